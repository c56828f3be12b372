import type { TrackItem } from '@/player/queue';
import { toRelativePath } from '@/services/mediaUrl';
import type { CoverModel, CoverSongBody } from '@/services/types';

export const PICK_SONG_MESSAGE = 'Please pick a song';
export const SELECT_VOICE_MESSAGE = 'Please select voice';
export const COVER_FAIL_TITLE = 'Failed to cover song';
export const NOT_A_LINK_MESSAGE =
  'Please enter a web link that starts with http:// or https://, such as a YouTube video address.';
export const NO_REQUEST_ID_MESSAGE =
  'The song service did not accept the cover. Please try again in a moment.';

export type CoverSongForm = {
  song_id?: string;
  song_name?: string;
  audio_url?: string;
  thumbnail?: string;
  title?: string;
  lyrics?: string;
  isHotMusic?: boolean;
  category_id?: number;
  model_id?: number;
};

// What another screen may hand over: the player passes all six, a deep link two of them.
export type CoverRouteParams = {
  song_id?: string;
  audio_url?: string;
  song_name?: string;
  thumbnail?: string;
  lyrics?: string;
  title?: string;
};

export const ROUTE_FIELDS = [
  'song_id',
  'audio_url',
  'song_name',
  'thumbnail',
  'lyrics',
  'title',
] as const;

// A required text fails when missing or empty, a required number when missing or not a finite
// number; the first failing field in this order is the one whose message is shown. The form is
// the app's own state, typed: plain checks, so the first screens do not load a schema library.
const requiredText = (value: unknown) => typeof value === 'string' && value.length > 0;
const requiredNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const COVER_RULES = [
  ['audio_url', requiredText, PICK_SONG_MESSAGE],
  ['model_id', requiredNumber, SELECT_VOICE_MESSAGE],
  ['category_id', requiredNumber, SELECT_VOICE_MESSAGE],
] as const;

// The message of the first failing rule, or undefined when the form can be sent.
export function firstCoverError(form: CoverSongForm): string | undefined {
  return COVER_RULES.find(([field, holds]) => !holds(form[field]))?.[2];
}

// Route params as text: the deep link's parser may have turned a number-looking value into one.
function paramText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// A song handed over by another screen replaces the song of the form as a whole: fields the
// hand-over does not carry are emptied rather than left over from an earlier song (a popular
// song's mark would otherwise send the new song as a popular one). The voice stays chosen.
export function handOverSong(
  form: CoverSongForm,
  params: CoverRouteParams | undefined,
): CoverSongForm {
  const next: CoverSongForm = { category_id: form.category_id, model_id: form.model_id };
  for (const field of ROUTE_FIELDS) {
    const value = paramText(params?.[field]);
    if (value !== undefined) next[field] = value;
  }
  return next;
}

export function hasRouteParams(params: CoverRouteParams | undefined): boolean {
  return ROUTE_FIELDS.some((field) => paramText(params?.[field]) !== undefined);
}

// Whether the form holds a song at all, whichever way it came.
export function hasSong(form: CoverSongForm): boolean {
  return !!(form.song_id || form.audio_url || form.song_name);
}

// The song chosen in the picker fills the song fields; a track without an id changes nothing.
export function songFromTrack(
  form: CoverSongForm,
  track: TrackItem,
  isHotMusic: boolean,
): CoverSongForm | undefined {
  if (track.id === undefined || track.id === '') return undefined;
  const url = typeof track.url === 'string' ? track.url : '';
  return {
    ...form,
    song_id: String(track.id),
    audio_url: url ? toRelativePath(url) : '',
    song_name: track.title,
    title: track.title,
    thumbnail: track.artwork ? toRelativePath(track.artwork) : '',
    lyrics: track.description,
    isHotMusic,
  };
}

// A popular song is sent as -1; a library track id such as 812(3) as its record number.
export function requestSongId(form: CoverSongForm): number | '' {
  const text = form.song_id ?? '';
  if (text === '') return '';
  if (form.isHotMusic === true) return -1;
  const number = Number(text.includes('(') ? text.slice(0, text.indexOf('(')) : text);
  return Number.isFinite(number) ? number : '';
}

export function buildCoverRequest(form: CoverSongForm, model: CoverModel): CoverSongBody {
  return {
    song_id: requestSongId(form),
    audio_url: form.audio_url ?? '',
    model_name: model.model_name,
    thumbnail: form.thumbnail,
    title: form.title,
    lyrics: form.lyrics,
  };
}

// A typed video link must be a web address; anything else would be sent for the service to guess.
export function isWebLink(text: string): boolean {
  const value = text.trim();
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

// A chosen voice that the current category does not offer counts as no voice at all.
export function chosenModel(
  models: readonly CoverModel[] | undefined,
  modelId: number | undefined,
): CoverModel | undefined {
  if (modelId === undefined) return undefined;
  return models?.find((model) => model.id === modelId);
}
