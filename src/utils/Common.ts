// The locale-free formatter: the app's patterns are digits only, and it keeps the locale tables
// out of the screens that start the app.
import { lightFormat as format } from 'date-fns/lightFormat';
import { debugLog } from '../app/debugLog';
import { clock } from './clock';
import { toastMessage } from './toastMessage';

export class Common {
  private constructor() {}

  /** Shows one text as a short toast at the bottom (three seconds on iOS). */
  static toastMessage(message: string): void {
    toastMessage(message);
  }

  /** Now, rounded up to the next whole five minutes, plus `hours`: the earliest pickup time. */
  static getCurrentDate(hours: number): Date {
    return Common.getDateRounded(clock.now(), hours);
  }

  /** `time` rounded up to the next whole five minutes (seconds kept), plus `hours`. */
  static getDateRounded(time: Date, hours: number): Date {
    const minute = time.getMinutes();
    const r = minute % 5;
    const add = r > 0 ? 5 - r : 0;
    debugLog('minute ' + minute);
    debugLog('addMInute ' + r);
    debugLog('addMinutenew ' + add);
    const h = Number.isFinite(hours) ? hours : 0;
    const result = new Date(time.getTime() + add * 60_000 + h * 3_600_000);
    debugLog(format(result, 'yyyy-MM-dd HH:mm:ss.SSS'));
    return result;
  }

  /** A number as the app writes it into requests: a double keeps its fractional part ("77.0"). */
  static doubleText(n: number): string {
    if (!Number.isFinite(n)) return String(n);
    return Number.isInteger(n) ? n.toFixed(1) : String(n);
  }

  static formatDate(d: Date): string {
    return format(d, 'dd/MM/yyyy');
  }

  static formatTime(d: Date): string {
    return format(d, 'HH:mm');
  }

  static formatDateTime(d: Date): string {
    return format(d, 'dd/MM/yyyy HH:mm');
  }
}
