import { platform } from '../../platform';

/** The fixed pictures the confirm screen draws (the vehicle's own picture is on the sheet already). */
export const CONFIRM_PICTURES = [
  'assets/Indian_Rupee_symbol.png',
  'assets/BookingDetails/guest-detail-icons/guest-pickup-location.svg',
  'assets/BookingDetails/guest-detail-icons/guest-drop-location.svg',
  'assets/dashboard/viapoints.svg',
  'assets/totaldestination.svg',
  'assets/ConfirmBooking/carpassengerseat.svg',
  'assets/ConfirmBooking/cashpay.svg',
  'assets/ConfirmBooking/advancepay.svg',
  'assets/ConfirmBooking/fullpay.svg',
  'assets/ConfirmBooking/walletpay.svg',
] as const;

// Held for the life of the page: the browser keeps a decoded picture only while something uses it.
const warmed = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes pictures ahead, while the page is idle. Each SVG picture is a small document
 * the browser must build on a slow phone; built on first use, they hold back the frame that shows
 * the screen. A picture that fails to load is left to the screen's own fallback.
 */
export function warmPictures(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    if (warmed.has(path)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = platform().assets.url(path);
    warmed.set(path, img);
    if (typeof img.decode === 'function') img.decode().catch(() => warmed.delete(path));
  }
}
