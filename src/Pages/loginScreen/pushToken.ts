import { platform } from '../../platform';

/** The part of the push-messaging client the sign-in page uses. */
export interface PushTokenClient {
  getToken(): Promise<string | null>;
}

/** The app's push-messaging client. */
export function appPushClient(): PushTokenClient | null {
  return platform().push;
}
