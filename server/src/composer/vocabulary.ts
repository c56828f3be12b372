/** The moods and genres the app offers, and how each one shapes a song. */
import { type Rng, pick } from './rng';

/**
 * The spelling here is the one `canonical` in the API hands on, while lookups ignore case. Each
 * entry has a lower-cased twin among the keys of `MOOD_PROFILES`, but no type ties the two lists
 * together: a mood added only here compiles and then quietly gets the neutral profile.
 */
export const MOODS = [
  'Happy',
  'Confident',
  'Motivational',
  'Melancholic',
  'Productivity',
  'Uplifting',
  'Dreamy',
  'Chill',
  'Romantic',
  'Hype',
  'Joyful',
  'Dark',
  'Passionate',
  'Spiritual',
  'Whimsical',
  'Depressive',
  'Eclectic',
  'Emotion',
  'Hard',
  'Lyrical',
  'Magical',
  'Minimal',
  'Party',
  'Weird',
  'Soft',
  'Ethnic',
] as const;

/**
 * 'Random Genre' is a request to choose rather than a genre. `genreStyle` answers it with a random
 * draw, and the onboarding route refuses it by comparing with exactly this spelling. The other
 * entries carry no style of their own: theirs comes from the words inside the name, so a new entry
 * should be traced through `STYLE_WORDS` first.
 */
export const GENRES = [
  'Random Genre',
  'Blues',
  'Funks',
  'Rap',
  'Pop',
  'Classical',
  'Jazz',
  'Metal',
  'Rock',
  'EDM',
  'K-Pop',
  'Indie',
  'Hip-Hop',
  'Country',
  'Reggae',
  'Disco',
  'Opera',
  'Dance',
  'Vocal',
  'Choral',
  '16-bit',
  '16-bit celtic',
  '2-step',
  '2-step country',
  '2-step surf',
  'accordion drill',
  'accordion rap',
  'accordion tango',
  'acid house',
  'acid jazz crunk',
  'acid techno',
  'acid trance',
  'acoustic funk',
  'acoustic grime',
  'acoustic raga',
  'acoustic rock',
  'african folk',
  'afrikaner folk',
  'afro house',
  'afro house rock',
  'afro trap',
  'afro-cuban jazz',
  'afro-funk',
  'afro-jazz',
  'afro-jazz drill',
  'afro-rock',
  'afrobeat',
  'afrobeat disco',
  'afrobeat garage',
  'afrobeat griot',
  'afrobeat swing',
  'afropiano',
  'afroswing',
  'afroswing k-pop',
  'algorave',
  'algorave garage',
  'ambient techno',
  'americana soul',
  'anti-folk',
  'anti-folkwave',
  'arabic 16-bit',
  'arabic afrobeat',
  'arabic egyptian',
  'arabic mariachi',
  'arabic pop',
  'arabic reggae',
  'bachata',
  'bedroom pop',
  'bedroom pop ska',
  'bengali drill',
  'bengali grunge',
  'bengali surf',
  'big band boogie',
  'big band cumbia',
  'big band grunge',
  'bluegrass',
  'bluegrass k-pop',
  'bluegrass punk',
  'bluegrass rock',
  'blues cumbia',
  'blues folk',
  'blues rock',
  'boogie',
  'boogie celtic',
  'boogie bap celtic',
  'boom bap p-funk',
  'boom bap celtic',
  'bossa nova',
  'breakbeatwave',
  'breakstep samba',
  'bubblegum bass',
  'bubblegum dance',
] as const;

/** The three choices of the onboarding, for which a first song is composed on demand. */
export const ONBOARDING = {
  moods: ['Chill', 'Happy', 'Motivational'],
  genres: ['Rap', 'K-Pop', 'Rock', 'Pop'],
  contents: ['My Pet', 'My Love', 'My Future Self'],
} as const;

export type Mode = 'major' | 'minor';

export interface MoodProfile {
  /**
   * Lowest and highest beats per minute, in that order.
   */
  tempo: [number, number];
  mode: Mode;
  /** 0 quiet and sparse … 1 loud and busy */
  energy: number;
}

/**
 * Keys are lower case because `moodProfile` lower-cases the name before looking it up; a
 * capitalised key would not be found. In each row the lower tempo comes first and the energy stays
 * between 0 and 1.
 */
const MOOD_PROFILES: Record<string, MoodProfile> = {
  happy: { tempo: [112, 128], mode: 'major', energy: 0.7 },
  confident: { tempo: [96, 110], mode: 'major', energy: 0.75 },
  motivational: { tempo: [118, 130], mode: 'major', energy: 0.8 },
  melancholic: { tempo: [70, 84], mode: 'minor', energy: 0.35 },
  productivity: { tempo: [100, 115], mode: 'major', energy: 0.55 },
  uplifting: { tempo: [115, 128], mode: 'major', energy: 0.7 },
  dreamy: { tempo: [72, 88], mode: 'major', energy: 0.3 },
  chill: { tempo: [78, 92], mode: 'major', energy: 0.35 },
  romantic: { tempo: [70, 86], mode: 'major', energy: 0.4 },
  hype: { tempo: [135, 150], mode: 'minor', energy: 0.95 },
  joyful: { tempo: [118, 132], mode: 'major', energy: 0.75 },
  dark: { tempo: [84, 98], mode: 'minor', energy: 0.6 },
  passionate: { tempo: [96, 112], mode: 'minor', energy: 0.7 },
  spiritual: { tempo: [66, 80], mode: 'major', energy: 0.3 },
  whimsical: { tempo: [108, 124], mode: 'major', energy: 0.5 },
  depressive: { tempo: [62, 74], mode: 'minor', energy: 0.25 },
  eclectic: { tempo: [100, 124], mode: 'major', energy: 0.6 },
  emotion: { tempo: [74, 90], mode: 'minor', energy: 0.45 },
  hard: { tempo: [130, 145], mode: 'minor', energy: 0.95 },
  lyrical: { tempo: [80, 96], mode: 'major', energy: 0.45 },
  magical: { tempo: [90, 104], mode: 'major', energy: 0.45 },
  minimal: { tempo: [96, 112], mode: 'minor', energy: 0.3 },
  party: { tempo: [122, 130], mode: 'major', energy: 0.9 },
  weird: { tempo: [90, 120], mode: 'minor', energy: 0.55 },
  soft: { tempo: [68, 82], mode: 'major', energy: 0.25 },
  ethnic: { tempo: [92, 108], mode: 'minor', energy: 0.55 },
};

