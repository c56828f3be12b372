/** The noise in a voice: its consonants, hissed or burst, and the breath before a phrase. */
import type { Rng } from './rng';
import type { Consonant, Syllable } from './lyrics';
import { SAMPLE_RATE } from './audio';
import type { SungNote } from './melody';

export const NOISE_SIZE = 1 << 16;

export const NOISE_MASK = NOISE_SIZE - 1;

/** White noise read from a table: per-sample random numbers cost more than the whole voice filter. */
export function noiseTable(rng: Rng): Float32Array {
  const t = new Float32Array(NOISE_SIZE);
  for (let i = 0; i < NOISE_SIZE; i++) t[i] = rng() * 2 - 1;
  return t;
}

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
export function singConsonants(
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
export function voiceDelayOf(syllable: Syllable): number {
  return syllable.onset === 'fricative'
    ? Math.round(0.045 * SAMPLE_RATE)
    : syllable.onset === 'plosive'
      ? Math.round(0.012 * SAMPLE_RATE)
      : 0;
}
