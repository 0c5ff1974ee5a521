/*
 * Mounts the booking-details page, or its `Bdetails` state object alone, on a navigator and checks
 * it against a test service that answers over HTTP. Tests move a booking on at the service, feed
 * pushes into the shared stream, press buttons, then read back the forms the service received and
 * what the fake platform opened or shared. The page learns of a change at the service when
 * something makes it reload, so a test changes the booking first and triggers the reload second.
 * The bill flag, the history flag and the notification list live outside the page and are reset
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { freshAccountWorld, mountAsPage, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { globals } from '../../utils/globals';
import { sessionRecordText } from '../../utils/session';
import { listOfLocalNotifications, streams } from '../../utils/streams';
import { Bdetails } from './Bdetails';
import { BookingDetails } from './BookingDetails';

let service: TestService;
let fakes: FakePlatform;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  // The page must find this record when it mounts: `readSession` stops without a session, and then
  // no booking request goes out. The `IBEMemberId` of '1001' is the value the request forms are
  // checked for later.
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText({ IBEMemberId: '1001', Name: 'Asha Verma' }));
  // A bill dialog that opens leaves this flag true, since `takeBill` clears it when no dialog
  // comes. Without the reset, a test that ends with the bill showing would keep the next test's
  // automatic bill from opening.
  globals.getBillDetailsManualOpen = false;
  globals.fromHistoryPage = false;
  globals.isACBagsShow = '1';
  listOfLocalNotifications.length = 0;
});
afterEach(() => {
  // The iOS test installs fake timers and does not remove them itself. Restoring them here also
  // covers a failure halfway through that test, so the real `setTimeout` waits elsewhere are
  // unaffected.
  vi.useRealTimers();
});

/**
 * Changes the booking at the service alone; the page is told nothing. Await it before `push` or
 * `refresh`, or the reload may fetch the booking as it was before the step.
 */
async function step(bookingId: string, flag: string): Promise<void> {
  await fetch(service.url + '__test/booking-step', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookingId, flag }) });
}

/**
 * The array order must match the one `onPush` unpacks: id, flag, title, body. Title and body
 * matter for '-101', the flag that shows them in a notice, so other callers can leave the
 * defaults.
 */
function push(bookingId: string, flag: string, title = 't', body = 'b') {
  act(() => streams.streamControllerGlobal.next([bookingId, flag, title, body]));
}

/**
 * `extra` carries the push-message props of a page opened from a notification. The wait covers two
 * steps in a row, the session read and then the booking request, so on return the first reply has
 * been applied.
 */
async function openPage(bookingId: string, extra: Record<string, string> = {}) {
  render(<NavigatorHost />);
  act(() => void Navigator.reset(<BookingDetails bookingId={bookingId} {...extra} />));
  await waitFor(() => expect(screen.getByTestId('booking-details').dataset.loaded).toBe(bookingId), { timeout: 5000 });
}

/**
 * Counts the booking requests received so far, not those since the last call. Tests therefore
 * compare with an earlier count or with an absolute number such as 2.
 */
const loads = async () => (await sent(service, 'SearchBookingDetails')).length;

