/*
 * Tests that tell a pull-to-refresh from a short pull and from ordinary scrolling, using touch
 * events sent through the browser's debugging protocol. Each test starts from a reset service,
 * opens the dashboard on a small touch viewport and draws a finger over the list. The outcome is
 * judged mainly by how many SearchBookingDetails requests the service received: one for the first
 * load and one more for a real pull.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { openFromDrawer, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';

/** A finger drawn straight down from (x, y) by `distance` pixels, as the touch screen reports it. */
async function fingerDrag(cdp: CDPSession, x: number, y: number, distance: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  // Moves in 12 equal steps, the last landing exactly on `distance`: for 200 the first is about
  // 16.7 px down and the twelfth 200. A negative distance draws the finger upwards.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function listTop(page: Page): Promise<{ x: number; y: number }> {
  // The box is null when the list is not visible. The point returned is centred and 40 px below
  // the top edge, so a drag begins inside the list.
  const box = await page.getByTestId('pull-to-refresh').boundingBox();
  assert.ok(box, 'the list is on screen');
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

describe('pull-to-refresh with a finger', () => {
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

  test('a finger pulling the dashboard down from its top reloads it: indicator for the 2-second wait, then one new request', async () => {
    const { context, page } = await app.open({ preferences: signedInAsAsha(), hasTouch: true, viewport: { width: 360, height: 640 } });
    await openFromDrawer(page, 'Dashboard');
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15000 });
    assert.equal((await app.requests('SearchBookingDetails')).length, 1);
    const cdp = await context.newCDPSession(page);
    const { x, y } = await listTop(page);

    // A short pull is no refresh.
    await fingerDrag(cdp, x, y, 40);
    // Longer than the 2 s a refresh waits before sending, so a refresh started by mistake would
    // have been counted.
    await page.waitForTimeout(2500);
    assert.equal((await app.requests('SearchBookingDetails')).length, 1, 'a short pull sent a request');

    await fingerDrag(cdp, x, y, 200);
    const released = Date.now();
    const indicator = page.getByTestId('refresh-indicator');
    await indicator.waitFor({ timeout: 1000 });
    // The cards stay while the new list is on its way.
    assert.ok((await page.getByTestId('booking-card').count()) > 0);
    let sent = await app.requests('SearchBookingDetails');
    // Ends at the second request or after 6 s, whichever comes first; a timeout leaves `sent` at
    // one entry, and the length check below reports it.
    while (sent.length < 2 && Date.now() - released < 6000) {
      await page.waitForTimeout(50);
      sent = await app.requests('SearchBookingDetails');
    }
    const waited = Date.now() - released;
    assert.equal(sent.length, 2, 'the pull sent no request');
    // `released` is read after the last touch call has returned, so the measured wait can fall
    // slightly short of 2 s; the bound of 1900 allows 100 ms for that. Polling can only lengthen
    // the figure.
    assert.ok(waited >= 1900, `the request left ${String(waited)} ms after the pull`);
    assert.deepEqual(sent[1].fields, sent[0].fields, 'the reload asks as the first load did');
    await indicator.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('booking-card').first().waitFor();
    // Waits out another full refresh delay, so a second reload set off by the same pull would show
    // up in the count.
    await page.waitForTimeout(2500);
    assert.equal((await app.requests('SearchBookingDetails')).length, 2, 'one pull, one request');
    await context.close();
  });

  test('a finger scrolling a long list is a scroll, not a pull', async () => {
    // Twenty more bookings make the list taller than the 640 px viewport; they are added before
    // the app opens so the first load includes them.
    const added = await fetch(app.url + '__test/bookings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ memberId: '1001', count: 20, status: '1' }) });
    assert.equal(added.status, 200);
    const { context, page } = await app.open({ preferences: signedInAsAsha(), hasTouch: true, viewport: { width: 360, height: 640 } });
    await openFromDrawer(page, 'Dashboard');
    await page.getByTestId('booking-card').first().waitFor({ timeout: 15000 });
    const cdp = await context.newCDPSession(page);
    const { x, y } = await listTop(page);
    // Finger up: the list scrolls down.
    await fingerDrag(cdp, x, y + 300, -250);
    // The downward drag must begin with the list scrolled away from its top; begun at the top, it
    // could itself count as a pull.
    await page.waitForFunction(() => (document.querySelector('[data-testid="pull-to-refresh"]')?.scrollTop ?? 0) > 50);
    // Finger down from there: the list scrolls back, and nothing is reloaded.
    await fingerDrag(cdp, x, y, 150);
    await page.waitForTimeout(2500);
    assert.equal((await app.requests('SearchBookingDetails')).length, 1);
    assert.equal(await page.getByTestId('refresh-indicator').count(), 0);
    await context.close();
  });
});
