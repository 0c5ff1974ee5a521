import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestService, type TestService } from '../test/serviceHarness';
import { buildSettings } from './buildSettings';
import { MapServiceError } from './mapWebService';
import { GoogleMapsPlaces } from './places';

// On a phone the map web services are reached through Capacitor's native HTTP, which this
// stands in for: a plain GET of the same address outside the page, answered by the local service.
const native = vi.hoisted(() => ({ calls: [] as string[], fail: false }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true },
    CapacitorHttp: {
      get: ({ url }: { url: string }) =>
        new Promise((resolve, reject) => {
          native.calls.push(url);
          if (native.fail) {
            reject(new Error('The Internet connection appears to be offline.'));
            return;
          }
          http.get(url, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const text = Buffer.concat(chunks).toString('utf8');
              // The plugin hands back parsed JSON, and the text itself when it is not JSON.
              let data: unknown = text;
              try {
                data = JSON.parse(text);
              } catch {
                // keep the text
              }
              resolve({ status: res.statusCode ?? 0, data, headers: {}, url });
            });
          });
        }),
    },
  };
});

let service: TestService;
const pageFetch = vi.fn(() => Promise.reject(new Error('the web view must not call the map services')));

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  buildSettings.mapsApiUrl = service.url;
  native.calls = [];
  native.fail = false;
  vi.stubGlobal('fetch', pageFetch);
  await service.reset();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('map web services on a phone', () => {
  test('autocomplete and details go through native HTTP, with the address exactly as built', async () => {
    const places = new GoogleMapsPlaces({ apiKey: 'k1' });
    const reply = await places.autocomplete('Agr', { language: 'en', components: [{ component: 'country', value: 'in' }] });
    expect(reply.predictions[0]?.description).toBe('Agra, India');
    const details = await places.getDetailsByPlaceId(reply.predictions[0].placeId);
    expect(details.result?.name).toBe('Agra');
    expect(native.calls).toEqual([places.buildAutocompleteUrl('Agr', { language: 'en', components: [{ component: 'country', value: 'in' }] }), places.buildDetailsUrl(reply.predictions[0].placeId)]);
    expect((await service.mapRequests('autocomplete'))[0]?.raw).toBe('input=Agr&language=en&components=country:in&key=k1');
    expect(pageFetch).not.toHaveBeenCalled();
  });

  test.each([
    ['an HTTP error', { status: 500, body: { error: 'down' } }, false],
    ['a reply that is not JSON', { broken: 'html' as const }, false],
    ['no answer at all', null, true],
  ])('%s is a MapServiceError', async (_what, script, offline) => {
    if (script) await service.script({ method: 'maps:autocomplete', ...script });
    native.fail = offline;
    const e = await new GoogleMapsPlaces({ apiKey: 'k1' }).autocomplete('Agr').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(MapServiceError);
    expect((e as MapServiceError).network).toBe(offline);
  });
});
