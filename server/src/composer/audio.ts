/**
 * What every stage of the composer shares: the sample rate, the block the master stage and the
 * vector kernels work in, and a stereo pair of channels.
 */

export const SAMPLE_RATE = 44100;

/** Samples in a block of the master stage: a 294th of its 100 ms loudness step. */
export const BLOCK = 15;

export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}
