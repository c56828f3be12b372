import * as z from 'zod/mini';

import { isRecord } from './envelope';
import { BAD_ANSWER_MESSAGE, BadAnswerError } from './errors';

import type {
  CoverCategory,
  CoverModel,
  HistoryPage,
  HistoryRecord,
  HotSong,
  RequestAccepted,
  SeparationResult,
  SignInAnswer,
  SongVersion,
  UsedSong,
  UserStatus,
} from './types';

// What the song service sends is outside input. Each wire type has one schema here that turns
// an answer into a value of the type the screens expect: a field of the wrong type becomes its
// empty value, an item that is not a record leaves its list, and a record the app cannot use at
// all is a failure with a sentence a user can read. Nothing downstream has to guard again.

// Longer texts than these are cut: no real title or lyrics come near them, and a screen that
// draws a megabyte of text freezes.
const MAX_SHORT_TEXT = 1_000;
const MAX_LONG_TEXT = 50_000;
const MAX_PATH = 4_096;
const MAX_REQUEST_ID = 200;

const leaf = <T>(read: (value: unknown) => T) => z.pipe(z.optional(z.unknown()), z.transform(read));

const clip = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

const readText = (max: number) => (value: unknown) => {
  if (typeof value === 'string') return clip(value, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
};

// A number, or a text of digits; anything else is no id.
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value);
  return undefined;
}

// Media paths are relative ("/..."); the app puts the service's address in front of them.
const readPath = (value: unknown) =>
  typeof value === 'string' && value.startsWith('/') && value.length <= MAX_PATH ? value : '';

// Results of covers and separations are absolute web addresses.
const readUrl = (value: unknown) =>
  typeof value === 'string' &&
  value.length <= MAX_PATH &&
  (/^https?:\/\//i.test(value) || value.startsWith('/'))
    ? value
    : '';

// Request ids are only passed on, as text: a path segment, a link, a query key.
export function readRequestId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const id = value.trim();
  if (id === '' || id.length > MAX_REQUEST_ID || /[\u0000-\u001f\u007f]/.test(id)) return undefined;
  return id;
}

const Text = leaf(readText(MAX_SHORT_TEXT));
const LongText = leaf(readText(MAX_LONG_TEXT));
const Id = leaf(readId);
const Flag = leaf((value) => value === true || value === 'true' || value === 1);
const Path = leaf(readPath);
const Url = leaf(readUrl);

function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// Items that are not usable records leave the list; the rest keep their order.
function listOf<S extends z.ZodMiniType, T>(
  schema: S,
  keep: (item: z.output<S>) => item is z.output<S> & T,
) {
  return (value: unknown): T[] => {
    if (!Array.isArray(value)) return [];
    const items: T[] = [];
    for (const entry of value) {
      const parsed = z.safeParse(schema, entry);
      if (parsed.success && keep(parsed.data)) items.push(parsed.data);
    }
    return items;
  };
}

export const SongVersionSchema = z.object({ id: Id, audio: Path, thumb: Path });
// A version is played and named by its id: one without an id, or with 0, cannot be either.
const readVersions = listOf(
  SongVersionSchema,
  (item): item is typeof item & { id: number } => item.id !== undefined && item.id !== 0,
);

export const SeparationResultSchema = z.object({ vocal: Url, music: Url });

// `result_data` is text whose form depends on the request's kind. It is handed on as text, but
// always as text the screens can read: a generation's is the JSON of a list of versions, a
// separation's the JSON of its two tracks, a cover's an address, or empty while in queue.
export function normaliseResultData(kind: string, raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  const looksLikeJSON = text.startsWith('[') || text.startsWith('{');
  if (kind === 'SONG_GENERATE' || (kind === '' && text.startsWith('['))) {
    return JSON.stringify(readVersions(parseJSON(text)));
  }
  if (kind === 'SONG_SEPERATE' || (kind === '' && text.startsWith('{'))) {
    const parsed = z.safeParse(SeparationResultSchema, parseJSON(text));
    if (!parsed.success || (parsed.data.vocal === '' && parsed.data.music === '')) return '';
    return JSON.stringify(parsed.data);
  }
  return looksLikeJSON ? '' : readUrl(text);
}

// The versions of a generation, read from its normalised `result_data`.
export function songVersionsOf(record: Pick<HistoryRecord, 'result_data'>): SongVersion[] {
  return readVersions(parseJSON(record.result_data ?? ''));
}

// The two tracks of a separation, or nothing while there are none.
export function separationOf(
  record: Pick<HistoryRecord, 'result_data'>,
): SeparationResult | undefined {
  const parsed = z.safeParse(SeparationResultSchema, parseJSON(record.result_data ?? ''));
  return parsed.success && (parsed.data.vocal || parsed.data.music) ? parsed.data : undefined;
}

const UsedSongSchema = z.object({ service_type: Text, request_id: leaf(readRequestId) });
const readUsedSongs = listOf(
  UsedSongSchema,
  (item): item is UsedSong => item.request_id !== undefined,
);

