/*
 * Checks the dashboard, history, tracking and notification pages in a browser signed in as
 * customer 1001. One app serves the suite and is reset before each test; a test then adds the
 * bookings or pushes it needs and opens its own context. Pages are mostly reached through the main
 * menu, and results are read from data attributes on the page and from the form fields of recorded
 * requests. The long-list tests run their loops inside the page, because they compare positions
 * and heights from one scroll step to the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { prefs, startApp, type AppUnderTest } from './harness';
import { pushChannelOpen } from './customer';

/**
 * Fixes which fields the stored session has and in which order. A name listed here without a value
 * in sessionOf() would be undefined there, and JSON.stringify would leave it out.
 */
const SESSION_KEYS = [
  'Name', 'OrgName', 'EmailId', 'IBEMemberId', 'LoginId', 'GCMSenderID', 'GcmKey', 'MobileNo', 'IsIBEServiceApps',
  'IsCorporateApps', 'IsCorporate', 'CorporateGuestId', 'CorporateCompanyId', 'CorporateEmailId', 'CorporateEmpId', 'CorporateCostCode',
];

/** The session record of the seeded customer 1001 (Asha), as sign-in stores it. */
function sessionOf(): string {
  const values: Record<string, string> = {
    Name: 'Asha Verma', OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: '1001', LoginId: '9876543210', GCMSenderID: '',
    GcmKey: '', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
    CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '',
  };
  return JSON.stringify(Object.fromEntries(SESSION_KEYS.map((k) => [k, values[k]])));
}

const signedIn = () => prefs({ LoggedIn: true, loginSharedPreferences: sessionOf() });

/**
 * The entry is looked for inside the menu and by its exact text, so the same word on the page
 * behind can't be clicked instead.
 */
async function openPage(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  await nav.getByText(entry, { exact: true }).click();
}

/**
 * Returns the ids in document order. It reads once and doesn't wait, so callers wait for a card or
 * a list count first; otherwise an empty array can come back from a list still loading.
 */
async function cardIds(page: Page): Promise<string[]> {
  return await page.getByTestId('booking-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-booking-id') ?? ''));
}

/** Picks a day in the date dialog that a date box opens. */
async function pickDay(page: Page, box: string, isoDay: string) {
  // `box` is the accessible name of the date box. The day is typed as year-month-day, while the
  // search sends it as day/month/year: 2020-01-01 goes out as 01/01/2020.
  await page.getByRole('button', { name: box }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByLabel('Date').fill(isoDay);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the next box is clicked, since both date boxes open a dialog
  // with the same name.
  await dialog.waitFor({ state: 'detached' });
}

async function search(page: Page, app: AppUnderTest) {
  // Counted before the click. Counted afterwards, the new request might already be included and
  // the loop would wait for one that doesn't come.
  const before = (await app.requests('SearchBookingDetails')).length;
  await page.getByRole('button', { name: 'SEARCH' }).click();
  // The search leaves after its 2-second wait; the list follows its reply.
  for (let i = 0; i < 100 && (await app.requests('SearchBookingDetails')).length === before; i++) await page.waitForTimeout(100);
  // The request being on record doesn't mean that its reply is on screen; the overlay's removal
  // marks the end of the search.
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 15000 });
}

/** Adds `count` bookings of customer 1001 picked up today, the day the history's first search asks for. */
async function addHistory(app: AppUnderTest, count: number) {
  // The en-GB format gives day/month/year with two-digit parts. The day is taken in India's time
  // zone, whatever the machine's own: at 20:00 UTC on 1 March it is 01:30 there, so the result is
  // 02/03.
  const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date());
  // Must be called before the History page is opened, or its first search would miss the added
  // bookings.
  const added = await fetch(app.url + '__test/bookings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ memberId: '1001', count, pickDate: today }) });
  assert.equal(added.status, 200);
}

