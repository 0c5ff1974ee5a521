/*
 * Runs the outstation vehicle list from its rows through the detail sheet to the confirm screen,
 * the alert for too early a pickup, or the fare request. Some tests render the page inside
 * `NavigatorHost` and click through it; others drive the state object directly and read the
 * outcome from the top of the `Navigator` stack. The clock stands at 10:02:30 on 12 May 2026, and
 * every expected time follows from it. Navigator, logs, toasts and clock are shared by all tests,
 * so they are set afresh around each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { ConfirmBookingScreenProps } from '../../Pages/ConfirmBookingPage/ConfirmBookingScreen';
import { installFakePlatform } from '../../platform/fakes';
import { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { clock } from '../../utils/clock';
import { globals } from '../../utils/globals';
import { StandardDatePicker, type DateTimePickerOptions } from '../../utils/kiva_datetime_picker/DatePicker';
import { BOOK_BUTTON, ONE_WAY, ROUND, SETTINGS, routeComponent, routeProps, setUpOperator, vehicleRecord } from '../BottomSheetTripType/tripTestKit';
import { OutStationTripTypeClass, OutStationTripTypeClassState, type OutStationTripTypeClassProps } from './OutStationTripTypeClass';

const via = [{ viaCity: 'Mathura', viaDate: '', vialat: '27.49', viaLng: '77.67' }];
/**
 * `ETAValue` decides the path after CONFIRM: the sedan keeps the kit's value and counts as having
 * a driver near, while the luxury car's '0' means none is near.
 */
const sedan = new VehicleTypeDetail(vehicleRecord('11', '2', 'Sedan', ROUND, { IsKmDoubleShow: 1, VehicleNameSeat: '4 Seater', NoPassenger: '4' }));
const luxury = new VehicleTypeDetail(vehicleRecord('11', '4', 'Luxury', ROUND, { ETAValue: '0', ETA: '' }));
/**
 * A null image id and a numeric `ETAValue` test the row's fallback picture and its ETA rule.
 */
const noIcon = new VehicleTypeDetail(vehicleRecord('21', '5', 'Tempo Traveller', ONE_WAY, { VehicleGroupAppsImagesId: null, ETAValue: 7 }));

/**
 * The default trip. Its 14:00 pickup is fine for the sedan but five and a half minutes too early
 * for the luxury car, whose earliest pickup is 14:05:30.
 */
const page: OutStationTripTypeClassProps = {
  ibeMemberId: '1001',
  pickupAddress: 'Connaught Place',
  pickupLat: '28.6315',
  pickupLng: '77.2167',
  dropAddress: 'Agra Fort, Rakabganj, Agra, Uttar Pradesh',
  dropLat: '27.1795',
  dropLng: '78.0211',
  listViaRouteMap: via,
  totalKm: '240',
  totalMin: '180',
  pickupDate: '12/05/2026',
  pickupTime: '14:00',
  dropDate: '14/05/2026',
  viaString: 'Mathura',
  sVehicleDetails: [sedan, luxury, noIcon],
  settingDetailsCargo: SETTINGS,
  bookButtonCargo: [BOOK_BUTTON],
};

/**
 * Lets promise callbacks that are already queued run, so that a route pushed after an await is on
 * the stack before it is checked.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installFakePlatform();
  setUpOperator();
  // Months count from 0, so 4 is May. The time lies between two five-minute steps and has seconds,
  // which makes the rounding visible in the expected values.
  clock.set(new Date(2026, 4, 12, 10, 2, 30));
  clearDebugLog();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  toastHistory.length = 0;
  Navigator.reset(<div />);
});
afterEach(() => {
  clock.reset();
  vi.restoreAllMocks();
});

/**
 * Mounts the state without rendering the page. Each call starts from `page`, with only the given
 * props changed.
 */
function mount(props: Partial<OutStationTripTypeClassProps> = {}): OutStationTripTypeClassState {
  return new OutStationTripTypeClassState({ ...page, ...props }).mount();
}

