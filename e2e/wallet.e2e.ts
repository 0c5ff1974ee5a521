/*
 * Drives the wallet screen through a real top-up: the opening balance and movements, then a
 * recharge that fails on the gateway and is paid on the second try. The recharge test follows the
 * money through three places that must agree: the status dialog, the orders held by the service,
 * and the balance and newest movement in the wallet. Each test resets the shared app first,
 * because the expected figures depend on the starting balance of 500.00.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openFromDrawer, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';
import { failOnGateway, payOnGateway, paymentPageClosed, serviceOrders } from './payment';

/**
 * Gives one string per card in page order, such as "credit 100.00". It takes a snapshot without
 * waiting, so callers first wait for the card they expect.
 */
async function transactions(page: Page): Promise<string[]> {
  return page.getByTestId('transaction-card').evaluateAll((cards) => cards.map((c) => `${c.getAttribute('data-kind')} ${c.querySelector('[data-testid="amount"]')?.textContent ?? ''}`));
}

describe('wallet', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('the wallet shows the balance, the movements newest first, and the referrals on their tab', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Wallet');
    await page.getByTestId('wallet-balance').getByText('500.00').waitFor();
    await page.getByTestId('transaction-card').first().waitFor();
    // Read from the oldest up, the movements add up to the balance above: 1000 - 420 + 100 - 180 =
    // 500.
    assert.deepEqual(await transactions(page), ['debit 180.00', 'credit 100.00', 'debit 420.00', 'credit 1000.00']);
    await page.getByRole('tab', { name: 'Referral Details' }).click();
    await page.getByTestId('referral-card').first().waitFor();
    assert.equal(await page.getByTestId('referral-card').count(), 3);
    assert.match((await page.getByTestId('referral-card').first().textContent()) ?? '', /Karan Shah.*100/);
    await context.close();
  });

  test('a recharge paid on the gateway raises the balance and lists the top-up; a failed one offers RETRY with a new order', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Wallet');
    await page.getByTestId('wallet-balance').getByText('500.00').waitFor();
    await page.getByRole('button', { name: 'Add Money' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Money to Recharge Wallet' });
    const amount = dialog.getByLabel('Enter Amount');
    await amount.fill('250');
    // A pasted decimal amount is refused whole, not turned into another number.
    await page.keyboard.insertText('.50');
    // Dropping only the dot would have left 25050 in the field.
    assert.equal(await amount.inputValue(), '250');
    await dialog.getByRole('button', { name: 'Add Money' }).dblclick();

    await failOnGateway(page);
    await paymentPageClosed(page);
    const status = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await status.getByText('Transaction Failed').waitFor();
    // Counted before RETRY is pressed, since the retry adds an order of its own.
    assert.equal((await serviceOrders(app)).length, 1, 'the double press opened two orders');
    await status.getByRole('button', { name: 'RETRY' }).click();

    await payOnGateway(page);
    await paymentPageClosed(page);
    await status.getByText('Txn Success').waitFor();
    assert.equal(await status.getByTestId('paid-amount').textContent(), '250.00');
    const orders = await serviceOrders(app);
    // The retry leaves the failed order as it was and adds a second one for the same amount.
    assert.deepEqual(orders.map((o) => [o.amount, o.state]), [[250, 'failed'], [250, 'paid']]);
    await status.getByRole('button', { name: 'DONE' }).click();
    // 500 + 250: only the paid order counts towards the balance.
    await page.getByTestId('wallet-balance').getByText('750.00').waitFor();
    // The balance can change before the list does, so wait for the first card to carry the new
    // amount before taking the snapshot.
    await page.waitForFunction(() => document.querySelector('[data-testid="transaction-card"] [data-testid="amount"]')?.textContent === '250.00');
    assert.equal((await transactions(page))[0], 'credit 250.00');
    await context.close();
  });
});
