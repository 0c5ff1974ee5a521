// The itinerary page's rules that need no screen: the straight-line distance, the 80 km rule and
// the city of an address.

const DEG = 0.017453292519943295;

/** Straight-line (haversine) distance in km on a sphere of diameter 12742 km. */
export function calculateDistance(lat1: number, long1: number, lat2: number, long2: number): number {
  const a = 0.5 - Math.cos((lat2 - lat1) * DEG) / 2 + (Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * (1 - Math.cos((long2 - long1) * DEG))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** A trip counts as long distance above 80 km; 80.0 itself does not. */
export function isLongDistance(km: number | null): boolean {
  return km !== null && km > 80.0;
}

/**
 * Whether a position is known. The booking map hands 0.0, 0.0 for a point it has not found yet,
 * as a blank via does; such a point, or one that is not a number, is no position.
 */
export function hasPosition(lat: number | null | undefined, long: number | null | undefined): boolean {
  if (typeof lat !== 'number' || typeof long !== 'number') return false;
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return false;
  if (Math.abs(lat) > 90 || Math.abs(long) > 180) return false;
  return !(lat === 0 && long === 0);
}

/** The distance between two positions, or null while either of them is not known. */
export function distanceBetween(lat1: number, long1: number, lat2: number, long2: number): number | null {
  return hasPosition(lat1, long1) && hasPosition(lat2, long2) ? calculateDistance(lat1, long1, lat2, long2) : null;
}

/** Adds a leg to a running sum; an unknown leg adds nothing. */
export function addDistance(sum: number | null, leg: number | null): number | null {
  if (leg === null) return sum;
  return sum === null ? leg : sum + leg;
}

/**
 * The city of an address: with up to three comma-separated parts the first one, else the third
 * from the end. Parts are not trimmed, so " Mumbai" and "Mumbai" are different cities.
 */
export function cityOf(address: string): string {
  const parts = String(address ?? '').split(',');
  return parts.length <= 3 ? parts[0] : parts[parts.length - 3];
}
