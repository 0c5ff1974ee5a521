// One booking row of the booking search reply: text fields, absent when the reply had none.

function text(map: unknown, key: string): string | undefined {
  if (map === null || typeof map !== 'object') return undefined;
  const v = (map as Record<string, unknown>)[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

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

  constructor(map: unknown) {
    this.status = text(map, 'Status');
    this.pNR = text(map, 'PNR');
    this.bookingId = text(map, 'BookingId');
    this.city = text(map, 'City');
    this.pickupLocation = text(map, 'PickupLocation');
    this.dropLocation = text(map, 'DropLocation');
    this.pickDate = text(map, 'PickDate');
    this.pickUpTime = text(map, 'PickUpTime');
    this.vehicleGroupName = text(map, 'VehicleGroupName');
    this.dropDate = text(map, 'DropDate');
    this.bookTypeName = text(map, 'BookTypeName');
    this.bookingStatus = text(map, 'BookingStatus');
    this.bookingStatusLastDate = text(map, 'BookingStatusLastDate');
    this.viaRoute = text(map, 'viaRoute');
    this.viaRouteNew = text(map, 'viaRouteNew');
    this.dispatchVendorCompanyName = text(map, 'DispatchVendorCompanyName');
    this.createVendorMobileNo = text(map, 'CreateVendorMobileNo');
    this.driverId = text(map, 'DriverId');
    this.driverName = text(map, 'DriverName');
    this.driverMobileNo = text(map, 'DriverMobileNo');
    this.vehicleModelName = text(map, 'VehicleModelName');
    this.vehicleNo = text(map, 'VehicleNo');
    this.name = text(map, 'Name');
    this.mobile = text(map, 'Mobile');
    this.pickupAdd = text(map, 'PickupAdd');
    this.emailID = text(map, 'EmailID');
    this.noOfPassenger = text(map, 'NoOfPassenger');
    this.bookVehicleGroupName = text(map, 'BookVehicleGroupName');
    this.amount = text(map, 'Amount');
  }

  static fromJson(map: unknown): BookingDetail {
    return new BookingDetail(map);
  }
}
