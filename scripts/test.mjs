// `npm test`: the unit and component tests (Vitest), then the browser tests (Chromium), with one
// closing line for the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
const unitJson = path.join(root, '.vitest-results.json');
const tap = path.join(root, 'e2e', 'out', 'results.tap');
rmSync(unitJson, { force: true });
rmSync(tap, { force: true });

const unit = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`], {
  cwd: root,
  env,
  stdio: 'inherit',
});

let passed = 0;
let failed = 0;
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that fails to load counts as a failure even when it ran no test.
  failed += (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
} else {
  failed += 1;
}

spawnSync('mkdir', ['-p', path.dirname(tap)]);
const e2e = spawnSync(process.execPath, ['e2e/run.mjs'], { cwd: root, env: { ...env, E2E_TAP: tap }, stdio: 'inherit' });
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  const pass = /^# pass (\d+)/m.exec(text);
  const fail = /^# fail (\d+)/m.exec(text);
  passed += pass ? Number(pass[1]) : 0;
  failed += fail ? Number(fail[1]) : 0;
  if (!pass) failed += 1;
} else {
  failed += 1;
}
if (e2e.status !== 0 && failed === 0) failed += 1;
if (unit.status !== 0 && failed === 0) failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