describe('dashboard, history, tracking and notifications', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });
  // The tests count requests and expect fixed booking ids and list sizes, so data or requests left
  // by an earlier test would break them.
  beforeEach(async () => {
    await app.reset();
  });

  test('the dashboard lists the current bookings, last first, and a card opens its booking', async () => {
    const { context, page } = await app.open({ preferences: signedIn() });
    await openPage(page, 'Dashboard');
    await page.getByTestId('dashboard-loading').waitFor();
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15000 });
    // The comparison includes the order of the cards, not just which bookings are listed.
    assert.deepEqual(await cardIds(page), ['40001', '40002', '40003']);
    const [sent] = await app.requests('SearchBookingDetails');
    const form = Object.fromEntries(sent.fields);
    assert.equal(form.IBEMemberId, '1001');
    assert.equal(form.IsDashboard, '1');
    assert.equal(form.Email, 'asha@example.com');

    // The card is found by its booking id, so the check doesn't depend on its place in the list.
    const card = page.locator('[data-testid="booking-card"][data-booking-id="40003"]');
    assert.match((await card.textContent()) ?? '', /Request Id : DC40003, New Delhi/);
    // The tap goes to the drop address and not to a button, which shows that the body of the card
    // opens the booking.
    await card.getByTestId('card-drop').click();
    const details = page.getByTestId('booking-details');
    await details.waitFor();
    assert.equal(await details.getAttribute('data-booking-id'), '40003');
    await context.close();
  });

  test('history filters narrow the list, and View Details opens the booking found', async () => {
    const { context, page } = await app.open({ preferences: signedIn() });
    await openPage(page, 'History');
    // The first search (today's pickups) answers with a list or the empty state.
    await page.getByTestId('history-loading').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('button', { name: 'Filter' }).click();
    // The range is wide enough to take in all the seeded bookings, so the filters that follow
    // start from the full list.
    await pickDay(page, 'From Pickup Date', '2020-01-01');
    await pickDay(page, 'To Pickup Date', '2100-12-31');
    await search(page, app);
    // data-count is the number of bookings in the list, not of card elements. A long list keeps
    // fewer elements than it has bookings, so counting cards would not do in general.
    await page.locator('[data-testid="booking-list"][data-count="12"]').waitFor();

    // The filters add up, because the form keeps its earlier choices: 12 bookings in the date
    // range, 3 of them cancelled, and 1 of those with a Tempo Traveller.
    await page.getByLabel('Status', { exact: true }).selectOption({ label: 'Cancelled' });
    await search(page, app);
    await page.locator('[data-testid="booking-list"][data-count="3"]').waitFor();
    // Sorted before comparing, since this step is about which bookings match and not about their
    // order.
    assert.deepEqual((await cardIds(page)).sort(), ['40006', '40022', '40025']);
    assert.deepEqual(
      await page.getByTestId('card-status').evaluateAll((s) => [...new Set(s.map((e) => e.textContent))]),
      ['Cancelled'],
    );

    await page.getByLabel('Vehicle Type').selectOption({ label: 'Tempo Traveller' });
    await search(page, app);
    await page.locator('[data-testid="booking-list"][data-count="1"]').waitFor();
    const card = page.getByTestId('booking-card');
    assert.equal(await card.getAttribute('data-booking-id'), '40022');
    assert.equal(await card.getByTestId('card-via').textContent(), 'Mathura, Uttar Pradesh, India');
    // The latest search has to carry all the choices made so far. It also shows the form the
    // service gets: Cancelled is sent as -1 and Tempo Traveller as 5.
    const last = (await app.requests('SearchBookingDetails')).at(-1)!;
    const form = Object.fromEntries(last.fields);
    assert.deepEqual([form.FromPickDate, form.ToPickDate, form.VehicleId, form.Status], ['01/01/2020', '31/12/2100', '5', '-1']);

    await page.getByRole('textbox', { name: 'Guest Name' }).fill('nobody of that name');
    await search(page, app);
    // An empty result is told twice, in the page itself and in a toast, and both are checked.
    await page.getByTestId('history-empty').waitFor();
    assert.equal(await page.getByTestId('history-message').textContent(), 'No Record Found');
    await page.getByTestId('toast').filter({ hasText: 'No Record Found' }).waitFor();

    // Clearing the name leaves the other filters in force, so one card comes back. The click on
    // View Details relies on that, as Playwright refuses a locator that matches several buttons.
    await page.getByRole('textbox', { name: 'Guest Name' }).fill('');
    await search(page, app);
    await page.getByRole('button', { name: 'View Details' }).click();
    const details = page.getByTestId('booking-details');
    await details.waitFor();
    assert.equal(await details.getAttribute('data-booking-id'), '40022');
    await context.close();
  });

  test('a long history scrolls end to end: every booking once, in order, in place, and the cards keep to a few elements', async () => {
    await addHistory(app, 150);
    const { context, page } = await app.open({ preferences: signedIn() });
    await openPage(page, 'History');
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15000 });
    // Taken from the list itself, because bookings of today other than the 150 added may be in it
    // too.
    const total = Number(await page.getByTestId('booking-list').getAttribute('data-count'));
    assert.ok(total >= 150, `listed ${String(total)}`);

    // Place in the list to booking id. A place seen again in a later view must still hold the same
    // booking.
    const seen = new Map<number, string>();
    let slotsMax = 0;
    // The limit stops a list that doesn't reach its end. In that case places are missing from
    // `seen`, and the check against the total fails.
    for (let step = 0; step < 2000; step++) {
      const view = await page.evaluate(async () => {
        // Two frames: the first callback runs before the next paint, the second after it, so the
        // list has had time to react to the previous scroll.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const scroller = document.querySelector<HTMLElement>('[data-testid="history-scroll"]')!;
        const box = scroller.getBoundingClientRect();
        // This includes card elements that are hidden at the moment. The full number goes into the
        // limit on elements, while the visible ones in the scroller's box are examined.
        const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="booking-card"]'));
        const shown = cards
          .filter((c) => getComputedStyle(c).visibility === 'visible')
          .map((c) => {
            const r = c.getBoundingClientRect();
            return { place: Number(c.getAttribute('aria-posinset')), id: c.dataset.bookingId ?? '', top: r.top, bottom: r.bottom, text: c.querySelector('[data-testid="card-request"]')?.textContent ?? '' };
          })
          .filter((c) => c.bottom > box.top && c.top < box.bottom)
          .sort((a, b) => a.place - b.place);
        // Noted before scrolling on, so it describes the view returned with it. The one pixel
        // allows for fractional scroll positions that stop just short of the end.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        // Moves by less than a screen so that neighbouring views overlap: at a height of 600 px
        // the step is 420 and 180 px stay in view. A full step could skip a card.
        scroller.scrollTop += scroller.clientHeight * 0.7;
        return { shown, slots: cards.length, atEnd };
      });
      slotsMax = Math.max(slotsMax, view.slots);
      for (let i = 0; i < view.shown.length; i++) {
        const card = view.shown[i];
        // The comma belongs to the check: without it, an id that is the beginning of a longer one
        // would also match. The text and the id are compared because an element reused for another
        // booking could keep the old text.
        assert.ok(card.text.startsWith(`Request Id : DC${card.id},`), `card ${String(card.place)} shows ${card.text} for ${card.id}`);
        if (seen.has(card.place)) assert.equal(seen.get(card.place), card.id, `place ${String(card.place)} changed booking`);
        seen.set(card.place, card.id);
        if (i > 0) {
          // The cards were sorted by place, so a gap or a repeated place in view shows up as a
          // difference other than one.
          assert.equal(card.place, view.shown[i - 1].place + 1, 'the cards in view follow each other');
          // Half a pixel is allowed for rounding; anything more counts as an overlap.
          assert.ok(card.top >= view.shown[i - 1].bottom - 0.5, `card ${String(card.place)} overlaps the one above`);
        }
      }
      // Left after the last view has been examined, so its cards are in `seen` as well.
      if (view.atEnd) break;
    }
    // The two sizes work together: as many places as bookings means that none is missing, and as
    // many different ids means that no booking fills two places.
    assert.equal(seen.size, total, 'every booking was shown');
    assert.equal(new Set(seen.values()).size, total, 'no booking was shown twice');
    // Taken as the highest number over the whole scroll, so a list that adds elements as it goes
    // would be caught.
    assert.ok(slotsMax <= 16, `the list kept ${String(slotsMax)} card elements`);
    // The cards' icons are drawn from bitmaps made once, not from their vector pictures.
    const icons = await page.getByTestId('card-pickup').first().evaluate((row) => getComputedStyle(row).backgroundImage);
    assert.match(icons, /^url\("data:image\/png;base64,/);

    // A card whose elements showed other bookings before opens its own.
    const last = page.locator(`[data-testid="booking-card"][aria-posinset="${String(total)}"]`);
    // Read before the click, while the card is still on the current page.
    const lastId = await last.getAttribute('data-booking-id');
    await last.getByRole('button', { name: 'View Details' }).click();
    const details = page.getByTestId('booking-details');
    await details.waitFor();
    assert.equal(await details.getAttribute('data-booking-id'), lastId);
    await context.close();
  });

  test('history cards that look like ones measured before scroll in at the height made for them', async () => {
    await addHistory(app, 150);
    const { context, page } = await app.open({ preferences: signedIn() });
    await openPage(page, 'History');
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15000 });
    // Scrolled a third of a screen at a time: each card that scrolls in whose height the list had
    // wrong makes it higher or lower.
    const { cards, looks, resized } = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="history-scroll"]')!;
      const list = document.querySelector<HTMLElement>('[data-testid="booking-list"]')!;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The different appearances met so far. Digits are turned into 0 first, so DC40001 and
      // DC40022 both read DC00000 and count as one look.
      const looks = new Set<string>();
      // Ids of the cards already handled. Elements are reused while scrolling, so the booking id
      // and not the element tells whether a card is new.
      const placed = new Set<string>();
      let resized = 0;
      let height = list.style.height;
      // Ends at the bottom, with one pixel of tolerance, or after 5000 steps.
      for (let step = 0; step < 5000 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; step++) {
        scroller.scrollTop += scroller.clientHeight / 3;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Corrections to several cards within one step change the height once as seen here, so
        // this counts steps with a change and not single cards.
        if (list.style.height !== height) resized++;
        height = list.style.height;
        for (const card of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="booking-card"]'))) {
          const id = card.dataset.bookingId ?? '';
          if (placed.has(id)) continue;
          placed.add(id);
          // What a card shows, digits aside, and how wide it is decide its height.
          looks.add(Array.from(card.querySelectorAll('[data-testid]'), (e) => (e.textContent ?? '').replace(/[0-9]/g, '0')).join('|'));
        }
      }
      return { cards: placed.size, looks: looks.size, resized };
    });
    // Without this a list that barely scrolled would pass the next check with nothing measured.
    assert.ok(cards >= 150, `scrolled past ${String(cards)} cards`);
    // A look seen for the first time may be measured otherwise than the list guessed; after that, none.
    assert.ok(resized <= looks, `the list changed height ${String(resized)} times while ${String(cards)} cards of ${String(looks)} looks scrolled in`);
    await context.close();
  });

  test('scrolled up from the middle of a long history, the cards in view move with the finger while the ones above are measured', async () => {
    await addHistory(app, 150);
    const { context, page } = await app.open({ preferences: signedIn() });
    await openPage(page, 'History');
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15000 });
    // Collects a message for each card that moved by something other than the scroll distance. The
    // whole loop runs in the page, so no round trip to the test falls between two steps.
    const jumps = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="history-scroll"]')!;
      // Every card above the middle is still placed at its guessed height.
      scroller.scrollTop = scroller.scrollHeight / 2;
      const jumps: string[] = [];
      let before: { id: string; top: number }[] = [];
      let moved = 0;
      // At most 40 steps of 60 px, which is 2400 px upwards, or fewer if the top is reached.
      for (let step = 0; step < 40 && scroller.scrollTop > 0; step++) {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const view = scroller.getBoundingClientRect();
        // Cards are compared by their top edge, so those whose top is above the view are left out,
        // as are those starting in its lowest 40 px.
        const now = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="booking-card"]'))
          .map((card) => ({ id: card.dataset.bookingId ?? '', top: card.getBoundingClientRect().top }))
          .filter((c) => c.top >= view.top && c.top < view.bottom - 40);
        for (const card of now) {
          const was = before.find((c) => c.id === card.id);
          // `moved` is negative when scrolling up. After a step of -60 a card should be 60 px
          // lower, and 60 + (-60) is 0; a card that sank 75 px leaves 15 and is reported. One
          // pixel is allowed for rounding.
          if (was && Math.abs(card.top - was.top + moved) > 1) jumps.push(`${card.id} moved ${String(Math.round(card.top - was.top))} px for a scroll of ${String(moved)}`);
        }
        before = now;
        // Read after the frames have passed. If the list adjusted scrollTop in that time to make
        // up for newly measured cards, that adjustment is not counted as part of the finger's
        // movement.
        const from = scroller.scrollTop;
        scroller.scrollTop -= 60;
        // The distance is read back because scrollTop stops at 0: from 25 the step moves -25 and
        // not -60.
        moved = scroller.scrollTop - from;
      }
      return jumps;
    });
    // Compared with an empty list so that a failure prints which cards jumped and how far.
    assert.deepEqual(jumps, []);

    // While it moves, the list is busy and a resting pointer is on no card; once it rests, a tap reaches the card again.
    const hits = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="history-scroll"]')!;
      const list = document.querySelector<HTMLElement>('[data-testid="booking-list"]')!;
      const box = scroller.getBoundingClientRect();
      // The middle of the scroller stands for a pointer that stays still while the cards pass
      // beneath it.
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      scroller.scrollTop += 100;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // elementFromPoint passes over elements that take no pointer events, so it tells what a tap
      // at this spot would hit. The loose comparison with null also covers undefined, which the
      // optional call gives when there is no element.
      const moving = { busy: list.getAttribute('aria-busy'), onCard: document.elementFromPoint(x, y)?.closest('[data-testid="booking-card"]') != null };
      // Long enough for the list to decide that scrolling has ended and to take taps again.
      await new Promise((r) => setTimeout(r, 400));
      return { moving, resting: { busy: list.getAttribute('aria-busy'), onCard: document.elementFromPoint(x, y)?.closest('[data-testid="booking-card"]') != null } };
    });
    assert.deepEqual(hits, { moving: { busy: 'true', onCard: false }, resting: { busy: 'false', onCard: true } });
    await context.close();
  });

  test('tracking shows the drivers and moves them at the next refresh; a driver opens the link dialog', async () => {
    const { context, page } = await app.open({ preferences: signedIn() });
    await openPage(page, 'Track & Share');
    const markers = page.getByTestId('map-marker');
    // Waits for exactly two markers, so the positions read next belong to the complete set.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-marker"]').length === 2, undefined, { timeout: 15000 });
    assert.match((await page.getByTestId('tracking-status').textContent()) ?? '', /: DC4000[23]$/);
    // Joins the coordinates of all markers into one string, so a move of either driver changes the
    // result.
    const positions = async () => await markers.evaluateAll((m) => m.map((e) => `${e.getAttribute('data-lat')},${e.getAttribute('data-lng')}`).join(' '));
    const first = await positions();
    // The 15-second refresh finds the drivers further along their routes.
    let now = first;
    // Up to 250 times 100 ms, about 25 seconds, which leaves room for one refresh at 15 seconds.
    // If nothing moves, the comparison after the loop fails.
    for (let i = 0; i < 250 && now === first; i++) {
      await page.waitForTimeout(100);
      now = await positions();
    }
    assert.notEqual(now, first);
    // The refresh has to move the existing drivers and not add new markers beside the old ones.
    assert.equal(await markers.count(), 2);
    const sent = await app.requests('TrackDriverByVendor');
    // One query for the first positions and at least one more for the refresh.
    assert.ok(sent.length >= 2);
    assert.ok(sent.every((r) => Object.fromEntries(r.fields).IBEMemberId === '1001'), 'every query names the customer');

    await markers.first().click();
    const driver = page.getByRole('dialog', { name: 'Driver' });
    await driver.waitFor();
    // Which driver the first marker belongs to is not fixed, so either name will do.
    assert.match((await driver.getByTestId('driver-name').textContent()) ?? '', /^(Ramesh Kumar|Imran Khan)$/);
    assert.match((await driver.getByTestId('driver-vehicle').textContent()) ?? '', /\(DL 0[13] /);
    // The address of the driver's own position, from the reverse geocoder.
    assert.match((await driver.getByTestId('driver-address').textContent()) ?? '', /Delhi|India/);
    await driver.getByRole('button', { name: 'SHARE' }).click();
    const share = page.getByRole('dialog', { name: 'Tracking Link Expire in' });
    await share.waitFor();
    // The shift choice is made first, since the start and end times used below belong to it.
    await share.getByLabel('Expiry').selectOption('Track as per Shift Timing');
    await share.getByRole('button', { name: 'First shift start' }).click();
    const time = page.getByRole('dialog', { name: 'Select time' });
    await time.getByLabel('Time').fill('07:05');
    await time.getByRole('button', { name: 'OK' }).click();
    // The time is shown without leading zeros, so 07:05 becomes 7:5. The same text goes into
    // ShiftFirstStart further down.
    assert.equal(await share.getByRole('button', { name: 'First shift start' }).textContent(), '7:5');
    await share.getByRole('button', { name: 'Share' }).click();
    // Opened from the menu the page tracks no one booking, so the service has no link to give.
    await page.getByTestId('toast').filter({ hasText: 'Open the tracking of a booking to share its link' }).waitFor();
    const [link] = await app.requests('GetTrackLink');
    // The names are compared as a list because their order matters here, and the object comparison
    // after it doesn't look at order. They are matched exactly as spelled.
    assert.deepEqual(link.fields.map(([k]) => k), ['OrgId', 'domainName', 'VendorId', 'BookingId', 'DriverId', 'ExpireMinute', 'ShiftFirstStart', 'ShiftFirstEnd', 'ShiftSeconfStart', 'ShiftSecondEnd']);
    // Booking and driver are 0 because no booking was chosen, and the three times left unset go
    // out as their placeholder hh/mm.
    assert.deepEqual(Object.fromEntries(link.fields), {
      OrgId: '101', domainName: 'demo-cabs.example', VendorId: '201', BookingId: '0', DriverId: '0', ExpireMinute: '0',
      ShiftFirstStart: '7:5', ShiftFirstEnd: 'hh/mm', ShiftSeconfStart: 'hh/mm', ShiftSecondEnd: 'hh/mm',
    });
    await context.close();
  });

  test('the notification list: the cancel icon removes a row, a row opens its booking', async () => {
    const { context, page } = await app.open({ preferences: signedIn() });
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    // The token addresses this page's push channel and has to be passed with each push below.
    const token = await pushChannelOpen(app, page);

    await app.push({ data: { bookingid: '40002', flag: '102', title: 'Driver on the way', body: 'Ramesh is coming', id: 'a' } }, token);
    // Waited for before the next push, so this message is certain to be the oldest in the list.
    await page.getByTestId('local-notification').filter({ hasText: 'Driver on the way' }).waitFor();
    await app.push({ data: { bookingid: '0', flag: '', title: 'New version', body: 'Update for a faster app', IsAppsUpdate: '1', id: 'b' } }, token);
    await app.push({ data: { bookingid: '0', flag: '', title: 'Monsoon offer', body: '10% off this week', id: 'c' } }, token);
    const offer = page.getByTestId('local-notification').filter({ hasText: 'Monsoon offer' });
    await offer.waitFor();
    // This message has booking id 0, so tapping it leads to the notification list, where a message
    // about a booking would open that booking.
    await offer.click();
    const list = page.getByTestId('notification-page');
    await list.waitFor();
    const titles = async () => await list.getByTestId('notification-title').allTextContents();
    // Newest first, the reverse of the order in which the pushes were sent.
    assert.deepEqual(await titles(), ['Monsoon offer', 'New version', 'Driver on the way']);

    await list.getByTestId('notification-row').nth(0).getByRole('button', { name: 'Remove' }).click();
    // The titles are read once without waiting, so the row has to be gone as soon as the click is
    // done.
    assert.deepEqual(await titles(), ['New version', 'Driver on the way']);
    await list.getByRole('button', { name: 'Update App' }).click();
    const prompt = page.getByRole('dialog', { name: 'New Version available' });
    // Declining closes the prompt and leaves the user on the list, which the next step needs.
    await prompt.getByRole('button', { name: 'NO,THANKS' }).click();
    await prompt.waitFor({ state: 'detached' });

    // After the removal the rows have moved up, so index 1 is now "Driver on the way", the message
    // that carries booking 40002.
    await list.getByTestId('notification-row').nth(1).click();
    const details = page.getByTestId('booking-details');
    await details.waitFor();
    assert.equal(await details.getAttribute('data-booking-id'), '40002');
    await context.close();
  });
});
