/*
 * Checks the composer from its vocabulary down to its sample arithmetic. Most tests follow the
 * same path: a seeded request becomes a plan with two recipes, a recipe is rendered to vocal,
 * music and mix, and the samples are compared directly. Others cover MP3 and cover art output,
 * reused render buffers, and the vector kernels against their plain JavaScript forms. The last
 * group decodes the encoded stems in Chromium and is skipped where that isn't installed.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { PNG } from 'pngjs';
import {
  planGeneration,
  render,
  encodeMp3,
  drawCover,
  planSong,
  withVoice,
  RenderBuffers,
} from '../src/composer';
import { makeKernels } from '../src/composer/simd';
import { MOODS, GENRES, STYLES, genreStyle, isKnownMood } from '../src/composer/vocabulary';
import { VOICE_MODELS } from '../src/composer/voices';
import { makeRng } from '../src/composer/rng';
import { correlation, readMp3Frames } from './helpers';

/**
 * The bound of 4 seconds keeps the renders quick, and the sample counts and durations expected
 * below depend on it.
 */
const base = {
  seed: 1234,
  maxSeconds: 4,
  prompt: 'make a chill song for my biggest regret',
  isLyric: false,
  mood: 'chill',
  genre: 'pop',
  instrumental: false,
  vocalGender: 'female',
};

/**
 * Covers the whole array and expects it not to be empty: a length of 0 would divide 0 by 0 and
 * give NaN, which fails every comparison.
 */
function rms(a: Float32Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * a[i];
  return Math.sqrt(s / a.length);
}

