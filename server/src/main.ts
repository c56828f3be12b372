/** Entry of the song service: `tsx server/src/main.ts`, configured by the environment. */
import * as path from 'node:path';
import { optionsFromEnv, startServer, type ServerOptions } from './app';
import { startupSentence } from './startup';

let options: ServerOptions | undefined;

async function main(): Promise<void> {
  options = optionsFromEnv(process.env);
  const server = await startServer(options);
  console.log(`Song service listening on http://localhost:${server.port}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      // A second signal: stop now. The songs still in the workers are composed again at the next start.
      console.error(
        `[server] ${signal} again: stopping now; unfinished songs resume at the next start`,
      );
      void server.close({ abort: true });
      return;
    }
    stopping = true;
    console.error(`[server] ${signal}: finishing the songs in progress, then stopping`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('[server] could not stop cleanly', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  // One sentence that names the cause and the setting to change; the stack only when asked for.
  const sentence = startupSentence(err, {
    port: options?.port,
    dataDir: path.resolve(options?.dataDir ?? process.env.DATA_DIR ?? './.data'),
  });
  console.error(sentence);
  if (process.env.DEBUG) console.error(err);
  process.exit(1);
});
