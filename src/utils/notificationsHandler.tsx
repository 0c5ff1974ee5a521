// The handling of push messages and local notifications for the whole run: the token, the
// foreground message shown as a local notification, and the taps that open a booking or the
// notification list. Pages are opened through the app-level navigator's named routes, which is
// always there, so a tap opens its booking whichever screen the customer is on.
import { debugLog, registerSecret } from '../app/debugLog';
import { Navigator } from '../app/Navigator';
import { platform } from '../platform';
import {
  BIG_PICTURE_FILE,
  LARGE_ICON_FILE,
  entryTime,
  namesBooking,
  pictureDetails,
  plainDetails,
  pushDataOf,
  randomNotificationId,
  type PushData,
} from './notifications';
import { downloadPicture } from './pictureDownload';
import { PrefKeys } from './session';
import { clearNotificationLists, listOfAllNotifications, listOfLocalNotifications, notificationListsGeneration, streams, type PushPayload } from './streams';

/** Named routes of the pages a notification opens; the route table builds them from these arguments. */
export const BOOKING_DETAILS_ROUTE = '/BookingDetails';
export const NOTIFICATION_PAGE_ROUTE = '/NotificationPage';
const SIGN_IN_ROUTE = '/LoginScreen';
/** The small icon of the app's notifications on Android. */
export const NOTIFICATION_ICON = 'drawable/ic_stat_notify';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs tasks one after another; a failing task does not stop the ones after it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export class NotificationsHandler {
  /** Messages with a picture share the two picture files, so they are shown one after another. */
  private readonly pictures = new SerialQueue();
  /** Token answers are written in the order they arrive. */
  private readonly tokenWrites = new SerialQueue();
  private settingsSubscription: (() => void) | null = null;

  private get ios(): boolean {
    return platform().device.isIOS;
  }

  async initLocalNotifications(): Promise<void> {
    const notifications = platform().localNotifications;
    try {
      await notifications.initialize({
        // In android/app/src/main/res/drawable; the launcher icon is no notification icon.
        androidDefaultIcon: NOTIFICATION_ICON,
        ios: { requestAlert: true, requestSound: true, requestBadge: true, presentAlert: true, presentSound: true, presentBadge: true },
        onDidReceiveLocalNotification: (id, title, body, payload) => this.onDidReceiveLocalNotification(id, title, body, payload),
        onSelectNotification: (payload) => void this.onSelectNotification(payload),
      });
    } catch (e) {
      debugLog('local notifications not initialised: ' + errorText(e));
      return;
    }
    // Phones show the app's notifications only once the customer allows them: iOS always asks,
    // and so does Android from version 13 on (no booking message would show otherwise).
    const device = platform().device;
    if (!device.isIOS && !device.isAndroid) return;
    try {
      debugLog('Notification permission: ' + (await notifications.requestPermission()));
    } catch (e) {
      debugLog('notification permission request failed: ' + errorText(e));
    }
  }

  async iOSPermission(): Promise<void> {
    const push = platform().push;
    this.settingsSubscription ??= push.onSettingsRegistered((settings) => debugLog('Settings registered: ', settings));
    try {
      await push.requestPermission({ alert: true, badge: true, sound: true });
    } catch (e) {
      debugLog('push permission request failed: ' + errorText(e));
    }
  }

  private storeToken(answer: Promise<string | null>): Promise<void> {
    return answer.then(
      (token) =>
        this.tokenWrites.run(async () => {
          const prefs = platform().preferences;
          if (token) {
            registerSecret(token);
            await prefs.setString(PrefKeys.FCMKey, token);
          } else {
            await prefs.remove(PrefKeys.FCMKey);
          }
        }),
      (e: unknown) => debugLog('push token request failed: ' + errorText(e)),
    );
  }

  async firebase(): Promise<void> {
    const push = platform().push;
    const first = this.storeToken(push.getToken());
    push.configure({
      onMessage: (message) => {
        debugLog('onMessage: ', message);
        void this.showNotification(message);
      },
      onLaunch: (message) => {
        debugLog('onLaunch: ', message);
        void this._navigateToItemDetail(message);
      },
      onResume: (message) => {
        debugLog('onResume: ', message);
        void this._navigateToItemDetail(message);
      },
    });
    const second = this.storeToken(push.getToken());
    await Promise.all([first, second]);
  }

  /** Downloads a picture into the documents directory; yields the file's path. */
  async _downloadAndSaveImage(url: string, fileName: string): Promise<string> {
    const files = platform().files;
    const path = (await files.documentsPath()) + '/' + fileName;
    await downloadPicture(url, path);
    return path;
  }

  private async display(id: number, data: PushData): Promise<void> {
    const ln = platform().localNotifications;
    const title = data.title ?? null;
    const body = data.body ?? null;
    const payload = String(id);
    const image = data.image ?? '';
    if (this.ios || image === '') {
      await ln.show(id, title, body, plainDetails(), payload);
      return;
    }
    await this.pictures.run(async () => {
      let largeIcon: string;
      let bigPicture: string;
      try {
        largeIcon = await this._downloadAndSaveImage(image, LARGE_ICON_FILE);
        bigPicture = await this._downloadAndSaveImage(image, BIG_PICTURE_FILE);
      } catch (e) {
        // A picture that cannot be fetched still leaves a notification with its texts.
        debugLog('notification picture not loaded: ' + errorText(e));
        await ln.show(id, title, body, plainDetails(), payload);
        return;
      }
      await ln.show(id, title, body, pictureDetails(largeIcon, bigPicture), payload);
    });
  }

  /**
   * Shows a foreground message, records it in both lists and tells the listening screens. A
   * notification the system refuses to show is still recorded and emitted: the screens waiting
   * for their booking's news must not miss it because the tray was unavailable.
   */
  async showNotification(message: unknown): Promise<void> {
    const generation = notificationListsGeneration();
    // The phone keeps its push token after a logout, so the last customer's bookings may still
    // send messages here: with nobody signed in they are neither shown nor kept.
    if (!(await this.checkLoggedInOrNot()) || generation !== notificationListsGeneration()) {
      debugLog('a push message arrived while nobody is signed in; left out');
      return;
    }
    const id = randomNotificationId();
    const data = pushDataOf(message, this.ios);
    try {
      await this.display(id, data);
    } catch (e) {
      debugLog('notification not shown: ' + errorText(e));
    }
    if (generation !== notificationListsGeneration()) {
      // The customer signed out while it was being shown: it goes with the rest of theirs.
      debugLog('a push message of a customer who has signed out meanwhile; left out');
      await platform().localNotifications.remove(id).catch((e: unknown) => debugLog('notification not removed: ' + errorText(e)));
      return;
    }
    // A notification about a booking is likely to be tapped: its page's code loads meanwhile.
    if (namesBooking(data.bookingid)) Navigator.preloadNamed(BOOKING_DETAILS_ROUTE);
    const idText = String(id);
    listOfLocalNotifications.push([idText, data.bookingid ?? '', data.flag ?? '', data.title ?? '', data.body ?? '']);
    listOfAllNotifications.push([idText, data.bookingid ?? '', data.flag ?? '', data.title ?? '', data.body ?? '', data.IsAppsUpdate ?? '0', entryTime()]);
    const payload: PushPayload = [data.bookingid ?? '', data.flag ?? '', data.title ?? '', data.body ?? ''];
    debugLog('streamControllerGlobal ', payload);
    streams.streamControllerGlobal.next(payload);
  }

  /** iOS: a local notification arrived while the app was open; a dialog shows its texts. */
  onDidReceiveLocalNotification(_id: number, title: string | null, body: string | null, _payload: string | null): void {
    // The dialog's toolkit parts load on demand, outside the start-up bundle.
    void import('../app/dialogs')
      .then(({ AlertDialogView }) => Navigator.showDialog(<AlertDialogView title={title ?? ''} content={body ?? ''} actions={[]} />, { dismissible: true }))
      .catch((e: unknown) => debugLog('notification dialog not shown: ' + errorText(e)));
  }

  async checkLoggedInOrNot(): Promise<boolean> {
    try {
      return (await platform().preferences.getBool(PrefKeys.LoggedIn)) === true;
    } catch {
      return false;
    }
  }

  /** Pushes a page over the current screen; when that fails the main screen is asked instead. */
  private openPage(name: string, args: Record<string, unknown>, fallback: boolean): void {
    try {
      void Navigator.pushNamed(name, args);
    } catch (e) {
      debugLog('page not opened: ' + errorText(e));
      streams.notificationStreamController.next(fallback);
    }
  }

  private openSignIn(): void {
    try {
      void Navigator.pushReplacementNamed(SIGN_IN_ROUTE);
    } catch (e) {
      debugLog('sign-in screen not opened: ' + errorText(e));
    }
  }

  /** A launch or resume message: recorded, then its booking or the notification list opens. */
  async _navigateToItemDetail(message: unknown): Promise<void> {
    const data = pushDataOf(message, this.ios);
    // A customer who has signed out meanwhile gets the sign-in screen, as a tapped local
    // notification does, and the message is not kept for whoever signs in next.
    if (!(await this.checkLoggedInOrNot())) {
      this.openSignIn();
      return;
    }
    listOfAllNotifications.push([data.id ?? '', data.bookingid ?? '0', data.flag ?? '', data.title ?? '', data.body ?? '', data.IsAppsUpdate ?? '0', entryTime()]);
    const msg = message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : {};
    if (!namesBooking(data.bookingid)) {
      this.openPage(NOTIFICATION_PAGE_ROUTE, { message: msg }, true);
      return;
    }
    this.openPage(BOOKING_DETAILS_ROUTE, { bookingId: data.bookingid, flagFromNotification: data.flag ?? null, headingFromNotification: data.title ?? null, payLoadId: data.body ?? null }, false);
  }

  /** The booking of a tapped local notification: the newest entry with its id that names one; "0" when none does. */
  bookingIdFound(payload: string): string | null {
    let result: string | null = '0';
    for (const entry of listOfAllNotifications) {
      if (entry[0] === payload && entry[1] !== '0') result = entry[1] === '' ? null : entry[1];
    }
    return result;
  }

  async onSelectNotification(payload: string | null): Promise<void> {
    if (payload === null) return;
    const bookingId = this.bookingIdFound(payload);
    const signedIn = await this.checkLoggedInOrNot();
    if (!signedIn) {
      this.openSignIn();
      return;
    }
    if (!namesBooking(bookingId)) {
      this.openPage(NOTIFICATION_PAGE_ROUTE, {}, true);
      return;
    }
    this.openPage(BOOKING_DETAILS_ROUTE, { bookingId }, false);
  }
}

/**
 * Logout: the run's notification lists are emptied and the notifications on screen taken away,
 * so that nothing of this customer's reaches whoever signs in next.
 */
export async function forgetNotifications(): Promise<void> {
  clearNotificationLists();
  const { localNotifications, push } = platform();
  const cleared = await Promise.allSettled([localNotifications.clearShown(), push.clearDelivered()]);
  for (const c of cleared) if (c.status === 'rejected') debugLog('notifications not cleared: ' + errorText(c.reason));
}

/** The one handler of the run; the root page starts it. */
export const notificationsHandler = new NotificationsHandler();
