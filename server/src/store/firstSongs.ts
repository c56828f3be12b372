/**
 * The onboarding's first song in the history of the person it was made for. The song itself is
 * composed once for each set of choices and shared; what is kept per person is a finished
 * generation that plays it, so the first song is in their Library like any song they made.
 */
import type { HotSongRow } from './store';
import { prepared, type Db } from './db';
import { insertRequest, ownRequestByRequestId, type RequestRow } from './requests';

/** One record per person and first song: asking again (the onboarding does) adds nothing. */
export function keepFirstSong(
  db: Db,
  userId: number,
  song: HotSongRow,
  now = Date.now(),
): RequestRow {
  // Request ids are unique across people; this one is only ever shown to its owner.
  const requestId = `first-${song.id}-${userId}`;
  return db.transaction(() => {
    const kept = ownRequestByRequestId(db, userId, requestId);
    if (kept) return kept;
    const row = insertRequest(db, {
      request_id: requestId,
      user_id: userId,
      service_type: 'SONG_GENERATE',
      name: song.title,
      genre: song.genre,
      mood: song.mood,
      vocal_gender: '',
      make_instrumental: 0,
      is_lyric: 0,
      prompt: `a song about ${song.title}`,
      lyrics: song.lyrics,
      thumbnail: '',
      origin_song: null,
      origin_audio: '',
      origin_request_id: null,
      model_name: '',
      created_at: now,
    });
    const versions = JSON.stringify([{ id: 1, audio: song.audio_url, thumb: song.thumbnail_url }]);
    prepared(
      db,
      "UPDATE requests SET request_status = 'COMPLETED', is_streaming = 0, versions = ?, completed_at = ? WHERE id = ?",
    ).run(versions, now, row.id);
    return { ...row, request_status: 'COMPLETED', versions, completed_at: now };
  })();
}
