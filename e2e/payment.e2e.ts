/*
 * Tests of the payment page by itself, opened from harness/payment.html instead of the app's
 * wallet or booking screens. Each test resets the service, creates a wallet order there, opens the
 * page for that order and answers on the gateway. What the page returned is read from the harness
 * page's result list, and what was booked is read from the service, so the two are checked
 * independently.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness';
import { failOnGateway, gatewayOrder, payOnGateway, paymentPageClosed, serviceOrders, setPaymentGateway, walletOrder } from './payment';

/**
 * Asks the service for the balance, so the check does not depend on anything a page displays. An
 * empty `Cargo` does not throw here; the caller's comparison fails instead.
 */
async function profileWallet(app: AppUnderTest, memberId: string): Promise<string> {
  const reply = await fetch(app.url + 'kivabooker/GetProfile', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([['DomainName', 'demo-cabs.example'], ['OrgId', '101'], ['MemberId', memberId]]).toString(),
  });
  return ((await reply.json()) as { Cargo: { WalletAmount: string }[] }).Cargo[0]?.WalletAmount ?? '';
}

/**
 * One text per returned result, oldest first, so comparing the whole array also catches a result
 * delivered twice.
 */
async function results(page: Page): Promise<string[]> {
  return page.getByTestId('payment-results').locator('li').allTextContents();
}

describe('the payment-gateway page', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('paying on the gateway page returns the paid result once and credits the wallet once', async () => {
    await app.reset();
    const orderId = await walletOrder(app, '1001', '300');
    const { context, page, logs } = await app.open({ path: `harness/payment.html?orderId=${orderId}&member=1001` });
    await page.getByRole('button', { name: 'Open payment page' }).click();
    await page.getByRole('heading', { name: 'Payment' }).waitFor();
    assert.deepEqual(await gatewayOrder(page), { orderId, amount: '300.00' });
    await payOnGateway(page);
    // The response page stays in view for the pause before the result is read.
    assert.equal(await page.getByTestId('payment-page').count(), 1);
    await paymentPageClosed(page);
    await page.getByTestId('payment-results').locator('li').first().waitFor();
    // Compared as JSON text, so key order and types count: Status is the string "1", and Amount
    // keeps its two decimals.
    assert.deepEqual(await results(page), [JSON.stringify({ OrderId: orderId, Status: '1', Amount: '300.00' })]);
    assert.equal(await profileWallet(app, '1001'), '800.00');
    assert.equal((await serviceOrders(app)).find((o) => o.OrderId === orderId)?.state, 'paid');
    assert.ok(logs.some((l) => l.includes('URL changed: ') && l.toLowerCase().includes('ccavenueappsresponse.aspx')));
    assert.ok(!logs.some((l) => /Status=1/.test(l)), 'the cookie text reached the log');
    await context.close();
  });

  test('failing on the Paytm gateway returns Status "0" and changes no balance; back during the pause returns null', async () => {
    await app.reset();
    await setPaymentGateway(app, 'Paytm');
    const orderId = await walletOrder(app, '1002', '120');
    const { context, page } = await app.open({ path: `harness/payment.html?orderId=${orderId}&member=1002&paytm=1` });
    await page.getByRole('button', { name: 'Open payment page' }).click();
    await failOnGateway(page);
    await paymentPageClosed(page);
    await page.getByTestId('payment-results').locator('li').first().waitFor();
    assert.deepEqual(await results(page), [JSON.stringify({ OrderId: orderId, Status: '0', Amount: '120.00' })]);
    // The failed payment leaves 250.00. Paying the same order afterwards adds 120, which gives the
    // 370.00 expected at the end: going back loses the result, not the payment.
    assert.equal(await profileWallet(app, '1002'), '250.00');

    // The same order again: paid this time, but the customer goes back during the pause.
    await page.getByRole('button', { name: 'Open payment page' }).click();
    await payOnGateway(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await paymentPageClosed(page);
    await page.getByTestId('payment-results').locator('li').nth(1).waitFor();
    // Six seconds outlast the pause of about 5 s before a result is read, so a read still pending
    // after Back would have added a third entry. `slice(1)` then skips the failed result of the
    // first round.
    await page.waitForTimeout(6000);
    assert.deepEqual((await results(page)).slice(1), ['null']);
    assert.equal(await profileWallet(app, '1002'), '370.00');
    await context.close();
  });
});
