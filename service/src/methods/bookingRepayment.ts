/*
 * Answers a request to pay a booking's open balance online. The handler checks the operator, then
 * the booking and its owner, then cancellation and the amount, and creates a payment order only
 * when all of these pass. A refusal carries the same keys as the success reply, with both statuses
 * "0" and an empty order id.
 */
import { findBooking, moneyText } from "../bookings";
import { cargo, defineMethods } from "../method";
import { OrderError, repaymentOrder } from "../payments";
import { field, operatorOk } from "../requestChecks";
import { numberField } from "./bookingTypes";

function refusal(message: string) {
  return cargo({ Status: "0", PayStatus: "0", Message: message, OrderId: "", PaymentGateway: "" });
}

/** An online payment order for what is still due on a booking. */
export default defineMethods({
  BookingRepaymentOnline: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "DomainName" })) return refusal("Invalid operator details");
    const b = findBooking(ctx.store, field(req, "BookingId"));
    const member = field(req, "IBEMemberId").trim();
    if (!b || member === "" || b.IBEMemberId !== member) return refusal("Booking not found");
    if (b.BookingStatusValue === "-1") return refusal(`Booking ${b.PNR} has been cancelled`);
    // A balance that does not parse as a number counts as 0 and ends in the refusal below.
    const due = numberField(b.TotalRemainAmount) ?? 0;
    if (due <= 0) return refusal(`Nothing is due on booking ${b.PNR}`);
    const asked = numberField(field(req, "AmountToPay"));
    // The order is for what is due now; an amount from an older page that no longer matches is refused.
    if (asked === null || Math.abs(asked - due) > 0.005) return refusal(`The amount due on booking ${b.PNR} is ${moneyText(due)}`);
    try {
      // The order takes the booking's own balance, not the amount sent: with 500 due, a request
      // for 500.004 passes the tolerance and still orders 500.
      const order = repaymentOrder(ctx.store, { memberId: member, bookingId: b.BookingId, amount: due }, ctx.now());
      return cargo({ Status: "1", PayStatus: "1", Message: `Pay ${moneyText(due)} for booking ${b.PNR}`, OrderId: order.OrderId, PaymentGateway: order.gateway });
    } catch (e) {
      if (e instanceof OrderError) return refusal("Online payment is not available now");
      throw e;
    }
  },
});
