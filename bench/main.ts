// Runs the benchmarks: bundle sizes, then each bench/*.bench.ts (timings in Chromium at 4x CPU
// slowdown). A benchmark prints figures and budgets; it is not a test and fails nothing.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startApp } from '../e2e/harness';
import { startServer } from '../service/src/server';
import type { BenchContext } from './context';

const dir = import.meta.dirname;
const app = await startApp();
const bare = await startServer({ port: 0, staticDir: path.join(dir, 'out', 'bare') });
const plainList = await startServer({ port: 0, staticDir: path.join(dir, 'out', 'plain-list') });
const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');
const ctx: BenchContext = { app, bareUrl: withSlash(bare.url), plainListUrl: withSlash(plainList.url), runs: Number(process.env.BENCH_RUNS ?? 7) };
try {
  // `npm run bench -- lighthouse` runs only the files whose names hold one of the words given.
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { run(ctx: BenchContext): Promise<void> };
    await mod.run(ctx);
  }
} finally {
  await plainList.close();
  await bare.close();
  await app.close();
}
