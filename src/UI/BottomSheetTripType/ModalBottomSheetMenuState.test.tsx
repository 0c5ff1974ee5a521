/*
 * Drives ModalBottomSheetMenuState without drawing it: each test mounts the state object, feeds it
 * a scripted reply from a local service, calls its tap, drag and confirm handlers directly, and
 * inspects its state, the requests sent and the routes on the Navigator stack. Handlers that open
 * something often settle only when that route closes, so many tests keep the promise, wait one
 * tick, look at the open route, pop it and then await the promise. The clock stands at 12 May
 * 2026, 10:02:30, and the expected times are counted from there.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { ConfirmBookingScreenProps } from '../../Pages/ConfirmBookingPage/ConfirmBookingScreen';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { buildSettings } from '../../platform/buildSettings';
import { clock } from '../../utils/clock';
import { globals } from '../../utils/globals';
import { DatePicker, type DateTimePickerOptions } from '../../utils/kiva_datetime_picker/DatePicker';
import { Datepickanddrop } from '../../utils/tripRecords';
import type { OutStationTripTypeClassProps } from '../OutStationTripTypeClass/OutStationTripTypeClass';
import type { ModalBottomSheetMenuProps } from './ModalBottomSheetMenu';
import { ModalBottomSheetMenuState } from './ModalBottomSheetMenuState';
import { controller, sheetValues } from './sheetValues';
import { textForm } from './tripValues';
import { BOOK_BUTTON, LOCAL, POINT, ROUND, TRANSFER, pages, routeComponent, routeProps, setUpOperator, signIn, typeRecord, typesReply, vehicleRecord } from './tripTestKit';

let service: TestService;
let fakes: FakePlatform;
/**
 * Every sheet the helper mounts is kept here so that afterEach can dispose it, even when the test
 * failed halfway.
 */
const open: ModalBottomSheetMenuState[] = [];

beforeAll(async () => {
  service = await startTestService();
  buildSettings.bookingApiUrl = service.apiUrl;
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  fakes = installFakePlatform();
  setUpOperator();
  await signIn(fakes);
  await service.reset();
  clock.set(new Date(2026, 4, 12, 10, 2, 30));
  clearDebugLog();
  // Tests compare the whole history, so toasts from an earlier test must go. The shared array is
  // emptied in place because an imported binding cannot be replaced.
  toastHistory.length = 0;
  Navigator.reset(<div />);
});
afterEach(() => {
  // splice(0) returns the sheets and empties the list in one step. Some tests have already
  // disposed their sheet, so dispose must stand a second call.
  open.splice(0).forEach((s) => s.dispose());
  clock.reset();
  vi.restoreAllMocks();
});

/**
 * 120 km lies above the 80 km limit at which the calendar opens the date page, so tests of the
 * plain picker override totalKm.
 */
const trip: ModalBottomSheetMenuProps = {
  pickupAddress: 'Connaught Place',
  pickupLat: '28.6315',
  pickupLng: '77.2167',
  dropAddress: 'Agra Fort',
  dropLat: '27.1795',
  dropLng: '78.0211',
  listViaRouteMap: [],
  totalKm: 120,
  totalMin: '180',
  pickupDateTime: new Date(2026, 4, 12, 14, 0),
  pickupDate: '12/05/2026',
  pickupTime: '14:00',
  dropDate: '',
  viaString: '',
};

const via = [{ viaCity: 'Mathura', viaDate: '', vialat: '27.49', viaLng: '77.67' }];

async function sheet(props: ModalBottomSheetMenuProps = {}, reply: unknown = typesReply()): Promise<ModalBottomSheetMenuState> {
  if (reply !== undefined) await service.script({ method: 'GetAppsBookingType', body: reply });
  const s = new ModalBottomSheetMenuState({ ...trip, ...props }).mount();
  open.push(s);
  // started can settle while the reply is still on its way; replyTaken covers the rest. Both are
  // awaited before a test looks at the tiles.
  await s.started;
  await s.replyTaken;
  return s;
}

/**
 * Returns the fields of each request as ordered pairs rather than an object, so a test can check
 * the order of the keys as well as the values.
 */
async function sentFields(method = 'GetAppsBookingType'): Promise<[string, string][][]> {
  return (await service.requests(method)).map((r) => r.fields);
}

function captions(s: ModalBottomSheetMenuState): string[] {
  return s.state.bookingTypes.map((t) => textForm(t.bookingType));
}

