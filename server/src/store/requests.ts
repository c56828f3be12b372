/** Request records: one row per generation, cover or separation, as the owner's history shows them. */
import { prepared, type Db } from './db';

/**
 * These texts are stored in service_type, so changing one would leave existing rows unmatched.
 */
export type ServiceType = 'SONG_GENERATE' | 'SONG_COVER' | 'SONG_SEPERATE';

/**
 * Mirrors the table's columns by name. Query results are cast to it unchecked, so a column change
 * needs a matching change here. Flags are numbers because SQLite has no boolean type.
 */
export interface RequestRow {
  id: number;
  request_id: string;
  user_id: number;
  service_type: ServiceType;
  request_status: string;
  is_streaming: number;
  name: string;
  genre: string;
  mood: string;
  vocal_gender: string;
  make_instrumental: number;
  is_lyric: number;
  prompt: string;
  lyrics: string;
  /** JSON list of the versions ready so far */
  versions: string;
  result_path: string;
  /** JSON object of the stems ready so far */
  result_paths: string;
  thumbnail: string;
  origin_song: string | null;
  origin_audio: string;
  origin_request_id: number | null;
  model_name: string;
  created_at: number;
  completed_at: number | null;
}

/**
 * Leaves out what the insert decides itself: the status is fixed there, and the other fields come
 * from column defaults or the assigned id.
 */
export type NewRequest = Omit<
  RequestRow,
  | 'id'
  | 'request_status'
  | 'is_streaming'
  | 'versions'
  | 'result_path'
  | 'result_paths'
  | 'completed_at'
>;

/**
 * Binds by name, so r must carry every named field. A request_id already in use throws. The row is
 * read back so that the caller also gets the defaults, such as '[]' for versions.
 */
export function insertRequest(db: Db, r: NewRequest): RequestRow {
  const info = prepared(
    db,
    `INSERT INTO requests (request_id, user_id, service_type, request_status, name, genre, mood, vocal_gender,
        make_instrumental, is_lyric, prompt, lyrics, thumbnail, origin_song, origin_audio, origin_request_id, model_name, created_at)
       VALUES (@request_id, @user_id, @service_type, 'IN_QUEUE', @name, @genre, @mood, @vocal_gender,
        @make_instrumental, @is_lyric, @prompt, @lyrics, @thumbnail, @origin_song, @origin_audio, @origin_request_id, @model_name, @created_at)`,
  ).run(r);
  return requestByRowId(db, Number(info.lastInsertRowid))!;
}

export function requestByRowId(db: Db, id: number): RequestRow | undefined {
  return prepared(db, 'SELECT * FROM requests WHERE id = ?').get(id) as RequestRow | undefined;
}

/**
 * The user is part of the query, so another user's request looks the same as a missing one:
 * undefined.
 */
export function ownRequestByRequestId(
  db: Db,
  userId: number,
  requestId: string,
): RequestRow | undefined {
  return prepared(db, 'SELECT * FROM requests WHERE request_id = ? AND user_id = ?').get(
    requestId,
    userId,
  ) as RequestRow | undefined;
}

export function ownRequestById(db: Db, userId: number, id: number): RequestRow | undefined {
  return prepared(db, 'SELECT * FROM requests WHERE id = ? AND user_id = ?').get(id, userId) as
    RequestRow | undefined;
}

/**
 * Newest first, with pages counted from 1: page 3 of size 20 skips 40 rows. A page past the end
 * gives no records but still the full total.
 */
export function historyPage(
  db: Db,
  userId: number,
  pageNum: number,
  pageSize: number,
): { records: RequestRow[]; total: number } {
  const records = prepared(
    db,
    'SELECT * FROM requests WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, pageSize, (pageNum - 1) * pageSize) as RequestRow[];
  const { total } = prepared(db, 'SELECT COUNT(*) AS total FROM requests WHERE user_id = ?').get(
    userId,
  ) as { total: number };
  return { records, total };
}

/**
 * Lists the user's own requests made from originId, newest first; empty when there are none.
 */
export function usedSongs(
  db: Db,
  userId: number,
  originId: number,
): { service_type: string; request_id: string }[] {
  return prepared(
    db,
    'SELECT service_type, request_id FROM requests WHERE origin_request_id = ? AND user_id = ? ORDER BY id DESC',
  ).all(originId, userId) as { service_type: string; request_id: string }[];
}
