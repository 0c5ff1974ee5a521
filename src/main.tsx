import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorHost, Navigator } from './app/Navigator';
import { ToastHost } from './app/Toast';
import { createAppTheme } from './app/theme';
import { platform } from './platform';
import { RootPage } from './RootPage';
import { namedRoutes, routePreloads } from './routes';
import { ConnectionStatusSingleton } from './utils/ConnectionStatusSingleton';
import { firstColorGLobal, globals, secondColorGlobal } from './utils/globals';
import { HexColor } from './utils/HexColor';

// The app runs without StrictMode: it would send requests twice that must go once.

/** The app-wide theme takes the start colours as they are when the app starts and keeps them. */
export function App() {
  return (
    <ThemeProvider theme={createAppTheme(globals.primaryColor.css, globals.secondaryColor.css)}>
      <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost />
        <ToastHost />
      </div>
    </ThemeProvider>
  );
}

export function main(): void {
  ConnectionStatusSingleton.getInstance().initialize();
  globals.primaryColor = HexColor(firstColorGLobal);
  globals.secondaryColor = HexColor(secondColorGlobal);
  Navigator.configure({ namedRoutes, preloads: routePreloads, onExit: () => platform().device.exitApp() });
  Navigator.reset(<RootPage />);
  platform().device.onBack(() => void Navigator.maybePop());
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App />);
}

main();
