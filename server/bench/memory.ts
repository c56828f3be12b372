/**
 * The service's memory, measured in a process of its own (the benchmark's own buffers would count
 * otherwise): the resident size of the whole process, its worker threads included, right after a
 * first start, at rest once idle workers have been let go, at a second start on the same folder,
 * while songs are composed, and at rest again. Sends one line of figures to its parent.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from '../src/app';

const IDLE_MS = 10_000;
const mb = () => Math.round(process.memoryUsage().rss / 2 ** 20);

async function start(dataDir: string) {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    generationDelayMs: 0,
    webDir: path.join(dataDir, 'none'),
    signInPerAddress: 1000,
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'songmem-'));
  try {
    let server = await start(dataDir);
    const afterCatalogue = mb();
    await sleep(IDLE_MS + 2000);
    const restFirst = mb();
    await server.close();

    server = await start(dataDir);
    await sleep(1000);
    const restSecond = mb();
    const signin = await fetch(`${server.url}/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'ANDROID', device_id: 'bench-memory', country: 'us' }),
    });
    const { token } = ((await signin.json()) as { data: { token: string } }).data;
    let peak = mb();
    const sampler = setInterval(() => (peak = Math.max(peak, mb())), 50);
    const songs = 4;
    const ids = new Set<number>();
    for (let i = 0; i < songs; i++) {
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
      ids.add(((await made.json()) as { data: { id: number } }).data.id);
    }
    while (ids.size > 0) {
      const [done] = (await once(server.queue, 'request-completed')) as [number];
      ids.delete(done);
    }
    clearInterval(sampler);
    const afterSongs = mb();
    await sleep(IDLE_MS + 2000);
    const restAfter = mb();
    await server.close();
    process.send!({ afterCatalogue, restFirst, restSecond, peak, afterSongs, restAfter, songs });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
