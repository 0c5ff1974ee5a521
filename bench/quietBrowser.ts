// A Chromium driven over its DevTools pipe with none of the inspector's agents switched on in the
// pages it measures. Playwright (and Lighthouse) switch on the Runtime agent in every page, and
// with it on, evaluating a module takes three to four times as long at 4x CPU slowdown (React's
// runtime: about 60 ms without, 190 to 250 ms with): a page on a customer's phone has no
// inspector, so the start-up figures are taken in pages like these. A page here is only
// navigated, and read with single evaluations once it has set its result.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { DELHI, chromiumPath } from '../e2e/harness';

type Json = Record<string, unknown>;

export interface QuietPageOptions {
  /** localStorage entries to seed before the page's own scripts run. */
  preferences?: Record<string, string>;
  /** Page source run before the page's scripts; it sets `window.__benchResult` when it is done. */
  initScript: string;
  cpuSlowdown?: number;
  timeoutMs?: number;
}

export class QuietBrowser {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (v: Json) => void; reject: (e: Error) => void }>();
  private buffer = '';

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profile: string,
  ) {
    const out = proc.stdio[4] as Readable;
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as { id?: number; result?: Json; error?: { message: string } };
        this.buffer = this.buffer.slice(end + 1);
        const w = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!w) continue;
        this.waiting.delete(message.id!);
        if (message.error) w.reject(new Error(message.error.message));
        else w.resolve(message.result ?? {});
      }
    });
  }

  static launch(): QuietBrowser {
    const profile = mkdtempSync(path.join(tmpdir(), 'quiet-chromium-'));
    const root = process.getuid?.() === 0;
    const proc = spawn(
      chromiumPath(),
      ['--headless=new', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...(root ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new QuietBrowser(proc, profile);
  }

  send(method: string, params: Json = {}, sessionId?: string): Promise<Json> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      (this.proc.stdio[3] as Writable).write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /** Opens `url` in a fresh browser context (empty cache and storage) and returns what its init script set. */
  async measure<T>(url: string, options: QuietPageOptions): Promise<T> {
    const { browserContextId } = (await this.send('Target.createBrowserContext', { disposeOnDetach: true })) as { browserContextId: string };
    try {
      const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
      const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const s = (method: string, params: Json = {}) => this.send(method, params, sessionId);
      await this.send('Browser.grantPermissions', { permissions: ['geolocation'], origin: new URL(url).origin, browserContextId });
      await s('Emulation.setGeolocationOverride', { ...DELHI, accuracy: 10 });
      await s('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: false });
      await s('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Kolkata' });
      await s('Emulation.setLocaleOverride', { locale: 'en-US' });
      await s('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 4 });
      const seed = options.preferences
        ? `for (const [k, v] of ${JSON.stringify(Object.entries(options.preferences))}) localStorage.setItem('CapacitorStorage.' + k, v);`
        : '';
      await s('Page.enable');
      await s('Page.addScriptToEvaluateOnNewDocument', { source: `${seed}\n${options.initScript}` });
      await s('Page.navigate', { url });
      const until = Date.now() + (options.timeoutMs ?? 30000);
      while (Date.now() < until) {
        await new Promise((r) => setTimeout(r, 150));
        const { result } = (await s('Runtime.evaluate', { expression: 'window.__benchResult ?? null', returnByValue: true })) as { result: { value?: T | null } };
        if (result.value != null) return result.value;
      }
      throw new Error(`${url}: no result within ${options.timeoutMs ?? 30000} ms`);
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 200));
    this.proc.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
