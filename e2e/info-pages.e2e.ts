/*
 * Opens the offer, customer support, rate card and about pages from the drawer and checks them in
 * the app and, where they are framed, inside the iframe. One app instance serves all the tests, so
 * each begins with a reset and gets a fresh signed-in context. Whatever a test scripts, routes or
 * records is set up before the drawer opens the page concerned, because that page asks for its
 * content as it opens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { openFromDrawer, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';

/** The phone's call and mail apps: the addresses the launcher hands over are kept instead of followed. */
async function recordLaunches(context: BrowserContext): Promise<void> {
  // Has to be registered before the page is opened. Replacing the prototype's method catches links
  // that the app opens by calling `click()` from code; a user's own tap on a link does not pass
  // through it. Other addresses go on to the browser's method, with `this` kept.
  await context.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/i.test(this.href)) launched.push(this.href);
      else click.call(this);
    };
  });
}

describe('information pages', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // `app` is still undefined when `startApp` threw; the optional call keeps a second error from
    // covering the first.
    await app?.close();
  });

  test('the invite page shows the offer with my code and shares its text', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Invite & Offer Ride');
    await page.getByTestId('referral-code').getByText('9876543210').waitFor();
    const offer = page.frameLocator('iframe[title="Offer"]');
    await offer.getByText('Code: 9876543210').waitFor();
    // A frame without the attribute would give null and fail here.
    assert.equal(await page.locator('iframe[title="Offer"]').getAttribute('sandbox'), '');
    await page.getByRole('button', { name: 'SHARE NOW' }).click();
    const sheet = page.getByTestId('share-dialog');
    await sheet.waitFor();
    assert.match(await sheet.getByLabel('Text to share').inputValue(), /referral code 9876543210 and get Rs\. 100 off/);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  test('an offer page with scripts and outside pictures shows without them', async () => {
    await app.reset();
    // The row of x's marks the place of the customer's code: "Ride free with xxxxxxxxxx" is
    // expected on the page as "Ride free with 9876543210". The body also carries a picture from
    // another host and a script that would replace the whole document.
    await app.script({
      method: 'GetAdvertisment',
      body: {
        Cargo: [
          {
            Status: 1,
            AddBody: 'Join with xxxxxxxxxx',
            ShowBody: '<p id="offer">Ride free with xxxxxxxxxx</p><img src="https://tracker.example/p.gif"><script>document.body.innerHTML = "taken over"</script>',
          },
        ],
      },
    });
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    // The listener is in place before the offer opens, so a request for the picture would be
    // recorded.
    const outside: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('tracker.example')) outside.push(r.url());
    });
    await openFromDrawer(page, 'Invite & Offer Ride');
    const offer = page.frameLocator('iframe[title="Offer"]');
    // Waiting for the offer's text first makes the two checks below look at a drawn offer; a frame
    // that is still blank would pass them as well.
    await offer.getByText('Ride free with 9876543210').waitFor();
    assert.equal(await offer.getByText('taken over').count(), 0);
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('customer support shows the operator and opens the mail and call links', async () => {
    await app.reset();
    // `open` would load the page at once, too early for the recorder, so context and page are made
    // separately here.
    const context = await app.newContext({ preferences: signedInAsAsha() });
    await recordLaunches(context);
    const page = await context.newPage();
    await page.goto(app.url);
    await openFromDrawer(page, 'Customer Support');
    await page.getByText('12 Ring Road, Lajpat Nagar, New Delhi 110024').waitFor();
    await page.getByTestId('support-email').click();
    await page.getByRole('button', { name: 'CALL US' }).click();
    // A click returns without waiting for what the app does afterwards, so both launches are
    // awaited before the list is compared, order included.
    await page.waitForFunction(() => (window as unknown as { __launched: string[] }).__launched.length === 2);
    const launched = await page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
    assert.deepEqual(launched, ['mailto:support@demo-cabs.example?subject=&body=', 'tel:+911140000000']);
    await context.close();
  });

  test('the rate card shows the operator\'s page, its Toaster messages, and a followed link without the overlay', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'Rate Card');
    const frame = page.frameLocator('iframe[title="Rate Card"]');
    await frame.getByRole('heading', { name: 'Demo Cabs rate card' }).waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await frame.getByRole('button', { name: 'Get a quote' }).click();
    await page.getByRole('alert').getByText('For a quote call +911140000000.').waitFor();
    await frame.getByRole('link', { name: 'About Demo Cabs' }).click();
    await frame.getByRole('heading', { name: 'About Demo Cabs' }).waitFor();
    // `count` looks once and does not wait: with the second page's heading on show, the overlay
    // must not have come back.
    assert.equal(await page.getByTestId('busy-overlay').count(), 0);
    // System back (Escape here) goes to the app, not to the page in the frame that has the focus.
    await page.getByTestId('page-title').click();
    // Keys go to the document that has the focus. Following the link left it in the frame, and the
    // click on the title brings it back to the app.
    await page.keyboard.press('Escape');
    await page.getByTestId('page-title').waitFor({ state: 'detached' });
    await context.close();
  });

  test('an operator page that cannot be shown says so without the overlay, and BACK leads to book ride', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    // Answered within the browser, so the request does not reach the service. The last `*` in the
    // pattern takes in the query string.
    await page.route('**/AppsBookerAboutUs.aspx*', (route) => route.fulfill({ status: 403, body: 'framing refused' }));
    await openFromDrawer(page, 'About');
    await page.getByText('This page cannot be shown right now.').waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'BACK' }).click();
    // Book ride has no app bar, so the title going away shows that the page was left.
    await page.getByTestId('page-title').waitFor({ state: 'detached' });
    await context.close();
  });

  test('the about page shows the operator\'s page for its vendor', async () => {
    await app.reset();
    const { context, page } = await app.open({ preferences: signedInAsAsha() });
    await openFromDrawer(page, 'About');
    const frame = page.frameLocator('iframe[title="About"]');
    await frame.getByRole('heading', { name: 'About Demo Cabs' }).waitFor();
    // The address may stand on the page more than once, and `waitFor` throws when its locator
    // matches several elements.
    await frame.getByText('support@demo-cabs.example').first().waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await context.close();
  });
});
