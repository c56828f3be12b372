/** `npm run bench`: synthesis, encoding, make-song to final, and the read endpoints under load. */
import * as os from 'node:os';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { once } from 'node:events';
import { planGeneration, render, encodeMp3, RenderBuffers, type Recipe } from '../src/composer';
import type { Stereo } from '../src/composer/audio';
import { startServer } from '../src/app';
import { insertRequest, historyPage, type RequestRow } from '../src/store/requests';
import { toRecord } from '../src/http/records';
import { runLoad, type LoadResult } from './load';

/** The request every measure uses: a description, so the song is written in full (six sections). */
const REQUEST = {
  seed: 7,
  prompt: 'a happy song about a road trip with friends',
  isLyric: false,
  mood: 'happy',
  genre: 'pop',
  instrumental: false,
  vocalGender: 'female',
};
/**
 * Shared by the flat-out and the paced runs. At the paced 5,000 requests a second it gives each
 * connection 25 a second.
 */
const CONNECTIONS = 200;
/**
 * Two cores are left out of the count and the result is held between 1 and 4: 8 cores give 4
 * threads, 4 give 2, and 2 give max(1, 0) = 1.
 */
const LOAD_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 2));
/** The paced run: 25 requests a second on each connection, as many as 50,000 apps polling every 10 s. */
const PACED_RATE = 5000;

/**
 * Works for synchronous work only, because a promise returned by `fn` would not be waited for. The
 * counters cover the whole process in microseconds, hence the division by 1000.
 */
