// One booking row of the booking search reply: text fields, absent when the reply had none.

/** How a value of the reply becomes a field: given the value and the key it stood under. */
export type FieldReader = (value: unknown, key: string) => string | undefined;

/** Absent for undefined or null, a text as it is, anything else written out as text. */
const asText: FieldReader = (v) => {
  // Only null and undefined leave a field absent: 0, false and an empty text pass this check and
  // stay present.
  if (v === undefined || v === null) return undefined;
  // The number 1500 becomes "1500" and true becomes "true". Objects and arrays are written as
  // JSON, because String would reduce an object to "[object Object]".
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
};

/**
 * Shared by every row built from unusable input, so it must stay empty.
 */
const NO_FIELDS: Record<string, unknown> = {};

export class BookingDetail {
  readonly status: string | undefined;
  readonly pNR: string | undefined;
  readonly bookingId: string | undefined;
  readonly city: string | undefined;
  readonly pickupLocation: string | undefined;
  readonly dropLocation: string | undefined;
  readonly pickDate: string | undefined;
  readonly pickUpTime: string | undefined;
  readonly vehicleGroupName: string | undefined;
  readonly dropDate: string | undefined;
  readonly bookTypeName: string | undefined;
  readonly bookingStatus: string | undefined;
  readonly bookingStatusLastDate: string | undefined;
  readonly viaRoute: string | undefined;
  readonly viaRouteNew: string | undefined;
  readonly dispatchVendorCompanyName: string | undefined;
  readonly createVendorMobileNo: string | undefined;
  readonly driverId: string | undefined;
  readonly driverName: string | undefined;
  readonly driverMobileNo: string | undefined;
  readonly vehicleModelName: string | undefined;
  readonly vehicleNo: string | undefined;
  readonly name: string | undefined;
  readonly mobile: string | undefined;
  readonly pickupAdd: string | undefined;
  readonly emailID: string | undefined;
  readonly noOfPassenger: string | undefined;
  readonly bookVehicleGroupName: string | undefined;
  readonly amount: string | undefined;

  // Each field is read by name: a long list builds a thousand of these while its reply waits to be drawn.
  constructor(map: unknown, read: FieldReader = asText) {
    // Null, a number or a text falls back to the empty record, so the reads below see undefined
    // instead of throwing. An array passes the object test but has none of these keys, and ends
    // the same way.
    const m = map !== null && typeof map === 'object' ? (map as Record<string, unknown>) : NO_FIELDS;
    // The key is written twice, once for the lookup and once for the reader. Nothing checks that
    // the two agree, so change them together.
    this.status = read(m.Status, 'Status');
    this.pNR = read(m.PNR, 'PNR');
    this.bookingId = read(m.BookingId, 'BookingId');
    this.city = read(m.City, 'City');
    this.pickupLocation = read(m.PickupLocation, 'PickupLocation');
    this.dropLocation = read(m.DropLocation, 'DropLocation');
    this.pickDate = read(m.PickDate, 'PickDate');
    this.pickUpTime = read(m.PickUpTime, 'PickUpTime');
    this.vehicleGroupName = read(m.VehicleGroupName, 'VehicleGroupName');
    this.dropDate = read(m.DropDate, 'DropDate');
    this.bookTypeName = read(m.BookTypeName, 'BookTypeName');
    this.bookingStatus = read(m.BookingStatus, 'BookingStatus');
    this.bookingStatusLastDate = read(m.BookingStatusLastDate, 'BookingStatusLastDate');
    // This key and the next start with a lower-case letter, unlike the others; lookups are
    // case-sensitive, so "ViaRoute" would leave the field absent.
    this.viaRoute = read(m.viaRoute, 'viaRoute');
    this.viaRouteNew = read(m.viaRouteNew, 'viaRouteNew');
    this.dispatchVendorCompanyName = read(m.DispatchVendorCompanyName, 'DispatchVendorCompanyName');
    this.createVendorMobileNo = read(m.CreateVendorMobileNo, 'CreateVendorMobileNo');
    this.driverId = read(m.DriverId, 'DriverId');
    this.driverName = read(m.DriverName, 'DriverName');
    this.driverMobileNo = read(m.DriverMobileNo, 'DriverMobileNo');
    this.vehicleModelName = read(m.VehicleModelName, 'VehicleModelName');
    this.vehicleNo = read(m.VehicleNo, 'VehicleNo');
    this.name = read(m.Name, 'Name');
    this.mobile = read(m.Mobile, 'Mobile');
    this.pickupAdd = read(m.PickupAdd, 'PickupAdd');
    this.emailID = read(m.EmailID, 'EmailID');
    this.noOfPassenger = read(m.NoOfPassenger, 'NoOfPassenger');
    this.bookVehicleGroupName = read(m.BookVehicleGroupName, 'BookVehicleGroupName');
    // With the default reader a numeric 1500.50 becomes "1500.5", as a JavaScript number keeps no
    // trailing zeros; a text "1500.50" stays whole.
    this.amount = read(m.Amount, 'Amount');
  }

  /**
   * The second parameter is the reader, so do not hand this method straight to an array's map: the
   * row index would arrive as the reader, and even index 0 would bypass the default.
   */
  static fromJson(map: unknown, read?: FieldReader): BookingDetail {
    return new BookingDetail(map, read);
  }
}
