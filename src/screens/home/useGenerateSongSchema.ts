export const PROMPT_REQUIRED_MESSAGE = 'Please enter a description for the song';

// Fields keep the wire names of the generation request.
export type GenerateSongForm = {
  prompt?: string;
  is_lyric: boolean;
  mood?: string;
  genre?: string;
  vocal_gender?: string;
  make_instrumental: boolean;
  name?: string;
};

// The form is the app's own typed state, so plain checks do: no schema library on the first
// screen. Only a missing or empty text fails: a description made of spaces is the user's to send.
const isText = (value: unknown) => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || isText(value);
const isFlag = (value: unknown) => typeof value === 'boolean';
const RULES: readonly [keyof GenerateSongForm, (value: unknown) => boolean, string][] = [
  ['prompt', (value) => isText(value) && (value as string).length > 0, PROMPT_REQUIRED_MESSAGE],
  ['is_lyric', isFlag, 'Choose a description or lyrics'],
  ['mood', isOptionalText, 'The mood must be a text'],
  ['genre', isOptionalText, 'The genre must be a text'],
  ['vocal_gender', isOptionalText, 'The voice must be a text'],
  ['make_instrumental', isFlag, 'Choose whether the song is instrumental'],
  ['name', isOptionalText, 'The name must be a text'],
];

/** The first failed rule of each field, by field name. */
export type SongFormErrors = Partial<Record<keyof GenerateSongForm, { message: string }>>;

/** What is wrong with the form, field by field, or nothing when it can be sent. */
export function songFormErrors(form: GenerateSongForm): SongFormErrors | undefined {
  const errors: SongFormErrors = {};
  for (const [field, holds, message] of RULES) {
    if (!holds(form[field])) errors[field] = { message };
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}
