// Sign-in and registration replies shaped as a live booking service sends them: account values
// left out or null, a new number's reply without its code, an empty answer to a forgotten
// password, and e-mail addresses that the browser would otherwise tidy before they are sent.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { postForm } from '../service/src/testing/http';
import { startApp, type AppUnderTest } from './harness';
import { signedInAsAsha } from './customer';
import { toastsSeen, watchToasts } from './toasts';

/**
 * A number the local service already has an account for: logging in with it leads to the password
 * step, where the made-up 90000008xx numbers lead to registration.
 */
const KNOWN = { mobile: '9876543210', password: 'Secret@123' };
/**
 * Sent ahead of the method's own fields in every direct call to the service. Pairs rather than an
 * object keep the fields in order.
 */
const OPERATOR: [string, string][] = [['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['VendorId', '201']];
/**
 * The one message expected for a reply without a usable member id, at sign-in and at registration
 * alike.
 */
const NO_ACCOUNT = 'Your account details could not be read. Please try again.';

type ReplyRecord = { [key: string]: unknown };

/**
 * Reads a preference straight from the page's localStorage, under the prefix the stored keys
 * carry. A key never written gives null, which the refusal tests rely on to show that nothing was
 * saved. The key goes in as an argument because the callback runs in the page and cannot see this
 * scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/** The first record of the local service's own answer, as the app would receive it. */
async function serviceRecord(app: AppUnderTest, method: string, fields: [string, string][]): Promise<ReplyRecord> {
  // Calls the service from the test process, not through the page, so the reply can be altered and
  // then scripted as the app's answer.
  const reply = (await (await postForm(app.url + 'kivabooker/', method, [...OPERATOR, ...fields])).json()) as { Cargo: ReplyRecord[] };
  return reply.Cargo[0];
}

/** `record` with each listed value changed; `undefined` leaves the key out. */
function reshaped(record: ReplyRecord, changes: ReplyRecord): ReplyRecord {
  // Spreading a change of undefined still leaves its key in the copy, so those keys are deleted
  // afterwards. With { Name: null, GCMSenderID: undefined }, Name stays as null and GCMSenderID
  // disappears.
  const out = { ...record, ...changes };
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete out[k];
  return out;
}

/** Opens the app with every toast it shows written down, in order. */
async function openApp(app: AppUnderTest, options: Parameters<AppUnderTest['open']>[0] = {}) {
  const context = await app.newContext(options);
  // The watcher goes on the context before any page exists, so toasts from the first load onwards
  // are recorded. A toast that has already faded can then still be found, or shown never to have
  // appeared.
  await watchToasts(context);
  const page = await context.newPage();
  await page.goto(app.url + (options.path ?? ''));
  return { context, page, toasts: async () => (await toastsSeen(page)).map((t) => t.text) };
}

/** The service's own answer to a registration of `mobile`, made directly on the service. */
async function registeredRecord(app: AppUnderTest, mobile: string): Promise<ReplyRecord> {
  const number: [string, string][] = [['ISDCode', '+91'], ['MobileNo', mobile]];
  // The number is validated before it is registered, the same order the app follows. The reply of
  // this first call is not needed.
  await serviceRecord(app, 'BookerMobileValidate', [...number, ['FCMKey', '']]);
  return serviceRecord(app, 'RegisterBooker', [
    ['Name', 'New Rider'], ['EmailId', 'new.rider@example.com'], ...number, ['Password', 'Rider#1'], ['FCMKey', ''], ['RefrallCode', ''],
  ]);
}

const knownRecord = (app: AppUnderTest) => serviceRecord(app, 'BookerMobileValidate', [['ISDCode', '+91'], ['MobileNo', KNOWN.mobile], ['FCMKey', '']]);

async function login(page: Page, mobile: string) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByLabel('Mobile').fill(mobile);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

async function smsCode(app: AppUnderTest, mobile: string): Promise<string> {
  // Takes the digits that end the newest message, the last in the list: a text ending in "code
  // 4821" gives "4821". With no message, or none ending in digits, the result is an empty string.
  const sms = (await (await fetch(`${app.url}__test/sms?mobile=${mobile}`)).json()) as { text: string }[];
  return /(\d+)$/.exec(sms[sms.length - 1]?.text ?? '')?.[1] ?? '';
}

/**
 * Filling replaces what a field held, so this can be called again on the same form with another
 * address.
 */
async function fillRegistration(page: Page, values: { email: string; code: string }) {
  await page.getByText('CREATE ACCOUNT').waitFor();
  await page.getByLabel('Email Id *').fill(values.email);
  await page.getByLabel('Name *').fill('New Rider');
  await page.getByLabel('Password *').fill('Rider#1');
  await page.getByLabel('Enter OTP Code *').fill(values.code);
}

const mainScreen = (page: Page) => page.locator('[data-route-name="/UserMainScreen"]').waitFor();

/** Account values a customer without corporate details may get: left out, or null. */
const MISSING_VALUES: [string, ReplyRecord, { [key: string]: string }][] = [
  ['corporate values null', { CorporateEmpId: null, CorporateCostCode: null, CorporateEmailId: null }, { CorporateEmpId: 'null', CorporateCostCode: 'null', CorporateEmailId: 'null' }],
  ['corporate values left out', { CorporateEmpId: undefined, CorporateCostCode: undefined }, { CorporateEmpId: 'null', CorporateCostCode: 'null' }],
  ['a null name and a number for a flag', { Name: null, GCMSenderID: undefined, IsCorporate: 0 }, { Name: 'null', GCMSenderID: 'null', IsCorporate: '0' }],
];

describe('sign-in and registration replies as a live service sends them', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  // Each row makes two tests, one for signing in and one for registering, since both replies carry
  // an account record that ends up in the stored session.
  for (const [name, changes, expected] of MISSING_VALUES) {
    test(`a known number with ${name} signs in; the record keeps them as the text null`, async () => {
      await app.reset();
      // The inner call finishes before the script is set, so the record being altered is the
      // service's genuine answer and not the scripted one.
      await app.script({ method: 'BookerMobileValidate', body: { Cargo: [reshaped(await knownRecord(app), changes)] } });
      const { context, page } = await openApp(app);
      await login(page, KNOWN.mobile);
      await page.getByText('Please enter Password').waitFor();
      await page.getByLabel('Password').fill(KNOWN.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await mainScreen(page);
      assert.equal(await stored(page, 'LoggedIn'), 'true');
      const session = JSON.parse((await stored(page, 'loginSharedPreferences')) ?? '{}') as { [key: string]: string };
      // The session keeps its full set of 16 keys even when the reply left some out: a missing
      // CorporateEmpId is stored as the text "null", not dropped.
      assert.equal(Object.keys(session).length, 16);
      // Compares only the keys the row lists. The strict comparison tells the text "null" from a
      // real null, and "0" from the number 0.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, session[k]])), expected);
      // The member id shows that the values the row did not touch came through unchanged.
      assert.equal(session.IBEMemberId, '1001');
      await context.close();
    });

    test(`a registration answered with ${name} signs the new customer in`, async () => {
      await app.reset();
      const mobile = '9000000801';
      const { context, page } = await openApp(app);
      await login(page, mobile);
      const code = await smsCode(app, mobile);
      // The record comes from a real registration of a second number, so the number typed in the
      // page is not registered on the service behind the app's back.
      await app.script({ method: 'RegisterBooker', body: { Cargo: [reshaped(await registeredRecord(app, '9000000811'), changes)] } });
      await fillRegistration(page, { email: 'new.rider@example.com', code });
      await page.getByRole('button', { name: 'REGISTER' }).click();
      await mainScreen(page);
      assert.equal(await stored(page, 'LoggedIn'), 'true');
      const session = JSON.parse((await stored(page, 'loginSharedPreferences')) ?? '{}') as { [key: string]: string };
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, session[k]])), expected);
      // The success toast may wait its turn behind the one showing, so it can come after the main screen.
      await page.getByTestId('toast').filter({ hasText: 'Registration successful' }).waitFor();
      await context.close();
    });
  }

  // With "as const" each row is a fixed pair, so the name stays a string and does not take on the
  // null and undefined of the second column.
  for (const [name, memberId] of [['null', null], ['left out', undefined], ['empty', '']] as const) {
    test(`a known number whose "IBEMemberId" is ${name} is refused with a message; nothing is stored`, async () => {
      await app.reset();
      await app.script({ method: 'BookerMobileValidate', body: { Cargo: [reshaped(await knownRecord(app), { IBEMemberId: memberId })] } });
      const { context, page, toasts } = await openApp(app);
      await login(page, KNOWN.mobile);
      // Waiting for the refusal first means the reply has been handled by the time the checks
      // below look for things that must be absent.
      await page.getByTestId('toast').filter({ hasText: NO_ACCOUNT }).waitFor();
      assert.equal(await page.getByTestId('login-screen').count(), 1);
      assert.equal(await stored(page, 'loginSharedPreferences'), null);
      assert.ok(!(await toasts()).includes('Please enter Password'), String(await toasts()));
      await context.close();
    });

    test(`a registration answered with an "IBEMemberId" ${name} is refused with a message and no success toast`, async () => {
      await app.reset();
      const mobile = '9000000802';
      const { context, page, toasts } = await openApp(app);
      await login(page, mobile);
      const code = await smsCode(app, mobile);
      await app.script({ method: 'RegisterBooker', body: { Cargo: [reshaped(await registeredRecord(app, '9000000812'), { IBEMemberId: memberId })] } });
      await fillRegistration(page, { email: 'new.rider@example.com', code });
      await page.getByRole('button', { name: 'REGISTER' }).click();
      await page.getByTestId('toast').filter({ hasText: NO_ACCOUNT }).waitFor();
      // A refusal leaves the form open with the typed address still in it, so the customer can try
      // again without starting over.
      assert.equal(await page.getByTestId('register-screen').count(), 1);
      assert.equal(await page.getByLabel('Email Id *').inputValue(), 'new.rider@example.com');
      assert.equal(await stored(page, 'LoggedIn'), null);
      assert.equal(await stored(page, 'loginSharedPreferences'), null);
      // Nothing announced a success that did not happen.
      assert.ok(!(await toasts()).includes('Registration successful'), String(await toasts()));
      await context.close();
    });
  }

  test('a new number answered without its code opens registration, where "Resend" brings one', async () => {
    await app.reset();
    const mobile = '9000000803';
    // The service holds a registration for the number; only its answer to the app lacks the code.
    const { MobileCode: _code, ...withoutCode } = await serviceRecord(app, 'BookerMobileValidate', [['ISDCode', '+91'], ['MobileNo', mobile], ['FCMKey', '']]);
    // Everything but the code is as the service answered, so the missing code is the only thing
    // the app has to cope with.
    await app.script({ method: 'BookerMobileValidate', body: { Cargo: [withoutCode] } });
    const { context, page } = await openApp(app);
    await login(page, mobile);
    await page.getByTestId('toast').filter({ hasText: 'OTP has been sent to your mobile number' }).waitFor();
    await page.getByText('CREATE ACCOUNT').waitFor();
    // No code is held yet, so none typed passes.
    await fillRegistration(page, { email: 'new.rider@example.com', code: await smsCode(app, mobile) });
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await page.getByTestId('toast').filter({ hasText: 'OTP code entered is wrong!' }).waitFor();
    // The code is compared inside the app, so a wrong one stops the registration before any
    // request goes out.
    assert.equal((await app.requests('RegisterBooker')).length, 0);
    await page.getByRole('button', { name: 'Resend' }).click();
    await page.getByTestId('toast').filter({ hasText: 'OTP has been resent to your mobile number' }).waitFor();
    // The messages are read afresh because the resend may have brought a new code. Passing this
    // time shows that the app now holds a code to compare with.
    await page.getByLabel('Enter OTP Code *').fill(await smsCode(app, mobile));
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await mainScreen(page);
    assert.equal(await stored(page, 'LoggedIn'), 'true');
    await context.close();
  });

  test('registration refuses an e-mail address that is valid only once tidied, and sends what is typed', async () => {
    await app.reset();
    const mobile = '9000000804';
    const { context, page } = await openApp(app);
    await login(page, mobile);
    const code = await smsCode(app, mobile);
    // Each address becomes valid once tidied: an e-mail input strips the spaces around its value,
    // and Chromium rewrites a domain such as bücher.example in ASCII form. The app has to judge
    // the text as typed.
    for (const typed of [' new.rider@example.com', 'new.rider@example.com ', 'new.rider@bücher.example']) {
      await fillRegistration(page, { email: typed, code });
      await page.getByRole('button', { name: 'REGISTER' }).click();
      await page.getByText('Enter Valid Email Id').waitFor();
      // The field still holds the exact text, spaces and umlaut included, so the customer sees
      // what was refused.
      assert.equal(await page.getByLabel('Email Id *').inputValue(), typed);
    }
    // Capitals and a plus sign are valid and must reach the service unchanged, not lowercased or
    // cut.
    await page.getByLabel('Email Id *').fill('New.Rider+cab@example.com');
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await mainScreen(page);
    const sent = await app.requests('RegisterBooker');
    // One request in all: the three refused addresses sent none.
    assert.equal(sent.length, 1);
    assert.deepEqual(sent[0].fields.find(([k]) => k === 'EmailId'), ['EmailId', 'New.Rider+cab@example.com']);
    await context.close();
  });

  test('the corporate e-mail dialog refuses an address that is valid only once tidied, and sends what is typed', async () => {
    await app.reset();
    // The seeded preferences start the app signed in, so this test goes straight to the menu
    // without the login form.
    const { context, page } = await openApp(app, { preferences: signedInAsAsha() });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Corporate', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Corporate e-mail' });
    for (const typed of [' asha.verma@acme.example', 'asha.verma@acme.example ', 'asha.verma@bücher.example']) {
      await dialog.getByLabel('Enter Email Id').fill(typed);
      await dialog.getByRole('button', { name: 'Send OTP' }).click();
      await dialog.getByText('Enter Valid Email Id').waitFor();
      assert.equal(await dialog.getByLabel('Enter Email Id').inputValue(), typed);
    }
    await dialog.getByLabel('Enter Email Id').fill('Asha.Verma@acme.example');
    await dialog.getByRole('button', { name: 'Send OTP' }).click();
    // The code dialog opens once the address is accepted, so the request is on record before it is
    // counted.
    await page.getByRole('dialog', { name: 'Corporate verification code' }).waitFor();
    const sent = await app.requests('VerifyCorporateEmail');
    assert.equal(sent.length, 1);
    assert.deepEqual(sent[0].fields.find(([k]) => k === 'EmailId'), ['EmailId', 'Asha.Verma@acme.example']);
    await context.close();
  });

  // The statuses differ as well as the messages, so the dialog is shown to depend on neither a
  // success status nor a text to display.
  for (const [name, record] of [
    ['an empty "Message"', { Status: '1', Message: '' }],
    ['no "Message"', { Status: '0' }],
  ] as const) {
    test(`"Forgot Password ?" answered with ${name} still shows the answer dialog until OK`, async () => {
      await app.reset();
      const { context, page } = await openApp(app);
      await login(page, KNOWN.mobile);
      // The answer is scripted before the link is tapped, because the tap sends the request at
      // once.
      await app.script({ method: 'BookerForgetPassword', body: { Cargo: [record] } });
      await page.getByText('Forgot Password ?').click();
      const answer = page.getByRole('dialog', { name: 'Forgot Password ?' });
      await answer.waitFor();
      await answer.getByRole('button', { name: 'OK' }).click();
      await answer.waitFor({ state: 'detached' });
      // Closing the answer returns to the password step, where the customer can still sign in.
      assert.equal(await page.getByTestId('password-screen').count(), 1);
      await context.close();
    });
  }
});
