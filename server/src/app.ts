/** Builds and starts the song service: database, worker pool, queue, push topics and the HTTP routes. */
import Fastify, { type FastifyReply } from 'fastify';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Db } from './store/db';
import type { Store } from './store/store';
import { SqliteStore } from './store/sqlite';
import { PostgresStore } from './store/postgres';
import { prepareDataFolder, StartupError } from './startup';
import { lockDataFolder, type FolderLock } from './store/lock';
import { WorkerPool } from './queue/pool';
import { SongQueue } from './queue/queue';
import { writeAtomically } from './queue/jobs';
import { PushHub } from './push/hub';
import { PushTickets } from './push/tickets';
import { registerApi } from './http/api';
import { SIGN_IN_PER_ADDRESS, SIGN_IN_PER_DEVICE } from './http/ratelimit';
import { registerMedia } from './http/media';
import {
  isServicePath,
  registerAnswerCompression,
  registerWeb,
  type PageFallback,
} from './http/web';
import { makeOriginCheck, registerCors } from './http/cors';
import { applySecurityHeaders, registerSecurityHeaders } from './http/security';
import { refuse } from './http/envelope';
import { registerErrorAnswers } from './http/errors';
import { registerValidators } from './http/validation';
import { VOICE_MODELS } from './composer/voices';
import { drawVoicePortrait } from './composer/picture';
import { hashText } from './composer/rng';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /**
   * PostgreSQL instead of the SQLite file in the data folder (`postgres://user@host:port/db`): any
   * number of services may then share the one database, each with its own port and workers.
   */
  databaseUrl?: string;
  /** where the songs' files are kept (default: `media` in the data folder); shared by every service of one database */
  mediaDir?: string;
  /** how long a task claimed by a service stays its own without a renewal (default 30 s) */
  leaseMs?: number;
  /** how long a start keeps trying to reach the database (default 60 s) */
  databaseRetryMs?: number;
  webDir?: string;
  publicBaseUrl?: string;
  generationDelayMs?: number;
  workers?: number;
  /** how long a composer worker may stay idle before it is let go, or replaced if it is the last (default 10 s) */
  workerIdleMs?: number;
  songSeconds?: number;
  hotSongSeconds?: number;
  /** compose the onboarding's first songs with the catalogue at a first start (default true) */
  firstSongsAhead?: boolean;
  corsOrigins?: string[];
  signInPerDevice?: number;
  signInPerAddress?: number;
  /** how long a request's head and body may take to arrive before the connection is closed (default 30 s) */
  bodyTimeoutMs?: number;
  /** other origins the web app shows in a frame: the policy pages' web site when it is elsewhere */
  frameOrigins?: string[];
  /** how long a push ticket stays good (default 60 s) */
  pushTicketMs?: number;
  /** push streams one user may hold open at once (default 10) */
  streamsPerUser?: number;
  /** whose forwarded address to believe (Fastify's trustProxy): false, true, a hop count, or addresses */
  trustProxy?: boolean | number | string[];
  /** how long composing pauses on a full disk before it tries again (default 30 s) */
  diskRetryMs?: number;
  /** free space under which the service warns once (default 200 MB) */
  lowSpaceBytes?: number;
  /** MP3 bit rate of every file */
  kbps?: number;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The queue's events ('task-started', 'task-finished', 'request-completed') for tests and tools. */
  queue: SongQueue;
  store: Store;
  /** the SQLite connection when the service keeps its data in the data folder */
  db?: Db;
  /**
   * Graceful by default; `abort` leaves the tasks in flight to the next start, also when it comes while
   * a graceful close is still waiting for them.
   */
  close(options?: { abort?: boolean }): Promise<void>;
}

