/*
 * Runs the book-ride screen's state object without rendering it, against a local test service and
 * a fake platform. Most tests open a screen through `open`, act on it, and then read its state,
 * the recorded map moves and the requests the service received. Pages the screen opens are
 * answered by popping the Navigator with the result a customer would give, which lets the waiting
 * search or dialog go on. Service, fakes, globals, clock and toast list are shared, so they are
 * set back before each test, and screens are disposed after it.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, type Route } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { PlacesAutocompleteWidget, type PlacesAutocompleteOptions, type Prediction } from '../../kiva_google_places/PlacesAutocomplete';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { Position } from '../../platform/location';
import { RecordingMapController } from '../../platform/mapFakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { buildSettings } from '../../platform/buildSettings';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import { globals } from '../../utils/globals';
import { GlobalLocationArray } from '../../utils/GlobalLocationArray';
import { streams } from '../../utils/streams';
import { Strings } from '../../utils/Strings';
import { Datepickanddrop, ReturnFromViaData, Via } from '../../utils/tripRecords';
import { CreateBooking, DROP_HINT, INITIAL_DRIVER_BOUNDS, PICKUP_HINT, TRIP_NOT_MEASURED, _places, resetPlacesClient } from './CreateBooking';

/**
 * The position the fake device reports unless a test changes it; the start-up tests expect the
 * pickup to land exactly here.
 */
const DELHI: Position = { latitude: 28.6139, longitude: 77.209 };
const FREE = 'GetFreeDriverLatLngNearByYou';

let service: TestService;
let fakes: FakePlatform;
/**
 * Screens opened by the running test, disposed afterwards so that none goes on listening to the
 * shared streams. Some tests dispose their screen themselves, so `dispose` must bear a second
 * call.
 */
let screens: CreateBooking[] = [];

beforeAll(async () => {
  service = await startTestService();
  // The place list loads on the first map request; loading it here keeps the tests' waits short.
  await fetch(`${service.url}maps/api/place/autocomplete/json?input=a&key=`);
  buildSettings.bookingApiUrl = service.apiUrl;
  // These two values come back as DomainName and OrgId in the driver request that the first
  // start-up test compares.
  globals.domainNameglobal = 'demo-cabs.example';
  globals.orgIdglobal = '101';
  Strings.resetForTests();
});
afterAll(() => service.close());

beforeEach(async () => {
  // Set before each test, not once, because some tests point the map address at a dead port and
  // the last one sets a key.
  buildSettings.mapsApiUrl = service.url;
  buildSettings.mapsApiKey = '';
  fakes = installFakePlatform();
  await service.reset();
  Navigator.reset(null);
  globals.globalStartPosition = null;
  globals.globalLocationArray = new GlobalLocationArray();
  globals.returnFromViaDataGlobal = null;
  globals.groupVehicleIdPassed = '0';
  globals.redsearch = false;
  // A Places client keeps the address it was made with, so one left from an earlier test could
  // still call the dead port.
  resetPlacesClient();
  clearDebugLog();
  // Emptied in place: the tests and the toast code must go on sharing the same array.
  toastHistory.length = 0;
  clock.reset();
});
afterEach(() => {
  for (const s of screens) s.dispose();
  screens = [];
  clock.reset();
});

/** A screen started and settled; `quiet` opens it with no device position, so it asks nothing by itself. */
async function open(options: { quiet?: boolean; map?: boolean; startLocation?: Position | null } = {}) {
  // Must come before `mount`, which starts the location sequence.
  if (options.quiet) fakes.location.enabled = false;
  const s = new CreateBooking({ startLocation: options.startLocation ?? null });
  screens.push(s);
  s.mount();
  await s.startup;
  const map = new RecordingMapController();
  // The map is handed over after the start-up has ended, so by then the state may already hold a
  // pickup or drivers. With `map: false` a test can hand one over later itself.
  if (options.map !== false) s._onMapCreated(map);
  await settle();
  return { s, map };
}

/** Lets pending replies and their drawings finish. */
async function settle(ms = 60): Promise<void> {
  // A wait in real time. Tests that expect nothing to happen depend on it being longer than the
  // local service takes to answer; where something should happen, `vi.waitFor` is the better
  // choice.
  await new Promise((r) => setTimeout(r, ms));
}

async function freeRequests() {
  // The fields arrive as name and value pairs in the order sent, and the object keeps that order,
  // so a test can check it through `Object.keys`.
  return (await service.requests(FREE)).map((r) => Object.fromEntries(r.fields));
}

async function prediction(text: string): Promise<Prediction> {
  // Asks the test service directly, not through the app's map address, so it still works in a test
  // that has broken that address.
  const res = await fetch(`${service.url}maps/api/place/autocomplete/json?input=${encodeURIComponent(text)}&components=country:in&key=`);
  const json = (await res.json()) as { predictions: { description: string; place_id: string }[] };
  const p = json.predictions[0];
  return { description: p.description, placeId: p.place_id };
}

function top(): Route | undefined {
  return Navigator.top;
}

/** The props of the page on top, looking through the Suspense wrapper of lazy pages. */
function topProps(): Record<string, unknown> {
  // A lazy page's props sit on the child of its wrapper, another page's on the element itself.
  // With nothing on top the result is an empty object, so the `in` checks below give false and do
  // not throw.
  const el = top()?.element as ReactElement<{ children?: ReactElement<Record<string, unknown>> }>;
  const inner = el?.props?.children;
  return inner?.props ?? el?.props ?? {};
}

async function waitForPlaceSearch(): Promise<PlacesAutocompleteOptions> {
  // The search page does not open at once, since the search first checks the connection; popping
  // before it is there would take away another route.
  await vi.waitFor(() => expect((top()?.element as ReactElement)?.type).toBe(PlacesAutocompleteWidget));
  return (top()!.element as ReactElement<PlacesAutocompleteOptions>).props;
}

/**
 * Takes the promise of a search that has been started but not awaited. Awaiting it first would
 * hang, because it ends only after the search page has been popped with a result.
 */
async function choose(run: Promise<void>, text: string | null): Promise<void> {
  await waitForPlaceSearch();
  Navigator.pop(text === null ? undefined : await prediction(text));
  await run;
  await settle();
}

function matrix(metres: number, seconds: number) {
  // A Distance Matrix reply with a single origin and destination. The numbers are metres and
  // seconds; the texts are left empty since the screen works from the numbers.
  return { status: 'OK', origin_addresses: ['a'], destination_addresses: ['b'], rows: [{ elements: [{ status: 'OK', distance: { value: metres, text: '' }, duration: { value: seconds, text: '' } }] }] };
}

/**
 * Pages are told apart by their props, not by component. The list of vias marks the itinerary
 * page, so the date page must lack it.
 */
const isDatePage = () => 'pickupDate' in topProps() && 'dropDate' in topProps() && !('viaListToCreateItinery' in topProps());
const isItineraryPage = () => 'viaListToCreateItinery' in topProps();
const isDialog = () => top()?.kind === 'dialog';

