/**
 * The song queue: turns accepted requests into tasks, feeds them to the worker pool, and moves each
 * request on when its tasks finish. A completion and its push message are written in one transaction,
 * guarded by the task's state, so every request completes once and announces itself once.
 */
import { EventEmitter } from 'node:events';
import { randomInt } from 'node:crypto';
import { prepared, type Db } from '../store/db';
import { planGeneration, planSong, withVoice, writeLyrics, type Recipe } from '../composer';
import { hashText } from '../composer/rng';
import type { VoiceSpec } from '../composer/recipe';
import {
  claimNextTask,
  enqueueTask,
  markTaskDone,
  markTaskRetry,
  nextWakeUp,
  postponeTask,
  ownerTaskStates,
  requeueRunning,
  type TaskRow,
} from '../store/tasks';
import { insertRequest, requestByRowId, type NewRequest, type RequestRow } from '../store/requests';
import { insertTrack, type TrackRow } from '../store/tracks';
import { insertPushEvent, type PushEventRow } from '../store/push';
import { userById } from '../store/users';
import type { PushHub, PushMessage } from '../push/hub';
import type { WorkerPool } from './pool';
import type { Job, JobResult } from './jobs';
import { HOT_SONGS } from './catalog';
import { ONBOARDING } from '../composer/vocabulary';
import { freeBytes, isDiskFull } from '../store/space';

export const MEDIA_PREFIX = '/data-songs/';
const MAX_ATTEMPTS = 3;
const PRIORITY_WAITING = -1;
const PRIORITY_REQUEST = 0;
const PRIORITY_CATALOG = 1;
/** The onboarding's first song is a short one: a taste, quick to make for choices not made in advance. */
const FIRST_SONG_SECONDS = 30;

export interface QueueSettings {
  generationDelayMs: number;
  /** upper bounds on the length of people's songs and of the popular ones; unset, a song's own length */
  songSeconds?: number;
  hotSongSeconds?: number;
  /** compose the first songs of the onboarding's choices at a first start, before listening */
  firstSongsAhead?: boolean;
  kbps: number;
  /** the data folder, whose disk is watched for space (unset: not watched) */
  dataDir?: string;
  /** how long composing pauses when the disk is full before trying again (default 30 s) */
  diskRetryMs?: number;
  /** free space below which the service says once that the disk is filling up (default 200 MB) */
  lowSpaceBytes?: number;
}

const SPACE_CHECK_MS = 10000;

export interface HotSongRow {
  id: number;
  title: string;
  genre: string;
  mood: string;
  lyrics: string;
  audio_url: string;
  thumbnail_url: string;
  ready: number;
}

export interface SongVersion {
  id: number;
  audio: string;
  thumb: string;
}

export function mediaUrl(relative: string): string {
  return MEDIA_PREFIX + relative;
}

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

export class SongQueue extends EventEmitter {
  private closing = false;
  /** While draining, finished tasks still commit, but no new task is handed out. */
  private draining = false;
  private timer: NodeJS.Timeout | undefined;
  /** The tasks in the workers, and whether a person is waiting for each (catalogue songs can wait for the next start). */
  private readonly running = new Map<Promise<void>, boolean>();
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
  private readonly stalled: (() => void)[] = [];
  private diskTimer: NodeJS.Timeout | undefined;
  private lowSpaceTold = false;
  private lastSpaceCheck = 0;

  constructor(
    private readonly db: Db,
    private readonly pool: WorkerPool,
    private readonly hub: PushHub,
    private readonly settings: QueueSettings,
  ) {
    super();
  }

  start(): void {
    requeueRunning(this.db);
    this.seedHotSongs();
    this.seedFirstSongs();
    this.pump();
  }

