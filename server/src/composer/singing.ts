/**
 * The singing voice: a sawtooth source through three formant filters tuned to each vowel, with a
 * glide into each note and a vibrato that grows on long ones; then each section brought to its
 * level, and the voice's effect.
 */
import type { Rng } from './rng';
import type { Recipe, VoiceSpec } from './recipe';
import type { Vowel } from './lyrics';
import type { BarPlace, SongForm } from './form';
import { SAMPLE_RATE, type Stereo } from './audio';
import type { Kernels } from './simd';
import { SINE_TABLE as SINE, TABLE_MASK as MASK, TABLE_SIZE, midiToHz } from './oscillators';
import { type Timing, stepStart } from './score';
import { type SungNote, planMelody } from './melody';
import {
  NOISE_MASK as NOISE,
  NOISE_SIZE,
  noiseTable,
  singConsonants,
  voiceDelayOf,
} from './consonants';

/** Read in the innermost loops: constants of this module rather than bindings of others. */
const SINE_TABLE: Float32Array = SINE;
const TABLE_MASK: number = MASK;
const NOISE_MASK: number = NOISE;

const VOWELS: Record<Vowel, [number, number, number]> = {
  a: [730, 1090, 2440],
  e: [530, 1840, 2480],
  i: [300, 2200, 3000],
  o: [570, 840, 2410],
  u: [320, 870, 2240],
};

interface Resonator {
  b0: number;
  a1: number;
  a2: number;
}

