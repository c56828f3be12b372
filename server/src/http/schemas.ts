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

/**
 * Code reading this must handle both a number and a string, such as 12 and "12".
 */
const SongId = Type.Union([Type.Number(), Type.String({ maxLength: 40 })]);

export const CoverSongBody = Type.Object({
  song_id: Type.Optional(SongId),
  audio_url: Text(4096),
  model_name: Text(200),
  thumbnail: Type.Optional(Text(4096)),
  title: Type.Optional(Text(1000)),
  lyrics: Type.Optional(Text(20000)),
});
export type CoverSongBodyInput = Static<typeof CoverSongBody>;

export const SeparateSongBody = Type.Object({
  song_id: Type.Optional(SongId),
  audio_url: Text(4096),
});
export type SeparateSongBodyInput = Static<typeof SeparateSongBody>;

/**
 * No defaults are set here, so the reader must handle a missing page or size. Pages count from 1.
 */
export const HistoryQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});
export type HistoryQueryInput = Static<typeof HistoryQuery>;

export const RequestIdParams = Type.Object({
  request_id: Type.String({ minLength: 1, maxLength: 100 }),
});
export type RequestIdParamsInput = Static<typeof RequestIdParams>;

export const RecordIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type RecordIdParamsInput = Static<typeof RecordIdParams>;

export const CategoryParams = Type.Object({ category_id: Type.Integer({ minimum: 0 }) });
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

/**
 * The push route uses this when the Last-Event-ID header is missing or not a plain number.
 */
export const TopicQuery = Type.Object({ lastEventId: Type.Optional(Type.Integer({ minimum: 0 })) });
export type TopicQueryInput = Static<typeof TopicQuery>;
