import { formattedAddress, nearestCity, placeIdOf, type City } from "./cityData";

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

/** Farther than this from any place of the list, a point is open sea or empty land. */
const NEAREST_PLACE_KM = 150;

/** Reads "LAT,LNG" as the map web services take it; undefined when it is not a position. */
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

export function addressComponents(city: City): AddressComponent[] {
  const locality: AddressComponent = { long_name: city.name, short_name: city.name, types: ["locality", "political"] };
  const country: AddressComponent = { long_name: city.country, short_name: city.countryCode, types: ["country", "political"] };
  return [locality, country];
}

export function missingKey(service: string): { status: "REQUEST_DENIED"; error_message: string } {
  return { status: "REQUEST_DENIED", error_message: `You must use an API key to authenticate each request to the ${service}.` };
}

export function reverseGeocode(query: { latlng?: string; key?: string }): GeocodeReply {
  // Local builds carry no map key (the app then draws its offline map) and send an empty one;
  // only a request without the parameter at all is refused.
  if (query.key === undefined) return { ...missingKey("geocoding service"), results: [] };
  const pos = parseLatLng(query.latlng);
  if (!pos || (pos.lat === 0 && pos.lng === 0)) return { status: "ZERO_RESULTS", results: [] };
  const nearest = nearestCity(pos.lat, pos.lng);
  if (!nearest || nearest.km > NEAREST_PLACE_KM) return { status: "ZERO_RESULTS", results: [] };
  const city = nearest.city;
  return {
    status: "OK",
    results: [
      {
        formatted_address: formattedAddress(city),
        address_components: addressComponents(city),
        geometry: { location: { lat: city.lat, lng: city.lng }, location_type: "APPROXIMATE" },
        place_id: placeIdOf(city),
        types: ["locality", "political"],
      },
    ],
  };
}