describe('start-up', () => {
  test('a position: the pickup is its address, the country code is stored once, dates hold the earliest pickup', async () => {
    // Months count from 0, so 4 is May. The earliest pickup is now moved up to the next five
    // minutes: 09:02:30 gives 09:05.
    clock.set(new Date(2026, 4, 10, 9, 2, 30));
    const { s } = await open();
    expect(s.state.pickupController).toBe('Connaught Place, New Delhi, Delhi, India');
    expect(s.state.pickupSet).toBe(true);
    expect([s.state.pickupLat, s.state.pickupLng]).toEqual([DELHI.latitude, DELHI.longitude]);
    expect(s.state.countryCode).toBe('IN');
    expect(fakes.preferences.values.get('CountryCode')).toBe('IN');
    expect(s.state.pickupDate).toBe('10/05/2026');
    expect(s.state.pickupTime).toBe('09:05');
    expect(s.state.dropController).toBe(DROP_HINT);
    // A baseline, because the start-up has already looked up addresses; calling `getLocation`
    // again must add exactly one lookup.
    const asked = fakes.geocoder.asked.length;
    await s.getLocation();
    expect(fakes.geocoder.asked.length).toBe(asked + 1);
    const [first] = await freeRequests();
    // `toEqual` on the key list also fixes the order in which the fields are sent, which the
    // object comparison below does not look at.
    expect(Object.keys(first)).toEqual(['DomainName', 'OrgId', 'Lat', 'Lng', 'BookingId', 'VehicleId']);
    expect(first).toEqual({ DomainName: 'demo-cabs.example', OrgId: '101', Lat: '28.6139', Lng: '77.209', BookingId: '0', VehicleId: '0' });
  });

  test('offline at start: the no-internet panel, then the toast after the location sequence, and no driver request', async () => {
    // Only the connection probe fails here. The fake location and geocoder still answer, which is
    // why the pickup is set although the screen reports being offline.
    fakes.probe.mode = 'error';
    const { s } = await open();
    expect(isDialog()).toBe(true);
    expect(toastHistory).toContain('Please Check Internet Connection');
    expect(s.state.pickupSet).toBe(true);
    // Only the requests of the start-up's own steps went out, none after the failed probe.
    expect((await freeRequests()).length).toBeLessThanOrEqual(2);
  });

  // Each setup changes the fakes before the screen is opened, since the location is read during
  // start-up. A fix of 0.0, 0.0 counts as no fix, so it must cause neither an address lookup nor a
  // driver request.
  test.each([
    ['the service is off', (f: FakePlatform) => void (f.location.enabled = false)],
    ['permission is refused', (f: FakePlatform) => void (f.location.permission = false)],
    ['the platform fails', (f: FakePlatform) => void (f.location.error = new Error('boom'))],
    ['the device gives 0.0, 0.0', (f: FakePlatform) => void (f.location.current = { latitude: 0, longitude: 0 })],
  ])('%s: no position, the pickup line keeps its hint, no request', async (_what, setup) => {
    setup(fakes);
    const { s } = await open();
    expect(s.state.currentPosition).toBeNull();
    expect(s.state.pickupController).toBe(PICKUP_HINT);
    expect(await freeRequests()).toEqual([]);
    expect(fakes.geocoder.asked).toEqual([]);
  });

  test('the map created later takes the start address as the pickup and moves there', async () => {
    globals.globalLocationArray.pickAddress = 'Start Street, Delhi';
    globals.globalLocationArray.picLat = 28.6;
    globals.globalLocationArray.picLong = 77.2;
    // With the device position off, the start address in the globals is the one source left for
    // the pickup.
    fakes.location.enabled = false;
    const { s, map } = await open();
    expect(s.state.pickupController).toBe('Start Street, Delhi');
    // The first recorded move is checked, not the last, as later drawing may move the camera
    // again.
    expect(map.moves[0].update).toEqual({ kind: 'position', position: { target: { latitude: 28.6, longitude: 77.2 }, zoom: 16, bearing: 0, tilt: 0 } });
  });

  test.each([
    ['the start address is the pickup before the map exists', null, 'Start Street, Delhi', true],
    ['an itinerary brought back keeps the start address out of its first frame', 'itinerary', PICKUP_HINT, false],
  ] as const)('%s', (_what, brought, shown, set) => {
    globals.globalLocationArray.pickAddress = 'Start Street, Delhi';
    globals.globalLocationArray.picLat = 28.6;
    globals.globalLocationArray.picLong = 77.2;
    if (brought) globals.returnFromViaDataGlobal = new ReturnFromViaData([], 'Agra Fort', 27.18, 78.02, new Date(2027, 0, 1, 10, 0), null, 'Delhi', 28.6, 77.2);
    // Neither mounted nor handed a map: what its first frame draws.
    const s = new CreateBooking();
    // The constructor alone has to settle this. A waiting itinerary brings its own pickup, so
    // showing the start address first would flash a wrong one.
    expect(s.state.pickupController).toBe(shown);
    expect(s.state.pickupSet).toBe(set);
    expect(s.state.pickupLat).toBe(set ? 28.6 : null);
  });

  test('handed a start location and no device fix: the start position is taken, becomes the pickup and drivers near it are asked for', async () => {
    const START: Position = { latitude: 28.55, longitude: 77.25 };
    globals.globalStartPosition = START;
    fakes.location.enabled = false;
    // The position handed in differs from the global one on purpose: the expectations below show
    // that the global start position is taken and 1, 1 is dropped.
    const { s } = await open({ startLocation: { latitude: 1, longitude: 1 } });
    expect(s.startLocation).toEqual(START);
    expect(s.state.currentPosition).toEqual(START);
    expect(fakes.geocoder.asked[0]).toEqual([28.55, 77.25]);
    expect(s.state.pickupController).toBe('Connaught Place, New Delhi, Delhi, India');
    expect([s.state.pickupLat, s.state.pickupLng]).toEqual([28.55, 77.25]);
    // The start steps that ask for the drivers near one position share one request.
    await s.startup;
    await settle();
    const asked = await freeRequests();
    // More than one start step wants the drivers near this position; a second request here would
    // mean they no longer share it.
    expect(asked).toHaveLength(1);
    expect(asked.every((r) => r.Lat === '28.55' && r.Lng === '77.25')).toBe(true);
  });

  test('a start step\'s free-driver request that brings nothing back leaves the next start step to ask again', async () => {
    const START: Position = { latitude: 28.55, longitude: 77.25 };
    globals.globalStartPosition = START;
    fakes.location.current = START;
    // The location sequence waits on its address lookup until the first request has failed.
    let release!: () => void;
    // A promise the test opens by hand. Until `release` is called the address lookup hangs, and
    // the location sequence with it.
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced, so the replacement can call the real lookup without
    // calling itself.
    const lookup = fakes.geocoder.fromCoordinates.bind(fakes.geocoder);
    fakes.geocoder.fromCoordinates = async (lat, lng) => {
      await gate;
      return lookup(lat, lng);
    };
    await service.script({ method: 'GetFreeDriverLatLngNearByYou', status: 500, body: {} });
    const s = new CreateBooking({ startLocation: START });
    screens.push(s);
    s.mount();
    await vi.waitFor(async () => expect(await freeRequests()).toHaveLength(1));
    // Gives the failed reply time to reach the screen. Released sooner, the second step could
    // still join the pending request and no second one would be sent.
    await settle();
    release();
    await s.startup;
    await settle();
    expect(await freeRequests()).toHaveLength(2);
  });

  test('a late location fix does not overwrite a pickup chosen by search', async () => {
    let giveFix!: (p: Position) => void;
    // The fix stays pending until the test calls `giveFix`, which exists only once the screen has
    // asked. `open` cannot be used here: it waits for the start-up, which waits for this fix.
    fakes.location.getCurrentPosition = () => new Promise<Position | null>((r) => (giveFix = r));
    const s = new CreateBooking({});
    screens.push(s);
    s.mount();
    s._onMapCreated(new RecordingMapController());
    await vi.waitFor(() => expect(giveFix).toBeDefined());
    // The search runs to its end while the fix is still out, so the chosen pickup is in place when
    // the late position arrives.
    await choose(s.pickupSearch(), 'Agra');
    giveFix(DELHI);
    await s.startup;
    await settle();
    expect(s.state.pickupController).toBe('Agra, India');
    expect(s.state.pickupLat).toBeCloseTo(27.18, 2);
    expect(s.state.currentPosition).toEqual(DELHI);
    // The map still learns where the device is.
    expect(s.state.countryCode).toBe('IN');
  });

  test('itinerary data waiting at start: the trip is taken, measured with its via and the sheet opens even past 80 km', async () => {
    const via = new Via('Mathura', new Date(2027, 0, 2), 27.49, 77.67);
    // The arguments are the vias, the pickup with its latitude and longitude, the pickup date, the
    // return date or null, and then the drop with its latitude and longitude.
    globals.returnFromViaDataGlobal = new ReturnFromViaData([via], 'Delhi', 28.6, 77.2, new Date(2027, 0, 1, 10, 0), new Date(2027, 0, 3), 'Agra', 27.18, 78.02);
    const { s } = await open();
    // A drop found by search at this distance would lead to the date page; a trip from the
    // itinerary has its dates already and goes straight to the sheet.
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    expect(s.state.pickupController).toBe('Delhi');
    expect(s.state.viaString).toBe('Mathura');
    expect(s.state.listViaRouteMap).toHaveLength(1);
    expect(s.state.pickupDate).toBe('01/01/2027');
    expect(s.state.dropDate).toBe('03/01/2027');
    expect(s.state.totalKm).toBeGreaterThan(80);
    // One request per leg: Delhi to Mathura and Mathura to Agra.
    expect(await service.mapRequests('distancematrix')).toHaveLength(2);
    expect(s.state.sheetProps?.totalKm).toBe(s.state.totalKm);
    s.dispose();
    // Disposing clears the waiting trip, so the next book-ride screen does not take it up again.
    expect(globals.returnFromViaDataGlobal).toBeNull();
  });
});

