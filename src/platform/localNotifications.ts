import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications, type Importance, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { FileStore } from './files';

/** An Android notification channel; the plugin creates it the first time it is used. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance levels, 0 to 5 (5 is the maximum). */
  importance: number;
  /** Android's priority for systems without channels: 0 default, 1 high. */
  priority: number;
}

/** How one notification is shown on each system. */
export interface NotificationDetails {
  android: {
    channel: AndroidChannel;
    style: 'default' | 'bigPicture';
    /** Paths in the documents directory, for the big-picture style. */
    largeIconPath?: string;
    bigPicturePath?: string;
  };
  /** No presentation option of its own: the defaults given at initialisation apply. */
  ios: Record<string, never>;
}

export interface LocalNotificationSetup {
  /** Small icon of every notification on Android: a drawable, white on a transparent ground. */
  androidDefaultIcon: string;
  /** What the permission request asks for on iOS (Android has one permission for all three). */
  ios: { requestAlert: boolean; requestSound: boolean; requestBadge: boolean; presentAlert: boolean; presentSound: boolean; presentBadge: boolean };
  /** iOS: a local notification arrived while the app was in the foreground. */
  onDidReceiveLocalNotification(id: number, title: string | null, body: string | null, payload: string | null): void;
  /** The customer tapped a notification; the payload it was shown with. */
  onSelectNotification(payload: string | null): void;
}

export interface LocalNotificationService {
  initialize(setup: LocalNotificationSetup): Promise<void>;
  /**
   * Asks the customer to allow the app's notifications (iOS, and Android 13 and later; older
   * Android allows them without asking). True when they are allowed.
   */
  requestPermission(): Promise<boolean>;
  /** Shows one notification now. Throws when the system refuses it. */
  show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string): Promise<void>;
  /** Takes every notification the app has shown off the screen (and out of the tray). */
  clearShown(): Promise<void>;
  /** Takes one shown notification away. */
  remove(id: number): Promise<void>;
}

const DOCS = '/documents';

function payloadOf(extra: unknown): string | null {
  const p = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof p === 'string' ? p : null;
}

/** Phones: Capacitor's local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotificationService {
  private readonly platform = Capacitor.getPlatform();
  private readonly channels = new Set<string>();
  private smallIcon: string | undefined;

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    // Android resources are named without their folder ("drawable/ic_stat_notify" is "ic_stat_notify").
    this.smallIcon = setup.androidDefaultIcon.split('/').pop();
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => setup.onSelectNotification(payloadOf(a.notification.extra)));
    if (this.platform === 'ios') {
      await LocalNotifications.addListener('localNotificationReceived', (n) =>
        setup.onDidReceiveLocalNotification(n.id, n.title ?? null, n.body ?? null, payloadOf(n.extra)),
      );
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  private async fileUri(path: string | undefined): Promise<string | undefined> {
    if (!path) return undefined;
    const relative = path.startsWith(DOCS + '/') ? path.slice(DOCS.length + 1) : path;
    return (await Filesystem.getUri({ path: relative, directory: Directory.Documents })).uri;
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string): Promise<void> {
    const n: LocalNotificationSchema = { id, title: title ?? '', body: body ?? '', extra: { payload } };
    if (this.platform === 'android') {
      const ch = details.android.channel;
      if (!this.channels.has(ch.id)) {
        await LocalNotifications.createChannel({ id: ch.id, name: ch.name, description: ch.description, importance: ch.importance as Importance });
        this.channels.add(ch.id);
      }
      n.channelId = ch.id;
      n.smallIcon = this.smallIcon;
      if (details.android.style === 'bigPicture') {
        const picture = await this.fileUri(details.android.bigPicturePath);
        if (picture) n.attachments = [{ id: 'bigPicture', url: picture }];
      }
    }
    await LocalNotifications.schedule({ notifications: [n] });
  }

  async clearShown(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async remove(id: number): Promise<void> {
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] });
  }
}

const TRAY_ID = 'local-notification-tray';
const SHOWN_MS = 8000;

/**
 * Browsers: notifications drawn in the page, at the top as a phone shows them. A tap hands the
 * payload to the tap callback, as the phone's notification tray does.
 */
export class InPageNotifications implements LocalNotificationService {
  private setup: LocalNotificationSetup | null = null;

  constructor(private readonly files: () => FileStore) {}

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
  }

  /** The page's own tray needs no permission. */
  async requestPermission(): Promise<boolean> {
    return true;
  }

  private tray(): HTMLElement {
    let tray = document.getElementById(TRAY_ID);
    if (!tray) {
      tray = document.createElement('div');
      tray.id = TRAY_ID;
      tray.setAttribute('aria-live', 'polite');
      Object.assign(tray.style, { position: 'fixed', top: '8px', left: '8px', right: '8px', zIndex: '2000', display: 'flex', flexDirection: 'column', gap: '8px', pointerEvents: 'none' });
      document.body.appendChild(tray);
    }
    return tray;
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string): Promise<void> {
    let picture: string | null = null;
    if (details.android.style === 'bigPicture' && details.android.bigPicturePath) {
      const b64 = await this.files().readBase64(details.android.bigPicturePath);
      if (b64 === null) throw new Error('the notification picture is missing');
      picture = 'data:image/*;base64,' + b64;
    }
    const card = document.createElement('button');
    card.type = 'button';
    card.dataset.testid = 'local-notification';
    card.dataset.notificationId = String(id);
    card.dataset.channel = details.android.channel.id;
    Object.assign(card.style, {
      pointerEvents: 'auto', textAlign: 'left', background: '#fff', color: '#000', border: '0', borderRadius: '8px',
      padding: '10px 12px', boxShadow: '0 2px 8px rgba(0,0,0,0.35)', font: 'inherit', cursor: 'pointer',
    });
    // textContent, never markup: the texts come from outside the app.
    const t = document.createElement('strong');
    t.textContent = title ?? '';
    t.style.display = 'block';
    const b = document.createElement('span');
    b.textContent = body ?? '';
    card.append(t, b);
    if (picture) {
      const img = document.createElement('img');
      img.src = picture;
      img.alt = '';
      Object.assign(img.style, { display: 'block', width: '100%', maxHeight: '160px', objectFit: 'cover', marginTop: '6px' });
      card.append(img);
    }
    const remove = () => card.remove();
    const timer = setTimeout(remove, SHOWN_MS);
    card.addEventListener('click', () => {
      clearTimeout(timer);
      remove();
      this.setup?.onSelectNotification(payload);
    });
    this.tray().appendChild(card);
  }

  async clearShown(): Promise<void> {
    document.getElementById(TRAY_ID)?.replaceChildren();
  }

  async remove(id: number): Promise<void> {
    for (const card of document.querySelectorAll<HTMLElement>(`#${TRAY_ID} [data-notification-id="${id}"]`)) card.remove();
  }
}
