/*
 * Drives the app through its screens in a phone-sized browser with doubled text and gathers layout
 * faults as it goes. One app instance serves the whole suite, so each test resets it first and
 * then opens its own browser contexts, signed out or with stored preferences. The first test
 * checks the scaling itself, on which the other tests' results rest. Those walk from screen to
 * screen, add each look's faults to a list and assert only at the end that the list is empty. The
 * waits between steps matter as much as the clicks: a dialog, toast or notification still showing
 * would be measured together with the screen beneath it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openFromDrawer, pushChannelOpen, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';
import { layoutFaults, scaleText, type LayoutFault, type LayoutLook } from './textSize';

// The booking road on the smallest phone the app is made for, with the phone's text size at
// 200 %: no text is cut off or lies over other text, and every control can still be reached.

const SMALL = { width: 360, height: 640 };

/** Collects the faults of each screen of a walk, for one readable failure at its end. */
class LargeTextWalk {
  /**
   * Grows in the order the screens are visited. Tests also push other walks' entries in here, so
   * one assertion can cover several pages.
   */
  readonly found: { screen: string; fault: LayoutFault }[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Looks at whatever the page shows at the moment of the call; `screen` is only a label for the
   * report and selects nothing. Faults don't throw here, so the walk goes on and later screens are
   * still looked at. The caller must assert on `found` itself.
   */
  async check(screen: string, look?: LayoutLook): Promise<void> {
    // Transitions end before the look, so boxes are measured where they come to rest.
    await this.page.waitForTimeout(400);
    for (const fault of await layoutFaults(this.page, look)) this.found.push({ screen, fault });
  }

  /**
   * Gives one line per fault: two faults on the drawer give two lines, each starting with "drawer:
   * ". With no faults it is an empty string.
   */
  report(): string {
    return this.found.map(({ screen, fault }) => `${screen}: ${fault.kind} ${fault.what}`).join('\n');
  }
}

/** The same phone's web view under the system's status and navigation bars. */
const SHORT = { width: 360, height: 560 };

/**
 * Opens the app in a context of its own, so two phones in one test share the service but not their
 * stored preferences. Without `preferences` the app starts at sign-in. Scaling is set up on the
 * context before the page is created, so that the app's first load already happens under it. The
 * caller closes the returned context.
 */
async function phone(app: AppUnderTest, scale: number, preferences?: Record<string, string>, viewport = SMALL): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newContext({ preferences, viewport, hasTouch: true });
  await scaleText(context, scale);
  const page = await context.newPage();
  await page.goto(app.url);
  return { context, page };
}

/**
 * Needs book ride in front. The text goes in key by key, 30 ms apart, as typing would, so the
 * search sees each keystroke. The click on the prediction is the last step: callers wait
 * themselves for what appears next.
 */
async function chooseDrop(page: Page, text: string, choice: string) {
  await page.getByRole('button', { name: 'Drop', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  await field.pressSequentially(text, { delay: 30 });
  await page.getByTestId('prediction').filter({ hasText: choice }).first().click();
}

/**
 * Moves a booking on by posting to the local service's test route. The path is joined without a
 * slash, so `app.url` has to end in one. The reply's body becomes the assertion message, which
 * shows the service's own answer when the status isn't 200.
 */
async function step(app: AppUnderTest, bookingId: string, flag: string): Promise<void> {
  const reply = await fetch(app.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId, flag }) });
  assert.equal(reply.status, 200, await reply.text());
}

/** Opens a booking's details from the notification of its next step, as a customer does. */
async function openDetailsByNotification(app: AppUnderTest, page: Page, bookingId: string): Promise<Locator> {
  // The channel has to be open before the step is posted, since the notification clicked below
  // comes from that step; a push sent with nobody listening could be missed.
  await pushChannelOpen(app, page);
  await step(app, bookingId, '100');
  await page.getByTestId('local-notification').filter({ hasText: 'Booking updated' }).last().click();
  // Matching `data-loaded` to the id waits for this booking's data, not merely for the details
  // screen to appear.
  const details = page.locator(`[data-testid="booking-details"][data-loaded="${bookingId}"]`);
  await details.waitFor({ timeout: 20_000 });
  return details;
}

