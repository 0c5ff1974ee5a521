/*
 * Tests the history and dashboard pages against a test service, using real time for their 2 second
 * delay. Some tests mount only the state object and await its promises; others render the page
 * through the Navigator and look for what appears. Before each test the account world is renewed
 * and a session stored, which the pages read when they open. Replies are scripted on the service,
 * and the requests it received are read back to check the form fields.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { flush, freshAccountWorld, mountAsPage, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { globals } from '../../utils/globals';
import { sessionRecordText } from '../../utils/session';
import { DashItems, DashboardScreen } from '../dashboard/dashboard';
import { History, HistoryScreen, choicesOf } from './history';

/**
 * One service serves the whole run; the fake platform is replaced before each test.
 */
let service: TestService;
let fakes: FakePlatform;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Uses the app's own session text form, so the pages read it through their normal parser.
 */
const SESSION = sessionRecordText({ Name: 'Asha Verma', IBEMemberId: '1001', EmailId: 'asha@example.com', MobileNo: '9876543210', CorporateGuestId: '0' });

beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  // Must be stored before a page is mounted, because the session read starts as the page opens.
  await fakes.preferences.setString('loginSharedPreferences', SESSION);
  globals.fromHistoryPage = false;
});

/** Holds the session read until `release` is called. */
function slowSession(): () => void {
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once and so assigns `release` before it is returned.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound to its object, because the method is called later as a plain function, after the
  // property has been replaced.
  const real = fakes.preferences.getString.bind(fakes.preferences);
  fakes.preferences.getString = async (key: string) => {
    await gate;
    return real(key);
  };
  return release;
}

/**
 * Turns the ordered pairs into an object for checks where the order does not matter; a repeated
 * key would keep its last value.
 */
const form = (fields: [string, string][]) => Object.fromEntries(fields);

