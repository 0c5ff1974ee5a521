// `npm run bench`: builds the app as a local build and runs every bench/*.bench.ts file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { localBuildEnv } from '../scripts/localEnv.mjs';

const root = path.resolve(import.meta.dirname, '..');
const env = { ...process.env, ...localBuildEnv };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/main.ts', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
process.exit(run.status ?? 1);
