// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import type { GeocodeReply } from "./reverseGeocode";

// The tests share one service without resets, which works because none of them scripts a reply or
// reads the request log.
describe("reverse geocoding stand-in", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  async function geocode(query: string): Promise<{ status: number; reply: GeocodeReply; cors: string | null }> {
    const res = await fetch(`${service.url}maps/api/geocode/json?${query}`);
    return { status: res.status, reply: (await res.json()) as GeocodeReply, cors: res.headers.get("access-control-allow-origin") };
  }

  // The padded Singapore case checks that spaces around both numbers are trimmed.
  it.each([
    ["28.6139,77.209", "New Delhi, India", "IN"],
    ["12.9716,77.5946", "Bengaluru, India", "IN"],
    ["19.0,72.8", "Mumbai, India", "IN"],
    ["-23.55,-46.63", "São Paulo, Brazil", "BR"],
    [" 1.29 , 103.85 ", "Singapore", "SG"],
    ["25.2,55.27", "Dubai, United Arab Emirates", "AE"],
  ])("%s is in %s", async (latlng, address, country) => {
    const { status, reply, cors } = await geocode(`latlng=${encodeURIComponent(latlng)}&key=test-key`);
    expect(status).toBe(200);
    expect(cors).toBe("*");
    expect(reply.status).toBe("OK");
    const [first] = reply.results;
    expect(first?.formatted_address).toBe(address);
    const countryPart = first?.address_components.find((c) => c.types.includes("country"));
    expect(countryPart?.short_name).toBe(country);
    // The order of the parts matters here: the locality comes first and the country after it.
    expect(first?.address_components[0]?.types).toContain("locality");
    expect(typeof first?.geometry.location.lat).toBe("number");
  });

  // A position of 0,0 is within range but counts as no position. "12.9," needs its own case
  // because an empty text converts to the number 0, so it must be refused before the conversion.
  // 91 and 181 lie just outside the valid ranges.
  it.each([
    "latlng=0,0&key=k",
    "latlng=0.0,0.0&key=k",
    "latlng=abc&key=k",
    "latlng=12.9&key=k",
    "latlng=12.9,&key=k",
    "latlng=12.9,77.6,3&key=k",
    "latlng=91,10&key=k",
    "latlng=10,181&key=k",
    "latlng=NaN,NaN&key=k",
    "key=k",
    // The middle of the Pacific: no place of the list is near.
    "latlng=-30.0,-140.0&key=k",
  ])("%s has no results", async (query) => {
    const { reply } = await geocode(query);
    expect(reply).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  it("an empty key, as local builds send, is answered", async () => {
    // "key=" arrives as an empty string, which differs from an absent parameter.
    const { reply } = await geocode("latlng=12.97,77.59&key=");
    expect(reply.status).toBe("OK");
  });

  // With a key, 0,0 gives "ZERO_RESULTS"; the denial here shows that the key is checked before the
  // position.
  it.each(["latlng=12.97,77.59", "latlng=0,0"])("%s is denied without a key", async (query) => {
    const { reply } = await geocode(query);
    expect(reply.status).toBe("REQUEST_DENIED");
    expect(reply.results).toEqual([]);
    expect(reply.error_message).toBeTruthy();
  });
});
