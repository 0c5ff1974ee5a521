import { BookingDetail } from '../../utils/BookingDetailCargo';

export class UnreadableRowError extends Error {}

/**
 * One `BookingDetail` per readable record, in reply order. Every value under the 29 keys a
 * `BookingDetail` reads must be a text or absent; a JSON null is an absent value. A record with any
 * other value (a number, a list) is left out and named in `refused`, so one bad record never hides
 * the others. When no record at all can be read, the reply is unreadable.
 */
export function bookingRowsOf(records: unknown[]): { rows: BookingDetail[]; refused: string[] } {
  const rows: BookingDetail[] = [];
  const refused: string[] = [];
  records.forEach((record, i) => {
    try {
      rows.push(bookingRowOf(record, i));
    } catch (e) {
      if (!(e instanceof UnreadableRowError)) throw e;
      refused.push(e.message);
    }
  });
  if (rows.length === 0 && refused.length > 0) throw new UnreadableRowError(refused.join('; '));
  return { rows, refused };
}

function bookingRowOf(record: unknown, i: number): BookingDetail {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) throw new UnreadableRowError(`row ${i} is no record`);
  return BookingDetail.fromJson(record, (v, key) => {
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new UnreadableRowError(`row ${i}: "${key}" is not a text`);
    return v;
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
