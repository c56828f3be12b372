/**
 * A pool of worker threads that grows as jobs come, up to its size, one job each at a time. A worker
 * idle for a while is let go, down to one that stays ready, so a service at rest holds one worker's
 * memory and not every worker's; that one, too, is started afresh once it has composed and rests,
 * so it holds no song's buffers. A crashed worker fails its job and is replaced when a job needs it.
 */
import { Worker } from 'node:worker_threads';
import * as path from 'node:path';
import type { Job, JobResult } from './jobs';

interface Slot {
  worker: Worker;
  busy: { id: number; resolve: (r: JobResult) => void; reject: (e: Error) => void } | null;
  idleTimer?: ReturnType<typeof setTimeout>;
  retiring: boolean;
  /** Whether it has run a job: its heap then holds a song's buffers. */
  used: boolean;
}

export interface PoolOptions {
  /** How long a worker may stay idle before it is let go (the last one is kept); default 10 s. */
  idleMs?: number;
  /** Workers kept however long they are idle; default 1. */
  keep?: number;
}

function spawn(mediaDir: string): Worker {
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
  private readonly idleMs: number;
  private readonly keep: number;

  constructor(
    private readonly capacity: number,
    private readonly mediaDir: string,
    options: PoolOptions = {},
  ) {
    this.idleMs = Math.max(0, options.idleMs ?? 10_000);
    this.keep = Math.max(0, Math.min(capacity, options.keep ?? 1));
    // One worker is started at once, so the first job does not wait for a thread to load.
    for (let i = 0; i < this.keep; i++) this.slots.push(this.makeSlot());
  }

  private makeSlot(): Slot {
    const slot: Slot = { worker: spawn(this.mediaDir), busy: null, retiring: false, used: false };
    slot.worker.on(
      'message',
      (msg: { id: number; ok: boolean; result?: JobResult; error?: string }) => {
        const busy = slot.busy;
        if (!busy || busy.id !== msg.id) return;
        slot.busy = null;
        this.restFrom(slot);
        if (msg.ok) busy.resolve(msg.result!);
        else busy.reject(new Error(msg.error));
      },
    );
    let gone = false;
    const lost = (why: string) => {
      if (gone) return;
      gone = true;
      if (slot.idleTimer) clearTimeout(slot.idleTimer);
      const busy = slot.busy;
      slot.busy = null;
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      busy?.reject(new Error(why));
      // The kept workers are started again at once; others come back when a job needs them.
      if (!this.closed && !slot.retiring && this.slots.length < this.keep) {
        this.slots.push(this.makeSlot());
      }
    };
    slot.worker.on('error', (e) => lost(`worker failed: ${e.message}`));
    slot.worker.on('exit', (code) => lost(`worker exited with code ${code}`));
    return slot;
  }

  /** An idle worker beyond the kept ones is let go once it has been idle for idleMs. */
  private restFrom(slot: Slot): void {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => {
      slot.idleTimer = undefined;
      if (this.closed || slot.busy) return;
      const kept = this.slots.length <= this.keep;
      // A kept worker that has composed holds a song's buffers: a fresh one takes its place.
      if (kept && !slot.used) return;
      slot.retiring = true;
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      if (kept) this.slots.push(this.makeSlot());
      void slot.worker.terminate();
    }, this.idleMs);
    slot.idleTimer.unref();
  }

  /** The most workers the pool runs at once. */
  get size(): number {
    return this.capacity;
  }

  /** Worker threads alive now (started and not yet let go). */
  get started(): number {
    return this.slots.length;
  }

  /** Jobs the pool can take now: idle workers and those it may still start. */
  get idle(): number {
    return this.closed ? 0 : this.capacity - this.busy;
  }

  get busy(): number {
    return this.slots.filter((s) => s.busy).length;
  }

  run(job: Job): Promise<JobResult> {
    if (this.closed) return Promise.reject(new Error('no idle worker'));
    let slot = this.slots.find((s) => !s.busy);
    if (!slot && this.slots.length < this.capacity) {
      slot = this.makeSlot();
      this.slots.push(slot);
    }
    if (!slot) return Promise.reject(new Error('no idle worker'));
    if (slot.idleTimer) {
      clearTimeout(slot.idleTimer);
      slot.idleTimer = undefined;
    }
    const taken = slot;
    taken.used = true;
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      taken.busy = { id, resolve, reject };
      taken.worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    for (const s of slots) if (s.idleTimer) clearTimeout(s.idleTimer);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}
