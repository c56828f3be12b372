/** Song words: lyrics written from a short description, a title, and the syllables the voice sings. */
import { type Rng, makeRng, hashText, pick } from './rng';

const STOP_WORDS = new Set(
  (
    'a an the and or but of for to in on at by with about from into over under my your our their his her its me you ' +
    'i we they he she it is are was were be been being am do does did make makes made making create write song songs ' +
    'music track tune please some something that this these those want wanna like very really so just can could would ' +
    'should will let lets us them there here what when where who why how all any one more most much many feel feeling ' +
    'style type kind sounds sound vibe vibes genre mood e g eg'
  ).split(' '),
);

const MOOD_IMAGES: Record<string, string[]> = {
  bright: ['sunlight', 'open road', 'summer sky', 'morning light', 'golden days', 'dancing shoes'],
  dark: [
    'midnight rain',
    'empty streets',
    'cold december',
    'fading light',
    'silent rooms',
    'broken glass',
  ],
  calm: [
    'slow waves',
    'quiet evening',
    'soft breeze',
    'drifting clouds',
    'warm coffee',
    'paper moon',
  ],
  fire: [
    'city lights',
    'racing hearts',
    'thunder drums',
    'neon nights',
    'burning skies',
    'rising tide',
  ],
};

const MOOD_TONE: Record<string, keyof typeof MOOD_IMAGES> = {
  happy: 'bright',
  joyful: 'bright',
  uplifting: 'bright',
  motivational: 'fire',
  confident: 'fire',
  hype: 'fire',
  party: 'fire',
  hard: 'fire',
  passionate: 'fire',
  melancholic: 'dark',
  dark: 'dark',
  depressive: 'dark',
  emotion: 'dark',
  weird: 'dark',
  chill: 'calm',
  dreamy: 'calm',
  soft: 'calm',
  spiritual: 'calm',
  minimal: 'calm',
  romantic: 'calm',
  magical: 'calm',
  lyrical: 'calm',
  whimsical: 'bright',
  productivity: 'bright',
  eclectic: 'bright',
  ethnic: 'fire',
};

const VERSE_LINES = [
  'I keep on thinking about {k}',
  'Every little moment brings me back to {k}',
  'Walking through the {img} with {k} on my mind',
  'Nobody told me {k} could feel this way',
  'Count the hours, call it {k}',
  'I wrote your name beside the {img}',
  'We were young and {k} was all we knew',
  'Hold the line, the {img} is calling',
  'Step by step I find my way to {k}',
  'Turn it up, let {k} fill the room',
  'All the colors of the {img} tonight',
  'I carry {k} like a secret in my chest',
];

const CHORUS_LINES = [
  'Oh {t}, stay with me tonight',
  'Sing it loud for {k}',
  'We light up the {img}',
  'This is {t}, this is where we start',
  'Never letting go of {k}',
  'Hey, hey, {t}',
  'Carry me home through the {img}',
  'Oh oh, {k} forever',
];

