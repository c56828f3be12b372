/**
 * Renders a recipe to PCM: an instrumental stem and a vocal stem, whose sum is the mix.
 * Everything nonlinear happens inside a stem, and the master gain is linear, so separation
 * answers with stems that really add up to the song people heard.
 *
 * This file conducts: it lays out the buffers, has each instrument play into them (drums.ts,
 * bass.ts, chords.ts, singing.ts), then masters both stems and writes the mix (bus.ts, master.ts).
 */
import { makeRng } from './rng';
import type { Recipe } from './recipe';
import { barPlaces, planForm } from './form';
import { masterCurve } from './master';
import { makeKernels, type Kernels } from './simd';
import { BLOCK, SAMPLE_RATE, type Stereo } from './audio';
import type { Timing } from './score';
import { renderDrums } from './drums';
import { renderBass } from './bass';
import { renderChords } from './chords';
import { renderVocal } from './singing';
import { addInstruments, scaleAndMix, sectionLevels } from './bus';

export interface RenderedSong {
  music: Stereo;
  vocal: Stereo;
  mix: Stereo;
  sampleRate: number;
  /** integrated loudness of the mix as the master stage left it, LUFS */
  lufs: number;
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
