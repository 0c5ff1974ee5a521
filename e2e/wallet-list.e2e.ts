/*
 * Checks that the wallet's two long lists keep few cards in the page and still show every entry in
 * order. Each test feeds the app a made-up list, opens the wallet from the drawer and waits for
 * the first card, since the scrolling helper reads whatever is on the page and does not wait for
 * data. What the helper collected is then compared with the list fed in. The tests share one
 * running app and reset it before scripting their own data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openFromDrawer, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';

const MOVEMENTS = 1000;

/**
 * Numbers start at 1 and kinds alternate: index 0 is a credit of 1.00, index 1 a debit of 2.00.
 * The number in each remark makes it unique, so a misplaced card cannot pass for another.
 */
function movements(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    Status: 1,
    Message: '',
    CreditAmount: i % 2 === 0 ? `${i + 1}.00` : '',
    DebitAmount: i % 2 === 0 ? '' : `${i + 1}.00`,
    // Every seventh remark is long enough to take two lines, so the cards are not all one height.
    Remarks: i % 7 === 0 ? `Movement ${i + 1} paid for a long trip from the airport to the old town and back again` : `Movement ${i + 1}`,
    CrdDateNew: '27/12/2026 09:00',
  }));
}

/**
 * Scrolls the list from top to bottom a screen at a time, as a thumb does, and notes each card
 * shown (its place in the list and its remark) and the most cards the page held at once.
 */
async function scrollThrough(page: Page, cardTestId: string, textSelector: string): Promise<{ seen: Record<number, string>; most: number; ordered: boolean }> {
  return await page.evaluate(
    async ({ cardTestId, textSelector }) => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="wallet-list"]')!;
      const seen: Record<number, string> = {};
      let most = 0;
      let ordered = true;
      for (let guard = 0; guard < 10_000; guard++) {
        // The first callback runs before its frame is painted; waiting for a second gives the list
        // a full frame to draw the cards for the new scroll position.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const cards = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${cardTestId}"]`));
        most = Math.max(most, cards.length);
        // Hidden slots count towards the most cards held, but not as shown. The sort is needed
        // because the order of elements in the page need not be the order of the list.
        const shown = cards
          .map((card) => ({ slot: card.closest<HTMLElement>('[data-index]')!, card }))
          .filter(({ slot }) => slot.style.visibility !== 'hidden')
          .map(({ slot, card }) => ({ index: Number(slot.dataset.index), top: card.getBoundingClientRect().top, text: card.querySelector(textSelector)?.textContent ?? '' }))
          .sort((a, b) => a.index - b.index);
        for (let i = 1; i < shown.length; i++) if (shown[i].top <= shown[i - 1].top) ordered = false;
        for (const s of shown) seen[s.index] = s.text;
        // Tested after the cards are read, so the last screen is recorded too. One pixel of slack
        // allows for fractional scroll positions.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        // Screens overlap on purpose: a view 500 pixels high moves by 400, so a card cut off at
        // the lower edge comes up again.
        scroller.scrollTop += scroller.clientHeight * 0.8;
      }
      return { seen, most, ordered };
    },
    { cardTestId, textSelector },
  );
}

describe('wallet lists', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test(`${MOVEMENTS} movements: every one shows, in order, when scrolled, with few cards in the page`, async () => {
    await app.reset();
    const list = movements(MOVEMENTS);
    await app.script({ method: 'GetWalletDetails', body: { Cargo: list } });
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Wallet');
    await page.getByTestId('transaction-card').first().waitFor();
    const { seen, most, ordered } = await scrollThrough(page, 'transaction-card', ':scope > div:nth-child(2) > p');
    assert.ok(most <= 40, `${most} cards in the page at once`);
    assert.ok(ordered, 'a card stood above the one before it');
    // An index that was never shown reads as undefined here, so a gap fails the comparison just as
    // a wrong remark does.
    assert.deepEqual(
      Array.from({ length: MOVEMENTS }, (_, i) => seen[i]),
      list.map((m) => m.Remarks),
    );
    await context.close();
  });

  test('the referrals scroll the same way', async () => {
    await app.reset();
    const referrals = Array.from({ length: 300 }, (_, i) => ({
      Status: 1, Message: '', RefrallText: `Referral ${i + 1}`, Name: `Friend ${i + 1}`, Mobile: '', JoinDate: '01/12/2026', RefrallAmount: 0,
    }));
    await app.script({ method: 'GetRefrallDetails', body: { Cargo: referrals }, times: 2 });
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Wallet');
    await page.getByTestId('transaction-card').first().waitFor();
    await page.getByRole('tab', { name: 'Referral Details' }).click();
    await page.getByTestId('referral-card').first().waitFor();
    const { seen, most, ordered } = await scrollThrough(page, 'referral-card', ':scope > div:nth-child(2) > div');
    assert.ok(most <= 40, `${most} cards in the page at once`);
    assert.ok(ordered, 'a card stood above the one before it');
    assert.deepEqual(
      Array.from({ length: referrals.length }, (_, i) => seen[i]),
      referrals.map((r) => r.RefrallText),
    );
    await context.close();
  });
});
