// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { answerGateway, postForm } from "../testing/http";
import { dayText, timeText } from "../bookings";

/**
 * One service is shared by the whole suite, so whatever a test stores lasts until the next reset.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Several tests name booking "50001" outright, or expect exactly one order or push, which holds
// only when each test starts from freshly reset data.
beforeEach(() => service.reset());

type Row = Record<string, unknown>;

/**
 * Posts one method call and returns the first record of its Cargo list. The handlers send their
 * refusals with HTTP 200 too, so the status check here holds for refused requests, and callers
 * judge the outcome by the record's own Status.
 */
async function call(method: string, fields: [string, string][]): Promise<Row> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Cargo: Row[] }).Cargo[0];
}

const inDays = (d: number) => new Date(Date.now() + d * 86_400_000);

/**
 * Fields of a coupon check that succeeds as they stand: the fare of 540 is above the 300 that
 * SAVE100 needs. The member key is spelled "IbeMemberId" here but "IBEMemberId" in a booking, and
 * overrides must use the matching spelling.
 */
function coupon(values: Partial<Record<string, string>> = {}): [string, string][] {
  const keys: [string, string][] = [
    ["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["Coupon", "SAVE100"], ["BookingType", "31"],
    ["PickupDate", dayText(inDays(1))], ["IbeMemberId", "1001"], ["TotalAmount", "540"],
  ];
  // An empty string given in values replaces the default, since ?? falls back only on undefined. A
  // key that is not in the list above is dropped without an error.
  return keys.map(([k, v]) => [k, values[k] ?? v]);
}

/** The 42 keys of a booking request in the app's order. */
function booking(values: Partial<Record<string, string>> = {}): [string, string][] {
  // Date and time are both taken from this one instant, so together they name a moment a day
  // ahead, well clear of the check for a pickup that has passed.
  const pick = inDays(1);
  const keys: [string, string][] = [
    ["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["IBEMemberId", "1001"], ["Network", "1"],
    ["Address", "Connaught Place, New Delhi"], ["DropAddress", "Cyber City, Gurugram"], ["Lat", "28.63"], ["Lng", "77.21"],
    ["DropLat", "28.49"], ["DropLng", "77.08"], ["IPAddress", "0"], ["PickupDate", dayText(pick)], ["PickupTime", timeText(pick)],
    ["DropDate", ""], ["VehicleGroupId", "2"], ["BookingTypeId", "31"], ["VehicleModelId", "0"], ["CompanyId", "1"],
    ["TariffId", "3102"], ["CityId", "1"], ["DesCityId", "1"], ["TypeId", "3"], ["BookStatus", "1"], ["Passenger", "2"],
    ["IsBidAmountChange", "0"], ["IsBidIncrease", "0"], ["IsBidDecrease", "0"], ["IsGoingHome", "0"], ["ExpiredInHours", "0"],
    ["DriverListId", "0"], ["RumKM", "32"], ["RunMinute", "64"], ["PaymentMode", "1"], ["AdvanceMode", "0"], ["IsWalletUse", "0"],
    ["PaymentGatewayAmount", "0"], ["CouponAmount", "0"], ["Coupon", ""], ["ETAValue", "6"], ["viaRoute", "[]"], ["CorporateGuestId", "0"],
  ];
  return keys.map(([k, v]) => [k, values[k] ?? v]);
}

/**
 * Reads a booking back through the search method. With a BookingId set, the search matches on
 * member and id alone and ignores the other filters. When nothing matches, the record has Status
 * "0", which the refusal tests rely on.
 */
async function details(bookingId: string): Promise<Row> {
  const keys: [string, string][] = [
    ["OrgID", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["CityId", "0"], ["IBEMemberId", "1001"],
    ["BookingId", bookingId], ["PNR", ""], ["GuestName", ""], ["Email", ""], ["Mobile", ""], ["FromCrdDate", ""], ["ToCrdDate", ""],
    ["FromPickDate", ""], ["ToPickDate", ""], ["VehicleId", "0"], ["BookingType", "0"], ["Status", "0"], ["IsDashboard", "0"], ["CorporateGuestId", "0"],
  ];
  return call("SearchBookingDetails", keys);
}

describe("GuestCouponValidate", () => {
  // The lower-case code passes because the lookup upper-cases what was sent. FEST50 has negative
  // validDays and so counts as expired, and a fare of 200 is under the 300 that SAVE100 needs.
  it.each([
    [{}, 1, "SAVE100"],
    [{ Coupon: "save100" }, 1, "SAVE100"],
    [{ Coupon: "FEST50" }, 0, undefined],
    [{ Coupon: "NOPE" }, 0, undefined],
    [{ TotalAmount: "200" }, 0, undefined],
    [{ IbeMemberId: "" }, 0, undefined],
    [{ OrgId: "999" }, 0, undefined],
  ])("%o answers Status %s", async (values, status, text) => {
    const row = await call("GuestCouponValidate", coupon(values));
    expect(row.Status).toBe(status);
    // A refusal carries just Status and Message, so CouponText is undefined in those rows.
    expect(row.CouponText).toBe(text);
    if (status === 1) expect(row.DiscountCouponAmount).toBe(100);
    else expect(typeof row.Message).toBe("string");
  });

  it("tells an expired code from an unknown one", async () => {
    expect((await call("GuestCouponValidate", coupon({ Coupon: "FEST50" }))).Message).toMatch(/expired/);
    expect((await call("GuestCouponValidate", coupon({ Coupon: "NOPE" }))).Message).toMatch(/Invalid/);
  });
});

describe("VendorCreateBooking", () => {
  it("confirms a cash booking for later and stores it for the details page", async () => {
    const row = await call("VendorCreateBooking", booking());
    // The create reply has a numeric Status while the details record below has the text "1";
    // toMatchObject does not treat the two as equal.
    expect(row).toMatchObject({ Status: 1, BookingId: "50001", PNR: "DC50001" });
    const stored = await details("50001");
    expect(stored).toMatchObject({ Status: "1", BookingStatusValue: "1", PaymentMode: "1", PickupLocation: "Connaught Place, New Delhi", VehicleGroupId: "2" });
    expect(Number(stored.Amount)).toBeGreaterThan(0);
    // Nothing is paid yet on a cash booking, so the remaining amount is the whole fare.
    expect(stored.TotalRemainAmount).toBe(stored.Amount);
  });

  it.each([
    [
      '[{"viaCity": "Kolar \\"Gold\\" ಕೋಲಾರ", "viaDate": "06/03/2026", "vialat": "13.1", "viaLng": "78.0"}]',
      '[{"viaCity":"Kolar \\"Gold\\" ಕೋಲಾರ","viaDate":"06/03/2026","viaLat":"13.1","viaLng":"78.0"}]',
    ],
    ["[]", "[]"],
    ["not a list", "[]"],
  ])("keeps the via route %s and answers it as %s", async (viaRoute, viaRouteNew) => {
    const row = await call("VendorCreateBooking", booking({ viaRoute }));
    const stored = await details(String(row.BookingId));
    // A readable list is stored exactly as sent, spaces included, while viaRouteNew is built anew:
    // compact JSON, with the app's "vialat" renamed "viaLat". Text that does not parse as a list
    // gives "[]" in both fields.
    expect(stored.viaRoute).toBe(viaRoute === "not a list" ? "[]" : viaRoute);
    expect(stored.viaRouteNew).toBe(viaRouteNew);
  });

  it("asks an online booking to pay its order", async () => {
    const row = await call("VendorCreateBooking", booking({ PaymentMode: "2", AdvanceMode: "1", PaymentGatewayAmount: "100.0" }));
    expect(row).toMatchObject({ Status: 2, BookingId: "50001" });
    expect(typeof row.OrderId).toBe("string");
    expect(row.OrderId).not.toBe("");
    // An online amount of zero is refused with the number 0, unlike the text "-1" that unusable
    // trip details get.
    expect((await call("VendorCreateBooking", booking({ PaymentMode: "2", PaymentGatewayAmount: "0" }))).Status).toBe(0);
  });

  it("pays a wallet booking from the wallet, and refuses one the balance does not cover", async () => {
    const profile = async (member: string) =>
      Number((await call("GetProfile", [["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["MemberId", member]])).WalletAmount);
    const before = await profile("1001");
    const row = await call("VendorCreateBooking", booking({ PaymentMode: "3" }));
    expect(row.Status).toBe(1);
    const stored = await details(String(row.BookingId));
    // A wallet booking is paid in full when it is made, so nothing remains owing.
    expect(stored).toMatchObject({ PaymentMode: "3", TotalRemainAmount: "0.00" });
    expect(await profile("1001")).toBeCloseTo(before - Number(stored.Amount), 2);
    // A long round trip costs more than the balance.
    const dear = await call("VendorCreateBooking", booking({ PaymentMode: "3", BookingTypeId: "11", TypeId: "1", RumKM: "900" }));
    // 900 km as a one-day round trip in group 2: 250 km at 12 is 3000, the other 650 km add 7800
    // and the driver allowance 300. With 5 % tax on 11100 the fare is 11655. The type is found by
    // BookingTypeId; the fare does not read TypeId.
    expect(dear.Status).toBe(0);
    // The balance is checked before the booking is added or the wallet debited, so the refused
    // request leaves just the first booking's debit.
    expect(await profile("1001")).toBeCloseTo(before - Number(stored.Amount), 2);
  });

  it("opens the online order for the amount sent, tied to the booking", async () => {
    const row = await call("VendorCreateBooking", booking({ PaymentMode: "2", AdvanceMode: "1", PaymentGatewayAmount: "108.0" }));
    const orders = (await (await fetch(`${service.url}__test/orders`)).json()) as { OrderId: string; bookingId: string; amount: number; purpose: string }[];
    // The one-element array also proves that the request opened a single order.
    expect(orders).toEqual([expect.objectContaining({ OrderId: row.OrderId, bookingId: row.BookingId, amount: 108, purpose: "booking" })]);
  });

  // The app sends the amount to pay online from the fare before any coupon; the booking owes the fare less it.
  it.each([
    { what: "a coupon with the whole fare sent: the fare less the coupon", coupon: true, send: (fare: number) => String(fare), order: (fare: number) => fare - 100 },
    { what: "a coupon with an advance below what is owed: the advance", coupon: true, send: () => "108.0", order: () => 108 },
    { what: "no coupon with the whole fare sent: the fare", coupon: false, send: (fare: number) => String(fare), order: (fare: number) => fare },
  ])("makes the online order for what the booking owes, and the gateway takes it: $what", async ({ coupon, send, order }) => {
    // The fare is learned from a plain cash booking, which opens no order, so the list below still
    // holds one. For the default form it is 436: 72 for the first 4 km, then 28 km at 13.
    const fare = Number((await details(String((await call("VendorCreateBooking", booking())).BookingId))).Amount);
    const discount: Partial<Record<string, string>> = coupon ? { Coupon: "SAVE100", CouponAmount: "100" } : {};
    // The amount sent is checked against the fare before the coupon, then capped at what is owed.
    // With the coupon, 436 is accepted and the order becomes 336, while 108 stays 108.
    const row = await call("VendorCreateBooking", booking({ PaymentMode: "2", AdvanceMode: "0", PaymentGatewayAmount: send(fare), ...discount }));
    expect(row.Status).toBe(2);
    const orders = (await (await fetch(`${service.url}__test/orders`)).json()) as { OrderId: string; amount: number }[];
    expect(orders).toEqual([expect.objectContaining({ OrderId: row.OrderId, amount: order(fare) })]);

    const paid = await answerGateway(service.url, "/PaymentGateWay/CCAvenueApps/ccavenueAppsResponse.aspx", String(row.OrderId), "paid");
    expect(paid.status).toBe(200);
    // Keeps the name and value of each Set-Cookie header and drops attributes such as the path,
    // which follow the first semicolon.
    const cookies: Record<string, string> = Object.fromEntries(paid.headers.getSetCookie().map((c) => (c.split(";")[0] ?? "").split("=") as [string, string]));
    expect(cookies).toMatchObject({ OrderId: row.OrderId, Status: "1", Amount: order(fare).toFixed(2) });
    const stored = await details(String(row.BookingId));
    expect(Number(stored.Amount)).toBe(coupon ? fare - 100 : fare);
    // The payment must lower the remaining amount by exactly the order: 336 less an advance of 108
    // leaves 228, and a full payment leaves 0.
    expect(Number(stored.TotalRemainAmount)).toBeCloseTo(Number(stored.Amount) - order(fare), 2);
  });

  it("takes an applied coupon off the fare and refuses an expired one", async () => {
    const plain = await details(String((await call("VendorCreateBooking", booking())).BookingId));
    const withCoupon = await details(String((await call("VendorCreateBooking", booking({ Coupon: "SAVE100", CouponAmount: "100" }))).BookingId));
    // The discount comes from the service's own coupon record; the CouponAmount in the form is not
    // read. Here 436 becomes 336.
    expect(Number(withCoupon.Amount)).toBe(Number(plain.Amount) - 100);
    expect(withCoupon.CouponCode).toBe("SAVE100");
    expect(await call("VendorCreateBooking", booking({ Coupon: "FEST50", CouponAmount: "50" }))).toMatchObject({ Status: 0 });
  });

  // Each row breaks one field and leaves the rest valid, so a single check is responsible for the
  // refusal. The unknown vehicle group and the unreadable distance are both caught by the fare
  // calculation, which then yields null.
  it.each([
    [{ IBEMemberId: "" }],
    [{ VendorId: "9" }],
    [{ PickupDate: "31/02/2026" }],
    [{ PickupDate: dayText(inDays(-2)) }],
    [{ Address: " " }],
    [{ VehicleGroupId: "99" }],
    [{ RumKM: "far" }],
    [{ PaymentMode: "7" }],
  ])("refuses %o with the text \"-1\" and stores nothing", async (values) => {
    const row = await call("VendorCreateBooking", booking(values));
    // toBe is strict about type, so the number -1 would fail here.
    expect(row.Status).toBe("-1");
    expect(String(row.Message)).not.toBe("");
    // A stored booking would answer "1"; "0" is the search's reply when it finds no record.
    expect((await details("50001")).Status).toBe("0");
  });

  it("waits for a driver on a ride now; the third retry finds one, with push 101", async () => {
    const created = await call("VendorCreateBooking", booking({ BookStatus: "0" }));
    expect(created).toMatchObject({ Status: 3, BookingId: "50001" });
    // The service counts every request for a waiting booking, whatever IsRetry says, so the "1"
    // below is the first of the three.
    const retry = (isRetry: string) =>
      call("GuestCreateBookingRetry", [["BookingId", "50001"], ["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["IsRetry", isRetry]]);
    expect((await retry("1")).Status).toBe(3);
    expect((await retry("0")).Status).toBe(3);
    expect((await retry("0")).Status).toBe(1);
    // By now the booking has left status "1", so the handler answers at once without counting
    // again or sending another push.
    expect((await retry("0")).Status).toBe(1);
    const stored = await details("50001");
    expect(stored).toMatchObject({ BookingStatusValue: "2", ShowTrackButton: "1" });
    expect(String(stored.DriverName)).not.toBe("");
    const sent = (await (await fetch(`${service.url}__test/pushes`)).json()) as { message: { data: Record<string, string> } }[];
    // Comparing the full list shows that four retries led to one push, sent on acceptance.
    expect(sent.map((p) => p.message.data)).toEqual([expect.objectContaining({ bookingid: "50001", flag: "101" })]);
  });

  it("answers a retry for an unknown or cancelled booking with 0", async () => {
    // An unknown id stops at the lookup and a cancelled booking at the status check after it, both
    // before the retry count is raised.
    const retry = (id: string) => call("GuestCreateBookingRetry", [["BookingId", id], ["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["IsRetry", "1"]]);
    expect((await retry("99999")).Status).toBe(0);
    expect((await retry("40006")).Status).toBe(0);
  });
});
