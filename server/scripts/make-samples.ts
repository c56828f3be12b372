/** Writes the three onboarding sample songs to assets/sound/ with the composer. */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { planSong, render, encodeMp3, writeLyrics } from '../src/composer';

const SAMPLES = [
  {
    file: 'sample1.mp3',
    description: 'a song for my future self',
    mood: 'Motivational',
    genre: 'pop',
    vocal: 'female',
    seed: 340,
  },
  {
    file: 'sample2.mp3',
    description: 'a love song for my love',
    mood: 'Romantic',
    genre: 'jazz',
    vocal: 'male',
    seed: 127,
  },
  {
    file: 'sample3.mp3',
    description: 'a song about my best friend',
    mood: 'Happy',
    genre: 'rap',
    vocal: 'male',
    seed: 186,
  },
];

async function main(): Promise<void> {
  // Resolved from the script's own folder, so the working directory does not matter.
  const out = path.resolve(__dirname, '..', '..', 'assets', 'sound');
  fs.mkdirSync(out, { recursive: true });
  for (const s of SAMPLES) {
    // One seed drives both the words and the plan, so changing it gives a different song. The
    // description's hash is mixed in as well, so rewording it also changes the lyrics.
    const { lyrics } = writeLyrics(s.description, s.mood, s.seed);
    // By planForm's rule, 18 seconds at 120 bpm hold 9 bars of 2 seconds, which cuts the intro to
    // one bar.
    const recipe = planSong({
      seed: s.seed,
      maxSeconds: 18,
      mood: s.mood,
      genre: s.genre,
      lyrics,
      instrumental: false,
      vocalGender: s.vocal,
      variant: 1,
    });
    const song = render(recipe);
    const mp3 = await encodeMp3(song.mix, song.sampleRate, 128);
    fs.writeFileSync(path.join(out, s.file), mp3);
    console.log(
      `${s.file}: ${s.mood} ${s.genre} (${recipe.style}, ${recipe.tempo} bpm), ${(mp3.length / 1024).toFixed(0)} KB`,
    );
  }
}

// Samples are written one by one, so those finished before a failure stay on disk.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
