/** A recipe is everything needed to render a song again, sample for sample: it is what the service keeps instead of raw stems. */
import { type Rng, makeRng, hashText, pick, intBetween, between } from './rng';
import { type SongForm, planForm, formSeconds } from './form';
import {
  type Mode,
  type StyleName,
  type ChordInstrument,
  type BassInstrument,
  STYLES,
  moodProfile,
  genreStyle,
} from './vocabulary';
import { type Parts, SLOW_TEMPO, readArrangement, tempoRange } from './arrangement';

export type VoiceEffect = 'none' | 'echo' | 'chorus' | 'robot' | 'octave' | 'whisper';

export interface VoiceSpec {
  /** centre of the sung range, as a MIDI note */
  center: number;
  /** width of the range in semitones */
  range: number;
  /** scales the vowel formants: above 1 a smaller, brighter voice */
  formantScale: number;
  vibratoRate: number;
  /** vibrato depth in semitones */
  vibratoDepth: number;
  breathiness: number;
  /** 0 dark … 1 bright source */
  brightness: number;
  effect: VoiceEffect;
}

export interface Recipe {
  seed: number;
  /** the length rendered: the form's, or less when a length bound cuts it */
  seconds: number;
  mood: string;
  genre: string;
  style: StyleName;
  tempo: number;
  keyRoot: number;
  mode: Mode;
  progression: number[];
  /** the chords of the chorus and of the bridge; recipes kept from before have only `progression` */
  chorusProgression?: number[];
  bridgeProgression?: number[];
  form?: SongForm;
  energy: number;
  kick: string;
  snare: string;
  hat: string;
  swing: number;
  bass: BassInstrument;
  bassRhythm: string;
  chords: ChordInstrument;
  /** a second chord instrument held under the first; recipes kept from before have none */
  layer?: ChordInstrument;
  /** the parts that play; recipes kept from before play them all */
  parts?: Parts;
  chordRhythm: 'sustain' | 'stab' | 'arp' | 'strum';
  drive: number;
  lyrics: string;
  voice: VoiceSpec | null;
  variant: number;
}

export const MALE_VOICE: VoiceSpec = {
  center: 53,
  range: 12,
  formantScale: 1,
  vibratoRate: 5.2,
  vibratoDepth: 0.25,
  breathiness: 0.06,
  brightness: 0.55,
  effect: 'none',
};
export const FEMALE_VOICE: VoiceSpec = {
  center: 65,
  range: 12,
  formantScale: 1.17,
  vibratoRate: 5.8,
  vibratoDepth: 0.3,
  breathiness: 0.1,
  brightness: 0.6,
  effect: 'none',
};

const MAJOR_PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [0, 3, 4, 4],
  [5, 3, 0, 4],
  [0, 3, 0, 4],
  [3, 4, 0, 5],
];
const MINOR_PROGRESSIONS = [
  [0, 5, 2, 6],
  [0, 3, 4, 0],
  [0, 6, 5, 6],
  [0, 5, 3, 4],
  [5, 6, 0, 0],
  [0, 2, 6, 5],
];

/** Bridges leave the home chord: they start away from it and lead back. */
const BRIDGE_MAJOR = [
  [3, 4, 5, 4],
  [5, 3, 1, 4],
  [3, 0, 4, 4],
];
const BRIDGE_MINOR = [
  [5, 6, 3, 4],
  [3, 6, 5, 4],
  [2, 5, 6, 4],
];

export interface SongRequestInput {
  seed: number;
  /** an upper bound on the length (tests, demos); unset, the song lasts as long as its form */
  maxSeconds?: number;
  mood?: string;
  genre?: string;
  lyrics: string;
  /** the user's description of the song, when there is one: it names instruments, parts and pace */
  description?: string;
  instrumental: boolean;
  vocalGender?: string;
  variant: number;
}

function choosePattern(rng: Rng, list: string[]): string {
  return pick(rng, list);
}

