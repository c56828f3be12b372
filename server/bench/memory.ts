/**
 * `npm run bench:memory`: the song service's memory, measured in a process of its own (a benchmark's
 * own buffers would count otherwise): the resident size (RSS) of the whole process, its worker threads
 * included, with the service's defaults (WORKERS = cores − 1, full-length songs):
 *
 * - right after a first start (the catalogue and the first songs composed) and at rest after it,
 * - at rest after a start on the folder already composed,
 * - at most while 4 songs (8 versions) are made at once, and at rest after them,
 *
 * with the machine's load beside the figures. Prints one line per figure and a JSON line at the end.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer, type RunningServer } from '../src/app';

const IDLE_MS = 10_000;
const SONGS = 4;
const mb = () => Math.round(process.memoryUsage().rss / 2 ** 20);
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

function start(dataDir: string): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    generationDelayMs: 0,
    webDir: path.join(dataDir, 'none'),
    signInPerAddress: 1000,
  });
}

/** The lowest RSS over `ms`: what the process holds at rest, not a moment of a collection. */
async function atRest(ms: number): Promise<number> {
  await sleep(ms);
  let low = mb();
  for (let i = 0; i < 10; i++) {
    await sleep(100);
    low = Math.min(low, mb());
  }
  return low;
}

async function makeSongs(server: RunningServer): Promise<number> {
  const signin = await fetch(`${server.url}/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'ANDROID', device_id: 'bench-memory', country: 'us' }),
  });
  const { token } = ((await signin.json()) as { data: { token: string } }).data;
  let peak = mb();
  const sampler = setInterval(() => (peak = Math.max(peak, mb())), 50);
  const ids = new Set<number>();
  const done = new Set<number>();
  const onDone = (id: number) => done.add(id);
  server.queue.on('request-completed', onDone);
  for (let i = 0; i < SONGS; i++) {
    const made = await fetch(`${server.url}/users/make-song`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        is_lyric: false,
        prompt: `a happy song about a road trip with friends number ${i + 1}`,
        mood: 'chill',
        genre: 'rock',
        make_instrumental: false,
        vocal_gender: 'male',
      }),
    });
    const body = (await made.json()) as { success: boolean; data: { id: number }; message: string };
    if (!body.success) throw new Error(`make-song refused: ${body.message}`);
    ids.add(body.data.id);
  }
  while ([...ids].some((id) => !done.has(id))) await once(server.queue, 'request-completed');
  server.queue.off('request-completed', onDone);
  clearInterval(sampler);
  return peak;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'songmem-'));
  const workers = Math.max(1, os.availableParallelism() - 1);
  const figures: Record<string, number | string> = { workers, cores: os.availableParallelism() };
  const say = (key: string, text: string, value: number) => {
    figures[key] = value;
    console.log(`${text}: ${value} MB (load ${load()})`);
  };
  try {
    console.log(`Service memory (RSS with its worker threads), ${workers} workers at most`);
    const started = performance.now();
    let server = await start(dataDir);
    figures.firstStartSeconds = Math.round((performance.now() - started) / 1000);
    say('afterFirstStart', 'right after a first start (catalogue and first songs composed)', mb());
    say(
      'restAfterFirstStart',
      `at rest after a first start (${IDLE_MS / 1000} s on)`,
      await atRest(IDLE_MS + 2000),
    );
    await server.close();

    server = await start(dataDir);
    say('restSecondStart', 'at rest after a start on the same folder', await atRest(2000));
    say(
      'peakSongs',
      `at most while ${SONGS} songs (${SONGS * 2} versions) are made at once`,
      await makeSongs(server),
    );
    say('afterSongs', 'when they are done', mb());
    say('restAfterSongs', 'at rest after composing', await atRest(IDLE_MS + 2000));
    await server.close();
    figures.load = load();
    console.log(JSON.stringify(figures));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
