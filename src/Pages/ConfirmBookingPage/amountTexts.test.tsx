// The confirm screen shows and sends amounts in the form the service wrote them: a whole number
// 1000 as "1000", a real 1000.0 as "1000.0". The replies come from the local booking service,
// scripted as raw JSON text, so the difference survives to the app's decoder.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { buildSettings } from '../../platform/buildSettings';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { clock } from '../../utils/clock';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { Strings } from '../../utils/Strings';
import { routeComponent, setUpOperator, signIn, typesReply, vehicleRecord, SETTINGS } from '../../UI/BottomSheetTripType/tripTestKit';
import { ConfirmBookingScreen } from './ConfirmBookingScreen';
import { ConfirmBookingState } from './ConfirmBookingState';

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
  // The address comes from the running service, so this has to follow its start.
  buildSettings.bookingApiUrl = service.apiUrl;
});
afterAll(() => service.close());
beforeEach(async () => {
  fakes = installFakePlatform();
  setUpOperator();
  await signIn(fakes);
  // One service serves the whole file. Without the reset, requests recorded by an earlier row
  // would still be counted, and the check for exactly one booking below would fail.
  await service.reset();
  // Months count from zero, so this is 12 May 2026, 10:00. The pickups below are on 13 May at
  // 09:00, 23 hours ahead, which is well past the near-term limit that would hide the advance and
  // full payment rows.
  clock.set(new Date(2026, 4, 12, 10, 0, 0));
  Navigator.reset(<div />);
});
afterEach(() => {
  cleanup();
  Navigator.reset(<div />);
  clock.reset();
});

/** The booking-type reply as the service would write it, with every `@@n` placeholder replaced by `n` verbatim. */
function typesText(amount: string, wallet: string, percent: string, eta: string): string {
  // Cash to the driver is switched off because it would otherwise be preselected, and the wallet
  // box checked below stays hidden while cash is the choice.
  const reply = typesReply({
    Vehicle: [vehicleRecord('31', '2', 'Sedan', 3, { ActualAmount: '@@' + amount, ETAValue: '@@' + eta })],
    Settings: [{ ...SETTINGS, ShowAppsCashToDriver: 0, WalletAmount: '@@' + wallet, AdvancePercentage: '@@' + percent }],
  });
  return JSON.stringify(reply).replace(/"@@([^"]*)"/g, '$1');
}

/** What the trip-type sheet hands the confirm screen, decoded from a scripted reply by the app's own client. */
async function tripFromService(amount: string, wallet: string, percent: string, eta: string) {
  await service.script({ method: 'GetAppsBookingType', raw: typesText(amount, wallet, percent, eta) });
  const reply = (await NetworkUtil().post(Strings.globalapiurl + 'GetAppsBookingType', { body: {} })) as Record<string, unknown>;
  const vehicle = VehicleTypeDetail.fromJson((reply.Vehicle as unknown[])[0]);
  const settings = (reply.Settings as Record<string, unknown>[])[0];
  return { vehicle, settings };
}

/**
 * Gives the fields of the latest request to a method as an object, or an empty object when there
 * was none. A field sent twice keeps its last value.
 */
const sent = async (method: string) => Object.fromEntries((await service.requests(method)).at(-1)?.fields ?? []);

