/*
 * Walks a signed-in phone-sized page through what follows a booking and audits each screen for
 * accessibility on arrival. Both tests share one running app, but each resets it and opens its own
 * browser context. Screens are reached by posting a booking step and tapping the resulting
 * notification, from the drawer, or through pushed messages. The waits matter because a check
 * audits whatever the page shows at that moment. Findings gather in the walk and are asserted only
 * at the end, so a broken rule on one screen does not hide those on later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { AuditWalk, phoneContext } from './a11y';
import { openFromDrawer, signedInAsAsha, pushChannelOpen } from './customer';
import { startApp, type AppUnderTest } from './harness';
import { payOnGateway, paymentPageClosed } from './payment';

// After booking: the details of Asha's bookings in each state with their dialogs, the tracking
// page, the lists of bookings and the notification page, audited as she reaches them.

async function step(app: AppUnderTest, bookingId: string, flag: string): Promise<void> {
  // The path is joined on without a slash, so app.url has to end in one.
  const reply = await fetch(app.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId, flag }) });
  // The body is read even on success, because the message argument is evaluated before the
  // comparison runs.
  assert.equal(reply.status, 200, await reply.text());
}

/** The app signed in, with its push channel open. */
async function openApp(app: AppUnderTest): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  // The signed-in preferences go in when the context is created, so the page starts with them and
  // no login step is walked here.
  const context = await phoneContext(app, signedInAsAsha());
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
  // Waited for before anything is sent to the page; the token is also what app.push needs later to
  // reach it.
  const token = await pushChannelOpen(app, page);
  return { page, token, close: () => context.close() };
}

/** A message about the booking arrives and its notification is tapped. */
async function openDetails(app: AppUnderTest, page: Page, bookingId: string): Promise<void> {
  await step(app, bookingId, '100');
  // Cards from earlier calls carry the same text and may still be showing, so the last one is
  // taken; a click on several matches would fail in Playwright.
  await page.getByTestId('local-notification').filter({ hasText: 'Booking updated' }).last().click();
  // Matching the booking id keeps a details page left from an earlier booking from satisfying the
  // wait: after 40004, opening 40001 waits for data-loaded="40001".
  await page.locator(`[data-testid="booking-details"][data-loaded="${bookingId}"]`).waitFor({ timeout: 20_000 });
}

/**
 * More than one details page can be in the DOM as the walk goes from booking to booking; taking
 * the last keeps the lookup to a single element.
 */
const details = (page: Page) => page.getByTestId('booking-details').last();