describe('loading and live refresh', () => {
  test('the first load sends the 19 keys in order and shows the booking with its controls', async () => {
    await openPage('40001');
    const [form] = await sent(service, 'SearchBookingDetails');
    // The form arrives as key and value pairs, so this comparison fails on a changed order as well
    // as on a missing or extra key.
    expect(form.map(([k]) => k)).toEqual([
      'OrgID', 'DomainName', 'VendorId', 'CityId', 'IBEMemberId', 'BookingId', 'PNR', 'GuestName', 'Email', 'Mobile',
      'FromCrdDate', 'ToCrdDate', 'FromPickDate', 'ToPickDate', 'VehicleId', 'BookingType', 'Status', 'IsDashboard', 'CorporateGuestId',
    ]);
    expect(Object.fromEntries(form)).toMatchObject({ OrgID: '101', IBEMemberId: '1001', BookingId: '40001', IsDashboard: '0', CorporateGuestId: '0' });
    expect(screen.getByText('Waiting for dispatch')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeInTheDocument();
    // Pay depends on the remaining amount: '540.00' parses to a number above zero, which sets
    // `showPay`.
    expect(screen.getByRole('button', { name: 'Pay' })).toBeInTheDocument();
    expect(screen.getByTestId('amount').textContent).toBe('540.00');
    expect(screen.getByTestId('passengers')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Call support/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Call guest/ }));
    expect(fakes.launcher.opened).toEqual(['tel:1140000000', 'tel:9876543210']);
  });

  test('pushes for this booking reload it at each step of its life; 101, other bookings and a prefix of the id do not', async () => {
    await openPage('40001');
    const before = await loads();
    // Ids are compared whole. '4000' is the start of '40001' and '400011' begins with it, so a
    // prefix match in either direction would show up here as an extra load. The third push has the
    // right id, but '101' is not among `RELOAD_FLAGS`.
    push('4000', '102');
    push('400011', '102');
    push('40001', '101');
    // Nothing can be awaited for a request that should not happen, so this pause gives a wrong one
    // time to reach the service before the count is compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(await loads()).toBe(before);
    // Shows that the pushes did reach `onPush` and were turned down there; an unchanged count
    // alone would also fit a page that was not listening.
    expect(debugLogLines().some((l) => l.includes('not same booking id'))).toBe(true);

    await step('40001', '102');
    push('40001', '102');
    await waitFor(() => expect(screen.getByText('Driver On The Way')).toBeInTheDocument());
    expect(screen.getByTestId('driver-block')).toBeInTheDocument();
    await step('40001', '104');
    push('40001', '104');
    await waitFor(() => expect(screen.getByText('Trip Started')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
  });

  test('a cancellation push reloads and shows the notice with its title and body', async () => {
    await openPage('40002');
    await step('40002', '-101');
    push('40002', '-101', 'Booking cancelled', 'Sorry, no driver');
    // The notice takes its text from the push itself and does not wait for the reload. The status
    // line further down comes from the reloaded booking, which is why it gets its own wait.
    await screen.findByText('Sorry, no driver');
    expect(screen.getByText('Booking cancelled')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Request has been cancelled')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit guest details' })).toBeNull();
  });

  test('a page opened from a cancellation message shows its notice after every load that finds the booking', async () => {
    // These props stay with the page for its life, and `takeBooking` looks at them after each
    // reply that holds a booking. That is why Refresh brings the notice back after OK closed it.
    // `payLoadId` is used as the notice's body.
    await openPage('40006', { flagFromNotification: '-101', headingFromNotification: 'Booking cancelled', payLoadId: 'No driver was free' });
    await screen.findByText('No driver was free');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('No driver was free')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('No driver was free');
    expect(screen.getByText('Request has been cancelled')).toBeInTheDocument();
  });

  test('a page opened from a trip-ended message asks for the bill, once while it shows', async () => {
    await openPage('40005', { flagFromNotification: '105' });
    await screen.findByRole('dialog', { name: 'Bill Summary' });
    // Flag '100' reloads without asking for a bill itself. The second reply still finds '105' in
    // the page's props, so the global bill flag is what stops a second bill request.
    push('40005', '100');
    await waitFor(async () => expect(await loads()).toBe(2));
    await new Promise((r) => setTimeout(r, 200));
    expect((await sent(service, 'GetBillDetailsManual')).length).toBe(1);
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  test('a 105 push opens one bill; a second 105 while it shows opens no other', async () => {
    await openPage('40001');
    await step('40001', '105');
    // One such push starts both a reload and a bill request. `getBillDetailsManual` sets the
    // global flag before it posts, so the second push and the reload replies find it already set.
    push('40001', '105');
    await screen.findByRole('dialog', { name: 'Bill Summary' });
    push('40001', '105');
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getAllByRole('dialog', { name: 'Bill Summary' })).toHaveLength(1);
    // The reload's own automatic bill (receipt, not rated) must not stack a second either.
    expect((await sent(service, 'GetBillDetailsManual')).length).toBe(1);
  });

  test('a page closed while its bill request is out leaves the bill free to open later', async () => {
    // The reply must still be out when the page closes. The 600 ms wait below outlasts this 400 ms
    // delay, so the late reply has also gone through `takeBill` by the last checks.
    await service.script({ method: 'GetBillDetailsManual', delayMs: 400, times: 1 });
    const page = new Bdetails({ bookingId: '40004' });
    mountAsPage(page);
    void page.getBillDetailsManual();
    expect(globals.getBillDetailsManualOpen).toBe(true);
    page.dispose();
    // `dispose` frees the flag at once because the bill is still in flight. When the reply comes,
    // `takeBill` sees a disposed page, clears the flag again and opens no dialog.
    expect(globals.getBillDetailsManualOpen).toBe(false);
    await new Promise((r) => setTimeout(r, 600));
    expect(globals.getBillDetailsManualOpen).toBe(false);
    expect(Navigator.stack.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  });

  test('bad input: a via text that is no list, an amount that is no number; the page still shows', async () => {
    // Takes a normal reply and alters three fields, so whatever the page shows differently comes
    // from those fields and not from an incomplete record.
    const base = (await (await fetch(service.apiUrl + 'SearchBookingDetails', { method: 'POST', body: new URLSearchParams({ OrgID: '101', DomainName: 'demo-cabs.example', VendorId: '201', IBEMemberId: '1001', BookingId: '40001' }) })).json()) as { Cargo: Record<string, unknown>[] };
    // '{oops' does not decode to a list, so `viaList` stays null and a log line is written. 'lots'
    // gives no number, so `showPay` is false. `IsOTP` is the number 1 here, not text, and the OTP
    // must still show.
    await service.script({ method: 'SearchBookingDetails', body: { Cargo: [{ ...base.Cargo[0], viaRouteNew: '{oops', TotalRemainAmount: 'lots', IsOTP: 1 }] } });
    await openPage('40001');
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(screen.queryAllByTestId('via-row')).toHaveLength(0);
    expect(screen.getByTestId('otp')).toBeInTheDocument();
    expect(screen.getByText('Itinerary Details')).toBeInTheDocument();
  });
});

describe('leaving and the main screen', () => {
  test('back outside the history shows one main screen alone; from the history it pops and clears the flag', () => {
    Navigator.reset(<div>main</div>, { name: '/UserMainScreen' });
    void Navigator.push(<div>confirm</div>);
    const page = new Bdetails({ bookingId: '40001' });
    void Navigator.push(<div>details</div>);
    // Ties the hand-made page to the route on top, leaving main and confirm beneath it. Back then
    // has three routes to replace, and the length of 1 below proves that the old main screen went
    // too.
    page.route = Navigator.top!;
    page.mount();
    // False tells the caller not to pop, because the page has already replaced the whole stack
    // itself. From the history the answer is true and the ordinary pop goes ahead.
    expect(page._onWillPop()).toBe(false);
    expect(Navigator.stack).toHaveLength(1);
    expect(Navigator.top?.name).toBe('/UserMainScreen');
    expect(globals.returnFromViaDataGlobal).toBeNull();

    globals.fromHistoryPage = true;
    const again = new Bdetails({ bookingId: '40001' });
    mountAsPage(again);
    expect(again._onWillPop()).toBe(true);
    // Must be checked before `dispose`, which clears the same flag and would hide a missing reset
    // in `_onWillPop`.
    expect(globals.fromHistoryPage).toBe(false);
    page.dispose();
    again.dispose();
  });

  test('the track icon replaces everything with the main screen on tracking for this booking', () => {
    const opened: unknown[] = [];
    // The route builder records its arguments and then returns the screen. The `reset` below
    // passes its element directly, so `opened` holds just the opening made by `openTracking`.
    Navigator.configure({ namedRoutes: { '/UserMainScreen': (args) => (opened.push(args), <div>main</div>) } });
    Navigator.reset(<div>main</div>, { name: '/UserMainScreen' });
    const page = new Bdetails({ bookingId: '40002' });
    void Navigator.push(<div>details</div>);
    page.mount();
    page.openTracking();
    expect(Navigator.stack).toHaveLength(1);
    expect(Navigator.top?.name).toBe('/UserMainScreen');
    expect(opened).toEqual([{ transferrDrawerIndex: 2, bookingId: '40002' }]);
    page.dispose();
  });

  test('after the page closed, a push for its booking sends nothing', async () => {
    const page = new Bdetails({ bookingId: '40001' });
    mountAsPage(page);
    // Lets the first load reach the service before closing, so that the count of 1 is settled and
    // a later request could come from nothing but the push.
    await waitFor(async () => expect(await loads()).toBe(1));
    page.dispose();
    push('40001', '102');
    await new Promise((r) => setTimeout(r, 200));
    expect(await loads()).toBe(1);
  });

  test('on iOS the timer reloads while cancellation is offered and stops for good once it is not', async () => {
    // With `shouldAdvanceTime` the fake clock also runs along with real time, which keeps polling
    // and the service's replies moving between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Set before mounting, because `initState` asks for the platform once and starts the timer
    // there or not at all.
    fakes.device.platform = 'ios';
    const page = new Bdetails({ bookingId: '40001' });
    mountAsPage(page);
    await vi.waitFor(() => expect(page.state.bookingJsonCargo).not.toBeNull());
    // One period of the timer: `ShowCancelButton` is '1', so the tick makes load number two.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(async () => expect(await loads()).toBe(2));
    await step('40001', '104');
    page.refresh();
    await vi.waitFor(() => expect(page.state.bookingJsonCargo?.ShowCancelButton).toBe('0'));
    // The timer stops itself at a tick, not when the booking changes. This period's tick finds
    // '0', cancels and clears `refreshTimer`; the two further periods below must then add no load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.refreshTimer).toBeNull();
    const count = await loads();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await loads()).toBe(count);
    page.dispose();
  });
});