/** The settings of the environment, with the defaults that run with no configuration. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const num = (name: string, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const text = env[name]?.trim();
    if (text === undefined || text === '') return undefined;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max)
      throw new StartupError(
        `${name} must be a whole number ${max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`} (it is ${JSON.stringify(text.slice(0, 40))}): change or unset it.`,
      );
    return value;
  };
  return {
    port: num('PORT', 0, 65535),
    dataDir: env.DATA_DIR || undefined,
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    mediaDir: env.MEDIA_DIR || undefined,
    leaseMs: num('TASK_LEASE_MS', 100),
    databaseRetryMs: num('DATABASE_RETRY_MS', 0),
    webDir: env.WEB_DIR || undefined,
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    generationDelayMs: num('GENERATION_DELAY_MS', 0),
    workers: num('WORKERS', 1, 256),
    workerIdleMs: num('WORKER_IDLE_MS', 0),
    songSeconds: num('SONG_SECONDS', 1),
    hotSongSeconds: num('HOT_SONG_SECONDS', 1),
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',') : [],
    signInPerDevice: num('SIGNIN_LIMIT_PER_DEVICE', 1),
    signInPerAddress: num('SIGNIN_LIMIT_PER_ADDRESS', 1),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    frameOrigins: originOf(env.EXPO_PUBLIC_WEB_SITE_BASE_URL),
    logger: env.LOG_REQUESTS === '1',
  };
}

/** `DATABASE_URL`: unset or empty keeps the SQLite file; otherwise a PostgreSQL address. */
export function databaseUrlOf(text: string | undefined): string | undefined {
  const value = text?.trim() ?? '';
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\/./i.test(value))
    throw new StartupError(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user@host:5432/songs (unset it to keep the songs in the data folder).',
    );
  return value;
}

/**
 * `TRUST_PROXY`: unset, empty, "false" or "0" trusts no proxy (the address is the connection's own);
 * "true" trusts every hop; a number trusts that many hops; otherwise a comma-separated list of the
 * proxies' addresses or ranges ("10.0.0.0/8,127.0.0.1").
 */
/** The origin of the web site the app's build was given for its policy pages, if any. */
function originOf(url: string | undefined): string[] {
  if (!url?.trim()) return [];
  try {
    return [new URL(url.trim()).origin];
  } catch {
    return [];
  }
}

function trustProxyOption(
  setting: boolean | number | string[] | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting ?? false;
  // A count of proxies: the address that many hops back from the connection is the client's.
  return (_address, hop) => hop < setting;
}

export function trustProxyOf(text: string | undefined): boolean | number | string[] {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const address of list) {
    const [ip, bits] = address.split('/');
    if (!net.isIP(ip) || (bits !== undefined && !/^\d{1,3}$/.test(bits)))
      throw new StartupError(
        `TRUST_PROXY must be true, a number of proxies, or proxy addresses separated by commas ("${address.slice(0, 60)}" is none of these): change or unset it.`,
      );
  }
  return list;
}

function ensureVoicePictures(mediaDir: string): void {
  for (const model of VOICE_MODELS) {
    const file = path.join(mediaDir, 'voices', `${model.model_name}.png`);
    if (!fs.existsSync(file)) writeAtomically(file, drawVoicePortrait(hashText(model.model_name)));
  }
}

function portIsFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir ?? './.data');
  const mediaDir = path.resolve(options.mediaDir ?? path.join(dataDir, 'media'));
  // A port that is taken is told at once, not after the catalogue has been composed.
  if (options.port) await portIsFree(options.port, options.host ?? '0.0.0.0');
  prepareDataFolder(options.databaseUrl ? mediaDir : dataDir, mediaDir);
  // One service per SQLite file; beside PostgreSQL, as many as wanted share the database.
  const lock = options.databaseUrl ? undefined : lockDataFolder(dataDir);
  // Whatever is opened before the service listens is closed again when the start fails.
  const undo: (() => unknown)[] = [() => lock?.release()];
  try {
    return await startLocked(options, dataDir, mediaDir, lock, undo);
  } catch (err) {
    for (const step of undo.reverse()) {
      try {
        await step();
      } catch {
        // The first failure is the one to tell.
      }
    }
    throw err;
  }
}

