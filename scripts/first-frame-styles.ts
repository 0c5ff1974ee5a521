// Writes the first screens' first-frame styles (src/app/firstFrame.css) from the app as it runs:
// builds it as the browser tests do, but without the file, so that every rule is inserted as the
// app runs; opens sign-in and book ride, and keeps the rules of the run-time styling that their
// elements have used by the time they have settled. Run it after changing what those screens
// draw:
//   npx tsx scripts/first-frame-styles.ts
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { FIRST_FRAME_FILE, FIRST_SCREENS, openFirstScreen, rulesFor, seenNames } from '../e2e/firstFrame';
import { startApp } from '../e2e/harness';
import { localBuildEnv } from './localEnv.mjs';

const root = path.resolve(import.meta.dirname, '..');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env: { ...process.env, ...localBuildEnv, FIRST_FRAME_STYLES: 'off' }, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const app = await startApp();
const rules: string[] = [];
try {
  for (const screen of FIRST_SCREENS) {
    const { context, page } = await openFirstScreen(app, screen);
    for (const rule of await rulesFor(page, await seenNames(page))) if (!rules.includes(rule)) rules.push(rule);
    await context.close();
  }
} finally {
  await app.close();
}
const header = '/* Written by scripts/first-frame-styles.ts: the run-time styling\'s rules for the first frame of sign-in and of book ride. */\n';
writeFileSync(path.join(root, FIRST_FRAME_FILE), header + rules.join('\n') + '\n');
console.log(`wrote ${FIRST_FRAME_FILE}: ${rules.length} rules`);
