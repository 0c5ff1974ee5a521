// Helpers shared by the tests of the trip-type sheet, the vehicle list and the fare dialog.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Navigator, type Route } from '../../app/Navigator';
import type { FakePlatform } from '../../platform/fakes';
import { globals } from '../../utils/globals';
import { HexColor } from '../../utils/HexColor';
import { sessionRecordText } from '../../utils/session';
import { Strings } from '../../utils/Strings';

export function setUpOperator(): void {
  globals.orgIdglobal = '101';
  globals.domainNameglobal = 'demo-cabs.example';
  globals.vendorIdglobal = '201';
  globals.primaryColor = HexColor('#1B5E20');
  globals.secondaryColor = HexColor('#FFB300');
  globals.corporateGuestIdGlobal = '0';
  globals.groupVehicleIdPassed = '0';
  globals.isACBagsShow = null;
  Strings.resetForTests();
}

export async function signIn(fakes: FakePlatform, memberId = '1001'): Promise<void> {
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText({ Name: 'Asha Verma', IBEMemberId: memberId }));
}

function unwrap(route: Route | undefined): ReactElement<Record<string, unknown>> | null {
  let node: ReactNode = route?.element;
  // Suspense and fragments have symbol types; the page is the element inside them.
  while (isValidElement(node) && typeof node.type === 'symbol') node = (node.props as { children?: ReactNode }).children;
  return isValidElement(node) ? (node as ReactElement<Record<string, unknown>>) : null;
}

/** The props of the page a route shows, looking through the lazy-loading wrapper. */
export function routeProps<P = Record<string, unknown>>(route: Route | undefined): P {
  return (unwrap(route)?.props ?? {}) as P;
}

/** Name of the component a route shows ("OutStationTripTypeClass", "PickDropDate"), or "lazy" for a page loaded on demand. */
export function routeComponent(route: Route | undefined): string {
  const type = unwrap(route)?.type;
  // A page behind lazyScreen is a wrapper that can preload its code: a page loaded on demand too.
  if (typeof type === 'function') return 'preload' in type ? 'lazy' : type.name;
  return type ? 'lazy' : '';
}

export function pages(): Route[] {
  return Navigator.stack.filter((r) => r.kind === 'page');
}

export const ROUND = 1;
export const ONE_WAY = 2;
export const POINT = 3;
export const LOCAL = 4;
export const TRANSFER = 5;

export function typeRecord(id: string, name: string, typeId: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { BookingTypeId: id, BookingType: name, IsOutstation: '0', TypeId: typeId, BookingTypeImagesId: '1', SortOrder: '1', BookingNotBeforeHours: '0', IsVehicleDropList: '1', MMinKm: '0', CityId: '1', Status: '1', Message: '', ...extra };
}

export function vehicleRecord(bookingTypeId: string, groupId: string, name: string, typeId: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    GroupVehicleId: groupId,
    GroupVehicleName: name,
    ShowVehicleOnApps: '1',
    UpdateDate: '',
    CityId: '1',
    DesCityId: '2',
    ETAValue: '5',
    ETA: '5 min',
    BookingTypeId: bookingTypeId,
    BookingTypeName: 'Type ' + bookingTypeId,
    VehicleGroupAppsImagesId: groupId,
    ActualAmount: 1000,
    VehicleNameSeat: '4 Seater',
    NoPassenger: '4',
    AllVehicleGroupName: name + ' or similar',
    TariffId: 'T' + bookingTypeId + groupId,
    TypeId: typeId,
    VehicleModelId: '0',
    CompanyId: '1',
    Status: '1',
    IsKmDoubleShow: 0,
    ...extra,
  };
}

export const BOOK_BUTTON = { LocalPackageName: 'Local Rental', OutstationAddHours: '4', OnewayAddHours: '3', PointAddHours: '1', LocalAddHours: '2', TransferAddHours: '2' };
export const SETTINGS = { ShowAppsCashToDriver: 1, ShowAppsOnlinePayment: 1, ShowAppsAdvancePayment: 1, ShowAppsWallet: 1, AdvancePercentage: 20, WalletAmount: 0, TermsPageUrl: 't', PrivacyPageUrl: 'p', Status: 1, PaymentGateway: 'CCAvenue' };

/** A booking-type reply: the five trip types, two vehicles each, one of them without a driver near. */
export function typesReply(overrides: { Cargo?: unknown; Vehicle?: unknown; BookButton?: unknown; Settings?: unknown } = {}): Record<string, unknown> {
  return {
    Cargo: [typeRecord('31', 'Point to Point', POINT), typeRecord('41', '4 Hrs', LOCAL), typeRecord('51', 'Transfer', TRANSFER), typeRecord('21', 'One Way', ONE_WAY), typeRecord('11', 'Round Trip', ROUND), typeRecord('42', '8 Hrs', LOCAL)],
    Vehicle: [
      vehicleRecord('31', '1', 'Hatchback', POINT),
      vehicleRecord('31', '4', 'Luxury', POINT, { ETAValue: '0', ETA: '' }),
      vehicleRecord('41', '1', 'Hatchback', LOCAL),
      vehicleRecord('42', '2', 'Sedan', LOCAL),
      vehicleRecord('51', '2', 'Sedan', TRANSFER),
      vehicleRecord('21', '2', 'Sedan', ONE_WAY),
      vehicleRecord('11', '2', 'Sedan', ROUND, { IsKmDoubleShow: 1 }),
      vehicleRecord('11', '4', 'Luxury', ROUND, { ETAValue: '0', ETA: '', IsKmDoubleShow: 1 }),
    ],
    BookButton: [BOOK_BUTTON],
    Settings: [SETTINGS],
    ...overrides,
  };
}
