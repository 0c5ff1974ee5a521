// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { postForm } from "../testing/http";
import { computeFare, tripDays } from "./bookingTypes";

/**
 * A type list fills all four lists. The others are optional because the tests of refusals and
 * fares read only Cargo.
 */
interface Reply {
  Cargo: Record<string, unknown>[];
  Vehicle?: Record<string, unknown>[];
  BookButton?: Record<string, unknown>[];
  Settings?: Record<string, unknown>[];
}

const operator: [string, string][] = [["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"]];

/**
 * The defaults describe a 16 km city ride with no drop date, which counts as one day. The changes
 * are spread last, so they can replace the operator fields too, as the "another operator" case
 * needs.
 */
function typesRequest(change: Record<string, string> = {}): [string, string][] {
  const fields: Record<string, string> = {
    PickupAddress: "Connaught Place",
    PickupLat: "28.6315",
    PickupLng: "77.2167",
    DropAddress: "Airport",
    DropLat: "28.5562",
    DropLng: "77.1",
    TotalKm: "16",
    PickupDate: "12/05/2026",
    PickupTime: "10:05",
    DropDate: "",
    ...Object.fromEntries(operator),
    MemberId: "1001",
    IsVia: "0",
    CorporateGuestId: "0",
    ...change,
  };
  return Object.entries(fields);
}

describe("booking types and fares", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const types = async (change: Record<string, string> = {}) => (await (await postForm(service.apiUrl, "GetAppsBookingType", typesRequest(change))).json()) as Reply;

  it("a city trip gets all five trip types, each type's vehicle groups, the package name, the added hours and the settings", async () => {
    const reply = await types();
    // Seven records carry five trip types, since the three local packages share TypeId 4. At 16 km
    // the trip is under the 80 km city limit, so nothing is filtered out and the seed's order
    // shows unchanged.
    expect(reply.Cargo.map((t) => t.TypeId)).toEqual([3, 4, 5, 2, 1, 4, 4]);
    expect(reply.Cargo[0].Status).toBe("1");
    const vehicles = reply.Vehicle ?? [];
    // Matching goes by BookingTypeId, because TypeId 4 would let one local package stand in for
    // another.
    for (const t of reply.Cargo) expect(vehicles.some((v) => v.BookingTypeId === t.BookingTypeId)).toBe(true);
    expect(vehicles.some((v) => v.ETAValue === "0" && v.ETA === "")).toBe(true);
    // The group without an image goes only on trips to other cities, so it appears under one way
    // and round trip alone.
    expect(vehicles.some((v) => v.VehicleGroupAppsImagesId === null)).toBe(true);
    expect(vehicles.every((v) => typeof v.TypeId === "number" && typeof v.ActualAmount === "number")).toBe(true);
    expect(reply.BookButton?.[0]).toMatchObject({ LocalPackageName: "Local Rental", OutstationAddHours: "4", OnewayAddHours: "3", PointAddHours: "1", LocalAddHours: "2", TransferAddHours: "2" });
    expect(reply.Settings?.[0]).toMatchObject({ ShowAppsCashToDriver: 1, ShowAppsOnlinePayment: 1, ShowAppsAdvancePayment: 1, ShowAppsWallet: 1, Status: 1, PaymentGateway: "CCAvenue" });
    expect(String(reply.Settings?.[0].TermsPageUrl)).toMatch(/^https:\/\//);
  });

  it("a long trip gets only round trip and one way", async () => {
    const reply = await types({ TotalKm: "230" });
    // 230 km exceeds the 80 km city limit, which drops types 3, 4 and 5. One way comes first
    // because it precedes round trip in the seed.
    expect(reply.Cargo.map((t) => t.TypeId)).toEqual([2, 1]);
  });

  // The first three cases fail in servesPickup: empty text parses to null, "0.0" to 0 on both
  // axes, and 51.5 lies beyond the 37.5 latitude limit. The operator case is refused before the
  // coordinates are read.
  it.each([
    ["no coordinates", { PickupLat: "", PickupLng: "" }],
    ["0, 0", { PickupLat: "0.0", PickupLng: "0.0" }],
    ["a pickup abroad", { PickupLat: "51.5", PickupLng: "-0.12" }],
    ["another operator", { OrgId: "999" }],
  ])("%s: no service with a message", async (_n, change) => {
    const reply = await types(change);
    expect(reply.Cargo).toHaveLength(1);
    expect(reply.Cargo[0].Status).toBe("0");
    expect(String(reply.Cargo[0].Message)).not.toBe("");
  });

  it("the fare summary's estimate is the price on the tile, for every vehicle", async () => {
    const dropDate = "14/05/2026";
    for (const isVia of ["0", "1"]) {
      // 60 km stays within the city limit, so every booking type is priced in both passes.
      const reply = await types({ TotalKm: "60", DropDate: dropDate, IsVia: isVia });
      for (const v of reply.Vehicle ?? []) {
        // The app sends twice the route as "RumKM" for a round trip without via points.
        const km = v.TypeId === 1 && isVia === "0" ? 120 : 60;
        // RunMinute follows the same rule as minutesFor, two minutes per km, so both requests
        // describe the same driving time: 60 km gives 120 minutes, or 2 hours, within even the
        // 4-hour package.
        const fare = (await (
          await postForm(service.apiUrl, "VendorGetFare", [
            ...operator,
            ["PickupDate", "12/05/2026"],
            ["DropDate", dropDate],
            ["RumKM", String(km)],
            ["RunMinute", String(km * 2)],
            ["VehicleGroupId", String(v.GroupVehicleId)],
            ["BookingTypeId", String(v.BookingTypeId)],
            ["TypeId", String(v.TypeId)],
            ["IsVia", isVia],
          ])
        ).json()) as Reply;
        // toBe does not convert types, so both amounts must be numbers. The label names the type
        // and group that differ, since many pairs run through this one line.
        expect(fare.Cargo[0].EstimatedFare, `${String(v.BookingTypeName)} ${String(v.GroupVehicleName)}`).toBe(v.ActualAmount);
      }
    }
  });

  it("an unknown vehicle group has no fare", async () => {
    // Type 31 exists in the seed while the group ids there run from 1 to 5, so only the group is
    // unknown.
    const reply = (await (await postForm(service.apiUrl, "VendorGetFare", [...operator, ["VehicleGroupId", "77"], ["BookingTypeId", "31"]])).json()) as Reply;
    expect(reply.Cargo[0]).toMatchObject({ Status: "0" });
  });
});

