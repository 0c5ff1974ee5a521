import ThemeProviderNoVars from '@mui/material/styles/ThemeProviderNoVars';
import { useState, type ReactNode } from 'react';
import { createAppTheme } from './theme';

type AppTheme = Omit<ReturnType<typeof createAppTheme>, 'vars'> & { vars: null };

let made: { colours: string; theme: AppTheme } | null = null;

/**
 * The theme for these colours, made once. The theme has no CSS variables, so it goes to the
 * provider Material's own ThemeProvider would choose for it, in the same form (`vars: null`),
 * without the CSS-variables provider's code. Start-up makes it in a task of its own, before the
 * first render, which then only takes it.
 */
export function appTheme(primary: string, secondary: string): AppTheme {
  const colours = `${primary} ${secondary}`;
  if (made?.colours !== colours) made = { colours, theme: { ...createAppTheme(primary, secondary), vars: null } };
  return made.theme;
}

/**
 * The app-wide theme around everything the app draws. It loads beside the start-up bundle
 * rather than in it: nothing the app draws before its first screen needs Material, and the
 * page's own splash shows meanwhile.
 */
export default function ThemeHost({ primary, secondary, children }: { primary: string; secondary: string; children: ReactNode }) {
  // Made from the colours as they are when the app starts, and kept for the run.
  const [theme] = useState(() => appTheme(primary, secondary));
  return <ThemeProviderNoVars theme={theme}>{children}</ThemeProviderNoVars>;
}
