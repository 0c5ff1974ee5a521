/*
 * Runs the main screen's personal/corporate mode handling against fake preferences and a test
 * service that runs for the whole file. Most cases seed the preferences, mount a screen and wait
 * for its start read through one helper, then compare the globals, the stored choice, the emitted
 * mode events and the requests received. Cases that need a dialog also render the navigator host
 * and work the forms as a user would. Globals, log, toasts, service and navigation stack are
 * shared, so they are reset before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { buildSettings } from '../../platform/buildSettings';
import { globals, resetCustomerGlobals } from '../../utils/globals';
import { parseSessionRecord, sessionRecordText } from '../../utils/session';
import { validateEmailid } from './corporateEmail';
import { _UserScreen } from './_UserScreen';

let service: TestService;
let fakes: FakePlatform;
/**
 * Replaced by each `start`, so it holds the mode events of the screen mounted last.
 */
let events: boolean[];

/**
 * A customer with corporate apps who is not yet corporate: `IsCorporate` is "0", so asking for
 * corporate mode leads to the e-mail dialog. Overrides are spread last and win.
 */
const record = (over: Record<string, string> = {}) => ({
  Name: 'Asha Verma', OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: '1001', LoginId: '9876543210', GCMSenderID: '',
  GcmKey: 'push-token-1', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
  CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '', ...over,
});

/**
 * With `IsCorporate` "1" the toggle switches at once, without any verification.
 */
const CORPORATE = { IsCorporate: '1', CorporateGuestId: '5001', CorporateCompanyId: '77', CorporateEmailId: 'ravi@acme.example', IBEMemberId: '1002' };

beforeAll(async () => {
  service = await startTestService();
  // The address is known only once the service has started, so this has to follow the await.
  buildSettings.bookingApiUrl = service.apiUrl;
  // Set once for the file; the registration test expects both values in its request, after the
  // per-test reset has run.
  globals.orgIdglobal = '101';
  globals.domainNameglobal = 'demo-cabs.example';
});
afterAll(() => service.close());

beforeEach(async () => {
  fakes = installFakePlatform();
  resetCustomerGlobals();
  clearDebugLog();
  // Emptied in place, because the screen's code and the tests share this one array.
  toastHistory.length = 0;
  await service.reset();
  Navigator.reset(<div>main</div>);
});

/**
 * Seeds the preferences, mounts the screen and waits for its start read. A `session` of null
 * stores no record, while leaving it out stores the default one; leaving out `switched` means no
 * mode choice was ever stored.
 */
async function start(options: { session?: Record<string, string> | null; switched?: boolean; index?: number } = {}): Promise<_UserScreen> {
  if (options.session !== null) await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(options.session ?? record()));
  if (options.switched !== undefined) await fakes.preferences.setBool('SwitchedToCorporate', options.switched);
  // The preferences must be written before this, since mounting begins the read. Without an index
  // the screen opens on book ride, the page on which mode changes are emitted.
  const state = new _UserScreen({ transferrDrawerIndex: options.index }).mount();
  events = [];
  state.modeStream.subscribe((v) => events.push(v));
  // The read decides the mode in the globals, so checks made earlier could see the old values.
  await state.startReadDone;
  return state;
}

/**
 * Null means that no choice has been stored, which the tests tell apart from a stored false.
 */
const stored = () => fakes.preferences.getBool('SwitchedToCorporate');

describe('start read', () => {
  // Columns: name, stored choice, record, switch before, switch after, guest id after. In the
  // first row the stored true wins although `IsCorporate` is "0", so the record's "61" is used.
  // The fourth row changes just the guest id, so the switch stays true; the last row matches no
  // branch and both values stay.
  test.each([
    ['stored corporate, whatever the record says', true, record({ CorporateGuestId: '61' }), false, true, '61'],
    ['stored personal, with a corporate record', false, record(CORPORATE), true, false, '0'],
    ['no stored choice, a corporate record', undefined, record(CORPORATE), false, true, '5001'],
    ['no stored choice, a service-apps customer without corporate apps', undefined, record({ IsCorporateApps: '0' }), true, true, '0'],
    ['no stored choice, anything else', undefined, record({ IsIBEServiceApps: '0', IsCorporateApps: '0' }), false, false, 'X'],
  ])('%s', async (_name, switched, session, before, isSwitched, guestId) => {
    globals.isSwitched = before;
    // "X" is a value the record does not hold, so finding it afterwards shows that no branch
    // assigned a guest id.
    globals.corporateGuestIdGlobal = 'X';
    const state = await start({ session, switched });
    expect(globals.isSwitched).toBe(isSwitched);
    expect(globals.corporateGuestIdGlobal).toBe(guestId);
    expect(state._sessionLoaded).toBe(true);
    expect(globals.profileName).toBe('Asha Verma');
    // Deciding a mode from the record must not store it as if the customer had chosen it.
    if (switched === undefined) expect(await stored()).toBeNull();
  });

  test('without a session record nothing is decided and the header values stay "0"', async () => {
    globals.corporateGuestIdGlobal = 'X';
    const state = await start({ session: null });
    expect(state._sessionLoaded).toBe(false);
    expect([state.isIBEServiceApps, state.isCorporateApps, globals.corporateGuestIdGlobal]).toEqual(['0', '0', 'X']);
  });
});

