/*
 * Drives the app in a browser through badly timed taps, late replies, a change of customer and
 * code chunks that fail to load, and checks that what is sent, stored and shown belongs to the
 * customer signed in. The tests share one running app: each resets it, works in a browser context
 * of its own and closes that at the end. Delays and pushes are arranged at the server, chunk
 * failures by routes on the context. Several tests take console lines as the sign that something
 * happened, so they depend on the wording of those lines.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { postForm } from '../service/src/testing/http';
import { startApp, type AppUnderTest } from './harness';
import { openFromDrawer, pushChannelOpen, signedInAsAsha } from './customer';

const FIRST = { mobile: '9876543210', password: 'Secret@123', memberId: '1001' };
const NEXT = { mobile: '9123456780', password: 'Corp@123', memberId: '1002', name: 'Ravi Menon' };
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Gives null for a key that is not stored. The key is handed over as an argument because the
 * function runs in the page, where variables of the test do not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/**
 * Needs the login screen showing. The first LOGIN goes with the mobile number alone; filling the
 * password waits for its field to appear, and the second LOGIN finishes. It returns once the main
 * screen is visible.
 */
async function signIn(page: Page, who: { mobile: string; password: string }) {
  await page.getByLabel('Mobile').fill(who.mobile);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('[data-route-name="/UserMainScreen"]').waitFor();
}

