/**
 * A pool of worker threads that grows as jobs come, up to its size, one job each at a time. A worker
 * idle for a while is let go, down to the ones kept ready (one by default), so a service at rest holds
 * one worker's memory and not every worker's; a kept worker that has composed is, once it rests, also
 * replaced by a fresh one, so at rest no song's buffers are held. A crashed worker fails its job.
 *
 * Threads are started and stopped one way only: a worker is let go only when it has no job, and while
 * any worker is being stopped no new one is started (Node has crashed when a thread's isolate was
 * created while another one was being torn down); jobs that come meanwhile wait for the stop to end.
 * `close()` resolves once every thread of the pool has exited.
 */
import { Worker } from 'node:worker_threads';
import * as path from 'node:path';
import type { Job, JobResult } from './jobs';

interface Pending {
  id: number;
  resolve: (r: JobResult) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  /** Read at the start: a worker's own threadId reads -1 once it has exited. */
  threadId: number;
  /** Resolves once the thread has exited (the isolate torn down and the thread joined). */
  exited: Promise<void>;
  busy: Pending | null;
  idleTimer?: ReturnType<typeof setTimeout>;
  /** Whether it has run a job: its heap then holds a song's buffers. */
  used: boolean;
  /** Taken out of the pool: stopping, crashed or exited. */
  gone: boolean;
}

export interface PoolOptions {
  /** How long a worker may stay idle before it is let go or, if kept, replaced; default 10 s. */
  idleMs?: number;
  /** Workers kept however long they are idle; default 1. */
  keep?: number;
  /** Told of each thread's start, stop (terminate called), exit, and each job it takes and answers. */
  trace?: (event: PoolEvent, threadId: number) => void;
}

