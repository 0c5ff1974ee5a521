import { stateAt } from "../maps/cityData";
import { cargo, defineMethods, statusReply, type CargoRecord, type MethodRequest } from "../method";
import { registerSeed, type Store } from "../store";
import { walletBalance } from "../wallets";

/**
 * The operator's booking types and vehicle groups, and the one fare rule both the type list
 * ("GetAppsBookingType", whose "ActualAmount" is the fare of the trip) and the fare summary
 * ("VendorGetFare") use, so that the price on a tile and the summary's estimate agree.
 */

/** The service's trip types: 1 round trip, 2 one way, 3 point to point, 4 local hour package, 5 transfer. */
export type TripTypeId = 1 | 2 | 3 | 4 | 5;

export interface BookingTypeDef {
  BookingTypeId: string;
  BookingType: string;
  TypeId: TripTypeId;
  IsOutstation: string;
  BookingTypeImagesId: string;
  SortOrder: string;
  BookingNotBeforeHours: string;
  IsVehicleDropList: string;
  /** Least kilometres billed (one way), or included (point to point, transfer, packages). */
  MMinKm: string;
  CityId: string;
  /** Hours included in a local package. */
  packageHours?: number;
}

export interface GroupRates {
  /** Per km on trips to other cities (round trip and one way). */
  outstationPerKm: number;
  oneWayPerKm: number;
  /** Driver allowance per day away, and the night charge per night away. */
  tadaPerDay: number;
  nightRate: number;
  /** Point to point: the fare for the first `MMinKm` km, then per km. */
  cityBase: number;
  cityPerKm: number;
  /** Local packages by included hours, and what each further km and hour costs. */
  packagePrice: Record<number, number>;
  packageExtraKm: number;
  packageExtraHour: number;
  transferBase: number;
  ridingPerMinute: number;
  waitingPerMinute: number;
}

export interface VehicleGroupDef {
  GroupVehicleId: string;
  GroupVehicleName: string;
  AllVehicleGroupName: string;
  seats: number;
  /** Icon id in the app's vehicle icons; null when the group has none. */
  imageId: string | null;
  /** Minutes until the nearest free driver arrives; null when no driver of the group is near. */
  etaMinutes: number | null;
  /** Groups that only go on trips to other cities. */
  outstationOnly: boolean;
  rates: GroupRates;
}

export interface BookButtonDef {
  LocalPackageName: string;
  OutstationAddHours: string;
  OnewayAddHours: string;
  PointAddHours: string;
  LocalAddHours: string;
  TransferAddHours: string;
}

export interface BookingSettingsDef {
  ShowAppsCashToDriver: number;
  ShowAppsOnlinePayment: number;
  ShowAppsAdvancePayment: number;
  ShowAppsWallet: number;
  AdvancePercentage: number;
  TermsPageUrl: string;
  PrivacyPageUrl: string;
  Status: number;
  PaymentGateway: string;
}

export interface Fleet {
  bookingTypes: BookingTypeDef[];
  groups: VehicleGroupDef[];
  bookButton: BookButtonDef;
  settings: BookingSettingsDef;
  /** Booking types offered only for trips within the city (no more than this many km). */
  cityTripMaxKm: number;
}

function rates(scale: number): GroupRates {
  const r = (n: number) => Math.round(n * scale);
  return {
    outstationPerKm: r(10),
    oneWayPerKm: r(13),
    tadaPerDay: 300,
    nightRate: 250,
    cityBase: r(60),
    cityPerKm: r(11),
    packagePrice: { 4: r(999), 8: r(1799), 12: r(2599) },
    packageExtraKm: r(10),
    packageExtraHour: r(120),
    transferBase: r(499),
    ridingPerMinute: Math.round(scale * 10) / 10,
    waitingPerMinute: Math.round(scale * 15) / 10,
  };
}