describe('history', () => {
  test('the first search: 2 seconds after opening, today\'s pickups, and it waits for a late session read', async () => {
    const release = slowSession();
    const { state } = mountAsPage(new History({ onPressed: () => {} }));
    expect(globals.fromHistoryPage).toBe(true);
    // Past the 2 second delay, so only the held session read can still be keeping the request
    // back.
    await new Promise((r) => setTimeout(r, 2300));
    expect(await sent(service, 'SearchBookingDetails')).toEqual([]);
    release();
    // lastSearch covers the whole opening search, from the delay to the handled reply, so the
    // request has been sent once it resolves.
    await state.lastSearch;
    const [fields] = await sent(service, 'SearchBookingDetails');
    const today = format(new Date(), 'dd/MM/yyyy');
    // An array comparison, so the order of the fields is checked as well as their names.
    expect(fields.map(([k]) => k)).toEqual([
      'OrgID', 'DomainName', 'VendorId', 'CityId', 'IBEMemberId', 'BookingId', 'PNR', 'GuestName', 'Email', 'Mobile', 'FromCrdDate',
      'ToCrdDate', 'FromPickDate', 'ToPickDate', 'VehicleId', 'BookingType', 'Status', 'IsDashboard', 'CorporateGuestId',
    ]);
    expect(form(fields)).toMatchObject({ IBEMemberId: '1001', FromPickDate: today, ToPickDate: today, FromCrdDate: '', ToCrdDate: '', PNR: '', VehicleId: '0', Status: '0', IsDashboard: '0', CorporateGuestId: '0' });
    await state.listsLoaded;
    expect(state.state.getStatusCargo?.[0]).toEqual({ value: '0', label: 'All' });
    expect(state.state.getVehicleCargo?.map((c) => c.label)).toEqual(['Hatchback', 'Sedan', 'SUV', 'Luxury', 'Tempo Traveller']);
    state.dispose();
  }, 10000);

  // The opening search runs first with the default filters; the second one, started by hand, is
  // the one checked.
  test('filters are sent as chosen; the reply\'s trip codes stay out of the debug log', async () => {
    const { state } = mountAsPage(new History({ onPressed: () => {} }));
    await state.lastSearch;
    // Clears the pickup range that the page sets to today, so those fields go out empty. Month 0
    // is January, hence 05/01/2026.
    state.setState({ fromPickupDate: undefined, toPickupDate: undefined, toCreateDate: new Date(2026, 0, 5) });
    state.chooseStatus('6');
    state.chooseVehicle('3');
    // The outer spaces must arrive unchanged, which shows that nothing trims the filter.
    state.setText('guestName', ' asha ');
    globals.corporateGuestIdGlobal = '0';
    await state.search();
    // The last request is taken, since the first belongs to the opening of the page.
    const fields = form((await sent(service, 'SearchBookingDetails')).at(-1)!);
    expect(fields).toMatchObject({ FromCrdDate: '', ToCrdDate: '05/01/2026', FromPickDate: '', ToPickDate: '', VehicleId: '3', Status: '6', GuestName: ' asha ' });
    expect(debugLogLines().some((l) => /OTPCode/i.test(l))).toBe(false);
    state.dispose();
  }, 15000);

  // The page compares the status with the text '1', so the number 1 and the text '7' both fall
  // through to the empty state even though their rows have a PNR.
  test.each([
    ['Status "0": the message as a toast and in the empty state', { Cargo: [{ Status: '0', Message: 'No Record Found' }] }, 'empty', 'No Record Found'],
    ['Status the number 1: the empty state', { Cargo: [{ Status: 1, PNR: 'DC1' }] }, 'empty', undefined],
    ['a status unknown to the page: the empty state', { Cargo: [{ Status: '7', PNR: 'DC1' }] }, 'empty', undefined],
    ['Status "1" with two rows: both cards', { Cargo: [{ Status: '1', BookingId: '1', PNR: 'DC1' }, { Status: '1', BookingId: '2', PNR: 'DC2' }] }, 'list', undefined],
  ])('%s', async (_name, body, shows, toast) => {
    // The reply is set before the page opens: from then on the test waits for what the page shows.
    await service.script({ method: 'SearchBookingDetails', body });
    Navigator.reset(<HistoryScreen onPressed={() => {}} />);
    render(<NavigatorHost />);
    // The 6 second limit leaves room for the page's own delay plus the request.
    expect(await screen.findByTestId(shows === 'list' ? 'booking-list' : 'history-empty', {}, { timeout: 6000 })).toBeInTheDocument();
    if (shows === 'list') expect(screen.getAllByTestId('booking-card').map((c) => c.dataset.bookingId)).toEqual(['1', '2']);
    if (toast) {
      expect(toastHistory).toContain(toast);
      expect(screen.getByTestId('history-message').textContent).toBe(toast);
    }
  }, 10000);

  // Both failures are checked against the same earlier list, which holds only booking 9.
  test('a reply with an unreadable row keeps the list shown before; a body that is no JSON changes nothing', async () => {
    const { state } = mountAsPage(new History({ onPressed: () => {} }));
    await state.lastSearch;
    state.applyReply({ Cargo: [{ Status: '1', BookingId: '9', PNR: 'DC9' }] });
    // The PNR is a number here, which makes reading the rows fail as a whole; the earlier list is
    // then not replaced.
    state.applyReply({ Cargo: [{ Status: '1', BookingId: '10', PNR: 11 }] });
    expect(state.state.bookingList?.map((b) => b.bookingId)).toEqual(['9']);
    await service.script({ method: 'SearchBookingDetails', broken: 'html' });
    // Set by hand because _getDetails does not raise the busy flag itself; the test then shows
    // that the failure path lowers it.
    state.setState({ isLoading: true });
    await state._getDetails();
    expect(state.state.isLoading).toBe(false);
    expect(state.state.bookingList?.map((b) => b.bookingId)).toEqual(['9']);
    state.dispose();
  }, 10000);

  test('choice rows are taken as they come: numbers as text, rows without a value left out', () => {
    // The number 3 becomes '3', the row without a code is dropped, and the row without a label
    // shows its value '9'.
    expect(choicesOf([{ StatusCode: 3, Discriptions: 'On the way' }, { Discriptions: 'no code' }, { StatusCode: '9' }], 'StatusCode', 'Discriptions')).toEqual([
      { value: '3', label: 'On the way' },
      { value: '9', label: '9' },
    ]);
  });

  test('"View Details" of a history card sets the flag; a tap elsewhere leaves it', async () => {
    await service.script({ method: 'SearchBookingDetails', body: { Cargo: [{ Status: '1', BookingId: '40004', PNR: 'DC40004' }] } });
    Navigator.reset(<HistoryScreen onPressed={() => {}} />);
    render(<NavigatorHost />);
    await screen.findByTestId('booking-card', {}, { timeout: 6000 });
    // Opening the page has already set the flag, so it is cleared here to tell the two taps apart.
    globals.fromHistoryPage = false;
    await userEvent.click(screen.getByTestId('card-drop'));
    expect(globals.fromHistoryPage).toBe(false);
    expect((await screen.findByTestId('booking-details')).dataset.bookingId).toBe('40004');
    // Closes the details opened by the first tap, so the card's button can be reached again.
    act(() => void Navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'View Details' }));
    expect(globals.fromHistoryPage).toBe(true);
  }, 10000);

  test('SEARCH ignores presses while its search runs; back calls onPressed', async () => {
    let pressed = 0;
    const { state, route } = mountAsPage(new History({ onPressed: () => pressed++ }));
    await state.lastSearch;
    // Not awaited yet: the next call has to come while this search still runs.
    const first = state.search();
    expect(state.search()).toBeUndefined();
    await first;
    // One request from opening the page and one from the first press; the ignored press sent none.
    expect(await sent(service, 'SearchBookingDetails')).toHaveLength(2);
    // False means that the page is not to be popped; its back handler has run instead.
    expect(await route.askWillPop()).toBe(false);
    expect(pressed).toBe(1);
    state.dispose();
  }, 10000);
});