describe('free drivers on the map', () => {
  async function withPickup(lat = 28.55, lng = 77.2, drop?: [number, number]) {
    // Opened quiet so that the screen sends no driver request of its own, which would use up the
    // reply scripted by the test.
    const opened = await open({ quiet: true });
    opened.s.setState({ pickupLat: lat, pickupLng: lng, pickupSet: true, ...(drop ? { dropLat: drop[0], dropLng: drop[1], dropSet: true } : {}) });
    return opened;
  }

  test('one driver and the pickup: the box reaches from the driver to the pickup, fitted with a margin of 70', async () => {
    await service.script({ method: FREE, body: { Cargo: [{ Status: 1, LastLat: '28.50', LastLng: '77.10', AppsImagesId: 3, DriverName: 'A' }] } });
    const { s, map } = await withPickup();
    await s._getFreeDriverLatLngNearByYou();
    // The call above resolves before the drivers have been taken from the reply, so the test waits
    // for the state, and then for the drawing.
    await vi.waitFor(() => expect(s.state.freeDrivers).toHaveLength(1));
    await settle();
    // South and west come from the driver (28.50, 77.10), north and east from the pickup (28.55,
    // 77.20).
    expect(s.state.driverBounds).toEqual({ southwest: { latitude: 28.5, longitude: 77.1 }, northeast: { latitude: 28.55, longitude: 77.2 } });
    expect(map.lastMove).toEqual({ kind: 'bounds', bounds: s.state.driverBounds, padding: 70 });
    expect(map.icons()).toEqual(['assets/VehicleTypeIcons/Icon3.png', 'assets/mappointer-green.png']);
  });

  test('rows that cannot be placed are skipped; the others, the pickup and the drop are still drawn', async () => {
    // The first row fails on its text Status, the second on a latitude that is no number, the
    // third on a latitude that is not text. The fourth has a usable place but a bad image id, so
    // it is drawn with Icon0 and the id never becomes part of a path.
    const rows = [
      { Status: '1', LastLat: '28.51', LastLng: '77.11', AppsImagesId: 1 },
      { Status: 1, LastLat: 'north', LastLng: '77.12', AppsImagesId: 2 },
      { Status: 1, LastLat: 28.53, LastLng: '77.13', AppsImagesId: 2 },
      { Status: 1, LastLat: '28.54', LastLng: '77.14', AppsImagesId: '../../evil' },
      { Status: 1, LastLat: '28.52', LastLng: '77.15', AppsImagesId: 4 },
    ];
    await service.script({ method: FREE, body: { Cargo: rows } });
    const { s, map } = await withPickup(28.55, 77.2, [28.45, 77.3]);
    await s._getFreeDriverLatLngNearByYou();
    // All five rows are kept in the state; the unusable ones are left out at drawing time.
    await vi.waitFor(() => expect(s.state.freeDrivers).toHaveLength(5));
    await settle();
    expect(map.icons()).toEqual([
      'assets/VehicleTypeIcons/Icon0.png',
      'assets/VehicleTypeIcons/Icon4.png',
      'assets/mappointer-green.png',
      'assets/mappointer-red.png',
    ]);
    // Seeded by the first drawn row (28.54, 77.14), then widened by pickup, drop and the next row.
    expect(s.state.driverBounds).toEqual({ southwest: { latitude: 28.45, longitude: 77.14 }, northeast: { latitude: 28.56, longitude: 77.3 } });
  });

  test.each([
    ['no drop: the camera goes to the pickup at zoom 20', undefined, { kind: 'position' }],
    ['a drop: the camera fits pickup and drop with a margin of 50', [28.45, 77.3] as [number, number], { kind: 'bounds', padding: 50 }],
  ])('drivers but none drawable, %s, never the placeholder box', async (_what, drop, expected) => {
    await service.script({ method: FREE, body: { Cargo: [{ Status: 1, LastLat: '', LastLng: '77.1' }] } });
    const { s, map } = await withPickup(28.55, 77.2, drop);
    await s._getFreeDriverLatLngNearByYou();
    await vi.waitFor(() => expect(s.state.freeDrivers).toHaveLength(1));
    await settle();
    expect(map.lastMove).toMatchObject(expected);
    // No row has seeded the box, so it still holds its starting value. The camera must not be
    // fitted to that, hence the moves to the pickup or to the trip's ends.
    expect(s.state.driverBounds).toEqual(INITIAL_DRIVER_BOUNDS);
    expect(map.icons()).toEqual(drop ? ['assets/mappointer-green.png', 'assets/mappointer-red.png'] : ['assets/mappointer-green.png']);
  });

  test.each([0, '0'])('a first Status of %j means no drivers: pickup only at zoom 20', async (status) => {
    await service.script({ method: FREE, body: { Cargo: [{ Status: status, Message: 'No Driver Found' }] } });
    const { s, map } = await withPickup();
    await s._getFreeDriverLatLngNearByYou();
    // A longer wait, because success leaves no trace to wait for: `freeDrivers` is null before and
    // after the reply.
    await settle(150);
    expect(s.state.freeDrivers).toBeNull();
    expect(map.lastMove).toEqual({ kind: 'position', position: { target: { latitude: 28.55, longitude: 77.2 }, zoom: 20, bearing: 0, tilt: 0 } });
  });

  test('the group the sheet wrote goes with one request; the next asks for all groups', async () => {
    const { s } = await withPickup();
    globals.groupVehicleIdPassed = '12';
    // The sheet's callback asks for drivers with the group stored in the globals, and sets the
    // group back to '0' once it has been used.
    await s.sheetArguments().onPressed?.();
    expect(globals.groupVehicleIdPassed).toBe('0');
    await s._getFreeDriverLatLngNearByYou();
    expect((await freeRequests()).map((r) => r.VehicleId)).toEqual(['12', '0']);
  });

  // Coordinates of 0.0, 0.0 count as missing even with `pickupSet` true. The first call finds no
  // device position either and sends nothing; the second has one and uses it.
  test('a pickup of 0.0, 0.0 falls back to the device position, and with neither no request goes', async () => {
    const { s } = await open({ quiet: true });
    s.setState({ pickupLat: 0, pickupLng: 0, pickupSet: true });
    await s._getFreeDriverLatLngNearByYou();
    expect(await freeRequests()).toEqual([]);
    s.setState({ currentPosition: DELHI });
    await s._getFreeDriverLatLngNearByYou();
    expect((await freeRequests()).map((r) => [r.Lat, r.Lng])).toEqual([['28.6139', '77.209']]);
  });

  test('drivers that arrived before the map existed are drawn when it is created', async () => {
    const { s } = await open({ map: false });
    await vi.waitFor(() => expect(s.state.freeDrivers?.length).toBeGreaterThan(0));
    const map = new RecordingMapController();
    s._onMapCreated(map);
    // The drivers are in the state before any map exists, so creating the map has to draw them
    // from there without a new reply.
    expect(map.icons().filter((i) => i.includes('VehicleTypeIcons')).length).toBe(s.state.freeDrivers!.length);
    expect(map.icons()).toContain('assets/mappointer-green.png');
  });
});

