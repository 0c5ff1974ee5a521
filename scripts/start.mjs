// `npm start`: builds the app against the local booking service and serves both at one address.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { localBuildEnv } from './localEnv.mjs';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8080';
const env = { ...process.env, ...localBuildEnv };

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts', '--port', port, '--static', 'dist'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
