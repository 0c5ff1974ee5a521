import { useEffect } from 'react';
import { debugLog } from './app/debugLog';
import { Spinner } from './app/Spinner';
import { Common } from './utils/Common';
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

/** The launch image while start-up runs, with a spinner while the start address is sought. */
export function SpalshScreen() {
  useEffect(() => {
    if (shownOnce) return;
    shownOnce = true;
    debugLog('Here Splash Screen ');
    Common.toastMessage('Searching your location...');
  }, []);
  return (
    <div style={cover} data-testid="splash" aria-label="Starting">
      {globals.searchLocation && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: '75%', display: 'flex', justifyContent: 'center' }}>
          <Spinner size={32} color="#8e8e93" />
        </div>
      )}
    </div>
  );
}

/** Shown while a screen's code loads: the same picture, no toast. */
export function SplashFallback() {
  return <div style={cover} />;
}

export function resetSplashForTests(): void {
  shownOnce = false;
}
