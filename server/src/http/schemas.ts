/** Input schemas of every route. Extra fields are tolerated; wrong types are a malformed request (HTTP 400). */
import { Type, type Static } from '@sinclair/typebox';

/**
 * Describes route inputs as TypeBox schemas, each exported with a static type derived from it, so
 * the runtime check and the compile-time type change together. A route registers the schema and
 * types its request with the matching type. Text in bodies mostly has just an upper bound, so an
 * empty string often passes and is left to the code that reads it.
 */
const Text = (max: number) => Type.String({ maxLength: max });

/**
 * A whole number within its range. `finite` is the service's own check (added to the validators in
 * validation.ts): a text such as "1e309" is read as Infinity, which the usual range checks let through.
 */
const WholeNumber = (minimum: number, maximum = Number.MAX_SAFE_INTEGER) =>
  Type.Integer({ minimum, maximum, finite: true });

/** The range of every numeric field, for the sentence that refuses a value outside it. */
export const NUMERIC_RANGES: Record<string, [number, number]> = {
  pageNum: [1, 1000000],
  pageSize: [1, 50],
  id: [1, Number.MAX_SAFE_INTEGER],
  category_id: [0, Number.MAX_SAFE_INTEGER],
  lastEventId: [0, Number.MAX_SAFE_INTEGER],
  song_id: [-1, Number.MAX_SAFE_INTEGER],
};
const ranged = (field: keyof typeof NUMERIC_RANGES) => WholeNumber(...NUMERIC_RANGES[field]);

/**
 * The platform and device must not be empty; the country must be present but may be "".
 */
export const SignInBody = Type.Object({
  platform: Type.String({ minLength: 1, maxLength: 16 }),
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
  country: Text(16),
});
export type SignInBodyInput = Static<typeof SignInBody>;

export const UpdateUsernameBody = Type.Object({ username: Text(1000) });
export type UpdateUsernameBodyInput = Static<typeof UpdateUsernameBody>;

/** Limits that a person can act on are checked in the handler, so they come back as a refusal with a message. */
export const MakeSongBody = Type.Object({
  is_lyric: Type.Boolean(),
  prompt: Text(20000),
  mood: Type.Optional(Text(200)),
  genre: Type.Optional(Text(200)),
  make_instrumental: Type.Boolean(),
  vocal_gender: Type.Optional(
    Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('')]),
  ),
  name: Type.Optional(Text(1000)),
});
export type MakeSongBodyInput = Static<typeof MakeSongBody>;

/** The song a cover is made of: a record id, -1 for a popular song, or the empty text for none. */
const CoverSongId = Type.Union([ranged('song_id'), Type.Literal('')]);

export const CoverSongBody = Type.Object({
  song_id: Type.Optional(CoverSongId),
  audio_url: Text(4096),
  model_name: Text(200),
  thumbnail: Type.Optional(Text(4096)),
  title: Type.Optional(Text(1000)),
  lyrics: Type.Optional(Text(20000)),
});
export type CoverSongBodyInput = Static<typeof CoverSongBody>;

/** The song to separate is named by its record id (the song itself by its audio). */
export const SeparateSongBody = Type.Object({
  song_id: Type.Optional(ranged('song_id')),
  audio_url: Text(4096),
});
export type SeparateSongBodyInput = Static<typeof SeparateSongBody>;

export const HistoryQuery = Type.Object({
  pageNum: Type.Optional(ranged('pageNum')),
  pageSize: Type.Optional(ranged('pageSize')),
});
export type HistoryQueryInput = Static<typeof HistoryQuery>;

export const RequestIdParams = Type.Object({
  request_id: Type.String({ minLength: 1, maxLength: 100 }),
});
export type RequestIdParamsInput = Static<typeof RequestIdParams>;

export const RecordIdParams = Type.Object({ id: ranged('id') });
export type RecordIdParamsInput = Static<typeof RecordIdParams>;

export const CategoryParams = Type.Object({ category_id: ranged('category_id') });
export type CategoryParamsInput = Static<typeof CategoryParams>;

export const FirstGenParams = Type.Object({
  mood: Type.String({ minLength: 1, maxLength: 60 }),
  genre: Type.String({ minLength: 1, maxLength: 60 }),
  content: Type.String({ minLength: 1, maxLength: 60 }),
});
export type FirstGenParamsInput = Static<typeof FirstGenParams>;

/**
 * The anchors make the whole topic digits. It stays a string because 20 digits are more than a
 * number can hold exactly.
 */
export const TopicParams = Type.Object({ topic: Type.String({ pattern: '^[0-9]{1,20}$' }) });
export type TopicParamsInput = Static<typeof TopicParams>;

export const TopicQuery = Type.Object({
  lastEventId: Type.Optional(ranged('lastEventId')),
  ticket: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type TopicQueryInput = Static<typeof TopicQuery>;

/** The one sentence for a request that failed its schema: a numeric field says its range. */
export function validationSentence(
  errors: { instancePath?: string; keyword?: string; message?: string }[],
  fallback: string,
): string {
  for (const error of errors) {
    const field = (error.instancePath ?? '').split('/').filter(Boolean)[0];
    const range = field !== undefined ? NUMERIC_RANGES[field] : undefined;
    if (range && ['type', 'minimum', 'maximum', 'finite', 'anyOf'].includes(error.keyword ?? ''))
      return `${field} must be a whole number from ${range[0]} to ${range[1]}.`;
  }
  return `The request is not valid: ${fallback}.`;
}
