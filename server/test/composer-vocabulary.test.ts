import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { planSong } from '../src/composer';
import {
  GENRES,
  MOODS,
  genreStyle,
  isKnownMood,
  moodProfile,
  styleOfWords,
} from '../src/composer/vocabulary';
import { makeRng } from '../src/composer/rng';

describe('the moods and genres the app offers', () => {
  it('each listed genre plays in the style its words call for, as a genre typed in those words does', () => {
    const differ = GENRES.filter((g) => g !== 'Random Genre')
      .map((g) => g.toLowerCase())
      .filter((g) => genreStyle(g, makeRng(1)) !== styleOfWords(g));
    assert.deepEqual(differ, []);
  });

  it('are read in any case and with spaces around, as the app sends them lower-cased', () => {
    for (const mood of MOODS) {
      assert.ok(isKnownMood(` ${mood.toLowerCase()} `), mood);
      assert.equal(moodProfile(mood.toUpperCase()), moodProfile(mood));
    }
    assert.equal(genreStyle('  HIP-HOP ', makeRng(1)), 'hiphop');
    assert.equal(genreStyle('Bluegrass Punk', makeRng(1)), 'rock');
    // Not listed: read by its words, and with none of them, pop.
    assert.equal(genreStyle('swamp techno', makeRng(1)), 'electronic');
    assert.equal(genreStyle('sea shanty', makeRng(1)), 'pop');
  });

  it('"Random Genre" and no genre leave the style to the seed', () => {
    for (const genre of ['Random Genre', 'random genre', '', undefined]) {
      const styles = new Set(Array.from({ length: 40 }, (_, i) => genreStyle(genre, makeRng(i))));
      assert.ok(styles.size >= 3, `${genre}: ${[...styles]}`);
    }
  });

  // The names every object carries are not moods: looked up as one, a mood named "constructor"
  // once made a song whose tempo could not be read, and the request failed.
  for (const mood of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']) {
    it(`"${mood}" is no mood, and a song asked for in it is composed in a neutral one`, () => {
      assert.equal(isKnownMood(mood), false);
      const recipe = planSong({
        seed: 3,
        maxSeconds: 4,
        mood,
        genre: 'pop',
        lyrics: '[Verse]\nSunny days are here again',
        instrumental: false,
        variant: 0,
      });
      assert.ok(Number.isFinite(recipe.tempo) && recipe.tempo > 0, String(recipe.tempo));
      assert.equal(recipe.mode, moodProfile(undefined).mode);
    });
  }
});
