import { fieldText } from '../../utils/jsonText';
import { textField } from '../../utils/status';

/** One line of the fare summary, top to bottom. */
export type FareRow =
  | { kind: 'split'; label: string; value: string }
  | { kind: 'right'; label: string; value: string }
  | { kind: 'rule'; full: boolean }
  | { kind: 'space'; height: number }
  | { kind: 'estimate'; value: string }
  | { kind: 'html'; html: unknown };

type FareRecord = Record<string, unknown>;

const WHOLE = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function whole(record: FareRecord, key: string): number | null {
  const t = textField(record, key);
  return t !== null && WHOLE.test(t) ? Number.parseInt(t, 10) : null;
}

function decimal(record: FareRecord, key: string): number | null {
  const t = textField(record, key);
  return t !== null && DECIMAL.test(t) ? Number(t) : null;
}

/** "Greater than 0" as the summary tests it; a missing or unreadable value is not. */
function positive(record: FareRecord, key: string): boolean {
  const n = decimal(record, key);
  return n !== null && n > 0;
}

/** The texts a row shows, or null when one of them is missing: the row is then left out. */
function texts(record: FareRecord, ...keys: string[]): string[] | null {
  const out: string[] = [];
  for (const k of keys) {
    const t = textField(record, k);
    if (t === null) return null;
    out.push(t);
  }
  return out;
}

/**
 * "EstimatedFare" as the service sends it, a JSON number (a numeric text is taken too), shown in
 * the form the service wrote it: 1500, or 1500.0 for a real number.
 */
function estimate(record: FareRecord): { n: number; text: string } | null {
  const v = record.EstimatedFare;
  if (typeof v === 'number' && Number.isFinite(v)) return { n: v, text: fieldText(record, 'EstimatedFare') };
  if (typeof v === 'string' && DECIMAL.test(v)) return { n: Number(v), text: v.trim() };
  return null;
}

/**
 * The rows of the fare summary for the first record of a "VendorGetFare" reply. Values are shown
 * as received; a row whose value the record lacks is left out rather than shown half empty.
 */
export function fareRows(record: FareRecord): FareRow[] {
  const rows: FareRow[] = [];
  const split = (label: string, ...keys: string[]) => {
    const t = texts(record, ...keys);
    if (t) rows.push({ kind: 'split', label: label, value: t[0] });
  };
  const joined = (shown: boolean, label: string, count: string, rateKey: string, valueKey: string) => {
    if (!shown) return;
    const t = texts(record, count, rateKey, valueKey);
    if (t) rows.push({ kind: 'split', label: `${label}${t[0]}*${t[1]}) :`, value: t[2] });
  };
  const right = (shown: boolean, label: string, key: string) => {
    const t = shown ? texts(record, key) : null;
    if (t) rows.push({ kind: 'right', label, value: t[0] });
  };

  if ((whole(record, 'MinKm') ?? 0) >= 1) split('Includes KM of usage', 'MinKm');
  if ((whole(record, 'MinHours') ?? 0) >= 1) split('Includes Hours of usage : ', 'MinHours');
  rows.push({ kind: 'rule', full: true });
  if (positive(record, 'BaseFare')) split('Base Fare : ', 'BaseFare');
  joined(positive(record, 'ExtraKm'), 'Extra Km Amount (', 'ExtraKm', 'ExtraKmRate', 'ExtraKmAmount');
  joined(positive(record, 'ExtraHoursAmount'), 'Extra Hour Amount (', 'ExtraHours', 'ExtraHoursRate', 'ExtraHoursAmount');
  joined(positive(record, 'TADAAmount'), 'TA/DA Amount ( ', 'TotalDays', 'TADARate', 'TADAAmount');
  joined(positive(record, 'NightAmount'), 'Night Amount ( ', 'NightCount', 'NightRate', 'NightAmount');

  const gst = record.IsGST === true;
  const est = estimate(record);
  if (gst) {
    rows.push({ kind: 'rule', full: false });
    right(positive(record, 'CGST'), 'CGST : ', 'CGST');
    right(positive(record, 'SGST'), 'SGST : ', 'SGST');
    right(positive(record, 'IGST'), 'IGST : ', 'IGST');
    rows.push({ kind: 'rule', full: false });
    if (est && est.n > 0) rows.push({ kind: 'right', label: 'Estimated Fare : ', value: est.text });
  }
  rows.push({ kind: 'rule', full: true });
  if (positive(record, 'ExtraKmRate')) split('Extra Rate Per Km :', 'ExtraKmRate');
  if (positive(record, 'ExtraHoursRate')) split('Extra Rate Per Hour :', 'ExtraHoursRate');
  const perMinute = [4, 5].includes(whole(record, 'TypeId') ?? 0);
  if (perMinute && positive(record, 'RidingMinRate')) split('Riding Charges Per Minute : ', 'RidingMinRate');
  if (perMinute && positive(record, 'WaitingMinRate')) split('Waiting Charges Per Minutes : ', 'WaitingMinRate');
  rows.push({ kind: 'space', height: 11 });
  if (!gst && est) rows.push({ kind: 'estimate', value: est.text });
  rows.push({ kind: 'space', height: 20 });
  rows.push({ kind: 'html', html: record.Information });
  return rows;
}
