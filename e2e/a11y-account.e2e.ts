/*
 * Drives one page per test from screen to screen and runs an accessibility check at each stop. The
 * suite shares a single started app, which each test resets before opening a context of its own,
 * so neither test depends on what the other left behind. Findings gather in the AuditWalk and are
 * compared with zero once, at the end, with its report as the failure message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AuditWalk, phoneContext } from './a11y';
import { openFromDrawer, signedInAsAsha } from './customer';
import { startApp, type AppUnderTest } from './harness';

// Sign-in and registration as a new customer meets them, then the drawer's account and
// information pages of a signed-in one, audited on each screen and dialog.

describe('accessibility of sign-in and the drawer pages', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // `app` stays undefined when startApp throws; the optional call keeps this hook from adding a
    // second error of its own.
    await app?.close();
  });

  test('sign-in, the dial codes, the password step and registration', async () => {
    await app.reset();
    const context = await phoneContext(app);
    const page = await context.newPage();
    const walk = new AuditWalk(page);
    await page.goto(app.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await walk.check('sign-in');
    await page.getByTestId('dial-code').click();
    await page.getByRole('dialog', { name: 'Select country' }).waitFor();
    await walk.check('dial codes');
    await page.keyboard.press('Escape');
    // Playwright's fill does not check whether something covers the field, so the dialog's
    // departure is waited for explicitly.
    await page.getByRole('dialog', { name: 'Select country' }).waitFor({ state: 'detached' });
    // The number decides which way LOGIN leads: 9876543210 gets the password step, while
    // 9000000777 further down gets the registration form.
    await page.getByLabel('Mobile').fill('9876543210');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Please enter Password').waitFor();
    await walk.check('password step');
    await page.getByText('Forgot Password ?').click();
    await page.getByText('Your password has been sent to your registered mobile number.').waitFor();
    await walk.check('forgotten password answer');
    await page.getByRole('button', { name: 'OK' }).click();
    // OK closes the answer and Escape then leaves the password step, so that the second number can
    // be typed on the sign-in screen.
    await page.keyboard.press('Escape');
    await page.getByTestId('login-screen').waitFor();
    await page.getByLabel('Mobile').fill('9000000777');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('CREATE ACCOUNT').waitFor();
    await walk.check('registration');
    // The test has filled in nothing on this form, so pressing REGISTER brings out its errors for
    // the next check.
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await walk.check('registration with its errors');

    assert.equal(walk.findings.length, 0, walk.report());
    await context.close();
  });

  test('profile, wallet, rate card, customer support, invite and about', async () => {
    await app.reset();
    // The context starts with a stored session, so this walk goes straight to the menu button
    // without signing in.
    const context = await phoneContext(app, signedInAsAsha());
    const page = await context.newPage();
    const walk = new AuditWalk(page);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 20_000 });

    await openFromDrawer(page, 'Profile');
    await page.getByTestId('profile-screen').waitFor();
    // The name arriving shows that the profile's data is in place; the screen element alone would
    // not prove that.
    await page.getByTestId('profile-name').getByText('Asha Verma').waitFor();
    await walk.check('profile');
    await page.getByRole('button', { name: 'Edit name' }).click();
    await page.getByRole('dialog', { name: 'Change name' }).waitFor();
    await walk.check('name dialog');
    // The button is looked up inside the dialog, and CANCEL leaves the customer's name as it was
    // for the steps that follow.
    await page.getByRole('dialog', { name: 'Change name' }).getByRole('button', { name: 'CANCEL' }).click();
    await page.getByText('Change password').click();
    await page.getByLabel('Enter Old Password').waitFor();
    await walk.check('change password');
    await page.getByRole('button', { name: 'Back' }).click();
    // "hidden" is also met by a field that stays in the document but is no longer visible, where
    // "detached" would go on waiting.
    await page.getByLabel('Enter Old Password').waitFor({ state: 'hidden' });

    await openFromDrawer(page, 'Wallet');
    // Balance and first transaction are waited for separately, so the audit covers the wallet with
    // its content and not a half-filled page.
    await page.getByTestId('wallet-balance').getByText('500.00').waitFor();
    await page.getByTestId('transaction-card').first().waitFor();
    await walk.check('wallet');
    await page.getByRole('tab', { name: 'Referral Details' }).click();
    await page.getByTestId('referral-card').first().waitFor();
    await walk.check('wallet referrals');
    await page.getByRole('button', { name: 'Add Money' }).click();
    await page.getByRole('dialog', { name: 'Add Money to Recharge Wallet' }).waitFor();
    await walk.check('add money');
    await page.keyboard.press('Escape');

    await openFromDrawer(page, 'Rate Card');
    await page.locator('iframe').first().waitFor();
    // An iframe in the document says nothing about its content having loaded, so the audit also
    // waits for the busy overlay to go. The About page below is handled the same way.
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await walk.check('rate card');
    await openFromDrawer(page, 'Customer Support');
    await page.getByText('support@demo-cabs.example').waitFor();
    await walk.check('customer support');
    await openFromDrawer(page, 'Invite & Offer Ride');
    await page.getByTestId('referral-code').getByText('9876543210').waitFor();
    await walk.check('invite');
    await openFromDrawer(page, 'About');
    await page.locator('iframe').first().waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await walk.check('about');

    assert.equal(walk.findings.length, 0, walk.report());
    await context.close();
  });
});
