import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, Navigator } from './app/Navigator';
import { nextTask } from './app/idle';
import { setBeforeReload } from './app/pageReload';
import { ToastHost } from './app/Toast';
import { platform } from './platform';
import { fetchFirstScreenCode } from './preload';
import { RootPage, startRootPage } from './RootPage';
import { splashShown } from './SpalshScreen';
import { namedRoutes, routePreloads } from './routes';
import { ConnectionStatusSingleton } from './utils/ConnectionStatusSingleton';
import { firstColorGLobal, globals, secondColorGlobal } from './utils/globals';
import { HexColor } from './utils/HexColor';
import { changeSession } from './utils/session';

// The app runs without StrictMode: it would send requests twice that must go once.

type ThemeHostType = ComponentType<{ primary: string; secondary: string; children: ReactNode }>;

// Material's theme machinery is fetched from the first moment, beside the first screen's code;
// the theme is made in the task after its code is evaluated, then drawn.
let themeHost: ThemeHostType | null = null;
const themeCode = import('./app/ThemeHost').then(async (m) => {
  await nextTask();
  m.appTheme(globals.primaryColor.css, globals.secondaryColor.css);
  return (themeHost = m.default);
});

/**
 * Draws its children inside the theme once the theme's code is here, and nothing before. It waits
 * in its own state rather than suspending: React holds back the content that follows a shown
 * fallback for a while, and here that would hold every screen after the splash. The first
 * render inside the theme is a transition, which yields to the browser between slices.
 */
function Themed({ children }: { children: ReactNode }) {
  const [Host, setHost] = useState<ThemeHostType | null>(() => themeHost);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!Host) void themeCode.then((h) => startTransition(() => setHost(() => h)), (error: unknown) => setFailure({ error }));
  }, [Host]);
  if (failure) throw failure.error;
  if (!Host) return null;
  return (
    <Host primary={globals.primaryColor.css} secondary={globals.secondaryColor.css}>
      {children}
    </Host>
  );
}

/** The app-wide theme takes the start colours as they are when the app starts and keeps them. */
export function App() {
  // Until the theme has arrived no screen is drawn: the page's own splash shows, and toasts
  // (which need no theme) already show over it.
  return (
    <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
      <Themed>
        <div style={{ position: 'absolute', inset: 0 }}>
          <NavigatorHost />
        </div>
      </Themed>
      <ToastHost />
    </div>
  );
}

export async function main(): Promise<void> {
  ConnectionStatusSingleton.getInstance().initialize();
  globals.primaryColor = HexColor(firstColorGLobal);
  globals.secondaryColor = HexColor(secondColorGlobal);
  Navigator.configure({ namedRoutes, preloads: routePreloads, onExit: () => platform().device.exitApp() });
  // A page loaded again for code it could not otherwise load waits for the session's changes.
  setBeforeReload(() => changeSession(() => Promise.resolve()));
  // The page's own splash is on show already: the app takes it over now.
  splashShown();
  // The first screen's code is fetched once the theme's code has been evaluated.
  void fetchFirstScreenCode(themeCode);
  // Each step below runs in a task of its own, after the entry's evaluation: the page is never
  // held for all of them at once.
  await nextTask();
  startRootPage();
  Navigator.reset(<RootPage />);
  platform().device.onBack(() => void Navigator.maybePop());
  await nextTask();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App />);
}
