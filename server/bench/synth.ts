/** Synthesis alone, for profiling: `node --import tsx --cpu-prof server/bench/synth.ts [runs]`. */
import { planGeneration, render, RenderBuffers } from '../src/composer';

const plan = planGeneration({
  seed: 7,
  prompt: 'a happy song about a road trip with friends',
  isLyric: false,
  mood: 'happy',
  genre: 'pop',
  instrumental: false,
  vocalGender: 'female',
});
const runs = Number(process.argv[2] ?? 20);
const buffers = new RenderBuffers();
// Four untimed renders, two per version, let the JIT compile the hot code before measuring starts.
for (let i = 0; i < 4; i++) render(plan.versions[i % 2], buffers);
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const start = process.cpuUsage();
  render(plan.versions[i % 2], buffers);
  const used = process.cpuUsage(start);
  // CPU time comes in microseconds, so dividing by 1000 gives milliseconds.
  times.push((used.user + used.system) / 1000);
}
times.sort((a, b) => a - b);
const seconds = (plan.versions[0].seconds + plan.versions[1].seconds) / 2;
/**
 * An even count takes the upper middle value: 20 runs read index 10, the eleventh fastest.
 */
const med = times[Math.floor(times.length / 2)];
// The factor is song length over CPU time: 120 s rendered in 400 ms prints 300x.
console.log(
  `median ${med.toFixed(0)} ms (${((seconds * 1000) / med).toFixed(0)}x), fastest ${times[0].toFixed(0)} ms (${((seconds * 1000) / times[0]).toFixed(0)}x)`,
);
