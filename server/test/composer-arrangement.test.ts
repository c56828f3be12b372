import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { planGeneration, planSong, render } from '../src/composer';
import { readArrangement, SLOW_TEMPO, FAST_TEMPO } from '../src/composer/arrangement';

function rms(a: Float32Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * a[i];
  return Math.sqrt(s / a.length);
}

describe('arrangement from the description', () => {
  const cases: {
    description: string;
    mood?: string;
    drums: boolean;
    bass: boolean;
    chords?: string;
    layer?: string;
  }[] = [
    {
      description: 'calm piano and strings, no drums',
      drums: false,
      bass: false,
      chords: 'piano',
      layer: 'strings',
    },
    { description: 'a calm piano and strings piece for sleeping', drums: false, bass: false },
    {
      description: 'strings and piano',
      drums: true,
      bass: true,
      chords: 'piano',
      layer: 'strings',
    },
    {
      description: 'a loud rock song about a city at night with heavy drums and electric guitar',
      drums: true,
      bass: true,
      chords: 'guitar',
    },
    { description: 'an upbeat dance track, no drums please', drums: false, bass: true },
    { description: 'a song without percussion about the sea', drums: false, bass: true },
    { description: 'a drumless synth song', drums: false, bass: true, chords: 'pad' },
    { description: 'gentle acoustic guitar with soft drums', drums: true, bass: true },
    { description: 'an a cappella song about home', drums: false, bass: false },
    { description: 'a song about my dog', drums: true, bass: true },
    { description: 'a calm song about the sea', mood: 'Chill', drums: true, bass: true },
  ];
  for (const c of cases) {
    it(`"${c.description}"`, () => {
      const a = readArrangement(c.description, c.mood);
      assert.equal(a.parts.drums, c.drums, 'drums');
      assert.equal(a.parts.bass, c.bass, 'bass');
      if (c.chords) assert.equal(a.chords, c.chords);
      if (c.layer) assert.equal(a.layer, c.layer);
    });
  }

  it('keeps a voice-free instrumental audible even when asked for a cappella', () => {
    const recipe = planSong({
      seed: 5,
      maxSeconds: 2,
      lyrics: 'la la',
      description: 'a cappella',
      instrumental: true,
      variant: 1,
    });
    assert.equal(recipe.parts?.chords, true);
  });
});

describe('tempo from the mood and the words', () => {
  const table: { prompt: string; mood?: string; genre?: string; range: [number, number] }[] = [
    { prompt: 'a dark slow song about losing a friend', mood: 'Sad', range: SLOW_TEMPO },
    { prompt: 'a song about losing a friend', mood: 'Sad', genre: 'Rock', range: SLOW_TEMPO },
    { prompt: 'a song about the summer', mood: 'Melancholic', genre: 'Pop', range: SLOW_TEMPO },
    { prompt: 'a song about the summer', mood: 'Romantic', genre: 'EDM', range: SLOW_TEMPO },
    { prompt: 'calm piano and strings, no drums', range: SLOW_TEMPO },
    { prompt: 'a song about winning', mood: 'Motivational', genre: 'Jazz', range: FAST_TEMPO },
    {
      prompt: 'a loud rock song with heavy drums',
      mood: 'Energetic',
      genre: 'Rock',
      range: FAST_TEMPO,
    },
    { prompt: 'a fast song about trains', genre: 'Classical', range: FAST_TEMPO },
    { prompt: 'a dance song about my friends', mood: 'Dreamy', range: FAST_TEMPO },
  ];
  for (const row of table) {
    it(`${row.mood ?? 'no mood'}, ${row.genre ?? 'no genre'}: "${row.prompt}"`, () => {
      for (const seed of [1, 2, 3, 99]) {
        const plan = planGeneration({
          seed,
          maxSeconds: 2,
          prompt: row.prompt,
          isLyric: false,
          mood: row.mood,
          genre: row.genre,
          instrumental: false,
        });
        for (const version of plan.versions) {
          assert.ok(
            version.tempo >= row.range[0] && version.tempo <= row.range[1],
            `${version.tempo} bpm outside ${row.range.join('–')}`,
          );
        }
      }
    });
  }

  it('leaves typed lyrics to the mood and genre', () => {
    const plan = planGeneration({
      seed: 4,
      maxSeconds: 2,
      prompt: 'no drums tonight, slow down',
      isLyric: true,
      mood: 'Happy',
      genre: 'Rock',
      instrumental: false,
    });
    assert.ok(plan.versions.every((v) => v.parts?.drums === true && v.tempo >= 100));
  });
});

describe('rendering the parts asked for', () => {
  it('plays no drum part when the words leave the kit out', () => {
    const recipe = planSong({
      seed: 77,
      maxSeconds: 6,
      lyrics: '',
      description: 'calm piano and strings, no drums',
      genre: 'Rock',
      instrumental: true,
      variant: 1,
    });
    // With chords and bass taken out too, whatever is left on the music stem is the kit's.
    const bare = render({ ...recipe, parts: { drums: false, bass: false, chords: false } });
    assert.equal(rms(bare.music.left) + rms(bare.music.right), 0);
    const kit = render({ ...recipe, parts: { drums: true, bass: false, chords: false } });
    assert.ok(rms(kit.music.left) > 0.001, 'the kit is heard when it is asked for');
    const asked = render(recipe);
    assert.ok(rms(asked.music.left) > 0.001, 'piano and strings are heard');
  });

  it('holds the strings under the piano', () => {
    const recipe = planSong({
      seed: 8,
      maxSeconds: 4,
      lyrics: '',
      description: 'piano and strings, no drums',
      instrumental: true,
      variant: 1,
    });
    assert.equal(recipe.layer, 'strings');
    const withLayer = render({ ...recipe, parts: { drums: false, bass: false, chords: true } });
    const without = render({
      ...recipe,
      layer: undefined,
      parts: { drums: false, bass: false, chords: true },
    });
    let diff = 0;
    for (let i = 0; i < withLayer.music.left.length; i++)
      diff += Math.abs(withLayer.music.left[i] - without.music.left[i]);
    assert.ok(diff / withLayer.music.left.length > 1e-4);
  });
});
