import { BookingDetail } from '../../utils/BookingDetailCargo';

export class UnreadableRowError extends Error {}

/**
 * One `BookingDetail` per record, in reply order. Every value under the 29 keys a `BookingDetail`
 * reads must be a text or absent; a record with any other value (a number, null, a list) makes
 * the whole reply unreadable.
 */
export function bookingRowsOf(records: unknown[]): BookingDetail[] {
  return records.map((record, i) => {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) throw new UnreadableRowError(`row ${i} is no record`);
    return BookingDetail.fromJson(record, (v, key) => {
      if (v !== undefined && typeof v !== 'string') throw new UnreadableRowError(`row ${i}: "${key}" is not a text`);
      return v;
    });
  });
}

/** The "Cargo" list of a reply as it came, or null when the reply has none. */
export function rawCargo(reply: unknown): unknown[] | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const cargo = (reply as Record<string, unknown>).Cargo;
  return Array.isArray(cargo) ? (cargo as unknown[]) : null;
}

/** The first "Cargo" record's "Status" as received (any JSON type), or undefined. */
export function firstStatus(cargo: unknown[] | null): unknown {
  const first = cargo?.[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as Record<string, unknown>).Status : undefined;
}
