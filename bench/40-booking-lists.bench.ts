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

/** The frame after the list of the search reply shows, counted from the reply's last byte. */
async function historyPaint(ctx: BenchContext): Promise<{ ms: number; page: Page; close: () => Promise<void> }> {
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
  const replyAt = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/SearchBookingDetails')) as PerformanceResourceTiming[];
    return entries.at(-1)?.responseEnd ?? NaN;
  });
  return { ms: paintedAt - replyAt, page, close: () => context.close() };
}

/** Scrolls the history from top to bottom in steps of a screen height a frame; the longest frame. */
// Written as page source: the test runner's transform would add helpers that the page lacks.
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="history-scroll"]');
  let last = performance.now();
  let longest = 0;
  let frames = 0;
  const slow = [];
  const step = () => {
    const now = performance.now();
    if (now - last > 50) slow.push(Math.round(now - last) + '@' + frames);
    longest = Math.max(longest, now - last);
    last = now;
    frames++;
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (end || frames > 5000) {
      resolve({ longest, frames, reachedEnd: end, slow: slow.length + ' frames over 50 ms' + (slow.length ? ' (first: ' + slow.slice(0, 8).join(' ') + ', as ms@frame)' : '') });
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

/** Scrolls the history from top to bottom by half a screen a frame; the longest frame. */
async function scrollEndToEnd(page: Page): Promise<{ longest: number; frames: number; reachedEnd: boolean; slow: string }> {
  return await page.evaluate<{ longest: number; frames: number; reachedEnd: boolean; slow: string }>(SCROLL_SCRIPT);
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
  let scroll: { longest: number; frames: number; reachedEnd: boolean; slow: string } | null = null;
  for (let i = 0; i < runs; i++) {
    const { ms, page, close } = await historyPaint(ctx);
    paints.push(ms);
    if (i === 0) scroll = await scrollEndToEnd(page);
    await close();
  }
  const m = median(paints);
  console.log(
    `history of ${HISTORY_SIZE} bookings painted after its reply: median ${m.toFixed(0)} ms at 4x CPU slowdown over ${paints.length} runs (budget ${PAINT_BUDGET_MS} ms) ${m <= PAINT_BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
  );
  if (scroll) {
    const ok = scroll.reachedEnd && scroll.longest <= FRAME_BUDGET_MS;
    console.log(
      `history of ${HISTORY_SIZE} bookings scrolled end to end in ${scroll.frames} frames: longest frame ${scroll.longest.toFixed(0)} ms at 4x CPU slowdown (budget ${FRAME_BUDGET_MS} ms)${scroll.reachedEnd ? '' : ' END NOT REACHED'}; ${scroll.slow} ${ok ? 'within budget' : 'OVER BUDGET'}`,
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
