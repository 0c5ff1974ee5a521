// The app's top-level values: the operator's settings as read from the settings asset, the start
// position and address, and the customer's mode values. They are fields of one object so that
// every module can read and write the same value.
import { GlobalLocationArray } from './GlobalLocationArray';
import { HexColor } from './HexColor';
import type { Position } from '../platform/location';
import type { ReturnFromViaData } from './tripRecords';

export const firstColorGLobal = '#000000';
export const secondColorGlobal = '#0000ff';

export const globals = {
  // Settings asset values; null until the asset has been applied.
  orgIdglobal: null as string | null,
  domainNameglobal: null as string | null,
  vendorIdglobal: null as string | null,
  companyNameglobal: null as string | null,
  companyAddressglobal: null as string | null,
  companyMobileNoglobal: null as string | null,
  companyEmailIdglobal: null as string | null,
  primaryColor: HexColor(firstColorGLobal),
  secondaryColor: HexColor(secondColorGlobal),
  menuBookRide: null as string | null,
  isACBagsShow: null as string | null,
  countryCodeGlobal: null as string | null,

  // Start-up values.
  globalStartPosition: null as Position | null,
  globalLocationArray: new GlobalLocationArray(),
  searchLocation: true,

  /** True while the booking-details bill dialog is open or being requested. */
  getBillDetailsManualOpen: false,
  /** True while booking details was opened from the history page: its back returns there. */
  fromHistoryPage: false,

  // Customer values held in memory; logout returns them to these start values.
  isSwitched: false,
  corporateGuestIdGlobal: '0',
  corporateEmailIdGlobal: null as string | null,
  corporateEmpIdGlobal: null as string | null,
  corporateCostCodeGlobal: null as string | null,
  profileName: null as string | null,
  imageB64Global: null as string | null,

  // Values shared by the booking pages.
  groupVehicleIdPassed: '0',
  returnFromViaDataGlobal: null as ReturnFromViaData | null,
  /** The place-search page's app bar is red while the drop is being searched. */
  redsearch: false,
};

/** Puts the customer's in-memory values back to their start values (logout). */
export function resetCustomerGlobals(): void {
  globals.isSwitched = false;
  globals.corporateGuestIdGlobal = '0';
  globals.corporateEmailIdGlobal = null;
  globals.corporateEmpIdGlobal = null;
  globals.corporateCostCodeGlobal = null;
  globals.profileName = null;
  globals.imageB64Global = null;
}
