/*
 * Exercises ConfirmBookingState without rendering its screen: tests call its handlers, then look
 * at its state, the Navigator stack, the toast history and the requests the test service received.
 * One service runs for the whole suite, while the fakes, session, clock and navigator are set up
 * anew before each test. Handlers that open a dialog stay pending until it closes, so tests keep
 * the promise, poll for the dialog, pop it with an answer and then await the promise. Scripted
 * replies stand in for the service's own where a particular status, delay or failure is needed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { buildSettings } from '../../platform/buildSettings';
import { clock } from '../../utils/clock';
import { routeComponent, routeProps, setUpOperator, signIn } from '../../UI/BottomSheetTripType/tripTestKit';
import { acceptsAmount } from '../../utils/wholeRupees';
import { ConfirmBookingState } from './ConfirmBookingState';
import type { ConfirmBookingScreenProps } from './confirmProps';

let service: TestService;
let fakes: FakePlatform;
/**
 * States made by screen() are collected here so that afterEach can dispose them, even when a test
 * fails halfway.
 */
const open: ConfirmBookingState[] = [];

// The service's address is known once it has started, so the booking URL can be set no earlier
// than this.
beforeAll(async () => {
  service = await startTestService();
  buildSettings.bookingApiUrl = service.apiUrl;
});
afterAll(() => service.close());
// The fakes must be in place before signIn, which receives them. Months count from 0 in Date, so
// the clock stands at 12 May 2026, 10:00.
beforeEach(async () => {
  fakes = installFakePlatform();
  setUpOperator();
  await signIn(fakes);
  await service.reset();
  clock.set(new Date(2026, 4, 12, 10, 0, 0));
  toastHistory.length = 0;
  Navigator.reset(<div />);
});
afterEach(() => {
  // splice(0) empties the list while returning its contents, so a state is not disposed again
  // after the next test.
  open.splice(0).forEach((s) => s.dispose());
  clock.reset();
  vi.restoreAllMocks();
});

/**
 * The wallet balance of 500 is deliberately below the fare of 540 on the vehicle, so paying by
 * wallet falls short unless a test overrides one of them.
 */
const SETTINGS = { ShowAppsCashToDriver: 1, ShowAppsOnlinePayment: 1, ShowAppsAdvancePayment: 1, ShowAppsWallet: 1, AdvancePercentage: 20, WalletAmount: 500, Status: 1, PaymentGateway: 'CCAvenue' };
const vehicle = new VehicleTypeDetail({
  GroupVehicleId: '2', BookingTypeId: '31', BookingTypeName: 'Point to Point', VehicleModelId: '0', CompanyId: '1', TariffId: '3102', CityId: '1',
  DesCityId: '1', TypeId: 3, ActualAmount: 540, ETA: '6 min', ETAValue: '6',
});

/**
 * Overrides are spread last and win over the defaults. The default pickup is 13 May 2026 at 09:00,
 * 23 hours after the fixed clock.
 */
function screen(over: Partial<ConfirmBookingScreenProps> = {}): ConfirmBookingState {
  const state = new ConfirmBookingState({
    vehicle, pickupAddress: 'Connaught Place', pickupLat: '28.63', pickupLng: '77.21', dropAddress: 'Cyber City', dropLat: '28.49', dropLng: '77.08',
    totalKm: '32', totalMin: '64', pickupDate: '13/05/2026', pickupTime: '09:00', dropDate: '', settings: SETTINGS,
    selectedDate: new Date(2026, 4, 13, 9, 0), ...over,
  });
  open.push(state);
  state.mount();
  return state;
}

/**
 * Real timers are used, so a tick lets pending promises and short timers proceed. The loops of up
 * to 50 ticks wait at least half a second before an expectation fails.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));
const dialogs = () => Navigator.stack.filter((r) => r.kind === 'dialog').map((r) => routeComponent(r));

/** A session read that takes its time, as a slow preference store does at start-up. */
function slowSession() {
  // The real method is bound before the spy replaces it; looked up inside the mock, it would call
  // the mock again. Call this before screen(), because mounting starts the session read.
  const real = fakes.preferences.getString.bind(fakes.preferences);
  vi.spyOn(fakes.preferences, 'getString').mockImplementation(async (key: string) => {
    await new Promise((r) => setTimeout(r, 80));
    return real(key);
  });
}

