import { parseJSONOr } from '@/components/text';
import { apiBaseUrl } from '@/constants/config';
import type { Track } from '@/platform/audio';
import { recordIdOf } from '@/player/trackId';
import type { HistoryRecord, UsedSong } from '@/services/types';

// What the player shows is worked out from the current queue entry and, when the service knows
// the song, its request record. Every function here is pure, so the screen stays a composition.

export type InfoSong = {
  name?: string | null;
  lyrics?: string | null;
  mood?: string | null;
  genre?: string | null;
  make_instrumental?: boolean | null;
  vocal_gender?: string | null;
  content?: string | null;
};

// A description may be a whole record, a JSON text of lyrics, or the lyrics themselves; only an
// object is read for its fields.
type DescribedSong = Partial<HistoryRecord> & { content?: string | null };

function parsedDescription(track: Track | undefined): DescribedSong | undefined {
  const parsed = parseJSONOr<unknown>(track?.description, undefined);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as DescribedSong)
    : undefined;
}

const nonEmpty = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

// Whether the entry is one of the user's own songs, which the service keeps as records of the
// user. A popular song or a stem is numbered within its own list, and its number may well be the
// id of some record of the user's: it is never looked up as one.
export function isOwnTrack(track: Track | undefined): boolean {
  return track?.origin === 'generation' || track?.origin === 'cover';
}

// The record the player looks up: the own entry's id up to its first "(".
export function songNumberOf(track: Track | undefined): number | undefined {
  if (!isOwnTrack(track) || track?.id === undefined || track.id === '') return undefined;
  const number = recordIdOf(track.id);
  return Number.isFinite(number) ? number : undefined;
}

export function lyricsShown(record: HistoryRecord | undefined, track: Track | undefined): string {
  if (record) {
    if (nonEmpty(record.lyrics)) return record.lyrics;
    return record.origin_song?.lyrics ?? '';
  }
  const described = parsedDescription(track);
  if (!described) return '';
  if (nonEmpty(described.lyrics)) return described.lyrics;
  return described.origin_song?.lyrics ?? '';
}

export function isOwnSong(record: HistoryRecord | undefined, userId: number | undefined): boolean {
  return (
    record !== undefined &&
    userId !== undefined &&
    record.user_id === userId &&
    record.make_instrumental !== true
  );
}

export function existingSeparation(record: HistoryRecord | undefined): UsedSong | undefined {
  return record?.used_songs?.find((used) => used.service_type === 'SONG_SEPERATE');
}

// The path of the song on the service. Only the service's own base address is cut off: an
// address from anywhere else is sent as it is rather than cut short by a length that is not its.
export function songPathOf(url: Track['url'] | undefined, base = apiBaseUrl): string {
  if (typeof url !== 'string') return '';
  return url.startsWith(base) ? url.slice(base.length) : url;
}

// The entry's picture as the service knows it: the first mention of the base address removed.
export function thumbnailPathOf(artwork: unknown, base = apiBaseUrl): string {
  return typeof artwork === 'string' ? artwork.replace(base, '') : '';
}

export function titleOf(record: HistoryRecord | undefined, track: Track | undefined): string {
  const title = track?.title ?? '';
  if (record?.service_type === 'SONG_COVER') return `${title} - (${record.model_name ?? ''} cover)`;
  return title;
}

export function buildInfoSong(
  record: HistoryRecord | undefined,
  track: Track | undefined,
): InfoSong | undefined {
  if (!record) {
    if (!track?.title) return undefined;
    const described = parsedDescription(track);
    const info: InfoSong = {
      name: track.title,
      lyrics: lyricsShown(undefined, track),
      genre: track.genre,
    };
    if (described) {
      info.mood = described.mood;
      info.make_instrumental = described.make_instrumental;
      info.vocal_gender = described.vocal_gender;
      info.content = described.content ?? described.prompt;
    }
    return info;
  }
  if (record.service_type === 'SONG_GENERATE') {
    const { prompt, is_lyric, ...fields } = record;
    return { ...fields, content: is_lyric ? undefined : prompt };
  }
  const origin = record.origin_song ?? undefined;
  const info: InfoSong = { ...(origin ?? {}) };
  info.name = nonEmpty(record.name) ? record.name : origin?.name;
  info.lyrics = nonEmpty(record.lyrics) ? record.lyrics : origin?.lyrics;
  if (origin?.is_lyric === true) {
    info.content = undefined;
  } else {
    info.content = origin?.prompt ?? parsedDescription(track)?.prompt;
  }
  return info;
}
