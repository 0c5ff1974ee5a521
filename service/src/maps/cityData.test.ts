// @vitest-environment node
import { describe, expect, it } from "vitest";
import { allCities, distanceKm, nearestCity } from "./cityData";

/** The nearest place by trying every one, first in the package's list on a tie. */
function everyPlace(lat: number, lng: number): { id: number; km: number } {
  let best = { id: -1, km: Infinity };
  for (const c of allCities()) {
    const km = distanceKm(lat, lng, c.lat, c.lng);
    // The strict comparison keeps the earlier place when distances are equal, which is the tie
    // rule nearestCity must match.
    if (km < best.km) best = { id: c.id, km };
  }
  return best;
}

describe("nearest place", () => {
  it.each([
    ["Delhi", 28.6139, 77.209],
    ["the middle of the Pacific", 0, -150],
    ["near the north pole", 89.9, 10],
    ["near the south pole", -89.9, -60],
    ["across the date line from Fiji", -17.8, -179.99],
    ["between two towns of the Alps", 46.5, 8.0],
    ["a sea point of the Gulf of Mexico", 25, -90],
  ])("%s: the same place as trying every place", (_where, lat, lng) => {
    const found = nearestCity(lat, lng);
    const expected = everyPlace(lat, lng);
    expect(found?.city.id).toBe(expected.id);
    // Nine decimals of a kilometre leave room only for rounding differences.
    expect(found?.km).toBeCloseTo(expected.km, 9);
  });

  it("a point on a town is that town, at no distance", () => {
    const town = allCities()[1234];
    const found = nearestCity(town.lat, town.lng);
    // Exact zero is fair to expect: identical coordinates make both differences 0, and so the
    // whole formula.
    expect(found?.km).toBe(0);
    // Compared with the full scan and not with town.id, since an earlier place could have the same
    // coordinates and win the tie.
    expect(found?.city.id).toBe(everyPlace(town.lat, town.lng).id);
  });
});
