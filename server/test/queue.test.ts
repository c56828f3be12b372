import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { SqliteStore } from '../src/store/sqlite';
import { SongQueue } from '../src/queue/queue';
import type { WorkerPool } from '../src/queue/pool';
import type { Job, JobResult } from '../src/queue/jobs';
import { tempDir } from './helpers';

/** A pool whose jobs never end: what matters here is when the queue hands them out. */
function idlePool(size: number) {
  const started: Job[] = [];
  const pool = {
    size,
    get idle() {
      return size - started.length;
    },
    run(job: Job) {
      started.push(job);
      return new Promise<JobResult>(() => undefined);
    },
    close: async () => undefined,
  };
  return { pool: pool as unknown as WorkerPool, started };
}

const realNow = Date.now;
afterEach(() => {
  Date.now = realNow;
});

const until = async (check: () => boolean, ms: number) => {
  const end = realNow() + ms;
  while (!check() && realNow() < end) await new Promise((resolve) => setTimeout(resolve, 5));
  return check();
};

describe('the queue wakes for work that is not due yet', () => {
  it('hands out a task that falls due while the queue is looking at the clock', async () => {
    const store = SqliteStore.open(tempDir());
    const { user } = await store.signIn({ platform: 'ANDROID', device_id: 'clock', country: 'US' });
    const { pool, started } = idlePool(2);
    const queue = new SongQueue(store, pool, { generationDelayMs: 40, kbps: 64 });

    Date.now = () => 1_000_000;
    await queue.submitGeneration(user.id, {
      prompt: 'a walk by the sea',
      is_lyric: false,
      mood: 'happy',
      genre: 'pop',
      make_instrumental: false,
      vocal_gender: 'female',
      name: 'Sea',
    });
    // The first version is due at 1_000_040, the second a quarter of the delay later.
    Date.now = () => 1_000_040;
    assert.equal(await until(() => started.length === 1, 1000), true, 'the first version waits');
    // The wake-up for the last one comes a hair early, and the clock turns to the due
    // millisecond between two of the queue's readings of it.
    let reads = 0;
    Date.now = () => (reads++ === 0 ? 1_000_049 : 1_000_050);
    assert.equal(await until(() => started.length === 2, 1000), true, 'the second version waits');
    assert.deepEqual(
      started.map((job) => job.kind === 'song' && job.audioFile.split('/').pop()),
      ['v1.mp3', 'v2.mp3'],
    );
    await queue.close({ abort: true });
    await store.close();
  });
});
