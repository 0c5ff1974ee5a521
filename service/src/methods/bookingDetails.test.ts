// @vitest-environment node
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { findBooking } from "../bookings";
import { startBookingLife } from "../bookingLife";
import type { PushMessage, ServiceContext } from "../method";
import { Store } from "../store";
import { postForm } from "../testing/http";

/**
 * One service serves all the tests here, so starting it costs once; what keeps tests apart is the
 * reset below.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Tests reuse the same bookings: one cancels 40001 and a later one saves guest details on it. Each
// test therefore counts on the reset to undo what the one before it wrote.
beforeEach(() => service.reset());

type Row = Record<string, unknown>;

/**
 * Unwraps the first Cargo record. A refused request also answers HTTP 200, with the refusal in
 * Status, so the check here trips only when the request itself went wrong.
 */
async function call(method: string, fields: [string, string][]): Promise<Row> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Cargo: Row[] }).Cargo[0];
}

/**
 * The domain field is spelled domainName for the bill, the PDF, the rating and sharing, but
 * DomainName for the fare, cancelling and guest details; the parameter picks the spelling.
 */
const op = (domainKey = "domainName"): [string, string][] => [["OrgId", "101"], [domainKey, "demo-cabs.example"]];
const bill = (id: string, member = "1001") => call("GetBillDetailsManual", [...op(), ["BookingId", id], ["IbeMemberId", member]]);
/**
 * Reads a booking back after a change. This method takes OrgID and IBEMemberId, spelled unlike the
 * fields of op(), so the list is written out in full.
 */
const booking = async (id: string, member = "1001") => {
  const fields: [string, string][] = [["OrgID", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["CityId", "0"], ["IBEMemberId", member], ["BookingId", id]];
  return call("SearchBookingDetails", fields);
};
/**
 * Both ratings are passed as text so that a test can send malformed ones such as "four" or an
 * empty value.
 */
const rate = (id: string, v: string, c: string, remarks = "") =>
  call("SaveGuestBookingRating", [...op(), ["IbeMemberId", "1001"], ["BookingId", id], ["VehicleRate", v], ["ChauffeurRate", c], ["Remarks", remarks]]);

/**
 * Returns the raw response because the tests look for 400 and 404, which call() would fail on.
 */
async function step(bookingId: string, flag: string): Promise<Response> {
  return fetch(service.url + "__test/booking-step", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ bookingId, flag }) });
}

