/**
 * Songs per minute with one, two and three song services beside one PostgreSQL (the workers divided
 * among them), beside the single service on its SQLite file; and the request-status p99 at a steady
 * 5,000 requests a second spread over the services. Not a test: it prints figures.
 *
 *   DATABASE_URL=postgres://… npm run bench:instances
 *
 * Without DATABASE_URL a throw-away cluster is started from the machine's PostgreSQL programs.
 * BENCH_WORKERS (default 6), BENCH_SONGS (48), BENCH_SONG_SECONDS (30), BENCH_RATE (5000).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { runLoad } from './load';
import { freshDatabase } from '../test/postgres';

/**
 * Two levels up from this directory. The services are started with it as their working directory,
 * so the relative path `server/src/main.ts` resolves wherever the benchmark is called from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The total for a whole row, not for one service, so that rows with different numbers of services
 * compare the same amount of workers.
 */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 6);
const SONGS = Number(process.env.BENCH_SONGS ?? 48);
/**
 * Kept as text because it is only handed on through the environment and printed.
 */
const SONG_SECONDS = process.env.BENCH_SONG_SECONDS ?? '30';
const RATE = Number(process.env.BENCH_RATE ?? 5000);

interface Service {
  child: ChildProcess;
  url: string;
}

/**
 * Listening on port 0 makes the system choose a port. The promise resolves only once the probe has
 * closed, so the port can be bound again by the service.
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
 * Later entries win in the child's environment: the caller's `env` overrides the settings here,
 * which override those inherited from this process.
 */
