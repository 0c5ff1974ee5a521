// The URL launcher: phone calls ("tel:"), mails ("mailto:") and web pages, and the store page
// of the update prompt.
import { debugLog } from '../app/debugLog';

export interface Launcher {
  /** Whether the address is one this app hands to the system: tel:, mailto:, sms: or a web page. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system; false when it cannot be opened (nothing happens then). */
  open(url: string): Promise<boolean>;
  /** The store page of the app, on its review section where the store has one. */
  openStoreReview(): Promise<void>;
}

const SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'https:', 'http:']);

/** The address's scheme when it is one the launcher opens, else null (script addresses, garbage). */
export function launchableScheme(url: string): string | null {
  const text = url.trim();
  if (text === '' || /\p{Cc}/u.test(text)) return null;
  let scheme: string;
  try {
    scheme = new URL(text).protocol;
  } catch {
    return null;
  }
  if (!SCHEMES.has(scheme)) return null;
  if ((scheme === 'tel:' || scheme === 'sms:') && !/[\d]/.test(text)) return null;
  return scheme;
}

/** Store addresses of the update prompt. */
export function storePageUrl(platform: 'android' | 'ios' | 'web', appId: string): string {
  const id = encodeURIComponent(appId);
  if (platform === 'ios') return `itms-apps://apps.apple.com/app/id${id}?action=write-review`;
  if (platform === 'android') return `market://details?id=${id}`;
  return `https://play.google.com/store/apps/details?id=${id}`;
}

function followLink(url: string, newTab: boolean): void {
  const a = document.createElement('a');
  a.href = url;
  if (newTab) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** The browser: tel: and mailto: go to the system's handler, web pages to a new tab. */
export class BrowserLauncher implements Launcher {
  constructor(private readonly storeAppId: () => string) {}
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(launchableScheme(url) !== null);
  }
  open(url: string): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null) return Promise.resolve(false);
    followLink(url.trim(), scheme === 'https:' || scheme === 'http:');
    return Promise.resolve(true);
  }
  openStoreReview(): Promise<void> {
    followLink(storePageUrl('web', this.storeAppId()), true);
    return Promise.resolve();
  }
}

/**
 * The phone: the app's web view hands tel:, mailto: and sms: to the system; web pages open in
 * the system browser sheet; the store page opens the store app (iOS with the store's id, Android
 * with the app's own package name).
 */
export class CapacitorLauncher implements Launcher {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly storeAppId: () => string,
  ) {}
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(launchableScheme(url) !== null);
  }
  async open(url: string): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (scheme === null) return false;
    if (scheme === 'https:' || scheme === 'http:') {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: url.trim() });
    } else {
      followLink(url.trim(), false);
    }
    return true;
  }
  async openStoreReview(): Promise<void> {
    let id = this.storeAppId();
    if (this.platform === 'android') {
      try {
        const { App } = await import('@capacitor/app');
        id = (await App.getInfo()).id;
      } catch (error) {
        debugLog('the app id could not be read', error);
      }
    }
    followLink(storePageUrl(this.platform, id), false);
  }
}
