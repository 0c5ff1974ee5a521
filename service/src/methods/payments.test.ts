// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { findBooking } from "../bookings";
import { cargo } from "../method";
import { createOrder } from "../payments";
import { answerGateway, postForm } from "../testing/http";

/**
 * One running service serves the whole file, and its address is only known after startup, so
 * helpers must read service.url and service.apiUrl inside their bodies, not while the file loads.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Restores the starting state before each test. The expected figures depend on it: member 1001
// begins with 500.00 in the wallet, member 1002 with 250.00, and a switch to Paytm must not reach
// the next test, which again expects CCAvenue.
beforeEach(() => service.reset());

type Rec = Record<string, unknown>;

/**
 * Business refusals also arrive with HTTP 200, so callers look at Status in the returned row. An
 * empty Cargo gives an empty object, which makes the caller's own assertion fail instead of a
 * property read throwing.
 */
async function call(method: string, fields: [string, string][]): Promise<Rec> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Cargo: Rec[] }).Cargo[0] ?? {};
}

/**
 * The amount is passed as text so that a test can send an empty or fractional one exactly as
 * typed.
 */
const recharge = (amount: string, memberId = "1001") =>
  call("WalletRecharge", [
    ["OrgId", "101"],
    ["DomainName", "demo-cabs.example"],
    ["MemberId", memberId],
    ["Amount", amount],
  ]);

const profile = (memberId = "1001") =>
  call("GetProfile", [
    ["DomainName", "demo-cabs.example"],
    ["OrgId", "101"],
    ["MemberId", memberId],
  ]);

/**
 * service.url already ends with a slash, so the path is appended without one. The default booking
 * id "0" goes with wallet recharges, which belong to no booking; naming a real booking for such an
 * order is refused.
 */
function requestUrl(orderId: string, memberId = "1001", bookingId = "0"): string {
  const q = new URLSearchParams({ OrgId: "101", OrderId: orderId, BookingId: bookingId, IbeMemberId: memberId });
  return `${service.url}PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx?${q.toString()}`;
}

/**
 * Reads only the leading name=value pair of each Set-Cookie header and drops attributes:
 * "Amount=250.00; Path=/" becomes Amount "250.00". An expired cookie would show up here as an
 * empty value, so the test for clearing inspects the raw headers instead.
 */
function cookiesOf(reply: Response): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of reply.headers.getSetCookie()) {
    const [pair] = line.split(";");
    // Anything after a second "=" in the value is lost, so this suits only values that are plain
    // or percent-encoded.
    const [name, value] = (pair ?? "").split("=");
    if (name) out[name.trim()] = decodeURIComponent(value ?? "");
  }
  return out;
}

const answer = (page: string, orderId: string, outcome: string) => answerGateway(service.url, page, orderId, outcome);

/**
 * Both paths keep their leading slash because they are compared with the form's action; code that
 * appends one to a service address must drop it first.
 */
const CCAVENUE = "/PaymentGateWay/CCAvenueApps/ccavenueAppsResponse.aspx";
const PAYTM = "/PaymentGateWay/PaytmApps/PaytmAppsResponseHandler.aspx";

describe("WalletRecharge", () => {
  it("opens an order with the operator's gateway, as the booking settings name it", async () => {
    const reply = await recharge("300");
    expect(reply).toMatchObject({ Status: "1", PaymentGateway: "CCAvenue", OrderId: "OD70001", Amount: "300.00" });
    expect(typeof reply.Message).toBe("string");
    // Posted directly because the expected fields are in Settings, beside Cargo, which the call
    // helper discards. The wallet still reads 500 after the 300 order was opened: only a paid
    // answer credits it.
    const types = (await (
      await postForm(service.apiUrl, "GetAppsBookingType", [
        ["PickupAddress", "CP"], ["PickupLat", "28.63"], ["PickupLng", "77.21"], ["DropAddress", "Airport"], ["DropLat", "28.55"], ["DropLng", "77.1"],
        ["TotalKm", "16"], ["PickupDate", "12/05/2026"], ["PickupTime", "10:05"], ["DropDate", ""], ["OrgId", "101"], ["DomainName", "demo-cabs.example"],
        ["VendorId", "201"], ["MemberId", "1001"], ["IsVia", "0"], ["CorporateGuestId", "0"],
      ])
    ).json()) as { Settings: Rec[] };
    expect(types.Settings[0]).toMatchObject({ PaymentGateway: "CCAvenue", Status: 1, WalletAmount: 500 });
  });

  // 0 and 50001 lie just outside the accepted range of 1 to 50000, while 12.50 lies inside it and
  // is refused for not being a whole amount.
  it.each([
    ["", "Please enter a valid amount."],
    ["12.50", "Please enter a valid amount."],
    ["0", "Recharge amount should be between 1 and 50000."],
    ["50001", "Recharge amount should be between 1 and 50000."],
  ])("refuses the amount %j with Status \"0\" and a message", async (amount, message) => {
    // The exact comparison also proves that a refusal carries no OrderId.
    expect(await recharge(amount)).toEqual({ Status: "0", Message: message });
  });

  it("refuses an unknown member and another operator", async () => {
    expect((await recharge("100", "777")).Status).toBe("0");
    const other = await call("WalletRecharge", [["OrgId", "999"], ["DomainName", "demo-cabs.example"], ["MemberId", "1001"], ["Amount", "100"]]);
    expect(other.Status).toBe("0");
  });

  it("names Paytm once the operator's gateway is Paytm", async () => {
    await fetch(service.url + "__test/payment-gateway", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ gateway: "Paytm" }) });
    expect((await recharge("100")).PaymentGateway).toBe("Paytm");
  });
});

