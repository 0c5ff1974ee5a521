/*
 * Starts the app with stored preferences that make it a signed-in one, then drives the drawer, the
 * corporate switch, logout and an incoming push. `signedIn` builds those preferences and
 * `storedPrefs` reads them back from the browser, so a test can compare what the app stored or
 * removed with what it was given. The tests share one app and do not reset it between them; what
 * keeps them apart is that each opens a context, and so a browser storage, of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { prefs, startApp, type AppUnderTest } from './harness';
import { pushChannelOpen } from './customer';

/**
 * Decides which fields the session record has and in what order they are written.
 */
const SESSION_KEYS = [
  'Name', 'OrgName', 'EmailId', 'IBEMemberId', 'LoginId', 'GCMSenderID', 'GcmKey', 'MobileNo', 'IsIBEServiceApps',
  'IsCorporateApps', 'IsCorporate', 'CorporateGuestId', 'CorporateCompanyId', 'CorporateEmailId', 'CorporateEmpId', 'CorporateCostCode',
];

/** The session record of the seeded customer 1001, as sign-in stores it. */
function sessionOf(over: Record<string, string> = {}): string {
  // `over` is spread last, so a given value replaces the default.
  const values: Record<string, string> = {
    Name: 'Asha Verma', OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: '1001', LoginId: '9876543210', GCMSenderID: '',
    GcmKey: '', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
    CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '', ...over,
  };
  // Picks the values by SESSION_KEYS, so the JSON follows that order and a key of `over` that is
  // not in the list is left out.
  return JSON.stringify(Object.fromEntries(SESSION_KEYS.map((k) => [k, values[k]])));
}

/**
 * `extra` comes last and can override the sign-in values too; `prefs` turns its booleans into
 * text.
 */
const signedIn = (extra: Record<string, string | boolean> = {}) => prefs({ LoggedIn: true, loginSharedPreferences: sessionOf(), ...extra });

/**
 * Undoes the seeding of `newContext`: 'CapacitorStorage.CountryCode' comes back as 'CountryCode'.
 * Keys without that prefix are passed over.
 */
async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return await page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  await nav.waitFor();
  return nav;
}

