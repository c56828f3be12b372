/**
 * The MP3 encoder's script runs in the thread that encodes, not in a thread of its own.
 *
 * mediabunny's MP3 encoder starts a worker thread for every file it encodes and terminates it, without
 * waiting, when the file is done. In the service that meant a thread started and one torn down for every
 * song, in every composer worker at once, and more of them torn down whenever the service stopped with
 * songs in progress: Node has crashed (SIGSEGV) when thread isolates are created while others are torn
 * down. A composer worker runs one job at a time and waits for its encoder anyway, so the encoder's
 * script (LAME in WebAssembly) is run right here, behind an object with the parts of a `Worker` the
 * encoder uses (`on`, `postMessage`, `terminate`): same encoder, same speed, no extra threads.
 */
import { EventEmitter } from 'node:events';
import { createRequire, syncBuiltinESMExports } from 'node:module';

type WorkerModule = typeof import('node:worker_threads');

const load = createRequire(__filename);
const threads = load('node:worker_threads') as WorkerModule;
const RealWorker = threads.Worker;

/** What tells the encoder's script from any other script a worker is started with. */
function isEncoderScript(script: unknown, options: unknown): script is string {
  return (
    typeof script === 'string' &&
    (options as { eval?: boolean } | undefined)?.eval === true &&
    script.includes('init_lame') &&
    script.includes('encode_samples')
  );
}

/** A worker's script run in this thread: messages go both ways on the next turn, as a thread's would. */
export class InThreadWorker extends EventEmitter {
  /** The script's side: what it sees as `parentPort`. */
  private readonly inside = new EventEmitter();
  private ended = false;

  constructor(script: string) {
    super();
    const port = {
      on: (event: string, listener: (...args: unknown[]) => void) => {
        this.inside.on(event, listener);
        return port;
      },
      postMessage: (message: unknown) => {
        if (this.ended) return;
        setImmediate(() => {
          if (!this.ended) this.emit('message', message);
        });
      },
    };
    const requireHere = (name: string): unknown =>
      name === 'worker_threads' || name === 'node:worker_threads'
        ? { parentPort: port, isMainThread: false }
        : load(name);
    // The script keeps its thread alive with an empty interval: here that would be a timer per file.
    const setInterval = () => 0;
    new Function('require', 'self', 'setInterval', script)(requireHere, undefined, setInterval);
  }

  postMessage(message: unknown): void {
    if (this.ended) return;
    setImmediate(() => {
      if (this.ended) return;
      try {
        this.inside.emit('message', message);
      } catch (err) {
        this.emit('error', err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  terminate(): Promise<number> {
    this.ended = true;
    this.inside.removeAllListeners();
    this.removeAllListeners();
    return Promise.resolve(0);
  }
}

/**
 * Routes the encoder's worker to `InThreadWorker`; every other worker is started as before. The encoder
 * reads `Worker` from the module each time it starts one, so this is done once, before it is used.
 */
export function encodeInThisThread(): void {
  if (threads.Worker !== RealWorker) return;
  class Worker extends RealWorker {
    constructor(script: string | URL, options?: ConstructorParameters<typeof RealWorker>[1]) {
      if (isEncoderScript(script, options)) {
        return new InThreadWorker(script) as unknown as Worker;
      }
      super(script, options);
    }
  }
  threads.Worker = Worker;
  // The encoder imports the module as ECMAScript: its named exports follow the change only when told.
  syncBuiltinESMExports();
}