// A slow song gets the style's plainest groove: busy sixteenths make a ballad sound fast.
const BALLAD_KICK = 'x.......x.......';
const BALLAD_HAT = 'x...x...x...x...';
function hits(pattern: string): number {
  return pattern.replace(/\./g, '').length;
}
function sparsest(list: string[], most: number, plain: string, drawn: string): string {
  const fewest = list.reduce((a, b) => (hits(b) < hits(a) ? b : a), drawn);
  return hits(fewest) <= most ? fewest : plain;
}

// The draw is made either way, so that what the words leave open comes out as it did before.
function pickOr<T>(rng: Rng, list: T[], chosen: T | undefined): T {
  const drawn = pick(rng, list);
  return chosen ?? drawn;
}

export function planSong(input: SongRequestInput): Recipe {
  const seed = (input.seed ^ Math.imul(input.variant, 0x9e3779b1)) >>> 0;
  const rng = makeRng(seed ^ hashText(`${input.mood ?? ''}|${input.genre ?? ''}`));
  const profile = moodProfile(input.mood);
  const styleName = genreStyle(input.genre, makeRng(input.seed));
  const style = STYLES[styleName];
  const arrangement = readArrangement(input.description ?? '', input.mood);
  const range = tempoRange(arrangement.tempo, profile.tempo, style.tempo);
  const tempo = Math.round(
    range
      ? between(rng, range[0], range[1])
      : (profile.tempo[0] + style.tempo[0]) / 2 + between(rng, -4, 4),
  );
  const mode = profile.mode;
  const gender =
    input.vocalGender === 'female' || input.vocalGender === 'male'
      ? input.vocalGender
      : rng() < 0.5
        ? 'male'
        : 'female';
  const voice = input.instrumental
    ? null
    : { ...(gender === 'female' ? FEMALE_VOICE : MALE_VOICE) };
  const progressions = mode === 'major' ? MAJOR_PROGRESSIONS : MINOR_PROGRESSIONS;
  const progression = pick(rng, progressions);
  const others = progressions.filter((p) => p !== progression);
  const chorusProgression = pick(rng, others);
  const bridgeProgression = pick(rng, mode === 'major' ? BRIDGE_MAJOR : BRIDGE_MINOR);
  // Drawn here in the order they always were, so the rest of the recipe stays as it was.
  const slow = arrangement.tempo === SLOW_TEMPO;
  const form = planForm(input.lyrics, tempo, input.maxSeconds);
  const own = formSeconds(form, tempo);
  const seconds =
    input.maxSeconds !== undefined ? Math.max(1, Math.min(own, input.maxSeconds)) : own;
  const keyRoot = intBetween(rng, 0, 11);
  const kick = choosePattern(rng, style.kick);
  const snare = choosePattern(rng, style.snare);
  const hat = choosePattern(rng, style.hat);
  return {
    seed,
    seconds: Math.round(seconds * 1000) / 1000,
    mood: input.mood ?? '',
    genre: input.genre ?? '',
    style: styleName,
    tempo,
    keyRoot,
    mode,
    progression,
    chorusProgression,
    bridgeProgression,
    form,
    energy: arrangement.energy ?? profile.energy,
    kick: slow ? sparsest(style.kick, 4, BALLAD_KICK, kick) : kick,
    snare,
    hat: slow ? sparsest(style.hat, 8, BALLAD_HAT, hat) : hat,
    swing: style.swing,
    bass: pickOr(rng, style.bass, arrangement.bass),
    bassRhythm: choosePattern(rng, style.bassRhythm),
    chords: pickOr(rng, style.chords, arrangement.chords),
    layer: arrangement.layer,
    // An instrumental with nothing to play would be silence: a cappella needs a voice.
    parts: input.instrumental ? { ...arrangement.parts, chords: true } : arrangement.parts,
    chordRhythm: pick(rng, style.chordRhythm),
    drive: arrangement.drive ?? style.drive,
    lyrics: input.lyrics,
    voice,
    variant: input.variant,
  };
}

/** The same song sung by another voice: everything but the voice stays, so the accompaniment is the source's. */
export function withVoice(recipe: Recipe, voice: VoiceSpec): Recipe {
  return { ...recipe, voice: { ...voice } };
}
