import { allBookings, bookingRecord, isCurrent, parseDayText, type BookingRow } from "../bookings";
import { cargo, defineMethods, statusReply, type MethodRequest } from "../method";
import { field, isUnset, operatorOk } from "../requestChecks";

function contains(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.trim().toLowerCase());
}

/** A day range filter; an unreadable bound leaves that side open. */
function inRange(day: string, from: string, to: string): boolean {
  const d = parseDayText(day);
  if (!d) return false;
  const lo = parseDayText(from);
  const hi = parseDayText(to);
  if (lo && d < lo) return false;
  if (hi && d > hi) return false;
  return true;
}

function pickupTime(b: BookingRow): number {
  return parseDayText(b.PickDate, b.PickUpTime)?.getTime() ?? 0;
}

/**
 * The customer's bookings that match the form: one booking by id (details page), the current ones
 * (dashboard), or a search by reference, guest, dates, vehicle group, trip type and status
 * (history). A booking of another customer is never returned. Corporate mode sees the bookings
 * made for its corporate guest id, personal mode the customer's own.
 */
function search(req: MethodRequest, rows: BookingRow[]): BookingRow[] {
  const member = field(req, "IBEMemberId").trim();
  if (member === "") return [];
  const corporate = field(req, "CorporateGuestId");
  const mine = rows.filter(
    (b) => b.IBEMemberId === member && (isUnset(corporate) ? isUnset(b.CorporateGuestId) : b.CorporateGuestId === corporate.trim()),
  );
  const bookingId = field(req, "BookingId");
  // The details page asks for one booking by id, in whichever mode it was made.
  if (!isUnset(bookingId)) return rows.filter((b) => b.IBEMemberId === member && b.BookingId === bookingId.trim());

  const dashboard = field(req, "IsDashboard") === "1";
  const pnr = field(req, "PNR");
  const guest = field(req, "GuestName");
  const email = field(req, "Email");
  const mobile = field(req, "Mobile");
  const vehicle = field(req, "VehicleId");
  const type = field(req, "BookingType");
  const status = field(req, "Status");
  const fromCrd = field(req, "FromCrdDate");
  const toCrd = field(req, "ToCrdDate");
  const fromPick = field(req, "FromPickDate");
  const toPick = field(req, "ToPickDate");
  return mine
    .filter((b) => {
      if (dashboard) return isCurrent(b);
      if (pnr.trim() !== "" && !contains(b.PNR, pnr)) return false;
      if (guest.trim() !== "" && !contains(b.Name, guest)) return false;
      if (email.trim() !== "" && !contains(b.EmailID, email)) return false;
      if (mobile.trim() !== "" && !contains(b.Mobile, mobile)) return false;
      if (!isUnset(vehicle) && b.VehicleGroupId !== vehicle.trim()) return false;
      if (!isUnset(type) && b.BookingTypeId !== type.trim()) return false;
      if (!isUnset(status) && b.BookingStatusValue !== status.trim()) return false;
      if ((fromCrd || toCrd) && !inRange(b.CreateDate, fromCrd, toCrd)) return false;
      if ((fromPick || toPick) && !inRange(b.PickDate, fromPick, toPick)) return false;
      return true;
    })
    .sort((a, b) => pickupTime(a) - pickupTime(b));
}

export default defineMethods({
  SearchBookingDetails: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgID", domain: "DomainName", vendor: "VendorId" })) {
      return statusReply("0", "Invalid operator details");
    }
    const found = search(req, allBookings(ctx.store));
    if (found.length === 0) return statusReply("0", "No Record Found");
    return cargo(...found.map(bookingRecord));
  },
});
