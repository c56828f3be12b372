/*
 * Builds two browser pages in memory and serves them with the files they need from a local HTTP
 * server. startHarness bundles both entries, generates the tone and loads the animation player's
 * wasm before it listens, so requests are answered from memory. The caller receives the base
 * address and a close function, which it must call to stop the server. The download body is
 * exported so that a test can compare a saved file with it byte for byte.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// Bundles the harness page with esbuild (react-native → react-native-web, web files first) and
// serves it with a generated tone and a file to download, on a free port.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const esbuild = require('esbuild') as typeof import('esbuild');

/**
 * Two levels up from this folder; the bundler uses it as its working directory.
 */
const root = join(__dirname, '..', '..');

/**
 * Builds a complete WAV file: a 44-byte header followed by 16-bit mono samples. With the defaults,
 * three seconds give 24000 samples, 48000 data bytes and 48044 bytes in all.
 */
export function toneWav(seconds: number, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    // The peak of 8000 stays well inside the signed 16-bit range, beyond which the write would
    // throw. Samples take two bytes, hence the offset i * 2.
    data.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 8000),
      i * 2,
    );
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first eight bytes, so it is the remaining 36 header bytes
  // plus the data: 48036 for three seconds.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second: one channel of two bytes per sample, so 16000 at the default rate.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Plain ASCII, so 4096 characters are also 4096 bytes.
 */
export const downloadBody = Buffer.from('ID3'.padEnd(4096, 'x'));

export async function bundleHarness(entry = 'harness.tsx'): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    absWorkingDir: root,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'true',
      global: 'globalThis',
    },
    // Metro gives every module a `process.env`; some libraries read it at run time.
    banner: { js: 'var process = { env: { NODE_ENV: "development", EXPO_OS: "web" } };' },
    logLevel: 'silent',
  });
  // With writing turned off the bundle is returned in memory; one entry without a source map gives
  // a single output file.
  return result.outputFiles[0].text;
}

export async function startHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const [script, visuals] = await Promise.all([bundleHarness(), bundleHarness('visuals.tsx')]);
  const tone = toneWav(3);
  const wasm = readFileSync(
    require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
  );
  const pageFor = (
    src: string,
  ) => `<!doctype html><html><head><meta charset="utf-8"><title>Platform harness</title>
<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>
<body><div id="root"></div><script src="${src}"></script></body></html>`;
  const server: Server = createServer((request, response) => {
    // The query is cut off before matching, so "/visuals?x=1" still finds "/visuals".
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/' || path === '/visuals') {
      const page = pageFor(path === '/' ? '/harness.js' : '/visuals.js');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    } else if (path === '/harness.js' || path === '/visuals.js') {
      response
        .writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' })
        .end(path === '/harness.js' ? script : visuals);
    } else if (path === '/tone.wav') {
      response
        .writeHead(200, {
          'content-type': 'audio/wav',
          'content-length': tone.length,
          'accept-ranges': 'none',
        })
        .end(tone);
    } else if (path === '/song.bin') {
      // Chunked, with no size announced.
      response.writeHead(200, { 'content-type': 'audio/mpeg' });
      // Sent in two parts, 1000 bytes now and 3096 after 50 ms, so the receiver can see progress
      // before the end.
      response.write(downloadBody.subarray(0, 1000));
      setTimeout(() => response.end(downloadBody.subarray(1000)), 50);
    } else if (path === '/dotlottie-player.wasm') {
      response.writeHead(200, { 'content-type': 'application/wasm' }).end(wasm);
    } else if (path === '/favicon.ico') {
      response.writeHead(204).end();
    } else {
      response.writeHead(404).end('not found');
    }
  });
  // Port 0 lets the system pick a free one. The real number is known only once the server listens,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Stops new connections and resolves once the open ones have ended. An error passed to the
    // callback is ignored, so closing never rejects.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
