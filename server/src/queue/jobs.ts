/** What a worker does with one task: render a recipe, encode it, and put the files in place atomically. */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { randomBytes } from 'node:crypto';
import { render, encodeMp3, drawCover, RenderBuffers, type Recipe } from '../composer';

export type Job =
  | { kind: 'song'; recipe: Recipe; audioFile: string; thumbFile: string | null; kbps: number }
  | { kind: 'stem'; recipe: Recipe; stem: 'vocal' | 'music'; audioFile: string; kbps: number };

export interface JobResult {
  seconds: number;
  renderMs: number;
  encodeMs: number;
}

/** Writes under a temporary name in the same folder and renames, so a reader never sees half a file. */
export function writeAtomically(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, file);
  } catch (err) {
    // A disk that filled up mid-write leaves no half file behind to take its room.
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

export function mediaFile(mediaDir: string, relative: string): string {
  const full = path.resolve(mediaDir, relative);
  if (!full.startsWith(path.resolve(mediaDir) + path.sep))
    throw new Error(`media path outside the media folder: ${relative}`);
  return full;
}

/**
 * The pool hands a worker its next job only when it has answered the last, so one set of sample buffers
 * serves every job of the thread; a job that overlaps anyway gets its own. An idle worker lets them go.
 */
const buffers = new RenderBuffers();
const RELEASE_IDLE_BUFFERS_MS = 30000;
let buffersInUse = false;
let idleTimer: NodeJS.Timeout | undefined;

export async function runJob(job: Job, mediaDir: string): Promise<JobResult> {
  if (buffersInUse) return renderAndStore(job, mediaDir, new RenderBuffers());
  buffersInUse = true;
  clearTimeout(idleTimer);
  try {
    return await renderAndStore(job, mediaDir, buffers);
  } finally {
    buffersInUse = false;
    idleTimer = setTimeout(() => buffers.release(), RELEASE_IDLE_BUFFERS_MS);
    idleTimer.unref();
  }
}

async function renderAndStore(job: Job, mediaDir: string, into: RenderBuffers): Promise<JobResult> {
  const t0 = performance.now();
  const song = render(job.recipe, into);
  const t1 = performance.now();
  const audio = job.kind === 'stem' ? (job.stem === 'vocal' ? song.vocal : song.music) : song.mix;
  const mp3 = await encodeMp3(audio, song.sampleRate, job.kbps);
  const t2 = performance.now();
  if (job.kind === 'song' && job.thumbFile)
    writeAtomically(mediaFile(mediaDir, job.thumbFile), drawCover(job.recipe.seed));
  writeAtomically(mediaFile(mediaDir, job.audioFile), mp3);
  return { seconds: job.recipe.seconds, renderMs: t1 - t0, encodeMs: t2 - t1 };
}
