/*
 * Takes the sign-in page through its outcomes: success, a wrong password, a forgotten one, a
 * number that is too short, registration, loss of the network and the exit question. Each test
 * opens a fresh context on one shared app and enters the number first, since that decides whether
 * the password or the registration step follows. Results are read from the page, from local
 * storage, and from the requests and text messages the test service has kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness';

const KNOWN = { mobile: '9876543210', password: 'Secret@123', name: 'Asha Verma' };

/**
 * Gives null for a key that was not set, which the wrong-password test relies on to show that no
 * sign-in was recorded.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

/**
 * Hands back everything app.open gives, so a test can read the logs and close the context itself.
 */
async function signInPage(app: AppUnderTest) {
  const opened = await app.open();
  await opened.page.getByTestId('login-screen').waitFor();
  return opened;
}

async function enterNumber(page: Page, mobile: string) {
  await page.getByLabel('Mobile').fill(mobile);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/**
 * Used as the end point of both signing in and registering; what is stored is read only after it.
 */
const mainScreen = (page: Page) => page.locator('[data-route-name="/UserMainScreen"]').waitFor();

describe('signing in', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('a known number and its password reach the main screen; the password is never logged', async () => {
    const { context, page, logs } = await signInPage(app);
    await enterNumber(page, KNOWN.mobile);
    await page.getByText('Please enter Password').waitFor();
    await page.getByLabel('Password').fill(KNOWN.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await mainScreen(page);
    assert.equal(await stored(page, 'LoggedIn'), 'true');
    // Pins the stored text itself, with Name first and a space after each colon, which
    // JSON.stringify would not write by default.
    assert.match((await stored(page, 'loginSharedPreferences')) ?? '', /^\{"Name": "Asha Verma", /);
    assert.ok(!logs.some((l) => l.includes(KNOWN.password)), 'password in the debug log');
    await context.close();
  });

  test('a wrong password shows its toast and stays on the password step', async () => {
    const { context, page } = await signInPage(app);
    await enterNumber(page, KNOWN.mobile);
    // Differs from the right password only in the case of its first letter, so this also shows
    // that case counts.
    await page.getByLabel('Password').fill('secret@123');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Incorrect Password Please Try Again.').waitFor();
    assert.equal(await stored(page, 'LoggedIn'), null);
    assert.equal(await page.getByTestId('password-screen').count(), 1);
    await context.close();
  });

  test('"Forgot Password ?" shows the service\'s answer', async () => {
    const { context, page } = await signInPage(app);
    await enterNumber(page, KNOWN.mobile);
    await page.getByText('Forgot Password ?').click();
    await page.getByText('Your password has been sent to your registered mobile number.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Waits for the answer to disappear, which proves that OK really dismisses it.
    await page.getByText('Your password has been sent to your registered mobile number.').waitFor({ state: 'detached' });
    await context.close();
  });

  test('a short number shows "Mobile number too short!" and sends nothing', async () => {
    // Earlier tests entered numbers against the same app, so the reset comes before this test's
    // requests are counted.
    await app.reset();
    const { context, page } = await signInPage(app);
    await enterNumber(page, '98765');
    await page.getByText('Mobile number too short!').waitFor();
    assert.equal((await app.requests('BookerMobileValidate')).length, 0);
    await context.close();
  });

  test('a new number registers with the code it was sent and reaches the main screen', async () => {
    const mobile = '9000000777';
    const { context, page, logs } = await signInPage(app);
    await enterNumber(page, mobile);
    await page.getByText('CREATE ACCOUNT').waitFor();
    // The registration code is taken from the last message the test service kept for this number,
    // as the customer would read it from the phone.
    const sms = (await (await fetch(`${app.url}__test/sms?mobile=${mobile}`)).json()) as { text: string }[];
    // Takes the digits at the very end of the message, so a text ending in 4821 gives '4821'. With
    // no message or no digits the result is empty, and the next assertion stops the test.
    const code = /(\d+)$/.exec(sms[sms.length - 1]?.text ?? '')?.[1] ?? '';
    assert.match(code, /^\d{4}$/);
    await page.getByLabel('Email Id *').fill('new.rider@example.com');
    await page.getByLabel('Name *').fill('New Rider');
    await page.getByLabel('Password *').fill('Rider#1');
    // The wrong code must not happen to be the right one: '0000' is tried unless that is what was
    // sent, and then '1111'.
    await page.getByLabel('Enter OTP Code *').fill('0000' === code ? '1111' : '0000');
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await page.getByText('OTP code entered is wrong!').waitFor();
    // Only the code is typed again, so the refused attempt must have kept the other fields.
    await page.getByLabel('Enter OTP Code *').fill(code);
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await mainScreen(page);
    assert.equal(await stored(page, 'LoggedIn'), 'true');
    assert.match((await stored(page, 'loginSharedPreferences')) ?? '', /"Name": "New Rider"/);
    // The code is looked for in quotes, because four bare digits could turn up by chance inside
    // another number in the log.
    assert.ok(!logs.some((l) => l.includes('Rider#1') || l.includes(`"${code}"`)), 'password or code in the debug log');
    await context.close();
  });

  test('going offline shows the offline panel; coming back restores the typed text', async () => {
    const { context, page } = await signInPage(app);
    // An unfinished number is enough: it is not submitted, only expected back after the offline
    // panel has gone.
    await page.getByLabel('Mobile').fill('98765');
    await context.setOffline(true);
    await page.getByText('No Internet Connection...').waitFor();
    await page.getByText('Checking Internet').waitFor();
    await context.setOffline(false);
    await page.getByLabel('Mobile').waitFor();
    assert.equal(await page.getByLabel('Mobile').inputValue(), '98765');
    await context.close();
  });

  test('back on the sign-in page asks before leaving; "No" stays', async () => {
    const { context, page } = await signInPage(app);
    // Escape plays the part of the back button here.
    await page.keyboard.press('Escape');
    await page.getByText('Do you want to exit an App').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Do you want to exit an App').waitFor({ state: 'detached' });
    // The exit question has closed and the login screen is still there, so "No" neither left the
    // page nor moved it on.
    assert.equal(await page.getByTestId('login-screen').count(), 1);
    await context.close();
  });
});
