// Client of the Distance Matrix web service: one origin, one destination, the road's length
// and duration.
import { MapHttpClient, MapServiceError, isUsablePoint, mapWebServiceAddress, mapsApiKey, type HttpClient } from './mapWebService';

export interface TripLeg {
  metres: number;
  seconds: number;
  /** The whole reply, for the debug log. */
  reply: Record<string, unknown>;
}

function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * The first element's metres and seconds. Anything short of a usable answer is an error: a
 * status other than "OK" (top level or element), no row, no element, or no numeric value.
 */
export function firstLegOf(json: unknown): TripLeg {
  const reply = record(json);
  if (!reply) throw new MapServiceError('the reply is not an object');
  if (reply.status !== 'OK') throw new MapServiceError(`status ${JSON.stringify(reply.status) ?? "none"}`);
  const rows = reply.rows;
  const row = Array.isArray(rows) ? record(rows[0]) : null;
  const elements = row?.elements;
  const element = Array.isArray(elements) ? record(elements[0]) : null;
  if (!element) throw new MapServiceError('the reply has no element');
  if (element.status !== undefined && element.status !== 'OK') throw new MapServiceError(`element status ${JSON.stringify(element.status)}`);
  const metres = record(element.distance)?.value;
  const seconds = record(element.duration)?.value;
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) throw new MapServiceError('the element has no distance');
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) throw new MapServiceError('the element has no duration');
  return { metres, seconds, reply };
}

/** A coordinate as the service is asked for it: a whole number keeps one decimal ("77.0"). */
export function coordinateText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export class DistanceMatrix {
  constructor(
    private readonly makeClient: () => HttpClient = () => new MapHttpClient(),
    private readonly address: () => string = mapWebServiceAddress,
    private readonly key: () => string = mapsApiKey,
  ) {}

  /** The request exactly as the app sends it: a plain comma between the origin's numbers, an encoded one between the destination's. */
  buildUrl(fromLat: number, fromLng: number, toLat: number, toLng: number): string {
    return (
      `${this.address()}/distancematrix/json?units=imperial&origins=${coordinateText(fromLat)},${coordinateText(fromLng)}` +
      `&destinations=${coordinateText(toLat)}%2C${coordinateText(toLng)}&key=${encodeURIComponent(this.key())}`
    );
  }

  /** Road metres and seconds from one point to another. Throws MapServiceError, without asking, for a point that is not known. */
  async measure(fromLat: number, fromLng: number, toLat: number, toLng: number): Promise<TripLeg> {
    if (!isUsablePoint(fromLat, fromLng) || !isUsablePoint(toLat, toLng)) throw new MapServiceError('a point of the trip is not known');
    // Each measurement uses a client of its own, so one that hangs holds up no other.
    const client = this.makeClient();
    try {
      return firstLegOf(await client.getJson(this.buildUrl(fromLat, fromLng, toLat, toLng)));
    } finally {
      client.close?.();
    }
  }
}

let shared: DistanceMatrix | null = null;

export function distanceMatrix(): DistanceMatrix {
  shared ??= new DistanceMatrix();
  return shared;
}
