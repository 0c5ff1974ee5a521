import { BOOKING_STATUSES } from "../bookings";
import { cargo, defineMethods, statusReply } from "../method";
import { field } from "../requestChecks";

/** The vehicle groups a booking can be made in, as the history's vehicle filter offers them. */
export const VEHICLE_TYPES = [
  { VehicleModelId: "1", VehicleModelName: "Hatchback" },
  { VehicleModelId: "2", VehicleModelName: "Sedan" },
  { VehicleModelId: "3", VehicleModelName: "SUV" },
  { VehicleModelId: "4", VehicleModelName: "Luxury" },
  { VehicleModelId: "5", VehicleModelName: "Tempo Traveller" },
] as const;

function operatorKnown(orgId: string, expected: string): boolean {
  return orgId.trim() === expected;
}

/**
 * The two choice lists of the history's filter form. The status list starts with "All" under
 * the code "0", which the booking search reads as no status filter, so the list's first row is
 * also the right hint while nothing is chosen.
 */
export default defineMethods({
  GetAllStatus: (req, ctx) => {
    if (!operatorKnown(field(req, "orgid"), ctx.store.operator.orgId)) return statusReply("0", "Invalid operator details");
    return cargo(
      { Status: "1", StatusCode: "0", Discriptions: "All" },
      ...BOOKING_STATUSES.map((s) => ({ Status: "1", StatusCode: s.code, Discriptions: s.label })),
    );
  },
  GetAllVehicleType: (req, ctx) => {
    if (!operatorKnown(field(req, "orgid"), ctx.store.operator.orgId)) return statusReply("0", "Invalid operator details");
    return cargo(...VEHICLE_TYPES.map((v) => ({ Status: "1", ...v })));
  },
});
