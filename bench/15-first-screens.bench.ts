// The first screens against the bare page, in interleaved rounds of one run (this machine's
// speed changes by half within an hour, so only same-run ratios compare): the time until the
// screen can be used, the script fetched before it (brotli bytes as sent, and files), and the
// longest task while it comes, all at 4x CPU slowdown. The figures are taken in pages without
// an inspector attached, as on a customer's phone (bench/quietBrowser.ts); the longest tasks seen
// with one attached, as Playwright and Lighthouse see them, are printed beside them.
import { readyAt, type Screen } from '../e2e/firstFrame';
import { prefs } from '../e2e/harness';
import { kb, median, slowPage, type BenchContext } from './context';
import { QuietBrowser } from './quietBrowser';

interface Sample {
  at: number;
  scriptBytes: number;
  scriptFiles: number;
  longestTask: number;
}

// In the page: the moment the screen is first usable, the scripts started before it, the longest
// task, set as \`window.__benchResult\`. The page allows no script from text, so this is page source
// given to the browser, which runs it before the page's own scripts. The screen is looked for at
// each change of the page's elements, and its moment is the start of the frame that first shows
// it. A check on every frame instead (a requestAnimationFrame loop) would have the browser make
// frames the page itself never asks for, in the pauses an app leaves while it starts, and so
// slow the page it measures.
const MEASURE_SCRIPT = (screen: Screen) => `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  const readyAt = ${readyAt.toString()};
  const shown = (until) => {
    // A long task is reported only after it has ended, so the figures are read a little later.
    setTimeout(() => {
      const scripts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime < until);
      const tasks = longTasks.filter((t) => t.startTime < until);
      window.__benchResult = {
        at: until,
        scriptBytes: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
        scriptFiles: scripts.length,
        longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      };
    }, 300);
  };
  const watch = new MutationObserver(() => {
    if (readyAt(${JSON.stringify(screen)}) === null) return;
    watch.disconnect();
    requestAnimationFrame(() => shown(performance.now()));
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

function verdict(ok: boolean): string {
  return ok ? 'within budget' : 'OVER BUDGET';
}

export async function run(ctx: BenchContext): Promise<void> {
  const samples: Record<Screen, Sample[]> = { bare: [], signIn: [], bookRide: [] };
  const attached: Record<Screen, Sample[]> = { bare: [], signIn: [], bookRide: [] };
  const screens = [
    ['bare', ctx.bareUrl, {}],
    ['signIn', ctx.app.url, {}],
    ['bookRide', ctx.app.url, { preferences: prefs({ LoggedIn: true }) }],
  ] as const;
  const quiet = QuietBrowser.launch();
  try {
    for (let i = 0; i < ctx.runs; i++) {
      for (const [key, url, preferences] of screens) {
        samples[key].push(await quiet.measure<Sample>(url, { ...preferences, initScript: MEASURE_SCRIPT(key) }));
      }
    }
  } finally {
    await quiet.close();
  }
  for (let i = 0; i < Math.min(ctx.runs, 3); i++) {
    for (const [key, url, preferences] of screens) {
      const { context, page } = await slowPage(ctx.app, preferences);
      await page.addInitScript(MEASURE_SCRIPT(key));
      await page.goto(url);
      attached[key].push((await (await page.waitForFunction(() => (window as unknown as { __benchResult?: Sample }).__benchResult, null, { timeout: 30000 })).jsonValue()) as Sample);
      await context.close();
    }
  }
  const m = (key: keyof typeof samples, f: keyof Sample) => median(samples[key].map((s) => s[f]));
  const bare = m('bare', 'at');
  const signIn = m('signIn', 'at');
  const bookRide = m('bookRide', 'at');
  // Each round measures the bare page and both screens one after the other, so the ratio within a
  // round is taken at one machine speed; the verdict uses the median of those ratios.
  const paired = (key: 'signIn' | 'bookRide') => median(samples[key].map((s, i) => s.at / samples.bare[i].at));
  const signInRatio = paired('signIn');
  const bookRideRatio = paired('bookRide');
  console.log(`bare page drawn: median ${bare.toFixed(0)} ms at 4x CPU slowdown over ${ctx.runs} interleaved rounds; script ${kb(m('bare', 'scriptBytes'))} brotli in ${m('bare', 'scriptFiles')} file(s); longest task ${m('bare', 'longestTask').toFixed(0)} ms`);
  console.log(`sign-in usable: median ${signIn.toFixed(0)} ms; ${signInRatio.toFixed(2)} x the bare page within a round, median of ${ctx.runs} (${(signIn / bare).toFixed(2)} x between the medians) (budget 1.2 x) ${verdict(signInRatio <= 1.2)}`);
  console.log(`book ride shown: median ${bookRide.toFixed(0)} ms; ${bookRideRatio.toFixed(2)} x the bare page within a round, median of ${ctx.runs} (${(bookRide / bare).toFixed(2)} x between the medians) (budget 1000 ms and 1.4 x) ${verdict(bookRide <= 1000 && bookRideRatio <= 1.4)}`);
  for (const [key, name, bytes, files] of [
    ['signIn', 'sign-in', 130, 6],
    ['bookRide', 'book ride', 150, 8],
  ] as const) {
    const b = m(key, 'scriptBytes');
    const f = m(key, 'scriptFiles');
    console.log(`script before ${name}: ${kb(b)} brotli in ${f} files (budget ${bytes} KB in ${files} files) ${verdict(b <= bytes * 1024 && f <= files)}`);
    const t = m(key, 'longestTask');
    console.log(`longest task before ${name}: median ${t.toFixed(0)} ms at 4x (budget 120 ms) ${verdict(t <= 120)}`);
  }
  const a = (key: Screen, f: keyof Sample) => median(attached[key].map((x) => x[f]));
  const ratio = (key: Screen) => `${a(key, 'at').toFixed(0)} ms = ${(a(key, 'at') / a('bare', 'at')).toFixed(2)} x`;
  console.log(
    `with an inspector attached (as under Playwright and Lighthouse), over ${attached.bare.length} rounds: bare page drawn ${a('bare', 'at').toFixed(0)} ms, sign-in usable ${ratio('signIn')}, book ride shown ${ratio('bookRide')}; ` +
      `longest task before sign-in ${a('signIn', 'longestTask').toFixed(0)} ms, before book ride ${a('bookRide', 'longestTask').toFixed(0)} ms, on the bare page ${a('bare', 'longestTask').toFixed(0)} ms`,
  );
}
