// Broadcast streams shared between screens. The first three live for the whole run; the main
// screen makes the mode and tracking streams anew each time it starts.
import { Subject } from 'rxjs';

/** A push message received in the foreground: [bookingid, flag, title, body]. */
export type PushPayload = [string, string, string, string];

export const streams = {
  streamControllerGlobal: new Subject<PushPayload>(),
  notificationStreamController: new Subject<boolean>(),
  streamControllerAppsModeCorporate: new Subject<boolean>(),
  streamControllertoRefreshTracking: new Subject<string>(),
};

/** Entries [id, bookingid, flag, title, body] of notifications shown in this run. */
export const listOfLocalNotifications: string[][] = [];
/** Entries [id, bookingid, flag, title, body, IsAppsUpdate, time] of every push message of this run, oldest first. */
export let listOfAllNotifications: string[][] = [];

export function setListOfAllNotifications(list: string[][]): void {
  listOfAllNotifications = list;
}
