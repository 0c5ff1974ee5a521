/*
 * Drives the booking details page in a browser, from a tapped notification through status pushes,
 * billing, cancelling, payment, guest details and sharing. One app is started for the suite; a
 * test resets it first, opens its own signed-in context and closes that at the end. Bookings are
 * moved on through a test endpoint, and results are checked both on screen and in the requests the
 * app recorded. openApp has to run before openDetailsByNotification, which relies on the open push
 * channel and on the toast and share recorders being in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { prefs, startApp, type AppUnderTest } from './harness';
import { failOnGateway, gatewayOrder, payOnGateway, paymentPageClosed, setPaymentGateway } from './payment';
import { pushChannelOpen } from './customer';
import { toastsAfter, toastsSeen, watchToasts } from './toasts';

/**
 * The order here is the order of the fields in the stored JSON, because session() walks this list.
 * A field added to the values there but not here is silently dropped.
 */
const SESSION_KEYS = [
  'Name', 'OrgName', 'EmailId', 'IBEMemberId', 'LoginId', 'GCMSenderID', 'GcmKey', 'MobileNo', 'IsIBEServiceApps',
  'IsCorporateApps', 'IsCorporate', 'CorporateGuestId', 'CorporateCompanyId', 'CorporateEmailId', 'CorporateEmpId', 'CorporateCostCode',
];

/**
 * Gives the record as a JSON string, the form in which it goes into the loginSharedPreferences
 * entry. Member 1001 must match the IbeMemberId that the rating test expects to be sent.
 */
function session(): string {
  const values: Record<string, string> = {
    Name: 'Asha Verma', OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: '1001', LoginId: '9876543210', GCMSenderID: '',
    GcmKey: '', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
    CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '',
  };
  return JSON.stringify(Object.fromEntries(SESSION_KEYS.map((k) => [k, values[k]])));
}

/**
 * One recorded call of the share sheet. `files` is undefined, not an empty array, when a call
 * brought none; `head` is the first five bytes as text, enough to recognise a PDF by its
 * signature.
 */
interface Shared {
  text?: string;
  files?: { name: string; type: string; size: number; head: string }[];
}

/**
 * Moves a booking on at the server, with `flag` naming the step. The path is joined straight onto
 * app.url, so that URL has to end in a slash. The reply's body is the assertion message, so a
 * refused step shows the server's own words.
 */
async function step(app: AppUnderTest, bookingId: string, flag: string): Promise<void> {
  const reply = await fetch(app.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId, flag }) });
  assert.equal(reply.status, 200, await reply.text());
}

/** A signed-in app whose share sheet records what it is given. */
async function openApp(app: AppUnderTest): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await app.newContext({ preferences: prefs({ LoggedIn: true, loginSharedPreferences: session() }) });
  // The toast watcher and the share recorder are set on the context before a page exists, so both
  // are in place when the app's first script runs.
  await watchToasts(context);
  // An init script runs again for each document the page loads, so a full reload would empty
  // __shared. Changes of screen inside the app keep what was recorded.
  await context.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    const nav = navigator as unknown as Record<string, unknown>;
    // Answers yes to whatever is offered, files included, so code that asks before sharing goes on
    // to share().
    nav.canShare = () => true;
    nav.share = async (data: { text?: string; files?: File[] }) => {
      // The files are read here, inside the page, because a File can't be handed out through
      // page.evaluate; name, type, size and a short head can.
      const files = await Promise.all(
        (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, size: f.size, head: new TextDecoder().decode((await f.arrayBuffer()).slice(0, 5)) })),
      );
      // Pushed after the files have been read, so a test that waits for the length of __shared
      // finds a complete entry.
      w.__shared.push({ text: data.text, files: files.length ? files : undefined });
    };
  });
  const page = await context.newPage();
  const logs: string[] = [];
  // Listening starts before goto, so messages logged during startup are kept as well.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(app.url);
  // The menu button shows that the signed-in main screen is up. The push channel is waited for
  // next, since a booking step sent earlier could find no one to receive its message.
  await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
  await pushChannelOpen(app, page);
  return { context, page, logs };
}

