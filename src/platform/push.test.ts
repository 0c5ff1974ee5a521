/*
 * Drives CapacitorPushMessaging.getToken on both phone platforms with the Capacitor plugins
 * mocked. The mocks and the cases share one `plugin` object, which holds the platform name, the
 * captured listeners and the spies. A case answers a registration by calling the captured
 * listener, which settles the promise getToken awaits. The platform must be set before the client
 * is constructed, because a field reads it then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;
/**
 * Vitest moves vi.mock calls to the top of the file, so the state their factories use is created
 * by vi.hoisted, which runs there too.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, Listener>(),
  register: vi.fn(() => Promise.resolve()),
  fcmToken: vi.fn(() => Promise.resolve({ token: 'fcm-token' })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })) } }));
vi.mock('@capacitor-community/fcm', () => ({ FCM: { getToken: plugin.fcmToken } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    register: plugin.register,
    addListener: vi.fn((event: string, listener: Listener) => {
      plugin.listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  },
}));

const { CapacitorPushMessaging } = await import('./push');

afterEach(() => {
  // The listener map is emptied by hand because the mocked remove() does nothing.
  plugin.listeners.clear();
  plugin.register.mockClear();
  plugin.fcmToken.mockClear();
});

describe('push on a phone', () => {
  it.each([
    ['android', 'android/app/google-services.json'],
    ['ios', 'ios/App/App/GoogleService-Info.plist'],
  ])('on %s built without its Firebase file asks for no token and names the missing file', async (platform, file) => {
    plugin.platform = platform;
    // The list names only the other platform, so getToken throws before it registers.
    const push = new CapacitorPushMessaging(platform === 'android' ? ['ios'] : ['android']);
    await expect(push.getToken()).rejects.toThrow(`push messages are off: the ${platform} project had no Firebase file (${file}) when the app was built`);
    expect(plugin.register).not.toHaveBeenCalled();
    expect(plugin.fcmToken).not.toHaveBeenCalled();
  });

  it('on Android built with its Firebase file registers and gives the system token', async () => {
    plugin.platform = 'android';
    plugin.register.mockImplementationOnce(() => {
      // The listeners are added before the plugin's register is called, so the map already holds
      // this one; the microtask delivers the answer after that call returns.
      queueMicrotask(() => plugin.listeners.get('registration')?.({ value: 'android-token' }));
      return Promise.resolve();
    });
    await expect(new CapacitorPushMessaging(['android']).getToken()).resolves.toBe('android-token');
    expect(plugin.register).toHaveBeenCalledTimes(1);
    expect(plugin.fcmToken).not.toHaveBeenCalled();
  });

  it('on iOS built with its Firebase file gives the messaging token, not the system one', async () => {
    plugin.platform = 'ios';
    plugin.register.mockImplementationOnce(() => {
      queueMicrotask(() => plugin.listeners.get('registration')?.({ value: 'apns-token' }));
      return Promise.resolve();
    });
    // The system token is awaited first and then dropped in favour of the FCM one.
    await expect(new CapacitorPushMessaging(['android', 'ios']).getToken()).resolves.toBe('fcm-token');
    expect(plugin.fcmToken).toHaveBeenCalledTimes(1);
  });
});
