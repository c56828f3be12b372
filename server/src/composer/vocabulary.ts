/**
 * How each mood and genre shapes a song. The names themselves are the app's, in shared/vocabulary.ts;
 * every table here is keyed by them, so a name added there is a compile error here until it has its
 * tempo and style.
 */
import { type Rng, pick } from './rng';
import { GENRES, MOODS, ONBOARDING, type Genre, type Mood } from '../../../shared/vocabulary';

/**
 * The name lists pass through here so that code needing the tables can take both from one module.
 * MOODS and GENRES also build the lookup maps below, while ONBOARDING is only handed on.
 */
export { GENRES, MOODS, ONBOARDING };

export type Mode = 'major' | 'minor';

/**
 * What a mood asks of a song, whatever its genre. The lookup hands out the table's own object
 * rather than a copy, so a caller that changed a field would change that mood for every later
 * song.
 */
export interface MoodProfile {
  /**
   * Lowest and highest tempo, in that order. The type does not enforce the order, so keep it when
   * editing an entry.
   */
  tempo: [number, number];
  mode: Mode;
  /** 0 quiet and sparse … 1 loud and busy */
  energy: number;
}

/**
 * Energies here run from 0.25 (Depressive, Soft) to 0.95 (Hype, Hard), and tempos from 62 to 150,
 * so no mood reaches either end of the energy scale.
 */
const MOOD_PROFILES: Record<Mood, MoodProfile> = {
  Happy: { tempo: [112, 128], mode: 'major', energy: 0.7 },
  Confident: { tempo: [96, 110], mode: 'major', energy: 0.75 },
  Motivational: { tempo: [118, 130], mode: 'major', energy: 0.8 },
  Melancholic: { tempo: [70, 84], mode: 'minor', energy: 0.35 },
  Productivity: { tempo: [100, 115], mode: 'major', energy: 0.55 },
  Uplifting: { tempo: [115, 128], mode: 'major', energy: 0.7 },
  Dreamy: { tempo: [72, 88], mode: 'major', energy: 0.3 },
  Chill: { tempo: [78, 92], mode: 'major', energy: 0.35 },
  Romantic: { tempo: [70, 86], mode: 'major', energy: 0.4 },
  Hype: { tempo: [135, 150], mode: 'minor', energy: 0.95 },
  Joyful: { tempo: [118, 132], mode: 'major', energy: 0.75 },
  Dark: { tempo: [84, 98], mode: 'minor', energy: 0.6 },
  Passionate: { tempo: [96, 112], mode: 'minor', energy: 0.7 },
  Spiritual: { tempo: [66, 80], mode: 'major', energy: 0.3 },
  Whimsical: { tempo: [108, 124], mode: 'major', energy: 0.5 },
  Depressive: { tempo: [62, 74], mode: 'minor', energy: 0.25 },
  Eclectic: { tempo: [100, 124], mode: 'major', energy: 0.6 },
  Emotion: { tempo: [74, 90], mode: 'minor', energy: 0.45 },
  Hard: { tempo: [130, 145], mode: 'minor', energy: 0.95 },
  Lyrical: { tempo: [80, 96], mode: 'major', energy: 0.45 },
  Magical: { tempo: [90, 104], mode: 'major', energy: 0.45 },
  Minimal: { tempo: [96, 112], mode: 'minor', energy: 0.3 },
  Party: { tempo: [122, 130], mode: 'major', energy: 0.9 },
  Weird: { tempo: [90, 120], mode: 'minor', energy: 0.55 },
  Soft: { tempo: [68, 82], mode: 'major', energy: 0.25 },
  Ethnic: { tempo: [92, 108], mode: 'minor', energy: 0.55 },
};

/** The profiles by the lower-cased name the app sends. */
const PROFILE_OF_MOOD = new Map<string, MoodProfile>(
  MOODS.map((mood) => [mood.toLowerCase(), MOOD_PROFILES[mood]]),
);

/**
 * Stands in when the mood is missing, blank or not in the table. It is deliberately left out of
 * the map, so isKnownMood does not count it as a mood.
 */
const NEUTRAL_MOOD: MoodProfile = { tempo: [95, 118], mode: 'major', energy: 0.55 };

/**
 * Never fails: any input yields a usable profile. Case and outer spaces are ignored, so " Happy "
 * becomes "happy" and finds the Happy entry.
 */
export function moodProfile(mood: string | undefined): MoodProfile {
  // Undefined and the empty string stop at the first test, before trim could be called on
  // undefined. A name of spaces trims to "", which is no key, and an unknown name gives undefined,
  // so both also end at the neutral mood. Profiles are objects and so truthy, which means the
  // final fallback cannot discard one that was found.
  return (mood && PROFILE_OF_MOOD.get(mood.trim().toLowerCase())) || NEUTRAL_MOOD;
}

