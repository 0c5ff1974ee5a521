import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { AppUnderTest } from '../e2e/harness';

export interface BenchContext {
  app: AppUnderTest;
  /** Address of the bare page (Vite, React and Material with nothing of the app), served the same way. */
  bareUrl: string;
  /**
   * Address of the plain booking list (the app's booking cards, all built at once, in one
   * scrolling column), served the same way; `?service=` names the booking service it asks.
   */
  plainListUrl: string;
  runs: number;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' KB';
}

/** A fresh page with the CPU slowed down `rate` times. */
export async function slowPage(app: AppUnderTest, options: Parameters<AppUnderTest['newContext']>[0] = {}, rate = 4): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await app.newContext(options);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}
