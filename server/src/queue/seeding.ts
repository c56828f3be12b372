/**
 * The catalogue a first start composes: the popular songs of Explore and, when asked for, the first
 * songs of every choice the onboarding offers. The store adds it once, however many services start
 * beside one database; the songs are then tasks like any other, for any service to compose.
 */
import { planSong, writeLyrics } from '../composer';
import { hashText } from '../composer/rng';
import { ONBOARDING } from '../composer/vocabulary';
import { HOT_SONGS } from './catalog';
import type { Job } from './jobs';
import type { NewCatalogSong, NewFirstSong, Store } from '../store/store';

export const MEDIA_PREFIX = '/data-songs/';
export const PRIORITY_WAITING = -1;
export const PRIORITY_REQUEST = 0;
export const PRIORITY_CATALOG = 1;
/** The onboarding's first song is a short one: a taste, quick to make for choices not made in advance. */
const FIRST_SONG_SECONDS = 30;

export function mediaUrl(relative: string): string {
  return MEDIA_PREFIX + relative;
}

export interface SeedSettings {
  hotSongSeconds?: number;
  kbps: number;
  /** the first songs of the onboarding's choices too */
  firstSongsAhead?: boolean;
}

export function firstSongKey(mood: string, genre: string, content: string): string {
  return `${mood}|${genre}|${content}`.toLowerCase();
}

/** The first song for one set of onboarding choices, and the task that composes it. */
export function newFirstSong(
  mood: string,
  genre: string,
  content: string,
  priority: number,
  settings: SeedSettings,
): NewFirstSong {
  const key = firstSongKey(mood, genre, content);
  const seed = hashText(key);
  // A verse and a chorus: the onboarding plays it a moment after the choice.
  const { lyrics } = writeLyrics(`a song about ${content}`, mood, seed, 'short');
  return {
    choice_key: key,
    title: content,
    genre,
    mood,
    lyrics,
    make(id) {
      const audioFile = `first/${id}.mp3`;
      const thumbFile = `first/${id}.png`;
      const recipe = planSong({
        seed,
        maxSeconds: Math.min(settings.hotSongSeconds ?? FIRST_SONG_SECONDS, FIRST_SONG_SECONDS),
        mood,
        genre,
        lyrics,
        instrumental: false,
        vocalGender: seed % 2 ? 'female' : 'male',
        variant: 1,
      });
      const job: Job = { kind: 'song', recipe, audioFile, thumbFile, kbps: settings.kbps };
      return {
        audio_url: mediaUrl(audioFile),
        thumbnail_url: mediaUrl(thumbFile),
        task: { part: 'song', job, priority, not_before: 0 },
      };
    },
  };
}

function hotSongs(settings: SeedSettings): NewCatalogSong[] {
  return HOT_SONGS.map((song, i) => {
    const id = i + 1;
    const seed = hashText(song.title);
    const { lyrics } = writeLyrics(song.description, song.mood, seed);
    const audioFile = `hot/${id}.mp3`;
    const thumbFile = `hot/${id}.png`;
    const recipe = planSong({
      seed,
      maxSeconds: settings.hotSongSeconds,
      mood: song.mood,
      genre: song.genre,
      lyrics,
      instrumental: false,
      vocalGender: song.vocal,
      variant: 1,
    });
    const job: Job = { kind: 'song', recipe, audioFile, thumbFile, kbps: settings.kbps };
    return {
      id,
      title: song.title,
      genre: song.genre,
      mood: song.mood,
      lyrics,
      audio_url: mediaUrl(audioFile),
      thumbnail_url: mediaUrl(thumbFile),
      task: { part: 'song', job, priority: PRIORITY_CATALOG, not_before: 0 },
    };
  });
}

function firstSongs(settings: SeedSettings): NewFirstSong[] {
  const list: NewFirstSong[] = [];
  for (const mood of ONBOARDING.moods)
    for (const genre of ONBOARDING.genres)
      for (const content of ONBOARDING.contents)
        list.push(newFirstSong(mood, genre, content, PRIORITY_CATALOG, settings));
  return list;
}

/** Adds what is missing of the catalogue; the songs are planned only when they are to be added. */
export function seedCatalog(store: Store, settings: SeedSettings): Promise<void> {
  return store.seedCatalog(
    () => hotSongs(settings),
    settings.firstSongsAhead ? () => firstSongs(settings) : undefined,
  );
}
