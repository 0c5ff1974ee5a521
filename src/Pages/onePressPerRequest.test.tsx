// A double tap on a request button sends one request: the busy overlay lets touches through, so
// each button ignores presses while its request runs, and takes them again once it has ended.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { ScreenState } from '../app/ScreenState';
import { Profile } from '../fragments/profile/ProfileScreen';
import { freshAccountWorld, KNOWN, mountAsPage } from '../test/accountKit';
import { startTestService, type TestService } from '../test/serviceHarness';
import { sessionRecordText, SESSION_KEYS, type SessionRecord } from '../utils/session';
import { ChangePassword } from './ChangePassword/ChangePassword';
import { LoginPState } from './LoginPassword/LoginPassword';
import { LoginPageState } from './loginScreen/LoginScreen';
import { Register } from './RegisterPage/RegisterPage';
import { _UserScreen } from './UserInterface/_UserScreen';

/**
 * One service takes the requests of all cases. The counts below are totals per method, and no two
 * cases share a method.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Each session key starts as empty text, so the record is complete before the few values that
 * matter here are filled in.
 */
const SESSION = Object.fromEntries(SESSION_KEYS.map((k) => [k, ''])) as SessionRecord;
Object.assign(SESSION, { Name: KNOWN.name, IBEMemberId: KNOWN.memberId, MobileNo: KNOWN.mobile, IsCorporate: '0', CorporateGuestId: '0' });

beforeEach(async () => {
  const fakes = await freshAccountWorld(service);
  // The session goes into the preferences of the world just made, so this must follow
  // freshAccountWorld and come before a case mounts its page.
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(SESSION));
});

/**
 * One button under test. `method` is the request name the service counts by, and `press` gives a
 * promise that the test waits on to know that the tap has been dealt with.
 */
interface Case {
  button: string;
  method: string;
  /** The page, mounted and ready; `press` is one tap of the button. */
  open(): Promise<{ press(): Promise<unknown>; page: ScreenState<object> }>;
  /** A later press, once the first request has ended, sends again. */
  again: boolean;
}

const cases: Case[] = [
  {
    button: 'LOGIN on the sign-in page',
    method: 'BookerMobileValidate',
    again: false,
    async open() {
      const { state } = mountAsPage(new LoginPageState(null));
      // Waiting here keeps work begun by mounting from overlapping the timed taps.
      await state.fcmDone;
      state.setMobileText('9000000042');
      // A tap is a direct call of the page's handler, here and in the cases below, so the second
      // one has to be stopped by the handler itself; a disabled button would not help.
      return { page: state, press: () => state.onLoginPressed() };
    },
  },
  {
    button: 'Forgot Password',
    method: 'BookerForgetPassword',
    again: true,
    async open() {
      const { state } = mountAsPage(new LoginPState({ mobileNo: KNOWN.mobile, passWord: KNOWN.password, iSDCode: '+91' }));
      return { page: state, press: () => state.forgetPasswordApi() };
    },
  },
  {
    button: 'Resend code',
    method: 'BookerOTPSend',
    again: true,
    async open() {
      const { state } = mountAsPage(new Register({ mobileNo: '9000000043', mobileCode: '2468', iSDCode: '+91' }));
      await state.fcmDone;
      return { page: state, press: () => state.resendOTP() };
    },
  },
  {
    button: 'REGISTER',
    method: 'RegisterBooker',
    again: false,
    async open() {
      const { state } = mountAsPage(new Register({ mobileNo: '9000000044', mobileCode: '2468', iSDCode: '+91' }));
      await state.fcmDone;
      // `as const` keeps the field names as literal types; without it each `k` would be a plain
      // string.
      for (const [k, v] of [['email', 'new@example.com'], ['name', 'New Rider'], ['password', 'Rider#1'], ['otp', '2468']] as const) state.setField(k, v);
      return { page: state, press: () => state.onRegisterPressed() };
    },
  },
  {
    button: 'CHANGE PASSWORD',
    method: 'BookerChangePassword',
    again: true,
    async open() {
      const { state } = mountAsPage(new ChangePassword({ iBEMemberId: KNOWN.memberId }));
      // The new password and its repeat agree. The old one is wrong, yet the expected count of 1
      // shows that the form still gets as far as sending.
      for (const [k, v] of [['oldPassword', 'wrong'], ['newPassword', 'Fresh#1'], ['reNewPassword', 'Fresh#1']] as const) state.setField(k, v);
      return { page: state, press: () => state.onChangePressed() };
    },
  },
  {
    button: 'corporate Resend',
    method: 'ResendCorporateVerificationCode',
    again: true,
    async open() {
      const state = new _UserScreen({});
      mountAsPage(state);
      await state.startReadDone;
      // The address is set once the start read has ended, so nothing that read does can come after
      // it.
      state._emailController.set('asha.verma@acme.example');
      return { page: state, press: () => state.resendCorporateVerificationCode() };
    },
  },
  {
    button: 'corporate Send OTP',
    method: 'VerifyCorporateEmail',
    again: true,
    async open() {
      const state = new _UserScreen({});
      mountAsPage(state);
      await state.startReadDone;
      state._emailController.set('asha.verma@acme.example');
      return { page: state, press: () => state.verifyCorporateEmail() };
    },
  },
  {
    button: 'SAVE of the profile name',
    method: 'UpdateMemberName',
    again: true,
    async open() {
      const { state } = mountAsPage(new Profile({ isSwitched: false, onPressed: () => {} }));
      await state.opened;
      return { page: state, press: () => state._updateMemberName('Asha V') };
    },
  },
];

const count = async (method: string) => (await service.requests(method)).length;

describe('one request per press', () => {
  test.each(cases)('$button: two taps 120 ms apart send one "$method"', async ({ method, open, again }) => {
    const { press } = await open();
    // The delay holds the first request open: its reply takes at least 400 ms and the second tap
    // comes at about 120 ms. With a fast reply the first request could be over by then, and a
    // second one would be legitimate.
    await service.script({ method, delayMs: 400 });
    // Not awaited here, since waiting would let the request end before the second tap.
    const first = press();
    await new Promise((r) => setTimeout(r, 120));
    const second = press();
    // Both presses must have ended before counting, or a second request still on its way could be
    // missed.
    await Promise.all([first, second]);
    expect(await count(method)).toBe(1);
    // The third press comes after the first request has ended, so the total goes from 1 to 2. A
    // page that stayed busy would ignore it and leave the total at 1.
    if (again) {
      await press();
      expect(await count(method)).toBe(2);
    }
  });
});
