/*
 * Exercises the tracking page and its link dialog against a test service and a fake platform. Most
 * tests script a reply, trigger a query or a press, wait for its promise, and then look at the
 * forms sent, the recorded map calls or the drawn dialogs. The service is started once for all
 * tests, while the platform fakes and the stored session are renewed before each one. Waiting on
 * `located`, `repliesHandled` and `lastShare` takes the place of fixed delays.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { RecordingMapController } from '../../platform/mapFakes';
import { flush, freshAccountWorld, mountAsPage, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { sessionRecordText } from '../../utils/session';
import { streams } from '../../utils/streams';
import { ShareDialog, ShareDialogState } from './ShareDialog';
import { Tracking } from './tracking';

let service: TestService;
let fakes: FakePlatform;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The member id "1001" in this record is what the queries are later expected to carry as
 * `IBEMemberId`.
 */
const SESSION = sessionRecordText({ Name: 'Asha Verma', IBEMemberId: '1001', EmailId: 'asha@example.com', MobileNo: '9876543210', CorporateGuestId: '0' });

beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  // Written after the new fakes exist and before a test mounts a page, because the page reads the
  // session as it starts.
  await fakes.preferences.setString('loginSharedPreferences', SESSION);
});

/**
 * A record that counts as active and has a usable position; `over` is spread last, so a test names
 * only the fields it changes.
 */
const driver = (over: Record<string, unknown>) => ({
  Status: '1', ServiceStatus: '1', Lat: '28.6', Lng: '77.2', StatusText: 'On trip', OwnerFullName: 'Driver', OwnerMobile: '98', LastDate: '01/01/2026 10:00', DriverVehicleModel: 'Swift', ...over,
});

async function tracking(bookingId: string | null = null, onPressed = () => {}) {
  const { state, route } = mountAsPage(new Tracking({ onPressed, bookingId }));
  const map = new RecordingMapController();
  // No real map is drawn, so the page is handed a recording one directly, before the first wait,
  // and replies find a map to draw on. Waiting for `located` then settles the own position, which
  // the address lookup and the offline case depend on.
  state._onMapCreated(map);
  await state.located;
  return { state, route, map };
}

/** Sends one query and waits until every reply asked for has been handled. */
async function query(state: Tracking) {
  // This resolves once the request is under way, not when it is answered. By then its reply has
  // been added to `repliesHandled`, so reading that promise afterwards covers this query too.
  await state._trackDriverByVendor();
  await state.repliesHandled;
}

