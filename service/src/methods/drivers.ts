import { nearestCity } from "../maps/cityData";
import { cargo, defineMethods, statusReply } from "../method";
import { registerSeed } from "../store";

export interface FleetDriver {
  driverId: string;
  name: string;
  vehicleNo: string;
  /** The vehicle group the driver's car belongs to ("GroupVehicleId" of the booking types). */
  groupVehicleId: string;
  /** Names the marker image Icon<id>.png. */
  appsImagesId: number;
  /** Where the driver waits, as an offset from the customer in metres north and east. */
  northM: number;
  eastM: number;
}

/**
 * The operator's free drivers. Each waits at a fixed offset from whoever asks, so the map always
 * has cars around the customer. They drive the groups that the booking types show with a driver
 * near (Hatchback "1", Sedan "2", SUV "3"); the other groups have none.
 */
export const fleet = registerSeed("freeDrivers", (): FleetDriver[] => [
  { driverId: "3001", name: "Ramesh Kumar", vehicleNo: "DL 01 AB 1234", groupVehicleId: "1", appsImagesId: 1, northM: 420, eastM: -310 },
  { driverId: "3002", name: "Suresh Yadav", vehicleNo: "DL 02 CD 5678", groupVehicleId: "2", appsImagesId: 2, northM: -650, eastM: 540 },
  { driverId: "3003", name: "Imran Khan", vehicleNo: "DL 03 EF 9012", groupVehicleId: "3", appsImagesId: 3, northM: 980, eastM: 760 },
  { driverId: "3004", name: "Gurpreet Singh", vehicleNo: "DL 04 GH 3456", groupVehicleId: "3", appsImagesId: 3, northM: -1250, eastM: -880 },
  { driverId: "3005", name: "Anil Sharma", vehicleNo: "DL 05 JK 7890", groupVehicleId: "1", appsImagesId: 1, northM: 1500, eastM: -1420 },
  { driverId: "3006", name: "Vijay Patel", vehicleNo: "DL 06 LM 2345", groupVehicleId: "2", appsImagesId: 2, northM: -300, eastM: 1750 },
  { driverId: "3007", name: "Manoj Verma", vehicleNo: "DL 07 NP 6789", groupVehicleId: "1", appsImagesId: 1, northM: 2100, eastM: 300 },
  { driverId: "3008", name: "Deepak Joshi", vehicleNo: "DL 08 QR 0123", groupVehicleId: "3", appsImagesId: 3, northM: -2200, eastM: -150 },
]);

/** Drivers work where people live: far from any town there is nobody to send. */
const SERVICE_AREA_KM = 60;

function parseCoordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** Five decimals, as the drivers' phones report their position, as text. */
function coordinateText(n: number): string {
  return n.toFixed(5);
}

const NO_DRIVER = statusReply(0, "No Driver Found");

export default defineMethods({
  GetFreeDriverLatLngNearByYou: (req, ctx) => {
    const lat = parseCoordinate(req.get("Lat"), 90);
    const lng = parseCoordinate(req.get("Lng"), 180);
    if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return NO_DRIVER;
    const nearest = nearestCity(lat, lng);
    if (!nearest || nearest.km > SERVICE_AREA_KM) return NO_DRIVER;
    const group = req.get("VehicleId") ?? "0";
    const drivers = ctx.store.slice(fleet).filter((d) => group === "0" || d.groupVehicleId === group);
    if (drivers.length === 0) return NO_DRIVER;
    const metresPerDegLng = 111_320 * Math.max(0.01, Math.cos((lat * Math.PI) / 180));
    return cargo(
      ...drivers.map((d) => ({
        Status: 1,
        DriverId: d.driverId,
        DriverName: d.name,
        VehicleNo: d.vehicleNo,
        GroupVehicleId: d.groupVehicleId,
        AppsImagesId: d.appsImagesId,
        LastLat: coordinateText(Math.max(-90, Math.min(90, lat + d.northM / 110_574))),
        LastLng: coordinateText(((lng + d.eastM / metresPerDegLng + 540) % 360) - 180),
      })),
    );
  },
});
