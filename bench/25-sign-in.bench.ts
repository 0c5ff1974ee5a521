import { median, slowPage, type BenchContext } from './context';

const BUDGET_MS = 1200;

/** From a signed-out start: the time until the sign-in form can be used (number field and LOGIN on screen), at 4x CPU slowdown. */
export async function run(ctx: BenchContext): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    const { context, page } = await slowPage(ctx.app);
    await page.goto(ctx.app.url);
    const usableAt = await page.waitForFunction(
      () => {
        const screen = document.querySelector('[data-testid="login-screen"]');
        const field = screen?.querySelector('input');
        const login = Array.from(screen?.querySelectorAll('button') ?? []).find((b) => b.textContent?.trim() === 'LOGIN');
        return field && login && !field.disabled ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 30000 },
    );
    times.push((await usableAt.jsonValue()) as number);
    await context.close();
  }
  const m = median(times);
  console.log(`sign-in screen usable: median ${m.toFixed(0)} ms at 4x CPU slowdown over ${times.length} runs (budget ${BUDGET_MS} ms) ${m <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`);
}
