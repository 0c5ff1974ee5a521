/*
 * Answers place autocomplete and place details from city lookups. Both check the key first, then
 * the other parameters, and only then search, so a denied request never reaches the city data.
 * Autocomplete cuts the input at the offset, narrows the search by country and area, and turns
 * each city found into a prediction that marks the matched text. The place id in a prediction is
 * the one that details takes to find the same city again. No state is kept between calls.
 */
import { cityByPlaceId, fold, formattedAddress, placeIdOf, searchCities, type City } from "./cityData";
import { addressComponents, missingKey, parseLatLng } from "./reverseGeocode";

export interface AutocompleteQuery {
  input?: string;
  key?: string;
  language?: string;
  components?: string;
  location?: string;
  radius?: string;
  strictbounds?: string;
  types?: string;
  offset?: string;
  sessiontoken?: string;
}

interface Substring {
  offset: number;
  length: number;
}

export interface AutocompletePrediction {
  description: string;
  place_id: string;
  reference: string;
  matched_substrings: Substring[];
  structured_formatting: { main_text: string; main_text_matched_substrings: Substring[]; secondary_text: string };
  terms: { offset: number; value: string }[];
  types: string[];
}

export interface AutocompleteReply {
  status: "OK" | "ZERO_RESULTS" | "INVALID_REQUEST" | "REQUEST_DENIED";
  predictions: AutocompletePrediction[];
  error_message?: string;
}

/** "country:in|country:ae" into the country codes it names; other filters are not supported. */
export function countriesOf(components: string | undefined): string[] | "invalid" {
  // An absent or empty parameter is valid and names no country.
  if (components === undefined || components === "") return [];
  const out: string[] = [];
  for (const part of components.split("|")) {
    const [kind = "", value = ""] = part.split(":");
    // One bad part spoils the whole list: "country:in|locality:pune" is "invalid", not ["IN"]. A
    // trailing "|" leaves an empty part and has the same effect.
    if (kind.trim().toLowerCase() !== "country" || !/^[A-Za-z]{2}$/.test(value.trim())) return "invalid";
    out.push(value.trim().toUpperCase());
  }
  return out;
}

function matchIn(name: string, typed: string): Substring[] {
  // Only the text before the first comma is compared, so "Jaipur, India" still marks "Jaipur" in
  // the name.
  const q = fold(typed.split(",")[0] ?? "");
  const folded = fold(name);
  if (q === "") return [];
  if (folded.startsWith(q)) return [{ offset: 0, length: q.length }];
  // The space in the search ties the match to the start of a word, and the 1 added below steps
  // over it: "delhi" in "new delhi" is found at 3 and marked at offset 4.
  const word = folded.indexOf(" " + q);
  return word >= 0 ? [{ offset: word + 1, length: q.length }] : [];
}

function predictionOf(city: City, typed: string): AutocompletePrediction {
  const description = formattedAddress(city);
  const matched = matchIn(city.name, typed);
  // A city named like its country, such as Singapore, gets no secondary text and a single term.
  const secondary = city.name === city.country ? "" : city.country;
  const terms = [{ offset: 0, value: city.name }];
  // The 2 stands for the comma and space between the terms: after "Jaipur" with 6 characters the
  // country starts at 8.
  if (secondary) terms.push({ offset: city.name.length + 2, value: secondary });
  return {
    description,
    place_id: placeIdOf(city),
    reference: placeIdOf(city),
    matched_substrings: matched,
    structured_formatting: { main_text: city.name, main_text_matched_substrings: matched, secondary_text: secondary },
    terms,
    types: ["locality", "political", "geocode"],
  };
}

export function autocomplete(query: AutocompleteQuery): AutocompleteReply {
  if (query.key === undefined) return { ...missingKey("Places API"), predictions: [] };
  const input = query.input;
  if (input === undefined || input.trim() === "") return { status: "INVALID_REQUEST", predictions: [] };
  const countries = countriesOf(query.components);
  if (countries === "invalid") return { status: "INVALID_REQUEST", predictions: [], error_message: "Invalid 'components' parameter." };
  // The offset says how much of the input counts: "jaipur" with offset 3 searches and marks "jai".
  // A negative or fractional offset, or one that is no number, falls back to the whole input.
  const offset = query.offset === undefined ? input.length : Number(query.offset);
  const typed = Number.isInteger(offset) && offset >= 0 ? input.slice(0, offset) : input;
  const near = parseLatLng(query.location);
  const radius = query.radius === undefined ? undefined : Number(query.radius);
  // The radius limits the search only together with strictbounds and a readable location;
  // otherwise the location is passed on alone. It arrives in metres and is handed over in
  // kilometres, so 5000 becomes 5.
  const strict = query.strictbounds !== undefined && near !== undefined && radius !== undefined && Number.isFinite(radius);
  const cities = searchCities(typed, {
    countries,
    ...(near ? { near } : {}),
    ...(strict && radius !== undefined ? { withinKm: radius / 1000 } : {}),
  });
  if (cities.length === 0) return { status: "ZERO_RESULTS", predictions: [] };
  return { status: "OK", predictions: cities.map((c) => predictionOf(c, typed)) };
}

/**
 * A result is present only with status "OK", while html_attributions is an empty list in each
 * reply.
 */
export interface DetailsReply {
  status: "OK" | "NOT_FOUND" | "INVALID_REQUEST" | "REQUEST_DENIED";
  html_attributions: string[];
  result?: {
    address_components: ReturnType<typeof addressComponents>;
    formatted_address: string;
    geometry: {
      location: { lat: number; lng: number };
      viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
    };
    name: string;
    place_id: string;
    types: string[];
  };
  error_message?: string;
}

export function placeDetails(query: { place_id?: string; key?: string }): DetailsReply {
  if (query.key === undefined) return { ...missingKey("Places API"), html_attributions: [] };
  // A missing or empty id is a faulty request; an id that is given but matches no city is
  // "NOT_FOUND" below.
  if (query.place_id === undefined || query.place_id === "") return { status: "INVALID_REQUEST", html_attributions: [] };
  const city = cityByPlaceId(query.place_id);
  if (!city) return { status: "NOT_FOUND", html_attributions: [] };
  // Degrees from the centre to each edge of the viewport, so a city of over a million people gets
  // a box 0.5 degrees high and wide. Exactly 1,000,000 still falls in the middle class.
  const span = city.population > 1_000_000 ? 0.25 : city.population > 100_000 ? 0.1 : 0.03;
  return {
    status: "OK",
    html_attributions: [],
    result: {
      address_components: addressComponents(city),
      formatted_address: formattedAddress(city),
      geometry: {
        location: { lat: city.lat, lng: city.lng },
        viewport: {
          northeast: { lat: city.lat + span, lng: city.lng + span },
          southwest: { lat: city.lat - span, lng: city.lng - span },
        },
      },
      name: city.name,
      place_id: placeIdOf(city),
      types: ["locality", "political"],
    },
  };
}
