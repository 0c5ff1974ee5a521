import { showToast } from '../app/Toast';
import { platform } from '../platform';

/**
 * Shows one text as a short toast at the bottom (three seconds on iOS). `Common.toastMessage`
 * is this; the splash calls it from here, so the start-up bundle carries no date library.
 */
export function toastMessage(message: string): void {
  let ios: boolean;
  try {
    ios = platform().device.isIOS;
  } catch {
    ios = false;
  }
  showToast(String(message), ios ? 3000 : 2000);
}
