// `npm test`: every check in order. All of them run, so one failure does not hide another;
// the exit code is non-zero when any failed. `npm test -- lint server` runs only the named steps.
import { spawnSync } from 'node:child_process';
import { root } from './build_web.mjs';

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types-app', 'npx', ['tsc', '--noEmit', '-p', 'app']],
  ['types-server', 'npx', ['tsc', '--noEmit', '-p', 'server']],
  ['types-e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']],
  ['app', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['android', 'npm', ['run', 'test:android', '-w', 'app']],
  ['server', 'npm', ['test', '-w', 'server']],
  ['scripts', 'node', ['--test', 'scripts/ensure_installed.test.mjs', 'scripts/ignored_files.test.mjs']],
  ['e2e', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

const only = process.argv.slice(2);
const unknown = only.filter((name) => !steps.some(([n]) => n === name));
if (unknown.length) {
  console.error(`Unknown step ${unknown.join(', ')}; the steps are ${steps.map(([n]) => n).join(', ')}.`);
  process.exit(2);
}

const failed = [];
const times = [];
for (const [name, cmd, args] of steps) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  const seconds = Math.round((Date.now() - started) / 1000);
  times.push(`${name} ${seconds} s`);
  if (r.status !== 0) failed.push(name);
}

console.log(`\n=== times: ${times.join(', ')}`);
if (failed.length) {
  console.log(`FAILED steps: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('Every step passed.');
