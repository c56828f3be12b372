/**
 * `node --import tsx server/bench/cover-separation.ts`: request to COMPLETED for covers and
 * separations of one 30 s song, with no generation delay, as a client following the request sees it.
 */
import * as os from 'node:os';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startServer } from '../src/app';

const SONG_SECONDS = 30;
/**
 * An odd number of runs, so the median is one real run: the third of the five sorted times.
 */
const RUNS = 5;
/**
 * Completion is noticed by polling, so each time can read late by up to one pause plus a round
 * trip.
 */
const POLL_MS = 10;

type Answer = { success: boolean; data: any; message: string };

/**
 * Sorts a copy, so the runs are still printed in the order they happened. The comparator is needed
 * because the default sort compares numbers as text, putting 1000 before 200.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cover-'));
  // Port 0 lets the system pick a free port, which is why every call builds its address from
  // `server.url`.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    generationDelayMs: 0,
    songSeconds: SONG_SECONDS,
    hotSongSeconds: 5,
  });
  // The HTTP status is not looked at: the parsed answer goes back to the caller, which reads
  // `success` and `data`.
  const call = async (method: string, url: string, token?: string, body?: unknown) => {
    const res = await fetch(server.url + url, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await res.json()) as Answer;
  };
  // COMPLETED alone does not end the wait; `is_streaming` must be exactly false as well. A FAILED
  // request throws instead of being polled forever.
  const untilCompleted = async (token: string, requestId: string) => {
    for (;;) {
      const status = await call('GET', `/users/request-status/${requestId}`, token);
      if (status.data?.request_status === 'COMPLETED' && status.data.is_streaming === false)
        return status.data;
      if (status.data?.request_status === 'FAILED') throw new Error(`request ${requestId} failed`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  };
  try {
    const { token } = (
      await call('POST', '/signin', undefined, {
        platform: 'ANDROID',
        device_id: 'bench-cover',
        country: 'us',
      })
    ).data;
    const made = await call('POST', '/users/make-song', token, {
      is_lyric: false,
      prompt: 'a happy song about a road trip with friends',
      mood: 'happy',
      genre: 'pop',
      make_instrumental: false,
      vocal_gender: 'female',
    });
    const song = await untilCompleted(token, made.data.request_id);
    // `result_data` is itself a JSON string holding a list, so it is parsed a second time. The
    // first version is the source for all runs.
    const [version] = JSON.parse(song.result_data) as { audio: string }[];
    const models = (await call('GET', '/cover-models/1')).data as { model_name: string }[];

    // The clock starts before the POST, so sending, acceptance, processing and polling all count.
    // A refused request throws before any polling.
    const timed = async (send: () => Promise<Answer>) => {
      const t0 = performance.now();
      const accepted = await send();
      if (!accepted.success) throw new Error(accepted.message);
      await untilCompleted(token, accepted.data.request_id);
      return performance.now() - t0;
    };
    const covers: number[] = [];
    const separations: number[] = [];
    // The source song was finished before this loop, so its composing is in no figure. Covers and
    // separations take turns, and the model index wraps round: with three models the runs use 0,
    // 1, 2, 0, 1.
    for (let i = 0; i < RUNS; i++) {
      covers.push(
        await timed(() =>
          call('POST', '/users/cover-song', token, {
            song_id: song.id,
            audio_url: version.audio,
            model_name: models[i % models.length].model_name,
          }),
        ),
      );
      separations.push(
        await timed(() =>
          call('POST', '/users/separate-song', token, {
            song_id: song.id,
            audio_url: version.audio,
          }),
        ),
      );
    }
    const describe = (times: number[]) =>
      `median ${(median(times) / 1000).toFixed(2)} s (runs: ${times.map((t) => (t / 1000).toFixed(2)).join(', ')} s)`;
    console.log(
      `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} cores, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    console.log(
      `Cover of a ${SONG_SECONDS} s song, request to COMPLETED, GENERATION_DELAY_MS=0: ${describe(covers)}`,
    );
    console.log(
      `Separation of a ${SONG_SECONDS} s song (both stems), request to COMPLETED, GENERATION_DELAY_MS=0: ${describe(separations)}`,
    );
  } finally {
    // Reached after a failed run too; the server is closed before the directory it works in is
    // deleted.
    await server.close({ abort: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
