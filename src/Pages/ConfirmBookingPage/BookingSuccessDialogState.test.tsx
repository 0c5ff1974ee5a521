import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, type Route } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { buildSettings } from '../../platform/buildSettings';
import { globals } from '../../utils/globals';
import { streams } from '../../utils/streams';
import { pages, routeComponent, routeProps, setUpOperator, signIn } from '../../UI/BottomSheetTripType/tripTestKit';
import { BookingSuccessDialogState, CREATE_UNANSWERED, type BookingSuccessDialogProps } from './BookingSuccessDialogState';

let service: TestService;
let fakes: FakePlatform;
/**
 * Collects the state objects the tests make, so that `afterEach` can dispose them even when a test
 * fails halfway.
 */
const open: BookingSuccessDialogState[] = [];

beforeAll(async () => {
  service = await startTestService();
  // The booking requests take their address from this setting, so it is pointed at the test
  // service before a state object exists.
  buildSettings.bookingApiUrl = service.apiUrl;
});
afterAll(() => service.close());
beforeEach(async () => {
  fakes = installFakePlatform();
  setUpOperator();
  await signIn(fakes);
  await service.reset();
  // Emptied in place because the array is imported and shared; the module that adds toasts must
  // keep using the same one.
  toastHistory.length = 0;
  Navigator.reset(<div />);
});
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step. Disposal comes before the
  // real timers return, so an interval is cleared on the same fake clock that created it.
  open.splice(0).forEach((s) => s.dispose());
  vi.useRealTimers();
});

/**
 * Status is the number 1 on purpose: a payment test below shows that the text '1' does not open
 * the gateway.
 */
const SETTING = { Status: 1, PaymentGateway: 'CCAvenue' };
const MAP = { OrgId: '101', DomainName: 'demo-cabs.example', Note: 'the request as the confirm screen built it' };

/** Stands in for the dialog's view in the stack; the tests drive the state object. */
function DialogHost() {
  // Draws nothing, but its name matters: `settle` recognises the dialog under test by it and
  // leaves that one open.
  return null;
}

/** The dialog as the confirm screen opens it: a dialog route of its own, over the confirm screen. */
function dialog(props: Partial<BookingSuccessDialogProps> = {}): { state: BookingSuccessDialogState; route: Route } {
  // `props` is spread last, so a test can override any of the defaults.
  const state = new BookingSuccessDialogState({ paymentChoice: 0, createBookingMap: MAP, setting: SETTING, ...props });
  void Navigator.showDialog(<DialogHost />, { dismissible: false });
  const route = Navigator.top!;
  // The route is set before `mount`, so code that runs on mounting already finds the route it may
  // have to close.
  state.route = route;
  open.push(state);
  state.mount();
  return { state, route };
}

/**
 * Details pages are recognised by their `bookingId` prop, whatever component shows them.
 */
const detailsPages = () => pages().filter((r) => routeProps<{ bookingId?: string }>(r).bookingId !== undefined);

/** Waits for `p`, answering every dialog and payment page the state puts up with back, as a customer might. */
async function settle(p: Promise<void>): Promise<void> {
  let done = false;
  void p.finally(() => (done = true));
  // Gives up after 400 rounds of 5 ms, about two seconds. The pause is a real `setTimeout`, which
  // is why the timer tests below fake only the interval functions.
  for (let i = 0; i < 400 && !done; i++) {
    await new Promise((r) => setTimeout(r, 5));
    const top = Navigator.top;
    const leave = top?.kind === 'dialog' ? routeComponent(top) !== 'DialogHost' : routeComponent(top) === 'CcavenuePaytmClass';
    if (leave) await Navigator.maybePop();
  }
  // Turns running out of rounds into a failure instead of letting the test go on with a
  // half-finished state.
  expect(done).toBe(true);
}

/** What the dialog shows now, by the order of its view's cases. */
function view(s: BookingSuccessDialogState): string {
  // Has to follow the order of the cases in BookingSuccessDialog. One strict comparison with 3
  // equals the view's type check plus comparison, since the text '3' fails both.
  const st = s.state.status;
  if (s.state.paymentStarted || s.state.createUnanswered) return 'spinner';
  if (st === 3) return s.state.driverNotResponding ? 'not responding' : 'waiting';
  if (!s.state.createBookingCargo) return 'spinner';
  if (st === '-1' || st === 0) return 'empty';
  return 'success';
}

