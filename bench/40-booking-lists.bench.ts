import type { Page } from 'playwright-core';
import { prefs, type AppUnderTest } from '../e2e/harness';
import { median, slowPage, type BenchContext } from './context';

const PAINT_BUDGET_MS = 300;
const FRAME_BUDGET_MS = 50;
const REFRESH_SCRIPT_BUDGET_MS = 16;
const HISTORY_SIZE = 1000;
const DRIVERS = 50;

const SESSION_KEYS = [
  'Name', 'OrgName', 'EmailId', 'IBEMemberId', 'LoginId', 'GCMSenderID', 'GcmKey', 'MobileNo', 'IsIBEServiceApps',
  'IsCorporateApps', 'IsCorporate', 'CorporateGuestId', 'CorporateCompanyId', 'CorporateEmailId', 'CorporateEmpId', 'CorporateCostCode',
];

function signedIn(): Record<string, string> {
  const values: Record<string, string> = { Name: 'Asha Verma', EmailId: 'asha@example.com', IBEMemberId: '1001', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0' };
  return prefs({ LoggedIn: true, loginSharedPreferences: JSON.stringify(Object.fromEntries(SESSION_KEYS.map((k) => [k, values[k] ?? '']))) });
}

/** Today as the browser of the benchmark (Asia/Kolkata) writes it: the history's first search asks for today's pickups. */
function browserToday(): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date());
  return parts;
}

async function addBookings(app: AppUnderTest, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(app.url + '__test/bookings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`__test/bookings: HTTP ${reply.status}`);
}

async function openDrawerPage(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText(entry, { exact: true }).click();
}

/** The frame after the list of the search reply shows, counted from the reply's last byte; and the list's length. */
async function historyPaint(ctx: BenchContext): Promise<{ ms: number; count: number; page: Page; close: () => Promise<void> }> {
  const { context, page } = await slowPage(ctx.app, { preferences: signedIn() });
  await page.goto(ctx.app.url);
  await openDrawerPage(page, 'History');
  const painted = await page.waitForFunction(
    (size) => {
      const list = document.querySelector('[data-testid="booking-list"]');
      // The seeded bookings picked up today may be listed beside the ones added here.
      if (Number(list?.getAttribute('data-count') ?? 0) < size || !document.querySelector('[data-testid="booking-card"]')) return null;
      return new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
    },
    HISTORY_SIZE,
    { polling: 'raf', timeout: 60000 },
  );
  const paintedAt = (await painted.jsonValue()) as number;
  const { replyAt, count } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/SearchBookingDetails')) as PerformanceResourceTiming[];
    return { replyAt: entries.at(-1)?.responseEnd ?? NaN, count: Number(document.querySelector('[data-testid="booking-list"]')?.getAttribute('data-count')) };
  });
  return { ms: paintedAt - replyAt, count, page, close: () => context.close() };
}

interface Scroll {
  longest: number;
  /** The 99th percentile of the frames (nearest rank). */
  p99: number;
  frames: number;
  reachedEnd: boolean;
  /** The scrolling element's height: each frame scrolls half of it. */
  height: number;
  slow: string;
}

/**
 * The plain list (bench/plain-list) of the bookings the history shows: the history's own search
 * and cards, every card built at once in one scrolling column, opened by the same customer on
 * the same phone, in a scroller as high as the history's (so each frame scrolls as far); scrolled
 * once it has drawn them. The number of cards it shows, and the scroll.
 */
async function plainListScroll(ctx: BenchContext, height: number): Promise<{ count: number; scroll: Scroll }> {
  const { context, page } = await slowPage(ctx.app, { preferences: signedIn() });
  try {
    await page.goto(`${ctx.plainListUrl}?service=${encodeURIComponent(ctx.app.url + 'kivabooker/')}&height=${height}`);
    // The page builds all its cards in one go, so the first card found comes with the others.
    const drawn = await page.waitForFunction(
      () => {
        const waiting = document.querySelector('[data-testid="plain-list-waiting"]')?.textContent ?? '';
        if (waiting.startsWith('No bookings')) return 0;
        if (!document.querySelector('[data-testid="plain-list"] [data-testid="booking-card"]')) return null;
        return new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(document.querySelectorAll('[data-testid="booking-card"]').length), 0)));
      },
      undefined,
      { polling: 'raf', timeout: 120000 },
    );
    const count = (await drawn.jsonValue()) as number;
    return { count, scroll: count > 0 ? await scrollEndToEnd(page) : { longest: NaN, p99: NaN, frames: 0, reachedEnd: false, height: 0, slow: 'no bookings shown' } };
  } finally {
    await context.close();
  }
}

