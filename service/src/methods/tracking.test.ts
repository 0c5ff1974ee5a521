// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { atWallClock } from "../operatorTime";
import { postForm } from "../testing/http";

let service: TestService;
/**
 * The service reads the time through a closure over this variable, so a test moves time by
 * assigning a new Date. Months count from 1: this is 10 March 2026, 10:00 on the operator's clock.
 */
let clock = atWallClock(2026, 3, 10, 10, 0);
beforeAll(async () => {
  service = await startTestService({ now: () => clock });
});
afterAll(() => service.close());
// Tests move the shared clock and create links and bookings, so both the time and the service's
// data are put back before each one.
beforeEach(async () => {
  clock = atWallClock(2026, 3, 10, 10, 0);
  await service.reset();
});

type Row = Record<string, string>;

/**
 * Posts one form and unwraps the Cargo list of the reply. Refusals also arrive with HTTP 200, so
 * tests must judge success by the fields of the records.
 */
async function call(method: string, fields: [string, string][]): Promise<Row[]> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Cargo: Row[] }).Cargo;
}

/**
 * Booking "0" asks for all the member's tracked trips, and an empty member stands for a caller
 * without a session.
 */
const track = (bookingId: string, member = "1001") =>
  call("TrackDriverByVendor", [["OrgId", "101"], ["domainName", "demo-cabs.example"], ["VendorId", "201"], ["BookingId", bookingId], ["IBEMemberId", member]]);

/**
 * Builds a valid 30-minute request whose shift fields hold "hh/mm", a text that is no time. The
 * key spelling ShiftSeconfStart is the one the handler reads, so it must stay. Because of ??, an
 * empty string in over replaces the default, which the whole-trip test relies on.
 */
function linkForm(over: Partial<Record<string, string>>): [string, string][] {
  const keys: [string, string][] = [
    ["OrgId", "101"], ["domainName", "demo-cabs.example"], ["VendorId", "201"], ["BookingId", "40003"], ["DriverId", "0"],
    ["ExpireMinute", "30"], ["ShiftFirstStart", "hh/mm"], ["ShiftFirstEnd", "hh/mm"], ["ShiftSeconfStart", "hh/mm"], ["ShiftSecondEnd", "hh/mm"],
  ];
  return keys.map(([k, v]) => [k, over[k] ?? v]);
}

/**
 * The link names the operator's domain, so only its path is kept and opened on the test service.
 */
async function openLink(link: string): Promise<{ status: number; text: string }> {
  const reply = await fetch(new URL(new URL(link).pathname, service.url));
  return { status: reply.status, text: await reply.text() };
}

describe("TrackDriverByVendor", () => {
  it("lists the customer's drivers on a trip, each moving from pickup towards drop as time passes", async () => {
    // The seeded trips set off when the service is reset, by the real clock.
    clock = new Date();
    const first = await track("0");
    // 40001 is missing because no driver is on it; the ids are sorted so that the order of the
    // reply doesn't matter.
    expect(first.map((r) => r.BookingId).sort()).toEqual(["40002", "40003"]);
    expect(first.every((r) => r.ServiceStatus === "1")).toBe(true);
    const before = first.find((r) => r.BookingId === "40003")!;
    expect(before).toMatchObject({ Lat: "28.631500", Lng: "77.216700", StatusText: "Trip Started: DC40003", OwnerFullName: "Imran Khan", DriverVehicleModel: "Innova (DL 03 EF 9012)" });
    clock = new Date(clock.getTime() + 15_000);
    const after = (await track("40003"))[0];
    // 15 seconds at 10 m/s is 150 m of roughly 237 km. The drop lies south-west of the pickup, so
    // both numbers fall, the latitude by about 0.001, which six decimals show.
    expect(Number(after.Lat)).toBeLessThan(Number(before.Lat));
    expect(Number(after.Lng)).toBeLessThan(Number(before.Lng));
    expect(after.LastDate).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // A day later the driver has long reached Jaipur and waits there.
    clock = new Date(clock.getTime() + 86_400_000);
    // 86,400 seconds at 10 m/s is 864 km, far beyond the drop, so the travelled share is capped at
    // 1 and the position is the drop itself.
    expect((await track("40003"))[0]).toMatchObject({ Lat: "26.912400", Lng: "75.787300" });
  });

  // The first case finds the booking and describes it without a position. The other two get the
  // shared "nobody" reply, so another customer's booking looks the same as having no trip.
  it.each([
    ["a booking without a driver", "40001", "1001", { ServiceStatus: "0", StatusText: "Booked: DC40001" }],
    ["another customer's booking", "40003", "1002", { ServiceStatus: "0", StatusText: "No driver is on a trip for you now" }],
    ["no session", "0", "", { ServiceStatus: "0", StatusText: "No driver is on a trip for you now" }],
  ])("%s gives no driver to draw", async (_name, id, member, expected) => {
    expect((await track(id, member))[0]).toMatchObject(expected);
  });
});

