import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { RouteContext, type Route } from './Navigator';

type Cleanup = (() => void) | { unsubscribe(): void };

/**
 * The state object of a screen: it holds the data, runs the requests and timers, and tells the
 * component to render again after each change. Once disposed, `setState` does nothing, so a reply
 * that arrives after the screen closed changes nothing.
 */
export abstract class ScreenState<S extends object> {
  state: S;
  mounted = false;
  /** The navigator route that shows this screen, when it is shown inside one. */
  route: Route | null = null;
  private disposed = false;
  private readonly cleanups: Cleanup[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  setState(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this.disposed) return;
    const change = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l();
  }

  /** Runs once, after the screen is first shown. */
  initState(): void {}

  /** Runs once, when the screen closes; subclasses call super.dispose(). */
  dispose(): void {
    this.disposed = true;
    this.mounted = false;
    const all = this.cleanups.splice(0);
    for (const c of all.reverse()) {
      try {
        if (typeof c === 'function') c();
        else c.unsubscribe();
      } catch {
        // A failing cleanup must not keep the others from running.
      }
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Hands a timer, subscription or other cleanup to the screen; `dispose` ends it. */
  own<T extends Cleanup>(cleanup: T): T {
    if (this.disposed) {
      if (typeof cleanup === 'function') cleanup();
      else cleanup.unsubscribe();
    } else {
      this.cleanups.push(cleanup);
    }
    return cleanup;
  }

  /**
   * Makes system back on this screen's route run `handler` instead of closing the route (a drawer
   * page hands back to the main screen); the route's own back returns when the screen closes.
   */
  answerBack(handler: () => void): void {
    const route = this.route;
    if (!route) return;
    route.setWillPop(() => {
      handler();
      return false;
    });
    this.own(() => route.setWillPop(null));
  }

  /** A timeout that ends with the screen. */
  setTimer(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    const cancel = () => clearTimeout(id);
    this.own(cancel);
    return cancel;
  }

  /** An interval that ends with the screen. */
  setPeriodic(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    this.own(cancel);
    return cancel;
  }

  /** Starts the screen outside React (tests drive state objects directly this way). */
  mount(): this {
    if (!this.mounted && !this.disposed) {
      this.mounted = true;
      this.initState();
    }
    return this;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;
}

/** Makes the state object once per mount, starts it after the first render and disposes it on unmount. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenState<T extends ScreenState<any>>(factory: () => T): [T['state'], T] {
  const route = useContext(RouteContext);
  const [obj] = useState(() => {
    const o = factory();
    o.route = route;
    return o;
  });
  const snapshot = useSyncExternalStore(obj.subscribe, obj.getSnapshot, obj.getSnapshot) as T['state'];
  useEffect(() => {
    obj.mount();
    return () => obj.dispose();
  }, [obj]);
  return [snapshot, obj];
}