describe('trip measurement', () => {
  async function trip(vias: Via[] = []) {
    const opened = await open({ quiet: true });
    // Both ends are written straight into the state, with no search, so no measurement has been
    // made before the test asks for one.
    opened.s.setState({ pickupLat: 28.6, pickupLng: 77.2, pickupSet: true, dropLat: 28.4, dropLng: 77.0, dropSet: true, viaList: vias });
    return opened;
  }

  // Both figures go to the nearest whole number: 80,499 m is 80 km and 80,500 m is 81, while 89 s
  // is 1 min and 29 s is 0. The step from 80 to 81 matters because it decides between sheet and
  // date page.
  test.each([
    [80_499, 3_629, 80, 60],
    [80_500, 89, 81, 1],
    [1_499, 29, 1, 0],
  ])('%i m and %i s are %i km and %i min', async (m, sec, km, min) => {
    await service.script({ method: 'maps:distancematrix', body: matrix(m, sec) });
    const { s } = await trip();
    expect(await s.calculateDistance()).toBe(km);
    expect(s.state.totalMin).toBe(min);
  });

  test('legs are rounded one by one and summed, in order pickup, via, drop', async () => {
    await service.script({ method: 'maps:distancematrix', body: matrix(1_400, 90), times: 2 });
    const { s } = await trip([new Via('V', null, 28.5, 77.1)]);
    await s.distanceWithVia();
    // Legs of 1,400 m round to 1 km each and give 2, where the 2,800 m together would give 3. Legs
    // of 90 s round up to 2 min each and give 4, where 180 s together would give 3.
    expect(s.state.totalKm).toBe(2);
    expect(s.state.totalMin).toBe(4);
    // Query entries are name and value pairs; entries 1 and 2 hold the origin and the destination.
    // Whole degrees are written with a decimal, 77.0 and not 77.
    const sent = (await service.mapRequests('distancematrix')).map((r) => [r.query[1][1], r.query[2][1]]);
    expect(sent).toEqual([
      ['28.6,77.2', '28.5,77.1'],
      ['28.5,77.1', '28.4,77.0'],
    ]);
  });

  test('a failed second leg of three keeps the first leg minutes and the old kilometres and asks no more', async () => {
    // One reply is scripted for each of the first two legs, used in this order.
    await service.script({ method: 'maps:distancematrix', body: matrix(10_000, 600) });
    await service.script({ method: 'maps:distancematrix', body: { status: 'OK', rows: [{ elements: [{ status: 'NOT_FOUND' }] }] } });
    const { s } = await trip([new Via('A', null, 28.5, 77.1), new Via('B', null, 28.45, 77.05)]);
    s.setState({ totalKm: 33 });
    await expect(s.distanceWithVia()).rejects.toThrow();
    // Minutes are stored as the legs come in, so the first leg's 600 s show as 10. Kilometres are
    // stored once all legs are known, so the old 33 stays.
    expect(s.state.totalMin).toBe(10);
    expect(s.state.totalKm).toBe(33);
    // The failure ends the run: the third leg, from B to the drop, is not asked for.
    expect(await service.mapRequests('distancematrix')).toHaveLength(2);
  });

  test('a blank via (0.0, 0.0) is never sent and leaves the trip unmeasured', async () => {
    const { s } = await trip([new Via()]);
    await expect(s.distanceWithVia()).rejects.toThrow();
    expect(await service.mapRequests('distancematrix')).toEqual([]);
  });
});

