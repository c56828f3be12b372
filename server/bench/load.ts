/**
 * A load client for the read benchmarks. It runs in worker threads, each with its own event loop, so the
 * server's thread does nothing but serve: a client sharing the server's loop measures mostly itself.
 * Every connection is kept alive and sends its next request as soon as the answer has been read.
 */
import * as http from 'node:http';
import * as path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

export interface LoadSpec {
  url: string;
  /** several services to spread the connections over, in turn (instead of `url` alone) */
  urls?: string[];
  headers: Record<string, string>;
  /** connections in all threads together */
  connections: number;
  threads: number;
  warmupMs: number;
  durationMs: number;
  /**
   * Requests per second of all connections together, spread evenly; without it every connection sends
   * its next request as soon as the answer is in (the server's saturation throughput, where latency is
   * mostly the time spent queueing behind the other connections).
   */
  rate?: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
}

interface ThreadSpec extends LoadSpec {
  share: number;
}

interface ThreadReport {
  latencies: Float64Array;
  count: number;
  errors: number;
  seconds: number;
}

function oneRequest(agent: http.Agent, url: URL, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent, hostname: url.hostname, port: url.port, path: url.pathname + url.search, headers },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function runThread(spec: ThreadSpec): Promise<ThreadReport> {
  const urls = (spec.urls ?? [spec.url]).map((u) => new URL(u));
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: spec.share,
    maxFreeSockets: spec.share,
  });
  let latencies = new Float64Array(1 << 16);
  let count = 0;
  let errors = 0;
  const t0 = performance.now();
  const measureFrom = t0 + spec.warmupMs;
  const stopAt = measureFrom + spec.durationMs;
  const interval = spec.rate ? (1000 * spec.connections) / spec.rate : 0;
  await Promise.all(
    Array.from({ length: spec.share }, async (_, c) => {
      // Paced connections start spread over one interval, so the load is even rather than in bursts.
      let due = t0 + (interval * c) / spec.share;
      for (;;) {
        let start = performance.now();
        if (interval) {
          if (start < due) {
            await new Promise((resolve) => setTimeout(resolve, due - start));
            start = performance.now();
          } else {
            // The previous answer came late: the time this request waited for it counts too.
            start = due;
          }
          due += interval;
        }
        if (start >= stopAt) return;
        let status = 0;
        try {
          status = await oneRequest(agent, urls[c % urls.length], spec.headers);
        } catch {
          status = 0;
        }
        if (start < measureFrom) continue;
        if (status !== 200) errors++;
        if (count === latencies.length) {
          const grown = new Float64Array(latencies.length * 2);
          grown.set(latencies);
          latencies = grown;
        }
        latencies[count++] = performance.now() - start;
      }
    }),
  );
  const seconds = (performance.now() - measureFrom) / 1000;
  agent.destroy();
  return { latencies: latencies.slice(0, count), count, errors, seconds };
}

function startThread(spec: ThreadSpec): Promise<ThreadReport> {
  const file = __filename;
  // Worker threads do not inherit the TypeScript loader of the main thread.
  const worker = file.endsWith('.ts')
    ? new Worker(`require('tsx/cjs'); require(${JSON.stringify(path.resolve(file))});`, {
        eval: true,
        workerData: spec,
      })
    : new Worker(file, { workerData: spec });
  return new Promise((resolve, reject) => {
    worker.once('message', (report: ThreadReport) => {
      resolve(report);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load thread exited with code ${code}`));
    });
  });
}

function percentile(sorted: Float64Array, p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** Runs the load from `threads` worker threads and merges what they saw. */
export async function runLoad(spec: LoadSpec): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(spec.threads, spec.connections));
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(spec.connections / threads) + (i < spec.connections % threads ? 1 : 0),
  );
  const reports = await Promise.all(shares.map((share) => startThread({ ...spec, share })));
  const requests = reports.reduce((n, r) => n + r.count, 0);
  const all = new Float64Array(requests);
  let at = 0;
  for (const r of reports) {
    all.set(r.latencies, at);
    at += r.count;
  }
  all.sort();
  const seconds = Math.max(...reports.map((r) => r.seconds));
  return {
    requests,
    errors: reports.reduce((n, r) => n + r.errors, 0),
    seconds,
    rps: requests / seconds,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    max: all.length ? all[all.length - 1] : NaN,
  };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  void runThread(workerData as ThreadSpec).then((report) =>
    port.postMessage(report, [report.latencies.buffer as ArrayBuffer]),
  );
}
