import type { TrackItem } from '@/player/queue';

import { GENRES, MOODS, type Genre } from '@shared/vocabulary';

// Moods and genres travel to the song service lower-cased; the lists keep their display case.
// The song service reads the very same lists, from shared/vocabulary.ts.

export const LIST_MOOD: string[] = [...MOODS];

export type GenreEntry = { title: string; url?: string };

// The first twenty are the featured genres; the rest carry an empty url that nothing reads.
const FEATURED_GENRES = 20;

export const LIST_GENRE: GenreEntry[] = GENRES.map((title, i) =>
  i < FEATURED_GENRES ? { title } : { title, url: '' },
);

// "Random Genre" is a choice in the lists but means that no genre is asked for.
export const RANDOM_GENRE = 'random genre' satisfies Lowercase<Genre>;

export const LIST_INTRO: TrackItem[] = [
  { id: '340', title: 'My Future Self', url: require('../../assets/sound/sample1.mp3') },
  { id: '127', title: 'My Love', url: require('../../assets/sound/sample2.mp3') },
  { id: '186', title: 'My Best Friend', url: require('../../assets/sound/sample3.mp3') },
];

export const placeholdDes =
  'Describe the music and topic you want (e.g. make a chill song for my biggest regret)';

export const placeholdLyrics = [
  '[Verse 1]',
  'In the world of flavor, a bowl so bright,',
  'Greens and colors shining in the night,',
  'Tomatoes, cucumbers, all so fresh,',
  '',
  '[Bridge]',
  'That\u2019s all I want, a bowl of salad',
].join('\n');
