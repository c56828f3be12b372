// What meters that the composer did not write hear in its songs: aubio's onset and tempo readers
// (Debian's aubio-tools) and ffmpeg's filters. Skipped with a message where either is missing.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { planGeneration, render } from '../src/composer';

/**
 * Any throw counts as absent: a command that is not found, one that exits with an error, or one
 * that runs past 20 seconds.
 */
function has(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

/**
 * Worked out once at load, because the suite's skip option needs it: a string skips the suite with
 * that reason, false lets it run. Only the first tool found missing is named.
 */
const missing = !has('ffmpeg', ['-version'])
  ? 'ffmpeg is not installed (.ci/run installs it)'
  : !has('aubio', ['help'])
    ? "aubio is not installed (Debian's aubio-tools; .ci/run installs it)"
    : false;

/**
 * Writes 16-bit stereo PCM: a 44-byte header, then four bytes a frame, left sample before right.
 * One second at 44100 Hz gives 176400 data bytes and a RIFF size of 176436. The frame count comes
 * from the left channel, so both must be equally long.
 */
function writeWav(file: string, left: Float32Array, right: Float32Array, rate: number): void {
  const frames = left.length;
  const out = Buffer.alloc(44 + frames * 4);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + frames * 4, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(2, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 4, 28);
  out.writeUInt16LE(4, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(frames * 4, 40);
  // Samples beyond full scale are held at the 16-bit limits, since writeInt16LE throws on a value
  // out of range: 1.2 scales to 39320 and is written as 32767.
  const clip = (v: number) => Math.max(-32768, Math.min(32767, Math.round(v * 32767)));
  for (let i = 0; i < frames; i++) {
    out.writeInt16LE(clip(left[i]), 44 + i * 4);
    out.writeInt16LE(clip(right[i]), 46 + i * 4);
  }
  fs.writeFileSync(file, out);
}

function run(command: string, args: string[]): string {
  // A time limit: a tool that hangs fails the test with its name instead of stopping the run.
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: 120_000 });
  // spawnSync does not throw when a tool fails. The status is null if it could not start or was
  // stopped by the time limit, and then result.error carries the reason.
  assert.equal(
    result.status,
    0,
    `${command} ${args.join(' ')}\n${result.error?.message ?? ''}\n${result.stderr}`,
  );
  // Both streams are returned because ffmpeg prints its filter reports to stderr, where meanVolume
  // finds its figure.
  return `${result.stdout}\n${result.stderr}`;
}

/** Onsets a second that aubio finds above 7 kHz, where hi-hats and cymbals live. */
function highOnsetsPerSecond(wav: string, seconds: number): number {
  const high = wav.replace(/\.wav$/, '-7k.wav');
  // The high-pass is applied twice for a steeper slope, so strong low notes leak less into the
  // onset count.
  run('ffmpeg', ['-v', 'error', '-y', '-i', wav, '-af', 'highpass=f=7000,highpass=f=7000', high]);
  // aubio prints one onset time a line, so counting the tokens counts the onsets; the filter drops
  // the empty strings that split leaves at the ends.
  const onsets = run('aubio', ['onset', '-i', high]).split(/\s+/).filter(Boolean);
  return onsets.length / seconds;
}

function aubioTempo(wav: string): number {
  const text = run('aubio', ['tempo', '-i', wav]);
  // With no match this becomes NaN, and the assertion below fails showing the tool's whole output.
  const bpm = Number(/([\d.]+)\s*bpm/.exec(text)?.[1]);
  assert.ok(Number.isFinite(bpm), text);
  return bpm;
}

/** The level of what lies above 4 kHz against the whole, in dB (ffmpeg's volumedetect means). */
function meanVolume(wav: string, filter?: string): number {
  const args = ['-hide_banner', '-nostats', '-i', wav];
  // volumedetect has to come last in the chain to measure what the filter lets through. Each call
  // gives one reading; the caller takes the difference between two.
  if (filter) args.push('-af', `${filter},volumedetect`);
  else args.push('-af', 'volumedetect');
  args.push('-f', 'null', '-');
  const text = run('ffmpeg', args);
  const value = Number(/mean_volume:\s*(-?[\d.]+) dB/.exec(text)?.[1]);
  assert.ok(Number.isFinite(value), text);
  return value;
}

