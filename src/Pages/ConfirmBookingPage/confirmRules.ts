// The confirm screen's rules that need no screen: which ways of paying the booking settings offer
// for a pickup time, the amounts as the screen writes them, and the booking request map.
import { Common } from '../../utils/Common';
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { fieldTextForm, textForm } from '../../UI/BottomSheetTripType/tripValues';
import { viaRouteText } from '../../fragments/createbooking/viaRoute';

export type BookingSettings = Record<string, unknown>;

/** 0 cash, 1 advance share online, 2 full amount online, 3 wallet. */
export type PaymentChoice = 0 | 1 | 2 | 3;

/** A settings flag is on only when it is the JSON number 1; the text "1" is not. */
export function flagOn(settings: BookingSettings | null | undefined, key: string): boolean {
  return settings?.[key] === 1;
}

/** A JSON number, or a text that reads as one; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/** Whole minutes from `now` to the pickup, cut toward zero (4 min 59 s gives 4). */
export function minutesToPickup(selectedDate: Date | null | undefined, now: Date): number {
  if (!selectedDate) return 0;
  return Math.trunc((selectedDate.getTime() - now.getTime()) / 60_000) || 0;
}

/** What the start of the screen decides about paying. */
export interface PaymentOffer {
  nearTerm: boolean;
  bookStatus: number | undefined;
  walletAmount: unknown;
  /** `walletAmount` as the reply wrote it (250, 250.0), for the screen. */
  walletAmountText: string;
  walletUse: boolean;
  cashOffered: boolean;
  fullPaymentOffered: boolean;
  advanceOffered: boolean;
  walletPaymentOffered: boolean;
  walletBoxShown: boolean;
  fullPaymentAllowed: boolean;
  advanceAllowed: boolean;
  paymentChoice: PaymentChoice;
}

/**
 * The start rules in their order. `minutes` is asked afresh at each test, as the clock moves on
 * while the rules run.
 */
export function startOffer(settings: BookingSettings | null | undefined, vehicle: VehicleTypeDetail | undefined, minutes: () => number): PaymentOffer {
  const o: PaymentOffer = {
    nearTerm: false,
    bookStatus: undefined,
    walletAmount: undefined,
    walletAmountText: '',
    walletUse: false,
    cashOffered: false,
    fullPaymentOffered: false,
    advanceOffered: false,
    walletPaymentOffered: false,
    walletBoxShown: false,
    fullPaymentAllowed: true,
    advanceAllowed: true,
    paymentChoice: 0,
  };
  if (minutes() < 5) {
    o.nearTerm = true;
    o.walletPaymentOffered = true;
    o.walletBoxShown = false;
    o.advanceAllowed = false;
    o.fullPaymentAllowed = false;
    o.bookStatus = vehicle?.eTA === '0' ? 1 : 0;
  }
  o.walletAmount = settings?.WalletAmount;
  o.walletAmountText = fieldTextForm(settings, 'WalletAmount');
  const balance = numberOf(textForm(o.walletAmount));
  if (balance !== null && balance > 0) o.walletUse = true;
  const cash = flagOn(settings, 'ShowAppsCashToDriver');
  const online = flagOn(settings, 'ShowAppsOnlinePayment');
  const wallet = flagOn(settings, 'ShowAppsWallet');
  o.cashOffered = cash;
  if (online && minutes() > 5) {
    o.fullPaymentOffered = true;
    o.paymentChoice = cash ? 0 : 2;
    if (wallet) {
      o.walletBoxShown = true;
      o.walletPaymentOffered = false;
    }
  } else {
    o.fullPaymentOffered = false;
  }
  const percent = numberOf(settings?.AdvancePercentage);
  if (flagOn(settings, 'ShowAppsAdvancePayment') && percent !== null && percent > 0 && online && minutes() > 5) {
    o.advanceOffered = true;
    if (wallet) {
      o.walletBoxShown = true;
      o.walletPaymentOffered = false;
    }
    o.paymentChoice = cash ? 0 : 1;
  } else {
    o.advanceOffered = false;
  }
  if (wallet && o.paymentChoice !== 0) {
    o.walletBoxShown = true;
    o.walletPaymentOffered = false;
  } else {
    o.walletBoxShown = false;
  }
  return o;
}