/**
 * Normalises the name exactly as moodProfile does, so true here means moodProfile will not fall
 * back to the neutral mood. Keep the two in step.
 */
export function isKnownMood(mood: string): boolean {
  return PROFILE_OF_MOOD.has(mood.trim().toLowerCase());
}

/**
 * Tells whether the name is in the list, not whether it can be played: genreStyle still finds a
 * style for an unlisted genre from its words.
 */
export function isKnownGenre(genre: string): boolean {
  const g = genre.trim().toLowerCase();
  // The whole name has to match apart from case, so "jazz" is known through "Jazz", but a longer
  // name that merely contains it is not.
  return GENRES.some((known) => known.toLowerCase() === g);
}

/**
 * A new name here fails to compile until STYLES has an entry for it. STYLE_WORDS has no such
 * check, so without words of its own there, a new style is not reached by unlisted genres.
 */
export type StyleName =
  'pop' | 'rock' | 'hiphop' | 'electronic' | 'jazz' | 'folk' | 'latin' | 'classical';
export type ChordInstrument = 'pad' | 'organ' | 'piano' | 'guitar' | 'strings' | 'pluck';
/**
 * "pluck" is also a chord instrument. The two unions are separate types, so a change to one does
 * not carry over to the other.
 */
export type BassInstrument = 'sub' | 'pluck' | 'saw' | 'upright';

export interface Style {
  /**
   * Repeats the entry's key in STYLES, so a style passed around alone can still be identified. The
   * compiler does not compare the two, so a copied entry needs both changed.
   */
  name: StyleName;
  /**
   * A style's range need not overlap a mood's: electronic is 118 to 132 while Depressive is 62 to
   * 74. Code that combines the two has to allow for an empty intersection.
   */
  tempo: [number, number];
  /** 16 steps per bar: x = hit, o = soft hit, . = rest */
  kick: string[];
  /**
   * Counting steps from 0, "....x.......x..o" hits on 4 and 12 and adds a soft hit on 15.
   */
  snare: string[];
  hat: string[];
  /**
   * Ranges from 0 in pop, rock, electronic and classical up to 0.3 in jazz.
   */
  swing: number;
  bass: BassInstrument[];
  /** steps of the bar on which the bass plays the chord root; + plays the fifth */
  bassRhythm: string[];
  chords: ChordInstrument[];
  /**
   * Not paired by position with the chords: hiphop lists three instruments but two rhythms, so one
   * index cannot serve both lists.
   */
  chordRhythm: ('sustain' | 'stab' | 'arp' | 'strum')[];
  drive: number;
}

/**
 * The order of the entries matters, because STYLE_NAMES is taken from it and the seeded choice
 * picks from that list. Patterns are plain strings whose length the compiler does not check, so a
 * new one must be counted to 16 by hand. A bar of nothing but rests is valid, as in the classical
 * drums.
 */
