/**
 * What a description asks of the band: which parts play, on which instruments, and how fast. The
 * words win over the genre: "no drums" is obeyed whatever style the genre picks, and a calm piano
 * piece gets no kit unless drums are named.
 */
import type { BassInstrument, ChordInstrument } from './vocabulary';

export interface Parts {
  drums: boolean;
  bass: boolean;
  chords: boolean;
}

export interface Arrangement {
  parts: Parts;
  /** the instrument that carries the chords, when the words name one */
  chords?: ChordInstrument;
  /** a second chord instrument held under the first ("piano and strings") */
  layer?: ChordInstrument;
  bass?: BassInstrument;
  /** distortion of the chord instrument, when the words say "electric" or "acoustic" */
  drive?: number;
  /** a tempo range the words or the mood ask for, before the genre's own */
  tempo?: [number, number];
  /** calm words take the energy down, loud ones up */
  energy?: number;
}

export const SLOW_TEMPO: [number, number] = [62, 84];
export const FAST_TEMPO: [number, number] = [110, 140];

// Longer phrases first, so that "electric guitar" is read before "guitar".
const INSTRUMENT_WORDS: [RegExp, ChordInstrument][] = [
  [/\b(piano|keys|keyboard|rhodes)\b/, 'piano'],
  [/\b(strings?|violins?|cellos?|viola|orchestra(l)?|string quartet)\b/, 'strings'],
  [/\b(guitars?|ukulele|banjo|mandolin)\b/, 'guitar'],
  [/\b(organ|hammond)\b/, 'organ'],
  [/\b(synths?|synthesi[sz]ers?|pads?)\b/, 'pad'],
  [/\b(harp|pluck(ed|s)?|marimba|kalimba)\b/, 'pluck'],
];

const NO_DRUMS =
  /\b(no|without|zero|minus)\s+(drums?|percussion|beats?|kit)\b|\bdrum-?less\b|\bbeatless\b/;
const DRUMS = /\b(drums?|drummer|percussion|beats?|kick|snare|hi-?hats?|groove|drumming)\b/;
const NO_BASS = /\b(no|without)\s+bass\b/;
const BASS = /\b(bass(line)?|808s?)\b/;
const A_CAPPELLA = /\ba[\s-]?cap+el+a\b/;
const ELECTRIC = /\b(electric|distorted|heavy|loud|metal|rock)\b/;
const ACOUSTIC = /\b(acoustic|unplugged|soft|gentle|quiet)\b/;
const SLOW_WORDS =
  /\b(slow(ly)?|calm(ing)?|gentle|ballad|lullaby|ambient|peaceful|quiet|sad|mellow)\b/;
const FAST_WORDS = /\b(fast|dance|dancing|upbeat|energetic|running|workout|party|rave)\b/;
const CALM_WORDS = /\b(calm(ing)?|gentle|peaceful|soft|quiet|ambient|lullaby|relax(ing|ed)?)\b/;
const LOUD_WORDS = /\b(loud|heavy|hard|aggressive|powerful|explosive)\b/;

const SLOW_MOODS = new Set([
  'sad',
  'melancholic',
  'chill',
  'dreamy',
  'romantic',
  'depressive',
  'soft',
  'spiritual',
  'emotion',
]);
const FAST_MOODS = new Set(['energetic', 'motivational', 'party', 'hype', 'hard']);

function instrumentsNamed(text: string): ChordInstrument[] {
  const found: { at: number; instrument: ChordInstrument }[] = [];
  for (const [pattern, instrument] of INSTRUMENT_WORDS) {
    const match = pattern.exec(text);
    if (match && !found.some((f) => f.instrument === instrument))
      found.push({ at: match.index, instrument });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.instrument);
}

const HELD: ChordInstrument[] = ['strings', 'pad', 'organ'];

/** Reads the parts, instruments and tempo from a description (empty for lyrics) and the mood. */
export function readArrangement(description: string, mood?: string): Arrangement {
  const text = description.toLowerCase();
  const moodName = (mood ?? '').trim().toLowerCase();
  const named = instrumentsNamed(text);
  const calm = CALM_WORDS.test(text) || moodName === 'chill' || moodName === 'soft';
  const drumsNamed = DRUMS.test(text.replace(NO_DRUMS, ''));
  const cappella = A_CAPPELLA.test(text);

  const parts: Parts = { drums: true, bass: true, chords: true };
  if (NO_DRUMS.test(text) || cappella) parts.drums = false;
  // Instruments named, none of them a kit, in a calm piece: the kit stays out.
  else if (named.length > 0 && !drumsNamed && calm) parts.drums = false;
  if (NO_BASS.test(text) || cappella) parts.bass = false;
  else if (!parts.drums && calm && !BASS.test(text) && named.length > 0) parts.bass = false;
  if (cappella) parts.chords = false;

  const arrangement: Arrangement = { parts };
  if (named.length > 0) {
    // A held instrument goes under a rhythmic one: piano plays, strings hold.
    const rhythmic = named.find((i) => !HELD.includes(i));
    arrangement.chords = rhythmic ?? named[0];
    arrangement.layer = named.find((i) => i !== arrangement.chords && HELD.includes(i));
  }
  if (BASS.test(text) && parts.bass) arrangement.bass = /\b808s?\b/.test(text) ? 'sub' : undefined;
  if (ACOUSTIC.test(text)) arrangement.drive = 0;
  else if (ELECTRIC.test(text) && arrangement.chords === 'guitar') arrangement.drive = 0.8;

  const slow = SLOW_WORDS.test(text) || SLOW_MOODS.has(moodName);
  const fast = FAST_WORDS.test(text) || FAST_MOODS.has(moodName);
  // The words are the user's own: they win over the mood when the two disagree.
  if (SLOW_WORDS.test(text) && !FAST_WORDS.test(text)) arrangement.tempo = SLOW_TEMPO;
  else if (FAST_WORDS.test(text) && !SLOW_WORDS.test(text)) arrangement.tempo = FAST_TEMPO;
  else if (slow && !fast) arrangement.tempo = SLOW_TEMPO;
  else if (fast && !slow) arrangement.tempo = FAST_TEMPO;

  if (calm) arrangement.energy = 0.25;
  else if (LOUD_WORDS.test(text)) arrangement.energy = 0.9;
  return arrangement;
}

/**
 * The tempo range to draw from: the words' or mood's range where it meets the genre's, the words'
 * alone where the genre's lies elsewhere or leaves only a sliver (a slow rock song is still slow). Nothing when neither words
 * nor mood asked and the mood's range misses the genre's: the caller settles between the two.
 */
export function tempoRange(
  asked: [number, number] | undefined,
  mood: [number, number],
  genre: [number, number],
): [number, number] | undefined {
  const meet = (a: [number, number], b: [number, number]): [number, number] | undefined => {
    const lo = Math.max(a[0], b[0]);
    const hi = Math.min(a[1], b[1]);
    return lo <= hi ? [lo, hi] : undefined;
  };
  const both = meet(asked ?? mood, genre);
  if (!asked) return both;
  // A sliver at the edge of the asked range would make every slow song as fast as slow allows.
  if (both && both[1] - both[0] >= 10) return both;
  const withMood = meet(asked, mood);
  return withMood && withMood[1] - withMood[0] >= 10 ? withMood : asked;
}
