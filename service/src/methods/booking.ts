import { startBookingLife } from "../bookingLife";
import { dayAt } from "../operatorTime";
import { addBooking, applyStatus, findBooking, moneyText, parseDayText, type BookingRow } from "../bookings";
import { BookingFlag, sendBookingPush } from "../bookingPushes";
import { cargo, defineMethods, statusReply, type MethodRequest, type ServiceContext } from "../method";
import { field, operatorOk } from "../requestChecks";
import { createOrder } from "../payments";
import type { Store } from "../store";
import { debit, walletBalance } from "../wallets";
import { registerSeed } from "../store";
import { computeFare, crossesStates, fleetOf, numberField, tripDays } from "./bookingTypes";

/** A promotion code the operator hands out. */
export interface Coupon {
  code: string;
  discount: number;
  /** Days from the seed day on which the code stops; negative: already expired. */
  validDays: number;
  minAmount: number;
}

interface BookingArea {
  coupons: Coupon[];
  /** Retry requests answered so far, by booking id: a driver takes the booking on the third. */
  retries: Map<string, number>;
  /** When the coupons were handed out: their validity counts from here. */
  seededAt: number;
}

export const bookingAreaSlice = registerSeed<BookingArea>("bookingArea", () => ({
  coupons: [
    { code: "SAVE100", discount: 100, validDays: 365, minAmount: 300 },
    { code: "FEST50", discount: 50, validDays: -1, minAmount: 0 },
  ],
  retries: new Map(),
  seededAt: Date.now(),
}));

/** The retry request on which a driver accepts a booking that waits for one. */
export const ACCEPT_ON_RETRY = 3;

const REFUSED_OPERATOR = "Invalid operator details";

function area(store: Store): BookingArea {
  return store.slice(bookingAreaSlice);
}

function findCoupon(store: Store, code: string): Coupon | undefined {
  const c = code.trim().toUpperCase();
  return c === "" ? undefined : area(store).coupons.find((x) => x.code === c);
}

/** Why a coupon cannot be used for this booking, or null when it can. */
function couponRefusal(store: Store, coupon: Coupon | undefined, pickupDay: string, amount: number | null, now: Date): string | null {
  if (!coupon) return "Invalid coupon code.";
  // The coupon lasts to the end of its last day on the operator's clock.
  const lastDay = new Date(dayAt(new Date(area(store).seededAt + coupon.validDays * 86_400_000), 1, 0, 0).getTime() - 1);
  if (coupon.validDays < 0 || now > lastDay) return "This coupon code has expired.";
  const pick = parseDayText(pickupDay);
  if (pick && pick > lastDay) return "This coupon code is not valid on the pickup date.";
  if (amount !== null && amount < coupon.minAmount) return `This coupon code needs a fare of at least ${String(coupon.minAmount)}.`;
  return null;
}

/** The booking's fare, worked out again from the vehicle group, trip type and distance sent. */
function fareOf(store: Store, req: MethodRequest): number | null {
  const fleet = fleetOf(store);
  const type = fleet.bookingTypes.find((t) => t.BookingTypeId === field(req, "BookingTypeId"));
  const group = fleet.groups.find((g) => g.GroupVehicleId === field(req, "VehicleGroupId"));
  const km = numberField(field(req, "RumKM"));
  if (!type || !group || km === null || km < 0) return null;
  const minutes = numberField(field(req, "RunMinute")) ?? km * 2;
  const days = tripDays(field(req, "PickupDate"), field(req, "DropDate"));
  const interstate = crossesStates(field(req, "Lat"), field(req, "Lng"), field(req, "DropLat"), field(req, "DropLng"));
  return computeFare(type, group, { km, minutes, days, interstate }).EstimatedFare;
}

/** The order the payment pages take for the online part of a new booking. */
function orderForBooking(store: Store, booking: BookingRow, amount: number, now: Date): string {
  return createOrder(store, { purpose: "booking", memberId: booking.IBEMemberId, bookingId: booking.BookingId, amount }, now).OrderId;
}

/** The customer's wallet covers the fare, so a wallet booking can be taken. */
function walletCovers(store: Store, memberId: string, amount: number): boolean {
  return walletBalance(store, memberId) >= amount;
}

