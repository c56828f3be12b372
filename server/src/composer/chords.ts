/** The chords: held, stabbed, strummed or broken into arpeggios, with a held layer under them. */
import type { Rng } from './rng';
import type { Recipe } from './recipe';
import type { ChordInstrument } from './vocabulary';
import type { Stereo } from './audio';
import { type Envelope, TABLES, chord, midiToHz, pluck, tone } from './oscillators';
import { type Timing, chordNotes, degreeAt, stepStart } from './score';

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
export function renderChords(
  recipe: Recipe,
  out: Stereo,
  mono: Float32Array,
  t: Timing,
  bars: number,
  rng: Rng,
): void {
  if (recipe.parts?.chords === false) return;
  // A bar in samples, possibly fractional, so it is rounded where it becomes a length.
  const barLen = 16 * t.step;
  const instrument = recipe.chords;
  // A layer without an entry in `LAYERS` comes out undefined, like no layer at all, and the held
  // layer is skipped.
  const layer = recipe.layer ? LAYERS[recipe.layer] : undefined;
  // Guitar and pluck fall through to the saw as well, but no branch reads the table for them.
  const table =
    instrument === 'organ' ? TABLES.organ : instrument === 'piano' ? TABLES.soft : TABLES.saw;
  for (let bar = 0; bar < bars; bar++) {
    const place = t.places[bar];
    const section = place.kind;
    const full = section === 'chorus' || section === 'interlude';
    const degree = degreeAt(recipe, place);
    // The note count also sets how long an arpeggio takes to come round: six notes from three,
    // eight from four.
    const notes = chordNotes(recipe, degree, 4, full ? 4 : 3);
    const barStart = stepStart(t, bar * 16);
    // Chorus and interlude sit at 1, so the wide pad below can take its gain unscaled.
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
    // This stands before the choice of rhythm, so the layer sounds in every bar, whatever pattern
    // is played over it.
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
    // This decides the destination too: plucked notes go into `mono`, all other voices straight
    // onto `out`.
    const plucked = instrument === 'guitar' || instrument === 'pluck';
    // Outro and bridge hold their chords whatever rhythm the recipe names. Plucked notes enter 600
    // samples apart, about 14 ms, so the fourth note of a chorus chord starts 1800 samples after
    // the bar does.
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
      // Positions are sixteenths of the bar: plain stabs fall on the four beats, jazz ones on the
      // first beat and two off-beats.
      const steps =
        rhythm === 'strum'
          ? [0, 3, 6, 8, 10, 12, 14]
          : recipe.style === 'jazz'
            ? [0, 6, 10]
            : [0, 4, 8, 12];
      for (const s of steps) {
        const at = stepStart(t, bar * 16 + s);
        // Two steps is the smallest gap between strums, so a strum is given no more time than the
        // next one leaves it. Stabs stay shorter to sound detached.
        const len = Math.round(t.step * (rhythm === 'strum' ? 2 : 1.6));
        // A strum is plucked even when the instrument is a piano or an organ, and it sits an
        // octave lower. Its notes enter 300 samples apart, about 7 ms. The hit on the bar line is
        // full and later ones play at 75%: in a chorus, 0.3 and then 0.225.
        if (plucked || rhythm === 'strum') {
          notes.forEach((n, i) => {
            const hz = midiToHz(n - (rhythm === 'strum' ? 12 : 0));
            pluck(mono, at + i * 300, len, hz, 0.3 * level * (s === 0 ? 1 : 0.75), 0.997, rng);
          });
        } else {
          // Only stabs of unplucked instruments get here.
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
      // Any rhythm not handled above is broken up, one note a sixteenth, over the chord and its
      // copy an octave up. Adding the song's bar number shifts the starting note: with six notes,
      // bar 0 starts on index 0 and ends on 3, and bar 1 starts on index 1.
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
      // A quiet sine chord an octave down keeps the harmony sounding between the short notes. It
      // is separate from the recipe's layer, so both play when there is one.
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
