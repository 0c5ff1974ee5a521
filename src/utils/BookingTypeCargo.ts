// Records of the booking-type reply. Each field holds the reply's JSON value as it came (text or
// number), with the text form of a whole real number (1000.0) kept as the reply wrote it; nothing
// changes a record once it is made.
import { carryKeptTexts } from './jsonText';

/**
 * Undefined is no JSON value; it is included so that a missing key can be told from an explicit
 * null.
 */
export type JsonValue = string | number | boolean | null | undefined | JsonValue[] | { [k: string]: JsonValue };

function field(map: unknown, key: string): JsonValue {
  // Anything but a non-array object gives undefined for every key, so a malformed row yields a
  // record without values instead of an exception. The cast checks nothing at run time.
  return map !== null && typeof map === 'object' && !Array.isArray(map) ? ((map as Record<string, JsonValue>)[key]) : undefined;
}

/**
 * Values are not converted, so an id may be the number 1 or the text "1", depending on the reply;
 * code comparing them with === has to allow for both.
 */
export class BookingTypeDetail {
  readonly bookingTypeId: JsonValue;
  readonly bookingType: JsonValue;
  readonly isOutstation: JsonValue;
  readonly typeId: JsonValue;
  readonly bookingTypeImagesId: JsonValue;
  readonly sortOrder: JsonValue;
  readonly bookingNotBeforeHours: JsonValue;
  readonly isVehicleDropList: JsonValue;
  readonly mMinKm: JsonValue;
  readonly cityId: JsonValue;
  readonly status: JsonValue;

  constructor(map: unknown) {
    this.bookingTypeId = field(map, 'BookingTypeId');
    this.bookingType = field(map, 'BookingType');
    this.isOutstation = field(map, 'IsOutstation');
    this.typeId = field(map, 'TypeId');
    this.bookingTypeImagesId = field(map, 'BookingTypeImagesId');
    this.sortOrder = field(map, 'SortOrder');
    this.bookingNotBeforeHours = field(map, 'BookingNotBeforeHours');
    this.isVehicleDropList = field(map, 'IsVehicleDropList');
    this.mMinKm = field(map, 'MMinKm');
    this.cityId = field(map, 'CityId');
    this.status = field(map, 'Status');
    // Once parsed, 1000.0 is simply the number 1000, so the copied fields alone cannot show how
    // the reply wrote it. The call gets both the source row and the filled record, hence its place
    // after the assignments.
    carryKeptTexts(map, this);
  }

  static fromJson(map: unknown): BookingTypeDetail {
    return new BookingTypeDetail(map);
  }
}

/**
 * Built the same way as the booking type record, except that one field has a default for a missing
 * key.
 */
export class VehicleTypeDetail {
  readonly groupVehicleId: JsonValue;
  readonly groupVehicleName: JsonValue;
  readonly showVehicleOnApps: JsonValue;
  readonly updateDate: JsonValue;
  readonly cityId: JsonValue;
  readonly desCityId: JsonValue;
  readonly eTAValue: JsonValue;
  readonly eTA: JsonValue;
  readonly bookingTypeId: JsonValue;
  readonly bookingTypeName: JsonValue;
  readonly vehicleGroupAppsImagesId: JsonValue;
  readonly actualAmount: JsonValue;
  readonly vehicleNameSeat: JsonValue;
  readonly noPassenger: JsonValue;
  readonly allVehicleGroupName: JsonValue;
  readonly tariffId: JsonValue;
  readonly typeId: JsonValue;
  readonly vehicleModelId: JsonValue;
  readonly companyId: JsonValue;
  readonly status: JsonValue;
  readonly isKmDoubleShow: JsonValue;

  constructor(map: unknown) {
    this.groupVehicleId = field(map, 'GroupVehicleId');
    this.groupVehicleName = field(map, 'GroupVehicleName');
    this.showVehicleOnApps = field(map, 'ShowVehicleOnApps');
    this.updateDate = field(map, 'UpdateDate');
    this.cityId = field(map, 'CityId');
    this.desCityId = field(map, 'DesCityId');
    this.eTAValue = field(map, 'ETAValue');
    // A reply without "ETA" reads as false.
    const eta = field(map, 'ETA');
    // Only undefined is replaced: null, 0 and an empty text stay as they came. Using ?? here would
    // turn null into false as well.
    this.eTA = eta === undefined ? false : eta;
    this.bookingTypeId = field(map, 'BookingTypeId');
    this.bookingTypeName = field(map, 'BookingTypeName');
    this.vehicleGroupAppsImagesId = field(map, 'VehicleGroupAppsImagesId');
    // May be text: "450" + 50 gives "45050", so convert it before doing arithmetic.
    this.actualAmount = field(map, 'ActualAmount');
    this.vehicleNameSeat = field(map, 'VehicleNameSeat');
    this.noPassenger = field(map, 'NoPassenger');
    this.allVehicleGroupName = field(map, 'AllVehicleGroupName');
    this.tariffId = field(map, 'TariffId');
    this.typeId = field(map, 'TypeId');
    this.vehicleModelId = field(map, 'VehicleModelId');
    this.companyId = field(map, 'CompanyId');
    this.status = field(map, 'Status');
    this.isKmDoubleShow = field(map, 'IsKmDoubleShow');
    carryKeptTexts(map, this);
  }

  /**
   * Names the class instead of using this, so the method can be passed on its own as a callback.
   */
  static fromJson(map: unknown): VehicleTypeDetail {
    return new VehicleTypeDetail(map);
  }
}
