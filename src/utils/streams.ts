// Broadcast streams shared between screens. The first three live for the whole run; the main
// screen makes the mode and tracking streams anew each time it starts.
import { Channel } from '../app/channel';

/** A push message received in the foreground: [bookingid, flag, title, body]. */
export type PushPayload = [string, string, string, string];

export const streams = {
  streamControllerGlobal: new Channel<PushPayload>(),
  notificationStreamController: new Channel<boolean>(),
  streamControllerAppsModeCorporate: new Channel<boolean>(),
  streamControllertoRefreshTracking: new Channel<string>(),
};

/** Entries [id, bookingid, flag, title, body] of notifications shown in this run. */
export const listOfLocalNotifications: string[][] = [];
/** Entries [id, bookingid, flag, title, body, IsAppsUpdate, time] of every push message of this run, oldest first. */
export let listOfAllNotifications: string[][] = [];

export function setListOfAllNotifications(list: string[][]): void {
  listOfAllNotifications = list;
}

let listsGeneration = 0;

/** Changes each time the lists are emptied: a message whose handling began before must not add to them. */
export function notificationListsGeneration(): number {
  return listsGeneration;
}

/** Empties both lists (logout): the next customer must not find the last one's messages. */
export function clearNotificationLists(): void {
  listsGeneration++;
  listOfLocalNotifications.length = 0;
  listOfAllNotifications.length = 0;
}