describe("the gateway pages", () => {
  it("the request page shows order and amount and offers Pay and Fail", async () => {
    const { OrderId } = (await recharge("250")) as { OrderId: string };
    const page = await fetch(requestUrl(OrderId));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(OrderId);
    expect(html).toContain("250.00");
    expect(html).toMatch(/<form method="post" action="\/PaymentGateWay\/CCAvenueApps\/ccavenueAppsResponse\.aspx">/);
    expect(html).toMatch(/>Pay<\/button>/);
    expect(html).toMatch(/>Fail<\/button>/);
    // The page must work as a plain form, since its policy blocks scripts.
    expect(page.headers.get("content-security-policy")).toContain("script-src 'none'");
  });

  it("a response page without a result for the order clears an earlier result", async () => {
    const { OrderId } = (await recharge("250")) as { OrderId: string };
    // Two ways to have no result: the appended "9" names an order that was never opened, and the
    // second answer sends a CCAvenue order to the Paytm page.
    for (const reply of [await answer(CCAVENUE, OrderId + "9", "paid"), await answer(PAYTM, OrderId, "paid")]) {
      expect(reply.status).toBeGreaterThanOrEqual(400);
      const set = reply.headers.getSetCookie();
      // The order of the three names is checked too. Max-Age=0 makes the browser drop them, so a
      // result left by an earlier payment cannot be taken for this one.
      expect(set.map((c) => c.split("=")[0])).toEqual(["OrderId", "Status", "Amount"]);
      expect(set.every((c) => c.includes("Max-Age=0"))).toBe(true);
    }
    expect((await profile()).WalletAmount).toBe("500.00");
  });

  it.each([
    ["an unknown order", (id: string) => requestUrl(id + "9"), 404],
    ["another customer's order", (id: string) => requestUrl(id, "1002"), 403],
    ["another booking", (id: string) => requestUrl(id, "1001", "40001"), 400],
  ])("refuses %s", async (_what, url, status) => {
    const { OrderId } = (await recharge("250")) as { OrderId: string };
    const page = await fetch(url(OrderId));
    expect(page.status).toBe(status);
    expect(await page.text()).toContain("Payment cannot be started");
  });

  it("a paid order sets the cookie to Status 1 and credits the wallet once, also when the answer repeats or the page reloads", async () => {
    const { OrderId } = (await recharge("250")) as { OrderId: string };
    const first = await answer(CCAVENUE, OrderId, "paid");
    expect(first.status).toBe(200);
    expect(cookiesOf(first)).toEqual({ OrderId, Status: "1", Amount: "250.00" });
    expect(await first.text()).toContain("Payment successful");
    await answer(CCAVENUE, OrderId, "paid");
    // The reload is a GET carrying no outcome, so the page has to report the result already stored
    // for the order.
    const reload = await fetch(`${service.url}PaymentGateWay/CCAvenueApps/ccavenueAppsResponse.aspx?OrderId=${OrderId}`);
    expect(cookiesOf(reload).Status).toBe("1");
    // 500 plus a single 250; crediting the repeated answer as well would give 1000.00.
    expect((await profile()).WalletAmount).toBe("750.00");
  });

  it("a failed payment sets Status 0 and changes nothing; the same order can then be paid", async () => {
    const { OrderId } = (await recharge("100", "1002")) as { OrderId: string };
    const failed = await answer(CCAVENUE, OrderId, "failed");
    expect(cookiesOf(failed)).toEqual({ OrderId, Status: "0", Amount: "100.00" });
    expect((await profile("1002")).WalletAmount).toBe("250.00");
    // A failure does not close the order: the same id is paid next, taking the wallet from 250.00
    // to 350.00.
    const paid = await answer(CCAVENUE, OrderId, "paid");
    expect(cookiesOf(paid).Status).toBe("1");
    expect((await profile("1002")).WalletAmount).toBe("350.00");
  });

  it("a Paytm order answers on the Paytm response page only", async () => {
    await fetch(service.url + "__test/payment-gateway", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ gateway: "Paytm" }) });
    const { OrderId } = (await recharge("100")) as { OrderId: string };
    expect(await (await fetch(requestUrl(OrderId))).text()).toContain(`action="${PAYTM}"`);
    // The answer on the wrong page must leave the order open, because the Paytm answer that
    // follows still succeeds.
    expect((await answer(CCAVENUE, OrderId, "paid")).status).toBe(400);
    const paid = await answer(PAYTM, OrderId, "paid");
    expect(cookiesOf(paid)).toEqual({ OrderId, Status: "1", Amount: "100.00" });
  });
});

