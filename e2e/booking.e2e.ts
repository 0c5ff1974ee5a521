/*
 * Books rides in a browser and follows them to their end: cash rides that wait for a driver, later
 * rides paid on the gateway page, a failed payment, a wallet top-up and the terms page. Each test
 * starts by resetting the app, then `openSheet` leads to the trip-type sheet and `confirmRideNow`
 * or `confirmLater` to the confirm screen; tests that go on to book use `book` for the final
 * question. Outcomes are checked on both sides: what the page shows, and the form fields and
 * payment orders the service holds. The reset has to come before any scripted reply and before the
 * page opens, since the checks count requests and rely on the seeded wallet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { prefs, startApp, type AppUnderTest } from './harness';
import { failOnGateway, gatewayFrame, gatewayOrder, payOnGateway, paymentPageClosed, serviceOrders } from './payment';
import { picker, pickerAtRest } from './picker';
import { toastsAfter, toastsSeen, watchToasts } from './toasts';

// Asha books from the map in central New Delhi to Gurgaon: now, paying cash, or later, paying
// online on the gateway page; she also tops up her wallet (500 after the seed) from the screen.
const session = JSON.stringify({ Name: 'Asha Verma', IBEMemberId: '1001', MobileNo: '9876543210' });
/**
 * The session is stored as JSON text inside the preferences, not as a nested object. Its member id
 * is the one later expected in the booking and used to read the wallet.
 */
const signedIn = prefs({ LoggedIn: true, loginSharedPreferences: session });

/**
 * Polls `get` about every 100 ms until `ok` accepts the value, and returns that value. The value
 * is tested before the deadline, so a good answer that arrives late still counts. An error thrown
 * by `get` ends the wait at once. It runs on the test process's own clock, so a fake clock in the
 * page does not affect it.
 */
