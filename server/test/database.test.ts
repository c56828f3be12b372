// The service on PostgreSQL when the database is not there: at the start, one sentence naming
// DATABASE_URL after a few tries; while running, a clear answer to callers and nothing lost.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { call, completed, scalar, signIn, SONG, startTestServer, tempDir } from './helpers';
import type { TestServer } from './helpers';
import { freshDatabase, postgresUnavailable, testPostgres } from './postgres';

const ROOT = path.resolve(__dirname, '..', '..');
const unavailable = postgresUnavailable();
if (unavailable && process.env.CI) throw new Error(`PostgreSQL is needed here: ${unavailable}`);

function startService(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: tempDir(), DEBUG: '', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('a database that cannot be used at the start', () => {
  it('is tried again with growing pauses, then told in one sentence naming DATABASE_URL', async () => {
    // A port that nothing listens on.
    const closed = net.createServer().listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as net.AddressInfo).port;
    closed.close();
    const run = startService({
      DATABASE_URL: `postgres://songs:secret@127.0.0.1:${port}/songs`,
      DATABASE_RETRY_MS: '2000',
    });
    assert.notEqual(run.status, 0);
    const lines = run.stderr.trim().split('\n');
    const tries = lines.filter((l) => /Trying again in/.test(l));
    assert.ok(tries.length >= 2, run.stderr);
    assert.match(
      lines[lines.length - 1],
      new RegExp(
        `^The PostgreSQL database at 127\\.0\\.0\\.1:${port}/songs cannot be reached \\(ECONNREFUSED\\): start it, or set DATABASE_URL to a running server\\.$`,
      ),
    );
    assert.doesNotMatch(run.stderr, /secret/, 'the password is not printed');
    assert.doesNotMatch(run.stderr, /\n\s+at /, 'no stack');
  });

  it(
    'tells a database that does not exist at once, without retrying',
    { skip: unavailable },
    async () => {
      const url = new URL(await testPostgres());
      url.pathname = '/no_such_songs';
      const run = startService({ DATABASE_URL: url.toString() });
      assert.notEqual(run.status, 0);
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      assert.match(
        run.stderr.trim(),
        /^The PostgreSQL database at .*\/no_such_songs does not exist \(.*\): create it, or set DATABASE_URL to one that does\.$/,
      );
    },
  );

  it('refuses an address that is not PostgreSQL at once', () => {
    const run = startService({ DATABASE_URL: 'mysql://localhost/songs' });
    assert.notEqual(run.status, 0);
    assert.match(run.stderr.trim(), /^DATABASE_URL must be a PostgreSQL address/);
    assert.equal(run.stderr.trim().split('\n').length, 1);
  });
});

/** A TCP relay to the database that the test can cut and restore, as a network outage would. */
async function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  let down = false;
  const server = net.createServer((client) => {
    if (down) return void client.destroy();
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ]) {
      sockets.add(a);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        sockets.delete(a);
        b.destroy();
      });
      a.pipe(b);
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const url = new URL(target);
  url.host = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return {
    url: url.toString(),
    cut() {
      down = true;
      for (const socket of sockets) socket.destroy();
    },
    restore() {
      down = false;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

describe('a database that goes away while the service runs', { skip: unavailable }, () => {
  let server: TestServer;
  let link: Awaited<ReturnType<typeof relay>>;
  before(async () => {
    link = await relay(new URL(await freshDatabase()));
    server = await startTestServer({ databaseUrl: link.url, workers: 1 });
  });
  after(async () => {
    link.restore();
    await server.close({ abort: true });
    link.close();
  });

  it('answers 503 meanwhile, and stores the song finished during the outage once it is back', async () => {
    const user = await signIn(server.url);
    const started = once(server.queue, 'task-started');
    const made = await call(server.url, 'POST', '/users/make-song', {
      token: user.token,
      body: SONG,
    });
    assert.equal(made.body.success, true);
    await started;
    link.cut();
    const status = await call(
      server.url,
      'GET',
      `/users/request-status/${made.body.data.request_id}`,
      { token: user.token },
    );
    assert.equal(status.status, 503);
    assert.equal(
      status.body.message,
      'The song service cannot reach its database. Please try again in a moment.',
    );
    // The first version is composed and its file written while nothing can be stored.
    const file = path.join(server.dataDir, 'media', 'gen', made.body.data.request_id, 'v1.mp3');
    const deadline = Date.now() + 60_000;
    while (!fs.existsSync(file) && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    assert.ok(fs.existsSync(file), 'the first version was composed during the outage');
    link.restore();
    await completed(server, made.body.data.id);
    const after = await call(
      server.url,
      'GET',
      `/users/request-status/${made.body.data.request_id}`,
      { token: user.token },
    );
    assert.equal(after.body.data.request_status, 'COMPLETED');
    assert.equal(JSON.parse(after.body.data.result_data).length, 2);
    assert.equal(
      await scalar(server, 'SELECT COUNT(*) AS n FROM push_events WHERE topic = ?', [
        user.user_code,
      ]),
      1,
    );
  });
});
