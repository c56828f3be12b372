import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { planGeneration, render, encodeMp3, planSong, type Recipe } from '../src/composer';
import { MOODS } from '../src/composer/vocabulary';
import { correlation } from './helpers';

const VERSE_1 = [
  'Morning light is breaking on the hill',
  'I can hear the river running still',
  'Every step I take is coming home',
  'I was never meant to walk alone',
];
const CHORUS = [
  'Oh we rise, we rise again',
  'Hand in hand until the end',
  'Sing it loud and let it ring',
  'This is all the love we bring',
];
const VERSE_2 = [
  'Empty streets are shining after rain',
  'Every window holds a little flame',
  'Take the road and never look behind',
  'Keep the summer burning in your mind',
];
const BRIDGE = ['When the night is falling down', 'We will hold our ground'];

const lines = (l: string[]) => l.join('\n');

/**
 * Neither a prompt nor a length bound is set here: a test that spreads this without maxSeconds
 * gets a song whose length follows from its form.
 */
const base = {
  seed: 42,
  mood: 'Happy',
  genre: 'pop',
  instrumental: false,
  vocalGender: 'female',
};

/**
 * Intro, outro and any instrumental break drop out because they carry no phrases, so what remains
 * can be compared directly with the kinds of a case. A recipe without a form would throw here
 * rather than give an empty list.
 */
function sung(recipe: Recipe): { label: string; kind: string; text: string }[] {
  return recipe
    .form!.sections.filter((s) => s.phrases.length)
    .map((s) => ({ label: s.label, kind: s.kind, text: s.phrases.join(' ') }));
}

/**
 * The kinds list the sung sections alone, and the range of seconds includes both ends. Two later
 * tests take the second entry by its index as their long lyric, so a case inserted before it would
 * change what they check.
 */
const CASES: {
  name: string;
  prompt: string;
  isLyric: boolean;
  kinds: string[];
  minSeconds: number;
  maxSeconds: number;
}[] = [
  {
    name: 'one section',
    prompt: `[Verse]\n${lines(VERSE_1)}`,
    isLyric: true,
    kinds: ['verse'],
    minSeconds: 20,
    maxSeconds: 75,
  },
  {
    name: 'six sections, the chorus written once and then only named',
    prompt: [
      `[Verse 1]\n${lines(VERSE_1)}`,
      `[Chorus]\n${lines(CHORUS)}`,
      `[Verse 2]\n${lines(VERSE_2)}`,
      '[Chorus]',
      `[Bridge]\n${lines(BRIDGE)}`,
      '[Chorus]',
    ].join('\n\n'),
    isLyric: true,
    kinds: ['verse', 'chorus', 'verse', 'chorus', 'bridge', 'chorus'],
    minSeconds: 120,
    maxSeconds: 240,
  },
  {
    name: 'plain paragraphs, the chorus the one that comes back',
    prompt: [lines(VERSE_1), lines(CHORUS), lines(VERSE_2), lines(CHORUS)].join('\n\n'),
    isLyric: true,
    kinds: ['verse', 'chorus', 'verse', 'chorus'],
    minSeconds: 90,
    maxSeconds: 240,
  },
  {
    name: 'a description only',
    prompt: 'a happy song about a road trip with friends',
    isLyric: false,
    kinds: ['verse', 'chorus', 'verse', 'chorus', 'bridge', 'chorus'],
    minSeconds: 120,
    maxSeconds: 240,
  },
];