describe('composer', () => {
  it('maps every mood and genre onto a style, and random genre onto any', () => {
    assert.equal(MOODS.length, 26);
    assert.equal(GENRES.length, 92);
    assert.ok(MOODS.every(isKnownMood));
    const rng = makeRng(1);
    for (const g of GENRES) assert.ok(genreStyle(g, rng) in STYLES, g);
    assert.equal(genreStyle('hip-hop', rng), 'hiphop');
    assert.equal(genreStyle('acid techno', rng), 'electronic');
    // Forty fixed seeds, one generator each, so the set of styles is the same on every run and the
    // check can't fail by chance.
    const randomStyles = new Set(
      Array.from({ length: 40 }, (_, i) => genreStyle('random genre', makeRng(i))),
    );
    assert.ok(randomStyles.size >= 3);
  });

  it('writes lyrics from a description in its own words, and keeps typed lyrics', () => {
    const written = planGeneration(base);
    // The title comes from the subject of the request, "my biggest regret", without the possessive
    // and with capitals.
    assert.equal(written.name, 'Biggest Regret');
    assert.match(written.lyrics, /^\[Verse 1\]\n/);
    assert.ok(!written.lyrics.includes(base.prompt));
    assert.ok(written.lyrics.split('\n').length > 12);
    const typed = planGeneration({
      ...base,
      isLyric: true,
      prompt: '[Verse]\nSunny days are here again',
      name: 'Sunny',
    });
    assert.equal(typed.lyrics, '[Verse]\nSunny days are here again');
    assert.equal(typed.name, 'Sunny');
    // With no name given, typed lyrics are titled by their first four words: "again", the fifth,
    // is dropped.
    assert.equal(
      planGeneration({ ...base, isLyric: true, prompt: 'sunny days are here again' }).name,
      'Sunny Days Are Here',
    );
  });

  it('renders the same song from the same recipe, two different versions, and stems that add up to the mix', () => {
    const plan = planGeneration(base);
    const [one, two] = plan.versions.map((recipe) => render(recipe));
    const oneAgain = render(plan.versions[0]);
    // Exact equality, sample by sample: any unseeded randomness or state left over from the render
    // in between would show here.
    assert.deepEqual(oneAgain.mix.left, one.mix.left);
    assert.equal(one.mix.left.length, 4 * 44100);
    assert.ok(correlation(one.mix.left, two.mix.left) < 0.5, 'versions sound different');
    for (const song of [one, two]) {
      // The largest error over both channels, not an average, so a single wrong sample is enough
      // to fail. The tolerance of 1e-6 leaves room for the rounding of 32-bit floats.
      let worst = 0;
      for (let i = 0; i < song.mix.left.length; i++) {
        worst = Math.max(
          worst,
          Math.abs(song.vocal.left[i] + song.music.left[i] - song.mix.left[i]),
          Math.abs(song.vocal.right[i] + song.music.right[i] - song.mix.right[i]),
        );
      }
      assert.ok(worst < 1e-6, `stems add up, worst error ${worst}`);
      assert.ok(rms(song.vocal.left) > 0.02, 'there is a voice');
      assert.ok(rms(song.music.left) > 0.02, 'there is music');
    }
    const instrumental = render(planGeneration({ ...base, instrumental: true }).versions[0]);
    // Exactly 0, not just quiet: one non-zero sample in the left vocal channel would fail this.
    assert.equal(rms(instrumental.vocal.left), 0);
  });

  it('gives voices their own range: a cover keeps the music and changes the voice', () => {
    const recipe = planSong({
      seed: 9,
      maxSeconds: 3,
      mood: 'happy',
      genre: 'rock',
      lyrics: 'hello my friend\nsing along with me',
      instrumental: false,
      vocalGender: 'male',
      variant: 1,
    });
    const original = render(recipe);
    const seen = new Set<string>();
    for (const model of VOICE_MODELS.slice(0, 4)) {
      // The recipe stays the same apart from the voice, so the accompaniment has to correlate
      // almost perfectly with the original.
      const cover = render(withVoice(recipe, model.voice));
      assert.ok(correlation(cover.music.left, original.music.left) > 0.999, 'same accompaniment');
      const diff = new Float32Array(cover.vocal.left.length).map(
        (_, i) => cover.vocal.left[i] - original.vocal.left[i],
      );
      // The size of the difference relative to the original voice: 0 means the same singing, and
      // 0.5 means a difference half as strong as the voice itself.
      const change = rms(diff) / rms(original.vocal.left);
      assert.ok(change > 0.5, `${model.name} sings differently (${change})`);
      // Serialised because a set compares objects by identity; as text, two models with equal
      // voice settings would collapse into one and the count of 4 would fail.
      seen.add(JSON.stringify(model.voice));
    }
    assert.equal(seen.size, 4);
  });

  it('encodes MP3 at 44.1 kHz and draws a 512×512 PNG', async () => {
    const song = render(planGeneration(base).versions[0]);
    const mp3 = await encodeMp3(song.mix, song.sampleRate, 128);
    const frames = readMp3Frames(mp3);
    assert.equal(frames.sampleRate, 44100);
    assert.equal(frames.channels, 2);
    // MP3 holds whole frames of 1152 samples, about 26 ms at 44.1 kHz, and encoders add padding,
    // so the length can't be exactly 4 s.
    assert.ok(Math.abs(frames.seconds - 4) < 0.1);
    const png = PNG.sync.read(drawCover(7));
    assert.deepEqual([png.width, png.height], [512, 512]);
    assert.notDeepEqual(drawCover(7), drawCover(8));
  });

  it('renders into buffers kept from song to song exactly as into fresh ones', () => {
    // A short voiced song, then a longer one (the memory grows and keeps what it held), then an
    // instrumental, whose vocal stem must still come out silent.
    const short = planGeneration({ ...base, maxSeconds: 2 }).versions[0];
    const long = planGeneration(base).versions[1];
    const instrumental = planGeneration({ ...base, instrumental: true }).versions[0];
    const kept = new RenderBuffers();
    // The short song comes back at the end, when the buffers have held a longer one, so leftovers
    // past or inside its length would show.
    for (const recipe of [short, long, instrumental, short]) {
      const fresh = render(recipe);
      // Compared within the same pass, before the next recipe is rendered into the same buffers.
      const again = render(recipe, kept);
      for (const part of ['mix', 'music', 'vocal'] as const) {
        assert.deepEqual(again[part].left, fresh[part].left, part);
        assert.deepEqual(again[part].right, fresh[part].right, part);
      }
    }
    assert.equal(rms(render(instrumental, kept).vocal.right), 0);
  });

  it('has vector kernels that work out what their plain forms do', () => {
    // Arrays outside the kernels' memory take the plain JavaScript path of the same kernels.
    const n = 15 * 41 + 7;
    // One slot for each array placed in the kernels' memory below, numbered 0 to 11. A new array
    // needs a higher count here, or it would run past the requested size.
    const slots = 12;
    const kernels = makeKernels(slots * (n + 64) * 4);
    assert.ok(kernels.memory, 'WebAssembly with vectors is there');
    const rng = makeRng(5);
    // Slots are 686 floats apart, so an array of 622 can't reach the next one. The extra 4 bytes
    // start each array one float into its slot, off a 16-byte boundary, so the kernels are tried
    // on unaligned data.
    const inMemory = (slot: number, length = n) =>
      new Float32Array(kernels.memory!.buffer, slot * (n + 64) * 4 + 4, length);
    // The same random values twice: one array inside the kernels' memory, and a copy outside it
    // that takes the plain path. The factor runs from 1 to 5, so samples go well beyond the range
    // of −1 to 1.
    const pair = (slot: number) => {
      const a = inMemory(slot);
      for (let i = 0; i < n; i++) a[i] = (rng() * 2 - 1) * (1 + (i % 5));
      return [a, Float32Array.from(a)];
    };
    const close = (x: ArrayLike<number>, y: ArrayLike<number>, what: string) => {
      let worst = 0;
      for (let i = 0; i < x.length; i++) worst = Math.max(worst, Math.abs(x[i] - y[i]));
      assert.ok(worst < 1e-5, `${what}: worst difference ${worst}`);
    };
    const [a, a2] = pair(0);
    const [b, b2] = pair(1);
    const blocks = Math.floor(n / 15);
    const peaks = inMemory(2, blocks);
    const plainPeaks = new Float32Array(blocks);
    kernels.blockPeaks(a, b, peaks, blocks);
    kernels.blockPeaks(a2, b2, plainPeaks, blocks);
    // A block's peak may lie above its largest sample but not below it, so this asks for an upper
    // bound over both channels. The comparison after the loop then holds the two forms to each
    // other.
    for (let k = 0; k < blocks; k++) {
      let top = 0;
      for (let i = 15 * k; i < 15 * k + 15; i++)
        top = Math.max(top, Math.abs(a2[i]), Math.abs(b2[i]));
      assert.ok(peaks[k] >= top && plainPeaks[k] >= top, `block ${k} is bounded`);
    }
    close(peaks, plainPeaks, 'block peaks');
    // A ratio, because the sum over hundreds of samples is large and a fixed tolerance would mean
    // little.
    assert.ok(
      Math.abs(kernels.sumSquares(a) / kernels.sumSquares(a2) - 1) < 1e-9,
      'sum of squares',
    );
    // Used as the last two arguments of both calls, so the two forms scale by the same values.
    // Both views start at sample 3, which shifts the alignment again, and the check of the full
    // arrays also covers the three samples before it.
    const ramp = [0.3, 0.002] as const;
    close(
      [kernels.scalePeak(a.subarray(3), ...ramp)],
      [kernels.scalePeak(a2.subarray(3), ...ramp)],
      'peak',
    );
    close(a, a2, 'scaled in place');
    const [l, l2] = pair(3);
    const [r, r2] = pair(4);
    kernels.room(a, l, r, 101, 0.8, 0.1);
    kernels.room(a2, l2, r2, 101, 0.8, 0.1);
    close(l, l2, 'room left');
    close(r, r2, 'room right');
    // The second pass works on what the first one left in the arrays, so both forms must agree
    // after the zero drive before the non-zero one means anything.
    for (const drive of [0, 5.8]) {
      kernels.spread(l, r, a, b, 0.4, 0.3, 0.2, 0.6, drive);
      kernels.spread(l2, r2, a2, b2, 0.4, 0.3, 0.2, 0.6, drive);
      close(l, l2, `spread left, drive ${drive}`);
      close(r, r2, `spread right, drive ${drive}`);
    }
    const table = inMemory(5, 4 * blocks);
    // Four entries for each block, 164 in all. Even entries lie between 0 and 1 and odd ones stay
    // below 0.001, so the two kinds differ widely in size.
    for (let k = 0; k < table.length; k++) table[k] = k % 2 ? 0.001 * rng() : rng();
    const stems = [6, 7, 8, 9].map(pair);
    const [xl, xr] = [inMemory(10), inMemory(11)];
    const [pl, pr] = [new Float32Array(n), new Float32Array(n)];
    kernels.scaleAndMix(
      ...(stems.map((s) => s[0]) as [Float32Array, Float32Array, Float32Array, Float32Array]),
      xl,
      xr,
      table,
      blocks,
    );
    kernels.scaleAndMix(
      ...(stems.map((s) => s[1]) as [Float32Array, Float32Array, Float32Array, Float32Array]),
      pl,
      pr,
      Float32Array.from(table),
      blocks,
    );
    stems.forEach(([s, s2], k) => close(s, s2, `stem ${k} scaled`));
    close(xl, pl, 'mix left');
    close(xr, pr, 'mix right');
    // Checked against the stems after scaling, over the 615 samples of the whole blocks.
    // JavaScript adds in double precision, so Math.fround rounds the sum to the 32-bit value that
    // the mix can hold, and equality can be exact.
    for (let i = 0; i < blocks * 15; i++)
      assert.equal(
        xl[i],
        Math.fround(stems[0][0][i] + stems[2][0][i]),
        'the mix is the sum of the stems',
      );
  });
});