describe('sharing', () => {
  test('"Share Details" shares the trip text directly followed by the fare text', async () => {
    await openPage('40003');
    await waitFor(() => expect(screen.getByTestId('booking-details')).toBeInTheDocument());
    await waitFor(async () => expect((await sent(service, 'ViewFare')).length).toBe(1));
    // The fare is fetched when the page mounts, apart from the booking. The wait above proves the
    // request arrived; this pause lets its reply be added to `fareText` before the press.
    await new Promise((r) => setTimeout(r, 100));
    fireEvent.click(screen.getByText('Share Details'));
    const text = fakes.share.texts[0].text;
    expect(text).toMatch(/^BookingId : DC40003\n/);
    expect(text).toContain('Fare Summary\nEstimated Km : ');
  });

  test('a tracking link reply without a link shares nothing and the overlay goes; a second press while one runs is ignored', async () => {
    await openPage('40002');
    // The delay keeps the first request running so the second press meets a busy gate. A null link
    // ends the share early, yet the overlay still goes because `isBusy` is cleared in a `finally`.
    await service.script({ method: 'GetTrackLink', body: { Cargo: [{ Status: 1, Link: null }] }, delayMs: 300, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Share tracking link' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share tracking link' }));
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(await sent(service, 'GetTrackLink')).toHaveLength(1);
    expect(fakes.share.texts).toHaveLength(0);

    // `Status` is 0 here and was 1 in the reply that shared nothing: the link alone decides
    // whether something is shared.
    await service.script({ method: 'GetTrackLink', body: { Cargo: [{ Status: 0, Link: 'https://track.example/t/1' }] }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Share tracking link' }));
    await waitFor(() => expect(fakes.share.texts.map((t) => t.text)).toEqual(['https://track.example/t/1']));
    // The test DOM does no layout, so the rectangle is all zeros. Having an anchor at all shows
    // that the page's element was attached.
    expect(fakes.share.texts[0].anchor).toMatchObject({ x: 0, y: 0 });
    const [form] = await sent(service, 'GetTrackLink');
    expect(form.map(([k]) => k)).toEqual(['OrgId', 'domainName', 'VendorId', 'BookingId', 'DriverId', 'ExpireMinute', 'ShiftFirstStart', 'ShiftFirstEnd', 'ShiftSeconfStart', 'ShiftSecondEnd']);
  });

  test('"Guest" sends IsGuest 1 and "Driver" 0, each sharing the service\'s message', async () => {
    await openPage('40002');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(screen.getByRole('button', { name: 'Guest' }));
    // Ignored by the guest gate while the first press runs. Without it the forms below would read
    // '1', '1', '0'. Driver has a gate of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Guest' }));
    await waitFor(() => expect(fakes.share.texts).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Driver' }));
    await waitFor(() => expect(fakes.share.texts).toHaveLength(2));
    const forms = await sent(service, 'ShareDetails');
    expect(forms.map((f) => Object.fromEntries(f).IsGuest)).toEqual(['1', '0']);
    expect(fakes.share.texts[0].text).toContain('Chauffeur: Ramesh Kumar');
  });
});

describe('cancelling', () => {
  test('a short reason is refused; a valid one cancels once however often CANCEL and YES are pressed', async () => {
    await openPage('40001');
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    // Four characters is just too short, as the reason needs more than four.
    fireEvent.change(await screen.findByLabelText('Enter reason'), { target: { value: 'abcd' } });
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(toastHistory).toContain('Reason should be more than 4 characters');
    expect(await sent(service, 'VendorCancelBooking')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    // The text survives closing the dialog because it is kept in the page's `reasonController`,
    // not in the dialog.
    expect((await screen.findByLabelText<HTMLInputElement>('Enter reason')).value).toBe('abcd');
    fireEvent.change(screen.getByLabelText('Enter reason'), { target: { value: 'Plans changed' } });
    await service.script({ method: 'VendorCancelBooking', delayMs: 300, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await screen.findByTestId('cancel-waiting');
    // Back closes the waiting dialog; CANCEL while the request is out is ignored.
    await act(() => Navigator.maybePop());
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    // Long enough for a wrongly opened dialog to appear, yet well inside the 300 ms the cancel
    // request takes, so the gate is still busy.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog', { name: 'Tell us why?' })).toBeNull();
    await new Promise((r) => setTimeout(r, 500));
    const forms = await sent(service, 'VendorCancelBooking');
    expect(forms).toHaveLength(1);
    expect(forms[0]).toEqual([['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['VendorId', '201'], ['BookingId', '40001'], ['Reason', 'Plans changed']]);
  });
});

describe('the remaining amount', () => {
  test('"PAY" sends the five keys; a refusal shows "PAYMENT" and the toast; Pay pressed while it runs is ignored', async () => {
    await openPage('40001');
    // `PayStatus` '0' makes this a refusal even though `Status` is '1'. The delay leaves time to
    // press Pay again while `payGate` is held.
    await service.script({ method: 'BookingRepaymentOnline', body: { Cargo: [{ Status: '1', PayStatus: '0', Message: 'Not now', OrderId: '' }] }, delayMs: 300, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await screen.findByRole('dialog', { name: 'Payment Amount' })).toHaveTextContent('540.00');
    fireEvent.click(screen.getByRole('button', { name: 'PAY' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Payment Amount' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog', { name: 'Payment Amount' })).toBeNull();
    await screen.findByRole('dialog', { name: 'PAYMENT' });
    expect(toastHistory).toContain('Not now');
    const forms = await sent(service, 'BookingRepaymentOnline');
    // The outer array holds one form, so this also proves that the second press sent no repayment.
    // The amount goes out as the text shown, '540.00'.
    expect(forms).toEqual([[['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['BookingId', '40001'], ['IBEMemberId', '1001'], ['AmountToPay', '540.00']]]);
    // Counted just before OK, so the check is that closing the result dialog adds exactly one
    // reload.
    const before = await loads();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(async () => expect(await loads()).toBe(before + 1));
  });
});
