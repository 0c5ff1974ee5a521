/*
 * Turns a position into addresses by querying a geocoding web service over HTTP. A lookup checks
 * the coordinates, builds the request from the base address and key, then maps the reply's results
 * to `Address` objects in the order received. A failed request or an HTTP error status rejects,
 * while a reply whose status is not OK gives an empty list.
 */
import { debugLog } from '../app/debugLog';
import { serviceUrl } from './buildSettings';

export interface Address {
  addressLine: string;
  countryCode: string;
  countryName: string;
  locality: string;
  latitude: number;
  longitude: number;
}

/** Addresses at a position, best first. */
export interface Geocoder {
  fromCoordinates(latitude: number, longitude: number): Promise<Address[]>;
}

interface GeocodeComponent {
  long_name?: unknown;
  short_name?: unknown;
  types?: unknown;
}

function component(list: GeocodeComponent[], type: string): GeocodeComponent | undefined {
  // The reply is unchecked JSON, so a component whose `types` is not an array is passed over; the
  // first match wins.
  return list.find((c) => Array.isArray(c.types) && (c.types as unknown[]).includes(type));
}

/** Reverse geocoding through the geocoding web service's request and reply form. */
export class WebServiceGeocoder implements Geocoder {
  /**
   * Both settings are functions called during each lookup, so a value that changes after
   * construction applies from the next request.
   */
  constructor(
    private readonly baseUrl: () => string,
    private readonly apiKey: () => string,
  ) {}

  async fromCoordinates(latitude: number, longitude: number): Promise<Address[]> {
    // NaN or infinite coordinates end here, before any request is sent.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const url = serviceUrl(this.baseUrl(), 'maps/api/geocode/json');
    url.searchParams.set('latlng', `${latitude},${longitude}`);
    url.searchParams.set('key', this.apiKey());
    const reply = await fetch(url.toString());
    if (!reply.ok) throw new Error(`geocoding answered HTTP ${reply.status}`);
    const json = (await reply.json()) as { status?: unknown; results?: unknown };
    if (json.status !== 'OK' || !Array.isArray(json.results)) {
      debugLog('geocoding status', String(json.status));
      return [];
    }
    const out: Address[] = [];
    for (const r of json.results as Record<string, unknown>[]) {
      if (!r || typeof r !== 'object') continue;
      const comps = Array.isArray(r.address_components) ? (r.address_components as GeocodeComponent[]) : [];
      const country = component(comps, 'country');
      const locality = component(comps, 'locality');
      const loc = (r.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location;
      // Each field falls back on its own: a missing text becomes '', a missing coordinate the one
      // asked for. A country `short_name` of "IN" is stored as "in".
      out.push({
        addressLine: typeof r.formatted_address === 'string' ? r.formatted_address : '',
        countryCode: typeof country?.short_name === 'string' ? country.short_name.toLowerCase() : '',
        countryName: typeof country?.long_name === 'string' ? country.long_name : '',
        locality: typeof locality?.long_name === 'string' ? locality.long_name : '',
        latitude: typeof loc?.lat === 'number' ? loc.lat : latitude,
        longitude: typeof loc?.lng === 'number' ? loc.lng : longitude,
      });
    }
    return out;
  }
}
