// Material's theme provider for a theme without CSS variables (the app's theme has none). The
// package does not list the file among its exports; the build and the tests map the name to it
// (vite.config.ts), so the start-up code does not carry the CSS-variables provider beside it.
declare module '@mui/material/styles/ThemeProviderNoVars' {
  import type { Theme } from '@mui/material/styles';
  import type { ReactNode } from 'react';

  export default function ThemeProviderNoVars(props: { theme: Omit<Theme, 'vars'> & { vars: Theme['vars'] | null }; children?: ReactNode }): ReactNode;
}
