/*
 * Two separate measurements share this run. The first opens a new context for each round, collects
 * the times and judges their median; the second opens one more context, types a word into the
 * pickup search and counts the requests it caused. A wait that times out throws, which ends the
 * run before the later figures are printed.
 */
import { prefs } from '../e2e/harness';
import { median, slowPage, type BenchContext } from './context';

const BUDGET_MS = 1100;

/**
 * From a signed-in start: the time until book ride shows its map and the pickup address, at 4x
 * CPU slowdown; then the autocomplete requests that one typed word costs.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    const { context, page } = await slowPage(ctx.app, { preferences: prefs({ LoggedIn: true }) });
    await page.goto(ctx.app.url);
    const shownAt = await page.waitForFunction(
      () => {
        const map = document.querySelector('[data-testid="offline-map"], [data-testid="create-booking"] .gm-style');
        const pickup = document.querySelector('[data-testid="create-booking"] button[aria-label="Pickup"]');
        const text = pickup?.textContent ?? '';
        // The placeholder "Pickup address" counts as not shown yet, like an empty text. A null
        // keeps the polling going; the first number ends it and is the time since navigation
        // start.
        return map && text !== '' && text !== 'Pickup address' ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 30000 },
    );
    times.push((await shownAt.jsonValue()) as number);
    await context.close();
  }
  const m = median(times);
  console.log(
    `book ride shown (map and pickup): median ${m.toFixed(0)} ms at 4x CPU slowdown over ${times.length} runs (budget ${BUDGET_MS} ms) ${m <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
  );

  await ctx.app.reset();
  const { context, page } = await slowPage(ctx.app, { preferences: prefs({ LoggedIn: true }) });
  await page.goto(ctx.app.url);
  await page.getByTestId('create-booking').waitFor();
  await page.getByRole('button', { name: 'Pickup', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  const word = 'Jaipur';
  await field.pressSequentially(word, { delay: 80 });
  await page.getByTestId('prediction').first().waitFor();
  // The first prediction may show before a later request goes out, so the count waits a little
  // longer. One request per key would make 6 for "Jaipur" and miss the budget.
  await page.waitForTimeout(600);
  const sent = await ctx.app.mapRequests('autocomplete');
  const inputs = sent.map((r) => Object.fromEntries(r.query).input);
  console.log(
    `typed "${word}" (80 ms between keys, 4x CPU slowdown): ${sent.length} autocomplete request(s) [${inputs.join(', ')}] (budget: exactly 1) ${sent.length === 1 ? 'within budget' : 'OVER BUDGET'}`,
  );
  await context.close();
}
