import { median, slowPage, type BenchContext } from './context';

const BUDGET_MS = 200;

/** Time from navigation start to the first paint of the splash, at 4x CPU slowdown. */
export async function run(ctx: BenchContext): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    const { context, page } = await slowPage(ctx.app);
    await page.goto(ctx.app.url);
    await page.getByTestId('splash').waitFor();
    const t = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The splash is in the page; the next frame is the one that paints it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }),
    );
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
    times.push(fcp ?? t);
    await context.close();
  }
  const m = median(times);
  console.log(`splash painted: median ${m.toFixed(0)} ms at 4x CPU slowdown over ${times.length} runs (budget ${BUDGET_MS} ms) ${m <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`);
}