function titleCase(text: string): string {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

export function keywordsOf(description: string): string[] {
  const words = description
    .toLowerCase()
    .replace(/[^a-z0-9' \-]+/g, ' ')
    .split(/\s+/);
  const out: string[] = [];
  for (const w of words) {
    const word = w.replace(/^['-]+|['-]+$/g, '');
    if (word.length < 3 || STOP_WORDS.has(word) || out.includes(word)) continue;
    out.push(word);
  }
  return out;
}

/** A title drawn from the description: the phrase after "for/about/of" when there is one, else its key words. */
export function titleFrom(description: string, rng: Rng): string {
  const phrase =
    /\b(?:for|about|of|called|named)\s+(?:my\s+|the\s+|a\s+)?([a-z0-9' \-]{3,40})/i.exec(
      description,
    );
  if (phrase) {
    const words = phrase[1]
      .split(/\s+/)
      .filter((w) => !STOP_WORDS.has(w.toLowerCase()))
      .slice(0, 3);
    if (words.length) return titleCase(words.join(' '));
  }
  const keys = keywordsOf(description);
  if (keys.length >= 2) return titleCase(`${keys[0]} ${keys[1]}`);
  if (keys.length === 1)
    return titleCase(`${keys[0]} ${pick(rng, ['Dreams', 'Tonight', 'Forever', 'Song', 'Light'])}`);
  return pick(rng, [
    'Open Skies',
    'Paper Hearts',
    'Late Night Drive',
    'Golden Hour',
    'Northern Lights',
  ]);
}

export interface WrittenLyrics {
  title: string;
  lyrics: string;
}

/** Lyrics in our own words: a title line, two verses and a chorus built around the description's key words. */
export function writeLyrics(
  description: string,
  mood: string | undefined,
  seed: number,
): WrittenLyrics {
  const rng = makeRng(seed ^ hashText(description));
  const title = titleFrom(description, rng);
  const keys = keywordsOf(description);
  const moodWord = (mood ?? '').toLowerCase();
  const nouns = keys.filter((k) => k !== moodWord);
  // The end of a phrase is usually its noun, so the last key word and the title carry the lines.
  const words = nouns.length
    ? [title.toLowerCase(), nouns[nouns.length - 1], title.toLowerCase()]
    : [title.toLowerCase()];
  const tone =
    MOOD_TONE[(mood ?? '').toLowerCase()] ??
    pick(rng, Object.keys(MOOD_IMAGES) as (keyof typeof MOOD_IMAGES)[]);
  const fill = (template: string) =>
    template
      .replace('{k}', pick(rng, words))
      .replace('{img}', pick(rng, MOOD_IMAGES[tone]))
      .replace('{t}', title.toLowerCase());
  const lines = (pool: string[], count: number) => {
    const chosen: string[] = [];
    const left = [...pool];
    while (chosen.length < count && left.length) {
      const i = Math.floor(rng() * left.length);
      chosen.push(fill(left.splice(i, 1)[0]));
    }
    return chosen.map((l) => l.charAt(0).toUpperCase() + l.slice(1));
  };
  const chorus = lines(CHORUS_LINES, 4);
  const text = [
    title,
    '',
    '[Verse 1]',
    ...lines(VERSE_LINES, 4),
    '',
    '[Chorus]',
    ...chorus,
    '',
    '[Verse 2]',
    ...lines(VERSE_LINES, 4),
    '',
    '[Chorus]',
    ...chorus,
  ].join('\n');
  return { title, lyrics: text };
}

export type Onset = 'none' | 'plosive' | 'fricative' | 'nasal' | 'liquid';
export type Vowel = 'a' | 'e' | 'i' | 'o' | 'u';

export interface Syllable {
  onset: Onset;
  vowel: Vowel;
  /** last syllable of a word: a little longer */
  wordEnd: boolean;
}

const ONSETS: [RegExp, Onset][] = [
  [/[pbtdkgcq]$/, 'plosive'],
  [/(s|sh|ch|f|v|z|th|h|x|j)$/, 'fricative'],
  [/[mn]$/, 'nasal'],
  [/[lrwy]$/, 'liquid'],
];

function vowelOf(group: string): Vowel {
  const c = group.replace(/y/g, 'i');
  if (c.startsWith('ee') || c.startsWith('ea') || c.startsWith('i')) return 'i';
  if (c.startsWith('oo') || c.startsWith('u') || c.startsWith('ou')) return 'u';
  if (c.startsWith('o')) return 'o';
  if (c.startsWith('e')) return 'e';
  return 'a';
}

/** Splits a sung line into syllables: one per vowel group, with the consonants before it as its onset. */
export function syllables(line: string): Syllable[] {
  const out: Syllable[] = [];
  for (const raw of line.toLowerCase().split(/[^a-z']+/)) {
    const word = raw.replace(/'/g, '');
    if (!word) continue;
    const parts = word.match(/[^aeiouy]*[aeiouy]+/g) ?? [word];
    const trimmed =
      parts.length > 1 && /^[^aeiouy]*e$/.test(parts[parts.length - 1]) && word.endsWith('e')
        ? parts.slice(0, -1)
        : parts;
    trimmed.forEach((part, i) => {
      const cons = part.match(/^[^aeiouy]*/)?.[0] ?? '';
      let onset: Onset = 'none';
      for (const [re, kind] of ONSETS) {
        if (cons && re.test(cons)) {
          onset = kind;
          break;
        }
      }
      out.push({
        onset,
        vowel: vowelOf(part.slice(cons.length) || 'a'),
        wordEnd: i === trimmed.length - 1,
      });
    });
  }
  return out;
}

/** The lines a voice sings: section tags and empty lines are skipped. */
export function singableLines(lyrics: string): string[] {
  return lyrics
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l && !/^\[.*\]$/.test(l) && /[a-z]/i.test(l));
}
