// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import type { MatrixReply } from "./distanceMatrix";
import type { AutocompleteReply, DetailsReply } from "./places";
import type { LoggedMapRequest } from "./routes";

// One service is started for the whole suite and called over HTTP, so routing, query decoding and
// headers are exercised together with the replies.
describe("map web-service stand-ins", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  // The service keeps its request log between calls. Without a reset before each test, the test
  // that expects exactly one logged request would also count those of earlier tests.
  beforeEach(() => service.reset());
  afterAll(() => service.close());

  // Refusals also arrive with HTTP 200, since the outcome is told by the status field of the body;
  // that is why the helper can insist on 200 for each call. T is a cast only: the shape of the
  // reply is not checked at run time.
  async function get<T>(path: string): Promise<T> {
    const res = await fetch(`${service.url}maps/api/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    return (await res.json()) as T;
  }

  describe("place autocomplete", () => {
    it("finds the places of the country whose names start with the text, big places first", async () => {
      // The key parameter is sent empty on purpose. An empty key is accepted, and only a request
      // without the parameter is denied.
      const reply = await get<AutocompleteReply>("place/autocomplete/json?input=jai&language=en&components=country:in&key=");
      expect(reply.status).toBe("OK");
      expect(reply.predictions.length).toBeGreaterThan(1);
      // The autocomplete code passes no limit of its own, so the cap of five rests on the city
      // search.
      expect(reply.predictions.length).toBeLessThanOrEqual(5);
      expect(reply.predictions[0]?.description).toBe("Jaipur, India");
      for (const p of reply.predictions) {
        expect(p.description).toMatch(/, India$/);
        expect(p.place_id).toMatch(/^GN\d+$/);
        // The typed "jai" is three characters long and opens each name, hence offset 0 and length
        // 3.
        expect(p.matched_substrings).toEqual([{ offset: 0, length: 3 }]);
      }
    });

    it("matches a later word of a name and folds accents", async () => {
      const delhi = await get<AutocompleteReply>("place/autocomplete/json?input=Delhi&components=country%3Ain&key=");
      // "Delhi" begins the second word of "New Delhi". The encoded colon in the components
      // parameter must be decoded before the country filter is read.
      expect(delhi.predictions.map((p) => p.description)).toContain("New Delhi, India");
      const sao = await get<AutocompleteReply>("place/autocomplete/json?input=sao%20pa&components=country:br&key=");
      expect(sao.predictions[0]?.description).toBe("São Paulo, Brazil");
    });

    // The cases separate an empty key from an absent one, and blank input from input that matches
    // nothing. A components filter of a kind other than country is refused outright, even though
    // the input itself would be searchable.
    it.each([
      ["input=qqqzzz&components=country:in&key=", "ZERO_RESULTS"],
      ["input=&key=", "INVALID_REQUEST"],
      ["key=", "INVALID_REQUEST"],
      ["input=pune&components=locality:pune&key=", "INVALID_REQUEST"],
      ["input=pune", "REQUEST_DENIED"],
    ])("%s answers %s with no predictions", async (query, status) => {
      const reply = await get<AutocompleteReply>(`place/autocomplete/json?${query}`);
      expect(reply.status).toBe(status);
      expect(reply.predictions).toEqual([]);
      // An error text is asked for only with the denial, as the refusals for blank input carry
      // none.
      if (status === "REQUEST_DENIED") expect(reply.error_message).toBeTruthy();
    });

    it("keeps each request's query in order for the tests to read", async () => {
      await get("place/autocomplete/json?input=Pu%20n&language=en&components=country:in&key=k1");
      // Reading the log uses a path outside the logged map services, so the read does not add an
      // entry and the length stays at one.
      const log = (await (await fetch(`${service.url}__test/maps/requests?service=autocomplete`)).json()) as LoggedMapRequest[];
      expect(log).toHaveLength(1);
      // Pairs in an array, not an object, keep the order of the parameters. Here the space in "Pu
      // n" is decoded, while the raw text below still has %20.
      expect(log[0]?.query).toEqual([["input", "Pu n"], ["language", "en"], ["components", "country:in"], ["key", "k1"]]);
      expect(log[0]?.raw).toBe("input=Pu%20n&language=en&components=country:in&key=k1");
    });
  });

  describe("place details", () => {
    it("gives the location of a predicted place", async () => {
      // The id comes from a prediction and is passed on to the details request, so this also
      // checks that both services agree on ids. With no prediction the id would be empty and the
      // status check below would fail.
      const [agra] = (await get<AutocompleteReply>("place/autocomplete/json?input=agra&components=country:in&key=")).predictions;
      const reply = await get<DetailsReply>(`place/details/json?place_id=${agra?.place_id ?? ""}&key=`);
      expect(reply.status).toBe("OK");
      expect(reply.result?.name).toBe("Agra");
      // One decimal digit here means a difference of less than 0.05 degrees.
      expect(reply.result?.geometry.location.lat).toBeCloseTo(27.18, 1);
      expect(reply.result?.geometry.location.lng).toBeCloseTo(78.02, 1);
    });

    // The last id is a known one, used with success in the matrix tests, so its denial shows that
    // the key is checked before the place is looked up.
    it.each([
      ["place_id=GN1&key=", "NOT_FOUND"],
      ["place_id=nonsense&key=", "NOT_FOUND"],
      ["key=", "INVALID_REQUEST"],
      ["place_id=GN1279259", "REQUEST_DENIED"],
    ])("%s answers %s without a result", async (query, status) => {
      const reply = await get<DetailsReply>(`place/details/json?${query}`);
      expect(reply.status).toBe(status);
      expect(reply.result).toBeUndefined();
    });
  });

  describe("distance matrix", () => {
    it("estimates the road from the great-circle distance, with imperial texts", async () => {
      // One comma is sent plain and the other as %2C; both must be read as the same separator.
      const reply = await get<MatrixReply>("distancematrix/json?units=imperial&origins=28.6139,77.209&destinations=27.18333%2C78.01667&key=");
      expect(reply.status).toBe("OK");
      expect(reply.origin_addresses).toEqual(["New Delhi, India"]);
      expect(reply.destination_addresses).toEqual(["Agra, India"]);
      const el = reply.rows[0]?.elements[0];
      expect(el?.status).toBe("OK");
      // About 178 km as the crow flies; a road of 200 to 260 km is what the real service says.
      expect(el?.distance?.value).toBeGreaterThan(200_000);
      expect(el?.distance?.value).toBeLessThan(260_000);
      // About 231 km of road is some 144 miles, and from 10 miles up the text has no decimals.
      expect(el?.distance?.text).toMatch(/^\d+ mi$/);
      // The estimate is about four and a half hours, which leaves a wide margin over the bound of
      // three.
      expect(el?.duration?.value).toBeGreaterThan(3 * 3600);
      expect(el?.duration?.text).toMatch(/hours? \d+ mins?$/);
    });

    it("answers every origin with every destination", async () => {
      // The destinations use the three accepted forms in turn: coordinates, a place id and a name.
      // Two origins by three destinations must give two rows of three elements.
      const reply = await get<MatrixReply>("distancematrix/json?origins=28.6,77.2|19.07,72.87&destinations=28.46%2C77.03|place_id:GN1279259|Jaipur&key=");
      expect(reply.rows).toHaveLength(2);
      expect(reply.rows.every((r) => r.elements.length === 3 && r.elements.every((e) => e.status === "OK"))).toBe(true);
      expect(reply.destination_addresses[2]).toBe("Jaipur, India");
      // Metric texts when no units are asked for.
      expect(reply.rows[0]?.elements[0]?.distance?.text).toMatch(/ km$/);
    });

    // An unknown name and a distance beyond the no-road limit fail only their own element. The
    // reply as a whole stays "OK", and the element holds nothing but its status.
    it.each([
      ["origins=28.6,77.2&destinations=qqqzzz&key=", "NOT_FOUND"],
      ["origins=28.6,77.2&destinations=40.71%2C-74.0&key=", "ZERO_RESULTS"],
    ])("%s has an element %s with no distance", async (query, status) => {
      const reply = await get<MatrixReply>(`distancematrix/json?${query}`);
      expect(reply.status).toBe("OK");
      expect(reply.rows[0]?.elements[0]).toEqual({ status });
    });

    // The third case has both places and lacks only the key, so the denial cannot come from a
    // missing place.
    it.each([
      ["origins=28.6,77.2&key=", "INVALID_REQUEST"],
      ["destinations=28.6,77.2&key=", "INVALID_REQUEST"],
      ["origins=28.6,77.2&destinations=28.5,77.1", "REQUEST_DENIED"],
    ])("%s answers %s with no rows", async (query, status) => {
      const reply = await get<MatrixReply>(`distancematrix/json?${query}`);
      expect(reply.status).toBe(status);
      expect(reply.rows).toEqual([]);
    });

    it("answers a script in place of the estimate, and a reset clears the log", async () => {
      // A script is used up by one request: the first call gets the scripted body unchanged, and
      // the next one is estimated again.
      await service.script({ method: "maps:distancematrix", body: { status: "OVER_QUERY_LIMIT", rows: [] } });
      expect(await get("distancematrix/json?origins=1,2&destinations=3,4&key=")).toEqual({ status: "OVER_QUERY_LIMIT", rows: [] });
      expect((await get<MatrixReply>("distancematrix/json?origins=28.6,77.2&destinations=28.5%2C77.1&key=")).status).toBe("OK");
      await service.reset();
      // Both calls above were logged, the scripted one too, because logging comes before the
      // script is taken. The empty list is therefore the work of the reset.
      const log = (await (await fetch(`${service.url}__test/maps/requests`)).json()) as unknown[];
      expect(log).toEqual([]);
    });
  });
});