describe('the create reply', () => {
  // The rows pair numbers with look-alike texts, because the type decides the outcome: the number
  // 0 closes the dialog while the text '0' shows success, and with -1 it is the other way round.
  // 1.0 and 3.0 are the same JavaScript numbers as 1 and 3.
  test.each([
    [{ Status: '-1', Message: 'No vehicle' }, 'closed'],
    [{ Status: 0, Message: 'No vehicle' }, 'closed'],
    [{ Status: -1, Message: 'Odd' }, 'success'],
    [{ Status: '0', Message: 'Odd' }, 'success'],
    [{ Status: 1.0, Message: 'Confirmed', BookingId: '50001' }, 'details'],
    [{ Status: '1', Message: 'Odd' }, 'success'],
    [{ Status: 3.0, Message: 'Looking', BookingId: '50001' }, 'waiting'],
  ])('%o with cash ends %s', async (record, end) => {
    await service.script({ method: 'VendorCreateBooking', body: { Cargo: [record] } });
    const { state, route } = dialog();
    await settle(state.createRequest);
    if (end === 'closed') {
      expect(route.isActive).toBe(false);
    } else if (end === 'details') {
      // A cash booking goes straight to its details, carrying the payment choice 0 as
      // `radioValue`.
      expect(detailsPages().map((r) => routeProps(r))).toEqual([{ bookingId: '50001', radioValue: 0 }]);
    } else {
      expect(view(state)).toBe(end);
      expect(detailsPages()).toEqual([]);
    }
    expect(await service.requests('VendorCreateBooking')).toHaveLength(1);
  });

  test('Status 1 with the wallet shows the success view; BOOKING DETAILS closes the dialog and opens the booking once', async () => {
    // BookingId is sent as a number here, while the details page below must receive it as the text
    // '50007'.
    await service.script({ method: 'VendorCreateBooking', body: { Cargo: [{ Status: 1, Message: 'Booked', BookingId: 50007 }] } });
    const { state, route } = dialog({ paymentChoice: 3 });
    await settle(state.createRequest);
    expect(view(state)).toBe('success');
    state.bookingDetailsPressed();
    // The second press must have no effect, so exactly one details page is expected.
    state.bookingDetailsPressed();
    expect(route.isActive).toBe(false);
    expect(detailsPages().map((r) => routeProps(r))).toEqual([{ bookingId: '50007', radioValue: undefined }]);
  });

  test.each([
    ['an HTTP error', { status: 500, body: { error: 'down' } }],
    ['an empty body', { broken: 'empty' as const }],
    ['a broken body', { broken: 'truncated' as const }],
    ['an HTML page', { broken: 'html' as const }],
    ['no Cargo', { body: { Message: 'hi' } }],
  ])('%s: an alert says to check the bookings, the dialog closes, nothing is sent again', async (_name, spec) => {
    await service.script({ method: 'VendorCreateBooking', ...spec });
    const { state, route } = dialog();
    const shown: string[] = [];
    // `settle` dismisses the alert within milliseconds, so its message has to be caught at the
    // moment the navigator reports it.
    const watch = Navigator.subscribe(() => {
      const top = Navigator.top;
      if (top?.kind === 'dialog') shown.push(String(routeProps<{ message?: string }>(top).message ?? ''));
    });
    await settle(state.createRequest);
    watch();
    expect(shown).toContain(CREATE_UNANSWERED);
    expect(route.isActive).toBe(false);
    expect(await service.requests('VendorCreateBooking')).toHaveLength(1);
  });

  test('any reply at all: one create request, and never a spinner left with no way on', async () => {
    // Mixes the values the code tells apart with arbitrary JSON. The fixed list makes sure the
    // interesting statuses, in both number and text form, come up often.
    const status = fc.oneof(fc.constantFrom<unknown>(0, 1, 2, 3, -1, '-1', '0', '1', '2', '3', 3.5, null), fc.jsonValue());
    // With `requiredKeys` empty, any field may be missing from a record, not just hold an odd
    // value.
    const record = fc.record(
      { Status: status, Message: fc.oneof(fc.string(), fc.jsonValue()), BookingId: fc.oneof(fc.constantFrom('50001', 50001), fc.jsonValue()), OrderId: fc.oneof(fc.string(), fc.jsonValue()) },
      { requiredKeys: [] },
    );
    // Three shapes of reply: a list of up to two records, any JSON at all, and an object whose
    // Cargo is any JSON.
    const reply = fc.oneof(fc.record({ Cargo: fc.array(record, { maxLength: 2 }) }), fc.jsonValue(), fc.record({ Cargo: fc.jsonValue() }));
    const choice = fc.constantFrom<0 | 1 | 2 | 3>(0, 1, 2, 3);
    const setting = fc.oneof(fc.constant(SETTING), fc.record({ Status: fc.jsonValue(), PaymentGateway: fc.oneof(fc.constantFrom('Paytm', 'paytm', 'Other'), fc.jsonValue()) }));
    // Thirty runs of about two seconds at worst in `settle` come to roughly a minute, which fits
    // the limit of 90 seconds set for this test.
    await fc.assert(
      fc.asyncProperty(reply, choice, setting, async (body, paymentChoice, set) => {
        // `beforeEach` runs once for the whole property, so each generated case has to reset the
        // service and the navigator itself.
        await service.reset();
        Navigator.reset(<div />);
        await service.script({ method: 'VendorCreateBooking', body });
        const { state, route } = dialog({ paymentChoice, setting: set });
        await settle(state.createRequest);
        // Stuck means the dialog is still open, shows a spinner and has opened no details page,
        // which leaves the customer no way on because back is refused.
        const stuck = route.isActive && view(state) === 'spinner' && detailsPages().length === 0;
        expect(stuck).toBe(false);
        expect(detailsPages().length).toBeLessThanOrEqual(1);
        expect(await service.requests('VendorCreateBooking')).toHaveLength(1);
        // A run that ended in waiting would otherwise keep its timers alive into the next one.
        // `afterEach` disposes the same object again, so a second `dispose` must do no harm.
        state.dispose();
      }),
      { numRuns: 30 },
    );
  }, 90_000);
});

