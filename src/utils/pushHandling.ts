// Push messages and local notifications, started by the root page. Until the push feature is
// in, these only note that they ran.
import { debugLog } from '../app/debugLog';

export interface PushHost {
  /** True while the root page is shown and can open pages itself. */
  readonly mounted: boolean;
}

export async function initLocalNotifications(_host: PushHost): Promise<void> {
  debugLog('local notifications: not set up');
}

export async function iOSPermission(): Promise<void> {}

export async function firebase(_host: PushHost): Promise<void> {
  debugLog('push messages: not set up');
}
