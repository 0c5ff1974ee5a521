import { nearestCity } from "./maps/cityData";
import { atWallClock, dayAt, wallClock } from "./operatorTime";
import type { Store } from "./store";
import { registerSeed } from "./store";

/**
 * The bookings the service holds: the seeded ones and those the app creates. Every area that
 * answers about a booking (creation, details, bill, cancellation, history, tracking) reads and
 * writes them here. Values are texts, as the service sends them.
 */
export interface BookingRow {
  BookingId: string;
  PNR: string;
  /** The customer who booked. */
  IBEMemberId: string;
  /** "0" for a personal booking. */
  CorporateGuestId: string;
  CreateDate: string;

  BookingTypeId: string;
  BookTypeName: string;
  /** The vehicle group booked; the history's vehicle filter matches it. */
  VehicleGroupId: string;
  BookVehicleGroupName: string;
  City: string;
  PickupLocation: string;
  DropLocation: string;
  /** The guest's own words for the pickup and drop, shown on the details page. */
  PickupAdd: string;
  DropAddress: string;
  PickLat: string;
  PickLng: string;
  DropLat: string;
  DropLng: string;
  /** "dd/MM/yyyy" and "HH:mm". */
  PickDate: string;
  PickUpTime: string;
  DropDate: string;
  RunKm: string;
  RunMinute: string;
  /** The via points as the app sent them (JSON text) and as the details page reads them. */
  viaRoute: string;
  viaRouteNew: string;
  NoOfPassenger: string;
  Instruction: string;

  /** The guest travelling. */
  Name: string;
  Mobile: string;
  EmailID: string;

  /** One of BOOKING_STATUSES' codes. */
  BookingStatusValue: string;
  BookingStatus: string;
  BookingStatusLastDate: string;
  ShowCancelButton: string;
  ShowTrackButton: string;
  ShowDriverShareBlock: string;
  IsOTP: string;
  OTPCode: string;

  DriverId: string;
  DriverName: string;
  DriverMobileNo: string;
  DriverImages: string;
  VehicleModelName: string;
  VehicleGroupName: string;
  VehicleNo: string;
  DispatchVendorCompanyName: string;
  CreateVendorMobileNo: string;

  /** "1" cash, "2" online, "3" wallet. */
  PaymentMode: string;
  /** The fare of the trip, and what is still to pay, as decimal texts. */
  Amount: string;
  TotalRemainAmount: string;
  CouponCode: string;
  CouponAmount: string;

  IsReceipts: string;
  IsRateSubmitted: string;
  VehicleRate: string;
  ChauffeurRate: string;
  Remarks: string;
  CancelReason: string;
  /** When the status last changed, in milliseconds since the epoch, as text; tracking reads it. */
  StatusChangedAt: string;
}

/** The statuses a booking goes through, in order; "-1" is a cancelled booking. */
export const BOOKING_STATUSES = [
  { code: "1", label: "Booked" },
  { code: "2", label: "Driver Assigned" },
  { code: "3", label: "Driver On The Way" },
  { code: "4", label: "Driver Arrived" },
  { code: "5", label: "Trip Started" },
  { code: "6", label: "Trip Completed" },
  { code: "-1", label: "Cancelled" },
] as const;

export type BookingStatusCode = (typeof BOOKING_STATUSES)[number]["code"];

/** Bookings in these statuses are current: the dashboard lists them and they can be cancelled. */
export function isCurrent(b: BookingRow): boolean {
  return ["1", "2", "3", "4", "5"].includes(b.BookingStatusValue);
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "dd/MM/yyyy", as the booking service writes dates: the operator's calendar day. */
export function dayText(d: Date): string {
  const w = wallClock(d);
  return `${two(w.day)}/${two(w.month)}/${String(w.year)}`;
}

/** "HH:mm" on the operator's clock. */
export function timeText(d: Date): string {
  const w = wallClock(d);
  return `${two(w.hour)}:${two(w.minute)}`;
}

/** "dd/MM/yyyy HH:mm", the form of a status's date. */
export function stampText(d: Date): string {
  return `${dayText(d)} ${timeText(d)}`;
}

/** Reads "dd/MM/yyyy" (and an optional "HH:mm") on the operator's clock; undefined when the text is no such date. */
export function parseDayText(day: string, time = "00:00"): Date | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(day.trim());
  const t = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!m || !t) return undefined;
  const [dd, mm, yyyy, hh, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(t[1]), Number(t[2])];
  const check = new Date(Date.UTC(yyyy, mm - 1, dd));
  if (check.getUTCDate() !== dd || check.getUTCMonth() !== mm - 1 || hh > 23 || mi > 59) return undefined;
  return atWallClock(yyyy, mm, dd, hh, mi);
}

