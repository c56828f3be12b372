/**
 * The song queue: turns accepted requests into tasks, feeds them to the worker pool, and moves each
 * request on when its tasks finish. The queue speaks to the store only. A completion and its push
 * message are written together, guarded by the task's state (and, beside other services, by its
 * lease), so every request completes once and announces itself once.
 */
import { EventEmitter } from 'node:events';
import { randomBytes, randomInt } from 'node:crypto';
import * as os from 'node:os';
import { planGeneration, withVoice, type Recipe } from '../composer';
import type { VoiceSpec } from '../composer/recipe';
import type { TaskRow } from '../store/tasks';
import type { NewRequest, RequestRow } from '../store/requests';
import type { TrackRow } from '../store/tracks';
import type { HotSongRow, NewTask, Store, SubmissionKey } from '../store/store';
import type { WorkerPool } from './pool';
import type { Job, JobResult } from './jobs';
import { freeBytes, isDiskFull } from '../store/space';
import { isDatabaseUnavailable } from '../store/postgres';
import {
  firstSongKey,
  MEDIA_PREFIX,
  mediaUrl,
  newFirstSong,
  PRIORITY_REQUEST,
  PRIORITY_WAITING,
  seedCatalog,
} from './seeding';

export { MEDIA_PREFIX, mediaUrl };
export type { HotSongRow };
export type { SongVersion } from '../store/completion';
export { completionMessage } from '../push/messages';
export type { PushMessage } from '../push/messages';

const MAX_ATTEMPTS = 3;

export interface QueueSettings {
  generationDelayMs: number;
  /** upper bounds on the length of people's songs and of the popular ones; unset, a song's own length */
  songSeconds?: number;
  hotSongSeconds?: number;
  /** compose the first songs of the onboarding's choices at a first start, before listening */
  firstSongsAhead?: boolean;
  kbps: number;
  /** the media folder, whose disk is watched for space (unset: not watched) */
  dataDir?: string;
  /** how long composing pauses when the disk is full before trying again (default 30 s) */
  diskRetryMs?: number;
  /** free space below which the service says once that the disk is filling up (default 200 MB) */
  lowSpaceBytes?: number;
  /** how long a claimed task stays this service's without a renewal (default 30 s) */
  leaseMs?: number;
  /** this service's name on the tasks it holds (default: host, process and a random part) */
  instanceId?: string;
}

const SPACE_CHECK_MS = 10000;
/** Beside other services, how often the queue looks for work even when nobody told it of any. */
const SHARED_POLL_MS = 2000;

function newRequestId(): string {
  // 128 random bits: the id travels in push messages and media paths, so it must not be guessable.
  return Buffer.from(Array.from({ length: 16 }, () => randomInt(256))).toString('hex');
}

// A cover or a separation carries its source song's description along with it.
function fromSource(source: TrackRow, originSong: unknown): Partial<NewRequest> {
  return {
    name: source.name,
    genre: source.genre,
    mood: source.mood,
    lyrics: source.lyrics,
    prompt: source.prompt,
    is_lyric: source.is_lyric,
    origin_song: JSON.stringify(originSong),
    origin_audio: source.audio_path,
    origin_request_id: source.request_id,
  };
}

export interface Submitted {
  row: RequestRow;
  /** set when the request key had been used already: `row` is then the request made the first time */
  earlier?: { song: string };
}

