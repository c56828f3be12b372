/**
 * The instruments' sound sources: wavetable notes and chords with an envelope, and plucked strings.
 * Their loops run once a sample; state that lasts from one stretch of a note to the next is kept in
 * small typed arrays.
 */
import type { Rng } from './rng';
import { SAMPLE_RATE, type Stereo } from './audio';

export const TABLE_SIZE = 4096;

export const TABLE_MASK = TABLE_SIZE - 1;

export function midiToHz(m: number): number {
  return 440 * Math.pow(2, (m - 69) / 12);
}

function makeTable(harmonics: number[]): Float32Array {
  const t = new Float32Array(TABLE_SIZE);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) {
      if (harmonics[h]) v += harmonics[h] * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE);
    }
    t[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) t[i] /= peak;
  return t;
}

export const TABLES = {
  sine: makeTable([1]),
  sub: makeTable([1, 0.25, 0.05]),
  saw: makeTable([1, 0.5, 0.333, 0.25, 0.2, 0.166, 0.142, 0.125, 0.111, 0.1]),
  soft: makeTable([1, 0.45, 0.25, 0.12, 0.08, 0.04]),
  organ: makeTable([1, 0.8, 0, 0.5, 0, 0.3, 0, 0.2]),
  upright: makeTable([1, 0.6, 0.2, 0.1]),
};

export const SINE_TABLE = TABLES.sine;

/** Vibrato of the string chords: 5 Hz, in table steps per sample. */
const VIBRATO_INC = (5 * TABLE_SIZE) / SAMPLE_RATE;

export interface Envelope {
  attack: number;
  /** time constant of the fall from 1 to the sustain level, seconds */
  decay: number;
  sustain: number;
  release: number;
}

/** Phase, envelope level and vibrato phase carried from one segment of a note to the next. */
const OSC = new Float64Array(3);

/**
 * One stretch of a wavetable note whose envelope follows `e = e * mul + add` (a linear ramp, an
 * exponential fall towards the sustain level, or a release), so the loop has no branches per sample.
 */
function oscSegment(
  L: Float32Array,
  R: Float32Array | null,
  from: number,
  to: number,
  table: Float32Array,
  inc: number,
  gl: number,
  gr: number,
  mul: number,
  add: number,
  vibrato: number,
): void {
  let phase = OSC[0];
  let e = OSC[1];
  let vibPhase = OSC[2];
  if (vibrato) {
    for (let i = from; i < to; i++) {
      e = e * mul + add;
      const v = table[(phase | 0) & TABLE_MASK] * e;
      L[i] += v * gl;
      if (R) R[i] += v * gr;
      vibPhase += VIBRATO_INC;
      phase += inc * (1 + vibrato * SINE_TABLE[(vibPhase | 0) & TABLE_MASK]);
    }
  } else if (R) {
    for (let i = from; i < to; i++) {
      e = e * mul + add;
      const v = table[(phase | 0) & TABLE_MASK] * e;
      L[i] += v * gl;
      R[i] += v * gr;
      phase += inc;
    }
  } else {
    for (let i = from; i < to; i++) {
      e = e * mul + add;
      L[i] += table[(phase | 0) & TABLE_MASK] * e * gl;
      phase += inc;
    }
  }
  OSC[0] = phase;
  OSC[1] = e;
  OSC[2] = vibPhase;
}