function cpuMs(fn: () => void): number {
  const start = process.cpuUsage();
  fn();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: 12 runs give index 6, the seventh smallest. An empty array gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** CPU time of the whole process (the encoder has a thread of its own) while `fn` runs. */
async function cpuSecondsOf(fn: () => Promise<unknown>): Promise<number> {
  const start = process.cpuUsage();
  await fn();
  const used = process.cpuUsage(start);
  // Microseconds again, but divided down to seconds here, where `cpuMs` returns milliseconds.
  return (used.user + used.system) / 1e6;
}

/** Today's encoder beside the pure-JavaScript LAME port it replaced, for the side-by-side figure. */
async function encodeWithLamejs(audio: Stereo, kbps: number): Promise<number> {
  // Loaded only when this comparison runs. The cast replaces the package's own typing with the two
  // encoder methods used below.
  const { Mp3Encoder } = (await import('@breezystack/lamejs')) as unknown as {
    Mp3Encoder: new (
      channels: number,
      rate: number,
      kbps: number,
    ) => { encodeBuffer(l: Int16Array, r: Int16Array): Uint8Array; flush(): Uint8Array };
  };
  const encoder = new Mp3Encoder(2, 44100, kbps);
  // 18,432 samples a channel, a whole number of 1152-sample MP3 frames. The two arrays are
  // allocated once and refilled for every block.
  const block = 1152 * 16;
  const l = new Int16Array(block);
  const r = new Int16Array(block);
  let bytes = 0;
  for (let at = 0; at < audio.left.length; at += block) {
    // The last block is usually shorter. `n` limits both the copy and the `subarray` views below,
    // so samples left from the block before are not encoded a second time.
    const n = Math.min(block, audio.left.length - at);
    for (let i = 0; i < n; i++) {
      // An Int16Array wraps on overflow, so the clamp has to come before the store: a sample of
      // 1.2 becomes 39320 and is held at 32767, where unclamped it would be stored as -26216.
      l[i] = Math.max(-32768, Math.min(32767, Math.round(audio.left[at + i] * 32767)));
      r[i] = Math.max(-32768, Math.min(32767, Math.round(audio.right[at + i] * 32767)));
    }
    bytes += encoder.encodeBuffer(l.subarray(0, n), r.subarray(0, n)).length;
  }
  // The encoder holds back samples until it can finish a frame, so the total is complete only with
  // what `flush` returns.
  return bytes + encoder.flush().length;
}

/** CPU milliseconds of each render, alternating the two versions; the JIT is warmed up first. */
function renderTimes(versions: Recipe[], runs: number, buffers?: RenderBuffers): number[] {
  // Two unmeasured renders of each version. The index `i % 2` means `versions` must hold at least
  // two recipes.
  for (let i = 0; i < 4; i++) render(versions[i % 2], buffers);
  // Even runs take the first version and odd runs the second, so an even `runs` measures both
  // equally often: 12 runs are 6 of each. Without `buffers` the same loop gives the fresh-buffer
  // figure.
  return Array.from({ length: runs }, (_, i) => cpuMs(() => render(versions[i % 2], buffers)));
}

function describeLoad(r: LoadResult): string {
  const errors = r.errors ? `, ${r.errors} errors` : '';
  return `${r.rps.toFixed(0)} requests/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(1)} ms${errors}`;
}

async function main(): Promise<void> {
  // The list can be empty on systems where Node cannot read the CPU details, which is why the
  // model is read with `?.` below.
  const cpus = os.cpus();
  console.log(
    `Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} cores, Node ${process.version}, ${os.platform()} ${os.arch()}, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );

  // Planned once, outside the measured code, so the synthesis figures hold rendering alone. The
  // summary below reads `form` without a check and so relies on the request being a description.
  const plan = planGeneration(REQUEST);
  const songSeconds = plan.versions.map((v) => v.seconds);
  console.log(
    `The song: "${plan.name}", ${plan.versions[0].form!.sections.map((s) => s.label).join(', ')}; ` +
      `versions of ${songSeconds.map((s) => s.toFixed(1)).join(' s and ')} s at ${plan.versions.map((v) => v.tempo).join(' and ')} bpm`,
  );
  const runs = renderTimes(plan.versions, 12, new RenderBuffers());
  const reused = median(runs);
  // On a shared machine the fastest run is the one that had a core to itself.
  const best = Math.min(...runs);
  const fresh = median(renderTimes(plan.versions, 4));
  // The timed runs alternate between the versions, so their median is set against the average
  // length. With a mean of 180 s and a median of 1500 ms, the figure is 180 × 1000 / 1500 = 120 s
  // of audio per CPU second.
  const mean = (songSeconds[0] + songSeconds[1]) / 2;
  console.log(
    `Synthesis, one version's mix and both stems with the master stage, before encoding, one core: ${((mean * 1000) / reused).toFixed(0)} s of audio per CPU second ` +
      `(median ${reused.toFixed(0)} ms CPU for ${mean.toFixed(0)} s, buffers kept from song to song as a worker does; fastest run ${((mean * 1000) / best).toFixed(0)}); ` +
      `${((mean * 1000) / fresh).toFixed(0)} with fresh buffers every time`,
  );

  const song = render(plan.versions[1]);
  const seconds = plan.versions[1].seconds;
  // An unmeasured first pass, so that one-time setup of the encoder does not count in the figures.
  // CPU time and wall time are then taken from two separate passes over the same mix.
  await encodeMp3(song.mix, 44100, 128);
  const wasmCpu = await cpuSecondsOf(() => encodeMp3(song.mix, 44100, 128));
  const t0 = performance.now();
  await encodeMp3(song.mix, 44100, 128);
  const wasmWall = (performance.now() - t0) / 1000;
  const lameCpu = await cpuSecondsOf(() => encodeWithLamejs(song.mix, 128));
  console.log(
    `MP3 encoding, 128 kb/s stereo, ${seconds.toFixed(0)} s: LAME in WebAssembly (@mediabunny/mp3-encoder) ${(seconds / wasmCpu).toFixed(0)} s of audio per CPU second ` +
      `(${wasmCpu.toFixed(2)} s CPU, ${wasmWall.toFixed(2)} s wall); pure-JavaScript lamejs ${(seconds / lameCpu).toFixed(0)} (${lameCpu.toFixed(2)} s CPU)`,
  );
  console.log(
    '  the two versions are encoded on two workers at once; stems are rendered again from the recipe and encoded only when a separation or a cover asks for them',
  );

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'songbench-'));
  // The service answers only once the popular songs are composed, so its start is the catalogue's time.
  const started = performance.now();
  // Port 0 lets the system choose a free port, so the requests below go through `server.url`. The
  // data directory is new, which makes this a first start with everything still to compose.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    generationDelayMs: 0,
    webDir: path.join(dataDir, 'none'),
    signInPerAddress: 1000,
  });
  // From here on a failure in any measure still closes the server and removes the temporary
  // directory.
  try {
    const catalogSeconds = (performance.now() - started) / 1000;
    // A table name cannot be bound as an SQL parameter, so `owner` is put into the text; pass only
    // fixed names, as the two calls below do. The length comes out of the recipe stored as JSON
    // with each track that has no owner.
    const lengths = (owner: string) =>
      server
        .db!.prepare(
          `SELECT t.recipe FROM tracks t JOIN ${owner} o ON t.audio_path = o.audio_url WHERE t.owner_user_id IS NULL`,
        )
        .all()
        .map((r) => (JSON.parse((r as { recipe: string }).recipe) as Recipe).seconds);
    const hot = lengths('hot_songs');
    const first = lengths('first_gen');
    const minutes = [...hot, ...first].reduce((a, b) => a + b, 0) / 60;
    console.log(
      `First start: the ${hot.length} popular songs at full length (${Math.min(...hot).toFixed(0)}–${Math.max(...hot).toFixed(0)} s) and the ${first.length} first songs of the onboarding's choices (${Math.max(...first).toFixed(0)} s at most), ${minutes.toFixed(0)} min in all, composed before the service listens: ${catalogSeconds.toFixed(1)} s on ${os.availableParallelism() - 1} workers`,
    );
    const signin = await fetch(`${server.url}/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'ANDROID', device_id: 'bench', country: 'us' }),
    });
    const { token } = ((await signin.json()) as { data: { token: string } }).data;
    const times: number[] = [];
    let lastRequest = '';
    // The songs are made one after another, each timed from just before its request is sent until
    // its completion event, so none waits behind another from this loop.
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      const made = await fetch(`${server.url}/users/make-song`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          is_lyric: false,
          prompt: `${REQUEST.prompt} number ${i + 1}`,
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
        // The queue reports completions by id, and an event for another request just starts the
        // next wait. `once` also rejects if the emitter reports an error, which ends the benchmark
        // instead of leaving it waiting.
        const [done] = (await once(server.queue, 'request-completed')) as [number];
        if (done === id) break;
      }
      times.push(performance.now() - t);
    }
    // Tracks with an owner are the ones made by the loop above; the catalogue's have none.
    const made = server
      .db!.prepare('SELECT recipe FROM tracks WHERE owner_user_id IS NOT NULL')
      .all()
      .map((r) => (JSON.parse((r as { recipe: string }).recipe) as Recipe).seconds);
    console.log(
      `make-song to final, a description written as six sections, two versions (${made.map((s) => s.toFixed(0)).join(', ')} s), GENERATION_DELAY_MS=0: ${times.map((t) => (t / 1000).toFixed(2)).join(' s, ')} s`,
    );

    // History rows without tasks: the read benchmark must not share the CPU with composing.
    const source = server
      .db!.prepare('SELECT * FROM requests WHERE request_id = ?')
      .get(lastRequest) as RequestRow;
    // With the three songs made above, the 45 copies bring the account to 48 requests, so a page
    // of 20 is full. The row's own id, its state and its results are left out of the copy, and a
    // suffix keeps each request_id distinct.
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
      insertRequest(server.db!, {
        ...fields,
        request_id: `${lastRequest}-${i}`,
        name: `filler ${i}`,
      });
    }
    // What an answer costs when nothing is cached (right after any write to the requests table).
    const pageCost =
      cpuMs(() => {
        // One page is too short to time alone, so 500 are timed together and divided: 150 ms in
        // all would be 0.3 ms, printed as 300 µs. Conversion to records and JSON is part of the
        // cost.
        for (let i = 0; i < 500; i++) {
          const page = historyPage(server.db!, source.user_id, 1, 20);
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
      // Without a `rate` the connections send as fast as they are answered. Each run is awaited
      // before the next begins, so two loads never compete for the server.
      const flat = await runLoad(spec);
      const paced = await runLoad({ ...spec, rate: PACED_RATE });
      console.log(`  ${label}, flat out: ${describeLoad(flat)}`);
      console.log(`  ${label}, paced at ${PACED_RATE} requests/s: ${describeLoad(paced)}`);
    }
    console.log(
      `  flat out, each connection sends again as soon as its answer is in: the latency is then mostly queueing (${CONNECTIONS} connections / throughput)`,
    );
  } finally {
    // The server is closed before its directory is deleted, since its database and audio live
    // there.
    await server.close({ abort: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached after the `finally` block has run, if the server had started; the exit code tells the
// calling script that the benchmark failed.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