describe(
  'decoded in a browser',
  { skip: !fs.existsSync('/usr/bin/chromium') && 'no Chromium on this machine' },
  () => {
    let browser: import('playwright-core').Browser;
    before(async () => {
      // Imported inside the hook, so loading this test module doesn't need the package; the type
      // above is erased and costs nothing at run time.
      const { chromium } = await import('playwright-core');
      browser = await chromium.launch({
        executablePath: '/usr/bin/chromium',
        headless: true,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--no-first-run',
          '--disable-sync',
        ],
      });
    });
    // The browser is still undefined if launching it failed, and then there is nothing to close.
    after(() => browser?.close());

    it('plays back the MP3s, and the decoded stems add up to the decoded mix', async () => {
      const song = render(planGeneration({ ...base, maxSeconds: 3 }).versions[0]);
      const files = await Promise.all(
        [song.mix, song.vocal, song.music].map((s) => encodeMp3(s, 44100, 128)),
      );
      const page = await browser.newPage();
      // This function is sent to the page as source text, so it can't use variables of the test
      // around it. Its input and result have to be serialisable, which is why the MP3s travel as
      // base64 and numbers come back instead of sample arrays.
      const result = await page.evaluate(
        async (b64s: string[]) => {
          type Decoded = {
            duration: number;
            sampleRate: number;
            getChannelData(channel: number): Float32Array;
          };
          const Context = (
            globalThis as unknown as {
              OfflineAudioContext: new (
                ch: number,
                len: number,
                rate: number,
              ) => { decodeAudioData(b: ArrayBuffer): Promise<Decoded> };
            }
          ).OfflineAudioContext;
          // Decoding resamples to the rate of its context, so all three files share one time base
          // and can be compared sample by sample. Nothing is rendered through the context, so its
          // length of one second doesn't cut them.
          const ctx = new Context(2, 44100, 44100);
          const decoded = await Promise.all(
            b64s.map((b) =>
              ctx.decodeAudioData(Uint8Array.from(atob(b), (c) => c.charCodeAt(0)).buffer),
            ),
          );
          // Channel 0 is the left one; the sum is checked on that side alone.
          const [mix, vocal, music] = decoded.map((d) => d.getChannelData(0));
          let err = 0,
            energy = 0;
          for (let i = 0; i < mix.length; i++) {
            err += (vocal[i] + music[i] - mix[i]) ** 2;
            energy += mix[i] ** 2;
          }
          // The root of error energy over mix energy, so loudness cancels out. The limit of 0.2
          // allows an error with 4% of the mix's energy, as each file went through lossy encoding
          // on its own and the sum can't be exact.
          return {
            seconds: decoded[0].duration,
            rate: decoded[0].sampleRate,
            relative: Math.sqrt(err / energy),
          };
        },
        files.map((f) => f.toString('base64')),
      );
      assert.equal(result.rate, 44100);
      assert.ok(Math.abs(result.seconds - 3) < 0.1, `duration ${result.seconds}`);
      assert.ok(result.relative < 0.2, `stems within ${result.relative} of the mix`);
    });
  },
);
