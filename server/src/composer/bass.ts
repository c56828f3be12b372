/** The bass line: the root of each bar's chord on the style's rhythm, into one channel. */
import { type Rng, pick } from './rng';
import type { Recipe } from './recipe';
import type { BassInstrument } from './vocabulary';
import { type Envelope, TABLES, midiToHz, pluck, tone } from './oscillators';
import { type Timing, chordNotes, degreeAt, stepStart } from './score';

// The bass instruments drawn from a wave table: the table, the envelope and the level.
const BASS_TONES: Record<
  Exclude<BassInstrument, 'pluck'>,
  { table: Float32Array; env: Envelope; gain: number }
> = {
  sub: {
    table: TABLES.sub,
    env: { attack: 0.005, decay: 0.4, sustain: 0.7, release: 0.05 },
    gain: 0.85,
  },
  saw: {
    table: TABLES.soft,
    env: { attack: 0.004, decay: 0.12, sustain: 0.5, release: 0.04 },
    gain: 0.7,
  },
  upright: {
    table: TABLES.upright,
    env: { attack: 0.01, decay: 0.25, sustain: 0.2, release: 0.06 },
    gain: 0.9,
  },
};

/** The bass line into `mono`, one channel: each hit lasts until the next. */
export function renderBass(
  recipe: Recipe,
  mono: Float32Array,
  t: Timing,
  bars: number,
  rng: Rng,
): void {
  if (recipe.parts?.bass === false) return;
  const hits: number[] = [];
  for (let s = 0; s < 16; s++) if (recipe.bassRhythm[s] !== '.') hits.push(s);
  for (let bar = 0; bar < bars; bar++) {
    const place = t.places[bar];
    if (place.kind === 'intro' && place.inSection === 0 && place.of > 1) continue;
    const degree = degreeAt(recipe, place);
    const root = chordNotes(recipe, degree, 2, 1)[0];
    // Bridge and the end of the outro: one long note a bar.
    const sparse = place.kind === 'bridge' || (place.kind === 'outro' && place.inSection >= 2);
    const barHits = sparse ? [0] : hits;
    for (let h = 0; h < barHits.length; h++) {
      const s = barHits[h];
      const nextS = h + 1 < barHits.length ? barHits[h + 1] : 16;
      const at = stepStart(t, bar * 16 + s);
      const len = Math.round((nextS - s) * t.step * 0.9);
      const note =
        recipe.style === 'jazz'
          ? root + pick(rng, [0, 0, 7, 12, 5])
          : root + (h % 4 === 3 && rng() < 0.3 ? 7 : 0);
      const hz = midiToHz(note);
      if (recipe.bass === 'pluck') {
        pluck(mono, at, len, hz, 0.9, 0.996, rng);
      } else {
        const voice = BASS_TONES[recipe.bass];
        tone(mono, at, len, hz, voice.table, voice.env, voice.gain, -1);
      }
    }
  }
}