describe("fare rules", () => {
  // Without "as const" the TypeId would widen to number and no longer fit TripTypeId.
  const round = { BookingTypeId: "11", BookingType: "Round Trip", TypeId: 1 as const, IsOutstation: "1", BookingTypeImagesId: "1", SortOrder: "1", BookingNotBeforeHours: "0", IsVehicleDropList: "1", MMinKm: "250", CityId: "1" };
  const group = {
    GroupVehicleId: "1", GroupVehicleName: "Hatchback", AllVehicleGroupName: "", seats: 4, imageId: "1", etaMinutes: 4, outstationOnly: false,
    rates: { outstationPerKm: 10, oneWayPerKm: 13, tadaPerDay: 300, nightRate: 250, cityBase: 60, cityPerKm: 11, packagePrice: { 4: 999 }, packageExtraKm: 10, packageExtraHour: 120, transferBase: 499, ridingPerMinute: 1, waitingPerMinute: 1.5 },
  };

  it("a three-day round trip counts 250 km a day, an allowance a day and a charge a night, with taxes", () => {
    // 3 days include 750 km, at 10 each 7500; the other 150 km add 1500, the allowance 3 × 300 =
    // 900 and the nights 2 × 250 = 500. The subtotal of 10400 bears 2.5 % twice, 260 each, giving
    // 10920. Tax is split this way because interstate is not set.
    const fare = computeFare(round, group, { km: 900, minutes: 900, days: 3 });
    expect(fare).toMatchObject({ MinKm: "750", BaseFare: "7500.00", ExtraKm: "150", ExtraKmAmount: "1500.00", TADAAmount: "900.00", NightCount: "2", NightAmount: "500.00", CGST: "260.00", SGST: "260.00", IGST: "0.00", IsGST: true, EstimatedFare: 10920 });
  });

  // Both ends count, so the 12th to the 14th is 2 + 1 = 3 days. A missing return or one before the
  // pickup gives 1. Date.UTC would roll 31 February over to 3 March; dayOf notices the changed day
  // and returns null, which also gives 1.
  it.each([
    ["12/05/2026", "14/05/2026", 3],
    ["12/05/2026", "", 1],
    ["12/05/2026", "10/05/2026", 1],
    ["31/02/2026", "01/03/2026", 1],
  ])("days from %s to %s: %i", (from, to, days) => {
    expect(tripDays(from, to)).toBe(days);
  });
});