describe('pickup and drop searches and the hand-offs', () => {
  test('the pickup search asks in the customer\'s country, fills the pickup and asks for drivers', async () => {
    const { s } = await open();
    const run = s.pickupSearch();
    const options = await waitForPlaceSearch();
    expect(options.language).toBe('en');
    expect(options.mode).toBe('fullscreen');
    expect(options.components).toEqual([{ component: 'country', value: 'IN' }]);
    expect(globals.redsearch).toBe(false);
    // Counted here because the start-up has already sent its own; the chosen pickup must add one.
    const before = (await freeRequests()).length;
    Navigator.pop(await prediction('Gurgaon'));
    await run;
    expect(s.state.pickupController).toBe('Gurgaon, India');
    expect(s.state.pickupLat).toBeCloseTo(28.46, 2);
    expect(s.state.sheetShown).toBe(false);
    expect((await freeRequests()).length).toBe(before + 1);
  });

  test('without a country code the searches ask in "in"', async () => {
    // Opened without a position, so no address lookup has supplied a country code.
    const { s } = await open({ quiet: true });
    const run = s.dropSearch();
    expect((await waitForPlaceSearch()).components).toEqual([{ component: 'country', value: 'in' }]);
    // The flag is on while the drop search is open and must go off again when it closes, also when
    // nothing was chosen.
    expect(globals.redsearch).toBe(true);
    Navigator.pop();
    await run;
    expect(globals.redsearch).toBe(false);
  });

  test('a place the geocoder names no country for gives no code: the searches stay in "in" until a lookup finds one', async () => {
    fakes.geocoder.addresses = [{ ...fakes.geocoder.addresses[0], countryCode: '', countryName: '' }];
    fakes.preferences.values.set('CountryCode', 'NP');
    const { s } = await open();
    expect(s.state.pickupController).toBe('Connaught Place, New Delhi, Delhi, India');
    expect(s.state.countryCode).toBeNull();
    // A lookup without a country leaves the stored code alone, but the searches do not fall back
    // on it either: they ask in "in", not in the stored "NP".
    expect(fakes.preferences.values.get('CountryCode')).toBe('NP');
    // Functions, not promises, so that the second search starts after the first one's page has
    // been popped.
    for (const search of [() => s.dropSearch(), () => s.pickupSearch()]) {
      const run = search();
      expect((await waitForPlaceSearch()).components).toEqual([{ component: 'country', value: 'in' }]);
      Navigator.pop();
      await run;
    }
    fakes.geocoder.addresses = [{ ...fakes.geocoder.addresses[0], countryCode: 'in', countryName: 'India' }];
    await s.getLocation();
    // The geocoder gave "in" in small letters; the code is kept and stored in capitals.
    expect(s.state.countryCode).toBe('IN');
    expect(fakes.preferences.values.get('CountryCode')).toBe('IN');
  });

  test('a drop within 80 km opens the trip-type sheet with the trip', async () => {
    const { s } = await open();
    await choose(s.dropSearch(), 'Gurgaon');
    expect(s.state.sheetShown).toBe(true);
    expect(s.state.totalKm).toBeGreaterThan(0);
    expect(s.state.totalKm).toBeLessThanOrEqual(80);
    const p = s.state.sheetProps!;
    // The sheet takes coordinates and minutes as text but the kilometres as a number, so a change
    // of type on either side shows here.
    expect(p).toMatchObject({
      pickupAddress: 'Connaught Place, New Delhi, Delhi, India',
      pickupLat: '28.6139',
      pickupLng: '77.209',
      dropAddress: 'Gurgaon, India',
      totalKm: s.state.totalKm,
      totalMin: String(s.state.totalMin),
      listViaRouteMap: [],
      viaString: '',
      tripTypeFrompickDropDatePage: null,
      pickupDateTime: s.state.defaultPickupDateTime,
    });
    expect(typeof p.dropLat).toBe('string');
    expect(isDatePage()).toBe(false);
  });

  // The limit applies to the rounded figure and 80 itself is still within it: 80,000 m gives 80
  // and the sheet, 80,500 m gives 81 and the date page.
  test.each([
    [80_000, 'sheet'],
    [80_500, 'date page'],
  ])('a drop measured at %i m opens the %s', async (metres, expected) => {
    await service.script({ method: 'maps:distancematrix', body: matrix(metres, 3600) });
    const { s } = await open();
    await choose(s.dropSearch(), 'Agra');
    expect(s.state.sheetShown).toBe(expected === 'sheet');
    expect(isDatePage()).toBe(expected === 'date page');
  });

  test('a long drop: the date page\'s round trip sets both dates, the trip is measured again and the sheet opens', async () => {
    const { s } = await open();
    await choose(s.dropSearch(), 'Agra');
    expect(isDatePage()).toBe(true);
    expect(topProps()).toMatchObject({ pickupAddress: s.state.pickupController, dropAddress: 'Agra, India', pickupDate: s.state.defaultPickupDateTime, dropDate: null });
    // Trip type 1 is a round trip with a return as its second date; type 2 is one way with null
    // there. Month 5 is June.
    const result = new Datepickanddrop(1, new Date(2030, 5, 1, 8, 0), new Date(2030, 5, 3, 8, 0));
    Navigator.pop(result);
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    expect(s.state.pickupDate).toBe('01/06/2030');
    expect(s.state.pickupTime).toBe('08:00');
    expect(s.state.dropDate).toBe('03/06/2030');
    expect(s.state.dropOffDate).toEqual(result.date2);
    expect(s.state.sheetProps?.tripTypeFrompickDropDatePage).toBe(result);
    // One measurement came from the drop search, the second after the date page was answered.
    expect(await service.mapRequests('distancematrix')).toHaveLength(2);
  });

  test('a one-way result from the date page sets the pickup and clears an earlier return', async () => {
    const { s } = await open();
    s.setState({ dropOffDate: new Date(2030, 5, 9), dropDate: '09/06/2030' });
    await choose(s.dropSearch(), 'Agra');
    expect(isDatePage()).toBe(true);
    // The earlier return is offered to the date page first; it is cleared when a one-way answer
    // comes back, in both its text and its date.
    expect(topProps()).toMatchObject({ dropDate: new Date(2030, 5, 9) });
    Navigator.pop(new Datepickanddrop(2, new Date(2030, 5, 1, 8, 0), null));
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    expect([s.state.pickupDate, s.state.pickupTime, s.state.pickupDateTime]).toEqual(['01/06/2030', '08:00', new Date(2030, 5, 1, 8, 0)]);
    expect([s.state.dropDate, s.state.dropOffDate]).toEqual(['', null]);
  });

  test('the date page left by back forgets its result and opens nothing', async () => {
    const { s } = await open();
    // A result from an earlier visit. Leaving the page by back must drop it, or a later sheet
    // would be handed dates the customer has walked away from.
    s.setState({ tripTypeFrompickDropDatePage: new Datepickanddrop(2, new Date(2030, 0, 1), null) });
    await choose(s.dropSearch(), 'Agra');
    Navigator.pop();
    await settle();
    expect(s.state.tripTypeFrompickDropDatePage).toBeNull();
    expect(s.state.sheetShown).toBe(false);
  });

  test('a drop chosen while no pickup is set opens no sheet', async () => {
    const { s } = await open({ quiet: true });
    await choose(s.dropSearch(), 'Gurgaon');
    expect(s.state.dropSet).toBe(true);
    expect(s.state.sheetShown).toBe(false);
    expect(isDatePage()).toBe(false);
    // With one end missing there is nothing to measure, so no request may go out.
    expect(await service.mapRequests('distancematrix')).toEqual([]);
  });

  test.each([
    ['a status other than OK', { status: 'REQUEST_DENIED', rows: [] }],
    ['no rows', { status: 'OK', rows: [] }],
    ['an element without distance', { status: 'OK', rows: [{ elements: [{ status: 'OK', duration: { value: 5 } }] }] }],
  ])('a measurement reply with %s: no sheet, no date page, the screen stays usable', async (_what, body) => {
    // Each body reaches the screen as a normal HTTP answer, so the fault has to be found in the
    // content. The last one has a duration but no distance.
    await service.script({ method: 'maps:distancematrix', body });
    const { s } = await open();
    await choose(s.dropSearch(), 'Agra');
    expect(s.state.dropController).toBe('Agra, India');
    expect(s.state.totalKm).toBe(0);
    expect(s.state.sheetShown).toBe(false);
    expect(isDatePage()).toBe(false);
    // A second search that runs to its end shows that the failed measurement left nothing waiting
    // or locked.
    await choose(s.pickupSearch(), 'Gurgaon');
    expect(s.state.pickupController).toBe('Gurgaon, India');
  });

  test('place details without a location leave the trip as it was', async () => {
    // The place is found but its geometry is empty. Without coordinates the drop cannot be set, so
    // its name must not be shown either.
    await service.script({ method: 'maps:details', body: { status: 'OK', result: { name: 'Nowhere', geometry: {} } } });
    const { s } = await open();
    await choose(s.dropSearch(), 'Agra');
    expect(s.state.dropSet).toBe(false);
    expect(s.state.dropController).toBe(DROP_HINT);
  });

  test('offline before the drop search: the panel, no search, and the bar colour back to normal', async () => {
    const { s } = await open();
    fakes.probe.mode = 'empty';
    await s.dropSearch();
    expect(isDialog()).toBe(true);
    // The search sets this flag for its bar, so a search stopped before its page opens must leave
    // it off.
    expect(globals.redsearch).toBe(false);
  });

  test('the place details going unanswered show the no-internet panel', async () => {
    const { s } = await open();
    const run = s.pickupSearch();
    await waitForPlaceSearch();
    buildSettings.mapsApiUrl = 'http://127.0.0.1:9/';
    // Forces a new Places client, which picks up the dead address; the old one would go on
    // reaching the service.
    resetPlacesClient();
    Navigator.pop(await prediction('Agra'));
    await run;
    expect(isDialog()).toBe(true);
    expect(s.state.pickupController).toBe('Connaught Place, New Delhi, Delhi, India');
  });

  test('a drop whose measurement finds no connection shows no panel and opens nothing', async () => {
    const { s } = await open();
    // The Places client keeps the working address; the measurement then reaches no host.
    _places();
    const run = s.dropSearch();
    await waitForPlaceSearch();
    const chosen = await prediction('Gurgaon');
    // Changed only after the prediction was fetched and the Places client made, so the place
    // details still arrive and the measurement is the first call to fail.
    buildSettings.mapsApiUrl = 'http://127.0.0.1:9/';
    Navigator.pop(chosen);
    await run;
    await settle();
    expect(s.state.dropController).toBe('Gurgaon, India');
    expect(isDialog()).toBe(false);
    expect(s.state.sheetShown).toBe(false);
    expect(s.state.totalKm).toBe(0);
    // The missing connection shows in the debug log and not on screen, unlike place details that
    // go unanswered, which open the panel.
    expect(debugLogLines().some((l) => l.includes('no answer'))).toBe(true);
  });

  test.each(['pickupSearch', 'dropSearch', 'calendarAction'] as const)('with a via on the trip, %s opens the itinerary page', async (action) => {
    const { s } = await open({ quiet: true });
    s.setState({ viaString: 'Mathura', viaList: [new Via('Mathura', null, 27.49, 77.67)] });
    // The promise ends while the itinerary page is still open, so the page can be checked directly
    // after it.
    await s[action]();
    expect(isItineraryPage()).toBe(true);
  });
});

