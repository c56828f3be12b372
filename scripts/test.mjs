// npm test: everything CI runs. The checks that share nothing run side by side: lint, the four
// type-check projects, the app's unit tests, the song service's tests (on SQLite and on
// PostgreSQL) and the web build the
// journeys drive. Each prints its output whole once it ends, so no two interleave; the browser
// journeys then run on their own, since they need the build and take the machine's cores. A
// failure is reported with its output and stops the run with its exit code once its neighbours
// have finished.
import { spawn } from 'node:child_process';

import { root } from './web-build.mjs';

const npx = (...args) => ['npx', args];
const npm = (...args) => ['npm', args];

const sideBySide = [
  ['lint', npm('run', 'lint')],
  ['type-check (iOS)', npx('tsc', '-p', 'tsconfig.ios.json')],
  ['type-check (Android)', npx('tsc', '-p', 'tsconfig.android.json')],
  ['type-check (web)', npx('tsc', '-p', 'tsconfig.web.json')],
  ['type-check (song service)', npx('tsc', '-p', 'server/tsconfig.json')],
  // Half the cores: the other checks of this phase run beside it.
  ['unit tests (app)', npm('run', 'test:app', '--', '--maxWorkers=50%')],
  ['unit tests (song service)', npm('run', 'test:server')],
  // Its own databases on the cluster that CI starts (or a throw-away one of its own).
  ['unit tests (song service on PostgreSQL)', npm('run', 'test:server:pg')],
  ['web build', ['node', ['scripts/web-build.mjs']]],
];
const last = [['browser journeys', npm('run', 'e2e')]];

function run([name, [command, args]], { buffered }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const finish = (status) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (buffered) {
        process.stdout.write(`\n━━━ ${name} ━━━\n`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve({
        name,
        status,
        line: `${status === 0 ? 'passed' : 'FAILED'}  ${name} (${seconds} s)`,
      });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(1);
    });
    child.on('close', (code) => finish(code ?? 1));
  });
}

const started = Date.now();
const results = await Promise.all(sideBySide.map((step) => run(step, { buffered: true })));
let failed = results.find((result) => result.status !== 0);
if (!failed) {
  for (const step of last) {
    console.log(`\n━━━ ${step[0]} ━━━`);
    const result = await run(step, { buffered: false });
    results.push(result);
    if (result.status !== 0) {
      failed = result;
      break;
    }
  }
}
console.log(`\n${results.map((result) => result.line).join('\n')}`);
console.log(`${failed ? 'FAILED' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(failed ? failed.status : 0);