/** Money as the service writes it: two decimals. */
export function moneyText(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

export interface AssignedDriver {
  DriverId: string;
  DriverName: string;
  DriverMobileNo: string;
  VehicleModelName: string;
  VehicleNo: string;
}

/** The drivers who take bookings, by vehicle group ("1" Hatchback .. "5" Tempo Traveller). */
export const BOOKING_DRIVERS: Record<string, AssignedDriver> = {
  "1": { DriverId: "3001", DriverName: "Ramesh Kumar", DriverMobileNo: "9810000001", VehicleModelName: "Swift", VehicleNo: "DL 01 AB 1234" },
  "2": { DriverId: "3002", DriverName: "Suresh Yadav", DriverMobileNo: "9810000002", VehicleModelName: "Dzire", VehicleNo: "DL 02 CD 5678" },
  "3": { DriverId: "3003", DriverName: "Imran Khan", DriverMobileNo: "9810000003", VehicleModelName: "Innova", VehicleNo: "DL 03 EF 9012" },
  "4": { DriverId: "3009", DriverName: "Harish Rawat", DriverMobileNo: "9810000009", VehicleModelName: "Innova Crysta", VehicleNo: "DL 09 ST 4567" },
  "5": { DriverId: "3010", DriverName: "Mohan Lal", DriverMobileNo: "9810000010", VehicleModelName: "Force Traveller", VehicleNo: "DL 10 UV 8901" },
};

export const OPERATOR_SUPPORT_NO = "1140000000";
export const DISPATCH_COMPANY = "Demo Cabs Fleet";

export type NewBooking = Partial<BookingRow> &
  Pick<BookingRow, "IBEMemberId" | "PickupLocation" | "PickDate" | "PickUpTime" | "Amount">;

function blankBooking(id: string, now: Date): BookingRow {
  return {
    BookingId: id,
    PNR: `DC${id}`,
    IBEMemberId: "",
    CorporateGuestId: "0",
    CreateDate: dayText(now),
    BookingTypeId: "31",
    BookTypeName: "Point to Point",
    VehicleGroupId: "2",
    BookVehicleGroupName: "Sedan",
    City: "",
    PickupLocation: "",
    DropLocation: "",
    PickupAdd: "",
    DropAddress: "",
    PickLat: "0",
    PickLng: "0",
    DropLat: "0",
    DropLng: "0",
    PickDate: "",
    PickUpTime: "",
    DropDate: "",
    RunKm: "0",
    RunMinute: "0",
    viaRoute: "[]",
    viaRouteNew: "[]",
    NoOfPassenger: "2",
    Instruction: "",
    Name: "",
    Mobile: "",
    EmailID: "",
    BookingStatusValue: "1",
    BookingStatus: "Booked",
    BookingStatusLastDate: stampText(now),
    ShowCancelButton: "1",
    ShowTrackButton: "0",
    ShowDriverShareBlock: "0",
    IsOTP: "0",
    OTPCode: "",
    DriverId: "",
    DriverName: "",
    DriverMobileNo: "",
    DriverImages: "",
    VehicleModelName: "",
    VehicleGroupName: "Sedan",
    VehicleNo: "",
    DispatchVendorCompanyName: "",
    CreateVendorMobileNo: OPERATOR_SUPPORT_NO,
    PaymentMode: "1",
    Amount: "0.00",
    TotalRemainAmount: "0.00",
    CouponCode: "",
    CouponAmount: "0",
    IsReceipts: "0",
    IsRateSubmitted: "0",
    VehicleRate: "0",
    ChauffeurRate: "0",
    Remarks: "",
    CancelReason: "",
    StatusChangedAt: String(now.getTime()),
  };
}

/**
 * Moves a booking to a status and keeps the flags that follow from it: cancellation is offered
 * until the trip starts, tracking and driver sharing while a driver is on it, a trip code from
 * the moment a driver is assigned, a receipt once the trip has ended.
 */
export function applyStatus(b: BookingRow, code: BookingStatusCode, at: Date): BookingRow {
  const n = Number(code);
  b.BookingStatusValue = code;
  b.BookingStatus = BOOKING_STATUSES.find((s) => s.code === code)?.label ?? b.BookingStatus;
  b.BookingStatusLastDate = stampText(at);
  b.StatusChangedAt = String(at.getTime());
  b.ShowCancelButton = n >= 1 && n <= 4 ? "1" : "0";
  b.ShowTrackButton = n >= 2 && n <= 5 ? "1" : "0";
  b.ShowDriverShareBlock = n >= 2 && n <= 5 ? "1" : "0";
  if (n >= 2) assignDriverOf(b);
  b.IsOTP = n >= 2 && n <= 4 ? "1" : "0";
  if (n === 6) b.IsReceipts = "1";
  return b;
}

function assignDriverOf(b: BookingRow): void {
  if (b.DriverId !== "") return;
  const d = BOOKING_DRIVERS[b.VehicleGroupId] ?? BOOKING_DRIVERS["2"];
  Object.assign(b, d);
  b.VehicleGroupName = b.BookVehicleGroupName;
  b.DispatchVendorCompanyName = DISPATCH_COMPANY;
  b.DriverImages = `/assets/VehicleTypeIcons/Icon${["1", "2", "3"].includes(b.VehicleGroupId) ? b.VehicleGroupId : "2"}.png`;
  b.OTPCode = String(1000 + (Number(b.BookingId) % 9000));
}

interface SeedSpec {
  id: string;
  member: string;
  status: BookingStatusCode;
  daysFromNow: number;
  hour: number;
  group: string;
  type: [string, string];
  from: Place;
  to: Place;
  amount: number;
  remain: number;
  rated?: boolean;
  guest: [string, string, string];
  corporateGuestId?: string;
  /** Via cities the trip passes, in order. */
  via?: Place[];
}

/** An address, its position and the city it lies in. */
type Place = [string, number, number, string];

const DELHI: Place = ["Connaught Place, New Delhi, Delhi, India", 28.6315, 77.2167, "New Delhi"];
const AIRPORT: Place = ["Indira Gandhi International Airport, New Delhi, India", 28.5562, 77.1, "New Delhi"];
const GURGAON: Place = ["Cyber City, Gurugram, Haryana, India", 28.495, 77.089, "Gurugram"];
const NOIDA: Place = ["Sector 18, Noida, Uttar Pradesh, India", 28.5708, 77.3261, "Noida"];
const JAIPUR: Place = ["Jaipur, Rajasthan, India", 26.9124, 75.7873, "Jaipur"];
const AGRA: Place = ["Agra, Uttar Pradesh, India", 27.1767, 78.0081, "Agra"];
const MATHURA: Place = ["Mathura, Uttar Pradesh, India", 27.4924, 77.6737, "Mathura"];
const CHANDIGARH: Place = ["Chandigarh, India", 30.7333, 76.7794, "Chandigarh"];
const FARIDABAD: Place = ["Sector 15, Faridabad, Haryana, India", 28.3896, 77.3089, "Faridabad"];

const GROUP_NAMES: Record<string, string> = { "1": "Hatchback", "2": "Sedan", "3": "SUV", "4": "Luxury", "5": "Tempo Traveller" };

const ASHA: [string, string, string] = ["Asha Verma", "9876543210", "asha@example.com"];
const RAVI: [string, string, string] = ["Ravi Menon", "9123456780", "ravi.menon@example.com"];

/** One booking of every status for the seeded customers, so every page has something to show. */
const SEEDS: SeedSpec[] = [
  { id: "40001", member: "1001", status: "1", daysFromNow: 2, hour: 9, group: "2", type: ["31", "Point to Point"], from: DELHI, to: NOIDA, amount: 540, remain: 540, guest: ASHA },
  { id: "40002", member: "1001", status: "2", daysFromNow: 0, hour: 23, group: "1", type: ["51", "Airport Transfer"], from: DELHI, to: AIRPORT, amount: 799, remain: 0, guest: ASHA },
  { id: "40003", member: "1001", status: "5", daysFromNow: 0, hour: 0, group: "3", type: ["21", "One Way"], from: DELHI, to: JAIPUR, amount: 4820, remain: 2410, guest: ["Kiran Verma", "9811111111", "kiran@example.com"] },
  { id: "40004", member: "1001", status: "6", daysFromNow: -3, hour: 10, group: "2", type: ["31", "Point to Point"], from: GURGAON, to: DELHI, amount: 690, remain: 0, guest: ASHA },
  { id: "40005", member: "1001", status: "6", daysFromNow: -12, hour: 7, group: "3", type: ["11", "Round Trip"], from: DELHI, to: AGRA, amount: 7350, remain: 0, rated: true, guest: ASHA },
  { id: "40006", member: "1001", status: "-1", daysFromNow: -6, hour: 18, group: "1", type: ["41", "4 Hrs 40 Km"], from: NOIDA, to: NOIDA, amount: 999, remain: 999, guest: ASHA },
  { id: "40011", member: "1002", status: "1", daysFromNow: 1, hour: 8, group: "2", type: ["51", "Airport Transfer"], from: GURGAON, to: AIRPORT, amount: 860, remain: 860, guest: RAVI, corporateGuestId: "5001" },
  { id: "40012", member: "1002", status: "6", daysFromNow: -2, hour: 14, group: "4", type: ["31", "Point to Point"], from: AIRPORT, to: GURGAON, amount: 1480, remain: 0, guest: RAVI, corporateGuestId: "5001" },
  // The history's past trips: every vehicle group, finished and cancelled, some with via cities,
  // several of them picked up today so the history's first search (today's pickups) finds them.
  { id: "40021", member: "1001", status: "6", daysFromNow: 0, hour: 6, group: "4", type: ["51", "Airport Transfer"], from: AIRPORT, to: DELHI, amount: 1320, remain: 0, guest: ASHA },
  { id: "40022", member: "1001", status: "-1", daysFromNow: 0, hour: 11, group: "5", type: ["11", "Round Trip"], from: DELHI, to: AGRA, amount: 9800, remain: 9800, guest: ["Meera Iyer", "9822222222", "meera@example.com"], via: [MATHURA] },
  { id: "40023", member: "1001", status: "6", daysFromNow: 0, hour: 4, group: "1", type: ["31", "Point to Point"], from: NOIDA, to: FARIDABAD, amount: 610, remain: 0, guest: ASHA },
  { id: "40024", member: "1001", status: "6", daysFromNow: -20, hour: 5, group: "5", type: ["11", "Round Trip"], from: DELHI, to: JAIPUR, amount: 12400, remain: 0, guest: ASHA, via: [AGRA, MATHURA] },
  { id: "40025", member: "1001", status: "-1", daysFromNow: -9, hour: 15, group: "2", type: ["21", "One Way"], from: DELHI, to: CHANDIGARH, amount: 3900, remain: 3900, guest: ASHA },
  { id: "40026", member: "1001", status: "6", daysFromNow: -30, hour: 9, group: "4", type: ["42", "8 Hrs 80 Km"], from: GURGAON, to: GURGAON, amount: 2600, remain: 0, rated: true, guest: ["Kiran Verma", "9811111111", "kiran@example.com"] },
];

function viaText(via: Place[] | undefined, pick: Date): string {
  if (!via || via.length === 0) return "[]";
  return JSON.stringify(via.map(([city, lat, lng]) => ({ viaCity: city, viaDate: dayText(pick), viaLat: String(lat), viaLng: String(lng) })));
}

function seedBooking(s: SeedSpec, now: Date): BookingRow {
  const pick = dayAt(now, s.daysFromNow, s.hour, 30);
  const created = new Date(pick.getTime() - 2 * 86_400_000);
  const b = blankBooking(s.id, created);
  Object.assign(b, {
    IBEMemberId: s.member,
    CorporateGuestId: s.corporateGuestId ?? "0",
    BookingTypeId: s.type[0],
    BookTypeName: s.type[1],
    VehicleGroupId: s.group,
    BookVehicleGroupName: GROUP_NAMES[s.group],
    VehicleGroupName: GROUP_NAMES[s.group],
    City: s.from[3],
    PickupLocation: s.from[0],
    PickupAdd: s.from[0],
    PickLat: String(s.from[1]),
    PickLng: String(s.from[2]),
    DropLocation: s.to[0],
    DropAddress: s.to[0],
    DropLat: String(s.to[1]),
    DropLng: String(s.to[2]),
    PickDate: dayText(pick),
    PickUpTime: timeText(pick),
    Amount: moneyText(s.amount),
    TotalRemainAmount: moneyText(s.remain),
    PaymentMode: s.remain === s.amount ? "1" : "2",
    Name: s.guest[0],
    Mobile: s.guest[1],
    EmailID: s.guest[2],
    viaRoute: viaText(s.via, pick),
    viaRouteNew: viaText(s.via, pick),
  } satisfies Partial<BookingRow>);
  applyStatus(b, s.status, s.daysFromNow < 0 ? pick : created);
  // A seeded trip that is under way has only just reached its status, so its driver is seen
  // setting off when the service starts.
  if (b.ShowTrackButton === "1") b.StatusChangedAt = String(now.getTime());
  if (s.rated) Object.assign(b, { IsRateSubmitted: "1", VehicleRate: "4", ChauffeurRate: "5", Remarks: "Smooth ride" });
  return b;
}

export const bookingsSlice = registerSeed("bookings", (): BookingRow[] => {
  const now = new Date();
  return SEEDS.map((s) => seedBooking(s, now));
});

export function allBookings(store: Store): BookingRow[] {
  return store.slice(bookingsSlice);
}

export function findBooking(store: Store, bookingId: string | undefined): BookingRow | undefined {
  const id = (bookingId ?? "").trim();
  return id === "" ? undefined : allBookings(store).find((b) => b.BookingId === id);
}

/**
 * The city a pickup lies in: the place the service's own place search and reverse geocoding
 * name for that position (the nearest within 150 km), or "" for a position in no known town.
 */
export function cityOfPickup(lat: string, lng: string): string {
  const la = Number(lat);
  const ln = Number(lng);
  if (lat.trim() === "" || lng.trim() === "" || !Number.isFinite(la) || !Number.isFinite(ln) || (la === 0 && ln === 0)) return "";
  const near = nearestCity(la, ln);
  return near && near.km < 150 ? near.city.name : "";
}

/** Stores a new booking with the next booking id (from 50001) and its reference. */
export function addBooking(store: Store, fields: NewBooking, now: Date): BookingRow {
  const b = blankBooking(store.nextId("BookingId", 50001), now);
  Object.assign(b, fields);
  b.PNR = fields.PNR ?? `DC${b.BookingId}`;
  // The group booked is the vehicle's group from the start; a driver's vehicle only adds its model and number.
  b.VehicleGroupName = fields.VehicleGroupName ?? b.BookVehicleGroupName;
  b.City = fields.City ?? cityOfPickup(b.PickLat, b.PickLng);
  applyStatus(b, (fields.BookingStatusValue as BookingStatusCode | undefined) ?? "1", now);
  allBookings(store).push(b);
  return b;
}

/** The record a reply carries for a booking: its texts, with "Status" "1" first. */
export function bookingRecord(b: BookingRow): Record<string, string> {
  return { Status: "1", ...b };
}
