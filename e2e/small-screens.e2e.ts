/*
 * Opens the app on a 360 by 640 touch screen and checks that controls of booking details, book
 * ride and the trip-type page lie whole on it with nothing over them. The tests share one app,
 * which is reset before each. The book-ride tests reach their page through openBookRide and
 * chooseDrop; the booking-details test first makes a booking at the server directly. They hand
 * their controls to assertUsable, which judges each as it lies at that moment, so the page has to
 * be at rest before.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openFromDrawer, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';

// The smallest phone screen the app is made for.
const SMALL = { width: 360, height: 640 };

/**
 * The control lies whole within the screen and nothing covers it: what the screen shows at its
 * centre, and at points around the centre, is the control itself.
 */
async function assertUsable(control: Locator, name: string) {
  await control.waitFor();
  const found = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const whole = r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight && r.width > 0 && r.height > 0;
    // The centre and four points around it, inside the round buttons too.
    const [cx, cy, dx, dy] = [r.left + r.width / 2, r.top + r.height / 2, r.width * 0.3, r.height * 0.3];
    const points: [number, number][] = [[cx, cy], [cx - dx, cy - dy], [cx + dx, cy - dy], [cx - dx, cy + dy], [cx + dx, cy + dy]];
    const covered = points
      .map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        // A child of the control, such as its icon, counts as the control; a parent or neighbour
        // counts as cover. Off the screen elementFromPoint gives null, which is reported as
        // 'nothing'.
        return hit && (hit === el || el.contains(hit)) ? null : `${hit?.tagName ?? 'nothing'} ${hit?.getAttribute('aria-label') ?? hit?.textContent?.slice(0, 20) ?? ''}`;
      })
      .filter((c) => c !== null);
    return { whole, covered, rect: [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v)) };
  });
  // Asked first, because a control partly off the screen could also fail the second check, with a
  // less clear message.
  assert.ok(found.whole, `${name} is not whole on screen: ${found.rect.join(', ')}`);
  assert.deepEqual(found.covered, [], `${name} is covered at ${found.rect.join(', ')}`);
}

/**
 * Types key by key, as a person would, instead of setting the value at once. The click waits for a
 * matching prediction, and first() is there because more than one row may hold the same text.
 */
