/*
 * Checks that one bad booking record is dropped without hiding the others, first on
 * `bookingRowsOf` alone and then on the two screens that show bookings. The same `MIXED` records
 * go through each layer: a scripted service reply reaches the rendered dashboard, while the
 * history gets its replies handed straight to its state. One test service runs for the whole file,
 * and the account and login record are set up again before each test.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { freshAccountWorld, mountAsPage } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { sessionRecordText } from '../../utils/session';
import { DashboardScreen } from '../../fragments/dashboard/dashboard';
import { History } from '../../fragments/history/history';
import { UnreadableRowError, bookingRowsOf } from './bookingRows';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  const fakes = await freshAccountWorld(service);
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText({ Name: 'Asha Verma', IBEMemberId: '1001', MobileNo: '9876543210', CorporateGuestId: '0' }));
});

// A driver not yet assigned comes as nulls; the middle record carries a number where a text belongs.
const MIXED = [
  { Status: '1', BookingId: '1', PNR: 'DC1', DriverId: null, DriverName: null, viaRouteNew: null },
  { Status: '1', BookingId: '2', PNR: 22 },
  { Status: '1', BookingId: '3', PNR: 'DC3', Amount: '540.00' },
];

describe('booking rows', () => {
  test('a null is an absent value; a record with a value of another type is left out alone', () => {
    const { rows, refused } = bookingRowsOf(MIXED);
    expect(rows.map((r) => r.bookingId)).toEqual(['1', '3']);
    expect(rows[0]).toMatchObject({ pNR: 'DC1', driverId: undefined, driverName: undefined, viaRouteNew: undefined });
    // The row number is the record's index in the reply, counted from 0, so the middle of the
    // three records is "row 1".
    expect(refused).toEqual(['row 1: "PNR" is not a text']);
  });

  test.each([
    ['a number "Status"', [{ Status: 0, Message: 'x' }]],
    ['a list for a field', [{ Status: '1', City: ['Delhi'] }]],
    ['no record at all', [null, 'row']],
  ])('a reply with no readable record is unreadable: %s', (_name, records) => {
    // The call sits in an arrow function so that `expect` can catch the throw. An empty reply
    // would not throw: an error needs at least one refused record and no readable one.
    expect(() => bookingRowsOf(records)).toThrow(UnreadableRowError);
  });

  test('the dashboard shows every readable booking when one has nulls and another is unreadable', async () => {
    await service.script({ method: 'SearchBookingDetails', body: { Cargo: MIXED } });
    Navigator.reset(<DashboardScreen onPressed={() => {}} />);
    render(<NavigatorHost />);
    await screen.findByTestId('booking-list', {}, { timeout: 6000 });
    // The dashboard lists the reply's last record first, hence 3 before 1.
    expect(screen.getAllByTestId('booking-card').map((c) => c.dataset.bookingId)).toEqual(['3', '1']);
  }, 10000);

  test('the history takes the readable bookings in place of its earlier list', async () => {
    const { state } = mountAsPage(new History({ onPressed: () => {} }));
    await state.lastSearch;
    state.applyReply({ Cargo: [{ Status: '1', BookingId: '9', PNR: 'DC9' }] });
    // The second reply replaces the first: booking 9 must be gone, not merged in.
    state.applyReply({ Cargo: MIXED });
    expect(state.state.bookingList?.map((b) => b.bookingId)).toEqual(['1', '3']);
    state.dispose();
  }, 10000);
});