describe('queries', () => {
  test('the first query leaves once the session is read, and a timer query started earlier waits for it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = fakes.preferences.getString.bind(fakes.preferences);
    // Holds the session read until `release()` is called. `tracking()` still returns meanwhile,
    // since it waits for the location sequence and not for the session.
    fakes.preferences.getString = async (key: string) => {
      await gate;
      return real(key);
    };
    const { state } = await tracking('40003');
    const early = state._trackDriverByVendor();
    await flush();
    expect(await sent(service, 'TrackDriverByVendor')).toEqual([]);
    release();
    await early;
    await state.repliesHandled;
    const forms = await sent(service, 'TrackDriverByVendor');
    // Both the early query and the one started by the session read may be in, so the number is
    // left open and the loop checks each form. A query sent too soon would carry an empty
    // `IBEMemberId` instead of "1001".
    expect(forms.length).toBeGreaterThanOrEqual(1);
    for (const f of forms) {
      expect(f).toEqual([['OrgId', '101'], ['domainName', 'demo-cabs.example'], ['VendorId', '201'], ['BookingId', '40003'], ['IBEMemberId', '1001']]);
    }
    state.dispose();
  });

  test('push messages for the tracked booking with a refresh flag send a query; others and the menu page do not', async () => {
    const { state } = await tracking('40003');
    await state.repliesHandled;
    await service.reset();
    // The first two match the booking and a refresh flag. "106" is not in the set of flags, and
    // "40002" is another booking, so two queries are expected.
    for (const [id, flag] of [['40003', '101'], ['40003', '-101'], ['40003', '106'], ['40002', '101']]) streams.streamControllerGlobal.next([id, flag, '', '']);
    await flush();
    await state.repliesHandled;
    expect(await sent(service, 'TrackDriverByVendor')).toHaveLength(2);
    // Only the text "1" asks for a refresh, which takes the count from 2 to 3.
    streams.streamControllertoRefreshTracking.next('2');
    streams.streamControllertoRefreshTracking.next('1');
    await flush();
    await state.repliesHandled;
    expect(await sent(service, 'TrackDriverByVendor')).toHaveLength(3);
    state.dispose();

    const menu = await tracking(null);
    await menu.state.repliesHandled;
    await service.reset();
    // "0" is what a page without a booking sends as its `BookingId`, yet it must not match here:
    // `onPush` compares with the booking given to the page, and there is none.
    streams.streamControllerGlobal.next(['0', '101', '', '']);
    await flush();
    expect(await sent(service, 'TrackDriverByVendor')).toEqual([]);
    menu.state.dispose();
  });

  test('back stops the timer: from the menu it calls onPressed, for a booking it opens that booking', async () => {
    let pressed = 0;
    const { state, route } = await tracking(null, () => pressed++);
    // The answer is false because the page deals with back itself, through `onPressed` or by
    // opening the booking, and does not let the route pop.
    expect(await route.askWillPop()).toBe(false);
    expect(pressed).toBe(1);
    expect(state.timerRunning).toBe(false);
    state.dispose();

    const one = await tracking('40003');
    expect(await one.route.askWillPop()).toBe(false);
    expect(one.state.timerRunning).toBe(false);
    expect(Navigator.stack).toHaveLength(2);
    one.state.dispose();
  });
});

describe('drawing the drivers', () => {
  test('only active drivers are drawn; the bar shows the first record; the camera ends on the last driver', async () => {
    const { state, map } = await tracking();
    // The last reply handled decides what shows, so queries already sent are finished before the
    // scripted one.
    await state.repliesHandled;
    // The first record is inactive but still supplies the status text. The third has the number 1
    // where an active record has the text "1", so it is not drawn. That leaves 28.1/77.1 and
    // 28.3/77.3, and the camera rests on the latter.
    await service.script({
      method: 'TrackDriverByVendor',
      body: { Cargo: [driver({ ServiceStatus: '0', StatusText: 'Waiting' }), driver({ Lat: '28.1', Lng: '77.1' }), driver({ ServiceStatus: 1 }), driver({ Lat: '28.3', Lng: '77.3' })] },
    });
    await query(state);
    expect(map.markers.map((m) => [m.position.latitude, m.position.longitude, m.icon])).toEqual([
      [28.1, 77.1, 'assets/mapcarpointwhite.png'],
      [28.3, 77.3, 'assets/mapcarpointwhite.png'],
    ]);
    expect(map.lastMove).toEqual({ kind: 'position', position: { target: { latitude: 28.3, longitude: 77.3 }, zoom: 17, bearing: 360, tilt: 0 } });
    expect(state.state.statusText).toBe('Waiting');
    state.dispose();
  });

  // Each row gives a second reply and the markers left after it; the reply before it has drawn
  // two. Markers are cleared only when an active driver with a usable position turns up, so the
  // first row ends with 1 and the others keep 2.
  test.each([
    ['a driver without coordinates is left out, the ones after it are drawn', { Cargo: [driver({ Lat: '', Lng: 'x' }), driver({ Lat: '28.2' })] }, 1],
    ['a reply of another shape draws nothing and keeps the markers', { Cargo: 'nothing' }, 2],
    ['a list for a reply', [1, 2], 2],
    ['only inactive drivers keep the markers of the reply before', { Cargo: [driver({ ServiceStatus: '0', StatusText: 'Trip over' })] }, 2],
  ])('%s', async (_name, body, markers) => {
    const { state, map } = await tracking();
    await service.script({ method: 'TrackDriverByVendor', body: { Cargo: [driver({ OwnerFullName: 'A' }), driver({ OwnerFullName: 'B', Lat: '28.9' })] } });
    await query(state);
    await service.script({ method: 'TrackDriverByVendor', body });
    await query(state);
    expect(map.markers).toHaveLength(markers);
    state.dispose();
  });

  test('no reply (offline) recentres on the own position', async () => {
    const { state, map } = await tracking();
    await state.repliesHandled;
    // Without a connection the reply is null, and `onReply` then moves the camera to the own
    // position at zoom 16, not the 17 used for drivers.
    fakes.connectivity.type = 'none';
    await query(state);
    expect(map.lastMove).toEqual({ kind: 'position', position: { target: { latitude: 28.6139, longitude: 77.209 }, zoom: 16, bearing: 0, tilt: 0 } });
    expect(toastHistory.at(-1)).toBe('Please Check Internet Connection');
    state.dispose();
  });
});

