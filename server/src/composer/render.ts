/**
 * Renders a recipe to PCM: an instrumental stem and a vocal stem, whose sum is the mix.
 * Everything nonlinear happens inside a stem, and the master gain is linear, so separation
 * answers with stems that really add up to the song people heard.
 */
import { type Rng, makeRng, pick } from './rng';
import { type Recipe, type VoiceSpec } from './recipe';
import type { BassInstrument, ChordInstrument } from './vocabulary';
import { syllables, type Consonant, type Syllable, type Vowel } from './lyrics';
import { type BarPlace, type SongForm, barPlaces, planForm } from './form';
import { masterCurve, BLOCK as MASTER_BLOCK } from './master';
import { makeKernels, type Kernels } from './simd';

export const SAMPLE_RATE = 44100;
/** The master curve's block: a plain constant here, read in the innermost loops. */
const BLOCK: number = MASTER_BLOCK;
const TABLE_SIZE = 4096;
const TABLE_MASK = TABLE_SIZE - 1;

export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

export interface RenderedSong {
  music: Stereo;
  vocal: Stereo;
  mix: Stereo;
  sampleRate: number;
  /** integrated loudness of the mix as the master stage left it, LUFS */
  lufs: number;
}

const SCALES = { major: [0, 2, 4, 5, 7, 9, 11], minor: [0, 2, 3, 5, 7, 8, 10] };

