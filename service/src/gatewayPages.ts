import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { formGet, type FormFields } from "./form";
import { escapeHtml, htmlPage, sendPage } from "./htmlPage";
import type { ServiceContext } from "./method";
import { findOrder, orderAmountText, paymentRefusal, settleOrder, type PaymentOrder } from "./payments";

// The operator's payment pages as the app's web view meets them: one request page for both
// gateways, where the customer pays (or fails to), and the two response pages the gateway sends
// the browser to. A response page writes the outcome into the cookie the app reads.

export const REQUEST_PAGE = "/PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx";
export const CCAVENUE_RESPONSE_PAGE = "/PaymentGateWay/CCAvenueApps/ccavenueAppsResponse.aspx";
export const PAYTM_RESPONSE_PAGE = "/PaymentGateWay/PaytmApps/PaytmAppsResponseHandler.aspx";

const RESULT_COOKIES = ["OrderId", "Status", "Amount"] as const;

function responsePageOf(order: PaymentOrder): string {
  return order.gateway === "Paytm" ? PAYTM_RESPONSE_PAGE : CCAVENUE_RESPONSE_PAGE;
}

function cookie(name: string, value: string, clear = false): string {
  // The app's web view reads these with document.cookie, so they are not HttpOnly.
  return `${name}=${encodeURIComponent(value)}; Path=/; SameSite=Lax${clear ? "; Max-Age=0" : ""}`;
}

const STYLE =
  ".card{border:1px solid #ddd;border-radius:8px;padding:16px;max-width:420px;margin:0 auto}" +
  ".amount{font-size:28px;font-weight:600;margin:12px 0}dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:12px 0}" +
  "dt{color:#666}dd{margin:0}form{display:flex;gap:12px;margin-top:16px}" +
  "button{flex:1;font-size:16px;padding:12px;border:0;border-radius:6px;color:#fff;cursor:pointer}" +
  ".pay{background:#2e7d32}.fail{background:#c62828}.ok{color:#2e7d32}.bad{color:#c62828}";

function purposeText(order: PaymentOrder): string {
  if (order.purpose === "wallet") return "Wallet recharge";
  if (order.purpose === "repayment") return `Remaining amount of booking ${order.bookingId ?? ""}`;
  return `Booking ${order.bookingId ?? ""}`;
}

function clearResult(reply: FastifyReply): void {
  reply.header("Set-Cookie", RESULT_COOKIES.map((n) => cookie(n, "", true)));
}

function errorPage(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body = `<div class="card"><h1>Payment cannot be started</h1><p class="bad">${escapeHtml(message)}</p></div>`;
  return sendPage(reply, status, htmlPage({ title: "Payment", body, style: STYLE }));
}

type Query = Record<string, string | string[] | undefined>;

/** The first value of a query key (a repeated key gives an array). */
function queryValue(query: unknown, key: string): string | undefined {
  const v = (query as Query | undefined)?.[key];
  return Array.isArray(v) ? v[0] : v;
}