export class SongQueue extends EventEmitter {
  /** This service's name on the tasks it holds. */
  readonly instanceId: string;
  private readonly leaseMs: number;
  private closing = false;
  /** While draining, finished tasks still commit, but no new task is handed out. */
  private draining = false;
  private timer: NodeJS.Timeout | undefined;
  private pumping = false;
  private pumpAgain = false;
  private pumpDelay = 0;
  private poller: NodeJS.Timeout | undefined;
  private renewer: NodeJS.Timeout | undefined;
  private storeTold = false;
  /** The tasks in the workers, and whether a person is waiting for each (catalogue songs can wait for the next start). */
  private readonly running = new Map<Promise<void>, boolean>();
  /** The ids of the tasks in the workers, whose leases are renewed while they compose. */
  private readonly held = new Set<number>();
  private endGrace: (() => void) | undefined;
  private readonly firstGenWaiters = new Map<number, (() => void)[]>();
  /** While the service waits for its catalogue before it listens, no worker is kept back for people. */
  private catalogFirst = false;
  /**
   * While the disk is full nothing new is handed to the workers, and what could not be stored waits
   * here (finished songs whose completion could not be written, tasks that could not be put back)
   * to be tried again every `diskRetryMs`.
   */
  private diskFull = false;
  private diskFullTold = false;
  private readonly stalled: (() => Promise<unknown>)[] = [];
  private diskTimer: NodeJS.Timeout | undefined;
  private lowSpaceTold = false;
  private lastSpaceCheck = 0;

