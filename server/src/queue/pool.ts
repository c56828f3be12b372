/** A fixed pool of worker threads, one job each at a time. A crashed worker fails its job and is replaced. */
import { Worker } from 'node:worker_threads';
import * as path from 'node:path';
import type { Job, JobResult } from './jobs';

interface Slot {
  worker: Worker;
  /**
   * The promise callbacks of the job in hand, or null when the worker is free; `idle`, `busy` and
   * `run` all decide by this field.
   */
  busy: { id: number; resolve: (r: JobResult) => void; reject: (e: Error) => void } | null;
}

function spawn(mediaDir: string): Worker {
  // Picks the worker file with the same extension as this module, so it must sit in the same
  // folder both as source and as built JavaScript.
  const file = path.join(__dirname, __filename.endsWith('.ts') ? 'worker.ts' : 'worker.js');
  if (file.endsWith('.ts')) {
    // Workers do not inherit the TypeScript loader of the main thread; register it before loading the worker.
    return new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, {
      eval: true,
      workerData: { mediaDir },
    });
  }
  return new Worker(file, { workerData: { mediaDir } });
}

export class WorkerPool {
  private slots: Slot[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    size: number,
    private readonly mediaDir: string,
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.makeSlot());
  }

  private makeSlot(): Slot {
    const slot: Slot = { worker: spawn(this.mediaDir), busy: null };
    slot.worker.on(
      'message',
      (msg: { id: number; ok: boolean; result?: JobResult; error?: string }) => {
        const busy = slot.busy;
        // An answer counts only for the job now in the slot; anything else is dropped.
        if (!busy || busy.id !== msg.id) return;
        slot.busy = null;
        if (msg.ok) busy.resolve(msg.result!);
        else busy.reject(new Error(msg.error));
      },
    );
    // A crash raises 'error' and then 'exit', so this can run twice for one worker. The second
    // time `busy` is null and the slot is no longer in the list, so the job fails once and one
    // replacement starts.
    const lost = (why: string) => {
      const busy = slot.busy;
      slot.busy = null;
      busy?.reject(new Error(why));
      // `close` terminates the workers, which also fires 'exit'; without this check each would be
      // replaced during shutdown.
      if (!this.closed) {
        const i = this.slots.indexOf(slot);
        if (i >= 0) this.slots[i] = this.makeSlot();
      }
    };
    slot.worker.on('error', (e) => lost(`worker failed: ${e.message}`));
    slot.worker.on('exit', (code) => lost(`worker exited with code ${code}`));
    return slot;
  }

  get size(): number {
    return this.slots.length;
  }

  get idle(): number {
    // Zero once closed, so the queue's pump loop hands out nothing more.
    return this.closed ? 0 : this.slots.filter((s) => !s.busy).length;
  }

  get busy(): number {
    return this.slots.filter((s) => s.busy).length;
  }

  /**
   * Nothing is queued here: without a free worker the promise rejects at once, so callers check
   * `idle` first. The slot is marked busy before this returns, so with two idle workers a caller's
   * loop sees 2, 1, then 0.
   */
  run(job: Job): Promise<JobResult> {
    const slot = this.slots.find((s) => !s.busy);
    if (!slot || this.closed) return Promise.reject(new Error('no idle worker'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      slot.busy = { id, resolve, reject };
      slot.worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    // Must be set before terminating, as the exit handlers read it. Jobs still running are
    // rejected when their workers exit.
    this.closed = true;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