function midiToHz(m: number): number {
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

const TABLES = {
  sine: makeTable([1]),
  sub: makeTable([1, 0.25, 0.05]),
  saw: makeTable([1, 0.5, 0.333, 0.25, 0.2, 0.166, 0.142, 0.125, 0.111, 0.1]),
  soft: makeTable([1, 0.45, 0.25, 0.12, 0.08, 0.04]),
  organ: makeTable([1, 0.8, 0, 0.5, 0, 0.3, 0, 0.2]),
  upright: makeTable([1, 0.6, 0.2, 0.1]),
};

const SINE_TABLE = TABLES.sine;
/** Vibrato of the string chords: 5 Hz, in table steps per sample. */
const VIBRATO_INC = (5 * TABLE_SIZE) / SAMPLE_RATE;

interface Envelope {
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
function tone(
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
function chord(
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
function pluck(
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

/**
 * Adds the two single-voice instruments to the stereo bus in one pass: the bass in the middle, the
 * plucked chords to one side and, for styles that want grit, through a soft clipper.
 */
function addInstruments(
  kernels: Kernels,
  out: Stereo,
  bass: Float32Array,
  bassGain: number,
  chords: Float32Array,
  chordGain: number,
  chordPan: number,
  drive: number,
): void {
  const bl = bassGain * Math.cos(Math.PI / 4);
  const br = bassGain * Math.sin(Math.PI / 4);
  const cl = chordGain * Math.cos(((chordPan + 1) * Math.PI) / 4);
  const cr = chordGain * Math.sin(((chordPan + 1) * Math.PI) / 4);
  kernels.spread(out.left, out.right, bass, chords, bl, br, cl, cr, drive > 0 ? 1 + drive * 6 : 0);
}

function drumShot(
  kind: 'kick' | 'snare' | 'hat' | 'clap' | 'crash',
  rng: Rng,
  style: string,
): Float32Array {
  const seconds =
    kind === 'kick'
      ? 0.45
      : kind === 'snare'
        ? 0.25
        : kind === 'clap'
          ? 0.3
          : kind === 'crash'
            ? 1.6
            : 0.07;
  const n = Math.round(seconds * SAMPLE_RATE);
  const s = new Float32Array(n);
  let phase = 0;
  let lp = 0;
  let prevNoise = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const noise = rng() * 2 - 1;
    if (kind === 'kick') {
      const hz = (style === 'hiphop' ? 38 : 45) + 110 * Math.exp(-t * 30);
      phase += (2 * Math.PI * hz) / SAMPLE_RATE;
      s[i] =
        Math.sin(phase) * Math.exp(-t * (style === 'hiphop' ? 5 : 8)) +
        (i < 90 ? noise * 0.3 * (1 - i / 90) : 0);
    } else if (kind === 'snare') {
      phase += (2 * Math.PI * 190) / SAMPLE_RATE;
      lp += (noise - lp) * 0.5;
      s[i] = Math.sin(phase) * 0.45 * Math.exp(-t * 30) + lp * 0.8 * Math.exp(-t * 16);
    } else if (kind === 'clap') {
      const bursts = t < 0.03 ? Math.exp(-((t * 1000) % 10) / 3) : Math.exp(-(t - 0.03) * 14);
      lp += (noise - lp) * 0.6;
      s[i] = lp * bursts * 0.8;
    } else if (kind === 'crash') {
      const hp = noise - prevNoise;
      prevNoise = noise;
      s[i] = hp * 0.3 * Math.exp(-t * 2.8) * Math.min(1, i / 40);
    } else {
      const hp = noise - prevNoise;
      prevNoise = noise;
      s[i] = hp * 0.35 * Math.exp(-t * 70);
    }
  }
  return s;
}

function addShot(
  kernels: Kernels,
  out: Stereo,
  shot: Float32Array,
  at: number,
  gain: number,
  pan: number,
): void {
  const gl = gain * Math.cos(((pan + 1) * Math.PI) / 4);
  const gr = gain * Math.sin(((pan + 1) * Math.PI) / 4);
  const from = Math.max(0, at);
  const end = Math.min(out.left.length, at + shot.length);
  if (end <= from) return;
  const hit = shot.subarray(from - at, end - at);
  kernels.spread(
    out.left.subarray(from, end),
    out.right.subarray(from, end),
    hit,
    hit,
    gl,
    gr,
    0,
    0,
    0,
  );
}

interface Timing {
  step: number;
  swing: number;
  /** the section and place of every bar */
  places: BarPlace[];
}

/** The chord degree of a bar: each kind of section has its own turn of chords, restarted with it. */
function degreeAt(recipe: Recipe, place: BarPlace): number {
  const list =
    place.kind === 'chorus' || place.kind === 'interlude'
      ? (recipe.chorusProgression ?? recipe.progression)
      : place.kind === 'bridge'
        ? (recipe.bridgeProgression ?? recipe.progression)
        : recipe.progression;
  return list[place.inSection % list.length];
}

/** How loud the accompaniment plays in each kind of section: the chorus lifts, verses and bridge hold back. */
const SECTION_LEVEL: Record<BarPlace['kind'], number> = {
  intro: 0.62,
  verse: 0.55,
  prechorus: 0.75,
  chorus: 1,
  bridge: 0.58,
  interlude: 0.85,
  outro: 0.7,
};

function stepStart(t: Timing, absoluteStep: number): number {
  const base = absoluteStep * t.step;
  return Math.round(absoluteStep % 2 === 1 ? base + t.swing * t.step : base);
}

function chordNotes(recipe: Recipe, degree: number, octave: number, count: number): number[] {
  const scale = SCALES[recipe.mode];
  const notes: number[] = [];
  for (let k = 0; k < count; k++) {
    const d = degree + k * 2;
    notes.push(12 * octave + recipe.keyRoot + scale[d % 7] + 12 * Math.floor(d / 7));
  }
  return notes;
}

/**
 * The drum kit onto the stereo bus. `room` is space in the kernels' memory for the kit's sounds; where it
 * is too small, they stay where they are made.
 */
function renderDrums(
  kernels: Kernels,
  room: Float32Array,
  recipe: Recipe,
  out: Stereo,
  t: Timing,
  bars: number,
  rng: Rng,
): void {
  if (recipe.style === 'classical' || recipe.parts?.drums === false) return;
  const kit = [
    drumShot('kick', rng, recipe.style),
    drumShot(
      recipe.style === 'electronic' || recipe.style === 'hiphop' ? 'clap' : 'snare',
      rng,
      recipe.style,
    ),
    drumShot('hat', rng, recipe.style),
  ];
  const level = 0.55 + 0.45 * recipe.energy;
  kit.push(drumShot('crash', rng, recipe.style));
  if (kit.reduce((n, shot) => n + shot.length, 0) <= room.length) {
    let at = 0;
    kit.forEach((shot, i) => {
      room.set(shot, at);
      kit[i] = room.subarray(at, at + shot.length);
      at += shot.length;
    });
  }
  const [kick, snare, hat, crash] = kit;
  const hit = (shot: Float32Array, at: number, gain: number, pan: number) =>
    addShot(kernels, out, shot, at, gain, pan);
  for (let bar = 0; bar < bars; bar++) {
    const place = t.places[bar];
    const section = place.kind;
    const lastBar = place.inSection === place.of - 1;
    const fill =
      (section === 'chorus' && place.inSection % 4 === 3) ||
      (lastBar && (section === 'verse' || section === 'prechorus'));
    const full = section === 'chorus' || section === 'interlude';
    if (full && place.inSection === 0) hit(crash, stepStart(t, bar * 16), 0.5 * level, -0.3);
    for (let s = 0; s < 16; s++) {
      const at = stepStart(t, bar * 16 + s);
      const k = recipe.kick[s];
      const sn = fill && s >= 12 ? 'x' : recipe.snare[s];
      const h = recipe.hat[s];
      const humanize = 0.9 + rng() * 0.1;
      if (section === 'intro' || (section === 'outro' && place.inSection >= 2)) {
        if (h !== '.' && s % 4 === 0) hit(hat, at, 0.35 * level, 0.3);
        if (s === 0 && (place.inSection === place.of - 1 || place.inSection % 2 === 1))
          hit(kick, at, 0.8 * level, 0);
        continue;
      }
      if (section === 'bridge') {
        // Half time: the kick on one, the snare on three, the hats on the beat.
        if (s === 0 || (s === 10 && k !== '.')) hit(kick, at, 0.8 * level * humanize, 0);
        if (s === 8) hit(snare, at, 0.45 * level * humanize, -0.05);
        if (s % 4 === 0) hit(hat, at, 0.25 * level * humanize, 0.35);
        continue;
      }
      if (k !== '.') hit(kick, at, (k === 'x' ? 0.95 : 0.5) * level * humanize, 0);
      if (sn !== '.') hit(snare, at, (sn === 'x' ? 0.55 : 0.25) * level * humanize, -0.05);
      if (full) {
        // The chorus drives: every sixteenth on the hats, and the off-beats of the pattern played too.
        hit(hat, at, (h === 'x' ? 0.42 : 0.26) * level * humanize, 0.35);
      } else if (h !== '.' && s % 2 === 0 && (recipe.energy > 0.4 || s % 4 === 0)) {
        hit(hat, at, (h === 'x' ? 0.36 : 0.2) * level * humanize, 0.35);
      }
    }
  }
}

/** The bass line, into one channel. */
// The bass instruments drawn from a wave table: the table, the envelope and the level.
const BASS_TONES: Record<
  Exclude<BassInstrument, 'pluck'>,
  { table: Float32Array; env: Envelope; gain: number }
> = {
  sub: {
    table: TABLES.sub,
    env: { attack: 0.005, decay: 0.4, sustain: 0.7, release: 0.05 },
    gain: 0.85,
  },
  saw: {
    table: TABLES.soft,
    env: { attack: 0.004, decay: 0.12, sustain: 0.5, release: 0.04 },
    gain: 0.7,
  },
  upright: {
    table: TABLES.upright,
    env: { attack: 0.01, decay: 0.25, sustain: 0.2, release: 0.06 },
    gain: 0.9,
  },
};

function renderBass(recipe: Recipe, mono: Float32Array, t: Timing, bars: number, rng: Rng): void {
  if (recipe.parts?.bass === false) return;
  const hits: number[] = [];
  for (let s = 0; s < 16; s++) if (recipe.bassRhythm[s] !== '.') hits.push(s);
  for (let bar = 0; bar < bars; bar++) {
    const place = t.places[bar];
    if (place.kind === 'intro' && place.inSection === 0 && place.of > 1) continue;
    const degree = degreeAt(recipe, place);
    const root = chordNotes(recipe, degree, 2, 1)[0];
    // Bridge and the end of the outro: one long note a bar.
    const sparse = place.kind === 'bridge' || (place.kind === 'outro' && place.inSection >= 2);
    const barHits = sparse ? [0] : hits;
    for (let h = 0; h < barHits.length; h++) {
      const s = barHits[h];
      const nextS = h + 1 < barHits.length ? barHits[h + 1] : 16;
      const at = stepStart(t, bar * 16 + s);
      const len = Math.round((nextS - s) * t.step * 0.9);
      const note =
        recipe.style === 'jazz'
          ? root + pick(rng, [0, 0, 7, 12, 5])
          : root + (h % 4 === 3 && rng() < 0.3 ? 7 : 0);
      const hz = midiToHz(note);
      if (recipe.bass === 'pluck') {
        pluck(mono, at, len, hz, 0.9, 0.996, rng);
      } else {
        const voice = BASS_TONES[recipe.bass];
        tone(mono, at, len, hz, voice.table, voice.env, voice.gain, -1);
      }
    }
  }
}

// A held instrument under the chords: it swells in and holds each bar's chord an octave below them.
const LAYERS: Partial<
  Record<ChordInstrument, { table: Float32Array; env: Envelope; gain: number; vibrato: number }>
> = {
  strings: {
    table: TABLES.saw,
    env: { attack: 0.35, decay: 1, sustain: 0.85, release: 0.4 },
    gain: 0.11,
    vibrato: 0.004,
  },
  pad: {
    table: TABLES.soft,
    env: { attack: 0.4, decay: 1.2, sustain: 0.8, release: 0.4 },
    gain: 0.1,
    vibrato: 0.003,
  },
  organ: {
    table: TABLES.organ,
    env: { attack: 0.05, decay: 0.8, sustain: 0.8, release: 0.2 },
    gain: 0.08,
    vibrato: 0,
  },
};

/** Plucked chords go through `mono` (they are driven as one instrument); the others are added to `out` directly. */
function renderChords(
  recipe: Recipe,
  out: Stereo,
  mono: Float32Array,
  t: Timing,
  bars: number,
  rng: Rng,
): void {
  if (recipe.parts?.chords === false) return;
  const barLen = 16 * t.step;
  const instrument = recipe.chords;
  const layer = recipe.layer ? LAYERS[recipe.layer] : undefined;
  const table =
    instrument === 'organ' ? TABLES.organ : instrument === 'piano' ? TABLES.soft : TABLES.saw;
  for (let bar = 0; bar < bars; bar++) {
    const place = t.places[bar];
    const section = place.kind;
    const full = section === 'chorus' || section === 'interlude';
    const degree = degreeAt(recipe, place);
    const notes = chordNotes(recipe, degree, 4, full ? 4 : 3);
    const barStart = stepStart(t, bar * 16);
    const level = section === 'intro' ? 0.7 : full ? 1 : 0.85;
    const rhythm =
      instrument === 'guitar' && recipe.chordRhythm === 'arp' ? 'arp' : recipe.chordRhythm;
    if (full) {
      // The chorus is wider: a soft pad an octave above holds the chord on both sides.
      chord(
        out,
        barStart,
        Math.round(barLen),
        chordNotes(recipe, degree, 5, 3),
        TABLES.soft,
        { attack: 0.08, decay: 1.2, sustain: 0.7, release: 0.25 },
        0.07,
        0.7,
      );
    }
    if (layer)
      chord(
        out,
        barStart,
        Math.round(barLen * 0.98),
        chordNotes(recipe, degree, 3, 3),
        layer.table,
        layer.env,
        layer.gain * level,
        0.55,
        layer.vibrato,
      );
    const plucked = instrument === 'guitar' || instrument === 'pluck';
    if (rhythm === 'sustain' || section === 'outro' || section === 'bridge') {
      if (plucked)
        notes.forEach((n, i) =>
          pluck(
            mono,
            barStart + i * 600,
            Math.round(barLen),
            midiToHz(n),
            0.35 * level,
            0.998,
            rng,
          ),
        );
      else
        chord(
          out,
          barStart,
          Math.round(barLen * 0.97),
          notes,
          table,
          {
            attack: instrument === 'strings' || instrument === 'pad' ? 0.25 : 0.01,
            decay: 0.8,
            sustain: instrument === 'piano' ? 0.25 : 0.8,
            release: 0.3,
          },
          0.2 * level,
          0.45,
          instrument === 'strings' ? 0.004 : 0,
        );
    } else if (rhythm === 'stab' || rhythm === 'strum') {
      const steps =
        rhythm === 'strum'
          ? [0, 3, 6, 8, 10, 12, 14]
          : recipe.style === 'jazz'
            ? [0, 6, 10]
            : [0, 4, 8, 12];
      for (const s of steps) {
        const at = stepStart(t, bar * 16 + s);
        const len = Math.round(t.step * (rhythm === 'strum' ? 2 : 1.6));
        if (plucked || rhythm === 'strum') {
          notes.forEach((n, i) => {
            const hz = midiToHz(n - (rhythm === 'strum' ? 12 : 0));
            pluck(mono, at + i * 300, len, hz, 0.3 * level * (s === 0 ? 1 : 0.75), 0.997, rng);
          });
        } else {
          chord(
            out,
            at,
            len,
            notes,
            table,
            { attack: 0.004, decay: 0.2, sustain: 0.3, release: 0.08 },
            0.18 * level,
            0.4,
          );
        }
      }
    } else {
      const arpNotes = [...notes, ...notes.map((n) => n + 12)];
      for (let s = 0; s < 16; s++) {
        const at = stepStart(t, bar * 16 + s);
        const n = arpNotes[(s + bar) % arpNotes.length];
        if (plucked) pluck(mono, at, Math.round(t.step), midiToHz(n), 0.3 * level, 0.996, rng);
        else
          tone(
            out,
            at,
            Math.round(t.step * 0.8),
            midiToHz(n),
            table,
            { attack: 0.003, decay: 0.1, sustain: 0.3, release: 0.05 },
            0.14 * level,
            s % 2 ? 0.5 : -0.5,
          );
      }
      chord(
        out,
        barStart,
        Math.round(barLen),
        notes.map((n) => n - 12),
        TABLES.sine,
        { attack: 0.3, decay: 1, sustain: 0.6, release: 0.3 },
        0.08 * level,
        0.6,
      );
    }
  }
}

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

interface SungNote {
  start: number;
  length: number;
  midi: number;
  syllable: Syllable;
  gain: number;
  /** the second voice of a chorus, a third above the tune */
  harmony: boolean;
  /** index of the section in the form */
  section: number;
  /** the first note of a phrase: a breath comes before it */
  breath: boolean;
}

const MELODY_LIFT: Partial<Record<BarPlace['kind'], number>> = {
  chorus: 2,
  prechorus: 1,
  bridge: 1,
};
const VOICE_LEVEL: Partial<Record<BarPlace['kind'], number>> = {
  chorus: 1,
  prechorus: 0.85,
  bridge: 0.8,
};

/**
 * Sings each phrase of a section over `phraseBars` bars, one syllable per step or more, on a melody that
 * leans on chord tones. The melody of a section is drawn from its own words, so a chorus sung again is
 * sung to the same tune; the chorus also sits higher, louder, and with a second voice.
 */
function planMelody(
  recipe: Recipe,
  voice: VoiceSpec,
  t: Timing,
  form: SongForm,
  bars: number,
): SungNote[] {
  const scale = SCALES[recipe.mode];
  const notes: SungNote[] = [];
  const lowest = voice.center - voice.range / 2;
  const highest = voice.center + voice.range / 2;
  const toMidi = (d: number) => {
    const octave = Math.floor(d / 7);
    const base = 12 * Math.floor((voice.center - recipe.keyRoot) / 12) + recipe.keyRoot;
    return base + 12 * octave + scale[((d % 7) + 7) % 7];
  };
  const stepsPerPhrase = form.phraseBars * 16;
  let firstBar = 0;
  form.sections.forEach((section, index) => {
    const sectionBar = firstBar;
    firstBar += section.bars;
    if (!section.phrases.length) return;
    const rng = makeRng((recipe.seed ^ section.melody) >>> 0);
    const lift = MELODY_LIFT[section.kind] ?? 0;
    const gain = 1;
    const harmony = section.kind === 'chorus';
    let prevDegree = 0;
    section.phrases.forEach((phrase, p) => {
      const bar = sectionBar + p * form.phraseBars;
      if (bar >= bars) return;
      const sylls = syllables(phrase).slice(0, stepsPerPhrase - 4);
      if (!sylls.length) return;
      const roomy = Math.floor((stepsPerPhrase - 4) / sylls.length);
      const per = Math.max(1, Math.min(form.phraseBars, roomy));
      const lead = per >= 2 && sylls.length * per <= stepsPerPhrase - 10 ? 2 : 0;
      for (let i = 0; i < sylls.length; i++) {
        const step = bar * 16 + lead + i * per;
        const strong = step % 4 === 0;
        const place = t.places[Math.min(t.places.length - 1, Math.floor(step / 16))];
        const chord = degreeAt(recipe, place);
        let move = pick(rng, [-2, -1, -1, 0, 1, 1, 2]);
        if (i === 0) move = 0;
        let degree = prevDegree + move;
        if (strong) {
          const tones = [chord, chord + 2, chord + 4, chord - 3, chord + 7];
          degree = tones.reduce(
            (best, d) => (Math.abs(d - degree) < Math.abs(best - degree) ? d : best),
            tones[0],
          );
        }
        let midi = toMidi(degree + lift);
        while (midi > highest) {
          degree -= 7;
          midi = toMidi(degree + lift);
        }
        while (midi < lowest) {
          degree += 7;
          midi = toMidi(degree + lift);
        }
        prevDegree = degree;
        const last = i === sylls.length - 1;
        const steps = last
          ? Math.max(per, Math.min(3 * form.phraseBars, stepsPerPhrase - 2 - lead - i * per))
          : per;
        const note = {
          start: stepStart(t, step),
          length: Math.round(steps * t.step * (sylls[i].wordEnd ? 0.95 : 0.88)),
          midi,
          syllable: sylls[i],
          gain,
          harmony: false,
          section: index,
          breath: i === 0,
        };
        notes.push(note);
        if (harmony)
          notes.push({
            ...note,
            midi: toMidi(degree + lift + 2),
            gain: gain * 0.45,
            harmony: true,
            breath: false,
          });
      }
    });
  });
  return notes;
}

const NOISE_SIZE = 1 << 16;
const NOISE_MASK = NOISE_SIZE - 1;

/** White noise read from a table: per-sample random numbers cost more than the whole voice filter. */
function noiseTable(rng: Rng): Float32Array {
  const t = new Float32Array(NOISE_SIZE);
  for (let i = 0; i < NOISE_SIZE; i++) t[i] = rng() * 2 - 1;
  return t;
}

const INV_SR = 1 / SAMPLE_RATE;
const VIBRATO_RAMP = 8000;

/** One-pole filter coefficient for a corner frequency. */
function onePole(hz: number): number {
  return 1 - Math.exp((-2 * Math.PI * hz) / SAMPLE_RATE);
}

interface NoiseShape {
  /** seconds */
  length: number;
  /** a hiss swells and fades; a burst starts at once and dies away */
  burst: boolean;
  highPass: number;
  lowPass: number;
  gain: number;
}

// Where each consonant's noise lies: a sibilant's hiss is high and strong, an "h" is breath.
const CONSONANTS: Record<Consonant, NoiseShape> = {
  s: { length: 0.075, burst: false, highPass: onePole(4800), lowPass: onePole(11000), gain: 0.9 },
  sh: { length: 0.075, burst: false, highPass: onePole(2300), lowPass: onePole(6500), gain: 0.7 },
  f: { length: 0.06, burst: false, highPass: onePole(1600), lowPass: onePole(12000), gain: 0.35 },
  h: { length: 0.05, burst: false, highPass: onePole(900), lowPass: onePole(5000), gain: 0.22 },
  p: { length: 0.016, burst: true, highPass: onePole(400), lowPass: onePole(3500), gain: 0.8 },
  t: { length: 0.018, burst: true, highPass: onePole(3500), lowPass: onePole(12000), gain: 1 },
  k: { length: 0.022, burst: true, highPass: onePole(1400), lowPass: onePole(5000), gain: 0.85 },
};
// Against the vowels: the formant filters give voiced sound a gain of its own, noise comes in raw.
const CONSONANT_LEVEL = 4;
const BREATH: NoiseShape = {
  length: 0.22,
  burst: false,
  highPass: onePole(700),
  lowPass: onePole(6000),
  gain: 0.07,
};

/** Noise shaped as one consonant, added to `out` from `from`; it returns where the sound ends. */
function addNoise(
  out: Float32Array,
  from: number,
  shape: NoiseShape,
  level: number,
  noiseTab: Float32Array,
  noiseAt: number,
): number {
  const length = Math.round(shape.length * SAMPLE_RATE);
  const start = Math.max(0, from);
  const end = Math.min(out.length, from + length);
  let low = 0;
  let band = 0;
  const decay = Math.exp(-5 / length);
  let burstEnv = 1;
  const gain = shape.gain * level * CONSONANT_LEVEL;
  for (let i = start; i < end; i++) {
    const n = i - from;
    const noise = noiseTab[(noiseAt + n) & NOISE_MASK];
    low += (noise - low) * shape.highPass;
    band += (noise - low - band) * shape.lowPass;
    let env: number;
    if (shape.burst) {
      env = burstEnv;
      burstEnv *= decay;
    } else {
      const x = n / length;
      env = x < 0.4 ? x / 0.4 : (1 - x) / 0.6;
    }
    out[i] += band * env * gain;
  }
  return from + length;
}

/** The consonants around a sung note: the onset's ending as the vowel starts, the coda as it stops. */
function singConsonants(
  out: Float32Array,
  note: SungNote,
  voiceDelay: number,
  noiseTab: Float32Array,
  rng: Rng,
): void {
  const { noise, coda } = note.syllable;
  const level = note.gain;
  if (noise.length) {
    const lengths = noise.map((c) => Math.round(CONSONANTS[c].length * SAMPLE_RATE));
    // The cluster ends as the voice comes in: singers put their consonants before the beat.
    let at = note.start + voiceDelay - lengths.reduce((a, b) => a + b, 0) * 0.7;
    noise.forEach((c) => {
      at = addNoise(
        out,
        Math.round(at),
        CONSONANTS[c],
        level,
        noiseTab,
        Math.floor(rng() * NOISE_SIZE),
      );
      at -= CONSONANTS[c].length * SAMPLE_RATE * 0.3;
    });
  }
  if (coda.length) {
    let at = note.start + note.length - Math.round(0.02 * SAMPLE_RATE);
    coda.forEach((c) => {
      at = addNoise(
        out,
        Math.round(at),
        CONSONANTS[c],
        level * 0.8,
        noiseTab,
        Math.floor(rng() * NOISE_SIZE),
      );
    });
  }
  if (note.breath) {
    const from = note.start - Math.round((BREATH.length + 0.12) * SAMPLE_RATE);
    addNoise(out, from, BREATH, level, noiseTab, Math.floor(rng() * NOISE_SIZE));
  }
}

/** How long after the note's start the vocal folds come in: after a hiss, after a burst. */
function voiceDelayOf(syllable: Syllable): number {
  return syllable.onset === 'fricative'
    ? Math.round(0.045 * SAMPLE_RATE)
    : syllable.onset === 'plosive'
      ? Math.round(0.012 * SAMPLE_RATE)
      : 0;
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
  const level = note.gain;
  const consonant = note.syllable.onset;
  const noisy = consonant === 'fricative' || consonant === 'plosive';
  const voiceDelay = voiceDelayOf(note.syllable);
  const [f1, f2, f3] = VOWELS[note.syllable.vowel];
  const fs = voice.formantScale;
  const nasal = consonant === 'nasal';
  // Three resonators at the vowel's formants; a nasal onset starts on a low first formant.
  const r1 = resonator(nasal ? 260 * fs : f1 * fs, 90, 1);
  const r2 = resonator(f2 * fs, 110, 0.55);
  const r3 = resonator(f3 * fs, 150, 0.3);
  const nasalEnd = nasal ? start + Math.round(0.05 * SAMPLE_RATE) : 0;
  const r1v = resonator(f1 * fs, 90, 1);
  const b2 = r2.b0,
    a21 = r2.a1,
    a22 = r2.a2,
    b3 = r3.b0,
    a31 = r3.a1,
    a32 = r3.a2;
  let y1a = 0,
    y1b = 0,
    y2a = 0,
    y2b = 0,
    y3a = 0,
    y3b = 0;
  let phase = 0;
  let subPhase = 0;
  let lp = 0;
  let noiseLp = 0;
  const fromHz = midiToHz(prevMidi);
  const toHz = midiToHz(note.midi);
  const glide = Math.round(0.05 * SAMPLE_RATE);
  const vibStart = Math.round(0.18 * SAMPLE_RATE);
  const vibDepth = Math.pow(2, voice.vibratoDepth / 12) - 1;
  const lpCoef = 0.15 + 0.6 * voice.brightness;
  const lpKeep = 1 - lpCoef;
  const breath = voice.effect === 'whisper' ? 0.85 : voice.breathiness;
  const voiced = 1 - breath * 0.8;
  const breathGain = breath * 0.5;
  const octave = voice.effect === 'octave';
  const attack = Math.round(0.025 * SAMPLE_RATE);
  const noiseAt = Math.floor(rng() * NOISE_SIZE);
  const vibTableInc = (voice.vibratoRate * TABLE_SIZE) / SAMPLE_RATE;
  const hzAt = (v: number) => (v < glide ? fromHz + (toHz - fromHz) * (v / glide) : toHz);
  const rampAt = (v: number) =>
    v <= vibStart ? 0 : v - vibStart < VIBRATO_RAMP ? (v - vibStart) / VIBRATO_RAMP : 1;
  const envAt = (n: number, v: number) =>
    v < attack ? v / attack : n < length ? 1 : Math.max(0, 1 - (n - length) / release);

  let i = Math.max(0, start);
  // The consonant's burst of noise, with the vowel coming in under it: short, so it keeps a plain per-sample form.
  const burstEnd = noisy ? Math.min(end, start + voiceDelay + 200) : i;
  const burstGain = consonant === 'fricative' ? 0.22 : 0.35;
  for (; i < burstEnd; i++) {
    const n = i - start;
    const noise = noiseTab[(noiseAt + n) & NOISE_MASK];
    const hp = noise - noiseLp;
    noiseLp += (noise - noiseLp) * 0.3;
    let x = hp * burstGain;
    if (n >= voiceDelay) {
      const v = n - voiceDelay;
      let hz = hzAt(v);
      if (v > vibStart)
        hz *= 1 + vibDepth * SINE_TABLE[((v - vibStart) * vibTableInc) & TABLE_MASK] * rampAt(v);
      phase += hz * INV_SR;
      if (phase >= 1) phase -= 1;
      let src = 2 * phase - 1;
      if (octave) {
        subPhase += hz * 0.5 * INV_SR;
        if (subPhase >= 1) subPhase -= 1;
        src += 0.7 * (2 * subPhase - 1);
      }
      lp += (src - lp) * lpCoef;
      x += (lp * voiced + noise * breathGain) * envAt(n, v);
    }
    const o1 = r1.b0 * x - r1.a1 * y1a - r1.a2 * y1b;
    y1b = y1a;
    y1a = o1;
    const o2 = b2 * x - a21 * y2a - a22 * y2b;
    y2b = y2a;
    y2a = o2;
    const o3 = b3 * x - a31 * y3a - a32 * y3b;
    y3b = y3a;
    y3a = o3;
    out[i] += (o1 + o2 + o3) * level;
  }

  // The vowel, in stretches over which pitch, vibrato depth and loudness each move in a straight line,
  // so the inner loop carries them forward by one addition each instead of working them out per sample.
  const voiceFrom = start + voiceDelay;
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
    let inc = hzAt(v) * INV_SR;
    const incStep = v < glide ? ((toHz - fromHz) / glide) * INV_SR : 0;
    let depth = vibrating ? vibDepth * rampAt(v) : 0;
    const depthStep = vibrating && v - vibStart < VIBRATO_RAMP ? vibDepth / VIBRATO_RAMP : 0;
    let vib = vibrating ? (v - vibStart) * vibTableInc : 0;
    const vibStep = vibrating ? vibTableInc : 0;
    let env = envAt(n, v);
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
function renderVocal(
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

/** The sample buffers of a render: both stems, the mix, and a slot for the master stage's small arrays. */
const SLOTS = 7;

/**
 * The sample buffers of one render, kept by a caller that renders song after song (a worker thread):
 * a fresh buffer of a song's length costs more in page faults than the loop that fills it. The stems and
 * mix that `render` returns are views of these buffers, valid until the next render with them. They all
 * lie in one memory, which the vector kernels work on.
 */
export class RenderBuffers {
  private kernels: (Kernels & { grow(bytes: number): void }) | null = null;
  private arrays: Float32Array[] = [];
  /** samples in each slot */
  private capacity = 0;
  /** slots not written since their memory was made, so still silent */
  private silent = new Set<number>();

  /** Makes room for a song of `n` samples; views taken before are then no longer valid. */
  prepare(n: number): Kernels {
    // Room for a slightly longer song next time, so small differences do not reallocate, and for the
    // peak kernel's reading one sample past the end.
    const capacity = Math.ceil((n + 64) / 65536) * 65536;
    if (!this.kernels || capacity > this.capacity) {
      const bytes = SLOTS * capacity * 4;
      // A memory that grows keeps what it held; a new one is silent.
      this.silent = new Set(this.kernels ? [] : Array.from({ length: SLOTS }, (_, i) => i));
      if (this.kernels) this.kernels.grow(bytes);
      else this.kernels = makeKernels(bytes);
      this.capacity = capacity;
      this.arrays = [];
    }
    return this.kernels;
  }

  /** Slot `slot`, `n` samples long, silent when `zero`. */
  take(slot: number, n: number, zero: boolean): Float32Array {
    const memory = this.kernels?.memory;
    let a = this.arrays[slot];
    if (!a) {
      a = this.arrays[slot] = memory
        ? new Float32Array(memory.buffer, slot * this.capacity * 4, this.capacity)
        : new Float32Array(this.capacity);
    }
    const view = a.subarray(0, n);
    if (zero && !this.silent.has(slot)) view.fill(0);
    this.silent.delete(slot);
    return view;
  }

  release(): void {
    this.kernels = null;
    this.arrays = [];
    this.capacity = 0;
  }
}

/**
 * Scales both stems by the master curve times the fade (the music also by its section's level) and
 * writes their sum as the mix. Within a block the gain moves in a straight line between its two edges.
 */
function scaleAndMix(
  kernels: Kernels,
  music: Stereo,
  vocal: Stereo,
  mix: Stereo,
  musicLevel: Float32Array,
  edges: Float32Array,
  table: Float32Array,
  fade: (i: number) => number,
): void {
  const total = music.left.length;
  const blocks = Math.ceil(total / BLOCK);
  for (let b = 0, from = 0; b < blocks; b++, from += BLOCK) {
    const g = edges[b] * fade(from);
    const ramp = (edges[b + 1] * fade(from + BLOCK) - g) / BLOCK;
    const level = musicLevel[b];
    table[4 * b] = g * level;
    table[4 * b + 1] = ramp * level;
    table[4 * b + 2] = g;
    table[4 * b + 3] = ramp;
  }
  const whole = Math.floor(total / BLOCK);
  const ml = music.left,
    mr = music.right,
    vl = vocal.left,
    vr = vocal.right,
    xl = mix.left,
    xr = mix.right;
  kernels.scaleAndMix(ml, mr, vl, vr, xl, xr, table, whole);
  // The last, shorter block.
  for (let i = whole * BLOCK; i < total; i++) {
    const j = i - whole * BLOCK;
    const m = table[4 * whole] + table[4 * whole + 1] * j;
    const v = table[4 * whole + 2] + table[4 * whole + 3] * j;
    // Rounded as the stems will be stored, so that the stems add up to the mix to the last bit.
    const a = Math.fround(ml[i] * m),
      c = Math.fround(mr[i] * m),
      d = Math.fround(vl[i] * v),
      e = Math.fround(vr[i] * v);
    ml[i] = a;
    mr[i] = c;
    vl[i] = d;
    vr[i] = e;
    xl[i] = a + d;
    xr[i] = c + e;
  }
}

/** How loud the accompaniment plays in each block of samples, moving over 30 ms at a change of section. */
function sectionLevels(t: Timing, bars: number, total: number): Float32Array {
  const blocks = Math.ceil(total / BLOCK);
  const out = new Float32Array(blocks);
  const ramp = Math.max(1, Math.round((0.03 * SAMPLE_RATE) / BLOCK));
  let prev = SECTION_LEVEL[t.places[0]?.kind ?? 'verse'];
  let b = 0;
  for (let bar = 0; bar < bars && b < blocks; bar++) {
    const end = Math.min(blocks, Math.ceil(stepStart(t, (bar + 1) * 16) / BLOCK));
    const level = SECTION_LEVEL[t.places[bar].kind];
    for (let k = 0; b < end; b++, k++)
      out[b] = k < ramp ? prev + ((level - prev) * k) / ramp : level;
    if (level !== prev) prev = level;
  }
  for (; b < blocks; b++) out[b] = prev;
  return out;
}

export function render(recipe: Recipe, buffers: RenderBuffers = new RenderBuffers()): RenderedSong {
  const total = Math.round(recipe.seconds * SAMPLE_RATE);
  const step = (SAMPLE_RATE * 60) / recipe.tempo / 4;
  // Recipes kept from before songs had a form: their form follows from their words, cut at their length.
  const form = recipe.form ?? planForm(recipe.lyrics, recipe.tempo, recipe.seconds);
  const bars = Math.ceil(total / (16 * step)) + 1;
  const t: Timing = { step, swing: recipe.swing, places: barPlaces(form, bars) };
  const kernels = buffers.prepare(total);
  const music: Stereo = { left: buffers.take(0, total, true), right: buffers.take(1, total, true) };
  // A voice writes every sample of its stem, so only a song without one needs it silenced.
  const silent = !recipe.voice;
  const vocal: Stereo = {
    left: buffers.take(2, total, silent),
    right: buffers.take(3, total, silent),
  };
  // The mix is written last, so until then its two buffers serve as scratch space for single voices.
  const mix: Stereo = { left: buffers.take(4, total, true), right: buffers.take(5, total, true) };
  const scratch = mix.left;
  renderDrums(
    kernels,
    buffers.take(6, total, false),
    recipe,
    music,
    t,
    bars,
    makeRng(recipe.seed ^ 0x1111),
  );
  renderBass(recipe, scratch, t, bars, makeRng(recipe.seed ^ 0x2222));
  renderChords(recipe, music, mix.right, t, bars, makeRng(recipe.seed ^ 0x3333));
  addInstruments(kernels, music, scratch, 0.55, mix.right, 0.7, 0.25, recipe.drive);
  if (recipe.voice) {
    scratch.fill(0);
    renderVocal(
      kernels,
      recipe,
      recipe.voice,
      vocal,
      scratch,
      mix.right,
      t,
      form,
      bars,
      makeRng(recipe.seed ^ 0x4444),
    );
  }

  // A short fade in and a longer fade out, then the master curve: loudness target and true-peak ceiling.
  const fadeIn = Math.min(total, Math.round(0.02 * SAMPLE_RATE));
  const fadeOut = Math.max(1, Math.min(Math.round(3 * SAMPLE_RATE), Math.floor(total / 3)));
  const outFrom = total - fadeOut;
  const fade = (i: number) =>
    i < fadeIn ? i / fadeIn : i > outFrom ? Math.max(0, (total - i) / fadeOut) : 1;
  const levels = sectionLevels(t, bars, total);
  // What the mix can reach in each block, from its two stems' peaks: the master stage reads the mix
  // itself only where that comes near its ceiling. The margin covers the rounding of the sum.
  const blocks = Math.ceil(total / BLOCK);
  const small = buffers.take(6, 6 * blocks, false);
  const table = small.subarray(0, 4 * blocks);
  const bound = small.subarray(4 * blocks, 5 * blocks);
  const vocalPeak = small.subarray(5 * blocks, 6 * blocks);
  kernels.blockPeaks(music.left, music.right, bound, blocks);
  if (recipe.voice) kernels.blockPeaks(vocal.left, vocal.right, vocalPeak, blocks);
  else vocalPeak.fill(0);
  for (let b = 0; b < blocks; b++) bound[b] = (bound[b] * levels[b] + vocalPeak[b]) * 1.000001;
  const curve = masterCurve(music, vocal, levels, SAMPLE_RATE, fade, bound);
  scaleAndMix(kernels, music, vocal, mix, levels, curve.edges, table, fade);
  return { music, vocal, mix, sampleRate: SAMPLE_RATE, lufs: curve.after };
}
