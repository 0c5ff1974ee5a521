import ThemeProviderNoVars from '@mui/material/styles/ThemeProviderNoVars';
import { useState, type ReactNode } from 'react';
import { createAppTheme } from './theme';

/**
 * The app-wide theme around everything the app draws. It loads beside the start-up bundle
 * rather than in it: nothing the app draws before its first screen needs Material, and the
 * page's own splash shows meanwhile.
 */
export default function ThemeHost({ primary, secondary, children }: { primary: string; secondary: string; children: ReactNode }) {
  // Made once, from the colours as they are when the app starts, and kept for the run. The theme
  // has no CSS variables, so it goes to the provider Material's own ThemeProvider would choose
  // for it, in the same form (`vars: null`), without the CSS-variables provider's code.
  const [theme] = useState(() => ({ ...createAppTheme(primary, secondary), vars: null }));
  return <ThemeProviderNoVars theme={theme}>{children}</ThemeProviderNoVars>;
}
