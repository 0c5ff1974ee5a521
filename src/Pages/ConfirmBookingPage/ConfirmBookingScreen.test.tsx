/*
 * Renders the confirm screen on a fake platform and checks the text and controls a customer would
 * see. The clock is held at noon on 5 March 2026, so the pickup date passed to the screen decides
 * whether a trip counts as near term. The show helper supplies a full vehicle and settings, and a
 * test overrides only the fields it is about.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { clock } from '../../utils/clock';
import { globals } from '../../utils/globals';
import { setUpOperator } from '../../UI/BottomSheetTripType/tripTestKit';
import { ConfirmBookingScreen, kmText } from './ConfirmBookingScreen';
import type { ConfirmBookingScreenProps } from './confirmProps';

beforeEach(() => {
  installFakePlatform();
  setUpOperator();
  // Months count from 0 in Date, so 2 is March. Pickup times in the tests are measured against
  // this noon.
  clock.set(new Date(2026, 2, 5, 12, 0));
});
afterEach(() => {
  cleanup();
  clock.reset();
});

const SETTINGS = { ShowAppsCashToDriver: 1, ShowAppsOnlinePayment: 1, ShowAppsAdvancePayment: 1, ShowAppsWallet: 1, AdvancePercentage: 25, WalletAmount: 250 };
function show(over: Partial<ConfirmBookingScreenProps> = {}, vehicle: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test's field replaces the default, as ETAValue '' does
  // below.
  const v = new VehicleTypeDetail({ GroupVehicleName: 'Sedan', AllVehicleGroupName: 'Dzire or similar', BookingTypeName: 'Point to Point', ActualAmount: 1000, VehicleNameSeat: '4 Seater', ETA: '7 mins', ETAValue: '7', IsKmDoubleShow: 0, ...vehicle });
  return render(<ConfirmBookingScreen vehicle={v} pickupAddress="Connaught Place" dropAddress="Cyber City" totalKm="40" settings={SETTINGS} selectedDate={new Date(2026, 2, 5, 14, 35)} {...over} />);
}

describe('the confirm screen', () => {
  // Only the number 1 doubles the distance: the string '1' leaves '40' at 40 KM, and so does 0.
  test.each([
    ['40', 1, '80 KM'],
    ['40', 0, '40 KM'],
    ['40', '1', '40 KM'],
    ['12', undefined, '12 KM'],
  ])('%s km with isKmDoubleShow %s reads %s', (km, flag, text) => {
    expect(kmText(km, flag)).toBe(text);
  });

  test('trip, vehicle and ways of paying later in the day', () => {
    show();
    expect(screen.getByTestId('confirm-pickup-time').textContent).toBe('05/03/2026 14:35');
    expect(screen.getByTestId('confirm-vehicle').textContent).toMatch(/ETA: 7 mins/);
    expect(screen.getByTestId('confirm-distance').textContent).toBe('40 KM');
    expect(screen.getByRole('radio', { name: 'Cash' })).toHaveProperty('checked', true);
    expect(screen.getByRole('radio', { name: 'Pay 25% in advance' })).toBeTruthy();
    // 25 percent of the 1000 fare is 250, and this helper's text carries one decimal, while the
    // full fare below prints as plain 1000.
    expect(screen.getByTestId('advance-amount').textContent).toBe('250.0');
    expect(screen.getByTestId('pay-option-2').textContent).toMatch(/Pay 100% in advance1000/);
    // Cash is selected at first, so neither a wallet row nor the wallet box is drawn; choosing the
    // advance brings up the box.
    expect(screen.queryByRole('radio', { name: /Wallet/ })).toBeNull();
    expect(screen.queryByTestId('wallet-box')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Pay 25% in advance' }));
    expect(screen.getByTestId('wallet-box').textContent).toMatch(/Wallet \(250\)/);
  });

  test('near term: cash and the wallet row only; no ETA line for an empty ETAValue; AC and bags by the setting', () => {
    globals.isACBagsShow = '1';
    // Four minutes after the fixed noon counts as near term, which removes both advance rows.
    show({ selectedDate: new Date(2026, 2, 5, 12, 4) }, { ETAValue: '' });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['Cash', 'Wallet (250)']);
    // ETA still holds '7 mins' here; the empty ETAValue alone hides the line.
    expect(screen.getByTestId('confirm-vehicle').textContent).not.toMatch(/ETA/);
    expect(screen.getByTestId('confirm-vehicle').textContent).toMatch(/AC.*4 Seater.*2 bags/);
  });

  test('the promo box shows the field and APPLY only while ticked', () => {
    show();
    expect(screen.queryByRole('textbox', { name: 'Coupon code' })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Have a promo code' }));
    expect(screen.getByRole('textbox', { name: 'Coupon code' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'APPLY' })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Have a promo code' }));
    expect(screen.getByText('Have a promo code')).toBeTruthy();
  });

  test('the coupon field shows the code as typed, lower case and all, with a capitals keyboard', () => {
    show();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Have a promo code' }));
    const field = screen.getByRole('textbox', { name: 'Coupon code' });
    fireEvent.change(field, { target: { value: 'save100' } });
    expect(field).toHaveValue('save100');
    // An uppercase style would show SAVE100 while the value stayed save100, so the value check
    // alone is not enough.
    expect(getComputedStyle(field).textTransform).not.toBe('uppercase');
    expect(field.getAttribute('autocapitalize')).toBe('characters');
  });
});
