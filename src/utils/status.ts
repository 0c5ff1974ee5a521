// "Status" of a booking-service reply, read in the three ways the methods compare it.

/** The reply's "Cargo" list, or an empty list for a reply of another shape. */
export function cargoOf(reply: unknown): Record<string, unknown>[] {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return [];
  const cargo = (reply as Record<string, unknown>).Cargo;
  if (!Array.isArray(cargo)) return [];
  return cargo.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** The first "Cargo" record, or null. */
export function firstRecord(reply: unknown): Record<string, unknown> | null {
  return cargoOf(reply)[0] ?? null;
}

/** The first record's "Status" as it came. */
export function statusOf(reply: unknown): unknown {
  return firstRecord(reply)?.Status;
}

/** "Status" compared as text only: "1" matches, the number 1 does not. */
export function statusIsText(reply: unknown, value: string): boolean {
  return statusOf(reply) === value;
}

/** "Status" compared as a JSON number only. */
export function statusIsNumber(reply: unknown, value: number): boolean {
  return statusOf(reply) === value;
}

/** "Status" compared in either form: the text "1" or the number 1. */
export function statusIs(reply: unknown, value: number | string): boolean {
  const s = statusOf(reply);
  return s === String(value) || (typeof s === 'number' && String(s) === String(value));
}

/** "Status" as text ("1" for 1), or null when there is none. */
export function statusText(reply: unknown): string | null {
  const s = statusOf(reply);
  if (typeof s === 'string') return s;
  if (typeof s === 'number' && Number.isFinite(s)) return String(s);
  return null;
}

/** The first record's "Message" as text, or "" when it has none. */
export function messageOf(reply: unknown): string {
  const m = firstRecord(reply)?.Message;
  if (typeof m === 'string') return m;
  if (typeof m === 'number' || typeof m === 'boolean') return String(m);
  return '';
}

/** A record member as text: texts unchanged, numbers in decimal form, anything else null. */
export function textField(record: Record<string, unknown> | null | undefined, key: string): string | null {
  const v = record?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return null;
}
