// The state of the book-ride screen: the trip (pickup, drop, vias, dates), the device position,
// the free drivers on the map, the trip's measurement and the hand-offs to the trip pages.
import { debugLog } from '../../app/debugLog';
import { showAlertDialog } from '../../app/dialogs';
import { lazyScreen } from '../../app/lazyScreen';
import { Navigator } from '../../app/Navigator';
import { ScreenState } from '../../app/ScreenState';
import { Mode } from '../../kiva_google_places/mode';
import type { Prediction } from '../../kiva_google_places/PlacesAutocomplete';
import { preloadPlaceSearch, showPlaceSearch } from '../../kiva_google_places/placeSearch';
import { platform } from '../../platform';
import { distanceMatrix, type TripLeg } from '../../platform/distanceMatrix';
import type { Position } from '../../platform/location';
import { CameraUpdates, mapCoordinate, type LatLngBounds, type MapController } from '../../platform/map';
import { MapServiceError, isUsablePoint, mapsApiKey } from '../../platform/mapWebService';
import { GoogleMapsPlaces } from '../../platform/places';
import { withSuspense } from '../../app/PageSuspense';
import type { ModalBottomSheetMenuProps } from '../../UI/BottomSheetTripType/ModalBottomSheetMenu';
import { buildSettings } from '../../platform/buildSettings';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import { globals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys } from '../../utils/session';
import { cargoOf, statusIs } from '../../utils/status';
import { streams } from '../../utils/streams';
import { Strings } from '../../utils/Strings';
import { Datepickanddrop, type ReturnFromViaData, type Via } from '../../utils/tripRecords';
import { ExitDialog, NoInternetPanel } from './dialogs';
import { viaRouteMaps, viaStringOf } from './viaRoute';

const PickDropDate = lazyScreen(() => import('../../utils/pickDropDate/PickDropDate'));
const CreateItinerary = lazyScreen(() => import('../../Pages/createItinerary/CreateItinerary'));

/** Fetches the code of the pages book ride opens (place search, date page, itinerary, confirm screen); each settles whether or not it worked. */
export function preloadTripPages(): Promise<unknown> {
  return Promise.allSettled([
    preloadPlaceSearch(),
    PickDropDate.preload(),
    CreateItinerary.preload(),
    import('../../Pages/ConfirmBookingPage/confirmRoute').then((m) => m.ConfirmBookingScreenLazy.preload()),
  ]);
}

export const PICKUP_HINT = 'Pickup address';
export const DROP_HINT = 'Where to go?';
/** A trip longer than this many kilometres first goes to the trip-type and date page. */
export const LONG_TRIP_KM = 80;
/** The toast of a trip measurement that failed. */
export const TRIP_NOT_MEASURED = 'The distance of the trip could not be measured. Please try again.';

/** Stands for "no driver box computed yet": both corners at latitude 28, longitude 77. */
export const INITIAL_DRIVER_BOUNDS: LatLngBounds = {
  southwest: { latitude: 28.0, longitude: 77.0 },
  northeast: { latitude: 28.0, longitude: 77.0 },
};

export type FreeDriverRow = Record<string, unknown>;

export interface CreateBookingData {
  pickupController: string;
  dropController: string;
  viaList: Via[];
  viaString: string;
  listViaRouteMap: Record<string, string>[];
  pickupLat: number | null;
  pickupLng: number | null;
  dropLat: number | null;
  dropLng: number | null;
  pickupSet: boolean;
  dropSet: boolean;
  totalKm: number;
  totalMin: number;
  viaKm: number;
  pickupDate: string;
  pickupTime: string;
  dropDate: string;
  defaultPickupDateTime: Date | null;
  pickupDateTime: Date | null;
  dropOffDate: Date | null;
  tripTypeFrompickDropDatePage: Datepickanddrop | null;
  sheetShown: boolean;
  /** Holds `_showBottomSheet` while the trip-type sheet is open. */
  sheetMarker: (() => Promise<void>) | null;
  /** The sheet's arguments, taken when it opened; a new opening gets a new `sheetKey`. */
  sheetProps: ModalBottomSheetMenuProps | null;
  sheetKey: number;
  /** The trip (its ends and vias) that the last successful measurement measured; `totalKm` and `totalMin` belong to it. */
  measuredTrip: string | null;
  locationPermission: boolean;
  devicePosition: Position | null;
  initialPosition: Position | null;
  currentPosition: Position | null;
  countryCode: string | null;
  countryCodeSaved: boolean;
  freeDrivers: FreeDriverRow[] | null;
  minLat: number | null;
  maxLat: number | null;
  minLng: number | null;
  maxLng: number | null;
  driverBounds: LatLngBounds;
  /** The drop search's place page is open (its app bar is red meanwhile). */
  redsearch: boolean;
}

export interface CreateBookingProps {
  startLocation?: Position | null;
}

let placesClient: GoogleMapsPlaces | null = null;

/** The Places client the pickup and drop searches share; made on first use. */
export function _places(): GoogleMapsPlaces {
  placesClient ??= new GoogleMapsPlaces();
  return placesClient;
}

/** Forgets the shared Places client (tests point the app at another service). */
export function resetPlacesClient(): void {
  placesClient = null;
}

function usablePosition(p: Position | null | undefined): p is Position {
  return !!p && isUsablePoint(p.latitude, p.longitude);
}

