import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../vite.config';

// The plain booking list, built and served the way the bare page is; the app's public folder
// comes with it for the settings asset and the cards' icons.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  publicDir: '../../public',
  plugins: [react(), precompress()],
  build: { outDir: '../out/plain-list', emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  logLevel: 'warn',
});
