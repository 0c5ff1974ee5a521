/*
 * Checks where keyboard focus goes in the booking's dialogs, and whether an icon's animation runs
 * under each motion preference. A test resets the shared app, opens a signed-in page, and brings
 * up a booking's details by posting a step and tapping its notification. From there key presses
 * and scripted focus replace the pointer, and document.activeElement is read back after them. The
 * motion test instead opens one context per preference and asks the browser which animations are
 * running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { signedInAsAsha, pushChannelOpen } from './customer';
import { startApp, type AppUnderTest } from './harness';

// The booking's dialogs as a keyboard user meets them (focus in, Tab round, back to the opener),
// and the booking page as a customer who asked the system for reduced motion sees it.

async function step(app: AppUnderTest, bookingId: string, flag: string): Promise<void> {
  const reply = await fetch(app.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId, flag }) });
  // A refused step fails here with the server's own words instead of as a timeout on a
  // notification that does not come.
  assert.equal(reply.status, 200, await reply.text());
}

/**
 * The device options go straight into the new context; the reduced-motion test uses them, the
 * dialog tests leave them out.
 */
async function openApp(app: AppUnderTest, device?: BrowserContextOptions): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await app.newContext({ preferences: signedInAsAsha(), device });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
  // The token is not needed here, but the wait is: openDetails depends on a notification reaching
  // this page.
  await pushChannelOpen(app, page);
  return { page, close: () => context.close() };
}

async function openDetails(app: AppUnderTest, page: Page, bookingId: string): Promise<Locator> {
  await step(app, bookingId, '100');
  await page.getByTestId('local-notification').filter({ hasText: 'Booking updated' }).last().click();
  // The returned locator is tied to the booking id, so lookups made through it stay on this
  // booking's page.
  const details = page.locator(`[data-testid="booking-details"][data-loaded="${bookingId}"]`);
  await details.waitFor({ timeout: 20_000 });
  return details;
}

/** What has focus: its accessible label or text, and the dialog it sits in. */
async function focused(page: Page): Promise<{ name: string; dialog: string | null }> {
  // Runs inside the browser, from where an element cannot be handed back as plain data, so only
  // its strings are returned.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An aria-label wins over the text. If focus is lost, the active element is the body and the
    // name becomes the text of the whole page, so a comparison with a button's name fails.
    const name = el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
    return { name, dialog: el?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null };
  });
}

/** Presses Tab (or Shift+Tab) `times` times; yields the names focused on the way. */
async function tabRound(page: Page, times: number, key = 'Tab'): Promise<{ name: string; dialog: string | null }[]> {
  const seen = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // Recorded after the press, so the first entry is where the first Tab lands, not where focus
    // started.
    seen.push(await focused(page));
  }
  return seen;
}