  /**
   * Resolves once no popular song and no onboarding first song is waiting to be composed (each is ready,
   * or failed for good), so the service lists the whole catalogue from its first answer and has every
   * first song at hand. Until then every worker composes them.
   */
  async catalogComplete(): Promise<void> {
    const pending = () =>
      (
        prepared(
          this.db,
          "SELECT COUNT(*) AS n FROM tasks WHERE owner_kind IN ('hot', 'first') AND state IN ('queued', 'running')",
        ).get() as { n: number }
      ).n;
    this.catalogFirst = true;
    try {
      while (pending() > 0 && !this.closing && !this.draining) {
        await new Promise<void>((resolve) => {
          const done = () => {
            this.off('task-finished', done);
            this.off('task-failed', done);
            this.off('closing', done);
            resolve();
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

  // ----- accepting work -----

  submitGeneration(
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
  ): RequestRow {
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
    const row = this.db.transaction(() => {
      const request = insertRequest(
        this.db,
        this.newRequest(userId, requestId, 'SONG_GENERATE', {
          name: plan.name,
          genre,
          mood: input.mood,
          vocal_gender: vocalGender || input.vocal_gender,
          make_instrumental: input.make_instrumental ? 1 : 0,
          is_lyric: input.is_lyric ? 1 : 0,
          prompt: input.prompt,
          lyrics: plan.lyrics,
        }),
      );
      plan.versions.forEach((recipe, i) => {
        const part = `v${i + 1}`;
        const job: Job = {
          kind: 'song',
          recipe,
          audioFile: `gen/${requestId}/${part}.mp3`,
          thumbFile: `gen/${requestId}/${part}.png`,
          kbps: this.settings.kbps,
        };
        // The second version lags a little behind the first, as the remote service streams one before the other.
        enqueueTask(this.db, {
          owner_kind: 'request',
          owner_id: request.id,
          part,
          job,
          priority: PRIORITY_REQUEST,
          not_before: now + delay + (i * delay) / 4,
        });
      });
      return request;
    })();
    this.pump();
    return row;
  }

  submitCover(
    userId: number,
    source: TrackRow,
    voice: { displayName: string; spec: VoiceSpec; picture: string },
    originSong: unknown,
  ): RequestRow {
    const requestId = newRequestId();
    const recipe = withVoice(JSON.parse(source.recipe) as Recipe, voice.spec);
    const row = this.db.transaction(() => {
      const request = insertRequest(
        this.db,
        this.newRequest(userId, requestId, 'SONG_COVER', {
          ...fromSource(source, originSong),
          thumbnail: source.thumb_path || voice.picture,
          model_name: voice.displayName,
        }),
      );
      const job: Job = {
        kind: 'song',
        recipe,
        audioFile: `cover/${requestId}.mp3`,
        thumbFile: null,
        kbps: this.settings.kbps,
      };
      enqueueTask(this.db, {
        owner_kind: 'request',
        owner_id: request.id,
        part: 'cover',
        job,
        priority: PRIORITY_REQUEST,
        not_before: Date.now() + this.settings.generationDelayMs,
      });
      return request;
    })();
    this.pump();
    return row;
  }

  submitSeparation(userId: number, source: TrackRow, originSong: unknown): RequestRow {
    const requestId = newRequestId();
    const recipe = JSON.parse(source.recipe) as Recipe;
    const row = this.db.transaction(() => {
      const request = insertRequest(
        this.db,
        this.newRequest(userId, requestId, 'SONG_SEPERATE', {
          ...fromSource(source, originSong),
          thumbnail: source.thumb_path,
        }),
      );
      for (const stem of ['vocal', 'music'] as const) {
        const job: Job = {
          kind: 'stem',
          recipe,
          stem,
          audioFile: `separate/${requestId}/${stem}.mp3`,
          kbps: this.settings.kbps,
        };
        enqueueTask(this.db, {
          owner_kind: 'request',
          owner_id: request.id,
          part: stem,
          job,
          priority: PRIORITY_REQUEST,
          not_before: Date.now() + this.settings.generationDelayMs,
        });
      }
      return request;
    })();
    this.pump();
    return row;
  }

  /** The onboarding's first song: composed on the first ask for these choices, then kept for everyone. */
  async firstGen(
    mood: string,
    genre: string,
    content: string,
    timeoutMs: number,
  ): Promise<HotSongRow | undefined> {
    const key = `${mood}|${genre}|${content}`.toLowerCase();
    let row = prepared(this.db, 'SELECT * FROM first_gen WHERE choice_key = ?').get(key) as
      HotSongRow | undefined;
    if (!row) {
      row = this.queueFirstSong(mood, genre, content, PRIORITY_WAITING);
      this.pump();
    }
    if (row.ready) return row;
    const id = row.id;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const list = this.firstGenWaiters.get(id) ?? [];
      list.push(done);
      this.firstGenWaiters.set(id, list);
    });
    const after = prepared(this.db, 'SELECT * FROM first_gen WHERE id = ?').get(id) as HotSongRow;
    return after.ready ? after : undefined;
  }

  /** Adds the first song for one set of onboarding choices and queues its composing. */
  private queueFirstSong(
    mood: string,
    genre: string,
    content: string,
    priority: number,
  ): HotSongRow {
    const key = `${mood}|${genre}|${content}`.toLowerCase();
    return this.db.transaction(() => {
      const seed = hashText(key);
      // A verse and a chorus: the onboarding plays it a moment after the choice.
      const { lyrics } = writeLyrics(`a song about ${content}`, mood, seed, 'short');
      const info = prepared(
        this.db,
        "INSERT INTO first_gen (choice_key, title, genre, mood, lyrics, audio_url, thumbnail_url) VALUES (?, ?, ?, ?, ?, '', '')",
      ).run(key, content, genre, mood, lyrics);
      const id = Number(info.lastInsertRowid);
      const audioFile = `first/${id}.mp3`;
      const thumbFile = `first/${id}.png`;
      prepared(this.db, 'UPDATE first_gen SET audio_url = ?, thumbnail_url = ? WHERE id = ?').run(
        mediaUrl(audioFile),
        mediaUrl(thumbFile),
        id,
      );
      const recipe = planSong({
        seed,
        maxSeconds: Math.min(
          this.settings.hotSongSeconds ?? FIRST_SONG_SECONDS,
          FIRST_SONG_SECONDS,
        ),
        mood,
        genre,
        lyrics,
        instrumental: false,
        vocalGender: seed % 2 ? 'female' : 'male',
        variant: 1,
      });
      enqueueTask(this.db, {
        owner_kind: 'first',
        owner_id: id,
        part: 'song',
        job: { kind: 'song', recipe, audioFile, thumbFile, kbps: this.settings.kbps } satisfies Job,
        priority,
        not_before: 0,
      });
      return prepared(this.db, 'SELECT * FROM first_gen WHERE id = ?').get(id) as HotSongRow;
    })();
  }

  /**
   * The first songs of every choice the onboarding offers, composed with the catalogue at the first
   * start, so the onboarding's answer is there the moment it asks. Other choices are composed on demand.
   */
  private seedFirstSongs(): void {
    if (!this.settings.firstSongsAhead) return;
    const { n } = prepared(this.db, 'SELECT COUNT(*) AS n FROM first_gen').get() as { n: number };
    if (n > 0) return;
    for (const mood of ONBOARDING.moods)
      for (const genre of ONBOARDING.genres)
        for (const content of ONBOARDING.contents)
          this.queueFirstSong(mood, genre, content, PRIORITY_CATALOG);
  }

  hotSongs(): HotSongRow[] {
    return prepared(
      this.db,
      'SELECT * FROM hot_songs WHERE ready = 1 ORDER BY id',
    ).all() as HotSongRow[];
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

  private seedHotSongs(): void {
    const { n } = prepared(this.db, 'SELECT COUNT(*) AS n FROM hot_songs').get() as { n: number };
    if (n > 0) return;
    this.db.transaction(() => {
      HOT_SONGS.forEach((song, i) => {
        const id = i + 1;
        const seed = hashText(song.title);
        const { lyrics } = writeLyrics(song.description, song.mood, seed);
        const audioFile = `hot/${id}.mp3`;
        const thumbFile = `hot/${id}.png`;
        prepared(
          this.db,
          'INSERT INTO hot_songs (id, title, genre, mood, lyrics, audio_url, thumbnail_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(
          id,
          song.title,
          song.genre,
          song.mood,
          lyrics,
          mediaUrl(audioFile),
          mediaUrl(thumbFile),
        );
        const recipe = planSong({
          seed,
          maxSeconds: this.settings.hotSongSeconds,
          mood: song.mood,
          genre: song.genre,
          lyrics,
          instrumental: false,
          vocalGender: song.vocal,
          variant: 1,
        });
        enqueueTask(this.db, {
          owner_kind: 'hot',
          owner_id: id,
          part: 'song',
          job: {
            kind: 'song',
            recipe,
            audioFile,
            thumbFile,
            kbps: this.settings.kbps,
          } satisfies Job,
          priority: PRIORITY_CATALOG,
          not_before: 0,
        });
      });
    })();
  }

  // ----- running work -----

  /** Hands queued tasks to idle workers; when nothing is due yet, sleeps until the next one is. */
  pump(): void {
    if (this.closing || this.draining || this.diskFull) return;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    try {
      this.claimAndRun();
    } catch (err) {
      if (!isDiskFull(err)) throw err;
      this.onDiskFull(err);
    }
  }

  private claimAndRun(): void {
    // One reading of the clock for the claims and the wake-up: read twice, a task that falls due
    // between the two readings is neither claimed nor waited for, and waits for good.
    const now = Date.now();
    while (this.pool.idle > 0) {
      // The last idle worker is kept for people's requests while the catalogue is being composed.
      const reserve = this.pool.idle === 1 && this.pool.size > 1 && !this.catalogFirst;
      const task = claimNextTask(
        this.db,
        now,
        reserve ? PRIORITY_REQUEST : Number.MAX_SAFE_INTEGER,
      );
      if (!task) break;
      this.emit('task-started', task);
      const run = this.pool.run(JSON.parse(task.job) as Job).then(
        (result) => this.finish(task, result),
        (err: Error) => this.fail(task, err),
      );
      this.running.set(run, task.owner_kind === 'request');
      void run.finally(() => this.running.delete(run));
    }
    // Tasks already due wait for a worker to come free (every completion pumps); only future ones need a timer.
    const wake = nextWakeUp(this.db, now);
    if (wake !== undefined && this.pool.idle > 0) {
      this.timer = setTimeout(() => this.pump(), Math.max(5, wake - Date.now()));
      this.timer.unref();
    }
  }

  private fail(task: TaskRow, err: Error): void {
    if (this.closing) return;
    if (isDiskFull(err)) {
      // The worker could not write the song's files: the song is made again once there is room.
      this.onDiskFull(err);
      this.whenStored(() => postponeTask(this.db, task.id, Date.now()));
      return;
    }
    try {
      this.recordFailure(task, err);
    } catch (storeErr) {
      if (!isDiskFull(storeErr)) throw storeErr;
      this.onDiskFull(storeErr);
      this.whenStored(() => this.recordFailure(task, err));
    }
  }

  private recordFailure(task: TaskRow, err: Error): void {
    const giveUp = task.attempts >= MAX_ATTEMPTS;
    console.error(
      `[queue] task ${task.id} (${task.owner_kind} ${task.owner_id} ${task.part}) failed${giveUp ? ' for good' : ''}: ${err.message}`,
    );
    this.db.transaction(() => {
      markTaskRetry(this.db, task.id, giveUp);
      if (giveUp && task.owner_kind === 'request') {
        prepared(
          this.db,
          "UPDATE requests SET request_status = 'FAILED', is_streaming = 0 WHERE id = ?",
        ).run(task.owner_id);
      }
    })();
    this.emit('task-failed', task, err);
    this.pump();
  }

  private finish(task: TaskRow, result: JobResult): void {
    if (this.closing) return;
    try {
      this.recordFinish(task, result);
    } catch (err) {
      if (isDiskFull(err)) {
        // The files are in place; the completion is written as soon as the disk has room again.
        this.onDiskFull(err);
        this.whenStored(() => this.recordFinish(task, result));
        return;
      }
      console.error(
        `[queue] task ${task.id} (${task.owner_kind} ${task.owner_id} ${task.part}) could not be completed: ${(err as Error).message}`,
      );
      this.fail(task, err as Error);
      return;
    }
    this.checkSpace();
  }

  private recordFinish(task: TaskRow, result: JobResult): void {
    const job = JSON.parse(task.job) as Job;
    let pushed: PushEventRow | undefined;
    const applied = this.db.transaction(() => {
      if (!markTaskDone(this.db, task.id)) return false;
      if (task.owner_kind === 'hot') {
        this.completeCatalogSong('hot_songs', task.owner_id, job);
      } else if (task.owner_kind === 'first') {
        this.completeCatalogSong('first_gen', task.owner_id, job);
      } else {
        pushed = this.completeRequestPart(task, job);
      }
      return true;
    })();
    if (applied && this.diskFullTold) {
      // Said once a song is stored again, so a disk that is still full is not told twice.
      this.diskFullTold = false;
      console.error(
        '[queue] There is space on the disk again: songs are saved and composing goes on.',
      );
    }
    if (applied) {
      if (pushed) this.hub.publish(pushed);
      if (task.owner_kind === 'first') {
        for (const wake of this.firstGenWaiters.get(task.owner_id) ?? []) wake();
        this.firstGenWaiters.delete(task.owner_id);
      }
      this.emit('task-finished', task, result);
      if (pushed) this.emit('request-completed', task.owner_id);
    }
    this.pump();
  }

  private completeCatalogSong(table: 'hot_songs' | 'first_gen', id: number, job: Job): void {
    const row = prepared(this.db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as HotSongRow;
    prepared(this.db, `UPDATE ${table} SET ready = 1 WHERE id = ?`).run(id);
    insertTrack(this.db, {
      audio_path: row.audio_url,
      thumb_path: row.thumbnail_url,
      owner_user_id: null,
      request_id: null,
      name: row.title,
      lyrics: row.lyrics,
      genre: row.genre,
      mood: row.mood,
      prompt: '',
      is_lyric: 1,
      make_instrumental: 0,
      recipe: JSON.stringify(job.recipe),
    });
  }

  private completeRequestPart(task: TaskRow, job: Job): PushEventRow | undefined {
    const request = requestByRowId(this.db, task.owner_id);
    if (!request) return undefined;
    const states = ownerTaskStates(this.db, 'request', request.id);
    const final = states.every((s) => s.state === 'done');
    const audio = mediaUrl(job.audioFile);
    const now = Date.now();
    if (request.service_type === 'SONG_GENERATE' && job.kind === 'song') {
      const versions = JSON.parse(request.versions) as SongVersion[];
      const id = Number(task.part.slice(1));
      if (!versions.some((v) => v.id === id))
        versions.push({ id, audio, thumb: job.thumbFile ? mediaUrl(job.thumbFile) : '' });
      versions.sort((a, b) => a.id - b.id);
      prepared(
        this.db,
        "UPDATE requests SET versions = ?, request_status = 'COMPLETED', is_streaming = ?, completed_at = ? WHERE id = ?",
      ).run(JSON.stringify(versions), final ? 0 : 1, final ? now : null, request.id);
      this.addTrack(request, audio, job.thumbFile ? mediaUrl(job.thumbFile) : '', job.recipe);
    } else if (request.service_type === 'SONG_COVER') {
      prepared(
        this.db,
        'UPDATE requests SET result_path = ?, request_status = ?, is_streaming = 0, completed_at = ? WHERE id = ?',
      ).run(audio, final ? 'COMPLETED' : 'IN_QUEUE', final ? now : null, request.id);
      this.addTrack(request, audio, request.thumbnail, job.recipe);
    } else {
      const paths = JSON.parse(request.result_paths) as Record<string, string>;
      paths[task.part] = audio;
      prepared(
        this.db,
        'UPDATE requests SET result_paths = ?, request_status = ?, is_streaming = 0, completed_at = ? WHERE id = ?',
      ).run(
        JSON.stringify(paths),
        final ? 'COMPLETED' : 'IN_QUEUE',
        final ? now : null,
        request.id,
      );
    }
    if (!final) return undefined;
    const user = userById(this.db, request.user_id);
    if (!user) return undefined;
    return insertPushEvent(this.db, user.user_code, completionMessage(request));
  }

  private addTrack(request: RequestRow, audio: string, thumb: string, recipe: Recipe): void {
    insertTrack(this.db, {
      audio_path: audio,
      thumb_path: thumb,
      owner_user_id: request.user_id,
      request_id: request.id,
      name: request.name,
      lyrics: request.lyrics,
      genre: request.genre,
      mood: request.mood,
      prompt: request.prompt,
      is_lyric: request.is_lyric,
      make_instrumental: request.make_instrumental,
      recipe: JSON.stringify(recipe),
    });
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
  private whenStored(step: () => void): void {
    this.stalled.push(step);
    this.scheduleDiskRetry();
  }

  private scheduleDiskRetry(): void {
    if (this.diskTimer || this.closing) return;
    this.diskTimer = setTimeout(
      () => this.retryAfterDiskFull(),
      this.settings.diskRetryMs ?? 30000,
    );
    this.diskTimer.unref();
  }

  private retryAfterDiskFull(): void {
    this.diskTimer = undefined;
    if (this.closing) return;
    while (this.stalled.length) {
      try {
        this.stalled[0]();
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
   * to the next start. Abort: everything in flight stays claimed and reruns at the next start.
   */
  async close(options: { abort?: boolean; graceMs?: number } = {}): Promise<void> {
    this.draining = true;
    this.emit('closing');
    if (this.timer) clearTimeout(this.timer);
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
    clearTimeout(this.diskTimer);
    for (const list of this.firstGenWaiters.values()) list.forEach((wake) => wake());
    this.firstGenWaiters.clear();
    await this.pool.close();
  }

  /** Cuts a graceful close short: what is still running is left to the next start. */
  hurry(): void {
    this.endGrace?.();
  }
}

export function completionMessage(request: RequestRow): PushMessage {
  const name = request.name || 'Your song';
  const texts: Record<RequestRow['service_type'], { title: string; body: string }> = {
    SONG_GENERATE: { title: 'Your song is ready', body: `"${name}" is ready to play.` },
    SONG_COVER: {
      title: 'Your cover is ready',
      body: `The ${request.model_name} cover of "${name}" is ready to play.`,
    },
    SONG_SEPERATE: {
      title: 'Your tracks are ready',
      body: `The vocals and the music of "${name}" are ready.`,
    },
  };
  return {
    notification: texts[request.service_type],
    data: {
      type: 'request_completed',
      data: JSON.stringify({
        service_type: request.service_type,
        request_id: request.request_id,
        id: request.id,
        origin_audio: request.origin_audio,
      }),
    },
  };
}