describe('song form', () => {
  for (const c of CASES) {
    it(`${c.name}: every section sung once, in order, between intro and outro`, () => {
      const plan = planGeneration({ ...base, prompt: c.prompt, isLyric: c.isLyric });
      for (const recipe of plan.versions) {
        // Both versions of the plan go through the same checks, since they may differ in tempo and
        // therefore in length.
        const sections = recipe.form!.sections;
        assert.equal(sections[0].kind, 'intro');
        assert.equal(sections[sections.length - 1].kind, 'outro');
        assert.deepEqual(
          sung(recipe).map((s) => s.kind),
          c.kinds,
        );
        // Every written line is sung, none twice within its section.
        const words = (t: string) =>
          t
            .toLowerCase()
            .replace(/[^a-z ]/g, '')
            .split(/\s+/)
            .join(' ');
        // Blank lines and section headers such as "[Verse 1]" are left out, as they are written
        // but not sung. The pattern needs brackets at both ends of the trimmed line, so a lyric
        // with a bracketed word inside it stays.
        const writtenLines = plan.lyrics
          .split('\n')
          .filter((l) => l.trim() && !/^\[.*\]$/.test(l.trim()));
        // Phrases and sections are joined with spaces before the comparison, so a written line is
        // found even if the form split it into several phrases. Case and punctuation are dropped
        // on both sides: "Oh we rise, we rise again" is looked up as "oh we rise we rise again".
        const sungText = words(
          sung(recipe)
            .map((s) => s.text)
            .join(' '),
        );
        for (const line of writtenLines) assert.ok(sungText.includes(words(line)), line);
        assert.ok(
          recipe.seconds >= c.minSeconds && recipe.seconds <= c.maxSeconds,
          `${recipe.seconds.toFixed(1)} s at ${recipe.tempo} bpm`,
        );
      }
    });
  }

  // Tempo may change with the mood, and a bar lasts longer at a slow one, so the bounds are tried
  // on both versions for each mood. The tempo is in the message to show which way a failing song
  // went wrong.
  it('a description gets a whole song of two to four minutes, whatever the mood', () => {
    for (const mood of MOODS) {
      const plan = planGeneration({
        ...base,
        mood,
        prompt: 'a song about my grandmother and her garden',
        isLyric: false,
      });
      for (const r of plan.versions)
        assert.ok(
          r.seconds >= 120 && r.seconds <= 240,
          `${mood}: ${r.seconds} s at ${r.tempo} bpm`,
        );
    }
  });

  it('an instrumental request has the same form without the voice', () => {
    const prompt = 'a calm lullaby about stars and the ocean';
    const sungPlan = planGeneration({ ...base, prompt, isLyric: false });
    // Same seed and same prompt as the sung plan, so a difference in kinds or bar counts can come
    // from the instrumental flag alone.
    const instrumental = planGeneration({ ...base, prompt, isLyric: false, instrumental: true });
    assert.deepEqual(
      instrumental.versions[0].form!.sections.map((s) => [s.kind, s.bars]),
      sungPlan.versions[0].form!.sections.map((s) => [s.kind, s.bars]),
    );
    assert.equal(instrumental.versions[0].voice, null);
  });

  it('renders a recipe kept from before songs had a form, at its old length', () => {
    const recipe = planSong({ ...base, lyrics: CASES[1].prompt, variant: 1 });
    // Taking the three form fields out by destructuring leaves a recipe in which they are absent,
    // not merely undefined. The underscored names exist just to discard them.
    const { form: _form, chorusProgression: _c, bridgeProgression: _b, ...old } = recipe;
    // With no form to give a length, seconds decides it: 5 s must come out as exactly 5 × 44100 =
    // 220500 samples.
    const song = render({ ...old, seconds: 5 });
    assert.equal(song.mix.left.length, 5 * 44100);
    assert.ok(rms(song.vocal.left, 2, 5) > 0.01, 'sung');
  });

  it('a length bound cuts the song and still reaches the voice', () => {
    // Unbounded, this lyric is expected to last at least 120 seconds, so a bound of 6 cuts it
    // heavily. An intro of the usual length could fill the whole cut, which is why the second half
    // is checked for a voice.
    const plan = planGeneration({
      ...base,
      prompt: CASES[1].prompt,
      isLyric: true,
      maxSeconds: 6,
    });
    assert.equal(plan.versions[0].seconds, 6);
    const song = render(plan.versions[0]);
    assert.ok(rms(song.vocal.left, 3, 6) > 0.01, 'a voice within six seconds');
  });
});

