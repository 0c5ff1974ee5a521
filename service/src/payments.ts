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
 * a failed order can still be paid on a later try.
 */
export function settleOrder(store: Store, orderId: string, outcome: "paid" | "failed", now: Date): PaymentOrder {
  const order = findOrder(store, orderId);
  if (!order) throw new OrderError(`no order ${orderId}`);
  if (order.state === "paid") return order;
  if (outcome === "failed") {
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
