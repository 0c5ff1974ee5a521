/*
 * Runs a bottom sheet where a customer chooses how to travel: it posts the trip to a booking
 * service, sorts the reply into types, local packages and vehicles, and passes the choice on to
 * the vehicle list, the fare summary or the confirm screen. The trip's texts live in `widget`,
 * which requests and pushed pages read, while `state` holds lists, selection and heights. Start-up
 * fixes the pickup, reads the session and only then sends the request, because the body needs
 * both. After a reply, the trip type from the date page is applied again over the default
 * selection.
 */
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState } from '../../app/ScreenState';
import { confirmBookingScreen } from '../../Pages/ConfirmBookingPage/confirmRoute';
import type { ConfirmBookingScreenProps } from '../../Pages/ConfirmBookingPage/ConfirmBookingScreen';
import { platform, type PreferenceStore } from '../../platform';
import { BookingTypeDetail, VehicleTypeDetail, type JsonValue } from '../../utils/BookingTypeCargo';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import { globals } from '../../utils/globals';
import { DatePicker } from '../../utils/kiva_datetime_picker/DatePicker';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PickDropDate } from '../../utils/pickDropDate/PickDropDate';
import { PrefKeys } from '../../utils/session';
import { cargoOf, messageOf, statusIs } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import type { Datepickanddrop } from '../../utils/tripRecords';
import { OutStationTripTypeClass } from '../OutStationTripTypeClass/OutStationTripTypeClass';
import type { ModalBottomSheetMenuProps } from './ModalBottomSheetMenu';
import { DetailSheetRoute } from './DetailSheetRoute';
import { showGetFareDialog } from './MyGetFareDialog';
import { controller, sheetValues } from './sheetValues';
import {
  additionalHoursFor,
  formatDate,
  formatTime,
  isBefore,
  noDriverNear,
  parseDayAndTime,
  parseDayText,
  sheetPickerTheme,
  textForm,
  typeIdOf,
} from './tripValues';
import { VehicleDetailSheet } from './VehicleDetailSheet';
import { askLaterPickup, confirmedPickup } from './WrongTimeDialog';

/** The sheet's parameters as plain fields: the state rewrites the pickup and return texts while the sheet is open. */
export interface SheetParams {
  /**
   * Runs on a vehicle tap, after the tapped group has been written to `globals`; the tap does not
   * wait for it.
   */
  onPressed: (() => void | Promise<void>) | undefined;
  pickupAddress: string;
  pickupLat: string;
  pickupLng: string;
  dropAddress: string;
  dropLat: string;
  dropLng: string;
  listViaRouteMap: Record<string, string>[];
  /**
   * Whole kilometres of the route one way; `sheetParamsOf` cuts 12.9 to 12 and turns NaN or a
   * missing value into 0.
   */
  totalKm: number;
  totalMin: string;
  pickupDateTime: Date | null;
  pickupDate: string;
  pickupTime: string;
  /**
   * Sent with the request; rewritten together with `dropDateText` when the date page returns a
   * result.
   */
  dropDate: string;
  viaString: string;
  /**
   * When present, its date wins over the three pickup fields above.
   */
  tripTypeFrompickDropDatePage: Datepickanddrop | null;
  onClosed: (() => void) | undefined;
}

/**
 * The cargo fields take whatever the last non-null reply held, while the typed lists are rebuilt
 * only for status 1. After another status the two can therefore stem from different replies.
 */
