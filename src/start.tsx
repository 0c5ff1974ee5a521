import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, Navigator } from './app/Navigator';
import { nextTask } from './app/idle';
import { ToastHost } from './app/Toast';
import { platform } from './platform';
import { fetchFirstScreenCode } from './preload';
import { RootPage, startRootPage } from './RootPage';
import { splashShown } from './SpalshScreen';
import { namedRoutes, routePreloads } from './routes';
import { ConnectionStatusSingleton } from './utils/ConnectionStatusSingleton';
import { firstColorGLobal, globals, secondColorGlobal } from './utils/globals';
import { HexColor } from './utils/HexColor';

// The app runs without StrictMode: it would send requests twice that must go once.

// Material's theme machinery is fetched from the first moment, beside the first screen's code.
const themeCode = import('./app/ThemeHost');
const ThemeHost = lazy(() => themeCode);

/** The app-wide theme takes the start colours as they are when the app starts and keeps them. */
export function App() {
  // Until the theme has arrived no screen is drawn: the page's own splash shows, and toasts
  // (which need no theme) already show over it.
  return (
    <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
      <Suspense fallback={null}>
        <ThemeHost primary={globals.primaryColor.css} secondary={globals.secondaryColor.css}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <NavigatorHost />
          </div>
        </ThemeHost>
      </Suspense>
      <ToastHost />
    </div>
  );
}

export async function main(): Promise<void> {
  ConnectionStatusSingleton.getInstance().initialize();
  globals.primaryColor = HexColor(firstColorGLobal);
  globals.secondaryColor = HexColor(secondColorGlobal);
  Navigator.configure({ namedRoutes, preloads: routePreloads, onExit: () => platform().device.exitApp() });
  // The page's own splash is on show already: the app takes it over now.
  splashShown();
  // The first screen's code is fetched at once, beside the theme, rather than after it.
  void fetchFirstScreenCode();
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
