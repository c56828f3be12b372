/**
 * The master stage: one gain curve that brings a mix to the streaming services' loudness (−14 LUFS
 * integrated, ITU-R BS.1770 K-weighting and gating) with its true peak under a ceiling that leaves room
 * for the MP3 encoder's overshoot. The curve is applied alike to the stems, so they still add up to the
 * mix: the limiter only ever turns the whole song down for a moment, it never bends one part.
 *
 * Everything is worked out on blocks of 15 samples (a 294th of the 100 ms loudness step), so the extra
 * arrays stay small and a three-minute song costs a few tens of milliseconds.
 */
import { BLOCK as AUDIO_BLOCK, type Stereo } from './audio';

/** Read in the innermost loops: a constant of this module rather than a binding of another. */
const BLOCK: number = AUDIO_BLOCK;

/**
 * −14 LUFS as heard: the MP3 encoder's low-pass takes about 0.4 LU of the K-weighted highs, and the
 * quarter-rate reading below reads about 0.1 LU loud.
 */
export const TARGET_LUFS = -13.5;
/** −2.5 dBTP before encoding: the halfway reading misses up to half a decibel, and a 128 kb/s MP3 adds about as much. */
export const CEILING = Math.pow(10, -2.5 / 20);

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
 * Block by block, adds up the K-weighted energy of the mix (music at its section's level `musicLevel`,
 * plus voice) over both channels: one pass over the song, which only reads. The mix itself is written
 * later, once its gain is known.
 *
 * The weighting filters run on every fourth sample: most of what lies above that rate's Nyquist
 * frequency (5.5 kHz) folds back onto the shelf's flat top, where it weighs the same; what lands under
 * the shelf (9–13 kHz) reads a little low. Against ffmpeg's meter on the same samples this reads
 * 0.1–0.15 LU louder than the truth, for a quarter of the work; the target below allows for it.
 */
function measureEnergy(
  music: Stereo,
  vocal: Stereo,
  musicLevel: Float32Array,
  rate: number,
  energy: Float64Array,
): void {
  const [s, h] = kWeighting(rate / 4);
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
    vr = vocal.right;
  const n = ml.length;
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
    const level = musicLevel[b];
    let sum = 0;
    for (let j = i + ((4 - (i & 3)) & 3); j < end; j += 4) {
      const l = ml[j] * level + vl[j];
      const r = mr[j] * level + vr[j];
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
      // Each filtered sample stands for four.
      sum += 4 * (lz * lz + rz * rz);
    }
    energy[b] = sum;
    i = end;
  }
}

/** Hann-windowed sinc taps for the point a fraction `f` of the way from one sample to the next. */
const TAPS = 8;
function between(f: number): Float64Array {
  const taps = new Float64Array(TAPS);
  let sum = 0;
  for (let k = 0; k < TAPS; k++) {
    const x = k - (TAPS / 2 - 1) - f;
    const w = 0.5 + 0.5 * Math.cos((Math.PI * x) / (TAPS / 2 + 0.5));
    taps[k] = x === 0 ? 1 : (Math.sin(Math.PI * x) / (Math.PI * x)) * w;
    sum += taps[k];
  }
  for (let k = 0; k < TAPS; k++) taps[k] /= sum;
  return taps;
}
const HALFWAY = between(0.5);
const QUARTERS = [between(0.25), between(0.75)];

/** How far a block's peak has been read: its bound only, its samples, between them, at the quarters. */
const BOUND = 0;
const SAMPLES = 1;
const HALVES = 2;
const QUARTERED = 3;

/**
 * The peaks of the blocks, read only where they matter. Every block starts at an upper bound of its
 * peak; the limiter leaves any block under `threshold` alone, so only blocks whose bound reaches it are
 * read, first at their samples and then, if those reach it too, halfway between each pair; blocks that
 * then come within 1 dB of `ceiling` are read at the quarter points too (four times the sample rate, as
 * a true-peak meter reads). Quieter samples cannot reach the ceiling between them.
 */
class Peaks {
  readonly peak: Float32Array;
  /** the blocks read between their samples, the only ones the limiter can have to turn down */
  loud: Int32Array;
  loudCount = 0;
  private readonly state: Uint8Array;
  /** one channel of the mix around a block, with the filter's reach on both sides */
  private readonly x = new Float64Array(BLOCK + TAPS);

  constructor(
    private readonly music: Stereo,
    private readonly vocal: Stereo,
    private readonly musicLevel: Float32Array,
    bound: Float32Array,
  ) {
    this.peak = bound;
    this.state = new Uint8Array(bound.length);
    this.loud = new Int32Array(1024);
  }

