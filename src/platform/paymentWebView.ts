// The full-screen web view of the payment page. On a phone it is the in-app browser plugin's
// web view, over the app; in a browser it is a frame of the local booking service's gateway
// page, placed in the area the page leaves for it. Both report URL changes and load states,
// read a value of the loaded page by evaluating an expression, and close.
import { debugLog } from '../app/debugLog';

export type WebViewLoadState = 'started' | 'finished' | 'failed';

export interface FullScreenWebViewOptions {
  /** Where a browser frame goes: the page's body under its app bar. A phone covers the screen instead. */
  host: HTMLElement | null;
  /** Title and colour of the phone view's own toolbar (the page's app bar stays beneath it). */
  title: string;
  toolbarColor: string;
}

export interface FullScreenWebView {
  /** Loads `url`; completes once the view is shown. */
  open(url: string, options: FullScreenWebViewOptions): Promise<void>;
  /** Closes the view; completes when it is gone. Closing a closed view does nothing. */
  close(): Promise<void>;
  /** Evaluates a JavaScript expression in the loaded page; its value as text, or null. */
  evaluate(expression: string): Promise<string | null>;
  onUrlChange(listener: (url: string) => void): () => void;
  onLoadState(listener: (state: WebViewLoadState) => void): () => void;
  /** The view went away (closed by the app or by the customer). */
  onDestroyed(listener: () => void): () => void;
}

/** The app-wide controller of the full-screen web view. */
export interface PaymentWebViewPort {
  /** The current controller, or a new one when none exists. */
  controller(): FullScreenWebView;
  /**
   * Forgets the current controller, so the next page makes a new one. Given a controller, only
   * that one is forgotten: a page that closes late must not take the next page's controller.
   */
  release(controller?: FullScreenWebView): void;
  /** Closes whatever full-screen web view is still open. */
  closeAny(): Promise<void>;
}

class Listeners<T> {
  private readonly set = new Set<(v: T) => void>();
  add(l: (v: T) => void): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this.set]) {
      try {
        l(v);
      } catch (error) {
        debugLog('web view listener failed', error);
      }
    }
  }
  clear(): void {
    this.set.clear();
  }
}

/** Event plumbing shared by the implementations. */
export abstract class WebViewBase implements FullScreenWebView {
  protected readonly urls = new Listeners<string>();
  protected readonly states = new Listeners<WebViewLoadState>();
  protected readonly destroys = new Listeners<undefined>();
  abstract open(url: string, options: FullScreenWebViewOptions): Promise<void>;
  abstract close(): Promise<void>;
  abstract evaluate(expression: string): Promise<string | null>;
  onUrlChange(l: (url: string) => void) {
    return this.urls.add(l);
  }
  onLoadState(l: (s: WebViewLoadState) => void) {
    return this.states.add(l);
  }
  onDestroyed(l: () => void) {
    return this.destroys.add(() => l());
  }
  /** Drops every listener (the controller is released). */
  forget(): void {
    this.urls.clear();
    this.states.clear();
    this.destroys.clear();
  }
}

export class SharedWebViewPort<V extends WebViewBase = WebViewBase> implements PaymentWebViewPort {
  protected current: V | null = null;
  constructor(
    private readonly make: () => V,
    /** Closes a view that no controller of this run knows of (one left open by an earlier page). */
    private readonly closeStray: () => Promise<void> = () => Promise.resolve(),
  ) {}
  controller(): V {
    this.current ??= this.make();
    return this.current;
  }
  release(controller?: FullScreenWebView): void {
    if (!this.current || (controller !== undefined && controller !== this.current)) return;
    this.current.forget();
    this.current = null;
  }
  async closeAny(): Promise<void> {
    if (this.current) await this.current.close();
    else await this.closeStray();
  }
}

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
