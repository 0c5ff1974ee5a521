// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { DEFAULT_OPERATOR_TIME_ZONE, operatorTimeZone, setOperatorTimeZone } from "./operatorTime";
import { postForm } from "./testing/http";

// 20:00 UTC on 10 March 2026 is already 01:30 on the 11th in India.
let clock = new Date("2026-03-10T20:00:00Z");
let service: TestService;
// One service is shared by all the tests below. It gets a function rather than a date, so a new
// value assigned to clock is seen at its next reading.
beforeAll(async () => {
  service = await startTestService({ now: () => clock });
});
afterAll(() => service.close());
// Bookings and wallet entries made by one test would otherwise show up in the next, for instance
// as the newest wallet entry.
beforeEach(async () => {
  clock = new Date("2026-03-10T20:00:00Z");
  await service.reset();
});
// The zone is a module variable that outlives a test and is not part of the clock set above.
// Without this, the tests after the New York one would read and write their times there. It runs
// after a failed test as well.
afterEach(() => setOperatorTimeZone(DEFAULT_OPERATOR_TIME_ZONE));

type Row = Record<string, unknown>;

/**
 * Posts one form and returns the records of the reply. A refusal also comes with HTTP 200 and is
 * told by the record's Status and Message, so the check here holds for refused requests too.
 */
async function call(method: string, fields: [string, string][]): Promise<Row[]> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Cargo: Row[] }).Cargo;
}

/**
 * Pickups use the keys Address, Lat and Lng, drops the same with a Drop prefix, so a pickup and a
 * drop can be spread into one object without overwriting each other. The GST cases rest on the
 * geography: Bengaluru and Mysuru share a state, New Delhi and Jaipur do not.
 */
const BENGALURU = { Address: "Bengaluru, India", Lat: "12.97194", Lng: "77.59369" };
const MYSURU = { DropAddress: "Mysore, India", DropLat: "12.29791", DropLng: "76.63925" };
const DELHI = { Address: "New Delhi, India", Lat: "28.63576", Lng: "77.22445" };
const MYSURU_NONE = { DropAddress: "", DropLat: "0", DropLng: "0" };
const JAIPUR = { DropAddress: "Jaipur, India", DropLat: "26.91962", DropLng: "75.78781" };

