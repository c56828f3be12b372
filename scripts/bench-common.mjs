// What the web benchmarks share: the blank Expo app built beside this one, and the song service
// serving a build on a free port with a data folder of its own.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompress, root } from './web-build.mjs';

export const BASELINE_SOURCE =
  process.env.BASELINE_APP_DIR ?? join(root, '..', 'shared', 'baseline-app');

export function log(...parts) {
  process.stderr.write(`${parts.join(' ')}\n`);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Copies the blank app into a temporary folder that borrows this project's node_modules (its
 * packages are a subset of this project's, at the same versions) and builds it there, compressed
 * the same way as the app. Gives the folder; its build never enters the repo.
 */
export function buildBaseline() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  cpSync(BASELINE_SOURCE, dir, { recursive: true });
  spawnSync('chmod', ['-R', 'u+w', dir]);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  log('Building the blank app in', dir);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The blank app did not build');
  precompress(join(dir, 'dist'));
  return dir;
}

/** The song service of `serverRoot` serving the web build in `webDir`, on a free port. */
export async function startService(webDir, serverRoot = root) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      GENERATION_DELAY_MS: '0',
      HOT_SONG_SECONDS: '15',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 600 && !up; i += 1) {
    try {
      // As a browser asks for a page: the page fallback answers only those.
      up = (await fetch(`${url}/`, { headers: { accept: 'text/html' } })).ok;
    } catch {
      // not listening yet
    }
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) {
    child.kill('SIGTERM');
    throw new Error(`The song service for ${webDir} did not start`);
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
