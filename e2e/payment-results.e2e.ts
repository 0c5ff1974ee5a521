/*
 * Browser tests that drive wallet top-ups and a booking repayment through the local gateway page
 * and check which result the app then shows. One app instance serves the whole suite, so each test
 * calls `app.reset()` before it opens a page. The helpers start an order, reach the payment frame,
 * wait on the app's log or read the result cookies. The tests then compare separate views of one
 * payment: the PAYMENT STATUS dialog, the wallet balance on screen and the orders held by the
 * service. Balances and log entries build up within a test, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { openFromDrawer, signedInAsAsha, pushChannelOpen } from './customer';
import { startApp, type AppUnderTest } from './harness';
import { gatewayFrame, gatewayOrder, payOnGateway, paymentPageClosed, serviceOrders } from './payment';

// A payment's result is its own order's: what another order's response page, a response page
// without a cookie, a reload of the response page or a second phone does cannot change that.

const RESPONSE_PAGE = 'PaymentGateWay/CCAvenueApps/ccavenueAppsResponse.aspx';

/** The payment page's frame, as the browser holds it. */
async function paymentFrame(page: Page): Promise<Frame> {
  // Goes through the element handle because the locator from `gatewayFrame` can find elements but
  // has no `goto` or `url`, and the tests need both to reload or redirect the frame.
  const handle = await page.getByTestId('payment-webview').elementHandle({ timeout: 20_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the payment page shows no frame');
  return frame;
}

/** Waits until the app has seen the gateway's response page load. */
async function appSawResponsePage(page: Page, logs: string[], after: number): Promise<void> {
  // Polls up to 200 times, 50 ms apart, so for about 10 s. Here `after` is an index into `logs`,
  // not the test hook: the caller takes `logs.length` before starting the payment, otherwise an
  // earlier order's response page would satisfy the wait at once.
  for (let i = 0; i < 200; i++) {
    if (logs.slice(after).some((l) => l.includes('URL changed: ') && l.toLowerCase().includes('ccavenueappsresponse.aspx'))) return;
    await page.waitForTimeout(50);
  }
  assert.fail('the app never saw the response page');
}

/** Add Money on the wallet page with an amount; the gateway page of the new order shows. */
async function topUp(page: Page, amount: string): Promise<string> {
  await page.getByRole('button', { name: 'Add Money' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Money to Recharge Wallet' });
  await dialog.getByLabel('Enter Amount').fill(amount);
  // The page and the dialog both have an "Add Money" button, so this click is scoped to the
  // dialog.
  await dialog.getByRole('button', { name: 'Add Money' }).click();
  return (await gatewayOrder(page)).orderId;
}

/**
 * Checks that something is absent, which gives no event to wait for. The payment page must be gone
 * first, then a late dialog gets 1.5 s to appear; counting straight after the close could pass
 * before it was drawn.
 */
async function noResultShown(page: Page): Promise<void> {
  await paymentPageClosed(page);
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('dialog', { name: 'PAYMENT STATUS' }).count(), 0, 'a result dialog showed');
  assert.equal(await page.getByText('Txn Success').count(), 0);
}

/**
 * Names, not values, of the result cookies that page script can read, in the browser's order. With
 * `OrderId=7; Status=1; x=2` it gives OrderId and Status; the trim removes the space left after
 * each semicolon.
 */
const resultCookies = (page: Page) =>
  page.evaluate(() => document.cookie.split(';').map((c) => c.split('=')[0].trim()).filter((n) => ['OrderId', 'Status', 'Amount'].includes(n)));

/**
 * Applies `flag` to a booking through the service's test endpoint. The reply's text is the
 * assertion message, so a refusal shows what the service answered.
 */
async function step(app: AppUnderTest, bookingId: string, flag: string): Promise<void> {
  const reply = await fetch(app.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId, flag }) });
  assert.equal(reply.status, 200, await reply.text());
}

/** A phone signed in as Asha, its push channel open. */
async function phone(app: AppUnderTest): Promise<{ context: BrowserContext; page: Page }> {
  // Each call makes its own context, so two phones share no cookies or storage although the
  // customer is the same. The push channel is awaited because the booking step that follows
  // reaches the phone as a notification, and one sent too early could be missed.
  const context = await app.newContext({ preferences: signedInAsAsha() });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
  await pushChannelOpen(app, page);
  return { context, page };
}

