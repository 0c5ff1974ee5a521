import { format, isValid, parse } from 'date-fns';

// The time tests of the booking pages: a time is refused as lying before another only when the
// difference, counted in whole minutes (whole days for a date) and cut toward zero, is negative.
// So a time less than a minute (a day) before the other passes.

const MINUTE = 60_000;
const DAY = 86_400_000;

export function wholeMinutesBetween(value: Date, reference: Date): number {
  return Math.trunc((value.getTime() - reference.getTime()) / MINUTE);
}

export function wholeDaysBetween(value: Date, reference: Date): number {
  return Math.trunc((value.getTime() - reference.getTime()) / DAY);
}

export function isWholeMinuteBefore(value: Date, reference: Date): boolean {
  return wholeMinutesBetween(value, reference) < 0;
}

export function isWholeDayBefore(value: Date, reference: Date): boolean {
  return wholeDaysBetween(value, reference) < 0;
}

/** The date itself when it holds a time, else null (an unparsable text gives an invalid date). */
export function validDate(value: Date | null | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

/** A "dd/MM/yyyy" text as a date at 00:00, or null when it is empty or not such a date. */
export function parseDayText(text: string | null | undefined): Date | null {
  if (!text) return null;
  const t = text.trim();
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(t)) return null;
  const d = parse(t, 'dd/MM/yyyy', new Date(2000, 0, 1));
  return isValid(d) ? d : null;
}

/** A date-time as the debug log writes it. */
export function logTime(d: Date | null | undefined): string {
  const v = validDate(d);
  return v ? format(v, 'yyyy-MM-dd HH:mm:ss.SSS') : 'null';
}

/** The value's offset from UTC in whole hours. */
export function zoneOffsetHours(d: Date): number {
  return Math.trunc(-d.getTimezoneOffset() / 60) || 0;
}