export interface SheetData {
  bookingCargo: Record<string, unknown>[] | null;
  vehicleCargo: unknown[] | null;
  bookButtonCargo: Record<string, unknown>[] | null;
  /**
   * One entry per type tile; all records of type 4 share a single tile.
   */
  bookingTypes: BookingTypeDetail[];
  /**
   * Every type 4 record, including the one that also stands in `bookingTypes` as the tile.
   */
  localPackages: BookingTypeDetail[];
  allVehicles: VehicleTypeDetail[];
  typeVehicles: VehicleTypeDetail[];
  bookingSettings: Record<string, unknown> | null;
  dataLoaded: boolean;
  /**
   * Kept as the raw JSON value, because vehicles are matched to it with strict equality.
   */
  selectedBookingTypeId: JsonValue;
  /**
   * The numeric kind that the round-trip rule tests; 0 when the record has no readable number.
   */
  selectedTypeId: number;
  selectedGroupVehicleId: JsonValue;
  selectedTypeIndex: number;
  selectedVehicleIndex: number;
  selectedPackageIndex: number;
  sheetHeight: number;
  showLocalList: boolean;
  showConfirmRow: boolean;
  localTileAdded: boolean;
  dragHeight: number | null;
  listHeight: number;
  sessionData: Record<string, unknown> | null;
  selectedVehicle: VehicleTypeDetail | null;
  memberId: string | null;
  serviceAvailable: boolean;
  noServiceMessage: string | null;
  localPackageName: string | null;
  dropDateText: string;
  /**
   * Zero means the round-trip rule does not apply, and `tripDistance` then falls back to the
   * route.
   */
  roundTripKm: number;
  /**
   * Raised by CONFIRM inside the detail sheet, not by opening it, so that the earliest-pickup rule
   * knows there is a sheet to close.
   */
  detailSheetOpen: boolean;
  /**
   * Holds the epoch only until `initState` puts the real pickup in.
   */
  pickupAt: Date;
  earliestPickup: Date | null;
  additionalHours: number | null;
  isLoading: boolean;
  /**
   * Null when no date page was involved; otherwise it is selected again after each reply.
   */
  tripTypeFromDatePage: number | null;
  /** The last height the view received on `controller` since it began to listen. */
  shownHeight: number | null;
}

const START_HEIGHT = 400;
/**
 * The part of the sheet's height the list does not get: at the start height of 400 the list has
 * 250.
 */
const ROWS_BELOW_LIST = 150;

/**
 * Arrays and null also have the type 'object', so both are excluded by hand: [null, 3, {a: 1}]
 * gives [{a: 1}]. Anything that is not an array gives an empty list, which lets callers take
 * element 0 without a check.
 */
function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];
}

/**
 * Nothing is converted, so a numeric string such as "12" gives the fallback just as NaN does.
 */
function finiteOr(n: unknown, fallback: number): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/**
 * Builds a new object so that the sheet can rewrite its dates without touching the props. The via
 * list is not copied: both objects hold the same array.
 */
export function sheetParamsOf(p: ModalBottomSheetMenuProps): SheetParams {
  return {
    onPressed: p.onPressed,
    pickupAddress: p.pickupAddress ?? '',
    pickupLat: p.pickupLat ?? '',
    pickupLng: p.pickupLng ?? '',
    dropAddress: p.dropAddress ?? '',
    dropLat: p.dropLat ?? '',
    dropLng: p.dropLng ?? '',
    listViaRouteMap: Array.isArray(p.listViaRouteMap) ? p.listViaRouteMap : [],
    totalKm: Math.trunc(finiteOr(p.totalKm, 0)),
    totalMin: p.totalMin ?? '',
    pickupDateTime: p.pickupDateTime ?? null,
    pickupDate: p.pickupDate ?? '',
    pickupTime: p.pickupTime ?? '',
    dropDate: p.dropDate ?? '',
    viaString: p.viaString ?? '',
    tripTypeFrompickDropDatePage: p.tripTypeFrompickDropDatePage ?? null,
    onClosed: p.onClosed,
  };
}

/**
 * The trip-type sheet: asks the service which booking types and vehicle groups serve the trip,
 * lets the customer pick a type, a vehicle or a local package, applies the earliest-pickup rule
 * and hands the chosen trip on to the confirm screen.
 */
export class ModalBottomSheetMenuState extends ScreenState<SheetData> {
  /**
   * Only the reference is fixed; the pickup and return texts inside it change while the sheet is
   * open.
   */
  readonly widget: SheetParams;
  preferences: PreferenceStore | null = null;
  /** Settles when the last reply has been taken in (tests wait on it). */
  replyTaken: Promise<void> = Promise.resolve();
  /** Settles when start-up has sent the first request. */
  started: Promise<void> = Promise.resolve();
  /**
   * One object serves both opening and closing, so `close` acts on the sheet that was opened
   * through it.
   */
  private readonly detailSheet = new DetailSheetRoute();

