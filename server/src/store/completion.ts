/**
 * What a finished task changes in its request, worked out once for both stores: the versions or
 * stems ready so far, the status, and the track that can be sung again or split later.
 */
import type { RequestRow } from './requests';
import type { TrackRow } from './tracks';
import type { FinishedJob, HotSongRow } from './store';

export interface SongVersion {
  id: number;
  audio: string;
  thumb: string;
}

export interface RequestChange {
  versions: string;
  result_path: string;
  result_paths: string;
  request_status: string;
  is_streaming: number;
  completed_at: number | null;
  /** the finished file as a track of its owner, for covers and separations of it */
  track?: Omit<TrackRow, 'id'>;
}

export function requestChange(
  request: RequestRow,
  part: string,
  job: FinishedJob,
  final: boolean,
  now: number,
): RequestChange {
  const change: RequestChange = {
    versions: request.versions,
    result_path: request.result_path,
    result_paths: request.result_paths,
    request_status: request.request_status,
    is_streaming: request.is_streaming,
    completed_at: request.completed_at,
  };
  const completedAt = final ? now : null;
  if (request.service_type === 'SONG_GENERATE' && job.kind === 'song') {
    const versions = JSON.parse(request.versions) as SongVersion[];
    const id = Number(part.slice(1));
    if (!versions.some((v) => v.id === id))
      versions.push({ id, audio: job.audioUrl, thumb: job.thumbUrl });
    versions.sort((a, b) => a.id - b.id);
    Object.assign(change, {
      versions: JSON.stringify(versions),
      request_status: 'COMPLETED',
      is_streaming: final ? 0 : 1,
      completed_at: completedAt,
    });
    change.track = requestTrack(request, job.audioUrl, job.thumbUrl, job.recipe);
  } else if (request.service_type === 'SONG_COVER') {
    Object.assign(change, {
      result_path: job.audioUrl,
      request_status: final ? 'COMPLETED' : 'IN_QUEUE',
      is_streaming: 0,
      completed_at: completedAt,
    });
    change.track = requestTrack(request, job.audioUrl, request.thumbnail, job.recipe);
  } else {
    const paths = JSON.parse(request.result_paths) as Record<string, string>;
    paths[part] = job.audioUrl;
    Object.assign(change, {
      result_paths: JSON.stringify(paths),
      request_status: final ? 'COMPLETED' : 'IN_QUEUE',
      is_streaming: 0,
      completed_at: completedAt,
    });
  }
  return change;
}

function requestTrack(
  request: RequestRow,
  audio: string,
  thumb: string,
  recipe: unknown,
): Omit<TrackRow, 'id'> {
  return {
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
  };
}

/** A finished popular or first song, as a public track anyone may cover. */
export function catalogTrack(row: HotSongRow, recipe: unknown): Omit<TrackRow, 'id'> {
  return {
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
    recipe: JSON.stringify(recipe),
  };
}

/** The versions of a first song's kept record in someone's history. */
export function firstSongVersions(song: HotSongRow): string {
  return JSON.stringify([{ id: 1, audio: song.audio_url, thumb: song.thumbnail_url }]);
}
