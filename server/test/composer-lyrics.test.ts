/*
 * Checks lyrics generated from typed requests as text, without rendering any sound. The first
 * suite splits each result into sections with lyricSections, then tests the form, the articles
 * before nouns, the spelled rhymes and the repeated chorus. The second runs the same requests and
 * a few more through several seeds, looking for phrases lifted from the request and words that do
 * not suit it. The request table feeds both suites, so a new entry there must satisfy both sets of
 * rules.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeLyrics } from '../src/composer';
import { lyricSections } from '../src/composer/form';

/**
 * Requests as people type them, with the singular nouns that need an article (or a possessive) in front
 * of them wherever a line uses them, and the words that may stand between the two.
 */
const PROMPTS: { prompt: string; mood: string; nouns: string[] }[] = [
  { prompt: 'a happy song about my dog', mood: 'Happy', nouns: ['dog'] },
  { prompt: 'a song about pet', mood: 'Chill', nouns: ['pet'] },
  { prompt: 'make a chill song for my biggest regret', mood: 'Chill', nouns: ['regret'] },
  {
    prompt: 'an upbeat pop song about a road trip with friends',
    mood: 'Uplifting',
    nouns: ['trip'],
  },
  {
    prompt: 'a dreamy love song for a rainy night in the city',
    mood: 'Dreamy',
    nouns: ['night', 'city'],
  },
  { prompt: 'a motivational anthem for my morning run', mood: 'Motivational', nouns: ['run'] },
  { prompt: 'a funny song about my cat stealing socks', mood: 'Whimsical', nouns: ['cat'] },
  { prompt: 'a sad piano ballad about leaving home', mood: 'Melancholic', nouns: [] },
  { prompt: 'a hype rap song about winning the final game', mood: 'Hype', nouns: ['game'] },
  { prompt: 'a jazzy tune for a slow sunday breakfast', mood: 'Chill', nouns: ['breakfast'] },
  { prompt: 'a rock song about breaking free from a boring job', mood: 'Hard', nouns: ['job'] },
  { prompt: 'a calm lullaby about stars and the ocean', mood: 'Soft', nouns: ['ocean'] },
  { prompt: 'a happy birthday song for my best friend', mood: 'Joyful', nouns: ['friend'] },
  {
    prompt: 'a dark electronic track about a city that never sleeps',
    mood: 'Dark',
    nouns: ['city'],
  },
  { prompt: 'a country song about a dusty old truck', mood: 'Happy', nouns: ['truck'] },
  { prompt: 'a romantic song about dancing in the kitchen', mood: 'Romantic', nouns: ['kitchen'] },
  {
    prompt: 'a song about my grandmother and her garden',
    mood: 'Soft',
    nouns: ['grandmother', 'garden'],
  },
  { prompt: 'song about girlfriend', mood: 'Romantic', nouns: ['girlfriend'] },
  { prompt: 'write me a song about summer vacation', mood: 'Party', nouns: ['vacation'] },
  { prompt: 'My Future Self', mood: 'Motivational', nouns: ['self'] },
];

/**
 * These words both satisfy the check and stop the backward walk in bareNouns, so a determiner that
 * also occurs in the request is not stepped over.
 */
const DETERMINERS = new Set('a an the my your our his her their this that every each'.split(' '));

