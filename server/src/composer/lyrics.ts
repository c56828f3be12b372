/** Song words: lyrics written from a short description, a title, and the syllables the voice sings. */
import { type Rng, makeRng, hashText, pick } from './rng';
import { moodProfile } from './vocabulary';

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
  bright: ['sunlight', 'open road', 'summer sky', 'morning light', 'golden fields', 'city park'],
  dark: [
    'midnight rain',
    'empty streets',
    'cold december',
    'fading light',
    'silent rooms',
    'quiet station',
  ],
  calm: [
    'slow waves',
    'quiet evening',
    'soft breeze',
    'drifting clouds',
    'quiet harbor',
    'paper moon',
  ],
  fire: [
    'city lights',
    'crowded streets',
    'stadium lights',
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
  energetic: 'fire',
  confident: 'fire',
  hype: 'fire',
  party: 'fire',
  hard: 'fire',
  passionate: 'fire',
  melancholic: 'dark',
  sad: 'dark',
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

/**
 * Lines in rhyming families: every line of a family ends on a word that rhymes with the others, and its
 * gaps stand where a whole noun phrase fits (after a verb or a preposition), so the request's words drop
 * in with their articles and the sentence stays grammatical. {N} is the song's subject as the request
 * says it ("my dog", "a road trip with friends"), {H} its head ("a road trip"), {T} what goes with it
 * ("friends"), {I} a picture of the mood ("the summer sky").
 */
const VERSE_FAMILIES: string[][] = [
  [
    'I keep on thinking about {N} tonight',
    'We used to talk about {H} all night',
    'I found my way to {I} in the morning light',
    'Holding on to {N} with all my might',
    'I can see {T} shining bright',
    'Nothing in the world could feel so right',
  ],
  [
    'I wrote a little song for {N} today',
    'Everything reminds me of {H} along the way',
    'I will never let {N} slip away',
    'We walked beneath {I} the other day',
    'There is so much more I want to say',
    'I hope that {T} will always stay',
  ],
  [
    'I carry {N} deep inside my heart',
    'Every line I write is for {H} right from the start',
    'Nothing in this world can keep us apart',
    'We painted {T} like a work of art',
    'I remember {I} and every little part',
  ],
  [
    'I cannot get {N} out of my mind',
    'I go looking for {H} and see what I can find',
    'We left {I} far behind',
    'A day with {T} is one of a kind',
    'I keep the thought of {N} close, the gentle kind',
  ],
  [
    'I have been dreaming of {N} all along',
    'Thinking about {H} makes me strong',
    'This is where {I} and I belong',
    'Nothing about {T} could ever feel wrong',
    'I put {N} in a song',
  ],
  [
    'I hear {N} calling me again',
    'I will be dancing with {H} in the rain',
    'Every word about {T} eases the pain',
    'We will walk beneath {I} once again',
    'Some of the memories will always remain',
  ],
  [
    'I think of {N} and the sky is clear',
    'We will find {T} somewhere near',
    'I have been waiting for {H} all year',
    'The light above {I} is crystal clear',
    'I sing about {N} for everyone to hear',
  ],
  [
    'I remember {N} in the morning sun',
    'We chased {T} and we were on the run',
    'Every day with {H} is a lot of fun',
    'Walking through {I}, we were having fun',
    'The story of {N} has just begun',
  ],
];

const CHORUS_FAMILIES: string[][] = [
  [
    'Sing it out for {N} tonight',
    'We hold on to {N} tonight',
    'Everything will be alright',
    'We are shining oh so bright',
    'Hold me close and hold me tight',
  ],
  [
    'This one is for {N} all the way',
    'Let the music play',
    'We are never gonna fade away',
    'Sing it out for {N} today',
    'Here is where we want to stay',
  ],
  [
    'This is our song',
    'Come on and sing along',
    'We were made for {N} all along',
    'With {N} we are strong',
    'Our hearts are beating strong',
  ],
  [
    'I keep {N} in my heart',
    'We were golden from the start',
    'We will never be apart',
    'Every day is a brand new start',
  ],
  [
    'Oh, I sing about {N} again',
    'We are dancing in the rain',
    'Call my name and I will come again',
    'Nothing here will ever be in vain',
  ],
];

/** The bridge turns away for a moment: four lines, the last two rhyming. */
const BRIDGE_FAMILIES: string[][] = [
  [
    'When the world is quiet, I think of {N}',
    'And I know that I will find my way to {H}',
    'So I close my eyes and drift into the night',
    'And everything is shining in the light',
  ],
  [
    'And if the lights go down, I will remember {N}',
    'The road is long, but I still have {H}',
    'Slowly we are drifting far away',
    'And I will be here at the break of day',
  ],
];

const DETERMINERS = new Set(
  'a an the my your our his her their this that these those some every each one two three no'.split(
    ' ',
  ),
);
/** Nouns that stand without an article ("love", "home"). */
const BARE_NOUNS = new Set(
  (
    'love life time music rain snow summer winter spring autumn freedom hope peace home christmas coffee ' +
    'money nature friendship sunshine happiness sadness heartbreak family school work tonight today ' +
    'everything everyone nothing someone somebody anything midnight sunday monday friday saturday ' +
    'paradise heaven fire water gold romance memories dreams'
  ).split(' '),
);
const PREPOSITIONS = new Set(
  (
    'with under on in at by from to into through over for of toward towards near across around after ' +
    'before beside beneath inside without along behind above below until beyond upon among between within'
  ).split(' '),
);

/** Nouns that end like a verb in -ing. */
const ING_NOUNS = new Set(
  (
    'morning evening spring king ring thing string wing ceiling building wedding feeling darling ending ' +
    'beginning meeting painting song'
  ).split(' '),
);

function isGerund(word: string): boolean {
  return /ing$/.test(word) && !ING_NOUNS.has(word);
}

function isPlural(word: string): boolean {
  return /[^su]s$/.test(word) && !/(ss|us|is)$/.test(word);
}

/** A noun phrase that can stand where a sentence wants an object: an article added where one belongs. */
export function nounPhrase(words: string[]): string {
  if (!words.length) return '';
  const first = words[0];
  const head = words.find((w, i) => i + 1 === words.length || PREPOSITIONS.has(words[i + 1]));
  if (
    DETERMINERS.has(first) ||
    isGerund(first) ||
    (head !== undefined && (isPlural(head) || BARE_NOUNS.has(head)))
  )
    return words.join(' ');
  return ['the', ...words].join(' ');
}

const SONG_WORDS =
  /\b(song|songs|track|tune|ballad|anthem|lullaby|melody|piece|jam|banger|hymn|serenade)\b/;
const LOOSE_ENDS = new Set(['and', 'or', 'but', 'the', 'a', 'an', 'my', 'that', 'who', 'which']);

const INSTRUMENTS =
  'drums?|drum kit|percussion|beats?|guitars?|piano|keys|strings|violins?|cellos?|synths?|synthesizers?|' +
  'bass(?:line)?|808s?|organ|pads?|orchestra|vocals?|voice|harp|flute|saxophone|sax|trumpet|horns?';
const SOUND_WORDS =
  'heavy|soft|electric|acoustic|loud|big|gentle|calm|slow|fast|deep|warm|distorted|light|simple|lush|' +
  'dark|sad|happy|upbeat|dreamy|chill|epic|and|some|plenty of|lots of';
// "with heavy drums and electric guitar", "no drums", "piano and strings": how it sounds, not what it is about.
const ARRANGEMENT = new RegExp(
  `\\b(?:(?:with|without|no|featuring|plus|on|over)\\s+)?(?:(?:${SOUND_WORDS})\\s+)*(?:${INSTRUMENTS})\\b(?:\\s+(?:only|please))?(?=\\s*(?:$|[,.!;]|(?:and|with|without|no|for|in|on)\\b))`,
  'g',
);
const A_CAPPELLA_WORDS = /\ba[\s-]?cap+el+a\b|\binstrumental\b/g;

/** The description without the words that say how it should sound. */
export function withoutArrangement(description: string): string {
  let text = description.toLowerCase().replace(A_CAPPELLA_WORDS, ' ');
  for (let i = 0; i < 3; i++) text = text.replace(ARRANGEMENT, ' ');
  return text
    .replace(/\s*,\s*(,\s*)*/g, ', ')
    .replace(/(^|[\s,])(and|with|,)(\s+(and|with|,))*\s*$/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What the song is about, in the request's own words: "a song about my dog" gives "my dog". */
export function topicOf(description: string): { all: string; head: string; tail: string } {
  let text = withoutArrangement(description)
    .replace(/[’]/g, "'")
    .replace(/[^a-z0-9' -]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const song = SONG_WORDS.exec(text);
  if (song) text = text.slice(song.index + song[0].length).trim();
  text = text
    .replace(
      /^(that is |that's |which is )?(all )?(about|for|of|on|called|named|to|regarding)\s+/,
      '',
    )
    .replace(/^(about|for|of)\s+/, '');
  let words = text.split(' ').filter(Boolean).slice(0, 8);
  // The cut may leave a preposition or a conjunction hanging at the end.
  while (
    words.length &&
    (PREPOSITIONS.has(words[words.length - 1]) || LOOSE_ENDS.has(words[words.length - 1]))
  )
    words = words.slice(0, -1);
  // A request with no subject of its own left ("a calm song", "slow and sad") is about its mood.
  while (
    words.length &&
    /^(calm|slow|fast|sad|happy|dark|loud|soft|gentle|upbeat|dreamy|chill)$/.test(words[0])
  )
    words = words.slice(1);
  if (!words.length) return { all: '', head: '', tail: '' };
  // "losing a friend": the lines sing of the friend; the loss is the mood's to tell.
  if (isGerund(words[0]) && words.length > 1 && DETERMINERS.has(words[1])) {
    const object = words.slice(1);
    const end = object.findIndex((w, i) => i > 0 && (PREPOSITIONS.has(w) || w === 'and'));
    words = end > 0 ? object.slice(0, end) : object;
    if (words[0] === 'a' || words[0] === 'an') words = ['my', ...words.slice(1)];
  }
  const all = nounPhrase(words);
  const split = words.findIndex((w, i) => i > 0 && (PREPOSITIONS.has(w) || w === 'and'));
  if (split < 0) return { all, head: all, tail: '' };
  const rest = words.slice(split + 1);
  const stop = rest.findIndex((w) => PREPOSITIONS.has(w) || w === 'and' || w === 'that');
  const tailWords = stop >= 0 ? rest.slice(0, stop) : rest;
  // "an army marching", "dreams full": the head ends on its noun, not on what describes it.
  const headWords = words.slice(0, split);
  while (
    headWords.length > 1 &&
    (isGerund(headWords[headWords.length - 1]) ||
      /(ed|en)$|^(full|high|fast|free|low|away|far)$/.test(headWords[headWords.length - 1]))
  )
    headWords.pop();
  return {
    all,
    head: nounPhrase(headWords),
    tail: tailWords.length ? nounPhrase(tailWords) : '',
  };
}

function capitalise(line: string): string {
  return line.charAt(0).toUpperCase() + line.slice(1);
}

/** Verses of eight lines for songs of a moderate or quick tempo, four for slow and very fast ones. */
function verseLines(mood: string | undefined): number {
  const [lo, hi] = moodProfile(mood).tempo;
  const mid = (lo + hi) / 2;
  return mid >= 100 && mid < 132 ? 8 : 4;
}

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

/**
 * Lyrics in our own words around the request's subject: verse, chorus, verse, chorus, bridge, chorus
 * (`short`: one verse and the chorus), in rhyming couplets, the chorus the same each time.
 */
export function writeLyrics(
  description: string,
  mood: string | undefined,
  seed: number,
  form: 'full' | 'short' = 'full',
): WrittenLyrics {
  const rng = makeRng(seed ^ hashText(description));
  const title = titleFrom(description, rng);
  const topic = topicOf(description);
  const tone =
    MOOD_TONE[(mood ?? '').toLowerCase()] ??
    pick(rng, Object.keys(MOOD_IMAGES) as (keyof typeof MOOD_IMAGES)[]);
  const images = MOOD_IMAGES[tone];
  const subject = topic.all || `the ${images[0]}`;
  const used = new Set<string>();
  const copied = copiedRuns(description);
  const put = (template: string, n: string, h: string) =>
    capitalise(
      template
        .replace(/\{N\}/g, n)
        .replace(/\{H\}/g, h)
        .replace(/\{T\}/g, topic.tail || `the ${pick(rng, images)}`)
        .replace(/\{I\}/g, () => `the ${pick(rng, images)}`),
    );
  // A line that would repeat four words of the request in a row names the subject more briefly.
  const head = topic.head || subject;
  const briefer = shorterPhrases(head);
  const fill = (template: string) => {
    for (const [n, h] of [
      [subject, head],
      [head, head],
      ...briefer.map((b) => [b, b]),
      [`the ${images[1]}`, `the ${images[2]}`],
    ]) {
      const line = put(template, n, h);
      if (!copied(line)) return line;
    }
    return put(template, `the ${images[1]}`, `the ${images[2]}`);
  };
  const allowed = (line: string) => tone !== 'dark' || !GLAD_WORDS.test(line);
  const verseFamilies = VERSE_FAMILIES.map((family) => family.filter(allowed));
  const chorusFamilies = CHORUS_FAMILIES.map((family) => family.filter(allowed));
  /** Two lines of one family that end on different words; the first names the subject when asked. */
  const couplet = (families: string[][], family: number, subjectFirst: boolean): string[] => {
    const all = families[family % families.length];
    const fresh = all.filter((l) => !used.has(l));
    const pool = fresh.length >= 2 ? fresh : all;
    // The subject is named once a couplet at most, so it stays a subject and not a refrain.
    const withSubject = pool.filter((l) => l.includes('{N}'));
    const without = pool.filter((l) => !l.includes('{N}'));
    const first =
      subjectFirst && withSubject.length
        ? pick(rng, withSubject)
        : pick(rng, without.length ? without : pool);
    const rhymes = pool.filter((l) => l !== first && lastWord(l) !== lastWord(first));
    const plain = rhymes.filter((l) => !l.includes('{N}') && !l.includes('{H}'));
    const second = plain.length
      ? pick(rng, plain)
      : rhymes.length
        ? pick(rng, rhymes)
        : all.find((l) => l !== first)!;
    used.add(first);
    used.add(second);
    return [fill(first), fill(second)];
  };
  const order = shuffled(rng, VERSE_FAMILIES.length);
  let next = 0;
  const verse = (count: number) => {
    const out: string[] = [];
    for (let i = 0; i < count; i += 2)
      out.push(...couplet(verseFamilies, order[next++ % order.length], i === 0));
    return out;
  };
  const chorusOrder = shuffled(rng, CHORUS_FAMILIES.length);
  const chorus = [
    ...couplet(chorusFamilies, chorusOrder[0], true),
    ...couplet(chorusFamilies, chorusOrder[1], false),
  ];
  const bridge = BRIDGE_FAMILIES[Math.floor(rng() * BRIDGE_FAMILIES.length)].map(fill);
  const count = verseLines(mood);
  const sections: [string, string[]][] =
    form === 'short'
      ? [
          ['Verse 1', verse(4)],
          ['Chorus', chorus],
        ]
      : [
          ['Verse 1', verse(count)],
          ['Chorus', chorus],
          ['Verse 2', verse(count)],
          ['Chorus', chorus],
          ['Bridge', bridge],
          ['Chorus', chorus],
        ];
  const text = sections.map(([label, lines]) => [`[${label}]`, ...lines].join('\n')).join('\n\n');
  return { title, lyrics: text };
}

/**
 * Shorter ways to name a noun phrase, longest first: up to what describes its noun ("my cat stealing
 * socks" → "my cat"), then with fewer of the words before the noun ("a dusty old truck" → "an old
 * truck", "a truck").
 */
const RELATIVES = new Set(['that', 'who', 'whom', 'whose', 'which', 'where', 'when', 'while']);

export function shorterPhrases(phrase: string): string[] {
  const words = phrase.split(' ').filter(Boolean);
  if (words.length < 2) return [];
  const cut = words.findIndex(
    (w, i) => i > 0 && (isGerund(w) || PREPOSITIONS.has(w) || RELATIVES.has(w)),
  );
  const core = cut > 0 ? words.slice(0, cut) : words;
  const out: string[] = [];
  const add = (list: string[]) => {
    const text = list.join(' ');
    if (text && text !== phrase && !out.includes(text)) out.push(text);
  };
  add(core);
  const det = DETERMINERS.has(core[0]) ? core[0] : '';
  const rest = det ? core.slice(1) : core;
  for (let keep = rest.length - 1; keep >= 1; keep--) {
    const tail = rest.slice(rest.length - keep);
    if (!det) add(tail);
    else if (det === 'a' || det === 'an') add([/^[aeiou]/.test(tail[0]) ? 'an' : 'a', ...tail]);
    else add([det, ...tail]);
  }
  return out;
}

/** Words a sad song has no place for. */
const GLAD_WORDS = /\b(danc\w*|party|parties|fun|celebrat\w*)\b/i;

function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[a-z0-9']+/g) ?? [];
}

/** A test for lines that repeat a run of four words of `description`. */
function copiedRuns(description: string): (line: string) => boolean {
  const words = wordsOf(description);
  const runs = new Set<string>();
  for (let i = 0; i + 4 <= words.length; i++) runs.add(words.slice(i, i + 4).join(' '));
  return (line) => {
    const sung = wordsOf(line);
    for (let i = 0; i + 4 <= sung.length; i++)
      if (runs.has(sung.slice(i, i + 4).join(' '))) return true;
    return false;
  };
}

function lastWord(template: string): string {
  const words = template.toLowerCase().match(/[a-z']+/g) ?? [];
  return words[words.length - 1] ?? '';
}

function shuffled(rng: Rng, n: number): number[] {
  const out = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export type Onset = 'none' | 'plosive' | 'fricative' | 'nasal' | 'liquid';
export type Vowel = 'a' | 'e' | 'i' | 'o' | 'u';

/** The noisy consonants a voice makes without its vocal folds: hisses and bursts. */
export type Consonant = 's' | 'sh' | 'f' | 'h' | 'p' | 't' | 'k';

export interface Syllable {
  onset: Onset;
  vowel: Vowel;
  /** last syllable of a word: a little longer */
  wordEnd: boolean;
  /** the hisses and bursts before the vowel, in the order spoken ("str" → s, t) */
  noise: Consonant[];
  /** the word's closing consonants, on its last syllable ("night" → t) */
  coda: Consonant[];
}

// Spellings to sounds, longest first; letters that are voiced without noise (m, n, l, r, w) make none.
const CONSONANT_SPELLINGS: [string, Consonant | null][] = [
  ['tch', 'sh'],
  ['sch', 's'],
  ['sh', 'sh'],
  ['ch', 'sh'],
  ['th', 'f'],
  ['ph', 'f'],
  ['gh', null],
  ['ng', null],
  ['ck', 'k'],
  ['wh', 'h'],
  ['s', 's'],
  ['z', 's'],
  ['x', 'k'],
  ['c', 'k'],
  ['j', 'sh'],
  ['f', 'f'],
  ['v', 'f'],
  ['h', 'h'],
  ['p', 'p'],
  ['b', 'p'],
  ['t', 't'],
  ['d', 't'],
  ['k', 'k'],
  ['g', 'k'],
  ['q', 'k'],
];

/** The noisy sounds of a run of consonant letters. */
export function consonantSounds(letters: string, following = ''): Consonant[] {
  const out: Consonant[] = [];
  let i = 0;
  while (i < letters.length) {
    const found = CONSONANT_SPELLINGS.find(([spelling]) => letters.startsWith(spelling, i));
    if (!found) {
      i++;
      continue;
    }
    // "c" before e, i or y hisses ("city"), as does a final "ce" ("dance").
    const next = i + 1 < letters.length ? letters[i + 1] : following;
    const sound = found[0] === 'c' && /[eiy]/.test(next) ? 's' : (found[1] ?? undefined);
    if (sound && out[out.length - 1] !== sound) out.push(sound);
    i += found[0].length;
  }
  return out;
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
    // What follows the last sung vowel closes the word; a silent final e only colours it ("dance").
    const rest = word.slice(trimmed.join('').length);
    const coda = rest.endsWith('e')
      ? consonantSounds(rest.slice(0, -1), 'e')
      : consonantSounds(rest);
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
        noise: consonantSounds(cons, part[cons.length] ?? ''),
        coda: i === trimmed.length - 1 ? coda : [],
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
