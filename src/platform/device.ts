import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type DevicePlatform = 'android' | 'ios' | 'web';

/** Platform detection, orientation, system back and leaving the app. */
export interface Device {
  readonly platform: DevicePlatform;
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  lockPortrait(): Promise<void>;
  exitApp(): void;
  /** System back (Android's back button, the browser's back, Escape). Returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** App lifecycle messages ("resumed", "paused"). Returns the unsubscribe. */
  onLifecycle(listener: (state: string) => void): () => void;
}

export class CapacitorDevice implements Device {
  readonly platform: DevicePlatform;
  constructor() {
    const p = Capacitor.getPlatform();
    this.platform = p === 'android' || p === 'ios' ? p : 'web';
  }
  get isAndroid() {
    return this.platform === 'android';
  }
  get isIOS() {
    return this.platform === 'ios';
  }
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    }
  }
  exitApp() {
    if (this.platform === 'web') {
      window.close();
      return;
    }
    void App.exitApp();
  }
  onBack(listener: () => void) {
    const cleanups: (() => void)[] = [];
    if (this.platform === 'android') {
      const h = App.addListener('backButton', () => listener());
      cleanups.push(() => void h.then((x) => x.remove()));
    } else {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') listener();
      };
      window.addEventListener('keydown', onKey);
      cleanups.push(() => window.removeEventListener('keydown', onKey));
      // The browser's back button: keep one entry of our own and turn its use into system back.
      history.pushState({ app: true }, '');
      const onPop = () => {
        history.pushState({ app: true }, '');
        listener();
      };
      window.addEventListener('popstate', onPop);
      cleanups.push(() => window.removeEventListener('popstate', onPop));
    }
    return () => cleanups.forEach((c) => c());
  }
  onLifecycle(listener: (state: string) => void) {
    if (this.platform === 'web') {
      const onVis = () => listener(document.visibilityState === 'visible' ? 'AppLifecycleState.resumed' : 'AppLifecycleState.paused');
      document.addEventListener('visibilitychange', onVis);
      return () => document.removeEventListener('visibilitychange', onVis);
    }
    const h = App.addListener('appStateChange', (s) => listener(s.isActive ? 'AppLifecycleState.resumed' : 'AppLifecycleState.paused'));
    return () => void h.then((x) => x.remove());
  }
}
