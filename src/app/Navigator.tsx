import { createContext, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Name of a named route ("/LoginScreen"), for `popUntil` and `pushNamedAndRemoveUntil`. */
  name?: string;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the dim area closes them (default true). */
  dismissible?: boolean;
}

type WillPop = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of the screen stack: a page, a dialog or a bottom sheet. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly dismissible: boolean;
  readonly result: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;
  private willPop: WillPop | null = null;
  private done = false;

  constructor(
    readonly element: ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.dismissible = options.dismissible ?? true;
    this.result = new Promise<T | undefined>((res) => {
      this.resolve = res;
    });
  }

  /** The route's back handler: it is asked first on system back and may refuse (yield false). */
  setWillPop(handler: WillPop | null): void {
    this.willPop = handler;
  }

  async askWillPop(): Promise<boolean> {
    return this.willPop ? await this.willPop() : true;
  }

  get isActive(): boolean {
    return !this.done;
  }

  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

export const RouteContext = createContext<Route | null>(null);

/** Lets a page whose code is still on its way tell the host so (see PageSuspense). */
export const PagePendingContext = createContext<((routeId: number, pending: boolean) => void) | null>(null);

/** Builders of the named routes; a route that takes arguments reads them from `args`. */
export type NamedRoutes = Record<string, (args?: unknown) => ReactNode>;

/** The app-level screen stack, as a phone toolkit keeps it: pushes return the route's result. */
export class NavigatorController {
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private namedRoutes: NamedRoutes = {};
  private routePreloads: Record<string, () => Promise<unknown>> = {};
  private exitHandler: () => void = () => {};

  configure(options: { namedRoutes?: NamedRoutes; preloads?: Record<string, () => Promise<unknown>>; onExit?: () => void }): void {
    if (options.namedRoutes) this.namedRoutes = options.namedRoutes;
    if (options.preloads) this.routePreloads = options.preloads;
    if (options.onExit) this.exitHandler = options.onExit;
  }

  /** Starts fetching the code of a named route's page, when the route table knows how; failures are left to the push. */
  preloadNamed(name: string): void {
    void this.routePreloads[name]?.().catch(() => undefined);
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly Route[] => this.routes;

  private commit(next: Route[]): void {
    this.routes = next;
    for (const l of this.listeners) l();
  }

  private build(name: string, args?: unknown): ReactNode {
    const make = this.namedRoutes[name];
    if (!make) throw new Error(`No route named ${name}`);
    return make(args);
  }

  /** Empties the stack and shows one page (start-up and tests). */
  reset(element: ReactNode, options?: RouteOptions): Route {
    for (const r of this.routes) r.complete(undefined);
    const route = new Route(element, options);
    this.commit([route]);
    return route;
  }

  push<T = unknown>(element: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>(element, options);
    this.commit([...this.routes, route as Route]);
    return route.result;
  }

  /** Pushes a named route; `args` are handed to its builder (the booking to show, for instance). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.build(name, args), { name });
  }

  /** Ends the top route with `result` and puts the new one in its place. */
  pushReplacement<T = unknown>(element: ReactNode, options?: RouteOptions, result?: unknown): Promise<T | undefined> {
    const route = new Route<T>(element, options);
    const old = this.top;
    old?.complete(result);
    this.commit([...this.routes.slice(0, -1), route as Route]);
    return route.result;
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.build(name), { name }, result);
  }

  /** Removes routes from the top until `keep` says stop, then pushes. `() => false` clears the stack. */
  pushAndRemoveUntil<T = unknown>(element: ReactNode, keep: (r: Route) => boolean, options?: RouteOptions): Promise<T | undefined> {
    const kept = [...this.routes];
    while (kept.length > 0 && !keep(kept[kept.length - 1])) kept.pop()!.complete(undefined);
    const route = new Route<T>(element, options);
    this.commit([...kept, route as Route]);
    return route.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (r: Route) => boolean, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.build(name, args), keep, { name });
  }

  /** Ends the top route with `result`. The last route is never popped this way. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const top = this.top!;
    top.complete(result);
    this.commit(this.routes.slice(0, -1));
    return true;
  }

  /** Ends a given route wherever it stands (a dialog that closes itself after its page moved on). */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    route.complete(result);
    this.commit(this.routes.filter((r) => r !== route));
  }

  popUntil(stop: (r: Route) => boolean): void {
    const kept = [...this.routes];
    while (kept.length > 1 && !stop(kept[kept.length - 1])) kept.pop()!.complete(undefined);
    this.commit(kept);
  }

  /** System back: the top route's handler decides; the last route leaves the app. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.askWillPop())) return false;
    if (this.top !== top) return true;
    if (this.routes.length > 1) return this.pop(result);
    this.exitHandler();
    return true;
  }

  showDialog<T = unknown>(element: ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return this.push<T>(element, { kind: 'dialog', dismissible: options.dismissible ?? true });
  }

  showModalBottomSheet<T = unknown>(element: ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return this.push<T>(element, { kind: 'sheet', dismissible: options.dismissible ?? true });
  }
}

export const Navigator = new NavigatorController();

/** Registers a back handler for the route the calling component is shown in. */
export function useWillPop(route: Route | null, handler: WillPop | null): void {
  useEffect(() => {
    if (!route) return;
    route.setWillPop(handler);
    return () => route.setWillPop(null);
  }, [route, handler]);
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * How much of the screen's width and height a dialog may take, in per cent. A dialog of a fixed
 * height keeps within it with `dialogMaxHeight`, so that its own scrolling part shrinks on a
 * short screen instead of its last row falling below the screen's edge.
 */
export const DIALOG_SHARE = 92;
export const dialogMaxHeight = `${DIALOG_SHARE}vh`;
const dim: CSSProperties = { ...layer, background: 'rgba(0,0,0,0.54)' };

// A customer who asks the system for less motion gets no looping animation (the blinking track
// icon, the turning Share label, spinners): each runs once and stops, and transitions are instant.
const REDUCED_MOTION = `@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after { animation-iteration-count: 1 !important; animation-duration: 1ms !important; transition-duration: 1ms !important; scroll-behavior: auto !important; }
}`;

const TABBABLE = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

/** What Tab can reach inside `box`, in document order (the focus guards left out). */
function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('data-focus-guard') &&
      !(el as HTMLButtonElement).disabled &&
      !(el instanceof HTMLInputElement && el.type === 'hidden') &&
      // Chromium and WebKit know checkVisibility; where it is missing (jsdom) everything counts as shown.
      (el.checkVisibility?.({ visibilityProperty: true }) ?? true) &&
      !el.closest('[inert]'),
  );
}

