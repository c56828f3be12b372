/**
 * The master stage: one gain curve that brings a mix to the streaming services' loudness (−14 LUFS
 * integrated, ITU-R BS.1770 K-weighting and gating) with its true peak under a ceiling that leaves room
 * for the MP3 encoder's overshoot. The curve is applied alike to the stems, so they still add up to the
 * mix: the limiter only ever turns the whole song down for a moment, it never bends one part.
 *
 * Everything is worked out on blocks of 15 samples (a 294th of the 100 ms loudness step), so the extra
 * arrays stay small and a three-minute song costs a few tens of milliseconds.
 */
import type { Stereo } from './render';

/** −14 LUFS as heard: the MP3 encoder’s low-pass takes away about 0.4 LU of the K-weighted highs. */
export const TARGET_LUFS = -13.6;
/** −2 dBTP before encoding: a 128 kb/s MP3 adds up to about half a decibel to the peaks. */
export const CEILING = Math.pow(10, -2 / 20);
export const BLOCK = 15;

export interface MasterCurve {
  /** the gain at the start of each block, and one past the last */
  edges: Float32Array;
  /** integrated loudness before and after, LUFS */
  before: number;
  after: number;
}

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** The two K-weighting filters of BS.1770 for any sample rate: a high shelf near 1.7 kHz and a high-pass near 38 Hz. */
function kWeighting(rate: number): [Biquad, Biquad] {
  let f0 = 1681.974450955533;
  const G = 3.999843853973347;
  let Q = 0.7071752369554196;
  let K = Math.tan((Math.PI * f0) / rate);
  const Vh = Math.pow(10, G / 20);
  const Vb = Math.pow(Vh, 0.4996667741545416);
  let a0 = 1 + K / Q + K * K;
  const shelf = {
    b0: (Vh + (Vb * K) / Q + K * K) / a0,
    b1: (2 * (K * K - Vh)) / a0,
    b2: (Vh - (Vb * K) / Q + K * K) / a0,
    a1: (2 * (K * K - 1)) / a0,
    a2: (1 - K / Q + K * K) / a0,
  };
  f0 = 38.13547087602444;
  Q = 0.5003270373238773;
  K = Math.tan((Math.PI * f0) / rate);
  a0 = 1 + K / Q + K * K;
  const highPass = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (K * K - 1)) / a0,
    a2: (1 - K / Q + K * K) / a0,
  };
  return [shelf, highPass];
}

/**
 * Writes the mix (music plus voice) and, block by block, adds up its K-weighted energy over both channels
 * and takes its sample peak: one pass over the song.
 */
function mixAndMeasure(
  music: Stereo,
  vocal: Stereo,
  mix: Stereo,
  rate: number,
  energy: Float64Array,
  peak: Float32Array,
): void {
  const [s, h] = kWeighting(rate);
  const sb0 = s.b0,
    sb1 = s.b1,
    sb2 = s.b2,
    sa1 = s.a1,
    sa2 = s.a2,
    ha1 = h.a1,
    ha2 = h.a2;
  const ml = music.left,
    mr = music.right,
    vl = vocal.left,
    vr = vocal.right,
    xl = mix.left,
    xr = mix.right;
  const n = xl.length;
  // Filter state of the left (l) and right (r) channels: inputs x, shelf outputs y, high-pass outputs z.
  let lx1 = 0,
    lx2 = 0,
    ly1 = 0,
    ly2 = 0,
    lz1 = 0,
    lz2 = 0,
    rx1 = 0,
    rx2 = 0,
    ry1 = 0,
    ry2 = 0,
    rz1 = 0,
    rz2 = 0;
  for (let b = 0, i = 0; i < n; b++) {
    const end = i + BLOCK < n ? i + BLOCK : n;
    let sum = 0;
    let top = 0;
    for (; i < end; i++) {
      const l = ml[i] + vl[i];
      const r = mr[i] + vr[i];
      xl[i] = l;
      xr[i] = r;
      const ly = sb0 * l + sb1 * lx1 + sb2 * lx2 - sa1 * ly1 - sa2 * ly2;
      const lz = ly - 2 * ly1 + ly2 - ha1 * lz1 - ha2 * lz2;
      lx2 = lx1;
      lx1 = l;
      ly2 = ly1;
      ly1 = ly;
      lz2 = lz1;
      lz1 = lz;
      const ry = sb0 * r + sb1 * rx1 + sb2 * rx2 - sa1 * ry1 - sa2 * ry2;
      const rz = ry - 2 * ry1 + ry2 - ha1 * rz1 - ha2 * rz2;
      rx2 = rx1;
      rx1 = r;
      ry2 = ry1;
      ry1 = ry;
      rz2 = rz1;
      rz1 = rz;
      sum += lz * lz + rz * rz;
      const al = l < 0 ? -l : l;
      const ar = r < 0 ? -r : r;
      if (al > top) top = al;
      if (ar > top) top = ar;
    }
    energy[b] = sum;
    peak[b] = top;
  }
}

