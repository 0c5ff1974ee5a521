/*
 * Drives the app in a phone-sized browser context with a signed-in customer and runs an
 * accessibility audit at each stop of a booking. Both tests share the one app started in the
 * before hook; each resets it and opens a context of its own. An audit reads whatever the page
 * shows at that moment, so the waits for a screen to appear, or for the last one to go, decide
 * what gets audited. Findings pile up in the AuditWalk and are asserted once at the end, so a
 * single run reports the problems of all its screens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { AuditWalk, phoneContext } from './a11y';
import { startApp, type AppUnderTest } from './harness';
import { signedInAsAsha } from './customer';
import { picker, pickerAtRest } from './picker';

// The booking road as Asha takes it, audited on each screen and dialog she meets: from the map
// in central New Delhi through the trip-type sheet, the vehicle list, the date pages and the
// itinerary to the confirm screen and the wait for a driver.

async function bookRide(app: AppUnderTest): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(app, signedInAsAsha());
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByTestId('create-booking').waitFor({ timeout: 20_000 });
  // The address may land in the pickup box after the map screen is up. Without this wait the first
  // audit could run on a half-filled screen.
  await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
  return { page, close: () => context.close() };
}

/**
 * Types key by key, so the field sees its text grow as it would under a customer's fingers, then
 * waits for a prediction holding the wanted place. It does not choose it: callers click the
 * prediction, or audit the list and leave.
 */
async function searchFor(page: Page, text: string, choice: string) {
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  await field.pressSequentially(text, { delay: 30 });
  await page.getByTestId('prediction').filter({ hasText: choice }).first().waitFor();
}