/** A booking request in the app's 42 keys: a cash one-way trip from Bengaluru to Mysuru unless told. */
function booking(values: Partial<Record<string, string>> = {}): [string, string][] {
  const keys: [string, string][] = [
    ["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["IBEMemberId", "1001"], ["Network", "1"],
    ["Address", BENGALURU.Address], ["DropAddress", MYSURU.DropAddress], ["Lat", BENGALURU.Lat], ["Lng", BENGALURU.Lng],
    ["DropLat", MYSURU.DropLat], ["DropLng", MYSURU.DropLng], ["IPAddress", "0"], ["PickupDate", "12/03/2026"], ["PickupTime", "09:00"],
    ["DropDate", ""], ["VehicleGroupId", "2"], ["BookingTypeId", "21"], ["VehicleModelId", "0"], ["CompanyId", "1"],
    ["TariffId", "2102"], ["CityId", "1"], ["DesCityId", "2"], ["TypeId", "2"], ["BookStatus", "1"], ["Passenger", "2"],
    ["IsBidAmountChange", "0"], ["IsBidIncrease", "0"], ["IsBidDecrease", "0"], ["IsGoingHome", "0"], ["ExpiredInHours", "0"],
    ["DriverListId", "0"], ["RumKM", "190"], ["RunMinute", "240"], ["PaymentMode", "1"], ["AdvanceMode", "0"], ["IsWalletUse", "0"],
    ["PaymentGatewayAmount", "0"], ["CouponAmount", "0"], ["Coupon", ""], ["ETAValue", "6"], ["viaRoute", "[]"], ["CorporateGuestId", "0"],
  ];
  // Only keys listed above are sent; an override under another name is silently dropped. An empty
  // string does replace the default, because ?? falls back only on null or undefined. That is how
  // MYSURU_NONE clears the drop address.
  return keys.map(([k, v]) => [k, values[k] ?? v]);
}

/**
 * Returns the first record whether the booking was taken or refused, so the caller must check
 * Status or Message before using BookingId.
 */
async function book(values: Partial<Record<string, string>> = {}): Promise<Row> {
  const [reply] = await call("VendorCreateBooking", booking(values));
  return reply;
}

/**
 * Searches by BookingId alone: the other filters are sent empty or as "0".
 */
async function details(bookingId: string): Promise<Row> {
  const keys: [string, string][] = [
    ["OrgID", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["CityId", "0"], ["IBEMemberId", "1001"],
    ["BookingId", bookingId], ["PNR", ""], ["GuestName", ""], ["Email", ""], ["Mobile", ""], ["FromCrdDate", ""], ["ToCrdDate", ""],
    ["FromPickDate", ""], ["ToPickDate", ""], ["VehicleId", "0"], ["BookingType", "0"], ["Status", "0"], ["IsDashboard", "0"], ["CorporateGuestId", "0"],
  ];
  return (await call("SearchBookingDetails", keys))[0];
}

/**
 * The entries come newest first, so the first one belongs to the latest payment.
 */
async function walletEntries(): Promise<Row[]> {
  return call("GetWalletDetails", [["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["MemberId", "1001"]]);
}

describe("dates and times are the operator's", () => {
  it("status times, creation dates and wallet entries are written on the operator's clock (India by default)", async () => {
    expect(operatorTimeZone()).toBe("Asia/Kolkata");
    // A short city trip paid from the wallet.
    const made = await book({ PaymentMode: "3", BookingTypeId: "31", TypeId: "3", VehicleGroupId: "1", TariffId: "3101", RumKM: "5", RunMinute: "12", ...MYSURU_NONE });
    expect(made.Status).toBe(1);
    const row = await details(String(made.BookingId));
    // The creation date tells the zones apart: in UTC it would still be the 10th. The pickup comes
    // back just as it was sent, without being shifted.
    expect(row).toMatchObject({ BookingStatusLastDate: "11/03/2026 01:30", CreateDate: "11/03/2026", PickDate: "12/03/2026", PickUpTime: "09:00" });
    const [newest] = await walletEntries();
    expect(newest.CrdDateNew).toBe("11/03/2026 01:30");
  });

  it("a pickup is read on the operator's clock: one 30 minutes ago there is refused, one ahead is taken", async () => {
    // 01:00 in India is 19:30 UTC, half an hour before the service's clock.
    expect((await book({ PickupDate: "11/03/2026", PickupTime: "01:00" })).Message).toBe("The pickup time has passed. Please choose another.");
    // 02:00 on the 11th in India is 20:30 UTC on the 10th, half an hour ahead of the clock. Were
    // the texts read as UTC, the 01:00 pickup above would be five hours ahead and would not be
    // refused.
    expect((await book({ PickupDate: "11/03/2026", PickupTime: "02:00" })).Status).toBe(1);
  });

  it("another zone set for the operator moves every text with it", async () => {
    setOperatorTimeZone("America/New_York");
    // The reset comes after the change of zone so that the seeded data is made again under the new
    // one.
    await service.reset();
    const made = await book({ PickupDate: "11/03/2026", PickupTime: "09:00" });
    // New York is already on summer time on this day, four hours behind UTC, so 20:00 UTC reads
    // 16:00. The standard offset of five hours would give 15:00.
    expect((await details(String(made.BookingId))).BookingStatusLastDate).toBe("10/03/2026 16:00");
    // The name is checked before anything is assigned, so the refused call leaves New York in
    // force.
    expect(() => setOperatorTimeZone("Mars/Olympus")).toThrow(/not a time zone/);
  });
});

describe("a booking's city and vehicle", () => {
  // The requests all send the same CityId, "1", yet expect different cities, so the city has to
  // follow from the pickup. The place at sea has an address without a town and coordinates of 0:
  // its booking is still made, with an empty city instead of a default one.
  it.each([
    [BENGALURU, "Bengaluru"],
    [DELHI, "New Delhi"],
    [{ Address: "Somewhere at sea", Lat: "0", Lng: "0" }, ""],
  ])("a booking picked up at %o is in the city %s, and shows its vehicle group before a driver is assigned", async (pickup, city) => {
    const made = await book({ ...pickup, VehicleGroupId: "3" });
    const row = await details(String(made.BookingId));
    expect(row).toMatchObject({ City: city, DriverId: "", BookVehicleGroupName: "SUV", VehicleGroupName: "SUV" });
  });

  it("the seeded bookings are in their pickups' cities", async () => {
    expect((await details("40004")).City).toBe("Gurugram");
    expect((await details("40001")).City).toBe("New Delhi");
    expect((await details("40001")).VehicleGroupName).toBe("Sedan");
  });
});

describe("GST by the states a trip runs through", () => {
  // Only a round trip, TypeId "1", sends a return date. The tariff is the booking type followed by
  // "02": "21" gives "2102", the same tariff that booking() sends, and "11" gives "1102".
  function fareRequest(trip: Record<string, string>, type: { BookingTypeId: string; TypeId: string }): [string, string][] {
    return [
      ["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["Address", trip.Address], ["DropAddress", trip.DropAddress],
      ["Lat", trip.Lat], ["Lng", trip.Lng], ["DropLat", trip.DropLat], ["DropLng", trip.DropLng], ["PickupDate", "12/03/2026"],
      ["PickupTime", "09:00"], ["DropDate", type.TypeId === "1" ? "13/03/2026" : ""], ["RumKM", "300"], ["RunMinute", "360"],
      ["VehicleGroupId", "2"], ["BookingTypeId", type.BookingTypeId], ["VehicleModelId", "0"], ["CompanyId", "1"],
      ["TariffId", `${type.BookingTypeId}02`], ["CityId", "1"], ["DesCityId", "2"], ["TypeId", type.TypeId], ["IsVia", "0"], ["CorporateGuestId", "0"],
    ];
  }
  const ONE_WAY = { BookingTypeId: "21", TypeId: "2" };
  const ROUND_TRIP = { BookingTypeId: "11", TypeId: "1" };

  // The last column says which tax to expect: "state" means CGST and SGST in equal parts and no
  // IGST, "interstate" means IGST alone. A drop that matches no town counts as staying in the
  // pickup's state.
  it.each([
    ["one way within Karnataka", { ...BENGALURU, ...MYSURU }, ONE_WAY, "state"],
    ["round trip within Karnataka", { ...BENGALURU, ...MYSURU }, ROUND_TRIP, "state"],
    ["one way from Delhi to Rajasthan", { ...DELHI, ...JAIPUR }, ONE_WAY, "interstate"],
    ["round trip from Delhi to Rajasthan", { ...DELHI, ...JAIPUR }, ROUND_TRIP, "interstate"],
    ["a drop in no known town", { ...BENGALURU, DropAddress: "", DropLat: "0", DropLng: "0" }, ONE_WAY, "state"],
  ])("%s", async (_name, trip, type, tax) => {
    const [fare] = await call("VendorGetFare", fareRequest(trip, type));
    expect(fare.IsGST).toBe(true);
    // The amounts are texts with two decimals, so they are turned into numbers for the
    // comparisons. A tax that does not apply is "0.00", not empty or missing.
    const [cgst, sgst, igst] = [fare.CGST, fare.SGST, fare.IGST].map(Number);
    if (tax === "state") {
      expect(cgst).toBeGreaterThan(0);
      expect(sgst).toBe(cgst);
      expect(fare.IGST).toBe("0.00");
    } else {
      expect(igst).toBeGreaterThan(0);
      expect([fare.CGST, fare.SGST]).toEqual(["0.00", "0.00"]);
    }
  });

  // ViewFare gets only the booking's id, not the route, so the tax split must come from what was
  // stored. The default booking runs from Bengaluru to Mysuru, hence no IGST.
  it("a booked trip's fare break-up taxes it the same way", async () => {
    const made = await book();
    const [fare] = await call("ViewFare", [["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["BookingId", String(made.BookingId)]]);
    expect(Number(fare.CGST)).toBeGreaterThan(0);
    expect(fare.IGST).toBe("0.00");
  });
});