  read(threshold: number, ceiling: number): void {
    const { peak, state, music, vocal, musicLevel } = this;
    const n = music.left.length;
    const ml = music.left,
      mr = music.right,
      vl = vocal.left,
      vr = vocal.right;
    for (let b = 0; b < peak.length; b++) {
      if (peak[b] < threshold) continue;
      const k = musicLevel[b];
      if (state[b] === BOUND) {
        const from = b * BLOCK;
        const to = Math.min(n, from + BLOCK);
        let top = 0;
        for (let i = from; i < to; i++)
          top = Math.max(top, Math.abs(ml[i] * k + vl[i]), Math.abs(mr[i] * k + vr[i]));
        peak[b] = top;
        state[b] = SAMPLES;
        if (top < threshold) continue;
      }
      if (state[b] === SAMPLES) {
        const top = peak[b];
        peak[b] = Math.max(
          this.between(b, k, ml, vl, false, top),
          this.between(b, k, mr, vr, false, top),
        );
        state[b] = HALVES;
        if (this.loudCount === this.loud.length) {
          const more = new Int32Array(this.loud.length * 2);
          more.set(this.loud);
          this.loud = more;
        }
        this.loud[this.loudCount++] = b;
      }
      if (state[b] === HALVES && peak[b] > ceiling * 0.89) {
        const top = peak[b];
        peak[b] = Math.max(
          this.between(b, k, ml, vl, true, top),
          this.between(b, k, mr, vr, true, top),
        );
        state[b] = QUARTERED;
      }
    }
  }

  /** The highest of `top` and one channel of block `b` (music `c` at level `k` plus voice `d`) read between its samples. */
  private between(
    b: number,
    k: number,
    c: Float32Array,
    d: Float32Array,
    quarters: boolean,
    top: number,
  ): number {
    const n = c.length;
    const from = Math.max(3, b * BLOCK);
    const to = Math.min(n - 4, b * BLOCK + BLOCK);
    if (from >= to) return top;
    const x = this.x;
    // The mix once per sample, rather than once per tap.
    for (let i = from - 3, j = 0; i < to + 4; i++, j++) x[j] = c[i] * k + d[i];
    const m = to - from;
    if (!quarters) {
      const h0 = HALFWAY[0],
        h1 = HALFWAY[1],
        h2 = HALFWAY[2],
        h3 = HALFWAY[3],
        h4 = HALFWAY[4],
        h5 = HALFWAY[5],
        h6 = HALFWAY[6],
        h7 = HALFWAY[7];
      // Every point of a block near the ceiling is read: a test per sample would mispredict more
      // often than the reading costs.
      for (let j = 0; j < m; j++) {
        const v =
          x[j] * h0 +
          x[j + 1] * h1 +
          x[j + 2] * h2 +
          x[j + 3] * h3 +
          x[j + 4] * h4 +
          x[j + 5] * h5 +
          x[j + 6] * h6 +
          x[j + 7] * h7;
        top = Math.max(top, Math.abs(v));
      }
      return top;
    }
    const [q, r] = QUARTERS;
    const q0 = q[0],
      q1 = q[1],
      q2 = q[2],
      q3 = q[3],
      q4 = q[4],
      q5 = q[5],
      q6 = q[6],
      q7 = q[7],
      r0 = r[0],
      r1 = r[1],
      r2 = r[2],
      r3 = r[3],
      r4 = r[4],
      r5 = r[5],
      r6 = r[6],
      r7 = r[7];
    for (let j = 0; j < m; j++) {
      const a = x[j],
        b = x[j + 1],
        c = x[j + 2],
        d = x[j + 3],
        e = x[j + 4],
        f = x[j + 5],
        g = x[j + 6],
        h = x[j + 7];
      const u = a * q0 + b * q1 + c * q2 + d * q3 + e * q4 + f * q5 + g * q6 + h * q7;
      const v = a * r0 + b * r1 + c * r2 + d * r3 + e * r4 + f * r5 + g * r6 + h * r7;
      top = Math.max(top, Math.abs(u), Math.abs(v));
    }
    return top;
  }
}

/** Blocks of 100 ms: the loudness meter steps by one, and measures over four. */
const STEP_BLOCKS = 294;

/**
 * Integrated loudness with every block's energy weighted by the square of its gain, `g · a[b] · c[b]`
 * (`c` may be omitted). Gated as BS.1770-4: absolute at −70 LUFS, relative at 10 LU under the first mean.
 */