describe("two orders for one booking's amount due", () => {
  // The service as a test holds it, with one method more: an order for a new booking's online
  // payment, as "VendorCreateBooking" opens one.
  let own: TestService;
  beforeAll(async () => {
    // A separate service is needed because the extra method is handed over at startup.
    own = await startTestService({
      methods: {
        TestBookingOrder: (req, ctx) => {
          const b = findBooking(ctx.store, req.get("BookingId"));
          // Calls createOrder directly, so a second order can exist for a booking whose repayment
          // method would return the open one.
          return cargo({ OrderId: createOrder(ctx.store, { purpose: "booking", memberId: b?.IBEMemberId ?? "", bookingId: b?.BookingId, amount: Number(req.get("Amount")) }, ctx.now()).OrderId });
        },
      },
    });
  });
  afterAll(() => own.close());
  beforeEach(() => own.reset());

  const ownCall = async (method: string, fields: [string, string][]) => ((await (await postForm(own.apiUrl, method, fields)).json()) as { Cargo: Rec[] }).Cargo[0] ?? {};
  const repay = () => ownCall("BookingRepaymentOnline", [["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["BookingId", "40003"], ["IBEMemberId", "1001"], ["AmountToPay", "2410.00"]]);
  const pay = (orderId: string) =>
    fetch(own.url + CCAVENUE.slice(1), { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: new URLSearchParams({ OrderId: orderId, Outcome: "paid" }).toString() });
  // BookingId stays 0 even though these orders belong to booking 40003; the page accepts that.
  const requestPage = (orderId: string) => fetch(`${own.url}PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx?OrgId=101&OrderId=${orderId}&BookingId=0&IbeMemberId=1001`);

  it("asking twice gives one order; a second order for the settled booking is refused on the gateway page and takes nothing", async () => {
    const first = (await repay()).OrderId as string;
    expect((await repay()).OrderId).toBe(first);
    const other = (await ownCall("TestBookingOrder", [["BookingId", "40003"], ["Amount", "2410"]])).OrderId as string;
    // While the amount is still due, both orders can be paid; paying the first settles the booking
    // and blocks this one.
    expect(await (await requestPage(other)).text()).toMatch(/>Pay<\/button>/);
    expect(await (await pay(first)).text()).toContain("Payment successful");

    const refusal = "Booking DC40003 has already been paid in full. This order cannot be paid.";
    const page = await (await requestPage(other)).text();
    expect(page).toContain(refusal);
    expect(page).not.toMatch(/>Pay<\/button>/);
    // A page loaded before the booking was settled still offers Pay: its answer is refused.
    const answer = await pay(other);
    // The refusal is reported like a failed payment, with the order's own amount, so the caller
    // gets a definite Status 0.
    expect(cookiesOf(answer)).toEqual({ OrderId: other, Status: "0", Amount: "2410.00" });
    const text = await answer.text();
    expect(text).toContain("Payment refused");
    expect(text).toContain(refusal);
    const orders = (await (await fetch(own.url + "__test/orders")).json()) as { OrderId: string; state: string }[];
    // Exactly two orders, in the order they were opened, which confirms that the repeated
    // repayment request created no third.
    expect(orders.map((o) => [o.OrderId, o.state])).toEqual([[first, "paid"], [other, "failed"]]);
    expect(await repay()).toMatchObject({ Status: "0", Message: "Nothing is due on booking DC40003" });
  });
});
