import { LoginScreenLazy, UserMainScreenLazy } from './routes';
import { buildSettings } from './utils/buildSettings';

// The first screen after the splash is known once "LoggedIn" is read; fetching its code while
// the splash still waits for the location fix saves the round trips of loading it screen by
// screen afterwards. The imports are the same modules the lazy screens load, so nothing is
// fetched twice; the screens that hold the nested lazy pages are asked to preload them too, so
// that each page renders at once when it mounts instead of passing through its fallback.
export function preloadFirstScreen(signedIn: boolean): void {
  const ignore = () => {};
  if (!signedIn) {
    LoginScreenLazy.preload().catch(ignore);
    return;
  }
  UserMainScreenLazy.preload().catch(ignore);
  import('./fragments/createbooking/CreateBookingScreen').catch(ignore);
  (buildSettings.mapsApiKey ? import('./platform/mapGoogle') : import('./platform/mapOffline')).catch(ignore);
  import('./Pages/UserInterface/drawerPages').then((m) => m.CreateBookingScreen.preload()).catch(ignore);
  import('./platform/mapView')
    .then((m) => (buildSettings.mapsApiKey ? m.GoogleMapView : m.OfflineMapView).preload())
    .catch(ignore);
}