const recordFields = {
  id: Id,
  user_id: Id,
  service_type: Text,
  request_status: Text,
  request_id: leaf(readRequestId),
  is_streaming: Flag,
  name: Text,
  genre: Text,
  mood: Text,
  vocal_gender: Text,
  make_instrumental: Flag,
  is_lyric: Flag,
  prompt: LongText,
  lyrics: LongText,
  result_data: LongText,
  thumbnail: Path,
  origin_audio: Url,
  model_name: Text,
  created_at: Text,
};

const RecordBaseSchema = z.object(recordFields);
type ParsedRecord = z.output<typeof RecordBaseSchema>;

function finishRecord(record: ParsedRecord, origin: HistoryRecord | null): HistoryRecord {
  return {
    ...record,
    id: record.id ?? 0,
    user_id: record.user_id ?? 0,
    result_data: normaliseResultData(record.service_type, record.result_data),
    origin_song: origin,
  } as HistoryRecord;
}

// The source song of a cover or a separation: one level deep, sometimes sent as JSON text.
const OriginSongSchema = z.pipe(
  RecordBaseSchema,
  z.transform((record) => finishRecord(record, null)),
);
const readOriginSong = (value: unknown): HistoryRecord | null => {
  const parsed = z.safeParse(
    OriginSongSchema,
    typeof value === 'string' ? parseJSON(value) : value,
  );
  return parsed.success ? parsed.data : null;
};

export const HistoryRecordSchema = z.pipe(
  z.object({
    ...recordFields,
    origin_song: leaf(readOriginSong),
    used_songs: leaf(readUsedSongs),
  }),
  z.transform(({ origin_song, used_songs, ...record }): HistoryRecord => ({
    ...finishRecord(record, origin_song),
    used_songs,
  })),
);
// The request-status answer carries the same fields, some of them left out.
export const RequestStatusRecordSchema = HistoryRecordSchema;

const readRecords = listOf(HistoryRecordSchema, (item): item is HistoryRecord => item.id !== 0);

export const HistoryPageSchema = z.pipe(
  z.object({ records: leaf(readRecords), total: Id }),
  z.transform(({ records, total }): HistoryPage => ({
    records,
    // A total the page contradicts would stop paging too early or never.
    total: total !== undefined && total >= records.length ? total : records.length,
  })),
);

export const HotSongSchema = z.object({
  id: Id,
  title: Text,
  genre: Text,
  lyrics: LongText,
  audio_url: Path,
  thumbnail_url: Path,
});

// A popular song without an id or without audio cannot be listed or played.
export const readHotSongs = listOf(
  HotSongSchema,
  (song): song is HotSong => song.id !== undefined && song.audio_url !== '',
);

export const readHotSong = (value: unknown): HotSong | undefined => {
  const parsed = z.safeParse(HotSongSchema, value);
  return parsed.success ? { ...parsed.data, id: parsed.data.id ?? 0 } : undefined;
};

export const CoverCategorySchema = z.object({ id: Id, category_name: Text });
export const readCoverCategories = listOf(
  CoverCategorySchema,
  (item): item is CoverCategory => item.id !== undefined,
);

export const CoverModelSchema = z.object({ id: Id, name: Text, model_name: Text, thumbnail: Path });
export const readCoverModels = listOf(
  CoverModelSchema,
  (item): item is CoverModel => item.id !== undefined && item.model_name !== '',
);

export const UserStatusSchema = z.pipe(
  z.object({ id: Id, user_code: leaf(readText(64)), username: Text }),
  z.transform((user): UserStatus => ({ ...user, id: user.id ?? 0 })),
);

// A token goes into a header of every request: one that cannot be sent as one, or that is the
// text of a missing value, would make every later request fail.
export function isUsableToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^[\x21-\x7e]{1,4096}$/.test(value) &&
    !['undefined', 'null', '[object Object]'].includes(value)
  );
}

export const SignInAnswerSchema = z.pipe(
  z.object({
    id: Id,
    user_code: leaf(readText(64)),
    username: Text,
    token: leaf((value) => (isUsableToken(value) ? value : undefined)),
  }),
  z.transform((answer): SignInAnswer => ({ ...answer, id: answer.id ?? 0 })),
);

export const RequestAcceptedSchema = z.object({ request_id: leaf(readRequestId) });

export const InspirationSchema = z.object({ prompt: z.string().check(z.minLength(1)) });

// One record as data; a record that is not one is a failure with `message`.
export function readRecord<S extends z.ZodMiniType>(
  schema: S,
  value: unknown,
  message = BAD_ANSWER_MESSAGE,
): z.output<S> {
  if (!isRecord(value)) throw new BadAnswerError(message);
  const parsed = z.safeParse(schema, value);
  if (!parsed.success) throw new BadAnswerError(message);
  return parsed.data;
}

export function readAccepted(value: unknown): RequestAccepted {
  const { request_id } = readRecord(
    RequestAcceptedSchema,
    value,
    'The song service did not say which request it accepted. Look for your song in the Library before trying again.',
  );
  if (request_id === undefined) {
    throw new BadAnswerError(
      'The song service did not say which request it accepted. Look for your song in the Library before trying again.',
    );
  }
  return { request_id };
}