describe("GetTrackLink", () => {
  it("a 30-minute link shows the driver until it expires", async () => {
    const [row] = await call("GetTrackLink", linkForm({}));
    expect(row.Status).toBe("1");
    expect(row.Link).toMatch(/^https:\/\/demo-cabs\.example\/track\/[0-9a-f]{32}$/);
    const page = await openLink(row.Link);
    expect(page.status).toBe(200);
    expect(page.text).toContain("Imran Khan");
    expect(page.text).toContain("This link works until 10/03/2026 10:30.");
    clock = new Date(clock.getTime() + 30 * 60_000);
    // The clock now stands exactly on the expiry time, which already counts as expired.
    expect((await openLink(row.Link)).status).toBe(410);
  });

  it("a shift link shows the driver only within its shifts; an end before its start runs past midnight", async () => {
    const [row] = await call("GetTrackLink", linkForm({ ExpireMinute: "0", ShiftFirstStart: "9:0", ShiftFirstEnd: "9:45", ShiftSeconfStart: "22:30", ShiftSecondEnd: "6:0" }));
    // At 10:00 the first shift is over and the second hasn't begun, so only the windows are shown,
    // with hours and minutes padded to two digits.
    expect((await openLink(row.Link)).text).toContain("Tracking is shown from 09:00 to 09:45 and 22:30 to 06:00 only.");
    clock = atWallClock(2026, 3, 10, 23, 15);
    // 23:15 is minute 1395, past the start at 1350. The end, minute 360, is smaller than the
    // start, so the window wraps over midnight.
    expect((await openLink(row.Link)).text).toContain("Imran Khan");
  });

  // The first case keeps "hh/mm" in the shift fields: they are filled in but unreadable, which
  // must not pass for the whole-trip link that four empty fields ask for.
  it.each([
    ["shift mode without times", { ExpireMinute: "0" }, "Please pick the start and end time of a shift"],
    ["no booking (tracking opened from the menu)", { BookingId: "0" }, "Open the tracking of a booking to share its link"],
    ["an expiry that is no number", { ExpireMinute: "30 Min" }, "Invalid expiry time"],
  ])("%s gets no link", async (_name, over, message) => {
    expect((await call("GetTrackLink", linkForm(over)))[0]).toEqual({ Status: "0", Message: message, Link: "" });
  });

  it("the booking page's link (no expiry, no shifts) lasts as long as the trip; unknown tokens find nothing", async () => {
    const [row] = await call("GetTrackLink", linkForm({ ExpireMinute: "0", ShiftFirstStart: "", ShiftFirstEnd: "", ShiftSeconfStart: "", ShiftSecondEnd: "" }));
    expect((await openLink(row.Link)).text).toContain("This link works until the trip ends.");
    // 32 zeros have the right shape but match no stored link, while the next token fails the shape
    // check. Both must give the same 404. The host x is dropped by openLink.
    expect((await openLink("https://x/track/" + "0".repeat(32))).status).toBe(404);
    expect((await openLink("https://x/track/%3Cscript%3E")).status).toBe(404);
  });
});

describe("history lists and many bookings", () => {
  it("offers All first, then every status; and the five vehicle groups", async () => {
    const statuses = await call("GetAllStatus", [["orgid", "101"]]);
    expect(statuses.map((r) => [r.StatusCode, r.Discriptions])).toEqual([
      ["0", "All"], ["1", "Booked"], ["2", "Driver Assigned"], ["3", "Driver On The Way"], ["4", "Driver Arrived"], ["5", "Trip Started"], ["6", "Trip Completed"], ["-1", "Cancelled"],
    ]);
    const vehicles = await call("GetAllVehicleType", [["orgid", "101"]]);
    expect(vehicles.map((r) => r.VehicleModelName)).toEqual(["Hatchback", "Sedan", "SUV", "Luxury", "Tempo Traveller"]);
  });

  it("/__test/bookings adds a customer's bookings picked up today", async () => {
    const reply = await fetch(new URL("__test/bookings", service.url), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ memberId: "1002", count: 120 }) });
    expect(reply.status).toBe(200);
    const today = "10/03/2026";
    const rows = await call("SearchBookingDetails", [
      ["OrgID", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["CityId", "0"], ["IBEMemberId", "1002"], ["BookingId", "0"], ["PNR", ""],
      ["GuestName", ""], ["Email", ""], ["Mobile", ""], ["FromCrdDate", ""], ["ToCrdDate", ""], ["FromPickDate", today], ["ToPickDate", today],
      ["VehicleId", "0"], ["BookingType", "0"], ["Status", "0"], ["IsDashboard", "0"], ["CorporateGuestId", "0"],
    ]);
    expect(rows).toHaveLength(120);
    // 120 bookings are 15 full rounds of the eight-entry status cycle, so each of its five
    // different statuses turns up.
    expect(new Set(rows.map((r) => r.BookingStatusValue))).toEqual(new Set(["6", "-1", "1", "5", "2"]));
  });
});
