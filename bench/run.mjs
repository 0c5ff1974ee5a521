// `npm run bench`: builds the app as customers get it (a release build, with the local service's
// addresses) and the pages it is measured against (the bare page, the plain booking list), then
// runs every bench/*.bench.ts file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { localBuildEnv } from '../scripts/localEnv.mjs';

const root = path.resolve(import.meta.dirname, '..');
const env = { ...process.env, ...localBuildEnv, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
delete env.VITE_DEBUG_BUILD;
const builds = [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '--config', 'bench/bare/vite.config.ts'],
  ['vite', 'build', '--config', 'bench/plain-list/vite.config.ts'],
];
for (const args of builds) {
  const build = spawnSync('npx', args, { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/main.ts', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
process.exit(run.status ?? 1);
