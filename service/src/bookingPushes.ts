import { randomUUID } from "node:crypto";
import type { PushMessage, ServiceContext } from "./method";

/** The events of a booking's life, by the flag its push message carries. */
export const BookingFlag = {
  changed: "100",
  accepted: "101",
  onTheWay: "102",
  arrived: "103",
  started: "104",
  ended: "105",
  cancelled: "-101",
} as const;

export type BookingFlagCode = (typeof BookingFlag)[keyof typeof BookingFlag];

export interface BookingEvent {
  bookingId: string;
  flag: BookingFlagCode;
  title: string;
  body: string;
  /** Address of a picture shown with the notification (Android). */
  image?: string;
}

/** The message map a phone receives for a booking event; its data entries are texts. */
export function bookingPushMessage(event: BookingEvent): PushMessage {
  const data: PushMessage["data"] = {
    bookingid: event.bookingId,
    flag: event.flag,
    title: event.title,
    body: event.body,
    IsAppsUpdate: "0",
    id: randomUUID(),
  };
  if (event.image) data.image = event.image;
  return { data, notification: { title: event.title, body: event.body } };
}

/**
 * Sends a booking event to the customer's device: the push token the app sent at sign-in, or,
 * when the customer has none, every open app that no customer has signed in on (a demonstration
 * in a browser that never signed in).
 */
export function sendBookingPush(ctx: ServiceContext, memberId: string, event: BookingEvent): void {
  const token = ctx.store.findCustomerByMemberId(memberId)?.GcmKey.trim();
  ctx.push(bookingPushMessage(event), token ? token : undefined);
}

export interface LifeStep {
  flag: BookingFlagCode;
  title: string;
  body: string;
  /** Wait before this step, counted from the step before. */
  afterMs: number;
}

/** How a booking goes on once a driver has taken it, as the stand-in drivers play it. */
export function driverLife(driverName: string, scale = 1): LifeStep[] {
  return [
    { flag: BookingFlag.accepted, title: "Booking confirmed", body: `${driverName} accepted your booking`, afterMs: 0 },
    { flag: BookingFlag.onTheWay, title: "Driver on the way", body: `${driverName} is on the way to your pickup`, afterMs: 20_000 * scale },
    { flag: BookingFlag.arrived, title: "Driver arrived", body: `${driverName} has reached your pickup`, afterMs: 60_000 * scale },
    { flag: BookingFlag.started, title: "Trip started", body: "Have a pleasant ride", afterMs: 30_000 * scale },
    { flag: BookingFlag.ended, title: "Trip completed", body: "Your bill is ready", afterMs: 120_000 * scale },
  ];
}

export interface PlayingLife {
  /** Stops the steps not yet sent. */
  cancel(): void;
  /** Resolves once the last step has been sent, or at once after `cancel`. */
  readonly done: Promise<void>;
}

/**
 * Sends a booking's push messages one step after another. `beforeStep` runs just before a step's
 * message goes out (the booking's record is brought to that step there, so the app's reload on
 * the message reads the new state); answering false stops the life without sending.
 */
export function playBookingLife(
  ctx: ServiceContext,
  booking: { bookingId: string; memberId: string },
  steps: LifeStep[],
  beforeStep?: (step: LifeStep) => boolean | void,
): PlayingLife {
  let timer: NodeJS.Timeout | null = null;
  let cancelled = false;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const next = (i: number) => {
    if (cancelled || i >= steps.length) {
      finish();
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      if (cancelled) return;
      const step = steps[i];
      if (beforeStep && beforeStep(step) === false) {
        cancelled = true;
        finish();
        return;
      }
      sendBookingPush(ctx, booking.memberId, { bookingId: booking.bookingId, flag: step.flag, title: step.title, body: step.body });
      next(i + 1);
    }, steps[i].afterMs);
    // A demonstration's booking must not keep the service from stopping.
    timer.unref();
  };
  next(0);
  return {
    cancel() {
      cancelled = true;
      if (timer) clearTimeout(timer);
      finish();
    },
    done,
  };
}
