import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { call, startTestServer, tempDir } from './helpers';

const ROOT = path.join(__dirname, '..', '..');

/** Runs the service's entry as `npm start` does, and gives its exit code and what it printed. */
function runMain(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, WORKERS: '1', PORT: '0', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('one service per data folder', () => {
  it('refuses a second service on the same folder in one sentence, and the first keeps working', async () => {
    const first = await startTestServer();
    try {
      await assert.rejects(startTestServer({ dataDir: first.dataDir }), (err: Error) => {
        assert.equal(
          err.message,
          `The data folder ${first.dataDir} is already used by another song service (pid ${process.pid}): stop that one, or set DATA_DIR to another folder.`,
        );
        return true;
      });
      assert.equal((await call(first.url, 'GET', '/hot-music')).status, 200);
    } finally {
      await first.close({ abort: true });
    }
    // Closed, the folder is free again.
    const again = await startTestServer({ dataDir: first.dataDir });
    await again.close({ abort: true });
  });

  it('a second process is refused with the holder pid, exits non-zero and prints no stack', async () => {
    const first = await startTestServer();
    try {
      const run = await runMain({ DATA_DIR: first.dataDir });
      assert.notEqual(run.code, 0);
      assert.match(
        run.stderr,
        new RegExp(`already used by another song service \\(pid ${process.pid}\\)`),
      );
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      assert.doesNotMatch(run.stderr, /\n\s+at /);
    } finally {
      await first.close({ abort: true });
    }
  });

  it('a lock left by a process that was killed does not stop the next start', async () => {
    const dataDir = tempDir();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `require(${JSON.stringify(path.join(ROOT, 'server/src/store/lock.ts'))}).lockDataFolder(${JSON.stringify(dataDir)}); console.log('locked'); setInterval(() => {}, 1000);`,
      ],
      { cwd: ROOT },
    );
    await new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
    assert.ok(fs.existsSync(path.join(dataDir, 'service.pid')));
    await assert.rejects(startTestServer({ dataDir }), /already used by another song service/);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.on('exit', resolve));
    const server = await startTestServer({ dataDir });
    assert.equal((await call(server.url, 'GET', '/hot-music')).status, 200);
    await server.close({ abort: true });
  });
});
