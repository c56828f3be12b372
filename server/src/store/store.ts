/**
 * The one interface the service keeps its data through. Two implementations: SQLite in the data
 * folder (one service, the default) and PostgreSQL (`DATABASE_URL`, any number of services beside
 * one database). Every method answers with a promise; the SQLite one runs today's statements at once.
 */
import type { RequestRow, NewRequest } from './requests';
import type { TrackRow } from './tracks';
import type { TaskRow, OwnerKind } from './tasks';
import type { PushEventRow } from './push';
import type { UserRow } from './users';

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

export interface NewTask {
  part: string;
  job: unknown;
  priority: number;
  not_before: number;
}

/** A catalogue song to add: its row and the task that composes it. */
export interface NewCatalogSong {
  id: number;
  title: string;
  genre: string;
  mood: string;
  lyrics: string;
  audio_url: string;
  thumbnail_url: string;
  task: NewTask;
}

/** A first song of the onboarding to add; its files are named after the id it gets. */
export interface NewFirstSong {
  choice_key: string;
  title: string;
  genre: string;
  mood: string;
  lyrics: string;
  /** the media files and the task, for the id the row is given */
  make(id: number): { audio_url: string; thumbnail_url: string; task: NewTask };
}

/** What a finished task writes: where its files are, for the request or song it belongs to. */
export interface FinishedJob {
  kind: 'song' | 'stem';
  audioUrl: string;
  thumbUrl: string;
  recipe: unknown;
}

export interface Completion {
  /** false when the task had already been completed (or given to another service after its lease) */
  applied: boolean;
  /** the request's push event, when this completion finished the request */
  pushed?: PushEventRow;
}

/** The key a client sent its submission under, and what makes two sends the same request. */
export interface SubmissionKey {
  key: string;
  song: string;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** true when several services share this store (tasks are then held by leases) */
  readonly shared: boolean;
  close(): Promise<void>;

  /** Runs one statement with `?` placeholders, for tests and tools. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;

  // users and tokens
  signIn(input: {
    platform: string;
    device_id: string;
    country: string;
  }): Promise<{ user: UserRow; token: string }>;
  userByToken(token: string, now?: number): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  setUsername(userId: number, username: string): Promise<void>;
  /** True when this sign-in, counted under `key` in the current window, is within `limit`. */
  takeSignIn(key: string, limit: number, windowMs: number, now?: number): Promise<boolean>;

  // requests
  requestByRowId(id: number): Promise<RequestRow | undefined>;
  ownRequestByRequestId(userId: number, requestId: string): Promise<RequestRow | undefined>;
  ownRequestById(userId: number, id: number): Promise<RequestRow | undefined>;
  historyPage(
    userId: number,
    pageNum: number,
    pageSize: number,
  ): Promise<{ records: RequestRow[]; total: number }>;
  usedSongs(
    userId: number,
    originId: number,
  ): Promise<{ service_type: string; request_id: string }[]>;
  /**
   * A number that moves on with every change to the user's requests, for caching answers in this
   * process; undefined where other services change them too (nothing may then be cached).
   */
  requestsVersion(userId: number): number | undefined;
  keepFirstSong(userId: number, song: HotSongRow, now?: number): Promise<RequestRow>;
  usableTrack(audioPath: string, userId: number): Promise<TrackRow | undefined>;

  // submissions
  submissionByKey(
    userId: number,
    key: string,
    now?: number,
  ): Promise<{ request_row_id: number; song: string } | undefined>;
  /**
   * Stores a request, its tasks and its request key together. When the key was taken meanwhile (a
   * retry that reached another service first), nothing is stored and the earlier request is answered.
   */
  submit(
    request: NewRequest,
    tasks: NewTask[],
    key?: SubmissionKey,
  ): Promise<{ row: RequestRow; earlier?: { song: string } }>;

  // the catalogue
  readyHotSongs(): Promise<HotSongRow[]>;
  hotSongCount(): Promise<number>;
  firstSongByKey(choiceKey: string): Promise<HotSongRow | undefined>;
  firstSongById(id: number): Promise<HotSongRow | undefined>;
  /** Adds a first song and its task, or answers the one already there for these choices. */
  addFirstSong(song: NewFirstSong): Promise<HotSongRow>;
  /**
   * Adds the catalogue once: the popular songs when there are none, and the first songs when asked
   * and there are none. Several services starting together add it once between them.
   */
  seedCatalog(
    hot: () => NewCatalogSong[],
    first: (() => NewFirstSong[]) | undefined,
  ): Promise<void>;
  /** Catalogue tasks (popular and first songs) still queued or running. */
  pendingCatalogTasks(): Promise<number>;

  // tasks
  /** Puts back the tasks a stopped service left running (a single service only). */
  requeueRunning(): Promise<number>;
  claimNextTask(
    now: number,
    maxPriority: number,
    lease: { owner: string; until: number },
  ): Promise<TaskRow | undefined>;
  renewLeases(owner: string, taskIds: number[], until: number): Promise<void>;
  /** Gives this service's running tasks back to the queue at once, for the others to take. */
  releaseLeases(owner: string): Promise<number>;
  nextWakeUp(now: number): Promise<number | undefined>;
  completeTask(task: TaskRow, job: FinishedJob, owner: string): Promise<Completion>;
  failTask(task: TaskRow, giveUp: boolean, owner: string): Promise<void>;
  postponeTask(id: number, notBefore: number, owner: string): Promise<void>;
  ownerTaskStates(kind: OwnerKind, ownerId: number): Promise<{ part: string; state: string }[]>;

  // push
  pushEventsAfter(topic: string, afterId: number, since: number): Promise<PushEventRow[]>;
  prunePushEvents(before: number): Promise<void>;
  /** Calls the listener with every push event stored from now on, by any service. */
  onPush(listener: (event: PushEventRow) => void): void;
  /** Calls the listener when another service may have added or given back tasks. */
  onTasks(listener: () => void): void;
  issueTicket(ticket: string, topic: string, expires: number): Promise<void>;
  /** The topic of the ticket, once: a used or expired ticket is gone. */
  redeemTicket(ticket: string, now: number): Promise<string | undefined>;
}
