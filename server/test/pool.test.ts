// Threads are started and stopped here in great numbers: the file runs in a process of its own, as
// every file of the service tests does, so nothing else's threads are started beside them.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import { WorkerPool, type PoolEvent } from '../src/queue/pool';
import type { Job, JobResult } from '../src/queue/jobs';
import { planGeneration } from '../src/composer';
import { readMp3Frames, tempDir } from './helpers';

// A job the worker refuses at once (its recipe cannot be rendered): enough to see threads come and go.
const broken = (n: number): Job => ({
  kind: 'stem',
  recipe: {} as never,
  stem: 'music',
  audioFile: `songs/none-${n}.mp3`,
  kbps: 64,
});

// A real song of one second: rendered, encoded and written by the worker.
const [recipe] = planGeneration({
  seed: 11,
  maxSeconds: 1,
  prompt: 'a short song about the sea',
  isLyric: false,
  instrumental: false,
  mood: 'happy',
  genre: 'pop',
}).versions;
const song = (n: number): Job => ({
  kind: 'song',
  recipe,
  audioFile: `songs/pool-${n}.mp3`,
  thumbFile: null,
  kbps: 64,
});

/** What the pool itself answers when it loses or cannot take a job. */
const POOL_FAULT = /^(worker (failed|exited)|no idle worker|the worker pool is closed)/;

async function until(check: () => boolean, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out after ${ms} ms waiting for ${what}`);
    await sleep(10);
  }
}

/** Settles within `ms` or fails the test with `what`, so a lost job fails instead of hanging. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: still unsettled after ${ms} ms`)), ms);
    }),
  ]);
}

/**
 * Records the pool's thread events and checks, as they come, the rules the pool keeps: no thread is
 * started while another one is being stopped, and no thread is stopped while it has a job.
 */
function recorder() {
  const log: [PoolEvent, number][] = [];
  const stopping = new Set<number>();
  const working = new Set<number>();
  const alive = new Set<number>();
  const faults: string[] = [];
  const trace = (event: PoolEvent, thread: number) => {
    log.push([event, thread]);
    if (event === 'spawn') {
      if (stopping.size > 0)
        faults.push(`thread ${thread} started while ${[...stopping].join(', ')} stopping`);
      alive.add(thread);
    } else if (event === 'stop') {
      stopping.add(thread);
      if (working.has(thread) && !closing.now) faults.push(`thread ${thread} stopped with a job`);
    } else if (event === 'exit') {
      stopping.delete(thread);
      alive.delete(thread);
      working.delete(thread);
    } else if (event === 'job') working.add(thread);
    else working.delete(thread);
  };
  const closing = { now: false };
  return { log, faults, alive, trace, closing };
}