/**
 * Middle-of-the-road values for a song whose mood is not given or not listed, so callers of
 * `moodProfile` need no branch for a missing profile.
 */
const NEUTRAL_MOOD: MoodProfile = { tempo: [95, 118], mode: 'major', energy: 0.55 };

export function moodProfile(mood: string | undefined): MoodProfile {
  // The first test keeps undefined away from `trim`, and a blank string finds no key, so both end
  // at the neutral profile. ' Happy ' becomes 'happy' and yields 112 to 128 in major. The object
  // returned is the shared table entry, not a copy: changing its tempo or energy would change that
  // mood for every later song.
  return (mood && MOOD_PROFILES[mood.trim().toLowerCase()]) || NEUTRAL_MOOD;
}

export function isKnownMood(mood: string): boolean {
  return mood.trim().toLowerCase() in MOOD_PROFILES;
}

/**
 * Compares whole names, unlike `genreStyle`, which looks for words inside them. ' k-pop ' is
 * known, whereas 'k-pop ballad' is not, although `genreStyle` would still find a style for it.
 * 'random genre' counts as known.
 */
export function isKnownGenre(genre: string): boolean {
  const g = genre.trim().toLowerCase();
  return GENRES.some((known) => known.toLowerCase() === g);
}

/**
 * A name added here stops the build until `STYLES` has an entry for it. `STYLE_WORDS` gives no
 * such warning: without words there, the new style can be reached only through the random draw.
 */
export type StyleName =
  'pop' | 'rock' | 'hiphop' | 'electronic' | 'jazz' | 'folk' | 'latin' | 'classical';
export type ChordInstrument = 'pad' | 'organ' | 'piano' | 'guitar' | 'strings' | 'pluck';
export type BassInstrument = 'sub' | 'pluck' | 'saw' | 'upright';

/**
 * The parts of a song's arrangement that depend on its genre. The list fields hold alternatives,
 * any of which suits the style, so an entry must make sense alongside every entry of the other
 * lists.
 */
export interface Style {
  name: StyleName;
  tempo: [number, number];
  /** 16 steps per bar: x = hit, o = soft hit, . = rest */
  kick: string[];
  /**
   * Same notation as the kick. '....x.......x...' hits steps 4 and 12 counted from 0, which are
   * beats two and four of a bar in four. A pattern of 16 dots keeps the drum silent, as the
   * classical style does.
   */
  snare: string[];
  hat: string[];
  /**
   * A fraction, 0 for straight timing; the styles here go up to 0.3, for jazz.
   */
  swing: number;
  bass: BassInstrument[];
  /** steps of the bar on which the bass plays the chord root; + plays the fifth */
  bassRhythm: string[];
  chords: ChordInstrument[];
  chordRhythm: ('sustain' | 'stab' | 'arp' | 'strum')[];
  /**
   * Also a fraction: 0 in the styles without it and 0.8 at the most, for rock.
   */
  drive: number;
}

/**
 * The order of the keys matters, because `STYLE_NAMES` is read from it and the random draw picks
 * from that list: moving or inserting a style can change what an existing seed yields. The `name`
 * inside an entry repeats its key by hand, and a mismatch between the two would still compile.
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
 * Searched from top to bottom, and the first style with a word inside the genre wins, so the order
 * settles mixed genres. 'afro house rock' holds words of rock, electronic and latin and becomes
 * rock; 'anti-folkwave' becomes electronic through 'wave' before folk is tried. Pop stands last so
 * that 'bluegrass k-pop' stays folk. Words match anywhere in the name, so a short new one can
 * capture genres it was not meant for: 'rap' is also found in 'trap'.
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
 * Keeps the order in which the styles are written above. The cast is needed because `Object.keys`
 * is typed as plain strings.
 */
const STYLE_NAMES = Object.keys(STYLES) as StyleName[];

/** Every genre lands on one of a handful of styles; "random genre" or no genre lets the seed choose. */
export function genreStyle(genre: string | undefined, rng: Rng): StyleName {
  const g = (genre ?? '').trim().toLowerCase();
  // Only this branch draws from `rng`. A named genre leaves the generator untouched, so the draws
  // that follow it depend on whether a genre was given. The check has to precede the loop: 'random
  // genre' contains none of the style words and would otherwise always end as pop.
  if (!g || g === 'random genre') return pick(rng, STYLE_NAMES);
  for (const [style, words] of STYLE_WORDS) {
    // A substring test on the lower-cased genre, which is why the words in the table must be lower
    // case too. 'Funks' is found through 'funk' and gives jazz.
    if (words.some((w) => g.includes(w))) return style;
  }
  // Reached by genres without a listed word, so free text still gets a playable style.
  return 'pop';
}
