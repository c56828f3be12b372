/** Every finished audio file the service can sing again or split: its recipe, words and owner. */
import { prepared, type Db } from './db';

export interface TrackRow {
  id: number;
  audio_path: string;
  thumb_path: string;
  owner_user_id: number | null;
  request_id: number | null;
  name: string;
  lyrics: string;
  genre: string;
  mood: string;
  prompt: string;
  is_lyric: number;
  make_instrumental: number;
  recipe: string;
}

export function insertTrack(db: Db, t: Omit<TrackRow, 'id'>): void {
  prepared(
    db,
    `INSERT OR IGNORE INTO tracks (audio_path, thumb_path, owner_user_id, request_id, name, lyrics, genre, mood, prompt, is_lyric, make_instrumental, recipe)
     VALUES (@audio_path, @thumb_path, @owner_user_id, @request_id, @name, @lyrics, @genre, @mood, @prompt, @is_lyric, @make_instrumental, @recipe)`,
  ).run(t);
}

/** A track the caller may use: a public one (popular songs, first songs) or one of their own. */
export function usableTrack(db: Db, audioPath: string, userId: number): TrackRow | undefined {
  return prepared(
    db,
    'SELECT * FROM tracks WHERE audio_path = ? AND (owner_user_id IS NULL OR owner_user_id = ?)',
  ).get(audioPath, userId) as TrackRow | undefined;
}
