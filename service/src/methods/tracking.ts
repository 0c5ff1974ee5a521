/*
 * Tells where a customer's driver is, as records for the app and as a web page behind a link that
 * can be shared. Positions are not stored: driverPosition works them out from the booking's
 * coordinates, its last status change and the current time. Both ways show a driver only while the
 * booking's ShowTrackButton is "1". createTrackLink adds links to a slice of the store, and
 * trackLinkPage looks them up there and checks expiry, trip and shifts afresh on each visit. Bulk
 * bookings for tests and benchmarks are also made here.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { wallClock } from "../operatorTime";
import {
  BOOKING_STATUSES,
  addBooking,
  allBookings,
  dayText,
  findBooking,
  moneyText,
  parseDayText,
  stampText,
  type BookingRow,
  type BookingStatusCode,
} from "../bookings";
import { cargo, defineMethods, type CargoRecord, type MethodRequest, type ServiceContext } from "../method";
import { field, isUnset, operatorOk } from "../requestChecks";
import { registerSeed, type Store } from "../store";
import { VEHICLE_TYPES } from "./historyLists";

/** How fast the stand-in drivers drive, in metres a second (36 km/h). */
export const DRIVER_SPEED_MPS = 10;

/**
 * Blank text is caught first because Number("") is 0, which would pass for a real coordinate. The
 * limit is 90 for latitudes and 180 for longitudes; text that is no number or lies beyond the
 * limit gives undefined.
 */
