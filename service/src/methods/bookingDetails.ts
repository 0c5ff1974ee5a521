/*
 * Answers what can be asked of one existing booking: its bill, PDF invoice, rating, fare,
 * cancellation, share text and guest details. Every method first checks the operator fields, then
 * looks up the row, then tests the row's state, and leaves with a refusal at the first check that
 * fails. Accepted changes go into the row itself, so a stored rating shows up in the next bill.
 * Bill, invoice and rating share one gate, IsReceipts being "1". The route at the end moves a
 * booking through its life on demand, so those states can be reached without waiting.
 */
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { findBooking, moneyText, stampText, type BookingRow } from "../bookings";
import { cancelBookingLife, isLifeFlag, moveBookingTo } from "../bookingLife";
import { cargo, defineMethods, statusReply, type MethodRequest, type ServiceContext } from "../method";
import { field, operatorOk } from "../requestChecks";
import type { Store } from "../store";
import type { RouteInstaller } from "./index";
import { computeFare, crossesStates, fleetOf, numberField, tripDays } from "./bookingTypes";

/** The customer's own booking, or undefined: a booking of another member is never answered. */
function ownBooking(store: Store, req: MethodRequest, memberKey: string): BookingRow | undefined {
  const b = findBooking(store, field(req, "BookingId"));
  const member = field(req, memberKey).trim();
  // A blank member is refused outright, or it would match a booking whose IBEMemberId is empty. A
  // wrong member and an unknown id both give undefined, so callers answer them alike.
  return b && member !== "" && b.IBEMemberId === member ? b : undefined;
}

/**
 * Text that holds no number counts as 0, which the callers below take as "not recorded" or
 * "nothing due".
 */
function amountOf(text: string): number {
  return numberField(text) ?? 0;
}

/** Straight-line kilometres between two points, stretched a little for the roads. */
function roadKm(b: BookingRow): number {
  // Number turns an empty text into 0, so a booking without a drop point comes out as 0,0. The
  // next line answers 0 km for that, and for any coordinate that is not a number.
  const [lat1, lng1, lat2, lng2] = [b.PickLat, b.PickLng, b.DropLat, b.DropLng].map(Number);
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite) || (lat2 === 0 && lng2 === 0)) return 0;
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Haversine distance with the Earth's radius of 6371 km, times 1.3 for the roads. One degree of
  // latitude is about 111.2 km in a straight line and gives about 144.6 km here.
  return 6371 * 2 * Math.asin(Math.sqrt(a)) * 1.3;
}

/** The fare break-up of a booking, by the fare rule of its trip type and vehicle group. */
function fareOfBooking(store: Store, b: BookingRow): Record<string, unknown> | null {
  const fleet = fleetOf(store);
  const type = fleet.bookingTypes.find((t) => t.BookingTypeId === b.BookingTypeId);
  const group = fleet.groups.find((g) => g.GroupVehicleId === b.VehicleGroupId);
  // A trip type or vehicle group that is not in the fleet has no fare rule; ViewFare turns the
  // null into a refusal.
  if (!type || !group) return null;
  // A recorded distance wins over the estimate. Minutes are chosen separately, so a recorded
  // distance can go with estimated minutes: 12 km without RunMinute counts as 24 minutes.
  const km = amountOf(b.RunKm) > 0 ? amountOf(b.RunKm) : roadKm(b);
  const minutes = amountOf(b.RunMinute) > 0 ? amountOf(b.RunMinute) : km * 2;
  const interstate = crossesStates(b.PickLat, b.PickLng, b.DropLat, b.DropLng);
  const fare = computeFare(type, group, { km, minutes, days: tripDays(b.PickDate, b.DropDate), interstate });
  // The two text values come after the spread so that they replace the fare's own. Only the answer
  // is rounded, 12.6 km becoming "13"; the fare was computed from the unrounded distance.
  return { ...fare, TotalKm: String(Math.round(km)), IsGST: String(fare.IsGST) };
}

/** The bill of a finished trip: what is still to pay and the rating given so far. */
function billRecord(b: BookingRow): Record<string, unknown> {
  // Does not look at the trip's state itself: the caller must have checked IsReceipts first.
  return {
    Status: "1",
    Message: "",
    BookingId: b.BookingId,
    PNR: b.PNR,
    Amount: b.Amount,
    TotalRemainAmount: b.TotalRemainAmount,
    IsRateSubmitted: b.IsRateSubmitted,
    VehicleRate: b.VehicleRate,
    ChauffeurRate: b.ChauffeurRate,
    Remarks: b.Remarks,
  };
}

