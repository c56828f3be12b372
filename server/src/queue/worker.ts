/** Worker thread: runs one job at a time for the pool. */
import { parentPort, workerData } from 'node:worker_threads';
import { runJob, type Job } from './jobs';

const { mediaDir } = workerData as { mediaDir: string };

parentPort!.on('message', (msg: { id: number; job: Job }) => {
  runJob(msg.job, mediaDir).then(
    (result) => parentPort!.postMessage({ id: msg.id, ok: true, result }),
    (err: unknown) =>
      parentPort!.postMessage({
        id: msg.id,
        ok: false,
        error: err instanceof Error ? (err.stack ?? err.message) : String(err),
      }),
  );
});
