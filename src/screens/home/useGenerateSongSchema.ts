import * as z from 'zod/mini';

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

// Only a missing or empty text fails: a description made of spaces is the user's to send.
const generateSongSchema = z.object({
  prompt: z
    .string({ error: PROMPT_REQUIRED_MESSAGE })
    .check(z.minLength(1, PROMPT_REQUIRED_MESSAGE)),
  is_lyric: z.boolean(),
  mood: z.optional(z.string()),
  genre: z.optional(z.string()),
  vocal_gender: z.optional(z.string()),
  make_instrumental: z.boolean(),
  name: z.optional(z.string()),
});

/** The first failed rule of each field, by field name. */
export type SongFormErrors = Partial<Record<keyof GenerateSongForm, { message: string }>>;

/** What is wrong with the form, field by field, or nothing when it can be sent. */
export function songFormErrors(form: GenerateSongForm): SongFormErrors | undefined {
  const checked = z.safeParse(generateSongSchema, form);
  if (checked.success) return undefined;
  const errors: SongFormErrors = {};
  for (const issue of checked.error.issues) {
    const field = issue.path[0] as keyof GenerateSongForm | undefined;
    if (field && !errors[field]) errors[field] = { message: issue.message };
  }
  return errors;
}
