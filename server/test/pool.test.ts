import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { WorkerPool } from '../src/queue/pool';
import type { Job } from '../src/queue/jobs';

// A job the worker refuses at once (its recipe cannot be rendered): enough to see threads come and go.
const broken = (n: number): Job => ({
  kind: 'stem',
  recipe: {} as never,
  stem: 'music',
  audioFile: `songs/none-${n}.mp3`,
  kbps: 64,
});

async function until(check: () => boolean, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

test('the worker pool starts threads as jobs come, up to its size, and lets idle ones go down to one', async () => {
  const media = fs.mkdtempSync(path.join(os.tmpdir(), 'pool-'));
  const pool = new WorkerPool(3, media, { idleMs: 300 });
  try {
    assert.equal(pool.started, 1, 'one worker is ready at once, not all of them');
    assert.equal(pool.size, 3);
    assert.equal(pool.idle, 3, 'workers not started yet still count as free');

    const runs = [0, 1, 2].map((n) => pool.run(broken(n)));
    assert.equal(pool.started, 3);
    assert.equal(pool.idle, 0);
    await assert.rejects(pool.run(broken(3)), /no idle worker/);
    const results = await Promise.allSettled(runs);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected', 'rejected'],
    );
    assert.equal(pool.idle, 3);

    await until(() => pool.started === 1, 'the idle workers to be let go');
    // The one left is a fresh thread that takes the next job.
    await assert.rejects(pool.run(broken(4)));
    assert.equal(pool.started, 1);
  } finally {
    await pool.close();
    fs.rmSync(media, { recursive: true, force: true });
  }
  assert.equal(pool.started, 0);
  assert.equal(pool.idle, 0);
});
