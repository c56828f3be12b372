// Builds the web version of the app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as zlib from 'node:zlib';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const webDir = join(root, 'dist');

const SOURCES = [
  'src',
  'shared',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests do not end up in the bundle.
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsFresh() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(root, source)) <= built);
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|txt|ttf|otf)$/;

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The song service sends these instead of compressing at the first request: brotli's best
// setting takes seconds on the main script, too long to make a first visitor wait.
export function precompress(dir = webDir) {
  for (const file of filesBelow(dir).filter((name) => COMPRESSIBLE.test(name))) {
    const body = readFileSync(file);
    if (body.length < 1024) continue;
    const br = zlib.brotliCompressSync(body, {
      params: {
        // The best setting for what the first screen waits on; fonts and the decoder come later.
        [zlib.constants.BROTLI_PARAM_QUALITY]: /\.(js|html|css|json)$/.test(file) ? 11 : 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && webBuildIsFresh()) {
    console.log('Web build is up to date (dist/).');
    return;
  }
  console.log('Building the web version (expo export --platform web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status ?? result.signal}).`);
  }
  // The animation player's decoder is fetched at run time; serve it with the app instead of
  // from a CDN, so animations play offline.
  copyFileSync(
    join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    join(webDir, 'dotlottie-player.wasm'),
  );
  precompress(webDir);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
