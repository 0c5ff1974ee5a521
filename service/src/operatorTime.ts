/**
 * The operator's clock. Every date and time text the service writes (pickups of seeded trips,
 * status times, invoice dates, wallet entries, tracking pages) and every such text it reads is
 * wall-clock time in one zone, the operator's, whatever zone the machine running the service is
 * set to. The zone comes from OPERATOR_TIME_ZONE (an IANA name); Asia/Kolkata when unset.
 */
export const DEFAULT_OPERATOR_TIME_ZONE = "Asia/Kolkata";

/** A moment as the operator's clock shows it; `month` counts from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function checkedZone(name: string): string {
  try {
    // Throws a RangeError for a name that is no time zone.
    new Intl.DateTimeFormat("en-GB", { timeZone: name });
  } catch {
    throw new Error(`OPERATOR_TIME_ZONE: "${name}" is not a time zone name (such as Asia/Kolkata)`);
  }
  return name;
}

let zone = checkedZone(process.env.OPERATOR_TIME_ZONE?.trim() || DEFAULT_OPERATOR_TIME_ZONE);
let parts = formatterFor(zone);

function formatterFor(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: name,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
}

export function operatorTimeZone(): string {
  return zone;
}

/** Sets the operator's zone (tests); a name that is no zone is refused. */
export function setOperatorTimeZone(name: string): void {
  zone = checkedZone(name);
  parts = formatterFor(zone);
}

export function wallClock(d: Date): WallClock {
  const out: Record<string, number> = {};
  for (const p of parts.formatToParts(d)) if (p.type !== "literal") out[p.type] = Number(p.value);
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

/** How far the operator's clock is ahead of UTC at this moment, in milliseconds. */
function offsetAt(t: number): number {
  const w = wallClock(new Date(t));
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (t - (((t % 1000) + 1000) % 1000));
}

/**
 * The moment at which the operator's clock shows this wall time. Day and month may run over
 * (day 32, hour 24) as with Date.UTC. A time that a clock change skips is read with the offset
 * from before the change.
 */
export function atWallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  let t = asUtc - offsetAt(asUtc);
  const again = asUtc - offsetAt(t);
  if (again !== t) t = Math.min(t, again);
  return new Date(t);
}

/** The operator's calendar day of a moment, shifted by whole days, at the given time of day. */
export function dayAt(d: Date, daysLater: number, hour: number, minute: number): Date {
  const w = wallClock(d);
  return atWallClock(w.year, w.month, w.day + daysLater, hour, minute);
}
