/*
 * Checks the place and distance clients in two ways. Some tests hand a builder or parser fixed or
 * generated values and look only at what it returns; others send real requests to a local HTTP
 * service, started once for the file, and then read back what arrived. The hooks point the shared
 * build settings at that service and reset it before each test, so a scripted reply or a recorded
 * request does not carry over into the next one.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLog, debugLogLines } from '../app/debugLog';
import { startTestService, type TestService } from '../test/serviceHarness';
import { buildSettings } from './buildSettings';
import { DistanceMatrix, distanceMatrix, firstLegOf } from './distanceMatrix';
import { MapServiceError, mapsApiKey } from './mapWebService';
import { GoogleMapsPlaces, autocompleteResponseFrom, detailsResponseFrom } from './places';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  buildSettings.mapsApiUrl = service.url;
  buildSettings.mapsApiKey = '';
  await service.reset();
});

describe('Places client', () => {
  test('the autocomplete request carries the input first, the options given, then the key', () => {
    const places = new GoogleMapsPlaces({ apiKey: 'K&1', baseUrl: 'https://maps.example/maps/api/place' });
    // Reserved characters inside a value are escaped: the "&" of "Conn & Pl" becomes %26, as
    // otherwise it would end the input parameter early. The colon between component and value
    // stays plain.
    expect(places.buildAutocompleteUrl('Conn & Pl', { language: 'en', components: [{ component: 'country', value: 'in' }] })).toBe(
      'https://maps.example/maps/api/place/autocomplete/json?input=Conn%20%26%20Pl&language=en&components=country:in&key=K%261',
    );
    // The options are passed in a shuffled order to show that the builder fixes the order itself,
    // with the session token after the key. Commas, bars and brackets stay literal, while the
    // space in "a e" becomes %20.
    expect(
      places.buildAutocompleteUrl('a', {
        sessionToken: 's1',
        offset: 1,
        strictbounds: true,
        components: [{ component: 'country', value: 'in' }, { component: 'country', value: 'a e' }],
        types: ['(cities)', 'geocode'],
        radius: 5000,
        location: { lat: 28.5, lng: 77.25 },
        language: 'en',
      }),
    ).toBe(
      'https://maps.example/maps/api/place/autocomplete/json?input=a&language=en&location=28.5,77.25&radius=5000' +
        '&types=(cities)|geocode&components=country:in|country:a%20e&strictbounds=true&offset=1&key=K%261&sessiontoken=s1',
    );
  });

  test('autocomplete and details against the stand-in give predictions and a location', async () => {
    const places = new GoogleMapsPlaces();
    const reply = await places.autocomplete('Gur', { language: 'en', components: [{ component: 'country', value: 'in' }] });
    expect(reply.status).toBe('OK');
    expect(reply.errorMessage).toBeNull();
    expect(reply.predictions[0]).toMatchObject({ description: 'Gurgaon, India' });
    const details = await places.getDetailsByPlaceId(reply.predictions[0].placeId);
    expect(details.result?.name).toBe('Gurgaon');
    expect(details.result?.location?.lat).toBeCloseTo(28.46, 2);
    const [sent] = await service.mapRequests('autocomplete');
    // The query is compared as a list of pairs, so the order of the parameters counts as well as
    // their values.
    expect(sent.query).toEqual([['input', 'Gur'], ['language', 'en'], ['components', 'country:in'], ['key', '']]);
  });

  test('a reply without a usable location gives a result with none', async () => {
    for (const location of [undefined, { lat: 'x', lng: 1 }, { lat: 91, lng: 0 }, { lat: null }]) {
      const r = detailsResponseFrom({ status: 'OK', result: { name: 'A', geometry: { location } } });
      // A null result would make this expression undefined, which toBeNull refuses, so the check
      // also proves that the place itself survives a bad location.
      expect(r.result?.location).toBeNull();
    }
    expect(detailsResponseFrom({ status: 'NOT_FOUND' }).result).toBeNull();
  });

  test.each(['NOT_FOUND', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED'])('a details reply with status %s gives no place, whatever it carries', async (status) => {
    // The scripted body holds a complete, valid place, so only the status can be the reason for
    // the null result.
    await service.script({ method: 'maps:details', body: { status, result: { name: 'Agra', place_id: 'GN1', geometry: { location: { lat: 27.18, lng: 78.02 } } } } });
    const details = await new GoogleMapsPlaces().getDetailsByPlaceId('GN1');
    expect(details).toMatchObject({ status, result: null });
  });

  test('no answer is an error that says so', async () => {
    const places = new GoogleMapsPlaces({ baseUrl: 'http://127.0.0.1:9/maps/api/place' });
    // The rejection is turned into a value here; had the call succeeded, its reply would fail the
    // instance check below.
    const e = await places.autocomplete('x').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(MapServiceError);
    expect((e as MapServiceError).network).toBe(true);
  });

  test('any JSON reads as a response, never throws', () => {
    // The property runs on many generated values, among them null, bare numbers and arrays, and a
    // parser that throws on one fails it.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const a = autocompleteResponseFrom(json);
        expect(Array.isArray(a.predictions)).toBe(true);
        const d = detailsResponseFrom(json);
        expect(typeof d.status).toBe('string');
      }),
    );
  });
});

describe('Distance Matrix client', () => {
  test('the request is sent exactly in the service form: plain comma in the origin, %2C in the destination', async () => {
    const dm = new DistanceMatrix(undefined, () => 'https://maps.example/maps/api', () => 'k');
    // A whole number is written with a decimal, 77 as 77.0, and the sign of -0.125 is kept.
    expect(dm.buildUrl(28.6139, 77, 27.5, -0.125)).toBe(
      'https://maps.example/maps/api/distancematrix/json?units=imperial&origins=28.6139,77.0&destinations=27.5%2C-0.125&key=k',
    );
    await distanceMatrix().measure(28.6139, 77.209, 27.18333, 78.01667);
    const [sent] = await service.mapRequests('distancematrix');
    // The raw query is compared because decoding would turn %2C into a comma and hide the
    // difference between origin and destination.
    expect(sent.raw).toBe('units=imperial&origins=28.6139,77.209&destinations=27.18333%2C78.01667&key=');
  });

  test('metres and seconds of the first element', async () => {
    const leg = await distanceMatrix().measure(28.6139, 77.209, 28.4601, 77.02635);
    // The two points are roughly 24.7 km apart in a straight line, so the lower bound asks for
    // more than that distance.
    expect(leg.metres).toBeGreaterThan(25_000);
    expect(leg.metres).toBeLessThan(40_000);
    expect(leg.seconds).toBeGreaterThan(1200);
  });

  // The first body has a complete leg under a bad overall status; the later ones each spoil the
  // leg at a different depth. The text '12' must not be converted to a number.
  test.each([
    ['a status other than OK', { status: 'OVER_QUERY_LIMIT', rows: [{ elements: [{ status: 'OK', distance: { value: 1 }, duration: { value: 1 } }] }] }],
    ['no rows', { status: 'OK', rows: [] }],
    ['no elements', { status: 'OK', rows: [{ elements: [] }] }],
    ['an element the service could not route', { status: 'OK', rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }] }],
    ['no distance', { status: 'OK', rows: [{ elements: [{ status: 'OK', duration: { value: 60 } }] }] }],
    ['a distance without a number', { status: 'OK', rows: [{ elements: [{ status: 'OK', distance: { value: '12' }, duration: { value: 60 } }] }] }],
    ['no duration', { status: 'OK', rows: [{ elements: [{ status: 'OK', distance: { value: 60 } }] }] }],
  ])('%s is a failure', async (_what, body) => {
    await service.script({ method: 'maps:distancematrix', body });
    await expect(distanceMatrix().measure(28.6, 77.2, 28.5, 77.1)).rejects.toBeInstanceOf(MapServiceError);
  });

  test('a point of 0.0, 0.0 or one that is not a number never reaches the service', async () => {
    for (const [a, b, c, d] of [
      [0, 0, 28.5, 77.1],
      [28.5, 77.1, 0.0, 0.0],
      [NaN, 77.1, 28.5, 77.1],
      [28.5, 77.1, 95, 77.1],
    ]) {
      await expect(distanceMatrix().measure(a, b, c, d)).rejects.toBeInstanceOf(MapServiceError);
    }
    // A rejection could also come from a bad reply; the empty request list shows that nothing was
    // sent.
    expect(await service.mapRequests()).toEqual([]);
  });

  test('any JSON either gives a leg or a MapServiceError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          const leg = firstLegOf(json);
          expect(Number.isFinite(leg.metres)).toBe(true);
        } catch (e) {
          // A failed finite check above also lands here, and as it is not a MapServiceError the
          // property still fails.
          expect(e).toBeInstanceOf(MapServiceError);
        }
      }),
    );
  });
});

test('the map key is kept out of the debug log', () => {
  buildSettings.mapsApiKey = 'AIzaSecretKey123';
  clearDebugLog();
  // Passing mapsApiKey itself matters: calling it registers the key as a secret, and that must
  // happen before the address is logged.
  const url = new DistanceMatrix(undefined, () => 'https://maps.example/maps/api', mapsApiKey).buildUrl(1, 2, 3, 4);
  debugLog('request', url);
  expect(debugLogLines().join('\n')).not.toContain('AIzaSecretKey123');
});