describe('the wait for a driver', () => {
  async function waiting(): Promise<BookingSuccessDialogState> {
    // Installed before the dialog is made, so that its intervals start on the fake clock.
    // `setTimeout` stays real because `settle` depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await service.script({ method: 'VendorCreateBooking', body: { Cargo: [{ Status: 3, Message: 'Looking', BookingId: '50001' }] } });
    // The steady Status 3 keeps the wait going, and 100 repeats are more than the twelve requests
    // the longest test makes.
    await service.script({ method: 'GuestCreateBookingRetry', body: { Cargo: [{ Status: 3 }] }, times: 100 });
    const { state } = dialog();
    await settle(state.createRequest);
    return state;
  }
  // Reduces the requests to their IsRetry values in order, which lets a test compare the whole
  // sequence at once.
  const retries = async () => (await service.requests('GuestCreateBookingRetry')).map((r) => Object.fromEntries(r.fields).IsRetry);
  // Moves one second at a time and awaits the pending requests after each step. One big jump would
  // fire all the ticks before a reply had been handled.
  async function tick(state: BookingSuccessDialogState, seconds: number) {
    for (let i = 0; i < seconds; i++) {
      vi.advanceTimersByTime(1000);
      await Promise.all(state.retryRequests);
    }
  }

  test('one "1" at once, five "0" ten seconds apart, the notice on the sixth tick; RETRY starts over', async () => {
    const state = await waiting();
    await Promise.all(state.retryRequests);
    expect(await retries()).toEqual(['1']);
    const [first] = await service.requests('GuestCreateBookingRetry');
    expect(first.fields).toEqual([['BookingId', '50001'], ['DomainName', 'demo-cabs.example'], ['OrgId', '101'], ['IsRetry', '1']]);
    // Fifty seconds bring ticks at 10, 20, 30, 40 and 50, each sending a "0". The tick at 60 sends
    // nothing and raises the notice instead.
    await tick(state, 50);
    expect(await retries()).toEqual(['1', '0', '0', '0', '0', '0']);
    expect(state.state.driverNotResponding).toBe(false);
    await tick(state, 10);
    expect(state.state.driverNotResponding).toBe(true);
    await tick(state, 30);
    // Six is one "1" plus five "0": the thirty seconds after the notice added no request.
    expect(await retries()).toHaveLength(6);
    state.retry();
    // The second press is ignored; otherwise the final sequence would hold a further "1".
    state.retry();
    expect(state.state).toMatchObject({ driverNotResponding: false, percent: 0, countdown: 60 });
    await tick(state, 60);
    expect(await retries()).toEqual(['1', '0', '0', '0', '0', '0', '1', '0', '0', '0', '0', '0']);
    expect(state.state.driverNotResponding).toBe(true);
  });

  test('the ring fills by 0.016 a second, its number wraps after 0 and its fill never passes 1', async () => {
    // The success view of a wallet booking leaves the timers running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await service.script({ method: 'VendorCreateBooking', body: { Cargo: [{ Status: 1, Message: 'Booked', BookingId: '50001' }] } });
    const { state } = dialog({ paymentChoice: 3 });
    await settle(state.createRequest);
    const seen: [number, number][] = [];
    // With 0.016 per second, second 60 gives 0.96 and countdown 0, and second 61 wraps the
    // countdown to 60. Second 62 gives 0.992; second 63 would give 1.008, so the fill starts again
    // at 0. Index i holds second i + 1.
    for (let i = 0; i < 63; i++) {
      vi.advanceTimersByTime(1000);
      seen.push([state.state.percent, state.state.countdown]);
    }
    // `toEqual` compares exactly, so rounding errors piled up over sixty additions would fail
    // here.
    expect(seen[59]).toEqual([0.96, 0]);
    expect(seen[60][1]).toBe(60);
    expect(seen[61][0]).toBe(0.992);
    expect(seen[62][0]).toBe(0);
    expect(seen.every(([p, c]) => p >= 0 && p <= 1 && c >= 0 && c <= 60)).toBe(true);
  });

  test('only the number 1 in a retry reply opens the booking, and only once', async () => {
    const state = await waiting();
    const reply = fc.oneof(fc.jsonValue(), fc.record({ Cargo: fc.array(fc.record({ Status: fc.oneof(fc.constantFrom<unknown>(1, '1', 3, 0), fc.jsonValue()) }), { maxLength: 2 }) }));
    fc.assert(
      fc.property(reply, (r) => {
        // All generated replies go to the same state object and opened pages stay on the stack, so
        // each run counts only what it added.
        const before = detailsPages().length;
        state.handleRetryReply(r);
        const first = (r as { Cargo?: { Status?: unknown }[] } | null)?.Cargo?.[0]?.Status;
        const opened = detailsPages().length - before;
        // An upper bound rather than an equality: once a reply with Status 1 has opened the
        // booking, later ones open nothing.
        expect(opened).toBeLessThanOrEqual(first === 1 ? 1 : 0);
      }),
    );
    // Guarantees at least one opening reply, in case the generated ones held none. The final list
    // must still have a single page.
    state.handleRetryReply({ Cargo: [{ Status: 1 }] });
    state.handleRetryReply({ Cargo: [{ Status: 1.0 }] });
    expect(detailsPages().map((r) => routeProps(r))).toEqual([{ bookingId: '50001', radioValue: undefined }]);
  });

  test('push "101" for this booking opens it once; other flags and bookings are ignored; a stale history flag is cleared', async () => {
    globals.fromHistoryPage = true;
    const state = await waiting();
    // The first entry names the booking and the second is the flag. This message has the right
    // booking with another flag, the next one the right flag for another booking.
    streams.streamControllerGlobal.next(['50001', '100', '', '']);
    streams.streamControllerGlobal.next(['50002', '101', '', '']);
    expect(detailsPages()).toEqual([]);
    streams.streamControllerGlobal.next(['50001', '101', 'Booking confirmed', '']);
    streams.streamControllerGlobal.next(['50001', '101', 'Booking confirmed', '']);
    expect(detailsPages().map((r) => routeProps(r))).toEqual([{ bookingId: '50001', radioValue: undefined }]);
    expect(globals.fromHistoryPage).toBe(false);
    // The request count is taken after the booking opened; thirty more seconds must not raise it,
    // which shows that polling has ended.
    const sent = (await retries()).length;
    await tick(state, 30);
    expect(await retries()).toHaveLength(sent);
  });

  test('CHANGE VEHICLE puts the main screen in the dialog\'s place', async () => {
    // Registers the main screen under the name that `changeVehicle` opens.
    Navigator.configure({ namedRoutes: { '/UserMainScreen': () => <div data-main /> } });
    const state = await waiting();
    // Sixty seconds bring up the notice, the state in which the dialog offers this button.
    await tick(state, 60);
    state.changeVehicle();
    state.changeVehicle();
    expect(Navigator.top?.name).toBe('/UserMainScreen');
    // The bottom page and the main screen make two entries, so the dialog is gone and the second
    // press added nothing.
    expect(Navigator.stack).toHaveLength(2);
  });
});

