import { LIST_GENRE, LIST_MOOD, RANDOM_GENRE } from '@/constants/vocabulary';
import type { MakeSongBody } from '@/services/types';

import type { GenerateSongForm } from './useGenerateSongSchema';

export const DESCRIPTION_LIMIT = 128;
export const SHOWN_MOODS = LIST_MOOD.slice(0, 9);
export const SHOWN_GENRES = LIST_GENRE.slice(0, 5).map((entry) => entry.title);

const shownMoodValues = SHOWN_MOODS.map((name) => name.toLowerCase());
const shownGenreValues = SHOWN_GENRES.map((title) => title.toLowerCase());

export const initialForm: GenerateSongForm = {
  prompt: undefined,
  is_lyric: false,
  mood: undefined,
  genre: undefined,
  vocal_gender: undefined,
  make_instrumental: false,
  name: undefined,
};

// Cuts a description to the limit in UTF-16 code units without ever keeping half of a
// surrogate pair: a character that does not fit whole is dropped whole.
export function limitDescription(text: string): string {
  if (text.length <= DESCRIPTION_LIMIT) return text;
  let end = DESCRIPTION_LIMIT;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

// A chip press toggles: the chosen value again clears it.
export function toggleChoice(current: string | undefined, label: string): string | undefined {
  const value = label.toLowerCase();
  return current === value ? undefined : value;
}

export function isChipHighlighted(current: string | undefined, label: string): boolean {
  return current === label.toLowerCase();
}

// The mood row's "More..." stands for every mood not shown, "none" included.
export function isMoodMoreHighlighted(mood: string | undefined): boolean {
  return !shownMoodValues.includes(mood ?? '');
}

// The genre row's "More..." lights only for a chosen genre from beyond the shown chips.
export function isGenreMoreHighlighted(genre: string | undefined): boolean {
  return !!genre && !shownGenreValues.includes(genre);
}

export type VocalGender = MakeSongBody['vocal_gender'];

export const randomVocalGender = (): VocalGender => (Math.random() < 0.5 ? 'male' : 'female');

export function buildMakeSongBody(
  form: GenerateSongForm,
  drawGender: () => VocalGender = randomVocalGender,
): MakeSongBody {
  const vocalGender = form.vocal_gender;
  const body: MakeSongBody = {
    is_lyric: form.is_lyric,
    prompt: form.prompt ?? '',
    make_instrumental: form.make_instrumental,
    vocal_gender: vocalGender === 'male' || vocalGender === 'female' ? vocalGender : drawGender(),
  };
  if (form.mood) body.mood = form.mood;
  if (form.genre && form.genre !== RANDOM_GENRE) body.genre = form.genre;
  // A name typed and then erased is still sent, as the empty text.
  if (form.name !== undefined && form.name !== null) body.name = form.name;
  return body;
}
