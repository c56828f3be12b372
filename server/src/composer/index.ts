/** The composer's entry points: from a song request to a recipe, and from a recipe to files. */
import { planSong, withVoice, type Recipe } from './recipe';
import { writeLyrics } from './lyrics';
import { render, RenderBuffers, type RenderedSong } from './render';
import { encodeMp3 } from './mp3';
import { drawCover } from './picture';

export { render, RenderBuffers, planSong, withVoice, writeLyrics, encodeMp3, drawCover };
export { lyricSections, planForm, type SongForm, type FormSection } from './form';
export type { Recipe, RenderedSong };

export interface GenerationInput {
  seed: number;
  /** an upper bound on the length; unset, each version lasts as long as its form at its tempo */
  maxSeconds?: number;
  prompt: string;
  isLyric: boolean;
  mood?: string;
  genre?: string;
  name?: string;
  instrumental: boolean;
  vocalGender?: string;
}

export interface PlannedGeneration {
  name: string;
  lyrics: string;
  versions: Recipe[];
}

/** Two versions of one request: the same words and mood, each with its own arrangement and melody. */
export function planGeneration(input: GenerationInput): PlannedGeneration {
  const written = input.isLyric ? null : writeLyrics(input.prompt, input.mood, input.seed);
  const lyrics = input.isLyric ? input.prompt : written!.lyrics;
  const name = input.name?.trim() || (written ? written.title : titleFromLyrics(lyrics));
  const versions = [1, 2].map((variant) =>
    planSong({
      seed: input.seed,
      maxSeconds: input.maxSeconds,
      mood: input.mood,
      genre: input.genre,
      lyrics,
      description: input.isLyric ? undefined : input.prompt,
      instrumental: input.instrumental,
      vocalGender: input.vocalGender,
      variant,
    }),
  );
  return { name, lyrics, versions };
}

function titleFromLyrics(lyrics: string): string {
  const line =
    lyrics
      .split(/\r?\n/)
      .map((l) => l.trim())
      .find((l) => l && !/^\[.*\]$/.test(l)) ?? 'Untitled';
  const words = line
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 4);
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ') || 'Untitled';
}