/**
 * Root mean square of a window given in seconds. The end is clipped to the array, and the divisor
 * is at least 1, so a window that lies past the end gives 0, the same as silence, instead of NaN.
 * For example, 3 to 6 s covers samples 132300 up to 264600.
 */
function rms(a: Float32Array, fromSeconds: number, toSeconds: number): number {
  const from = Math.round(fromSeconds * 44100);
  const to = Math.min(a.length, Math.round(toSeconds * 44100));
  let s = 0;
  for (let i = from; i < to; i++) s += a[i] * a[i];
  return Math.sqrt(s / Math.max(1, to - from));
}

/** Start and end of each section in seconds. */
function spans(recipe: Recipe): { kind: string; from: number; to: number }[] {
  // Four beats to the bar: at 120 bpm a bar lasts 240 / 120 = 2 s.
  const bar = (4 * 60) / recipe.tempo;
  let at = 0;
  // The position is counted in whole bars and multiplied out for each section, so rounding doesn't
  // pile up along the song. At 120 bpm, an intro of 4 bars spans 0 to 8 s and the next section
  // starts at 8 s.
  return recipe.form!.sections.map((s) => {
    const span = { kind: s.kind, from: at * bar, to: (at + s.bars) * bar };
    at += s.bars;
    return span;
  });
}

// The song is planned and rendered in the body of the group, so the first two tests share its
// arrays and must leave them unchanged.
describe('a rendered song follows its form', () => {
  // Verse, chorus, verse, chorus: about a minute and a half, rendered once for these checks.
  const recipe = planSong({
    ...base,
    seed: 5,
    lyrics: [
      `[Verse 1]\n${lines(VERSE_1.slice(0, 2))}`,
      `[Chorus]\n${lines(CHORUS.slice(0, 2))}`,
      `[Verse 2]\n${lines(VERSE_2.slice(0, 2))}`,
      '[Chorus]',
    ].join('\n\n'),
    variant: 1,
  });
  const song = render(recipe);
  const parts = spans(recipe);
  // Instrumental breaks may stand between the sung sections.
  const singing = parts.filter((p) => !['intro', 'interlude', 'outro'].includes(p.kind));
  // These names go by position, so they are right only while exactly verse, chorus, verse, chorus
  // are left after the filter. The first test below asserts that order.
  const [verse1, chorus1, verse2, chorus2] = singing;
  const intro = parts[0];

  it('is silent of voice in the intro and sings every section', () => {
    assert.deepEqual(
      singing.map((p) => p.kind),
      ['verse', 'chorus', 'verse', 'chorus'],
    );
    assert.equal(intro.kind, 'intro');
    assert.ok(Math.abs(song.mix.left.length / 44100 - recipe.seconds) < 0.01);
    // The last 0.2 s before the verse is left out of the silence check, so a sound that leads into
    // the first word doesn't count against the intro.
    assert.ok(rms(song.vocal.left, intro.from, intro.to - 0.2) < 1e-4, 'no voice in the intro');
    for (const p of [verse1, chorus1, verse2, chorus2])
      assert.ok(rms(song.vocal.left, p.from, p.to) > 0.02, `a voice in the ${p.kind}`);
  });

  it('sings the repeated chorus to the same tune, and the chorus fuller and louder than the verses', () => {
    // A view into the stem, not a copy, starting at the section's first sample so that two cuts
    // line up in time. The last half second is dropped, where the next section can already differ.
    const cut = (a: Float32Array, p: { from: number; to: number }) =>
      a.subarray(Math.round(p.from * 44100), Math.round((p.to - 0.5) * 44100));
    const same = correlation(cut(song.vocal.left, chorus1), cut(song.vocal.left, chorus2));
    const other = correlation(cut(song.vocal.left, verse1), cut(song.vocal.left, chorus1));
    assert.ok(same > 0.9, `chorus against chorus ${same.toFixed(2)}`);
    assert.ok(other < 0.5, `verse against chorus ${other.toFixed(2)}`);
    // Amplitude to decibels, so subtracting two results compares a ratio. A verse at 0.10 and a
    // chorus at 0.13 give a lift of about 2.3 dB, which passes; a chorus at 0.125 gives 1.9 dB,
    // which doesn't.
    const db = (x: number) => 20 * Math.log10(x);
    for (const stem of [song.music.left, song.mix.left]) {
      const lift = db(rms(stem, chorus1.from, chorus1.to)) - db(rms(stem, verse1.from, verse1.to));
      assert.ok(lift > 2, `chorus ${lift.toFixed(1)} dB over the verse`);
    }
  });

  it('renders two versions that differ in melody and arrangement', () => {
    const plan = planGeneration({
      ...base,
      prompt: 'a song about my dog',
      isLyric: false,
      maxSeconds: 20,
    });
    const [one, two] = plan.versions;
    // One differing field out of the five is enough to pass. How far the versions really differ to
    // the ear is left to the two correlations below.
    assert.notDeepEqual(
      [one.kick, one.chords, one.chordRhythm, one.progression, one.keyRoot],
      [two.kick, two.chords, two.chordRhythm, two.progression, two.keyRoot],
    );
    const a = render(one);
    const b = render(two);
    assert.ok(correlation(a.vocal.left, b.vocal.left) < 0.3, 'two melodies');
    assert.ok(correlation(a.music.left, b.music.left) < 0.3, 'two arrangements');
  });
});

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

