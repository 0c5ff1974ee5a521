// What the app reads of a push message, the two Android channels, and the entries it keeps of
// each message in this run.
import { format } from 'date-fns';
import { debugLog } from '../app/debugLog';
import type { AndroidChannel, NotificationDetails } from '../platform/localNotifications';
import { clock } from './clock';

export const PUSH_KEYS = ['bookingid', 'flag', 'title', 'body', 'IsAppsUpdate', 'image', 'id'] as const;
export type PushKey = (typeof PUSH_KEYS)[number];

/** A message's data entries as texts; a key is absent when the message lacks it or holds no usable value. */
export type PushData = Partial<Record<PushKey, string>>;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The data entries of a message, read in the platform's place: at the top level on iOS, under
 * "data" elsewhere. A number or a boolean counts as its text; a value of any other type is left
 * out (and noted in the debug log), so that the rest of the message still gets through.
 */
export function pushDataOf(message: unknown, ios: boolean): PushData {
  const source = isMap(message) ? (ios ? message : message.data) : undefined;
  const out: PushData = {};
  if (!isMap(source)) return out;
  for (const key of PUSH_KEYS) {
    const v = source[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string') out[key] = v;
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') out[key] = String(v);
    else debugLog(`push message: "${key}" is not a text and was left out`);
  }
  return out;
}

/** True when the message names a booking ("0" and "" name none). */
export function namesBooking(bookingId: string | null | undefined): bookingId is string {
  return bookingId !== undefined && bookingId !== null && bookingId !== '' && bookingId !== '0';
}

/** The time an entry was made, as the notification page shows it: "05/03/21 14:07". */
export function entryTime(): string {
  return format(clock.now(), 'dd/MM/yy HH:mm');
}

/** A local notification id: a random integer from 0 to 9,999,999. */
export function randomNotificationId(): number {
  return Math.floor(Math.random() * 10_000_000);
}

export const PLAIN_CHANNEL: AndroidChannel = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
  importance: 5,
  priority: 1,
};

export const PICTURE_CHANNEL: AndroidChannel = {
  id: 'big text channel id',
  name: 'big text channel name',
  description: 'big text channel description',
  importance: 3,
  priority: 0,
};

export const LARGE_ICON_FILE = 'largeIcon';
export const BIG_PICTURE_FILE = 'bigPicture';

export function plainDetails(): NotificationDetails {
  return { android: { channel: PLAIN_CHANNEL, style: 'default' }, ios: {} };
}

export function pictureDetails(largeIconPath: string, bigPicturePath: string): NotificationDetails {
  return { android: { channel: PICTURE_CHANNEL, style: 'bigPicture', largeIconPath, bigPicturePath }, ios: {} };
}
