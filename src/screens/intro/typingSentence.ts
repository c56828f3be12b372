import type { ListSelect } from './IntroContext';

export const EMPTY_SELECTION_TEXT = 'Make Your Selections and generate your song.';

export type TypingSentence = {
  sentence: string;
  // How many characters are already on screen: each new choice types only what it adds.
  indexCursor: number;
};

// The header's sentence for the choices made so far, or undefined while nothing is chosen.
export function buildTypingSentence({
  mood,
  genre,
  content,
}: ListSelect): TypingSentence | undefined {
  if (!mood && !genre && !content) return undefined;
  const withMood = `Make a ${mood}`;
  if (!genre && !content) return { sentence: withMood, indexCursor: -1 };
  const withGenre = `${withMood} & ${genre} song`;
  if (!content) return { sentence: withGenre, indexCursor: withMood.length };
  return { sentence: `${withGenre} for ${content}`, indexCursor: withGenre.length };
}
