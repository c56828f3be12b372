/** The tune the voice sings: a note for each syllable of the words, leaning on the chord tones. */
import { makeRng, pick } from './rng';
import type { Recipe, VoiceSpec } from './recipe';
import { syllables, type Syllable } from './lyrics';
import type { BarPlace, SongForm } from './form';
import { type Timing, SCALES, degreeAt, stepStart } from './score';

export interface SungNote {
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

/**
 * Sings each phrase of a section over `phraseBars` bars, one syllable per step or more, on a melody that
 * leans on chord tones. The melody of a section is drawn from its own words, so a chorus sung again is
 * sung to the same tune; the chorus also sits higher, louder, and with a second voice.
 */
export function planMelody(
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
