import { buildSettings } from './utils/buildSettings';

// The first screen after the splash is known once "LoggedIn" is read; fetching its code while
// the splash still waits for the location fix saves the round trips of loading it screen by
// screen afterwards. The imports are the same modules the lazy screens load, so nothing is
// fetched twice.
export function preloadFirstScreen(signedIn: boolean): void {
  const ignore = () => {};
  if (!signedIn) {
    import('./Pages/loginScreen/LoginScreen').catch(ignore);
    return;
  }
  import('./Pages/UserInterface/UserMainScreen').catch(ignore);
  import('./fragments/createbooking/CreateBookingScreen').catch(ignore);
  (buildSettings.mapsApiKey ? import('./platform/mapGoogle') : import('./platform/mapOffline')).catch(ignore);
}
