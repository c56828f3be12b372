import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { freePort } from './service';

const root = join(__dirname, '..');

// Every process that `npm start` left behind carries its data folder in its environment.
function processesOf(dataDir: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environ = readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0');
      if (environ.includes(`DATA_DIR=${dataDir}`)) found.push(Number(entry));
    } catch {
      // gone already, or not ours to read
    }
  }
  return found;
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const stops = [
  // `kill <npm>`: npm passes it to the shell it runs the script in, which dies without passing it on.
  [
    'SIGTERM sent to npm',
    (npmPid: number) => process.kill(npmPid, 'SIGTERM'),
    /SIGTERM: finishing/,
  ],
  // Ctrl-C: the terminal signals the whole foreground group, and npm forwards it once more.
  [
    'Ctrl-C in a terminal',
    (npmPid: number) => process.kill(-npmPid, 'SIGINT'),
    /SIGINT: finishing/,
  ],
] as const;

for (const [how, stop, stopLine] of stops) {
  test(`npm start stops the song service and frees its port on ${how}`, async () => {
    test.setTimeout(120_000);
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'quilo-start-'));
    // Its own process group, as a terminal gives a command it runs.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Short songs: the journey is about starting and stopping, and a fresh service composes
      // its whole chart before it listens, which at full length outlasts the wait on a busy CI.
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WORKERS: '2',
        SONG_SECONDS: '15',
        HOT_SONG_SECONDS: '15',
      },
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | string>((resolve) =>
      npm.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
    );
    try {
      await expect.poll(() => output, { timeout: 90_000 }).toContain('Song service listening on');
      expect(await portAnswers(port)).toBe(true);
      expect(processesOf(dataDir).length).toBeGreaterThanOrEqual(3); // npm, the script, the service

      stop(npm.pid!);
      await exited;
      await expect.poll(() => processesOf(dataDir), { timeout: 15_000 }).toEqual([]);
      expect(await portAnswers(port)).toBe(false);
      // One stop request, taken as such: the service finishes its songs rather than aborting.
      expect(output).toMatch(stopLine);
      expect(output).not.toMatch(/again: stopping now/);
    } finally {
      for (const pid of processesOf(dataDir)) process.kill(pid, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