describe('driver dialog', () => {
  // Dialogs opened through `Navigator` appear on the screen only while this host is rendered.
  function renderHost() {
    return render(<NavigatorHost />);
  }

  test("a marker keeps its own driver after a later reply, and an address lookup that finds nothing shows none", async () => {
    const { state, map } = await tracking();
    renderHost();
    await service.script({ method: 'TrackDriverByVendor', body: { Cargo: [driver({ ServiceStatus: '0' }), driver({ OwnerFullName: 'Asif', Lat: '28.5' }), driver({ OwnerFullName: 'Bala', Lat: '28.7' })] } });
    await act(() => query(state));
    const [asif, bala] = map.ids();
    // The next reply has other records at those places, and no active driver: the markers stay.
    await service.script({ method: 'TrackDriverByVendor', body: { Cargo: [driver({ ServiceStatus: '0', OwnerFullName: 'Chen' }), driver({ ServiceStatus: '0', OwnerFullName: 'Dev' })] } });
    await act(() => query(state));

    // The tap finds its record by marker id in `markerRecords`, which is refilled only when
    // markers are redrawn. Looking it up by place in the latest reply would show one of the new
    // names.
    act(() => map.tap(asif));
    expect((await screen.findByTestId('driver-name')).textContent).toBe('Asif');
    expect(screen.getByTestId('driver-address').textContent).toBe('Connaught Place, New Delhi, Delhi, India');
    expect(fakes.geocoder.asked.at(-1)).toEqual([28.5, 77.2]);
    // Closed before the next tap, since two open driver dialogs would make the lookups by test id
    // ambiguous.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));

    // With no address found the second dialog must stay blank and not repeat the line found for
    // the first driver.
    fakes.geocoder.addresses = [];
    act(() => map.tap(bala));
    await screen.findByText('Bala');
    expect(screen.getByTestId('driver-address').textContent).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'SHARE' }));
    // The share dialog's module is imported on the press, so it is waited for.
    expect(await screen.findByRole('dialog', { name: 'Tracking Link Expire in' })).toBeInTheDocument();
    state.dispose();
  });

  test('without the location permission no lookup is made', async () => {
    // Set before mounting, because the location sequence asks for permission as the page starts.
    // Without it there is no own position, and `getLocation` returns "" before it reaches the
    // geocoder, while the marker is still drawn.
    fakes.location.permission = false;
    const { state, map } = await tracking();
    renderHost();
    await service.script({ method: 'TrackDriverByVendor', body: { Cargo: [driver({ OwnerFullName: 'Asif' })] } });
    await act(() => query(state));
    act(() => map.tap(map.ids()[0]));
    await screen.findByText('Asif');
    expect(fakes.geocoder.asked).toEqual([]);
    expect(screen.getByTestId('driver-address').textContent).toBe('');
    state.dispose();
  });
});

