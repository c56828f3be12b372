// Three song services beside one PostgreSQL, each its own process on its own port, sharing one media
// folder: songs asked of any are composed by any, one service dies mid-song, and still every request
// completes once, whole, announced once to clients of the others.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { Client } from 'pg';
import { call, readMp3Frames, SONG, tempDir } from './helpers';
import { freshDatabase, postgresUnavailable } from './postgres';

/**
 * Two folders above this one; the services are spawned from here, so the relative path to
 * `main.ts` resolves.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Ten songs for each of the three services. The raced request adds one more, which is why later
 * counts expect SONGS + 1, also in the replay test.
 */
const SONGS = 30;
const LEASE_MS = 1500;

/**
 * When set, this is the reason that the `skip` option of the group shows.
 */
const unavailable = postgresUnavailable();
// CI installs PostgreSQL: there a missing one is a failure, not a reason to skip.
if (unavailable && process.env.CI) throw new Error(`PostgreSQL is needed here: ${unavailable}`);
if (unavailable) console.log(`# the multi-service tests are skipped: ${unavailable}`);

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the number is handed
 * out, because the child has to bind the port itself, so use it straight away.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `output` gathers stdout and stderr together, both to detect the start and to explain a failed
 * one. `exited` resolves on an exit of whatever kind, by code or by signal, and does not reject.
 */
interface Instance {
  child: ChildProcess;
  url: string;
  output: string;
  exited: Promise<void>;
}

/**
 * Resolves as soon as the process is spawned, not when it answers; await `listening` before
 * sending it requests. PORT and HOST come last in the environment, so they win over inherited
 * values.
 */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  // The same Node binary runs the TypeScript directly, with no shell or wrapper between. So
  // `child.pid` is the service's own process id, which the test below looks for in the lease owner
  // and kills.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const instance: Instance = {
    child,
    url: `http://127.0.0.1:${port}`,
    output: '',
    exited: new Promise((resolve) => child.once('exit', () => resolve())),
  };
  child.stdout!.on('data', (d) => (instance.output += d));
  child.stderr!.on('data', (d) => (instance.output += d));
  return instance;
}

/**
 * Settles on whichever comes first: the start message, the end of the process or the timeout. The
 * failures carry the output so far.
 */
function listening(instance: Instance, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no start within ${ms} ms:\n${instance.output}`)),
      ms,
    );
    // `startInstance` added its own data listener first and listeners run in the order they were
    // added, so `output` already holds the new chunk here.
    const check = () => {
      if (/listening on/.test(instance.output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    instance.child.stdout!.on('data', check);
    // A service killed after its start gets here too, but the promise is settled by then and the
    // rejection has no effect.
    void instance.exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the service ended at its start:\n${instance.output}`));
    });
    // The message may have been printed before the listener was added, so what is already there is
    // checked once.
    check();
  });
}

