/** Push messages are written in the same transaction as the completion they announce, then streamed. */
import { prepared, type Db } from './db';

export interface PushEventRow {
  id: number;
  topic: string;
  payload: string;
  created_at: number;
}

/**
 * Returns the row with the stored JSON text, without reading it back.
 */
export function insertPushEvent(db: Db, topic: string, payload: unknown): PushEventRow {
  const now = Date.now();
  const text = JSON.stringify(payload);
  const info = prepared(
    db,
    'INSERT INTO push_events (topic, payload, created_at) VALUES (?, ?, ?)',
  ).run(topic, text, now);
  return { id: Number(info.lastInsertRowid), topic, payload: text, created_at: now };
}

/**
 * Resumes a topic in id order: with afterId 7 the list starts at 8 or later, while an event
 * created exactly at since is included.
 */
export function pushEventsAfter(
  db: Db,
  topic: string,
  afterId: number,
  since: number,
): PushEventRow[] {
  return prepared(
    db,
    'SELECT * FROM push_events WHERE topic = ? AND id > ? AND created_at >= ? ORDER BY id',
  ).all(topic, afterId, since) as PushEventRow[];
}

/**
 * AUTOINCREMENT never reuses pruned ids, so an old afterId still works.
 */
export function prunePushEvents(db: Db, before: number): void {
  prepared(db, 'DELETE FROM push_events WHERE created_at < ?').run(before);
}
