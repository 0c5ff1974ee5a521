/*
 * Drives the booking app in a browser and checks the dates a customer picks twice over: in the
 * text the page shows, and in the form fields the app sent to the service. One app serves the
 * whole suite; a test resets it, opens the map with a stored session and a fixed position, and
 * closes its own browser context at the end. From the map, a test reaches the trip-type sheet by
 * choosing a destination or the itinerary page by adding a stop. The date wheels keep moving after
 * input, so the steps wait for a value or a rest before they press Done or turn another wheel.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { HexColor, readableHex } from '../src/utils/HexColor';
import { prefs, startApp, type AppUnderTest } from './harness';
import { dayText, picker, pickerAtRest, valueOf, wheel } from './picker';

// A signed-in customer in Pune; Mumbai is about 120 km away, Lonavla about 64.
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
/**
 * Kept as JSON text and not as an object, because the session goes in as the value of a single
 * preference. Its flags and ids are strings as well, such as "1" and "0".
 */
const SESSION =
  '{"Name": "Asha Verma", "OrgName": "Demo Cabs", "EmailId": "asha@example.com", "IBEMemberId": "1001", "LoginId": "9876543210", "GCMSenderID": "", "GcmKey": "", "MobileNo": "9876543210", "IsIBEServiceApps": "1", "IsCorporateApps": "0", "IsCorporate": "0", "CorporateGuestId": "0", "CorporateCompanyId": "0", "CorporateEmailId": "", "CorporateEmpId": "", "CorporateCostCode": ""}';

/**
 * Hands back what the app's open call gives, so the caller gets both the page and its context and
 * has to close the context. By the time it returns, the map is up and the pickup is filled, which
 * the later steps build on.
 */
async function openMap(app: AppUnderTest) {
  const opened = await app.open({ position: PUNE, preferences: prefs({ LoggedIn: true, loginSharedPreferences: SESSION }) });
  const { page } = opened;
  await page.getByTestId('create-booking').waitFor({ timeout: 20000 });
  // The pickup is filled from the position before the customer goes on.
  await page.waitForFunction(() => {
    // This runs inside the page and is repeated until it gives true. A button that isn't there yet
    // counts as not ready, and any text other than the placeholder counts as a filled pickup.
    const b = document.querySelector('button[aria-label="Pickup"]');
    return !!b && b.textContent !== 'Pickup address';
  });
  return opened;
}

/**
 * The address search must already be open, since the text goes into the first textbox on the page.
 * The prediction is matched exactly, so a longer text that merely contains it isn't clicked.
 */
async function searchAndChoose(page: Page, text: string, prediction: string) {
  await page.getByRole('textbox').first().fill(text);
  await page.getByText(prediction, { exact: true }).click();
}


/** Presses a key `times` times on a wheel. */
async function press(w: Locator, key: string, times: number) {
  await w.focus();
  // The presses are sent one after another, but nothing here waits for the wheel to settle;
  // callers do that before they go on.
  for (let i = 0; i < times; i++) await w.press(key);
}

