/**
 * The stereo bus: the single-voice instruments spread onto it, the level of the accompaniment in
 * each section, and the master gain applied to both stems with their sum written as the mix.
 */
import type { BarPlace } from './form';
import { BLOCK as AUDIO_BLOCK, SAMPLE_RATE, type Stereo } from './audio';
import type { Kernels } from './simd';
import { type Timing, stepStart } from './score';

/** The master curve's block: a plain constant here, read in the innermost loops. */
const BLOCK: number = AUDIO_BLOCK;

/**
 * Adds the two single-voice instruments to the stereo bus in one pass: the bass in the middle, the
 * plucked chords to one side and, for styles that want grit, through a soft clipper.
 */
export function addInstruments(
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

/**
 * Scales both stems by the master curve times the fade (the music also by its section's level) and
 * writes their sum as the mix. Within a block the gain moves in a straight line between its two edges.
 */
export function scaleAndMix(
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
export function sectionLevels(t: Timing, bars: number, total: number): Float32Array {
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
