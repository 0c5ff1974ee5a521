import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { textForm } from './tripValues';

/** The trip values of a "VendorGetFare" request, as the opening screen holds them at the tap. */
export interface FareTrip {
  pickupAddress: string;
  dropAddress: string;
  pickupLat: string;
  pickupLng: string;
  dropLat: string;
  dropLng: string;
  pickupDate: string;
  pickupTime: string;
  dropDate: string;
  /** The distance billed, as text. */
  km: string;
  totalMin: string;
  listViaRouteMap: readonly unknown[] | null | undefined;
}

/** The 24 keys of "VendorGetFare", always all of them and in this order. */
export function fareRequestMap(trip: FareTrip, vehicle: VehicleTypeDetail): Record<string, string> {
  return {
    OrgId: Strings.orgId,
    DomainName: Strings.domainName,
    VendorId: Strings.vendorId,
    Address: trip.pickupAddress,
    DropAddress: trip.dropAddress,
    Lat: trip.pickupLat,
    Lng: trip.pickupLng,
    DropLat: trip.dropLat,
    DropLng: trip.dropLng,
    PickupDate: trip.pickupDate,
    PickupTime: trip.pickupTime,
    DropDate: trip.dropDate,
    RumKM: trip.km,
    RunMinute: trip.totalMin,
    VehicleGroupId: textForm(vehicle.groupVehicleId),
    BookingTypeId: textForm(vehicle.bookingTypeId),
    VehicleModelId: textForm(vehicle.vehicleModelId),
    CompanyId: textForm(vehicle.companyId),
    TariffId: textForm(vehicle.tariffId),
    CityId: textForm(vehicle.cityId),
    DesCityId: textForm(vehicle.desCityId),
    TypeId: textForm(vehicle.typeId),
    IsVia: trip.listViaRouteMap && trip.listViaRouteMap.length > 0 ? '1' : '0',
    CorporateGuestId: globals.corporateGuestIdGlobal,
  };
}