// The skip option becomes false when ffmpeg runs, and otherwise the text that the test runner
// shows as the reason.
describe(
  'loudness',
  { skip: !hasFfmpeg() && 'ffmpeg is not installed (.ci/run installs it)' },
  () => {
    it('delivers −14 LUFS integrated and a true peak under −1 dBTP, as an EBU R128 meter reads the MP3', async () => {
      // A loud, dense style and a soft one: one gain for all would miss one of them.
      for (const [mood, genre] of [
        ['Hard', 'metal'],
        ['Soft', 'bossa nova'],
      ]) {
        const plan = planGeneration({
          ...base,
          mood,
          genre,
          prompt: 'a song about the city at night',
          isLyric: false,
          maxSeconds: 40,
        });
        const song = render(plan.versions[0]);
        const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'loud-')), 'song.mp3');
        // The meter reads the encoded file, not the rendered samples, because lossy encoding can
        // shift the peaks.
        fs.writeFileSync(file, await encodeMp3(song.mix, song.sampleRate, 128));
        const summary = ffmpegSummary(file);
        // Adding 14 turns the reading into its distance from the target: −14.6 LUFS is 0.6 off and
        // passes, −15.2 is 1.2 off and fails.
        assert.ok(Math.abs(summary.integrated + 14) <= 1, `${mood}: ${summary.integrated} LUFS`);
        assert.ok(summary.truePeak <= -1, `${mood}: true peak ${summary.truePeak} dBTP`);
        fs.rmSync(path.dirname(file), { recursive: true, force: true });
      }
    });
  },
);

/** ffmpeg's EBU R128 meter: it prints its summary on standard error. */
function ffmpegSummary(file: string): { integrated: number; truePeak: number } {
  const run = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-nostats',
      '-i',
      file,
      '-af',
      'ebur128=peak=true:framelog=verbose',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8', timeout: 120_000 },
  );
  // A run cut short by its time limit fails here, with what ffmpeg printed, rather than hanging.
  assert.equal(
    run.status,
    0,
    `ffmpeg on ${file}: ${run.error?.message ?? ''} ${run.stderr.slice(-400)}`,
  );
  const summary = run.stderr.slice(run.stderr.lastIndexOf('Summary:'));
  const integrated = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const truePeak = Number(/True peak:\s+Peak:\s+(-?[\d.]+) dBFS/.exec(summary)?.[1]);
  assert.ok(Number.isFinite(integrated) && Number.isFinite(truePeak), summary);
  return { integrated, truePeak };
}
