// Builds the app for the browser tests and runs every e2e/*.e2e.ts file with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Later entries win: the local build settings override the caller's variables, and E2E_HARNESS is
 * '1' whatever they say. The build and the test run both get this environment.
 */
const env = { ...process.env, ...(await import('../scripts/localEnv.mjs')).localBuildEnv, E2E_HARNESS: '1' };

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Arguments without dashes select files by substring: `payment` runs both payment.e2e.ts and
 * payment-results.e2e.ts.
 */
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));

const args = ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', '--test-reporter-destination=stdout'];
if (process.env.E2E_TAP) args.push('--test-reporter=tap', `--test-reporter-destination=${process.env.E2E_TAP}`);
const run = spawnSync(process.execPath, [...args, ...files], { cwd: root, env, stdio: 'inherit' });
// `status` is null when the child was killed by a signal or could not start; that counts as
// failure.
process.exit(run.status ?? 1);
