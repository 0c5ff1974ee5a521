// Browser tests: the built app and the local booking service on a free port, driven in the
// system's Chromium through playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startServer } from '../service/src/server';

/**
 * Resolved from this module's own directory, so both paths hold whatever directory the tests are
 * started from.
 */
export const ROOT = path.resolve(import.meta.dirname, '..');
export const DIST = path.join(ROOT, 'dist');

/** The Chromium to drive: CHROME_PATH, or the first browser found on PATH. A missing browser fails. */
export function chromiumPath(): string {
  // Returned as given, with no look at whether the file exists; an empty value counts as unset and
  // the search goes on.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `command` is built into the shell, hence `sh -c`. It exits non-zero for an unknown name,
      // which makes execFileSync throw and the loop go on to the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium package or set CHROME_PATH');
}

/**
 * Posted as it stands to the service's `__test/script`. Fields left undefined drop out of the
 * JSON, so the service sees just those a test has set.
 */
export interface ScriptSpec {
  method: string;
  body?: unknown;
  status?: number;
  delayMs?: number;
  broken?: 'empty' | 'html' | 'truncated' | 'text';
  raw?: string;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /**
   * Pairs, unlike a record, can hold a repeated field name and keep the order.
   */
  fields: [string, string][];
}

export interface ContextOptions {
  position?: { latitude: number; longitude: number } | null;
  preferences?: Record<string, string>;
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** Overrides the phone (user agent, screen, touch). */
  device?: BrowserContextOptions;
}

export interface AppUnderTest {
  url: string;
  browser: Browser;
  reset(): Promise<void>;
  script(spec: ScriptSpec): Promise<void>;
  requests(method?: string): Promise<LoggedRequest[]>;
  push(message: unknown, token?: string): Promise<void>;
  /** Map web-service requests since reset ("autocomplete", "details", "distancematrix", "geocode"): query pairs in order. */
  mapRequests(service?: string): Promise<{ service: string; query: [string, string][]; raw: string }[]>;
  /**
   * A new phone-sized browser context (390 by 844 unless `viewport` says otherwise; `hasTouch`
   * gives it a touch screen); geolocation granted at the given position unless `null`.
   */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** A context and page with the app opened. */
  open(options?: ContextOptions & { path?: string }): Promise<{ context: BrowserContext; page: Page; logs: string[] }>;
  close(): Promise<void>;
}

export const DELHI = { latitude: 28.6139, longitude: 77.209 };

/** Preference values as the app stores them in the browser. */
export function prefs(values: Record<string, string | boolean>): Record<string, string> {
  // Everything becomes text: { LoggedIn: true, CountryCode: 'in' } gives { LoggedIn: 'true',
  // CountryCode: 'in' }. The storage prefix is added later, by `newContext`.
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) out[k] = typeof v === 'boolean' ? (v ? 'true' : 'false') : v;
  return out;
}

/**
 * Without a build it throws before anything is started. Each call makes a server and a browser of
 * its own, so the caller must end with `close`.
 */
export async function startApp(): Promise<AppUnderTest> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const server = await startServer({ port: 0, staticDir: DIST });
  // Paths are joined by plain concatenation (`base + '__test/reset'`), so the base has to end in a
  // slash.
  const base = server.url.endsWith('/') ? server.url : server.url + '/';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Without a body the call is a GET, with one a POST of JSON, which is why `reset` passes an
  // empty object. A reply outside the 2xx range throws, and an empty one becomes null.
  const control = async (p: string, body?: unknown): Promise<unknown> => {
    const reply = await fetch(base + p, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!reply.ok) throw new Error(`${p}: HTTP ${reply.status}`);
    const text = await reply.text();
    return text ? (JSON.parse(text) as unknown) : null;
  };
  const app: AppUnderTest = {
    url: base,
    browser,
    reset: async () => void (await control('__test/reset', {})),
    script: async (spec) => void (await control('__test/script', spec)),
    requests: async (method) => (await control('__test/requests' + (method ? `?method=${encodeURIComponent(method)}` : ''))) as LoggedRequest[],
    push: async (message, token) => void (await control('__test/push', { message, token })),
    mapRequests: async (service) =>
      (await control('__test/maps/requests' + (service ? `?service=${encodeURIComponent(service)}` : ''))) as { service: string; query: [string, string][]; raw: string }[],
    async newContext(options = {}) {
      // `device` is spread last, so its values win over the defaults before it.
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        hasTouch: options.hasTouch ?? false,
        locale: 'en-US',
        timezoneId: 'Asia/Kolkata',
        ...options.device,
      });
      // Just a missing position falls back to DELHI. `??` would replace null as well, and null has
      // to survive to skip the block below.
      const position = options.position === undefined ? DELHI : options.position;
      if (position) {
        // An origin has no trailing slash, so the one at the end of the base is cut off.
        await context.grantPermissions(['geolocation'], { origin: base.replace(/\/$/, '') });
        await context.setGeolocation({ ...position, accuracy: 10 });
      }
      if (options.preferences) {
        const entries = Object.entries(options.preferences);
        await context.addInitScript((pairs: [string, string][]) => {
          // Init scripts run again on each navigation. The mark in sessionStorage keeps a reload
          // from undoing what the app has since changed or removed.
          if (sessionStorage.getItem('__prefsSeeded')) return;
          sessionStorage.setItem('__prefsSeeded', '1');
          for (const [k, v] of pairs) localStorage.setItem('CapacitorStorage.' + k, v);
        }, entries);
      }
      return context;
    },
    async open(options = {}) {
      const context = await app.newContext(options);
      const page = await context.newPage();
      const logs: string[] = [];
      // Attached before `goto`, so messages of the first load are included; the returned array
      // keeps growing afterwards.
      page.on('console', (m) => logs.push(m.text()));
      await page.goto(base + (options.path ?? ''));
      return { context, page, logs };
    },
    async close() {
      // The browser goes first, which ends its connections before the service is asked to close.
      await browser.close();
      await server.close();
    },
  };
  await app.reset();
  return app;
}