/**
 * Replaces the date picker by a recorder, so nothing opens and a test plays the user by calling
 * onChanged and onConfirm on the recorded options. last() throws when no picker was asked for,
 * which fails the test at the cause.
 */
function capturePicker(): { last: () => DateTimePickerOptions } {
  const calls: DateTimePickerOptions[] = [];
  vi.spyOn(DatePicker, 'showDateTimePicker').mockImplementation((o) => void calls.push(o));
  return {
    last: () => {
      const c = calls[calls.length - 1];
      if (!c) throw new Error('no picker opened');
      return c;
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which gives a handler time to
 * reach the route it opens.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Taps a round-trip or one-way tile and closes the vehicle list it opens. */
async function tapAndCloseList(s: ModalBottomSheetMenuState, i: number): Promise<void> {
  // Not awaited yet: the handler settles only after the list has closed, so awaiting it here would
  // wait forever.
  const tapped = s.onTypeTileTap(i);
  await tick();
  Navigator.pop();
  await tapped;
}

describe('GetAppsBookingType request', () => {
  test('sixteen keys in order; the plain route distance even for a round trip; the member from the session', async () => {
    // The date page's pickup of 13 May 09:30 must beat the trip's 12 May 14:00, while TotalKm
    // stays 120 and is not doubled to 240.
    await sheet({ tripTypeFrompickDropDatePage: new Datepickanddrop(1, new Date(2026, 4, 13, 9, 30), new Date(2026, 4, 15)) , dropDate: '15/05/2026' });
    const [fields] = await sentFields();
    expect(fields).toEqual([
      ['PickupAddress', 'Connaught Place'],
      ['PickupLat', '28.6315'],
      ['PickupLng', '77.2167'],
      ['DropAddress', 'Agra Fort'],
      ['DropLat', '27.1795'],
      ['DropLng', '78.0211'],
      ['TotalKm', '120'],
      ['PickupDate', '13/05/2026'],
      ['PickupTime', '09:30'],
      ['DropDate', '15/05/2026'],
      ['OrgId', '101'],
      ['DomainName', 'demo-cabs.example'],
      ['VendorId', '201'],
      ['MemberId', '1001'],
      ['IsVia', '0'],
      ['CorporateGuestId', '0'],
    ]);
  });

  test.each([
    ['no via', [], '0'],
    ['one via', via, '1'],
  ])('"IsVia" with %s', async (_n, list, isVia) => {
    await sheet({ listViaRouteMap: list });
    const [fields] = await sentFields();
    expect(fields.find(([k]) => k === 'IsVia')?.[1]).toBe(isVia);
  });

  test('corporate mode and a missing session', async () => {
    globals.corporateGuestIdGlobal = '5001';
    // Without a stored session the member id falls back to '0' rather than stopping the request.
    await fakes.preferences.remove('loginSharedPreferences');
    await sheet();
    const [fields] = await sentFields();
    expect(Object.fromEntries(fields)).toMatchObject({ MemberId: '0', CorporateGuestId: '5001' });
  });
});

describe('taking in the reply', () => {
  test.each([
    ['the text "1"', '1'],
    ['the number 1', 1],
  ])('Status %s builds the tiles: one LOCAL tile at the place of the first package', async (_n, status) => {
    // The two LOCAL records stand at places 1 and 3, counted from zero. They become one tile at
    // place 1, giving three tiles, and both records go into the package list.
    const reply = typesReply({
      Cargo: [typeRecord('31', 'Point', POINT, { Status: status }), typeRecord('41', 'Local A', LOCAL), typeRecord('51', 'Transfer', TRANSFER), typeRecord('42', 'Local B', LOCAL)],
    });
    const s = await sheet({}, reply);
    expect(captions(s)).toEqual(['Point', 'Local A', 'Transfer']);
    expect(s.state.localPackages.map((p) => p.bookingType)).toEqual(['Local A', 'Local B']);
    expect(s.state.selectedTypeIndex).toBe(0);
    expect(s.state.typeVehicles.map((v) => v.groupVehicleName)).toEqual(['Hatchback', 'Luxury']);
    expect(s.state.selectedVehicle?.groupVehicleName).toBe('Hatchback');
    expect(s.state.bookingSettings).toEqual(typesReply().Settings && (typesReply().Settings as unknown[])[0]);
    expect(s.state.localPackageName).toBe('Local Rental');
    expect(s.state.isLoading).toBe(false);

    // Loading the same reply again must replace the lists, not add to them; otherwise the tiles
    // would grow past three.
    await service.script({ method: 'GetAppsBookingType', body: reply });
    await s._bookingData();
    await s.replyTaken;
    expect(captions(s)).toEqual(['Point', 'Local A', 'Transfer']);
  });

  // Status 0 or a reply without booking types counts as no service, even when it lists vehicles. A
  // missing message stays null so that the view supplies its own text.
  test.each([
    ['the text "0"', { Cargo: [{ Status: '0', Message: 'We do not serve Agra' }] }, 'We do not serve Agra'],
    ['the number 0 without a message', { Cargo: [{ Status: 0 }] }, null],
    ['no booking types at all', { Cargo: [], Vehicle: [] }, null],
    ['a reply without "Cargo"', { Vehicle: [vehicleRecord('31', '1', 'Hatchback', POINT)] }, null],
  ])('%s gives the no-service view', async (_n, reply, message) => {
    const s = await sheet({}, reply);
    expect(s.state.serviceAvailable).toBe(false);
    expect(s.state.dataLoaded).toBe(false);
    expect(s.state.noServiceMessage).toBe(message);
  });

  test('Status -1, another Status and no reply keep the tiles of the last reply', async () => {
    const s = await sheet();
    for (const reply of [{ Cargo: [{ Status: '-1', Message: 'x' }] }, { Cargo: [{ Status: '7' }] }]) {
      await service.script({ method: 'GetAppsBookingType', body: reply });
      await s._bookingData();
      await s.replyTaken;
      // '4 Hrs' is the LOCAL record's own name, since captions() reads the raw booking type; the
      // caption drawn on the tile comes from the package name instead.
      expect(captions(s)).toEqual(['Point to Point', '4 Hrs', 'Transfer', 'One Way', 'Round Trip']);
      expect(s.state.isLoading).toBe(false);
      expect(s.state.serviceAvailable).toBe(true);
    }
    // With no connection there is no reply at all; the wait must still end and the five tiles
    // stay.
    fakes.connectivity.type = 'none';
    await s._bookingData();
    await s.replyTaken;
    expect(s.state.isLoading).toBe(false);
    expect(captions(s)).toHaveLength(5);
  });

  test.each([
    ['an HTTP error', () => service.script({ method: 'GetAppsBookingType', status: 500, body: {} })],
    ['a body that is not JSON', () => service.script({ method: 'GetAppsBookingType', broken: 'html' })],
  ])('%s on the first load gives the no-service view, not an empty sheet', async (_n, arrange) => {
    await arrange();
    const s = await sheet({}, undefined);
    expect(s.state.isLoading).toBe(false);
    expect(s.state.serviceAvailable).toBe(false);
    expect(s.state.noServiceMessage).toBeNull();
  });

  test('a failed reload takes away the busy layer and keeps the tiles', async () => {
    const s = await sheet();
    await service.script({ method: 'GetAppsBookingType', status: 500, body: {} });
    await s._bookingData();
    // _bookingData resolves while the reply is still open, so the busy layer is checked here,
    // before replyTaken takes it down.
    expect(s.state.isLoading).toBe(true);
    await s.replyTaken;
    expect(s.state.isLoading).toBe(false);
    expect(s.state.dataLoaded).toBe(true);
    expect(s.state.serviceAvailable).toBe(true);
  });

  test('the trip type of the date page is selected after the reply, its vehicles in the sheet, nothing opened', async () => {
    const s = await sheet({ tripTypeFrompickDropDatePage: new Datepickanddrop(ROUND, new Date(2026, 4, 13, 9, 30), null) });
    // The fifth tile is the round trip. It is selected as if tapped, with 120 doubled to 240, but
    // without opening the vehicle list a tap would open.
    expect(s.state.selectedTypeIndex).toBe(4);
    expect(s.state.selectedTypeId).toBe(ROUND);
    expect(s.state.roundTripKm).toBe(240);
    expect(s.state.typeVehicles.map((v) => v.groupVehicleName)).toEqual(['Sedan', 'Luxury']);
    expect(pages()).toHaveLength(1);
  });

  test('a reply that arrives after the sheet closed changes nothing', async () => {
    // The 50 ms delay lets dispose run first, so the reply meets a closed sheet.
    await service.script({ method: 'GetAppsBookingType', body: typesReply(), delayMs: 50 });
    const s = new ModalBottomSheetMenuState(trip).mount();
    await s.started;
    s.dispose();
    await s.replyTaken;
    expect(s.state.bookingTypes).toEqual([]);
  });

  test('malformed replies never throw and always end the wait', async () => {
    // junk is a value of the wrong shape: null, a number, text, an array or a dictionary. It is
    // mixed with half-valid records so that some replies get past the Status check and reach the
    // code that builds the tiles.
    const junk = fc.oneof(fc.constant(null), fc.integer(), fc.string(), fc.array(fc.anything()), fc.dictionary(fc.string(), fc.anything()));
    const reply = fc.record(
      {
        Cargo: fc.oneof(junk, fc.array(fc.oneof(junk, fc.record({ Status: fc.oneof(fc.constant('1'), fc.constant(1), junk), TypeId: fc.oneof(fc.integer({ min: 0, max: 7 }), junk), BookingTypeId: fc.oneof(fc.string(), fc.integer()) })))),
        Vehicle: fc.oneof(junk, fc.array(fc.oneof(junk, fc.record({ BookingTypeId: fc.oneof(fc.string(), fc.integer()), ETA: junk, VehicleGroupAppsImagesId: junk })))),
        BookButton: fc.oneof(junk, fc.array(junk)),
        Settings: fc.oneof(junk, fc.array(junk)),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        const s = await sheet({}, r);
        expect(s.state.isLoading).toBe(false);
        // Tapping every tile that was built shows that bad vehicle or package data does not make
        // the later handlers throw either.
        for (let i = 0; i < s.state.bookingTypes.length; i++) {
          const tapped = s.onTypeTileTap(i);
          await tick();
          // Closes a vehicle list a round-trip or one-way tile may have opened.
          Navigator.reset(<div />);
          await tapped;
        }
        // Disposed in each run, because afterEach comes only after all the runs and the sheets
        // would pile up mounted until then.
        s.dispose();
      }),
      { numRuns: 25 },
    );
  });
});

describe('taps on the tiles', () => {
  // A via point switches the doubling off: the list then gets the plain 120 and roundTripKm stays
  // 0, as it does for one way.
  test.each([
    ['round trip, no via', 4, [], '240', 240],
    ['round trip with a via', 4, via, '120', 0],
    ['one way', 3, [], '120', 0],
  ])('%s opens the vehicle list with the trip distance', async (_n, tile, list, km, roundTripKm) => {
    const s = await sheet({ listViaRouteMap: list, viaString: list.length ? 'Mathura' : '', dropDate: '14/05/2026' });
    const tapped = s.onTypeTileTap(tile);
    await tick();
    expect(s.state.roundTripKm).toBe(roundTripKm);
    expect(routeComponent(Navigator.top)).toBe('OutStationTripTypeClass');
    const p = routeProps<OutStationTripTypeClassProps>(Navigator.top);
    expect(p).toMatchObject({ ibeMemberId: '1001', totalKm: km, dropDate: '14/05/2026', viaString: list.length ? 'Mathura' : '', pickupDate: '12/05/2026', pickupTime: '14:00', totalMin: '180', listViaRouteMap: list });
    // toBe checks that the list page receives the sheet's own objects, not copies of them.
    expect(p.sVehicleDetails).toBe(s.state.typeVehicles);
    expect(p.settingDetailsCargo).toBe(s.state.bookingSettings);
    expect(p.bookButtonCargo).toBe(s.state.bookButtonCargo);
    Navigator.pop();
    await tapped;
    // Closing the list leaves the sheet as it was.
    expect((await sentFields()).length).toBe(1);
  });

  test('LOCAL opens the package list; a package opens the vehicle list and keeps LOCAL highlighted', async () => {
    const s = await sheet();
    // LOCAL only swaps the list inside the sheet and opens no route, so this tap can be awaited
    // directly.
    await s.onTypeTileTap(1);
    expect(sheetValues.localSelect).toBe(1);
    expect(s.state).toMatchObject({ showLocalList: true, showConfirmRow: false });

    // Unlike a round-trip tile, a package tap settles while the vehicle list is still open, so no
    // pop is needed.
    await s.onPackageTap(1);
    expect(s.state).toMatchObject({ selectedPackageIndex: 1, selectedTypeIndex: 1, selectedBookingTypeId: '42', showLocalList: true });
    expect(sheetValues.localSelect).toBe(1);
    const p = routeProps<OutStationTripTypeClassProps>(Navigator.top);
    expect(p.sVehicleDetails?.map((v) => v.groupVehicleName)).toEqual(['Sedan']);
    // The package route passes no via text, unlike the one from a round-trip or one-way tile,
    // which passes an empty string.
    expect(p.viaString).toBeUndefined();
    expect(p.totalKm).toBe('120');

    await s.onTypeTileTap(2);
    expect(sheetValues.localSelect).toBeNull();
    expect(s.state).toMatchObject({ showLocalList: false, showConfirmRow: true, selectedTypeIndex: 2 });
  });

  test('a new sheet does not keep the LOCAL highlight of the last one', async () => {
    const first = await sheet();
    await first.onTypeTileTap(1);
    expect(sheetValues.localSelect).toBe(1);
    first.dispose();
    // localSelect is shared by all sheets and outlives the one that set it, so each new sheet has
    // to clear it.
    await sheet();
    expect(sheetValues.localSelect).toBeNull();
  });

  test('a type without vehicles selects nothing; CONFIRM then does nothing', async () => {
    const s = await sheet({}, typesReply({ Vehicle: [vehicleRecord('31', '1', 'Hatchback', POINT)] }));
    await s.onTypeTileTap(2);
    expect(s.state.typeVehicles).toEqual([]);
    expect(s.state.selectedVehicle).toBeNull();
    await s.onConfirmPressed();
    expect(pages()).toHaveLength(1);
    // The stack also holds sheets and dialogs, so this rules out an alert as well as a new page.
    expect(Navigator.stack).toHaveLength(1);
  });

  test('a vehicle tile tells the map its group before the map is asked, then opens the detail sheet', async () => {
    let groupWhenAsked: string | null = null;
    // The callback notes the global at the moment it is called; reading it after the tap would not
    // show which came first.
    const s = await sheet({ onPressed: () => void (groupWhenAsked = globals.groupVehicleIdPassed) });
    await s.onVehicleTileTap(1);
    await tick();
    expect(groupWhenAsked).toBe('4');
    expect(s.state).toMatchObject({ selectedVehicleIndex: 1, selectedGroupVehicleId: '4' });
    expect(Navigator.top?.kind).toBe('sheet');
  });
});

describe('earliest pickup', () => {
  // 10:02:30 with four added hours for a round trip: the earliest pickup is 14:05:30.
  test.each([
    ['30 seconds early goes on', new Date(2026, 4, 12, 14, 5), 'confirm'],
    ['90 seconds early is refused', new Date(2026, 4, 12, 14, 4), 'alert'],
  ])('%s', async (_n, pickupAt, outcome) => {
    const s = await sheet({ pickupDateTime: pickupAt, tripTypeFrompickDropDatePage: null });
    // The round-trip tile brings the four added hours. The minutes round up to the next five with
    // the seconds kept: 10:02:30 becomes 10:05:30, and four hours more give 14:05:30.
    await tapAndCloseList(s, 4);
    await s.onVehicleTileTap(1);
    const detail = Navigator.top;
    const confirmed = s.onDetailConfirm(s.state.selectedVehicle!);
    await tick();
    expect(s.state.additionalHours).toBe(4);
    expect(s.state.earliestPickup).toEqual(new Date(2026, 4, 12, 14, 5, 30));
    // A pickup may be a little early: 30 seconds passes and 90 does not, so the limit lies between
    // them.
    if (outcome === 'confirm') {
      expect(routeComponent(Navigator.top)).toBe('lazy');
      // The detail sheet stays under the confirm screen, so going back returns to it; a refusal
      // takes it down before the alert.
      expect(Navigator.stack).toContain(detail);
    } else {
      expect(Navigator.top?.kind).toBe('dialog');
      expect(Navigator.stack).not.toContain(detail);
      expect(s.state.detailSheetOpen).toBe(false);
      Navigator.pop();
    }
    await confirmed;
  });

  test('the number 0 is not "no driver near": CONFIRM hands the vehicle on at once', async () => {
    // ETAValue as the number 0 skips the earliest-pickup rule altogether, which is why
    // earliestPickup is still null after CONFIRM.
    const s = await sheet({}, typesReply({ Vehicle: [vehicleRecord('31', '1', 'Hatchback', POINT, { ETAValue: 0 })] }));
    const confirmed = s.onConfirmPressed();
    await tick();
    expect(routeComponent(Navigator.top)).toBe('lazy');
    expect(s.state.earliestPickup).toBeNull();
    Navigator.pop();
    await confirmed;
  });

  test.each([
    ['no BookButton list', { BookButton: [] }],
    ['the key missing', { BookButton: [{ LocalPackageName: 'x' }] }],
    ['hours that are not a number', { BookButton: [{ ...BOOK_BUTTON, PointAddHours: 'two' }] }],
  ])('%s adds no hours', async (_n, override) => {
    // With no added hours the earliest pickup is 10:05:30. The 10:05 pickup is 30 seconds short of
    // it and still goes through, so a confirm screen opens.
    const s = await sheet({ pickupDateTime: new Date(2026, 4, 12, 10, 5) }, typesReply(override));
    await s.onVehicleTileTap(1);
    await s.onDetailConfirm(s.state.selectedVehicle!);
    expect(s.state.additionalHours).toBe(0);
    expect(s.state.earliestPickup).toEqual(new Date(2026, 4, 12, 10, 5, 30));
    expect(routeComponent(Navigator.top)).toBe('lazy');
  });

  test('OK leads to the picker at the earliest pickup; a pick is not tested against it until the next CONFIRM', async () => {
    const picker = capturePicker();
    const s = await sheet({ pickupDateTime: new Date(2026, 4, 12, 10, 5) });
    // Selects the second vehicle without a tap, so no detail sheet lies on the stack and the next
    // pop hits the alert.
    s.setState({ selectedVehicle: s.state.typeVehicles[1] });
    const rule = s.onConfirmPressed();
    await tick();
    Navigator.pop('ok');
    await rule;
    const opts = picker.last();
    // One added hour: 10:02:30 rounds up to 10:05:30, plus one hour is 11:05:30.
    expect(opts.currentTime).toEqual(new Date(2026, 4, 12, 11, 5, 30));
    expect(opts.theme).toMatchObject({ containerHeight: 200, titleHeight: 94, itemHeight: 36 });
    opts.onChanged?.(new Date(2026, 4, 12, 10, 30));
    expect(toastHistory).toEqual(['Please select future Date and Time after 1 hours']);
    // 10:47 rounds up to 10:50, which is before 11:05:30 and is kept all the same; only onChanged
    // warned about such a time.
    opts.onConfirm?.(new Date(2026, 4, 12, 10, 47));
    await tick();
    expect(s.state.pickupAt).toEqual(new Date(2026, 4, 12, 10, 50));
    expect([s.widget.pickupDate, s.widget.pickupTime]).toEqual(['12/05/2026', '10:50']);
    expect(pages()).toHaveLength(1);
  });

  test('dismissing the wrong-time dialog opens no picker', async () => {
    const picker = vi.spyOn(DatePicker, 'showDateTimePicker');
    const s = await sheet({ pickupDateTime: new Date(2026, 4, 12, 10, 5) });
    s.setState({ selectedVehicle: s.state.typeVehicles[1] });
    const rule = s.onConfirmPressed();
    await tick();
    await Navigator.maybePop();
    await rule;
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('pickup pickers', () => {
  test.each([
    ['10:07 becomes 10:10', new Date(2026, 4, 12, 10, 7), new Date(2026, 4, 12, 10, 10)],
    ['11:10 stays', new Date(2026, 4, 12, 11, 10), new Date(2026, 4, 12, 11, 10)],
  ])('a confirmed pickup of %s', async (_n, picked, expected) => {
    const picker = capturePicker();
    const s = await sheet({ totalKm: 40 });
    await s.onCalendarPressed();
    // The picker opens at the present time rounded up, not at the 14:00 pickup the trip already
    // has.
    expect(picker.last().currentTime).toEqual(new Date(2026, 4, 12, 10, 5, 30));
    picker.last().onConfirm?.(picked);
    await tick();
    expect(s.state.pickupAt).toEqual(expected);
  });

  test('a time in the past is answered with an alert and becomes now, rounded up', async () => {
    const picker = capturePicker();
    // Exactly 80 km still uses the picker; the date page begins above it, as the 81 km test shows.
    const s = await sheet({ totalKm: 80 });
    await s.onCalendarPressed();
    picker.last().onChanged?.(new Date(2026, 4, 12, 10, 0));
    expect(toastHistory).toEqual(['Please select future Date and Time']);
    // 10:01 lies before the clock's 10:02:30, so it is dropped for 10:05:30. The seconds stay in
    // pickupAt, while the text field shows only 10:05.
    picker.last().onConfirm?.(new Date(2026, 4, 12, 10, 1));
    await tick();
    expect(Navigator.top?.kind).toBe('dialog');
    Navigator.pop(true);
    await tick();
    expect(s.state.pickupAt).toEqual(new Date(2026, 4, 12, 10, 5, 30));
    expect(s.widget.pickupTime).toBe('10:05');
    // The next request and hand-off carry the new pickup; nothing was reloaded.
    expect(await sentFields()).toHaveLength(1);
  });

  test('over 80 km the calendar opens the date page; One Way clears the return date and reloads', async () => {
    const s = await sheet({ totalKm: 81, dropDate: '14/05/2026' });
    const done = s.onCalendarPressed();
    await tick();
    expect(routeComponent(Navigator.top)).toBe('PickDropDate');
    expect(routeProps(Navigator.top)).toMatchObject({ pickupAddress: 'Connaught Place', dropAddress: 'Agra Fort', pickupDate: new Date(2026, 4, 12, 14, 0), dropDate: new Date(2026, 4, 14) });
    // Answers as the date page would: trip type 2 is One Way, and a null return date must empty
    // the old 14/05/2026 in the reloaded request.
    Navigator.pop(new Datepickanddrop(2, new Date(2026, 4, 13, 8, 0), null));
    await done;
    await s.replyTaken;
    const second = Object.fromEntries((await sentFields())[1]);
    expect(second).toMatchObject({ PickupDate: '13/05/2026', PickupTime: '08:00', DropDate: '' });
    expect(s.state.selectedTypeId).toBe(2);
    expect(s.state.dropDateText).toBe('');
    expect(pages()).toHaveLength(1);
  });

  test('back from the date page changes nothing and sends nothing', async () => {
    const s = await sheet({ totalKm: 200 });
    const done = s.onCalendarPressed();
    await tick();
    Navigator.pop();
    await done;
    expect(await sentFields()).toHaveLength(1);
    expect(s.state.pickupAt).toEqual(new Date(2026, 4, 12, 14, 0));
  });
});

describe('hand-off to the confirm screen', () => {
  test('the CONFIRM bar hands on the whole trip, via points included, and reloads when the confirm screen closes', async () => {
    const s = await sheet({ listViaRouteMap: [], viaString: '' });
    await tapAndCloseList(s, 4);
    const confirmed = s.onConfirmPressed();
    await tick();
    const p = routeProps<ConfirmBookingScreenProps>(Navigator.top);
    expect(p).toMatchObject({
      pickupAddress: 'Connaught Place',
      dropAddress: 'Agra Fort',
      dropLat: '27.1795',
      totalKm: '240',
      totalMin: '180',
      pickupDate: '12/05/2026',
      pickupTime: '14:00',
      dropDate: '',
      listViaRouteMap: [],
      selectedDate: new Date(2026, 4, 12, 14, 0),
    });
    expect(p.vehicle).toBe(s.state.selectedVehicle);
    expect(p.settings).toBe(s.state.bookingSettings);
    expect(p.bookButtonCargo).toBe(s.state.bookButtonCargo);
    Navigator.pop();
    await confirmed;
    await s.replyTaken;
    expect(await sentFields()).toHaveLength(2);
    // The reload starts the selection over: the round trip chosen before gives way to the first
    // tile.
    expect(s.state.selectedTypeIndex).toBe(0);
  });

  test('a trip through a via is handed on with its via points from the bar and from the detail sheet', async () => {
    const s = await sheet({ listViaRouteMap: via, viaString: 'Mathura' });
    const confirmed = s.onConfirmPressed();
    await tick();
    expect(routeProps<ConfirmBookingScreenProps>(Navigator.top)).toMatchObject({ listViaRouteMap: via, viaString: 'Mathura', totalKm: '120' });
    Navigator.pop();
    await confirmed;

    await s.onVehicleTileTap(0);
    await s.onDetailConfirm(s.state.selectedVehicle!);
    expect(routeProps<ConfirmBookingScreenProps>(Navigator.top)).toMatchObject({ listViaRouteMap: via, viaString: 'Mathura' });
    Navigator.pop();
    await tick();
    // Closing a confirm screen reached from the detail sheet reloads nothing, and the detail sheet is back.
    await s.replyTaken;
    // One request for the first load and one for the reload after the CONFIRM bar's screen; the
    // detail-sheet path adds none.
    expect(await sentFields()).toHaveLength(2);
    expect(Navigator.top?.kind).toBe('sheet');
  });
});

describe('vehicle detail sheet', () => {
  test.each([
    ['roundTripKm wins', true, 1, 120, '240'],
    ['isKmDoubleShow 1 doubles the route', false, 1, 35, '70'],
    ['isKmDoubleShow as the text "1" does not', false, '1', 35, '35'],
  ])('distance: %s', async (_n, roundTrip, double, km, shown) => {
    const s = await sheet({ totalKm: km });
    if (roundTrip) await tapAndCloseList(s, 4);
    // With the round-trip tile tapped the answer is 240, not 480, although this vehicle also has
    // IsKmDoubleShow 1: the distance is doubled once at most.
    expect(s.detailDistance(new VehicleTypeDetail(vehicleRecord('31', '1', 'H', POINT, { IsKmDoubleShow: double })))).toBe(shown);
  });

  test('"Fare details" posts the fare request of the sheet: 24 keys, the trip distance as "RumKM"', async () => {
    const s = await sheet({ listViaRouteMap: via });
    await s.onVehicleTileTap(0);
    await s.getFareInfoDialogFunc(s.state.selectedVehicle!);
    expect(Navigator.top?.kind).toBe('dialog');
    const map = routeProps<{ getFareMap: Record<string, string> }>(Navigator.top).getFareMap;
    // Compares key names and order exactly, RumKM spelling included, so a renamed or moved key
    // fails here.
    expect(Object.keys(map)).toEqual([
      'OrgId', 'DomainName', 'VendorId', 'Address', 'DropAddress', 'Lat', 'Lng', 'DropLat', 'DropLng', 'PickupDate', 'PickupTime', 'DropDate',
      'RumKM', 'RunMinute', 'VehicleGroupId', 'BookingTypeId', 'VehicleModelId', 'CompanyId', 'TariffId', 'CityId', 'DesCityId', 'TypeId', 'IsVia', 'CorporateGuestId',
    ]);
    expect(map).toMatchObject({ Address: 'Connaught Place', RumKM: '120', RunMinute: '180', VehicleGroupId: '1', BookingTypeId: '31', TariffId: 'T311', TypeId: '3', IsVia: '1', DesCityId: '2' });
  });

  test('"Fare details" tapped twice opens one fare summary, and one again once it has closed', async () => {
    const s = await sheet({ listViaRouteMap: via });
    await s.onVehicleTileTap(0);
    const dialogs = () => Navigator.stack.filter((r) => r.kind === 'dialog').length;
    await s.getFareInfoDialogFunc(s.state.selectedVehicle!);
    await s.getFareInfoDialogFunc(s.state.selectedVehicle!);
    expect(dialogs()).toBe(1);
    Navigator.pop();
    // The guard against a second dialog may be released only after the pop has been processed, so
    // the test waits one turn before tapping again.
    await new Promise((r) => setTimeout(r, 0));
    await s.getFareInfoDialogFunc(s.state.selectedVehicle!);
    expect(dialogs()).toBe(1);
  });
});

describe('drag', () => {
  test('the sheet follows the finger between 400 and 490 and closes below the screen', async () => {
    const onClosed = vi.fn();
    const s = await sheet({ onClosed });
    const heights: number[] = [];
    const sub = controller().subscribe((h) => heights.push(h));
    // The first argument is the finger's y, the second the window height: 844 - 394 = 450, of
    // which 300 goes to the list.
    s.onDragUpdate(844 - 450, 844);
    expect([s.state.sheetHeight, s.state.listHeight, s.viewHeight]).toEqual([450, 300, 450]);
    // Both limits are exclusive: 490, 520 and 400 all leave the height at 450. Each call still
    // sends the current height to the controller, hence four entries of 450.
    s.onDragUpdate(844 - 490, 844);
    s.onDragUpdate(844 - 520, 844);
    s.onDragUpdate(844 - 400, 844);
    expect(s.state.sheetHeight).toBe(450);
    expect(heights).toEqual([450, 450, 450, 450]);
    // At y 850 the finger is below the 844 px window, so the sheet closes and sends no further
    // height.
    s.onDragUpdate(850, 844);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(heights).toHaveLength(4);
    sub.unsubscribe();
  });
});