/** The dialog element a route shows (its role="dialog" element), if it has arrived. */
function dialogElement(box: HTMLElement): HTMLElement | null {
  return box.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
}

function takeFocus(dialog: HTMLElement): void {
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  dialog.focus({ preventScroll: true });
}

/**
 * Keeps keyboard focus with an open dialog or sheet, as a modal dialog does: the dialog takes
 * focus when it opens (unless something in it took focus already), Tab and Shift+Tab go round
 * inside it, and when it closes focus goes back to what had it before (the button that opened
 * it), if that is still there and nothing else has taken focus since. A dialog whose code is
 * still loading takes focus when it arrives.
 */
function useModalFocus(box: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = box.current;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    let waiting: MutationObserver | null = null;
    if (el && !el.contains(document.activeElement)) {
      const dialog = dialogElement(el);
      if (dialog) {
        takeFocus(dialog);
      } else {
        el.setAttribute('tabindex', '-1');
        el.focus({ preventScroll: true });
        waiting = new MutationObserver(() => {
          const arrived = dialogElement(el);
          if (!arrived) return;
          waiting?.disconnect();
          if (document.activeElement === el) takeFocus(arrived);
          else arrived.setAttribute('aria-modal', 'true');
        });
        waiting.observe(el, { childList: true, subtree: true });
      }
    }
    return () => {
      waiting?.disconnect();
      const now = document.activeElement;
      const focusLost = !now || now === document.body || !now.isConnected;
      if (opener && focusLost && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box]);
}

function FocusGuard({ box, to }: { box: React.RefObject<HTMLDivElement | null>; to: 'first' | 'last' }) {
  const onFocus = () => {
    const el = box.current;
    if (!el) return;
    const items = tabbables(el);
    const target = (to === 'first' ? items[0] : items[items.length - 1]) ?? dialogElement(el) ?? el;
    target.focus({ preventScroll: true });
  };
  return <div tabIndex={0} data-focus-guard="" onFocus={onFocus} style={{ position: 'fixed', width: 1, height: 1, overflow: 'hidden', opacity: 0 }} />;
}

function Overlay({ route, top }: { route: Route; top: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  const onDim = () => {
    if (top && route.dismissible) void Navigator.maybePop();
  };
  const sheet = route.kind === 'sheet';
  return (
    <div style={layer} data-route-kind={route.kind} role="presentation">
      <div style={dim} data-testid="barrier" onClick={onDim} />
      <div
        style={
          sheet
            ? { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', display: 'flex', flexDirection: 'column' }
            : { ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }
        }
      >
        <FocusGuard box={box} to="last" />
        <div
          ref={box}
          style={sheet ? { display: 'flex', flexDirection: 'column', minHeight: 0 } : { pointerEvents: 'auto', maxWidth: `${DIALOG_SHARE}%`, maxHeight: `${DIALOG_SHARE}%`, display: 'flex' }}
        >
          {route.element}
        </div>
        <FocusGuard box={box} to="first" />
      </div>
    </div>
  );
}

/**
 * Renders the stack: every route stays mounted; only the top page and what is over it shows. A
 * page whose code is still loading (see PageSuspense) leaves the page below it on show.
 */
export function NavigatorHost({ navigator = Navigator }: { navigator?: NavigatorController }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [pending, setPending] = useState<ReadonlySet<number>>(() => new Set());
  const mark = useCallback((routeId: number, isPending: boolean) => {
    setPending((old) => {
      if (old.has(routeId) === isPending) return old;
      const next = new Set(old);
      if (isPending) next.add(routeId);
      else next.delete(routeId);
      return next;
    });
  }, []);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && (!pending.has(r.id) || topPage === -1)) topPage = i;
  });
  return (
    <PagePendingContext.Provider value={mark}>
      <style>{REDUCED_MOTION}</style>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, i) => {
          const visible = i >= topPage;
          const isTop = i === routes.length - 1;
          return (
            <RouteContext.Provider key={route.id} value={route}>
              <div
                style={{ ...layer, display: visible ? 'block' : 'none', zIndex: i + 1 }}
                aria-hidden={!isTop || undefined}
                // What lies under the top route takes neither focus nor taps, as under a modal dialog.
                inert={!isTop || undefined}
                data-route-id={route.id}
                data-route-name={route.name}
              >
                {route.kind === 'page' ? route.element : <Overlay route={route} top={isTop} />}
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
    </PagePendingContext.Provider>
  );
}
