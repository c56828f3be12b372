/** Shared set-up of the service tests: a fresh data folder, port 0, short songs, no waiting. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { once } from 'node:events';
import { createHash } from 'node:crypto';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { freshDatabase } from './postgres';

export interface TestServer extends RunningServer {
  dataDir: string;
}

export function tempDir(prefix = 'songsvc-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** `TEST_STORE=postgres` runs the service tests on PostgreSQL; unset, on the SQLite file. */
export const ON_POSTGRES = process.env.TEST_STORE === 'postgres';

/** Why a test that reaches into the SQLite file does not run on PostgreSQL. */
export const SQLITE_ONLY = ON_POSTGRES ? 'reaches into the SQLite file' : false;

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  // On PostgreSQL each data folder has a database of its own: a restart on the same folder finds its songs.
  const databaseUrl =
    options.databaseUrl ??
    (ON_POSTGRES
      ? await freshDatabase(
          `songsvc_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`,
        )
      : undefined);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    generationDelayMs: 0,
    workers: 3,
    songSeconds: 4,
    hotSongSeconds: 2,
    // 36 short songs more at every start: only the tests of the first start want them.
    firstSongsAhead: false,
    webDir: path.join(dataDir, 'no-web'),
    ...options,
    dataDir,
    databaseUrl,
  });
  return { ...server, dataDir };
}

export interface Answer<T = any> {
  status: number;
  body: { success: boolean; data: T; message: string };
  headers: Headers;
}

export async function call<T = any>(
  base: string,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // raw goes out untouched and wins over body, so a test can send text that is not valid JSON.
  if (options.body !== undefined || options.raw !== undefined)
    headers['content-type'] = 'application/json';
  const res = await fetch(base + url, {
    method,
    headers,
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  return {
    status: res.status,
    body: (await res.json()) as Answer<T>['body'],
    headers: res.headers,
  };
}

/**
 * The random default gives each call a new device; a test passes a fixed deviceId to come back as
 * the same user.
 */
export async function signIn(
  base: string,
  deviceId = `device-${Math.random()}`,
): Promise<{ token: string; id: number; user_code: string; username: string }> {
  const res = await call(base, 'POST', '/signin', {
    body: { platform: 'ANDROID', device_id: deviceId, country: 'us' },
  });
  if (res.status !== 200 || !res.body.success)
    throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return res.body.data;
}

export const SONG = {
  is_lyric: false,
  prompt: 'a happy song about my dog',
  mood: 'happy',
  genre: 'pop',
  make_instrumental: false,
  vocal_gender: 'female',
};

/** Resolves when the queue reports the record finished (final, with its push written). */
export async function completed(server: RunningServer, recordId: number): Promise<void> {
  // Listening before reading: a completion between the two is not missed.
  let heard!: () => void;
  const done = new Promise<void>((resolve) => (heard = resolve));
  const listener = (id: number) => id === recordId && heard();
  server.queue.on('request-completed', listener);
  try {
    const [row] = await server.store.query<{ request_status: string; is_streaming: number }>(
      'SELECT request_status, is_streaming FROM requests WHERE id = ?',
      [recordId],
    );
    if (row.request_status === 'COMPLETED' && row.is_streaming === 0) return;
    await done;
  } finally {
    server.queue.off('request-completed', listener);
  }
}

/** One value of the first row of a query with `?` placeholders, on either store. */
export async function scalar<T = number>(
  server: RunningServer,
  sql: string,
  params: unknown[] = [],
): Promise<T> {
  const [row] = await server.store.query<Record<string, T>>(sql, params);
  return Object.values(row)[0];
}

/** Resolves when every popular song has been composed. */
export async function catalogReady(server: RunningServer): Promise<void> {
  const ready = async () =>
    (await scalar(server, 'SELECT COUNT(*) AS n FROM hot_songs WHERE ready = 1')) === 20;
  for (;;) {
    const next = once(server.queue, 'task-finished');
    if (await ready()) return;
    await next;
  }
}

/** Reads the frames of an MP3 stream: checks every header and gives the sample rate and the duration. */
export function readMp3Frames(buf: Buffer): {
  frames: number;
  sampleRate: number;
  seconds: number;
  channels: number;
} {
  const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const RATES = [44100, 48000, 32000];
  let i = 0;
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  // An ID3 tag has a 10-byte header whose last four bytes hold the size, 7 bits in each: 0, 0, 2,
  // 1 gives 2 * 128 + 1 = 257, so the first frame starts at byte 267.
  if (buf.subarray(0, 3).toString('latin1') === 'ID3')
    i = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0)
      throw new Error(`no frame sync at byte ${i}`);
    const version = (buf[i + 1] >> 3) & 3;
    const layer = (buf[i + 1] >> 1) & 3;
    if (version !== 3 || layer !== 1) throw new Error(`not MPEG-1 layer III at byte ${i}`);
    const bitrate = BITRATES[buf[i + 2] >> 4];
    const rate = RATES[(buf[i + 2] >> 2) & 3];
    // Bitrate index 0 gives 0, while bitrate index 15 and rate index 3 lie beyond their tables.
    // All of them stop here, before they could spoil the length.
    if (!bitrate || !rate) throw new Error(`bad header at byte ${i}`);
    const padding = (buf[i + 2] >> 1) & 1;
    sampleRate = rate;
    channels = buf[i + 3] >> 6 === 3 ? 1 : 2;
    // The length includes the 4-byte header: 128 kbit/s at 44100 Hz gives floor(417.96) = 417
    // bytes, or 418 with padding.
    const length = Math.floor((144000 * bitrate) / rate) + padding;
    i += length;
    frames++;
  }
  // A frame holds 1152 samples per channel, so 154 frames at 44100 Hz last about 4.02 s. Without
  // frames this is 0 / 0, which is NaN.
  return { frames, sampleRate, seconds: (frames * 1152) / sampleRate, channels };
}

/** How alike two signals are, from -1 to 1, over the length they share. */
export function correlation(a: Float32Array, b: Float32Array): number {
  let ab = 0,
    aa = 0,
    bb = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    ab += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
  }
  // Dividing by both energies takes loudness out: [1, 2] and [2, 4] give 10 / sqrt(5 * 20) = 1. A
  // silent signal gives NaN.
  return ab / Math.sqrt(aa * bb);
}

/** How long the MP3 at this address plays, read from its frames. */
export async function mp3Seconds(url: string): Promise<number> {
  const res = await fetch(url);
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return readMp3Frames(Buffer.from(await res.arrayBuffer())).seconds;
}
