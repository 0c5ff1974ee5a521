import { useDeferredValue } from 'react';
import { debugLog } from './app/debugLog';
import { whenIdle } from './app/idle';
import { setOperatorColour } from './app/operatorColour';
import { ScreenState, useScreenState } from './app/ScreenState';
import { platform } from './platform';
import type { Position } from './platform/location';
import { firstScreen, LoginScreenLazy, UserMainScreenLazy } from './routes';
import { firstScreenDrawn, PageSplashGone, SpalshScreen } from './SpalshScreen';
import { globals } from './utils/globals';
import { HexColor } from './utils/HexColor';
import { firebase, initLocalNotifications, iOSPermission } from './utils/pushHandling';
import { PrefKeys } from './utils/session';
import { fetchFirstScreenCode } from './preload';

export enum AuthStatus {
  notSignedIn = 'notSignedIn',
  signedIn = 'signedIn',
}

export const SETTINGS_ASSET = 'assets/SampleTest.json';

interface RootState {
  authStatus: AuthStatus | null;
  settingsApplied: boolean;
  /** Set when the settings asset cannot be used: start-up stops on an error screen. */
  settingsError: string | null;
  searchLocation: boolean;
}

const SETTINGS_KEYS = [
  'orgId',
  'domainName',
  'vendorId',
  'CompanyName',
  'CompanyAddress',
  'CompanyMobileNo',
  'CompanyEmailId',
  'PrimaryColor',
  'SecondaryColor',
  'MenuBookRide',
  'IsACBagsShow',
  'CountryCode',
] as const;

function settingText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

export class RootPageState extends ScreenState<RootState> {
  permission = false;
  isLoggedIn = false;
  /** Handed to the main screen; nothing sets it. */
  startLocation: Position | null = null;
  /** Resolves when the code of the first screen after the splash has been fetched (or failed). */
  firstScreenCode: Promise<void> = Promise.resolve();
  /** Resolves when the location sequence has ended, whichever way (tests wait on it). */
  locationDone: Promise<void> = Promise.resolve();

  constructor() {
    super({ authStatus: null, settingsApplied: false, settingsError: null, searchLocation: globals.searchLocation });
  }

  initState(): void {
    debugLog('_notification');
    // The lock holds for the whole run, so it is set once rather than on every rebuild.
    void platform().device.lockPortrait().catch((e: unknown) => debugLog('orientation not locked: ' + String(e)));
    this.handleAppLifecycleState();
    this.locationDone = this.initPlatformState().finally(() => this._loadSigninOrNot());
    this.firstScreenCode = fetchFirstScreenCode();
    void this.readffileJson();
    // Local notifications and push are set up, in their order, once the first screen is on
    // show: their code is not part of that screen, and fetching it would slow the screen down.
    void firstScreenDrawn().then(() =>
      whenIdle(() => {
        void initLocalNotifications(this);
        if (platform().device.isIOS) void iOSPermission();
        void firebase(this);
      }, 1000),
    );
  }

  handleAppLifecycleState(): void {
    this.own(platform().device.onLifecycle((msg) => debugLog('SystemChannels> ' + msg)));
  }

