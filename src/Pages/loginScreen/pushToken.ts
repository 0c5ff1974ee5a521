import { platform } from '../../platform';

/** The part of the push-messaging client the sign-in pages use. */
export interface PushTokenClient {
  getToken(): Promise<string | null>;
}

/**
 * The app's push client, when the platform has one that hands out tokens. Until push messaging
 * is set up there is none, and the pages send the token they have (none: "").
 */
export function appPushClient(): PushTokenClient | null {
  const push = (platform() as unknown as { push?: Partial<PushTokenClient> }).push;
  return push && typeof push.getToken === 'function' ? (push as PushTokenClient) : null;
}
