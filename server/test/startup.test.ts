import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { call, startTestServer, tempDir } from './helpers';

const ROOT = path.join(__dirname, '..', '..');

/** How long a child process may take to print what is waited for, or to exit. */
const CHILD_MS = 60_000;

/** What a child printed on stderr, for the message of a failed wait. */
function stderrOf(child: ChildProcess): () => string {
  let text = '';
  child.stderr?.on('data', (d) => (text += d));
  return () => (text.trim() ? `; it printed: ${text.trim().slice(-600)}` : '; it printed nothing');
}

/**
 * Resolves when the child prints a line matching `pattern`. Fails, instead of waiting for ever, when
 * the child cannot start, exits first, or prints nothing of the kind within `ms`; the child is then killed.
 */
function lineFrom(
  child: ChildProcess,
  pattern: RegExp,
  what: string,
  ms = CHILD_MS,
): Promise<string> {
  const printed = stderrOf(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = (why: string) => {
      cleanup();
      child.kill('SIGKILL');
      reject(new Error(`${what}: ${why}${printed()}`));
    };
    const timer = setTimeout(() => fail(`no line matching ${pattern} within ${ms} ms`), ms);
    const onData = (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => pattern.test(l));
      if (line !== undefined) {
        cleanup();
        resolve(line);
      }
    };
    const onExit = (code: number | null, signal: string | null) =>
      fail(`exited (code ${code}, signal ${signal}) before printing ${pattern}`);
    const onError = (err: Error) => fail(`could not be started (${err.message})`);
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      child.off('error', onError);
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

/** Resolves with the child's exit code; fails (and kills it) when it has not exited within `ms`. */
function exitOf(child: ChildProcess, what: string, ms = CHILD_MS): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${what}: still running after ${ms} ms`));
    }, ms);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(new Error(`${what}: could not be started (${err.message})`));
    });
  });
}

/**
 * The message of a start that was expected to fail. A start that succeeds all the same is closed
 * before the test fails, so no service is left running to keep the test's process alive.
 */
async function refusal(start: Promise<{ close(o: { abort: boolean }): Promise<void> }>) {
  const outcome = await start.then(
    async (server) => {
      await server.close({ abort: true });
      return undefined;
    },
    (err: Error) => err.message,
  );
  assert.ok(outcome !== undefined, 'the service started, but should have been refused');
  return outcome;
}

/** Runs the service's entry as `npm start` does, and gives its exit code and what it printed. */
async function runMain(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, WORKERS: '1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  const code = await exitOf(child, `the service with ${JSON.stringify(env)}`).catch(
    (err: Error) => {
      throw new Error(`${err.message}; it printed: ${stderr.trim().slice(-600)}`);
    },
  );
  return { code, stdout, stderr };
}

describe('one service per data folder', () => {
  it(
    'refuses a second service on the same folder in one sentence, and the first keeps working',
    { timeout: CHILD_MS * 3 },
    async () => {
      const first = await startTestServer();
      try {
        assert.equal(
          await refusal(startTestServer({ dataDir: first.dataDir })),
          `The data folder ${first.dataDir} is already used by another song service (pid ${process.pid}): stop that one, or set DATA_DIR to another folder.`,
        );
        assert.equal((await call(first.url, 'GET', '/hot-music')).status, 200);
      } finally {
        await first.close({ abort: true });
      }
      // Closed, the folder is free again.
      const again = await startTestServer({ dataDir: first.dataDir });
      await again.close({ abort: true });
    },
  );

  it(
    'a second process is refused with the holder pid, exits non-zero and prints no stack',
    { timeout: CHILD_MS * 3 },
    async () => {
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
    },
  );

  it(
    'a lock left by a process that was killed does not stop the next start',
    { timeout: CHILD_MS * 3 },
    async () => {
      const dataDir = tempDir();
      // It says "locked" once it holds the lock; a failure to take it is printed and ends it.
      // The lock lives as long as its connection: the holder keeps it referenced, as a service does,
      // and collects its garbage before it says so (a lock left unreferenced is closed by the
      // collector, and the test would then see a start that should have been refused).
      const holder = `try { globalThis.held = require(${JSON.stringify(path.join(ROOT, 'server/src/store/lock.ts'))}).lockDataFolder(${JSON.stringify(dataDir)}); globalThis.gc(); process.stdout.write('locked\\n'); setInterval(() => {}, 1000); } catch (err) { console.error(err); process.exit(1); }`;
      const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', '-e', holder], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        await lineFrom(child, /^locked$/, 'the process that holds the lock');
        assert.ok(fs.existsSync(path.join(dataDir, 'service.pid')));
        assert.match(
          await refusal(startTestServer({ dataDir })),
          /already used by another song service/,
        );
      } finally {
        child.kill('SIGKILL');
      }
      await exitOf(child, 'the killed lock holder', 10_000);
      const server = await startTestServer({ dataDir });
      assert.equal((await call(server.url, 'GET', '/hot-music')).status, 200);
      await server.close({ abort: true });
    },
  );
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
  it(
    'a damaged database is refused in one sentence that names the file and what to do',
    { timeout: CHILD_MS * 3 },
    async () => {
      const server = await startTestServer();
      const { dataDir } = server;
      await server.close();
      const file = path.join(dataDir, 'songs.db');
      // Overwrite pages in the middle of the file, as a failing disk or a stray write would.
      const size = fs.statSync(file).size;
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(
        fd,
        Buffer.alloc(4096 * 3, 0xa5),
        0,
        4096 * 3,
        Math.floor(size / 4096 / 2) * 4096,
      );
      fs.closeSync(fd);

      const sentence = `The database ${file} is damaged: restore it from a backup, or delete the folder ${dataDir} to start over (its songs are then lost).`;
      assert.equal(await refusal(startTestServer({ dataDir })), sentence);
      const run = await runMain({ DATA_DIR: dataDir });
      assert.notEqual(run.code, 0);
      assert.equal(run.stderr.trim(), sentence);
    },
  );

  it(
    'every failure is one sentence naming the setting, with a non-zero exit and no stack',
    { timeout: CHILD_MS * 3 },
    async () => {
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
        if (readOnlyDisk) execFileSync('umount', [readOnlyDisk], { timeout: 10_000 });
      }
    },
  );
});
