// Records of the song service, as the app reads them. Fields keep the service's snake case.

export type ServiceType = 'SONG_GENERATE' | 'SONG_COVER' | 'SONG_SEPERATE';
export type RequestStatus = 'IN_QUEUE' | 'COMPLETED';

/**
 * `dataOf` treats only `success === false` as a refusal, so an answer without the field still
 * yields its `data`, which may then be undefined.
 */
export type Envelope<T> = {
  success: boolean;
  data: T;
  message?: string;
};

export type UserStatus = {
  id: number;
  user_code: string;
  username?: string;
};

/**
 * `token` is left undefined when `isUsableToken` rejects the value, for instance the text
 * "undefined" or one containing a space, so a sign-in answer can parse without carrying a token.
 */
export type SignInAnswer = UserStatus & { token?: string };

export type UsedSong = {
  service_type: ServiceType | string;
  request_id: string;
};

/**
 * An `id` or `user_id` of 0 means the answer had no readable one; the list reader drops records
 * whose `id` is 0, while a record read singly keeps it.
 */
export type HistoryRecord = {
  id: number;
  user_id: number;
  service_type: ServiceType | string;
  /**
   * Open to other texts because the schema only clips this field and does not check it against the
   * known statuses, so a comparison needs a case for an unknown or empty status.
   */
  request_status: RequestStatus | string;
  request_id?: string;
  is_streaming: boolean;
  name: string;
  genre: string;
  mood: string;
  vocal_gender: string;
  make_instrumental: boolean;
  is_lyric: boolean;
  prompt: string;
  lyrics: string;
  // By kind: JSON text of SongVersion[] (generation), an absolute URL (cover), JSON text of a
  // SeparationResult (separation); empty while in queue.
  result_data: string;
  thumbnail?: string;
  /**
   * One level deep: `readOriginSong` finishes the source record with a null origin of its own, so
   * following this field twice ends in null.
   */
  origin_song?: HistoryRecord | null;
  origin_audio?: string;
  model_name?: string;
  used_songs?: UsedSong[];
  created_at?: string;
};

/**
 * The picked fields stay required and the rest become optional, because in an intersection a
 * required property wins over its `Partial` twin.
 */
export type RequestStatusRecord = Pick<
  HistoryRecord,
  | 'id'
  | 'user_id'
  | 'name'
  | 'genre'
  | 'lyrics'
  | 'request_status'
  | 'is_streaming'
  | 'result_data'
  | 'thumbnail'
  | 'origin_song'
> &
  Partial<HistoryRecord>;

export type SongVersion = {
  id?: number;
  audio: string;
  thumb: string;
};

export type SeparationResult = {
  vocal: string;
  music: string;
};

export type HistoryPage = {
  records: HistoryRecord[];
  /**
   * At least `records.length`: with 20 records and a sent total of 5, the page schema gives 20.
   */
  total: number;
};

export type HotSong = {
  id: number;
  title: string;
  genre: string;
  lyrics: string;
  audio_url: string;
  thumbnail_url: string;
};

export type CoverCategory = {
  id: number;
  category_name: string;
};

export type CoverModel = {
  id: number;
  name: string;
  model_name: string;
  thumbnail: string;
};

export type RequestAccepted = {
  request_id: string;
};

export type MakeSongBody = {
  is_lyric: boolean;
  prompt: string;
  mood?: string;
  genre?: string;
  make_instrumental: boolean;
  vocal_gender: 'male' | 'female';
  name?: string;
};

export type CoverSongBody = {
  song_id?: number | '';
  audio_url: string;
  model_name: string;
  thumbnail?: string;
  title?: string;
  lyrics?: string;
};

export type SeparateSongBody = {
  song_id: number;
  audio_url: string;
};
