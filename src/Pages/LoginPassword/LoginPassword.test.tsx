/*
 * Checks the password step at two levels. Most tests build the state object, mount it as a page
 * and call its methods, then look at state, toasts, stored preferences and the navigator stack;
 * the others render the whole host and act as a customer would. One test service runs for the
 * whole file, while the platform fakes are renewed before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { freshAccountWorld, KNOWN, mountAsPage, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { LoginPassword, LoginPState } from './LoginPassword';

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Later checks compare whole lists, such as the toast history, so they depend on nothing being
// left over from the test before.
beforeEach(async () => {
  fakes = await freshAccountWorld(service);
});

const props = { mobileNo: KNOWN.mobile, passWord: KNOWN.password, iSDCode: '+91' };

/**
 * Null differs from leaving the argument out: a default applies only to undefined, so null reaches
 * the state as a reply without a password.
 */
function passwordStep(passWord: string | null = KNOWN.password) {
  return mountAsPage(new LoginPState({ ...props, passWord }));
}

/**
 * Goes through the same two methods the form calls, without rendering the field.
 */
async function typeAndLogin(state: LoginPState, text: string) {
  state.setPasswordText(text);
  await state.onLoginPressed();
}

describe('LOGIN on the password step', () => {
  test('an empty field: "Enter Password!" and no toast', async () => {
    const { state } = passwordStep();
    await typeAndLogin(state, '');
    expect(state.state.passwordError).toBe('Enter Password!');
    expect(toastHistory).toEqual([]);
  });

  // The first two rows show that the comparison neither folds case nor trims; the last two that an
  // empty or missing expected password refuses whatever was typed.
  test.each([
    ['letter case', 'secret@123', KNOWN.password],
    ['a trailing space', 'Secret@123 ', KNOWN.password],
    ['an empty password from the reply', 'anything', ''],
    ['a reply without a password', 'anything', null],
  ])('%s: refused with the toast, the field keeps its text, not signed in', async (_name, typed, expected) => {
    const { state, route } = passwordStep(expected);
    await typeAndLogin(state, typed);
    expect(toastHistory).toEqual(['Incorrect Password Please Try Again.']);
    expect(state.state.passwordText).toBe(typed);
    // Null means the key was never written, which is stricter than finding false.
    expect(await fakes.preferences.getBool('LoggedIn')).toBeNull();
    expect(Navigator.top).toBe(route);
  });

  test('a match signs in and puts the main screen in the step\'s place; the session stays as stored', async () => {
    // A session is stored beforehand to show that signing in here sets the flag and leaves the
    // stored record untouched.
    await fakes.preferences.setString('loginSharedPreferences', '{"Name": "Asha Verma"}');
    const { state } = passwordStep();
    await typeAndLogin(state, KNOWN.password);
    expect(await fakes.preferences.getBool('LoggedIn')).toBe(true);
    // Comparing the full stack proves a replacement; a push would leave the password step beneath.
    expect(Navigator.stack.map((r) => r.name)).toEqual(['/UserMainScreen']);
    expect(await fakes.preferences.getString('loginSharedPreferences')).toBe('{"Name": "Asha Verma"}');
    expect(debugLogLines().join('\n')).not.toContain(KNOWN.password);
  });
});

describe('forgotten password', () => {
  test('sends the number and dial code, and shows the service\'s answer until OK', async () => {
    const user = userEvent.setup();
    Navigator.reset(<LoginPassword {...props} />);
    render(<NavigatorHost />);
    await user.click(await screen.findByText('Forgot Password ?'));
    expect(await screen.findByText('Your password has been sent to your registered mobile number.')).toBeInTheDocument();
    // The body is compared as ordered pairs, so moving a field in the request breaks this test.
    expect((await sent(service, 'BookerForgetPassword'))[0]).toEqual([
      ['OrgId', '101'],
      ['DomainName', 'demo-cabs.example'],
      ['VendorId', '201'],
      ['ISDCode', '+91'],
      ['MobileNo', KNOWN.mobile],
    ]);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Your password has been sent to your registered mobile number.')).toBeNull();
  });

  test('a refusal shows its message too; a reply without records shows nothing', async () => {
    const { state } = passwordStep();
    // The status "0" does not hold the message back, because the text alone decides whether a
    // dialog opens.
    await service.script({ method: 'BookerForgetPassword', body: { Cargo: [{ Status: '0', Message: 'Not registered' }] } });
    await state.forgetPasswordApi();
    expect(Navigator.top?.kind).toBe('dialog');
    // The first dialog has to go, or the final check for a page on top could not tell whether the
    // second reply opened one.
    Navigator.pop();
    await service.script({ method: 'BookerForgetPassword', body: { Cargo: [] } });
    await state.forgetPasswordApi();
    expect(Navigator.top?.kind).toBe('page');
  });
});

test('back replaces the step with a new, empty sign-in page', async () => {
  Navigator.reset(<LoginPassword {...props} />);
  render(<NavigatorHost />);
  await screen.findByLabelText('Password');
  // Going back runs the handler the state set on its route and swaps pages outside a simulated
  // event, so act is needed to let React settle.
  await act(async () => {
    await Navigator.maybePop();
  });
  // The number is not carried over to the new page.
  expect(await screen.findByLabelText('Mobile')).toHaveValue('');
  expect(Navigator.stack).toHaveLength(1);
});