describe('payment results', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // `app` is still undefined if `startApp` threw; the optional call keeps this hook from adding
    // a second error.
    await app?.close();
  });

  test("an earlier order's replayed result and a response page without a cookie show no success; an unread result does not outlive logout", async () => {
    await app.reset();
    const { context, page, logs } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Wallet');
    await page.getByTestId('wallet-balance').getByText('500.00').waitFor();
    const first = await topUp(page, '100');
    await payOnGateway(page);
    await paymentPageClosed(page);
    const status = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await status.getByText('Txn Success').waitFor();
    await status.getByRole('button', { name: 'DONE' }).click();
    await page.getByTestId('wallet-balance').getByText('600.00').waitFor();

    // While the 2000 order's gateway page is open, the frame loads the paid 100 order's response address.
    const second = await topUp(page, '2000');
    assert.notEqual(second, first);
    // The app is waiting for the second order while this address names the first, which is paid.
    // The cookie it leaves is thus a real success for the wrong order, and the log line checked
    // below must name both ids.
    await (await paymentFrame(page)).goto(`${app.url}${RESPONSE_PAGE}?OrderId=${first}`);
    await noResultShown(page);
    assert.ok(logs.some((l) => l.includes(`Payment result: none for order ${second} (the cookie named order ${first})`)));

    // The next order's response page sets no cookie at all.
    const third = await topUp(page, '2000');
    // The browser answers this request itself, so it does not reach the service: no cookie is set,
    // and the third order is still 'open' in the list below.
    await context.route(`**/${RESPONSE_PAGE}*`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Thank you</h1>' }));
    // Pressed directly, since `payOnGateway` would wait for "Payment successful", a text the
    // substituted page does not have.
    await gatewayFrame(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await noResultShown(page);
    // Must come before the next top-up, which needs the service's own response page and its
    // cookie.
    await context.unroute(`**/${RESPONSE_PAGE}*`);
    assert.deepEqual(
      (await serviceOrders(app)).map((o) => [o.OrderId, o.amount, o.state]),
      [[first, 100, 'paid'], [second, 2000, 'open'], [third, 2000, 'open']],
    );
    await page.getByTestId('wallet-balance').getByText('600.00').waitFor();

    // Paid, but the customer goes back before the result is read: logout clears it.
    const mark = logs.length;
    await topUp(page, '50');
    await payOnGateway(page);
    await appSawResponsePage(page, logs, mark);
    // Back has to come within the pause of about 5 s between the response page and the reading of
    // the result. That leaves the cookies unread, as the next check confirms, so logout has
    // something to clear.
    await page.getByRole('button', { name: 'Back' }).click();
    await paymentPageClosed(page);
    assert.deepEqual(await resultCookies(page), ['OrderId', 'Status', 'Amount']);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    assert.deepEqual(await resultCookies(page), []);
    await context.close();
  });

  test('a paid order whose response page loads again by GET, clearing the cookie, shows success', async () => {
    await app.reset();
    const { context, page, logs } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Wallet');
    await page.getByTestId('wallet-balance').getByText('500.00').waitFor();
    const mark = logs.length;
    const orderId = await topUp(page, '300');
    await payOnGateway(page);
    await appSawResponsePage(page, logs, mark);
    const frame = await paymentFrame(page);
    // `goto` repeats the address as a plain GET, without the gateway's answer. The service then
    // finds no order and clears the cookie, all before the payment page closes, so the success
    // shown below cannot rest on a cookie read at closing.
    await frame.goto(frame.url());
    await frame.getByText('No such order.').waitFor();
    assert.deepEqual(await resultCookies(page), [], 'the reload left the cookie');
    await paymentPageClosed(page);
    const status = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await status.getByText('Txn Success').waitFor();
    assert.match(await status.innerText(), /Status :\s*Success/);
    assert.equal(await status.getByTestId('paid-amount').textContent(), '300.00');
    assert.deepEqual((await serviceOrders(app)).map((o) => [o.OrderId, o.state]), [[orderId, 'paid']]);
    await status.getByRole('button', { name: 'DONE' }).click();
    // 500.00 at the start plus one credit of 300 makes 800.00; a second credit would show 1100.00.
    await page.getByTestId('wallet-balance').getByText('800.00').waitFor();
    await context.close();
  });

  test('two phones paying the same amount due pay one order, once', async () => {
    await app.reset();
    const phones = [await phone(app), await phone(app)];
    // Sent once both phones are listening, so this one step brings each of them the notification
    // opened below.
    await step(app, '40003', '100');
    for (const { page } of phones) {
      await page.getByTestId('local-notification').filter({ hasText: 'Booking updated' }).last().click();
      await page.locator('[data-testid="booking-details"][data-loaded="40003"]').waitFor({ timeout: 20_000 });
      await page.getByTestId('booking-details').getByRole('button', { name: 'Pay' }).click();
      const amount = page.getByRole('dialog', { name: 'Payment Amount' });
      await amount.getByText('2410.00').waitFor();
      await amount.getByRole('button', { name: 'PAY' }).click();
    }
    // Both orders are read before either phone pays. The comparison covers the id as well as the
    // amount, so a second order for the same 2410.00 would fail it.
    const [a, b] = [await gatewayOrder(phones[0].page), await gatewayOrder(phones[1].page)];
    assert.deepEqual(b, a, 'the second phone got another order');
    assert.equal(a.amount, '2410.00');

    await payOnGateway(phones[0].page);
    await paymentPageClosed(phones[0].page);
    await phones[0].page.getByRole('dialog', { name: 'PAYMENT STATUS' }).getByText('Txn Success').waitFor();
    // The second phone's page was loaded before: its Pay takes nothing more.
    await gatewayFrame(phones[1].page).getByRole('button', { name: 'Pay', exact: true }).click();
    await gatewayFrame(phones[1].page).getByText('Payment successful').waitFor();
    await paymentPageClosed(phones[1].page);

    const orders = await serviceOrders(app);
    // The full list is compared, so a second order in any state would fail here. The service holds
    // the amount as the number 2410, while the gateway page shows the text 2410.00.
    assert.deepEqual(orders.map((o) => [o.OrderId, o.purpose, o.amount, o.state]), [[a.orderId, 'repayment', 2410, 'paid']]);
    for (const { page } of phones) {
      const status = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
      await status.getByRole('button', { name: 'DONE' }).click();
      // Once the result is dismissed, the booking must stop offering Pay on both phones, including
      // the one whose own press came after the order was paid.
      await page.getByTestId('booking-details').getByRole('button', { name: 'Pay' }).waitFor({ state: 'detached', timeout: 20_000 });
    }
    // One request came from each phone, yet there is a single order: the service answered the
    // second request with the order already open.
    assert.equal((await app.requests('BookingRepaymentOnline')).length, 2);
    for (const { context } of phones) await context.close();
  });
});