describe('main screen', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('a signed-in start shows book ride with the menu button and no app bar', async () => {
    const { context, page } = await app.open({ preferences: signedIn() });
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    // `count` does not wait, so the menu button is awaited first; on a page not yet drawn a count
    // of 0 would say nothing.
    assert.equal(await page.getByTestId('page-title').count(), 0);
    await context.close();
  });

  test('the drawer lists the eleven entries with their icons and switches pages; back returns to book ride', async () => {
    const { context, page } = await app.open({ preferences: signedIn() });
    const nav = await openDrawer(page);
    const rows = nav.locator('[data-icon]');
    assert.equal(await rows.count(), 11);
    // The marked element is the icon, so the label is read from its parent. The comparison fixes
    // the wording and the order of the entries.
    const texts = await rows.evaluateAll((icons) => icons.map((i) => i.parentElement?.textContent));
    assert.deepEqual(texts, ['Dashboard', 'Book Ride', 'Track & Share', 'History', 'Profile', 'Wallet', 'Rate Card', 'Customer Support', 'Invite & Offer Ride', 'About', 'Logout']);
    // The icons are the app's vector assets, served as files.
    const icon = await page.request.get(app.url + 'assets/menu-icon/customersupport.svg');
    assert.equal(icon.status(), 200);
    // A status of 200 alone would not tell the drawing from some other file sent in its place, so
    // the content is checked as well.
    assert.match(await icon.text(), /<svg[^>]*viewBox="0 0 24 24"/);

    await nav.getByText('Rate Card', { exact: true }).click();
    // `textContent` is compared untrimmed, so the space at the end is part of the expected title.
    assert.equal(await page.getByTestId('page-title').textContent(), 'Rate Card ');
    await page.getByTestId('page-ratecard').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('page-title').waitFor({ state: 'detached' });
    await context.close();
  });

  test('a press of the menu while the drawer\'s code is still on its way opens the drawer once the code has come', async () => {
    // The route below has to be in place before the first load, which `open` would start at once.
    const context = await app.newContext({ preferences: signedIn() });
    let release!: () => void;
    // A promise runs its function immediately, so `release` is set by the time this line is done;
    // that is what the `!` above relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The part after the dash may be anything up to `.js`, so the pattern holds when the build
    // gives the file another name. The request is counted on arrival and then kept waiting for
    // `release`.
    await context.route(/\/assets\/MainDrawer-[^/]*\.js$/, async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(app.url);
    const menu = page.getByRole('button', { name: 'Open menu' });
    await menu.click();
    const nav = page.getByRole('navigation', { name: 'Main menu' });
    // Leaves time for a drawer that would open too early to show itself; a look right after the
    // click could miss it.
    await page.waitForTimeout(300);
    assert.equal(await nav.count(), 0);
    assert.ok(asked >= 1, 'the drawer\'s code asked for');
    release();
    await nav.waitFor();
    // The menu was pressed once, before the code had come, so the drawer opening now shows that
    // the press was kept.
    assert.equal(await nav.locator('[aria-current="page"]').textContent(), 'Book Ride');
    await page.keyboard.press('Escape');
    await nav.waitFor({ state: 'detached' });
    await context.close();
  });

  test('the corporate e-mail verification leads to corporate mode', async () => {
    const { context, page } = await app.open({ preferences: signedIn() });
    const nav = await openDrawer(page);
    // The control may be exposed as a switch or as a checkbox; `or` accepts either.
    const corporate = nav.getByRole('switch', { name: 'Corporate mode' }).or(nav.getByRole('checkbox', { name: 'Corporate mode' }));
    assert.equal(await corporate.isChecked(), false);
    await nav.getByText('Corporate', { exact: true }).click();
    const emailDialog = page.getByRole('dialog', { name: 'Corporate e-mail' });
    await emailDialog.getByLabel('Enter Email Id').fill('asha.verma@acme.example');
    // Created before the click and awaited after it, so that a quick reply cannot slip by
    // unnoticed.
    const verified = page.waitForResponse((r) => r.url().endsWith('/kivabooker/VerifyCorporateEmail'));
    await emailDialog.getByRole('button', { name: 'Send OTP' }).click();
    // The code travels in the service's reply, as the customer's mail would bring it.
    const code = ((await (await verified).json()) as { Cargo: { VerificationCode: string }[] }).Cargo[0].VerificationCode;
    const codeDialog = page.getByRole('dialog', { name: 'Corporate verification code' });
    await codeDialog.getByLabel('Enter OTP*').fill(code);
    await codeDialog.getByRole('button', { name: 'Submit' }).click();
    await codeDialog.waitFor({ state: 'detached' });

    // Polls until the switch has been stored, so that the snapshot below is not taken too soon.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.SwitchedToCorporate') === 'true');
    const stored = await storedPrefs(page);
    const session = JSON.parse(stored.loginSharedPreferences) as Record<string, string>;
    assert.equal(session.CorporateGuestId, '5002');
    assert.equal(session.IsCorporate, '1');
    // Seeded as 0, both corporate fields must have changed, while the rest of the record, here the
    // name, stays.
    assert.equal(session.Name, 'Asha Verma');
    // The drawer stayed open under the dialogs; its switch now shows corporate mode.
    assert.equal(await corporate.isChecked(), true);
    await context.close();
  });

  test('logout removes exactly the five keys and keeps "CountryCode" and "ImageB64SharedPreferences"', async () => {
    // Seven keys are seeded: LoggedIn and loginSharedPreferences from `signedIn`, and five given
    // here. Logout must take the first two with FCMKey, SwitchedToCorporate and pathName, which
    // leaves two.
    const { context, page } = await app.open({
      preferences: signedIn({ FCMKey: 'old-token', SwitchedToCorporate: false, pathName: '/documents/localImage', CountryCode: 'in', ImageB64SharedPreferences: 'QUJD' }),
    });
    const nav = await openDrawer(page);
    await nav.getByText('Logout', { exact: true }).click();
    await page.locator('[data-route-name="/LoginScreen"]').waitFor();
    assert.equal(await page.getByTestId('main-screen').count(), 0);
    const stored = await storedPrefs(page);
    // Sorted, because the order in which localStorage lists its keys is up to the browser.
    assert.deepEqual(Object.keys(stored).sort(), ['CountryCode', 'ImageB64SharedPreferences']);
    assert.equal(stored.ImageB64SharedPreferences, 'QUJD');
    await context.close();
  });

  test('a push sent by the local service while the app is open shows a notification, reaches the listening screens, and its tap opens the booking', async () => {
    const { context, page, logs } = await app.open({ preferences: signedIn() });
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    // The token is needed twice: to address the push, and to look for it in the log afterwards.
    const token = await pushChannelOpen(app, page);

    await app.push({ data: { bookingid: 'B-77', flag: '102', title: 'Driver on the way', body: 'Ravi is coming', image: app.url + 'assets/launch_image.png' } }, token);
    const notification = page.getByTestId('local-notification').filter({ hasText: 'Driver on the way' });
    await notification.waitFor();
    assert.equal(await notification.getAttribute('data-channel'), 'big text channel id');
    assert.equal(await notification.locator('img').count(), 1);
    // What the listening screens receive is seen through the app's console line: id, flag, title
    // and body, in that order. The collected log is the message if the line is missing.
    assert.ok(logs.some((l) => l.startsWith('streamControllerGlobal') && l.includes('["B-77","102","Driver on the way","Ravi is coming"]')), logs.join('\n'));
    assert.ok(!logs.some((l) => l.includes(token)), 'the push token stays out of the debug log');

    await notification.click();
    const details = page.getByTestId('booking-details');
    await details.waitFor();
    // The id given in the push data must have travelled through the notification's tap to the
    // details page.
    assert.equal(await details.getAttribute('data-booking-id'), 'B-77');
    await context.close();
  });
});