export const STYLES: Record<StyleName, Style> = {
  pop: {
    name: 'pop',
    tempo: [92, 128],
    kick: ['x.......x.......', 'x.......x.x.....', 'x..x....x.......'],
    snare: ['....x.......x...', '....x.......x..o'],
    hat: ['x.x.x.x.x.x.x.x.', 'xoxoxoxoxoxoxoxo'],
    swing: 0,
    bass: ['pluck', 'sub'],
    bassRhythm: ['x.......x.......', 'x..x..x.x.......'],
    chords: ['piano', 'pad', 'pluck'],
    chordRhythm: ['stab', 'sustain', 'arp'],
    drive: 0,
  },
  rock: {
    name: 'rock',
    tempo: [100, 150],
    kick: ['x.....x.x.......', 'x.......x.x.....'],
    snare: ['....x.......x...'],
    hat: ['x.x.x.x.x.x.x.x.'],
    swing: 0,
    bass: ['saw'],
    bassRhythm: ['x.x.x.x.x.x.x.x.', 'x.xxx.x.x.xxx.x.'],
    chords: ['guitar'],
    chordRhythm: ['strum', 'stab'],
    drive: 0.8,
  },
  hiphop: {
    name: 'hiphop',
    tempo: [78, 100],
    kick: ['x.....x...x.....', 'x..x......x..x..', 'x.........xx....'],
    snare: ['....x.......x...'],
    hat: ['x.x.x.x.x.x.x.x.', 'xxx.x.xxx.x.x.xx'],
    swing: 0.16,
    bass: ['sub'],
    bassRhythm: ['x.....x...x.....', 'x.........x.....'],
    chords: ['piano', 'pad', 'organ'],
    chordRhythm: ['sustain', 'stab'],
    drive: 0.1,
  },
  electronic: {
    name: 'electronic',
    tempo: [118, 132],
    kick: ['x...x...x...x...'],
    snare: ['....x.......x...'],
    hat: ['..x...x...x...x.', 'xoxoxoxoxoxoxoxo'],
    swing: 0,
    bass: ['saw', 'sub'],
    bassRhythm: ['..x...x...x...x.', 'x.xx.xx.x.xx.xx.'],
    chords: ['pad', 'pluck'],
    chordRhythm: ['arp', 'stab', 'sustain'],
    drive: 0.3,
  },
  jazz: {
    name: 'jazz',
    tempo: [90, 140],
    kick: ['x.........x.....', 'x.......x.......'],
    snare: ['......o.....o..o', '....o.......o...'],
    hat: ['x..xx..xx..xx..x', 'x...x.x.x...x.x.'],
    swing: 0.3,
    bass: ['upright'],
    bassRhythm: ['x...x...x...x...'],
    chords: ['piano', 'organ'],
    chordRhythm: ['stab', 'sustain'],
    drive: 0,
  },
  folk: {
    name: 'folk',
    tempo: [80, 130],
    kick: ['x.......x.......', 'x.....x.x.......'],
    snare: ['....o.......o...'],
    hat: ['x...x...x...x...', '..x...x...x...x.'],
    swing: 0.08,
    bass: ['upright', 'pluck'],
    bassRhythm: ['x.......x.......', 'x...x...x...x...'],
    chords: ['guitar', 'strings'],
    chordRhythm: ['strum', 'arp'],
    drive: 0,
  },
  latin: {
    name: 'latin',
    tempo: [90, 120],
    kick: ['x..x..x.x..x..x.', 'x...x..xx...x..x'],
    snare: ['...x..x....x..x.', '..x..x....x..x..'],
    hat: ['x.xxx.xxx.xxx.xx', 'xxxxxxxxxxxxxxxx'],
    swing: 0.05,
    bass: ['pluck', 'upright'],
    bassRhythm: ['x..x..x.x..x..x.', 'x...x..xx...x...'],
    chords: ['guitar', 'piano', 'pluck'],
    chordRhythm: ['strum', 'stab', 'arp'],
    drive: 0,
  },
  classical: {
    name: 'classical',
    tempo: [60, 110],
    kick: ['x...............', '................'],
    snare: ['................'],
    hat: ['................'],
    swing: 0,
    bass: ['upright'],
    bassRhythm: ['x.......x.......', 'x...............'],
    chords: ['strings', 'organ', 'piano'],
    chordRhythm: ['sustain', 'arp'],
    drive: 0,
  },
};

/**
 * Rows are tried from top to bottom, so their order settles names that fit several styles.
 * "p-funk" sits in the hiphop row, ahead of the plain "funk" that belongs to jazz, and "pop" comes
 * last so that a more telling word wins. Words must be lower case, since they are compared with a
 * lower-cased name.
 */
const STYLE_WORDS: [StyleName, string[]][] = [
  ['hiphop', ['rap', 'hip-hop', 'drill', 'trap', 'boom bap', 'grime', 'crunk', 'p-funk']],
  ['rock', ['rock', 'metal', 'punk', 'grunge', 'surf', 'ska']],
  [
    'electronic',
    [
      'edm',
      'house',
      'techno',
      'trance',
      'dance',
      'disco',
      'algorave',
      '2-step',
      'garage',
      'break',
      'bass',
      '16-bit',
      'wave',
    ],
  ],
  ['jazz', ['jazz', 'blues', 'swing', 'big band', 'boogie', 'bossa', 'soul', 'funk']],
  [
    'folk',
    ['folk', 'country', 'bluegrass', 'americana', 'celtic', 'acoustic', 'accordion', 'indie'],
  ],
  [
    'latin',
    [
      'reggae',
      'cumbia',
      'samba',
      'bachata',
      'tango',
      'mariachi',
      'afro',
      'raga',
      'arabic',
      'egyptian',
      'griot',
      'bengali',
    ],
  ],
  ['classical', ['classical', 'opera', 'choral', 'vocal']],
  ['pop', ['pop']],
];

/**
 * Follows the order in which STYLES is written. Object.keys is typed as returning plain strings,
 * hence the cast.
 */
const STYLE_NAMES = Object.keys(STYLES) as StyleName[];