export type PoolEvent = 'spawn' | 'stop' | 'exit' | 'job' | 'done';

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
  /** Threads being stopped (let go, replaced or crashed) whose exit has not been seen yet. */
  private stopping = new Set<Promise<void>>();
  /** Jobs that came while a thread was being stopped: they start once no stop is in flight. */
  private held: { job: Job; pending: Omit<Pending, 'id'> }[] = [];
  private refillWanted = false;
  private nextId = 1;
  private closed = false;
  private closing: Promise<void> | undefined;
  private readonly idleMs: number;
  private readonly keep: number;
  private readonly trace: NonNullable<PoolOptions['trace']>;

  constructor(
    private readonly capacity: number,
    private readonly mediaDir: string,
    options: PoolOptions = {},
  ) {
    this.idleMs = Math.max(0, options.idleMs ?? 10_000);
    this.keep = Math.max(0, Math.min(capacity, options.keep ?? 1));
    this.trace = options.trace ?? (() => undefined);
    // The kept workers start at once, so the first job does not wait for a thread to load.
    for (let i = 0; i < this.keep; i++) this.slots.push(this.makeSlot());
  }

  private makeSlot(): Slot {
    const worker = spawn(this.mediaDir);
    const threadId = worker.threadId;
    this.trace('spawn', threadId);
    const slot: Slot = {
      worker,
      threadId,
      // Not events.once: that rejects on an 'error', which comes before the thread has exited.
      exited: new Promise<void>((resolve) =>
        worker.once('exit', () => {
          this.trace('exit', threadId);
          resolve();
        }),
      ),
      busy: null,
      used: false,
      gone: false,
    };
    worker.on('message', (msg: { id: number; ok: boolean; result?: JobResult; error?: string }) => {
      const busy = slot.busy;
      if (!busy || busy.id !== msg.id) return;
      slot.busy = null;
      this.trace('done', threadId);
      if (!slot.gone) this.restFrom(slot);
      if (msg.ok) busy.resolve(msg.result!);
      else busy.reject(new Error(msg.error));
    });
    // An 'error' is followed by 'exit'; the first of the two fails the job and takes the slot out.
    worker.on('error', (e) => this.lost(slot, `worker failed: ${e.message}`));
    worker.on('exit', (code) => this.lost(slot, `worker exited with code ${code}`));
    return slot;
  }

  private lost(slot: Slot, why: string): void {
    const busy = slot.busy;
    slot.busy = null;
    busy?.reject(new Error(why));
    if (slot.gone) return;
    const crashedBeforeWork = !slot.used;
    this.takeOut(slot);
    // Its exit counts as a stop in flight: a replacement starts only after the thread is gone.
    // A kept worker that crashed is started again, unless it died before doing anything (a thread
    // that cannot even load would otherwise be restarted for ever): then the next job starts one.
    this.stopped(slot.exited, !crashedBeforeWork);
  }

  private takeOut(slot: Slot): void {
    slot.gone = true;
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
  }

  /**
   * Tracks a stop until the thread has exited. When no stop is left in flight, the kept workers are
   * started again if a stop asked for it (`refill`), then the jobs held meanwhile.
   */
  private stopped(exit: Promise<unknown>, refill: boolean): void {
    if (refill) this.refillWanted = true;
    const done: Promise<void> = exit.then(
      () => undefined,
      () => undefined,
    );
    this.stopping.add(done);
    void done.then(() => {
      this.stopping.delete(done);
      if (this.closed || this.stopping.size > 0) return;
      if (this.refillWanted) {
        this.refillWanted = false;
        this.refill();
      }
      this.startHeld();
    });
  }

  private refill(): void {
    while (!this.closed && this.stopping.size === 0 && this.slots.length < this.keep)
      this.slots.push(this.makeSlot());
  }

  /** An idle worker beyond the kept ones is let go once it has been idle for idleMs. */
  private restFrom(slot: Slot): void {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => {
      slot.idleTimer = undefined;
      if (this.closed || slot.busy || slot.gone) return;
      const kept = this.slots.length <= this.keep;
      // A kept worker that has not composed holds nothing of a song: it stays as it is.
      if (kept && !slot.used) return;
      this.takeOut(slot);
      // A kept worker that has composed holds a song's buffers: a fresh one takes its place, started
      // once this one has exited.
      this.trace('stop', slot.threadId);
      this.stopped(slot.worker.terminate(), kept);
    }, this.idleMs);
    slot.idleTimer.unref();
  }

  /** The most workers the pool runs at once. */
  get size(): number {
    return this.capacity;
  }

  /** Worker threads alive in the pool now (started, not let go). */
  get started(): number {
    return this.slots.length;
  }

  /** The thread ids of the workers in the pool now. */
  get threadIds(): number[] {
    return this.slots.map((s) => s.threadId);
  }

  /** Threads being stopped whose exit has not been seen yet. */
  get stopsInFlight(): number {
    return this.stopping.size;
  }

  /** Jobs the pool can take now: idle workers and those it may still start. */
  get idle(): number {
    return this.closed ? 0 : Math.max(0, this.capacity - this.busy - this.held.length);
  }

  get busy(): number {
    return this.slots.filter((s) => s.busy).length;
  }

  run(job: Job): Promise<JobResult> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    if (this.idle === 0) return Promise.reject(new Error('no idle worker'));
    return new Promise((resolve, reject) => {
      const pending = { resolve, reject };
      if (this.stopping.size > 0) this.held.push({ job, pending });
      else this.dispatch(job, pending);
    });
  }

  private startHeld(): void {
    for (const { job, pending } of this.held.splice(0)) this.dispatch(job, pending);
  }

  private dispatch(job: Job, pending: Omit<Pending, 'id'>): void {
    let slot = this.slots.find((s) => !s.busy);
    if (!slot && this.slots.length < this.capacity) {
      slot = this.makeSlot();
      this.slots.push(slot);
    }
    if (!slot) return pending.reject(new Error('no idle worker'));
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    slot.used = true;
    const id = this.nextId++;
    slot.busy = { id, ...pending };
    this.trace('job', slot.threadId);
    slot.worker.postMessage({ id, job });
  }

  /**
   * Stops every thread, busy ones included, and resolves once all of them have exited (also when
   * called again while a close is under way).
   */
  close(): Promise<void> {
    this.closing ??= this.stopAll();
    return this.closing;
  }

  private async stopAll(): Promise<void> {
    this.closed = true;
    for (const { pending } of this.held.splice(0))
      pending.reject(new Error('the worker pool is closed'));
    const slots = this.slots.splice(0);
    for (const s of slots) {
      s.gone = true;
      if (s.idleTimer) clearTimeout(s.idleTimer);
      this.trace('stop', s.threadId);
      void s.worker.terminate();
    }
    await Promise.all([...slots.map((s) => s.exited), ...this.stopping]);
  }
}
