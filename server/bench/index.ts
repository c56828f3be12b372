/** `npm run bench`: synthesis, encoding, make-song to final, and the read endpoints under load. */
import * as os from 'node:os';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { once } from 'node:events';
import { planGeneration, render, encodeMp3, RenderBuffers, type Recipe } from '../src/composer';
import { startServer } from '../src/app';
import { insertRequest, historyPage, type RequestRow } from '../src/store/requests';
import { toRecord } from '../src/http/records';
import { runLoad, type LoadResult } from './load';

const SONG_SECONDS = 30;
const CONNECTIONS = 200;
const LOAD_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 2));
/** The paced run: 25 requests a second on each connection, as many as 50,000 apps polling every 10 s. */
const PACED_RATE = 5000;

function cpuMs(fn: () => void): number {
  const start = process.cpuUsage();
  fn();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** CPU milliseconds of each render, alternating the two versions; the JIT is warmed up first. */
function renderTimes(versions: Recipe[], runs: number, buffers?: RenderBuffers): number[] {
  for (let i = 0; i < 4; i++) render(versions[i % 2], buffers);
  return Array.from({ length: runs }, (_, i) => cpuMs(() => render(versions[i % 2], buffers)));
}

function describeLoad(r: LoadResult): string {
  const errors = r.errors ? `, ${r.errors} errors` : '';
  return `${r.rps.toFixed(0)} requests/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(1)} ms${errors}`;
}

async function main(): Promise<void> {
  const cpus = os.cpus();
  console.log(
    `Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} cores, Node ${process.version}, ${os.platform()} ${os.arch()}, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );

  const plan = planGeneration({
    seed: 7,
    seconds: SONG_SECONDS,
    prompt: 'a happy song about a road trip with friends',
    isLyric: false,
    mood: 'happy',
    genre: 'pop',
    instrumental: false,
    vocalGender: 'female',
  });
  const reused = median(renderTimes(plan.versions, 20, new RenderBuffers()));
  const fresh = median(renderTimes(plan.versions, 10));
  console.log(
    `Synthesis, one version's mix and both stems before encoding, one core: ${((SONG_SECONDS * 1000) / reused).toFixed(0)}x real time ` +
      `(median ${reused.toFixed(0)} ms CPU for ${SONG_SECONDS} s, buffers kept from song to song as a worker does); ` +
      `${((SONG_SECONDS * 1000) / fresh).toFixed(0)}x with fresh buffers every time`,
  );

  const song = render(plan.versions[1]);
  await encodeMp3(song.mix, 44100, 128);
  const t0 = performance.now();
  await encodeMp3(song.mix, 44100, 128);
  const stereoMs = performance.now() - t0;
  const t1 = performance.now();
  await encodeMp3(song.mix, 44100, 128, true);
  const monoMs = performance.now() - t1;
  console.log(
    `MP3 encoding, 128 kb/s: stereo ${((SONG_SECONDS * 1000) / stereoMs).toFixed(1)}x real time (${stereoMs.toFixed(0)} ms for ${SONG_SECONDS} s), mono ${((SONG_SECONDS * 1000) / monoMs).toFixed(1)}x`,
  );
  console.log(
    '  choice: the mix is encoded in stereo in the worker pool, the two versions on two workers at once; stems are rendered again from the recipe and encoded only when a separation asks for them',
  );

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'songbench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    generationDelayMs: 0,
    songSeconds: SONG_SECONDS,
    hotSongSeconds: SONG_SECONDS,
    webDir: path.join(dataDir, 'none'),
    signInPerAddress: 1000,
  });
  try {
    const signin = await fetch(`${server.url}/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'ANDROID', device_id: 'bench', country: 'us' }),
    });
    const { token } = ((await signin.json()) as { data: { token: string } }).data;
    // Let the catalogue finish first so the measurement sees an idle pool.
    const started = performance.now();
    while (
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM hot_songs WHERE ready = 1').get() as {
          n: number;
        }
      ).n < 20
    )
      await once(server.queue, 'task-finished');
    console.log(
      `First start: 20 popular songs of ${SONG_SECONDS} s composed in ${((performance.now() - started) / 1000).toFixed(1)} s on ${os.availableParallelism() - 1} workers`,
    );
    const times: number[] = [];
    let lastRequest = '';
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      const made = await fetch(`${server.url}/users/make-song`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          is_lyric: false,
          prompt: `a bench song number ${i}`,
          mood: 'chill',
          genre: 'rock',
          make_instrumental: false,
          vocal_gender: 'male',
        }),
      });
      const { id, request_id } = (
        (await made.json()) as { data: { id: number; request_id: string } }
      ).data;
      lastRequest = request_id;
      for (;;) {
        const [done] = (await once(server.queue, 'request-completed')) as [number];
        if (done === id) break;
      }
      times.push(performance.now() - t);
    }
    console.log(
      `make-song to final, ${SONG_SECONDS} s song, GENERATION_DELAY_MS=0: ${times.map((t) => (t / 1000).toFixed(2)).join(' s, ')} s`,
    );

    // History rows without tasks: the read benchmark must not share the CPU with composing.
    const source = server.db
      .prepare('SELECT * FROM requests WHERE request_id = ?')
      .get(lastRequest) as RequestRow;
    for (let i = 0; i < 45; i++) {
      const {
        id: _id,
        request_status: _s,
        is_streaming: _st,
        versions: _v,
        result_path: _p,
        result_paths: _ps,
        completed_at: _c,
        ...fields
      } = source;
      insertRequest(server.db, {
        ...fields,
        request_id: `${lastRequest}-${i}`,
        name: `filler ${i}`,
      });
    }
    // What an answer costs when nothing is cached (right after any write to the requests table).
    const pageCost =
      cpuMs(() => {
        for (let i = 0; i < 500; i++) {
          const page = historyPage(server.db, source.user_id, 1, 20);
          JSON.stringify({
            records: page.records.map((r) => toRecord(r, server.url)),
            total: page.total,
          });
        }
      }) / 500;
    console.log(
      `history-song page of 20 built from the database (after a write, before the answer is cached): ${(pageCost * 1000).toFixed(0)} µs of CPU`,
    );
    console.log(
      `Read endpoints: ${CONNECTIONS} keep-alive connections from ${LOAD_THREADS} client threads with their own event loops, server on one thread, loopback`,
    );
    const headers = { authorization: `Bearer ${token}` };
    const endpoints = [
      ['request-status', `${server.url}/users/request-status/${lastRequest}`],
      ['history-song (20 a page)', `${server.url}/users/history-song?pageNum=1&pageSize=20`],
    ] as const;
    for (const [label, url] of endpoints) {
      const spec = {
        url,
        headers,
        connections: CONNECTIONS,
        threads: LOAD_THREADS,
        warmupMs: 1000,
        durationMs: 5000,
      };
      const flat = await runLoad(spec);
      const paced = await runLoad({ ...spec, rate: PACED_RATE });
      console.log(`  ${label}, flat out: ${describeLoad(flat)}`);
      console.log(`  ${label}, paced at ${PACED_RATE} requests/s: ${describeLoad(paced)}`);
    }
    console.log(
      `  flat out, each connection sends again as soon as its answer is in: the latency is then mostly queueing (${CONNECTIONS} connections / throughput)`,
    );
  } finally {
    await server.close({ abort: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