/** The style each listed genre plays in; null lets the song's seed choose. */
const GENRE_STYLES: Record<Genre, StyleName | null> = {
  'Random Genre': null,
  Blues: 'jazz',
  Funks: 'jazz',
  Rap: 'hiphop',
  Pop: 'pop',
  Classical: 'classical',
  Jazz: 'jazz',
  Metal: 'rock',
  Rock: 'rock',
  EDM: 'electronic',
  'K-Pop': 'pop',
  Indie: 'folk',
  'Hip-Hop': 'hiphop',
  Country: 'folk',
  Reggae: 'latin',
  Disco: 'electronic',
  Opera: 'classical',
  Dance: 'electronic',
  Vocal: 'classical',
  Choral: 'classical',
  '16-bit': 'electronic',
  '16-bit celtic': 'electronic',
  '2-step': 'electronic',
  '2-step country': 'electronic',
  '2-step surf': 'rock',
  'accordion drill': 'hiphop',
  'accordion rap': 'hiphop',
  'accordion tango': 'folk',
  'acid house': 'electronic',
  'acid jazz crunk': 'hiphop',
  'acid techno': 'electronic',
  'acid trance': 'electronic',
  'acoustic funk': 'jazz',
  'acoustic grime': 'hiphop',
  'acoustic raga': 'folk',
  'acoustic rock': 'rock',
  'african folk': 'folk',
  'afrikaner folk': 'folk',
  'afro house': 'electronic',
  'afro house rock': 'rock',
  'afro trap': 'hiphop',
  'afro-cuban jazz': 'jazz',
  'afro-funk': 'jazz',
  'afro-jazz': 'jazz',
  'afro-jazz drill': 'hiphop',
  'afro-rock': 'rock',
  afrobeat: 'latin',
  'afrobeat disco': 'electronic',
  'afrobeat garage': 'electronic',
  'afrobeat griot': 'latin',
  'afrobeat swing': 'jazz',
  afropiano: 'latin',
  afroswing: 'jazz',
  'afroswing k-pop': 'jazz',
  algorave: 'electronic',
  'algorave garage': 'electronic',
  'ambient techno': 'electronic',
  'americana soul': 'jazz',
  'anti-folk': 'folk',
  'anti-folkwave': 'electronic',
  'arabic 16-bit': 'electronic',
  'arabic afrobeat': 'latin',
  'arabic egyptian': 'latin',
  'arabic mariachi': 'latin',
  'arabic pop': 'latin',
  'arabic reggae': 'latin',
  bachata: 'latin',
  'bedroom pop': 'pop',
  'bedroom pop ska': 'rock',
  'bengali drill': 'hiphop',
  'bengali grunge': 'rock',
  'bengali surf': 'rock',
  'big band boogie': 'jazz',
  'big band cumbia': 'jazz',
  'big band grunge': 'rock',
  bluegrass: 'folk',
  'bluegrass k-pop': 'folk',
  'bluegrass punk': 'rock',
  'bluegrass rock': 'rock',
  'blues cumbia': 'jazz',
  'blues folk': 'jazz',
  'blues rock': 'rock',
  boogie: 'jazz',
  'boogie celtic': 'jazz',
  'boogie bap celtic': 'jazz',
  'boom bap p-funk': 'hiphop',
  'boom bap celtic': 'hiphop',
  'bossa nova': 'jazz',
  breakbeatwave: 'electronic',
  'breakstep samba': 'electronic',
  'bubblegum bass': 'electronic',
  'bubblegum dance': 'electronic',
};

/** The styles by the lower-cased name the app sends. */
const STYLE_OF_GENRE = new Map<string, StyleName | null>(
  GENRES.map((genre) => [genre.toLowerCase(), GENRE_STYLES[genre]]),
);

/** The style that the words of a genre's name call for: the first style one of whose words it contains. */
export function styleOfWords(genre: string): StyleName {
  // genreStyle passes a name already normalised, but this function is exported and other callers
  // may not, so it is done again here.
  const g = genre.trim().toLowerCase();
  for (const [style, words] of STYLE_WORDS) {
    // Matches anywhere in the name, even inside a longer word: "Trap Metal" contains "rap", so it
    // returns hiphop before the rock row and its "metal" are looked at. Short words added to the
    // table can therefore catch names they were not meant for.
    if (words.some((w) => g.includes(w))) return style;
  }
  // Reached when no word fits, including for an empty name.
  return 'pop';
}

/**
 * Every genre lands on one of a handful of styles: a listed one on its own, any other by its words.
 * "Random genre" or no genre lets the seed choose.
 */
export function genreStyle(genre: string | undefined, rng: Rng): StyleName {
  const g = (genre ?? '').trim().toLowerCase();
  // Three outcomes are kept apart: a style for a listed genre, null for a free choice, and
  // undefined for a genre not in the list. An empty name is set to null here because the map would
  // give undefined, and the word search would then turn it into pop.
  const listed = g ? STYLE_OF_GENRE.get(g) : null;
  // The comparison must stay strict. A loose one would also accept undefined and send every
  // unlisted genre to the random choice. This is the only path that uses rng.
  if (listed === null) return pick(rng, STYLE_NAMES);
  return listed ?? styleOfWords(g);
}
