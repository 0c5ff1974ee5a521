// What the tracking page reads of a "TrackDriverByVendor" reply.

export type DriverRecord = Record<string, unknown>;

/** A record member that is a text, or undefined. */
export function textOf(record: DriverRecord | undefined, key: string): string | undefined {
  const v = record?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** A coordinate sent as text holding a decimal number within its range; undefined otherwise. */
export function coordinateOf(record: DriverRecord, key: 'Lat' | 'Lng'): number | undefined {
  const t = textOf(record, key);
  if (t === undefined || t.trim() === '' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(t)) return undefined;
  const n = Number(t);
  return Math.abs(n) <= (key === 'Lat' ? 90 : 180) ? n : undefined;
}

/** True for a driver the page draws: "ServiceStatus" is the text "1". */
export function isActive(record: DriverRecord): boolean {
  return record.ServiceStatus === '1';
}

/**
 * The "Cargo" list of a reply, its records only; null for a reply of another shape (no object,
 * no "Cargo", or a "Cargo" that is no list).
 */
export function driverCargoOf(reply: unknown): DriverRecord[] | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const cargo = (reply as Record<string, unknown>).Cargo;
  if (!Array.isArray(cargo)) return null;
  return cargo.filter((r): r is DriverRecord => r !== null && typeof r === 'object' && !Array.isArray(r));
}
