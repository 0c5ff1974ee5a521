// The full-screen web view of the payment page. On a phone it is the in-app browser plugin's
// web view, over the app; in a browser it is a frame of the local booking service's gateway
// page, placed in the area the page leaves for it (both in ./paymentWebViewImpl, loaded with the
// first payment). Both report URL changes and load states, read a value of the loaded page by
// evaluating an expression, and close.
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
  /**
   * Expires the named cookies of a site (`siteUrl`, its https address) in the store the web view
   * uses, whether or not a view is open.
   */
  clearCookies(siteUrl: string, names: readonly string[]): Promise<void>;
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
    private readonly expireCookies: (siteUrl: string, names: readonly string[]) => Promise<void> = () => Promise.resolve(),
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
    await this.closeStray();
  }
  clearCookies(siteUrl: string, names: readonly string[]): Promise<void> {
    return this.expireCookies(siteUrl, names);
  }
}

/**
 * A controller whose implementation loads on first use, so the app's first screen does not
 * carry it. Events of the implementation are passed on as they come.
 */
export class DeferredWebView extends WebViewBase {
  private impl: Promise<FullScreenWebView> | null = null;
  constructor(private readonly load: () => Promise<FullScreenWebView>) {
    super();
  }
  private view(): Promise<FullScreenWebView> {
    this.impl ??= this.load().then((v) => {
      v.onUrlChange((url) => this.urls.emit(url));
      v.onLoadState((state) => this.states.emit(state));
      v.onDestroyed(() => this.destroys.emit(undefined));
      return v;
    });
    return this.impl;
  }
  async open(url: string, options: FullScreenWebViewOptions): Promise<void> {
    await (await this.view()).open(url, options);
  }
  async close(): Promise<void> {
    if (this.impl) await (await this.impl).close();
  }
  async evaluate(expression: string): Promise<string | null> {
    return (await this.view()).evaluate(expression);
  }
}
