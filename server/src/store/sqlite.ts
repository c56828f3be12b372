/**
 * The store of a single service: the SQLite file in the data folder. Every method runs its
 * statements at once, synchronously, and answers with a settled promise; a change made of several
 * statements is one SQLite transaction, so nothing can come between its statements.
 */
import { createHash } from 'node:crypto';
import { openDatabase, prepared, type Db } from './db';
import { RateLimiter } from '../http/ratelimit';
import * as users from './users';
import * as requests from './requests';
import * as tasks from './tasks';
import * as push from './push';
import { usableTrack, insertTrack } from './tracks';
import { keepFirstSong } from './firstSongs';
import { rememberSubmission, submissionByKey } from './submissions';
import { trackChanges } from './versions';
import { catalogTrack, requestChange } from './completion';
import { completionMessage } from '../push/messages';
import type {
  Completion,
  FinishedJob,
  HotSongRow,
  NewCatalogSong,
  NewFirstSong,
  NewTask,
  Store,
  SubmissionKey,
} from './store';
import type { NewRequest } from './requests';
import type { PushEventRow } from './push';
import type { OwnerKind, TaskRow } from './tasks';

/**
 * For answers that are already at hand and come from memory alone: the sign-in limiters and the
 * tickets use it, while the methods that touch the database go through `run`.
 */
const settled = <T>(value: T): Promise<T> => Promise.resolve(value);

/** Runs `work` and answers its result or its failure as a promise, never by throwing. */
function run<T>(work: () => T): Promise<T> {
  try {
    // The work runs here, before the promise exists, so its changes are already made when the
    // caller gets the promise, awaited or not. A throw inside it skips this return and becomes a
    // rejection below, which leaves callers one way to handle failures.
    return Promise.resolve(work());
  } catch (err) {
    return Promise.reject(err);
  }
}

