import { useMemo } from 'react';
import * as yup from 'yup';

export const PROMPT_REQUIRED_MESSAGE = 'Please enter description for song';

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

// Only a missing or empty text fails: a description made of spaces is the user's to send.
export const generateSongSchema: yup.ObjectSchema<GenerateSongForm> = yup.object({
  prompt: yup.string().required(PROMPT_REQUIRED_MESSAGE),
  is_lyric: yup.boolean().required(),
  mood: yup.string().optional(),
  genre: yup.string().optional(),
  vocal_gender: yup.string().optional(),
  make_instrumental: yup.boolean().required(),
  name: yup.string().optional(),
});

export function useGenerateSongSchema() {
  return useMemo(() => generateSongSchema, []);
}
