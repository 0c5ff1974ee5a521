// Push messages and local notifications, started by the root page. The handling itself lives in
// the run-wide handler of ./notificationsHandler: it keeps working after the root page has left
// the screen, as the messaging client's handlers do.
import { notificationsHandler } from './notificationsHandler';

export interface PushHost {
  /** True while the root page is shown and can open pages itself. */
  readonly mounted: boolean;
}

export async function initLocalNotifications(_host: PushHost): Promise<void> {
  await notificationsHandler.initLocalNotifications();
}

export async function iOSPermission(): Promise<void> {
  await notificationsHandler.iOSPermission();
}

export async function firebase(_host: PushHost): Promise<void> {
  await notificationsHandler.firebase();
}
