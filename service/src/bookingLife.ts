import { applyStatus, findBooking, type BookingRow, type BookingStatusCode } from "./bookings";
import { BookingFlag, driverLife, playBookingLife, sendBookingPush, type BookingFlagCode, type PlayingLife } from "./bookingPushes";
import type { ServiceContext } from "./method";
import type { Store } from "./store";

/** The status a booking reaches with each event of its life; "100" (changed) keeps the status. */
const STATUS_OF_FLAG: Partial<Record<BookingFlagCode, BookingStatusCode>> = {
  [BookingFlag.accepted]: "2",
  [BookingFlag.onTheWay]: "3",
  [BookingFlag.arrived]: "4",
  [BookingFlag.started]: "5",
  [BookingFlag.ended]: "6",
  [BookingFlag.cancelled]: "-1",
};

export const LIFE_FLAGS = Object.values(BookingFlag) as BookingFlagCode[];

export function isLifeFlag(flag: unknown): flag is BookingFlagCode {
  return typeof flag === "string" && (LIFE_FLAGS as string[]).includes(flag);
}

// The lives under way, per store, so a cancellation or a forced step can stop the one running.
const lives = new WeakMap<Store, Map<string, PlayingLife>>();

function livesOf(store: Store): Map<string, PlayingLife> {
  let m = lives.get(store);
  if (!m) {
    m = new Map();
    lives.set(store, m);
  }
  return m;
}

/** Brings the booking's record to the state an event of its life means. */
export function applyLifeStep(row: BookingRow, flag: BookingFlagCode, now: Date): void {
  const status = STATUS_OF_FLAG[flag];
  if (!status) return;
  applyStatus(row, status, now);
  if (status === "-1" && row.CancelReason === "") row.CancelReason = "Cancelled by the operator";
}

/** The message texts of an event, as the drivers' life says them. */
export function lifeMessage(row: BookingRow, flag: BookingFlagCode): { title: string; body: string } {
  const step = driverLife(row.DriverName || "Your driver").find((s) => s.flag === flag);
  if (step) return { title: step.title, body: step.body };
  if (flag === BookingFlag.cancelled) return { title: "Booking cancelled", body: `Your booking ${row.PNR} has been cancelled` };
  return { title: "Booking updated", body: `Your booking ${row.PNR} has been updated` };
}

export function stopBookingLife(store: Store, bookingId: string): void {
  const m = livesOf(store);
  m.get(bookingId)?.cancel();
  m.delete(bookingId);
}

/**
 * Plays the rest of a booking's life once a driver has accepted it: on the way, arrived, trip
 * started, trip ended with a bill. The record is updated just before each message goes out; a
 * cancelled booking, or one the store no longer holds (a reset), ends the life.
 */
export function startBookingLife(ctx: ServiceContext, row: BookingRow, scale = 1): PlayingLife {
  stopBookingLife(ctx.store, row.BookingId);
  const steps = driverLife(row.DriverName || "Your driver", scale).filter((s) => s.flag !== BookingFlag.accepted);
  const life = playBookingLife(ctx, { bookingId: row.BookingId, memberId: row.IBEMemberId }, steps, (step) => {
    if (findBooking(ctx.store, row.BookingId) !== row || row.BookingStatusValue === "-1") return false;
    applyLifeStep(row, step.flag, ctx.now());
    return true;
  });
  const m = livesOf(ctx.store);
  m.set(row.BookingId, life);
  void life.done.then(() => {
    if (m.get(row.BookingId) === life) m.delete(row.BookingId);
  });
  return life;
}

/** Moves a booking to one event of its life at once and sends its message (tests, demonstrations). */
export function moveBookingTo(ctx: ServiceContext, row: BookingRow, flag: BookingFlagCode): void {
  stopBookingLife(ctx.store, row.BookingId);
  applyLifeStep(row, flag, ctx.now());
  const { title, body } = lifeMessage(row, flag);
  sendBookingPush(ctx, row.IBEMemberId, { bookingId: row.BookingId, flag, title, body });
}

/** A booking that is cancelled stops its life; nothing more is sent for it. */
export function cancelBookingLife(ctx: ServiceContext, row: BookingRow, reason: string): void {
  stopBookingLife(ctx.store, row.BookingId);
  applyStatus(row, "-1", ctx.now());
  row.CancelReason = reason;
}

