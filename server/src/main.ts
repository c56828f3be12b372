/** Entry of the song service: `tsx server/src/main.ts`, configured by the environment. */
import { optionsFromEnv, startServer } from './app';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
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
  console.error('[server] could not start', err);
  process.exit(1);
});