describe('itinerary return', () => {
  test('the saved trip fills the screen, is measured leg by leg and the sheet opens with the new distance', async () => {
    const { s } = await open();
    await s._awaitCreateItineryFunc();
    expect(isItineraryPage()).toBe(true);
    // No drop has been chosen, so the itinerary page is handed the pickup as the drop too.
    expect(topProps()).toMatchObject({ pickUpAddress: s.state.pickupController, dropOffAddress: s.state.pickupController, dropLat: 28.6139, viaListToCreateItinery: [] });
    const via = new Via('Mathura', new Date(2030, 1, 2), 27.49, 77.67);
    // The itinerary page gives its trip back through this global, not through the popped value, so
    // it must be set before the pop.
    globals.returnFromViaDataGlobal = new ReturnFromViaData([via], s.state.pickupController, 28.6139, 77.209, new Date(2030, 1, 1, 7, 30), null, 'Agra, India', 27.18, 78.02);
    Navigator.pop();
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    expect(s.state.viaString).toBe('Mathura');
    // The names and values carry their own double quotes inside the strings; the quotes are part
    // of what is handed on.
    expect(s.state.listViaRouteMap).toEqual([{ '"viaCity"': '"Mathura"', '"viaDate"': '"02/02/2030"', '"vialat"': '"27.49"', '"viaLng"': '"77.67"' }]);
    expect(s.state.pickupTime).toBe('07:30');
    expect(s.state.dropDate).toBe('');
    expect(await service.mapRequests('distancematrix')).toHaveLength(2);
    expect(s.state.sheetProps?.totalKm).toBe(s.state.totalKm);
    expect(s.state.totalKm).toBeGreaterThan(150);
  });

  test('a kept date-page result takes the itinerary\'s pickup, so the sheet is handed the new one', async () => {
    const { s } = await open();
    s.setState({ tripTypeFrompickDropDatePage: new Datepickanddrop(1, new Date(2030, 0, 1, 9, 0), new Date(2030, 0, 5)) });
    await s._awaitCreateItineryFunc();
    const pickdate = new Date(2030, 0, 2, 11, 0);
    globals.returnFromViaDataGlobal = new ReturnFromViaData([], s.state.pickupController, 28.6139, 77.209, pickdate, null, 'Gurgaon, India', 28.46, 77.03);
    Navigator.pop();
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    // Only the pickup date is replaced in the kept result; its trip type stays 1.
    expect(s.state.sheetProps?.tripTypeFrompickDropDatePage?.date1).toEqual(pickdate);
    expect(s.state.sheetProps?.tripTypeFrompickDropDatePage?.tripType).toBe(1);
  });

  test.each([
    ['without a To date the round trip\'s return date goes', null, ''],
    ['with a To date that date is the return', new Date(2030, 0, 9), '09/01/2030'],
  ])('a round trip replanned on the itinerary: %s', async (_what, toDate, sent) => {
    const { s } = await open();
    s.setState({ dropLat: 19.076, dropLng: 72.8777, dropSet: true, dropController: 'Mumbai, India' });
    await s.onDatePageResult(new Datepickanddrop(1, new Date(2030, 0, 1, 9, 0), new Date(2030, 0, 3)));
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    expect(s.state.sheetProps?.dropDate).toBe('03/01/2030');
    await s._awaitCreateItineryFunc();
    // Saved without vias, with a pickup after the old return date.
    globals.returnFromViaDataGlobal = new ReturnFromViaData([], s.state.pickupController, 28.6139, 77.209, new Date(2030, 0, 5, 10, 0), toDate, 'Gurgaon, India', 28.46, 77.03);
    // The sheet is already open from the date page, so `sheetShown` could not tell old from new.
    // The key grows when a sheet is opened again, which gives the test something to wait for.
    const key = s.state.sheetKey;
    Navigator.pop();
    await vi.waitFor(() => expect(s.state.sheetKey).toBeGreaterThan(key));
    // The earlier return, 3 January, lies before the new pickup on the 5th. It must not survive,
    // whether or not the itinerary brings a return date of its own.
    expect(s.state.dropOffDate).toEqual(toDate);
    expect(s.state.dropDate).toBe(sent);
    expect(s.state.sheetProps?.dropDate).toBe(sent);
  });

  test('left without saving: nothing changes and the sheet opens only with pickup and drop', async () => {
    const { s } = await open();
    await s._awaitCreateItineryFunc();
    // Popped with the global still null, which is how leaving without saving looks to the screen.
    Navigator.pop();
    await settle();
    expect(s.state.sheetShown).toBe(false);
    expect(s.state.viaString).toBe('');
  });
});