describe('tracking-link dialog', () => {
  test('the form as it starts, a picked shift time, and a minutes choice that keeps the picked times', async () => {
    const state = new ShareDialogState(null).mount();
    expect(state.form()).toEqual({
      OrgId: '101', domainName: 'demo-cabs.example', VendorId: '201', BookingId: '0', DriverId: '0', ExpireMinute: '30',
      ShiftFirstStart: 'hh/mm', ShiftFirstEnd: 'hh/mm', ShiftSeconfStart: 'hh/mm', ShiftSecondEnd: 'hh/mm',
    });
    state.choose('Track as per Shift Timing');
    expect(state.form().ExpireMinute).toBe('0');
    // Sets the time directly, without the picker, to show that switching to "2 Hour" turns shift
    // mode off but leaves "7:0" in the form.
    state.setState({ shiftFirstStart: '7:0' });
    state.choose('2 Hour');
    expect(state.state.isShiftTiming).toBe(false);
    expect(state.form()).toMatchObject({ ExpireMinute: '120', ShiftFirstStart: '7:0' });
    // An empty booking id is treated like a missing one.
    expect(new ShareDialogState('').form().BookingId).toBe('0');
  });

  test('a picked time shows and is sent without leading zeros', async () => {
    Navigator.reset(<ShareDialog bookingId="40003" />);
    render(<NavigatorHost />);
    await userEvent.selectOptions(screen.getByLabelText('Expiry'), 'Track as per Shift Timing');
    await userEvent.click(screen.getByRole('button', { name: 'First shift start' }));
    const time = await screen.findByLabelText('Time');
    await userEvent.clear(time);
    await userEvent.type(time, '09:05');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'First shift start' }).textContent).toBe('9:5');
    await userEvent.click(screen.getByRole('button', { name: 'First shift end' }));
    // Cancelling gives no time, so the box keeps its "hh/mm".
    await userEvent.click(await screen.findByRole('button', { name: 'CANCEL' }));
    expect(screen.getByRole('button', { name: 'First shift end' }).textContent).toBe('hh/mm');
  });

  test("a booking's link goes to the share sheet; a double tap sends one request; a reply without a link shares nothing", async () => {
    const state = new ShareDialogState('40003').mount();
    state.shareDetailOfChauffer({ x: 1, y: 2, width: 3, height: 4 });
    // Comes while the first request is running and is dropped, so `lastShare` and the anchor
    // checked below belong to the first press.
    state.shareDetailOfChauffer();
    await state.lastShare;
    expect(await sent(service, 'GetTrackLink')).toHaveLength(1);
    expect(fakes.share.texts).toHaveLength(1);
    expect(fakes.share.texts[0].text).toMatch(/^https:\/\/demo-cabs\.example\/track\/[0-9a-f]{32}$/);
    expect(fakes.share.texts[0].anchor).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(debugLogLines().some((l) => l.includes('GetTrackLink Status "1"'))).toBe(true);

    const none = new ShareDialogState(null).mount();
    none.shareDetailOfChauffer();
    await none.lastShare;
    // Still the one text shared for the booking above; this press added none and showed the
    // message from the service's reply instead.
    expect(fakes.share.texts).toHaveLength(1);
    expect(toastHistory.at(-1)).toBe('Open the tracking of a booking to share its link');
  });

  test('a reply after the dialog closed shares nothing', async () => {
    const state = new ShareDialogState('40003').mount();
    // The delay makes sure the dialog is disposed before the reply comes. `lastShare` still
    // resolves, because the request runs to its end and only the sharing is skipped.
    await service.script({ method: 'GetTrackLink', delayMs: 200 });
    state.shareDetailOfChauffer();
    state.dispose();
    await state.lastShare;
    expect(fakes.share.texts).toEqual([]);
  });
});