describe('the page', () => {
  test('header and rows as handed in; AC and bags only when the operator shows them', async () => {
    globals.isACBagsShow = '1';
    Navigator.reset(<OutStationTripTypeClass {...page} />);
    render(<NavigatorHost />);
    expect(screen.getByTestId('list-drop')).toHaveTextContent('Agra Fort');
    expect(screen.getByTestId('list-pickup-date')).toHaveTextContent('12/05/2026');
    expect(screen.getByTestId('list-pickup-time')).toHaveTextContent('14:00');
    expect(screen.getByTestId('list-return-date')).toHaveTextContent('14/05/2026');
    const rows = screen.getAllByTestId('vehicle-row');
    expect(rows).toHaveLength(3);
    // The three marks are separate pieces whose texts run together, as `toHaveTextContent` adds no
    // space between elements.
    expect(within(rows[0]).getByTestId('vehicle-marks')).toHaveTextContent('AC4 Seater2 bags');
    expect(within(rows[0]).getByTestId('eta')).toHaveTextContent('ETA: 5 min');
    expect(within(rows[1]).queryByTestId('eta')).toBeNull();
    // The list's rule asks only for an ETA text: a number as the ETA value still shows it.
    expect(within(rows[2]).getByTestId('eta')).toBeInTheDocument();
    expect(rows[2].querySelector('img')?.getAttribute('data-asset')).toBe('assets/carImage.png');
  });

  test.each([
    ['no return date', { dropDate: '' }],
    ['no return date at all', { dropDate: undefined }],
  ])('%s: no return mark; other operators: only the seat mark', (_n, props) => {
    globals.isACBagsShow = '0';
    Navigator.reset(<OutStationTripTypeClass {...page} {...props} sVehicleDetails={[sedan]} />);
    render(<NavigatorHost />);
    expect(screen.queryByTestId('list-return-date')).toBeNull();
    // The anchors matter: a plain text would also match if the AC or bags mark were still there.
    expect(screen.getByTestId('vehicle-marks')).toHaveTextContent(/^4 Seater$/);
  });

  test('an empty list shows the header over nothing', () => {
    Navigator.reset(<OutStationTripTypeClass {...page} sVehicleDetails={[]} />);
    render(<NavigatorHost />);
    expect(screen.getByTestId('list-drop')).toBeInTheDocument();
    expect(screen.queryAllByTestId('vehicle-row')).toHaveLength(0);
  });

  test('a row opens the detail sheet with the distance as handed in; back closes the page', async () => {
    Navigator.reset(<div />);
    // Pushed above a plain root rather than set as the root, so that going back has something to
    // return to. The promise is not awaited, as the page is still open.
    void Navigator.push(<OutStationTripTypeClass {...page} />);
    render(<NavigatorHost />);
    await userEvent.click(screen.getAllByTestId('vehicle-row')[0]);
    const detail = await screen.findByRole('dialog', { name: 'Vehicle details' });
    // "240" even though the vehicle asks for doubled kilometres: the sheet has already doubled them.
    expect(within(detail).getByTestId('detail-distance')).toHaveTextContent(/^240 KM$/);
    expect(debugLogLines()).toContain('Other Vehicle data');
    act(() => Navigator.pop());
    // The first pop closes the detail sheet and this one the page, leaving the root alone on the
    // stack.
    await act(() => Navigator.maybePop());
    expect(Navigator.stack).toHaveLength(1);
  });
});

describe('pickup on the page', () => {
  test.each([
    ['texts that read as a date and time', '12/05/2026', '14:00', new Date(2026, 4, 12, 14, 0), ['12/05/2026', '14:00']],
    ['empty texts start at now', '', '', new Date(2026, 4, 12, 10, 5, 30), ['12/05/2026', '10:05']],
    ['unreadable texts start at now', '31/02/2026', '25:99', new Date(2026, 4, 12, 10, 5, 30), ['12/05/2026', '10:05']],
  ])('%s', (_n, pickupDate, pickupTime, at, texts) => {
    const s = mount({ pickupDate, pickupTime });
    expect(s.state.pickupAt).toEqual(at);
    // From 10:02:30 the minutes go up to the next multiple of five and the seconds stay, giving
    // 10:05:30; the header text drops the seconds. 31/02 is no real day and 25:99 no real time, so
    // both count as unreadable.
    expect([s.state.pickupDate, s.state.pickupTime]).toEqual(texts);
  });
});