async function waitFor<T>(what: string, get: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await get();
    if (ok(v)) return v;
    // The last value seen goes into the message; `assert.fail` throws, which is what ends the
    // loop.
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('booking and paying', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  // One object for each recorded call, so the array length is the number of calls. A field name
  // sent twice would show only its last value.
  const fieldsOf = async (method: string) => (await app.requests(method)).map((r) => Object.fromEntries(r.fields));

  // Asks the service directly instead of reading the page, so a test can tell a stored balance
  // from one that is merely displayed.
  async function profileWallet(memberId: string): Promise<string> {
    const reply = await fetch(app.url + 'kivabooker/GetProfile', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([['DomainName', 'demo-cabs.example'], ['OrgId', '101'], ['MemberId', memberId]]).toString(),
    });
    // The amount may come as text or as a number, hence the conversion. A reply without a profile
    // or without an amount gives an empty string, which no balance check matches.
    const amount = ((await reply.json()) as { Cargo: { WalletAmount?: string | number }[] }).Cargo[0]?.WalletAmount;
    return amount === undefined ? '' : String(amount);
  }

  /** The book-ride page to Gurgaon, with the trip-type sheet over the map; a fake clock when asked. */
  async function openSheet(options: { fakeClock?: boolean } = {}) {
    const context = await app.newContext({ preferences: signedIn });
    // Set up before the page is created, so the watch is in place when the app loads.
    await watchToasts(context);
    const page = await context.newPage();
    // Must come before `goto`, so that the timers the app starts while loading are already on the
    // fake clock. That clock still runs on by itself, which is why the typing and waiting further
    // down work as usual.
    if (options.fakeClock) await page.clock.install();
    await page.goto(app.url);
    await page.getByTestId('create-booking').waitFor({ timeout: 20_000 });
    // The drop is chosen only after the pickup is known, because the trip between the two decides
    // what opens next.
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    await field.pressSequentially('Gurga', { delay: 40 });
    await page.getByTestId('prediction').filter({ hasText: 'Gurgaon, India' }).first().click();
    // Waits for a vehicle and not just for the sheet: the confirm helpers need the tiles.
    await page.getByTestId('trip-type-sheet').getByTestId('vehicle-tile').first().waitFor();
    return { context, page };
  }

  /** CONFIRM of the sheet for its first vehicle (Hatchback, a driver near): a ride now. */
  async function confirmRideNow(page: Page) {
    // No tile is pressed first, so this relies on the sheet having its first vehicle selected
    // already.
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
  }

  /** Luxury has no driver near: the sheet asks for a later pickup, and the customer takes the first one offered. */
  async function confirmLater(page: Page) {
    // `nth` counts from 0, so this is the fourth tile.
    await page.getByTestId('trip-type-sheet').getByTestId('vehicle-tile').nth(3).click();
    // The button's label carries the vehicle's name, so finding it by that name also proves that
    // the selection took effect.
    await page.getByRole('button', { name: /CONFIRM Luxury/ }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await picker(page).waitFor();
    // Keeps the press on "Done" from landing while the picker is still moving.
    await pickerAtRest(page);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await picker(page).waitFor({ state: 'detached' });
    // The first confirm only led to the alert and the picker; with a pickup time set, a second one
    // is needed to reach the confirm screen.
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
  }

  // Returns right after YES. What follows depends on the payment, so each caller waits for its own
  // next step: the wait for a driver or the gateway page.
  async function book(page: Page) {
    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    const question = page.getByRole('dialog', { name: 'Alert' });
    await question.getByText('Are you sure you want to create booking?').waitFor();
    await question.getByRole('button', { name: 'YES' }).click();
  }

  test('a cash ride now with a coupon: the wait for a driver ends on the booking\'s details', async () => {
    await app.reset();
    const { context, page } = await openSheet();
    await confirmRideNow(page);
    const payment = page.getByTestId('payment-card');
    // The exact list shows that a ride now offers cash and wallet only; the advance payments
    // appear for later bookings.
    assert.deepEqual(await payment.getByRole('radio').evaluateAll((rs) => rs.map((r) => r.getAttribute('aria-label'))), ['Cash', 'Wallet (500)']);
    assert.equal(await page.getByRole('radio', { name: 'Cash' }).isChecked(), true);

    // An expired code is refused with the service's word; a good one is applied.
    await page.getByRole('checkbox', { name: 'Have a promo code' }).check();
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('FEST50');
    await page.getByRole('button', { name: 'APPLY' }).click();
    const note = page.getByTestId('info-note');
    await note.getByText('This coupon code has expired.').waitFor();
    // The refusal has to be dismissed before the next code is tried.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('SAVE100');
    await page.getByRole('button', { name: 'APPLY' }).click();
    await page.getByTestId('coupon-applied').getByText('SAVE100').waitFor();
    assert.equal(await page.getByTestId('coupon-applied').innerText(), 'Coupon SAVE100 applied successfully.');
    assert.equal(await page.getByRole('button', { name: 'REMOVE' }).count(), 1);

    await book(page);
    await page.getByText('Waiting for Driver....').waitFor();
    // A driver takes it on the third ask, about 20 s in; the push and the reply both say so.
    await page.getByTestId('booking-details').waitFor({ timeout: 40_000 });
    // The push and the reply can each open the details, so one copy is checked now and again after
    // a pause further down.
    assert.equal(await page.getByTestId('booking-details').count(), 1);
    const bookingId = await page.getByTestId('booking-details').getAttribute('data-booking-id');

    const [created] = await fieldsOf('VendorCreateBooking');
    // Counts the distinct field names, so a field added to or dropped from the request fails here
    // even if no other check names it.
    assert.equal(Object.keys(created).length, 42);
    assert.equal(created.IBEMemberId, '1001');
    assert.equal(created.PaymentMode, '1');
    assert.equal(created.BookStatus, '0');
    assert.equal(created.Coupon, 'SAVE100');
    assert.equal(created.CouponAmount, '100');
    const retries = await fieldsOf('GuestCreateBookingRetry');
    // The first ask carries "1" and the two that follow carry "0"; the third is the one the driver
    // accepts.
    assert.deepEqual(retries.map((r) => r.IsRetry), ['1', '0', '0']);
    assert.ok(retries.every((r) => r.BookingId === bookingId));
    // Reads the pushes from the app under test itself, to show that a message about this very
    // booking was sent as well as the reply.
    const pushes = (await (await fetch(app.url + '__test/pushes')).json()) as { message: { data: Record<string, string> } }[];
    assert.ok(pushes.some((p) => p.message.data.bookingid === bookingId && p.message.data.flag === '101'));
    // Leaves time for whichever of the two signals comes second to open the page again by mistake.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('booking-details').count(), 1, 'booking details opened once');
    await context.close();
  });

  test('a driver who never answers: "Driver Not Responding.", and RETRY waits again until one accepts', async () => {
    await app.reset();
    // Six silent replies cover exactly the first round of asks, so the seventh, sent by RETRY,
    // gets the service's normal answer.
    await app.script({ method: 'GuestCreateBookingRetry', body: { Cargo: [{ Status: 3, Message: 'Still looking' }] }, times: 6 });
    const { context, page } = await openSheet({ fakeClock: true });
    await confirmRideNow(page);
    await book(page);
    await page.getByText('Waiting for Driver....').waitFor();
    // The first ask goes out without any time passing. Waiting for it ensures that the clock moves
    // only once the round has begun.
    await waitFor('the first retry', () => fieldsOf('GuestCreateBookingRetry'), (r) => r.length === 1);
    // Six jumps of 10 s make up the 60 s of the countdown. They are separate because `fastForward`
    // fires a due timer at most once, so a single jump of 60 s could not bring out each ask.
    for (let i = 1; i <= 6; i++) {
      await page.clock.fastForward(10_000);
      // After jump 1 there are 2 asks on record, after jump 5 there are 6. Jump 6 ends the round
      // without another, so nothing is awaited for it.
      if (i <= 5) await waitFor(`retry ${String(i)}`, () => fieldsOf('GuestCreateBookingRetry'), (r) => r.length === i + 1);
    }
    await page.getByText('Driver Not Responding.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'CHANGE VEHICLE' }).count(), 1);
    // Back is refused: only the dialog's own buttons lead out.
    await page.keyboard.press('Escape');
    // Gives the dialog time to disappear, so that the count after it means something.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Driver Not Responding.').count(), 1);
    // Long enough for three more asks at the 10 s pace, had the round not ended.
    await page.clock.fastForward(30_000);
    assert.equal((await fieldsOf('GuestCreateBookingRetry')).length, 6, 'nothing more is asked after the notice');

    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.getByText('Waiting for Driver....').waitFor();
    // RETRY starts a full new round and does not resume the old countdown.
    assert.equal(await page.getByTestId('countdown').innerText(), '60');
    await waitFor('the retry of RETRY', () => fieldsOf('GuestCreateBookingRetry'), (r) => r.length === 7);
    // The scripted silence is over: the service's driver takes the booking on its third ask.
    for (let i = 0; i < 3 && (await page.getByTestId('booking-details').count()) === 0; i++) {
      // The loop checks for the details before each jump, so time stops moving once the booking is
      // accepted. The 300 ms after the jump are real time, in which the request and its reply can
      // finish.
      await page.clock.fastForward(10_000);
      await page.waitForTimeout(300);
    }
    await page.getByTestId('booking-details').waitFor({ timeout: 20_000 });
    // Six asks in the first round and three in the second. Each round opens with "1", which shows
    // that RETRY starts over.
    assert.deepEqual((await fieldsOf('GuestCreateBookingRetry')).map((r) => r.IsRetry), ['1', '0', '0', '0', '0', '0', '1', '0', '0']);
    await context.close();
  });

  test('a later booking paid online in advance: the gateway page, "PAYMENT STATUS", then the booking', async () => {
    await app.reset();
    const { context, page } = await openSheet();
    await confirmLater(page);
    const advance = page.getByTestId('pay-option-1');
    assert.match(await advance.innerText(), /Pay 20% in advance/);
    // Read before booking, so the figure shown to the customer can be compared with the one sent
    // and the one charged.
    const amount = await page.getByTestId('advance-amount').innerText();
    assert.match(amount, /^\d+\.\d+$/);
    await page.getByRole('radio', { name: 'Pay 20% in advance' }).check();
    await page.getByTestId('wallet-box').waitFor();
    // Without this the wallet could cover part of the advance, and the gateway amount would no
    // longer equal the figure on the screen.
    await page.getByRole('checkbox', { name: 'Use wallet' }).uncheck();
    await book(page);
    await payOnGateway(page);
    // The status belongs to the app's own page, so the payment page has to be gone before the
    // dialog is looked for.
    await paymentPageClosed(page);
    const status = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await status.waitFor();
    // `\s*` allows for the line break that `innerText` may put between a label and its value.
    assert.match(await status.innerText(), /Status :\s*Success/);
    assert.match(await status.innerText(), /Txn Success/);
    await status.getByRole('button', { name: 'DONE' }).click();
    await page.getByTestId('booking-details').waitFor();

    const [created] = await fieldsOf('VendorCreateBooking');
    assert.equal(created.PaymentMode, '2');
    assert.equal(created.AdvanceMode, '1');
    assert.equal(created.IsWalletUse, '0');
    // Compared as text: the request must carry the figure just as the screen shows it. The order
    // holds a number, so that check converts it.
    assert.equal(created.PaymentGatewayAmount, amount);
    const orders = await serviceOrders(app);
    assert.equal(orders.length, 1);
    assert.equal(orders[0].state, 'paid');
    assert.equal(orders[0].amount, Number(amount));
    // Ties the page that opened to the booking the order was paid for, not just to some booking.
    assert.equal(await page.getByTestId('booking-details').getAttribute('data-booking-id'), orders[0].bookingId);
    await context.close();
  });

  test('a coupon with the whole fare paid online: the gateway takes what the booking owes, and the booking is paid', async () => {
    await app.reset();
    const { context, page } = await openSheet();
    await confirmLater(page);
    await page.getByRole('checkbox', { name: 'Have a promo code' }).check();
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('SAVE100');
    await page.getByRole('button', { name: 'APPLY' }).click();
    await page.getByTestId('coupon-applied').getByText('SAVE100').waitFor();
    await page.getByRole('radio', { name: 'Pay 100% in advance' }).check();
    await book(page);
    // Read while the gateway page is open and before paying, because its amount is the one under
    // test.
    const order = await gatewayOrder(page);
    const [created] = await fieldsOf('VendorCreateBooking');
    assert.equal(created.Coupon, 'SAVE100');
    // The app asks for the fare before the coupon; the booking owes 100 less.
    const owed = (Number(created.PaymentGatewayAmount) - 100).toFixed(2);
    // Both sides are text with two decimals. A fare of 640.50, for example, leaves 540.50 after
    // the coupon.
    assert.equal(order.amount, owed);
    assert.equal(await gatewayFrame(page).getByTestId('gateway-refusal').count(), 0);
    await payOnGateway(page);
    await paymentPageClosed(page);
    const status = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await status.getByText('Txn Success').waitFor();
    // The dot is escaped so that it matches only a dot: 540.50 becomes `540\.50` in the pattern.
    assert.match(await status.innerText(), new RegExp(`Amount :\\s*${owed.replace('.', '\\.')}`));
    await status.getByRole('button', { name: 'DONE' }).click();
    const details = page.getByTestId('booking-details');
    await details.waitFor();
    // Comparing the whole list also proves there is a single order. Its amount is a number, so
    // `toFixed` turns 540.5 into "540.50" before the comparison.
    assert.deepEqual((await serviceOrders(app)).map((o) => [o.OrderId, o.amount.toFixed(2), o.state]), [[order.orderId, owed, 'paid']]);
    // The details page exists before its data does. `data-loaded` takes the booking's id once that
    // booking is in, and without this wait the missing "Pay" button would prove nothing.
    await page.locator(`[data-testid="booking-details"][data-loaded="${String(await details.getAttribute('data-booking-id'))}"]`).waitFor({ timeout: 20_000 });
    assert.equal(await details.getByRole('button', { name: 'Pay' }).count(), 0, 'the booking still asks to be paid');
    await context.close();
  });

  test('two presses within a moment: both toasts are seen, in order, the first long enough to read', async () => {
    await app.reset();
    const { context, page } = await openSheet();
    await confirmRideNow(page);
    await page.getByRole('checkbox', { name: 'Have a promo code' }).check();
    await page.getByRole('checkbox', { name: 'I agree to the terms' }).uncheck();
    // Toasts shown on the way here are left out: only those after this position are compared.
    const before = (await toastsSeen(page)).length;
    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    await page.getByRole('button', { name: 'APPLY' }).click();
    const seen = await toastsAfter(page, before, 2);
    assert.deepEqual(seen.map((t) => t.text), ['Please check the terms and conditions.', 'Please enter a Coupon Code.']);
    assert.ok(seen[0].onScreenMs >= 900, `the first toast showed for ${String(seen[0].onScreenMs)} ms`);
    // Waits for the last toast to go, so the check after it covers the full run and would catch a
    // repeated or late one.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual((await toastsSeen(page)).slice(before).map((t) => t.text), seen.map((t) => t.text));
    // With the terms unchecked, the press on CONFIRM BOOKING must stop at the toast and book
    // nothing.
    assert.equal((await fieldsOf('VendorCreateBooking')).length, 0);
    await context.close();
  });

  test('a failed online payment: RETRY pays the same order again, VIEW BOOKING leads to the booking', async () => {
    await app.reset();
    const { context, page } = await openSheet();
    await confirmLater(page);
    await page.getByRole('radio', { name: 'Pay 100% in advance' }).check();
    await book(page);
    await failOnGateway(page);
    await paymentPageClosed(page);
    const failure = page.getByRole('dialog', { name: 'BOOKING STATUS' });
    await failure.getByText('Transaction Failed').waitFor();
    await failure.getByRole('button', { name: 'RETRY' }).click();
    // Failing a second time shows that the dialog comes back after a retry. The `failure` locator
    // can be used again because Playwright looks the element up afresh at each use.
    await failOnGateway(page);
    await paymentPageClosed(page);
    await failure.getByRole('button', { name: 'VIEW BOOKING' }).click();
    await page.getByTestId('booking-details').waitFor();
    const orders = await serviceOrders(app);
    assert.equal(orders.length, 1, 'RETRY pays the same order');
    assert.equal(orders[0].state, 'failed');
    // Neither the failed payments nor the retry may create a second booking.
    assert.equal((await fieldsOf('VendorCreateBooking')).length, 1);
    // Time for a second details page to open, if one were going to.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('booking-details').count(), 1);
    await context.close();
  });

  test('a wallet top-up from the confirm screen: the amount dialog, the gateway, the new balance', async () => {
    await app.reset();
    const { context, page } = await openSheet();
    await confirmRideNow(page);
    await page.getByTestId('pay-option-3').getByRole('button', { name: 'Add Money' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Money to Recharge Wallet' });
    assert.equal(await dialog.getByTestId('top-up-balance').innerText(), '500');
    const amount = dialog.getByTestId('top-up-amount');
    // `fill` sets the whole text at once, as a paste does, so the field gets no chance to reject
    // the dot as a single key.
    await amount.fill('12.50');
    assert.equal(await amount.inputValue(), '', 'a pasted decimal is refused whole');
    await amount.fill('300');
    // A double click sends two presses in quick succession; the count of recharge requests further
    // down must still be one.
    await dialog.getByRole('button', { name: 'Add Money' }).dblclick();
    await payOnGateway(page);
    await paymentPageClosed(page);
    const status = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await status.getByRole('button', { name: 'DONE' }).click();
    // 500 from the seed plus 300 gives 800. The pattern stops after the digits, so decimals may
    // follow.
    await page.getByRole('radio', { name: /Wallet \(800/ }).waitFor();
    assert.equal((await fieldsOf('WalletRecharge')).length, 1, 'one order for a double tap');
    // The service must hold the new balance too, not only the label on the screen.
    assert.match(await profileWallet('1001'), /^800/);
    await context.close();
  });

  test('the terms page: the operator\'s page in a frame, its "Toaster" message as a snack bar, back to the screen', async () => {
    await app.reset();
    const { context, page } = await openSheet();
    await confirmRideNow(page);
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    const terms = page.getByTestId('terms-page');
    await terms.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
    // The frame is used only after the loading sign has gone, so the click does not hit an
    // unfinished page.
    await page.getByTestId('terms-loading').waitFor({ state: 'detached', timeout: 20_000 });
    const frame = terms.frameLocator('iframe');
    await frame.getByRole('button', { name: 'Need help?' }).click();
    // The button is pressed inside the frame but the snack bar belongs to the app's page, so the
    // text has to cross from one to the other. Only its beginning is matched.
    await terms.getByTestId('snack-bar').getByText(/^Call us on /).waitFor();
    // The frame runs without the app's origin: its script cannot read the app's storage.
    const sandbox = await terms.locator('iframe').getAttribute('sandbox');
    // Both halves matter: without `allow-scripts` the help button could do nothing, and with
    // `allow-same-origin` added the frame would keep its real origin. A frame with no `sandbox`
    // attribute gives null and fails as well.
    assert.ok(sandbox?.includes('allow-scripts') && !sandbox.includes('allow-same-origin'), `sandbox ${String(sandbox)}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await terms.waitFor({ state: 'detached' });
    // Going back must land on the confirm screen the customer left, with the booking still under
    // way.
    await page.getByTestId('confirm-booking').waitFor();
    await context.close();
  });
});
