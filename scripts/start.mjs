// npm start: the web app, the API and the media of the local song service on one port.
//
// Stopping it stops everything it started. npm runs this script through `sh -c`, and a SIGTERM
// sent to npm reaches only that shell, which dies without passing it on; so besides forwarding
// the signals it receives, the script stops when its parent goes away. The build and the service
// run in process groups of their own, so that each stop request reaches them exactly once: a
// Ctrl-C in a terminal is delivered to npm and to this script alike, and the service takes a
// second signal as "stop now, do not finish the songs in progress".
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

import { root, webDir } from './web-build.mjs';

// One key press arrives several times (terminal, npm): copies this close together are one request.
const SAME_REQUEST_MS = 500;
const PARENT_POLL_MS = 500;

let current; // the child process running now: the build, then the service
let stopSignal; // set once a stop was asked for
let lastSignalAt = 0;

const exitCodeOf = (signal) => 128 + (constants.signals[signal] ?? 15);

function signalGroup(child, signal) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function requestStop(signal) {
  const now = Date.now();
  if (stopSignal && now - lastSignalAt < SAME_REQUEST_MS) return;
  lastSignalAt = now;
  stopSignal = signal;
  if (current) signalGroup(current, signal);
  else process.exit(exitCodeOf(signal));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => requestStop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}

const parent = process.ppid;
const parentWatch = setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch {
    clearInterval(parentWatch);
    requestStop('SIGTERM');
  }
}, PARENT_POLL_MS);
parentWatch.unref();

// Whatever ends this script, the service does not outlive it.
process.on('exit', () => signalGroup(current, 'SIGTERM'));

function run(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env,
    detached: true,
  });
  current = child;
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(error.message);
      resolve({ code: 1, signal: null });
    });
    child.once('exit', (code, signal) => {
      if (current === child) current = undefined;
      resolve({ code, signal });
    });
  });
}

const build = await run(['scripts/web-build.mjs'], process.env);
if (stopSignal) process.exit(exitCodeOf(stopSignal));
if (build.code !== 0) process.exit(build.code ?? exitCodeOf(build.signal));

const service = await run(['--import', 'tsx', 'server/src/main.ts'], {
  WEB_DIR: webDir,
  ...process.env,
});
// The service's own exit code; a service killed by a signal reads as the shell's 128 + n.
process.exit(service.code ?? exitCodeOf(service.signal ?? stopSignal ?? 'SIGTERM'));
