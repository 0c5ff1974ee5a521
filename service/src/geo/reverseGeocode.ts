import { CITIES, type City } from "./cities";

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: { lat: number; lng: number }; location_type: string };
  place_id: string;
  types: string[];
}

export interface GeocodeReply {
  status: "OK" | "ZERO_RESULTS" | "REQUEST_DENIED";
  results: GeocodeResult[];
  error_message?: string;
}

const EARTH_RADIUS_KM = 6371;

function toRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function nearestCity(lat: number, lng: number, cities: readonly City[] = CITIES): City {
  let best = cities[0];
  let bestKm = Infinity;
  for (const city of cities) {
    const km = distanceKm(lat, lng, city.lat, city.lng);
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  if (!best) throw new Error("the city list is empty");
  return best;
}

/** Reads "LAT,LNG" as the geocoding web service takes it; undefined when it is not a position. */
export function parseLatLng(text: string | undefined): { lat: number; lng: number } | undefined {
  if (text === undefined) return undefined;
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const [latText = "", lngText = ""] = parts.map((p) => p.trim());
  if (latText === "" || lngText === "") return undefined;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}

function resultFor(city: City): GeocodeResult {
  const slug = city.name.normalize("NFD").replace(/[^A-Za-z]+/g, "-").toLowerCase();
  const locality: AddressComponent = { long_name: city.name, short_name: city.name, types: ["locality", "political"] };
  const region: AddressComponent = {
    long_name: city.region,
    short_name: city.regionCode,
    types: ["administrative_area_level_1", "political"],
  };
  const country: AddressComponent = { long_name: city.country, short_name: city.countryCode, types: ["country", "political"] };
  // A city-state has no region apart from the country itself.
  const components = city.region === city.country ? [locality, country] : [locality, region, country];
  // "Berlin, Berlin, Germany" reads as a fault; a name repeated next to itself is said once.
  const names = components.map((c) => c.long_name).filter((name, i, all) => name !== all[i - 1]);
  return {
    formatted_address: names.join(", "),
    address_components: components,
    geometry: { location: { lat: city.lat, lng: city.lng }, location_type: "APPROXIMATE" },
    place_id: `local-${slug}-${city.countryCode.toLowerCase()}`,
    types: ["locality", "political"],
  };
}

export function reverseGeocode(query: { latlng?: string; key?: string }): GeocodeReply {
  // Local builds carry no map key (the app then draws its offline map) and send an empty one;
  // only a request without the parameter at all is refused.
  if (query.key === undefined) {
    return {
      status: "REQUEST_DENIED",
      results: [],
      error_message: "You must use an API key to authenticate each request to the geocoding service.",
    };
  }
  const pos = parseLatLng(query.latlng);
  if (!pos || (pos.lat === 0 && pos.lng === 0)) return { status: "ZERO_RESULTS", results: [] };
  return { status: "OK", results: [resultFor(nearestCity(pos.lat, pos.lng))] };
}