describe('toggleSelection', () => {
  test('a corporate customer on book ride: personal and corporate are stored and emitted, again when already on', async () => {
    const state = await start({ session: record(CORPORATE) });
    await state.toggleSelection(false);
    expect([globals.isSwitched, globals.corporateGuestIdGlobal, await stored()]).toEqual([false, '0', false]);
    await state.toggleSelection(true);
    // Asking for the mode that is already on is not filtered out: it stores and emits again, which
    // gives the second true in the events.
    await state.toggleSelection(true);
    expect([globals.isSwitched, globals.corporateGuestIdGlobal, await stored()]).toEqual([true, '5001', true]);
    expect(events).toEqual([false, true, true]);
    expect(debugLogLines()).toContain('corporateGuestIdGlobal is 5001');
  });

  test('on another page the mode is stored but nothing is emitted', async () => {
    // Index 0 is a real page and not a missing value: the screen's `??` falls back to book ride
    // just for null or undefined. The emit step compares the selected page with book ride and
    // skips it here.
    const state = await start({ session: record(CORPORATE), index: 0 });
    await state.toggleSelection(true);
    expect(await stored()).toBe(true);
    expect(events).toEqual([]);
  });

  test('quick toggles store and emit in the order they were made', async () => {
    const state = await start({ session: record(CORPORATE) });
    // The calls are started without waiting in between. Each one runs up to its queued write
    // before the next begins, so the queue holds false, true, false and the last one is what stays
    // stored.
    await Promise.all([state.toggleSelection(false), state.toggleSelection(true), state.toggleSelection(false)]);
    expect(events).toEqual([false, true, false]);
    expect(await stored()).toBe(false);
  });

  test('a customer who is not corporate gets the e-mail dialog; its close icon leaves personal mode, nothing stored or emitted', async () => {
    render(<NavigatorHost />);
    const state = await start();
    // The toggle's promise ends when the dialog is closed. Waiting for it inside the first `act`
    // would hang, so it is kept and awaited after the click.
    let done!: Promise<void>;
    act(() => {
      done = state.toggleSelection(true);
    });
    // The dialog's code is loaded on demand, so it has to be waited for rather than looked up
    // directly.
    const dialog = await screen.findByRole('dialog', { name: 'Corporate e-mail' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await act(() => done);
    expect([globals.isSwitched, await stored(), events.length]).toEqual([false, null, 0]);
    expect(await service.requests()).toEqual([]);
  });
});

describe('corporate e-mail verification', () => {
  async function askCorporate(user: ReturnType<typeof userEvent.setup>, email: string) {
    const dialog = await screen.findByRole('dialog', { name: 'Corporate e-mail' });
    const field = within(dialog).getByLabelText('Enter Email Id');
    // The field may still hold the previous address, and typing would append to it.
    await user.clear(field);
    await user.type(field, email);
    await user.click(within(dialog).getByRole('button', { name: 'Send OTP' }));
  }

  async function submitCode(user: ReturnType<typeof userEvent.setup>, code: string) {
    const dialog = await screen.findByRole('dialog', { name: 'Corporate verification code' });
    const field = within(dialog).getByLabelText('Enter OTP*');
    await user.clear(field);
    // An empty code leaves the cleared field as it is, which is how the "OTP Required" message is
    // reached.
    if (code) await user.type(field, code);
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    // Handed back so that a caller can look for the message of a refused code; an accepted code
    // closes the dialog.
    return dialog;
  }

  test('a known corporate user: the code is checked, the registration turns corporate mode on and keeps a name changed meanwhile', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost />);
    const state = await start();
    act(() => void state.toggleSelection(true));
    await askCorporate(user, 'not an address');
    expect(await screen.findByText('Enter Valid Email Id')).toBeInTheDocument();
    // The refused address left the dialog open, so the second try fills the same form.
    await askCorporate(user, 'asha.verma@acme.example');

    const dialog = await screen.findByRole('dialog', { name: 'Corporate verification code' });
    expect(within(dialog).getByText('asha.verma@acme.example')).toBeInTheDocument();
    expect(within(dialog).queryByLabelText('Enter Employee Id')).toBeNull();
    expect(within(dialog).getByLabelText('Enter OTP*')).toHaveAttribute('type', 'password');
    // The code is not shown anywhere on the page, so the test takes it from the screen's state.
    const code = state._verificationCode!;
    expect(code).toMatch(/^\d{6}$/);

    await submitCode(user, '');
    expect(within(dialog).getByText('OTP Required')).toBeInTheDocument();
    await submitCode(user, '1');
    expect(within(dialog).getByText('OTP not correct')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Resend' }));
    await waitFor(() => expect(toastHistory).toContain('Verification code sent again to asha.verma@acme.example'));
    // A resend shows the service's message but does not replace the code held by the screen, so
    // the first one must still be valid.
    expect(state._verificationCode).toBe(code);

    // The profile page renames the customer while the dialog is open.
    await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(record({ Name: 'Asha V.' })));
    await submitCode(user, code);
    await waitFor(() => expect(globals.isSwitched).toBe(true));
    // The switch in the globals turns on before the record is written, so the stored choice needs
    // its own wait.
    await waitFor(async () => expect(await stored()).toBe(true));

    expect(globals.corporateGuestIdGlobal).toBe('5002');
    expect([globals.corporateEmailIdGlobal, globals.corporateEmpIdGlobal, globals.corporateCostCodeGlobal]).toEqual(['asha.verma@acme.example', 'ACME-0107', 'CC-220']);
    const saved = parseSessionRecord(await fakes.preferences.getString('loginSharedPreferences'));
    // The new name survives because the six corporate members are merged into the record as stored
    // at that moment, not into the copy read at start.
    expect(saved).toEqual(record({ Name: 'Asha V.', IsCorporate: '1', CorporateGuestId: '5002', CorporateCompanyId: '77', CorporateEmailId: 'asha.verma@acme.example', CorporateEmpId: 'ACME-0107', CorporateCostCode: 'CC-220' }));
    const [register] = await service.requests('RegisterCorporateUserAlreadyExists');
    expect(register.fields).toEqual([['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['EmailId', 'asha.verma@acme.example'], ['MemberId', '1001'], ['VerificationCode', code]]);
    expect((await service.requests('VerifyCorporateEmail'))[0].fields.map(([k]) => k)).toEqual(['OrgId', 'DomainName', 'EmailId', 'MemberId']);
    // Registration stores the choice together with the record and does not pass through the
    // toggle's write, the step that emits.
    expect(events).toEqual([]);
    // The code went out in the request, yet the logged request and reply leave it out.
    expect(debugLogLines().join('\n')).not.toContain(code);
  });

  test('a new corporate user gives an employee id and may leave the cost code empty; the dialogs keep their texts but not the code', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost />);
    const state = await start();
    act(() => void state.toggleSelection(true));
    await askCorporate(user, 'new.person@acme.example');
    let dialog = await screen.findByRole('dialog', { name: 'Corporate verification code' });
    await user.type(within(dialog).getByLabelText('Enter OTP*'), '99');
    await user.type(within(dialog).getByLabelText('Enter Employee Id'), 'E-1');
    // Closing here drops the try but leaves the customer non-corporate, so the next toggle opens
    // the e-mail dialog again.
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));

    act(() => void state.toggleSelection(true));
    expect(within(await screen.findByRole('dialog', { name: 'Corporate e-mail' })).getByLabelText('Enter Email Id')).toHaveValue('new.person@acme.example');
    await askCorporate(user, 'new.person@acme.example');
    dialog = await screen.findByRole('dialog', { name: 'Corporate verification code' });
    // Opening the code dialog blanks the code, so the "99" typed before is gone, while the
    // employee id below is kept.
    expect(within(dialog).getByLabelText('Enter OTP*')).toHaveValue('');
    expect(within(dialog).getByLabelText('Enter Employee Id')).toHaveValue('E-1');
    await submitCode(user, state._verificationCode!);
    await waitFor(async () => expect(await stored()).toBe(true));
    const [register] = await service.requests('RegisterCorporateUserNew');
    // Skips the four fields common to the corporate requests. The code is reduced to its name
    // because its value varies, and the blank cost code must arrive as an empty text, not be left
    // out.
    expect(register.fields.slice(4).map(([k, v]) => (k === 'VerificationCode' ? [k] : [k, v]))).toEqual([['VerificationCode'], ['EmpId', 'E-1'], ['CostCode', '']]);
    expect(globals.corporateGuestIdGlobal).toBe('5101');
  });

  test('Status 0 shows the service\'s message and opens no code dialog', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost />);
    const state = await start();
    act(() => void state.toggleSelection(true));
    await askCorporate(user, 'asha@example.com');
    await waitFor(() => expect(toastHistory).toEqual(['This email id is not registered with any corporate account']));
    // Just the main route from the reset remains: the e-mail dialog was removed on sending and no
    // code dialog followed.
    expect(Navigator.stack).toHaveLength(1);
  });

  // The guest id decides, not the status: the second row has status "1" but is refused because its
  // id is "0". An empty `Cargo` gives no first record, so the screen returns before it looks for a
  // message and no toast appears.
  test.each([
    ['a refusal without a guest id', { Cargo: [{ Status: '0', Message: 'Registration refused' }] }, ['Registration refused']],
    ['a guest id "0"', { Cargo: [{ Status: '1', Message: 'Try later', CorporateGuestId: '0' }] }, ['Try later']],
    ['no first record', { Cargo: [] }, []],
  ])('a registration reply with %s changes nothing and stores nothing', async (_name, body, toasts) => {
    const user = userEvent.setup();
    render(<NavigatorHost />);
    const state = await start();
    // Scripts the registration reply alone, so the verification before it runs as usual and
    // supplies a code.
    await service.script({ method: 'RegisterCorporateUserAlreadyExists', body });
    act(() => void state.toggleSelection(true));
    await askCorporate(user, 'asha.verma@acme.example');
    await screen.findByRole('dialog', { name: 'Corporate verification code' });
    await submitCode(user, state._verificationCode!);
    await waitFor(async () => expect(await service.requests('RegisterCorporateUserAlreadyExists')).toHaveLength(1));
    // A recorded request does not prove that its reply has been handled. The screen logs the reply
    // and then accepts or refuses it without another wait, so the checks below see the outcome.
    await waitFor(() => expect(debugLogLines().some((l) => l.startsWith('RegisterCorporateUserAlreadyExists reply'))).toBe(true));
    expect(toastHistory).toEqual(toasts);
    expect([globals.isSwitched, globals.corporateGuestIdGlobal, await stored()]).toEqual([false, '0', null]);
    expect(parseSessionRecord(await fakes.preferences.getString('loginSharedPreferences'))).toEqual(record());
  });

  test('a verification reply without a code accepts no typed code', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost />);
    const state = await start();
    // With no code in the reply the screen holds null, which still opens the dialog; a value of an
    // unexpected kind would stop the flow instead.
    await service.script({ method: 'VerifyCorporateEmail', body: { Cargo: [{ Status: 1, Message: 'sent' }] } });
    act(() => void state.toggleSelection(true));
    await askCorporate(user, 'asha.verma@acme.example');
    // Types the word "null" to show that a missing code is refused outright and not compared as
    // text.
    const dialog = await submitCode(user, 'null');
    expect(within(dialog).getByText('OTP not correct')).toBeInTheDocument();
  });

  test.each([
    ['a@b.co', true],
    ['first.last@sub.example.org', true],
    ['"odd name"@example.com', true],
    ['x@[192.168.0.1]', true],
    ['.lead@example.com', false],
    ['dou..ble@example.com', false],
    ['no-at.example.com', false],
    ['a@b.c', false],
    ['a b@example.com', false],
    ['a@exa_mple.com', false],
  ])('validateEmailid(%s) is valid: %s', (text, valid) => {
    expect(validateEmailid(text)).toBe(valid ? null : 'Enter Valid Email Id');
  });
});
