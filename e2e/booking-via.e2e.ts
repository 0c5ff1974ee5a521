/*
 * Follows one via from the itinerary page to the places where it must reappear: the via line on
 * book ride, the text sent to create the booking, the booking's details and its dashboard card.
 * The test is a single chain in which later steps need the earlier ones. The booking id read from
 * the details page is what finds the right card at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { prefs, startApp, type AppUnderTest } from './harness';

// Asha, in central New Delhi, books a trip out to Gurgaon and back; Gurgaon is its via.
const session = JSON.stringify({ Name: 'Asha Verma', IBEMemberId: '1001', MobileNo: '9876543210' });
/**
 * The session is a JSON text inside the preferences, so it is stringified before prefs receives
 * it.
 */
const signedIn = prefs({ LoggedIn: true, loginSharedPreferences: session });

describe('a booking with a via', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('the via is sent in its text form and shows on the booking\'s details and on its card', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedIn });
    await page.getByTestId('create-booking').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();

    await page.getByRole('button', { name: 'Add a stop' }).click();
    await page.getByText('Create Itinerary').waitFor();
    await page.getByRole('button', { name: 'Select Via' }).click();
    await page.getByRole('textbox').first().fill('Gurga');
    await page.getByText('Gurgaon, India', { exact: true }).click();
    const viaRow = page.getByTestId('via-row');
    await viaRow.getByText('Gurgaon', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'SAVE ITINERARY' }).click();
    // The itinerary page must be gone before the via is looked for, so that the match comes from
    // book ride and not from the page being left.
    await page.getByText('Create Itinerary').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Via', exact: true }).getByText('Gurgaon').waitFor();

    // The sheet is confirmed only after a first vehicle tile has appeared, since the tiles may
    // come later than the sheet itself.
    await page.getByTestId('trip-type-sheet').getByTestId('vehicle-tile').first().waitFor();
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    const question = page.getByRole('dialog', { name: 'Alert' });
    // The details page opens only after a driver has accepted, hence a limit well above that of an
    // ordinary page change.
    await question.getByRole('button', { name: 'YES' }).click();
    // A ride now: a driver takes it after a few asks, and its details open.
    await page.getByTestId('booking-details').waitFor({ timeout: 40_000 });

    const [created] = (await app.requests('VendorCreateBooking')).map((r) => Object.fromEntries(r.fields));
    // The service gets a text with a space after each colon and comma, such as [{"viaCity":
    // "Gurgaon", "viaDate": "05/03/2030", ...}]. JSON.stringify writes no such spaces, so
    // switching to its plain output would fail here. Both coordinates must be quoted decimals, and
    // exactly one via is allowed.
    assert.match(created.viaRoute, /^\[\{"viaCity": "Gurgaon", "viaDate": "\d\d\/\d\d\/\d{4}", "vialat": "-?\d+\.\d+", "viaLng": "-?\d+\.\d+"\}\]$/);

    await page.getByTestId('booking-details').getByTestId('via-row').getByText('Gurgaon').waitFor();
    // Read while the details are still open, because the page is left in the next step.
    const bookingId = await page.getByTestId('booking-details').getAttribute('data-booking-id');

    // The same booking's card on the dashboard names the via too.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Dashboard', { exact: true }).click();
    // Chosen by id, since the dashboard may list other bookings as well.
    const card = page.locator(`[data-testid="booking-card"][data-booking-id="${bookingId}"]`);
    await card.waitFor({ timeout: 20_000 });
    assert.equal(await card.getByTestId('card-via').innerText(), 'Gurgaon');
    await context.close();
  });
});
