import { prefs } from '../e2e/harness';
import { median, slowPage, type BenchContext } from './context';

const BUDGET_MS = 300;
const session = JSON.stringify({ Name: 'Asha Verma', IBEMemberId: '1001', MobileNo: '9876543210' });

/**
 * From CONFIRM on the trip-type sheet to the first paint of the confirm screen with its ways of
 * paying, at 4x CPU slowdown. Each run is a fresh page, so the screen's code is fetched each time.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    await ctx.app.reset();
    const { context, page } = await slowPage(ctx.app, { preferences: prefs({ LoggedIn: true, loginSharedPreferences: session }) });
    await page.goto(ctx.app.url);
    await page.getByTestId('create-booking').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    await field.pressSequentially('Gurga', { delay: 40 });
    await page.getByTestId('prediction').filter({ hasText: 'Gurgaon, India' }).first().click();
    const confirm = page.getByTestId('sheet-confirm');
    await confirm.waitFor({ timeout: 30000 });
    await page.getByTestId('trip-type-sheet').getByTestId('vehicle-tile').first().waitFor();
    // A text, not a function: the test runner's transform would name the inner function with a
    // helper the page does not have.
    await page.evaluate(`(() => {
      document.addEventListener('click', () => { window.__pressedAt ??= performance.now(); }, { capture: true, once: true });
      const look = () => {
        if (document.querySelector('[data-testid="confirm-booking"] [data-testid="payment-card"]')) {
          // The frame after the one that laid the screen out is the one that shows it.
          requestAnimationFrame(() => setTimeout(() => { window.__paintedAt = performance.now(); }, 0));
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    })()`);
    await confirm.click();
    const painted = await page.waitForFunction(
      () => {
        const w = window as unknown as { __pressedAt?: number; __paintedAt?: number };
        return w.__paintedAt !== undefined && w.__pressedAt !== undefined ? w.__paintedAt - w.__pressedAt : null;
      },
      undefined,
      { polling: 100, timeout: 30000 },
    );
    times.push((await painted.jsonValue()) as number);
    await context.close();
  }
  const m = median(times);
  console.log(
    `confirm screen painted after CONFIRM: median ${m.toFixed(0)} ms at 4x CPU slowdown over ${times.length} runs (budget ${BUDGET_MS} ms) ${m <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
  );
}