describe('the calendar', () => {
  async function confirm(s: CreateBooking, picked: Date) {
    const done = s.onCalendarConfirm(picked);
    // A short pause for the confirmation to begin. The function still returns the whole handling,
    // so awaiting it waits for any alert to be answered.
    await settle(10);
    return done;
  }

  test('a time already past is refused against now, not against the opening of the screen', async () => {
    clock.set(new Date(2026, 4, 10, 9, 0));
    const { s } = await open();
    s.setState({ dropLat: 28.46, dropLng: 77.03, dropSet: true });
    // The clock moves on after the opening: 09:20 is later than the 09:00 of the opening but
    // earlier than the present 09:30, so it must be refused.
    clock.set(new Date(2026, 4, 10, 9, 30));
    const run = confirm(s, new Date(2026, 4, 10, 9, 20));
    await vi.waitFor(() => expect(isDialog()).toBe(true));
    expect(topProps()).toMatchObject({ title: 'Alert', content: 'Please select current or further Date Time.' });
    Navigator.pop(true);
    await run;
    // After the alert the pickup is set to the present moment, not left at the refused time.
    expect(s.state.pickupDateTime).toEqual(new Date(2026, 4, 10, 9, 30));
    expect(s.state.sheetShown).toBe(false);
  });

  test('a time less than a minute ago counts as now; a future time is rounded and the trip reopens', async () => {
    clock.set(new Date(2026, 4, 10, 9, 30, 40));
    const { s } = await open();
    s.setState({ dropLat: 28.46, dropLng: 77.03, dropSet: true });
    // Forty seconds ago, within the current minute. The picker gives whole minutes, so refusing
    // this would refuse the choice of "now".
    await confirm(s, new Date(2026, 4, 10, 9, 30, 0));
    expect(isDialog()).toBe(false);
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    expect(s.state.pickupDateTime).toEqual(new Date(2026, 4, 10, 9, 30, 0));
    await confirm(s, new Date(2026, 4, 11, 14, 2));
    // Rounded up to the next five minutes, 14:02 to 14:05, while 09:30 above was already on a step
    // and stayed.
    expect(s.state.pickupDateTime).toEqual(new Date(2026, 4, 11, 14, 5));
    expect(s.state.sheetProps?.pickupDateTime).toEqual(new Date(2026, 4, 11, 14, 5));
    // The texts keep the start-up's earliest pickup; the sheet takes the date-time.
    expect(s.state.pickupTime).toBe('09:30');
  });

  test('a pickup picked on the calendar replaces the kept date-page result\'s pickup', async () => {
    clock.set(new Date(2026, 4, 10, 9, 0));
    const { s } = await open();
    s.setState({ dropLat: 28.46, dropLng: 77.03, dropSet: true, tripTypeFrompickDropDatePage: new Datepickanddrop(2, new Date(2026, 4, 12, 9, 0), null) });
    await confirm(s, new Date(2026, 4, 15, 18, 0));
    await vi.waitFor(() => expect(s.state.sheetShown).toBe(true));
    // The date page's answer also holds a pickup, and the sheet receives it. Unless both are
    // changed, the sheet would be handed the 12th beside the chosen 15th.
    expect(s.state.sheetProps?.tripTypeFrompickDropDatePage).toEqual(new Datepickanddrop(2, new Date(2026, 4, 15, 18, 0), null));
  });

  test('with a trip over 80 km the calendar opens the date page', async () => {
    const { s } = await open({ quiet: true });
    // The distance alone is set, without any trip, to show that the calendar decides by the stored
    // kilometres.
    s.setState({ totalKm: 81 });
    await s.calendarAction();
    expect(isDatePage()).toBe(true);
  });
});

