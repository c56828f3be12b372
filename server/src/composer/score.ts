/** Where the notes of a song fall: the steps of its bars, and the chord each bar plays. */
import type { Recipe } from './recipe';
import type { BarPlace } from './form';

export const SCALES = { major: [0, 2, 4, 5, 7, 9, 11], minor: [0, 2, 3, 5, 7, 8, 10] };

export interface Timing {
  step: number;
  swing: number;
  /** the section and place of every bar */
  places: BarPlace[];
}

/** The chord degree of a bar: each kind of section has its own turn of chords, restarted with it. */
export function degreeAt(recipe: Recipe, place: BarPlace): number {
  const list =
    place.kind === 'chorus' || place.kind === 'interlude'
      ? (recipe.chorusProgression ?? recipe.progression)
      : place.kind === 'bridge'
        ? (recipe.bridgeProgression ?? recipe.progression)
        : recipe.progression;
  return list[place.inSection % list.length];
}

export function stepStart(t: Timing, absoluteStep: number): number {
  const base = absoluteStep * t.step;
  return Math.round(absoluteStep % 2 === 1 ? base + t.swing * t.step : base);
}

export function chordNotes(
  recipe: Recipe,
  degree: number,
  octave: number,
  count: number,
): number[] {
  const scale = SCALES[recipe.mode];
  const notes: number[] = [];
  for (let k = 0; k < count; k++) {
    const d = degree + k * 2;
    notes.push(12 * octave + recipe.keyRoot + scale[d % 7] + 12 * Math.floor(d / 7));
  }
  return notes;
}