/** Drags a wheel by whole rows: up turns it forward. */
async function drag(page: Page, w: Locator, rows: number, itemHeight = 36) {
  const box = await w.boundingBox();
  // A hidden element has no box and gives null, so this stops the drag before the coordinates are
  // worked out.
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Screen y grows downwards, so positive rows move the pointer up: 2 rows of 36 go 72 pixels up,
  // and -2 rows go 72 down. The row height has to match the rendered one, or the wheel lands on
  // another value. The move is split into 12 steps so the wheel sees a drag and not a single jump.
  await page.mouse.move(x, y - rows * itemHeight, { steps: 12 });
  // Holding still before letting go leaves the wheel where the finger put it.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * Matches part of the toast's text and passes as soon as one such toast is visible, so a toast
 * with the same text that is still up from an earlier step satisfies it too.
 */
async function toastShown(page: Page, text: string) {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}


/** On the date page: the return date `days` after today on the date wheels, and Done; yields its text. */
async function pickReturnDay(page: Page, days: number): Promise<string> {
  // One press stands for one day, so the count comes out right only when the wheel opens on today.
  await page.getByRole('button', { name: 'Choose return date' }).click();
  await picker(page).getByText('Enter Return Date').waitFor();
  await press(wheel(page, 'Day'), 'ArrowDown', days);
  const text = await dayText(page, days);
  // The date text starts with a two-digit day, while the wheel announces the day without a leading
  // zero: "07" becomes 7 and then "7".
  const want = String(Number(text.slice(0, 2)));
  await page.waitForFunction((d) => document.querySelector('[aria-label="Day"]')?.getAttribute('aria-valuetext') === d, want);
  await page.waitForTimeout(300);
  await picker(page).getByRole('button', { name: 'Done' }).click();
  return text;
}

/**
 * Gives the fields of the latest booking-type request. It tries up to 50 times with 100 ms between
 * tries, about five seconds, but only while there is no such request at all; an earlier one is
 * returned at once.
 */
async function lastBookingTypeRequest(app: AppUnderTest): Promise<Map<string, string>> {
  let fields: [string, string][] | undefined;
  for (let i = 0; i < 50 && !fields; i++) {
    fields = (await app.requests('GetAppsBookingType')).at(-1)?.fields;
    if (!fields) await new Promise((r) => setTimeout(r, 100));
  }
  assert.ok(fields, 'the trip-type sheet asked for the booking types');
  // If a field name came twice, the map keeps the last value.
  return new Map(fields);
}

describe('trip dates and itinerary', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // When the start fails, the variable stays unset, and the optional call keeps the cleanup from
    // adding a second error.
    await app?.close();
  });

  test('a long one-way trip: the wheels choose tomorrow\'s pickup and the date page hands it to the map', async () => {
    await app.reset();
    const { context, page } = await openMap(app);
    await page.getByRole('button', { name: 'Drop' }).click();
    await searchAndChoose(page, 'Mumbai', 'Mumbai, India');
    await page.getByText('Select Trip type').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'One Way' }).isChecked(), true);

    await page.getByRole('button', { name: 'Pickup date and time', exact: true }).click();
    await picker(page).getByText('Enter Pickup Date and Time').waitFor();
    // The values read below are the base for the expected results, so the wheels must have stopped
    // first.
    await pickerAtRest(page);
    const day = wheel(page, 'Day');
    const hour = wheel(page, 'Hour');
    const minute = wheel(page, 'Minute');
    assert.equal(await valueOf(day), 'Today');
    // Expected times are worked out from what the picker opened with and not from the clock, so
    // the test doesn't depend on the time of day.
    const startHour = Number(await valueOf(hour));
    const startMinute = Number(await valueOf(minute));

    // The day by keyboard, the hour by a drag, the minute by the mouse wheel.
    await press(day, 'ArrowDown', 1);
    await page.waitForFunction(() => document.querySelector('[role="spinbutton"][aria-label="Day"]')?.getAttribute('aria-valuetext') !== 'Today');
    // A turn started while another wheel still settles is set back when that wheel comes to rest.
    await pickerAtRest(page);
    // The direction is chosen so that the hour can't run past either end of the day: 9 goes to 11,
    // and 14 goes back to 12. Going back is still a future time, because the day is already
    // tomorrow.
    const hourStep = startHour >= 12 ? -2 : 2;
    await drag(page, hour, hourStep);
    await pickerAtRest(page);
    // The same idea for minutes: 49 goes to 52, while 52 goes back to 49, so the target stays
    // within the hour.
    const minuteStep = startMinute >= 50 ? -3 : 3;
    const mb = await minute.boundingBox();
    assert.ok(mb);
    // Mouse wheel events land where the pointer is, so it must be over the minute wheel before the
    // first one.
    await page.mouse.move(mb.x + mb.width / 2, mb.y + mb.height / 2);
    // One event is sent for one row, and its sign gives the direction.
    for (let i = 0; i < Math.abs(minuteStep); i++) await page.mouse.wheel(0, Math.sign(minuteStep) * 100);
    // The wheel announces two digits, so 7 plus 2 is compared as "09".
    const wantHour = String(startHour + hourStep).padStart(2, '0');
    const wantMinute = String(startMinute + minuteStep).padStart(2, '0');
    // Waits for both wheels, which also shows that turning the minutes left the dragged hour in
    // place. The wanted values are passed as an argument because the function runs in the page and
    // can't see the test's variables.
    await page.waitForFunction(
      ([h, m]) =>
        document.querySelector('[aria-label="Hour"]')?.getAttribute('aria-valuetext') === h &&
        document.querySelector('[aria-label="Minute"]')?.getAttribute('aria-valuetext') === m,
      [wantHour, wantMinute],
    );
    await page.waitForTimeout(300);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await picker(page).waitFor({ state: 'detached' });

    // The picked minute is rounded up to the next five.
    const rounded = String(Math.ceil((startMinute + minuteStep) / 5) * 5).padStart(2, '0');
    const tomorrow = await dayText(page, 1);
    assert.equal(await page.getByRole('button', { name: 'Pickup date and time', exact: true }).textContent(), `${tomorrow} ${wantHour}:${rounded}`);

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByText('Select Trip type').waitFor({ state: 'detached' });
    const sent = await lastBookingTypeRequest(app);
    assert.equal(sent.get('PickupDate'), tomorrow);
    assert.equal(sent.get('PickupTime'), `${wantHour}:${rounded}`);
    // A one-way trip still sends the field, with an empty value; a missing field would give
    // undefined and fail here.
    assert.equal(sent.get('DropDate'), '');
    await context.close();
  });

  test('a long round trip: the return date is required, chosen on the date wheels and handed to the map', async () => {
    await app.reset();
    const { context, page } = await openMap(app);
    await page.getByRole('button', { name: 'Drop' }).click();
    await searchAndChoose(page, 'Mumbai', 'Mumbai, India');
    await page.getByText('Round Trip').click();
    assert.equal(await page.getByRole('button', { name: 'Return date', exact: true }).textContent(), 'SELECT');
    // Without a return date the sheet stays open and a toast asks for one, so the next steps carry
    // on in the same sheet.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await toastShown(page, 'Please Enter drop date.');

    const twoDaysOn = await pickReturnDay(page, 2);
    assert.equal(await page.getByRole('button', { name: 'Return date', exact: true }).textContent(), twoDaysOn);

    // Read before CONTINUE, because the button goes away with the sheet. The date and the time
    // sent are later joined with a space to match this text.
    const pickup = (await page.getByRole('button', { name: 'Pickup date and time', exact: true }).textContent()) ?? '';
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByText('Select Trip type').waitFor({ state: 'detached' });
    const sent = await lastBookingTypeRequest(app);
    assert.equal(sent.get('DropDate'), twoDaysOn);
    assert.equal(`${sent.get('PickupDate')} ${sent.get('PickupTime')}`, pickup);
    await context.close();
  });

  test('a round trip replanned on the itinerary without a To date loses its return date on the sheet, the fare and the confirm screen', async () => {
    await app.reset();
    const { context, page } = await openMap(app);
    await page.getByRole('button', { name: 'Drop' }).click();
    await searchAndChoose(page, 'Mumbai', 'Mumbai, India');
    await page.getByText('Round Trip').click();
    const twoDaysOn = await pickReturnDay(page, 2);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByText('Select Trip type').waitFor({ state: 'detached' });
    // Shows that the return date really was sent at first, so the empty values further down mean
    // it was dropped and not that it was never set.
    assert.equal((await lastBookingTypeRequest(app)).get('DropDate'), twoDaysOn);

    // Mumbai comes in as the via; without it, and with a later pickup, the To row has no date.
    await page.getByRole('button', { name: 'Add a stop' }).click();
    await page.getByText('Create Itinerary').waitFor();
    await page.getByRole('button', { name: 'Delete via' }).click();
    await page.getByRole('button', { name: 'From date and time' }).click();
    // Three days on is one day past the return date chosen above, so that date would now fall
    // before the pickup.
    await press(wheel(page, 'Day'), 'ArrowDown', 3);
    await page.waitForFunction(() => document.querySelector('[role="spinbutton"][aria-label="Day"]')?.getAttribute('aria-valuetext') !== 'Today');
    await page.waitForTimeout(300);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    const threeDaysOn = await dayText(page, 3);
    await page.getByTestId('from-row').getByText(threeDaysOn, { exact: false }).waitFor();
    // Counting doesn't wait, so it comes after the From row shows its new date; otherwise it could
    // look at the page before the change.
    assert.equal(await page.getByTestId('to-row').getByText(/\d\d\/\d\d\/\d{4}/).count(), 0);
    // Marks how many requests were made before saving. With 3 so far, the slice below starts at
    // the fourth, so the earlier request that carried the return date isn't checked.
    const asked = (await app.requests('GetAppsBookingType')).length;
    await page.getByRole('button', { name: 'SAVE ITINERARY' }).click();
    await page.getByText('Create Itinerary').waitFor({ state: 'detached' });

    const sheet = page.getByTestId('trip-type-sheet');
    await sheet.getByTestId('vehicle-tile').first().waitFor();
    const sent = (await app.requests('GetAppsBookingType')).slice(asked).map((r) => new Map(r.fields));
    // The loop below would pass on an empty list without checking anything.
    assert.ok(sent.length > 0);
    for (const fields of sent) {
      assert.equal(fields.get('PickupDate'), threeDaysOn);
      assert.equal(fields.get('DropDate'), '');
    }

    await sheet.getByTestId('vehicle-tile').first().click();
    const detail = page.getByRole('dialog', { name: 'Vehicle details' });
    await detail.getByText('Fare details').click();
    await page.getByRole('dialog', { name: 'Fare Summary' }).waitFor();
    const fare = (await app.requests('VendorGetFare')).at(-1);
    assert.ok(fare);
    assert.equal(new Map(fare.fields).get('DropDate'), '');
    // Closes just the fare summary; the vehicle details stay open beneath it, and their confirm
    // button is used next.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Fare Summary' }).waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: /CONFIRM/ }).click();
    await page.getByTestId('confirm-booking').waitFor();
    assert.equal(await page.getByTestId('confirm-return-date').count(), 0);
    await context.close();
  });

  test('book ride\'s calendar picker wears the colours of the trip-type sheet\'s', async () => {
    await app.reset();
    const { context, page } = await openMap(app);
    // Expects the picker to be open already. It closes it with Cancel and waits until it is gone,
    // so the second call can't read colours from the first picker.
    const colours = async () => {
      const sheet = picker(page);
      await sheet.getByText('Enter Pickup Date and Time').waitFor();
      await pickerAtRest(page);
      // The browser reports computed colours in rgb() form, whatever form the style was written
      // in.
      const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
      const seen = {
        cancel: await colour(sheet.getByRole('button', { name: 'Cancel' })),
        done: await colour(sheet.getByRole('button', { name: 'Done' })),
        row: await colour(wheel(page, 'Hour').locator('[data-selected]')),
      };
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      return seen;
    };
    await page.getByRole('button', { name: 'Pickup time', exact: true }).click();
    const bookRide = await colours();
    await page.getByRole('button', { name: 'Drop' }).click();
    await searchAndChoose(page, 'Lonavla', 'Lonavla, India');
    const tripSheet = page.getByTestId('trip-type-sheet');
    await tripSheet.getByTestId('sheet-confirm').waitFor();
    await tripSheet.getByRole('button', { name: 'Pickup date and time' }).click();
    const sheet = await colours();
    assert.deepEqual(bookRide, sheet);
    // Writes a hex colour the way the browser reports it, so '#000046' becomes "rgb(0, 0, 70)".
    const rgb = (hex: string) => {
      const c = HexColor(hex);
      return `rgb(${c.red}, ${c.green}, ${c.blue})`;
    };
    // Material red and blue, darkened just enough to read on white, and the dark navy rows.
    assert.deepEqual(bookRide, { cancel: rgb(readableHex('#F44336')), done: rgb(readableHex('#2196F3')), row: rgb('#000046') });
    await context.close();
  });

  test('the itinerary page adds a via city with a date, refuses earlier dates and hands the itinerary back', async () => {
    await app.reset();
    const { context, page } = await openMap(app);
    await page.getByRole('button', { name: 'Add a stop' }).click();
    await page.getByText('Create Itinerary').waitFor();

    // A From time in the past is dropped.
    const fromRow = page.getByTestId('from-row');
    const fromBefore = await fromRow.textContent();
    await page.getByRole('button', { name: 'From date and time' }).click();
    // One step up from today is yesterday.
    await press(wheel(page, 'Day'), 'ArrowUp', 1);
    await toastShown(page, 'Please select future Date and Time');
    await page.waitForTimeout(300);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await picker(page).waitFor({ state: 'detached' });
    // The row's whole text is compared with the copy taken before the picker opened, so a change
    // to the date or the time would show.
    assert.equal(await fromRow.textContent(), fromBefore);

    await page.getByRole('button', { name: 'Select Via' }).click();
    await searchAndChoose(page, 'Lonavla', 'Lonavla, India');
    // A via within 80 km takes the pickup's date.
    const viaRow = page.getByTestId('via-row');
    await viaRow.getByText('Lonavla', { exact: true }).waitFor();
    const today = await dayText(page, 0);
    await viaRow.getByText(today).waitFor();

    // A day before the pickup is refused, and the pickup's date is taken instead.
    await page.getByRole('button', { name: 'Via date' }).click();
    await press(wheel(page, 'Day'), 'ArrowUp', 2);
    await toastShown(page, 'Please select future Date');
    await page.waitForTimeout(300);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await toastShown(page, 'Required Date selected');
    await viaRow.getByText(today).waitFor();

    await page.getByRole('button', { name: 'Via date' }).click();
    await press(wheel(page, 'Day'), 'ArrowDown', 1);
    await page.waitForTimeout(300);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    const tomorrow = await dayText(page, 1);
    await viaRow.getByText(tomorrow).waitFor();

    // There and back again counts as a long trip: it needs a To date.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByRole('button', { name: 'SAVE ITINERARY' }).click();
    await toastShown(page, 'Please Provide the Drop Date');
    await page.getByRole('button', { name: 'To date' }).click();
    // The To wheel opens on the via's date and not on today, so Done can be pressed without
    // turning it.
    assert.equal(await valueOf(wheel(page, 'Day')), String(Number(tomorrow.slice(0, 2))));
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('to-row').getByText(tomorrow).waitFor();

    await page.getByRole('button', { name: 'SAVE ITINERARY' }).click();
    await page.getByText('Create Itinerary').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Via', exact: true }).getByText('Lonavla').waitFor();
    const sent = await lastBookingTypeRequest(app);
    assert.equal(sent.get('IsVia'), '1');
    assert.equal(sent.get('DropDate'), tomorrow);

    // Deleting the via and leaving with back keeps the map's itinerary as it was.
    await page.getByRole('button', { name: 'Via', exact: true }).click();
    await page.getByText('Create Itinerary').waitFor();
    await page.getByRole('button', { name: 'Delete via' }).click();
    assert.equal(await page.getByTestId('via-row').count(), 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Create Itinerary').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Via', exact: true }).getByText('Lonavla').waitFor();
    // Opening the page again checks the kept itinerary itself and not just the label on the map:
    // the via must come back with its date.
    await page.getByRole('button', { name: 'Via', exact: true }).click();
    await page.getByTestId('via-row').getByText('Lonavla', { exact: true }).waitFor();
    await page.getByTestId('via-row').getByText(tomorrow).waitFor();
    await context.close();
  });
});