function seedFleet(): Fleet {
  const type = (
    BookingTypeId: string,
    BookingType: string,
    TypeId: TripTypeId,
    SortOrder: number,
    MMinKm: number,
    packageHours?: number,
  ): BookingTypeDef => ({
    BookingTypeId,
    BookingType,
    TypeId,
    IsOutstation: TypeId === 1 || TypeId === 2 ? "1" : "0",
    BookingTypeImagesId: String(TypeId),
    SortOrder: String(SortOrder),
    BookingNotBeforeHours: "0",
    IsVehicleDropList: TypeId === 4 ? "0" : "1",
    MMinKm: String(MMinKm),
    CityId: "1",
    ...(packageHours === undefined ? {} : { packageHours }),
  });
  return {
    // The reply keeps this order; the local packages stand apart in it on purpose, as the
    // operator's own list does, and the app gathers them under one tile.
    bookingTypes: [
      type("31", "Point to Point", 3, 1, 4),
      type("41", "4 Hrs 40 Km", 4, 2, 40, 4),
      type("51", "Airport Transfer", 5, 3, 10),
      type("21", "One Way", 2, 4, 130),
      type("11", "Round Trip", 1, 5, 250),
      type("42", "8 Hrs 80 Km", 4, 6, 80, 8),
      type("43", "12 Hrs 120 Km", 4, 7, 120, 12),
    ],
    groups: [
      { GroupVehicleId: "1", GroupVehicleName: "Hatchback", AllVehicleGroupName: "WagonR, Swift or similar", seats: 4, imageId: "1", etaMinutes: 4, outstationOnly: false, rates: rates(1) },
      { GroupVehicleId: "2", GroupVehicleName: "Sedan", AllVehicleGroupName: "Dzire, Etios or similar", seats: 4, imageId: "2", etaMinutes: 6, outstationOnly: false, rates: rates(1.2) },
      { GroupVehicleId: "3", GroupVehicleName: "SUV", AllVehicleGroupName: "Ertiga, Innova or similar", seats: 6, imageId: "3", etaMinutes: 9, outstationOnly: false, rates: rates(1.6) },
      { GroupVehicleId: "4", GroupVehicleName: "Luxury", AllVehicleGroupName: "Innova Crysta or similar", seats: 7, imageId: "4", etaMinutes: null, outstationOnly: false, rates: rates(2.4) },
      { GroupVehicleId: "5", GroupVehicleName: "Tempo Traveller", AllVehicleGroupName: "12 seater coach", seats: 12, imageId: null, etaMinutes: null, outstationOnly: true, rates: rates(2.8) },
    ],
    bookButton: {
      LocalPackageName: "Local Rental",
      OutstationAddHours: "4",
      OnewayAddHours: "3",
      PointAddHours: "1",
      LocalAddHours: "2",
      TransferAddHours: "2",
    },
    settings: {
      ShowAppsCashToDriver: 1,
      ShowAppsOnlinePayment: 1,
      ShowAppsAdvancePayment: 1,
      ShowAppsWallet: 1,
      AdvancePercentage: 20,
      TermsPageUrl: "https://demo-cabs.example/TermsAndConditions.aspx",
      PrivacyPageUrl: "https://demo-cabs.example/PrivacyPolicy.aspx",
      Status: 1,
      PaymentGateway: "CCAvenue",
    },
    cityTripMaxKm: 80,
  };
}

export const fleetSlice = registerSeed("fleet", seedFleet);

export function fleetOf(store: Store): Fleet {
  return store.slice(fleetSlice);
}

/** A whole or decimal number from form text; null when the text is not one. */
export function numberField(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** A "dd/MM/yyyy" date at midnight UTC (only whole days are counted), or null. */
export function dayOf(text: string | undefined): number | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec((text ?? "").trim());
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const check = new Date(t);
  return check.getUTCDate() === d && check.getUTCMonth() === mo - 1 ? t : null;
}

