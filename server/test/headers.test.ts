import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startTestServer, tempDir, type TestServer } from './helpers';

const STYLE = 'html, body { height: 100%; }';
const SCRIPT = 'window.__started = Date.now();';
const INDEX = `<!doctype html><html><head><style id="reset">${STYLE}</style></head><body><div id="root"></div><script>${SCRIPT}</script><script src="/app.js" defer></script></body></html>`;
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  before(async () => {
    const web = tempDir('web-headers-');
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir: web, generationDelayMs: 3_600_000, workers: 1 });
  });
  after(() => server.close({ abort: true }));

  it('every answer forbids framing and sniffing and sends no referrer', async () => {
    const addresses: [string, Record<string, string>][] = [
      ['/', { accept: 'text/html' }],
      ['/main/library/resultGenerate/abc', { accept: 'text/html' }],
      ['/main/cover/%zz', { accept: 'text/html' }],
      ['/privacy.html', {}],
      ['/app.js', {}],
      ['/hot-music', {}],
      ['/users/user-status', {}],
      ['/data-songs/voices/none.png', {}],
    ];
    for (const [url, headers] of addresses) {
      const res = await fetch(server.url + url, { headers });
      await res.arrayBuffer();
      // The app shows the policy pages in a frame of its own: only its own origin may.
      const framedBy = url === '/privacy.html' ? 'self' : 'none';
      assert.equal(
        res.headers.get('x-frame-options'),
        framedBy === 'self' ? 'SAMEORIGIN' : 'DENY',
        url,
      );
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', url);
      const policy = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('frame-ancestors'), [`'${framedBy}'`], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
      // Scripts only from the service's own files: nothing inline unhashed, no other origin.
      assert.deepEqual(
        policy.get('script-src')!.filter((v) => !v.startsWith("'sha256-")),
        ["'self'", "'unsafe-eval'"],
        url,
      );
      assert.deepEqual(policy.get('connect-src'), ["'self'"], url);
    }
  });

  it('the app page allows its own inline script by its hash, and no other inline script', async () => {
    for (const url of ['/', '/main/explore', '/main/cover/%zz']) {
      const res = await fetch(server.url + url, { headers: { accept: 'text/html' } });
      assert.equal(await res.text(), INDEX);
      const policy = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('script-src'), ["'self'", "'unsafe-eval'", sha(SCRIPT)], url);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
    }
    const privacy = await fetch(`${server.url}/privacy.html`);
    assert.deepEqual(directives(privacy.headers.get('content-security-policy')).get('script-src'), [
      "'self'",
      "'unsafe-eval'",
    ]);
  });
});
