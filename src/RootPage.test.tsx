/*
 * Runs the root page's start-up on a fake platform and checks what it leaves in the shared globals
 * and in its own state. Each test arranges the fakes first and then calls the start helper,
 * because mounting begins the location sequence and the settings read at once. Globals, debug log
 * and navigator outlive a test, so they are reset before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from './app/debugLog';
import { Navigator } from './app/Navigator';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { AuthStatus, RootPageState, SETTINGS_ASSET } from './RootPage';
import { globals } from './utils/globals';
import { GlobalLocationArray } from './utils/GlobalLocationArray';

const asset = JSON.stringify({
  orgId: '101', domainName: 'demo-cabs.example', vendorId: '201', CompanyName: 'Demo Cabs', CompanyAddress: 'Road 1',
  CompanyMobileNo: '+91 1', CompanyEmailId: 'a@b.example', PrimaryColor: '#1B5E20', SecondaryColor: '#FFB300',
  MenuBookRide: 'Ride Now', IsACBagsShow: '1', CountryCode: '+91',
});

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.assets.files.set(SETTINGS_ASSET, asset);
  globals.globalStartPosition = null;
  globals.globalLocationArray = new GlobalLocationArray();
  // Set before the state is made, because its constructor copies this value.
  globals.searchLocation = true;
  clearDebugLog();
  Navigator.reset(null);
});

/**
 * `locationDone` also covers the sign-in decision, which is chained to it with `finally`. The
 * settings read has no promise to wait on, so the zero timeout gives its pending steps a turn.
 */
async function start(): Promise<RootPageState> {
  const s = new RootPageState().mount();
  await s.locationDone;
  await new Promise((r) => setTimeout(r, 0));
  return s;
}

describe('start-up', () => {
  test('a position and an address: start address set, settings applied, sign-in decided', async () => {
    const s = await start();
    expect(globals.globalStartPosition).toEqual(fakes.location.current);
    expect(globals.globalLocationArray.pickAddress).toBe('Connaught Place, New Delhi, Delhi, India');
    expect(globals.searchLocation).toBe(false);
    expect(s.state.settingsApplied).toBe(true);
    expect(s.state.authStatus).toBe(AuthStatus.notSignedIn);
    expect(globals.orgIdglobal).toBe('101');
    expect(globals.menuBookRide).toBe('Ride Now');
    // The asset's "#1B5E20" has no alpha part; the value carries ff in front, which is fully
    // opaque.
    expect(globals.primaryColor.value).toBe(0xff1b5e20);
    expect(fakes.location.settings).toEqual({ highAccuracy: true, intervalMs: 1000 });
  });

  test('"LoggedIn" true leads to the main screen', async () => {
    await fakes.preferences.setBool('LoggedIn', true);
    expect((await start()).state.authStatus).toBe(AuthStatus.signedIn);
  });

  // Each case leaves the location sequence before a position is stored, the first two by an early
  // return and the last through its catch. The decision runs in `finally`, so it follows all of
  // them.
  test.each([
    ['service off', (f: FakePlatform) => void (f.location.enabled = false)],
    ['permission refused', (f: FakePlatform) => void (f.location.permission = false)],
    ['a platform error', (f: FakePlatform) => void (f.location.error = new Error('denied'))],
  ])('%s: no start address, and the sign-in decision still follows', async (_name, arrange) => {
    arrange(fakes);
    const s = await start();
    expect(globals.globalStartPosition).toBeNull();
    expect(globals.globalLocationArray.pickAddress).toBe('');
    expect(globals.searchLocation).toBe(true);
    expect(s.state.authStatus).toBe(AuthStatus.notSignedIn);
  });

  test('no current position: the last known one gives the start address', async () => {
    fakes.location.current = null;
    fakes.location.lastKnown = { latitude: 19.07, longitude: 72.87 };
    await start();
    expect(globals.globalStartPosition).toEqual({ latitude: 19.07, longitude: 72.87 });
    expect(globals.globalLocationArray.picLat).toBe(19.07);
  });

  test('neither position: the alert comes and the decision still follows', async () => {
    fakes.location.current = null;
    const s = await start();
    // The alert's code is imported on demand and nothing awaits it, so it may appear after `start`
    // has returned; hence the polling.
    await vi.waitFor(() => expect(Navigator.stack.some((r) => r.kind === 'dialog')).toBe(true), { timeout: 5000 });
    expect(s.state.authStatus).toBe(AuthStatus.notSignedIn);
  });

  test('the geocoder finds nothing: the position is kept, no address', async () => {
    fakes.geocoder.addresses = [];
    await start();
    // The position is stored before the geocoder is asked, so an empty answer costs only the
    // address.
    expect(globals.globalStartPosition).not.toBeNull();
    expect(globals.searchLocation).toBe(true);
    expect(debugLogLines()).toContain('findAddressesFromCoordinate are null ');
  });

  // The first two fail while the text is loaded or parsed. The last two parse well and fail at the
  // colours, where a missing colour is read as empty text.
  test.each([
    ['unreadable', null],
    ['not JSON', '{"orgId": '],
    ['a colour that is not hex', asset.replace('#1B5E20', 'green')],
    ['a missing colour', JSON.stringify({ orgId: '1' })],
  ])('a settings asset that is %s stops on an error screen', async (_name, text) => {
    // The setup has already put a good asset in place, so "unreadable" has to remove it.
    if (text === null) fakes.assets.files.delete(SETTINGS_ASSET);
    else fakes.assets.files.set(SETTINGS_ASSET, text);
    const s = await start();
    expect(s.state.settingsError).toBeTruthy();
    expect(s.state.settingsApplied).toBe(false);
  });
});

describe('orientation', () => {
  test('portrait is locked once per start, not on every rebuild', async () => {
    const s = await start();
    // An empty patch changes no value but still goes through a state update; the lock is requested
    // in `initState`, so the count stays at 1.
    s.setState({});
    s.setState({});
    expect(fakes.device.portraitLocks).toBe(1);
  });
});