/** As a customer gets there: a message about the booking arrives and its notification is tapped. */
async function openDetailsByNotification(app: AppUnderTest, page: Page, bookingId: string): Promise<void> {
  await step(app, bookingId, '100');
  // Notifications of earlier steps can still be on screen with the same text, so the last one is
  // tapped.
  await page.getByTestId('local-notification').filter({ hasText: 'Booking updated' }).last().click();
  // data-loaded carries the booking's id, so this waits for the data of this booking and not just
  // for an open page.
  await page.locator(`[data-testid="booking-details"][data-loaded="${bookingId}"]`).waitFor({ timeout: 20_000 });
}

/**
 * Entries come back in the order of the share calls, which the sharing test uses to tell the link
 * from the trip text.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
const details = (page: Page) => page.getByTestId('booking-details');

describe('booking details', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp failed, app is still undefined, and the optional call keeps that first error
    // from being hidden by a second one.
    await app?.close();
  });

  test('a new booking\'s details follow each push of its life, and the bill opens when the trip ends', async () => {
    await app.reset();
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40001');
    await details(page).getByText('Waiting for dispatch').waitFor();
    // Push flag and the status text the page must show after it. The order is that of a real trip,
    // and the steps are sent one after the other to the same booking.
    const statuses: [string, string][] = [['101', 'Booked'], ['102', 'Driver On The Way'], ['103', 'Driver Arrived'], ['104', 'Trip Started']];
    for (const [flag, status] of statuses) {
      await step(app, '40001', flag);
      // Acceptance (101) is the booking dialog's business: the page does not reload for it.
      if (flag === '101') await page.waitForTimeout(500);
      // Exact matching keeps a short status such as "Booked" from being found inside a longer
      // text. Waiting here before the next step proves that each status was really shown.
      await details(page).getByText(status, { exact: true }).waitFor({ timeout: 20_000 });
    }
    await details(page).getByText('Suresh Yadav').waitFor();
    // count() doesn't wait, so it comes after the waits for "Trip Started" and the driver's name,
    // when the page has taken in the last push.
    assert.equal(await details(page).getByRole('button', { name: 'CANCEL' }).count(), 0);
    // The end of the trip opens the bill without a tap; the test clicks nothing between this step
    // and the dialog.
    await step(app, '40001', '105');
    const bill = page.getByRole('dialog', { name: 'Bill Summary' });
    await bill.waitFor({ timeout: 20_000 });
    assert.equal(await bill.getByTestId('bill-amount').textContent(), '540.00');
    await bill.getByText('Please Pay Cash').waitFor();
    await context.close();
  });

  test('the bill of a finished trip: the rating is submitted once and the invoice is shared as a PDF', async () => {
    await app.reset();
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40004');
    const bill = page.getByRole('dialog', { name: 'Bill Summary' });
    await bill.waitFor({ timeout: 20_000 });
    // Both groups have buttons with the same star names, so the click is narrowed to a group
    // first.
    await bill.getByRole('group', { name: 'Vehicle rating' }).getByRole('button', { name: '4 stars' }).click();
    await bill.getByRole('group', { name: 'Chauffeur rating' }).getByRole('button', { name: '5 stars' }).click();
    await bill.getByLabel('Remarks').fill('Clean car');
    // The double click is the point of the test: two clicks arrive in quick succession and one
    // request may result.
    await bill.getByRole('button', { name: 'SUBMIT' }).dblclick();
    await page.getByText('Thank You!').waitFor();
    const ratings = await app.requests('SaveGuestBookingRating');
    assert.equal(ratings.length, 1);
    // Stars are sent with one decimal, so "4 stars" becomes 4.0 and "5 stars" becomes 5.0. The
    // comparison covers the whole form, so an extra or missing field fails too.
    assert.deepEqual(Object.fromEntries(ratings[0].fields), { OrgId: '101', domainName: 'demo-cabs.example', IbeMemberId: '1001', BookingId: '40004', VehicleRate: '4.0', ChauffeurRate: '5.0', Remarks: 'Clean car' });
    await page.getByText('Share Invoice').click();
    // The share happens some time after the tap, so the test waits for the record instead of
    // reading it at once.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0, undefined, { timeout: 20_000 });
    const [invoice] = await shared(page);
    assert.deepEqual(invoice.files?.map((f) => [f.name, f.type, f.head]), [['DC40004.pdf', 'application/pdf', '%PDF-']]);
    // The head alone would also match a file holding nothing but the signature; the size asks for
    // some content behind it.
    assert.ok((invoice.files?.[0].size ?? 0) > 500);
    await context.close();
  });

  test('cancelling with a reason leaves one main screen', async () => {
    await app.reset();
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40001');
    await details(page).getByRole('button', { name: 'CANCEL' }).click();
    await page.getByLabel('Enter reason').fill('Plans changed');
    await page.getByRole('button', { name: 'YES' }).click();
    const answer = page.getByRole('dialog', { name: 'Success' });
    await answer.waitFor({ timeout: 20_000 });
    await answer.getByText('Booking DC40001 has been cancelled').waitFor();
    await answer.getByRole('button', { name: 'GO TO DASHBOARD' }).click();
    // Both conditions must hold at the same moment: one route in the document, and that route the
    // main screen. A details page left underneath would make the count two.
    await page.waitForFunction(() => document.querySelectorAll('[data-route-id]').length === 1 && document.querySelector('[data-route-name="/UserMainScreen"]') !== null);
    const cancels = await app.requests('VendorCancelBooking');
    // Comparing the mapped list checks two things together: one cancel request was sent, and it
    // carried the typed reason.
    assert.deepEqual(cancels.map((r) => Object.fromEntries(r.fields).Reason), ['Plans changed']);
    await context.close();
  });

  test('the remaining amount is paid through the gateway page, and closing the success dialog shows what is still due', async () => {
    await app.reset();
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40003');
    await details(page).getByRole('button', { name: 'Pay' }).click();
    const amount = page.getByRole('dialog', { name: 'Payment Amount' });
    await amount.getByText('2410.00').waitFor();
    await amount.getByRole('button', { name: 'PAY' }).click();
    await payOnGateway(page);
    // The payment page has to be gone before the dialog of the app behind it is examined.
    await paymentPageClosed(page);
    const success = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await success.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    await success.getByText('Txn Success').waitFor();
    // Counted while the success dialog is still open, so that a higher count later can be put down
    // to closing it.
    const loadsBefore = (await app.requests('SearchBookingDetails')).length;
    await success.getByRole('button', { name: 'Close' }).click();
    // With nothing left to pay the Pay button disappears, which shows that the reloaded booking
    // was drawn.
    await details(page).getByRole('button', { name: 'Pay' }).waitFor({ state: 'detached', timeout: 20_000 });
    assert.ok((await app.requests('SearchBookingDetails')).length > loadsBefore);
    assert.equal((await app.requests('BookingRepaymentOnline')).length, 1);
    await context.close();
  });

  test('a failed payment offers RETRY, which pays the same order again without a new request', async () => {
    await app.reset();
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40003');
    await details(page).getByRole('button', { name: 'Pay' }).click();
    await page.getByRole('dialog', { name: 'Payment Amount' }).getByRole('button', { name: 'PAY' }).click();
    // The order is read before the payment is failed, because its id is what the retry is compared
    // with.
    const first = await gatewayOrder(page);
    assert.equal(first.amount, '2410.00');
    await failOnGateway(page);
    await paymentPageClosed(page);
    const failed = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await failed.getByText('Transaction Failed').waitFor({ timeout: 20_000 });
    await failed.getByRole('button', { name: 'RETRY' }).click();
    // The gateway page opened by RETRY must carry the same order id; a different one would mean
    // that a second order had been made.
    assert.equal((await gatewayOrder(page)).orderId, first.orderId);
    await payOnGateway(page);
    await paymentPageClosed(page);
    const success = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await success.getByRole('button', { name: 'DONE' }).click();
    await details(page).getByRole('button', { name: 'Pay' }).waitFor({ state: 'detached', timeout: 20_000 });
    // Two attempts at the gateway, but one request for an order.
    assert.equal((await app.requests('BookingRepaymentOnline')).length, 1);
    await context.close();
  });

  test('a gateway the app does not know: "Service not available", then the service\'s message, each on screen long enough to read', async () => {
    await app.reset();
    // Set after the reset and before the app opens, so the payment below meets the unknown
    // gateway.
    await setPaymentGateway(app, 'PayU');
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40003');
    // Toasts from startup or the notification may already be on record. Counting them first lets
    // the two caused by PAY be picked out by position.
    const before = (await toastsSeen(page)).length;
    await details(page).getByRole('button', { name: 'Pay' }).click();
    await page.getByRole('dialog', { name: 'Payment Amount' }).getByRole('button', { name: 'PAY' }).click();
    const [first, second] = await toastsAfter(page, before, 2);
    assert.equal(first?.text, 'Service not available');
    assert.match(second?.text ?? '', /^Pay 2410\.00 for booking /);
    assert.ok(first.onScreenMs >= 900, `"Service not available" showed for ${String(first.onScreenMs)} ms`);
    // The second toast's time is still running while it shows, so its duration is read after it
    // has gone.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    // Exactly two more than before: a third message or a repeat would fail here.
    assert.equal((await toastsSeen(page)).length, before + 2);
    assert.ok((await toastsSeen(page))[before + 1].onScreenMs >= 1800, 'the message kept its own time');
    // No payment page opened, and the Pay button checked next is still offered, so the amount
    // remains payable.
    assert.equal(await page.getByTestId('payment-page').count(), 0);
    await details(page).getByRole('button', { name: 'Pay' }).waitFor();
    await context.close();
  });

  test('guest details are saved and the booking shows them', async () => {
    await app.reset();
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40002');
    await details(page).getByRole('button', { name: 'Edit guest details' }).click();
    const form = page.getByTestId('add-guest-details');
    await form.waitFor();
    await form.getByLabel('Name *').fill('Neha Rao');
    await form.getByLabel('Mobile Number *').fill('9898989898');
    await form.getByLabel('Instruction').fill('Call at gate 2');
    await form.getByText('SUBMIT').click();
    const done = page.getByRole('dialog', { name: 'Success' });
    await done.getByText('Guest details saved successfully').waitFor({ timeout: 20_000 });
    await done.getByText('Go to BOOKING DETAILS').click();
    // The details page opened earlier for 40002 may still be in the document beneath the new one.
    // The last match is the one opened from the dialog.
    const fresh = page.locator('[data-testid="booking-details"][data-loaded="40002"]').last();
    await fresh.getByText('Neha Rao').waitFor({ timeout: 20_000 });
    await fresh.getByText('Call at gate 2').waitFor();
    assert.equal((await app.requests('VendorBidGuestDetailsSubmitt')).length, 1);
    await context.close();
  });

  test('sharing: the trip and fare text, and the tracking link the service gives', async () => {
    await app.reset();
    const { context, page } = await openApp(app);
    await openDetailsByNotification(app, page, '40002');
    // Polls for up to 100 times 50 ms, about five seconds, and then goes on without failing. A
    // fare that was not fetched shows up later, when the shared text lacks its fare summary.
    for (let i = 0; i < 100 && (await app.requests('ViewFare')).length === 0; i++) await page.waitForTimeout(50);
    // The request is on record before its reply has been handled, so the page gets a moment to
    // take in the fare.
    await page.waitForTimeout(300);
    // Scripted for one call, so the link that is shared can be compared with a known value.
    await app.script({ method: 'GetTrackLink', body: { Cargo: [{ Status: '1', Link: 'https://demo-cabs.example/track/40002' }] }, times: 1 });
    await details(page).getByRole('button', { name: 'Share tracking link' }).click();
    // The first share must be recorded before the second is started, or the two entries could land
    // in either order.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1, undefined, { timeout: 20_000 });
    await details(page).getByText('Share Details').click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2, undefined, { timeout: 20_000 });
    const [link, trip] = await shared(page);
    assert.equal(link.text, 'https://demo-cabs.example/track/40002');
    assert.match(trip.text ?? '', /^BookingId : DC40002\nBooking Type : Airport Transfer\n/);
    // The distance is matched as any whole number, so this checks the layout of the fare text and
    // not a particular fare.
    assert.match(trip.text ?? '', /Fare Summary\nEstimated Km : \d+\n/);
    await context.close();
  });
});