function requestPage(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const q = { OrgId: queryValue(req.query, "OrgId"), OrderId: queryValue(req.query, "OrderId"), BookingId: queryValue(req.query, "BookingId"), IbeMemberId: queryValue(req.query, "IbeMemberId") };
  const store = ctx.store;
  if (!store.isOperator({ orgId: q.OrgId ?? "" })) return errorPage(reply, 400, "Unknown operator.");
  const order = findOrder(store, q.OrderId);
  if (!order) return errorPage(reply, 404, "No such order.");
  if ((q.IbeMemberId ?? "").trim() !== order.memberId) return errorPage(reply, 403, "This order belongs to another customer.");
  const bookingId = (q.BookingId ?? "").trim();
  if (bookingId !== "0" && bookingId !== "" && bookingId !== order.bookingId) return errorPage(reply, 400, "This order is for another booking.");

  const rows =
    `<dt>Order</dt><dd data-testid="gateway-order">${escapeHtml(order.OrderId)}</dd>` +
    `<dt>For</dt><dd>${escapeHtml(purposeText(order))}</dd>` +
    `<dt>Gateway</dt><dd>${escapeHtml(order.gateway)}</dd>`;
  const paid = order.state === "paid";
  const refusal = paymentRefusal(store, order);
  const form =
    `<form method="post" action="${escapeHtml(responsePageOf(order))}">` +
    `<input type="hidden" name="OrderId" value="${escapeHtml(order.OrderId)}">` +
    (paid
      ? `<button class="pay" name="Outcome" value="paid">Continue</button>`
      : `<button class="pay" name="Outcome" value="paid">Pay</button><button class="fail" name="Outcome" value="failed">Fail</button>`) +
    `</form>`;
  const body =
    `<div class="card"><h1>${escapeHtml(store.operator.companyName)}: secure payment</h1>` +
    `<div class="amount" data-testid="gateway-amount">₹ ${escapeHtml(orderAmountText(order))}</div><dl>${rows}</dl>` +
    (paid ? `<p class="ok">This order has already been paid.</p>` : "") +
    // An order that may no longer be paid offers no Pay: the customer goes back to the app.
    (refusal ? `<p class="bad" data-testid="gateway-refusal">${escapeHtml(refusal)}</p>` : form) +
    `</div>`;
  return sendPage(reply, 200, htmlPage({ title: "Payment", body, style: STYLE }), { forms: true });
}

function resultPage(reply: FastifyReply, order: PaymentOrder, refusal: string | null = null): FastifyReply {
  const paid = order.state === "paid";
  reply.header("Set-Cookie", [cookie("OrderId", order.OrderId), cookie("Status", paid ? "1" : "0"), cookie("Amount", orderAmountText(order))]);
  // An order the gateway has reported nothing for (a response page opened by hand) is not paid.
  const heading = refusal ? "Payment refused" : paid ? "Payment successful" : order.state === "failed" ? "Payment failed" : "Payment not completed";
  const body =
    `<div class="card"><h1 class="${paid ? "ok" : "bad"}">${heading}</h1>` +
    (refusal ? `<p class="bad" data-testid="gateway-refusal">${escapeHtml(refusal)}</p>` : "") +
    `<dl><dt>Order</dt><dd>${escapeHtml(order.OrderId)}</dd><dt>Amount</dt><dd>₹ ${escapeHtml(orderAmountText(order))}</dd></dl>` +
    `<p>Please wait, you are being taken back to the app.</p></div>`;
  return sendPage(reply, 200, htmlPage({ title: heading, body, style: STYLE }));
}

function respond(ctx: ServiceContext, page: string, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const fields = Array.isArray(req.body) ? (req.body as FormFields) : [];
  const orderId = formGet(fields, "OrderId") ?? queryValue(req.query, "OrderId");
  const order = findOrder(ctx.store, orderId);
  // A response page that reports no result must not leave an earlier payment's result to be read as this one's.
  if (!order) {
    clearResult(reply);
    return errorPage(reply, 404, "No such order.");
  }
  if (responsePageOf(order) !== page) {
    clearResult(reply);
    return errorPage(reply, 400, "This order is paid through another gateway.");
  }
  const outcome = req.method === "POST" ? formGet(fields, "Outcome") : undefined;
  // A payment the booking no longer has due is refused, and the gateway takes nothing.
  const refusal = outcome === "paid" ? paymentRefusal(ctx.store, order) : null;
  // A reload (GET) shows the order as it stands and changes nothing.
  if (outcome === "paid" || outcome === "failed") settleOrder(ctx.store, order.OrderId, outcome, ctx.now());
  return resultPage(reply, order, refusal);
}

export function registerGatewayPages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(REQUEST_PAGE, (req, reply) => requestPage(ctx, req, reply));
  for (const page of [CCAVENUE_RESPONSE_PAGE, PAYTM_RESPONSE_PAGE]) {
    app.post(page, (req, reply) => respond(ctx, page, req, reply));
    app.get(page, (req, reply) => respond(ctx, page, req, reply));
  }
}
