/**
 * Request keys of submissions. A client that got no answer to a submission sends it again under the
 * same key; the key leads back to the request made the first time instead of making a second one.
 */
import { prepared, type Db } from './db';

/** A key is remembered for a day: long enough for any retry, short enough to keep the table small. */
export const SUBMISSION_KEY_TTL_MS = 24 * 60 * 60 * 1000;

export function submissionByKey(
  db: Db,
  userId: number,
  key: string,
  now = Date.now(),
): { request_row_id: number; song: string } | undefined {
  return prepared(
    db,
    'SELECT request_row_id, song FROM submission_keys WHERE user_id = ? AND key = ? AND created_at > ?',
  ).get(userId, key, now - SUBMISSION_KEY_TTL_MS) as
    { request_row_id: number; song: string } | undefined;
}

export function rememberSubmission(
  db: Db,
  entry: { userId: number; key: string; requestRowId: number; song: string },
  now = Date.now(),
): void {
  prepared(db, 'DELETE FROM submission_keys WHERE created_at <= ?').run(
    now - SUBMISSION_KEY_TTL_MS,
  );
  prepared(
    db,
    `INSERT INTO submission_keys (user_id, key, request_row_id, song, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request_row_id = excluded.request_row_id,
         song = excluded.song, created_at = excluded.created_at`,
  ).run(entry.userId, entry.key, entry.requestRowId, entry.song, now);
}
