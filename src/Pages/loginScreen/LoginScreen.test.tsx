/*
 * Exercises the sign-in page from mounting to the page that replaces it, against a running test
 * service and a fake platform. Most tests mount a LoginPageState directly, set the number and
 * press LOGIN through the helpers below, then look at what the service received, the toasts, the
 * stored preferences and the top of the Navigator stack. The tests for going offline and for back
 * render LoginScreen inside NavigatorHost instead, because they depend on what is drawn. The
 * service is shared by the whole file, while the fakes are replaced before each test, so
 * preferences or probe modes have to be set after that and before the page is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { callService, flush, freshAccountWorld, KNOWN, mountAsPage, PNG_1PX, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { ConnectionStatusSingleton } from '../../utils/ConnectionStatusSingleton';
import { readSessionRecord, SESSION_KEYS } from '../../utils/session';
import { findCountry } from './dialCodes';
import { LoginPageState, LoginScreen, validateMobile } from './LoginScreen';
import type { PushTokenClient } from './pushToken';

/**
 * Started once for the file. Tests read its recorded requests by position from 0, so they rely on
 * the setup before each test leaving no earlier requests in the record.
 */
let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  // The watcher is a singleton that outlives a test; without the reset, one initialized by an
  // earlier test would still be the instance the next page subscribes to.
  ConnectionStatusSingleton.resetForTests();
});

/**
 * A push client that counts its calls. The counter rises when getToken is called, not when the
 * promise resolves, and callers keep the same object, so `asked` can be read at any later point.
 */
function pushClient(token: string | null): PushTokenClient & { asked: number } {
  const c = {
    asked: 0,
    getToken: () => {
      c.asked++;
      return Promise.resolve(token);
    },
  };
  return c;
}

/**
 * Passing null really means no push client, since a default parameter replaces undefined but not
 * null. Mounting has to run initState first, because that is where fcmDone gets the running token
 * check. Without waiting for it, a quick press could send an empty "FCMKey". The connectivity
 * probe is not waited for here.
 */
async function signInPage(client: PushTokenClient | null = pushClient('tok-abc')) {
  const { state, route } = mountAsPage(new LoginPageState(client));
  await state.fcmDone;
  return { state, route };
}

/**
 * Goes past the form and calls the state directly. It resolves once the reply has been acted on
 * and the next page requested, but the profile fetch may still be running then; tests that need
 * its result wait on profileDone.
 */
async function press(state: LoginPageState, mobile: string) {
  state.setMobileText(mobile);
  await state.onLoginPressed();
}

/**
 * Gives the component itself, so tests compare by identity with the class or function they import;
 * undefined when the stack is empty.
 */
const topElementType = () => (Navigator.top?.element as { type?: unknown } | undefined)?.type;

describe('mobile number rule', () => {
  // The rows sit on both sides of the limit: nine characters are refused and ten accepted.
  // Seventeen digits and ten letters pass too, because the rule looks at length alone.
  test.each([
    ['', 'Mobile number too short!'],
    ['987654321', 'Mobile number too short!'],
    ['9876543210', null],
    ['98765432101234567', null],
    ['abcdefghij', null],
  ])('%j -> %j', (text, expected) => {
    expect(validateMobile(text)).toBe(expected);
  });

  test('a short number is refused under the field and nothing is sent', async () => {
    const { state } = await signInPage();
    await press(state, '123');
    expect(state.state.mobileError).toBe('Mobile number too short!');
    expect(state.state.isLoading).toBe(false);
    // The validator's message makes onLoginPressed return before it sets isLoading or calls
    // loginData, so the service sees no request of any kind.
    expect(await service.requests()).toHaveLength(0);
  });
});

