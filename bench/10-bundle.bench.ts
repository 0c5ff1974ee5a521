/*
 * Reads the built index.html in DIST and prints the gzipped size of the scripts and stylesheets it
 * names, then of the other scripts in assets, largest first. Nothing is judged against a budget. A
 * build must already be in DIST, since a missing file makes the read throw.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST } from '../e2e/harness';
import { kb, type BenchContext } from './context';


export async function run(_ctx: BenchContext): Promise<void> {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // The optional leading slash stays outside the capture, so "/assets/a.js" gives "assets/a.js": a
  // path that joins onto DIST and matches the 'assets/' + f lookup below.
  const entryJs = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+\.css)"/g)].map((m) => m[1]);
  const gz = (file: string) => gzipSync(readFileSync(path.join(DIST, file)), { level: 9 }).length;
  const entry = [...entryJs, ...preloads].reduce((n, f) => n + gz(f), 0);
  const cssSize = css.reduce((n, f) => n + gz(f), 0);
  // The page names both first screens' chunks; what one start fetches is in the first-screens bench.
  console.log(`JavaScript the page names (entry and both first screens): ${kb(entry)} gzipped`);
  console.log(`entry CSS: ${kb(cssSize)} gzipped`);
  const initial = new Set([...entryJs, ...preloads]);
  const chunks = readdirSync(path.join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.has('assets/' + f))
    .map((f) => ({ f, size: gz('assets/' + f) }))
    .sort((a, b) => b.size - a.size);
  console.log(`lazily loaded chunks (${chunks.length}):`);
  for (const c of chunks) console.log(`  ${c.f.padEnd(48)} ${kb(c.size)} gzipped`);
}
