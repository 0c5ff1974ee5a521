/*
 * Builds the text map for a "VendorGetFare" request from three sources: the trip values the caller
 * passes in, the chosen vehicle's ids, and the operator and guest ids read from shared state.
 * Nothing is checked or reformatted here, so the caller must supply addresses, dates and distance
 * already in their final text.
 */
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { fieldTextForm } from './tripValues';

/** The trip values of a "VendorGetFare" request, as the opening screen holds them at the tap. */
export interface FareTrip {
  pickupAddress: string;
  dropAddress: string;
  /**
   * Coordinates travel as text and go into the request unchanged.
   */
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
  /**
   * Only whether stops exist reaches the request: two stops give IsVia "1", while null, undefined
   * or an empty list gives "0".
   */
  listViaRouteMap: readonly unknown[] | null | undefined;
}

/** The 24 keys of "VendorGetFare", always all of them and in this order. */
export function fareRequestMap(trip: FareTrip, vehicle: VehicleTypeDetail): Record<string, string> {
  // Strings and globals are read at call time, so the operator values must be set before this
  // runs.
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
    VehicleGroupId: fieldTextForm(vehicle, 'groupVehicleId'),
    BookingTypeId: fieldTextForm(vehicle, 'bookingTypeId'),
    VehicleModelId: fieldTextForm(vehicle, 'vehicleModelId'),
    CompanyId: fieldTextForm(vehicle, 'companyId'),
    TariffId: fieldTextForm(vehicle, 'tariffId'),
    CityId: fieldTextForm(vehicle, 'cityId'),
    DesCityId: fieldTextForm(vehicle, 'desCityId'),
    TypeId: fieldTextForm(vehicle, 'typeId'),
    IsVia: trip.listViaRouteMap && trip.listViaRouteMap.length > 0 ? '1' : '0',
    CorporateGuestId: globals.corporateGuestIdGlobal,
  };
}