async function startLocked(
  options: ServerOptions,
  dataDir: string,
  mediaDir: string,
  lock: FolderLock | undefined,
  undo: (() => unknown)[],
): Promise<RunningServer> {
  const store: Store = options.databaseUrl
    ? await PostgresStore.open(options.databaseUrl, { connectRetryMs: options.databaseRetryMs })
    : SqliteStore.open(dataDir);
  undo.push(() => store.close());
  ensureVoicePictures(mediaDir);
  // Length bounds for tests and demos; unset, every song lasts as long as its form.
  const bound = (seconds?: number) => (seconds === undefined ? undefined : Math.max(1, seconds));
  const workers = Math.max(1, options.workers ?? Math.max(1, os.availableParallelism() - 1));
  const pool = new WorkerPool(workers, mediaDir, { idleMs: options.workerIdleMs });
  undo.push(() => pool.close());
  const hub = new PushHub(store);
  undo.push(() => hub.close());
  const queue = new SongQueue(store, pool, {
    generationDelayMs: Math.max(0, options.generationDelayMs ?? 20000),
    songSeconds: bound(options.songSeconds),
    hotSongSeconds: bound(options.hotSongSeconds),
    firstSongsAhead: options.firstSongsAhead ?? true,
    kbps: options.kbps ?? 128,
    // The disk watched for space: the one the songs are written to.
    dataDir: options.databaseUrl ? mediaDir : dataDir,
    diskRetryMs: options.diskRetryMs,
    lowSpaceBytes: options.lowSpaceBytes,
    leaseMs: options.leaseMs,
  });

  // Set once the web routes exist: an address the router cannot even read (a stray "%", an
  // over-long segment) is still a page of the app, unless it is one of the service's own.
  let pageFallback: PageFallback | undefined;
  const bodyTimeoutMs = Math.max(1, options.bodyTimeoutMs ?? 30000);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // A client that sends its request slowly, or never finishes its body, is cut off; the answers
    // (a song's download, a push stream) are not limited by this.
    requestTimeout: bodyTimeoutMs,
    trustProxy: trustProxyOption(options.trustProxy),
    frameworkErrors: (_err, req, reply) => {
      // Hooks do not run for an address the router cannot read.
      applySecurityHeaders(reply as FastifyReply);
      if (pageFallback && !isServicePath(req.url)) return void pageFallback(req, reply, 400);
      void (reply as FastifyReply)
        .code(400)
        .send(refuse(`The address ${JSON.stringify(req.url.slice(0, 200))} is not valid.`));
    },
  });
  undo.push(() => app.close());
  // Node looks at the connections' clocks every 30 s unless told otherwise (read when it listens).
  Object.assign(app.server, {
    headersTimeout: Math.min(app.server.headersTimeout, bodyTimeoutMs),
    connectionsCheckingInterval: Math.max(50, Math.min(1000, bodyTimeoutMs / 4)),
  });
  const allowOrigin = makeOriginCheck(options.corsOrigins ?? []);
  // Before any route: each route's schemas are compiled by the validators of the service.
  registerValidators(app);
  registerSecurityHeaders(app);
  registerCors(app, allowOrigin);
  registerAnswerCompression(app);
  registerErrorAnswers(app);
  registerApi(app, {
    store,
    queue,
    publicBaseUrl: options.publicBaseUrl,
    signInPerDevice: options.signInPerDevice ?? SIGN_IN_PER_DEVICE,
    signInPerAddress: options.signInPerAddress ?? SIGN_IN_PER_ADDRESS,
    firstGenWaitMs: 9000,
    push: {
      hub,
      tickets: new PushTickets(store, options.pushTicketMs),
      allowOrigin,
      streamsPerUser: options.streamsPerUser ?? 10,
    },
  });
  registerMedia(app, mediaDir);
  pageFallback = await registerWeb(
    app,
    path.resolve(options.webDir ?? './dist'),
    path.join(__dirname, '..', 'public'),
    options.frameOrigins ?? [],
  );

  undo.push(() => queue.close({ abort: true }));
  await queue.start();
  // The popular list is answered whole or not at all: on a first start it is composed before listening.
  await queue.catalogComplete();
  await app.listen({ port: options.port ?? 8080, host: options.host ?? '0.0.0.0' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);

  let closed: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}`,
    port,
    queue,
    store,
    db: store instanceof SqliteStore ? store.db : undefined,
    close(closeOptions = {}) {
      if (closed && closeOptions.abort) queue.hurry();
      closed ??= (async () => {
        hub.close();
        await app.close();
        await queue.close({ abort: closeOptions.abort });
        // Resolves once every worker thread has exited: a service started next in this process
        // starts its threads only after these are gone.
        await pool.close();
        await store.close();
        lock?.release();
      })();
      return closed;
    },
  };
}
