/** The drum kit: each sound made once a song from noise and a falling sine, then placed on the beat. */
import type { Rng } from './rng';
import type { Recipe } from './recipe';
import { SAMPLE_RATE as AUDIO_RATE, type Stereo } from './audio';
import type { Kernels } from './simd';
import { type Timing, stepStart } from './score';

/** Read in the innermost loops: a constant of this module rather than a binding of another. */
const SAMPLE_RATE: number = AUDIO_RATE;

/**
 * Makes one mono sound from its first sample; loudness and side are applied later, in `addShot`.
 * It draws one random number per sample, so changing a length or the order of the calls shifts
 * every later draw from the same `rng`. Only the kick looks at `style`.
 */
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
      // The pitch falls from 155 Hz towards 45 and is near 50 after 0.1 s. Because it changes with
      // each sample, the phase is summed step by step rather than computed from the time. Fading
      // noise over the first 90 samples, about 2 ms, gives the click.
      const hz = (style === 'hiphop' ? 38 : 45) + 110 * Math.exp(-t * 30);
      phase += (2 * Math.PI * hz) / SAMPLE_RATE;
      s[i] =
        Math.sin(phase) * Math.exp(-t * (style === 'hiphop' ? 5 : 8)) +
        (i < 90 ? noise * 0.3 * (1 - i / 90) : 0);
    } else if (kind === 'snare') {
      // The 190 Hz body dies faster than the smoothed noise: after 0.1 s they are at about 5% and
      // 20% of their starting levels.
      phase += (2 * Math.PI * 190) / SAMPLE_RATE;
      lp += (noise - lp) * 0.5;
      s[i] = Math.sin(phase) * 0.45 * Math.exp(-t * 30) + lp * 0.8 * Math.exp(-t * 16);
    } else if (kind === 'clap') {
      // The remainder restarts the decay at 0, 10 and 20 ms, like several hands not quite
      // together; from 30 ms a single longer tail starts again at full level.
      const bursts = t < 0.03 ? Math.exp(-((t * 1000) % 10) / 3) : Math.exp(-(t - 0.03) * 14);
      lp += (noise - lp) * 0.6;
      s[i] = lp * bursts * 0.8;
    } else if (kind === 'crash') {
      // The difference between neighbouring noise samples favours high frequencies. The 40-sample
      // rise softens the start.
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
  // Equal-power panning: the squares of both gains add up to `gain` squared, so a sound keeps its
  // power wherever it is placed. Pan runs from -1, left, to 1, right.
  const gl = gain * Math.cos(((pan + 1) * Math.PI) / 4);
  const gr = gain * Math.sin(((pan + 1) * Math.PI) / 4);
  // A shot reaching past either end of the bus is trimmed: with `at` at -100, playing starts from
  // its sample 100. One wholly outside is dropped.
  const from = Math.max(0, at);
  const end = Math.min(out.left.length, at + shot.length);
  if (end <= from) return;
  const hit = shot.subarray(from - at, end - at);
  // The kernel mixes two mono sources; the second is unused here, so the same shot fills its place
  // at zero gain, with the drive off.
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

/**
 * The drum kit onto the stereo bus. `room` is space in the kernels' memory for the kit's sounds; where it
 * is too small, they stay where they are made.
 */
export function renderDrums(
  kernels: Kernels,
  room: Float32Array,
  recipe: Recipe,
  out: Stereo,
  t: Timing,
  bars: number,
  rng: Rng,
): void {
  if (recipe.style === 'classical' || recipe.parts?.drums === false) return;
  // The order matters: the sounds are unpacked by position below, and a clap takes the snare's
  // place and its pattern.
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
  // All sounds move or none does. With a snare the kit needs 19845 + 11025 + 3087 + 70560 = 104517
  // samples.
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
    // A fill comes in every fourth chorus bar and in the last bar of a verse or prechorus; it puts
    // a strong snare on each of the last four sixteenths.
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
      // Drawn before any branch, so each step uses one random number whether or not something
      // sounds.
      const humanize = 0.9 + rng() * 0.1;
      // The first two outro bars still play the full pattern. Here the kick marks every second bar
      // and the section's last, so a one-bar intro has one too.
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
      // An `x` is an accent; any other mark except a dot is a softer hit.
      if (k !== '.') hit(kick, at, (k === 'x' ? 0.95 : 0.5) * level * humanize, 0);
      if (sn !== '.') hit(snare, at, (sn === 'x' ? 0.55 : 0.25) * level * humanize, -0.05);
      if (full) {
        // The chorus drives: every sixteenth on the hats, and the off-beats of the pattern played too.
        hit(hat, at, (h === 'x' ? 0.42 : 0.26) * level * humanize, 0.35);
      } else if (h !== '.' && s % 2 === 0 && (recipe.energy > 0.4 || s % 4 === 0)) {
        // Outside the chorus and interlude, marks on odd sixteenths are passed over, and at an
        // energy of 0.4 or less only those on the beat remain.
        hit(hat, at, (h === 'x' ? 0.36 : 0.2) * level * humanize, 0.35);
      }
    }
  }
}
