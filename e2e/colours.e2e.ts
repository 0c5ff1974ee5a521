/*
 * Checks that dialogs the app draws itself take the operator's colour, by reading computed styles
 * in the browser. One test reaches the date picker through the history filters, the other the
 * share dialog, which shows only when the browser cannot share. Both compare with the same
 * constant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openFromDrawer, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';

// The seeded operator's first colour, "#1B5E20" in its settings asset.
const OPERATOR = 'rgb(27, 94, 32)';

/**
 * Computed colours come back in rgb() form, whatever notation the stylesheet uses, so the constant
 * is written that way: 1B, 5E, 20 in hex are 27, 94, 32.
 */
const styleOf = (l: Locator, property: 'color' | 'backgroundColor' | 'accentColor') => l.evaluate((el, p) => getComputedStyle(el)[p], property);

describe("the toolkit's own dialogs wear the operator's colour", () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('the calendar date picker of the history filters', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'History');
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'From Pickup Date' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    for (const name of ['OK', 'CANCEL']) assert.equal(await styleOf(dialog.getByRole('button', { name }), 'color'), OPERATOR, name);
    // The date field is the browser's own control, and its highlights are coloured through
    // accent-color, not color.
    assert.equal(await styleOf(dialog.getByLabel('Date'), 'accentColor'), OPERATOR);
    await context.close();
  });

  test("the share dialog that stands in for a missing share sheet", async () => {
    await app.reset();
    // The context is made by hand because the init script must be registered before the page
    // loads; it then runs ahead of the app's own code.
    const context = await app.newContext({ preferences: signedInAsAsha() });
    // A browser without the Web Share API.
    await context.addInitScript(() => {
      // Set on the prototype, so navigator.share reads as undefined for any code in the page.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    const page = await context.newPage();
    await page.goto(app.url);
    await openFromDrawer(page, 'Dashboard');
    await page.locator('[data-testid="booking-card"][data-booking-id="40001"]').getByTestId('card-drop').click();
    // data-loaded names the booking whose data has arrived, so sharing starts from filled-in
    // details and not from an empty page.
    await page.locator('[data-testid="booking-details"][data-loaded="40001"]').waitFor();
    await page.getByRole('button', { name: 'Share Details' }).click();
    const dialog = page.getByTestId('share-dialog');
    await dialog.waitFor();
    const looks = await dialog.locator('button').evaluateAll((bs) => bs.map((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color]));
    // evaluateAll gives an empty list when no button matches, and the loop below would then pass
    // without checking anything.
    assert.ok(looks.length >= 2, JSON.stringify(looks));
    // A button may wear the colour as its fill or as its text; one of the two is enough.
    for (const [background, text] of looks) assert.ok(background === OPERATOR || text === OPERATOR, JSON.stringify(looks));
    await context.close();
  });
});
