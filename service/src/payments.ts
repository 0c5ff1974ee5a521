import { findBooking, moneyText } from "./bookings";
import { fleetOf } from "./methods/bookingTypes";
import { registerSeed, type Store } from "./store";
import { credit } from "./wallets";

/** What an order pays for: a new booking, the rest of a booking, or a wallet top-up. */
export type OrderPurpose = "booking" | "repayment" | "wallet";

export type OrderState = "open" | "paid" | "failed";

export interface PaymentOrder {
  OrderId: string;
  purpose: OrderPurpose;
  memberId: string;
  bookingId?: string;
  /** Rupees. */
  amount: number;
  /** The operator's gateway when the order was made: "CCAvenue" or "Paytm". */
  gateway: string;
  state: OrderState;
  createdAt: string;
  paidAt?: string;
  /** How many times the gateway reported a failure for it. */
  failures: number;
}

export interface NewOrder {
  purpose: OrderPurpose;
  memberId: string;
  bookingId?: string;
  amount: number;
}

export class OrderError extends Error {}

export const ordersSlice = registerSeed("payment-orders", () => new Map<string, PaymentOrder>());

/** The gateway the operator's settings name; the booking settings of the trip-type reply say the same. */
export function operatorGateway(store: Store): string {
  return fleetOf(store).settings.PaymentGateway;
}

/** Opens an order for the gateway; ids run "OD70001", "OD70002", ... */
export function createOrder(store: Store, fields: NewOrder, now: Date): PaymentOrder {
  if (!Number.isFinite(fields.amount) || fields.amount <= 0) throw new OrderError(`not an amount: ${String(fields.amount)}`);
  if (fields.purpose !== "wallet" && !findBooking(store, fields.bookingId)) throw new OrderError(`no booking ${fields.bookingId ?? ""}`);
  const order: PaymentOrder = {
    OrderId: `OD${store.nextId("OrderId", 70001)}`,
    purpose: fields.purpose,
    memberId: fields.memberId.trim(),
    ...(fields.bookingId !== undefined ? { bookingId: fields.bookingId } : {}),
    amount: Math.round(fields.amount * 100) / 100,
    gateway: operatorGateway(store),
    state: "open",
    createdAt: now.toISOString(),
    failures: 0,
  };
  store.slice(ordersSlice).set(order.OrderId, order);
  return order;
}

export function findOrder(store: Store, orderId: string | undefined): PaymentOrder | undefined {
  return store.slice(ordersSlice).get((orderId ?? "").trim());
}

/**
 * The booking's one repayment order that has not been paid, made when there is none. Asked again,
 * it is the same order, for what is due now: an unpaid order has taken nothing yet.
 */
export function repaymentOrder(store: Store, fields: { memberId: string; bookingId: string; amount: number }, now: Date): PaymentOrder {
  const open = [...store.slice(ordersSlice).values()].find((o) => o.purpose === "repayment" && o.bookingId === fields.bookingId && o.state !== "paid");
  if (!open) return createOrder(store, { purpose: "repayment", ...fields }, now);
  open.amount = Math.round(fields.amount * 100) / 100;
  return open;
}

/**
 * Why the gateway must not take an order now, or null when it may: an order of a booking may
 * take no more than the booking still has due (another order may have settled it meanwhile).
 */
export function paymentRefusal(store: Store, order: PaymentOrder): string | null {
  if (order.state === "paid" || order.purpose === "wallet") return null;
  const booking = findBooking(store, order.bookingId);
  if (!booking) return null;
  const remain = Number(booking.TotalRemainAmount);
  const due = Number.isFinite(remain) ? Math.max(0, remain) : 0;
  if (order.amount <= due + 0.005) return null;
  if (due === 0) return `Booking ${booking.PNR} has already been paid in full. This order cannot be paid.`;
  return `Only ${moneyText(due)} is still due on booking ${booking.PNR}. This order for ${moneyText(order.amount)} cannot be paid.`;
}

function applyPaidOrder(store: Store, order: PaymentOrder, now: Date): void {
  if (order.purpose === "wallet") {
    credit(store, order.memberId, order.amount, `Wallet recharge (order ${order.OrderId})`, now, { orderId: order.OrderId });
    return;
  }
  const booking = findBooking(store, order.bookingId);
  if (!booking) return;
  const remain = Number(booking.TotalRemainAmount);
  booking.TotalRemainAmount = moneyText(Math.max(0, (Number.isFinite(remain) ? remain : 0) - order.amount));
}

/**
 * What the gateway reported for an order. A paid order stays paid and its effect (the wallet
 * credit, the booking's remaining amount) happens once, however often the gateway reports it;
 * a failed order can still be paid on a later try. A payment the order may no longer take
 * (`paymentRefusal`) counts as failed.
 */
export function settleOrder(store: Store, orderId: string, outcome: "paid" | "failed", now: Date): PaymentOrder {
  const order = findOrder(store, orderId);
  if (!order) throw new OrderError(`no order ${orderId}`);
  if (order.state === "paid") return order;
  if (outcome === "failed" || paymentRefusal(store, order) !== null) {
    order.state = "failed";
    order.failures++;
    return order;
  }
  order.state = "paid";
  order.paidAt = now.toISOString();
  applyPaidOrder(store, order, now);
  return order;
}

/** The amount as the gateway pages and the cookie write it. */
export function orderAmountText(order: PaymentOrder): string {
  return moneyText(order.amount);
}