describe('accessibility of the booking road', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // The app is still unset here if its start failed, hence the optional call.
    await app?.close();
  });

  test('book ride, the drawer, the place search, the trip-type sheet and its dialogs, the confirm screen and the wait for a driver', async () => {
    await app.reset();
    const { page, close } = await bookRide(app);
    const walk = new AuditWalk(page);
    await walk.check('book ride');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
    await walk.check('drawer');
    await page.keyboard.press('Escape');
    // The drawer must be gone before the next Escape, which is meant for the map screen and brings
    // up the exit question there.
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
    await walk.check('exit question');
    await page.getByRole('button', { name: 'No' }).click();

    await page.getByRole('button', { name: 'Pickup', exact: true }).click();
    await searchFor(page, 'New Del', 'New Delhi, India');
    await walk.check('place search');
    // The search is left without a choice, so the pickup stays at the address found on opening.
    await page.keyboard.press('Escape');
    await page.getByTestId('place-search').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    await searchFor(page, 'Gurga', 'Gurgaon, India');
    await page.getByTestId('prediction').filter({ hasText: 'Gurgaon, India' }).first().click();
    const sheet = page.getByTestId('trip-type-sheet');
    await sheet.getByTestId('vehicle-tile').first().waitFor();
    await walk.check('trip-type sheet');

    await sheet.getByTestId('vehicle-tile').nth(1).click();
    const detail = page.getByRole('dialog', { name: 'Vehicle details' });
    await detail.waitFor();
    await walk.check('vehicle detail sheet');
    await detail.getByText('Fare details').click();
    await page.getByRole('dialog', { name: 'Fare Summary' }).getByText('Estimated', { exact: false }).first().waitFor();
    await walk.check('fare summary');
    // Two dialogs are stacked here, and each Escape closes the top one. Waiting for the fare
    // summary to detach keeps the second press for the vehicle details beneath it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Fare Summary' }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    const localTile = sheet.getByTestId('type-tile').filter({ hasText: 'Local Rental' });
    await localTile.click();
    // Nothing is awaited after the tap on the tile; the pause at the start of each audit is what
    // gives the packages time to show.
    await walk.check('local packages');

    await sheet.getByTestId('type-tile').filter({ hasText: 'Round Trip' }).click();
    const list = page.getByTestId('vehicle-list-page');
    await list.getByTestId('vehicle-row').first().waitFor();
    await walk.check('vehicle list');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await list.waitFor({ state: 'detached' });

    // Round Trip was the last type tapped, so the first type is picked again before going on.
    // Tapping a vehicle opens its details, which have to be closed to reach the sheet's confirm
    // button.
    await sheet.getByTestId('type-tile').first().click();
    await sheet.getByTestId('vehicle-tile').first().click();
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor({ state: 'detached' });
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
    await walk.check('confirm screen');
    await page.getByRole('checkbox', { name: 'Have a promo code' }).check();
    // The two codes reach different results: this one is answered with a note to dismiss, SAVE100
    // further down with the applied-coupon display. Both are audited.
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('FEST50');
    await page.getByRole('button', { name: 'APPLY' }).click();
    await page.getByTestId('info-note').waitFor();
    await walk.check('coupon note');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('info-note').waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('SAVE100');
    await page.getByRole('button', { name: 'APPLY' }).click();
    await page.getByTestId('coupon-applied').waitFor();
    await walk.check('applied coupon');

    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    const question = page.getByRole('dialog', { name: 'Alert' });
    // Other questions in the app also use the dialog name Alert, so the wait is for this one's own
    // text.
    await question.getByText('Are you sure you want to create booking?').waitFor();
    await walk.check('booking question');
    await question.getByRole('button', { name: 'YES' }).click();
    await page.getByText('Waiting for Driver....').waitFor();
    await walk.check('waiting for a driver');
    // No tap leads from the waiting screen to the details; they open by themselves once the
    // booking moves on, so the wait is longer than Playwright's usual 30 seconds.
    await page.getByTestId('booking-details').waitFor({ timeout: 40_000 });
    await walk.check('booking details of the new booking');

    assert.equal(walk.findings.length, 0, walk.report());
    await close();
  });

  test('the long-trip date page, the itinerary page and the vehicle list of a round trip', async () => {
    await app.reset();
    const { page, close } = await bookRide(app);
    const walk = new AuditWalk(page);
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    await searchFor(page, 'Agra', 'Agra, India');
    await page.getByTestId('prediction').filter({ hasText: 'Agra, India' }).first().click();
    // Agra as the drop brings up a page for trip type and dates, where Gurgaon brings up the
    // trip-type sheet. That is why this test searches for both.
    await page.getByText('Select Trip type').waitFor();
    await walk.check('trip type and date page');
    await page.getByText('Round Trip').click();
    await page.getByRole('button', { name: 'Choose return date' }).click();
    await picker(page).getByText('Enter Return Date').waitFor();
    // Wheels still turning would be measured halfway, so the picker comes to rest before its
    // audit.
    await pickerAtRest(page);
    await walk.check('return date picker');
    await page.keyboard.press('Escape');
    await picker(page).waitFor({ state: 'detached' });
    // The first Escape closed only the picker; this one leaves the date page and returns to the
    // map.
    await page.keyboard.press('Escape');
    await page.getByText('Select Trip type').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Add a stop' }).click();
    await page.getByRole('button', { name: 'SAVE ITINERARY' }).waitFor();
    await walk.check('itinerary page');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'SAVE ITINERARY' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    await searchFor(page, 'Gurga', 'Gurgaon, India');
    await page.getByTestId('prediction').filter({ hasText: 'Gurgaon, India' }).first().click();
    const sheet = page.getByTestId('trip-type-sheet');
    await sheet.getByTestId('vehicle-tile').first().waitFor();
    // Luxury has no driver near: the earliest-pickup alert, then the wheels.
    await sheet.getByTestId('vehicle-tile').nth(3).click();
    // The button's name carries the chosen vehicle, so this match also proves that the fourth
    // tile, index 3, is Luxury.
    await page.getByRole('button', { name: /CONFIRM Luxury/ }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await alert.waitFor();
    await walk.check('earliest pickup alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await picker(page).waitFor();
    await pickerAtRest(page);
    await walk.check('date-time picker');
    // The wheels are left untouched: Done accepts the time the picker opened with, and the sheet's
    // confirm button then leads on to the confirm screen.
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await picker(page).waitFor({ state: 'detached' });

    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
    await page.getByRole('radio', { name: 'Pay 20% in advance' }).check();
    await page.getByTestId('wallet-box').waitFor();
    await walk.check('confirm screen of a later booking');

    assert.equal(walk.findings.length, 0, walk.report());
    await close();
  });
});
