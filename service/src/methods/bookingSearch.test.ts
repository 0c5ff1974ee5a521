// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { postForm } from "../testing/http";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

type Row = Record<string, string>;

/** The 19 keys in the app's order, with the defaults of a booking-details request. */
function form(values: Partial<Record<string, string>>): [string, string][] {
  const keys: [string, string][] = [
    ["OrgID", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["CityId", "0"],
    ["IBEMemberId", "1001"], ["BookingId", "0"], ["PNR", ""], ["GuestName", ""], ["Email", ""], ["Mobile", ""],
    ["FromCrdDate", ""], ["ToCrdDate", ""], ["FromPickDate", ""], ["ToPickDate", ""], ["VehicleId", "0"],
    ["BookingType", "0"], ["Status", "0"], ["IsDashboard", "0"], ["CorporateGuestId", "0"],
  ];
  // Overrides replace defaults by key and the order stays fixed. An empty string is kept, because
  // ?? falls back only on null or undefined. A key missing from the list above is dropped
  // silently, so a misspelt filter would search with the defaults.
  return keys.map(([k, v]) => [k, values[k] ?? v]);
}

async function search(values: Partial<Record<string, string>>): Promise<Row[]> {
  const reply = await postForm(service.apiUrl, "SearchBookingDetails", form(values));
  // Refusals arrive with HTTP 200 too; the outcome is in the Status of the first row.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Cargo: Row[] }).Cargo;
}

describe("SearchBookingDetails", () => {
  it("finds one booking by id for its own customer only", async () => {
    const [row] = await search({ BookingId: "40004" });
    expect(row).toMatchObject({ Status: "1", BookingId: "40004", PNR: "DC40004", BookingStatusValue: "6", IsReceipts: "1", IsRateSubmitted: "0" });
    expect(await search({ BookingId: "40004", IBEMemberId: "1002" })).toEqual([{ Status: "0", Message: "No Record Found" }]);
    // An empty member id yields no rows before any filter runs, even for a booking id that exists.
    expect(await search({ BookingId: "40004", IBEMemberId: "" })).toEqual([{ Status: "0", Message: "No Record Found" }]);
  });

  it("lists the current bookings on the dashboard, whatever the session's e-mail and mobile", async () => {
    const rows = await search({ IsDashboard: "1", Email: "asha@example.com", Mobile: "9876543210" });
    // The ids are sorted as text here, so this test does not depend on the service's order by
    // pickup time.
    expect(rows.map((r) => r.BookingId).sort()).toEqual(["40001", "40002", "40003"]);
  });

  // The expected ids stand in ascending pickup time, not id order, and the comparison is
  // order-sensitive. PNR and guest name match as case-insensitive substrings, so "dc40001" finds
  // DC40001, while vehicle and status must be equal.
  it.each([
    [{ Status: "6" }, ["40026", "40024", "40005", "40004", "40023", "40021"]],
    [{ Status: "-1" }, ["40025", "40006", "40022"]],
    [{ VehicleId: "3" }, ["40005", "40003"]],
    [{ VehicleId: "5", Status: "-1" }, ["40022"]],
    [{ PNR: "dc40001" }, ["40001"]],
    [{ GuestName: "kiran" }, ["40026", "40003"]],
  ])("history filter %o", async (filter, ids) => {
    const rows = await search(filter);
    expect(rows.map((r) => r.BookingId)).toEqual(ids);
  });

  it("keeps corporate bookings apart from personal ones", async () => {
    // The default guest id "0" selects personal mode, and this member has only corporate bookings
    // there to leave out.
    expect((await search({ IBEMemberId: "1002" }))[0].Status).toBe("0");
    expect((await search({ IBEMemberId: "1002", CorporateGuestId: "5001" })).map((r) => r.BookingId)).toEqual(["40012", "40011"]);
  });

  it("refuses another operator", async () => {
    expect((await search({ OrgID: "999" }))[0]).toEqual({ Status: "0", Message: "Invalid operator details" });
  });
});
