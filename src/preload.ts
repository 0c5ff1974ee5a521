import { nextTask } from './app/idle';
import { platform } from './platform';
import { buildSettings } from './platform/buildSettings';
import { LoginScreenLazy, UserMainScreenLazy } from './routes';
import { PrefKeys } from './utils/session';

// The first screen after the splash is known once "LoggedIn" is read. Its code is one chunk that
// the page names itself, so it is normally here already; asking for it here covers a build or a
// cache that has it not. The screen draws its first frame from that chunk alone: the dial-code
// table, the drawer pages and whatever else it shows later load after that frame, and the
// splash waits for none of them. Resolves once the fetch has ended, whether or not it worked.
export async function preloadFirstScreen(signedIn: boolean): Promise<void> {
  if (!signedIn) {
    await LoginScreenLazy.preload().catch(() => undefined);
    return;
  }
  await Promise.allSettled([
    UserMainScreenLazy.preload(),
    import('./platform/mapView').then((m) => (buildSettings.mapsApiKey ? m.GoogleMapView : m.OfflineMapView).preload()),
  ]);
}

let firstScreenCode: Promise<void> | null = null;

/**
 * Reads "LoggedIn" and fetches that first screen's code, once per run; start-up and the root page
 * share it. Start-up has it wait for `after` (the theme's code, which carries what both first
 * screens share) and one more task: the screen's own chunk is then evaluated in a task of its
 * own, not in one long task with the shared code.
 */
export function fetchFirstScreenCode(after: Promise<unknown> = Promise.resolve()): Promise<void> {
  firstScreenCode ??= after
    .catch(() => undefined)
    .then(nextTask)
    .then(() => platform().preferences.getBool(PrefKeys.LoggedIn))
    .then((v) => preloadFirstScreen(v === true), () => preloadFirstScreen(false));
  return firstScreenCode;
}