/** Scrolls a list's scroller (the history's, or the plain list's) from top to bottom by half a screen a frame. */
// Written as page source: the test runner's transform would add helpers that the page lacks.
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="history-scroll"]');
  let last = performance.now();
  let frames = 0;
  const times = [];
  const slow = [];
  const step = () => {
    const now = performance.now();
    if (now - last > 50) slow.push(Math.round(now - last) + '@' + frames);
    times.push(now - last);
    last = now;
    frames++;
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (end || frames > 5000) {
      const sorted = times.slice().sort((a, b) => a - b);
      resolve({
        longest: sorted[sorted.length - 1],
        p99: sorted[Math.ceil(sorted.length * 0.99) - 1],
        frames,
        reachedEnd: end,
        height: el.clientHeight,
        slow: slow.length + ' frames over 50 ms' + (slow.length ? ' (first: ' + slow.slice(0, 8).join(' ') + ', as ms@frame)' : ''),
      });
      return;
    }
    el.scrollTop += el.clientHeight / 2;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(() => {
    last = performance.now();
    requestAnimationFrame(step);
  });
})`;

async function scrollEndToEnd(page: Page): Promise<Scroll> {
  return await page.evaluate<Scroll>(SCROLL_SCRIPT);
}

async function scriptMs(cdp: import('playwright-core').CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * History of 1,000 bookings: painted after its reply, and scrolled end to end, at 4x CPU slowdown.
 * Tracking of 50 drivers: the script time of one refresh, and that the map and its markers stay.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const runs = Math.min(ctx.runs, 5);
  await ctx.app.reset();
  await addBookings(ctx.app, { memberId: '1001', count: HISTORY_SIZE, pickDate: browserToday() });
  const paints: number[] = [];
  let scroll: Scroll | null = null;
  let listed = 0;
  for (let i = 0; i < runs; i++) {
    const { ms, count, page, close } = await historyPaint(ctx);
    paints.push(ms);
    if (i === 0) {
      listed = count;
      scroll = await scrollEndToEnd(page);
    }
    await close();
  }
  const m = median(paints);
  console.log(
    `history of ${HISTORY_SIZE} bookings painted after its reply: median ${m.toFixed(0)} ms at 4x CPU slowdown over ${paints.length} runs (budget ${PAINT_BUDGET_MS} ms) ${m <= PAINT_BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
  );
  const frame = (s: Scroll) => `longest frame ${s.longest.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms`;
  if (scroll) {
    const ok = scroll.reachedEnd && scroll.longest <= FRAME_BUDGET_MS;
    console.log(
      `history of ${HISTORY_SIZE} bookings scrolled end to end in ${scroll.frames} frames of ${scroll.height / 2} px: ${frame(scroll)} at 4x CPU slowdown (budget ${FRAME_BUDGET_MS} ms)${scroll.reachedEnd ? '' : ' END NOT REACHED'}; ${scroll.slow} ${ok ? 'within budget' : 'OVER BUDGET'}`,
    );
    // The yardstick, in the same run: the same cards for the same bookings, not virtualised.
    const plain = await plainListScroll(ctx, scroll.height);
    const same = plain.count === listed;
    console.log(
      `plain list of the history's ${plain.count} booking cards${same ? '' : ` (THE HISTORY LISTS ${listed})`} scrolled end to end in ${plain.scroll.frames} frames of ${plain.scroll.height / 2} px: ${frame(plain.scroll)} at 4x CPU slowdown${plain.scroll.reachedEnd ? '' : ' END NOT REACHED'}; ${plain.scroll.slow}`,
    );
    const withinPlain = same && scroll.reachedEnd && plain.scroll.reachedEnd && scroll.longest <= plain.scroll.longest;
    console.log(
      `history scroll against the plain list: ${frame(scroll)} against ${frame(plain.scroll)} (budget: at most the plain list's longest frame) ${withinPlain ? 'within budget' : 'OVER BUDGET'}`,
    );
  }

  await ctx.app.reset();
  await addBookings(ctx.app, { memberId: '1001', count: DRIVERS - 2, status: '5' });
  const { context, page, cdp } = await slowPage(ctx.app, { preferences: signedIn() });
  await cdp.send('Performance.enable');
  await page.goto(ctx.app.url);
  await openDrawerPage(page, 'Track & Share');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="map-marker"]').length === n, DRIVERS, { timeout: 60000 });
  await page.evaluate(() => {
    document.querySelector<HTMLElement & { benchMark?: boolean }>('[data-testid="offline-map"]')!.benchMark = true;
  });
  const refreshes: number[] = [];
  let mapKept = true;
  const positions = () => page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="map-marker"]'), (e) => e.getAttribute('data-lat')).join(','));
  // One wait in the page, woken by the markers' change: polling from here would add script of its own.
  const nextRefresh = async (was: string) => {
    const before = JSON.stringify(was);
    await page.evaluate(`new Promise((resolve) => {
      const now = () => Array.from(document.querySelectorAll('[data-testid="map-marker"]'), (e) => e.getAttribute('data-lat')).join(',');
      if (now() !== ${before}) return resolve(0);
      const seen = new MutationObserver(() => { if (now() !== ${before}) { seen.disconnect(); resolve(0); } });
      seen.observe(document.querySelector('[data-testid="offline-map"]'), { subtree: true, attributes: true, attributeFilter: ['data-lat'] });
    })`);
    await page.waitForTimeout(500);
  };
  // The page's own 15-second refresh: between two of them the page runs nothing else, so the
  // script time between the ends of two refreshes is that of one refresh.
  await nextRefresh(await positions());
  for (let i = 0; i < Math.min(runs, 4); i++) {
    const was = await positions();
    const start = await scriptMs(cdp);
    await nextRefresh(was);
    refreshes.push((await scriptMs(cdp)) - start);
    mapKept &&= await page.evaluate(() => document.querySelector<HTMLElement & { benchMark?: boolean }>('[data-testid="offline-map"]')?.benchMark === true);
  }
  await context.close();
  const r = median(refreshes);
  console.log(
    `tracking refresh of ${DRIVERS} drivers: median ${r.toFixed(1)} ms of script per refresh at 4x CPU slowdown over ${refreshes.length} refreshes (budget ${REFRESH_SCRIPT_BUDGET_MS} ms); markers moved, map ${mapKept ? 'kept' : 'RE-CREATED'} ${r <= REFRESH_SCRIPT_BUDGET_MS && mapKept ? 'within budget' : 'OVER BUDGET'}`,
  );
}