function coordinate(text: string, limit: number): number | undefined {
  if (text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/**
 * Great-circle distance by the haversine formula, with an Earth radius of 6371 km; one degree of
 * latitude comes to about 111.2 km. Math.min keeps a rounding error from pushing the root above 1,
 * where asin would return NaN.
 */
function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Where a booking's driver is now: on the straight line from pickup to drop, as far along as the
 * time since the booking's status last changed has taken them; at the drop once there. Undefined
 * when the booking has no usable pickup (none, or 0, 0).
 */
export function driverPosition(b: BookingRow, now: Date): { lat: number; lng: number } | undefined {
  const pLat = coordinate(b.PickLat, 90);
  const pLng = coordinate(b.PickLng, 180);
  if (pLat === undefined || pLng === undefined || (pLat === 0 && pLng === 0)) return undefined;
  const dLat = coordinate(b.DropLat, 90);
  const dLng = coordinate(b.DropLng, 180);
  // Without a usable drop there is no direction to drive in, so the driver stays at the pickup.
  if (dLat === undefined || dLng === undefined || (dLat === 0 && dLng === 0)) return { lat: pLat, lng: pLng };
  const length = distanceM(pLat, pLng, dLat, dLng);
  // Ends less than a metre apart count as one place, which also keeps the division by length below
  // away from zero.
  if (length < 1) return { lat: pLat, lng: pLng };
  const since = Number(b.StatusChangedAt);
  // A status time that is no number counts as just changed, leaving the driver at the pickup. A
  // change later than now is held at 0 seconds, or the driver would be placed behind the pickup.
  const elapsedS = Number.isFinite(since) ? Math.max(0, (now.getTime() - since) / 1000) : 0;
  // The share of the trip already driven: on a 10 km trip, 250 seconds give 2,500 m and f = 0.25.
  // After 1,000 seconds it stays at 1, so the driver never passes the drop.
  const f = Math.min(1, (elapsedS * DRIVER_SPEED_MPS) / length);
  return { lat: pLat + (dLat - pLat) * f, lng: pLng + (dLng - pLng) * f };
}

function statusLine(b: BookingRow): string {
  return `${b.BookingStatus}: ${b.PNR}`;
}

/** The tracking record of one booking; "ServiceStatus" "1" only for a driver on it with a known position. */
function trackRecord(b: BookingRow, now: Date): CargoRecord {
  // The fields below depend on this one value. A tracked booking without a usable pickup leaves it
  // undefined, so the record has ServiceStatus "0", empty coordinates and "(position not known)"
  // after its status. LastDate is the current time with a position, otherwise the time of the last
  // status.
  const at = b.ShowTrackButton === "1" ? driverPosition(b, now) : undefined;
  return {
    Status: "1",
    BookingId: b.BookingId,
    DriverId: b.DriverId,
    ServiceStatus: at ? "1" : "0",
    Lat: at ? at.lat.toFixed(6) : "",
    Lng: at ? at.lng.toFixed(6) : "",
    StatusText: at || b.ShowTrackButton !== "1" ? statusLine(b) : `${statusLine(b)} (position not known)`,
    OwnerFullName: b.DriverName,
    OwnerMobile: b.DriverMobileNo,
    LastDate: at ? stampText(now) : b.BookingStatusLastDate,
    DriverVehicleModel: b.VehicleModelName === "" ? "" : `${b.VehicleModelName} (${b.VehicleNo})`,
  };
}

/**
 * One reply for a failed operator check, a missing member, an unknown booking, another customer's
 * booking and no tracked trip, so a caller can't tell these apart. It is built once and shared
 * between requests, so it must not be changed in place.
 */
const NOBODY = cargo({ Status: "0", Message: "No driver found", ServiceStatus: "0", StatusText: "No driver is on a trip for you now" });

/**
 * expiresAt and shifts are not used together: a link with an expiry has no shifts. A null expiry
 * with an empty shifts list means the link follows the trip.
 */
export interface TrackLink {
  token: string;
  bookingId: string;
  createdAt: number;
  /** Milliseconds since the epoch, or null for a link that follows shift times or the trip. */
  expiresAt: number | null;
  /** Daily windows in minutes of the day; an end before its start runs past midnight. */
  shifts: { start: number; end: number }[];
}

/**
 * Nothing here removes a link from this list, which is why an expired one can still be recognised
 * and answered with 410 instead of 404.
 */
export const trackLinks = registerSeed("trackLinks", (): TrackLink[] => []);

/** "H:M" as the app writes a picked time (no leading zeros needed); undefined otherwise. */
export function shiftMinute(text: string): number | undefined {
  // "9:5" gives 545. "24:00" fits the pattern but fails the range check below, so midnight has to
  // be written as "0:00".
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min <= 59 ? h * 60 + min : undefined;
}

/**
 * The start belongs to the window and the end doesn't. For 22:30 to 06:00 (1350 to 360), minute
 * 1395 passes by the first half of the test and 300 by the second, while 360 is outside.
 */
function inShift(shift: { start: number; end: number }, minute: number): boolean {
  return shift.start <= shift.end ? minute >= shift.start && minute < shift.end : minute >= shift.start || minute < shift.end;
}

function clock(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
}

/**
 * Refusals leave out the link and so carry an empty Link, which keeps the same three keys in every
 * reply.
 */
function linkReply(status: string, message: string, link = ""): ReturnType<typeof cargo> {
  return cargo({ Status: status, Message: message, Link: link });
}

/**
 * ExpireMinute and the four shift fields choose the kind of link. Minutes above 0 set an expiry
 * and the shift times are ignored; 0 with shift times follows those times daily; 0 with four blank
 * fields follows the trip. The link is stored only after all checks have passed.
 */
function createTrackLink(store: Store, req: MethodRequest, now: Date) {
  if (!operatorOk(store, req, { org: "OrgId", domain: "domainName", vendor: "VendorId" })) return linkReply("0", "Invalid operator details");
  const booking = findBooking(store, field(req, "BookingId"));
  if (!booking) return linkReply("0", "Open the tracking of a booking to share its link");
  const minutesText = field(req, "ExpireMinute").trim();
  // Text that isn't one to five digits, such as "30 Min" or an empty field, becomes NaN and is
  // refused by the next line. The longest expiry is seven days: 10080 is accepted, 10081 is not.
  const minutes = /^\d{1,5}$/.test(minutesText) ? Number(minutesText) : NaN;
  if (!Number.isInteger(minutes) || minutes > 7 * 1440) return linkReply("0", "Invalid expiry time");
  const shiftFields = [field(req, "ShiftFirstStart"), field(req, "ShiftFirstEnd"), field(req, "ShiftSeconfStart"), field(req, "ShiftSecondEnd")];
  const shifts: TrackLink["shifts"] = [];
  for (const [a, b] of [[shiftFields[0], shiftFields[1]], [shiftFields[2], shiftFields[3]]] as const) {
    const start = shiftMinute(a);
    const end = shiftMinute(b);
    // A pair that is half filled, unreadable or has equal ends is skipped without an error, since
    // equal ends would make a window that matches no minute. One good pair is enough for a link.
    if (start !== undefined && end !== undefined && start !== end) shifts.push({ start, end });
  }
  // Every shift field empty is the booking page's share: the link lasts as long as the trip.
  const wholeTrip = minutes === 0 && shiftFields.every((f) => f.trim() === "");
  // Shift fields that hold text but give no window are refused here. Otherwise the empty shifts
  // list would make the link last for the whole trip.
  if (minutes === 0 && !wholeTrip && shifts.length === 0) return linkReply("0", "Please pick the start and end time of a shift");
  // 16 random bytes give the 32 lowercase hex digits that trackLinkPage demands of a token, so the
  // two have to change together.
  const link: TrackLink = {
    token: randomBytes(16).toString("hex"),
    bookingId: booking.BookingId,
    createdAt: now.getTime(),
    expiresAt: minutes > 0 ? now.getTime() + minutes * 60_000 : null,
    shifts: minutes > 0 ? [] : shifts,
  };
  store.slice(trackLinks).push(link);
  return linkReply("1", "Tracking link created", `https://${store.operator.domainName}/track/${link.token}`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);
}

/**
 * Titles, row texts and notes are escaped here, so callers pass plain text; escaping it beforehand
 * would show the entities on the page. With refresh the browser reloads every 15 seconds, which is
 * what makes the driver move.
 */
function trackPage(title: string, rows: [string, string][], note: string, refresh: boolean): string {
  const body = rows.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join("");
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${
    refresh ? '<meta http-equiv="refresh" content="15">' : ""
  }<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px}th{text-align:left;padding-right:12px;color:#555}</style></head><body><h1>${escapeHtml(title)}</h1>${
    body ? `<table>${body}</table>` : ""
  }<p id="note">${escapeHtml(note)}</p></body></html>`;
}

/** The page a tracking link opens: where the driver is now, while the link is valid. */
export function trackLinkPage(store: Store, token: string, now: Date): { status: number; html: string } {
  // A token of the wrong shape is not looked up and gets the same 404 as an unknown one.
  const link = /^[0-9a-f]{32}$/.test(token) ? store.slice(trackLinks).find((l) => l.token === token) : undefined;
  if (!link) return { status: 404, html: trackPage("Tracking link not found", [], "This tracking link does not exist.", false) };
  if (link.expiresAt !== null && now.getTime() >= link.expiresAt) {
    return { status: 410, html: trackPage("Tracking link expired", [], "This tracking link has expired.", false) };
  }
  const booking = findBooking(store, link.bookingId);
  // This is the only end of a whole-trip link, which has no expiry. It also cuts off timed and
  // shift links once the booking is no longer tracked.
  if (!booking || booking.ShowTrackButton !== "1") {
    return { status: 410, html: trackPage("Trip over", [], "This trip is not being tracked any more.", false) };
  }
  // Shifts are minutes of the operator's day, so the current time is converted to that clock and
  // not read in the server's own time zone.
  const clockNow = wallClock(now);
  const minute = clockNow.hour * 60 + clockNow.minute;
  const windows = link.shifts.map((s) => `${clock(s.start)} to ${clock(s.end)}`).join(" and ");
  // The length test is needed because some() is false for an empty list, which would shut out
  // links without shifts. The page outside a shift keeps refreshing, so one left open shows the
  // driver once the next window starts.
  if (link.shifts.length > 0 && !link.shifts.some((s) => inShift(s, minute))) {
    return { status: 200, html: trackPage(`Tracking ${booking.PNR}`, [], `Tracking is shown from ${windows} only.`, true) };
  }
  const at = driverPosition(booking, now);
  const rows: [string, string][] = [
    ["Driver", booking.DriverName],
    ["Vehicle", `${booking.VehicleModelName} (${booking.VehicleNo})`],
    ["Status", booking.BookingStatus],
    ["Position", at ? `${at.lat.toFixed(6)}, ${at.lng.toFixed(6)}` : "not known"],
    ["Last update", stampText(now)],
  ];
  const note =
    link.expiresAt !== null ? `This link works until ${stampText(new Date(link.expiresAt))}.` : windows ? `This link works daily from ${windows}.` : "This link works until the trip ends.";
  return { status: 200, html: trackPage(`Tracking ${booking.PNR}`, rows, note, true) };
}

/** An address, its position and its city. */
const TOWNS: [string, number, number, string][] = [
  ["Connaught Place, New Delhi, Delhi, India", 28.6315, 77.2167, "New Delhi"],
  ["Cyber City, Gurugram, Haryana, India", 28.495, 77.089, "Gurugram"],
  ["Sector 18, Noida, Uttar Pradesh, India", 28.5708, 77.3261, "Noida"],
  ["Indira Gandhi International Airport, New Delhi, India", 28.5562, 77.1, "New Delhi"],
  ["Sector 15, Faridabad, Haryana, India", 28.3896, 77.3089, "Faridabad"],
];

/**
 * Taken in turn by booking number: of every eight bookings four are "6", and "-1", "1", "5" and
 * "2" come once each.
 */
const STATUS_CYCLE: BookingStatusCode[] = ["6", "6", "-1", "6", "1", "5", "6", "2"];

/**
 * Adds `count` bookings for one customer (benchmarks and tests of long lists): pickups on
 * `pickDate` (today unless given) around Delhi, in every vehicle group, in the given status or in
 * a mix of statuses. A tracked status puts a driver on each one, just setting off.
 */
export function addManyBookings(
  store: Store,
  now: Date,
  opts: { memberId: string; count: number; status?: BookingStatusCode; pickDate?: string; corporateGuestId?: string },
): BookingRow[] {
  const out: BookingRow[] = [];
  for (let i = 0; i < opts.count; i++) {
    const from = TOWNS[i % TOWNS.length];
    // The steps differ so that routes vary: i = 0 goes from town 0 to town 1, i = 1 from town 1 to
    // town 4. For i = 2, 7, 12 and so on both ends are the same town, and the trip is only as long
    // as the jitter.
    const to = TOWNS[(i * 3 + 1) % TOWNS.length];
    const group = VEHICLE_TYPES[i % VEHICLE_TYPES.length];
    // Spread the pickups a little, so fifty drivers do not sit on five points.
    const jitter = ((i * 7919) % 1000) / 1000 - 0.5;
    const status = opts.status ?? STATUS_CYCLE[i % STATUS_CYCLE.length];
    const amount = 500 + ((i * 37) % 4000);
    // All values follow from i, so the same call gives the same list. Jitter runs from -0.5 to
    // 0.499 and moves a pickup by at most 0.025 degrees each way, under 3 km. Pickup times spread
    // over the day: i = 13 gives 13:05. A completed booking has nothing left to pay.
    const b = addBooking(
      store,
      {
        IBEMemberId: opts.memberId,
        CorporateGuestId: opts.corporateGuestId ?? "0",
        VehicleGroupId: group.VehicleModelId,
        BookVehicleGroupName: group.VehicleModelName,
        City: from[3],
        PickupLocation: from[0],
        PickupAdd: from[0],
        PickLat: String(from[1] + jitter * 0.05),
        PickLng: String(from[2] - jitter * 0.05),
        DropLocation: to[0],
        DropAddress: to[0],
        DropLat: String(to[1]),
        DropLng: String(to[2]),
        PickDate: opts.pickDate ?? dayText(now),
        PickUpTime: `${String(i % 24).padStart(2, "0")}:${String((i * 5) % 60).padStart(2, "0")}`,
        Amount: moneyText(amount),
        TotalRemainAmount: status === "6" ? "0.00" : moneyText(amount),
        Name: `Guest ${String(i + 1)}`,
        Mobile: String(9700000000 + i),
        EmailID: `guest${String(i + 1)}@example.com`,
        BookingStatusValue: status,
      },
      now,
    );
    out.push(b);
  }
  return out;
}

/**
 * Only the text form of a code passes: "5" does, the number 5 doesn't. The guard also narrows the
 * type, so the route can hand the value on without a cast.
 */
function isStatusCode(v: unknown): v is BookingStatusCode {
  return typeof v === "string" && BOOKING_STATUSES.some((s) => s.code === v);
}

/** The link page and a test control that fills a customer's history. */
export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  // The page's policy blocks scripts and outside content but has to allow inline styles, because
  // trackPage puts its style element in the page. no-store keeps an old position, or a page whose
  // link has since expired, from being shown out of a cache.
  app.get<{ Params: { token: string } }>("/track/:token", (req, reply) => {
    const page = trackLinkPage(ctx.store, req.params.token, ctx.now());
    return reply
      .code(page.status)
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .header("Cache-Control", "no-store")
      .type("text/html; charset=utf-8")
      .send(page.html);
  });

  app.post("/__test/bookings", (req, reply) => {
    // A missing body becomes an empty object, so it fails the count check with a 400 instead of
    // throwing.
    const input = (req.body ?? {}) as Record<string, unknown>;
    const memberId = typeof input.memberId === "string" ? input.memberId : "1001";
    const count = input.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 5000) {
      return reply.code(400).send({ error: "count must be a whole number from 1 to 5000" });
    }
    if (input.status !== undefined && !isStatusCode(input.status)) return reply.code(400).send({ error: "status must be a booking status code" });
    if (input.pickDate !== undefined && (typeof input.pickDate !== "string" || !parseDayText(input.pickDate))) {
      return reply.code(400).send({ error: "pickDate must be dd/MM/yyyy" });
    }
    const made = addManyBookings(ctx.store, ctx.now(), {
      memberId,
      count,
      ...(input.status !== undefined ? { status: input.status } : {}),
      ...(typeof input.pickDate === "string" ? { pickDate: input.pickDate } : {}),
    });
    // first and last are ids of the bookings just made, while total counts the whole store, other
    // customers' bookings included.
    return reply.code(200).send({ first: made[0]?.BookingId, last: made[made.length - 1]?.BookingId, total: allBookings(ctx.store).length });
  });
}

export default defineMethods({
  TrackDriverByVendor: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "domainName", vendor: "VendorId" })) return NOBODY;
    const member = field(req, "IBEMemberId").trim();
    // A blank member has to stop here, or the filter below would match bookings stored with a
    // blank member id.
    if (member === "") return NOBODY;
    const now = ctx.now();
    const bookingId = field(req, "BookingId");
    // Filtering by member comes before the search by id, so a customer can't reach someone else's
    // booking by its number.
    const rows = allBookings(ctx.store).filter((b) => b.IBEMemberId === member);
    if (!isUnset(bookingId)) {
      const one = rows.find((b) => b.BookingId === bookingId.trim());
      // A booking asked for by id is described even when it isn't tracked, with ServiceStatus "0".
      // The list below leaves untracked bookings out.
      return one ? cargo(trackRecord(one, now)) : NOBODY;
    }
    const tracked = rows.filter((b) => b.ShowTrackButton === "1");
    return tracked.length === 0 ? NOBODY : cargo(...tracked.map((b) => trackRecord(b, now)));
  },
  GetTrackLink: (req, ctx) => createTrackLink(ctx.store, req, ctx.now()),
});