/** Adds one wavetable note: to a stereo pair, or to one channel at full gain (the bass). */
export function tone(
  out: Stereo | Float32Array,
  start: number,
  length: number,
  hz: number,
  table: Float32Array,
  env: Envelope,
  gain: number,
  pan: number,
  vibrato = 0,
): void {
  const mono = out instanceof Float32Array;
  const L = mono ? out : out.left;
  const R = mono ? null : out.right;
  const total = L.length;
  const attack = Math.max(1, Math.round(env.attack * SAMPLE_RATE));
  const release = Math.max(1, Math.round(env.release * SAMPLE_RATE));
  const end = Math.min(total, start + length + release);
  const gl = mono ? gain : gain * Math.cos(((pan + 1) * Math.PI) / 4);
  const gr = mono ? 0 : gain * Math.sin(((pan + 1) * Math.PI) / 4);
  const decayMul = Math.exp(-1 / Math.max(1, env.decay * SAMPLE_RATE));
  const releaseMul = Math.exp(-6.9 / release);
  const inc = (hz * TABLE_SIZE) / SAMPLE_RATE;
  const first = Math.max(0, start);
  // The envelope level just before the first sample: the ramp rises from zero at the note's start.
  OSC[0] = 0;
  OSC[1] = (first - start - 1) / attack;
  OSC[2] = 0;
  const attackEnd = Math.min(end, start + attack);
  const sustainEnd = Math.min(end, start + length);
  if (first < attackEnd)
    oscSegment(L, R, first, attackEnd, table, inc, gl, gr, 1, 1 / attack, vibrato);
  else OSC[1] = 0;
  if (attackEnd < sustainEnd)
    oscSegment(
      L,
      R,
      Math.max(first, attackEnd),
      sustainEnd,
      table,
      inc,
      gl,
      gr,
      decayMul,
      env.sustain * (1 - decayMul),
      vibrato,
    );
  const releaseFrom = Math.max(first, attackEnd, sustainEnd);
  if (releaseFrom < end)
    oscSegment(L, R, releaseFrom, end, table, inc, gl, gr, releaseMul, 0, vibrato);
}

/** Phases of the four notes of a chord, its envelope level and its vibrato phase, carried between segments. */
const CHORD = new Float64Array(6);

/** Each note's step through the table, and its left and right gains. */
const CHORD_INC = new Float64Array(4);

const CHORD_GAIN = new Float64Array(8);

/**
 * One stretch of up to four notes that share an envelope (`e = e * mul + add`, as in `oscSegment`) and
 * a vibrato: the stereo bus is read and written once for the whole chord rather than once a note.
 */
function chordSegment(
  L: Float32Array,
  R: Float32Array,
  from: number,
  to: number,
  table: Float32Array,
  mul: number,
  add: number,
  vibrato: number,
): void {
  let p0 = CHORD[0],
    p1 = CHORD[1],
    p2 = CHORD[2],
    p3 = CHORD[3],
    e = CHORD[4],
    vib = CHORD[5];
  const i0 = CHORD_INC[0],
    i1 = CHORD_INC[1],
    i2 = CHORD_INC[2],
    i3 = CHORD_INC[3];
  const l0 = CHORD_GAIN[0],
    l1 = CHORD_GAIN[1],
    l2 = CHORD_GAIN[2],
    l3 = CHORD_GAIN[3],
    r0 = CHORD_GAIN[4],
    r1 = CHORD_GAIN[5],
    r2 = CHORD_GAIN[6],
    r3 = CHORD_GAIN[7];
  if (vibrato) {
    for (let i = from; i < to; i++) {
      e = e * mul + add;
      const a = table[(p0 | 0) & TABLE_MASK],
        b = table[(p1 | 0) & TABLE_MASK],
        c = table[(p2 | 0) & TABLE_MASK],
        d = table[(p3 | 0) & TABLE_MASK];
      L[i] += (a * l0 + b * l1 + c * l2 + d * l3) * e;
      R[i] += (a * r0 + b * r1 + c * r2 + d * r3) * e;
      vib += VIBRATO_INC;
      const f = 1 + vibrato * SINE_TABLE[(vib | 0) & TABLE_MASK];
      p0 += i0 * f;
      p1 += i1 * f;
      p2 += i2 * f;
      p3 += i3 * f;
    }
  } else {
    for (let i = from; i < to; i++) {
      e = e * mul + add;
      const a = table[(p0 | 0) & TABLE_MASK],
        b = table[(p1 | 0) & TABLE_MASK],
        c = table[(p2 | 0) & TABLE_MASK],
        d = table[(p3 | 0) & TABLE_MASK];
      L[i] += (a * l0 + b * l1 + c * l2 + d * l3) * e;
      R[i] += (a * r0 + b * r1 + c * r2 + d * r3) * e;
      p0 += i0;
      p1 += i1;
      p2 += i2;
      p3 += i3;
    }
  }
  CHORD[0] = p0;
  CHORD[1] = p1;
  CHORD[2] = p2;
  CHORD[3] = p3;
  CHORD[4] = e;
  CHORD[5] = vib;
}

