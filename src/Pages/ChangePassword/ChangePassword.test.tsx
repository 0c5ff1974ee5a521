/*
 * Checks password changing at two levels against a test service started once for the whole file.
 * The state tests mount a ChangePassword object through the `page` helper, await a press, and
 * compare the error map, the requests the service received, the toasts and the top route. The last
 * test renders the page inside the navigator host and works it with typed text and clicks.
 * `freshAccountWorld` runs before each test, so the toast list and request counts can be compared
 * exactly.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { callService, freshAccountWorld, KNOWN, mountAsPage, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { ChangePassword, ChangePasswordPage } from './ChangePassword';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshAccountWorld(service);
});

/**
 * Mounts the state object and fills its fields through `setField`, as the page's inputs do. The
 * press is left to the test, so it can script a reply first or await the outcome.
 */
function page(oldPassword: string, newPassword: string, reNewPassword: string) {
  const { state } = mountAsPage(new ChangePassword({ iBEMemberId: KNOWN.memberId }));
  state.setField('oldPassword', oldPassword);
  state.setField('newPassword', newPassword);
  state.setField('reNewPassword', reNewPassword);
  return state;
}

describe('field rules', () => {
  // Each row gives the three values and the exact error map, so a row with one error also proves
  // that the other fields have none. An empty third field gets the "required" text even though it
  // also differs from 'b', because emptiness is checked first. A new password equal to the old one
  // is accepted.
  test.each([
    ['all empty', ['', '', ''], { oldPassword: 'Old Password is Required', newPassword: 'New Password is Required', reNewPassword: 'New Password is Required' }],
    ['the third empty', ['a', 'b', ''], { reNewPassword: 'New Password is Required' }],
    ['the third in another case', ['a', 'Secret', 'secret'], { reNewPassword: 'Entered New Password should be the same' }],
    ['the third with a trailing space', ['a', 'x', 'x '], { reNewPassword: 'Entered New Password should be the same' }],
    ['the new one equal to the old one', ['same', 'same', 'same'], {}],
  ] as [string, [string, string, string], object][])('%s', async (_name, [o, n, r], errors) => {
    const state = page(o, n, r);
    await state.onChangePressed();
    expect(state.state.errors).toEqual(errors);
    // The expected count follows from the row: an empty error map must lead to one request, any
    // error to none.
    expect(await service.requests('BookerChangePassword')).toHaveLength(Object.keys(errors).length === 0 ? 1 : 0);
  });
});

describe('CHANGE PASSWORD', () => {
  test('the new password takes effect; the toast and the dialog show; no password is logged', async () => {
    const state = page(KNOWN.password, 'Fresh#1', 'Fresh#1');
    await state.onChangePressed();
    // The field order is compared too. The new password travels as "Password" and the current one
    // as "OldPassword".
    expect((await sent(service, 'BookerChangePassword'))[0]).toEqual([
      ['OrgId', '101'],
      ['DomainName', 'demo-cabs.example'],
      ['VendorId', '201'],
      ['IBEMemberId', KNOWN.memberId],
      ['Password', 'Fresh#1'],
      ['OldPassword', KNOWN.password],
    ]);
    expect(toastHistory).toEqual(['Password changed successfully.']);
    expect(Navigator.top?.kind).toBe('dialog');
    // Asking the service for the account again shows that the new password was stored, which the
    // toast alone would not prove.
    const reply = await callService('BookerMobileValidate', { OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', ISDCode: '+91', MobileNo: KNOWN.mobile, FCMKey: '' });
    expect(reply.Password).toBe('Fresh#1');
    const log = debugLogLines().join('\n');
    expect(log).not.toContain('Fresh#1');
    expect(log).not.toContain(KNOWN.password);
  });

  // The first row scripts nothing, so the service itself judges the password 'wrong'. The second
  // replies with Status as a number, which fails the strict comparison with the text '1': its
  // message is toasted but no dialog opens.
  test.each([
    ['a wrong old password', undefined, 'Old password does not match.'],
    ['Status as the number 1', { Cargo: [{ Status: 1, Message: 'Done' }] }, 'Done'],
  ])('%s: the toast only, the fields kept', async (_name, body, toast) => {
    if (body) await service.script({ method: 'BookerChangePassword', body });
    const state = page('wrong', 'n', 'n');
    await state.onChangePressed();
    expect(toastHistory).toEqual([toast]);
    expect(Navigator.top?.kind).toBe('page');
    expect(state.state.fields.oldPassword).toBe('wrong');
  });

  // An empty Cargo gives no record and the HTTP error gives no usable reply; both paths return
  // before the toast.
  test('no record or no reply: nothing shown', async () => {
    await service.script({ method: 'BookerChangePassword', body: { Cargo: [] } });
    await page('a', 'b', 'b').onChangePressed();
    await service.script({ method: 'BookerChangePassword', status: 500, body: {} });
    await page('a', 'b', 'b').onChangePressed();
    expect(toastHistory).toEqual([]);
    expect(Navigator.top?.kind).toBe('page');
  });
});

test('the page: title, fields, dialog texts, and back leaves it', async () => {
  const user = userEvent.setup();
  // A page is placed beneath first, so that Back has somewhere to return to at the end.
  Navigator.reset(<div>profile</div>);
  void Navigator.push(<ChangePasswordPage iBEMemberId={KNOWN.memberId} />);
  render(<NavigatorHost />);
  expect(await screen.findByText('Change Password')).toBeInTheDocument();
  await user.type(screen.getByLabelText('Enter Old Password'), KNOWN.password);
  await user.type(screen.getByLabelText('Enter New Password'), 'n2');
  await user.type(screen.getByLabelText('Re-Enter New Password'), 'n2');
  await user.click(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
  expect(await screen.findByText('Your Password has been changed.')).toBeInTheDocument();
  expect(screen.getByText('Password Changed')).toBeInTheDocument();
  // The dialog lies over the page, so it is dismissed through its barrier before Back is pressed.
  await user.click(screen.getAllByTestId('barrier')[0]);
  await user.click(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('profile')).toBeVisible();
});
