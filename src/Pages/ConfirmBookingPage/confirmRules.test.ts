/*
 * Pins down the rules behind the confirm screen without rendering it: how long until pickup, which
 * ways of paying are offered, how the advance share is written and what the booking request
 * contains. The results feed one another in the app's flow: the minutes decide the offer, and the
 * offer's choice, wallet box and book status are inputs to the request. Small builders supply a
 * complete default case, so each row states just what differs from it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { globals } from '../../utils/globals';
import { Via } from '../../utils/tripRecords';
import { viaRouteMaps } from '../../fragments/createbooking/viaRoute';
import { setUpOperator } from '../../UI/BottomSheetTripType/tripTestKit';
import { advanceAmountText, createBookingRequest, minutesToPickup, startOffer, type BookingRequestInput, type BookingSettings } from './confirmRules';

beforeEach(() => setUpOperator());

const ALL: BookingSettings = { ShowAppsCashToDriver: 1, ShowAppsOnlinePayment: 1, ShowAppsAdvancePayment: 1, ShowAppsWallet: 1, AdvancePercentage: 20, WalletAmount: 250 };
/**
 * The extra fields are spread last and so replace the defaults. Passing undefined blanks a field,
 * as the test of a missing ETAValue does.
 */
const vehicle = (extra: Record<string, unknown> = {}) =>
  new VehicleTypeDetail({
    GroupVehicleId: '2', BookingTypeId: '31', VehicleModelId: '0', CompanyId: '1', TariffId: '3102', CityId: '1', DesCityId: '1', TypeId: 3,
    ActualAmount: 1000, ETA: '6 min', ETAValue: '6', ...extra,
  });

describe('minutes to pickup', () => {
  const now = new Date(2026, 4, 12, 10, 0, 0);
  // Part minutes are cut off towards zero, not rounded down: 299 s is 4.98 minutes and reads 4,
  // and -61 s reads -1 where rounding down would give -2. For -30 s the result has to be a plain
  // 0, since toBe tells 0 from -0.
  test.each([
    [4 * 60 + 59, 4],
    [5 * 60, 5],
    [5 * 60 + 59, 5],
    [6 * 60, 6],
    [-30, 0],
    [-61, -1],
  ])('%i s ahead reads %i whole minutes', (seconds, minutes) => {
    expect(minutesToPickup(new Date(now.getTime() + seconds * 1000), now)).toBe(minutes);
  });
});