/** A driver takes the booking: its status moves on and the customer's phone hears of it. */
function acceptBooking(ctx: ServiceContext, booking: BookingRow): void {
  applyStatus(booking, "2", ctx.now());
  sendBookingPush(ctx, booking.IBEMemberId, {
    bookingId: booking.BookingId,
    flag: BookingFlag.accepted,
    title: "Booking confirmed",
    body: `${booking.DriverName} accepted your booking ${booking.PNR}`,
  });
  // The driver goes on from here: on the way, arrived, started, ended with a bill.
  startBookingLife(ctx, booking);
}

/** The booking's via list as the app sent it ("viaRoute"), or null when it is no JSON list. */
function viaList(viaRoute: string): unknown[] | null {
  try {
    const list: unknown = JSON.parse(viaRoute);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/**
 * The booking's via text as the service answers it ("viaRouteNew"): one object per via with
 * "viaCity", "viaDate", "viaLat" and "viaLng". The app writes the latitude as "vialat".
 */
function viaRouteNew(list: unknown[] | null): string {
  if (!list) return "[]";
  const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
  return JSON.stringify(
    list.map((item) => {
      const via = item !== null && typeof item === "object" ? (item as Record<string, unknown>) : {};
      return { viaCity: text(via.viaCity), viaDate: text(via.viaDate), viaLat: text(via.viaLat ?? via.vialat), viaLng: text(via.viaLng) };
    }),
  );
}

export default defineMethods({
  GuestCouponValidate: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "DomainName" })) return statusReply(0, REFUSED_OPERATOR);
    if (!ctx.store.findCustomerByMemberId(field(req, "IbeMemberId"))) return statusReply(0, "Please sign in to use a coupon code.");
    const coupon = findCoupon(ctx.store, field(req, "Coupon"));
    const amount = numberField(field(req, "TotalAmount"));
    const refusal = couponRefusal(ctx.store, coupon, field(req, "PickupDate"), amount, ctx.now());
    if (refusal || !coupon) return statusReply(0, refusal ?? "Invalid coupon code.");
    return cargo({
      Status: 1,
      Message: `Coupon ${coupon.code} applied.`,
      CouponText: coupon.code,
      DiscountCouponAmount: coupon.discount,
    });
  },

  VendorCreateBooking: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) return statusReply("-1", REFUSED_OPERATOR);
    const customer = ctx.store.findCustomerByMemberId(field(req, "IBEMemberId"));
    if (!customer) return statusReply("-1", "Please sign in again to book.");
    const pickup = parseDayText(field(req, "PickupDate"), field(req, "PickupTime"));
    if (!pickup) return statusReply("-1", "Please choose a pickup date and time.");
    if (pickup.getTime() < ctx.now().getTime() - 15 * 60_000) return statusReply("-1", "The pickup time has passed. Please choose another.");
    if (field(req, "Address").trim() === "") return statusReply("-1", "Please choose a pickup address.");
    const fare = fareOf(ctx.store, req);
    if (fare === null) return statusReply("-1", "This vehicle is not available for the trip.");
    const mode = field(req, "PaymentMode");
    if (!["1", "2", "3"].includes(mode)) return statusReply("-1", "Please choose a way of paying.");

    let couponAmount = 0;
    const code = field(req, "Coupon");
    if (code.trim() !== "") {
      const coupon = findCoupon(ctx.store, code);
      const refusal = couponRefusal(ctx.store, coupon, field(req, "PickupDate"), fare, ctx.now());
      if (refusal || !coupon) return statusReply(0, refusal ?? "Invalid coupon code.");
      couponAmount = coupon.discount;
    }
    const amount = Math.max(0, fare - couponAmount);
    const gatewayAmount = numberField(field(req, "PaymentGatewayAmount")) ?? 0;
    if (mode === "2" && (gatewayAmount <= 0 || gatewayAmount > fare)) return statusReply(0, "The amount to pay online is not valid.");
    if (mode === "3" && !walletCovers(ctx.store, customer.IBEMemberId, amount)) return statusReply(0, "Your wallet balance is too low for this booking.");

    const fleet = fleetOf(ctx.store);
    const type = fleet.bookingTypes.find((t) => t.BookingTypeId === field(req, "BookingTypeId"));
    const group = fleet.groups.find((g) => g.GroupVehicleId === field(req, "VehicleGroupId"));
    const paid = mode === "3" ? amount : 0;
    const corporateGuestId = field(req, "CorporateGuestId");
    const vias = viaList(field(req, "viaRoute"));
    const booking = addBooking(
      ctx.store,
      {
        IBEMemberId: customer.IBEMemberId,
        CorporateGuestId: corporateGuestId === "" ? "0" : corporateGuestId,
        BookingTypeId: type?.BookingTypeId ?? "",
        BookTypeName: type?.BookingType ?? "",
        VehicleGroupId: group?.GroupVehicleId ?? "",
        BookVehicleGroupName: group?.GroupVehicleName ?? "",
        PickupLocation: field(req, "Address"),
        PickupAdd: field(req, "Address"),
        DropLocation: field(req, "DropAddress"),
        DropAddress: field(req, "DropAddress"),
        PickLat: field(req, "Lat"),
        PickLng: field(req, "Lng"),
        DropLat: field(req, "DropLat"),
        DropLng: field(req, "DropLng"),
        PickDate: field(req, "PickupDate"),
        PickUpTime: field(req, "PickupTime"),
        DropDate: field(req, "DropDate"),
        RunKm: field(req, "RumKM"),
        RunMinute: field(req, "RunMinute"),
        viaRoute: vias ? field(req, "viaRoute") : "[]",
        viaRouteNew: viaRouteNew(vias),
        NoOfPassenger: field(req, "Passenger") || "2",
        Name: customer.Name,
        Mobile: customer.MobileNo,
        EmailID: customer.EmailId,
        PaymentMode: mode,
        Amount: moneyText(amount),
        TotalRemainAmount: moneyText(amount - paid),
        CouponCode: couponAmount > 0 ? code.trim().toUpperCase() : "",
        CouponAmount: String(couponAmount),
      },
      ctx.now(),
    );
    ctx.log(`booking ${booking.BookingId} created for member ${customer.IBEMemberId} (payment mode ${mode})`);
    if (mode === "3" && amount > 0) debit(ctx.store, customer.IBEMemberId, amount, `Paid for booking ${booking.BookingId}`, ctx.now(), { bookingId: booking.BookingId });

    if (mode === "2") {
      // The app asks to pay online an amount worked out from the fare before any coupon: the
      // order is for no more than the booking owes, or the gateway could never take it.
      const orderId = orderForBooking(ctx.store, booking, Math.min(gatewayAmount, amount - paid), ctx.now());
      return cargo({ Status: 2, Message: "Please pay online to confirm your booking.", BookingId: booking.BookingId, PNR: booking.PNR, OrderId: orderId });
    }
    // "BookStatus" "0" is a ride now with a driver near: the drivers are asked and the app waits.
    if (field(req, "BookStatus") === "0") {
      return cargo({ Status: 3, Message: "We are finding a driver for you.", BookingId: booking.BookingId, PNR: booking.PNR });
    }
    return cargo({ Status: 1, Message: `Your booking ${booking.PNR} is confirmed.`, BookingId: booking.BookingId, PNR: booking.PNR });
  },

  GuestCreateBookingRetry: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "DomainName" })) return statusReply(0, REFUSED_OPERATOR);
    const booking = findBooking(ctx.store, field(req, "BookingId"));
    if (!booking) return statusReply(0, "Booking not found.");
    if (booking.BookingStatusValue === "-1") return statusReply(0, "This booking has been cancelled.");
    if (booking.BookingStatusValue !== "1") return cargo({ Status: 1, Message: "A driver has accepted your booking.", BookingId: booking.BookingId });
    const retries = area(ctx.store).retries;
    const count = (retries.get(booking.BookingId) ?? 0) + 1;
    retries.set(booking.BookingId, count);
    if (count < ACCEPT_ON_RETRY) return cargo({ Status: 3, Message: "Still looking for a driver.", BookingId: booking.BookingId });
    acceptBooking(ctx, booking);
    return cargo({ Status: 1, Message: "A driver has accepted your booking.", BookingId: booking.BookingId });
  },
});
