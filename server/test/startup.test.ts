import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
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

let readOnlyDisk: string | undefined;

/** A read-only disk, where the test may mount one (as root); undefined elsewhere. */
function mountReadOnlyDisk(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const dir = tempDir('songsvc-ro-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dir], {
      stdio: 'ignore',
      timeout: 5000,
    });
    return (readOnlyDisk = dir);
  } catch {
    return undefined;
  }
}

describe('a start that cannot succeed', () => {
  it('a damaged database is refused in one sentence that names the file and what to do', async () => {
    const server = await startTestServer();
    const { dataDir } = server;
    await server.close();
    const file = path.join(dataDir, 'songs.db');
    // Overwrite pages in the middle of the file, as a failing disk or a stray write would.
    const size = fs.statSync(file).size;
    const fd = fs.openSync(file, 'r+');
    fs.writeSync(fd, Buffer.alloc(4096 * 3, 0xa5), 0, 4096 * 3, Math.floor(size / 4096 / 2) * 4096);
    fs.closeSync(fd);

    const sentence = `The database ${file} is damaged: restore it from a backup, or delete the folder ${dataDir} to start over (its songs are then lost).`;
    await assert.rejects(startTestServer({ dataDir }), (err: Error) => {
      assert.equal(err.message, sentence);
      return true;
    });
    const run = await runMain({ DATA_DIR: dataDir });
    assert.notEqual(run.code, 0);
    assert.equal(run.stderr.trim(), sentence);
  });

  it('every failure is one sentence naming the setting, with a non-zero exit and no stack', async () => {
    const notAFolder = path.join(tempDir(), 'a-file');
    fs.writeFileSync(notAFolder, 'x');
    const busy = await startTestServer();
    try {
      const cases: [Record<string, string>, RegExp][] = [
        [{ PORT: 'eighty', DATA_DIR: tempDir() }, /^PORT must be a whole number from 0 to 65535/],
        [{ WORKERS: '0', DATA_DIR: tempDir() }, /^WORKERS must be a whole number from 1 to 256/],
        [{ DATA_DIR: notAFolder }, /is a file, not a folder\. Set DATA_DIR to a folder\.$/],
        [
          { DATA_DIR: path.join(notAFolder, 'songs') },
          /is a file, not a folder\. Set DATA_DIR to a folder\.$/,
        ],
        [
          { PORT: String(busy.port), DATA_DIR: tempDir(), HOT_SONG_SECONDS: '1' },
          new RegExp(`^Port ${busy.port} is already in use .*set PORT`),
        ],
      ];
      const readOnly = mountReadOnlyDisk();
      if (readOnly) {
        cases.push(
          [{ DATA_DIR: readOnly }, /is on a read-only disk: set DATA_DIR/],
          [{ DATA_DIR: path.join(readOnly, 'songs') }, /is on a read-only disk: set DATA_DIR/],
        );
      }
      for (const [env, expected] of cases) {
        const run = await runMain(env);
        assert.notEqual(run.code, 0, JSON.stringify(env));
        assert.match(run.stderr.trim(), expected);
        assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      }
      // DEBUG shows where it failed.
      const debug = await runMain({ PORT: String(busy.port), DATA_DIR: tempDir(), DEBUG: '1' });
      assert.match(debug.stderr, /\n\s+at /);
    } finally {
      await busy.close({ abort: true });
      if (readOnlyDisk) execFileSync('umount', [readOnlyDisk]);
    }
  });
});
