import { createElement, lazy, useState, type ComponentType } from 'react';

export interface PreloadableComponent<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts loading the code; the first screen fetches it while the splash still waits. */
  preload(): Promise<unknown>;
}

/**
 * A lazily loaded component whose code may be fetched ahead. A component mounted once its code
 * has arrived renders at once: a plain lazy component would still suspend for one turn and show
 * its fallback, and the reveal after a fallback is held back for a while.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // A failed fetch may be tried again by the next mount.
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(preload);
  function Screen(props: P) {
    // Chosen once per mount, so a mount never switches between the two and loses its state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(Screen, { preload });
}