/** Hann-windowed sinc taps for the points a quarter, a half and three quarters between two samples. */
const TAPS = 12;
const PHASES = [0.25, 0.5, 0.75].map((f) => {
  const taps = new Float64Array(TAPS);
  let sum = 0;
  for (let k = 0; k < TAPS; k++) {
    const x = k - (TAPS / 2 - 1) - f;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const w = 0.5 + 0.5 * Math.cos((Math.PI * x) / (TAPS / 2 + 0.5));
    taps[k] = sinc * w;
    sum += taps[k];
  }
  for (let k = 0; k < TAPS; k++) taps[k] /= sum;
  return taps;
});

/**
 * Raises the peak of every block whose samples come near `threshold` to its true (inter-sample) peak,
 * read at four times the sample rate. Quieter blocks cannot reach the ceiling between their samples.
 */
function truePeaks(mix: Stereo, peak: Float32Array, threshold: number): void {
  const n = mix.left.length;
  const half = TAPS / 2 - 1;
  for (let b = 0; b < peak.length; b++) {
    if (peak[b] < threshold) continue;
    const from = b * BLOCK;
    const to = Math.min(n - 1, from + BLOCK);
    let top = peak[b];
    for (const channel of [mix.left, mix.right]) {
      for (let i = from; i < to; i++) {
        if (Math.abs(channel[i]) < threshold && Math.abs(channel[i + 1]) < threshold) continue;
        for (const taps of PHASES) {
          let v = 0;
          for (let k = 0; k < TAPS; k++) {
            const j = i - half + k;
            if (j >= 0 && j < n) v += channel[j] * taps[k];
          }
          if (v < 0) v = -v;
          if (v > top) top = v;
        }
      }
    }
    peak[b] = top;
  }
}

/** Blocks of 100 ms: the loudness meter steps by one, and measures over four. */
const STEP_BLOCKS = 294;

/**
 * Integrated loudness with every block's energy weighted by the square of its gain; `gain(b)` is the gain
 * of block b. Gated as BS.1770-4: absolute at −70 LUFS, relative at 10 LU under the first mean.
 */
