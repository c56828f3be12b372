import { boolean, object, string, type ObjectSchema } from 'yup';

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

let schema: ObjectSchema<GenerateSongForm> | undefined;

// Only a missing or empty text fails: a description made of spaces is the user's to send.
// Built the first time a form is checked, not when Home is first drawn.
export function generateSongSchema(): ObjectSchema<GenerateSongForm> {
  schema ??= object({
    prompt: string().required(PROMPT_REQUIRED_MESSAGE),
    is_lyric: boolean().required(),
    mood: string().optional(),
    genre: string().optional(),
    vocal_gender: string().optional(),
    make_instrumental: boolean().required(),
    name: string().optional(),
  });
  return schema;
}

/** The request form's schema; one for the whole app. */
export function useGenerateSongSchema(): ObjectSchema<GenerateSongForm> {
  return generateSongSchema();
}
