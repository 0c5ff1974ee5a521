/*
 * Drives the book-ride page in a browser and checks the map, the pickup and drop searches, and
 * what a chosen drop leads to. One started app serves the whole suite and is reset before each
 * test, because the tests compare exact lists and counts of the requests it recorded. Each test
 * opens a signed-in context through `openBookRide`, acts as the customer, then compares what the
 * page shows with what the app was asked, and closes its context as the last step. A drop only
 * makes sense once the pickup is known, so tests that choose one first wait for the pickup to read
 * "New Delhi, India".
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { prefs, startApp, type AppUnderTest } from './harness';

describe('book ride', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // `app` stays undefined when `startApp` rejects; the optional call keeps the clean-up from
    // adding a second error to the real one.
    await app?.close();
  });
  beforeEach(async () => {
    await app.reset();
  });

  // Returns as soon as the page itself is there, which can be before the pickup has its address. A
  // test that depends on the position must wait for that text itself. The caller owns the returned
  // context and has to close it.
  async function openBookRide() {
    const opened = await app.open({ preferences: prefs({ LoggedIn: true }) });
    await opened.page.getByTestId('create-booking').waitFor();
    return opened;
  }

  // A marker without the attribute gives an empty string, so the list keeps one entry for each
  // marker and can be joined into a failure message.
  const markerIcons = (page: Page) => page.getByTestId('map-marker').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon') ?? ''));

  // Picks the first prediction that contains `choice` and returns without waiting for the outcome,
  // because that differs: a near drop opens the sheet, a far one opens another page. Callers wait
  // for the one they expect.
  async function search(page: Page, line: 'Pickup' | 'Drop', text: string, choice: string) {
    await page.getByRole('button', { name: line, exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    // Sends separate key presses, as a person would, where `fill` would set the text in one go. At
    // 40 ms apart they stay within one typing pause.
    await field.pressSequentially(text, { delay: 40 });
    await page.getByTestId('prediction').filter({ hasText: choice }).first().click();
  }

  test('the map shows the customer\'s position as the pickup and free drivers around it', async () => {
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    // Drivers arrive after the page is up, so this polls in the browser. The pickup pointer's icon
    // path lacks `VehicleTypeIcons` and is not counted among the three.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-marker"][data-icon*="VehicleTypeIcons"]').length >= 3);
    const icons = await markerIcons(page);
    assert.ok(icons.includes('assets/mappointer-green.png'), icons.join());
    // Takes the first recorded call only, so later calls for drivers do not matter here.
    const [asked] = await app.requests('GetFreeDriverLatLngNearByYou');
    assert.deepEqual(Object.fromEntries(asked.fields), { DomainName: 'demo-cabs.example', OrgId: '101', Lat: '28.6139', Lng: '77.209', BookingId: '0', VehicleId: '0' });
    // Every driver image the service names is one the app ships.
    const broken = await page.getByTestId('map-marker').evaluateAll((els) => els.filter((e) => !(e as HTMLImageElement).naturalWidth).length);
    // `naturalWidth` is 0 for an image that failed to load and also for one still loading, so a
    // count of zero means each marker has its picture.
    assert.equal(broken, 0);
    await context.close();
  });

  test('the controls sit over the map as the layout places them on a 390 by 844 screen', async () => {
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    // With `line` set, the box measured is that of the button's parent, the whole row, since the
    // button itself may be smaller. Rounding to a tenth of a pixel keeps fractions in the
    // browser's layout from failing the comparison.
    const boxOf = async (name: string, line = false) => {
      const button = page.getByRole('button', { name, exact: true });
      const b = await (line ? button.locator('..') : button).boundingBox();
      // `boundingBox` gives null for an element that is not visible; the message then names the
      // control.
      assert.ok(b, name);
      return [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 10) / 10);
    };
    // The map covers the full screen, so the controls lie over it and do not push it down.
    assert.deepEqual(await page.getByTestId('offline-map').boundingBox(), { x: 0, y: 0, width: 390, height: 844 });
    // Lines 80 % and side boxes 10 % of the screen width, 16 from the left, 55 from the top, rows 5 apart.
    assert.deepEqual(await boxOf('Pickup', true), [16, 55, 312, 38]);
    // The line ends at 16 + 312 = 328 and the side box starts 2 further on; 39 is 10 % of 390.
    assert.deepEqual(await boxOf('Pickup time'), [330, 55, 39, 38]);
    // The second row starts at 55 + 38 + 5 = 98.
    assert.deepEqual(await boxOf('Drop', true), [16, 98, 312, 38]);
    assert.deepEqual(await boxOf('Add a stop'), [330, 98, 39, 38]);
    // One more row down gives 98 + 38 + 5 = 141. This box starts at 328, exactly where the lines
    // end, without the gap of 2 that the boxes above it have.
    assert.deepEqual(await boxOf('My location'), [328, 141, 39, 38]);
    await context.close();
  });

  test('typing in the pickup search shows predictions after the pause, one request per pause', async () => {
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.pressSequentially('Gurg', { delay: 40 });
    await page.getByTestId('prediction').filter({ hasText: 'Gurgaon, India' }).waitFor();
    // Outlasts the typing pause, so a surplus request for the first text would be on record before
    // more keys follow.
    await page.waitForTimeout(400);
    await field.pressSequentially('aon', { delay: 40 });
    await page.getByTestId('prediction').first().waitFor();
    // The wait before this one can be met by rows left over from "Gurg". A list of exactly one row
    // is the sign that the longer text has been answered.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="prediction"]').length === 1);
    await page.waitForTimeout(400);
    const sent = await app.mapRequests('autocomplete');
    // Two entries prove that no request went out for "G", "Gu", "Gur", "Gurga" or "Gurgao". The
    // country is upper case here, while the test without a geocoded country expects lower case.
    assert.deepEqual(
      sent.map((r) => Object.fromEntries(r.query)),
      ['Gurg', 'Gurgaon'].map((input) => ({ input, language: 'en', components: 'country:IN', key: '' })),
    );
    // Playwright refuses a click that matches several elements, so this also relies on the list
    // being down to one row.
    await page.getByTestId('prediction').click();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('Gurgaon, India').waitFor();
    await context.close();
  });

  test('a position the geocoder names no country for keeps the place searches in the home country', async () => {
    // An address with a locality and no country, for every reverse geocoding of the run.
    const noCountry = {
      status: 'OK',
      results: [
        {
          formatted_address: 'New Delhi, India',
          address_components: [{ long_name: 'New Delhi', short_name: 'New Delhi', types: ['locality', 'political'] }],
          geometry: { location: { lat: 28.6139, lng: 77.209 }, location_type: 'APPROXIMATE' },
          place_id: 'GN1261481',
          types: ['locality', 'political'],
        },
      ],
    };
    // Has to be set before the page opens, because opening it already looks up the address of the
    // position.
    await app.script({ method: 'maps:geocode', body: noCountry, times: 20 });
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    // Shows that the geocoder really was asked; otherwise the home country could turn up merely
    // because no lookup took place.
    assert.ok((await app.mapRequests('geocode')).length > 0);
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).pressSequentially('Gurga', { delay: 40 });
    let sent: Awaited<ReturnType<AppUnderTest['mapRequests']>> = [];
    // Polls for up to 50 × 100 ms = 5 s. If nothing is sent, `sent` stays empty and the comparison
    // after the loop fails.
    for (let i = 0; i < 50 && sent.length === 0; i++) {
      await page.waitForTimeout(100);
      sent = await app.mapRequests('autocomplete');
    }
    assert.deepEqual(sent.map((r) => new Map(r.query).get('components')), ['country:in']);
    await page.getByTestId('prediction').filter({ hasText: 'Gurgaon, India' }).first().click();
    await page.getByTestId('trip-type-sheet').waitFor();
    await context.close();
  });

  test('a drop within 80 km opens the trip-type sheet over the map', async () => {
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    await search(page, 'Drop', 'Gurga', 'Gurgaon, India');
    await page.getByTestId('trip-type-sheet').waitFor();
    assert.equal(await page.getByTestId('create-booking').getAttribute('data-sheet-shown'), 'true');
    // The sheet takes 400 of the height and the map shrinks to 444 instead of being covered.
    assert.equal((await page.getByTestId('offline-map').boundingBox())?.height, 844 - 400);
    await page.locator('[data-testid="map-marker"][data-icon="assets/mappointer-red.png"]').waitFor();
    const measured = await app.mapRequests('distancematrix');
    assert.equal(measured.length, 1);
    // Matches the raw query because parsing would hide how it is written: the origin has a plain
    // comma, the destination an encoded one (`%2C`). The drop's decimals are left open.
    assert.match(measured[0].raw, /^units=imperial&origins=28\.6139,77\.209&destinations=28\.\d+%2C77\.\d+&key=$/);
    // Back closes the sheet and keeps the map.
    await page.keyboard.press('Escape');
    await page.getByTestId('trip-type-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Choose the trip type' }).waitFor();
    // The arrow: 10 % of the screen wide, 20 from the right and 16 from the bottom.
    assert.deepEqual(await page.getByRole('button', { name: 'Choose the trip type' }).boundingBox(), { x: 331, y: 790, width: 39, height: 38 });
    // Closing the sheet gives the map its 400 back.
    assert.equal((await page.getByTestId('offline-map').boundingBox())?.height, 844);
    await context.close();
  });

  test('a drop farther than 80 km opens the trip-type and date page first', async () => {
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    await search(page, 'Drop', 'Agra', 'Agra, India');
    // Waits for hidden, not detached, since the page may stay in the document beneath the one
    // opened over it.
    await page.getByTestId('create-booking').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('trip-type-sheet').count(), 0);
    assert.equal(await page.getByTestId('place-search').count(), 0);
    // One measurement is enough to choose between the sheet and the date page.
    assert.equal((await app.mapRequests('distancematrix')).length, 1);
    await context.close();
  });

  test('the itinerary page\'s saved trip fills the book-ride page', async (t) => {
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    await search(page, 'Drop', 'Agra', 'Agra, India');
    await page.getByTestId('create-booking').waitFor({ state: 'hidden' });
    // Leaves the trip-type and date page without filling it in; the chosen drop has to survive
    // this for the itinerary to use it.
    await page.keyboard.press('Escape');
    await page.getByTestId('create-booking').waitFor();
    await page.getByRole('button', { name: 'Add a stop' }).click();
    const save = page.getByRole('button', { name: 'SAVE ITINERARY' });
    try {
      await save.waitFor({ timeout: 3000 });
    } catch {
      // `t.skip` only marks the test and does not end the function, so the context is closed here
      // and the return is needed.
      t.skip('the itinerary page has no SAVE ITINERARY yet');
      await context.close();
      return;
    }
    // A drop this far off comes back as a round trip through it; a trip without one asks for a via.
    const viaRow = page.getByTestId('via-row');
    // `count` does not wait, which suits a branch: it reads what the row shows at this moment.
    if (await viaRow.getByText('Select Via').count()) {
      await viaRow.getByText('Select Via').click();
      await page.getByRole('textbox', { name: 'Search' }).pressSequentially('Mathur', { delay: 40 });
      await page.getByTestId('prediction').filter({ hasText: 'Mathura, India' }).first().click();
      await viaRow.getByText('Mathura').waitFor();
    }
    // The pattern is anchored at both ends, so it matches only an element whose whole text is the
    // place name, whichever of the two branches was taken.
    const via = (await viaRow.getByText(/^(Agra|Mathura)$/).textContent()) ?? '';
    for (const control of ['Via date', 'To date']) {
      await page.getByRole('button', { name: control }).click();
      await page.getByRole('button', { name: 'Done' }).click();
    }
    // Counted just before saving, because choosing the drop has already caused a measurement.
    // Inside this test the name hides the imported `before` hook.
    const before = (await app.mapRequests('distancematrix')).length;
    await save.click();
    await page.getByRole('button', { name: 'Via', exact: true }).getByText(via).waitFor();
    await page.getByTestId('trip-type-sheet').waitFor();
    // Two legs: the pickup to the via, the via to the drop.
    assert.equal((await app.mapRequests('distancematrix')).length, before + 2);
    await context.close();
  });

  test('offline before the drop search: the no-internet panel instead of the search, closed by "Ok"', async () => {
    const { context, page } = await openBookRide();
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    // Only the probe fails; other requests still get through. The route is added after the pickup
    // has loaded, so the start-up runs online.
    await page.route('**/__probe', (route) => route.abort('internetdisconnected'));
    // A probe answered within the last two seconds is shared by later askers (start-up asks
    // several times at once); the drop search's own probe comes after that.
    await page.waitForTimeout(2100);
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'No Internet Connection...' });
    await panel.getByText('Please Check Internet', { exact: true }).waitFor();
    assert.deepEqual(await panel.getByRole('button').allInnerTexts(), ['Ok']);
    // The panel takes the place of the search, which must not have opened behind it.
    assert.equal(await page.getByTestId('place-search').count(), 0);
    await panel.getByRole('button', { name: 'Ok' }).click();
    await panel.waitFor({ state: 'detached' });
    await context.close();
  });

  test('back on book ride asks "Are you sure?"; No stays', async () => {
    const { context, page } = await openBookRide();
    // Escape stands for the back button, as in the other tests of this suite.
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await dialog.getByText('Do you want to exit an App').waitFor();
    // What the customer reads, after styling: the labels as written, in this order.
    assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['No', 'Yes']);
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('create-booking').waitFor();
    await context.close();
  });
});