export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  readonly shared = false;
  /**
   * Filled by `onPush` and called by `completeTask` in the order of registration. Nothing takes a
   * listener out again, so one stays for the life of the store.
   */
  private readonly pushListeners: ((event: PushEventRow) => void)[] = [];
  /**
   * One limiter for each pair of limit and window, made on first use by `takeSignIn`. The counts
   * live in this process and start afresh with it.
   */
  private readonly limiters = new Map<string, RateLimiter>();
  /**
   * Keyed by the hash from `ticketHash`, with `expires` on the same millisecond clock as
   * `Date.now()`. Tickets are held in memory only, so a restart drops those not yet redeemed.
   */
  private readonly tickets = new Map<string, { topic: string; expires: number }>();

  constructor(readonly db: Db) {}

  static open(dataDir: string): SqliteStore {
    return new SqliteStore(openDatabase(dataDir));
  }

  close(): Promise<void> {
    return run(() => void this.db.close());
  }

  query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return run(() => {
      const statement = prepared(this.db, sql);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so
      // `reader` decides the call: a SELECT answers its rows, a plain UPDATE is run and answers an
      // empty list.
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    });
  }

  signIn(input: { platform: string; device_id: string; country: string }) {
    return run(() => users.signIn(this.db, input));
  }
  userByToken(token: string, now?: number) {
    return run(() => users.userByToken(this.db, token, now));
  }
  userById(id: number) {
    return run(() => users.userById(this.db, id));
  }
  setUsername(userId: number, username: string) {
    return run(() => users.setUsername(this.db, userId, username));
  }
  takeSignIn(key: string, limit: number, windowMs: number, now?: number): Promise<boolean> {
    // The name carries both numbers, so a limit of 5 in 60000 ms becomes "5/60000" and never
    // shares counts with 5 in 1000 ms. Calls with the same pair must meet the same limiter, or
    // each would start counting from zero.
    const name = `${limit}/${windowMs}`;
    let limiter = this.limiters.get(name);
    if (!limiter) this.limiters.set(name, (limiter = new RateLimiter(limit, windowMs)));
    return settled(limiter.take(key, now));
  }

  requestByRowId(id: number) {
    return run(() => requests.requestByRowId(this.db, id));
  }
  ownRequestByRequestId(userId: number, requestId: string) {
    return run(() => requests.ownRequestByRequestId(this.db, userId, requestId));
  }
  ownRequestById(userId: number, id: number) {
    return run(() => requests.ownRequestById(this.db, userId, id));
  }
  historyPage(userId: number, pageNum: number, pageSize: number) {
    return run(() => requests.historyPage(this.db, userId, pageNum, pageSize));
  }
  usedSongs(userId: number, originId: number) {
    return run(() => requests.usedSongs(this.db, userId, originId));
  }
  requestsVersion(userId: number): number {
    // Answers a plain number rather than a promise, unlike its neighbours, so a caller can compare
    // versions without waiting.
    return trackChanges(this.db).requestsOf(userId);
  }
  keepFirstSong(userId: number, song: HotSongRow, now?: number) {
    return run(() => keepFirstSong(this.db, userId, song, now));
  }
  usableTrack(audioPath: string, userId: number) {
    return run(() => usableTrack(this.db, audioPath, userId));
  }

  submissionByKey(userId: number, key: string, now?: number) {
    return run(() => submissionByKey(this.db, userId, key, now));
  }

  submit(request: NewRequest, list: NewTask[], key?: SubmissionKey) {
    // The request and its key are stored together: a stop between the two would leave a request
    // that a retry under the same key could not find, and the retry would make a second one.
    return run(() =>
      this.db.transaction(() => {
        // The request goes in first because its tasks and its key both refer to the row id it is
        // given.
        const row = requests.insertRequest(this.db, request);
        for (const t of list)
          tasks.enqueueTask(this.db, { owner_kind: 'request', owner_id: row.id, ...t });
        if (key)
          rememberSubmission(this.db, {
            userId: request.user_id,
            key: key.key,
            requestRowId: row.id,
            song: key.song,
          });
        return { row };
      })(),
    );
  }

  readyHotSongs() {
    return run(
      () =>
        prepared(
          this.db,
          'SELECT * FROM hot_songs WHERE ready = 1 ORDER BY id',
        ).all() as HotSongRow[],
    );
  }
  hotSongCount() {
    return run(
      () => (prepared(this.db, 'SELECT COUNT(*) AS n FROM hot_songs').get() as { n: number }).n,
    );
  }
  firstSongByKey(choiceKey: string) {
    // `ready` is not part of the condition, so the row may belong to a song still being composed.
    // Callers that need playable audio have to look at `ready` themselves; `firstSongById` behaves
    // the same way.
    return run(
      () =>
        prepared(this.db, 'SELECT * FROM first_gen WHERE choice_key = ?').get(choiceKey) as
          HotSongRow | undefined,
    );
  }
  firstSongById(id: number) {
    return run(
      () =>
        prepared(this.db, 'SELECT * FROM first_gen WHERE id = ?').get(id) as HotSongRow | undefined,
    );
  }
  addFirstSong(song: NewFirstSong) {
    return run(() => this.db.transaction(() => this.insertFirstSong(song))());
  }

  /**
   * Must be called inside a transaction, as both callers do: the row is stored first with empty
   * file addresses and completed a few statements later, and a stop in between would otherwise
   * leave a song with no files and no task.
   */
  private insertFirstSong(song: NewFirstSong): HotSongRow {
    const known = prepared(this.db, 'SELECT * FROM first_gen WHERE choice_key = ?').get(
      song.choice_key,
    ) as HotSongRow | undefined;
    // A choice key already present ends here, so no second row is made and no second task is
    // queued for it.
    if (known) return known;
    // The addresses start empty because they are made from the id, which exists only after this
    // insert. `song.make(id)` then supplies them together with the task.
    const info = prepared(
      this.db,
      "INSERT INTO first_gen (choice_key, title, genre, mood, lyrics, audio_url, thumbnail_url) VALUES (?, ?, ?, ?, ?, '', '')",
    ).run(song.choice_key, song.title, song.genre, song.mood, song.lyrics);
    // better-sqlite3 types this id as a number or a bigint; the conversion gives the plain number
    // the other calls expect.
    const id = Number(info.lastInsertRowid);
    const made = song.make(id);
    prepared(this.db, 'UPDATE first_gen SET audio_url = ?, thumbnail_url = ? WHERE id = ?').run(
      made.audio_url,
      made.thumbnail_url,
      id,
    );
    tasks.enqueueTask(this.db, { owner_kind: 'first', owner_id: id, ...made.task });
    // Read back so that the caller gets the final addresses and the columns the insert did not
    // name, such as `ready`.
    return prepared(this.db, 'SELECT * FROM first_gen WHERE id = ?').get(id) as HotSongRow;
  }

  /**
   * Both lists come as functions so that they are built only when their table is empty; a start
   * with a filled catalogue costs just the counts.
   */
  seedCatalog(hot: () => NewCatalogSong[], first: (() => NewFirstSong[]) | undefined) {
    return run(() => {
      // A table name cannot be bound as a `?` parameter, so it is put into the text. Only the two
      // fixed names below may be passed.
      const count = (table: string) =>
        (prepared(this.db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      if (count('hot_songs') === 0) {
        // All the popular songs go in together or not at all. If a stop could leave 3 of 10
        // behind, the next start would count 3, take the catalogue as present and never add the
        // other 7.
        this.db.transaction(() => {
          for (const song of hot()) {
            prepared(
              this.db,
              'INSERT INTO hot_songs (id, title, genre, mood, lyrics, audio_url, thumbnail_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
            ).run(
              song.id,
              song.title,
              song.genre,
              song.mood,
              song.lyrics,
              song.audio_url,
              song.thumbnail_url,
            );
            tasks.enqueueTask(this.db, { owner_kind: 'hot', owner_id: song.id, ...song.task });
          }
        })();
      }
      if (first && count('first_gen') === 0) {
        for (const song of first()) this.db.transaction(() => this.insertFirstSong(song))();
      }
    });
  }

  pendingCatalogTasks() {
    return run(
      () =>
        (
          prepared(
            this.db,
            "SELECT COUNT(*) AS n FROM tasks WHERE owner_kind IN ('hot', 'first') AND state IN ('queued', 'running')",
          ).get() as { n: number }
        ).n,
    );
  }

  requeueRunning() {
    return run(() => tasks.requeueRunning(this.db));
  }
  claimNextTask(now: number, maxPriority: number, lease: { owner: string; until: number }) {
    return run(() => tasks.claimNextTask(this.db, now, maxPriority, lease));
  }
  renewLeases(owner: string, taskIds: number[], until: number): Promise<void> {
    return run(() => {
      // Both conditions matter: a task that has finished, or whose lease now belongs to another
      // owner, matches no row and is left as it is.
      const statement = prepared(
        this.db,
        "UPDATE tasks SET lease_until = ? WHERE id = ? AND lease_owner = ? AND state = 'running'",
      );
      this.db.transaction(() => taskIds.forEach((id) => statement.run(until, id, owner)))();
    });
  }
  releaseLeases(owner: string) {
    // Answers how many tasks went back to the queue. Clearing the lease along with the state
    // leaves no trace of the former owner on a queued task.
    return run(
      () =>
        prepared(
          this.db,
          "UPDATE tasks SET state = 'queued', lease_owner = NULL, lease_until = NULL, updated_at = ? WHERE lease_owner = ? AND state = 'running'",
        ).run(Date.now(), owner).changes,
    );
  }
  nextWakeUp(now: number) {
    return run(() => tasks.nextWakeUp(this.db, now));
  }

  completeTask(task: TaskRow, job: FinishedJob): Promise<Completion> {
    return run(() => {
      // Declared outside the transaction so that the event can be handed to the listeners once the
      // transaction has committed.
      let pushed: PushEventRow | undefined;
      const applied = this.db.transaction(() => {
        // This comes first and guards everything after it: when the task cannot be marked done, no
        // song, request or track is touched and the answer is `applied: false` with no event.
        if (!tasks.markTaskDone(this.db, task.id)) return false;
        if (task.owner_kind === 'hot' || task.owner_kind === 'first') {
          const table = task.owner_kind === 'hot' ? 'hot_songs' : 'first_gen';
          const row = prepared(this.db, `SELECT * FROM ${table} WHERE id = ?`).get(
            task.owner_id,
          ) as HotSongRow;
          // The song becomes ready in the same transaction that stores its track, so a ready song
          // is never seen without one.
          prepared(this.db, `UPDATE ${table} SET ready = 1 WHERE id = ?`).run(task.owner_id);
          insertTrack(this.db, catalogTrack(row, job.recipe));
        } else {
          pushed = this.completeRequestPart(task, job);
        }
        return true;
      })();
      // Runs after the commit, so a listener that reads the store finds the finished request.
      // Listeners should handle their own errors: a throw here rejects the promise although the
      // completion is already stored.
      if (pushed) for (const listener of this.pushListeners) listener(pushed);
      return { applied, pushed };
    });
  }

  private completeRequestPart(task: TaskRow, job: FinishedJob): PushEventRow | undefined {
    const request = requests.requestByRowId(this.db, task.owner_id);
    if (!request) return undefined;
    // `completeTask` has marked this task done within the same transaction, so the states read
    // here already count it. With two parts, the first to finish sees one still open and `final`
    // is false; the second sees both done and `final` is true.
    const states = tasks.ownerTaskStates(this.db, 'request', request.id);
    const final = states.every((s) => s.state === 'done');
    const change = requestChange(request, task.part, job, final, Date.now());
    prepared(
      this.db,
      'UPDATE requests SET versions = ?, result_path = ?, result_paths = ?, request_status = ?, is_streaming = ?, completed_at = ? WHERE id = ?',
    ).run(
      change.versions,
      change.result_path,
      change.result_paths,
      change.request_status,
      change.is_streaming,
      change.completed_at,
      request.id,
    );
    if (change.track) insertTrack(this.db, change.track);
    // Earlier parts update the request and may store a track, but only the last one goes on to
    // create a push event.
    if (!final) return undefined;
    const user = users.userById(this.db, request.user_id);
    // Without a user there is no topic to push to; the request's changes above are kept all the
    // same.
    if (!user) return undefined;
    return push.insertPushEvent(this.db, user.user_code, completionMessage(request));
  }

  failTask(task: TaskRow, giveUp: boolean): Promise<void> {
    return run(() =>
      this.db.transaction(() => {
        tasks.markTaskRetry(this.db, task.id, giveUp);
        // A retry leaves the request's status alone. Giving up on one part fails the whole
        // request, even if other parts are done; catalogue songs have no status to change here.
        if (giveUp && task.owner_kind === 'request') {
          prepared(
            this.db,
            "UPDATE requests SET request_status = 'FAILED', is_streaming = 0 WHERE id = ?",
          ).run(task.owner_id);
        }
      })(),
    );
  }
  postponeTask(id: number, notBefore: number) {
    return run(() => tasks.postponeTask(this.db, id, notBefore));
  }
  ownerTaskStates(kind: OwnerKind, ownerId: number) {
    return run(() => tasks.ownerTaskStates(this.db, kind, ownerId));
  }

  pushEventsAfter(topic: string, afterId: number, since: number) {
    return run(() => push.pushEventsAfter(this.db, topic, afterId, since));
  }
  prunePushEvents(before: number) {
    return run(() => push.prunePushEvents(this.db, before));
  }
  onPush(listener: (event: PushEventRow) => void): void {
    this.pushListeners.push(listener);
  }
  onTasks(): void {
    // One service: it knows its own tasks.
  }

  issueTicket(ticket: string, topic: string, expires: number): Promise<void> {
    // Expired tickets are swept only once more than 1000 are held, which spares the usual call a
    // walk over the map. Unexpired ones stay, so the map can grow past that number.
    if (this.tickets.size > 1000) {
      const now = Date.now();
      for (const [key, t] of this.tickets) if (t.expires <= now) this.tickets.delete(key);
    }
    this.tickets.set(ticketHash(ticket), { topic, expires });
    return settled(undefined);
  }
  redeemTicket(ticket: string, now: number): Promise<string | undefined> {
    const hash = ticketHash(ticket);
    const found = this.tickets.get(hash);
    if (!found) return settled(undefined);
    // Removed before the expiry is checked, so a ticket is used up by its first redemption
    // whatever the outcome. The expiry moment itself counts as too late: with `expires` 5000, a
    // `now` of 4999 gets the topic and 5000 gets undefined.
    this.tickets.delete(hash);
    return settled(found.expires > now ? found.topic : undefined);
  }
}

/**
 * Gives the same hex text for the same ticket, which is how `redeemTicket` finds what
 * `issueTicket` stored without the map holding the ticket itself.
 */
export function ticketHash(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex');
}
