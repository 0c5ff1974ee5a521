/*
 * Prices one vehicle group for a planned trip and answers with the fare's fields beside Status.
 * The request passes the operator check first, then the booking type is found and the group is
 * looked up within that type. Distance, minutes, days and the interstate flag are worked out from
 * the request and handed to computeFare, which does the pricing.
 */
import { cargo, defineMethods, statusReply } from "../method";
import { computeFare, crossesStates, fleetOf, groupsForType, numberField, tripDays } from "./bookingTypes";

/** The fare summary of one vehicle group for a planned trip. */
export default defineMethods({
  VendorGetFare: (req, ctx) => {
    const store = ctx.store;
    if (!store.isOperator({ orgId: req.get("OrgId"), domainName: req.get("DomainName"), vendorId: req.get("VendorId") })) {
      return statusReply("0", "Service not available for this operator.");
    }
    const fleet = fleetOf(store);
    const type = fleet.bookingTypes.find((t) => t.BookingTypeId === (req.get("BookingTypeId") ?? "").trim());
    // Searching only this type's groups means a group that exists under another type gets the same
    // refusal as an unknown one.
    const group = type && groupsForType(fleet, type).find((g) => g.GroupVehicleId === (req.get("VehicleGroupId") ?? "").trim());
    if (!type || !group) return statusReply("0", "Fare not available for this vehicle.");
    // "RumKM" already holds the whole distance billed (there and back for a round trip).
    const km = Math.max(0, numberField(req.get("RumKM")) ?? 0);
    // A missing reading counts as 0 and a negative one is raised to 0, so -5 is billed as 0
    // minutes.
    const minutes = Math.max(0, numberField(req.get("RunMinute")) ?? 0);
    const days = tripDays(req.get("PickupDate"), req.get("DropDate"));
    const interstate = crossesStates(req.get("Lat"), req.get("Lng"), req.get("DropLat"), req.get("DropLng"));
    const fare = computeFare(type, group, { km, minutes, days, interstate });
    // The fare is spread last, so a Status or Message field in it would replace the ones set here.
    return cargo({ Status: "1", Message: "", ...fare });
  },
});