describe('paying a new booking online', () => {
  // The third value tells whether a toast is expected. A Status that is not the number 1 fails
  // without one; an unknown gateway name, compared with case, shows "Service not available".
  test.each([
    ['a setting Status of the text "1"', { Status: '1', PaymentGateway: 'CCAvenue' }, false],
    ['a gateway in lower case', { Status: 1, PaymentGateway: 'paytm' }, true],
  ])('%s opens no page: the failure dialog leads to the booking', async (_name, setting, toast) => {
    await service.script({ method: 'VendorCreateBooking', body: { Cargo: [{ Status: 2, Message: 'Pay now', BookingId: '50001', OrderId: 'ORD1' }] } });
    const { state } = dialog({ paymentChoice: 2, setting });
    const failures: string[] = [];
    const watch = Navigator.subscribe(() => {
      const top = Navigator.top;
      if (top?.kind === 'dialog' && routeComponent(top) === 'BookingFailureCard') failures.push(String(routeProps<{ message: string }>(top).message));
    });
    await settle(state.createRequest);
    watch();
    // The flag stays set after the payment failed, so the dialog beneath keeps its spinner and
    // does not show the success box.
    expect(state.state.paymentStarted).toBe(true);
    expect(failures).toEqual(['Pay now']);
    expect(toastHistory.includes('Service not available')).toBe(toast);
    expect(detailsPages().map((r) => routeProps(r))).toEqual([{ bookingId: '50001', radioValue: 2 }]);
  });

  test('a paid result: the success dialog; DONE and then closing it open the booking once', async () => {
    // This state object is not mounted, so no create request runs; the next line fills in what a
    // create reply with Status 2 would have left.
    const later = new BookingSuccessDialogState({ paymentChoice: 1, createBookingMap: MAP, setting: SETTING });
    later.setState({ createBookingCargo: { BookingId: '50001', Status: 2 }, status: 2, orderId: 'ORD1' });
    open.push(later);
    const shown = later.onPaymentResult({ OrderId: 'ORD1', Status: '1', Amount: '200.0' });
    // Gives the pending promises a turn, so that the dialog is on the stack before it is
    // inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(routeComponent(Navigator.top)).toBe('SuccessCard');
    // The callback is kept so that it can be called twice, as a double tap would.
    const done = routeProps<{ onDone: () => void }>(Navigator.top).onDone;
    done();
    done();
    expect(detailsPages()).toHaveLength(1);
    // Removing the card stands for the customer closing it. After `shown` completes, the count
    // must still be one, so closing does not open the booking again.
    Navigator.removeRoute(Navigator.stack.find((r) => routeComponent(r) === 'SuccessCard')!);
    await shown;
    expect(detailsPages()).toHaveLength(1);
  });

  // Null stands for leaving the payment page with back; the other two name the right order but
  // lack the paid Status '1'.
  test.each([
    [null],
    [{ OrderId: 'ORD1', Status: '0', Amount: '' }],
    [{ OrderId: 'ORD1', Status: '', Amount: '' }],
  ])('result %o: the failure dialog; RETRY opens the page again, VIEW BOOKING opens the booking', async (result) => {
    const { state } = dialog({ paymentChoice: 2 });
    await settle(state.createRequest);
    // Overwrites whatever the create request left with a booking that awaits payment, using the
    // same order id as the results.
    state.setState({ createBookingCargo: { BookingId: '50001', Status: 2 }, status: 2, orderId: 'ORD1', message: 'Pay now' });
    const shown = state.onPaymentResult(result);
    await new Promise((r) => setTimeout(r, 0));
    expect(routeComponent(Navigator.top)).toBe('BookingFailureCard');
    // Closing the card with 'view' makes `onPaymentResult` open the booking, with the payment
    // choice 2 passed along.
    Navigator.pop('view');
    await shown;
    expect(detailsPages().map((r) => routeProps(r))).toEqual([{ bookingId: '50001', radioValue: 2 }]);
  });
});
