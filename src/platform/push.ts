import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { FCM } from '@capacitor-community/fcm';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { debugLog } from '../app/debugLog';
import { serviceUrl } from './buildSettings';

/**
 * A push message as the app reads it: on Android (and in the browser) the message's data
 * entries stand under "data"; on iOS they stand at the top level.
 */
export type PushMessageMap = Record<string, unknown>;

export interface PushHandlers {
  /** A message that arrived while the app was in the foreground. */
  onMessage(message: PushMessageMap): void;
  /** The customer tapped a message's notification and the app started from it. */
  onLaunch(message: PushMessageMap): void;
  /** The customer tapped a message's notification while the app was in the background. */
  onResume(message: PushMessageMap): void;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push-messaging client: token, handlers, and the iOS permission request. */
export interface PushMessaging {
  /** The device's push token, or null when the messaging service gives none. Throws when the request fails. */
  getToken(): Promise<string | null>;
  /** Registers the three handlers; they stay for the whole run. */
  configure(handlers: PushHandlers): void;
  requestPermission(request: PermissionRequest): Promise<void>;
  /** The notification settings the system registered, each time it reports them. */
  onSettingsRegistered(listener: (settings: Record<string, unknown>) => void): () => void;
  /** Takes the push messages' notifications that the system shows in its tray away. */
  clearDelivered(): Promise<void>;
}

const TOKEN_WAIT_MS = 30_000;

function androidMessage(n: PushNotificationSchema): PushMessageMap {
  return { data: { ...(n.data as Record<string, unknown> | undefined) }, notification: { title: n.title, body: n.body } };
}

function iosMessage(n: PushNotificationSchema): PushMessageMap {
  return { ...(n.data as Record<string, unknown> | undefined) };
}

/** Where an operator puts the Firebase file of each phone platform, relative to the repository. */
export function firebaseFile(platform: string): string {
  return platform === 'ios' ? 'ios/App/App/GoogleService-Info.plist' : 'android/app/google-services.json';
}

/** Phones: Capacitor's push plugin, with the FCM plugin for the token on iOS (the push plugin gives the APNs token there). */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly platform = Capacitor.getPlatform();
  private readonly ios = this.platform === 'ios';
  private readonly settingsListeners = new Set<(s: Record<string, unknown>) => void>();
  /** Set once the app has been in the background; a tap after that resumes rather than launches. */
  private wasInBackground = false;

  /** `pushPlatforms`: the platforms built with their Firebase file; elsewhere no token is asked for. */
  constructor(private readonly pushPlatforms: readonly string[]) {}

  private register(): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no push registration answer')), TOKEN_WAIT_MS);
      const done = (f: () => void) => {
        clearTimeout(timer);
        void ok.then((h) => h.remove());
        void failed.then((h) => h.remove());
        f();
      };
      const ok = PushNotifications.addListener('registration', (t) => done(() => resolve(t.value || null)));
      const failed = PushNotifications.addListener('registrationError', (e) => done(() => reject(new Error(e.error))));
      void PushNotifications.register().catch((e: unknown) => done(() => reject(e instanceof Error ? e : new Error(String(e)))));
    });
  }

  async getToken(): Promise<string | null> {
    if (!this.pushPlatforms.includes(this.platform)) {
      throw new Error(`push messages are off: the ${this.platform} project had no Firebase file (${firebaseFile(this.platform)}) when the app was built`);
    }
    // Each request registers anew: the system answers with the current token every time.
    const systemToken = await this.register();
    if (!this.ios) return systemToken;
    const { token } = await FCM.getToken();
    return token || null;
  }

  configure(handlers: PushHandlers): void {
    void App.addListener('appStateChange', (s) => {
      if (!s.isActive) this.wasInBackground = true;
    });
    const toMap = this.ios ? iosMessage : androidMessage;
    void PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onMessage(toMap(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const message = toMap(a.notification);
      if (this.wasInBackground) handlers.onResume(message);
      else handlers.onLaunch(message);
    });
  }

  async requestPermission(request: PermissionRequest): Promise<void> {
    // The plugin asks for alert, badge and sound together; which ones show is set in the app's
    // presentation options.
    const status = await PushNotifications.requestPermissions();
    const settings = { ...request, receive: status.receive };
    for (const l of this.settingsListeners) l(settings);
  }

  onSettingsRegistered(listener: (s: Record<string, unknown>) => void): () => void {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }

  async clearDelivered(): Promise<void> {
    await PushNotifications.removeAllDeliveredNotifications();
  }
}

/**
 * Browsers: the local booking service's push channel. A token is registered once per run and
 * its Server-Sent Events carry the same message map a phone's push message carries. Every
 * message counts as a foreground one: a browser page has no notification to tap from outside.
 */
export class ServicePushChannel implements PushMessaging {
  private token: Promise<string> | null = null;
  private source: EventSource | null = null;

  constructor(private readonly base: () => string) {}

  private registerOnce(): Promise<string> {
    this.token ??= (async () => {
      const reply = await fetch(serviceUrl(this.base(), 'push/register'), { method: 'POST' });
      if (!reply.ok) throw new Error(`push registration answered HTTP ${reply.status}`);
      const json = (await reply.json()) as { token?: unknown };
      if (typeof json.token !== 'string' || json.token === '') throw new Error('push registration gave no token');
      return json.token;
    })();
    this.token.catch(() => {
      this.token = null;
    });
    return this.token;
  }

  async getToken(): Promise<string | null> {
    return await this.registerOnce();
  }

  configure(handlers: PushHandlers): void {
    void this.registerOnce()
      .then((token) => {
        this.source?.close();
        const url = serviceUrl(this.base(), 'push/events');
        url.searchParams.set('token', token);
        this.source = new EventSource(url);
        this.source.onmessage = (event: MessageEvent<string>) => {
          let message: unknown;
          try {
            message = JSON.parse(event.data);
          } catch {
            debugLog('push channel: a message that is not JSON was left out');
            return;
          }
          handlers.onMessage(message !== null && typeof message === 'object' && !Array.isArray(message) ? (message as PushMessageMap) : {});
        };
      })
      .catch((e: unknown) => debugLog('push channel not connected: ' + (e instanceof Error ? e.message : String(e))));
  }

  async requestPermission(): Promise<void> {}

  onSettingsRegistered(): () => void {
    return () => {};
  }

  /** A browser has no tray: every message is shown by the app itself. */
  async clearDelivered(): Promise<void> {}
}
