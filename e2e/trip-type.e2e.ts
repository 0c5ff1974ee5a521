/*
 * Drives the app in a browser page along the booking path: map, trip-type sheet, vehicle list,
 * fare summary and confirm screen. The tests share one running app and reset it at the start, then
 * open a signed-in page through openBookRide, mostly by way of openSheetToGurgaon, which also
 * picks a drop 32 km away. Checks compare what the page shows with the requests the harness
 * recorded, and some service answers are scripted before the step that asks for them. Expected
 * times are computed from the clock, so they are taken before and after an action and either
 * result is accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { prefs, startApp, type AppUnderTest } from './harness';
import { dayText, picker, pickerAtRest, valueOf, wheel } from './picker';

// A signed-in customer in central New Delhi books from the map: Gurgaon is a city trip of 32 km
// by road, Agra a long trip through the date page.
const session = JSON.stringify({ Name: 'Asha Verma', IBEMemberId: '1001', MobileNo: '9876543210' });
const signedIn = prefs({ LoggedIn: true, loginSharedPreferences: session });
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/**
 * Keeps only matches that are shown, since an element can stay in the DOM while another page
 * covers or hides it. Used after coming back from a later screen and for counting usable tiles.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

/** The earliest pickup the app names: now (in the phone's zone) rounded up to five minutes, plus hours. */
function earliestText(now: Date, hours: number): string {
  // The setters below change a Date in place; the copy leaves the caller's value alone.
  const t = new Date(now.getTime());
  const m = t.getMinutes();
  // Minutes past the hour roll over: 12:58 becomes minute 60, which is 13:00, while 12:55 stays.
  // They are read in the machine's own zone, which gives the same rounding as India's for any
  // offset that is a multiple of five minutes.
  if (m % 5) t.setMinutes(m + 5 - (m % 5));
  // Passing midnight moves the date as well: 22:10 plus four hours is 02:10 on the next day.
  t.setHours(t.getHours() + hours);
  // The zone is fixed so that the result does not depend on the machine. The h23 cycle writes
  // midnight as 00 and not 24, and taking the parts by type avoids relying on the locale's
  // separators.
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(t);
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** "dd/MM/yyyy" of the day after a "dd/MM/yyyy" day. */
function nextDay(day: string): string {
  const [d, m, y] = day.split('/').map(Number);
  // Date.UTC counts months from zero and carries a day past the end of the month, so day 31 of
  // month 12 becomes 01/01 of the next year. Working in UTC keeps daylight-saving changes out of
  // it.
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  return `${String(t.getUTCDate()).padStart(2, '0')}/${String(t.getUTCMonth() + 1).padStart(2, '0')}/${t.getUTCFullYear()}`;
}



/** Waits until a wheel of the open picker reads `want`. */
async function wheelReads(page: Page, name: string, want: string) {
  // The name and value are passed as arguments because the function runs in the browser and cannot
  // see this scope. The selector starts at the picker, so a spinbutton elsewhere on the page does
  // not count.
  await page.waitForFunction(
    ([n, v]) => document.querySelector(`[data-testid="date-picker"] [role="spinbutton"][aria-label="${n}"]`)?.getAttribute('aria-valuetext') === v,
    [name, want],
  );
}


/** Waits until the service has had `count` requests of a method; yields them. */
async function requestsReach(app: AppUnderTest, method: string, count: number) {
  // Tries for about five seconds, 100 times 50 ms. The result holds all requests of the method so
  // far and can be longer than count, so a caller that wants only the new ones has to slice it.
  for (let i = 0; i < 100; i++) {
    const sent = await app.requests(method);
    if (sent.length >= count) return sent;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`fewer than ${String(count)} ${method} requests`);
}

/** A road measurement as the distance service answers it, for a trip slower than the estimate. */
function measuredRoute(metres: number, seconds: number) {
  // The service gives each measure twice, as text and as a number: 30,000 metres is "30 km" and
  // 18,000 seconds is "300 mins", with the raw figures in value.
  return {
    status: 'OK',
    origin_addresses: ['New Delhi, India'],
    destination_addresses: ['Gurgaon, India'],
    rows: [{ elements: [{ status: 'OK', distance: { text: `${String(metres / 1000)} km`, value: metres }, duration: { text: `${String(seconds / 60)} mins`, value: seconds } }] }],
  };
}

describe('trip type, vehicle and fare', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  /** The book-ride page, signed in, with the pickup filled from the phone's position. */
  async function openBookRide(options: { position?: { latitude: number; longitude: number }; pickup?: string } = {}) {
    // The position is left out, not passed as undefined, when the test names none, so the harness
    // applies its own default. The pickup text expected below is then New Delhi.
    const opened = await app.open({ preferences: signedIn, ...(options.position ? { position: options.position } : {}) });
    const { page } = opened;
    await page.getByTestId('create-booking').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText(options.pickup ?? 'New Delhi, India').waitFor();
    return opened;
  }

  // Typing key by key, 40 ms apart, gives the field a series of input events where fill would give
  // one. The tests pass only the beginning of a name, such as "Gurga", and choose from the
  // predictions by text.
  async function search(page: Page, text: string, choice: string) {
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    await field.pressSequentially(text, { delay: 40 });
    await page.getByTestId('prediction').filter({ hasText: choice }).first().click();
  }

  /** Chooses the drop on the map; a city trip opens the trip-type sheet over it. */
  async function chooseDrop(page: Page, text: string, choice: string) {
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    await search(page, text, choice);
  }

  // The sheet can be up before its content has loaded; waiting for the first type tile means the
  // booking types have arrived. The caller closes the returned context.
  async function openSheetToGurgaon(options: Parameters<typeof openBookRide>[0] = {}) {
    const opened = await openBookRide(options);
    await chooseDrop(opened.page, 'Gurga', 'Gurgaon, India');
    await opened.page.getByTestId('trip-type-sheet').getByTestId('type-tile').first().waitFor();
    return opened;
  }

  test('the sheet lists the operator\'s booking types and the vehicles of the first', async () => {
    await app.reset();
    // The app takes its own "now" somewhere between this moment and the one noted after the sheet
    // has opened. If a start at 10:05:50 ends at 10:06:02, the rounded pickup may be 10:05 or
    // 10:10, and both are accepted.
    const opening = new Date();
    const { context, page } = await openSheetToGurgaon();
    const opened = new Date();
    assert.equal(await page.getByTestId('create-booking').getAttribute('data-sheet-shown'), 'true');
    const tiles = page.getByTestId('type-tile');
    // Compared as a list, so the order counts too; the first type is the one selected at the
    // start.
    assert.deepEqual(await tiles.allTextContents(), ['Point to Point', 'Local Rental', 'Airport Transfer', 'One Way', 'Round Trip']);
    assert.equal(await tiles.first().getAttribute('aria-pressed'), 'true');
    const vehicles = page.getByTestId('vehicle-tile');
    assert.equal(await vehicles.count(), 4);
    // innerText puts line breaks between the parts of a tile, and [\s\S]* matches across them
    // where a dot would not.
    assert.match(await vehicles.nth(0).innerText(), /Hatchback[\s\S]*ETA: 4 min[\s\S]*368/);
    // The fourth vehicle has no arrival time; a later test uses it as the one with no driver near.
    assert.doesNotMatch(await vehicles.nth(3).innerText(), /ETA/);
    assert.match(await vehicles.nth(3).innerText(), /Luxury/);
    assert.match(await page.getByTestId('sheet-confirm').innerText(), /CONFIRM Hatchback/);

    const [request] = await app.requests('GetAppsBookingType');
    const fields = Object.fromEntries(request.fields);
    // Checks the names together with their order, so a field added, dropped or moved fails here
    // even when the values below are right.
    assert.deepEqual(request.fields.map(([k]) => k), ['PickupAddress', 'PickupLat', 'PickupLng', 'DropAddress', 'DropLat', 'DropLng', 'TotalKm', 'PickupDate', 'PickupTime', 'DropDate', 'OrgId', 'DomainName', 'VendorId', 'MemberId', 'IsVia', 'CorporateGuestId']);
    assert.equal(fields.MemberId, '1001');
    assert.equal(fields.PickupAddress, 'New Delhi, India');
    assert.equal(fields.DropAddress, 'Gurgaon, India');
    assert.equal(fields.TotalKm, '32');
    assert.equal(fields.IsVia, '0');
    assert.equal(fields.DropDate, '');
    // The pickup starts at now, rounded up to five minutes.
    const pickup = `${fields.PickupDate} ${fields.PickupTime}`;
    assert.ok([earliestText(opening, 0), earliestText(opened, 0)].includes(pickup), pickup);

    // A vehicle tile has the map show the free drivers of its group, and only that once.
    const before = (await app.requests('GetFreeDriverLatLngNearByYou')).length;
    await vehicles.nth(1).click();
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor();
    const asked = await requestsReach(app, 'GetFreeDriverLatLngNearByYou', before + 1);
    // Slicing at the earlier count leaves only the requests made since the click. The first of
    // them must ask for the tapped group and later ones for "0" again.
    const groups = asked.slice(before).map((r) => Object.fromEntries(r.fields).VehicleId);
    assert.equal(groups[0], '2', groups.join());
    // every() is true for an empty list, so this also passes when just one request has been made.
    assert.ok(groups.slice(1).every((g) => g === '0'), groups.join());
    await page.waitForFunction(() => {
      // The length check matters because every() would accept a map with no vehicle markers at
      // all.
      const icons = Array.from(document.querySelectorAll('[data-testid="map-marker"][data-icon*="VehicleTypeIcons"]'), (e) => e.getAttribute('data-icon'));
      return icons.length > 0 && icons.every((i) => i === 'assets/VehicleTypeIcons/Icon2.png');
    });
    await context.close();
  });

  test('round-trip and one-way types open the vehicle list; back leads to the sheet again', async () => {
    await app.reset();
    const { context, page } = await openSheetToGurgaon();
    await page.getByRole('button', { name: 'Round Trip' }).click();
    const list = page.getByTestId('vehicle-list-page');
    await list.waitFor();
    assert.match(await page.getByTestId('list-drop').innerText(), /Gurgaon, India/);
    // No return date was chosen for this short trip, so the list shows none; the long round trip
    // in the next test does show one.
    assert.equal(await page.getByTestId('list-return-date').count(), 0);
    const rows = list.getByTestId('vehicle-row');
    assert.equal(await rows.count(), 5);
    assert.match(await rows.nth(4).innerText(), /Tempo Traveller/);
    assert.equal(await rows.nth(4).locator('img').first().getAttribute('data-asset'), 'assets/carImage.png');
    await rows.nth(1).click();
    const detail = page.getByRole('dialog', { name: 'Vehicle details' });
    // A round trip without a via is priced there and back.
    assert.equal(await detail.getByTestId('detail-distance').innerText(), '64 KM');
    // The detail sheet has to be gone before Back is pressed, so that the press concerns the list.
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await list.waitFor({ state: 'detached' });
    await visible(page, 'type-tile').first().waitFor();

    await page.getByRole('button', { name: 'One Way' }).click();
    await list.waitFor();
    assert.equal(await list.getByTestId('vehicle-row').count(), 5);
    await list.getByTestId('vehicle-row').first().click();
    // One way is priced at the plain 32 km, against 64 for the round trip above.
    assert.equal(await page.getByRole('dialog', { name: 'Vehicle details' }).getByTestId('detail-distance').innerText(), '32 KM');
    await context.close();
  });

  test('a long round trip chosen on the date page: the sheet offers the types of any length, and the list carries the return', async () => {
    await app.reset();
    const { context, page } = await openBookRide();
    await chooseDrop(page, 'Agra', 'Agra, India');
    // Agra is far enough for the date page to come before the sheet; Gurgaon leads straight to the
    // sheet.
    await page.getByText('Select Trip type').waitFor();
    await page.getByText('Round Trip').click();
    await page.getByRole('button', { name: 'Choose return date' }).click();
    await picker(page).getByText('Enter Return Date').waitFor();
    const twoDaysOn = await dayText(page, 2);
    await wheel(page, 'Day').focus();
    for (let i = 0; i < 2; i++) await wheel(page, 'Day').press('ArrowDown');
    await wheelReads(page, 'Day', String(Number(twoDaysOn.slice(0, 2))));
    await pickerAtRest(page);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await picker(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: 'Return date', exact: true }).textContent(), twoDaysOn);
    await page.getByRole('button', { name: 'CONTINUE' }).click();

    const tiles = page.getByTestId('trip-type-sheet').getByTestId('type-tile');
    await tiles.first().waitFor();
    // Of the five types offered for the short trip, only these two remain.
    assert.deepEqual(await tiles.allTextContents(), ['One Way', 'Round Trip']);
    // The type chosen on the date page stays chosen.
    assert.equal(await tiles.nth(1).getAttribute('aria-pressed'), 'true');
    const sent = Object.fromEntries((await app.requests('GetAppsBookingType')).at(-1)!.fields);
    assert.equal(sent.DropDate, twoDaysOn);
    // The road distance is read from the request and not written down here; it only has to be
    // above 80, and the doubled figure checked further down is computed from it.
    const km = Number(sent.TotalKm);
    assert.ok(km > 80, sent.TotalKm);
    assert.equal(await page.getByTestId('vehicle-tile').count(), 5);

    await page.getByRole('button', { name: 'Round Trip' }).click();
    const list = page.getByTestId('vehicle-list-page');
    await list.waitFor();
    assert.match(await page.getByTestId('list-drop').innerText(), /Agra, India/);
    assert.equal(await page.getByTestId('list-return-date').innerText(), twoDaysOn);
    await list.getByTestId('vehicle-row').first().click();
    assert.equal(await page.getByRole('dialog', { name: 'Vehicle details' }).getByTestId('detail-distance').innerText(), `${String(2 * km)} KM`);
    await context.close();
  });

  test('a vehicle with no driver near refuses a pickup before the earliest time; a later pick on the wheels goes through', async () => {
    await app.reset();
    const { context, page } = await openSheetToGurgaon();
    await page.getByRole('button', { name: 'Round Trip' }).click();
    const list = page.getByTestId('vehicle-list-page');
    await list.getByTestId('vehicle-row').nth(3).click();
    // What the list was handed is kept so that the end of the test can prove that the pickup
    // really changed.
    const handedDate = await page.getByTestId('list-pickup-date').innerText();
    const handedTime = await page.getByTestId('list-pickup-time').innerText();
    const before = new Date();
    await page.getByRole('button', { name: /CONFIRM Luxury/ }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await alert.waitFor();
    // The earliest pickup is now, rounded up to five minutes, plus four hours: at 10:02 it is
    // 14:05. As with the sheet, the time before and after the click are both allowed.
    const named = await alert.getByTestId('earliest-pickup').innerText();
    assert.ok([earliestText(before, 4), earliestText(new Date(), 4)].includes(named), `named ${named}`);
    assert.match(await alert.innerText(), /Currently, there is no nearby driver available for the trip, Please select date and time after/);
    assert.equal(await page.getByRole('dialog', { name: 'Vehicle details' }).count(), 0, 'the detail sheet closed before the alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // OK only closes the alert; the booking must not have gone on to the confirm screen.
    assert.equal(await page.getByTestId('confirm-booking').count(), 0);

    // The picker opens at the earliest pickup; the customer turns it a day on and an hour over.
    await picker(page).waitFor();
    await pickerAtRest(page);
    const [namedDay, namedClock] = named.split(' ');
    const [namedHour, namedMinute] = namedClock.split(':');
    assert.equal(await valueOf(wheel(page, 'Hour')), namedHour);
    assert.equal(await valueOf(wheel(page, 'Minute')), namedMinute);
    // Read and not assumed to be "Today", because four hours on can already be tomorrow.
    const startDay = await valueOf(wheel(page, 'Day'));
    await wheel(page, 'Day').focus();
    await wheel(page, 'Day').press('ArrowDown');
    await page.waitForFunction((d) => document.querySelector('[data-testid="date-picker"] [aria-label="Day"]')?.getAttribute('aria-valuetext') !== d, startDay);
    await pickerAtRest(page);
    // One hour back from noon on, otherwise one forward, so the wheel does not run past its end.
    // Going back is still late enough, since the day has moved on: 14:05 becomes 13:05 on the next
    // day, 23 hours later.
    const hourStep = Number(namedHour) >= 12 ? -1 : 1;
    const wantHour = String(Number(namedHour) + hourStep).padStart(2, '0');
    const hb = await wheel(page, 'Hour').boundingBox();
    assert.ok(hb);
    await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await page.mouse.wheel(0, hourStep * 100);
    await wheelReads(page, 'Hour', wantHour);
    await pickerAtRest(page);
    // Checked again after the wheels have come to rest, because a wheel that settles can set back
    // the turn of another one.
    await wheelReads(page, 'Hour', wantHour);
    await wheelReads(page, 'Minute', namedMinute);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await picker(page).waitFor({ state: 'detached' });

    const wantDate = nextDay(namedDay);
    const wantTime = `${wantHour}:${namedMinute}`;
    // The picker closes before the list is sure to have redrawn, so the test waits for the new
    // time; after that the date can be read directly.
    await page.getByTestId('list-pickup-time').filter({ hasText: wantTime }).waitFor();
    assert.equal(await page.getByTestId('list-pickup-date').innerText(), wantDate);
    // If the handed pickup happened to equal the chosen one, the two checks above would prove
    // nothing.
    assert.notEqual(`${handedDate} ${handedTime}`, `${wantDate} ${wantTime}`);

    await list.getByTestId('vehicle-row').nth(3).click();
    const detail = page.getByRole('dialog', { name: 'Vehicle details' });
    assert.equal(await detail.getByTestId('detail-pickup-date').innerText(), wantDate);
    assert.equal(await detail.getByTestId('detail-pickup-time').innerText(), wantTime);
    await page.getByRole('button', { name: /CONFIRM Luxury/ }).click();
    await page.getByTestId('confirm-booking').waitFor();
    // The same vehicle now passes without the alert, because the pickup lies after the named time.
    assert.equal(await page.getByRole('dialog', { name: 'Alert' }).count(), 0);
    assert.match(await page.getByTestId('confirm-vehicle').innerText(), /Luxury/);
    assert.equal(await page.getByTestId('confirm-trip-type').innerText(), 'Round Trip');
    assert.equal(await page.getByTestId('confirm-pickup-time').innerText(), `${wantDate} ${wantTime}`);
    // A round trip's vehicle asks for its km to be shown doubled.
    assert.equal(await page.getByTestId('confirm-distance').innerText(), '128 KM');
    await context.close();
  });

  test('the fare summary shows the fare rows, and the service\'s note only as text', async () => {
    await app.reset();
    // A slow road: 30 km in five hours, one hour beyond the four-hour package.
    await app.script({ method: 'maps:distancematrix', body: measuredRoute(30_000, 18_000) });
    // The measurement has to be scripted before this call, which opens the sheet and so has the
    // route measured.
    const { context, page } = await openSheetToGurgaon();
    await page.getByRole('button', { name: 'Local Rental' }).click();
    // Local Rental puts a choice of package between the sheet and the vehicle list.
    await page.getByTestId('package-tile').first().click();
    await page.getByTestId('vehicle-list-page').getByTestId('vehicle-row').nth(1).click();
    await page.getByRole('button', { name: /Fare details/ }).click();
    const summary = page.getByRole('dialog', { name: 'Fare Summary' });
    await summary.waitFor();
    const text = await summary.innerText();
    // New Delhi to Gurgaon runs from Delhi into Haryana: the tax is IGST.
    for (const row of ['Includes KM of usage', 'Includes Hours of usage :', 'Base Fare :', 'Extra Hour Amount (1*144) :', 'IGST :', 'Estimated Fare :', 'Extra Rate Per Km :', 'Riding Charges Per Minute :', 'Waiting Charges Per Minutes :']) {
      assert.ok(text.includes(row), `${row} in\n${text}`);
    }
    assert.doesNotMatch(text, /CGST|SGST/);
    assert.match(text, /Local package/);
    const [asked] = await app.requests('VendorGetFare');
    const fare = Object.fromEntries(asked.fields);
    // These come from the scripted road: 30,000 metres is 30 km and 18,000 seconds is 300 minutes.
    assert.equal(fare.RumKM, '30');
    assert.equal(fare.RunMinute, '300');
    assert.equal(fare.TypeId, '4');
    assert.equal(fare.VehicleGroupId, '2');
    assert.equal(fare.Address, 'New Delhi, India');
    assert.equal(fare.DropAddress, 'Gurgaon, India');
    await summary.getByRole('button', { name: 'Ok' }).click();
    await summary.waitFor({ state: 'detached' });

    // Replaces the answer for the next fare request. Its note holds bold text, an image and a
    // script; the last two would leave a trace if the page loaded or ran them, by a request to
    // another address or by setting __ran.
    await app.script({
      method: 'VendorGetFare',
      body: { Cargo: [{ Status: '1', BaseFare: '100', IsGST: false, EstimatedFare: 100, Information: '<b>Note</b><img src="https://tracker.example/p.png" onerror="window.__ran=1"><script>window.__ran=2</script>' }] },
    });
    // The listener is added before the click because it hears only requests made from then on.
    // Anything not served from the app's own address is collected.
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(app.url)) outside.push(r.url());
    });
    await page.getByRole('button', { name: /Fare details/ }).click();
    await summary.getByTestId('fare-information').waitFor();
    // An exact match of the markup: the bold text stays, while the image and the script are gone
    // from the DOM and not merely hidden.
    assert.equal(await summary.getByTestId('fare-information').innerHTML(), '<b>Note</b>');
    assert.match(await summary.getByTestId('fare-estimate').innerText(), /^100\s+Estimated Fare$/);
    assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('CONFIRM reaches the confirm screen with the trip, via included; back reloads the sheet', async () => {
    await app.reset();
    const { context, page } = await openBookRide();
    // A stop in Gurgaon on the way there and back, added on the itinerary page.
    await page.getByRole('button', { name: 'Add a stop' }).click();
    await page.getByText('Create Itinerary').waitFor();
    await page.getByRole('button', { name: 'Select Via' }).click();
    // Only a via is chosen in this test, never a drop, so the trip ends where it began, as the
    // confirm screen shows further down.
    await search(page, 'Gurga', 'Gurgaon, India');
    const viaRow = page.getByTestId('via-row');
    await viaRow.getByText('Gurgaon', { exact: true }).waitFor();
    await viaRow.getByText(await dayText(page, 0)).waitFor();
    // At 64 km there and back the itinerary is saved without a To date.
    await page.getByRole('button', { name: 'SAVE ITINERARY' }).click();
    await page.getByText('Create Itinerary').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Via', exact: true }).getByText('Gurgaon').waitFor();

    const tiles = page.getByTestId('trip-type-sheet').getByTestId('vehicle-tile');
    await tiles.nth(1).waitFor();
    // Tapping a tile selects the vehicle as well as opening its details. Closing the details with
    // Escape must keep that choice, which is why the confirm screen shows the Sedan.
    await tiles.nth(1).click();
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor({ state: 'detached' });
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
    const read = (id: string) => page.getByTestId(id).innerText();
    assert.match(await read('confirm-vehicle'), /Sedan/);
    assert.equal(await read('confirm-trip-type'), 'Point to Point');
    assert.match(await read('confirm-pickup'), /New Delhi, India/);
    assert.equal(await read('confirm-via'), 'Gurgaon');
    assert.match(await read('confirm-drop'), /New Delhi, India/);
    // 32 km out and 32 back. A Point to Point trip is not doubled again.
    assert.equal(await read('confirm-distance'), '64 KM');
    const [first] = await app.requests('GetAppsBookingType');
    assert.equal(Object.fromEntries(first.fields).IsVia, '1');
    assert.equal(Object.fromEntries(first.fields).TotalKm, '64');
    // Two legs measured: the pickup to the via, the via back.
    assert.equal((await app.mapRequests('distancematrix')).length, 2);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('confirm-booking').waitFor({ state: 'detached' });
    await visible(page, 'vehicle-tile').first().waitFor();
    // Waits for at least two requests and then insists on exactly two, so a reload that asked
    // twice would fail if both had been recorded.
    assert.equal((await requestsReach(app, 'GetAppsBookingType', 2)).length, 2);
    await context.close();
  });

  test('a drag on the sheet resizes it, and a pickup the operator does not serve shows the no-service view', async () => {
    await app.reset();
    const { context, page } = await openSheetToGurgaon();
    const sheet = page.getByTestId('trip-type-sheet-view');
    // Bounding boxes can hold fractions of a pixel, so the sizes are compared after rounding.
    assert.equal(Math.round((await sheet.boundingBox())!.height), 400);
    const height = page.viewportSize()!.height;
    // The drag starts 120 px above the bottom edge, inside the 400 px sheet, and ends 460 px above
    // it. The resulting height is the pointer's distance from the bottom, 460, and not the old
    // height plus the 340 px travelled.
    await page.mouse.move(20, height - 120);
    await page.mouse.down();
    await page.mouse.move(20, height - 300, { steps: 4 });
    await page.mouse.move(20, height - 460, { steps: 4 });
    await page.mouse.up();
    assert.equal(Math.round((await sheet.boundingBox())!.height), 460);
    // The sheet grows upward from the bottom edge and its tiles stay usable.
    assert.equal(Math.round((await sheet.boundingBox())!.y), height - 460);
    assert.equal(await visible(page, 'type-tile').count(), 5);
    await context.close();

    // The app is not reset between the two halves, so the request checked at the end is taken as
    // the latest one and not the first.
    const abroad = await openBookRide({ position: LONDON, pickup: 'London' });
    await chooseDrop(abroad.page, 'Croyd', 'Croydon');
    const none = abroad.page.getByTestId('trip-type-sheet').getByTestId('no-service');
    await none.waitFor();
    assert.match(await none.innerText(), /Sorry, we do not serve this pickup location yet\./);
    // The no-service view replaces the tiles and the confirm button, so there is nothing left to
    // book with.
    assert.equal(await abroad.page.getByTestId('type-tile').count(), 0);
    assert.equal(await abroad.page.getByTestId('sheet-confirm').count(), 0);
    const asked = Object.fromEntries((await app.requests('GetAppsBookingType')).at(-1)!.fields);
    // Allows a tenth of a degree on both axes, so a latitude between 51.4074 and 51.6074 passes.
    // This proves that the request was for London without demanding the exact position.
    assert.ok(Math.abs(Number(asked.PickupLat) - LONDON.latitude) < 0.1 && Math.abs(Number(asked.PickupLng) - LONDON.longitude) < 0.1, `${asked.PickupLat},${asked.PickupLng}`);
    await abroad.context.close();
  });
});
