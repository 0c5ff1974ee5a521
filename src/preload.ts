import { platform } from './platform';
import { buildSettings } from './platform/buildSettings';
import { LoginScreenLazy, UserMainScreenLazy } from './routes';
import { PrefKeys } from './utils/session';

// The first screen after the splash is known once "LoggedIn" is read; fetching its code while
// the splash still waits for the location fix saves the round trips of loading it screen by
// screen afterwards. The imports are the same modules the lazy screens load, so nothing is
// fetched twice; the screens that hold the nested lazy pages are asked to preload them too, so
// that each page renders at once when it mounts instead of passing through its fallback.
// Resolves once every fetch has ended, whether or not it worked.
export async function preloadFirstScreen(signedIn: boolean): Promise<void> {
  if (!signedIn) {
    await Promise.allSettled([LoginScreenLazy.preload(), import('./Pages/loginScreen/CountryCodePicker').then((m) => m.loadDialCodes())]);
    return;
  }
  await Promise.allSettled([
    UserMainScreenLazy.preload(),
    import('./fragments/createbooking/CreateBookingScreen'),
    buildSettings.mapsApiKey ? import('./platform/mapGoogle') : import('./platform/mapOffline'),
    import('./Pages/UserInterface/drawerPages').then((m) => m.CreateBookingScreen.preload()),
    import('./platform/mapView').then((m) => (buildSettings.mapsApiKey ? m.GoogleMapView : m.OfflineMapView).preload()),
  ]);
}

let firstScreenCode: Promise<void> | null = null;

/** Reads "LoggedIn" and fetches that first screen's code, once per run; start-up and the root page share it. */
export function fetchFirstScreenCode(): Promise<void> {
  firstScreenCode ??= platform()
    .preferences.getBool(PrefKeys.LoggedIn)
    .then((v) => preloadFirstScreen(v === true), () => preloadFirstScreen(false));
  return firstScreenCode;
}
