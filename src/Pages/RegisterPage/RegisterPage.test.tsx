/*
 * Runs the registration against a test service and a fake platform, mostly by calling the Register
 * state directly and not through the rendered form. registration() gets a code from the service,
 * mounts the state as a page and waits for its opening read; fill() sets the fields, and the press
 * is awaited before toasts, requests, stored session and Navigator stack are looked at. The
 * service runs for the whole file, while the account world is set up again before each test, since
 * toasts and requests are compared as whole lists.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost, type Route } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { callService, freshAccountWorld, mountAsPage, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { readSessionRecord } from '../../utils/session';
import { NO_ACCOUNT_MESSAGE } from '../loginScreen/sessionFromReply';
import { Register, RegisterPage, validateRegisterFields, type RegisterField } from './RegisterPage';

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  // Assigned anew for each test; some tests below overwrite methods on this object and do not put
  // them back.
  fakes = await freshAccountWorld(service);
});

const MOBILE = '9000000100';

/** Asks the service for a code as the sign-in page does, and opens the registration with it. */
async function registration(): Promise<{ state: Register; code: string; route: Route }> {
  const reply = await callService('BookerMobileValidate', { OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', ISDCode: '+91', MobileNo: MOBILE, FCMKey: '' });
  const code = String(reply.MobileCode);
  // Stored before the mount, because the state reads the key once, in initState.
  await fakes.preferences.setString('FCMKey', 'tok-reg');
  const { state, route } = mountAsPage(new Register({ mobileNo: MOBILE, mobileCode: code, iSDCode: '+91' }));
  // Without this wait a press could still send the empty key the state starts with.
  await state.fcmDone;
  return { state, code, route };
}

/**
 * Sets all five fields, the given values over the defaults, so a second call also puts back every
 * field it does not name. The default otp is empty, which the field rules refuse.
 */
function fill(state: Register, values: Partial<Record<RegisterField, string>>) {
  const all = { email: 'new@rider.example', name: 'New Rider', password: 'pw-1', otp: '', referral: '', ...values };
  for (const [k, v] of Object.entries(all)) state.setField(k as RegisterField, v);
}

describe('field rules', () => {
  const ok = { email: 'a@b.co', name: 'n', password: 'p', otp: '1', referral: '' };
  test.each([
    ['user@mail.example.com', undefined],
    ['user@[192.168.1.10]', undefined],
    ['"odd local"@host.org', undefined],
    ['first.last@sub.domain.io', undefined],
    ['user@localhost', 'Enter Valid Email Id'],
    ['user@host.c0m', 'Enter Valid Email Id'],
    ['User@Host.COM ', 'Enter Valid Email Id'],
    ['a..b@host.com', 'Enter Valid Email Id'],
    ['', 'Email is required!'],
  ])('e-mail %j -> %j', (email, expected) => {
    expect(validateRegisterFields({ ...ok, email }).email).toBe(expected);
  });

  test('all empty: the four required fields at once; single blanks pass', () => {
    // There is no referral entry, as that field has no rule.
    expect(validateRegisterFields({ email: '', name: '', password: '', otp: '', referral: '' })).toEqual({
      email: 'Email is required!',
      name: 'Name is required!',
      password: 'Password is required!',
      otp: 'OTP is required!',
    });
    expect(validateRegisterFields({ ...ok, name: ' ', password: ' ', otp: ' ' })).toEqual({});
  });
});

describe('REGISTER', () => {
  test('a wrong code, or one with an extra space: the toast and nothing sent', async () => {
    const { state, code } = await registration();
    // Both texts are non-empty, so they pass the field rules and fail at the exact comparison. The
    // second toast also shows that a failed press leaves the gate open for the next one.
    for (const otp of ['0000', code + ' ']) {
      fill(state, { otp });
      await state.onRegisterPressed();
    }
    expect(toastHistory).toEqual(['OTP code entered is wrong!', 'OTP code entered is wrong!']);
    expect(await service.requests('RegisterBooker')).toHaveLength(0);
  });

  test('the right code registers: the request as typed, the session stored, signed in, the main screen', async () => {
    const { state, code } = await registration();
    fill(state, { name: ' New Rider ', otp: code });
    await state.onRegisterPressed();
    // Compared as a list of pairs, so the order of the keys counts as well as the values; the name
    // keeps its outer blanks.
    expect((await sent(service, 'RegisterBooker'))[0]).toEqual([
      ['OrgId', '101'],
      ['DomainName', 'demo-cabs.example'],
      ['VendorId', '201'],
      ['Name', ' New Rider '],
      ['EmailId', 'new@rider.example'],
      ['ISDCode', '+91'],
      ['MobileNo', MOBILE],
      ['Password', 'pw-1'],
      ['FCMKey', 'tok-reg'],
      ['RefrallCode', ''],
    ]);
    expect(toastHistory).toEqual(['Registration successful']);
    expect(await readSessionRecord()).toMatchObject({ Name: ' New Rider ', MobileNo: MOBILE, GcmKey: 'tok-reg' });
    expect(await fakes.preferences.getBool('LoggedIn')).toBe(true);
    // The main screen is alone on the stack, so back cannot lead to the registration again.
    expect(Navigator.stack.map((r) => r.name)).toEqual(['/UserMainScreen']);
    const log = debugLogLines().join('\n');
    expect(log).not.toContain('pw-1');
    expect(log).not.toContain(code);
  });

  test('the session record is written before "LoggedIn"', async () => {
    const order: string[] = [];
    // Bound, because the wrappers below call the real methods as bare functions.
    const realString = fakes.preferences.setString.bind(fakes.preferences);
    const realBool = fakes.preferences.setBool.bind(fakes.preferences);
    fakes.preferences.setString = (k, v) => (order.push(k), realString(k, v));
    fakes.preferences.setBool = (k, v) => (order.push(k), realBool(k, v));
    const { state, code } = await registration();
    // registration() itself writes "FCMKey" through the wrapper, so the recording starts over
    // here.
    order.length = 0;
    fill(state, { otp: code });
    await state.onRegisterPressed();
    expect(order).toEqual(['loginSharedPreferences', 'LoggedIn']);
  });

  test('a session record that cannot be stored leaves the customer signed out on the page', async () => {
    const { state, code, route } = await registration();
    // Replaced only after registration(), which needs a working setString for "FCMKey".
    fakes.preferences.setString = () => Promise.reject(new Error('storage full'));
    fill(state, { otp: code });
    await state.onRegisterPressed();
    // null, not false: the flag was never written.
    expect(await fakes.preferences.getBool('LoggedIn')).toBeNull();
    expect(state.state.isLoading).toBe(false);
    expect(Navigator.top).toBe(route);
  });

  // Only the text '1' counts as success, so the number 1 is refused even with a member id, and its
  // message is shown. The last two cases have the right Status but give no session, so
  // NO_ACCOUNT_MESSAGE takes the place of 'Welcome'.
  test.each([
    ['the number 1', { Status: 1, Message: 'Welcome', IBEMemberId: '5' }, 'Welcome'],
    ['"0"', { Status: '0', Message: 'Already registered' }, 'Already registered'],
    // No success is announced for a reply that signs nobody in.
    ['"1" without the account values', { Status: '1', Message: 'Welcome', Name: { first: 'x' } }, NO_ACCOUNT_MESSAGE],
    ['"1" with an empty "IBEMemberId"', { Status: '1', Message: 'Welcome', IBEMemberId: ' ' }, NO_ACCOUNT_MESSAGE],
  ])('Status %s: the overlay goes, nothing stored, the fields kept', async (_name, record, toast) => {
    const { state, code } = await registration();
    await service.script({ method: 'RegisterBooker', body: { Cargo: [record] } });
    fill(state, { otp: code });
    await state.onRegisterPressed();
    expect(state.state.isLoading).toBe(false);
    expect(toastHistory).toEqual([toast]);
    expect(await readSessionRecord()).toBeNull();
    expect(await fakes.preferences.getBool('LoggedIn')).toBeNull();
    expect(state.state.fields.otp).toBe(code);
  });

  test('a code retyped while the request ran: not signed in', async () => {
    const { state, code } = await registration();
    await service.script({ method: 'RegisterBooker', delayMs: 50 });
    fill(state, { otp: code });
    // Not awaited yet: the code has to change between the press and the reply, where navigations
    // compares it a second time.
    const pressed = state.onRegisterPressed();
    state.setField('otp', code + '9');
    await pressed;
    expect(state.state.isLoading).toBe(false);
    expect(await fakes.preferences.getBool('LoggedIn')).toBeNull();
  });
});

describe('Resend', () => {
  test('after a resend only the new code passes', async () => {
    const { state, code } = await registration();
    await state.resendOTP();
    // The resend names the code it replaces, so SmsCode is still the first one.
    const [req] = await sent(service, 'BookerOTPSend');
    expect(req).toEqual([
      ['OrgId', '101'],
      ['DomainName', 'demo-cabs.example'],
      ['VendorId', '201'],
      ['ISDCode', '+91'],
      ['MobileNo', MOBILE],
      ['SmsCode', code],
    ]);
    expect(toastHistory).toEqual(['OTP has been resent to your mobile number']);
    const sms = (await (await fetch(`${service.url}__test/sms?mobile=${MOBILE}`)).json()) as { text: string }[];
    // The new code is the last four digits of the latest message the service recorded for this
    // number.
    const fresh = /(\d{4})$/.exec(sms[sms.length - 1].text)![1];
    fill(state, { otp: code });
    await state.onRegisterPressed();
    // The new code may equal the old one, and then the first press already signs in; the toast is
    // expected only when they differ.
    if (fresh !== code) expect(toastHistory).toContain('OTP code entered is wrong!');
    fill(state, { otp: fresh });
    await state.onRegisterPressed();
    expect(await fakes.preferences.getBool('LoggedIn')).toBe(true);
    expect(debugLogLines().join('\n')).not.toMatch(new RegExp(`SmsCode"?:\\s*"?${code}`));
  });

  test('a refused resend keeps the code in hand', async () => {
    const { state, code } = await registration();
    // The refusal carries a code as well. Were '9999' taken over despite Status '0', the first
    // code would fail below.
    await service.script({ method: 'BookerOTPSend', body: { Cargo: [{ Status: '0', Message: 'Try later', MobileCode: '9999' }] } });
    await state.resendOTP();
    expect(state.state.isLoading).toBe(false);
    expect(toastHistory).toEqual(['Try later']);
    fill(state, { otp: code });
    await state.onRegisterPressed();
    expect(await fakes.preferences.getBool('LoggedIn')).toBe(true);
  });
});

test('the page shows its title, the five fields and back returns to a new sign-in page', async () => {
  const user = userEvent.setup();
  Navigator.reset(<RegisterPage mobileNo={MOBILE} mobileCode="1234" iSDCode="+91" />);
  render(<NavigatorHost />);
  expect(await screen.findByText('CREATE ACCOUNT')).toBeInTheDocument();
  for (const label of ['Email Id *', 'Name *', 'Password *', 'Enter OTP Code *', 'Referral Code']) {
    expect(screen.getByLabelText(label)).toBeInTheDocument();
  }
  // On an empty form the press stops at the field rules, before the code is compared, so the
  // errors stand under the fields and no toast comes.
  await user.click(screen.getByRole('button', { name: 'REGISTER' }));
  expect(screen.getByText('Email is required!')).toBeInTheDocument();
  expect(toastHistory).toEqual([]);
  await act(async () => {
    await Navigator.maybePop();
  });
  expect(await screen.findByLabelText('Mobile')).toBeInTheDocument();
});