describe("the bill, its rating and the invoice", () => {
  it("a finished trip has a bill for its own customer only; an unfinished one has none", async () => {
    // Status is text in the bill but a number in the rating and cancel replies, and these matchers
    // do not treat "1" and 1 as equal.
    expect(await bill("40004")).toMatchObject({ Status: "1", PNR: "DC40004", TotalRemainAmount: "0.00", IsRateSubmitted: "0" });
    expect((await bill("40005")).IsRateSubmitted).toBe("1");
    expect((await bill("40001")).Status).toBe("0");
    // Another member gets the same refusal as for an unknown booking id.
    expect((await bill("40004", "1002")).Status).toBe("0");
  });

  it("a rating is stored once; ratings outside 1 to 5 or not numbers are refused", async () => {
    // The cases cover below the range, above it (after a 5 only zeros may follow the point), a
    // word, an empty value, and a bad second rating beside a good first. None of them may write
    // anything, or the valid rating below would be refused as a repeat.
    for (const [v, c] of [["0.0", "4.0"], ["5.5", "4.0"], ["four", "4.0"], ["", "4.0"], ["4.0", "NaN"]]) {
      expect((await rate("40004", v, c)).Status, `${v} / ${c}`).toBe(0);
    }
    expect(await rate("40004", "3.5", "5.0", "Good driver")).toEqual({ Status: 1, Message: "Thank you for your feedback" });
    expect(await bill("40004")).toMatchObject({ IsRateSubmitted: "1", VehicleRate: "3.5", ChauffeurRate: "5.0", Remarks: "Good driver" });
    // Valid numbers, so the refusal comes from the rating already stored; 40001 is refused next
    // because its trip has not ended.
    expect((await rate("40004", "4.0", "4.0")).Status).toBe(0);
    expect((await rate("40001", "4.0", "4.0")).Status).toBe(0);
  });

  it("the invoice is a real PDF of the booking, as standard Base64", async () => {
    const r = await call("GetBillDetailsPdf", [...op(), ["VendorId", "201"], ["BookingId", "40004"], ["IbeMemberId", "1001"]]);
    expect(r).toMatchObject({ Status: "1", PNR: "DC40004" });
    const b64 = r.PdfInvoice as string;
    // Checked on the text itself, since Node's decoder also accepts the URL-safe letters "-" and
    // "_" and skips line breaks, so decoding alone would not show a wrong alphabet.
    expect(b64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = Buffer.from(b64, "base64");
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    // Parsing the whole file proves more than the five header bytes do.
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe("Invoice DC40004");
    expect((await call("GetBillDetailsPdf", [...op(), ["VendorId", "201"], ["BookingId", "40001"], ["IbeMemberId", "1001"]])).Status).toBe("0");
  });
});

describe("cancelling, sharing, the fare and the guest's details", () => {
  const cancel = (id: string, reason: string) => call("VendorCancelBooking", [...op("DomainName"), ["VendorId", "201"], ["BookingId", id], ["Reason", reason]]);

  it("a booking that offers cancellation is cancelled once; a finished one is not", async () => {
    expect(await cancel("40001", "Plans changed")).toEqual({ Status: 1, Message: "Booking DC40001 has been cancelled" });
    expect(await booking("40001")).toMatchObject({ BookingStatusValue: "-1", ShowCancelButton: "0", CancelReason: "Plans changed" });
    // The first cancellation set ShowCancelButton to "0", and that is what refuses the second.
    expect((await cancel("40001", "Plans changed")).Status).toBe(0);
    expect((await cancel("40004", "Plans changed")).Status).toBe(0);
    // The reason is measured after trimming, so four spaces count as length 0.
    expect((await cancel("40002", "    ")).Status).toBe(0);
  });

  it("ShareDetails answers a message for the guest (IsGuest 1) and one for the driver (IsGuest 0)", async () => {
    const share = (isGuest: string) => call("ShareDetails", [...op(), ["VendorId", "201"], ["BookingId", "40002"], ["IsGuest", isGuest]]);
    const guest = (await share("1")).Message as string;
    const driver = (await share("0")).Message as string;
    // Each side receives the other's contact. This needs a booking with a driver assigned; without
    // one the guest's text only says that a chauffeur will follow.
    expect(guest).toContain("Chauffeur: Ramesh Kumar (9810000001)");
    expect(driver).toContain("Guest: Asha Verma (9876543210)");
  });

  it("ViewFare gives the booking's fare break-up with IsGST as text and the estimate as a number", async () => {
    const f = await call("ViewFare", [...op("DomainName"), ["VendorId", "201"], ["BookingId", "40005"]]);
    expect(f.Status).toBe("1");
    expect(f.IsGST).toBe("true");
    expect(typeof f.EstimatedFare).toBe("number");
    // TotalKm arrives as rounded text, hence the conversion before comparing.
    expect(Number(f.TotalKm)).toBeGreaterThan(0);
    expect((await call("ViewFare", [...op("DomainName"), ["VendorId", "201"], ["BookingId", "99"]])).Status).toBe("0");
  });

  it("guest details are saved on the booking; a bad mobile number or a cancelled booking is refused without a booking id", async () => {
    // EmailId and DropAddress are left empty on purpose: only name, address and mobile number are
    // required.
    const send = (id: string, mobile: string) =>
      call("VendorBidGuestDetailsSubmitt", [
        ...op("DomainName"), ["VendorId", "201"], ["BookingId", id], ["IbeMemberId", "1001"], ["Name", "Neha Rao"], ["ISDCode", "+91"],
        ["MobileNo", mobile], ["EmailId", ""], ["Address", "Gate 2"], ["DropAddress", ""], ["Instruction", "Call on arrival"],
      ]);
    expect(await send("40001", "9898989898")).toEqual({ Status: "1", Message: "Guest details saved successfully", BookingId: "40001" });
    expect(await booking("40001")).toMatchObject({ Name: "Neha Rao", Mobile: "9898989898", PickupAdd: "Gate 2", DropAddress: "", Instruction: "Call on arrival" });
    // Ten characters long but with a letter among them, so a check of the length alone would let
    // it through.
    expect(await send("40001", "98989x9898")).not.toHaveProperty("BookingId");
    const refused = await send("40006", "9898989898");
    expect(refused.Status).toBe("0");
    expect(refused).not.toHaveProperty("BookingId");
  });
});

describe("the booking's life", () => {
  it("the test control moves a booking to a step at once and sends that step's push", async () => {
    expect((await step("40001", "104")).status).toBe(200);
    expect(await booking("40001")).toMatchObject({ BookingStatusValue: "5", ShowCancelButton: "0", ShowTrackButton: "1" });
    expect((await step("40001", "105")).status).toBe(200);
    expect(await booking("40001")).toMatchObject({ BookingStatusValue: "6", IsReceipts: "1" });
    const pushes = (await (await fetch(service.url + "__test/pushes")).json()) as { message: PushMessage }[];
    // Compares the whole list, so a missing, repeated or reordered push fails as well.
    expect(pushes.map((p) => p.message.data.flag)).toEqual(["104", "105"]);
    // An unknown flag gives 400; a valid flag with an unknown booking gives 404.
    expect((await step("40001", "999")).status).toBe(400);
    expect((await step("1", "102")).status).toBe(404);
  });

  it("after acceptance the life plays on the way, arrived, started and ended, updating the booking before each push; a cancellation stops it", async () => {
    // This test runs in-process on its own store, apart from the HTTP service, and collects the
    // pushes in an array.
    const store = new Store();
    const sent: PushMessage[] = [];
    const ctx: ServiceContext = { store, push: (m) => void sent.push(m), now: () => new Date(), log: () => {} };
    const row = findBooking(store, "40002")!;
    const seen: string[] = [];
    const life = startBookingLife(ctx, row, 0.0001);
    // The list of pushes and the row are final only once done has resolved.
    await life.done;
    for (const m of sent) seen.push(`${m.data.flag}`);
    expect(seen).toEqual(["102", "103", "104", "105"]);
    expect(row).toMatchObject({ BookingStatusValue: "6", IsReceipts: "1" });

    const other = findBooking(store, "40001")!;
    // Emptied in place because ctx.push holds on to this very array.
    sent.length = 0;
    const second = startBookingLife(ctx, other, 1);
    row.BookingStatusValue = "-1";
    second.cancel();
    // done must also resolve after a cancellation, otherwise this wait would run into the test's
    // timeout.
    await second.done;
    expect(sent).toEqual([]);
    expect(other.BookingStatusValue).toBe("1");
  });
});

describe("paying the remaining amount", () => {
  const repay = (id: string, amount: string, member = "1001") =>
    call("BookingRepaymentOnline", [["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["BookingId", id], ["IBEMemberId", member], ["AmountToPay", amount]]);

  it("opens an order for exactly what is due; nothing due, another amount, another member or a cancelled booking is refused", async () => {
    const ok = await repay("40003", "2410.00");
    expect(ok).toMatchObject({ Status: "1", PayStatus: "1", PaymentGateway: "CCAvenue" });
    expect(ok.OrderId).toMatch(/^OD\d+$/);
    // In order: nothing due, less than the 2410.00 due, not a number, the right amount from
    // another member, and a cancelled booking.
    for (const [id, amount, member] of [["40004", "0.00", "1001"], ["40003", "100", "1001"], ["40003", "lots", "1001"], ["40003", "2410.00", "1002"], ["40006", "999.00", "1001"]]) {
      const r = await repay(id, amount, member);
      expect(r.Status, `${id} ${amount} ${member}`).toBe("0");
      expect(r.PayStatus).toBe("0");
    }
  });
});