/** Calendar days of a trip, both ends counted; one day when there is no (readable) return. */
export function tripDays(pickupDate: string | undefined, dropDate: string | undefined): number {
  const from = dayOf(pickupDate);
  const to = dayOf(dropDate);
  if (from === null || to === null || to < from) return 1;
  return Math.min(60, Math.round((to - from) / 86_400_000) + 1);
}

export interface TripFacts {
  /** Kilometres billed: for a round trip the whole way there and back. */
  km: number;
  minutes: number;
  days: number;
  /** Pickup and drop lie in different states: the tax is IGST rather than CGST and SGST. */
  interstate?: boolean;
}

/**
 * Whether a trip leaves the pickup's state. Both ends must lie in known states that differ; a
 * trip with an unknown end (no drop, or a position in no known town) is taxed as within one state.
 */
export function crossesStates(pickLat: string | undefined, pickLng: string | undefined, dropLat: string | undefined, dropLng: string | undefined): boolean {
  const at = (lat: string | undefined, lng: string | undefined) => {
    const la = numberField(lat);
    const ln = numberField(lng);
    return la === null || ln === null ? undefined : stateAt(la, ln);
  };
  const from = at(pickLat, pickLng);
  const to = at(dropLat, dropLng);
  return from !== undefined && to !== undefined && from !== to;
}

/** The fare record's values; amounts are texts with two decimals, as the operator's service writes them. */
export interface FareBreakdown {
  MinKm: string;
  MinHours: string;
  BaseFare: string;
  ExtraKm: string;
  ExtraKmRate: string;
  ExtraKmAmount: string;
  ExtraHours: string;
  ExtraHoursRate: string;
  ExtraHoursAmount: string;
  TotalDays: string;
  TADARate: string;
  TADAAmount: string;
  NightCount: string;
  NightRate: string;
  NightAmount: string;
  CGST: string;
  SGST: string;
  IGST: string;
  IsGST: boolean;
  EstimatedFare: number;
  TypeId: string;
  RidingMinRate: string;
  WaitingMinRate: string;
  Information: string;
}

const money = (n: number) => n.toFixed(2);
const rate = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

const INFORMATION: Record<TripTypeId, string> = {
  1: "<p><b>Round trip</b>: the fare counts at least 250 km for every calendar day of the trip.</p><ul><li>Tolls, parking and state entry taxes are paid by the customer.</li><li>A night charge applies for every night away.</li></ul>",
  2: "<p><b>One way</b>: the fare counts at least the minimum distance of the route.</p><ul><li>Tolls, parking and state entry taxes are paid by the customer.</li></ul>",
  3: "<p>The fare is an estimate from the measured route; waiting and detours are added at the end of the trip.</p>",
  4: "<p><b>Local package</b>: kilometres and hours beyond the package are charged at the extra rates.</p><ul><li>Parking is paid by the customer.</li></ul>",
  5: "<p><b>Transfer</b>: includes 45 minutes of free waiting at the airport.</p>",
};

