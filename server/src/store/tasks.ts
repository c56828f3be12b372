/** The queue is this table: each row is one piece of work for the worker pool. */
import { prepared, type Db } from './db';

export type OwnerKind = 'request' | 'hot' | 'first';

export interface TaskRow {
  id: number;
  owner_kind: OwnerKind;
  owner_id: number;
  part: string;
  job: string;
  state: 'queued' | 'running' | 'done' | 'failed';
  priority: number;
  not_before: number;
  attempts: number;
}

export function enqueueTask(
  db: Db,
  t: {
    owner_kind: OwnerKind;
    owner_id: number;
    part: string;
    job: unknown;
    priority: number;
    not_before: number;
  },
): void {
  prepared(
    db,
    `INSERT INTO tasks (owner_kind, owner_id, part, job, priority, not_before, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    t.owner_kind,
    t.owner_id,
    t.part,
    JSON.stringify(t.job),
    t.priority,
    t.not_before,
    Date.now(),
  );
}

/** Work left running by a stopped process goes back to the queue; its files are rewritten under the same names. */
export function requeueRunning(db: Db): number {
  return prepared(
    db,
    "UPDATE tasks SET state = 'queued', updated_at = ? WHERE state = 'running'",
  ).run(Date.now()).changes;
}

export function claimNextTask(
  db: Db,
  now: number,
  maxPriority = Number.MAX_SAFE_INTEGER,
  lease?: { owner: string; until: number },
): TaskRow | undefined {
  return db.transaction(() => {
    const row = prepared(
      db,
      "SELECT * FROM tasks WHERE state = 'queued' AND not_before <= ? AND priority <= ? ORDER BY priority, id LIMIT 1",
    ).get(now, maxPriority) as TaskRow | undefined;
    if (!row) return undefined;
    prepared(
      db,
      "UPDATE tasks SET state = 'running', attempts = attempts + 1, updated_at = ?, lease_owner = ?, lease_until = ? WHERE id = ?",
    ).run(now, lease?.owner ?? null, lease?.until ?? null, row.id);
    return { ...row, state: 'running' as const, attempts: row.attempts + 1 };
  })();
}

export function nextWakeUp(db: Db, now: number): number | undefined {
  const row = prepared(
    db,
    "SELECT MIN(not_before) AS t FROM tasks WHERE state = 'queued' AND not_before > ?",
  ).get(now) as { t: number | null };
  return row.t ?? undefined;
}

/** Marks a running task done; false when it was not running (already finished), so nothing is completed twice. */
export function markTaskDone(db: Db, id: number): boolean {
  return (
    prepared(
      db,
      "UPDATE tasks SET state = 'done', updated_at = ? WHERE id = ? AND state = 'running'",
    ).run(Date.now(), id).changes === 1
  );
}

export function markTaskRetry(db: Db, id: number, failed: boolean): void {
  prepared(db, 'UPDATE tasks SET state = ?, updated_at = ? WHERE id = ? AND state = ?').run(
    failed ? 'failed' : 'queued',
    Date.now(),
    id,
    'running',
  );
}

export function ownerTaskStates(
  db: Db,
  kind: OwnerKind,
  ownerId: number,
): { part: string; state: string }[] {
  return prepared(db, 'SELECT part, state FROM tasks WHERE owner_kind = ? AND owner_id = ?').all(
    kind,
    ownerId,
  ) as { part: string; state: string }[];
}

/**
 * A task that could not be stored for want of disk space goes back to the queue for later, without
 * counting the attempt: the song was not at fault.
 */
export function postponeTask(db: Db, id: number, notBefore: number): void {
  prepared(
    db,
    "UPDATE tasks SET state = 'queued', attempts = MAX(0, attempts - 1), not_before = ?, updated_at = ? WHERE id = ? AND state = 'running'",
  ).run(notBefore, Date.now(), id);
}
