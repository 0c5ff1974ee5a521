// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { distanceKm } from "../maps/cityData";
import { postForm } from "../testing/http";

type Row = Record<string, unknown>;

describe("GetFreeDriverLatLngNearByYou", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Group "0" switches the vehicle filter off; another value keeps only drivers whose
  // groupVehicleId equals it.
  async function ask(lat: string, lng: string, vehicleId = "0"): Promise<Row[]> {
    const res = await postForm(service.apiUrl, "GetFreeDriverLatLngNearByYou", [
      ["DomainName", "demo-cabs.example"],
      ["OrgId", "101"],
      ["Lat", lat],
      ["Lng", lng],
      ["BookingId", "0"],
      ["VehicleId", vehicleId],
    ]);
    expect(res.status).toBe(200);
    return ((await res.json()) as { Cargo: Row[] }).Cargo;
  }

  it("places free drivers within a few kilometres of the customer, positions as decimal texts", async () => {
    const rows = await ask("28.6139", "77.209");
    expect(rows.length).toBeGreaterThanOrEqual(6);
    for (const row of rows) {
      expect(row.Status).toBe(1);
      expect(row.LastLat).toMatch(/^-?\d+\.\d+$/);
      expect(row.LastLng).toMatch(/^-?\d+\.\d+$/);
      const km = distanceKm(28.6139, 77.209, Number(row.LastLat), Number(row.LastLng));
      // The seeded offsets decide these bounds: the nearest driver waits 420 m north and 310 m
      // west, about 0.52 km away, and the farthest 2200 m south and 150 m west, about 2.2 km. A
      // new fleet entry must stay between 0.2 and 4 km.
      expect(km).toBeGreaterThan(0.2);
      expect(km).toBeLessThan(4);
      expect(typeof row.DriverName).toBe("string");
      expect(Number.isInteger(row.AppsImagesId)).toBe(true);
    }
  });

  it("narrows the drivers to the vehicle group asked for", async () => {
    const rows = await ask("19.076", "72.8777", "2");
    // Needed before the next check, because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.GroupVehicleId === "2")).toBe(true);
  });

  // The rows reach the same answer by different routes: the 0,0 point, text that gives no number,
  // a latitude beyond 90, a place more than 60 km from the nearest city, and groups without a
  // driver. The blank latitude needs its own check in the handler, since Number("") is 0 and would
  // pass as a real latitude.
  it.each([
    ["0.0", "0.0", "0"],
    ["", "77.2", "0"],
    ["abc", "77.2", "0"],
    ["95", "77.2", "0"],
    // Open sea, far from any town.
    ["-30.0", "-140.0", "0"],
    // Groups the booking types show with no driver near.
    ["28.6139", "77.209", "4"],
    ["28.6139", "77.209", "5"],
  ])("Lat %s, Lng %s, group %s: no driver", async (lat, lng, group) => {
    const rows = await ask(lat, lng, group);
    expect(rows).toEqual([{ Status: 0, Message: "No Driver Found" }]);
  });
});
