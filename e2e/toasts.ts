// Browser-test helpers for toasts: every toast the page shows, in order, with how long it stayed.
import type { BrowserContext, Page } from 'playwright-core';

export interface SeenToast {
  text: string;
  /** How long it was on screen, in ms; up to now for the one still showing. */
  onScreenMs: number;
}

interface Entry {
  text: string;
  shownAt: number;
  goneAt: number | null;
}

/** Records each toast the context's pages show; call before the page opens. */
export async function watchToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Entry[] = [];
    (window as unknown as { __toasts: Entry[] }).__toasts = seen;
    let element: Element | null = null;
    let entry: Entry | null = null;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="toast"]');
      if (now === element && (now?.textContent ?? '') === (entry?.text ?? '')) return;
      if (entry) entry.goneAt = performance.now();
      element = now;
      entry = now ? { text: now.textContent ?? '', shownAt: performance.now(), goneAt: null } : null;
      if (entry) seen.push(entry);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The toasts shown so far, oldest first. */
export async function toastsSeen(page: Page): Promise<SeenToast[]> {
  return page.evaluate(() =>
    (window as unknown as { __toasts: Entry[] }).__toasts.map((t) => ({ text: t.text, onScreenMs: (t.goneAt ?? performance.now()) - t.shownAt })),
  );
}

/** Waits until the toasts shown after the first `after` are `count`, and gives those. */
export async function toastsAfter(page: Page, after: number, count: number, timeoutMs = 20_000): Promise<SeenToast[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const seen = (await toastsSeen(page)).slice(after);
    if (seen.length >= count || Date.now() > end) return seen;
    await page.waitForTimeout(100);
  }
}
