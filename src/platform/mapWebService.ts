import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { registerSecret } from '../app/debugLog';
import { buildSettings, serviceUrl } from './buildSettings';

/** A GET of a JSON document; what the map web-service clients need of an HTTP client. */
export interface HttpClient {
  getJson(url: string): Promise<unknown>;
  close?(): void;
}

/** A failed call of a map web service: no answer, an HTTP error, or a reply the app cannot use. */
export class MapServiceError extends Error {
  constructor(
    message: string,
    /** True when no answer came at all (no connection, the host not reached). */
    readonly network = false,
  ) {
    super(message);
    this.name = 'MapServiceError';
  }
}

/**
 * The map web services send no CORS headers, so a phone must not call them from the web view:
 * there the request goes through Capacitor's native HTTP. A browser build talks to the local
 * stand-ins, which do allow the page's origin.
 */
export class MapHttpClient implements HttpClient {
  async getJson(url: string): Promise<unknown> {
    if (Capacitor.isNativePlatform()) {
      let reply;
      try {
        reply = await CapacitorHttp.get({ url, responseType: 'json' });
      } catch (e) {
        throw new MapServiceError(`no answer: ${e instanceof Error ? e.message : String(e)}`, true);
      }
      if (reply.status < 200 || reply.status > 299) throw new MapServiceError(`HTTP ${reply.status}`);
      if (typeof reply.data !== 'string') return reply.data as unknown;
      return parseJson(reply.data);
    }
    let reply: Response;
    try {
      reply = await fetch(url, { cache: 'no-store' });
    } catch (e) {
      throw new MapServiceError(`no answer: ${e instanceof Error ? e.message : String(e)}`, true);
    }
    if (!reply.ok) throw new MapServiceError(`HTTP ${reply.status}`);
    return parseJson(await reply.text());
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MapServiceError('the reply is not JSON');
  }
}

/** The map-platform key, known to the debug log as a secret so that no logged line carries it. */
export function mapsApiKey(): string {
  const key = buildSettings.mapsApiKey;
  registerSecret(key);
  return key;
}

/** The map platform's web-service address ("https://maps.googleapis.com/maps/api" on a real build), without a final "/". */
export function mapWebServiceAddress(): string {
  return serviceUrl(buildSettings.mapsApiUrl, 'maps/api').href.replace(/\/+$/, '');
}

/** A coordinate a request may carry: a real number, inside the globe, and not the (0, 0) of "not known". */
export function isUsablePoint(lat: number | null | undefined, lng: number | null | undefined): boolean {
  if (typeof lat !== 'number' || typeof lng !== 'number') return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
  return !(lat === 0 && lng === 0);
}