/**
 * Both the cap given to the planner and the divisor for onset rates. At 40 seconds, a limit of one
 * a second means at most 40 onsets, and a floor of two means at least 80.
 */
const SECONDS = 40;

describe('songs as a listener hears them', { skip: missing }, () => {
  let dir = '';
  const songs = {
    calm: {
      prompt: 'calm piano and strings, no drums',
      instrumental: true,
      mood: undefined as string | undefined,
      genre: undefined as string | undefined,
    },
    sad: {
      prompt: 'a dark slow song about losing a friend',
      instrumental: false,
      mood: 'Sad',
      genre: undefined,
    },
    rock: {
      prompt: 'a loud rock song about a city at night with heavy drums and electric guitar',
      instrumental: false,
      mood: 'Energetic',
      genre: 'Rock',
    },
  };
  const files: Record<string, { mix: string; vocal?: string }> = {};

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listen-'));
    for (const [name, song] of Object.entries(songs)) {
      const plan = planGeneration({
        seed: 2024,
        maxSeconds: SECONDS,
        prompt: song.prompt,
        isLyric: false,
        mood: song.mood,
        genre: song.genre,
        instrumental: song.instrumental,
        vocalGender: 'female',
      });
      const rendered = render(plan.versions[0]);
      const mix = path.join(dir, `${name}.wav`);
      writeWav(mix, rendered.mix.left, rendered.mix.right, rendered.sampleRate);
      files[name] = { mix };
      if (!song.instrumental) {
        const vocal = path.join(dir, `${name}-vocal.wav`);
        writeWav(vocal, rendered.vocal.left, rendered.vocal.right, rendered.sampleRate);
        files[name].vocal = vocal;
      }
    }
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a calm piano-and-strings instrumental has no hi-hats; the rock song has them', () => {
    const calm = highOnsetsPerSecond(files.calm.mix, SECONDS);
    const rock = highOnsetsPerSecond(files.rock.mix, SECONDS);
    console.log(`onsets above 7 kHz: calm ${calm.toFixed(2)}/s, rock ${rock.toFixed(2)}/s`);
    assert.ok(calm <= 1, `calm instrumental: ${calm.toFixed(2)} onsets a second above 7 kHz`);
    assert.ok(rock >= 2, `rock song: ${rock.toFixed(2)} onsets a second above 7 kHz`);
  });

  it('a sad slow song is slow, a loud rock song is not', () => {
    // Readings up to 92 pass, as do those from 100 to 184, whose half lies between 50 and 92. So
    // 150 passes as 75, while 96 fails both ways.
    const sad = aubioTempo(files.sad.mix);
    const rock = aubioTempo(files.rock.mix);
    console.log(`aubio tempo: sad ${sad} bpm, rock ${rock} bpm`);
    // A beat tracker may lock on the eighth notes: half of a double-time reading counts.
    assert.ok(sad <= 92 || (sad / 2 <= 92 && sad / 2 >= 50), `sad song at ${sad} bpm`);
    assert.ok(rock >= 110, `rock song at ${rock} bpm`);
  });

  it('the sung stem has consonants: its energy above 4 kHz within 35 dB of its level', () => {
    for (const name of ['sad', 'rock']) {
      // The assertion holds because neither song is instrumental, so before() wrote a vocal file
      // for each.
      const vocal = files[name].vocal!;
      const whole = meanVolume(vocal);
      const high = meanVolume(vocal, 'highpass=f=4000,highpass=f=4000');
      console.log(`${name} vocal: ${whole} dB whole, ${high} dB above 4 kHz`);
      // Levels are negative dB, so whole minus high is how far the top lies below the stem: -20
      // against -50 gives 30 and passes, -20 against -58 gives 38 and fails.
      assert.ok(whole - high <= 35, `${name}: ${(whole - high).toFixed(1)} dB under the stem`);
    }
  });
});