async function startService(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      GENERATION_DELAY_MS: '0',
      SONG_SECONDS,
      HOT_SONG_SECONDS: '2',
      SIGNIN_LIMIT_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // The text is gathered before it is searched, because the line may arrive split over two
    // chunks. The listeners stay attached after the start, so the pipes keep being emptied and a
    // talkative service does not block on a full one.
    const seen = (d: Buffer) => {
      output += d;
      if (/listening on/.test(output)) resolve();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (d: Buffer) => (output += d));
    // Matters only before the service listens; once the promise has resolved, the rejection from a
    // later exit has no effect.
    child.once('exit', () => reject(new Error(`a service ended at its start:\n${output}`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

/**
 * Unwraps the `data` envelope of the answers. `T` is the caller's statement of the shape and is
 * not checked at run time.
 */
async function json<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  return ((await res.json()) as { data: T }).data;
}

async function songsPerMinute(
  services: Service[],
): Promise<{ perMinute: number; statusUrl: string; token: string }> {
  // Signs in at the first service only and uses the token at all of them, so the services must
  // share their accounts. This happens before the clock starts.
  const { token } = await json<{ token: string }>(`${services[0].url}/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      platform: 'ANDROID',
      device_id: `bench-${Math.random()}`,
      country: 'us',
    }),
  });
  const auth = { authorization: `Bearer ${token}` };
  const started = performance.now();
  const ids: string[] = [];
  for (let i = 0; i < SONGS; i++) {
    // Requests go round the services in turn: with three, songs 0, 3 and 6 go to the first. Each
    // is accepted before the next is sent, and that time counts in the result.
    const made = await json<{ request_id: string }>(
      `${services[i % services.length].url}/users/make-song`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth },
        body: JSON.stringify({
          is_lyric: false,
          prompt: `a bench song number ${i} about the night train`,
          mood: 'chill',
          genre: 'pop',
          make_instrumental: false,
          vocal_gender: 'female',
        }),
      },
    );
    ids.push(made.request_id);
  }
  // Holds the requests not yet final. `turn` runs on across the rounds, so a request may be asked
  // about at a service other than the one that took it.
  const open = new Set(ids);
  let turn = 0;
  while (open.size) {
    for (const id of [...open]) {
      const base = services[turn++ % services.length].url;
      const status = await json<{ request_status: string; is_streaming: boolean }>(
        `${base}/users/request-status/${id}`,
        { headers: auth },
      );
      if (status.request_status === 'FAILED') throw new Error(`request ${id} failed`);
      // A completed request that is still streaming stays in the set and is asked about again.
      if (status.request_status === 'COMPLETED' && !status.is_streaming) open.delete(id);
    }
    if (open.size) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Measured from the first submission to the last answer found final, so the pause between rounds
  // can add up to about 200 ms. For example, 48 songs in 90 s are 1.5 minutes, or 32 a minute.
  const minutes = (performance.now() - started) / 60000;
  return { perMinute: SONGS / minutes, statusUrl: `/users/request-status/${ids[0]}`, token };
}

/**
 * Takes over the services it is given: they are stopped when it returns or throws, so each row
 * needs newly started ones.
 */
async function measure(label: string, services: Service[]): Promise<string> {
  try {
    const { perMinute, statusUrl, token } = await songsPerMinute(services);
    // Runs after all songs are final, so the paced reads do not compete with composing. Every
    // service is asked for the same finished request.
    const load = await runLoad({
      url: services[0].url + statusUrl,
      urls: services.map((s) => s.url + statusUrl),
      headers: { authorization: `Bearer ${token}` },
      connections: 96,
      threads: 4,
      warmupMs: 2000,
      durationMs: 10000,
      rate: RATE,
    });
    return `| ${label} | ${perMinute.toFixed(1)} | ${load.rps.toFixed(0)} | ${load.p50.toFixed(2)} | ${load.p99.toFixed(2)} | ${load.errors} |`;
  } finally {
    // All are signalled before any is waited for, so they shut down side by side. A child that has
    // already exited emits no second `exit` event, so its exit code is looked at first.
    for (const s of services) s.child.kill('SIGTERM');
    await Promise.all(
      services.map(
        (s) =>
          new Promise((resolve) =>
            s.child.exitCode !== null ? resolve(null) : s.child.once('exit', resolve),
          ),
      ),
    );
  }
}

async function main(): Promise<void> {
  const rows: string[] = [];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'songsvc-bench-'));
  rows.push(
    await measure(`SQLite, 1 service × ${WORKERS} workers`, [
      await startService({ DATA_DIR: path.join(tmp, 'sqlite'), WORKERS: String(WORKERS) }),
    ]),
  );
  // Rows go to stderr as they are ready, while stdout receives only the finished table.
  console.error(rows[rows.length - 1]);
  for (const count of [1, 2, 3]) {
    // Each count gets a new database, so no row begins with the songs and requests of the one
    // before.
    const databaseUrl = process.env.DATABASE_URL
      ? await freshDatabaseOn(process.env.DATABASE_URL)
      : await freshDatabase();
    const media = path.join(tmp, `media-${count}`);
    const services: Service[] = [];
    for (let i = 0; i < count; i++) {
      // The first services take the remainder: 7 workers over 3 services become 3, 2 and 2, so the
      // sum stays `WORKERS`. The default of 6 divides evenly for all three counts.
      const workers = Math.floor(WORKERS / count) + (i < WORKERS % count ? 1 : 0);
      // Services of one row share the database and the media directory, but each has a data
      // directory of its own. They start one after another.
      services.push(
        await startService({
          DATABASE_URL: databaseUrl,
          MEDIA_DIR: media,
          DATA_DIR: path.join(tmp, `data-${count}-${i}`),
          WORKERS: String(workers),
        }),
      );
    }
    rows.push(
      await measure(
        `PostgreSQL, ${count} service${count > 1 ? 's' : ''} × ${WORKERS / count} workers`,
        services,
      ),
    );
    console.error(rows[rows.length - 1]);
  }
  console.log(
    `\n${SONGS} requests of two versions each, songs of at most ${SONG_SECONDS} s, ${WORKERS} workers in all, on ${os.availableParallelism()} cores; request-status paced at ${RATE}/s over the services\n`,
  );
  // The columns must stay in the order in which `measure` builds its rows.
  console.log(
    '| store and services | requests a minute | status/s served | p50 ms | p99 ms | errors |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  fs.rmSync(tmp, { recursive: true, force: true });
}

/** A fresh database on the server of the given address. */
async function freshDatabaseOn(url: string): Promise<string> {
  // `freshDatabase` is called without arguments, so the address is put into the environment, and
  // this has to come before the call.
  process.env.TEST_DATABASE_URL = url;
  return freshDatabase();
}

// Exits explicitly on success too, so a handle that is still open cannot keep the process alive
// after the table is printed.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