describe('presses that carry the member wait for the stored session', () => {
  test('CONFIRM BOOKING at once sends the member id, not ""', async () => {
    slowSession();
    const state = screen();
    // The press is not awaited yet: it is held first by the 80 ms session read and then by the
    // question, which the test must answer itself.
    const press = state.onConfirmBooking();
    for (let i = 0; i < 50 && routeComponent(Navigator.top) !== 'ConfirmQuestion'; i++) await tick();
    expect(routeComponent(Navigator.top)).toBe('ConfirmQuestion');
    Navigator.pop(true);
    // This settles while the booking dialog is still open, because the state does not await that
    // dialog.
    await press;
    const booking = Navigator.top;
    expect(routeComponent(booking)).toBe('BookingSuccessDialog');
    const props = routeProps<{ createBookingMap: Record<string, string>; paymentChoice: number; setting: unknown }>(booking);
    expect(props.createBookingMap.IBEMemberId).toBe('1001');
    expect(Object.keys(props.createBookingMap)).toHaveLength(42);
    expect(props.paymentChoice).toBe(0);
    // toBe compares identity, so the dialog must receive the very settings object the screen was
    // given, not a copy.
    expect(props.setting).toBe(SETTINGS);
  });

  test('APPLY at once sends the member id with the coupon', async () => {
    slowSession();
    const state = screen();
    state.setCouponCode('SAVE100');
    await state.onCouponButton();
    const [sent] = await service.requests('GuestCouponValidate');
    // Fields are compared as a list of pairs, so their order is checked along with their values.
    expect(sent.fields).toEqual([
      ['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['Coupon', 'SAVE100'], ['BookingType', '31'], ['PickupDate', '13/05/2026'], ['IbeMemberId', '1001'], ['TotalAmount', '540'],
    ]);
    expect(state.state).toMatchObject({ couponText: 'SAVE100', couponDiscount: 100, canApplyCoupon: false, isLoading: false });
  });
});

describe('the coupon', () => {
  // The service may write Status as a number or as text, and both forms must lead to the same
  // outcome. The last row does the same for the discount, sent as the text "10.0".
  test.each([
    [{ Status: 0, Message: 'Expired' }, false],
    [{ Status: '0', Message: 'Expired' }, false],
    [{ Status: 1, CouponText: 'ABC10', DiscountCouponAmount: 10 }, true],
    [{ Status: '1', CouponText: 'ABC10', DiscountCouponAmount: '10.0' }, true],
  ])('a reply %o is accepted: %s', async (record, accepted) => {
    await service.script({ method: 'GuestCouponValidate', body: { Cargo: [record] } });
    const state = screen();
    await state.sessionRead;
    state.setCouponCode('ABC10');
    await state.onCouponButton();
    // Acceptance is tested against undefined because an applied coupon whose reply has no text is
    // stored as an empty string.
    expect(state.state.couponText !== undefined).toBe(accepted);
    expect(dialogs()).toEqual(accepted ? [] : ['InfoNote']);
    if (!accepted) expect(routeProps(Navigator.top)).toEqual({ text: 'Expired' });
  });

  test('the seeded expired code is refused with its message; no reply leaves things as they were', async () => {
    const state = screen();
    await state.sessionRead;
    state.setCouponCode('FEST50');
    await state.onCouponButton();
    expect(routeProps<{ text: string }>(Navigator.top).text).toMatch(/expired/);
    Navigator.pop();
    // A failed reply yields no record, so only the loading flag changes. The typed code stays and
    // the button still means APPLY.
    await service.script({ method: 'GuestCouponValidate', status: 500, body: {} });
    await state.onCouponButton();
    expect(state.state).toMatchObject({ couponText: undefined, canApplyCoupon: true, isLoading: false, couponCode: 'FEST50' });
  });

  test('an empty field sends nothing; REMOVE clears the coupon from the request; unticking while applied is refused', async () => {
    const state = screen();
    await state.sessionRead;
    await state.onCouponBoxChanged(true);
    await state.onCouponButton();
    expect(toastHistory).toContain('Please enter a Coupon Code.');
    expect(await service.requests('GuestCouponValidate')).toHaveLength(0);
    state.setCouponCode('SAVE100');
    await state.onCouponButton();
    expect(state.bookingRequest(vehicle)).toMatchObject({ Coupon: 'SAVE100', CouponAmount: '100', PaymentGatewayAmount: '0' });
    // The refusal waits for its note to be closed, so awaiting it before the pop below would hang
    // the test.
    const refusal = state.onCouponBoxChanged(false);
    await tick();
    expect(routeProps(Navigator.top)).toEqual({ text: 'Please firstly remove the COUPON CODE.' });
    Navigator.pop();
    await refusal;
    expect(state.state.couponBoxTicked).toBe(true);
    // With a coupon applied, the same button now means REMOVE. It clears the code but leaves the
    // box ticked.
    await state.onCouponButton();
    expect(state.state).toMatchObject({ couponText: undefined, canApplyCoupon: true, couponCode: '', couponBoxTicked: true });
    expect(state.bookingRequest(vehicle)).toMatchObject({ Coupon: '', CouponAmount: '0' });
  });

  test('a double tap on APPLY sends one request', async () => {
    // The 100 ms delay keeps the first request in flight when the second press arrives; that
    // second press must be dropped, not queued.
    await service.script({ method: 'GuestCouponValidate', delayMs: 100, body: { Cargo: [{ Status: 1, CouponText: 'SAVE100', DiscountCouponAmount: 100 }] } });
    const state = screen();
    state.setCouponCode('SAVE100');
    await Promise.all([state.onCouponButton(), state.onCouponButton()]);
    expect(await service.requests('GuestCouponValidate')).toHaveLength(1);
  });
});

describe('CONFIRM BOOKING', () => {
  test('terms not ticked: a toast and nothing else', async () => {
    const state = screen();
    state.setTermsAccepted(false);
    await state.onConfirmBooking();
    expect(toastHistory).toContain('Please check the terms and conditions.');
    expect(dialogs()).toEqual([]);
  });

  test('a double tap asks once', async () => {
    const state = screen();
    const presses = [state.onConfirmBooking(), state.onConfirmBooking()];
    for (let i = 0; i < 50 && dialogs().length === 0; i++) await tick();
    // One more tick gives a wrongly opened second question time to appear before the dialogs are
    // counted.
    await tick();
    expect(dialogs()).toEqual(['ConfirmQuestion']);
    Navigator.pop(false);
    await Promise.all(presses);
    expect(dialogs()).toEqual([]);
  });

  // The comparison is strict: 500 < 540 is short, while 540 < 540 is not, so a balance equal to
  // the fare is enough.
  test.each([
    [500, 540, true],
    [540, 540, false],
  ])('wallet %s for a fare of %s: "Insufficient Amount!" %s', async (balance, fare, short) => {
    // Pickup is two minutes after the fixed clock, and the wallet row is expected to be on offer
    // for it.
    const state = screen({ settings: { ...SETTINGS, WalletAmount: balance }, vehicle: new VehicleTypeDetail({ ...{ GroupVehicleId: '2', BookingTypeId: '31' }, ActualAmount: fare }), selectedDate: new Date(2026, 4, 12, 10, 2) });
    await state.sessionRead;
    expect(state.state.walletPaymentOffered).toBe(true);
    state.handleRadioValueChanged(3);
    const press = state.onConfirmBooking();
    for (let i = 0; i < 50 && dialogs().length === 0; i++) await tick();
    expect(dialogs()).toEqual([short ? 'Insufficient' : 'ConfirmQuestion']);
    if (short) {
      // The answer "add" makes the same press go on to the top-up dialog, so the press stays
      // pending until that dialog closes too.
      Navigator.pop('add');
      for (let i = 0; i < 50 && dialogs().length === 0; i++) await tick();
      expect(dialogs()).toEqual(['AddMoneyDialog']);
      Navigator.pop();
    } else {
      expect(state.bookingRequest(vehicle)).toMatchObject({ PaymentMode: '3', BookStatus: '0', PaymentGatewayAmount: '0' });
      Navigator.pop(false);
    }
    await press;
  });

  test('Cash then an online row shows the wallet box again, unticked', async () => {
    const state = screen();
    // The wallet starts in use with its box hidden. Choosing 0 switches the use off, and choosing
    // 2 afterwards brings back the box but not the tick, so the full 540 goes to the gateway.
    expect(state.state).toMatchObject({ walletUse: true, walletBoxShown: false, paymentChoice: 0 });
    state.handleRadioValueChanged(1);
    expect(state.state.walletBoxShown).toBe(true);
    state.handleRadioValueChanged(0);
    state.handleRadioValueChanged(2);
    expect(state.state).toMatchObject({ walletBoxShown: true, walletUse: false });
    expect(state.bookingRequest(vehicle)).toMatchObject({ PaymentMode: '2', PaymentGatewayAmount: '540', IsWalletUse: '0' });
  });
});

describe('fare details', () => {
  // The first call holds the gate until its dialog closes, so the second does nothing. The
  // expected date and time come from selectedDate, not from the clock, which is a day earlier.
  test('a double tap opens one fare summary with the 24 keys of the trip at the pickup chosen', async () => {
    const state = screen({ listViaRouteMap: [] });
    void state.getFareInfoDialogFunc(vehicle);
    void state.getFareInfoDialogFunc(vehicle);
    await tick();
    expect(dialogs()).toEqual(['MyGetFareDialog']);
    const map = routeProps<{ getFareMap: Record<string, string> }>(Navigator.top).getFareMap;
    expect(Object.keys(map)).toHaveLength(24);
    expect(map).toMatchObject({ PickupDate: '13/05/2026', PickupTime: '09:00', RumKM: '32', RunMinute: '64', VehicleGroupId: '2', TypeId: '3', IsVia: '0', CorporateGuestId: '0' });
    Navigator.pop();
  });

  // No tick is needed between the calls: the dialog handle is stored before the first await, so
  // the second call already sees it.
  test('Add Money tapped twice opens one amount dialog', async () => {
    const state = screen();
    void state.addMoneyDialog();
    void state.addMoneyDialog();
    expect(dialogs()).toEqual(['AddMoneyDialog']);
    Navigator.pop();
  });
});

describe('the wallet top-up', () => {
  // The empty text is allowed so that the field can be cleared; the press handler refuses it
  // later. Decimals, spaces, signs and digits outside 0 to 9 are rejected while typing.
  test.each([
    ['500', true],
    ['', true],
    ['12.50', false],
    ['1 000', false],
    ['-5', false],
    ['٣', false],
  ])('the amount field takes %j: %s', (text, ok) => {
    expect(acceptsAmount(text)).toBe(ok);
  });

  test('an empty amount: a toast, nothing sent; a double tap on Add Money sends one recharge', async () => {
    const state = screen();
    await state.sessionRead;
    await state.onAddMoneyPressed();
    expect(toastHistory).toContain('Please enter a valid amount.');
    await service.script({ method: 'WalletRecharge', delayMs: 100, body: { Cargo: [{ Status: '0', Message: 'Recharge is closed today' }] } });
    state.setTopUpAmount('500');
    // Both presses start together, and the delayed reply keeps the first one running, so exactly
    // one recharge may reach the service.
    await Promise.all([state.onAddMoneyPressed(), state.onAddMoneyPressed()]);
    const sent = await service.requests('WalletRecharge');
    expect(sent.map((r) => r.fields)).toEqual([[['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['MemberId', '1001'], ['Amount', '500']]]);
    expect(toastHistory).toContain('Recharge is closed today');
  });

  // Each row misses by one detail: the gateway name is matched with its exact case, and Status
  // must be the text "1", so the number 1 counts as a refusal here.
  test.each([
    [{ Status: '1', PaymentGateway: 'paytm', OrderId: 'OD1' }, 'Service not available'],
    [{ Status: 1, PaymentGateway: 'CCAvenue', OrderId: 'OD1', Message: 'Numbers do not count' }, 'Numbers do not count'],
  ])('a reply %o opens no page: toast %s', async (record, toast) => {
    await service.script({ method: 'WalletRecharge', body: { Cargo: [record] } });
    const state = screen();
    state.setTopUpAmount('200');
    await state.walletRechargeData();
    expect(toastHistory).toContain(toast);
    // The single entry left is the root page put there by Navigator.reset, which shows that
    // neither a payment page nor a dialog was opened.
    expect(Navigator.stack).toHaveLength(1);
  });
});
