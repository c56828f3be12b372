/*
 * Checks what the server delivers besides its JSON API: song files, the web build, the policy
 * pages, the site icon and the cross-origin headers. One server is started for the whole suite,
 * with a small web build written to a temporary folder, and the tests share it along with the path
 * and bytes of one popular song. That song's bytes are read from disk, so responses are compared
 * with the file itself. The icon test starts a second server, because it needs a build that brings
 * its own icon.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as net from 'node:net';
import { PNG } from 'pngjs';
import { startTestServer, catalogReady, tempDir, type TestServer } from './helpers';

/** Sends a raw request line, so that "../" reaches the server as typed instead of being tidied by a client. */
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server end the socket after its answer, and that end is what
    // resolves the promise. The result is the whole response as text: status line, headers and
    // body.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.end(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    // latin1 maps every byte to one character, so binary content cannot be garbled or break at a
    // chunk border.
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('media, web build and policy pages', () => {
  let server: TestServer;
  let audio: string;
  let file: Buffer;
  before(async () => {
    const web = tempDir('web-');
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    fs.writeFileSync(
      path.join(web, 'player.wasm'),
      Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    );
    // 3_600_000 ms is one hour, far longer than the suite runs. No test here waits for a generated
    // song; they use the popular ones.
    server = await startTestServer({
      webDir: web,
      generationDelayMs: 3_600_000,
      corsOrigins: ['https://songs.example'],
    });
    await catalogReady(server);
    // The URL path and the file read below must name the same song: /data-songs/ is served from
    // the media folder inside the data folder.
    audio = '/data-songs/hot/1.mp3';
    file = fs.readFileSync(path.join(server.dataDir, 'media', 'hot', '1.mp3'));
  });
  after(() => server.close({ abort: true }));

  it('serves byte ranges with the right headers', async () => {
    const whole = await fetch(server.url + audio);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.match(whole.headers.get('cache-control')!, /max-age=\d+/);
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), file);
    // Both ends of a range are inclusive, so 0-99 is 100 bytes. An open end runs to the last byte,
    // and -500 means the last 500 bytes, not a start position.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, file.length - 1],
      ['bytes=-500', file.length - 500, file.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await fetch(server.url + audio, { headers: { range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${file.length}`);
      // subarray leaves out its end index, hence end + 1.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), file.subarray(start, end + 1), range);
    }
    // The last valid position is length - 1, so a start equal to the length is the first one that
    // cannot be met. The answer then gives the size after an asterisk instead of a range.
    const outside = await fetch(server.url + audio, {
      headers: { range: `bytes=${file.length}-` },
    });
    assert.equal(outside.status, 416);
    assert.equal(outside.headers.get('content-range'), `bytes */${file.length}`);
    const head = await fetch(server.url + audio, { method: 'HEAD' });
    assert.equal(head.headers.get('content-length'), String(file.length));
  });

  it('never reads outside the media folder', async () => {
    // Placed one level above the media folder, so a path that climbed out would find a real file
    // and the test would notice.
    fs.writeFileSync(path.join(server.dataDir, 'secret.mp3'), 'secret');
    // The targets spell the climb in different ways: plain, with an encoded slash (%2f), encoded
    // dots (%2e) or an encoded backslash (%5c). The last two put a zero byte (%00) into the file
    // name.
    const attempts = [
      '/data-songs/../songs.db',
      '/data-songs/..%2fsongs.db',
      '/data-songs/%2e%2e/secret.mp3',
      '/data-songs/hot/..%2f..%2fsecret.mp3',
      '/data-songs/%2e%2e%5csecret.mp3',
      '/data-songs/hot/%00.mp3',
      '/data-songs/hot/1.mp3%00.png',
    ];
    for (const target of attempts) {
      const text = await rawGet(server.port, target);
      assert.doesNotMatch(text, /^HTTP\/1\.1 2/, target);
      // A JSON refusal may repeat the requested path, which itself contains the word secret, so
      // the word alone does not count as a leak.
      assert.ok(!text.includes('secret') || text.includes('"success":false'), target);
      // An SQLite database file begins with this text, so finding it would mean that songs.db was
      // sent.
      assert.ok(!text.includes('SQLite format'), target);
    }
    assert.equal((await fetch(`${server.url}/data-songs/hot/404.mp3`)).status, 404);
  });

  it('serves the web app with a history fallback, the policy pages, and JSON 404s for service paths', async () => {
    // No such file exists in the build. A request that accepts HTML gets index.html, so that the
    // app can resolve the route itself.
    const deep = await fetch(`${server.url}/main/library/resultGenerate/abc`, {
      headers: { accept: 'text/html' },
    });
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /id="root"/);
    assert.equal(await (await fetch(`${server.url}/app.js`)).text(), 'console.log(1)');
    for (const page of ['/privacy.html', '/terms.html']) {
      const res = await fetch(server.url + page);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /text\/html/);
      assert.match(await res.text(), /<h1>/);
    }
    // The same Accept header as above, but under a service path: the history fallback must not
    // turn an unknown API call into a page with status 200.
    const missing = await fetch(`${server.url}/users/nothing-here`, {
      headers: { accept: 'text/html' },
    });
    assert.equal(missing.status, 404);
    assert.equal(((await missing.json()) as { success: boolean }).success, false);
  });

  it('serves WebAssembly as such, and a site icon whether or not the build brings one', async () => {
    const wasm = await fetch(`${server.url}/player.wasm`);
    assert.equal(wasm.status, 200);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');

    // The build written in before() has no favicon.ico, so this one comes from the server itself.
    const icon = await fetch(`${server.url}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/x-icon');
    const ico = Buffer.from(await icon.arrayBuffer());
    // An ICO file starts with three 16-bit little-endian numbers: a reserved 0, the type 1 for
    // icons, and the image count.
    assert.deepEqual(
      [ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)],
      [0, 1, 1],
      'an ICO file with one image',
    );
    // The single directory entry starts at byte 6 and holds the image's size at byte 14 and its
    // offset at byte 18. The image is a complete PNG.
    const png = PNG.sync.read(
      ico.subarray(ico.readUInt32LE(18), ico.readUInt32LE(18) + ico.readUInt32LE(14)),
    );
    assert.deepEqual([png.width, png.height], [32, 32]);

    const web = tempDir('web-own-icon-');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'the build icon');
    const own = await startTestServer({
      webDir: web,
      generationDelayMs: 3_600_000,
      workers: 1,
      hotSongSeconds: 1,
    });
    // after() closes only the shared server, so this one is closed here even when the check fails.
    try {
      assert.equal(await (await fetch(`${own.url}/favicon.ico`)).text(), 'the build icon');
    } finally {
      await own.close({ abort: true });
    }
  });

  it('allows cross-origin calls only from the Metro server and configured origins', async () => {
    // The first origin is not in corsOrigins above, so it must be allowed by default; the second
    // is allowed only because it was configured.
    for (const [origin, allowed] of [
      ['http://localhost:8081', true],
      ['https://songs.example', true],
      ['https://evil.example', false],
    ] as const) {
      const res = await fetch(`${server.url}/hot-music`, { headers: { origin } });
      // get() returns null for an absent header, so a refused origin must get no such header at
      // all.
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      const pre = await fetch(`${server.url}/users/make-song`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      // The preflight is answered with 204 for a refused origin too; it is the missing allow
      // header that makes a browser block the call.
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), allowed ? origin : null);
    }
  });
});