  /**
   * Sets starting values only and sends nothing. `serviceAvailable` starts as true, since only a
   * reply or a failed request can show otherwise.
   */
  constructor(props: ModalBottomSheetMenuProps) {
    super({
      bookingCargo: null,
      vehicleCargo: null,
      bookButtonCargo: null,
      bookingTypes: [],
      localPackages: [],
      allVehicles: [],
      typeVehicles: [],
      bookingSettings: null,
      dataLoaded: false,
      selectedBookingTypeId: undefined,
      selectedTypeId: 0,
      selectedGroupVehicleId: undefined,
      selectedTypeIndex: 0,
      selectedVehicleIndex: 0,
      selectedPackageIndex: 0,
      sheetHeight: START_HEIGHT,
      showLocalList: false,
      showConfirmRow: true,
      localTileAdded: false,
      dragHeight: null,
      listHeight: START_HEIGHT - ROWS_BELOW_LIST,
      sessionData: null,
      selectedVehicle: null,
      memberId: null,
      serviceAvailable: true,
      noServiceMessage: null,
      localPackageName: null,
      dropDateText: '',
      roundTripKm: 0,
      detailSheetOpen: false,
      pickupAt: new Date(0),
      earliestPickup: null,
      additionalHours: null,
      isLoading: false,
      tripTypeFromDatePage: null,
      shownHeight: null,
    });
    this.widget = sheetParamsOf(props);
  }

  initState(): void {
    // The LOCAL highlight of an earlier sheet belongs to that sheet's reply; a new sheet starts without it.
    sheetValues.localSelect = null;
    // `onDragUpdate` sends heights into this same controller, so the sheet's own drags come back
    // here as `shownHeight`.
    this.own(controller().subscribe((h) => this.setState({ shownHeight: h })));
    const w = this.widget;
    const fromDatePage = w.tripTypeFrompickDropDatePage;
    let pickupAt: Date;
    if (fromDatePage) {
      // The date page delivers pickup and trip type together; the type is stored before the
      // request goes out, so it is there when the reply is taken in.
      pickupAt = fromDatePage.date1;
      this.setState({ tripTypeFromDatePage: fromDatePage.tripType });
    } else {
      // A ready date is preferred, then the two texts parsed together, and the current time comes
      // last.
      pickupAt = w.pickupDateTime ?? parseDayAndTime(w.pickupDate, w.pickupTime) ?? Common.getCurrentDate(0);
    }
    // This must come before the request, whose body reads the pickup texts written here.
    this.setPickupAt(pickupAt, { dropDateText: w.dropDate });
    // `readSession` catches its own errors, so a failed read still leads to a request, with member
    // id "0".
    this.started = this.readSession().then(() => this._bookingData());
  }