describe('the worker pool', () => {
  let media: string;
  before(() => {
    media = tempDir('pool-');
  });
  after(() => fs.rmSync(media, { recursive: true, force: true }));

  it('starts threads as jobs come, up to its size, and lets idle ones go down to a fresh one', async () => {
    const rec = recorder();
    const pool = new WorkerPool(3, media, { idleMs: 300, trace: rec.trace });
    try {
      assert.equal(pool.started, 1, 'one worker is ready at once, not all of them');
      assert.equal(pool.idle, 3, 'workers not started yet still count as free');
      const first = pool.threadIds[0];

      const runs = [0, 1, 2].map((n) => pool.run(song(n)));
      assert.equal(pool.started, 3);
      assert.equal(pool.idle, 0);
      await assert.rejects(pool.run(song(3)), /no idle worker/);
      const results = (await within(Promise.all(runs), 60_000, 'three songs'))!;
      for (const [n, result] of (results as JobResult[]).entries()) {
        assert.ok(result.seconds > 0.5, `song ${n}: ${result.seconds} s`);
        const file = path.join(media, `songs/pool-${n}.mp3`);
        assert.ok(readMp3Frames(fs.readFileSync(file)).seconds > 0.5, file);
      }

      // Every worker composed: the one kept at rest is to be a new thread, not one that holds a song.
      const composed = (thread: number) => rec.log.some(([e, t]) => e === 'job' && t === thread);
      await until(
        () => pool.started === 1 && pool.stopsInFlight === 0 && !composed(pool.threadIds[0]),
        'the idle workers to go and the kept one to be replaced by a fresh thread',
      );
      assert.notEqual(pool.threadIds[0], first);
      assert.ok((await pool.run(song(4))).seconds > 0.5, 'and it composes');
      assert.deepEqual(rec.faults, []);
    } finally {
      await pool.close();
    }
    assert.equal(pool.started, 0);
    assert.equal(pool.idle, 0);
    assert.deepEqual([...rec.alive], [], 'every thread has exited when close() resolves');
  });

  it('keeps its rules through many short jobs with idle gaps around its idle time', async () => {
    const idleMs = 60;
    const rec = recorder();
    const pool = new WorkerPool(4, media, { idleMs, trace: rec.trace });
    let n = 0;
    const outcomes: string[] = [];
    const all: Promise<unknown>[][] = [];
    try {
      for (let round = 0; round < 40; round++) {
        // As many jobs as the pool takes now (the queue never asks for more), of both kinds.
        const count = 1 + (round % pool.size);
        const runs: Promise<unknown>[] = [];
        all.push(runs);
        for (let i = 0; i < count && pool.idle > 0; i++) {
          const job = (round + i) % 3 === 0 ? song(n++) : broken(n++);
          runs.push(
            pool.run(job).then(
              () => outcomes.push('done'),
              (err: Error) => outcomes.push(POOL_FAULT.test(err.message) ? err.message : 'refused'),
            ),
          );
        }
        if (round % 2) await within(Promise.all(runs), 60_000, `round ${round}`);
        // Gaps a little under, at and a little over the idle time: threads are let go and replaced
        // while the next jobs come.
        await sleep(idleMs + ((round % 5) - 2) * 15);
        assert.ok(pool.started <= pool.size && pool.busy <= pool.started);
      }
      const submitted = all.flat();
      await within(Promise.all(submitted), 60_000, 'the last jobs');
      assert.equal(outcomes.length, submitted.length, 'every job is answered');
      // No job was lost to a thread being stopped or to a full pool: each was composed or refused
      // for its own recipe.
      assert.deepEqual(
        outcomes.filter((o) => o !== 'done' && o !== 'refused'),
        [],
      );
      assert.ok(rec.log.filter(([e]) => e === 'stop').length > 3, 'threads were let go meanwhile');
      assert.deepEqual(rec.faults, []);
    } finally {
      rec.closing.now = true;
      await pool.close();
    }
    assert.deepEqual([...rec.alive], []);
  });

  it('closes while it grows: every job fails, every thread has exited, nothing starts after', async () => {
    for (const idleMs of [0, 20, 400]) {
      const rec = recorder();
      const pool = new WorkerPool(4, media, { idleMs, trace: rec.trace });
      // A first job and its rest, so with a short idle time a stop is in flight when the others come.
      await pool.run(broken(0)).catch(() => undefined);
      if (idleMs < 100) await sleep(idleMs);
      const runs = [1, 2, 3, 4].map((i) =>
        pool.run(song(100 + i)).then(
          () => 'done',
          (err: Error) => err.message,
        ),
      );
      rec.closing.now = true;
      await within(pool.close(), 20_000, `close with idleMs ${idleMs}`);
      assert.deepEqual([...rec.alive], [], `threads left after close (idleMs ${idleMs})`);
      const spawned = rec.log.filter(([e]) => e === 'spawn').length;
      const answers = await within(Promise.all(runs), 5_000, 'the jobs of a closed pool');
      for (const answer of answers) assert.match(answer, /closed|exited/, `idleMs ${idleMs}`);
      await assert.rejects(pool.run(song(9)), /closed/);
      await sleep(450);
      assert.equal(rec.log.filter(([e]) => e === 'spawn').length, spawned, 'nothing started later');
      assert.deepEqual(rec.faults, []);
    }
  });

  it('fails the job of a thread that dies and starts another one once it has exited', async () => {
    const rec = recorder();
    const pool = new WorkerPool(2, media, { idleMs: 10_000, trace: rec.trace });
    try {
      await pool.run(song(200));
      const [thread] = pool.threadIds;
      const crash = pool.run(song(201));
      // The thread is killed under its job, as a crash in the engine would end it.
      const slots = (pool as unknown as { slots: { threadId: number; worker: Worker }[] }).slots;
      void slots.find((s) => s.threadId === thread)!.worker.terminate();
      await assert.rejects(within(crash, 10_000, 'the job of the dead thread'), /exited/);
      await until(() => pool.stopsInFlight === 0 && pool.started === 1, 'a new kept worker');
      assert.ok(!pool.threadIds.includes(thread));
      assert.ok((await pool.run(song(202))).seconds > 0.5);
      assert.deepEqual(rec.faults, []);
    } finally {
      await pool.close();
    }
  });
});