function integrated(
  energy: Float64Array,
  gain: (b: number) => number,
  blockSamples: number,
): number {
  const steps = Math.floor(energy.length / STEP_BLOCKS);
  const sub = new Float64Array(Math.max(1, steps));
  for (let j = 0; j < steps; j++) {
    let sum = 0;
    for (let b = j * STEP_BLOCKS, e = b + STEP_BLOCKS; b < e; b++) {
      const g = gain(b);
      sum += energy[b] * g * g;
    }
    sub[j] = sum;
  }
  const powers: number[] = [];
  if (steps < 4) {
    // Shorter than one 400 ms window: the whole of it is the one block.
    let sum = 0;
    for (let b = 0; b < energy.length; b++) {
      const g = gain(b);
      sum += energy[b] * g * g;
    }
    powers.push(sum / Math.max(1, energy.length * blockSamples));
  } else {
    const window = 4 * STEP_BLOCKS * blockSamples;
    for (let j = 0; j + 4 <= steps; j++)
      powers.push((sub[j] + sub[j + 1] + sub[j + 2] + sub[j + 3]) / window);
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const loud = powers.filter((p) => p > 0 && lufs(p) > -70);
  if (!loud.length) return -Infinity;
  const mean = loud.reduce((a, p) => a + p, 0) / loud.length;
  const gated = loud.filter((p) => lufs(p) > lufs(mean) - 10);
  return lufs(gated.reduce((a, p) => a + p, 0) / gated.length);
}

/** Lookahead (attack) and release of the limiter, in blocks. */
const LOOKAHEAD = 9;
const RELEASE_SECONDS = 0.08;

/**
 * The limiter's gain per block for a master gain `g`: low enough at every block that `g · peak` stays under
 * the ceiling, reached by a ramp over the lookahead and left by an exponential release.
 */
function limiter(peak: Float32Array, g: number, rate: number, out: Float32Array): void {
  const n = peak.length;
  const need = new Float32Array(n);
  for (let b = 0; b < n; b++) {
    const p = peak[b] * g;
    need[b] = p > CEILING ? CEILING / p : 1;
  }
  // The lowest need over the next LOOKAHEAD blocks (a running minimum with a deque of indices).
  const ahead = new Float32Array(n);
  const dq = new Int32Array(n);
  let head = 0,
    tail = 0;
  for (let b = n - 1; b >= 0; b--) {
    while (tail > head && need[dq[tail - 1]] >= need[b]) tail--;
    dq[tail++] = b;
    while (dq[head] >= b + LOOKAHEAD) head++;
    ahead[b] = need[dq[head]];
  }
  // Its mean over the last LOOKAHEAD blocks: a ramp that reaches each block's need at that block.
  const release = 1 - Math.exp(-BLOCK / (RELEASE_SECONDS * rate));
  let sum = 0;
  // Before the first block the ramp stands at the first window's need, which is no higher than any in it.
  const start = n ? ahead[0] : 1;
  let level = start;
  for (let b = 0; b < n; b++) {
    sum += ahead[b];
    if (b >= LOOKAHEAD) sum -= ahead[b - LOOKAHEAD];
    const smooth = (sum + Math.max(0, LOOKAHEAD - 1 - b) * start) / LOOKAHEAD;
    level = smooth < level ? smooth : level + (smooth - level) * release;
    out[b] = level;
  }
}

/**
 * Writes `mix` as music plus voice and answers its master gain curve, with `fade(i)` (in 0…1) the fade in
 * and out at sample i: the gain at each block edge. A sample's gain is the straight line between its
 * block's two edges, which never rises above what the limiter allowed in that block.
 */
export function masterCurve(
  music: Stereo,
  vocal: Stereo,
  mix: Stereo,
  rate: number,
  fade: (i: number) => number,
): MasterCurve {
  const n = mix.left.length;
  const blocks = Math.ceil(n / BLOCK);
  const energy = new Float64Array(blocks);
  const peak = new Float32Array(blocks);
  mixAndMeasure(music, vocal, mix, rate, energy, peak);
  const fades = new Float32Array(blocks);
  for (let b = 0; b < blocks; b++) fades[b] = fade(Math.min(n - 1, b * BLOCK + (BLOCK >> 1)));
  const before = integrated(energy, (b) => fades[b], BLOCK);
  const edges = new Float32Array(blocks + 1);
  if (!Number.isFinite(before)) {
    edges.fill(1);
    return { edges, before, after: before };
  }
  let g = Math.pow(10, (TARGET_LUFS - before) / 20);
  // Samples 6 dB under the ceiling cannot reach it between them, even after the gain rises by 3 dB below.
  truePeaks(mix, peak, CEILING / (g * 2));
  let checkedAt = g;
  const level = new Float32Array(blocks);
  let after = before;
  for (let round = 0; round < 6; round++) {
    if (g > checkedAt * 1.41) {
      truePeaks(mix, peak, CEILING / (g * 2));
      checkedAt = g;
    }
    limiter(peak, g, rate, level);
    after = integrated(energy, (b) => fades[b] * level[b] * g, BLOCK);
    if (Math.abs(after - TARGET_LUFS) < 0.1) break;
    g *= Math.pow(10, (TARGET_LUFS - after) / 20);
  }
  for (let b = 0; b <= blocks; b++) {
    const left = b > 0 ? level[b - 1] : level[0];
    const right = b < blocks ? level[b] : level[blocks - 1];
    edges[b] = g * Math.min(left, right);
  }
  return { edges, before, after };
}
