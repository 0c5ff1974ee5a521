import { LoginScreenLazy, UserMainScreenLazy } from './routes';
import { buildSettings } from './platform/buildSettings';

// The first screen after the splash is known once "LoggedIn" is read; fetching its code while
// the splash still waits for the location fix saves the round trips of loading it screen by
// screen afterwards. The imports are the same modules the lazy screens load, so nothing is
// fetched twice; the screens that hold the nested lazy pages are asked to preload them too, so
// that each page renders at once when it mounts instead of passing through its fallback.
// Resolves once every fetch has ended, whether or not it worked.
export async function preloadFirstScreen(signedIn: boolean): Promise<void> {
  if (!signedIn) {
    await Promise.allSettled([LoginScreenLazy.preload()]);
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