describe('amounts as the service wrote them', () => {
  // Each row gives the raw fare, wallet, percentage and ETA value, then the expected texts. A
  // point or an exponent makes a number real, and a real is written in its shortest form with at
  // least one decimal: 1e3 becomes "1000.0" and 250.00 becomes "250.0".
  test.each([
    ['whole numbers', '1000', '250', '20', '6', { fare: '1000', wallet: 'Wallet (250)', advance: 'Pay 20% in advance', discount: '100' }],
    ['real numbers', '1000.0', '250.0', '20.0', '6.0', { fare: '1000.0', wallet: 'Wallet (250.0)', advance: 'Pay 20.0% in advance', discount: '100.0' }],
    ['exponents and trailing zeros', '1e3', '250.00', '2E1', '6', { fare: '1000.0', wallet: 'Wallet (250.0)', advance: 'Pay 20.0% in advance', discount: '100.0' }],
  ])('%s: shown on the screen and sent with the coupon and the booking', async (_name, amount, wallet, percent, eta, want) => {
    const { vehicle, settings } = await tripFromService(amount, wallet, percent, eta);
    // The values themselves are plain numbers: flags and comparisons see 1000 and 1000.0 alike.
    expect(vehicle.actualAmount).toBe(1000);
    expect(settings.AdvancePercentage).toBe(20);
    // The coupon's reply is set before the screen opens: from then on the test waits for what it shows.
    await service.script({ method: 'GuestCouponValidate', raw: `{"Cargo":[{"Status":1.0,"CouponText":"SAVE100","DiscountCouponAmount":${want.discount}}]}` });
    render(
      <>
        <ConfirmBookingScreen vehicle={vehicle} pickupAddress="Connaught Place" dropAddress="Cyber City" totalKm="32" totalMin="64" pickupDate="13/05/2026" pickupTime="09:00" dropDate="" settings={settings} selectedDate={new Date(2026, 4, 13, 9, 0)} />
        <NavigatorHost />
      </>,
    );
    expect(screen.getByTestId('confirm-fare').textContent).toBe(want.fare);
    expect(screen.getByTestId('full-amount').textContent).toBe(want.fare);
    expect(screen.getByRole('radio', { name: want.advance })).toBeTruthy();
    // The advance share is worked out, always with a decimal point, whatever form the fare came in.
    expect(screen.getByTestId('advance-amount').textContent).toBe('200.0');
    expect(screen.getByTestId('wallet-box').textContent).toContain(want.wallet);

    fireEvent.click(screen.getByRole('checkbox', { name: 'Have a promo code' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Coupon code' }), { target: { value: 'SAVE100' } });
    fireEvent.click(screen.getByRole('button', { name: 'APPLY' }));
    // The coupon reply arrives asynchronously. Waiting for the message makes sure the discount is
    // in place before the booking is confirmed.
    expect((await screen.findByTestId('coupon-applied', {}, { timeout: 5000 })).textContent).toBe('Coupon SAVE100 applied successfully.');
    expect((await sent('GuestCouponValidate')).TotalAmount).toBe(want.fare);

    // Moves from the advance share to the full amount, so the gateway amount in the booking is the
    // fare as written and not the computed "200.0".
    fireEvent.click(screen.getByRole('radio', { name: 'Pay 100% in advance' }));
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM BOOKING' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }, { timeout: 5000 }));
    // The request leaves some time after YES is pressed. The sent helper would return an empty
    // object if it looked too early, so the test first waits until the service has recorded the
    // booking.
    await waitFor(async () => expect(await service.requests('VendorCreateBooking')).toHaveLength(1), { timeout: 5000 });
    const booking = await sent('VendorCreateBooking');
    // The discount travels in its own field and is not taken off the gateway amount: with a fare
    // of 1000 and a coupon of 100, PaymentGatewayAmount stays "1000". AdvanceMode is "0" because
    // the whole fare is paid.
    expect(booking).toMatchObject({ PaymentMode: '2', AdvanceMode: '0', PaymentGatewayAmount: want.fare, CouponAmount: want.discount, Coupon: 'SAVE100', ETAValue: eta === '6' ? '6' : '6.0', TypeId: '3' });
  });

  // The balance is compared by value, not by text: "1000" covers a fare of 1000.0 although the
  // texts differ, while 999.0 falls short by one.
  test.each([
    ['1000', 'ConfirmQuestion'],
    ['999.0', 'Insufficient'],
  ])('a real 1000.0 fare weighs as 1000: a wallet of %s leads to %s; the advance share is worked out', async (wallet, next) => {
    const { vehicle, settings } = await tripFromService('1000.0', wallet, '20.0', '6');
    const state = new ConfirmBookingState({ vehicle, settings, selectedDate: new Date(2026, 4, 13, 9, 0), pickupDate: '13/05/2026', totalKm: '32', totalMin: '64' });
    state.mount();
    try {
      await state.sessionRead;
      state.handleRadioValueChanged(1);
      // 20.0 per cent of 1000.0 is 200, sent as "200.0".
      expect(state.bookingRequest(vehicle)).toMatchObject({ AdvanceMode: '1', PaymentGatewayAmount: '200.0' });
      // Choice 3 pays from the wallet, which is what brings in the balance check.
      state.handleRadioValueChanged(3);
      // The promise is kept rather than awaited, because an await here could wait on a dialog that
      // is closed only by the pop further down.
      const press = state.onConfirmBooking();
      await waitFor(() => expect(routeComponent(Navigator.top)).toBe(next), { timeout: 5000 });
      act(() => Navigator.pop(undefined));
      await press;
    } finally {
      // Runs in finally so that a failed expectation does not leave a mounted state behind for the
      // next row.
      state.dispose();
    }
  });

  // A numeric balance becomes a plain number and keeps its written form beside it, so 300.0 is the
  // value 300 with the text "300.0". A balance sent as a string stays a string, with both decimals
  // of "300.50" intact.
  test.each([
    ['{"Cargo":[{"WalletAmount":300.0}]}', 300, '300.0'],
    ['{"Cargo":[{"WalletAmount":300}]}', 300, '300'],
    ['{"Cargo":[{"WalletAmount":"300.50"}]}', '300.50', '300.50'],
  ])('a balance refreshed by %s reads %s as %j', async (raw, value, text) => {
    // The wallet starts at 0, so the wait below cannot be satisfied before the refreshed balance
    // arrives.
    const { vehicle, settings } = await tripFromService('1000', '0', '20', '6');
    const state = new ConfirmBookingState({ vehicle, settings, selectedDate: new Date(2026, 4, 13, 9, 0) });
    state.mount();
    try {
      await state.sessionRead;
      await service.script({ method: 'GetProfile', raw });
      state._getProfile();
      await waitFor(() => expect(state.state.walletAmount).toBe(value), { timeout: 5000 });
      expect(state.state.walletAmountText).toBe(text);
    } finally {
      state.dispose();
    }
  });
});
