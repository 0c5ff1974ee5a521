/*
 * Mounts a real confirm-screen state, opens its top-up dialog through the navigator and types into
 * the amount field. Keystrokes run from the field into the state and back into the field, so the
 * test checks both ends. The platform fakes, the operator and the sign-in are set up before the
 * state is built, and each test disposes its state before the navigator is reset.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform } from '../../platform/fakes';
import { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { setUpOperator, signIn } from '../../UI/BottomSheetTripType/tripTestKit';
import { ConfirmBookingState } from './ConfirmBookingState';

let state: ConfirmBookingState;
beforeEach(async () => {
  const fakes = installFakePlatform();
  setUpOperator();
  await signIn(fakes);
  Navigator.reset(<div />);
  state = new ConfirmBookingState({
    vehicle: new VehicleTypeDetail({ GroupVehicleId: '2', BookingTypeId: '31', TypeId: 3, ActualAmount: 540, ETA: '6 min', ETAValue: '6' }),
    settings: { ShowAppsCashToDriver: 1, ShowAppsOnlinePayment: 1, ShowAppsWallet: 1, WalletAmount: 500 },
    selectedDate: new Date(Date.now() + 86_400_000),
  });
  state.mount();
});
afterEach(() => {
  state.dispose();
  cleanup();
  Navigator.reset(<div />);
});

test('a refused keystroke in the top-up amount says "Whole rupees only" until the field is emptied', async () => {
  const user = userEvent.setup();
  render(<NavigatorHost />);
  // The void drops whatever the call returns, so act waits for the rendering and not for the
  // dialog's closing, which does not happen during this test.
  await act(async () => void state.addMoneyDialog());
  const dialog = await screen.findByRole('dialog', { name: 'Add Money to Recharge Wallet' });
  const field = within(dialog).getByTestId('top-up-amount');
  await user.type(field, '12');
  expect(within(dialog).queryByText('Whole rupees only')).toBeNull();
  await user.type(field, '.50');
  // The point is refused, the digits go on: the customer is told, so 1250 is never taken for 12.50 unawares.
  expect(field).toHaveValue('1250');
  expect(state.state.topUpAmount).toBe('1250');
  expect(within(dialog).getByRole('status')).toHaveTextContent('Whole rupees only');
  await user.clear(field);
  expect(within(dialog).queryByText('Whole rupees only')).toBeNull();
});