describe('ways of paying after the start', () => {
  // The minutes are passed as a function, so a fixed number stands in for the clock.
  const offer = (settings: BookingSettings, minutes: number, v = vehicle()) => startOffer(settings, v, () => minutes);
  // Reduces an offer to what the customer would see. The advance and full rows need three things
  // together: the pickup is not near term, the row is offered and it is allowed.
  const rows = (o: ReturnType<typeof offer>) => ({
    cash: o.cashOffered,
    advance: !o.nearTerm && o.advanceOffered && o.advanceAllowed,
    full: !o.nearTerm && o.fullPaymentOffered && o.fullPaymentAllowed,
    wallet: o.walletPaymentOffered,
    box: o.walletBoxShown,
    choice: o.paymentChoice,
  });

  // Five minutes is a case of its own. At 4 the near-term wallet row shows, at 6 the advance and
  // full rows do, and at exactly 5 neither, which leaves cash alone. Choice 0 is also the fallback
  // when no row is offered, so it does not prove that cash is available. The near-term wallet row
  // appears even with ShowAppsWallet at 0, and a flag counts as on when it is the number 1, not
  // the text "1".
  test.each([
    ['near term, all on', ALL, 4, { cash: true, advance: false, full: false, wallet: true, box: false, choice: 0 }],
    ['exactly five minutes', ALL, 5, { cash: true, advance: false, full: false, wallet: false, box: false, choice: 0 }],
    ['later, all on: cash preselected, box hidden', ALL, 6, { cash: true, advance: true, full: true, wallet: false, box: false, choice: 0 }],
    ['later, cash off: advance preselected with the box', { ...ALL, ShowAppsCashToDriver: 0 }, 60, { cash: false, advance: true, full: true, wallet: false, box: true, choice: 1 }],
    ['later, cash and advance off: full preselected', { ...ALL, ShowAppsCashToDriver: 0, ShowAppsAdvancePayment: 0 }, 60, { cash: false, advance: false, full: true, wallet: false, box: true, choice: 2 }],
    ['advance share 0 hides the advance row', { ...ALL, AdvancePercentage: 0 }, 60, { cash: true, advance: false, full: true, wallet: false, box: false, choice: 0 }],
    ['online off hides both online rows', { ...ALL, ShowAppsOnlinePayment: 0, ShowAppsCashToDriver: 0 }, 60, { cash: false, advance: false, full: false, wallet: false, box: false, choice: 0 }],
    ['near term without cash or wallet flag: the wallet row alone', { ShowAppsWallet: 0 }, 1, { cash: false, advance: false, full: false, wallet: true, box: false, choice: 0 }],
    ['flags as texts count as off', { ShowAppsCashToDriver: '1', ShowAppsOnlinePayment: '1', AdvancePercentage: 20 }, 60, { cash: false, advance: false, full: false, wallet: false, box: false, choice: 0 }],
    ['no settings at all', {}, 60, { cash: false, advance: false, full: false, wallet: false, box: false, choice: 0 }],
  ])('%s', (_name, settings, minutes, want) => {
    expect(rows(offer(settings, minutes))).toEqual(want);
  });

  // The ETA is compared as text, so the number 0 does not count as "0". Undefined is a third state
  // beside 0 and 1, and the request turns it into "1".
  test('"BookStatus": near term "1" only for an "ETA" of "0"; later always unset ("1" sent)', () => {
    expect(offer(ALL, 2, vehicle({ ETA: '0' })).bookStatus).toBe(1);
    expect(offer(ALL, 2, vehicle({ ETA: '6 min' })).bookStatus).toBe(0);
    expect(offer(ALL, 2, vehicle({ ETA: 0 })).bookStatus).toBe(0);
    expect(offer(ALL, 30, vehicle({ ETA: '0' })).bookStatus).toBeUndefined();
  });

  // A balance may arrive as a number or as text. "12.5" is read as a positive number and ticks the
  // box, while a missing or unreadable balance counts like zero.
  test.each([
    [250, true],
    [0, false],
    ['12.5', true],
    [undefined, false],
    ['none', false],
  ])('a wallet balance of %s ticks the wallet box: %s', (balance, ticked) => {
    expect(offer({ ...ALL, WalletAmount: balance }, 60).walletUse).toBe(ticked);
  });
});

describe('amounts', () => {
  // The share is amount times percentage divided by 100, with at least one decimal: 1234 at 15
  // gives 185.1, and 1500 at 20 gives 300, written "300.0".
  test.each([
    [1500, 20, '300.0'],
    [1234, 15, '185.1'],
    [1000, 25, '250.0'],
    [999, 20, '199.8'],
  ])('%s at %s per cent gives %s', (amount, percent, text) => {
    expect(advanceAmountText(amount, percent)).toBe(text);
  });
});

