// Lighthouse's mobile audit (simulated slow 4G and 4x CPU slowdown) of the sign-in page and of
// book ride signed in, served by the local service as `npm start` serves them. Each page is
// audited three times in a fresh browser; the medians are printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DELHI, chromiumPath, prefs } from '../e2e/harness';
import { median, type BenchContext } from './context';

const SCORE_BUDGET = 96;
const LCP_BUDGET_MS = 2400;
const TBT_BUDGET_MS = 120;
const RUNS = 3;

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

function chromeFlags(): string[] {
  // The sandbox cannot start as root; anyone else keeps it.
  const root = process.getuid?.() === 0;
  return ['--headless=new', ...(root ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
}

/** With BENCH_LIGHTHOUSE_REPORTS set, each run's full report is kept in bench/out for a closer look. */
function keepReport(name: string, run: number, json: string): void {
  if (!process.env.BENCH_LIGHTHOUSE_REPORTS) return;
  const dir = path.join(import.meta.dirname, 'out');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `lighthouse-${name.replace(/\W+/g, '-')}-${run}.json`), json);
}

async function auditOnce(ctx: BenchContext, name: string, run: number, preferences: Record<string, string> | null, url = ctx.app.url): Promise<Audit> {
  await ctx.app.reset();
  let chrome: LaunchedChrome | null = null;
  try {
    chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags() });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const origin = new URL(ctx.app.url).origin;
    await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation({ ...DELHI, accuracy: 10 });
    if (preferences) {
      // A page of the service's origin that is not the app, so the app's files are not cached by it.
      await page.goto(ctx.app.url + 'push/nothing');
      await page.evaluate((pairs: [string, string][]) => {
        for (const [k, v] of pairs) localStorage.setItem('CapacitorStorage.' + k, v);
      }, Object.entries(preferences));
    }
    const result = await lighthouse(
      url,
      { onlyCategories: ['performance'], disableStorageReset: preferences !== null, logLevel: 'error', output: 'json' },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    keepReport(name, run, typeof result.report === 'string' ? result.report : JSON.stringify(lhr));
    await browser.disconnect();
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    chrome?.kill();
  }
}

async function report(ctx: BenchContext, name: string, preferences: Record<string, string> | null, url = ctx.app.url): Promise<void> {
  const audits: Audit[] = [];
  try {
    for (let i = 0; i < RUNS; i++) audits.push(await auditOnce(ctx, name, i + 1, preferences, url));
  } catch (e) {
    console.log(`lighthouse ${name}: not measured (${e instanceof Error ? e.message : String(e)})`);
    return;
  }
  const score = median(audits.map((a) => a.score));
  const lcp = median(audits.map((a) => a.lcpMs));
  const tbt = median(audits.map((a) => a.tbtMs));
  console.log(
    `lighthouse ${name}: performance ${score} (median of ${audits.length} runs: ${audits.map((a) => a.score).join(', ')}), LCP ${(lcp / 1000).toFixed(2)} s, TBT ${tbt.toFixed(0)} ms, mobile (budget ${SCORE_BUDGET}, LCP ${LCP_BUDGET_MS / 1000} s, TBT ${TBT_BUDGET_MS} ms) ${score >= SCORE_BUDGET && lcp <= LCP_BUDGET_MS && tbt <= TBT_BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  // The bare page has no budget: it is the yardstick the two below are read against.
  await report(ctx, 'bare page', null, ctx.bareUrl);
  await report(ctx, 'sign-in page', null);
  await report(ctx, 'book ride signed in', prefs({ LoggedIn: true }));
}
