import { useEffect, useLayoutEffect } from 'react';
import { debugLog } from './app/debugLog';
import { afterPaint } from './app/idle';
import { Spinner } from './app/Spinner';
import { toastMessage } from './utils/toastMessage';
import { globals } from './utils/globals';

let shownOnce = false;

const cover = {
  position: 'absolute' as const,
  inset: 0,
  backgroundImage: 'url(assets/launch_image.png)',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundColor: '#ffffff',
};

/**
 * The splash the page draws itself (index.html), before any script has run. The app keeps that
 * very element on show while it starts, so nothing is redrawn and the spinner never restarts.
 */
function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('splash');
}

let firstScreenDrawnNow: () => void = () => {};
const firstScreenDrawnOnce = new Promise<void>((resolve) => (firstScreenDrawnNow = resolve));

/** Resolves once the first screen after the splash has been painted. */
export function firstScreenDrawn(): Promise<void> {
  return firstScreenDrawnOnce;
}

/** Removes the page's own splash once the first screen is drawn over it. */
export function PageSplashGone() {
  useLayoutEffect(() => {
    pageSplash()?.remove();
    return afterPaint(() => firstScreenDrawnNow());
  }, []);
  return null;
}

/**
 * What the splash does when it is first shown, once per run. The app calls it when it takes over
 * the page's own splash, before any screen is drawn; a splash drawn by the app calls it itself.
 */
export function splashShown(): void {
  if (shownOnce) return;
  shownOnce = true;
  debugLog('Here Splash Screen ');
  toastMessage('Searching your location...');
}

/** The launch image while start-up runs, with a spinner while the start address is sought. */
export function SpalshScreen() {
  const searching = globals.searchLocation;
  useEffect(() => splashShown(), []);
  useLayoutEffect(() => {
    pageSplash()?.classList.toggle('splash-located', !searching);
  }, [searching]);
  // The page's splash lies under the app: the app draws nothing over it.
  if (pageSplash()) return null;
  return (
    <div style={cover} data-testid="splash" aria-label="Starting">
      {searching && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: '75%', display: 'flex', justifyContent: 'center' }}>
          <Spinner size={32} color="#8e8e93" />
        </div>
      )}
    </div>
  );
}

/** Shown while the first screen's code loads: the same picture, no toast. */
export function SplashFallback() {
  if (pageSplash()) return null;
  return <div style={cover} />;
}

export function resetSplashForTests(): void {
  shownOnce = false;
}