describe('the booking request', () => {
  // By default the wallet is ticked while its box is hidden. That pairing lets the tests show that
  // a hidden box overrides the tick and sends IsWalletUse as "0".
  const base = (over: Partial<BookingRequestInput> = {}): BookingRequestInput => ({
    ibeMemberId: '1001', pickupAddress: 'Connaught Place', dropAddress: 'Cyber City', pickupLat: '28.63', pickupLng: '77.21',
    dropLat: '28.49', dropLng: '77.08', selectedDate: new Date(2026, 2, 5, 14, 35), dropDate: '', vehicle: vehicle(),
    bookStatus: undefined, totalKm: '32', totalMin: '64', paymentChoice: 0, walletBoxShown: false, walletUse: true,
    advancePercentage: 20, couponText: undefined, couponDiscountText: '', listViaRouteMap: undefined, ...over,
  });

  test('has the 42 keys in order, with the fixed values', () => {
    // The guest id is taken from the globals and not from the input, so it has to be set before
    // the request is built.
    globals.corporateGuestIdGlobal = '5001';
    const map = createBookingRequest(base());
    // Comparing the key list catches a missing, extra or reordered key, which toMatchObject below
    // would let through. The spellings, RumKM included, are part of what is sent.
    expect(Object.keys(map)).toEqual([
      'OrgId', 'DomainName', 'VendorId', 'IBEMemberId', 'Network', 'Address', 'DropAddress', 'Lat', 'Lng', 'DropLat', 'DropLng', 'IPAddress',
      'PickupDate', 'PickupTime', 'DropDate', 'VehicleGroupId', 'BookingTypeId', 'VehicleModelId', 'CompanyId', 'TariffId', 'CityId', 'DesCityId',
      'TypeId', 'BookStatus', 'Passenger', 'IsBidAmountChange', 'IsBidIncrease', 'IsBidDecrease', 'IsGoingHome', 'ExpiredInHours', 'DriverListId',
      'RumKM', 'RunMinute', 'PaymentMode', 'AdvanceMode', 'IsWalletUse', 'PaymentGatewayAmount', 'CouponAmount', 'Coupon', 'ETAValue', 'viaRoute',
      'CorporateGuestId',
    ]);
    // Every value goes out as text. Month index 2 is March, so the date reads "05/03/2026"; TypeId
    // 3 becomes "3", and the unset book status becomes "1".
    expect(map).toMatchObject({
      OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', IBEMemberId: '1001', Network: '1', IPAddress: '0',
      PickupDate: '05/03/2026', PickupTime: '14:35', VehicleGroupId: '2', BookingTypeId: '31', TypeId: '3', BookStatus: '1', Passenger: '2',
      RumKM: '32', RunMinute: '64', PaymentMode: '1', AdvanceMode: '0', IsWalletUse: '0', PaymentGatewayAmount: '0', CouponAmount: '0', Coupon: '',
      ETAValue: '6', viaRoute: '[]', CorporateGuestId: '5001',
    });
  });

  // Choices 1 and 2 share PaymentMode "2" and are told apart by AdvanceMode. For a fare of 1000,
  // choice 1 sends the computed 20 per cent as "200.0" and choice 2 sends the fare as it came,
  // "1000". Cash and wallet payments send a gateway amount of "0".
  test.each([
    [0, false, { PaymentMode: '1', AdvanceMode: '0', PaymentGatewayAmount: '0', IsWalletUse: '0' }],
    [1, true, { PaymentMode: '2', AdvanceMode: '1', PaymentGatewayAmount: '200.0', IsWalletUse: '1' }],
    [2, true, { PaymentMode: '2', AdvanceMode: '0', PaymentGatewayAmount: '1000', IsWalletUse: '1' }],
    [2, false, { PaymentMode: '2', AdvanceMode: '0', PaymentGatewayAmount: '1000', IsWalletUse: '0' }],
    [3, false, { PaymentMode: '3', AdvanceMode: '0', PaymentGatewayAmount: '0', IsWalletUse: '0' }],
  ] as const)('choice %i (wallet box shown: %s)', (choice, box, want) => {
    expect(createBookingRequest(base({ paymentChoice: choice, walletBoxShown: box }))).toMatchObject(want);
  });

  test('an applied coupon sends its text and discount as they came; a vehicle without ETAValue sends "0"', () => {
    // A book status of 0 has to go out as "0"; a plain truthiness test would confuse it with the
    // unset state, which is sent as "1".
    const map = createBookingRequest(base({ couponText: 'SAVE100', couponDiscountText: '100', vehicle: vehicle({ ETAValue: undefined }), bookStatus: 0 }));
    expect(map).toMatchObject({ Coupon: 'SAVE100', CouponAmount: '100', ETAValue: '0', BookStatus: '0', PaymentGatewayAmount: '0' });
  });

  // The expected text has a space after each colon and comma, which plain JSON.stringify does not
  // write. Coordinates are quoted and carry a decimal, so 78 becomes "78.0", and a via without a
  // date sends an empty viaDate.
  test.each([
    ['one via without a date', [new Via('A', null, 1.5, 2.5)], '[{"viaCity": "A", "viaDate": "", "vialat": "1.5", "viaLng": "2.5"}]'],
    [
      'a city with quotes and letters beyond ASCII, with a date',
      [new Via('Hotel "Kolar" – Café ಕೋಲಾರ', new Date(2026, 2, 6, 9, 0), 13.1, 78)],
      '[{"viaCity": "Hotel \\"Kolar\\" – Café ಕೋಲಾರ", "viaDate": "06/03/2026", "vialat": "13.1", "viaLng": "78.0"}]',
    ],
    ['no via', [], '[]'],
  ])('"viaRoute" for %s, character for character', (_name, vias, text) => {
    const viaRoute = createBookingRequest(base({ listViaRouteMap: viaRouteMaps(vias) })).viaRoute;
    expect(viaRoute).toBe(text);
    // Reading the text back shows that the escaping is valid JSON and that quotes and non-ASCII
    // letters return as the original address.
    expect((JSON.parse(viaRoute) as { viaCity: string }[]).map((v) => v.viaCity)).toEqual(vias.map((v) => v.address));
  });
});