  constructor(
    private readonly store: Store,
    private readonly pool: WorkerPool,
    private readonly settings: QueueSettings,
  ) {
    super();
    this.instanceId =
      settings.instanceId ?? `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
    this.leaseMs = Math.max(100, settings.leaseMs ?? 30000);
  }

  async start(): Promise<void> {
    await this.store.requeueRunning();
    await seedCatalog(this.store, this.settings);
    this.store.onTasks(() => this.pump());
    // Leases are renewed well before they run out: three times a lease.
    this.renewer = setInterval(() => void this.renewLeases(), Math.max(30, this.leaseMs / 3));
    this.renewer.unref();
    if (this.store.shared) {
      this.poller = setInterval(() => this.pump(), Math.min(SHARED_POLL_MS, this.leaseMs));
      this.poller.unref();
    }
    this.pump();
  }

  private async renewLeases(): Promise<void> {
    if (!this.held.size || this.closing) return;
    try {
      await this.store.renewLeases(this.instanceId, [...this.held], Date.now() + this.leaseMs);
    } catch (err) {
      this.tellStoreTrouble(err);
    }
  }

  /**
   * Resolves once no popular song and no onboarding first song is waiting to be composed (each is ready,
   * or failed for good), so the service lists the whole catalogue from its first answer and has every
   * first song at hand. Until then every worker composes them.
   */
  async catalogComplete(): Promise<void> {
    this.catalogFirst = true;
    try {
      while (!this.closing && !this.draining && (await this.pendingCatalog()) > 0) {
        await new Promise<void>((resolve) => {
          // Beside other services the catalogue is also finished elsewhere: the count is read again now and then.
          const poll = setTimeout(done, this.store.shared ? 500 : 60_000);
          function done() {
            clearTimeout(poll);
            off();
            resolve();
          }
          const off = () => {
            this.off('task-finished', done);
            this.off('task-failed', done);
            this.off('closing', done);
          };
          this.on('task-finished', done);
          this.on('task-failed', done);
          this.on('closing', done);
        });
      }
    } finally {
      this.catalogFirst = false;
    }
  }

  private async pendingCatalog(): Promise<number> {
    for (let delay = 500; ; delay = Math.min(delay * 2, 10000)) {
      try {
        return await this.store.pendingCatalogTasks();
      } catch (err) {
        if (!isDatabaseUnavailable(err)) throw err;
        this.tellStoreTrouble(err);
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
  }

  // ----- accepting work -----

  async submitGeneration(
    userId: number,
    input: {
      prompt: string;
      is_lyric: boolean;
      mood: string;
      genre: string;
      make_instrumental: boolean;
      vocal_gender: string;
      name: string;
    },
    key?: SubmissionKey,
  ): Promise<Submitted> {
    const seed = randomInt(2 ** 31);
    const genre = input.genre.toLowerCase() === 'random genre' ? '' : input.genre;
    const plan = planGeneration({
      seed,
      maxSeconds: this.settings.songSeconds,
      prompt: input.prompt,
      isLyric: input.is_lyric,
      mood: input.mood || undefined,
      genre: genre || undefined,
      name: input.name,
      instrumental: input.make_instrumental,
      vocalGender: input.vocal_gender,
    });
    const vocalGender = input.make_instrumental
      ? input.vocal_gender
      : plan.versions[0].voice === null
        ? ''
        : plan.versions[0].voice.formantScale > 1.05
          ? 'female'
          : 'male';
    const requestId = newRequestId();
    const now = Date.now();
    const delay = this.settings.generationDelayMs;
    const tasks: NewTask[] = plan.versions.map((recipe, i) => {
      const part = `v${i + 1}`;
      const job: Job = {
        kind: 'song',
        recipe,
        audioFile: `gen/${requestId}/${part}.mp3`,
        thumbFile: `gen/${requestId}/${part}.png`,
        kbps: this.settings.kbps,
      };
      // The second version lags a little behind the first, as the remote service streams one before the other.
      return { part, job, priority: PRIORITY_REQUEST, not_before: now + delay + (i * delay) / 4 };
    });
    const request = this.newRequest(userId, requestId, 'SONG_GENERATE', {
      name: plan.name,
      genre,
      mood: input.mood,
      vocal_gender: vocalGender || input.vocal_gender,
      make_instrumental: input.make_instrumental ? 1 : 0,
      is_lyric: input.is_lyric ? 1 : 0,
      prompt: input.prompt,
      lyrics: plan.lyrics,
    });
    return this.accept(request, tasks, key);
  }

  async submitCover(
    userId: number,
    source: TrackRow,
    voice: { displayName: string; spec: VoiceSpec; picture: string },
    originSong: unknown,
    key?: SubmissionKey,
  ): Promise<Submitted> {
    const requestId = newRequestId();
    const recipe = withVoice(JSON.parse(source.recipe) as Recipe, voice.spec);
    const job: Job = {
      kind: 'song',
      recipe,
      audioFile: `cover/${requestId}.mp3`,
      thumbFile: null,
      kbps: this.settings.kbps,
    };
    const request = this.newRequest(userId, requestId, 'SONG_COVER', {
      ...fromSource(source, originSong),
      thumbnail: source.thumb_path || voice.picture,
      model_name: voice.displayName,
    });
    const notBefore = Date.now() + this.settings.generationDelayMs;
    return this.accept(
      request,
      [{ part: 'cover', job, priority: PRIORITY_REQUEST, not_before: notBefore }],
      key,
    );
  }

  async submitSeparation(
    userId: number,
    source: TrackRow,
    originSong: unknown,
    key?: SubmissionKey,
  ): Promise<Submitted> {
    const requestId = newRequestId();
    const recipe = JSON.parse(source.recipe) as Recipe;
    const notBefore = Date.now() + this.settings.generationDelayMs;
    const tasks: NewTask[] = (['vocal', 'music'] as const).map((stem) => ({
      part: stem,
      job: {
        kind: 'stem',
        recipe,
        stem,
        audioFile: `separate/${requestId}/${stem}.mp3`,
        kbps: this.settings.kbps,
      } satisfies Job,
      priority: PRIORITY_REQUEST,
      not_before: notBefore,
    }));
    const request = this.newRequest(userId, requestId, 'SONG_SEPERATE', {
      ...fromSource(source, originSong),
      thumbnail: source.thumb_path,
    });
    return this.accept(request, tasks, key);
  }

  private async accept(
    request: NewRequest,
    tasks: NewTask[],
    key: SubmissionKey | undefined,
  ): Promise<Submitted> {
    const submitted = await this.store.submit(request, tasks, key);
    if (!submitted.earlier) this.pump();
    return submitted;
  }

  /** The onboarding's first song: composed on the first ask for these choices, then kept for everyone. */
  async firstGen(
    mood: string,
    genre: string,
    content: string,
    timeoutMs: number,
  ): Promise<HotSongRow | undefined> {
    let row = await this.store.firstSongByKey(firstSongKey(mood, genre, content));
    if (!row) {
      row = await this.store.addFirstSong(
        newFirstSong(mood, genre, content, PRIORITY_WAITING, this.settings),
      );
      this.pump();
    }
    if (row.ready) return row;
    const id = row.id;
    const end = Date.now() + timeoutMs;
    for (;;) {
      const left = end - Date.now();
      if (left <= 0 || this.closing) break;
      // Woken by this service's own completion; beside other services it may finish elsewhere, so
      // the row is also read again every little while.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, this.store.shared ? Math.min(left, 250) : left);
        function done() {
          clearTimeout(timer);
          resolve();
        }
        const list = this.firstGenWaiters.get(id) ?? [];
        list.push(done);
        this.firstGenWaiters.set(id, list);
      });
      const now = await this.store.firstSongById(id);
      if (now?.ready) return now;
      if (!this.store.shared) break;
    }
    const after = await this.store.firstSongById(id);
    return after?.ready ? after : undefined;
  }

  hotSongs(): Promise<HotSongRow[]> {
    return this.store.readyHotSongs();
  }

  private newRequest(
    userId: number,
    requestId: string,
    type: RequestRow['service_type'],
    fields: Partial<NewRequest>,
  ): NewRequest {
    return {
      request_id: requestId,
      user_id: userId,
      service_type: type,
      name: '',
      genre: '',
      mood: '',
      vocal_gender: '',
      make_instrumental: 0,
      is_lyric: 0,
      prompt: '',
      lyrics: '',
      thumbnail: '',
      origin_song: null,
      origin_audio: '',
      origin_request_id: null,
      model_name: '',
      created_at: Date.now(),
      ...fields,
    };
  }

  // ----- running work -----

  /**
   * Hands queued tasks to idle workers; when nothing is due yet, sleeps until the next one is. One
   * round runs at a time: a call during a round makes one more round after it.
   */
  pump(): void {
    if (this.closing || this.draining || this.diskFull) return;
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.pumping = true;
    this.claimAndRun()
      .then(
        () => {
          this.pumpDelay = 0;
          this.storeBack();
        },
        (err: unknown) => {
          if (isDiskFull(err)) return this.onDiskFull(err);
          // The database is away (or a statement failed): looked at again after a growing pause.
          this.tellStoreTrouble(err);
          this.pumpDelay = Math.min(Math.max(500, this.pumpDelay * 2), 10000);
          if (!this.closing && !this.draining) {
            this.timer = setTimeout(() => this.pump(), this.pumpDelay);
            this.timer.unref();
          }
        },
      )
      .finally(() => {
        this.pumping = false;
        if (this.pumpAgain) {
          this.pumpAgain = false;
          this.pump();
        }
      });
  }

  private tellStoreTrouble(err: unknown): void {
    if (this.storeTold) return;
    this.storeTold = true;
    const message = (err instanceof Error ? err.message : String(err)).split('\n')[0];
    console.error(
      isDatabaseUnavailable(err)
        ? `[queue] The database cannot be reached (${message}): composing waits and tries again; nothing is lost.`
        : `[queue] The queue could not read its tasks (${message}): trying again shortly.`,
    );
  }

  private storeBack(): void {
    if (!this.storeTold) return;
    this.storeTold = false;
    console.error('[queue] The database answers again: composing goes on.');
  }

  private async claimAndRun(): Promise<void> {
    // One reading of the clock for the claims and the wake-up: read twice, a task that falls due
    // between the two readings is neither claimed nor waited for, and waits for good.
    const now = Date.now();
    while (this.pool.idle > 0 && !this.closing && !this.draining) {
      // The last idle worker is kept for people's requests while the catalogue is being composed.
      const reserve = this.pool.idle === 1 && this.pool.size > 1 && !this.catalogFirst;
      const task = await this.store.claimNextTask(
        now,
        reserve ? PRIORITY_REQUEST : Number.MAX_SAFE_INTEGER,
        { owner: this.instanceId, until: Date.now() + this.leaseMs },
      );
      if (!task) break;
      if (this.closing || this.draining || this.pool.idle === 0) {
        // Stopping began while the claim was on its way: the task goes back for the next start or another service.
        await this.store.postponeTask(task.id, task.not_before, this.instanceId);
        break;
      }
      this.emit('task-started', task);
      const job = JSON.parse(task.job) as Job;
      this.held.add(task.id);
      const run = this.pool.run(job).then(
        (result) => this.finish(task, job, result),
        (err: Error) => this.fail(task, err),
      );
      this.running.set(run, task.owner_kind === 'request');
      void run.finally(() => {
        this.running.delete(run);
        this.held.delete(task.id);
      });
    }
    // Tasks already due wait for a worker to come free (every completion pumps); only future ones need a timer.
    if (this.closing || this.draining) return;
    const wake = await this.store.nextWakeUp(now);
    if (wake !== undefined && this.pool.idle > 0 && !this.pumpAgain) {
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => this.pump(), Math.max(5, wake - Date.now()));
      this.timer.unref();
    }
  }

  private async fail(task: TaskRow, err: Error): Promise<void> {
    if (this.closing) return;
    if (isDiskFull(err)) {
      // The worker could not write the song's files: the song is made again once there is room.
      this.onDiskFull(err);
      this.whenStored(() => this.store.postponeTask(task.id, Date.now(), this.instanceId));
      return;
    }
    try {
      await this.recordFailure(task, err);
    } catch (storeErr) {
      this.keepForLater(storeErr, () => this.recordFailure(task, err));
    }
  }

  private async recordFailure(task: TaskRow, err: Error): Promise<void> {
    const giveUp = task.attempts >= MAX_ATTEMPTS;
    console.error(
      `[queue] task ${task.id} (${task.owner_kind} ${task.owner_id} ${task.part}) failed${giveUp ? ' for good' : ''}: ${err.message}`,
    );
    await this.store.failTask(task, giveUp, this.instanceId);
    this.emit('task-failed', task, err);
    this.pump();
  }

  /**
   * A write that could not be made now: on a full disk it waits for room, and while the database is
   * away it is tried again until it answers; either way nothing finished is lost.
   */
  private keepForLater(err: unknown, step: () => Promise<unknown>): void {
    if (isDiskFull(err)) {
      this.onDiskFull(err);
      this.whenStored(step);
    } else if (isDatabaseUnavailable(err)) {
      this.tellStoreTrouble(err);
      this.retryUntilStored(step, 500);
    } else {
      console.error(`[queue] a task's result could not be stored: ${(err as Error).message}`);
    }
  }

  private retryUntilStored(step: () => Promise<unknown>, delay: number): void {
    if (this.closing) return;
    const timer = setTimeout(() => {
      step().then(
        () => {
          this.storeBack();
          this.pump();
        },
        (err: unknown) => {
          if (isDatabaseUnavailable(err)) this.retryUntilStored(step, Math.min(delay * 2, 10000));
          else this.keepForLater(err, step);
        },
      );
    }, delay);
    timer.unref();
  }

  private async finish(task: TaskRow, job: Job, result: JobResult): Promise<void> {
    if (this.closing) return;
    try {
      await this.recordFinish(task, job, result);
    } catch (err) {
      if (isDiskFull(err) || isDatabaseUnavailable(err)) {
        // The files are in place; the completion is written as soon as it can be.
        this.keepForLater(err, () => this.recordFinish(task, job, result));
        return;
      }
      console.error(
        `[queue] task ${task.id} (${task.owner_kind} ${task.owner_id} ${task.part}) could not be completed: ${(err as Error).message}`,
      );
      await this.fail(task, err as Error);
      return;
    }
    this.checkSpace();
  }

  private async recordFinish(task: TaskRow, job: Job, result: JobResult): Promise<void> {
    const { applied, pushed } = await this.store.completeTask(
      task,
      {
        kind: job.kind,
        audioUrl: mediaUrl(job.audioFile),
        thumbUrl: job.kind === 'song' && job.thumbFile ? mediaUrl(job.thumbFile) : '',
        recipe: job.recipe,
      },
      this.instanceId,
    );
    if (applied && this.diskFullTold) {
      // Said once a song is stored again, so a disk that is still full is not told twice.
      this.diskFullTold = false;
      console.error(
        '[queue] There is space on the disk again: songs are saved and composing goes on.',
      );
    }
    if (applied) {
      if (task.owner_kind === 'first') {
        for (const wake of this.firstGenWaiters.get(task.owner_id) ?? []) wake();
        this.firstGenWaiters.delete(task.owner_id);
      }
      this.emit('task-finished', task, result);
      if (pushed) this.emit('request-completed', task.owner_id);
    }
    this.pump();
  }

  // ----- a full disk -----

  private onDiskFull(err: unknown): void {
    this.diskFull = true;
    if (!this.diskFullTold) {
      this.diskFullTold = true;
      console.error(
        `[queue] The disk of the data folder${this.settings.dataDir ? ` ${this.settings.dataDir}` : ''} is full (${String(
          (err as Error).message ?? err,
        )
          .split('\n')[0]
          .replace(
            /^Error: /,
            '',
          )}): composing pauses, and finished songs are saved once space is freed.`,
      );
    }
    this.scheduleDiskRetry();
  }

  /** Runs a write that failed for want of space again, in order, once the disk has room. */
  private whenStored(step: () => Promise<unknown>): void {
    this.stalled.push(step);
    this.scheduleDiskRetry();
  }

  private scheduleDiskRetry(): void {
    if (this.diskTimer || this.closing) return;
    this.diskTimer = setTimeout(
      () => void this.retryAfterDiskFull(),
      this.settings.diskRetryMs ?? 30000,
    );
    this.diskTimer.unref();
  }

  private async retryAfterDiskFull(): Promise<void> {
    this.diskTimer = undefined;
    if (this.closing) return;
    while (this.stalled.length) {
      try {
        await this.stalled[0]();
      } catch (err) {
        if (!isDiskFull(err)) {
          console.error(
            `[queue] a write kept back by the full disk failed: ${(err as Error).message}`,
          );
        } else {
          this.scheduleDiskRetry();
          return;
        }
      }
      this.stalled.shift();
    }
    this.diskFull = false;
    this.pump();
  }

  /** Says once, in a sentence, when the data folder's disk is close to full; again only after it had room. */
  private checkSpace(): void {
    const dir = this.settings.dataDir;
    const now = Date.now();
    if (!dir || now - this.lastSpaceCheck < SPACE_CHECK_MS) return;
    this.lastSpaceCheck = now;
    const free = freeBytes(dir);
    if (free === undefined) return;
    const low = this.settings.lowSpaceBytes ?? 200 * 1024 * 1024;
    if (free < low && !this.lowSpaceTold) {
      this.lowSpaceTold = true;
      console.error(
        `[queue] Only ${(free / 1024 / 1024).toFixed(1)} MB are free on the disk of the data folder ${dir}: free some space, or new songs stop being saved when it is full.`,
      );
    } else if (free >= 2 * low) {
      this.lowSpaceTold = false;
    }
  }

  /**
   * Graceful: the people's songs in the workers finish (for at most `graceMs`); catalogue songs are left
   * to the next start. Abort: everything in flight stays claimed and reruns at the next start. Beside
   * other services, what is left is given back to the queue at once, for them to take.
   */
  async close(options: { abort?: boolean; graceMs?: number } = {}): Promise<void> {
    this.draining = true;
    this.emit('closing');
    if (this.timer) clearTimeout(this.timer);
    clearInterval(this.poller);
    const awaited = [...this.running].filter(([, person]) => person).map(([run]) => run);
    if (!options.abort && awaited.length) {
      let grace: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.allSettled(awaited),
        new Promise<void>((resolve) => {
          this.endGrace = resolve;
          grace = setTimeout(resolve, options.graceMs ?? 15000);
        }),
      ]);
      clearTimeout(grace);
      this.endGrace = undefined;
    }
    this.closing = true;
    clearInterval(this.renewer);
    clearTimeout(this.diskTimer);
    for (const list of this.firstGenWaiters.values()) list.forEach((wake) => wake());
    this.firstGenWaiters.clear();
    await this.pool.close();
    if (this.store.shared) {
      await this.store.releaseLeases(this.instanceId).catch(() => undefined);
    }
  }

  /** Cuts a graceful close short: what is still running is left to the next start. */
  hurry(): void {
    this.endGrace?.();
  }
}
