/// <reference types="vitest/config" />
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The page's Content-Security-Policy is written at build time from the same settings the app
// reads, so a build only talks to the service and map hosts it was configured for.
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const connect = new Set<string>(["'self'"]);
  for (const key of ['VITE_BOOKING_API_URL', 'VITE_MAPS_API_URL', 'VITE_PROBE_URL', 'VITE_PUSH_URL']) {
    const origin = originOf(env[key]);
    if (origin) connect.add(origin);
  }
  const mapsKey = Boolean(env.VITE_MAPS_API_KEY);
  // The browser stand-in of the operator's site shows its pages in frames.
  const frames = new Set<string>(["'self'"]);
  const site = originOf(env.VITE_OPERATOR_SITE_URL);
  if (site) frames.add(site);
  // A phone build shows the operator's own pages in its frames.
  frames.add(`https://${process.env.OPERATOR_DOMAIN ?? 'demo-cabs.example'}`);
  if (mapsKey) {
    connect.add('https://maps.googleapis.com');
    connect.add('https://*.googleapis.com');
    connect.add('https://*.gstatic.com');
  }
  const images = ["'self'", 'data:', 'blob:', ...[...connect].filter((c) => c !== "'self'")];
  const scripts = ["'self'", ...(mapsKey ? ['https://maps.googleapis.com', 'https://*.gstatic.com'] : [])];
  const policy = [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'" + (mapsKey ? ' https://fonts.googleapis.com' : ''),
    `img-src ${images.join(' ')}` + (mapsKey ? ' https://*.googleapis.com https://*.gstatic.com https://*.google.com' : ''),
    "font-src 'self' data:" + (mapsKey ? ' https://fonts.gstatic.com' : ''),
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${[...frames].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server injects inline scripts for hot reload; only built pages get the policy.
        if (ctx.server) return html;
        return html.replace(
          '<!--csp-->',
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

// The page's own splash takes the operator's colour from the settings asset, so the screen
// under the launch picture already has its colour while the picture loads.
function splashColour(): Plugin {
  const colour = () => {
    try {
      const settings = JSON.parse(readFileSync('public/assets/SampleTest.json', 'utf8')) as { PrimaryColor?: unknown };
      const c = settings.PrimaryColor;
      return typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c : '#ffffff';
    } catch {
      return '#ffffff';
    }
  };
  return {
    name: 'splash-colour',
    transformIndexHtml: (html) => html.replace('%SPLASH_COLOUR%', colour()),
  };
}

// Every text file of a build is also written brotli- and gzip-compressed at the highest
// levels, which are too slow to run per request; the local service sends these as they are.
function precompress(): Plugin {
  let outDir = 'dist';
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = path.join(dir, name);
      return statSync(p).isDirectory() ? files(p) : [p];
    });
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const wanted = files(outDir).filter((p) => /\.(js|mjs|css|html|json|svg)$/.test(p) && statSync(p).size >= 1024);
      await Promise.all(
        wanted.map(async (p) => {
          const bytes = readFileSync(p);
          const [b, g] = await Promise.all([
            br(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gz(bytes, { level: 9 }),
          ]);
          writeFileSync(p + '.br', b);
          writeFileSync(p + '.gz', g);
        }),
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), splashColour(), contentSecurityPolicy(env), precompress()],
    build: {
      outDir: 'dist',
      sourcemap: false,
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      // The browser tests' build also carries the test pages that open one screen alone.
      ...(process.env.E2E_HARNESS === '1' ? { rollupOptions: { input: { main: 'index.html', paymentHarness: 'harness/payment.html', webPageHarness: 'harness/webpage.html' } } } : {}),
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['./src/test/setupTests.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
      testTimeout: 15000,
      env: { VITE_BOOKING_API_URL: 'http://127.0.0.1:9/kivabooker/' },
    },
  };
});