describe('dialogs by keyboard, and reduced motion', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('the bill: focus comes in, Tab stays inside, the stars say which rating is chosen, and back closes only a rated bill', async () => {
    await app.reset();
    const { page, close } = await openApp(app);
    const details = await openDetails(app, page, '40004');
    const bill = page.getByRole('dialog', { name: 'Bill Summary' });
    await bill.waitFor({ timeout: 20_000 });
    // Read before any key is pressed, so it proves that the dialog took focus by itself.
    assert.equal((await focused(page)).dialog, 'Bill Summary', 'the bill takes focus when it opens');

    // Ten stars, the remarks and SUBMIT: Tab goes round them and never leaves the bill.
    const forward = await tabRound(page, 14);
    assert.ok(forward.every((f) => f.dialog === 'Bill Summary'), JSON.stringify(forward));
    const names = forward.map((f) => f.name);
    // Indexes 0 to 4 are the vehicle stars, 5 to 9 the chauffeur stars, 10 the remarks and 11
    // SUBMIT. Presses 13 and 14 show the wrap to the start.
    assert.deepEqual(names.slice(0, 12), ['1 stars', '2 stars', '3 stars', '4 stars', '5 stars', '1 stars', '2 stars', '3 stars', '4 stars', '5 stars', 'Remarks', 'SUBMIT']);
    assert.deepEqual(names.slice(12), ['1 stars', '2 stars'], 'Tab after the last control comes back to the first');
    const backward = await tabRound(page, 3, 'Shift+Tab');
    // The forward round ended on the second vehicle star, so going back gives the first star, then
    // wraps to SUBMIT, then Remarks.
    assert.deepEqual(backward.map((f) => f.name), ['1 stars', 'SUBMIT', 'Remarks']);

    const vehicle = bill.getByRole('group', { name: 'Vehicle rating' });
    const chauffeur = bill.getByRole('group', { name: 'Chauffeur rating' });
    // Reads the stars of a group in one pass in page order; aria-pressed comes back as a string,
    // hence 'true' and 'false' below.
    const pressed = async (group: Locator) => group.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-pressed')));
    assert.deepEqual(await pressed(vehicle), ['false', 'false', 'false', 'false', 'false']);
    await vehicle.getByRole('button', { name: '4 stars' }).focus();
    // One group is set with Enter and the other with Space, so both keys that activate a button
    // are covered.
    await page.keyboard.press('Enter');
    await chauffeur.getByRole('button', { name: '5 stars' }).focus();
    await page.keyboard.press('Space');
    // Only the chosen star is pressed, not those leading up to it: four stars turns on index 3
    // alone.
    assert.deepEqual(await pressed(vehicle), ['false', 'false', 'false', 'true', 'false']);
    assert.deepEqual(await pressed(chauffeur), ['false', 'false', 'false', 'false', 'true']);

    // Back is refused until the rating is in.
    await page.keyboard.press('Escape');
    // A refused key leaves no event to wait for, so a fixed pause gives the dialog time to close
    // if it were going to.
    await page.waitForTimeout(300);
    assert.equal(await bill.count(), 1);
    await bill.getByRole('button', { name: 'SUBMIT' }).focus();
    await page.keyboard.press('Enter');
    // The thank-you view closes only by its own buttons: back is refused there too.
    const thanks = page.getByRole('dialog', { name: 'Thank You!' });
    await thanks.waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(await thanks.count(), 1);
    await thanks.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Enter');
    await thanks.waitFor({ state: 'detached' });

    // Opened again from the page's Bill button, it hands focus back to that button on back.
    const billButton = details.getByRole('button', { name: 'Bill', exact: true });
    // The button must hold focus before the bill opens, or there would be no opener to hand it
    // back to.
    await billButton.focus();
    await page.keyboard.press('Enter');
    await bill.waitFor();
    assert.equal((await focused(page)).dialog, 'Bill Summary');
    // The same key that was refused earlier closes the bill now, because its rating has been
    // submitted.
    await page.keyboard.press('Escape');
    await bill.waitFor({ state: 'detached' });
    assert.deepEqual(await focused(page), { name: 'Bill', dialog: null });
    await close();
  });

  test('the payment amount: Pay opens it with focus inside, Tab keeps to PAY, back closes it and Pay has focus again', async () => {
    await app.reset();
    const { page, close } = await openApp(app);
    const details = await openDetails(app, page, '40003');
    // With exact, case counts too, so 'Pay' cannot match the dialog's 'PAY'.
    const pay = details.getByRole('button', { name: 'Pay', exact: true });
    await pay.focus();
    await page.keyboard.press('Enter');
    const amount = page.getByRole('dialog', { name: 'Payment Amount' });
    await amount.getByText('2410.00').waitFor();
    assert.equal((await focused(page)).dialog, 'Payment Amount');
    const round = await tabRound(page, 3);
    // PAY is the only stop in this dialog, so each Tab comes round to it again; focus escaping to
    // the page would show as a null dialog.
    assert.deepEqual(round, [
      { name: 'PAY', dialog: 'Payment Amount' },
      { name: 'PAY', dialog: 'Payment Amount' },
      { name: 'PAY', dialog: 'Payment Amount' },
    ]);
    assert.deepEqual(await tabRound(page, 1, 'Shift+Tab'), [{ name: 'PAY', dialog: 'Payment Amount' }]);
    await page.keyboard.press('Escape');
    await amount.waitFor({ state: 'detached' });
    assert.deepEqual(await focused(page), { name: 'Pay', dialog: null });
    assert.equal((await app.requests('BookingRepaymentOnline')).length, 0, 'back pays nothing');
    await close();
  });

  test('under reduced motion the track icon stops blinking; otherwise it blinks on', async () => {
    await app.reset();
    const iterations = async (reducedMotion: 'reduce' | 'no-preference') => {
      // Reduced motion is set when a context is created, so each preference needs a fresh one.
      const { page, close } = await openApp(app, { reducedMotion });
      const details = await openDetails(app, page, '40002');
      const track = details.getByRole('button', { name: 'Track', exact: true });
      await track.waitFor();
      await page.waitForTimeout(300);
      // Looks at animations on the button itself, not on its descendants, and keeps those running
      // now. One endless animation yields [Infinity]; none yields an empty list.
      const running = await track.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').map((a) => a.effect?.getComputedTiming().iterations ?? 0));
      await close();
      return running;
    };
    assert.deepEqual(await iterations('no-preference'), [Infinity]);
    assert.deepEqual(await iterations('reduce'), []);
  });
});