/** The fare of one vehicle group on one booking type for a trip. */
export function computeFare(type: BookingTypeDef, group: VehicleGroupDef, trip: TripFacts): FareBreakdown {
  const r = group.rates;
  const km = Math.max(0, Math.round(trip.km));
  const minutes = Math.max(0, Math.round(trip.minutes));
  const minKm = Number(type.MMinKm);
  let minKmIncluded = 0;
  let minHours = 0;
  let base = 0;
  let extraKm = 0;
  let extraKmRate = 0;
  let extraHours = 0;
  let extraHoursRate = 0;
  let days = 1;
  let tadaRate = 0;
  let nights = 0;
  let nightRate = 0;
  // GST is due on trips to other cities and on packages.
  let gst = false;
  let riding = 0;
  let waiting = 0;
  switch (type.TypeId) {
    case 1:
      days = Math.max(1, trip.days);
      minKmIncluded = minKm * days;
      base = minKmIncluded * r.outstationPerKm;
      extraKm = Math.max(0, km - minKmIncluded);
      extraKmRate = r.outstationPerKm;
      tadaRate = r.tadaPerDay;
      nights = days - 1;
      nightRate = r.nightRate;
      gst = true;
      break;
    case 2:
      minKmIncluded = minKm;
      base = minKm * r.oneWayPerKm;
      extraKm = Math.max(0, km - minKm);
      extraKmRate = r.oneWayPerKm;
      gst = true;
      break;
    case 3:
      minKmIncluded = minKm;
      base = r.cityBase;
      extraKm = Math.max(0, km - minKm);
      extraKmRate = r.cityPerKm;
      break;
    case 4: {
      const hours = type.packageHours ?? 4;
      minKmIncluded = minKm;
      minHours = hours;
      base = r.packagePrice[hours] ?? r.packagePrice[4];
      extraKm = Math.max(0, km - minKm);
      extraKmRate = r.packageExtraKm;
      extraHours = Math.max(0, Math.ceil(minutes / 60) - hours);
      extraHoursRate = r.packageExtraHour;
      riding = r.ridingPerMinute;
      waiting = r.waitingPerMinute;
      gst = true;
      break;
    }
    case 5:
      minKmIncluded = minKm;
      base = r.transferBase;
      extraKm = Math.max(0, km - minKm);
      extraKmRate = r.cityPerKm;
      riding = r.ridingPerMinute;
      waiting = r.waitingPerMinute;
      break;
  }
  const extraKmAmount = extraKm * extraKmRate;
  const extraHoursAmount = extraHours * extraHoursRate;
  const tada = type.TypeId === 1 ? days * tadaRate : 0;
  const night = nights * nightRate;
  const subtotal = base + extraKmAmount + extraHoursAmount + tada + night;
  // Within one state the 5 % is shared by the centre and the state (CGST and SGST); a trip
  // between states bears it as IGST.
  const half = gst && !trip.interstate ? Math.round(subtotal * 2.5) / 100 : 0;
  const igst = gst && trip.interstate ? Math.round(subtotal * 5) / 100 : 0;
  return {
    MinKm: String(minKmIncluded),
    MinHours: String(minHours),
    BaseFare: money(base),
    ExtraKm: String(extraKm),
    ExtraKmRate: rate(extraKmRate),
    ExtraKmAmount: money(extraKmAmount),
    ExtraHours: String(extraHours),
    ExtraHoursRate: rate(extraHoursRate),
    ExtraHoursAmount: money(extraHoursAmount),
    TotalDays: String(days),
    TADARate: rate(tadaRate),
    TADAAmount: money(tada),
    NightCount: String(nights),
    NightRate: rate(nightRate),
    NightAmount: money(night),
    CGST: money(half),
    SGST: money(half),
    IGST: money(igst),
    IsGST: gst,
    EstimatedFare: Math.round(subtotal + 2 * half + igst),
    TypeId: String(type.TypeId),
    RidingMinRate: rate(riding),
    WaitingMinRate: rate(waiting),
    Information: INFORMATION[type.TypeId],
  };
}

/** Rough driving minutes for a distance, used where the request carries none (30 km/h). */
export function minutesFor(km: number): number {
  return Math.round(km * 2);
}

/** The pickup the operator serves: inside the home country, with readable coordinates. */
export function servesPickup(lat: number | null, lng: number | null): boolean {
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return false;
  return lat >= 6 && lat <= 37.5 && lng >= 68 && lng <= 97.5;
}

