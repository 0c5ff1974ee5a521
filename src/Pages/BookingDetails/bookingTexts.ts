// Readers of the booking record and the texts the details page builds from it: the itinerary
// text and the fare text that "Share Details" shares, the via points, and the small number rules
// the page, the bill and the fare summary apply to the service's texts.

import { fieldText } from '../../utils/jsonText';

export type BookingRecord = Record<string, unknown>;

export interface ViaPoint {
  viaCity: string;
  viaDate: string;
  viaLat: string;
  viaLng: string;
}

export const HYPHENS = '--------------------------';

/** A record value as text: texts unchanged, numbers and booleans in their text form, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A member of a reply record as text, in the form the reply wrote it (1000.0 stays "1000.0"). */
export function rec(record: BookingRecord | null | undefined, key: string): string {
  return record ? fieldText(record, key) : '';
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A whole number written as text (digits with an optional sign); null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const t = textOf(value);
  return WHOLE.test(t) ? parseInt(t, 10) : null;
}

/** A decimal number written as text, or a JSON number; null for anything else. */
export function decimalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const t = textOf(value);
  return DECIMAL.test(t) ? parseFloat(t) : null;
}

/** True when the value reads as a number of its kind above zero; a value that does not read is not. */
export function wholeAboveZero(value: unknown): boolean {
  return (wholeNumber(value) ?? 0) > 0;
}

export function decimalAboveZero(value: unknown): boolean {
  return (decimalNumber(value) ?? 0) > 0;
}

/** A rating as the bill gives it (number or numeric text) read as a decimal; 0 when it does not read. */
export function ratingOf(value: unknown): number {
  const n = decimalNumber(value);
  return n === null ? 0 : n;
}

/** "1" or the number 1. */
export function isOne(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** "0" or the number 0. */
export function isZero(value: unknown): boolean {
  return value === '0' || value === 0;
}

/**
 * The via points of "viaRouteNew": undefined when the booking has none ("[]" or ""), or when the
 * text is not a JSON list; entries that are not objects are left out.
 */
export function decodeViaList(viaRouteNew: unknown): ViaPoint[] | undefined {
  const text = textOf(viaRouteNew);
  if (text === '' || text === '[]') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  return json
    .filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v))
    .map((v) => ({ viaCity: textOf(v.viaCity), viaDate: textOf(v.viaDate), viaLat: textOf(v.viaLat), viaLng: textOf(v.viaLng) }));
}

/** The itinerary text shared by "Share Details", ending with the line "Fare Summary". */
export function buildShareText(r: BookingRecord): string {
  let s = '';
  s += 'BookingId : ' + rec(r, 'PNR') + '\n';
  s += 'Booking Type : ' + rec(r, 'BookTypeName') + '\n';
  s += 'Vehicle : ' + rec(r, 'BookVehicleGroupName') + '\n';
  s += 'Pickup Date & Time : ' + rec(r, 'PickDate') + ' ' + rec(r, 'PickUpTime') + '\n';
  s += rec(r, 'PickupLocation') + '\n' + '\n';
  s += rec(r, 'DropLocation') + '\n' + HYPHENS + '\n';
  const via = decodeViaList(r.viaRouteNew);
  if (via) {
    s += 'Via - ' + '\n';
    for (const v of via) s += (v.viaDate === '' ? '' : v.viaDate) + ' ' + v.viaCity + '\n';
  }
  if (rec(r, 'DropLocation') !== '') {
    s += 'Drop Date : ' + rec(r, 'DropDate') + '\n' + rec(r, 'DropLocation') + '\n' + HYPHENS + '\n';
  }
  s += 'Fare Summary\n';
  return s;
}

/** The fare lines appended after "Fare Summary"; "" unless the record's "Status" is the text "1". */
export function buildFareText(f: BookingRecord | null): string {
  if (!f || f.Status !== '1') return '';
  const v = (k: string) => rec(f, k);
  const dec = (k: string) => decimalAboveZero(f[k]);
  const estimated = typeof f.EstimatedFare === 'number' ? f.EstimatedFare : decimalNumber(f.EstimatedFare);
  const gst = f.IsGST === 'true';
  let s = '';
  if (wholeAboveZero(f.TotalKm)) s += 'Estimated Km : ' + v('TotalKm') + '\n';
  if (wholeAboveZero(f.MinKm)) s += 'Includes KM of usage : ' + v('MinKm') + '\n';
  if (wholeAboveZero(f.MinHours)) s += 'Includes Hours of usage : ' + v('MinHours') + '\n';
  s += HYPHENS + '\n';
  if (dec('BaseFare')) s += 'Base Fare : ' + v('BaseFare') + '\n';
  if (dec('ExtraKm')) s += 'Extra Km Amount (' + v('ExtraKm') + '*' + v('ExtraKmRate') + ') : ' + v('ExtraKmAmount') + '\n';
  if (dec('ExtraHoursAmount')) s += 'Extra Hour Amount (' + v('ExtraHours') + '*' + v('ExtraHoursRate') + ') : ' + v('ExtraHoursAmount') + '\n';
  if (dec('TADAAmount')) s += 'TA/DA Amount (' + v('TotalDays') + '*' + v('TADARate') + ') : ' + v('TADAAmount') + '\n';
  if (dec('NightAmount')) s += 'Night Amount (' + v('NightCount') + '*' + v('NightRate') + ') : ' + v('NightAmount') + '\n';
  if (gst) {
    s += HYPHENS + '\n';
    if (dec('CGST')) s += 'CGST : ' + v('CGST') + '\n';
    if (dec('SGST')) s += 'SGST : ' + v('SGST') + '\n';
    if (dec('IGST')) s += 'IGST : ' + v('IGST') + '\n';
    s += HYPHENS + '\n';
    if ((estimated ?? 0) > 0) s += 'Estimated Fare : ' + v('EstimatedFare') + '\n';
  }
  if (dec('ExtraHoursRate')) s += 'Extra Rate Per Hour : ' + v('ExtraHoursRate') + '\n';
  if (dec('RidingMinRate')) s += 'Riding Charges Per Minute : ' + v('RidingMinRate') + '\n';
  if (dec('WaitingMinRate')) s += 'Waiting Charges Per Minutes : ' + v('WaitingMinRate') + '\n';
  if (!gst) s += 'EstimatedFare : ' + v('EstimatedFare') + '\n';
  if (dec('ExtraKmRate')) s += HYPHENS + '\n' + 'Extra Rate Per Km : ' + v('ExtraKmRate');
  return s;
}

/**
 * The invoice's file name from the service's "PNR": only letters, digits, dot, dash and
 * underscore survive, so a reference can never name a path or a hidden file.
 */
export function invoiceFileName(pnr: unknown): string {
  const base = textOf(pnr)
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._]+/, '')
    .slice(0, 100);
  return (base === '' ? 'invoice' : base) + '.pdf';
}

/** Standard Base64 (RFC 4648) to bytes; null when the text is not valid Base64. Line breaks are ignored. */
export function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const t = text.replace(/[\r\n]/g, '');
  if (t === '' || t.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) return null;
  try {
    const bin = atob(t);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