/** The invoice of a finished trip, as a one-page PDF. */
export async function invoicePdf(store: Store, b: BookingRow, now: Date): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Invoice ${b.PNR}`);
  doc.setAuthor(store.operator.companyName);
  doc.setCreationDate(now);
  // An A4 page in points. PDF coordinates start at the bottom left, so y begins near the top and
  // goes down.
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // The standard fonts speak WinAnsi only: anything else in a customer's text becomes "?".
  const safe = (t: string) => t.replace(/[^\x20-\x7e]/g, "?");
  let y = 790;
  // Each call draws at the shared y and then lowers it by size + 10, so the order of calls is the
  // order on the page. Values are cut at 80 characters, not wrapped. The first line sits at 730,
  // ten lines and the gap lead to 510, and the balance lands at 468, well inside the one page.
  const line = (label: string, value: string, size = 11) => {
    page.drawText(safe(label), { x: 50, y, size, font: bold });
    page.drawText(safe(value).slice(0, 80), { x: 200, y, size, font });
    y -= size + 10;
  };
  page.drawText(safe(store.operator.companyName), { x: 50, y, size: 20, font: bold, color: rgb(0.1, 0.2, 0.5) });
  y -= 30;
  page.drawText("Tax Invoice", { x: 50, y, size: 14, font: bold });
  y -= 30;
  line("Booking reference", b.PNR);
  line("Invoice date", stampText(now));
  line("Guest", b.Name);
  line("Mobile", b.Mobile);
  line("Trip type", b.BookTypeName);
  // trim removes the space left over when no vehicle number is set.
  line("Vehicle", `${b.BookVehicleGroupName} ${b.VehicleNo}`.trim());
  line("Chauffeur", b.DriverName);
  line("Pickup", `${b.PickDate} ${b.PickUpTime}`);
  line("From", b.PickupLocation);
  line("To", b.DropLocation);
  y -= 10;
  const fare = amountOf(b.Amount);
  const remain = amountOf(b.TotalRemainAmount);
  line("Trip fare", moneyText(fare));
  // Paid is derived, not stored: a fare of 2410 with 410 due shows 2000. The floor keeps a balance
  // larger than the fare from showing a negative payment.
  line("Paid", moneyText(Math.max(0, fare - remain)));
  line("Balance due", moneyText(remain), 13);
  return doc.save();
}

/**
 * Tests the text, not a parsed number: "1", "4.75" and "5.0" pass, while "0.5", "5.5", "5." and
 * "NaN" do not.
 */
const RATING = /^(?:[1-4](?:\.\d+)?|5(?:\.0+)?)$/;

export default defineMethods({
  GetBillDetailsManual: (req, ctx) => {
    // The spelling of the request fields and the type of Status differ between the methods: text
    // here, a number for rating and cancelling. Clients depend on both, so they should not be
    // evened out.
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "domainName" })) return statusReply("0", "Invalid operator details");
    const b = ownBooking(ctx.store, req, "IbeMemberId");
    if (!b) return statusReply("0", "Booking not found");
    if (b.IsReceipts !== "1") return statusReply("0", "The bill is not ready yet");
    return cargo(billRecord(b));
  },

  GetBillDetailsPdf: async (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "domainName", vendor: "VendorId" })) return statusReply("0", "Invalid operator details");
    const b = ownBooking(ctx.store, req, "IbeMemberId");
    if (!b) return statusReply("0", "Booking not found");
    if (b.IsReceipts !== "1") return statusReply("0", "The invoice is not ready yet");
    // The date comes from the context's clock and serves as both the invoice date and the PDF's
    // creation date.
    const pdf = await invoicePdf(ctx.store, b, ctx.now());
    return cargo({ Status: "1", Message: "", PNR: b.PNR, PdfInvoice: Buffer.from(pdf).toString("base64") });
  },

  SaveGuestBookingRating: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "domainName" })) return statusReply(0, "Invalid operator details");
    const b = ownBooking(ctx.store, req, "IbeMemberId");
    if (!b) return statusReply(0, "Booking not found");
    if (b.IsReceipts !== "1") return statusReply(0, "The trip has not ended yet");
    if (b.IsRateSubmitted === "1") return statusReply(0, "This booking has already been rated");
    const vehicle = field(req, "VehicleRate").trim();
    const chauffeur = field(req, "ChauffeurRate").trim();
    // Both ratings are checked before the first write, so a refused attempt leaves the booking
    // unrated and can be repeated.
    if (!RATING.test(vehicle) || !RATING.test(chauffeur)) return statusReply(0, "Ratings must be between 1 and 5");
    b.VehicleRate = vehicle;
    b.ChauffeurRate = chauffeur;
    b.Remarks = field(req, "Remarks").slice(0, 500);
    // Closes the booking to further ratings; the check above refuses the next one.
    b.IsRateSubmitted = "1";
    return statusReply(1, "Thank you for your feedback");
  },

  ViewFare: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) return statusReply("0", "Invalid operator details");
    const b = findBooking(ctx.store, field(req, "BookingId"));
    // An unknown booking and one without a fare rule both end in the refusal below.
    const fare = b && fareOfBooking(ctx.store, b);
    if (!fare) return statusReply("0", "Fare not available for this booking");
    return cargo({ Status: "1", Message: "", AppsEvents: "", ...fare });
  },

  VendorCancelBooking: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) return statusReply(0, "Invalid operator details");
    const b = findBooking(ctx.store, field(req, "BookingId"));
    if (!b) return statusReply(0, "Booking not found");
    // The same flag that offers cancellation to the customer also decides it here, so a booking
    // already cancelled is refused.
    if (b.ShowCancelButton !== "1") return statusReply(0, `Booking ${b.PNR} can no longer be cancelled`);
    const reason = field(req, "Reason");
    // Length is measured without surrounding spaces, but the reason is passed on as typed, up to
    // 500 characters.
    if (reason.trim().length < 5) return statusReply(0, "Please give the reason for cancelling");
    cancelBookingLife(ctx, b, reason.slice(0, 500));
    return statusReply(1, `Booking ${b.PNR} has been cancelled`);
  },

  ShareDetails: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "domainName", vendor: "VendorId" })) return statusReply("0", "Invalid operator details");
    const b = findBooking(ctx.store, field(req, "BookingId"));
    if (!b) return statusReply("0", "Booking not found");
    // Anything but exactly "1", even a missing field, gives the driver's text.
    const forGuest = field(req, "IsGuest") === "1";
    const trip = `${b.PickDate} ${b.PickUpTime}\nFrom: ${b.PickupLocation}${b.DropLocation ? `\nTo: ${b.DropLocation}` : ""}`;
    // The trip code goes only into the guest's text, and only when a driver is assigned and IsOTP
    // is "1". An empty DriverId gives the short text, which avoids blank chauffeur and vehicle
    // lines.
    const message = forGuest
      ? b.DriverId === ""
        ? `Booking ${b.PNR}: ${b.BookVehicleGroupName}, ${trip}\nA chauffeur will be assigned soon.`
        : `Booking ${b.PNR}: ${b.BookVehicleGroupName}, ${trip}\nChauffeur: ${b.DriverName} (${b.DriverMobileNo})\nVehicle: ${b.VehicleModelName} ${b.VehicleNo}${b.IsOTP === "1" ? `\nTrip code: ${b.OTPCode}` : ""}`
      : `Booking ${b.PNR}, ${trip}\nGuest: ${b.Name} (${b.Mobile})\nPickup address: ${b.PickupAdd}${b.Instruction ? `\nInstruction: ${b.Instruction}` : ""}`;
    return cargo({ Status: "1", Message: message });
  },

  VendorBidGuestDetailsSubmitt: (req, ctx) => {
    if (!operatorOk(ctx.store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) return statusReply("0", "Invalid operator details");
    const b = ownBooking(ctx.store, req, "IbeMemberId");
    if (!b) return statusReply("0", "Booking not found");
    // Details are frozen once the booking is cancelled ("-1") or its trip has ended ("6").
    if (b.BookingStatusValue === "-1" || b.BookingStatusValue === "6") return statusReply("0", `Guest details of booking ${b.PNR} can no longer be changed`);
    const name = field(req, "Name");
    const mobile = field(req, "MobileNo");
    const address = field(req, "Address");
    if (name.trim() === "" || address.trim() === "") return statusReply("0", "Please enter the guest's name and pickup address");
    // Exactly ten digits after trimming, so a number typed with its country code is refused.
    if (!/^\d{10}$/.test(mobile.trim())) return statusReply("0", "Please enter a valid mobile number");
    // Reached only when all checks have passed, so the row is never half updated. Every field is
    // overwritten: an empty EmailId, DropAddress or Instruction clears what was stored.
    Object.assign(b, {
      Name: name.slice(0, 100),
      Mobile: mobile.trim(),
      EmailID: field(req, "EmailId").slice(0, 100),
      PickupAdd: address.slice(0, 300),
      DropAddress: field(req, "DropAddress").slice(0, 300),
      Instruction: field(req, "Instruction").slice(0, 500),
    });
    // Only success carries a BookingId; the refusals above leave it out.
    return cargo({ Status: "1", Message: "Guest details saved successfully", BookingId: b.BookingId });
  },
});

/** Test control: moves a booking to one event of its life at once and sends its push message. */
export const routes: RouteInstaller = (app, ctx: ServiceContext) => {
  app.post("/__test/booking-step", (request, reply) => {
    const body = request.body as { bookingId?: unknown; flag?: unknown } | undefined;
    const id = typeof body?.bookingId === "string" ? body.bookingId : undefined;
    const flag = body?.flag;
    // The flag is judged before the booking is looked up, so a bad flag gives 400 even with an
    // unknown id. The check also narrows the type that moveBookingTo receives.
    if (!isLifeFlag(flag)) return reply.code(400).send({ error: "flag must be one of 100, 101, 102, 103, 104, 105, -101" });
    const row = findBooking(ctx.store, id);
    if (!row) return reply.code(404).send({ error: "unknown booking" });
    moveBookingTo(ctx, row, flag);
    // Read after the move, so the caller sees the new status.
    return reply.code(200).send({ ok: true, BookingStatusValue: row.BookingStatusValue });
  });
};
