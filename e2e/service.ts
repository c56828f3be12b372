import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

export type SongService = {
  baseUrl: string;
  dataDir: string;
  stop: () => Promise<void>;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 asks the system for an unused port. The number is resolved once the probe has closed,
    // so that the service can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function stopProcess(server: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (server.exitCode !== null) return resolve();
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
    // A server still running 5 s after SIGTERM is killed outright; unref keeps this timer from
    // holding the test process open.
    setTimeout(() => server.kill('SIGKILL'), 5_000).unref();
  });
}

// Starts the song service on a free port with a fresh data folder and the web build of dist/.
// The defaults are those of the shared journey service; a journey that needs another setting
// (a generation delay it can watch, say) starts its own with `env`.
export async function startSongService(env: Record<string, string> = {}): Promise<SongService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quilo-e2e-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: join(root, 'dist'),
      GENERATION_DELAY_MS: '0',
      HOT_SONG_SECONDS: '15',
      SONG_SECONDS: '30',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The song service did not start within 60 s:\n${output}`)),
      60_000,
    );
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Song service listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // What the service says on its error stream (a 500's cause) stays readable after the run.
    mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
    const log = join(__dirname, 'artifacts', `service-${port}.log`);
    server.stderr?.on('data', (chunk: Buffer) => appendFileSync(log, chunk));
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The song service exited (${code}) before it was ready:\n${output}`));
    });
  });
  return {
    baseUrl: `http://localhost:${port}`,
    dataDir,
    stop: async () => {
      await stopProcess(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