/** The nouns of `line` that stand bare: no article or possessive before them and their modifiers. */
function bareNouns(line: string, prompt: string, nouns: string[]): string[] {
  const words: string[] = line.toLowerCase().match(/[a-z']+/g) ?? [];
  const promptWords: string[] = prompt.toLowerCase().match(/[a-z']+/g) ?? [];
  const bare: string[] = [];
  words.forEach((word, k) => {
    // Only the exact form is checked, at each place it occurs; a plural such as "dogs" needs no
    // article and is passed over.
    if (!nouns.includes(word)) return;
    // Step back over the words the request itself put before the noun ("biggest", "dusty old").
    const before = promptWords.slice(0, promptWords.indexOf(word));
    // The noun must occur in the request, as those in the table do, for the slice above to hold
    // just the words before it.
    let j = k - 1;
    // For "my biggest regret" the walk steps over "biggest", which the request put before the
    // noun, and stops at "my", so the noun is covered. In "with biggest regret" it would stop at
    // "with", and the noun is reported as bare.
    while (j >= 0 && before.includes(words[j]) && !DETERMINERS.has(words[j])) j--;
    if (j < 0 || !DETERMINERS.has(words[j])) bare.push(word);
  });
  return bare;
}

/** A rhyme as spelled: from the last of a, e, i, o, u of the last word (a silent final e dropped). */
function rhyme(line: string): string {
  const words = line.toLowerCase().match(/[a-z]+/g) ?? [];
  const last = (words[words.length - 1] ?? '').replace(/([^aeiou])e$/, '$1');
  // The rightmost vowel wins: "road" and "load" both give "ad", and "home", cut to "hom", gives
  // "om". A word with none of the five, such as "sky", is compared whole. Spelling decides, so
  // words that only sound alike do not match.
  const at = Math.max(...['a', 'e', 'i', 'o', 'u'].map((v) => last.lastIndexOf(v)));
  return at >= 0 ? last.slice(at) : last;
}

describe('written lyrics', () => {
  for (const { prompt, mood, nouns } of PROMPTS) {
    it(`"${prompt}": grammatical lines, rhymed couplets, the chorus repeated`, () => {
      // The seed is fixed, so a failing request fails the same way on each run.
      const { lyrics } = writeLyrics(prompt, mood, 11);
      const sections = lyricSections(lyrics);
      assert.deepEqual(
        sections.map((s) => s.kind),
        ['verse', 'chorus', 'verse', 'chorus', 'bridge', 'chorus'],
      );
      const choruses = sections.filter((s) => s.kind === 'chorus').map((s) => s.lines.join('\n'));
      assert.equal(new Set(choruses).size, 1, 'the chorus comes back the same');
      // Requests of four words or fewer are exempt, because a phrase like "My Future Self" may
      // rightly be sung as it stands.
      if (prompt.split(' ').length > 4)
        assert.ok(!lyrics.toLowerCase().includes(prompt.toLowerCase()), 'not the request copied');
      for (const section of sections) {
        for (const line of section.lines) {
          assert.deepEqual(bareNouns(line, prompt, nouns), [], `a bare noun in "${line}"`);
          // Braces, "undefined" and double spaces are the traces of a template slot left unfilled
          // or filled with nothing.
          assert.doesNotMatch(line, /\{|\}|undefined|\s{2}/, line);
          assert.match(line, /^[A-Z]/, line);
        }
        // Verses and chorus rhyme in couplets; the bridge closes on one.
        const pairs =
          section.kind === 'bridge' ? [2] : [0, 2, 4, 6].filter((i) => i < section.lines.length);
        for (const i of pairs)
          assert.equal(
            rhyme(section.lines[i]),
            rhyme(section.lines[i + 1]),
            `"${section.lines[i]}" / "${section.lines[i + 1]}"`,
          );
      }
      // The request's subject is sung about.
      if (nouns.length)
        assert.ok(
          nouns.some((n) => lyrics.toLowerCase().includes(n)),
          lyrics,
        );
    });
  }

  it('writes a verse and a chorus for a short song', () => {
    const { lyrics } = writeLyrics('a song about My Pet', 'Chill', 3, 'short');
    assert.deepEqual(
      lyricSections(lyrics).map((s) => s.kind),
      ['verse', 'chorus'],
    );
    assert.match(lyrics, /my pet/);
    // Fails on "pet" at the start of a line or after a word not ending in y: "my pet" passes, "the
    // pet" does not. The m flag makes the caret match at each line.
    assert.doesNotMatch(lyrics, /(^|[^y] )pet\b/im);
  });
});

describe('lyrics written about the request, not copied from it', () => {
  const runsOf = (text: string) => {
    const words = text.toLowerCase().match(/[a-z0-9']+/g) ?? [];
    // Slides a window of four words, so "a song about my dog" yields "a song about my" and "song
    // about my dog". A request of three words yields no runs and cannot fail this check.
    return words.slice(0, -3).map((_, i) => words.slice(i, i + 4).join(' '));
  };
  const requests: [string, string][] = [
    ...PROMPTS.map((p): [string, string] => [p.prompt, p.mood]),
    ['a dark slow song about losing a friend', 'Sad'],
    ['calm piano and strings, no drums', 'Chill'],
    ['a loud rock song about a city at night with heavy drums and electric guitar', 'Energetic'],
    ['a sad song about the last summer we had together', 'Sad'],
    ['a slow sad song about the house where I grew up', 'Melancholic'],
  ];
  for (const [prompt, mood] of requests) {
    it(`"${prompt}" (${mood})`, () => {
      for (const seed of [1, 11, 42]) {
        const { lyrics } = writeLyrics(prompt, mood, seed);
        // Joining the words with single spaces finds a run even across a line break or
        // punctuation, and the padding at both ends makes it match whole words only.
        const sung = ` ${(lyrics.toLowerCase().match(/[a-z0-9']+/g) ?? []).join(' ')} `;
        for (const run of runsOf(prompt))
          assert.ok(!sung.includes(` ${run} `), `"${run}" copied from the request:\n${lyrics}`);
        // Only these two mood names bring in the ban on cheerful words; "danc" followed by any
        // letters covers dance, dancing and the like.
        if (mood === 'Sad' || mood === 'Melancholic')
          assert.doesNotMatch(lyrics, /\b(danc\w*|party|fun)\b/i, lyrics);
        // How it should sound is not what it is about.
        assert.doesNotMatch(lyrics, /\b(drums|guitar|piano|strings)\b/i, lyrics);
      }
    });
  }
});