/** A push stream on one service, keeping every event it is sent. */
function pushClient(base: string, topic: string, token: string) {
  const controller = new AbortController();
  const events: { id: number; requestId: string }[] = [];
  let text = '';
  const opened = fetch(`${base}/push/topics/${topic}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  }).then(async (res) => {
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // Not awaited, so that `opened` resolves once the stream is accepted while reading goes on
    // behind it. The loop ends when the service closes the stream, or when `close` aborts the
    // fetch and the read throws.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          text += decoder.decode(value, { stream: true });
          // A chunk can end anywhere in an event, so text is kept until a blank line completes it.
          // Chunks `id: 7\nda` and `ta: {}\n\n` give no block at first, then one with id 7.
          let cut;
          while ((cut = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, cut);
            text = text.slice(cut + 2);
            const id = /^id: (\d+)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (!id || !data) continue;
            // The data line is JSON whose `data.data` is itself a JSON string, hence the second
            // parse.
            const message = JSON.parse(data) as { data: { data: string } };
            events.push({
              id: Number(id),
              requestId: (JSON.parse(message.data.data) as { request_id: string }).request_id,
            });
          }
        }
      } catch {
        // Closed by the test.
      }
    })();
  });
  return { opened, events, close: () => controller.abort() };
}

/**
 * Checks at least once, then about every 100 ms. The deadline is looked at only after a failed
 * check, so a slow check that succeeds late still counts, and a check that hangs is not cut short.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('three services beside one PostgreSQL', { skip: unavailable }, () => {
  let databaseUrl: string;
  let db: Client;
  let mediaDir: string;
  // Shared by all the tests of the group, which have to run in order: the second one kills the
  // third instance, so the tests after it use just the first two.
  const instances: Instance[] = [];

  before(async () => {
    databaseUrl = await freshDatabase();
    db = new Client({ connectionString: databaseUrl });
    mediaDir = tempDir('songsvc-media-');
    // Database and media folder are the same for all three, while DATA_DIR is added per instance
    // below. The short lease keeps the wait for a killed service's songs short.
    const env = {
      DATABASE_URL: databaseUrl,
      MEDIA_DIR: mediaDir,
      WORKERS: '2',
      SONG_SECONDS: '4',
      HOT_SONG_SECONDS: '2',
      GENERATION_DELAY_MS: '0',
      TASK_LEASE_MS: String(LEASE_MS),
      WEB_DIR: path.join(mediaDir, 'no-web'),
    };
    // All three start at once, on an empty database: the catalogue is added and composed once between them.
    for (let i = 0; i < 3; i++)
      instances.push(await startInstance({ ...env, DATA_DIR: tempDir('songsvc-inst-') }));
    // The loop above waits just for a port and a spawn, so the starts overlap. The first test
    // counts finished catalogue tasks without polling, so it relies on them being done by the time
    // the services say they are listening.
    await Promise.all(instances.map((instance) => listening(instance, 240_000)));
    await db.connect();
  });

  after(async () => {
    // Killing the instance that is already dead does nothing, and its `exited` has long resolved.
    // `db` may be unset if `before` failed early.
    for (const instance of instances) instance.child.kill('SIGKILL');
    await Promise.all(instances.map((instance) => instance.exited));
    await db?.end();
  });

  it('composes the catalogue once for all of them', async () => {
    // COUNT gives a bigint, which `pg` returns as a string; the cast to int makes the strict
    // comparison with numbers work.
    const { rows } = await db.query(
      "SELECT owner_kind, COUNT(*)::int AS n, COUNT(*) FILTER (WHERE state = 'done')::int AS done FROM tasks GROUP BY owner_kind ORDER BY owner_kind",
    );
    // Had each service added its own catalogue, these would read 108 and 60.
    assert.deepEqual(rows, [
      { owner_kind: 'first', n: 36, done: 36 },
      { owner_kind: 'hot', n: 20, done: 20 },
    ]);
    for (const instance of instances) {
      const hot = await call(instance.url, 'GET', '/hot-music');
      assert.equal(hot.body.data.length, 20);
    }
  });

  it('completes every request once, whole, pushed once to clients of the other services, with one of them killed mid-song', async () => {
    const [a, b, c] = instances;
    const user = (
      await call(a.url, 'POST', '/signin', {
        body: { platform: 'ANDROID', device_id: 'many-services', country: 'us' },
      })
    ).body.data as { token: string; user_code: string };
    // The service to be killed has no push client: the clients are on the two that stay.
    const clients = [a, b].map((instance) => pushClient(instance.url, user.user_code, user.token));
    // Both streams must be open before the first request, since the clients ask for no replay of
    // earlier events.
    await Promise.all(clients.map((client) => client.opened));

    const made: { id: number; request_id: string; takenBy: number; key: string }[] = [];
    for (let i = 0; i < SONGS; i++) {
      // Songs 0, 3, 6 go to a, songs 1, 4, 7 to b and songs 2, 5, 8 to c, and so on.
      const takenBy = i % 3;
      const key = `song-${i}`;
      const answer = await call(instances[takenBy].url, 'POST', '/users/make-song', {
        token: user.token,
        body: { ...SONG, prompt: `song number ${i} about the sea` },
        headers: { 'idempotency-key': key },
      });
      assert.equal(answer.body.success, true, JSON.stringify(answer.body));
      made.push({ ...answer.body.data, takenBy, key });
    }

    // A retry under the same key, sent to another service, finds the first request; two at once too.
    for (const song of made.slice(0, 4)) {
      // `made` is filled in order, so the index of a song is the number in its prompt, and the
      // retry repeats the first body exactly. For takers 0, 1, 2, 0 the first resend goes to 1, 0,
      // 1, 1, which is another service each time; the second goes to c.
      const resend = (to: number) =>
        call(instances[to].url, 'POST', '/users/make-song', {
          token: user.token,
          body: { ...SONG, prompt: `song number ${made.indexOf(song)} about the sea` },
          headers: { 'idempotency-key': song.key },
        });
      const answers = await Promise.all([resend((song.takenBy + 1) % 2), resend(2)]);
      for (const answer of answers)
        assert.deepEqual(answer.body.data, { request_id: song.request_id, id: song.id });
    }
    // No earlier answer exists under this key, so the three services contend for it at the same
    // moment and must agree on one request.
    const raced = await Promise.all(
      [0, 1, 2].map((to) =>
        call(instances[to].url, 'POST', '/users/make-song', {
          token: user.token,
          body: { ...SONG, prompt: 'one song sent three times at once' },
          headers: { 'idempotency-key': 'raced' },
        }),
      ),
    );
    assert.equal(new Set(raced.map((r) => r.body.data.request_id)).size, 1);
    // All three services received this one; 0 just decides that b is asked for its status later.
    made.push({ ...raced[0].body.data, takenBy: 0, key: 'raced' });
    const { rows: counted } = await db.query('SELECT COUNT(*)::int AS n FROM requests');
    assert.equal(counted[0].n, SONGS + 1, 'no retry made a second request');

    // c dies while it composes: its songs are taken again once their leases run out.
    const pid = c.child.pid!;
    // The lease owner contains the process id between colons. Waiting for a running task of c
    // makes sure that the kill interrupts a song.
    await until(
      async () =>
        (
          await db.query("SELECT 1 FROM tasks WHERE state = 'running' AND lease_owner LIKE $1", [
            `%:${pid}:%`,
          ])
        ).rowCount! > 0,
      60_000,
      'the service to be killed takes a song',
    );
    // SIGKILL cannot be handled, so c gets no chance to give its leases back and the others have
    // to wait for them to expire.
    c.child.kill('SIGKILL');
    await c.exited;

    // Status is asked of a service other than the one that took the request (and one still running).
    const pollerOf = (takenBy: number) => (takenBy === 0 ? b : a);
    const final = new Map<string, { result_data: string }>();
    await until(
      async () => {
        // Each pass asks just for the songs still open. COMPLETED while `is_streaming` is true
        // means that a version is still missing, so that answer is not kept. The kept records are
        // read again for the audio check.
        for (const song of made) {
          if (final.has(song.request_id)) continue;
          const status = await call(
            pollerOf(song.takenBy).url,
            'GET',
            `/users/request-status/${song.request_id}`,
            { token: user.token },
          );
          assert.equal(status.status, 200);
          assert.notEqual(status.body.data.request_status, 'FAILED');
          if (status.body.data.request_status === 'COMPLETED' && !status.body.data.is_streaming)
            final.set(song.request_id, status.body.data);
        }
        return final.size === made.length;
      },
      300_000,
      'every request completes',
    );

    const { rows: reclaimed } = await db.query(
      "SELECT COUNT(*)::int AS n FROM tasks WHERE owner_kind = 'request' AND attempts > 1",
    );
    // Each claim raises `attempts`, so more than one means that the task was taken again.
    assert.ok(reclaimed[0].n > 0, 'a song of the killed service was composed again elsewhere');
    const { rows: tasks } = await db.query(
      "SELECT state, COUNT(*)::int AS n FROM tasks WHERE owner_kind = 'request' GROUP BY state",
    );
    // 31 requests of two versions make 62 tasks. A single row also shows that no task is left in
    // another state.
    assert.deepEqual(tasks, [{ state: 'done', n: made.length * 2 }]);

    // Completed once: one push event each, and each push client heard each request once.
    const { rows: events } = await db.query('SELECT payload FROM push_events');
    const announced = events.map(
      (e) =>
        (JSON.parse(JSON.parse(e.payload as string).data.data) as { request_id: string })
          .request_id,
    );
    // Songs finish in no fixed order, so both lists are sorted. Comparing whole lists rather than
    // sets exposes duplicates as well as gaps.
    assert.deepEqual([...announced].sort(), made.map((s) => s.request_id).sort());
    // Delivery can lag behind the stored rows. `>=` lets a surplus through, so that the exact
    // comparison below reports it.
    await until(
      () => clients.every((client) => client.events.length >= made.length),
      10_000,
      'every push arrives',
    );
    for (const client of clients) {
      assert.deepEqual(
        client.events.map((e) => e.requestId).sort(),
        made.map((s) => s.request_id).sort(),
        'each completion is pushed once to each client',
      );
    }

    // Every version's file is whole, read through a service that did not take the request.
    const ffmpeg = hasFfmpeg();
    for (const song of made) {
      const versions = JSON.parse(final.get(song.request_id)!.result_data) as { audio: string }[];
      assert.equal(versions.length, 2);
      for (const version of versions) {
        const res = await fetch(pollerOf(song.takenBy).url + version.audio);
        assert.equal(res.status, 200);
        const mp3 = Buffer.from(await res.arrayBuffer());
        const { seconds } = readMp3Frames(mp3);
        // The services compose songs of 4 seconds, so the bounds catch a file that is cut short or
        // written twice.
        assert.ok(seconds > 1 && seconds < 6, `${version.audio} lasts ${seconds} s`);
        // Where ffmpeg is installed, each file is decoded as well. `-xerror` makes it exit on an
        // error, and `execFileSync` throws on a failing exit code.
        if (ffmpeg) {
          const file = path.join(tempDir(), 'song.mp3');
          fs.writeFileSync(file, mp3);
          // Decoded to the end; any damaged frame is an error.
          const errors = execFileSync(
            'ffmpeg',
            ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-'],
            { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
          );
          assert.equal(errors.trim(), '');
        }
      }
    }
    for (const client of clients) client.close();
  });

  it('a push missed on one service is replayed by another from Last-Event-ID', async () => {
    const [a, b] = instances;
    // Signing in with the device of the previous test gives the same user, whose 31 events are
    // stored by now; this test depends on that one having run.
    const user = (
      await call(a.url, 'POST', '/signin', {
        body: { platform: 'ANDROID', device_id: 'many-services', country: 'us' },
      })
    ).body.data as { token: string; user_code: string };
    const res = await fetch(`${b.url}/push/topics/${user.user_code}`, {
      headers: { authorization: `Bearer ${user.token}`, 'last-event-id': '0' },
    });
    const reader = res.body!.getReader();
    let text = '';
    // Replay starts after id 0, so it covers all the stored events of the user. The stream stays
    // open afterwards, so the loop stops by count instead of waiting for an end.
    while ((text.match(/^id: /gm) ?? []).length < SONGS + 1) {
      const { value } = await reader.read();
      text += new TextDecoder().decode(value);
    }
    await reader.cancel();
    const ids = [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
    // The copy matters: `sort` works in place, and sorting `ids` itself would compare the list
    // with itself.
    assert.deepEqual(
      ids,
      [...ids].sort((x, y) => x - y),
      'in order',
    );
    assert.equal(new Set(ids).size, SONGS + 1, 'each once');
  });

  it('a ticket from one service opens a stream on another', async () => {
    const [a, b] = instances;
    const user = (
      await call(a.url, 'POST', '/signin', {
        body: { platform: 'ANDROID', device_id: 'ticket-holder', country: 'us' },
      })
    ).body.data as { token: string; user_code: string };
    const { ticket } = (await call(a.url, 'POST', '/push/ticket', { token: user.token })).body
      .data as { ticket: string };
    const url = `${b.url}/push/topics/${user.user_code}?ticket=${encodeURIComponent(ticket)}`;
    // No authorization header is sent, so the ticket alone admits the client.
    const first = await fetch(url);
    assert.equal(first.status, 200);
    await first.body!.cancel();
    // The ticket was spent on b and is refused on a, so its use has to be recorded where both
    // services see it.
    const again = await fetch(`${a.url}/push/topics/${user.user_code}?ticket=${ticket}`);
    assert.equal(again.status, 401, 'used once, on any service');
  });

  it('counts sign-ins of one device across the services', async () => {
    // The limit is 10 a minute per device: spread over the services, the eleventh is refused.
    const statuses: number[] = [];
    // The first service gets six sign-ins and the second five. Neither reaches ten by itself, so
    // the 429 can come only from a count they share.
    for (let i = 0; i < 11; i++) {
      const answer = await call(instances[i % 2].url, 'POST', '/signin', {
        body: { platform: 'ANDROID', device_id: 'eager-device', country: 'us' },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(200), 429]);
  });
});

/**
 * `execFileSync` throws both when the program is missing and when it exits with an error; either
 * way the decoding step is left out.
 */
function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
