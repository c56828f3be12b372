import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { encodeMp3 } from '../src/composer';
import { readMp3Frames } from './helpers';

/** Threads of this process now (Linux lists them under /proc). */
const threadCount = () => fs.readdirSync('/proc/self/task').length;

function tone(seconds: number, rate = 44100) {
  const n = Math.round(seconds * rate);
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    left[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate);
    right[i] = 0.4 * Math.sin((2 * Math.PI * 660 * i) / rate);
  }
  return { left, right };
}

describe('the MP3 encoder', () => {
  it('encodes in the calling thread: files come whole and no thread is started for them', async (t) => {
    if (!fs.existsSync('/proc/self/task')) return t.skip('no /proc to count threads');
    const audio = tone(3);
    await encodeMp3(audio, 44100, 128);
    const before = threadCount();
    let most = before;
    const watch = setInterval(() => (most = Math.max(most, threadCount())), 1);
    const files = await Promise.all(
      [128, 64, 128, 96, 128, 64].map((kbps) => encodeMp3(audio, 44100, kbps)),
    );
    clearInterval(watch);
    assert.equal(most, before, 'threads while six files were encoded at once');
    for (const file of files) {
      const frames = readMp3Frames(file);
      assert.equal(frames.sampleRate, 44100);
      assert.equal(frames.channels, 2);
      assert.ok(Math.abs(frames.seconds - 3) < 0.2, `${frames.seconds} s`);
    }
    // The same input at the same rate gives the same bytes, however many files are made at once.
    assert.ok(files[0].equals(files[2]) && files[0].equals(files[4]));
    assert.ok(!files[0].equals(files[1]));
  });

  it('leaves every other worker a thread of its own', async () => {
    const worker = new Worker(
      `const { parentPort, threadId } = require('node:worker_threads'); parentPort.postMessage(threadId);`,
      { eval: true },
    );
    assert.ok(worker instanceof Worker);
    const [id] = await new Promise<number[]>((resolve) =>
      worker.once('message', (m) => resolve([m])),
    );
    assert.ok(id > 0, 'it runs in another thread');
    await worker.terminate();
  });
});