describe('bad timing and a flaky connection', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('two taps on LOGIN 120 ms apart send one request', async () => {
    await app.reset();
    // The reply is held for 800 ms, so a second tap after about 120 ms falls while the first
    // request is still open.
    await app.script({ method: 'BookerMobileValidate', delayMs: 800 });
    const { context, page } = await app.open();
    await page.getByTestId('login-screen').waitFor();
    await page.getByLabel('Mobile').fill('9000000555');
    const login = page.getByRole('button', { name: 'LOGIN' });
    await login.click();
    await page.waitForTimeout(120);
    // The busy overlay lets the second tap through to the button.
    await login.click({ force: true });
    // The next step shows that the reply has come and been handled. Counting earlier could find
    // one request just because the second had not reached the server yet.
    await page.getByText('CREATE ACCOUNT').waitFor();
    assert.equal((await app.requests('BookerMobileValidate')).length, 1);
    await context.close();
  });

  test('the first customer\'s late profile reply gives the next customer neither a picture nor a name', async () => {
    await app.reset();
    const api = app.url + 'kivabooker/';
    // The first customer needs a picture on the server; otherwise its absence from the next
    // customer's drawer would prove nothing.
    await postForm(api, 'SaveProfileImages', [['domainName', 'demo-cabs.example'], ['OrgId', '101'], ['IbeMemberId', FIRST.memberId], ['StrImage', PNG_1PX]]);
    await app.script({ method: 'GetProfile', delayMs: 4000 });
    const { context, page, logs } = await app.open();
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, FIRST);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, NEXT);
    // The first customer's GetProfile answers now, after the next one has signed in.
    const deadline = Date.now() + 15_000;
    while (!logs.some((l) => l.includes('no longer signed in')) && Date.now() < deadline) await page.waitForTimeout(200);
    assert.ok(logs.some((l) => l.includes('GetProfile: the customer it was asked for is no longer signed in')), logs.join('\n'));
    assert.equal(await stored(page, 'pathName'), null);
    // The pattern needs the name before the id, on one line and with a space after each colon. A
    // missing entry becomes an empty string and fails as a plain mismatch.
    assert.match((await stored(page, 'loginSharedPreferences')) ?? '', new RegExp(`"Name": "${NEXT.name}".*"IBEMemberId": "${NEXT.memberId}"`));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer-header').waitFor();
    assert.equal(await page.getByTestId('header-picture').count(), 0);
    await context.close();
  });

  test('after a logout and another customer\'s sign-in, no notification of the first customer shows or is listed', async () => {
    await app.reset();
    const { context, page, logs } = await app.open();
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, FIRST);
    const token = await pushChannelOpen(app, page);
    // Moves a booking on at the server without naming a phone to notify, while app.push further
    // down is given the token. The status is checked so that a refused step is not taken for news
    // the app held back.
    const step = async (bookingId: string, flag: string) => {
      const reply = await fetch(app.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId, flag }) });
      assert.equal(reply.status, 200);
    };
    const cards = page.getByTestId('local-notification');

    // The first customer's booking news arrives on this phone and is shown; the customer logs out
    // while it is still on screen (a card covers the menu button, so the drawer is opened first).
    await page.getByRole('button', { name: 'Open menu' }).click();
    await step('40001', '100');
    await cards.filter({ hasText: 'Booking updated' }).waitFor();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await cards.count(), 0);

    // Nobody is signed in: the phone still holds the first customer's token, but the app keeps nothing.
    await step('40001', '102');
    // The logged line proves that the push did reach the page. Without it, zero cards could just
    // mean that it was still on its way.
    const deadline = Date.now() + 10_000;
    while (!logs.some((l) => l.includes('arrived while nobody is signed in')) && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok(logs.some((l) => l.includes('arrived while nobody is signed in')), logs.join('\n'));
    assert.equal(await cards.count(), 0);

    await signIn(page, NEXT);
    // The token now belongs to the next customer: the first one's news no longer comes here.
    await step('40001', '103');
    await app.push({ data: { bookingid: '0', flag: '', title: 'Welcome back Ravi', body: 'Offers for you', id: 'r-1' } }, token);
    const welcome = cards.filter({ hasText: 'Welcome back Ravi' });
    await welcome.waitFor();
    // The text content joins title and body without a space. Comparing the whole array also rules
    // out a second card.
    assert.deepEqual(await cards.allTextContents(), ['Welcome back RaviOffers for you']);
    await welcome.click();
    const list = page.getByTestId('notification-page');
    await list.waitFor();
    assert.deepEqual(await list.getByTestId('notification-title').allTextContents(), ['Welcome back Ravi']);
    await context.close();
  });

  /** Waits until the page's console has written a line holding `text`. */
  async function untilLogged(page: Page, logs: string[], text: string): Promise<void> {
    // A line logged before the call counts too, as the array keeps earlier lines. At the deadline
    // the loop just ends, and the assertion fails with the log.
    const deadline = Date.now() + 15_000;
    while (!logs.some((l) => l.includes(text)) && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok(logs.some((l) => l.includes(text)), logs.join('\n'));
  }

  // While the connection is down every request for the chunk fails; once it is back, the first
  // address keeps failing for good, as an engine that keeps a failed module's answer does (it
  // sends no request for it again), so only a fetch at another address can bring the code.
  async function dropChunk(context: BrowserContext, chunk: string): Promise<{ connectionBack: () => Promise<void>; fresh: string[] }> {
    // Matches the chunk with or without a query: for signIn both /assets/signIn-ab12.js and
    // /assets/signIn-ab12.js?r=1. The hyphen after the name keeps out longer names, so
    // notifications does not match notificationsHandler-ab12.js.
    const any = new RegExp(`/assets/${chunk}-[^/?]*\\.js(\\?.*)?$`);
    const first = new RegExp(`/assets/${chunk}-[^/?]*\\.js$`);
    const fresh: string[] = [];
    await context.route(any, (route) => route.abort('internetdisconnected'));
    return {
      fresh,
      // Swaps the rule that refuses all requests for the chunk for one that refuses the bare
      // address and records and passes on the rest. The caller already holds the fresh array, so
      // later entries show up there.
      connectionBack: async () => {
        await context.unroute(any);
        await context.route(any, async (route) => {
          if (first.test(route.request().url())) return route.abort('internetdisconnected');
          fresh.push(route.request().url());
          await route.continue();
        });
      },
    };
  }

  // Each ready step needs something from the screen itself, so it shows that the screen is really
  // up. Without preferences the app starts at sign-in; with a stored session it goes to book ride.
  for (const { name, chunk, preferences, ready } of [
    { name: 'sign-in', chunk: 'signIn', preferences: undefined, ready: async (page: Page) => page.getByLabel('Mobile').fill('9000000556') },
    { name: 'book ride', chunk: 'bookRide', preferences: signedInAsAsha(), ready: async (page: Page) => page.getByRole('button', { name: 'Open menu' }).waitFor() },
  ]) {
    test(`a screen whose code fails to arrive shows a retry, and the retry loads it (${name})`, async () => {
      await app.reset();
      // A bare context instead of app.open, so that the routes are in place before the page makes
      // its first request.
      const context = await app.newContext({ preferences });
      const drop = await dropChunk(context, chunk);
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole('alert').getByText('This page could not be loaded.').waitFor();
      await drop.connectionBack();
      await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      await ready(page);
      assert.equal(drop.fresh.length, 1, drop.fresh.join('\n'));
      await context.close();
    });
  }

  test('push and local notifications are set up once the connection is back after their code failed to arrive', async () => {
    await app.reset();
    const context = await app.newContext({ preferences: signedInAsAsha() });
    const drop = await dropChunk(context, 'notificationsHandler');
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await untilLogged(page, logs, 'notificationsHandler');
    await drop.connectionBack();
    const token = await pushChannelOpen(app, page);
    await app.push({ data: { bookingid: '0', flag: '', title: 'Offers for Asha', body: 'Ten per cent off', id: 'o-1' } }, token);
    await page.getByTestId('local-notification').filter({ hasText: 'Offers for Asha' }).waitFor();
    assert.equal(drop.fresh.length, 1, drop.fresh.join('\n'));
    await context.close();
  });

  test('a set-up whose code no address can bring loads the page again once it is hidden, and not again within a minute', async () => {
    await app.reset();
    const context = await app.newContext({ preferences: signedInAsAsha() });
    // A chunk that the notification code imports is refused at every address.
    await context.route(/\/assets\/notifications-[^/?]*\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await untilLogged(page, logs, 'the page is loaded again when it is next hidden');
    // The wait starts before the page is hidden and is awaited afterwards; started later, it could
    // miss the load event.
    const loadedAgain = page.waitForEvent('load');
    // The customer leaves the app.
    await page.evaluate(() => {
      // The property is read-only, so a plain assignment would not change it. The override lives
      // on this document and is gone with the reload, so the new page does not start out hidden by
      // it.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      // Overriding the property fires no event, so one is sent by hand, after the new value is in
      // place for handlers to read.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await loadedAgain;
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    assert.equal(await stored(page, 'LoggedIn'), 'true');
    // The chunk is refused again after the reload. The listener hangs on the page object, which
    // outlives the document, so the log covers both loads.
    await untilLogged(page, logs, 'not loading the page again so soon');
    await context.close();
  });

  // A chunk that the next page imports is refused at every address, as an engine refuses a module
  // that failed once for the rest of the page's life: the customer's retry loads the page again.
  for (const { name, chunk, preferences, reach, retry, after } of [
    {
      name: 'TRY AGAIN on a drawer page',
      chunk: 'wholeRupees',
      preferences: signedInAsAsha(),
      // Brings the page to the point just before the tap that makes it load again; retry is that
      // tap, and after waits for the screen the new page starts on.
      reach: async (page: Page) => {
        await page.getByRole('button', { name: 'Open menu' }).waitFor();
        await openFromDrawer(page, 'Wallet');
        await page.getByRole('alert').getByText('This page could not be loaded.').waitFor();
      },
      retry: (page: Page) => page.getByRole('button', { name: 'TRY AGAIN' }).click(),
      after: (page: Page) => page.getByRole('button', { name: 'Open menu' }).waitFor(),
    },
    {
      name: 'LOGIN for the password step',
      chunk: 'accountReplies',
      preferences: undefined,
      reach: (page: Page) => page.getByLabel('Mobile').fill(FIRST.mobile),
      // Here the first press of LOGIN is what runs into the refused chunk, so no alert is waited
      // for before it.
      retry: (page: Page) => page.getByRole('button', { name: 'LOGIN' }).click(),
      after: (page: Page) => page.getByLabel('Mobile').waitFor(),
    },
  ]) {
    test(`code that no address can bring loads with a new page, the session kept (${name})`, async () => {
      await app.reset();
      const context = await app.newContext({ preferences });
      await context.route(new RegExp(`/assets/${chunk}-[^/?]*\\.js(\\?.*)?$`), (route) => route.abort('internetdisconnected'));
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await page.goto(app.url);
      await reach(page);
      const session = await stored(page, 'loginSharedPreferences');
      const loadedAgain = page.waitForEvent('load');
      await retry(page);
      await loadedAgain;
      await after(page);
      // A signed-in customer stays signed in; sign-in is not finished by the reload.
      assert.equal(await stored(page, 'LoggedIn'), preferences ? 'true' : null);
      if (preferences) assert.equal(await stored(page, 'loginSharedPreferences'), session);
      assert.ok(logs.some((l) => l.includes('loading the page again')), logs.join('\n'));
      await context.close();
    });
  }
});
