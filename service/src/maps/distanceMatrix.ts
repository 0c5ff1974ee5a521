/*
 * Builds a distance matrix from city lookups and arithmetic, with no road data. The query is
 * checked for key, places and size before any lookup, then each location text becomes a point, and
 * each origin is paired with each destination. For a pair, the straight line gives road metres,
 * the metres give seconds, and both texts are formatted from those same rounded numbers, so text
 * and value cannot drift apart. Failures of a single pair stay in its element and leave the
 * overall status "OK". Nothing is kept between calls.
 */
import { cityByPlaceId, distanceKm, formattedAddress, nearestCity, searchCities } from "./cityData";
import { missingKey, parseLatLng } from "./reverseGeocode";

export interface MatrixQuery {
  origins?: string;
  destinations?: string;
  key?: string;
  units?: string;
  mode?: string;
}

interface TextValue {
  text: string;
  value: number;
}

/**
 * Distance and duration are present only with status "OK"; the other two statuses stand alone in
 * the element.
 */
export interface MatrixElement {
  status: "OK" | "NOT_FOUND" | "ZERO_RESULTS";
  distance?: TextValue;
  duration?: TextValue;
}

export interface MatrixReply {
  status: "OK" | "INVALID_REQUEST" | "MAX_ELEMENTS_EXCEEDED" | "REQUEST_DENIED";
  origin_addresses: string[];
  destination_addresses: string[];
  rows: { elements: MatrixElement[] }[];
  error_message?: string;
}

/** Roads wind: a trip by road is about this much longer than the straight line. */
export const ROAD_FACTOR = 1.3;
/** Beyond this straight-line distance there is taken to be no road between the two points. */
const NO_ROUTE_KM = 4000;
const MAX_ELEMENTS = 100;

interface Point {
  lat: number;
  lng: number;
  address: string;
}

function addressAt(lat: number, lng: number): string {
  const nearest = nearestCity(lat, lng);
  // A point 150 km or more from the nearest city is named by its own numbers, so " 1.50, 2" comes
  // back as "1.5,2".
  return nearest && nearest.km < 150 ? formattedAddress(nearest.city) : `${String(lat)},${String(lng)}`;
}

/** A location as the service takes it: "lat,lng", "place_id:ID", or a place name. */
function resolve(location: string): Point | undefined {
  const text = location.trim();
  const pos = parseLatLng(text);
  // The point keeps the exact position asked for and takes only its address from the nearest city.
  // Text that fails the range check, such as "91,10", is not refused here but goes on to the name
  // search.
  if (pos) return { ...pos, address: addressAt(pos.lat, pos.lng) };
  if (text.startsWith("place_id:")) {
    const city = cityByPlaceId(text.slice("place_id:".length));
    return city ? { lat: city.lat, lng: city.lng, address: formattedAddress(city) } : undefined;
  }
  const [city] = searchCities(text, { limit: 1 });
  return city ? { lat: city.lat, lng: city.lng, address: formattedAddress(city) } : undefined;
}

/** Road metres between two points, estimated from the great-circle distance. */
export function roadMetres(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  // 178 km in a straight line gives 178 × 1.3 × 1000 = 231,400 m.
  return Math.round(distanceKm(from.lat, from.lng, to.lat, to.lng) * ROAD_FACTOR * 1000);
}

/** Driving seconds for a road distance: town speed for the first stretch, highway speed beyond it. */
export function drivingSeconds(metres: number): number {
  const km = metres / 1000;
  // The first 15 km go at 25 km/h and the rest at 55. For 231,400 m that is 0.6 h + 216.4 / 55 h,
  // about 4.53 h or 16,324 s.
  const townKm = Math.min(km, 15);
  const hours = townKm / 25 + Math.max(0, km - 15) / 55;
  return Math.round(hours * 3600);
}

function distanceText(metres: number, units: string): string {
  if (units === "metric") return metres < 1000 ? `${String(metres)} m` : `${(metres / 1000).toFixed(metres < 10_000 ? 1 : 0)} km`;
  const miles = metres / 1609.344;
  // Two equal points have value 0 but read "1 ft", as the feet are never shown below one.
  if (miles < 0.1) return `${String(Math.max(1, Math.round(metres * 3.28084)))} ft`;
  return `${miles < 10 ? miles.toFixed(1) : String(Math.round(miles))} mi`;
}

function plural(n: number, word: string): string {
  return `${String(n)} ${word}${n === 1 ? "" : "s"}`;
}

function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, "min");
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  // From one day up the minutes are dropped: 1,530 minutes reads "1 day 1 hour".
  if (days > 0) return hours > 0 ? `${plural(days, "day")} ${plural(hours, "hour")}` : plural(days, "day");
  return mins > 0 ? `${plural(hours, "hour")} ${plural(mins, "min")}` : plural(hours, "hour");
}

export function distanceMatrix(query: MatrixQuery): MatrixReply {
  const empty = { origin_addresses: [], destination_addresses: [], rows: [] };
  if (query.key === undefined) return { ...missingKey("Distance Matrix API"), ...empty };
  const origins = (query.origins ?? "").split("|").filter((o) => o.trim() !== "");
  const destinations = (query.destinations ?? "").split("|").filter((d) => d.trim() !== "");
  if (origins.length === 0 || destinations.length === 0) {
    return { status: "INVALID_REQUEST", ...empty, error_message: "Invalid request. Missing the 'origins' or 'destinations' parameter." };
  }
  // The limit counts pairs, not places: 10 × 10 passes, 10 × 11 is refused.
  if (origins.length * destinations.length > MAX_ELEMENTS) return { status: "MAX_ELEMENTS_EXCEEDED", ...empty };
  const units = query.units === "imperial" ? "imperial" : "metric";
  // A location that cannot be resolved stays as undefined in its slot, so rows, elements and
  // address lists keep the order of the query; its address becomes "".
  const from = origins.map(resolve);
  const to = destinations.map(resolve);
  return {
    status: "OK",
    origin_addresses: from.map((p) => p?.address ?? ""),
    destination_addresses: to.map((p) => p?.address ?? ""),
    rows: from.map((o) => ({
      elements: to.map((d): MatrixElement => {
        if (!o || !d) return { status: "NOT_FOUND" };
        // The limit is held against the straight line, before the road factor is applied.
        if (distanceKm(o.lat, o.lng, d.lat, d.lng) > NO_ROUTE_KM) return { status: "ZERO_RESULTS" };
        const metres = roadMetres(o, d);
        const seconds = drivingSeconds(metres);
        return {
          distance: { text: distanceText(metres, units), value: metres },
          duration: { text: durationText(seconds), value: seconds },
          status: "OK",
        };
      }),
    })),
  };
}
