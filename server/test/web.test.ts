/*
 * Serves a small made-up web build from a temporary folder and checks status, headers and body of
 * the answers. Requests go through raw, which writes them to a TCP socket itself and takes the
 * reply apart; unchunk undoes the transfer coding but leaves any compression for the test to undo.
 * The before hook writes the files and starts the one server the HTTP tests share. The last test
 * needs no server and calls the two helpers from http/web directly.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { startTestServer, tempDir, type TestServer } from './helpers';
import { chooseEncoding, isContentHashed } from '../src/http/web';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One request as typed on the wire: no client tidies "//", "%zz" or "%00" before the server sees it. */
function raw(
  port: number,
  target: string,
  { method = 'GET', headers = {} as Record<string, string> } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // Connection: close makes the server hang up after one answer, and that hang-up is the 'end'
      // event the promise waits for.
      const lines = Object.entries({ Host: 'x', Connection: 'close', ...headers })
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n');
      socket.write(`${method} ${target} HTTP/1.1\r\n${lines}\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('error', reject);
    socket.on('end', () => {
      // Taken apart after the last byte has come, since a socket may cut the answer anywhere, even
      // inside the blank line between head and body.
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1').split('\r\n');
      const status = Number(head[0].split(' ')[1]);
      const headerMap: Record<string, string> = {};
      for (const line of head.slice(1)) {
        const i = line.indexOf(':');
        headerMap[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      let body: Buffer = all.subarray(split + 4);
      if (headerMap['transfer-encoding'] === 'chunked') body = unchunk(body);
      resolve({ status, headers: headerMap, body });
    });
  });
}

/**
 * Joins a chunked body: a size in hex, CRLF, that many bytes, CRLF, and so on. For
 * "5\r\nhello\r\n0\r\n\r\n" the first size line ends at 1, bytes 3 to 7 are taken and at becomes 1
 * + 2 + 5 + 2 = 10, where the size 0 ends the loop.
 */
function unchunk(body: Buffer): Buffer {
  const out: Buffer[] = [];
  let at = 0;
  for (;;) {
    const end = body.indexOf('\r\n', at);
    const size = parseInt(body.subarray(at, end).toString('latin1'), 16);
    if (!size) return Buffer.concat(out);
    out.push(body.subarray(end + 2, end + 2 + size));
    at = end + 2 + size + 2;
  }
}

const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
// Big enough to be worth compressing, and recognisable after a round trip.
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(4000))});`;
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_PICTURE = '/assets/assets/background/home.0123456789abcdef0123456789abcdef.webp';

describe('web build serving', () => {
  let server: TestServer;
  before(async () => {
    const web = tempDir('web-serve-');
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    fs.writeFileSync(path.join(web, 'metadata.json'), JSON.stringify({ version: 0 }));
    for (const [file, body] of [
      [HASHED_SCRIPT, SCRIPT],
      [HASHED_PICTURE, 'RIFF....WEBP'],
      ['/dotlottie-player.wasm', Buffer.alloc(4096, 7)],
    ] as const) {
      fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
      fs.writeFileSync(path.join(web, file), body);
    }
    server = await startTestServer({ webDir: web, generationDelayMs: 3_600_000, workers: 1 });
  });
  after(() => server.close({ abort: true }));

  it('answers every page address that is not a file with the app page, and service paths with JSON', async () => {
    // Longer than the 255 bytes common file systems allow in one name, so a disk lookup fails with
    // another error than that of a missing file.
    const long = 'x'.repeat(5000);
    // Besides plain app routes these hold escapes that decodeURIComponent throws on (%zz, a lone
    // %, the cut-off %E0%A4%A), a NUL byte, which Node's fs functions reject, empty segments, and
    // names with dots that look like files.
    const pages = [
      '/',
      '/main/library/resultGenerate/123',
      '/main/explore/Mr.%20Blue',
      '/main/explore/Mr. Blue'.replace(' ', '%20'),
      '/main/cover/coverHome/v2.0',
      '/intro/trySong/song.mp3',
      '/main/cover/coverHome/%E0%A4%A',
      '/main/cover/%zz/abc',
      '/main/cover/100%',
      '//',
      '//main//library',
      '/main/%00',
      '/main/%00.js',
      `/main/library/resultGenerate/${long}`,
      `/${long}.${long}`,
      '/../../etc/passwd',
      '/main/library/resultGenerate/abc?x=%zz',
      '/index.html/extra',
    ];
    for (const target of pages) {
      const res = await raw(server.port, target, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 200, target);
      assert.match(res.headers['content-type'], /^text\/html/, target);
      assert.equal(res.headers['cache-control'], 'no-cache', target);
      assert.equal(res.body.toString(), INDEX, target);
    }
    // A script, picture or fetch asking for a file that is not there gets no page in its place.
    for (const [target, status] of [
      ['/missing.js', 404],
      ['/main/explore/v2.0', 404],
      ['/%zz/x', 400],
    ] as const) {
      const res = await raw(server.port, target, { headers: { Accept: '*/*' } });
      assert.equal(res.status, status, target);
      assert.equal(JSON.parse(res.body.toString()).success, false, target);
    }

    // Asking for HTML does not help here: service paths, a POST and missing files with hashed
    // names are refused in JSON all the same.
    const refusals: [string, string, number][] = [
      ['GET', '/users/nothing-here', 404],
      ['GET', '/hot-music/extra', 404],
      ['GET', '//users//nothing-here', 404],
      ['GET', '/data-songs/hot/404.mp3', 404],
      ['GET', '/first-gen/%zz', 400],
      ['GET', `/users/${long}`, 404],
      ['POST', '/main/library', 404],
      ['GET', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404],
      ['GET', '/assets/assets/background/gone.0123456789abcdef0123456789abcdef.png', 404],
    ];
    for (const [method, target, status] of refusals) {
      const res = await raw(server.port, target, {
        method,
        headers: { Accept: 'text/html', 'Content-Length': '0' },
      });
      assert.equal(res.status, status, `${method} ${target}`);
      assert.match(res.headers['content-type'], /^application\/json/, target);
      assert.equal(JSON.parse(res.body.toString()).success, false, target);
    }
  });

  it('compresses scripts, pages and JSON with brotli or gzip as the client accepts', async () => {
    // The last entry of a case undoes the coding, and undefined stands for an answer without
    // Content-Encoding. br;q=0 refuses brotli, so gzip has to be chosen though br is named first.
    const cases: [string, string, string | undefined, (b: Buffer) => Buffer][] = [
      [HASHED_SCRIPT, 'br, gzip', 'br', zlib.brotliDecompressSync],
      [HASHED_SCRIPT, 'gzip, deflate', 'gzip', zlib.gunzipSync],
      [HASHED_SCRIPT, 'br;q=0, gzip', 'gzip', zlib.gunzipSync],
      [HASHED_SCRIPT, 'identity', undefined, (b) => b],
      [HASHED_SCRIPT, '', undefined, (b) => b],
    ];
    for (const [target, accept, encoding, decode] of cases) {
      const res = await raw(server.port, target, { headers: { 'Accept-Encoding': accept } });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Wanted on uncompressed answers too: without it a shared cache could hand one client's
      // brotli copy to a client that cannot read it.
      assert.match(res.headers.vary ?? '', /Accept-Encoding/, accept);
      assert.equal(decode(res.body).toString(), SCRIPT, accept);
      // SCRIPT is 32,016 characters long, so a compressed body must stay under 3,202 bytes.
      if (encoding) assert.ok(res.body.length < SCRIPT.length / 10, `${accept} compresses`);
    }
    const wasm = await raw(server.port, '/dotlottie-player.wasm', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    assert.deepEqual(zlib.gunzipSync(wasm.body), Buffer.alloc(4096, 7));

    // The service's JSON answers: compressed when large enough, never cached.
    const hot = await raw(server.port, '/hot-music', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(hot.status, 200);
    assert.equal(hot.headers['cache-control'], 'no-store');
    const answer =
      hot.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(hot.body) : hot.body;
    assert.equal(JSON.parse(answer.toString()).success, true);
    const refused = await raw(server.port, '/users/nothing-here', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(refused.headers['cache-control'], 'no-store');
  });

  it('keeps content-hashed files for a year and has the rest revalidated', async () => {
    const script = await raw(server.port, HASHED_SCRIPT);
    // 31,536,000 seconds are 365 days of 86,400. Such a long life works because changed content
    // gets a new hash and with it a new address.
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    const picture = await raw(server.port, HASHED_PICTURE);
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(picture.headers['content-type'], 'image/webp');
    assert.equal(picture.headers['content-encoding'], undefined, 'pictures are packed already');
    // These names stay the same when their content changes, so browsers may keep a copy but must
    // ask before using it; sending the ETag back gets a bare 304 while nothing has changed.
    for (const target of ['/dotlottie-player.wasm', '/metadata.json', '/index.html']) {
      const res = await raw(server.port, target);
      assert.equal(res.headers['cache-control'], 'no-cache', target);
      const again = await raw(server.port, target, {
        headers: { 'If-None-Match': res.headers.etag },
      });
      assert.equal(again.status, 304, target);
      assert.equal(again.body.length, 0, target);
    }
  });

  it('reads Accept-Encoding and hashed names as browsers and bundlers write them', () => {
    // Without weights br wins wherever it stands in the list, and * counts as accepting it. A
    // weight of 0 rules a coding out, and deflate alone or no header at all leaves identity.
    const encodings: [string | undefined, string][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0', 'identity'],
      ['deflate', 'identity'],
      [undefined, 'identity'],
    ];
    for (const [header, expected] of encodings)
      assert.equal(chooseEncoding(header), expected, header);
    // The three accepted names carry 32 hex digits before the extension, after a hyphen or a dot;
    // a version number such as v2.0 is not enough.
    const names: [string, boolean][] = [
      ['index-a3e9ac366a09bd154a22303b3e15f487.js', true],
      ['home.5d41402abc4b2a76b9719d911017c592.webp', true],
      ['Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
      ['dotlottie-player.wasm', false],
      ['index.html', false],
      ['v2.0.js', false],
    ];
    for (const [name, hashed] of names) assert.equal(isContentHashed(name), hashed, name);
  });
});