function integrated(
  energy: Float64Array,
  g: number,
  a: Float32Array,
  c: Float32Array | null,
  blockSamples: number,
): number {
  const blocks = energy.length;
  const steps = Math.floor(blocks / STEP_BLOCKS);
  const g2 = g * g;
  const weighted = (from: number, to: number) => {
    let sum = 0;
    if (c) {
      for (let b = from; b < to; b++) {
        const w = a[b] * c[b];
        sum += energy[b] * w * w;
      }
    } else {
      for (let b = from; b < to; b++) sum += energy[b] * a[b] * a[b];
    }
    return sum * g2;
  };
  const powers: number[] = [];
  if (steps < 4) {
    // Shorter than one 400 ms window: the whole of it is the one block.
    powers.push(weighted(0, blocks) / Math.max(1, blocks * blockSamples));
  } else {
    const sub = new Float64Array(steps);
    for (let j = 0; j < steps; j++) sub[j] = weighted(j * STEP_BLOCKS, (j + 1) * STEP_BLOCKS);
    const window = 4 * STEP_BLOCKS * blockSamples;
    for (let j = 0; j + 4 <= steps; j++)
      powers.push((sub[j] + sub[j + 1] + sub[j + 2] + sub[j + 3]) / window);
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const loud = powers.filter((p) => p > 0 && lufs(p) > -70);
  if (!loud.length) return -Infinity;
  const mean = loud.reduce((x, p) => x + p, 0) / loud.length;
  const gated = loud.filter((p) => lufs(p) > lufs(mean) - 10);
  return lufs(gated.reduce((x, p) => x + p, 0) / gated.length);
}

/** Lookahead (attack) and release of the limiter, in blocks. */
const LOOKAHEAD = 9;
const RELEASE_SECONDS = 0.08;

/**
 * The limiter's gain per block for a master gain `g`: low enough at every block that `g · peak` stays under
 * the ceiling, reached by a ramp over the lookahead and left by an exponential release. Only the blocks
 * in `loud` can reach the ceiling (every other one lies under the threshold its peaks were read at,
 * whose ceiling `g` has not passed), so the others need no turning down.
 */
function limiter(
  peak: Float32Array,
  loud: Int32Array,
  loudCount: number,
  g: number,
  rate: number,
  out: Float32Array,
  ahead: Float32Array,
): void {
  const n = peak.length;
  // The lowest need over the next LOOKAHEAD blocks: each loud block lowers the window that ends at it.
  ahead.fill(1);
  for (let k = 0; k < loudCount; k++) {
    const b = loud[k];
    const p = peak[b] * g;
    if (!(p > CEILING)) continue;
    const need = Math.fround(CEILING / p);
    for (let j = Math.max(0, b - LOOKAHEAD + 1); j <= b; j++) if (ahead[j] > need) ahead[j] = need;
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
 * The master gain curve of the mix, music at `musicLevel` (a gain per block) plus voice, with `fade(i)`
 * (in 0…1) the fade in and out at sample i: the gain at each block edge. A sample's gain is the straight
 * line between its block's two edges, never above what the limiter allowed there. `bound` holds, for
 * each block, a level the mix does not exceed in it (it is overwritten).
 */
export function masterCurve(
  music: Stereo,
  vocal: Stereo,
  musicLevel: Float32Array,
  rate: number,
  fade: (i: number) => number,
  bound: Float32Array,
): MasterCurve {
  const n = music.left.length;
  const blocks = Math.ceil(n / BLOCK);
  const energy = new Float64Array(blocks);
  measureEnergy(music, vocal, musicLevel, rate, energy);
  const peaks = new Peaks(music, vocal, musicLevel, bound);
  const peak = peaks.peak;
  const fades = new Float32Array(blocks);
  for (let b = 0; b < blocks; b++) fades[b] = fade(Math.min(n - 1, b * BLOCK + (BLOCK >> 1)));
  const before = integrated(energy, 1, fades, null, BLOCK);
  const edges = new Float32Array(blocks + 1);
  if (!Number.isFinite(before)) {
    edges.fill(1);
    return { edges, before, after: before };
  }
  let g = Math.pow(10, (TARGET_LUFS - before) / 20);
  // Samples 4 dB under the ceiling do not reach it between them, even after the gain rises by 2 dB below.
  peaks.read(CEILING / (g * 1.6), CEILING / g);
  let checkedAt = g;
  const level = new Float32Array(blocks);
  const ahead = new Float32Array(blocks);
  let after = before;
  // The limiter takes back some of each rise in gain: the next gain is read off the line through the
  // last two (gain, loudness) points, which needs two or three rounds.
  let lastLog = NaN;
  let lastLoud = NaN;
  for (let round = 0; round < 6; round++) {
    if (g > checkedAt * 1.26) {
      peaks.read(CEILING / (g * 1.6), CEILING / g);
      checkedAt = g;
    }
    limiter(peak, peaks.loud, peaks.loudCount, g, rate, level, ahead);
    after = integrated(energy, g, fades, level, BLOCK);
    if (Math.abs(after - TARGET_LUFS) < 0.15) break;
    const log = 20 * Math.log10(g);
    let slope =
      Number.isFinite(lastLog) && log !== lastLog ? (after - lastLoud) / (log - lastLog) : 1;
    slope = Math.min(1, Math.max(0.3, slope));
    lastLog = log;
    lastLoud = after;
    g = Math.pow(10, (log + (TARGET_LUFS - after) / slope) / 20);
  }
  for (let b = 0; b <= blocks; b++) {
    const left = b > 0 ? level[b - 1] : level[0];
    const right = b < blocks ? level[b] : level[blocks - 1];
    edges[b] = g * Math.min(left, right);
  }
  return { edges, before, after };
}
