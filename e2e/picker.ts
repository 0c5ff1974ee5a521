// Helpers for the date-time picker in browser tests.
import type { Locator, Page } from 'playwright-core';

export const picker = (page: Page) => page.getByTestId('date-picker');
export const wheel = (page: Page, name: string) => picker(page).getByRole('spinbutton', { name });
export const valueOf = async (w: Locator) => (await w.getAttribute('aria-valuetext')) ?? '';

/** Date texts of the browser's own calendar. */
export function dayText(page: Page, offsetDays: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  }, offsetDays);
}

/**
 * Waits until the open picker has slid in and every wheel is at rest on a row: a turn that starts
 * while another wheel is still settling is set back when that wheel comes to rest.
 */
export async function pickerAtRest(page: Page) {
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="date-picker"]');
    if (!sheet || Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) > 1) return false;
    return Array.from(sheet.querySelectorAll<HTMLElement>('[role="spinbutton"]')).every((w) => {
      const row = w.querySelector<HTMLElement>('[data-selected]');
      return !!row && Math.abs(parseFloat(row.style.top) - (w.clientHeight - row.offsetHeight) / 2) < 0.01;
    });
  });
}
