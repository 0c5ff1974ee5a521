// Build settings (Vite variables). Tests may change them before a screen reads them.
function env(name: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof v === 'string' ? v : '';
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

export const buildSettings = {
  /** Base address of the booking service, ending in "/kivabooker/". */
  bookingApiUrl: withSlash(env('VITE_BOOKING_API_URL')),
  /** One key for all map-platform requests; empty means the offline map stand-in. */
  mapsApiKey: env('VITE_MAPS_API_KEY'),
  /** Base of the map web services (Places, Distance Matrix, Geocoding), ending in "/". */
  mapsApiUrl: withSlash(env('VITE_MAPS_API_URL') || 'https://maps.googleapis.com/'),
  /** The store's application id, for the update prompt. */
  storeAppId: env('VITE_STORE_APP_ID'),
  /** Host name whose lookup proves the internet is reachable. */
  probeHost: env('VITE_PROBE_HOST') || 'www.google.com',
  /** Browser stand-in of the probe: an address fetched in place of the DNS lookup. */
  probeUrl: env('VITE_PROBE_URL'),
  /**
   * The phone platforms ("android", "ios") whose Firebase file was in the native project when the
   * app was built; `npm run native:sync` sets it. On any other phone platform push stays off,
   * because asking the messaging service for a token without Firebase stops an Android app.
   */
  pushPlatforms: env('VITE_PUSH_PLATFORMS')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== ''),
  /** Browser stand-in of phone push: the local service's push channel. */
  pushUrl: withSlash(env('VITE_PUSH_URL')),
  /**
   * Browser stand-in of the operator's web site: the in-app web pages (payment gateway,
   * information pages) load an https address from here instead, keeping its path and query.
   * Empty in a phone build, which opens the operator's site itself.
   */
  operatorSiteUrl: withSlash(env('VITE_OPERATOR_SITE_URL')),
};

/** `path` under `base`; a relative base (local builds) is taken from the page's own address. */
export function serviceUrl(base: string, path: string): URL {
  const origin = typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/';
  return new URL(path.replace(/^\/+/, ''), new URL(base || '/', origin));
}