function vehicleRecord(type: BookingTypeDef, group: VehicleGroupDef, trip: TripFacts): CargoRecord {
  const fare = computeFare(type, group, trip);
  const near = group.etaMinutes !== null;
  return {
    GroupVehicleId: group.GroupVehicleId,
    GroupVehicleName: group.GroupVehicleName,
    ShowVehicleOnApps: "1",
    UpdateDate: "01/04/2026",
    CityId: type.CityId,
    DesCityId: type.IsOutstation === "1" ? "2" : type.CityId,
    ETAValue: near ? String(group.etaMinutes) : "0",
    ETA: near ? `${String(group.etaMinutes)} min` : "",
    BookingTypeId: type.BookingTypeId,
    BookingTypeName: type.BookingType,
    VehicleGroupAppsImagesId: group.imageId,
    ActualAmount: fare.EstimatedFare,
    VehicleNameSeat: `${String(group.seats)} Seater`,
    NoPassenger: String(group.seats),
    AllVehicleGroupName: group.AllVehicleGroupName,
    TariffId: `${type.BookingTypeId}0${group.GroupVehicleId}`,
    TypeId: type.TypeId,
    VehicleModelId: "0",
    CompanyId: "1",
    Status: "1",
    IsKmDoubleShow: type.TypeId === 1 ? 1 : 0,
  };
}

function typeRecord(type: BookingTypeDef): CargoRecord {
  return {
    BookingTypeId: type.BookingTypeId,
    BookingType: type.BookingType,
    IsOutstation: type.IsOutstation,
    TypeId: type.TypeId,
    BookingTypeImagesId: type.BookingTypeImagesId,
    SortOrder: type.SortOrder,
    BookingNotBeforeHours: type.BookingNotBeforeHours,
    IsVehicleDropList: type.IsVehicleDropList,
    MMinKm: type.MMinKm,
    CityId: type.CityId,
    Status: "1",
    Message: "",
  };
}

function sameOperator(req: MethodRequest, store: Store): boolean {
  return store.isOperator({ orgId: req.get("OrgId"), domainName: req.get("DomainName"), vendorId: req.get("VendorId") });
}

/** The types that serve a trip of this length: city types only for a city trip. */
export function typesForTrip(fleet: Fleet, totalKm: number): BookingTypeDef[] {
  return fleet.bookingTypes.filter((t) => t.TypeId === 1 || t.TypeId === 2 || totalKm <= fleet.cityTripMaxKm);
}

export function groupsForType(fleet: Fleet, type: BookingTypeDef): VehicleGroupDef[] {
  return fleet.groups.filter((g) => !g.outstationOnly || type.TypeId === 1 || type.TypeId === 2);
}

export default defineMethods({
  GetAppsBookingType: (req, ctx) => {
    if (!sameOperator(req, ctx.store)) return statusReply("0", "Service not available for this operator.");
    const lat = numberField(req.get("PickupLat"));
    const lng = numberField(req.get("PickupLng"));
    if (!servesPickup(lat, lng)) return statusReply("0", "Sorry, we do not serve this pickup location yet.");
    const fleet = fleetOf(ctx.store);
    const totalKm = Math.max(0, numberField(req.get("TotalKm")) ?? 0);
    const isVia = req.get("IsVia") === "1";
    const days = tripDays(req.get("PickupDate"), req.get("DropDate"));
    const interstate = crossesStates(req.get("PickupLat"), req.get("PickupLng"), req.get("DropLat"), req.get("DropLng"));
    const types = typesForTrip(fleet, totalKm);
    const vehicles: CargoRecord[] = [];
    for (const type of types) {
      // A round trip is priced there and back, unless the route already runs through a via.
      const km = type.TypeId === 1 && !isVia ? totalKm * 2 : totalKm;
      for (const group of groupsForType(fleet, type)) vehicles.push(vehicleRecord(type, group, { km, minutes: minutesFor(km), days, interstate }));
    }
    return {
      ...cargo(...types.map(typeRecord)),
      Vehicle: vehicles,
      BookButton: [{ ...fleet.bookButton, Status: "1" }],
      Settings: [{ ...fleet.settings, WalletAmount: walletBalance(ctx.store, req.get("MemberId")) }],
    };
  },
});