describe('text at 200 % on a 360 by 640 screen', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // `app` is still undefined if starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await app?.close();
  });

  test('the text scaling reaches every text, px sizes included, and leaves boxes as they are', async () => {
    await app.reset();
    // Measures sign-in at one scale in a fresh context: the computed font size of each element
    // with text of its own, in document order, and the width of the screen's box.
    const sizes = async (scale: number) => {
      const { context, page } = await phone(app, scale);
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      const found = await page.evaluate(() => {
        const login = document.querySelector('[data-testid="login-screen"]')!;
        // Node type 3 is a text node. Only elements with a non-blank text node as a direct child
        // count, so wrappers whose text sits in their descendants are left out.
        const texts = Array.from(login.querySelectorAll('*')).filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim()));
        return { fonts: texts.map((el) => parseFloat(getComputedStyle(el).fontSize)), width: login.getBoundingClientRect().width };
      });
      await context.close();
      return found;
    };
    const [plain, large] = [await sizes(1), await sizes(2)];
    // Without this guard two empty lists would compare equal below, and the test would pass having
    // measured nothing.
    assert.ok(plain.fonts.length > 3, 'sign-in shows texts');
    // Compares element by element, in number and order too: plain sizes of 16 and 14 must become
    // exactly 32 and 28.
    assert.deepEqual(large.fonts, plain.fonts.map((f) => f * 2));
    assert.equal(large.width, plain.width);
  });

  test('sign-in, book ride, the drawer, the trip-type sheet, the vehicle list, the confirm screen, the booking dialog and the new booking', async () => {
    await app.reset();
    const signIn = await phone(app, 2);
    const walk = new LargeTextWalk(signIn.page);
    await signIn.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    // The dial code is one thing: its region and its number stay together.
    await walk.check('sign-in', { oneLine: ['[data-testid="dial-code"]'] });
    await signIn.context.close();

    const { context, page } = await phone(app, 2, signedInAsAsha());
    const road = new LargeTextWalk(page);
    await page.getByTestId('create-booking').waitFor({ timeout: 20_000 });
    // Waits for the pickup's address to be filled in, so the look measures the real text and not a
    // placeholder.
    await page.getByRole('button', { name: 'Pickup', exact: true }).getByText('New Delhi, India').waitFor();
    await road.check('book ride');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
    await road.check('drawer');
    // The drawer must be gone before the next step, which needs the Drop button beneath it.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'detached' });

    await chooseDrop(page, 'Gurga', 'Gurgaon, India');
    const sheet = page.getByTestId('trip-type-sheet');
    await sheet.getByTestId('vehicle-tile').first().waitFor();
    await road.check('book ride with the trip-type sheet');

    await sheet.getByTestId('type-tile').filter({ hasText: 'Local Rental' }).click();
    await road.check('the sheet\'s local packages');

    await sheet.getByTestId('type-tile').filter({ hasText: 'Round Trip' }).click();
    const list = page.getByTestId('vehicle-list-page');
    await list.getByTestId('vehicle-row').first().waitFor();
    await road.check('vehicle list');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await list.waitFor({ state: 'detached' });

    // Round Trip led away to the vehicle list, so the first trip type is chosen again to get
    // vehicle tiles back in the sheet.
    await sheet.getByTestId('type-tile').first().click();
    await sheet.getByTestId('vehicle-tile').first().click();
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor();
    await road.check('vehicle details');
    await page.getByRole('button', { name: 'Fare details' }).click();
    await page.getByTestId('fare-information').waitFor();
    // The toast of the location search at start would lie over the dialog's text.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await road.check('fare summary of a vehicle');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByTestId('fare-information').waitFor({ state: 'detached' });
    // Sent only once the fare summary has gone, so that the key closes the vehicle details dialog
    // and not the one above it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Vehicle details' }).waitFor({ state: 'detached' });
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('confirm-booking').waitFor();
    await road.check('confirm screen');
    await page.getByRole('checkbox', { name: 'Have a promo code' }).check();
    await road.check('confirm screen with the coupon field');

    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    const question = page.getByRole('dialog', { name: 'Alert' });
    await question.getByText('Are you sure you want to create booking?').waitFor();
    await road.check('booking question');
    await question.getByRole('button', { name: 'YES' }).click();
    await page.getByText('Waiting for Driver....').waitFor();
    await road.check('waiting for a driver');
    await page.getByTestId('booking-details').waitFor({ timeout: 40_000 });
    // `first()` allows several notifications at once, where a bare locator would fail on more than
    // one match. Waiting for it to detach ends only when none is left.
    await page.getByTestId('local-notification').first().waitFor({ state: 'detached', timeout: 15_000 });
    await road.check('booking details of the new booking');
    await page.getByTestId('booking-details').getByTestId('amount').click();
    await page.getByTestId('fare-information').waitFor();
    await road.check('fare summary of the new booking');

    // Sign-in was walked on another page, so the two lists are joined to report both in one
    // failure.
    walk.found.push(...road.found);
    assert.equal(walk.found.length, 0, walk.report());
    await context.close();
  });

  test('the dashboard card, booking details of a finished trip and its bill', async () => {
    await app.reset();
    const { context, page } = await phone(app, 2, signedInAsAsha());
    const walk = new LargeTextWalk(page);
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
    await openFromDrawer(page, 'Dashboard');
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15_000 });
    await walk.check('dashboard');

    // For this booking the bill opens over the details, so the bill is looked at first and the
    // details only after it is closed.
    await openDetailsByNotification(app, page, '40004');
    const bill = page.getByRole('dialog', { name: 'Bill Summary' });
    await bill.waitFor({ timeout: 20_000 });
    await walk.check('bill');
    // Both ratings are given before SUBMIT, and each is looked up inside its own group because the
    // star buttons have the same names in both.
    await bill.getByRole('group', { name: 'Vehicle rating' }).getByRole('button', { name: '4 stars' }).click();
    await bill.getByRole('group', { name: 'Chauffeur rating' }).getByRole('button', { name: '5 stars' }).click();
    await bill.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Thank You!').waitFor();
    await walk.check('bill, rating submitted');
    await page.keyboard.press('Escape');
    await bill.waitFor({ state: 'detached' });
    await page.getByTestId('local-notification').first().waitFor({ state: 'detached', timeout: 15_000 });
    await walk.check('booking details of a finished trip');

    assert.equal(walk.found.length, 0, walk.report());
    await context.close();
  });

  test('booking details with a driver on its way, and both fare summaries on a screen under the system bars', async () => {
    await app.reset();
    const { context, page } = await phone(app, 2, signedInAsAsha());
    const walk = new LargeTextWalk(page);
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
    const details = await openDetailsByNotification(app, page, '40002');
    await page.getByTestId('local-notification').first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    // The trip code, the driver's and support's numbers and the share buttons all show.
    await details.getByTestId('otp').waitFor();
    await walk.check('booking details with a driver');
    await details.getByRole('button', { name: 'Share', exact: true }).click();
    await details.getByRole('button', { name: 'Guest', exact: true }).waitFor();
    await walk.check('booking details with its share buttons open');
    // The same button closes the share buttons again; the Guest button's disappearance shows that
    // it did.
    await details.getByRole('button', { name: 'Share', exact: true }).click();
    await details.getByRole('button', { name: 'Guest', exact: true }).waitFor({ state: 'detached' });
    await context.close();

    // On a phone whose bars leave 560 of its 640 pixels, each fare summary fits: its note scrolls
    // into view above "Ok", and "Ok" is on the screen.
    const short = await phone(app, 2, signedInAsAsha(), SHORT);
    // Each phone gets its own walk, since a walk is tied to one page; the lists are joined at the
    // end of the test.
    const low = new LargeTextWalk(short.page);
    await short.page.getByTestId('create-booking').waitFor({ timeout: 20_000 });
    await chooseDrop(short.page, 'Gurga', 'Gurgaon, India');
    const sheet = short.page.getByTestId('trip-type-sheet');
    await sheet.getByTestId('vehicle-tile').first().click();
    await short.page.getByRole('dialog', { name: 'Vehicle details' }).waitFor();
    await short.page.getByRole('button', { name: 'Fare details' }).click();
    await short.page.getByTestId('fare-information').waitFor();
    await short.page.getByTestId('toast').waitFor({ state: 'detached' });
    await low.check('fare summary of a vehicle under the system bars');
    await short.page.getByRole('button', { name: 'Ok', exact: true }).click();
    await short.page.getByTestId('fare-information').waitFor({ state: 'detached' });
    await short.context.close();

    // The service isn't reset between this test's phones, so booking 40002 has already taken the
    // step posted for the first one.
    const shortDetails = await phone(app, 2, signedInAsAsha(), SHORT);
    const lowDetails = new LargeTextWalk(shortDetails.page);
    await shortDetails.page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
    await openFromDrawer(shortDetails.page, 'Dashboard');
    // The card is picked by booking id, not by position, so the order of the dashboard's cards
    // doesn't matter.
    await shortDetails.page.locator('[data-testid="booking-card"][data-booking-id="40002"]').getByRole('button', { name: 'View Details' }).click();
    const opened = shortDetails.page.locator('[data-testid="booking-details"][data-loaded="40002"]');
    await opened.waitFor({ timeout: 20_000 });
    await opened.getByTestId('amount').click();
    await shortDetails.page.getByTestId('fare-information').waitFor();
    await shortDetails.page.getByTestId('toast').waitFor({ state: 'detached' });
    await lowDetails.check('fare summary of a booking under the system bars');
    await shortDetails.context.close();

    walk.found.push(...low.found, ...lowDetails.found);
    assert.equal(walk.found.length, 0, walk.report());
  });
});