/** The advance share of the fare as the screen writes it: always with a decimal point (300.0, 185.1). */
export function advanceAmountText(actualAmount: unknown, advancePercentage: unknown): string {
  const amount = numberOf(actualAmount) ?? 0;
  const percent = numberOf(advancePercentage) ?? 0;
  return Common.doubleText((amount * percent) / 100);
}

/** What the booking request is built from, taken from the screen at the press. */
export interface BookingRequestInput {
  ibeMemberId: string;
  pickupAddress: string;
  dropAddress: string;
  pickupLat: string;
  pickupLng: string;
  dropLat: string;
  dropLng: string;
  selectedDate: Date;
  dropDate: string;
  vehicle: VehicleTypeDetail;
  bookStatus: number | undefined;
  totalKm: string;
  totalMin: string;
  paymentChoice: PaymentChoice;
  walletBoxShown: boolean;
  walletUse: boolean;
  advancePercentage: unknown;
  couponText: string | undefined;
  /** The applied coupon's "DiscountCouponAmount" as the reply wrote it. */
  couponDiscountText: string;
  /** The via points as the booking map built them: keys and values carry their own quotes. */
  listViaRouteMap: readonly Record<string, string>[] | null | undefined;
}

/** The 42 fields of "VendorCreateBooking", always all of them and in this order. */
export function createBookingRequest(i: BookingRequestInput): Record<string, string> {
  const v = i.vehicle;
  const couponApplied = i.couponText !== undefined;
  let gatewayAmount = '0';
  if (i.paymentChoice === 1) gatewayAmount = advanceAmountText(v.actualAmount, i.advancePercentage);
  else if (i.paymentChoice === 2) gatewayAmount = fieldTextForm(v, 'actualAmount');
  return {
    OrgId: Strings.orgId,
    DomainName: Strings.domainName,
    VendorId: Strings.vendorId,
    IBEMemberId: i.ibeMemberId,
    Network: '1',
    Address: i.pickupAddress,
    DropAddress: i.dropAddress,
    Lat: i.pickupLat,
    Lng: i.pickupLng,
    DropLat: i.dropLat,
    DropLng: i.dropLng,
    IPAddress: '0',
    PickupDate: Common.formatDate(i.selectedDate),
    PickupTime: Common.formatTime(i.selectedDate),
    DropDate: i.dropDate,
    VehicleGroupId: fieldTextForm(v, 'groupVehicleId'),
    BookingTypeId: fieldTextForm(v, 'bookingTypeId'),
    VehicleModelId: fieldTextForm(v, 'vehicleModelId'),
    CompanyId: fieldTextForm(v, 'companyId'),
    TariffId: fieldTextForm(v, 'tariffId'),
    CityId: fieldTextForm(v, 'cityId'),
    DesCityId: fieldTextForm(v, 'desCityId'),
    TypeId: fieldTextForm(v, 'typeId'),
    BookStatus: i.bookStatus === undefined ? '1' : String(i.bookStatus),
    Passenger: '2',
    IsBidAmountChange: '0',
    IsBidIncrease: '0',
    IsBidDecrease: '0',
    IsGoingHome: '0',
    ExpiredInHours: '0',
    DriverListId: '0',
    RumKM: i.totalKm,
    RunMinute: i.totalMin,
    PaymentMode: i.paymentChoice === 0 ? '1' : i.paymentChoice === 3 ? '3' : '2',
    AdvanceMode: i.paymentChoice === 1 ? '1' : '0',
    IsWalletUse: i.walletBoxShown && i.walletUse ? '1' : '0',
    PaymentGatewayAmount: gatewayAmount,
    CouponAmount: couponApplied ? i.couponDiscountText : '0',
    Coupon: couponApplied ? (i.couponText ?? '') : '',
    ETAValue: v.eTAValue === undefined || v.eTAValue === null ? '0' : fieldTextForm(v, 'eTAValue'),
    viaRoute: i.listViaRouteMap ? viaRouteText(i.listViaRouteMap) : '[]',
    CorporateGuestId: globals.corporateGuestIdGlobal,
  };
}
