/**
 * Holds the fixed places that reverse geocoding answers from. A position is compared with the
 * coordinates of each entry, and the nearest one supplies the names and codes of the address, so a
 * reply gives the city's own position and not the one asked about. List order matters only for
 * equal distances, where the earlier entry wins.
 */
export interface City {
  /**
   * Also forms the place id with the country code: São Paulo gives local-sa-o-paulo-br, because
   * the split-off accent becomes a hyphen. Two entries sharing both name and country would share
   * an id.
   */
  name: string;
  /**
   * When equal to country, as for Singapore, the region component is dropped, so the spelling must
   * match exactly. When equal to name, as for Dubai, the formatted address says it once.
   */
  region: string;
  /**
   * Sent as the region's short_name.
   */
  regionCode: string;
  country: string;
  countryCode: string;
  /**
   * Degrees, negative south of the equator, as in -33.8688 for Sydney.
   */
  lat: number;
  /**
   * Degrees, negative west of Greenwich, as in -74.006 for New York.
   */
  lng: number;
}

/** A small list of world cities, enough to give every position on earth a plausible address. */
export const CITIES: readonly City[] = [
  { name: "New Delhi", region: "Delhi", regionCode: "DL", country: "India", countryCode: "IN", lat: 28.6139, lng: 77.209 },
  { name: "Mumbai", region: "Maharashtra", regionCode: "MH", country: "India", countryCode: "IN", lat: 19.076, lng: 72.8777 },
  { name: "Bengaluru", region: "Karnataka", regionCode: "KA", country: "India", countryCode: "IN", lat: 12.9716, lng: 77.5946 },
  { name: "Chennai", region: "Tamil Nadu", regionCode: "TN", country: "India", countryCode: "IN", lat: 13.0827, lng: 80.2707 },
  { name: "Kolkata", region: "West Bengal", regionCode: "WB", country: "India", countryCode: "IN", lat: 22.5726, lng: 88.3639 },
  { name: "Hyderabad", region: "Telangana", regionCode: "TG", country: "India", countryCode: "IN", lat: 17.385, lng: 78.4867 },
  { name: "Pune", region: "Maharashtra", regionCode: "MH", country: "India", countryCode: "IN", lat: 18.5204, lng: 73.8567 },
  { name: "Jaipur", region: "Rajasthan", regionCode: "RJ", country: "India", countryCode: "IN", lat: 26.9124, lng: 75.7873 },
  { name: "Dubai", region: "Dubai", regionCode: "DU", country: "United Arab Emirates", countryCode: "AE", lat: 25.2048, lng: 55.2708 },
  { name: "Singapore", region: "Singapore", regionCode: "SG", country: "Singapore", countryCode: "SG", lat: 1.3521, lng: 103.8198 },
  { name: "London", region: "England", regionCode: "England", country: "United Kingdom", countryCode: "GB", lat: 51.5072, lng: -0.1276 },
  { name: "Berlin", region: "Berlin", regionCode: "BE", country: "Germany", countryCode: "DE", lat: 52.52, lng: 13.405 },
  { name: "Paris", region: "Île-de-France", regionCode: "IDF", country: "France", countryCode: "FR", lat: 48.8566, lng: 2.3522 },
  { name: "New York", region: "New York", regionCode: "NY", country: "United States", countryCode: "US", lat: 40.7128, lng: -74.006 },
  { name: "San Francisco", region: "California", regionCode: "CA", country: "United States", countryCode: "US", lat: 37.7749, lng: -122.4194 },
  { name: "Toronto", region: "Ontario", regionCode: "ON", country: "Canada", countryCode: "CA", lat: 43.6532, lng: -79.3832 },
  { name: "São Paulo", region: "State of São Paulo", regionCode: "SP", country: "Brazil", countryCode: "BR", lat: -23.5505, lng: -46.6333 },
  { name: "Cairo", region: "Cairo Governorate", regionCode: "C", country: "Egypt", countryCode: "EG", lat: 30.0444, lng: 31.2357 },
  { name: "Nairobi", region: "Nairobi County", regionCode: "30", country: "Kenya", countryCode: "KE", lat: -1.2921, lng: 36.8219 },
  { name: "Johannesburg", region: "Gauteng", regionCode: "GP", country: "South Africa", countryCode: "ZA", lat: -26.2041, lng: 28.0473 },
  { name: "Tokyo", region: "Tokyo", regionCode: "13", country: "Japan", countryCode: "JP", lat: 35.6762, lng: 139.6503 },
  { name: "Sydney", region: "New South Wales", regionCode: "NSW", country: "Australia", countryCode: "AU", lat: -33.8688, lng: 151.2093 },
];
