import { Component, createElement, lazy, useRef, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from './debugLog';
import { OPERATOR_COLOUR } from './operatorColour';
import { needsNewPage, reloadKeepingSession } from './pageReload';

export interface PreloadableComponent<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts loading the code; the first screen fetches it while the splash still waits. */
  preload(): Promise<unknown>;
  /** Marks a component made by `lazyScreen`. */
  readonly lazyScreen: true;
}

interface BoundaryProps {
  onRetry: () => void;
  /** Told once the failure is on screen. */
  onFailed: (error: unknown) => void;
  children: ReactNode;
}

/**
 * Catches a screen whose code failed to arrive (or that failed to draw) and shows a page with a
 * retry in its place, instead of leaving the page white. Only this screen is replaced: the
 * screens below it, and what the customer entered there, stay as they were.
 */
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog('screen not loaded: ' + (error instanceof Error ? error.message : String(error)));
    this.props.onFailed(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        data-testid="screen-load-failed"
        style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}
      >
        {/* Plain elements: this page must not wait for more code, it shows because code did not come. */}
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>This page could not be loaded.</h2>
        <p style={{ margin: 0, fontSize: 14, color: '#555' }}>Please check your internet connection and try again.</p>
        <button
          type="button"
          onClick={this.props.onRetry}
          style={{ border: 0, borderRadius: 4, padding: '10px 20px', background: OPERATOR_COLOUR, color: '#fff', fontSize: 15, fontWeight: 500, cursor: 'pointer' }}
        >
          TRY AGAIN
        </button>
      </div>
    );
  }
}

/**
 * A lazily loaded component whose code may be fetched ahead. A component mounted once its code
 * has arrived renders at once: a plain lazy component would still suspend for one turn and show
 * its fallback, and the reveal after a fallback is held back for a while.
 *
 * When the code fails to arrive (a moment offline), the screen shows a page with a retry. React
 * keeps a lazy component's failure for good, so the retry, and any later mount, imports afresh
 * through a new lazy component. The failed one is dropped only once its error page is shown:
 * React renders a failed mount again before it shows the error, and that render must not start
 * a new fetch, or an offline app would fetch in a loop. Each import of the built app asks for a
 * chunk that failed at an address the engine has not failed on (src/app/chunkImport.ts); when
 * even that cannot load it (a chunk it imports failed and the engine keeps that failure), the
 * retry loads the page again, and the customer stays signed in.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let current: ComponentType<P> | null = null;
  const preload = () => {
    pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const componentNow = (): ComponentType<P> => {
    if (loaded) return loaded;
    current ??= lazy(preload);
    return current;
  };
  const dropFailed = (failed: ComponentType<P>) => {
    if (current === failed) current = null;
  };
  function Screen(props: P) {
    // Chosen once per mount (and again on a retry), so a mount never switches between the two and loses its state.
    const [Chosen, setChosen] = useState<ComponentType<P>>(componentNow);
    const [attempt, setAttempt] = useState(0);
    const failure = useRef<unknown>(null);
    const retry = () => {
      if (needsNewPage(failure.current)) {
        void reloadKeepingSession('a screen\'s code is refused at every address');
        return;
      }
      setChosen(componentNow);
      setAttempt((a) => a + 1);
    };
    const failed = (error: unknown) => {
      failure.current = error;
      dropFailed(Chosen);
    };
    return createElement(LoadFailureBoundary, { key: attempt, onRetry: retry, onFailed: failed, children: createElement(Chosen, props) });
  }
  return Object.assign(Screen, { preload, lazyScreen: true as const });
}