  /**
   * Leaves `sessionData` and `memberId` null when the record is missing, is not valid JSON, or
   * parses to null, an array or a plain value. The caller need not handle any of these cases.
   */
  private async readSession(): Promise<void> {
    try {
      this.preferences = platform().preferences;
      const text = await this.preferences.getString(PrefKeys.loginSharedPreferences);
      if (!text) return;
      const session: unknown = JSON.parse(text);
      if (session === null || typeof session !== 'object' || Array.isArray(session)) return;
      const s = session as Record<string, unknown>;
      this.setState({ sessionData: s, memberId: textForm(s.IBEMemberId) });
    } catch (e) {
      debugLog('session record unreadable: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** Pickup date-time and the sheet's pickup texts always change together. */
  private setPickupAt(pickupAt: Date, extra: Partial<SheetData> = {}): void {
    // The texts are written before `setState`, so whatever reacts to the new state finds texts
    // that already match it.
    this.widget.pickupDate = formatDate(pickupAt);
    this.widget.pickupTime = formatTime(pickupAt);
    this.setState({ ...extra, pickupAt });
  }

  /** The distance handed on: twice the route for a round trip without via points, else the route. */
  tripDistance(): string {
    // A 60 km round trip gives "120"; with a via point `roundTripKm` is 0 and the result is "60".
    return this.state.roundTripKm !== 0 ? String(this.state.roundTripKm) : String(this.widget.totalKm);
  }

  /**
   * Resolves once the request has been started, not when it is answered; code that needs the new
   * lists has to wait on `replyTaken`. It runs at start-up, after the confirm screen opened from
   * the CONFIRM bar closes, and after a result from the date page.
   */
  async _bookingData(): Promise<void> {
    this.setState({ selectedTypeIndex: 0 });
    this.setState({ isLoading: true });
    const w = this.widget;
    // TotalKm is the plain route here, not the doubled figure from `tripDistance`, because the
    // type that decides on doubling is chosen from the reply.
    const body = {
      PickupAddress: w.pickupAddress,
      PickupLat: w.pickupLat,
      PickupLng: w.pickupLng,
      DropAddress: w.dropAddress,
      DropLat: w.dropLat,
      DropLng: w.dropLng,
      TotalKm: String(w.totalKm),
      PickupDate: w.pickupDate,
      PickupTime: w.pickupTime,
      DropDate: w.dropDate,
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      // Only a signed-in customer reaches the sheet; "0" is the service's "none" should the session be gone.
      MemberId: this.state.memberId ?? '0',
      IsVia: w.listViaRouteMap.length > 0 ? '1' : '0',
      CorporateGuestId: globals.corporateGuestIdGlobal,
    };
    const pending = NetworkUtil().post(Strings.globalapiurl + 'GetAppsBookingType', { body });
    this.replyTaken = pending.then((reply) => this.takeInReply(reply));
  }

  /**
   * Null counts as a failed request. The disposal check comes first because the sheet may have
   * been closed while the request was under way.
   */
  private takeInReply(reply: unknown): void {
    if (this.isDisposed) return;
    if (reply !== null) this.takeInBookingTypes(reply);
    else {
      this.setState({ isLoading: false });
      // With nothing loaded yet the sheet would stay an empty white panel: it says there is no
      // service instead. A reload that fails keeps the lists it has.
      if (!this.state.dataLoaded) this.setState({ serviceAvailable: false, noServiceMessage: null });
    }
    // Comes last because it searches `bookingTypes`, which a good reply has just replaced; after a
    // failure it works on the lists that were kept.
    this.selectTypeFromDatePage();
  }

  /**
   * Stores the raw parts first, then leaves early for an empty list or any status other than 1.
   * Only status 1 reaches the code that rebuilds the lists and picks a default.
   */
  private takeInBookingTypes(reply: unknown): void {
    const r = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
    const bookingCargo = cargoOf(reply);
    this.setState({
      bookingCargo,
      vehicleCargo: Array.isArray(r.Vehicle) ? (r.Vehicle as unknown[]) : [],
      bookButtonCargo: recordsOf(r.BookButton),
      dataLoaded: true,
      isLoading: false,
    });
    // Tested before the status, so an empty list counts as no service even with status 1.
    if (bookingCargo.length === 0) {
      // A reply without a single booking type offers nothing to choose from.
      debugLog('GetAppsBookingType: no booking types');
      // With `||` an empty message becomes null as well, so null is the one sign for "no text".
      this.setState({ serviceAvailable: false, dataLoaded: false, noServiceMessage: messageOf(reply) || null });
      return;
    }
    if (statusIs(reply, 0)) {
      this.setState({ serviceAvailable: false, dataLoaded: false, noServiceMessage: messageOf(reply) || null });
      return;
    }
    if (statusIs(reply, -1)) {
      debugLog('GetAppsBookingType status -1');
      return;
    }
    if (!statusIs(reply, 1)) return;

    // Only the first record is used; with an empty list this is undefined and the name becomes
    // null.
    const firstBookButton = recordsOf(r.BookButton)[0];
    const name = firstBookButton?.LocalPackageName;
    this.setState({
      bookingSettings: recordsOf(r.Settings)[0] ?? null,
      localPackageName: typeof name === 'string' ? name : null,
    });

    // TypeIds 1, 4, 4, 3 give the tiles 1, 4, 3 and two packages: the first type 4 record goes
    // into both lists, later ones only into the packages.
    const types: BookingTypeDetail[] = [];
    const packages: BookingTypeDetail[] = [];
    let localTileAdded = false;
    for (const record of bookingCargo) {
      const t = BookingTypeDetail.fromJson(record);
      // This only logs. The record still becomes a tile, and choosing it sets `selectedTypeId` to
      // 0.
      if (t.typeId !== undefined && typeIdOf(t.typeId) === null) debugLog('booking type with a TypeId that is not a number: ' + JSON.stringify(t.typeId));
      if (typeIdOf(t.typeId) === 4) {
        packages.push(t);
        if (!localTileAdded) {
          types.push(t);
          localTileAdded = true;
        }
      } else {
        types.push(t);
      }
    }
    const vehicles = (Array.isArray(r.Vehicle) ? (r.Vehicle as unknown[]) : []).map((v) => VehicleTypeDetail.fromJson(v));
    // The lists must be stored before a selection is made, because the vehicle lookup below reads
    // `allVehicles` from the state.
    this.setState({ localTileAdded, localPackages: packages, bookingTypes: types, allVehicles: vehicles });

    const first = types[0];
    // The first tile is the default. The two calls after this read the ids straight back from
    // `state`, so they cannot move above it.
    this.setState({ selectedBookingTypeId: first?.bookingTypeId, selectedTypeId: first ? (typeIdOf(first.typeId) ?? 0) : 0 });
    this.roundTripRule();
    this.selectTypeVehiclesAfterReply();
  }

  /** After every completed request: the trip type chosen on the date page stays selected. */
  private selectTypeFromDatePage(): void {
    const wanted = this.state.tripTypeFromDatePage;
    if (wanted === null) return;
    // The loop does not stop at a match, so if several types carry the wanted id, the last one
    // ends up selected.
    this.state.bookingTypes.forEach((t, i) => {
      if (typeIdOf(t.typeId) !== wanted) return;
      this.setState({ selectedBookingTypeId: t.bookingTypeId, selectedTypeId: wanted, selectedTypeIndex: i });
      this.roundTripRule();
      this.selectTypeVehiclesAfterReply();
    });
  }

  /**
   * Strict comparison of raw JSON values: an id 7 does not match "7".
   */
  private vehiclesOfType(bookingTypeId: JsonValue): VehicleTypeDetail[] {
    return this.state.allVehicles.filter((v) => v.bookingTypeId === bookingTypeId);
  }

  /**
   * Makes the first matching vehicle the default. Without a match it changes nothing, whereas a
   * tap on a type tile stores the empty list.
   */
  private selectTypeVehiclesAfterReply(): void {
    const vehicles = this.vehiclesOfType(this.state.selectedBookingTypeId);
    if (vehicles.length === 0) {
      debugLog('No vehicle Found');
      return;
    }
    this.setState({ typeVehicles: vehicles, selectedVehicle: vehicles[0], selectedGroupVehicleId: vehicles[0].groupVehicleId, selectedVehicleIndex: 0 });
  }

  /**
   * Reads `selectedTypeId`, so it has to run after that has been set. Type 1 without via points
   * turns 60 km into 120; any other case resets the value to 0, which clears the doubling left by
   * an earlier choice.
   */
  private roundTripRule(): void {
    const roundTrip = this.state.selectedTypeId === 1 && this.widget.listViaRouteMap.length === 0;
    this.setState({ roundTripKm: roundTrip ? 2 * this.widget.totalKm : 0 });
  }

  async onTypeTileTap(i: number): Promise<void> {
    const t = this.state.bookingTypes[i];
    if (!t) return;
    const typeId = typeIdOf(t.typeId);
    this.setState({ selectedBookingTypeId: t.bookingTypeId, selectedTypeId: typeId ?? 0, selectedTypeIndex: i });
    this.roundTripRule();
    // A type without vehicles leaves `selectedVehicle` null, and CONFIRM then does nothing.
    const vehicles = this.vehiclesOfType(t.bookingTypeId);
    this.setState({
      typeVehicles: vehicles,
      selectedVehicle: vehicles[0] ?? null,
      selectedGroupVehicleId: vehicles[0]?.groupVehicleId,
      selectedVehicleIndex: 0,
    });
    // Types 1 and 2 go on to the vehicle list page, 3 and 5 stay on the sheet with its confirm
    // row, and 4 swaps that row for the local packages.
    switch (typeId) {
      case 1:
      case 2:
        // `sheetValues` is shared beyond this sheet, so the highlight must be cleared by hand when
        // another type is chosen.
        sheetValues.localSelect = null;
        this.setState({ showLocalList: false });
        await this.awaitOutStattionAnRreloadBookingtype(this.state.typeVehicles);
        break;
      case 3:
      case 5:
        sheetValues.localSelect = null;
        this.setState({ showLocalList: false, showConfirmRow: true });
        break;
      case 4:
        sheetValues.localSelect = i;
        this.setState({ showLocalList: true, showConfirmRow: false });
        break;
      default:
        break;
    }
  }

  async onPackageTap(i: number): Promise<void> {
    const p = this.state.localPackages[i];
    if (!p) return;
    this.setState({ selectedPackageIndex: i });
    this.setState({ selectedBookingTypeId: p.bookingTypeId, selectedTypeId: typeIdOf(p.typeId) ?? 0, selectedTypeIndex: i });
    // Packages share type 4 but are told apart by booking type id, so the vehicles are filtered
    // for this package. The page built next reads the list from the state, hence the order.
    this.setState({ typeVehicles: this.vehiclesOfType(p.bookingTypeId) });
    void Navigator.push(this.vehicleListPage(this.state.typeVehicles, false));
  }

  async onVehicleTileTap(i: number): Promise<void> {
    const v = this.state.typeVehicles[i];
    if (!v) return;
    // The map's next free-driver request sends this group; it must be written before the map is asked.
    globals.groupVehicleIdPassed = textForm(v.groupVehicleId);
    this.setState({});
    const onPressed = this.widget.onPressed;
    if (onPressed) {
      // Starting from a resolved promise sends both a direct throw and a rejection of the callback
      // to the same `catch`, so a failing refresh cannot stop the detail sheet from opening.
      void Promise.resolve()
        .then(() => onPressed())
        .catch((e: unknown) => debugLog('free-driver refresh failed: ' + (e instanceof Error ? e.message : String(e))));
    }
    this.setState({ selectedVehicle: v, selectedGroupVehicleId: v.groupVehicleId, selectedVehicleIndex: i });
    await this._vehicleDetailBottomSheetMenu(v);
  }

  /**
   * Resolves when the vehicle list page has closed; it sends no request itself.
   */
  async awaitOutStattionAnRreloadBookingtype(vehicles: VehicleTypeDetail[]): Promise<void> {
    await Navigator.push(this.vehicleListPage(vehicles, true));
  }

  /**
   * Passes the doubled distance for a round trip, and the via text only if asked: the package path
   * leaves it out.
   */
  private vehicleListPage(vehicles: VehicleTypeDetail[], withViaString: boolean) {
    const w = this.widget;
    return (
      <OutStationTripTypeClass
        ibeMemberId={this.state.memberId ?? ''}
        pickupAddress={w.pickupAddress}
        pickupLat={w.pickupLat}
        pickupLng={w.pickupLng}
        dropAddress={w.dropAddress}
        dropLat={w.dropLat}
        dropLng={w.dropLng}
        listViaRouteMap={w.listViaRouteMap}
        totalKm={this.tripDistance()}
        dropDate={this.state.dropDateText}
        viaString={withViaString ? w.viaString : undefined}
        totalMin={w.totalMin}
        pickupDate={w.pickupDate}
        pickupTime={w.pickupTime}
        sVehicleDetails={vehicles}
        settingDetailsCargo={this.state.bookingSettings}
        bookButtonCargo={this.state.bookButtonCargo}
      />
    );
  }

  /** CONFIRM of the sheet's CONFIRM bar. */
  async onConfirmPressed(): Promise<void> {
    const vehicle = this.state.selectedVehicle;
    if (!vehicle) return;
    // Without a driver near, the pickup has to pass the earliest-pickup rule before the confirm
    // screen may open.
    if (noDriverNear(vehicle)) {
      await this.dateTimeSelectionafterModifiedDate(vehicle);
      return;
    }
    await Navigator.push(confirmBookingScreen(this.confirmParams(vehicle)));
    // Reached only after the confirm screen has closed; the sheet may be gone by then, and a new
    // request would serve nobody.
    if (!this.isDisposed) await this._bookingData();
  }

  /** The earliest-pickup rule for a vehicle without a driver near. */
  async dateTimeSelectionafterModifiedDate(vehicle: VehicleTypeDetail): Promise<void> {
    const additionalHours = additionalHoursFor(this.state.bookButtonCargo, vehicle.typeId);
    this.setState({ additionalHours });
    const earliestPickup = Common.getCurrentDate(additionalHours);
    this.setState({ earliestPickup });
    // With an earliest pickup of 12:00, a pickup at 11:00 leads to the dialog and one at 13:00
    // goes straight to the confirm screen.
    if (isBefore(this.state.pickupAt, earliestPickup)) {
      if (this.state.detailSheetOpen) this.detailSheet.close();
      await this.wrongtimeSelectDialog();
    } else {
      await this.pushToConfirmPage(vehicle);
    }
  }

  async wrongtimeSelectDialog(): Promise<void> {
    // Clears the mark, so that a later check started from the CONFIRM bar does not try to close a
    // detail sheet again.
    this.setState({ detailSheetOpen: false });
    await askLaterPickup(this, DatePicker, { theme: sheetPickerTheme(), onConfirm: (t) => void this.pickupPicked(t) });
  }

  /** The calendar button beside CONFIRM. */
  async onCalendarPressed(): Promise<void> {
    // Above 80 km the page that also handles a return date is used; exactly 80 km still gets the
    // simple picker.
    if (this.widget.totalKm > 80) {
      await this.pickUpDropOffDatePicker80();
      return;
    }
    DatePicker.showDateTimePicker({
      showTitleActions: true,
      currentTime: Common.getCurrentDate(0),
      theme: sheetPickerTheme(),
      // Only warns while the wheels turn; a past time is corrected in `pickupPicked` once it is
      // confirmed.
      onChanged: (t) => {
        if (isBefore(t, clock.now())) Common.toastMessage('Please select future Date and Time');
      },
      onConfirm: (t) => void this.pickupPicked(t),
    });
  }

  /** A pickup confirmed in either picker: a past time becomes the next five minutes, after an alert. */
  async pickupPicked(t: Date): Promise<void> {
    // Both the state and the texts keep the old pickup until `confirmedPickup` has settled.
    this.setPickupAt(await confirmedPickup(t));
  }

  async pickUpDropOffDatePicker80(): Promise<void> {
    const result = await Navigator.push<Datepickanddrop>(
      <PickDropDate
        pickupAddress={this.widget.pickupAddress}
        dropAddress={this.widget.dropAddress}
        pickupDate={this.state.pickupAt}
        dropDate={this.state.dropDateText === '' ? null : parseDayText(this.state.dropDateText)}
      />,
    );
    // Leaving the page without a result changes nothing and sends no request.
    if (!result || this.isDisposed) return;
    // Stored before the reload, so the reply is matched against the new trip type and not the
    // earlier one.
    this.setState({ tripTypeFromDatePage: result.tripType });
    // A result without a second date gives an empty text, which removes an earlier return date
    // from both `widget` and `state`.
    const dropDate = result.date2 ? formatDate(result.date2) : '';
    this.widget.dropDate = dropDate;
    this.setPickupAt(result.date1, { dropDateText: dropDate });
    await this._bookingData();
  }

  /** The confirm screen for a vehicle; nothing waits for it. */
  async pushToConfirmPage(vehicle: VehicleTypeDetail): Promise<void> {
    void Navigator.push(confirmBookingScreen(this.confirmParams(vehicle)));
  }

  /**
   * Both pickup texts are formatted from the same `pickupAt` that is passed as `selectedDate`, so
   * the three cannot disagree.
   */
  confirmParams(vehicle: VehicleTypeDetail): ConfirmBookingScreenProps {
    const w = this.widget;
    const s = this.state;
    return {
      vehicle,
      pickupAddress: w.pickupAddress,
      pickupLat: w.pickupLat,
      pickupLng: w.pickupLng,
      dropAddress: w.dropAddress,
      dropLat: w.dropLat,
      dropLng: w.dropLng,
      // The trip was measured and priced through its via points; the booking must carry them.
      listViaRouteMap: w.listViaRouteMap,
      totalKm: this.tripDistance(),
      totalMin: w.totalMin,
      pickupDate: formatDate(s.pickupAt),
      pickupTime: formatTime(s.pickupAt),
      dropDate: s.dropDateText,
      viaString: w.viaString,
      settings: s.bookingSettings,
      bookButtonCargo: s.bookButtonCargo,
      selectedDate: s.pickupAt,
    };
  }

  /** The distance the vehicle detail sheet shows. */
  detailDistance(vehicle: VehicleTypeDetail): string {
    // The round-trip figure wins and is not doubled again: 60 km shows 120 even if the vehicle
    // also asks for doubling. That flag affects this display only; `tripDistance` ignores it.
    if (this.state.roundTripKm !== 0) return String(this.state.roundTripKm);
    if (vehicle.isKmDoubleShow === 1) return String(2 * this.widget.totalKm);
    return String(this.widget.totalKm);
  }

  async _vehicleDetailBottomSheetMenu(vehicle: VehicleTypeDetail): Promise<void> {
    const s = this.state;
    // Distance and pickup are read once, as the sheet is opened, while the callbacks use the state
    // at the time they are pressed.
    this.detailSheet.open(
      <VehicleDetailSheet
        vehicle={vehicle}
        panel
        distance={this.detailDistance(vehicle)}
        pickupDate={this.widget.pickupDate}
        pickupTime={this.widget.pickupTime}
        pickupAt={s.pickupAt}
        onFareDetails={() => void this.getFareInfoDialogFunc(vehicle)}
        onConfirm={() => void this.onDetailConfirm(vehicle)}
      />,
    );
  }

  /** CONFIRM inside the vehicle detail sheet. */
  async onDetailConfirm(vehicle: VehicleTypeDetail): Promise<void> {
    // The driver check looks at the selected vehicle and the booking uses the one passed in; a
    // vehicle tap sets both to the same vehicle before the sheet opens.
    const selected = this.state.selectedVehicle;
    debugLog('ETA and ETAValue');
    debugLog(selected?.eTA, selected?.eTAValue);
    if (selected && noDriverNear(selected)) {
      this.setState({ detailSheetOpen: true });
      await this.dateTimeSelectionafterModifiedDate(vehicle);
    } else {
      await this.pushToConfirmPage(vehicle);
    }
  }

  /** The fare summary sends its request when it opens: one summary per press, until it closes. */
  readonly fareGate = new PressGate();

  /** Opens the fare summary; the gate stays shut until it has closed, the call returns once it is open. */
  async getFareInfoDialogFunc(vehicle: VehicleTypeDetail): Promise<void> {
    void this.fareGate.run(() => this.openFareSummary(vehicle));
  }

  /**
   * The dialog's promise is returned to the gate, which needs it to tell when the summary has
   * closed.
   */
  private openFareSummary(vehicle: VehicleTypeDetail): Promise<unknown> {
    const w = this.widget;
    return showGetFareDialog(
      {
        pickupAddress: w.pickupAddress,
        dropAddress: w.dropAddress,
        pickupLat: w.pickupLat,
        pickupLng: w.pickupLng,
        dropLat: w.dropLat,
        dropLng: w.dropLng,
        pickupDate: w.pickupDate,
        pickupTime: w.pickupTime,
        dropDate: w.dropDate,
        km: this.tripDistance(),
        totalMin: w.totalMin,
        listViaRouteMap: w.listViaRouteMap,
      },
      vehicle,
    );
  }

  /** One update of a vertical drag: the finger's distance above the screen's bottom edge sets the height. */
  onDragUpdate(fingerY: number, screenHeight: number): void {
    // On a screen 800 high, a finger at 350 gives 450, so the sheet becomes 450 and its list 300.
    const dragHeight = screenHeight - fingerY;
    this.setState({ dragHeight });
    debugLog('position dy = ' + String(dragHeight));
    // Both limits are exclusive. Outside them `sheetHeight` keeps the last accepted value while
    // `dragHeight` still follows the finger.
    if (dragHeight > 400 && dragHeight < 490 && this.mounted) {
      this.setState({ sheetHeight: dragHeight, listHeight: dragHeight - ROWS_BELOW_LIST });
    }
    // Negative means the finger is below the screen's bottom edge; the sheet's owner is told and
    // no height is sent.
    if (dragHeight < 0) {
      this.widget.onClosed?.();
      return;
    }
    // Sends the accepted height, not the raw drag, so listeners do not receive an out-of-range
    // value from here.
    controller().next(this.state.sheetHeight);
  }

  /** The height the view draws: the last one received on `controller`, else `sheetHeight`. */
  get viewHeight(): number {
    // Once a height has arrived on the controller, changing `sheetHeight` alone no longer moves
    // the view.
    return this.state.shownHeight ?? this.state.sheetHeight;
  }
}