describe('CONFIRM in the detail sheet', () => {
  test('a vehicle with a driver near goes to the confirm screen with the page\'s trip, via points included', async () => {
    const s = mount();
    await s.onRowTap(sedan);
    // Kept to show that the confirm screen opens above the sheet: popping that screen must bring
    // back this very route.
    const detail = Navigator.top;
    await s.onDetailConfirm(sedan);
    await tick();
    expect(routeComponent(Navigator.top)).toBe('lazy');
    const p = routeProps<ConfirmBookingScreenProps>(Navigator.top);
    expect(p).toMatchObject({
      pickupAddress: 'Connaught Place',
      dropLng: '78.0211',
      totalKm: '240',
      totalMin: '180',
      pickupDate: '12/05/2026',
      pickupTime: '14:00',
      dropDate: '14/05/2026',
      viaString: 'Mathura',
      listViaRouteMap: via,
      selectedDate: new Date(2026, 4, 12, 14, 0),
    });
    // `toBe` asks for the same object, so the vehicle, settings and button list must be handed on
    // as they are, not copied.
    expect(p.vehicle).toBe(sedan);
    expect(p.settings).toBe(page.settingDetailsCargo);
    expect(p.bookButtonCargo).toBe(page.bookButtonCargo);
    Navigator.pop();
    expect(Navigator.top).toBe(detail);
  });

  // 10:02:30 with four hours for a round trip: the earliest pickup is 14:05:30.
  test.each([
    ['14:05 (30 seconds early) goes on', '14:05', 'lazy'],
    ['14:00 is refused', '14:00', 'dialog'],
  ])('no driver near: the detail sheet closes first; %s', async (_n, time, outcome) => {
    const s = mount({ pickupTime: time });
    await s.onRowTap(luxury);
    const detail = Navigator.top;
    // Resolves even when the pickup is refused: the alert is still open at this point and waits
    // for its answer.
    await s.onDetailConfirm(luxury);
    await tick();
    expect(Navigator.stack).not.toContain(detail);
    expect(s.state.additionalHours).toBe(4);
    // 10:02:30 plus 4 hours is 14:02:30, and rounding the minutes up gives 14:05:30. A pickup at
    // 14:05 is 30 seconds short of that and passes; 14:00 does not.
    expect(s.state.earliestPickup).toEqual(new Date(2026, 4, 12, 14, 5, 30));
    expect(debugLogLines()).toContain('additionalHours 4');
    if (outcome === 'lazy') expect(routeComponent(Navigator.top)).toBe('lazy');
    else expect(Navigator.top?.kind).toBe('dialog');
  });

  test('after the alert the standard picker opens at the earliest pickup; a pick rewrites the header', async () => {
    const calls: DateTimePickerOptions[] = [];
    vi.spyOn(StandardDatePicker, 'showDateTimePicker').mockImplementation((o) => void calls.push(o));
    Navigator.reset(<div />);
    void Navigator.push(<OutStationTripTypeClass {...page} />);
    render(<NavigatorHost />);
    await userEvent.click(screen.getAllByTestId('vehicle-row')[1]);
    await userEvent.click(await screen.findByRole('button', { name: /CONFIRM Luxury/ }));
    const alert = await screen.findByRole('dialog', { name: 'Alert' });
    expect(within(alert).getByTestId('earliest-pickup')).toHaveTextContent('12/05/2026 14:05');
    expect(alert).toHaveTextContent('Currently, there is no nearby driver available for the trip, Please select date and time after 12/05/2026 14:05 to create a booking request. We will dispatch the required vehicle to you.');
    await userEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    const picker = calls[0];
    expect(picker.currentTime).toEqual(new Date(2026, 4, 12, 14, 5, 30));
    expect(picker.theme).toMatchObject({ containerHeight: 210, titleHeight: 44, itemHeight: 36 });
    // Scrolling the picker to 13:30, before the earliest pickup, brings up only a toast; the
    // header changes on confirm.
    picker.onChanged?.(new Date(2026, 4, 12, 13, 30));
    expect(toastHistory).toEqual(['Please select future Date and Time after 4 hours']);
    picker.onConfirm?.(new Date(2026, 4, 12, 16, 7));
    // The confirmed 16:07 is rounded up to 16:10. `findByText` waits for the page to render again.
    expect(await screen.findByText('16:10')).toBeInTheDocument();
    expect(screen.getByTestId('list-pickup-date')).toHaveTextContent('12/05/2026');
  });

  test('a pick in the past is replaced by now rounded up, after the alert', async () => {
    const calls: DateTimePickerOptions[] = [];
    vi.spyOn(StandardDatePicker, 'showDateTimePicker').mockImplementation((o) => void calls.push(o));
    const s = mount();
    // Not awaited yet: the promise ends only after the alert is answered, which the pop below
    // does.
    const shown = s.wrongtimeSelectDialog(luxury);
    await tick();
    Navigator.pop('ok');
    await shown;
    const picked = s.pickupPicked(new Date(2026, 4, 12, 10, 0));
    await tick();
    expect(Navigator.top?.kind).toBe('dialog');
    Navigator.pop(true);
    await picked;
    // The picked 10:00 lies before the clock's 10:02:30, so the current time rounded up takes its
    // place.
    expect(s.state.pickupAt).toEqual(new Date(2026, 4, 12, 10, 5, 30));
    expect([s.state.pickupDate, s.state.pickupTime]).toEqual(['12/05/2026', '10:05']);
    // The one call comes from the first alert; the alert about a past pick does not open the
    // picker again.
    expect(calls).toHaveLength(1);
  });

  test('"Fare details" asks with the page\'s values', async () => {
    const s = mount({ pickupTime: '16:10' });
    await s.getFareInfoDialogFunc(sedan);
    const map = routeProps<{ getFareMap: Record<string, string> }>(Navigator.top).getFareMap;
    // `toMatchObject` ignores extra keys, so the exact count is what catches a field added to or
    // lost from the request.
    expect(Object.keys(map)).toHaveLength(24);
    // The one via point gives `IsVia` '1', and the changed 16:10 shows that the time comes from
    // the page's own pickup.
    expect(map).toMatchObject({ Address: 'Connaught Place', PickupTime: '16:10', DropDate: '14/05/2026', RumKM: '240', RunMinute: '180', IsVia: '1', TypeId: '1', VehicleGroupId: '2' });
  });
});