describe('dashboard', () => {
  test('the list request waits for the session and for 2 seconds; the cards show the last booking first', async () => {
    const release = slowSession();
    const { state } = mountAsPage(new DashItems({ onPressed: () => {} }));
    await new Promise((r) => setTimeout(r, 2200));
    expect(await sent(service, 'SearchBookingDetails')).toEqual([]);
    release();
    // lastReply is replaced only after both waits have ended. Awaiting it straight after the
    // release would get the initial, already resolved promise, so the code is given time to send
    // first.
    await flush();
    await new Promise((r) => setTimeout(r, 50));
    await state.lastReply;
    const [fields] = await sent(service, 'SearchBookingDetails');
    // The 19 keys of the search, in the service's order, with the dashboard's values.
    expect(fields).toEqual([
      ['OrgID', '101'], ['DomainName', 'demo-cabs.example'], ['VendorId', '201'], ['CityId', '0'], ['IBEMemberId', '1001'], ['BookingId', '0'],
      ['PNR', ''], ['GuestName', ''], ['Email', 'asha@example.com'], ['Mobile', '9876543210'], ['FromCrdDate', ''], ['ToCrdDate', ''],
      ['FromPickDate', ''], ['ToPickDate', ''], ['VehicleId', '0'], ['BookingType', '0'], ['Status', '0'], ['IsDashboard', '1'], ['CorporateGuestId', '0'],
    ]);
    // The page reverses the rows it reads, so the first card is the last record of the reply.
    expect(state.state.bookings?.map((b) => b.bookingId)).toEqual(['40001', '40002', '40003']);
    state.dispose();
  }, 10000);

  // The text '0' lowers the loading flag. The number 0 does not match it and ends in an early
  // return that leaves the flag raised, so the spinner stays.
  test.each([
    ['Status "0" shows the empty state', { Cargo: [{ Status: '0', Message: 'No Record Found' }] }, 'dashboard-empty'],
    ['Status the number 0 builds no list: the spinner stays', { Cargo: [{ Status: 0, Message: 'x' }] }, 'dashboard-loading'],
  ])('%s', async (_name, body, testId) => {
    await service.script({ method: 'SearchBookingDetails', body });
    Navigator.reset(<DashboardScreen onPressed={() => {}} />);
    render(<NavigatorHost />);
    // Waiting inside act lets React apply the updates made when the delay ends.
    await act(() => new Promise((r) => setTimeout(r, 2300)));
    await act(flush);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  }, 10000);

  test('"CREATE BOOKING" and back call onPressed; corporate mode sends the corporate guest id', async () => {
    let pressed = 0;
    globals.corporateGuestIdGlobal = '5001';
    await service.script({ method: 'SearchBookingDetails', body: { Cargo: [{ Status: '0', Message: 'none' }] } });
    Navigator.reset(<DashboardScreen onPressed={() => pressed++} />);
    render(<NavigatorHost />);
    await userEvent.click(await screen.findByRole('button', { name: 'CREATE BOOKING' }, { timeout: 6000 }));
    expect(pressed).toBe(1);
    expect(form((await sent(service, 'SearchBookingDetails'))[0]).CorporateGuestId).toBe('5001');
    // Back goes through the same onPressed as the button, so the count rises from 1 to 2.
    await act(() => Navigator.maybePop());
    expect(pressed).toBe(2);
  }, 10000);
});