describe('the sheet, mode switches and back', () => {
  async function withSheet() {
    const opened = await open();
    await choose(opened.s.dropSearch(), 'Gurgaon');
    expect(opened.s.state.sheetShown).toBe(true);
    return opened;
  }

  const NOIDA = 'Noida, India';
  // Each reply is spread into the service script, so an entry may give a status, a body or both.
  // `flatMap` pairs each of them with a new drop and a new pickup.
  const FAILED_MEASUREMENTS: [string, Record<string, unknown>][] = [
    ['an HTTP error', { status: 500, body: {} }],
    ['a status other than OK', { body: { status: 'OVER_QUERY_LIMIT', rows: [] } }],
  ];

  test.each(
    FAILED_MEASUREMENTS.flatMap(([what, reply]): [string, string, Record<string, unknown>][] => [
      ['drop', what, reply],
      ['pickup', what, reply],
    ]),
  )('a new %s whose second measurement fails (%s) closes the sheet, says so, and cannot be confirmed until measured', async (end, _what, reply) => {
    const { s } = await withSheet();
    // Remembered before the second search, to prove at the end that the sheet shows a new distance
    // and not this one.
    const measured = { km: s.state.totalKm, drop: s.state.dropController };
    expect(s.state.sheetProps?.dropAddress).toBe(measured.drop);
    toastHistory.length = 0;
    await service.script({ method: 'maps:distancematrix', ...reply });
    await choose(end === 'drop' ? s.dropSearch() : s.pickupSearch(), 'Noida');
    // The map and the search box show the new place; no sheet with the old trip stays open.
    expect(end === 'drop' ? s.state.dropController : s.state.pickupController).toBe(NOIDA);
    expect(s.state.sheetMarker).toBeNull();
    expect(s.state.sheetShown).toBe(false);
    expect(s.state.sheetProps).toBeNull();
    // `totalKm` may still hold the earlier trip's figure, so this flag, not the distance, tells
    // whether the current trip has been measured.
    expect(s.tripMeasured).toBe(false);
    expect(toastHistory).toContain(TRIP_NOT_MEASURED);
    // The forward arrow measures again first; while that fails too, no sheet opens.
    await service.script({ method: 'maps:distancematrix', ...reply });
    toastHistory.length = 0;
    await s._showBottomSheet();
    expect(s.state.sheetMarker).toBeNull();
    expect(toastHistory).toEqual([TRIP_NOT_MEASURED]);
    // Once the trip is measured, the sheet opens with the new place.
    await s._showBottomSheet();
    // No reply is scripted for this third try, so the test service answers with a real distance.
    expect(s.state.sheetShown).toBe(true);
    expect(end === 'drop' ? s.state.sheetProps?.dropAddress : s.state.sheetProps?.pickupAddress).toBe(NOIDA);
    expect(s.tripMeasured).toBe(true);
    expect(s.state.totalKm).not.toBe(measured.km);
  });

  test.each([
    ['while book ride is open it says so', false, [TRIP_NOT_MEASURED]],
    ['after book ride has closed it says nothing', true, []],
  ])('a failed measurement: %s', async (_what, closeFirst, toasts) => {
    const { s } = await open();
    toastHistory.length = 0;
    // The delay leaves time for `dispose` to run while the request is out, so the failure arrives
    // after the screen has closed.
    await service.script({ method: 'maps:distancematrix', status: 500, body: {}, delayMs: 150 });
    s.setState({ dropLat: 28.46, dropLng: 77.03, dropSet: true });
    const measuring = s.calculateDistance();
    if (closeFirst) s.dispose();
    // The measurement rejects in both cases; what closing the screen changes is the toast.
    await expect(measuring).rejects.toThrow();
    expect(toastHistory).toEqual(toasts);
  });

  test('a long trip measured again by the forward arrow goes to the date page, as after a search', async () => {
    const { s } = await withSheet();
    await service.script({ method: 'maps:distancematrix', status: 500, body: {} });
    await choose(s.dropSearch(), 'Agra');
    expect(s.state.sheetMarker).toBeNull();
    // Measuring again here finds Agra beyond 80 km. The arrow must follow the same rule as the
    // search and not open a sheet simply because one was asked for.
    await s._showBottomSheet();
    expect(isDatePage()).toBe(true);
    expect(s.state.sheetShown).toBe(false);
  });

  test('a trip end that moves while the sheet is open closes it, whoever moves it', async () => {
    const { s } = await withSheet();
    // Written straight into the state, past the searches, so the sheet has to be closed by the
    // state change itself.
    s.setState({ dropLat: (s.state.dropLat ?? 0) + 0.01 });
    expect(s.state.sheetMarker).toBeNull();
    await s._showBottomSheet();
    expect(s.state.sheetShown).toBe(true);
    // A change that leaves the trip as it is keeps the sheet.
    s.setState({ pickupDate: '01/01/2030' });
    expect(s.state.sheetShown).toBe(true);
  });

  test('back with the sheet open closes it and gives the map its height back, without a dialog', async () => {
    const { s } = await withSheet();
    // False tells the caller that back has been dealt with here and the screen must stay.
    expect(await s._onWillPop()).toBe(false);
    expect(s.state.sheetMarker).toBeNull();
    expect(s.state.sheetShown).toBe(false);
    expect(isDialog()).toBe(false);
  });

  test('a sheet that closes itself (a drag down) clears the short map too', async () => {
    const { s } = await withSheet();
    // The sheet reports its closing together with its own key.
    s.onSheetClosed(s.state.sheetKey);
    expect(s.state.sheetShown).toBe(false);
    expect(s.state.sheetMarker).toBeNull();
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('back with the sheet closed asks "Are you sure?"; %s leaves the app %i times', async (answer, exits) => {
    const { s } = await open({ quiet: true });
    const asking = s._onWillPop();
    await vi.waitFor(() => expect(isDialog()).toBe(true));
    Navigator.pop(answer);
    // False for both answers: leaving the app goes through the device, counted in `exits`, and not
    // through this result.
    expect(await asking).toBe(false);
    expect(fakes.device.exits).toBe(exits);
  });

  test('a mode switch closes the open sheet, measures again and reopens it', async () => {
    const { s } = await withSheet();
    const key = s.state.sheetKey;
    streams.streamControllerAppsModeCorporate.next(true);
    await vi.waitFor(() => expect(s.state.sheetKey).toBeGreaterThan(key));
    expect(s.state.sheetShown).toBe(true);
    // The first measurement belongs to the drop search, the second to the mode switch.
    expect(await service.mapRequests('distancematrix')).toHaveLength(2);
  });

  test('a mode switch without a drop only asks for drivers; after the screen closed it does nothing', async () => {
    const { s } = await open();
    const before = (await freeRequests()).length;
    streams.streamControllerAppsModeCorporate.next(false);
    await vi.waitFor(async () => expect((await freeRequests()).length).toBe(before + 1));
    expect(s.state.sheetShown).toBe(false);
    s.dispose();
    streams.streamControllerAppsModeCorporate.next(true);
    await settle();
    // The count has not moved since the first switch, so a disposed screen no longer answers the
    // stream.
    expect((await freeRequests()).length).toBe(before + 1);
  });

  test('a position looked up after the screen closed sends no request and keeps the sheet\'s group', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const lookup = fakes.geocoder.fromCoordinates.bind(fakes.geocoder);
    fakes.geocoder.fromCoordinates = async (lat, lng) => {
      await gate;
      return lookup(lat, lng);
    };
    const s = new CreateBooking({});
    screens.push(s);
    s.mount();
    // At this point the fix has been taken and the address lookup is held by the gate, so the
    // screen closes in the middle of its location sequence.
    await vi.waitFor(() => expect(s.state.currentPosition).toEqual(DELHI));
    s._onMapCreated(new RecordingMapController());
    s.dispose();
    globals.groupVehicleIdPassed = '7';
    release();
    await s.startup;
    await settle();
    expect(await freeRequests()).toEqual([]);
    // A driver request would have used the group and set it back to '0'. The 7 must stay for
    // whichever screen asks next.
    expect(globals.groupVehicleIdPassed).toBe('7');
  });

  test('a reply after the screen closed changes nothing', async () => {
    await service.script({ method: FREE, delayMs: 100, body: { Cargo: [{ Status: 1, LastLat: '28.6', LastLng: '77.2', AppsImagesId: 1 }] } });
    const { s } = await open({ quiet: true });
    s.setState({ pickupLat: 28.6, pickupLng: 77.2, pickupSet: true });
    await s._getFreeDriverLatLngNearByYou();
    s.dispose();
    // Longer than the reply's delay of 100 ms, so the reply has come in by the time the state is
    // checked.
    await settle(200);
    expect(s.state.freeDrivers).toBeNull();
  });
});

test('the map key never reaches the debug log', async () => {
  buildSettings.mapsApiKey = 'AIzaTopSecret42';
  const { s } = await open();
  await choose(s.dropSearch(), 'Gurgaon');
  expect(s.state.sheetShown).toBe(true);
  const sent = await service.mapRequests('distancematrix');
  // Shows first that the key really was sent, as the last query entry; without that, its absence
  // from the log would prove nothing.
  expect(sent[0].query.at(-1)).toEqual(['key', 'AIzaTopSecret42']);
  expect(debugLogLines().join('\n')).not.toContain('AIzaTopSecret42');
  expect(Common.doubleText(1)).toBe('1.0');
});
