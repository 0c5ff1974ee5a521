/*
 * Starts an online top-up of a member's wallet and gives the caller what it needs to pay.
 * WalletRecharge runs a chain of checks, each answering with status "0" and its own message, and
 * reaches createOrder only when all have passed. The route installer adds the gateway pages and
 * two test controls, which work on the same store: one changes the fleet settings, the other reads
 * the orders slice.
 */
import type { FastifyInstance } from "fastify";
import { moneyText } from "../bookings";
import { registerGatewayPages } from "../gatewayPages";
import { cargo, defineMethods, statusReply, type ServiceContext } from "../method";
import { createOrder, operatorGateway, ordersSlice } from "../payments";
import { field, operatorOk } from "../requestChecks";
import { fleetOf } from "./bookingTypes";
import type { RouteInstaller } from "./index";

/** The largest top-up the operator takes in one payment. */
export const MAX_RECHARGE = 50000;

export default defineMethods({
  WalletRecharge: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName" })) return statusReply("0", "Invalid operator details");
    const member = store.findCustomerByMemberId(field(req, "MemberId"));
    if (!member) return statusReply("0", "Member not found");
    const text = field(req, "Amount").trim();
    // Digits only, so an empty text, "-5", "12.5" and "1e3" stop here and Number below can't give
    // NaN or a fraction.
    if (!/^\d+$/.test(text)) return statusReply("0", "Please enter a valid amount.");
    const amount = Number(text);
    if (amount < 1 || amount > MAX_RECHARGE) return statusReply("0", `Recharge amount should be between 1 and ${String(MAX_RECHARGE)}.`);
    if (fleetOf(store).settings.Status !== 1) return statusReply("0", "Online payment is not available at the moment.");
    const order = createOrder(store, { purpose: "wallet", memberId: member.IBEMemberId, amount }, ctx.now());
    return cargo({
      Status: "1",
      Message: "Please complete the payment.",
      PaymentGateway: operatorGateway(store),
      OrderId: order.OrderId,
      Amount: moneyText(order.amount),
    });
  },
});

/** The gateway pages, and test controls to switch the operator's gateway and read the orders. */
export const routes: RouteInstaller = (app: FastifyInstance, ctx: ServiceContext) => {
  registerGatewayPages(app, ctx);

  app.post("/__test/payment-gateway", (req, reply) => {
    // The optional chaining lets a request without a body reach the 400 reply instead of throwing.
    const gateway = (req.body as { gateway?: unknown } | undefined)?.gateway;
    if (typeof gateway !== "string") return reply.code(400).send({ error: "gateway must be a text" });
    fleetOf(ctx.store).settings.PaymentGateway = gateway;
    return reply.code(200).send({ ok: true });
  });

  // The values are spread into an array because a bare iterator would turn into an empty object in
  // JSON.
  app.get("/__test/orders", (_req, reply) => reply.code(200).send([...ctx.store.slice(ordersSlice).values()]));
};
