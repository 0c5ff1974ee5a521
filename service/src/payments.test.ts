// @vitest-environment node
import { describe, expect, it } from "vitest";
import { allBookings, findBooking } from "./bookings";
import { createOrder, findOrder, OrderError, paymentRefusal, repaymentOrder, settleOrder } from "./payments";
import { Store } from "./store";
import { credit, debit, walletBalance, walletOf, WalletError } from "./wallets";

/**
 * Passed to every call that takes a time, so no result depends on when the tests run.
 */
const now = new Date("2026-05-12T10:00:00Z");

/**
 * More than 100 must be due because the tests pay 100 and need something left over. The amount is
 * stored as text, hence the Number. If no seeded booking fits, the helper throws, so the cause is
 * named instead of a later check failing on undefined.
 */
function bookingWithRemain(store: Store) {
  const b = allBookings(store).find((x) => Number(x.TotalRemainAmount) > 100);
  if (!b) throw new Error("the seed has no booking with an amount to pay");
  return b;
}

describe("wallets", () => {
  it("seeds both customers with a balance that is the sum of their transactions", () => {
    const store = new Store();
    for (const member of ["1001", "1002"]) {
      const w = walletOf(store, member);
      expect(w.transactions.length).toBeGreaterThan(0);
      // A transaction has either a credit or a debit and null for the other, which counts as 0
      // here. The sum may pick up rounding errors, so it is compared to two decimals.
      const sum = w.transactions.reduce((s, t) => s + (t.credit ?? 0) - (t.debit ?? 0), 0);
      expect(w.balance).toBeCloseTo(sum, 2);
      // Transactions are stored oldest first, so the last one must carry the current balance.
      expect(w.transactions.at(-1)?.balanceAfter).toBe(w.balance);
    }
    expect(walletBalance(store, "1001")).toBe(500);
    expect(walletBalance(store, "1002")).toBe(250);
  });

  it("credits and debits, refuses a debit the balance does not cover and amounts that are none", () => {
    const store = new Store();
    // The seeded balance is 250: plus 100.5 makes 350.5, minus 50.25 makes 300.25. These fractions
    // are exact in binary, so toBe can compare them.
    credit(store, "1002", 100.5, "Top-up", now);
    expect(walletBalance(store, "1002")).toBe(350.5);
    debit(store, "1002", 50.25, "Ride", now, { bookingId: "40001" });
    expect(walletBalance(store, "1002")).toBe(300.25);
    expect(() => debit(store, "1002", 1000, "Ride", now)).toThrow(WalletError);
    for (const bad of [0, -5, Number.NaN]) expect(() => credit(store, "1002", bad, "x", now)).toThrow(WalletError);
    // The refused calls must leave no trace: the balance is unchanged, and the last transaction is
    // still the ride's debit.
    expect(walletBalance(store, "1002")).toBe(300.25);
    expect(walletOf(store, "1002").transactions.at(-1)).toMatchObject({ debit: 50.25, credit: null, bookingId: "40001", balanceAfter: 300.25 });
  });

  it("starts over on reset", () => {
    const store = new Store();
    credit(store, "1001", 1000, "Top-up", now);
    store.reset();
    expect(walletBalance(store, "1001")).toBe(500);
  });
});

