import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../vite.config';

// One file, as a page of this stack comes without any splitting, compressed like the app.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react(), precompress()],
  build: { outDir: '../out/bare', emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  logLevel: 'warn',
});