describe('accessibility after booking', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // The hook runs even when startApp failed, and app is then still undefined.
    await app?.close();
  });

  test('booking details in each state, the bill, cancellation, the fare summary, payment of what is due and guest details', async () => {
    await app.reset();
    const { page, close } = await openApp(app);
    const walk = new AuditWalk(page);

    await openDetails(app, page, '40004');
    // Nothing is pressed to open the bill: for booking 40004 it comes up by itself over the
    // details.
    const bill = page.getByRole('dialog', { name: 'Bill Summary' });
    await bill.waitFor({ timeout: 20_000 });
    await walk.check('bill');
    await bill.getByRole('group', { name: 'Vehicle rating' }).getByRole('button', { name: '4 stars' }).click();
    await bill.getByRole('group', { name: 'Chauffeur rating' }).getByRole('button', { name: '5 stars' }).click();
    // Checked again because choosing stars changes how they look and what state they announce.
    await walk.check('bill, rated');
    await bill.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Thank You!').waitFor();
    await walk.check('bill, rating submitted');
    await page.keyboard.press('Escape');
    await bill.waitFor({ state: 'detached' });
    await walk.check('booking details of a finished trip');

    await openDetails(app, page, '40001');
    await walk.check('booking details waiting for dispatch');
    await details(page).getByRole('button', { name: 'CANCEL' }).click();
    await page.getByLabel('Enter reason').waitFor();
    await walk.check('cancel dialog');
    // Backs out without entering a reason, so the cancel dialog is audited but no cancellation is
    // submitted.
    await page.keyboard.press('Escape');

    await openDetails(app, page, '40002');
    await walk.check('booking details with a driver');
    await details(page).getByTestId('amount').click();
    const fare = page.getByRole('dialog', { name: 'Fare Summary' });
    await fare.waitFor();
    await walk.check('fare summary of a booking');
    await page.keyboard.press('Escape');
    // The next click goes to the details page beneath, so the dialog has to be gone first.
    await fare.waitFor({ state: 'detached' });
    await details(page).getByRole('button', { name: 'Edit guest details' }).click();
    const form = page.getByTestId('add-guest-details');
    await form.waitFor();
    await walk.check('guest details');
    await form.getByLabel('Name *').fill('Neha Rao');
    await form.getByLabel('Mobile Number *').fill('9898989898');
    await form.getByText('SUBMIT').click();
    const done = page.getByRole('dialog', { name: 'Success' });
    await done.getByText('Guest details saved successfully').waitFor({ timeout: 20_000 });
    await walk.check('guest details saved');
    await done.getByText('Go to BOOKING DETAILS').click();

    await openDetails(app, page, '40003');
    await details(page).getByRole('button', { name: 'Pay' }).click();
    const amount = page.getByRole('dialog', { name: 'Payment Amount' });
    await amount.getByText('2410.00').waitFor();
    await walk.check('payment amount');
    // Scoped to the dialog because role names match without regard to case: across the whole page,
    // 'PAY' would also find the Pay button of the details.
    await amount.getByRole('button', { name: 'PAY' }).click();
    // The order matters: the gateway page is paid and seen closed before the app is expected to
    // show the payment status.
    await payOnGateway(page);
    await paymentPageClosed(page);
    const success = page.getByRole('dialog', { name: 'PAYMENT STATUS' });
    await success.getByText('Txn Success').waitFor({ timeout: 20_000 });
    await walk.check('payment status');

    // The report is the failure message, so one failed run lists the findings of the entire walk.
    assert.equal(walk.findings.length, 0, walk.report());
    await close();
  });

  test('dashboard, history, tracking with its dialogs and the notification page', async () => {
    await app.reset();
    const { page, token, close } = await openApp(app);
    const walk = new AuditWalk(page);

    await openFromDrawer(page, 'Dashboard');
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15_000 });
    await walk.check('dashboard');

    await openFromDrawer(page, 'History');
    await page.getByTestId('history-loading').waitFor({ state: 'detached', timeout: 15_000 });
    await walk.check('history');
    await page.getByRole('button', { name: 'Filter' }).click();
    await walk.check('history filters');
    await page.getByRole('button', { name: 'From Pickup Date' }).click();
    await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    await walk.check('date dialog');
    await page.keyboard.press('Escape');

    await openFromDrawer(page, 'Track & Share');
    // A locator wait is content with one marker, so the count is polled in the page until there
    // are exactly two. The undefined fills the place of the page function's argument, which comes
    // before the options.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-marker"]').length === 2, undefined, { timeout: 15_000 });
    await walk.check('tracking');
    await page.getByTestId('map-marker').first().click();
    const driver = page.getByRole('dialog', { name: 'Driver' });
    // Waits for the address and not just the dialog, so the audit covers the filled view.
    await driver.getByTestId('driver-address').waitFor();
    await walk.check('driver dialog');
    await driver.getByRole('button', { name: 'SHARE' }).click();
    const share = page.getByRole('dialog', { name: 'Tracking Link Expire in' });
    await share.waitFor();
    await walk.check('tracking link dialog');
    await page.keyboard.press('Escape');
    await share.waitFor({ state: 'detached' });

    // One message about a booking and one marked IsAppsUpdate; the second supplies the card tapped
    // below and leads to the Update App button used at the end.
    await app.push({ data: { bookingid: '40002', flag: '102', title: 'Driver on the way', body: 'Ramesh is coming', id: 'a' } }, token);
    await app.push({ data: { bookingid: '0', flag: '', title: 'New version', body: 'Update for a faster app', IsAppsUpdate: '1', id: 'b' } }, token);
    const offer = page.getByTestId('local-notification').filter({ hasText: 'New version' });
    await offer.waitFor();
    // The card lies over the app bar for a few seconds, as a phone's banner does.
    await walk.check('local notification', '#local-notification-tray');
    await offer.click();
    const list = page.getByTestId('notification-page');
    await list.getByTestId('notification-row').first().waitFor();
    // first() goes on matching while any card remains, so this waits until the last one has gone
    // and none covers the list during the audit.
    await page.getByTestId('local-notification').first().waitFor({ state: 'detached', timeout: 15_000 });
    await walk.check('notification page');
    await list.getByRole('button', { name: 'Update App' }).click();
    await page.getByRole('dialog', { name: 'New Version available' }).waitFor();
    await walk.check('update prompt');

    assert.equal(walk.findings.length, 0, walk.report());
    await close();
  });
});