/**
 * The notes `midis` of a chord on the stereo bus, as `tone` would play each of them, the first to the
 * left by `pan`, the next to the right, and so on.
 */
export function chord(
  out: Stereo,
  start: number,
  length: number,
  midis: number[],
  table: Float32Array,
  env: Envelope,
  gain: number,
  pan: number,
  vibrato = 0,
): void {
  for (let from = 0; from < midis.length; from += 4) {
    const L = out.left;
    const R = out.right;
    const total = L.length;
    const attack = Math.max(1, Math.round(env.attack * SAMPLE_RATE));
    const release = Math.max(1, Math.round(env.release * SAMPLE_RATE));
    const end = Math.min(total, start + length + release);
    for (let k = 0; k < 4; k++) {
      const on = from + k < midis.length;
      const p = (from + k) % 2 ? pan : -pan;
      CHORD_GAIN[k] = on ? gain * Math.cos(((p + 1) * Math.PI) / 4) : 0;
      CHORD_GAIN[4 + k] = on ? gain * Math.sin(((p + 1) * Math.PI) / 4) : 0;
      CHORD_INC[k] = on ? (midiToHz(midis[from + k]) * TABLE_SIZE) / SAMPLE_RATE : 0;
      CHORD[k] = 0;
    }
    const decayMul = Math.exp(-1 / Math.max(1, env.decay * SAMPLE_RATE));
    const releaseMul = Math.exp(-6.9 / release);
    const first = Math.max(0, start);
    CHORD[4] = (first - start - 1) / attack;
    CHORD[5] = 0;
    const attackEnd = Math.min(end, start + attack);
    const sustainEnd = Math.min(end, start + length);
    if (first < attackEnd) chordSegment(L, R, first, attackEnd, table, 1, 1 / attack, vibrato);
    else CHORD[4] = 0;
    if (attackEnd < sustainEnd)
      chordSegment(
        L,
        R,
        Math.max(first, attackEnd),
        sustainEnd,
        table,
        decayMul,
        env.sustain * (1 - decayMul),
        vibrato,
      );
    const releaseFrom = Math.max(first, attackEnd, sustainEnd);
    if (releaseFrom < end) chordSegment(L, R, releaseFrom, end, table, releaseMul, 0, vibrato);
  }
}

/** Karplus-Strong string: a burst of noise in a delay line that loses its highs as it circulates. */
export function pluck(
  out: Float32Array,
  start: number,
  length: number,
  hz: number,
  gain: number,
  damping: number,
  rng: Rng,
): void {
  const total = out.length;
  const period = Math.max(2, Math.round(SAMPLE_RATE / hz));
  const line = new Float32Array(period);
  let prev = 0;
  for (let i = 0; i < period; i++) {
    const noise = rng() * 2 - 1;
    prev = prev * 0.5 + noise * 0.5;
    line[i] = prev;
  }
  const end = Math.min(total, start + length + Math.round(0.08 * SAMPLE_RATE));
  const fadeFrom = Math.min(end, start + length);
  const loss = damping * 0.5;
  const from = Math.max(0, start);
  const k = circulate(out, line, from, fadeFrom, 0, gain, 1, loss);
  circulate(out, line, Math.max(from, fadeFrom), end, k, gain, 0.9992, loss);
}

/**
 * Runs a string's delay line over [from, to), its level multiplied by `fade` each sample; answers where
 * the line stands. Its own small function, so the optimiser sees both uses from the first note on.
 */
function circulate(
  out: Float32Array,
  line: Float32Array,
  from: number,
  to: number,
  k: number,
  gain: number,
  fade: number,
  loss: number,
): number {
  const period = line.length;
  let g = gain;
  for (let i = from; i < to; i++) {
    const next = k + 1 === period ? 0 : k + 1;
    const v = line[k];
    line[k] = loss * (v + line[next]);
    g *= fade;
    out[i] += v * g;
    k = next;
  }
  return k;
}
