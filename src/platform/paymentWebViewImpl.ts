// The two full-screen web views behind ./paymentWebView: a browser frame and the phone's
// in-app browser.
import { CapacitorCookies } from '@capacitor/core';
import { debugLog } from '../app/debugLog';
import { WebViewBase, type FullScreenWebViewOptions } from './paymentWebView';

/**
 * A browser frame of a same-origin page (the local service's gateway page). Its URL changes are
 * read from the frame after each load; only "document.cookie" can be evaluated, read from the
 * frame's document. The frame runs no script of its own and cannot navigate the app.
 */
export class FrameWebView extends WebViewBase {
  private frame: HTMLIFrameElement | null = null;
  constructor(private readonly address: (url: string) => string) {
    super();
  }

  open(url: string, options: FullScreenWebViewOptions): Promise<void> {
    if (!options.host) return Promise.reject(new Error('a browser web view needs a place on the page'));
    this.removeFrame();
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-forms allow-same-origin');
    frame.setAttribute('data-testid', 'payment-webview');
    frame.title = options.title;
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    frame.addEventListener('load', () => {
      if (this.frame !== frame) return;
      const href = this.frameAddress(frame);
      if (href !== null && href !== 'about:blank') this.urls.emit(href);
      this.states.emit('finished');
    });
    frame.addEventListener('error', () => this.states.emit('failed'));
    this.frame = frame;
    this.states.emit('started');
    frame.src = this.address(url);
    options.host.appendChild(frame);
    return Promise.resolve();
  }

  private frameAddress(frame: HTMLIFrameElement): string | null {
    try {
      return frame.contentWindow?.location.href ?? null;
    } catch {
      // A page of another origin hides its address; the gateway pages are same-origin.
      return null;
    }
  }

  evaluate(expression: string): Promise<string | null> {
    if (expression.trim() !== 'document.cookie') return Promise.reject(new Error(`cannot evaluate ${expression} in a browser frame`));
    try {
      return Promise.resolve(this.frame?.contentDocument?.cookie ?? null);
    } catch {
      return Promise.resolve(null);
    }
  }

  private removeFrame(): boolean {
    const frame = this.frame;
    if (!frame) return false;
    this.frame = null;
    frame.remove();
    return true;
  }

  close(): Promise<void> {
    if (this.removeFrame()) this.destroys.emit(undefined);
    return Promise.resolve();
  }
}

/**
 * Expires cookies of the site a browser frame shows. The frame's pages share the app's origin
 * (that is how their cookie is read), so the app's own document reaches the same cookies; the
 * site sets them at its root.
 */
export function clearFrameCookies(address: string, names: readonly string[]): Promise<void> {
  const target = new URL(address, document.baseURI);
  if (target.origin !== window.location.origin) {
    debugLog('the payment site is on another origin; its cookies stay');
    return Promise.resolve();
  }
  for (const name of names) document.cookie = `${name}=; Path=/; Max-Age=0`;
  return Promise.resolve();
}

/** Expires cookies of a site in the phone's cookie store, which the in-app browser shares. */
export async function clearPhoneCookies(siteUrl: string, names: readonly string[]): Promise<void> {
  for (const key of names) await CapacitorCookies.deleteCookie({ url: siteUrl, key });
}

type InAppBrowserModule = typeof import('@capgo/inappbrowser');
type Handle = { remove(): Promise<void> };

/** Closes the phone's in-app browser view, if one is open. */
export async function closeInAppBrowser(): Promise<void> {
  try {
    const { InAppBrowser } = await import('@capgo/inappbrowser');
    await InAppBrowser.close();
  } catch {
    // Nothing was open.
  }
}

/** The phone's in-app browser (a native web view over the app). */
export class InAppBrowserWebView extends WebViewBase {
  private handles: Handle[] = [];
  private isOpen = false;
  private readonly answers = new Map<string, (value: string | null) => void>();
  private nextAnswer = 1;

  private plugin(): Promise<InAppBrowserModule> {
    return import('@capgo/inappbrowser');
  }

  async open(url: string, options: FullScreenWebViewOptions): Promise<void> {
    const { InAppBrowser, ToolBarType } = await this.plugin();
    await this.detach();
    this.handles = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (e) => this.urls.emit(e.url)),
      InAppBrowser.addListener('browserPageLoaded', () => this.states.emit('finished')),
      InAppBrowser.addListener('pageLoadError', () => this.states.emit('failed')),
      InAppBrowser.addListener('closeEvent', () => void this.gone()),
      InAppBrowser.addListener('messageFromWebview', (e) => this.answer(e.detail)),
    ]);
    this.states.emit('started');
    await InAppBrowser.openWebView({
      url,
      title: options.title,
      toolbarType: ToolBarType.COMPACT,
      toolbarColor: options.toolbarColor,
      isPresentAfterPageLoad: false,
      enableZoom: false,
    });
    this.isOpen = true;
  }

  private answer(detail: Record<string, unknown> | undefined): void {
    const id = typeof detail?.evaluationId === 'string' ? detail.evaluationId : null;
    const take = id ? this.answers.get(id) : undefined;
    if (!id || !take) return;
    this.answers.delete(id);
    take(typeof detail?.value === 'string' ? detail.value : null);
  }

  async evaluate(expression: string): Promise<string | null> {
    const { InAppBrowser } = await this.plugin();
    // The plugin's script run yields nothing, so the page hands the value back as a message.
    const id = `eval-${String(this.nextAnswer++)}`;
    const value = new Promise<string | null>((resolve) => {
      this.answers.set(id, resolve);
      setTimeout(() => {
        if (this.answers.delete(id)) resolve(null);
      }, 10_000);
    });
    await InAppBrowser.executeScript({
      code: `window.mobileApp.postMessage({ detail: { evaluationId: ${JSON.stringify(id)}, value: String(${expression}) } });`,
    });
    return value;
  }

  private async detach(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }

  private async gone(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    for (const take of this.answers.values()) take(null);
    this.answers.clear();
    await this.detach();
    this.destroys.emit(undefined);
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    const { InAppBrowser } = await this.plugin();
    try {
      await InAppBrowser.close();
    } catch (error) {
      debugLog('closing the web view failed', error);
    }
    await this.gone();
  }
}