/** A driver's coordinate: a text holding a decimal number, nothing else. */
function decimalOf(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The marker image of a driver row; an id that is not a plain name gets the generic car. */
function driverIcon(id: unknown): string {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  return /^[A-Za-z0-9_-]{1,32}$/.test(text) ? `assets/VehicleTypeIcons/Icon${text}.png` : 'assets/VehicleTypeIcons/Icon0.png';
}

function sameBounds(a: LatLngBounds, b: LatLngBounds): boolean {
  return (
    a.southwest.latitude === b.southwest.latitude &&
    a.southwest.longitude === b.southwest.longitude &&
    a.northeast.latitude === b.northeast.latitude &&
    a.northeast.longitude === b.northeast.longitude
  );
}

function coordText(v: number | null): string {
  return v === null ? '' : Common.doubleText(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The start address the app found while it started, as the pickup, when it is a usable point. */
function startAddressPickup(): { pickupLat: number; pickupLng: number; pickupController: string; pickupSet: true } | null {
  const start = globals.globalLocationArray;
  if (start.pickAddress === '' || !isUsablePoint(start.picLat, start.picLong)) return null;
  return { pickupLat: start.picLat, pickupLng: start.picLong, pickupController: start.pickAddress, pickupSet: true };
}

export class CreateBooking extends ScreenState<CreateBookingData> {
  /** The class's first camera: central New Delhi. */
  static readonly _kGooglePlex = { target: { latitude: 28.53423328559, longitude: 77.2094473569 }, zoom: 16, bearing: 0, tilt: 0 };

  /** The screen object's start location; the start-up replaces it with the start position. */
  startLocation: Position | null;
  mapController: MapController | null = null;
  readonly location = platform().location;
  readonly createdAt = clock.now();
  readonly scaffoldKey = `create-booking-${Math.random().toString(36).slice(2)}`;
  /**
   * Set once the customer has chosen the pickup (search, saved itinerary, my-location): from
   * then on a late location fix moves only the screen's own position, never the pickup.
   */
  customerPickup = false;
  /** Resolves when the start-up location sequence and its probe have ended (tests wait on it). */
  startup: Promise<void> = Promise.resolve();
  private sheetCount = 0;
  /** The trip the open sheet was opened for. */
  private sheetTrip: string | null = null;
  /** The last free-driver request: its fields, and whether a start step asked for it. */
  private lastDriverAsk: { key: string; startUp: boolean } | null = null;

  constructor(props: CreateBookingProps = {}) {
    super({
      pickupController: PICKUP_HINT,
      dropController: DROP_HINT,
      viaList: [],
      viaString: '',
      listViaRouteMap: [],
      pickupLat: null,
      pickupLng: null,
      dropLat: null,
      dropLng: null,
      pickupSet: false,
      dropSet: false,
      totalKm: 0,
      totalMin: 0,
      viaKm: 0,
      pickupDate: '',
      pickupTime: '',
      dropDate: '',
      defaultPickupDateTime: null,
      pickupDateTime: null,
      dropOffDate: null,
      tripTypeFrompickDropDatePage: null,
      sheetShown: false,
      sheetMarker: null,
      sheetProps: null,
      sheetKey: 0,
      measuredTrip: null,
      locationPermission: false,
      devicePosition: null,
      initialPosition: null,
      currentPosition: null,
      countryCode: null,
      countryCodeSaved: false,
      freeDrivers: null,
      minLat: null,
      maxLat: null,
      minLng: null,
      maxLng: null,
      driverBounds: INITIAL_DRIVER_BOUNDS,
      redsearch: globals.redsearch,
    });
    this.startLocation = props.startLocation ?? null;
    // The start address the app found while it started is the pickup from the page's first
    // frame on, as the map takes it once created (`_onMapCreated`): the page is not drawn once
    // more, after its first frame, only to show it. An itinerary brought back sets its own.
    const pickup = startAddressPickup();
    if (pickup && !globals.returnFromViaDataGlobal) this.state = { ...this.state, ...pickup };
  }

  /** The trip's ends and vias, as one text: what a measurement measured, and what the open sheet shows. */
  tripKey(): string {
    const s = this.state;
    return JSON.stringify([s.pickupLat, s.pickupLng, s.dropLat, s.dropLng, s.viaList.map((v) => [v.lat, v.long])]);
  }

  /** The trip as it stands has been measured: its distance and duration are known. */
  get tripMeasured(): boolean {
    return this.state.measuredTrip === this.tripKey();
  }

  /**
   * Every change goes through here; when it moves an end of the trip (or a via) away from what the
   * open sheet shows, the sheet closes, so its tiles, fare and CONFIRM never carry the old trip.
   */
  setState(patch: Parameters<ScreenState<CreateBookingData>['setState']>[0]): void {
    super.setState(patch);
    if (this.state.sheetMarker && this.sheetTrip !== null && this.sheetTrip !== this.tripKey()) {
      debugLog('the trip changed under the open sheet: the sheet closes');
      this.sheetTrip = null;
      this.closeSheet();
    }
  }

  // ---- start-up ----------------------------------------------------------------------------

  initState(): void {
    const route = this.route;
    route?.setWillPop(() => this._onWillPop());
    this.own(() => route?.setWillPop(null));

    void this.checkInternet();

    if (this.startLocation !== null) {
      this.startLocation = globals.globalStartPosition;
      this.setState({ currentPosition: globals.globalStartPosition });
      if (this.state.currentPosition && !globals.returnFromViaDataGlobal) {
        void this.getLocation();
        void this._getFreeDriverLatLngNearByYou(true);
      }
    }

    this.startup = this.initPlatformState().then(async () => {
      const online = await this.probe();
      if (this.isDisposed) return;
      if (!online) Common.toastMessage('Please Check Internet Connection');
      else if (this.state.currentPosition) await this._getFreeDriverLatLngNearByYou(true);
    });

    const itinerary = globals.returnFromViaDataGlobal;
    if (!itinerary) {
      const earliest = Common.getCurrentDate(0);
      this.setState({ defaultPickupDateTime: earliest, pickupDate: Common.formatDate(earliest), pickupTime: Common.formatTime(earliest) });
      if (this.state.currentPosition) void this._getFreeDriverLatLngNearByYou(true);
    } else {
      void this.applyItineraryAtStart(itinerary);
    }

    // The main screen makes its mode stream anew when it starts, in its own start-up that runs
    // after this one; subscribing a moment later reaches the stream it made.
    queueMicrotask(() => {
      if (this.isDisposed) return;
      this.own(streams.streamControllerAppsModeCorporate.subscribe(() => void this.onModeSwitch()));
    });
  }

  dispose(): void {
    globals.returnFromViaDataGlobal = null;
    super.dispose();
  }

  private async applyItineraryAtStart(d: ReturnFromViaData): Promise<void> {
    this.customerPickup = true;
    this.setState({
      pickupController: d.pickAddress,
      pickupLat: d.picLat,
      pickupLng: d.picLong,
      pickupDateTime: d.pickdate,
      dropOffDate: d.dropdate,
      viaList: d.vialist,
      dropController: d.dropAddress,
      dropLat: d.dropLat,
      dropLng: d.dropLong,
      pickupSet: true,
      dropSet: true,
    });
    void this._getFreeDriverLatLngNearByYou();
    this.setState({ pickupDate: Common.formatDate(d.pickdate), pickupTime: Common.formatTime(d.pickdate) });
    if (d.dropdate) this.setState({ dropDate: Common.formatDate(d.dropdate) });
    this.setState({ listViaRouteMap: viaRouteMaps(d.vialist), viaString: viaStringOf(d.vialist) });
    if (await this.measureTrip()) void this._showBottomSheet();
  }

  /** The connectivity probe: a lookup of the probe host that yields an address with bytes. */
  async probe(): Promise<boolean> {
    try {
      const found = await platform().probe.lookup(buildSettings.probeHost);
      return found.length > 0 && found[0].rawAddress.length > 0;
    } catch {
      return false;
    }
  }

  async checkInternet(): Promise<void> {
    if (!(await this.probe())) await this.noInternetConnectionFunc();
  }

  /** Opens the no-internet panel and completes at once. */
  async noInternetConnectionFunc(): Promise<void> {
    debugLog('NO INTERNET CONNECTION');
    if (this.isDisposed) return;
    void Navigator.showDialog(<NoInternetPanel />);
  }

  /** The location sequence: settings, service, permission, the fix, the pickup from it, the camera. */
  async initPlatformState(): Promise<void> {
    try {
      await this.location.changeSettings({ highAccuracy: true, intervalMs: 1000 });
      const enabled = await this.location.serviceEnabled();
      debugLog('location service enabled: ' + String(enabled));
      // The platform offers no request to switch the service on; the customer does it in settings.
      if (!enabled) return;
      const granted = await this.location.requestPermission();
      this.setState({ locationPermission: granted });
      if (!granted) return;
      let fix = await this.location.getCurrentPosition();
      if (!usablePosition(fix)) fix = await this.location.getLastKnownPosition();
      if (!usablePosition(fix)) fix = null;
      if (this.isDisposed) return;
      // A position known from the start stays when the device gives none now.
      this.setState({ devicePosition: fix, initialPosition: fix, currentPosition: fix ?? this.state.currentPosition });
      await this.getLocation();
      const position = this.state.currentPosition;
      if (this.mapController && position) {
        void this.mapController.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(position.latitude, position.longitude), zoom: 16, bearing: 0, tilt: 0 }));
        await this._getFreeDriverLatLngNearByYou(true);
      }
    } catch (e) {
      debugLog('location sequence ended: ' + errorText(e));
    }
  }

  /**
   * The pickup from the current position by reverse geocoding, and the country code of the
   * screen's first lookup. A pickup the customer has set stays unless `asPickup` (my-location).
   */
  async getLocation(asPickup = false): Promise<Position | null> {
    const position = this.state.currentPosition;
    if (!usablePosition(position)) return null;
    const { latitude, longitude } = position;
    const geocoder = platform().geocoder;
    if (!this.state.countryCodeSaved) {
      try {
        const found = await geocoder.fromCoordinates(latitude, longitude);
        const code = found.length > 0 ? found[0].countryCode.toUpperCase() : '';
        // A place the geocoder names no country for gives no code: the searches stay in the home
        // country rather than ask for "country:" and nothing, and a later lookup may still find one.
        if (code !== '' && !this.isDisposed) {
          this.setState({ countryCode: code, countryCodeSaved: true });
          await platform().preferences.setString(PrefKeys.CountryCode, code);
        }
      } catch (e) {
        debugLog('country lookup failed: ' + errorText(e));
      }
    }
    if (this.customerPickup && !asPickup) return position;
    let addresses: { addressLine: string }[] = [];
    try {
      addresses = await geocoder.fromCoordinates(latitude, longitude);
    } catch (e) {
      debugLog('address lookup failed: ' + errorText(e));
    }
    // The customer may have chosen a pickup while the lookup ran.
    if (this.customerPickup && !asPickup) return position;
    this.setState({ pickupLat: latitude, pickupLng: longitude });
    if (addresses.length > 0) this.setState({ pickupController: addresses[0].addressLine, pickupSet: true });
    return position;
  }

  // ---- the map -----------------------------------------------------------------------------

  _onMapCreated(controller: MapController): void {
    if (this.isDisposed) return;
    this.mapController = controller;
    const pickup = startAddressPickup();
    if (pickup) {
      void controller.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(pickup.pickupLat, pickup.pickupLng), zoom: 16, bearing: 0, tilt: 0 }));
      if (!this.customerPickup) this.setState(pickup);
    }
    // A reply that came before the map existed drew nothing; its markers show now.
    this.drawMarkers(controller);
    if (!sameBounds(this.state.driverBounds, INITIAL_DRIVER_BOUNDS)) {
      void controller.animateCamera(CameraUpdates.newLatLngBounds(this.state.driverBounds, 50)).then(() => {
        const centre = this.startLocation;
        if (centre && !this.isDisposed) void controller.moveCamera(CameraUpdates.newLatLng(mapCoordinate(centre.latitude, centre.longitude)));
      });
      return;
    }
    const fix = this.state.initialPosition;
    if (fix) {
      void controller.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(fix.latitude, fix.longitude), zoom: 16, bearing: 0, tilt: 0 }));
      return;
    }
    const startPosition = globals.globalStartPosition;
    if (!usablePosition(startPosition)) return;
    void controller.animateCamera(
      CameraUpdates.newCameraPosition({ target: mapCoordinate(startPosition.latitude, startPosition.longitude), zoom: 16, bearing: 0, tilt: 0 }),
    );
    this.setState({ currentPosition: startPosition });
    if (!globals.returnFromViaDataGlobal) void this.getLocation();
  }

  /** The markers of the present state, without moving the camera. */
  private drawMarkers(controller: MapController): void {
    const s = this.state;
    if (!s.pickupSet) return;
    controller.clearMarkers();
    if (s.freeDrivers) for (const d of this.drawableDrivers()) controller.addMarker({ position: d.position, icon: d.icon, alpha: 1.0 });
    this.addTripMarkers(controller);
  }

  private drawableDrivers(): { position: { latitude: number; longitude: number }; icon: string }[] {
    const out: { position: { latitude: number; longitude: number }; icon: string }[] = [];
    for (const row of this.state.freeDrivers ?? []) {
      if (row.Status !== 1) continue;
      const lat = decimalOf(row.LastLat);
      const lng = decimalOf(row.LastLng);
      // A row that cannot be placed is left out; the rest of the drawing goes on.
      if (lat === null || lng === null || !isUsablePoint(lat, lng)) {
        debugLog('driver row without a usable position', row.DriverName);
        continue;
      }
      debugLog('driver', row.DriverName);
      out.push({ position: mapCoordinate(lat, lng), icon: driverIcon(row.AppsImagesId) });
    }
    return out;
  }

  private addTripMarkers(controller: MapController): void {
    const s = this.state;
    if (s.pickupSet && s.pickupLat !== null && s.pickupLng !== null) {
      controller.addMarker({ position: mapCoordinate(s.pickupLat, s.pickupLng), icon: 'assets/mappointer-green.png', alpha: 1.0 });
    }
    if (s.dropSet && s.dropLat !== null && s.dropLng !== null) {
      controller.addMarker({ position: mapCoordinate(s.dropLat, s.dropLng), icon: 'assets/mappointer-red.png', alpha: 1.0 });
    }
  }

  /** Chooses the drawing: nothing, the pickup alone, pickup and drop, or the drivers with both. */
  async callForMarkersAndBound(): Promise<void> {
    const s = this.state;
    if (!s.pickupSet) return;
    if (s.freeDrivers) {
      await this.markersOnTheMapAndBound();
      return;
    }
    const c = this.mapController;
    if (!c) return;
    c.clearMarkers();
    this.addTripMarkers(c);
    if (!s.dropSet) {
      if (s.pickupLat !== null && s.pickupLng !== null) {
        await c.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(s.pickupLat, s.pickupLng), zoom: 20, bearing: 0, tilt: 0 }));
      }
      return;
    }
    await this.pickDropLatLngBoundsFunction();
  }

  /** Driver markers, the box over drivers, pickup and drop, and the camera fit to it. */
  async markersOnTheMapAndBound(): Promise<void> {
    const c = this.mapController;
    if (!c) return;
    c.clearMarkers();
    const drivers = this.drawableDrivers();
    for (const d of drivers) c.addMarker({ position: d.position, icon: d.icon, alpha: 1.0 });
    const s = this.state;
    let box: { minLat: number; maxLat: number; minLng: number; maxLng: number } | null = null;
    const widen = (lat: number, lng: number) => {
      if (!box) return;
      if (lat < box.minLat) box.minLat = lat;
      else if (lat > box.maxLat) box.maxLat = lat;
      if (lng < box.minLng) box.minLng = lng;
      else if (lng > box.maxLng) box.maxLng = lng;
    };
    for (const d of drivers) {
      const { latitude: lat, longitude: lng } = d.position;
      if (!box) {
        // The first driver's square reaches 0.02 degree north and east of it.
        box = { minLat: lat, maxLat: lat + 0.02, minLng: lng, maxLng: lng + 0.02 };
        if (s.pickupSet && s.pickupLat !== null && s.pickupLng !== null) widen(s.pickupLat, s.pickupLng);
        if (s.dropSet && s.dropLat !== null && s.dropLng !== null) widen(s.dropLat, s.dropLng);
      } else {
        widen(lat, lng);
      }
    }
    this.addTripMarkers(c);
    if (!box) {
      // Without a drawable driver the camera shows the trip, not a box of some other drawing.
      if (s.dropSet) await this.pickDropLatLngBoundsFunction();
      else if (s.pickupLat !== null && s.pickupLng !== null) {
        await c.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(s.pickupLat, s.pickupLng), zoom: 20, bearing: 0, tilt: 0 }));
      }
      return;
    }
    const b: { minLat: number; maxLat: number; minLng: number; maxLng: number } = box;
    const driverBounds: LatLngBounds = {
      southwest: { latitude: b.minLat, longitude: b.minLng },
      northeast: { latitude: b.maxLat, longitude: b.maxLng },
    };
    this.setState({ minLat: b.minLat, maxLat: b.maxLat, minLng: b.minLng, maxLng: b.maxLng, driverBounds });
    await c.animateCamera(CameraUpdates.newLatLngBounds(driverBounds, 70));
    if (this.isDisposed) return;
    debugLog('zoom level', await c.getZoomLevel());
    this.setState({});
  }

  /** The camera fit to pickup and drop alone. */
  async pickDropLatLngBoundsFunction(): Promise<void> {
    const s = this.state;
    if (!s.pickupSet || !s.dropSet || s.pickupLat === null || s.pickupLng === null || s.dropLat === null || s.dropLng === null) return;
    const bounds: LatLngBounds = {
      southwest: { latitude: Math.min(s.pickupLat, s.dropLat), longitude: Math.min(s.pickupLng, s.dropLng) },
      northeast: { latitude: Math.max(s.pickupLat, s.dropLat), longitude: Math.max(s.pickupLng, s.dropLng) },
    };
    await this.mapController?.animateCamera(CameraUpdates.newLatLngBounds(bounds, 50));
  }

  // ---- free drivers ------------------------------------------------------------------------

  /**
   * Draws the present state, asks for free drivers near the pickup, and completes once the
   * request is sent. `startUp` marks the asks of the screen's start sequence: its steps ask for
   * the same drivers within moments (the start position, the location sequence, the probe after
   * it), and one request answers them all.
   */
  async _getFreeDriverLatLngNearByYou(startUp = false): Promise<void> {
    await this.callForMarkersAndBound();
    // A closed screen asks nothing, and leaves the group for the next screen's sheet.
    if (this.isDisposed) return;
    const s = this.state;
    let lat: number | null = null;
    let lng: number | null = null;
    if (isUsablePoint(s.pickupLat, s.pickupLng)) {
      lat = s.pickupLat;
      lng = s.pickupLng;
    } else if (usablePosition(s.currentPosition)) {
      lat = s.currentPosition.latitude;
      lng = s.currentPosition.longitude;
    }
    if (lat === null || lng === null) return;
    const body = {
      DomainName: Strings.domainName,
      OrgId: Strings.orgId,
      Lat: Common.doubleText(lat),
      Lng: Common.doubleText(lng),
      BookingId: '0',
      VehicleId: globals.groupVehicleIdPassed,
    };
    const key = JSON.stringify(body);
    const last = this.lastDriverAsk;
    // The start steps' asks are one cause: the drivers near the start position, asked once.
    const same = startUp && last !== null && last.startUp && last.key === key;
    if (!same) {
      this.setState({ freeDrivers: null });
      const ask = { key, startUp };
      this.lastDriverAsk = ask;
      const reply = NetworkUtil().post(Strings.globalapiurl + 'GetFreeDriverLatLngNearByYou', { body });
      void reply.then((r) => {
        // A request that brought nothing back leaves the next start step free to ask again.
        if (r === null && this.lastDriverAsk === ask) this.lastDriverAsk = null;
        return this.onFreeDrivers(r);
      });
    }
    // This one request carries the group the sheet asked for; every later one asks for all.
    globals.groupVehicleIdPassed = '0';
    this.setState({});
  }

  private async onFreeDrivers(reply: unknown): Promise<void> {
    if (reply === null || this.isDisposed) return;
    const rows = cargoOf(reply);
    if (rows.length === 0) return;
    if (!statusIs(reply, 0)) this.setState({ freeDrivers: rows });
    try {
      await this.callForMarkersAndBound();
    } catch (e) {
      debugLog('drawing the drivers failed: ' + errorText(e));
    }
  }

  // ---- trip measurement --------------------------------------------------------------------

  /** Measures pickup to drop; yields `totalKm`, unchanged when pickup or drop is missing. Throws when the service gives no usable answer. */
  async calculateDistance(): Promise<number> {
    const s = this.state;
    if (s.pickupSet && s.dropSet) {
      const trip = this.tripKey();
      const leg = await measureLeg(this, s.pickupLat ?? NaN, s.pickupLng ?? NaN, s.dropLat ?? NaN, s.dropLng ?? NaN);
      debugLog('destination_addresses', leg.reply.destination_addresses, leg.reply);
      const km = Math.round(leg.metres / 1000);
      const minutes = Math.round(leg.seconds / 60);
      this.setState({ totalKm: km, totalMin: minutes, measuredTrip: trip });
      debugLog('Total distance', leg.metres, this.state.totalKm);
    }
    return this.state.totalKm;
  }

  /** One leg: its whole kilometres; its whole minutes are added to `totalMin`. */
  async calculateDistanceWithVia(fromLat: number, fromLng: number, toLat: number, toLng: number): Promise<number> {
    const leg = await measureLeg(this, fromLat, fromLng, toLat, toLng);
    const km = Math.round(leg.metres / 1000);
    const minutes = Math.round(leg.seconds / 60);
    this.setState((s) => ({ totalMin: s.totalMin + minutes }));
    debugLog('distance with via', km);
    return km;
  }

  /** Pickup to the first via, via to via, the last via to the drop, one after another; the rounded legs are summed. */
  async distanceWithVia(): Promise<void> {
    this.setState({ totalMin: 0, viaKm: 0 });
    const vias = this.state.viaList;
    if (vias.length === 0) throw new Error('no via to measure');
    const trip = this.tripKey();
    debugLog('Data while calculatiing distanceWithVia');
    const s = this.state;
    const addLeg = async (a: number, b: number, c: number, d: number) => {
      const km = await this.calculateDistanceWithVia(a, b, c, d);
      this.setState((st) => ({ viaKm: st.viaKm + km }));
      debugLog(a, b, c, d);
    };
    await addLeg(s.pickupLat ?? NaN, s.pickupLng ?? NaN, vias[0].lat, vias[0].long);
    for (let i = 0; i < vias.length - 1; i++) await addLeg(vias[i].lat, vias[i].long, vias[i + 1].lat, vias[i + 1].long);
    const last = vias[vias.length - 1];
    await addLeg(last.lat, last.long, s.dropLat ?? NaN, s.dropLng ?? NaN);
    this.setState((st) => ({ totalKm: st.viaKm, measuredTrip: trip }));
  }

  /** Measures the trip as its vias ask; false (and a debug line) when the measurement failed. */
  private async measureTrip(): Promise<boolean> {
    try {
      if (this.state.viaList.length === 0) await this.calculateDistance();
      else await this.distanceWithVia();
      return !this.isDisposed;
    } catch (e) {
      debugLog('trip not measured: ' + errorText(e));
      return false;
    }
  }

  // ---- searches ----------------------------------------------------------------------------

  private searchOptions() {
    return {
      apiKey: mapsApiKey(),
      onError: (reply: { errorMessage: string | null }) => debugLog(reply.errorMessage ?? ''),
      mode: Mode.fullscreen,
      language: 'en',
      components: [{ component: 'country', value: this.state.countryCode ?? 'in' }],
    };
  }

  /** The point of a chosen place; null when the details give none (the trip then stays as it was). */
  private async placePoint(prediction: Prediction): Promise<{ lat: number; lng: number } | null> {
    const details = await _places().getDetailsByPlaceId(prediction.placeId);
    const loc = details.result?.location ?? null;
    if (!loc || !isUsablePoint(loc.lat, loc.lng)) {
      debugLog('place without a location: ' + details.status);
      return null;
    }
    return loc;
  }

  /** The pickup line's tap. */
  async pickupSearch(): Promise<void> {
    if (this.state.viaString !== '') {
      await this._awaitCreateItineryFunc();
      return;
    }
    try {
      if (!(await this.probe())) {
        await this.noInternetConnectionFunc();
        return;
      }
      const prediction = await showPlaceSearch(this.searchOptions());
      if (!prediction) return;
      const point = await this.placePoint(prediction);
      if (!point || this.isDisposed) return;
      this.customerPickup = true;
      this.setState({ pickupLat: point.lat, pickupLng: point.lng, pickupSet: true, pickupController: prediction.description, freeDrivers: null });
      if (this.state.dropSet && this.state.viaList.length === 0) {
        const km = await this.calculateDistance();
        if (km > LONG_TRIP_KM) {
          await this.pickUpDropOffDatePicker80();
        } else {
          void this._showBottomSheet();
          void this._getFreeDriverLatLngNearByYou();
        }
      } else if (this.state.dropSet) {
        await this.distanceWithVia();
        void this._showBottomSheet();
        void this._getFreeDriverLatLngNearByYou();
      } else {
        await this._getFreeDriverLatLngNearByYou();
      }
    } catch (e) {
      await this.searchFailed(e);
    }
  }

  /** The drop line's tap. */
  async dropSearch(): Promise<void> {
    if (this.state.viaString !== '') {
      await this._awaitCreateItineryFunc();
      return;
    }
    this.setRedsearch(true);
    try {
      if (!(await this.probe())) {
        this.setRedsearch(false);
        await this.noInternetConnectionFunc();
        return;
      }
      const prediction = await showPlaceSearch(this.searchOptions());
      this.setRedsearch(false);
      if (!prediction) return;
      const point = await this.placePoint(prediction);
      if (!point || this.isDisposed) return;
      this.setState({ dropLat: point.lat, dropLng: point.lng, dropSet: true, dropController: prediction.description });
      await this._getFreeDriverLatLngNearByYou();
      if (this.state.viaList.length > 0) {
        debugLog('calculateDistance vIA');
        for (const v of this.state.viaList) debugLog('iAddress', v.address);
        await this.distanceWithVia();
        debugLog(this.state.dropController);
        if (this.state.pickupSet) {
          void this._showBottomSheet();
          void this._getFreeDriverLatLngNearByYou();
        }
        return;
      }
      debugLog('calculateDistance');
      const km = await this.calculateDistance();
      await this.afterDropMeasured(km);
    } catch (e) {
      this.setRedsearch(false);
      await this.searchFailed(e);
    }
  }

  /** After a drop has been measured without vias: the date page for a long trip, else the sheet. */
  async afterDropMeasured(totalKm: number): Promise<void> {
    if (totalKm > LONG_TRIP_KM) {
      await this.pickUpDropOffDatePicker80();
      return;
    }
    debugLog(this.state.dropController);
    if (this.state.pickupSet) {
      void this._showBottomSheet();
      void this._getFreeDriverLatLngNearByYou();
    }
  }

  private setRedsearch(on: boolean): void {
    globals.redsearch = on;
    this.setState({ redsearch: on });
  }

  /** A lost connection shows the no-internet panel; any other failure only goes to the debug log. */
  private async searchFailed(e: unknown): Promise<void> {
    if (e instanceof MapServiceError && e.network) {
      await this.noInternetConnectionFunc();
      return;
    }
    debugLog('search ended: ' + errorText(e));
  }

  // ---- the calendar and the date page ------------------------------------------------------

  /** The calendar control's tap. */
  async calendarAction(): Promise<void> {
    if (this.state.viaString !== '') {
      await this._awaitCreateItineryFunc();
      return;
    }
    if (this.state.totalKm > LONG_TRIP_KM) {
      await this.pickUpDropOffDatePicker80();
      return;
    }
    // The trip-type sheet's picker colours, which the picker darkens where contrast needs it.
    const [{ DatePicker }, { sheetPickerTheme }] = await Promise.all([
      import('../../utils/kiva_datetime_picker/DatePicker'),
      import('../../UI/BottomSheetTripType/tripValues'),
    ]);
    if (this.isDisposed) return;
    DatePicker.showDateTimePicker({
      showTitleActions: true,
      currentTime: Common.getCurrentDate(0),
      locale: 'en',
      theme: sheetPickerTheme(),
      onChanged: (d) => {
        if (isBeforeNow(d)) Common.toastMessage('Please select future Date and Time');
      },
      onConfirm: (d) => void this.onCalendarConfirm(d),
    });
  }

  /** Done on the calendar. A time a whole minute or more in the past is refused (checked against now, not the screen's opening). */
  async onCalendarConfirm(picked: Date): Promise<void> {
    if (isBeforeNow(picked)) {
      await showAlertDialog({ title: 'Alert', content: 'Please select current or further Date Time.', actions: [{ label: 'OK', value: true }] });
      this.setPickupDateTime(Common.getCurrentDate(0));
      return;
    }
    this.setPickupDateTime(Common.getDateRounded(picked, 0));
    await this._bottomSheetcallFunction();
  }

  /**
   * A pickup chosen on the calendar or by the itinerary. A kept date-page result would hand the
   * sheet its older pickup, so its pickup is replaced too.
   */
  private setPickupDateTime(pickup: Date): void {
    const kept = this.state.tripTypeFrompickDropDatePage;
    this.setState({
      pickupDateTime: pickup,
      ...(kept ? { tripTypeFrompickDropDatePage: new Datepickanddrop(kept.tripType, pickup, kept.date2) } : {}),
    });
  }

  /** Opens the trip-type and date page; its result is applied when it closes. */
  async pickUpDropOffDatePicker80(): Promise<void> {
    const s = this.state;
    const page = Navigator.push<Datepickanddrop>(
      withSuspense(
        <PickDropDate
          pickupAddress={s.pickupController}
          dropAddress={s.dropController}
          pickupDate={s.pickupDateTime ?? s.defaultPickupDateTime ?? Common.getCurrentDate(0)}
          dropDate={s.dropOffDate}
        />,
      ),
    );
    void page.then((r) => this.onDatePageResult(r ?? null));
  }

  async onDatePageResult(result: Datepickanddrop | null): Promise<void> {
    if (this.isDisposed) return;
    this.setState({ tripTypeFrompickDropDatePage: result });
    if (!result) return;
    this.setState({ pickupDateTime: result.date1, pickupDate: Common.formatDate(result.date1), pickupTime: Common.formatTime(result.date1) });
    if (!result.date2) this.setState({ dropDate: '', dropOffDate: null });
    else this.setState({ dropDate: Common.formatDate(result.date2), dropOffDate: result.date2 });
    await this._bottomSheetcallFunction();
  }

  /** Probe, measure again, reopen the trip-type sheet, ask for free drivers. */
  async _bottomSheetcallFunction(): Promise<void> {
    if (!(await this.probe())) {
      await this.noInternetConnectionFunc();
      return;
    }
    if (this.state.dropSet && this.state.pickupSet) {
      if (await this.measureTrip()) void this._showBottomSheet();
    }
    void this._getFreeDriverLatLngNearByYou();
  }

  // ---- the itinerary -----------------------------------------------------------------------

  /** Opens the itinerary page with the trip; completes once it is shown. What it saves is applied when it closes. */
  async _awaitCreateItineryFunc(): Promise<void> {
    if (!this.isDisposed) {
      globals.returnFromViaDataGlobal = null;
      this.setState({});
    }
    const s = this.state;
    debugLog('viaListOnCreateBooking', s.viaList);
    const page = Navigator.push(
      withSuspense(
        <CreateItinerary
          pickUpAddress={s.pickupController}
          picLat={s.pickupLat ?? 0}
          picLong={s.pickupLng ?? 0}
          pickUpDateTime={s.pickupDateTime ?? s.defaultPickupDateTime ?? Common.getCurrentDate(0)}
          dropOffAddress={s.dropSet ? s.dropController : s.pickupController}
          dropLat={(s.dropSet ? s.dropLat : s.pickupLat) ?? 0}
          dropLong={(s.dropSet ? s.dropLng : s.pickupLng) ?? 0}
          dropOffDate={s.dropOffDate}
          viaListToCreateItinery={s.viaList}
        />,
      ),
    );
    void page.then(async () => {
      const measured = await this.itineraryReturn();
      if (measured && this.state.pickupSet && this.state.dropSet) void this._showBottomSheet();
    });
  }

  /** Applies what the itinerary page saved; false when the new trip could not be measured. */
  async itineraryReturn(): Promise<boolean> {
    const d = globals.returnFromViaDataGlobal;
    if (!d) return !this.isDisposed;
    if (this.isDisposed) return false;
    if (this.state.pickupSet) this.customerPickup = true;
    this.setState({
      pickupController: d.pickAddress,
      pickupLat: d.picLat,
      pickupLng: d.picLong,
      dropOffDate: d.dropdate,
      viaList: d.vialist,
      dropController: d.dropAddress,
      dropLat: d.dropLat,
      dropLng: d.dropLong,
      dropSet: true,
    });
    this.setPickupDateTime(d.pickdate);
    void this._getFreeDriverLatLngNearByYou();
    debugLog('Data returned from itenerary page', d.pickdate, d.dropdate, d.vialist, d.dropAddress, d.dropLat, d.dropLong);
    this.setState({ pickupDate: Common.formatDate(d.pickdate), pickupTime: Common.formatTime(d.pickdate) });
    // An itinerary saved without a To date has no return: the return date of the trip before it
    // would go on to the sheet, its fare and the booking, even when it lies before the new pickup.
    this.setState({ dropDate: d.dropdate ? Common.formatDate(d.dropdate) : '' });
    this.setState({ listViaRouteMap: viaRouteMaps(d.vialist), viaString: viaStringOf(d.vialist) });
    if (d.vialist.length > 0) for (const v of d.vialist) debugLog(v.address, v.date, v.lat);
    return this.measureTrip();
  }

  // ---- my location, the sheet, back ---------------------------------------------------------

  /** The my-location control: the device's position becomes the pickup. */
  async myLocation(): Promise<void> {
    try {
      const fix = await this.location.getCurrentPosition();
      if (!usablePosition(fix) || this.isDisposed) {
        debugLog('no device position');
        return;
      }
      this.setState({ currentPosition: fix });
      const c = this.mapController;
      if (!c) {
        debugLog('no map yet');
        return;
      }
      void c.animateCamera(CameraUpdates.newCameraPosition({ target: mapCoordinate(fix.latitude, fix.longitude), zoom: 16, bearing: 0, tilt: 0 }));
      await this.getLocation(true);
      if (this.state.pickupSet) this.customerPickup = true;
      debugLog('inside myLocation button click');
      await this._getFreeDriverLatLngNearByYou();
      if (this.state.dropSet && (await this.measureTrip())) {
        void this._showBottomSheet();
        void this._getFreeDriverLatLngNearByYou();
      }
    } catch (e) {
      debugLog('my location failed: ' + errorText(e));
    }
  }

  /** The trip-type sheet's arguments, from the trip as it is now. */
  sheetArguments(): ModalBottomSheetMenuProps {
    const s = this.state;
    return {
      onPressed: this._onTapButton,
      pickupAddress: s.pickupController,
      pickupLat: coordText(s.pickupLat),
      pickupLng: coordText(s.pickupLng),
      dropAddress: s.dropController,
      dropLat: coordText(s.dropLat),
      dropLng: coordText(s.dropLng),
      listViaRouteMap: s.listViaRouteMap,
      totalKm: s.totalKm,
      totalMin: String(s.totalMin),
      pickupDateTime: s.pickupDateTime ?? s.defaultPickupDateTime,
      pickupDate: s.pickupDate,
      pickupTime: s.pickupTime,
      dropDate: s.dropDate,
      viaString: s.viaString,
      viaListToCreateItinery: s.viaList,
      dropOffDate: s.dropOffDate,
      tripTypeFrompickDropDatePage: s.tripTypeFrompickDropDatePage,
    };
  }

  /** Opens the trip-type sheet at the bottom of the screen (replacing one already open) and asks for free drivers. */
  _showBottomSheet = async (): Promise<void> => {
    if (this.isDisposed) {
      debugLog('the sheet is not opened on a closed screen');
      return;
    }
    // The sheet offers trip types, fares and CONFIRM for a measured trip only; a trip whose
    // measurement failed is measured again first, and a long one then goes to the date page
    // as it would have after the search.
    if (!this.tripMeasured) {
      if (!(await this.measureTrip())) return;
      if (this.state.viaList.length === 0 && this.state.totalKm > LONG_TRIP_KM) {
        await this.pickUpDropOffDatePicker80();
        return;
      }
    }
    if (this.isDisposed) return;
    this.sheetCount += 1;
    this.sheetTrip = this.tripKey();
    this.setState({ sheetMarker: this._showBottomSheet, sheetShown: true, sheetProps: this.sheetArguments(), sheetKey: this.sheetCount });
    await this._getFreeDriverLatLngNearByYou();
  };

  /** The sheet has closed, however it closed: the map gets its height back and the arrow shows again. */
  onSheetClosed(key: number): void {
    if (key !== this.state.sheetKey) return;
    this.sheetTrip = null;
    this.setState({ sheetMarker: null, sheetShown: false, sheetProps: null });
  }

  private closeSheet(): void {
    this.onSheetClosed(this.state.sheetKey);
  }

  /** Handed to the sheet: asks for free drivers of the group it has just written into `groupVehicleIdPassed`. */
  _onTapButton = async (): Promise<void> => {
    await this._getFreeDriverLatLngNearByYou();
  };

  private async onModeSwitch(): Promise<void> {
    if (this.isDisposed) return;
    if (this.state.sheetMarker) this.closeSheet();
    await this._bottomSheetcallFunction();
  }

  /**
   * System back. It closes an open sheet, or asks whether to leave the app and leaves it on
   * "Yes"; either way the screen itself is never popped, so it yields false.
   */
  async _onWillPop(): Promise<boolean> {
    if (this.state.sheetMarker) {
      this.closeSheet();
      return false;
    }
    const leave = await Navigator.showDialog<boolean>(<ExitDialog />);
    if (leave === true) platform().device.exitApp();
    return false;
  }
}

/**
 * One Distance Matrix request. Its failure, a lost connection included, is the measurement's:
 * the flow that asked stops, without the no-internet panel the searches show. The toast says so
 * while book ride is open; a failure that comes after it closed says nothing on the page in front.
 */
async function measureLeg(screen: CreateBooking, fromLat: number, fromLng: number, toLat: number, toLng: number): Promise<TripLeg> {
  try {
    return await distanceMatrix().measure(fromLat, fromLng, toLat, toLng);
  } catch (e) {
    if (!screen.isDisposed) Common.toastMessage(TRIP_NOT_MEASURED);
    throw new Error('distance not measured: ' + errorText(e), { cause: e });
  }
}

/** A picked time lies before now by a whole minute or more. */
function isBeforeNow(picked: Date): boolean {
  return Math.trunc((picked.getTime() - clock.now().getTime()) / 60_000) < 0;
}