describe("payment orders", () => {
  it("a paid wallet order credits the wallet once, however often the gateway reports it", () => {
    const store = new Store();
    const order = createOrder(store, { purpose: "wallet", memberId: "1001", amount: 300 }, now);
    expect(order.OrderId).toBe("OD70001");
    expect(order.gateway).toBe("CCAvenue");
    // Only the first report moves money: 500 + 300 = 800. The second "paid" adds nothing, and a
    // "failed" arriving after it does not take the payment back.
    settleOrder(store, order.OrderId, "paid", now);
    settleOrder(store, order.OrderId, "paid", now);
    settleOrder(store, order.OrderId, "failed", now);
    expect(walletBalance(store, "1001")).toBe(800);
    expect(findOrder(store, order.OrderId)?.state).toBe("paid");
  });

  it("a failed order changes nothing and can still be paid on a later try", () => {
    const store = new Store();
    const b = bookingWithRemain(store);
    const before = Number(b.TotalRemainAmount);
    const order = createOrder(store, { purpose: "repayment", memberId: b.IBEMemberId, bookingId: b.BookingId, amount: 100 }, now);
    settleOrder(store, order.OrderId, "failed", now);
    expect(Number(findBooking(store, b.BookingId)?.TotalRemainAmount)).toBe(before);
    // Unlike "paid", "failed" is not final: the same order can go on to be paid. The repeated
    // report must not take off another 100, and the failure count stays at 1.
    settleOrder(store, order.OrderId, "paid", now);
    settleOrder(store, order.OrderId, "paid", now);
    expect(findBooking(store, b.BookingId)?.TotalRemainAmount).toBe((before - 100).toFixed(2));
    expect(findOrder(store, order.OrderId)).toMatchObject({ state: "paid", failures: 1 });
  });

  it("an order for more than a booking has due is refused and leaves the amount due as it was", () => {
    const store = new Store();
    const b = bookingWithRemain(store);
    const before = b.TotalRemainAmount;
    const order = createOrder(store, { purpose: "booking", memberId: b.IBEMemberId, bookingId: b.BookingId, amount: Number(b.TotalRemainAmount) + 500 }, now);
    // Creating an order for too much is allowed; the amount is checked against the booking when
    // the order is settled. The refusal shows as the returned state "failed", not as an exception.
    expect(settleOrder(store, order.OrderId, "paid", now).state).toBe("failed");
    expect(findBooking(store, b.BookingId)?.TotalRemainAmount).toBe(before);
  });

  it("a booking has one unpaid repayment order: asking again, also after a failure, gives it back for what is due now", () => {
    const store = new Store();
    const b = bookingWithRemain(store);
    const due = Number(b.TotalRemainAmount);
    const ask = (amount: number) => repaymentOrder(store, { memberId: b.IBEMemberId, bookingId: b.BookingId, amount }, now);
    const first = ask(due);
    // toBe asks for the very same order object, not merely an equal one. After the failure below,
    // the id is kept while the amount follows what is asked for.
    expect(ask(due)).toBe(first);
    settleOrder(store, first.OrderId, "failed", now);
    expect(ask(due - 10)).toMatchObject({ OrderId: first.OrderId, amount: due - 10 });
    settleOrder(store, first.OrderId, "paid", now);
    // Paying due - 10 leaves 10 to pay, so asking for 5 is within what is due. The earlier order
    // is paid by now and cannot be used again, so a new one is made.
    expect(ask(5).OrderId).not.toBe(first.OrderId);
  });

  it("an order of a booking never takes more than the booking still has due", () => {
    const store = new Store();
    const b = bookingWithRemain(store);
    const due = Number(b.TotalRemainAmount);
    // The three orders together come to more than twice the amount due. Creating an order reserves
    // nothing, so each looks payable until another one is settled.
    const full = createOrder(store, { purpose: "booking", memberId: b.IBEMemberId, bookingId: b.BookingId, amount: due }, now);
    const part = createOrder(store, { purpose: "booking", memberId: b.IBEMemberId, bookingId: b.BookingId, amount: 100 }, now);
    const repay = repaymentOrder(store, { memberId: b.IBEMemberId, bookingId: b.BookingId, amount: due }, now);
    expect(paymentRefusal(store, repay)).toBeNull();
    settleOrder(store, part.OrderId, "paid", now);
    // If 450.00 was due, paying the part order leaves 350.00, and the full order for 450.00 is
    // refused as a whole instead of being cut down to what is left.
    expect(paymentRefusal(store, full)).toBe(`Only ${(due - 100).toFixed(2)} is still due on booking ${b.PNR}. This order for ${due.toFixed(2)} cannot be paid.`);
    expect(settleOrder(store, full.OrderId, "paid", now).state).toBe("failed");
    // Asked again, the repayment order is for what is due now, and settles the booking.
    settleOrder(store, repaymentOrder(store, { memberId: b.IBEMemberId, bookingId: b.BookingId, amount: due - 100 }, now).OrderId, "paid", now);
    expect(findBooking(store, b.BookingId)?.TotalRemainAmount).toBe("0.00");
    expect(paymentRefusal(store, full)).toBe(`Booking ${b.PNR} has already been paid in full. This order cannot be paid.`);
    // The second failure: the first was the refused settlement above. Asking paymentRefusal in
    // between only reads and adds nothing to the count.
    expect(settleOrder(store, full.OrderId, "paid", now)).toMatchObject({ state: "failed", failures: 2 });
    // A paid order is no new payment: it stays paid, whatever is due.
    expect(paymentRefusal(store, part)).toBeNull();
    expect(settleOrder(store, part.OrderId, "paid", now).state).toBe("paid");
    expect(findBooking(store, b.BookingId)?.TotalRemainAmount).toBe("0.00");
  });

  it("refuses orders without an amount or for a booking that does not exist", () => {
    const store = new Store();
    expect(() => createOrder(store, { purpose: "wallet", memberId: "1001", amount: 0 }, now)).toThrow(OrderError);
    expect(() => createOrder(store, { purpose: "booking", memberId: "1001", bookingId: "99999", amount: 10 }, now)).toThrow(OrderError);
    // An order id that does not exist throws, unlike a refused payment, which returns the order as
    // failed.
    expect(() => settleOrder(store, "OD1", "paid", now)).toThrow(OrderError);
  });
});
