// Small rules shared by the trip-type sheet, the vehicle list page and the fare dialog: how reply
// values become text, which hours the earliest pickup adds, how two times are compared, which
// picture a tile shows.
import { parse, isValid } from 'date-fns';
import { Common } from '../../utils/Common';
import type { JsonValue, VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { DatePickerTheme } from '../../utils/kiva_datetime_picker/DatePicker';
import { fieldText, valueText } from '../../utils/jsonText';

/** A reply value as text: texts unchanged, numbers in decimal form, nothing as "". */
export function textForm(value: unknown): string {
  return valueText(value);
}

/**
 * A member of a reply record (or of a record made from one) as text, in the form the reply wrote
 * it: the number 1000 gives "1000", the real number 1000.0 gives "1000.0".
 */
export function fieldTextForm(holder: unknown, key: string): string {
  return fieldText(holder, key);
}

/** A trip type compared as the service sends it, a JSON number; anything else is no type. */
export function typeIdOf(value: JsonValue): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The service writes the text "0" when no driver of the group is near; the number 0 is not that. */
export function noDriverNear(vehicle: VehicleTypeDetail): boolean {
  return vehicle.eTAValue === '0';
}

/** Whole minutes from `b` to `a`, cut toward zero: negative only when `a` is a whole minute or more before `b`. */
export function wholeMinutesBetween(a: Date, b: Date): number {
  return Math.trunc((a.getTime() - b.getTime()) / 60_000);
}

export function isBefore(a: Date, b: Date): boolean {
  return wholeMinutesBetween(a, b) < 0;
}

/** The key of the "BookButton" record that holds the earliest-pickup hours of each trip type. */
export const ADD_HOURS_KEYS: Record<number, string> = {
  1: 'OutstationAddHours',
  2: 'OnewayAddHours',
  3: 'PointAddHours',
  4: 'LocalAddHours',
  5: 'TransferAddHours',
};

/**
 * The hours the earliest pickup lies ahead for a trip type. A missing list, key or record, an
 * unknown trip type or a value that is not a whole number adds no hours.
 */
export function additionalHoursFor(bookButtonCargo: readonly unknown[] | null | undefined, typeId: JsonValue): number {
  const id = typeIdOf(typeId);
  const key = id === null ? undefined : ADD_HOURS_KEYS[id];
  const first = bookButtonCargo?.[0];
  if (!key || first === null || typeof first !== 'object' || Array.isArray(first)) return 0;
  const value = (first as Record<string, unknown>)[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** "dd/MM/yyyy" text as a date, or null when it does not read as one. */
export function parseDayText(text: string | null | undefined): Date | null {
  if (!text) return null;
  const d = parse(text.trim(), 'dd/MM/yyyy', new Date(0));
  return isValid(d) ? d : null;
}

/** "dd/MM/yyyy" and "HH:mm" texts as one date-time, or null. */
export function parseDayAndTime(day: string | null | undefined, time: string | null | undefined): Date | null {
  if (!day || !time) return null;
  const d = parse(`${day.trim()} ${time.trim()}`, 'dd/MM/yyyy HH:mm', new Date(0));
  return isValid(d) ? d : null;
}

export const formatDate = (d: Date): string => Common.formatDate(d);
export const formatTime = (d: Date): string => Common.formatTime(d);
export const formatDateTime = (d: Date): string => Common.formatDateTime(d);

/** The picture of a vehicle group: its own icon, or the plain car when the group names none. */
export function vehicleIconPath(vehicle: VehicleTypeDetail): string {
  const id = vehicle.vehicleGroupAppsImagesId;
  if (id === null || id === undefined || id === '' || typeof id === 'object') return FALLBACK_VEHICLE_ICON;
  return `assets/VehicleTypeIcons/${textForm(id)}.svg`;
}

export const FALLBACK_VEHICLE_ICON = 'assets/carImage.png';

/** The icon of a booking-type tile by its trip type. */
export function tripTypeIconPath(typeId: JsonValue): string {
  switch (typeIdOf(typeId)) {
    case 1:
      return 'assets/TripTypeIcons/roundway.png';
    case 2:
      return 'assets/TripTypeIcons/oneway.png';
    case 3:
      return 'assets/TripTypeIcons/3.svg';
    case 4:
      return 'assets/TripTypeIcons/4.svg';
    default:
      return 'assets/TripTypeIcons/5.svg';
  }
}

/** Text of a map as the debug log shows request maps: {Key: value, ...}. */
export function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join(', ')}}`;
}

/** The trip pages' picker colours, in a wheel area and title area of the given heights. */
function tripPickerTheme(containerHeight: number, titleHeight: number): DatePickerTheme {
  return new DatePickerTheme(
    { color: '#F44336', fontWeight: 'bold', fontSize: 16 },
    { color: '#2196F3', fontWeight: 'bold', fontSize: 16 },
    { color: '#000046', fontSize: 18 },
    '#ffffff',
    containerHeight,
    titleHeight,
    36,
  );
}

/** The look of the app's own picker as the trip-type sheet and book ride's calendar open it. */
export function sheetPickerTheme(): DatePickerTheme {
  return tripPickerTheme(200, 94);
}

/** The standard-look picker of the vehicle list page: same colours, its own heights. */
export function listPickerTheme(): DatePickerTheme {
  return tripPickerTheme(210, 44);
}
