// Push messages and local notifications, started by the root page. The handling itself lives in
// the run-wide handler of ./notificationsHandler, loaded on demand so that it stays out of the
// start-up bundle; it keeps working after the root page has left the screen, as the messaging
// client's handlers do.
import { debugLog } from '../app/debugLog';
import { needsNewPage, reloadWhenHidden } from '../app/pageReload';
import { ConnectionStatusSingleton } from './ConnectionStatusSingleton';

export interface PushHost {
  /** True while the root page is shown and can open pages itself. */
  readonly mounted: boolean;
}

type Handler = import('./notificationsHandler').NotificationsHandler;

/** The pause before the handler's code is asked for again, doubling after each failure up to the last. */
const RETRY_PAUSES_MS = [2000, 4000, 8000, 16000, 30000];

let handler: Promise<Handler> | null = null;

/**
 * The run-wide handler. Its code arrives after the first screen; when it does not (a moment
 * offline), it is asked for again once the connection is back, or after a pause that grows with
 * each failure, until it comes: the set-up steps wait for it, in their order, instead of ending
 * push and local notifications for the run. Code that no address can bring (the engine keeps the
 * failure of a chunk it imports) comes with a new page, once the customer has left this one.
 */
function loadHandler(): Promise<Handler> {
  handler ??= new Promise<Handler>((resolve) => {
    let failures = 0;
    const attempt = () => {
      import('./notificationsHandler').then(
        (m) => resolve(m.notificationsHandler),
        (e: unknown) => {
          debugLog('notification code not loaded: ' + (e instanceof Error ? e.message : String(e)));
          if (needsNewPage(e)) return reloadWhenHidden('the notification code is refused at every address');
          const pause = RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)];
          failures += 1;
          const again = () => {
            clearTimeout(timer);
            subscription.unsubscribe();
            attempt();
          };
          const timer = setTimeout(again, pause);
          const subscription = ConnectionStatusSingleton.getInstance().connectionChange.subscribe((online) => {
            if (online) again();
          });
        },
      );
    };
    attempt();
  });
  return handler;
}

async function withHandler(step: string, run: (h: Handler) => Promise<void>): Promise<void> {
  try {
    await run(await loadHandler());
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
