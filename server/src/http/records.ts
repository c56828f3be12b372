/** Request rows as the app reads them. Absolute URLs are built here, for the origin the caller used. */
import type { RequestRow } from '../store/requests';
import type { TrackRow } from '../store/tracks';
import type { HotSongRow } from '../queue/queue';

export interface HistoryRecord {
  id: number;
  /** The identifier the request was accepted under: what request-status is asked with. */
  request_id: string;
  user_id: number;
  service_type: string;
  request_status: string;
  is_streaming: boolean;
  name: string;
  genre: string;
  mood: string;
  vocal_gender: string;
  make_instrumental: boolean;
  is_lyric: boolean;
  prompt: string;
  lyrics: string;
  /**
   * Always text, and its form depends on service_type: a JSON list of versions, a single URL, or a
   * JSON object with vocal and music. It is empty while there is no result.
   */
  result_data: string;
  thumbnail: string;
  origin_song: unknown;
  origin_audio: string;
  model_name: string;
  created_at: string;
}

/**
 * Paths are joined to baseUrl by plain concatenation, so a stored path must begin with a slash:
 * baseUrlOf returns a base without a trailing one.
 */
function resultData(row: RequestRow, baseUrl: string): string {
  switch (row.service_type) {
    case 'SONG_GENERATE': {
      const versions = JSON.parse(row.versions) as unknown[];
      // The parse only tells an empty list from a filled one. "[]" becomes an empty string, and
      // anything else goes out exactly as stored.
      return versions.length ? row.versions : '';
    }
    case 'SONG_COVER':
      return row.result_path ? baseUrl + row.result_path : '';
    case 'SONG_SEPERATE': {
      // Checked before the parse, so result_paths needs to hold valid JSON only once the request
      // is completed.
      if (row.request_status !== 'COMPLETED') return '';
      const stems = JSON.parse(row.result_paths) as { vocal?: string; music?: string };
      // Encoded here and again with the whole answer, so a client has to parse result_data a
      // second time.
      return JSON.stringify({
        vocal: baseUrl + (stems.vocal ?? ''),
        music: baseUrl + (stems.music ?? ''),
      });
    }
  }
}

/**
 * Turns a stored row into its public form: flags count as true only when they equal 1, and
 * created_at becomes ISO text in UTC. A created_at that is no valid date makes toISOString throw,
 * which fails the whole record.
 */
export function toRecord(row: RequestRow, baseUrl: string): HistoryRecord {
  return {
    id: row.id,
    request_id: row.request_id,
    user_id: row.user_id,
    service_type: row.service_type,
    request_status: row.request_status,
    is_streaming: row.is_streaming === 1,
    name: row.name,
    genre: row.genre,
    mood: row.mood,
    vocal_gender: row.vocal_gender,
    make_instrumental: row.make_instrumental === 1,
    is_lyric: row.is_lyric === 1,
    prompt: row.prompt,
    lyrics: row.lyrics,
    result_data: resultData(row, baseUrl),
    thumbnail: row.thumbnail,
    origin_song: row.origin_song ? (JSON.parse(row.origin_song) as unknown) : null,
    origin_audio: row.origin_audio,
    model_name: row.model_name,
    created_at: new Date(row.created_at).toISOString(),
  };
}

/** The source of a cover or separation as its record reads: the caller's own request, or a popular song. */
export function originRecord(
  track: TrackRow,
  sourceRequest: RequestRow | undefined,
  baseUrl: string,
): unknown {
  if (sourceRequest) {
    const record = toRecord(sourceRequest, baseUrl);
    // Dropping the source's own origin keeps the nesting one level deep, even for a cover of a
    // cover.
    return { ...record, origin_song: null };
  }
  // A popular song has no request behind it, so it is presented as a completed SONG_GENERATE with
  // user_id 0 and a single version. Unlike toRecord's result, it has no request_id or created_at.
  return {
    id: track.id,
    user_id: 0,
    service_type: 'SONG_GENERATE',
    request_status: 'COMPLETED',
    is_streaming: false,
    name: track.name,
    genre: track.genre,
    mood: track.mood,
    vocal_gender: '',
    make_instrumental: track.make_instrumental === 1,
    is_lyric: true,
    prompt: track.prompt,
    lyrics: track.lyrics,
    result_data: JSON.stringify([{ id: 1, audio: track.audio_path, thumb: track.thumb_path }]),
    thumbnail: track.thumb_path,
    origin_song: null,
    origin_audio: '',
    model_name: '',
  };
}

/**
 * Names each field instead of spreading the row, so a column added to HotSongRow doesn't reach
 * clients by itself.
 */
export function toHotSong(row: HotSongRow): {
  id: number;
  title: string;
  genre: string;
  lyrics: string;
  audio_url: string;
  thumbnail_url: string;
} {
  return {
    id: row.id,
    title: row.title,
    genre: row.genre,
    lyrics: row.lyrics,
    audio_url: row.audio_url,
    thumbnail_url: row.thumbnail_url,
  };
}