async function chooseDrop(page: Page, text: string, choice: string) {
  await page.getByRole('button', { name: 'Drop', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  await field.pressSequentially(text, { delay: 40 });
  await page.getByTestId('prediction').filter({ hasText: choice }).first().click();
}

describe('a 360 by 640 screen', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await app.reset();
  });

  async function openBookRide() {
    const opened = await app.open({ preferences: signedInAsAsha(), viewport: SMALL, hasTouch: true });
    await opened.page.getByTestId('create-booking').waitFor({ timeout: 20000 });
    // Waits for the pickup address too, so that nothing is measured before the row has its text.
    await opened.page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    return opened;
  }

  /** A cash booking for tomorrow without a drop, made as the app makes one; its id. */
  async function bookWithoutDrop(): Promise<string> {
    // The date is India's, whatever zone the test machine uses. At 20:00 UTC on 1 March it is
    // already 01:30 on 2 March there; a day later gives 3 March, written 03/03 and the year.
    const tomorrow = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(Date.now() + 86_400_000));
    // An empty DropAddress with DropLat and DropLng at 0 is what leaves the drop out.
    const fields: [string, string][] = [
      ['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['VendorId', '201'], ['IBEMemberId', '1001'], ['Network', '1'],
      ['Address', 'New Delhi, India'], ['DropAddress', ''], ['Lat', '28.63576'], ['Lng', '77.22445'], ['DropLat', '0'], ['DropLng', '0'],
      ['IPAddress', '0'], ['PickupDate', tomorrow], ['PickupTime', '09:00'], ['DropDate', ''], ['VehicleGroupId', '2'], ['BookingTypeId', '41'],
      ['VehicleModelId', '0'], ['CompanyId', '1'], ['TariffId', '4102'], ['CityId', '1'], ['DesCityId', '1'], ['TypeId', '4'], ['BookStatus', '1'],
      ['Passenger', '2'], ['IsBidAmountChange', '0'], ['IsBidIncrease', '0'], ['IsBidDecrease', '0'], ['IsGoingHome', '0'], ['ExpiredInHours', '0'],
      ['DriverListId', '0'], ['RumKM', '0'], ['RunMinute', '0'], ['PaymentMode', '1'], ['AdvanceMode', '0'], ['IsWalletUse', '0'],
      ['PaymentGatewayAmount', '0'], ['CouponAmount', '0'], ['Coupon', ''], ['ETAValue', '6'], ['viaRoute', '[]'], ['CorporateGuestId', '0'],
    ];
    const reply = await fetch(app.url + 'kivabooker/VendorCreateBooking', { method: 'POST', body: new URLSearchParams(fields) });
    const [made] = ((await reply.json()) as { Cargo: { Status: unknown; BookingId?: unknown; Message?: unknown }[] }).Cargo;
    // The status must be the number 1; a failed booking shows the server's message here instead of
    // breaking the test later on.
    assert.equal(made.Status, 1, String(made.Message));
    return String(made.BookingId);
  }

  test('booking details: the Guest Details edit icon can be scrolled clear of the floating share buttons, closed and open', async () => {
    const bookingId = await bookWithoutDrop();
    const { context, page } = await app.open({ preferences: signedInAsAsha(), viewport: SMALL, hasTouch: true });
    await openFromDrawer(page, 'Dashboard');
    await page.locator(`[data-testid="booking-card"][data-booking-id="${bookingId}"]`).getByTestId('card-request').click();
    // The attribute carries the id of the loaded booking; measured sooner, the page could still be
    // short of its rows.
    await page.locator(`[data-testid="booking-details"][data-loaded="${bookingId}"]`).waitFor();
    const edit = page.getByRole('button', { name: 'Edit guest details' });
    const share = page.getByRole('button', { name: 'Share', exact: true });
    // Scrolled to its end, the page's last rows rise above the floating buttons, so nothing of
    // it has to stay under them. Returns how far the content's end lies below their top.
    const scrollToEnd = () =>
      edit.evaluate((el) => {
        let box = el.parentElement;
        while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        // Infinity fails the caller's check, so a missing scroll box cannot pass unnoticed.
        if (!box) return Infinity;
        box.scrollTop = box.scrollHeight;
        let end = 0;
        for (const child of Array.from(box.children)) end = Math.max(end, child.getBoundingClientRect().bottom);
        const fabs = Array.from(document.querySelectorAll<HTMLElement>('button.bd-fab')).map((b) => b.getBoundingClientRect().top);
        // Zero or less means clear: content ending at 500 with button tops at 520 and 576 gives
        // 500 - 520 = -20. The highest button counts.
        return end - Math.min(...fabs);
      });
    assert.ok((await scrollToEnd()) <= 0, 'the last rows stay under the floating Share button');
    await assertUsable(edit, 'the edit icon');
    await assertUsable(share, 'Share');
    await share.click();
    await page.getByRole('button', { name: 'Guest', exact: true }).waitFor();
    // Measured again because the open buttons may reach higher; their tops are looked up anew on
    // each call.
    assert.ok((await scrollToEnd()) <= 0, 'the last rows stay under the open share buttons');
    await assertUsable(edit, 'the edit icon beside the open share buttons');
    for (const name of ['Guest', 'Driver', 'Share']) await assertUsable(page.getByRole('button', { name, exact: true }), name);
    await edit.click();
    await page.getByTestId('booking-details').waitFor({ state: 'hidden' });
    await context.close();
  });

  test('book ride with the trip-type sheet: the zoom buttons are clear of the address rows, and every booking type can be reached', async () => {
    const { context, page } = await openBookRide();
    for (const name of ['Zoom in', 'Zoom out', 'My location', 'Pickup time', 'Add a stop']) await assertUsable(page.getByRole('button', { name, exact: true }), name);
    await chooseDrop(page, 'Gurga', 'Gurgaon, India');
    const tiles = page.getByTestId('type-tile');
    await tiles.first().waitFor();
    for (const name of ['Zoom in', 'Zoom out', 'My location', 'Pickup time', 'Add a stop']) await assertUsable(page.getByRole('button', { name, exact: true }), `${name} over the sheet's map`);

    // The row holds more types than the screen shows: it says so, and its hint brings the rest.
    const last = tiles.last();
    const more = page.getByRole('button', { name: 'More booking types' });
    await assertUsable(more, 'the hint that the row scrolls');
    await more.click();
    // The row scrolls smoothly: its tiles are looked at once it has come to rest at its end, when
    // the hint has gone.
    await page.waitForFunction(() => {
      // At the end scrollLeft plus clientWidth equals scrollWidth, as in 240 + 360 = 600. The
      // margin of 1 is there because scrollLeft can be a fraction.
      const row = document.querySelector('[role="group"][aria-label="Booking types"]');
      return !!row && Math.abs(row.scrollLeft + row.clientWidth - row.scrollWidth) < 1;
    });
    await more.waitFor({ state: 'hidden' });
    await assertUsable(last, 'the last booking type');
    await assertUsable(page.getByRole('button', { name: 'Earlier booking types' }), 'the hint back to the first types');
    await last.click();
    await context.close();
  });

  test('book ride: a booking type cut off at the row\'s edge, opened and left, leaves the screen where it was', async () => {
    const { context, page } = await openBookRide();
    await chooseDrop(page, 'Gurga', 'Gurgaon, India');
    const roundTrip = page.getByTestId('type-tile').filter({ hasText: 'Round Trip' });
    await roundTrip.waitFor();
    const controls = ['Pickup', 'Drop', 'Zoom in', 'Zoom out', 'My location', 'Pickup time'];
    // Gives each rectangle as text, so the comparison is exact: a shift of a fraction of a pixel
    // fails it.
    const places = () => Promise.all(controls.map((name) => page.getByRole('button', { name, exact: true }).evaluate((el) => JSON.stringify(el.getBoundingClientRect()))));
    const before = await places();
    // Without this the test could pass for nothing: clicking a cut-off tile makes Playwright
    // scroll it into view, and such a scroll is what might shift the screen.
    assert.ok(await roundTrip.evaluate((el) => el.getBoundingClientRect().right > window.innerWidth), 'the last type starts cut off at the edge');
    await roundTrip.click();
    const list = page.getByTestId('vehicle-list-page');
    await list.getByTestId('vehicle-row').first().waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Detached, not just hidden: the list has to be out of the document before the places are read
    // again.
    await list.waitFor({ state: 'detached' });
    assert.deepEqual(await places(), before, 'the controls stand where they stood');
    for (const name of controls) await assertUsable(page.getByRole('button', { name, exact: true }), `${name} after the vehicle list`);
    await context.close();
  });

  test('"Select Trip type": the pickup and return calendar buttons are whole', async () => {
    const { context, page } = await openBookRide();
    await chooseDrop(page, 'Jaipur', 'Jaipur, India');
    await page.getByText('Select Trip type').waitFor();
    await assertUsable(page.getByRole('button', { name: 'Choose pickup date and time' }), 'the pickup calendar');
    // The trip-type sheet's calendar under this page has the same name; this one shows the date.
    await assertUsable(page.getByRole('button', { name: 'Pickup date and time' }).filter({ hasText: /\d\d\/\d\d\/\d{4}/ }), 'the pickup date');
    await page.getByRole('radio', { name: 'Round Trip' }).check();
    await assertUsable(page.getByRole('button', { name: 'Choose return date' }), 'the return calendar');
    // Exact, because names otherwise match as parts regardless of case, and this one would also
    // find 'Choose return date'.
    await assertUsable(page.getByRole('button', { name: 'Return date', exact: true }), 'the return date');
    await assertUsable(page.getByRole('button', { name: 'CONTINUE' }), 'CONTINUE');
    await context.close();
  });
});
