import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { prefs, startApp, type AppUnderTest } from './harness';
import { buildTripPreview } from './tripTypePreview';

// The trip-type sheet opened for a trip, as the booking map opens it; the customer is signed in.
const session = JSON.stringify({ Name: 'Asha Verma', IBEMemberId: '1001', MobileNo: '9876543210' });
const signedIn = prefs({ LoggedIn: true, loginSharedPreferences: session });
const via = JSON.stringify([{ viaCity: 'Gurugram', viaDate: '', vialat: '28.4595', viaLng: '77.0266' }]);

function tripPath(params: Record<string, string> = {}): string {
  return '?' + new URLSearchParams({ km: '16', min: '35', ...params }).toString();
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

/** The earliest pickup the app names: now (in the phone's zone) rounded up to five minutes, plus hours. */
function earliestText(now: Date, hours: number): string {
  const t = new Date(now.getTime());
  const m = t.getMinutes();
  if (m % 5) t.setMinutes(m + 5 - (m % 5));
  t.setHours(t.getHours() + hours);
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(t);
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

describe('trip type, vehicle and fare', () => {
  let app: AppUnderTest;
  let remove = () => {};
  before(async () => {
    const preview = await buildTripPreview('trip-type');
    remove = preview.remove;
    app = await startApp({ staticDir: preview.dir });
  });
  after(async () => {
    await app?.close();
    remove();
  });

  test('the sheet lists the operator\'s booking types and the vehicles of the first', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedIn, path: tripPath() });
    const tiles = page.getByTestId('type-tile');
    await tiles.first().waitFor();
    assert.deepEqual(await tiles.allTextContents(), ['Point to Point', 'Local Rental', 'Airport Transfer', 'One Way', 'Round Trip']);
    const vehicles = page.getByTestId('vehicle-tile');
    assert.equal(await vehicles.count(), 4);
    assert.match(await vehicles.nth(0).innerText(), /Hatchback[\s\S]*ETA: 4 min[\s\S]*192/);
    assert.doesNotMatch(await vehicles.nth(3).innerText(), /ETA/);
    assert.match(await page.getByTestId('sheet-confirm').innerText(), /CONFIRM Hatchback/);

    const [request] = await app.requests('GetAppsBookingType');
    const fields = Object.fromEntries(request.fields);
    assert.deepEqual(request.fields.map(([k]) => k), ['PickupAddress', 'PickupLat', 'PickupLng', 'DropAddress', 'DropLat', 'DropLng', 'TotalKm', 'PickupDate', 'PickupTime', 'DropDate', 'OrgId', 'DomainName', 'VendorId', 'MemberId', 'IsVia', 'CorporateGuestId']);
    assert.equal(fields.MemberId, '1001');
    assert.equal(fields.TotalKm, '16');

    // A vehicle tile tells the map which group to show free drivers for.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await vehicles.nth(1).click();
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor();
    assert.ok(logs.includes('free drivers asked for vehicle group 2'), logs.join('\n'));
    await context.close();
  });

  test('round-trip and one-way types open the vehicle list; back leads to the sheet again', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedIn, path: tripPath({ dropDate: '' }) });
    await page.getByRole('button', { name: 'Round Trip' }).click();
    const list = page.getByTestId('vehicle-list-page');
    await list.waitFor();
    assert.match(await page.getByTestId('list-drop').innerText(), /Indira Gandhi International Airport/);
    const rows = list.getByTestId('vehicle-row');
    assert.equal(await rows.count(), 5);
    assert.match(await rows.nth(4).innerText(), /Tempo Traveller/);
    assert.equal(await rows.nth(4).locator('img').first().getAttribute('data-asset'), 'assets/carImage.png');
    await rows.nth(1).click();
    const detail = page.getByRole('dialog', { name: 'Vehicle details' });
    // A round trip without a via is priced there and back.
    assert.equal(await detail.getByTestId('detail-distance').innerText(), '32 KM');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await list.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'One Way' }).click();
    await list.waitFor();
    assert.equal(await list.getByTestId('vehicle-row').count(), 5);
    await list.getByTestId('vehicle-row').first().click();
    assert.equal(await page.getByRole('dialog', { name: 'Vehicle details' }).getByTestId('detail-distance').innerText(), '16 KM');
    await context.close();
  });

  test('a vehicle with no driver near refuses a pickup before the earliest time, and a later pickup goes through', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedIn, path: tripPath() });
    await page.getByRole('button', { name: 'Round Trip' }).click();
    const list = page.getByTestId('vehicle-list-page');
    await list.getByTestId('vehicle-row').nth(3).click();
    const before = new Date();
    await page.getByRole('button', { name: /CONFIRM Luxury/ }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await alert.waitFor();
    const named = await alert.getByTestId('earliest-pickup').innerText();
    assert.ok([earliestText(before, 4), earliestText(new Date(), 4)].includes(named), `named ${named}`);
    assert.match(await alert.innerText(), /Currently, there is no nearby driver available for the trip, Please select date and time after/);
    assert.equal(await page.getByRole('dialog', { name: 'Vehicle details' }).count(), 0, 'the detail sheet closed before the alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('confirm-booking').count(), 0);

    // Picked again, five hours ahead: the same vehicle now goes on to the confirm screen.
    const later = new Date(Date.now() + 5 * 3_600_000).toISOString();
    const again = await app.open({ preferences: signedIn, path: tripPath({ pickupAt: later }) });
    await again.page.getByRole('button', { name: 'Round Trip' }).click();
    await again.page.getByTestId('vehicle-list-page').getByTestId('vehicle-row').nth(3).click();
    await again.page.getByRole('button', { name: /CONFIRM Luxury/ }).click();
    await again.page.getByTestId('confirm-booking').waitFor();
    assert.match(await again.page.getByTestId('confirm-vehicle').innerText(), /Luxury/);
    await again.context.close();
    await context.close();
  });

  test('the fare summary shows the fare rows, and the service\'s note only as text', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedIn, path: tripPath({ km: '30', min: '300' }) });
    await page.getByRole('button', { name: 'Local Rental' }).click();
    await page.getByTestId('package-tile').first().click();
    await page.getByTestId('vehicle-list-page').getByTestId('vehicle-row').nth(1).click();
    await page.getByRole('button', { name: /Fare details/ }).click();
    const summary = page.getByRole('dialog', { name: 'Fare Summary' });
    await summary.waitFor();
    const text = await summary.innerText();
    for (const row of ['Includes KM of usage', 'Includes Hours of usage :', 'Base Fare :', 'Extra Hour Amount (1*144) :', 'CGST :', 'SGST :', 'Estimated Fare :', 'Extra Rate Per Km :', 'Riding Charges Per Minute :', 'Waiting Charges Per Minutes :']) {
      assert.ok(text.includes(row), `${row} in\n${text}`);
    }
    assert.match(text, /Local package/);
    await summary.getByRole('button', { name: 'Ok' }).click();
    await summary.waitFor({ state: 'detached' });

    await app.script({
      method: 'VendorGetFare',
      body: { Cargo: [{ Status: '1', BaseFare: '100', IsGST: false, EstimatedFare: 100, Information: '<b>Note</b><img src="https://tracker.example/p.png" onerror="window.__ran=1"><script>window.__ran=2</script>' }] },
    });
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(app.url)) outside.push(r.url());
    });
    await page.getByRole('button', { name: /Fare details/ }).click();
    await summary.waitFor();
    assert.equal(await summary.getByTestId('fare-information').innerHTML(), '<b>Note</b>');
    assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('CONFIRM reaches the confirm screen with the trip, via included; back reloads the sheet', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedIn, path: tripPath({ via, viaString: 'Gurugram', km: '48', min: '80' }) });
    await page.getByTestId('vehicle-tile').nth(1).waitFor();
    await page.getByTestId('vehicle-tile').nth(1).click();
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
    const read = (id: string) => page.getByTestId(id).innerText();
    assert.match(await read('confirm-vehicle'), /Sedan/);
    assert.match(await read('confirm-pickup'), /Connaught Place/);
    assert.equal(await read('confirm-via'), 'Gurugram');
    assert.match(await read('confirm-drop'), /Indira Gandhi International Airport/);
    assert.equal(await read('confirm-distance'), '48 KM');
    assert.equal(await read('confirm-via-count'), '1');
    const [first] = await app.requests('GetAppsBookingType');
    assert.equal(Object.fromEntries(first.fields).IsVia, '1');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visible(page, 'vehicle-tile').first().waitFor();
    for (let i = 0; i < 50 && (await app.requests('GetAppsBookingType')).length < 2; i++) await page.waitForTimeout(50);
    assert.equal((await app.requests('GetAppsBookingType')).length, 2);
    await context.close();
  });

  test('a drag on the sheet resizes it, and a pickup the operator does not serve shows the no-service view', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedIn, path: tripPath() });
    const sheet = page.getByTestId('trip-type-sheet-view');
    await page.getByTestId('type-tile').first().waitFor();
    const height = page.viewportSize()!.height;
    await page.mouse.move(20, height - 120);
    await page.mouse.down();
    await page.mouse.move(20, height - 300, { steps: 4 });
    await page.mouse.move(20, height - 460, { steps: 4 });
    await page.mouse.up();
    assert.equal(Math.round((await sheet.boundingBox())!.height), 460);
    await context.close();

    const abroad = await app.open({ preferences: signedIn, path: tripPath({ pickup: 'London', pickupLat: '51.5', pickupLng: '-0.12' }) });
    await abroad.page.getByTestId('no-service').waitFor();
    assert.match(await abroad.page.getByTestId('no-service').innerText(), /Sorry, we do not serve this pickup location yet\./);
    await abroad.context.close();
  });
});