describe('LOGIN request', () => {
  test('keys in order, the settings dial code until France is picked', async () => {
    const { state } = await signInPage();
    await press(state, '9000000001');
    // The dial code is read from the state when a request is built, so a country picked between
    // two presses changes the second request and leaves the first at "+91".
    state._onCountryChange(findCountry('FR')!);
    await press(state, '9000000001');
    // Each body comes back as a list of key and value pairs, so toEqual checks the order of the
    // keys as well, which comparing plain objects would ignore. "ISDCode" is the pair at index 3.
    const [first, second] = await sent(service, 'BookerMobileValidate');
    expect(first).toEqual([
      ['OrgId', '101'],
      ['DomainName', 'demo-cabs.example'],
      ['VendorId', '201'],
      ['ISDCode', '+91'],
      ['MobileNo', '9000000001'],
      ['FCMKey', 'tok-abc'],
    ]);
    expect(second[3]).toEqual(['ISDCode', '+33']);
  });

  test('a stored push token is used and the push client is not asked', async () => {
    // Has to be stored before the page is mounted: getFCM reads the preference during initState
    // and returns early when it finds a non-empty token.
    await fakes.preferences.setString('FCMKey', 'stored-token');
    const client = pushClient('other');
    const { state } = await signInPage(client);
    expect(client.asked).toBe(0);
    await press(state, KNOWN.mobile);
    expect((await sent(service, 'BookerMobileValidate'))[0][5]).toEqual(['FCMKey', 'stored-token']);
  });

  // getFCM turns a missing preference into '' before testing it, so null and '' take the same
  // path: ask the client, keep the token in the state, then write it to the preferences.
  test.each([[null], ['']])('"FCMKey" %j: the push client is asked once and its token stored', async (stored) => {
    if (stored !== null) await fakes.preferences.setString('FCMKey', stored);
    const client = pushClient('fresh-token');
    await signInPage(client);
    expect(client.asked).toBe(1);
    expect(await fakes.preferences.getString('FCMKey')).toBe('fresh-token');
  });

  test('without a push client or token the request carries an empty "FCMKey"', async () => {
    const { state } = await signInPage(null);
    await press(state, KNOWN.mobile);
    expect((await sent(service, 'BookerMobileValidate'))[0][5]).toEqual(['FCMKey', '']);
  });

  test('flight mode: the client\'s toast, the overlay goes, the page stays', async () => {
    fakes.connectivity.type = 'none';
    const { state, route } = await signInPage();
    await press(state, KNOWN.mobile);
    expect(toastHistory).toEqual(['Please Check Internet Connection']);
    // loginData clears isLoading before it examines the reply, so the overlay also goes when there
    // is nothing to act on.
    expect(state.state.isLoading).toBe(false);
    expect(Navigator.top).toBe(route);
  });
});

