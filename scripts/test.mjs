// npm test: everything CI runs, in order. Each runner prints its own summary; the first failure
// stops the run with its exit code.
import { spawnSync } from 'node:child_process';

import { root } from './web-build.mjs';

const steps = [
  ['lint', ['run', 'lint']],
  ['type-check', ['run', 'typecheck']],
  ['unit tests (app)', ['run', 'test:app']],
  ['unit tests (song service)', ['run', 'test:server']],
  ['unit tests (song service on PostgreSQL)', ['run', 'test:server:pg']],
  ['browser journeys', ['run', 'e2e']],
];

const results = [];
for (const [name, args] of steps) {
  console.log(`\n━━━ ${name} ━━━`);
  const started = Date.now();
  const { status } = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push(`${status === 0 ? 'passed' : 'FAILED'}  ${name} (${seconds} s)`);
  if (status !== 0) {
    console.log(`\n${results.join('\n')}`);
    process.exit(status ?? 1);
  }
}
console.log(`\n${results.join('\n')}`);
