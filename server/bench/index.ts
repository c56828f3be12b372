/** `npm run bench`: synthesis, encoding, make-song to final, and the read endpoints under load. */
import * as os from 'node:os';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { once } from 'node:events';
import { planGeneration, render, encodeMp3 } from '../src/composer';
import { startServer } from '../src/app';
import { insertRequest, type RequestRow } from '../src/store/requests';

function cpuSeconds(fn: () => void): number {
  const start = process.cpuUsage();
  fn();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1e6;
}

async function loadTest(url: string, token: string, clients: number, perClient: number): Promise<{ rps: number; p50: number; p99: number }> {
  const latencies: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < perClient; i++) {
        const t = performance.now();
        const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
        await res.arrayBuffer();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / seconds, p50: latencies[Math.floor(latencies.length * 0.5)], p99: latencies[Math.floor(latencies.length * 0.99)] };
}

async function main(): Promise<void> {
  const cpus = os.cpus();
  console.log(`Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} cores, Node ${process.version}, ${os.platform()} ${os.arch()}`);

  const plan = planGeneration({ seed: 7, seconds: 30, prompt: 'a happy song about a road trip with friends', isLyric: false, mood: 'happy', genre: 'pop', instrumental: false, vocalGender: 'female' });
  render(plan.versions[0]); // warm up the JIT
  let song = render(plan.versions[1]);
  const runs = 5;
  const synthCpu = cpuSeconds(() => {
    for (let i = 0; i < runs; i++) song = render(plan.versions[i % 2]);
  });
  console.log(`Synthesis (one version's mix and both stems, before encoding): ${((runs * 30) / synthCpu).toFixed(0)}x real time per CPU second (${((synthCpu / runs) * 1000).toFixed(0)} ms for 30 s)`);

  await encodeMp3(song.mix, 44100, 128);
  const t0 = performance.now();
  await encodeMp3(song.mix, 44100, 128);
  const stereoMs = performance.now() - t0;
  const t1 = performance.now();
  await encodeMp3(song.mix, 44100, 128, true);
  const monoMs = performance.now() - t1;
  console.log(`MP3 encoding, 128 kb/s: stereo ${(30000 / stereoMs).toFixed(1)}x real time (${stereoMs.toFixed(0)} ms for 30 s), mono ${(30000 / monoMs).toFixed(1)}x`);
  console.log('  choice: the mix is encoded in stereo in the worker pool, the two versions on two workers at once; stems are rendered again from the recipe and encoded only when a separation asks for them');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'songbench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, generationDelayMs: 0, songSeconds: 30, hotSongSeconds: 30, webDir: path.join(dataDir, 'none'), signInPerAddress: 1000 });
  try {
    const signin = await fetch(`${server.url}/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ platform: 'ANDROID', device_id: 'bench', country: 'us' }) });
    const { token } = ((await signin.json()) as { data: { token: string } }).data;
    // Let the catalogue finish first so the measurement sees an idle pool.
    const started = performance.now();
    while ((server.db.prepare('SELECT COUNT(*) AS n FROM hot_songs WHERE ready = 1').get() as { n: number }).n < 20) await once(server.queue, 'task-finished');
    console.log(`First start: 20 popular songs of 30 s composed in ${((performance.now() - started) / 1000).toFixed(1)} s on ${os.availableParallelism() - 1} workers`);
    const times: number[] = [];
    let lastRequest = '';
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      const made = await fetch(`${server.url}/users/make-song`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ is_lyric: false, prompt: `a bench song number ${i}`, mood: 'chill', genre: 'rock', make_instrumental: false, vocal_gender: 'male' }),
      });
      const { id, request_id } = ((await made.json()) as { data: { id: number; request_id: string } }).data;
      lastRequest = request_id;
      for (;;) {
        const [done] = (await once(server.queue, 'request-completed')) as [number];
        if (done === id) break;
      }
      times.push(performance.now() - t);
    }
    console.log(`make-song to final, 30 s song, GENERATION_DELAY_MS=0: ${times.map((t) => (t / 1000).toFixed(2)).join(' s, ')} s`);

    // History rows without tasks: the read benchmark must not share the CPU with composing.
    const source = server.db.prepare('SELECT * FROM requests WHERE request_id = ?').get(lastRequest) as RequestRow;
    for (let i = 0; i < 45; i++) {
      const { id: _id, request_status: _s, is_streaming: _st, versions: _v, result_path: _p, result_paths: _ps, completed_at: _c, ...fields } = source;
      insertRequest(server.db, { ...fields, request_id: `${lastRequest}-${i}`, name: `filler ${i}` });
    }
    for (const [label, url] of [['request-status', `${server.url}/users/request-status/${lastRequest}`], ['history-song (20 a page)', `${server.url}/users/history-song?pageNum=1&pageSize=20`]] as const) {
      await loadTest(url, token, 50, 20);
      const r = await loadTest(url, token, 200, 50);
      console.log(`${label}, 200 concurrent clients on loopback: ${r.rps.toFixed(0)} requests/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms (client and server on one machine)`);
    }
  } finally {
    await server.close({ abort: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
