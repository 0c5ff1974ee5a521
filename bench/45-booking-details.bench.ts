/*
 * Opens a fresh slowed-down page for each run, has the service push a booking step to it, taps the
 * notification that appears and prints the median time until the record shows. Both times are read
 * from the page's own performance clock and kept on window, so the round trips between this
 * process and the browser are not in the figures.
 */
import { prefs } from '../e2e/harness';
import { median, slowPage, type BenchContext } from './context';

const BUDGET_MS = 400;
const BOOKING = '40001';

function session(): string {
  return JSON.stringify({
    Name: 'Asha Verma', OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: '1001', LoginId: '9876543210', GCMSenderID: '',
    GcmKey: '', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
    CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '',
  });
}

/**
 * Booking details opened as a customer opens it, by tapping a booking's notification: the time
 * from the tap until the page has painted with the booking's record, at 4x CPU slowdown.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const times: number[] = [];
  const shells: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    await ctx.app.reset();
    const { context, page } = await slowPage(ctx.app, { preferences: prefs({ LoggedIn: true, loginSharedPreferences: session() }) });
    await page.goto(ctx.app.url);
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 60_000 });
    // The push token has to be in storage before it can be read; the stream query below is made
    // with it.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.FCMKey') !== null);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.FCMKey') ?? '');
    const streams = `${ctx.app.url}__test/push/streams?token=${encodeURIComponent(token)}`;
    // Posting the step waits until the service reports an open stream for this token. The loop
    // asks at most 400 times with 50 ms between, so about 20 seconds plus the requests; after that
    // it ends without an error and the run goes on.
    for (let n = 0; n < 400 && ((await (await fetch(streams)).json()) as { open: number }).open === 0; n++) await page.waitForTimeout(50);
    await fetch(ctx.app.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId: BOOKING, flag: '100' }) });
    const card = page.getByTestId('local-notification').filter({ hasText: 'Booking updated' });
    await card.waitFor({ timeout: 30_000 });
    // The clock starts at the click below, so this pause adds nothing to the result.
    await page.waitForTimeout(300);
    // A plain script, so the bundler's helpers never end up in the page.
    await page.evaluate(`(() => {
      window.__tapAt = performance.now();
      const watch = () => {
        if (document.querySelector('[data-testid="booking-details"]')) window.__shellAt = performance.now() - window.__tapAt;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      [...document.querySelectorAll('[data-testid="local-notification"]')].find((e) => e.textContent.includes('Booking updated')).click();
    })()`);
    const painted = await page.waitForFunction(
      (id) => {
        // The element must carry this booking's id in data-loaded and show the itinerary heading;
        // an empty shell or another booking does not count. Null keeps the wait going for another
        // animation frame, a number ends it and becomes the result.
        const page = document.querySelector(`[data-testid="booking-details"][data-loaded="${id}"]`);
        if (!page || !page.textContent?.includes('Itinerary Details')) return null;
        return performance.now() - (window as unknown as { __tapAt: number }).__tapAt;
      },
      BOOKING,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push((await painted.jsonValue()) as number);
    // Set by the watcher started with the tap, at the first frame holding the details element,
    // whether or not its record has loaded.
    shells.push(await page.evaluate(() => (window as unknown as { __shellAt: number }).__shellAt));
    await context.close();
  }
  const m = median(times);
  console.log(
    `booking details painted with its record after the notification tap: median ${m.toFixed(0)} ms at 4x CPU slowdown over ${times.length} runs (budget ${BUDGET_MS} ms) ${m <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}; the page itself first shows after ${median(shells).toFixed(0)} ms`,
  );
}