function resonator(hz: number, bandwidth: number, gain: number): Resonator {
  const r = Math.exp((-Math.PI * bandwidth) / SAMPLE_RATE);
  const theta = (2 * Math.PI * Math.min(hz, SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
  return { b0: (1 - r) * gain * 2, a1: -2 * r * Math.cos(theta), a2: r * r };
}

const VOICE_LEVEL: Partial<Record<BarPlace['kind'], number>> = {
  chorus: 1,
  prechorus: 0.85,
  bridge: 0.8,
};

const INV_SR = 1 / SAMPLE_RATE;

const VIBRATO_RAMP = 8000;

/** What a sung note holds constant from its first sample to its last. */
interface NoteVoice {
  start: number;
  length: number;
  end: number;
  release: number;
  level: number;
  /** samples from the note's start to the voice coming in */
  voiceDelay: number;
  /** a nasal onset starts on a low first formant and opens to the vowel's at `nasalEnd` */
  nasal: boolean;
  nasalEnd: number;
  r1: Resonator;
  r1v: Resonator;
  r2: Resonator;
  r3: Resonator;
  fromHz: number;
  toHz: number;
  glide: number;
  vibStart: number;
  vibDepth: number;
  vibTableInc: number;
  lpCoef: number;
  lpKeep: number;
  voiced: number;
  breathGain: number;
  /** a second oscillator an octave below */
  octave: boolean;
  attack: number;
  noiseAt: number;
}

/**
 * The voice's source phases, its low-pass and the three formant filters' last two outputs, carried
 * from the consonant's burst into the vowel: phase, subPhase, lp, y1a, y1b, y2a, y2b, y3a, y3b.
 */
const SINGER = new Float64Array(9);

function hzAt(p: NoteVoice, v: number): number {
  return v < p.glide ? p.fromHz + (p.toHz - p.fromHz) * (v / p.glide) : p.toHz;
}

function rampAt(p: NoteVoice, v: number): number {
  return v <= p.vibStart ? 0 : v - p.vibStart < VIBRATO_RAMP ? (v - p.vibStart) / VIBRATO_RAMP : 1;
}

function envAt(p: NoteVoice, n: number, v: number): number {
  return v < p.attack
    ? v / p.attack
    : n < p.length
      ? 1
      : Math.max(0, 1 - (n - p.length) / p.release);
}

function singNote(
  out: Float32Array,
  note: SungNote,
  prevMidi: number,
  voice: VoiceSpec,
  rng: Rng,
  noiseTab: Float32Array,
): void {
  const total = out.length;
  const release = Math.round(0.07 * SAMPLE_RATE);
  const start = note.start;
  const length = note.length;
  const end = Math.min(total, start + length + release);
  const consonant = note.syllable.onset;
  const noisy = consonant === 'fricative' || consonant === 'plosive';
  const voiceDelay = voiceDelayOf(note.syllable);
  const [f1, f2, f3] = VOWELS[note.syllable.vowel];
  const fs = voice.formantScale;
  const nasal = consonant === 'nasal';
  const breath = voice.effect === 'whisper' ? 0.85 : voice.breathiness;
  const lpCoef = 0.15 + 0.6 * voice.brightness;
  const p: NoteVoice = {
    start,
    length,
    end,
    release,
    level: note.gain,
    voiceDelay,
    nasal,
    nasalEnd: nasal ? start + Math.round(0.05 * SAMPLE_RATE) : 0,
    // Three resonators at the vowel's formants; a nasal onset starts on a low first formant.
    r1: resonator(nasal ? 260 * fs : f1 * fs, 90, 1),
    r1v: resonator(f1 * fs, 90, 1),
    r2: resonator(f2 * fs, 110, 0.55),
    r3: resonator(f3 * fs, 150, 0.3),
    fromHz: midiToHz(prevMidi),
    toHz: midiToHz(note.midi),
    glide: Math.round(0.05 * SAMPLE_RATE),
    vibStart: Math.round(0.18 * SAMPLE_RATE),
    vibDepth: Math.pow(2, voice.vibratoDepth / 12) - 1,
    vibTableInc: (voice.vibratoRate * TABLE_SIZE) / SAMPLE_RATE,
    lpCoef,
    lpKeep: 1 - lpCoef,
    voiced: 1 - breath * 0.8,
    breathGain: breath * 0.5,
    octave: voice.effect === 'octave',
    attack: Math.round(0.025 * SAMPLE_RATE),
    noiseAt: Math.floor(rng() * NOISE_SIZE),
  };
  SINGER.fill(0);
  const from = Math.max(0, start);
  // The consonant's burst of noise, with the vowel coming in under it.
  const burstEnd = noisy ? Math.min(end, start + voiceDelay + 200) : from;
  singBurst(out, p, noiseTab, from, burstEnd, consonant === 'fricative' ? 0.22 : 0.35);
  singVowel(out, p, noiseTab, Math.max(from, burstEnd));
}

/** The burst of a consonant over [from, to): short, so it keeps a plain per-sample form. */
function singBurst(
  out: Float32Array,
  p: NoteVoice,
  noiseTab: Float32Array,
  from: number,
  to: number,
  burstGain: number,
): void {
  const { start, voiceDelay, vibStart, vibDepth, vibTableInc, lpCoef, level, r1, r2, r3 } = p;
  const { noiseAt, octave, voiced, breathGain } = p;
  let phase = SINGER[0],
    subPhase = SINGER[1],
    lp = SINGER[2],
    y1a = SINGER[3],
    y1b = SINGER[4],
    y2a = SINGER[5],
    y2b = SINGER[6],
    y3a = SINGER[7],
    y3b = SINGER[8];
  let noiseLp = 0;
  for (let i = from; i < to; i++) {
    const n = i - start;
    const noise = noiseTab[(noiseAt + n) & NOISE_MASK];
    const hp = noise - noiseLp;
    noiseLp += (noise - noiseLp) * 0.3;
    let x = hp * burstGain;
    if (n >= voiceDelay) {
      const v = n - voiceDelay;
      let hz = hzAt(p, v);
      if (v > vibStart)
        hz *= 1 + vibDepth * SINE_TABLE[((v - vibStart) * vibTableInc) & TABLE_MASK] * rampAt(p, v);
      phase += hz * INV_SR;
      if (phase >= 1) phase -= 1;
      let src = 2 * phase - 1;
      if (octave) {
        subPhase += hz * 0.5 * INV_SR;
        if (subPhase >= 1) subPhase -= 1;
        src += 0.7 * (2 * subPhase - 1);
      }
      lp += (src - lp) * lpCoef;
      x += (lp * voiced + noise * breathGain) * envAt(p, n, v);
    }
    const o1 = r1.b0 * x - r1.a1 * y1a - r1.a2 * y1b;
    y1b = y1a;
    y1a = o1;
    const o2 = r2.b0 * x - r2.a1 * y2a - r2.a2 * y2b;
    y2b = y2a;
    y2a = o2;
    const o3 = r3.b0 * x - r3.a1 * y3a - r3.a2 * y3b;
    y3b = y3a;
    y3a = o3;
    out[i] += (o1 + o2 + o3) * level;
  }
  SINGER[0] = phase;
  SINGER[1] = subPhase;
  SINGER[2] = lp;
  SINGER[3] = y1a;
  SINGER[4] = y1b;
  SINGER[5] = y2a;
  SINGER[6] = y2b;
  SINGER[7] = y3a;
  SINGER[8] = y3b;
}

/**
 * The vowel from `from` to the note's end, in stretches over which pitch, vibrato depth and loudness
 * each move in a straight line, so the inner loop carries them forward by one addition each instead
 * of working them out per sample.
 */
function singVowel(out: Float32Array, p: NoteVoice, noiseTab: Float32Array, from: number): void {
  const { start, length, end, release, voiceDelay, glide, attack, vibStart, vibDepth } = p;
  const { vibTableInc, fromHz, toHz, nasal, nasalEnd, lpCoef, lpKeep, level, voiced } = p;
  const { breathGain, noiseAt, octave, r1, r1v } = p;
  const b2 = p.r2.b0,
    a21 = p.r2.a1,
    a22 = p.r2.a2,
    b3 = p.r3.b0,
    a31 = p.r3.a1,
    a32 = p.r3.a2;
  let phase = SINGER[0],
    subPhase = SINGER[1],
    lp = SINGER[2],
    y1a = SINGER[3],
    y1b = SINGER[4],
    y2a = SINGER[5],
    y2b = SINGER[6],
    y3a = SINGER[7],
    y3b = SINGER[8];
  const voiceFrom = start + voiceDelay;
  let i = from;
  while (i < end) {
    const n = i - start;
    const v = n - voiceDelay;
    let to = end;
    if (n < length) to = Math.min(to, start + length);
    if (v < glide) to = Math.min(to, voiceFrom + glide);
    if (v < attack) to = Math.min(to, voiceFrom + attack);
    if (v <= vibStart) to = Math.min(to, voiceFrom + vibStart + 1);
    else if (v < vibStart + VIBRATO_RAMP) to = Math.min(to, voiceFrom + vibStart + VIBRATO_RAMP);
    if (nasal && i < nasalEnd) to = Math.min(to, nasalEnd);
    const res1 = nasal && i >= nasalEnd ? r1v : r1;
    const b1 = res1.b0,
      a11 = res1.a1,
      a12 = res1.a2;
    const vibrating = v > vibStart;
    let inc = hzAt(p, v) * INV_SR;
    const incStep = v < glide ? ((toHz - fromHz) / glide) * INV_SR : 0;
    let depth = vibrating ? vibDepth * rampAt(p, v) : 0;
    const depthStep = vibrating && v - vibStart < VIBRATO_RAMP ? vibDepth / VIBRATO_RAMP : 0;
    let vib = vibrating ? (v - vibStart) * vibTableInc : 0;
    const vibStep = vibrating ? vibTableInc : 0;
    let env = envAt(p, n, v);
    const envStep = v < attack ? 1 / attack : n < length ? 0 : -1 / release;
    let k = noiseAt + n;
    // The filters' terms are ordered so that each sample waits as little as it can on the one before,
    // and the voice with a second, lower oscillator has a loop of its own.
    if (octave) {
      for (; i < to; i++) {
        const noise = noiseTab[k & NOISE_MASK];
        const step = inc * (1 + depth * SINE_TABLE[vib & TABLE_MASK]);
        phase += step;
        if (phase >= 1) phase -= 1;
        subPhase += step * 0.5;
        if (subPhase >= 1) subPhase -= 1;
        const src = 2 * phase - 1 + 0.7 * (2 * subPhase - 1);
        lp = lp * lpKeep + src * lpCoef;
        const x = (lp * voiced + noise * breathGain) * (env > 0 ? env : 0);
        const o1 = b1 * x - a12 * y1b - a11 * y1a;
        y1b = y1a;
        y1a = o1;
        const o2 = b2 * x - a22 * y2b - a21 * y2a;
        y2b = y2a;
        y2a = o2;
        const o3 = b3 * x - a32 * y3b - a31 * y3a;
        y3b = y3a;
        y3a = o3;
        out[i] += (o1 + o2 + o3) * level;
        k++;
        inc += incStep;
        depth += depthStep;
        vib += vibStep;
        env += envStep;
      }
    } else {
      for (; i < to; i++) {
        const noise = noiseTab[k & NOISE_MASK];
        phase += inc * (1 + depth * SINE_TABLE[vib & TABLE_MASK]);
        if (phase >= 1) phase -= 1;
        lp = lp * lpKeep + (2 * phase - 1) * lpCoef;
        const x = (lp * voiced + noise * breathGain) * (env > 0 ? env : 0);
        const o1 = b1 * x - a12 * y1b - a11 * y1a;
        y1b = y1a;
        y1a = o1;
        const o2 = b2 * x - a22 * y2b - a21 * y2a;
        y2b = y2a;
        y2a = o2;
        const o3 = b3 * x - a32 * y3b - a31 * y3a;
        y3b = y3a;
        y3a = o3;
        out[i] += (o1 + o2 + o3) * level;
        k++;
        inc += incStep;
        depth += depthStep;
        vib += vibStep;
        env += envStep;
      }
    }
  }
}

/** Sings into `mono` (which must be silent), then places the voice in `out` with the voice's effect. */
export function renderVocal(
  kernels: Kernels,
  recipe: Recipe,
  voice: VoiceSpec,
  out: Stereo,
  mono: Float32Array,
  spare: Float32Array,
  t: Timing,
  form: SongForm,
  bars: number,
  rng: Rng,
): void {
  const notes = planMelody(recipe, voice, t, form, bars);
  if (!notes.length) {
    out.left.fill(0);
    out.right.fill(0);
    return;
  }
  let prev = notes[0].midi;
  let prevHarmony = prev;
  const noiseTab = noiseTable(rng);
  for (const note of notes) {
    if (note.harmony) {
      singNote(mono, note, prevHarmony, voice, rng, noiseTab);
      prevHarmony = note.midi;
    } else {
      singNote(mono, note, prev, voice, rng, noiseTab);
      singConsonants(mono, note, voiceDelayOf(note.syllable), noiseTab, rng);
      prev = prevHarmony = note.midi;
    }
  }
  const peak = levelVoice(kernels, mono, t, form);
  const norm = peak > 0 ? 0.6 / peak : 0;
  // `out` is silent until here, so the voice is written rather than added.
  switch (voice.effect) {
    case 'echo':
      echoVoice(mono, norm, out, spare, Math.round(t.step * 3));
      break;
    case 'chorus':
      chorusVoice(mono, norm, out);
      break;
    case 'robot':
      robotVoice(mono, norm, out);
      break;
    default:
      roomVoice(kernels, mono, norm, out);
  }
}

/**
 * Brings each sung section of the voice to its level (the chorus loudest): how loud a line comes out
 * depends on its vowels, pitch and number of syllables, so the sections are measured, not assumed.
 */
function levelVoice(kernels: Kernels, mono: Float32Array, t: Timing, form: SongForm): number {
  const total = mono.length;
  const ramp = Math.round(0.05 * SAMPLE_RATE);
  let bar = 0;
  let prevGain = -1;
  // The peak of the levelled voice is read on the way, stretches left as they are included.
  let peak = 0;
  let done = 0;
  for (const section of form.sections) {
    const from = Math.min(total, stepStart(t, bar * 16));
    bar += section.bars;
    const to = Math.min(total, stepStart(t, bar * 16));
    if (!section.phrases.length || to <= from) continue;
    const rms = Math.sqrt(kernels.sumSquares(mono.subarray(from, to)) / (to - from));
    if (rms <= 0) continue;
    const gain = (VOICE_LEVEL[section.kind] ?? 0.75) / rms;
    const start = prevGain < 0 ? gain : prevGain;
    const rampEnd = Math.min(to, from + ramp);
    peak = Math.max(
      peak,
      kernels.scalePeak(mono.subarray(done, from), 1, 0),
      kernels.scalePeak(mono.subarray(from, rampEnd), start, (gain - start) / ramp),
      kernels.scalePeak(mono.subarray(rampEnd, to), gain, 0),
    );
    done = to;
    prevGain = gain;
  }
  return Math.max(peak, kernels.scalePeak(mono.subarray(done), 1, 0));
}

/** Repeats on the off-beat, a little to the left and then to the right. `line` holds the feedback. */
function echoVoice(
  mono: Float32Array,
  norm: number,
  out: Stereo,
  line: Float32Array,
  delay: number,
): void {
  const L = out.left;
  const R = out.right;
  for (let i = 0; i < mono.length; i++) {
    const dry = mono[i] * norm;
    const back = i >= delay ? line[i - delay] : 0;
    line[i] = dry + back * 0.38;
    L[i] = dry + back * 0.35;
    R[i] = dry + (i >= 2 * delay ? line[i - 2 * delay] : 0) * 0.3;
  }
}

/** A copy delayed by 13 to 23 ms, swept by a 0.8 Hz sine, in and out of phase on the two sides. */
function chorusVoice(mono: Float32Array, norm: number, out: Stereo): void {
  const L = out.left;
  const R = out.right;
  const base = 0.018 * SAMPLE_RATE;
  const depth = 0.005 * SAMPLE_RATE;
  const sweep = (0.8 * TABLE_SIZE) / SAMPLE_RATE;
  for (let i = 0; i < mono.length; i++) {
    const j = i - Math.round(base + depth * SINE_TABLE[(i * sweep) & TABLE_MASK]);
    const dry = mono[i] * norm * 0.8;
    const wet = j >= 0 ? mono[j] * norm * 0.5 : 0;
    L[i] = dry + wet;
    R[i] = dry - wet;
  }
}

/** Ring-modulated at 55 Hz. */
function robotVoice(mono: Float32Array, norm: number, out: Stereo): void {
  const L = out.left;
  const R = out.right;
  const inc = (55 * TABLE_SIZE) / SAMPLE_RATE;
  for (let i = 0; i < mono.length; i++) {
    const v = mono[i] * norm * (0.45 + 0.55 * SINE_TABLE[(i * inc) & TABLE_MASK]);
    L[i] = v;
    R[i] = v;
  }
}

/** The plain voice with one early reflection, which widens it a little. */
function roomVoice(kernels: Kernels, mono: Float32Array, norm: number, out: Stereo): void {
  kernels.room(mono, out.left, out.right, Math.round(0.09 * SAMPLE_RATE), norm, norm * 0.12);
}