describe('the validation reply', () => {
  test('a known number: toast, the session record with the page\'s push token, the password step; not signed in yet', async () => {
    const { state } = await signInPage();
    await press(state, KNOWN.mobile);
    expect(toastHistory).toEqual(['Please enter Password']);
    const session = await readSessionRecord();
    // Spreading both into arrays makes the order of the stored keys part of the check.
    expect(Object.keys(session!)).toEqual([...SESSION_KEYS]);
    expect(session).toMatchObject({ Name: KNOWN.name, IBEMemberId: KNOWN.memberId, MobileNo: KNOWN.mobile, GcmKey: 'tok-abc' });
    // Validating the number writes the session record but leaves "LoggedIn" unset; that record
    // alone does not mean the customer is signed in.
    expect(await fakes.preferences.getBool('LoggedIn')).toBeNull();
    const { LoginPassword } = await import('../LoginPassword/LoginPassword');
    expect(topElementType()).toBe(LoginPassword);
    expect((Navigator.top?.element as { props: Record<string, string> }).props).toEqual({ mobileNo: KNOWN.mobile, passWord: KNOWN.password, iSDCode: '+91' });
    // The password step replaces the sign-in page rather than lying over it, so the stack still
    // holds one route.
    expect(Navigator.stack).toHaveLength(1);
  });

  test('a known number whose reply carries no "Password": toast, session stored, and a password step that no password opens', async () => {
    const known = await callService('BookerMobileValidate', { OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', ISDCode: '+91', MobileNo: KNOWN.mobile, FCMKey: '' });
    // Starts from a real reply and drops one key, so the missing "Password" is the sole difference
    // from what the service sends for this number.
    const { Password: _left, ...withoutPassword } = known;
    await service.script({ method: 'BookerMobileValidate', body: { Cargo: [withoutPassword] } });
    const { state } = await signInPage();
    await press(state, KNOWN.mobile);
    expect(toastHistory).toEqual(['Please enter Password']);
    expect(await readSessionRecord()).toMatchObject({ Name: KNOWN.name, IBEMemberId: KNOWN.memberId, GcmKey: 'tok-abc' });
    const { LoginPassword } = await import('../LoginPassword/LoginPassword');
    expect(topElementType()).toBe(LoginPassword);
    // A missing "Password" is passed on as null, unlike a value of the wrong type, which stops the
    // sign-in in the next test.
    expect((Navigator.top?.element as { props: Record<string, unknown> }).props).toEqual({ mobileNo: KNOWN.mobile, passWord: null, iSDCode: '+91' });
  });

  test('a known number whose "Password" is no text: nothing stored, the page stays', async () => {
    const known = await callService('BookerMobileValidate', { OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', ISDCode: '+91', MobileNo: KNOWN.mobile, FCMKey: '' });
    await service.script({ method: 'BookerMobileValidate', body: { Cargo: [{ ...known, Password: { text: 'x' } }] } });
    const { state, route } = await signInPage();
    await press(state, KNOWN.mobile);
    // The type check returns before the toast and before writeSessionRecord, so an object as
    // "Password" leaves neither a message nor a record behind.
    expect(toastHistory).toEqual([]);
    expect(await readSessionRecord()).toBeNull();
    expect(Navigator.top).toBe(route);
  });

  test('a new number: the reply\'s message, then registration with the reply\'s code; nothing stored', async () => {
    const { state } = await signInPage();
    await press(state, '9000000005');
    const { RegisterPage } = await import('../RegisterPage/RegisterPage');
    expect(topElementType()).toBe(RegisterPage);
    const props = (Navigator.top?.element as { props: Record<string, string> }).props;
    expect(props.mobileNo).toBe('9000000005');
    // The service makes up the code, so the test can check its form but not its value; it must
    // arrive as text of four digits.
    expect(props.mobileCode).toMatch(/^\d{4}$/);
    expect(toastHistory).toEqual(['OTP has been sent to your mobile number']);
    expect(await readSessionRecord()).toBeNull();
  });

  // Status is compared strictly as text. The numbers 1 and 2 therefore match no branch, even with
  // the other fields filled in; "0" merely logs its message, and "3" does nothing.
  test.each([
    ['"0"', { Status: '0', Message: 'Blocked' }],
    ['the number 1', { Status: 1, Message: 'x', Password: 'p', IBEMemberId: '5' }],
    ['the number 2', { Status: 2, Message: 'x', MobileCode: '1234' }],
    ['"3"', { Status: '3', Message: 'x' }],
  ])('Status %s: no toast, no page change, the overlay goes', async (_name, record) => {
    await service.script({ method: 'BookerMobileValidate', body: { Cargo: [record] } });
    const { state, route } = await signInPage();
    await press(state, KNOWN.mobile);
    expect(toastHistory).toEqual([]);
    expect(Navigator.top).toBe(route);
    expect(state.state.isLoading).toBe(false);
  });

  test('the password and the code of replies never reach the debug log', async () => {
    const { state } = await signInPage();
    await press(state, KNOWN.mobile);
    // The first page has been replaced by the password step, so the second number needs a newly
    // mounted page.
    const { state: again } = await signInPage();
    await press(again, '9000000006');
    const code = ((Navigator.top?.element as { props: Record<string, string> }).props.mobileCode);
    const log = debugLogLines().join('\n');
    expect(log).not.toContain(KNOWN.password);
    // Searches for the code together with its key, since four bare digits could turn up in the log
    // by coincidence, for example within a longer number.
    expect(log).not.toContain(`"MobileCode":"${code}"`);
  });

  test('malformed replies leave the page usable and the stored session as it was', async () => {
    const before = '{"Name": "Kept"}';
    const value = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean(), fc.array(fc.string(), { maxLength: 2 }), fc.object({ maxDepth: 1 }));
    // Each record holds a random subset of these keys with values of mixed types, so missing
    // fields and wrongly typed ones are both covered.
    const record = fc.dictionary(
      fc.constantFrom('Status', 'Message', 'Password', 'MobileCode', 'IBEMemberId', 'Name', 'MobileNo', 'EmailId', 'CorporateGuestId'),
      value,
    );
    const reply = fc.oneof(
      fc.record({ Cargo: fc.array(record, { maxLength: 2 }) }),
      fc.record({ Cargo: value }),
      value,
      // Known status, values missing or of another type.
      fc.record({ Cargo: fc.tuple(record.map((r) => ({ ...r, Status: '1' }))) }),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        // beforeEach does not run between the generated cases, so each one puts back the stored
        // session and empties the Navigator itself.
        await fakes.preferences.setString('loginSharedPreferences', before);
        Navigator.reset(null);
        await service.script({ method: 'BookerMobileValidate', body });
        const { state, route } = await signInPage();
        await press(state, KNOWN.mobile);
        expect(state.state.isLoading).toBe(false);
        const status = (body as { Cargo?: { Status?: unknown }[] } | null)?.Cargo;
        const first = Array.isArray(status) ? status[0] : undefined;
        // Either outcome is allowed, but they exclude each other: if the page stayed, the stored
        // text must be unchanged to the character; if it moved on, the first record's Status must
        // have been the text "1" or "2".
        if (Navigator.top === route) {
          expect(await fakes.preferences.getString('loginSharedPreferences')).toBe(before);
        } else {
          // Only a known-number reply that names a member, or a new-number reply, moves on.
          expect(['1', '2']).toContain(first?.Status);
        }
        state.dispose();
      }),
      { numRuns: 40 },
    );
  });
});

describe('the profile picture fetched at sign-in', () => {
  test('a stored picture is downloaded to the documents directory and its path kept', async () => {
    await callService('SaveProfileImages', { domainName: 'demo-cabs.example', OrgId: '101', IbeMemberId: KNOWN.memberId, StrImage: PNG_1PX });
    const { state } = await signInPage();
    await press(state, KNOWN.mobile);
    // Read after the press, because navigations assigns profileDone once the session is stored;
    // before that it is an already resolved promise and waiting on it would prove nothing.
    await state.profileDone;
    expect(fakes.files.files.get('/documents/localImage')).toBe(PNG_1PX);
    expect(await fakes.preferences.getString('pathName')).toBe('/documents/localImage');
    expect((await sent(service, 'GetProfile'))[0]).toEqual([
      ['DomainName', 'demo-cabs.example'],
      ['OrgId', '101'],
      ['MemberId', KNOWN.memberId],
    ]);
  });

  // The rows stop at different steps. The empty text ends _getProfile at its blank check, and the
  // javascript: address is refused by pictureAddress for its protocol. The two paths resolve
  // against the service's address and fail inside downloadProfilePicture, before it writes the
  // picture or "pathName".
  test.each([
    ['no picture', ''],
    ['an address that is not a picture', '/__probe'],
    ['an address that fails', '/pictures/9999-1.png'],
    ['another scheme', 'javascript:alert(1)'],
  ])('%s: nothing downloaded, "pathName" unchanged', async (_name, address) => {
    await fakes.preferences.setString('pathName', '/documents/old');
    await service.script({ method: 'GetProfile', body: { Cargo: [{ Status: 1, ProfileImages: address }] } });
    const { state } = await signInPage();
    await press(state, KNOWN.mobile);
    await state.profileDone;
    expect(fakes.files.files.has('/documents/localImage')).toBe(false);
    expect(await fakes.preferences.getString('pathName')).toBe('/documents/old');
  });
});

describe('connectivity', () => {
  // Only "error" turns the page offline, through the NetworkError branch. An empty result or an
  // address without bytes changes nothing, so isOnline keeps its initial true.
  test.each([
    ['error', false],
    ['empty', true],
    ['noBytes', true],
  ] as const)('probe %s on opening: online %s', async (mode, online) => {
    fakes.probe.mode = mode;
    const { state } = await signInPage();
    // signInPage waits for the token check alone; the probe's result needs this extra turn to
    // reach the state.
    await flush();
    expect(state.state.isOnline).toBe(online);
  });

  test('going offline shows the panel; coming back brings the form with the typed text', async () => {
    const user = userEvent.setup();
    const watcher = ConnectionStatusSingleton.getInstance();
    watcher.initialize();
    await flush();
    Navigator.reset(<LoginScreen />);
    render(<NavigatorHost />);
    await user.type(await screen.findByLabelText('Mobile'), '98765');
    // The probe is switched before the connectivity type, so a lookup prompted by the change
    // already meets the new mode; the way back online keeps the same order.
    fakes.probe.mode = 'error';
    await act(async () => {
      fakes.connectivity.set('none');
      await flush();
    });
    expect(screen.getByText('No Internet Connection...')).toBeInTheDocument();
    expect(screen.getByText('Checking Internet')).toBeInTheDocument();
    expect(screen.queryByLabelText('Mobile')).toBeNull();
    fakes.probe.mode = 'online';
    await act(async () => {
      fakes.connectivity.set('wifi');
      await flush();
    });
    // The offline panel unmounts the field, yet the text survives because it lives in
    // LoginPageState and the screen's state object stays mounted.
    expect(screen.getByLabelText('Mobile')).toHaveValue('98765');
  });

  test('after closing, connectivity changes no longer reach the page', async () => {
    const { state } = await signInPage();
    state.dispose();
    ConnectionStatusSingleton.getInstance().initialize();
    await flush();
    // The page registers its subscription through own(), so dispose closes it, and the watcher
    // initialized afterwards has no open subscription from this page.
    expect(state.connectionSubscription?.closed).toBe(true);
  });
});

describe('back on the sign-in page', () => {
  // Both answers make _onWillPop return false, so the route is not popped either way; "Yes"
  // differs by calling exitApp, which the fake device counts.
  test.each([
    ['No', 0],
    ['Yes', 1],
  ])('"%s" in the exit dialog: the page stays, leaving %i time(s)', async (choice, exits) => {
    const user = userEvent.setup();
    Navigator.reset(<LoginScreen />);
    render(<NavigatorHost />);
    await screen.findByLabelText('Mobile');
    // Back is started outside an async act scope, which would stay open until the dialog closes.
    let popped: Promise<boolean> = Promise.resolve(true);
    // The braces matter: returning the promise from the callback would turn this into an async
    // act.
    act(() => {
      popped = Navigator.maybePop();
    });
    expect(await screen.findByText('Are you sure?')).toBeInTheDocument();
    expect(screen.getByText('Do you want to exit an App')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: choice }));
    await vi.waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(await popped).toBe(false);
    expect(fakes.device.exits).toBe(exits);
    expect(screen.getByLabelText('Mobile')).toBeInTheDocument();
  });
});