  async initPlatformState(): Promise<void> {
    const location = platform().location;
    try {
      await location.changeSettings({ highAccuracy: true, intervalMs: 1000 });
      const enabled = await location.serviceEnabled();
      debugLog('Service status: ' + enabled);
      if (!enabled) return;
      this.permission = await location.requestPermission();
      debugLog('Permission: ' + this.permission);
      if (!this.permission) return;
      const position = await location.getCurrentPosition();
      debugLog('first Position before checking null');
      if (position) {
        debugLog('first Position not null', position.latitude, position.longitude);
        globals.globalStartPosition = position;
        this.setState({});
        await this.setGlobalLocationArray(position);
        return;
      }
      debugLog('first Position null');
      const last = await location.getLastKnownPosition();
      debugLog('last Position');
      if (last) {
        await this.setGlobalLocationArray(last);
        globals.globalStartPosition = last;
        return;
      }
      void import('./app/dialogs').then(({ showAlertDialog }) =>
        showAlertDialog({ title: 'Dialog Title', content: 'This is my content', actions: [{ label: '', value: undefined }] }),
      );
    } catch (e) {
      debugLog('location sequence ended: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  async setGlobalLocationArray(position: Position): Promise<void> {
    try {
      const addresses = await platform().geocoder.fromCoordinates(position.latitude, position.longitude);
      if (addresses.length > 0) {
        debugLog('set values on setGlobalLocationArray on main');
        globals.globalLocationArray.pickAddress = addresses[0].addressLine;
        globals.globalLocationArray.picLat = position.latitude;
        globals.globalLocationArray.picLong = position.longitude;
        globals.searchLocation = false;
        this.setState({ searchLocation: false });
      } else {
        debugLog('findAddressesFromCoordinate are null ');
      }
    } catch (e) {
      debugLog('geocoder failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    debugLog('Addresses and lat long from GlobalLocationArray', globals.globalLocationArray.picLat, globals.globalLocationArray.picLong);
  }

  async readffileJson(): Promise<void> {
    let json: Record<string, unknown>;
    try {
      const text = await platform().assets.loadString(SETTINGS_ASSET);
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('the settings are not a JSON object');
      json = parsed as Record<string, unknown>;
      debugLog('jsonResult ', json);
      debugLog('orgId', json.orgId);
    } catch (e) {
      return this.settingsFailed('The operator settings could not be read', e);
    }
    let primary, secondary;
    try {
      primary = HexColor(settingText(json, 'PrimaryColor') ?? '');
      secondary = HexColor(settingText(json, 'SecondaryColor') ?? '');
    } catch (e) {
      return this.settingsFailed('The operator colours are not hex colours', e);
    }
    globals.orgIdglobal = settingText(json, SETTINGS_KEYS[0]);
    globals.domainNameglobal = settingText(json, SETTINGS_KEYS[1]);
    globals.vendorIdglobal = settingText(json, SETTINGS_KEYS[2]);
    globals.companyNameglobal = settingText(json, SETTINGS_KEYS[3]);
    globals.companyAddressglobal = settingText(json, SETTINGS_KEYS[4]);
    globals.companyMobileNoglobal = settingText(json, SETTINGS_KEYS[5]);
    globals.companyEmailIdglobal = settingText(json, SETTINGS_KEYS[6]);
    globals.primaryColor = primary;
    globals.secondaryColor = secondary;
    setOperatorColour(primary.css);
    globals.menuBookRide = settingText(json, SETTINGS_KEYS[9]);
    globals.isACBagsShow = settingText(json, SETTINGS_KEYS[10]);
    globals.countryCodeGlobal = settingText(json, SETTINGS_KEYS[11]);
    this.setState({ settingsApplied: true });
  }

  private settingsFailed(what: string, e: unknown): void {
    const detail = e instanceof Error ? e.message : String(e);
    debugLog(`${what}: ${detail}`);
    this.setState({ settingsError: what });
  }

  async _loadSigninOrNot(): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = (await platform().preferences.getBool(PrefKeys.LoggedIn)) === true;
    } catch {
      loggedIn = false;
    }
    this.isLoggedIn = loggedIn;
    // The splash stays until the next screen's code is here, so that screen shows whole in one
    // frame instead of passing through a blank fallback; a slow fetch holds it for at most 3 s.
    await Promise.race([this.firstScreenCode, new Promise((r) => setTimeout(r, 3000))]);
    this.setState({ authStatus: loggedIn ? AuthStatus.signedIn : AuthStatus.notSignedIn });
  }
}

function SettingsErrorScreen({ message }: { message: string }) {
  return (
    <div role="alert" style={{ padding: 24, fontSize: 16, display: 'flex', flexDirection: 'column', justifyContent: 'center', height: '100%', boxSizing: 'border-box', textAlign: 'center', background: '#fff' }}>
      <PageSplashGone />
      <h1 style={{ fontSize: 20 }}>The app cannot start</h1>
      <p>{message}. Please reinstall the app or contact the operator.</p>
    </div>
  );
}

let started: RootPageState | null = null;

/**
 * Starts the root page's start-up as the app starts, before anything is drawn: the screens'
 * toolkit is still loading then, and the location fix, the settings and the push set-up need
 * none of it. The root page, when it is drawn, takes over this state.
 */
export function startRootPage(): RootPageState {
  started = new RootPageState().mount();
  return started;
}

export function RootPage() {
  // Kept, not taken, by the first render: a render that waits for code is made again from scratch.
  const [now, state] = useScreenState(() => (started && !started.isDisposed ? started : new RootPageState()));
  // The first screen is drawn in a render that yields to the browser every few milliseconds: a
  // store's change renders at once and in one piece, which would hold the page for the whole
  // screen. The splash stays on show until that render is done.
  const s = useDeferredValue(now);
  if (s.settingsError) return <SettingsErrorScreen message={s.settingsError} />;
  if (s.authStatus === null || !s.settingsApplied) return <SpalshScreen />;
  if (s.authStatus === AuthStatus.notSignedIn) return <>{firstScreen(<LoginScreenLazy />)}</>;
  return <>{firstScreen(<UserMainScreenLazy startLocation={state.startLocation} />)}</>;
}
