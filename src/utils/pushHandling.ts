// Push messages and local notifications, started by the root page. The handling itself lives in
// the run-wide handler of ./notificationsHandler, loaded on demand so that it stays out of the
// start-up bundle; it keeps working after the root page has left the screen, as the messaging
// client's handlers do.
import { debugLog } from '../app/debugLog';

export interface PushHost {
  /** True while the root page is shown and can open pages itself. */
  readonly mounted: boolean;
}

type Handler = import('./notificationsHandler').NotificationsHandler;

async function withHandler(step: string, run: (h: Handler) => Promise<void>): Promise<void> {
  try {
    const { notificationsHandler } = await import('./notificationsHandler');
    await run(notificationsHandler);
  } catch (e) {
    debugLog(`${step} failed: ` + (e instanceof Error ? e.message : String(e)));
  }
}

export function initLocalNotifications(_host: PushHost): Promise<void> {
  return withHandler('local notifications', (h) => h.initLocalNotifications());
}

export function iOSPermission(): Promise<void> {
  return withHandler('push permission', (h) => h.iOSPermission());
}

export function firebase(_host: PushHost): Promise<void> {
  return withHandler('push set-up', (h) => h.firebase());
}

/** Logout: empties the run's notification lists and takes the notifications on screen away. */
export async function forgetNotifications(): Promise<void> {
  try {
    const handler = await import('./notificationsHandler');
    await handler.forgetNotifications();
  } catch (e) {
    debugLog('notifications not forgotten: ' + (e instanceof Error ? e.message : String(e)));
  }
}
