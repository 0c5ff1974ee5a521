// Client of the Places web service: autocomplete and place details, in the service's own
// request and reply forms.
import { registerSecret } from '../app/debugLog';
import { MapHttpClient, MapServiceError, mapWebServiceAddress, mapsApiKey, type HttpClient } from './mapWebService';

/** One suggestion of the Places autocomplete service. */
export interface Prediction {
  description: string;
  placeId: string;
  reference?: string;
  types?: string[];
  matchedSubstrings?: { offset: number; length: number }[];
  [key: string]: unknown;
}

/** A component filter of the autocomplete request, such as country "in". */
export interface Component {
  component: string;
  value: string;
}

export interface Location {
  lat: number;
  lng: number;
}

export interface PlacesAutocompleteResponse {
  status: string;
  errorMessage: string | null;
  predictions: Prediction[];
}

export interface PlaceDetails {
  placeId: string;
  name: string;
  formattedAddress: string;
  /** The place's point; null when the reply gave none that can be used. */
  location: Location | null;
}

export interface PlacesDetailsResponse {
  status: string;
  errorMessage: string | null;
  result: PlaceDetails | null;
}

export interface AutocompleteOptions {
  language?: string | null;
  location?: Location | null;
  radius?: number | null;
  types?: string[] | null;
  components?: Component[] | null;
  strictbounds?: boolean | null;
  offset?: number | null;
  sessionToken?: string | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function predictionFrom(raw: unknown): Prediction | null {
  const r = record(raw);
  const description = text(r.description);
  const placeId = text(r.place_id);
  if (description === '' || placeId === '') return null;
  const matched = Array.isArray(r.matched_substrings)
    ? (r.matched_substrings as unknown[])
        .map(record)
        .filter((m) => typeof m.offset === 'number' && typeof m.length === 'number')
        .map((m) => ({ offset: m.offset as number, length: m.length as number }))
    : [];
  return {
    description,
    placeId,
    reference: text(r.reference),
    types: Array.isArray(r.types) ? (r.types as unknown[]).filter((t): t is string => typeof t === 'string') : [],
    matchedSubstrings: matched,
  };
}

/** Reads an autocomplete reply; a reply that is not the service's form reads as an error with no predictions. */
export function autocompleteResponseFrom(json: unknown): PlacesAutocompleteResponse {
  const r = record(json);
  const status = text(r.status);
  if (status === '') return { status: 'INVALID_REPLY', errorMessage: 'the reply has no status', predictions: [] };
  const errorMessage = typeof r.error_message === 'string' ? r.error_message : null;
  const predictions = Array.isArray(r.predictions) ? (r.predictions as unknown[]).map(predictionFrom).filter((p): p is Prediction => p !== null) : [];
  return { status, errorMessage, predictions };
}

/** Reads a details reply: a result only with the status "OK", its location only when it is a real point on the globe. */
export function detailsResponseFrom(json: unknown): PlacesDetailsResponse {
  const r = record(json);
  const status = text(r.status);
  const errorMessage = typeof r.error_message === 'string' ? r.error_message : null;
  if (status === '') return { status: 'INVALID_REPLY', errorMessage: 'the reply has no status', result: null };
  // Only an "OK" reply names a place; whatever else comes with another status is not one to use.
  if (status !== 'OK' || r.result === undefined || r.result === null) return { status, errorMessage, result: null };
  const res = record(r.result);
  const loc = record(record(res.geometry).location);
  const lat = loc.lat;
  const lng = loc.lng;
  const usable =
    typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return {
    status,
    errorMessage,
    result: {
      placeId: text(res.place_id),
      name: text(res.name),
      formattedAddress: text(res.formatted_address),
      location: usable ? { lat, lng } : null,
    },
  };
}

export interface GoogleMapsPlacesOptions {
  apiKey?: string;
  /** The web-service address followed by "/place"; the map platform's by default. */
  baseUrl?: string;
  httpClient?: HttpClient;
}

export class GoogleMapsPlaces {
  readonly apiKey: string;
  readonly baseUrl: string;
  private readonly http: HttpClient;

  constructor(options: GoogleMapsPlacesOptions = {}) {
    this.apiKey = options.apiKey ?? mapsApiKey();
    // Whoever handed the key in, it goes out in every address and must not come back in a log line.
    registerSecret(this.apiKey);
    this.baseUrl = options.baseUrl ?? `${mapWebServiceAddress()}/place`;
    this.http = options.httpClient ?? new MapHttpClient();
  }

  /** The autocomplete address: the input first, the options the caller gave, then the key. */
  buildAutocompleteUrl(input: string, o: AutocompleteOptions = {}): string {
    const params: string[] = [`input=${encodeURIComponent(input)}`];
    if (o.language) params.push(`language=${encodeURIComponent(o.language)}`);
    if (o.location) params.push(`location=${o.location.lat},${o.location.lng}`);
    if (o.radius !== undefined && o.radius !== null) params.push(`radius=${o.radius}`);
    if (o.types && o.types.length > 0) params.push(`types=${o.types.map(encodeURIComponent).join('|')}`);
    if (o.components && o.components.length > 0) {
      params.push(`components=${o.components.map((c) => `${c.component}:${encodeURIComponent(c.value)}`).join('|')}`);
    }
    if (o.strictbounds !== undefined && o.strictbounds !== null) params.push(`strictbounds=${o.strictbounds}`);
    if (o.offset !== undefined && o.offset !== null) params.push(`offset=${o.offset}`);
    params.push(`key=${encodeURIComponent(this.apiKey)}`);
    if (o.sessionToken) params.push(`sessiontoken=${encodeURIComponent(o.sessionToken)}`);
    return `${this.baseUrl}/autocomplete/json?${params.join('&')}`;
  }

  buildDetailsUrl(placeId: string): string {
    return `${this.baseUrl}/details/json?place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(this.apiKey)}`;
  }

  /** Throws MapServiceError when no reply comes. */
  async autocomplete(input: string, options: AutocompleteOptions = {}): Promise<PlacesAutocompleteResponse> {
    return autocompleteResponseFrom(await this.http.getJson(this.buildAutocompleteUrl(input, options)));
  }

  /** Throws MapServiceError when no reply comes. */
  async getDetailsByPlaceId(placeId: string): Promise<PlacesDetailsResponse> {
    if (placeId === '') throw new MapServiceError('no place id');
    return detailsResponseFrom(await this.http.getJson(this.buildDetailsUrl(placeId)));
  }

  dispose(): void {
    this.http.close?.();
  }
}
