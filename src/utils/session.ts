import { platform } from '../platform';
import { debugLog, registerPersonalData } from '../app/debugLog';

/** Preference keys. */
export const PrefKeys = {
  LoggedIn: 'LoggedIn',
  loginSharedPreferences: 'loginSharedPreferences',
  FCMKey: 'FCMKey',
  SwitchedToCorporate: 'SwitchedToCorporate',
  pathName: 'pathName',
  CountryCode: 'CountryCode',
  ImageB64SharedPreferences: 'ImageB64SharedPreferences',
} as const;

/** The keys logout removes; "CountryCode" and "ImageB64SharedPreferences" stay. */
export const LOGOUT_KEYS = [
  PrefKeys.LoggedIn,
  PrefKeys.loginSharedPreferences,
  PrefKeys.FCMKey,
  PrefKeys.SwitchedToCorporate,
  PrefKeys.pathName,
] as const;

/** The session record's members, in the order they are always written. */
export const SESSION_KEYS = [
  'Name',
  'OrgName',
  'EmailId',
  'IBEMemberId',
  'LoginId',
  'GCMSenderID',
  'GcmKey',
  'MobileNo',
  'IsIBEServiceApps',
  'IsCorporateApps',
  'IsCorporate',
  'CorporateGuestId',
  'CorporateCompanyId',
  'CorporateEmailId',
  'CorporateEmpId',
  'CorporateCostCode',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];
export type SessionRecord = Record<SessionKey, string>;

/** A value in the record's text form: texts as they are, numbers and booleans written out, a missing or null value as the text null. */
export function sessionValueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The record's text: sixteen members in their fixed order, every value a JSON string. */
// The members that name the customer; a release build keeps them out of its log.
const PERSONAL_MEMBERS = ['Name', 'EmailId', 'LoginId', 'MobileNo', 'CorporateEmailId', 'CorporateEmpId'] as const;

function notePersonalData(values: Partial<Record<string, unknown>>): void {
  for (const k of PERSONAL_MEMBERS) registerPersonalData(sessionValueText(values[k]));
}

export function sessionRecordText(values: Partial<Record<string, unknown>>): string {
  notePersonalData(values);
  const parts = SESSION_KEYS.map((k) => `"${k}": ${JSON.stringify(sessionValueText(values[k]))}`);
  return `{${parts.join(', ')}}`;
}

// Every change of the session record and of the keys that go with it ("LoggedIn", "pathName",
// "SwitchedToCorporate", the picture file) runs in one queue, one after another: a read-modify-
// write must not interleave with another one, nor with a logout's removals, or one of the changes
// is lost or a removed record comes back. The preference store answers asynchronously (over a
// phone's native bridge in milliseconds), so two changes made together would otherwise overlap.
let queueTail: Promise<unknown> = Promise.resolve();

/** Runs `task` after every change queued before it; the queue goes on whether it succeeds or fails. */
export function changeSession<T>(task: () => Promise<T>): Promise<T> {
  const next = queueTail.then(task, task);
  queueTail = next.catch(() => undefined);
  return next;
}

// Bumped by every sign-in that stores a new record and by every logout. Work started for one
// customer (a profile fetch, a picture download) carries the count it started under, so its late
// reply is dropped once that customer has gone, even if the same customer has signed in again.
let sessionEpoch = 0;

/** Who a request was made for: the member and the sign-in it belongs to. */
export interface SessionTicket {
  /** The member the work is for; null when the screen did not know it yet (any stored member will do). */
  readonly memberId: string | null;
  readonly epoch: number;
}

/** A ticket for work done now for `memberId`. */
export function sessionTicket(memberId: string | null): SessionTicket {
  return { memberId, epoch: sessionEpoch };
}

/** True while the customer the ticket was made for is still the one signed in. */
async function stillFor(ticket: SessionTicket): Promise<SessionRecord | null> {
  if (ticket.epoch !== sessionEpoch) return null;
  const current = await readSessionRecord();
  if (!current) return null;
  if (ticket.memberId !== null && current.IBEMemberId !== ticket.memberId) return null;
  return current;
}

/** True while the customer of `ticket` is signed in; a late reply checks it before it starts more work. */
export async function isCurrentCustomer(ticket: SessionTicket): Promise<boolean> {
  return (await stillFor(ticket)) !== null;
}

/**
 * Runs `task` in the session queue when the customer of `ticket` is still signed in; otherwise
 * nothing is changed, a debug line says so and the result is null.
 */
export function forCustomer<T>(ticket: SessionTicket, what: string, task: (current: SessionRecord) => Promise<T>): Promise<T | null> {
  return changeSession(async () => {
    const current = await stillFor(ticket);
    if (!current) {
      debugLog(`${what}: the customer it was meant for is no longer signed in; nothing changed`);
      return null;
    }
    return task(current);
  });
}

/**
 * Writes the session record whole, replacing the previous one (a sign-in or a registration),
 * and runs `andThen` in the same turn of the queue. Work of an earlier sign-in ends here.
 */
export async function writeSessionRecord(values: Partial<Record<string, unknown>>, andThen?: () => Promise<void>): Promise<SessionTicket> {
  return changeSession(async () => {
    sessionEpoch++;
    await platform().preferences.setString(PrefKeys.loginSharedPreferences, sessionRecordText(values));
    if (andThen) await andThen();
    return sessionTicket(sessionValueText(values.IBEMemberId));
  });
}

/**
 * Logout: ends the work in flight for the customer at once, then removes the five keys after
 * every change queued before it. Yields the removals that failed.
 */
export function endSession(): Promise<unknown[]> {
  sessionEpoch++;
  return changeSession(async () => {
    sessionEpoch++;
    const prefs = platform().preferences;
    const removals = await Promise.allSettled(LOGOUT_KEYS.map((key) => prefs.remove(key)));
    return removals.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason as unknown);
  });
}

/** The stored session record, or null when there is none (absent, empty or unreadable). */
export async function readSessionRecord(): Promise<SessionRecord | null> {
  const text = await platform().preferences.getString(PrefKeys.loginSharedPreferences);
  return parseSessionRecord(text);
}

export function parseSessionRecord(text: string | null | undefined): SessionRecord | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    debugLog('session record unreadable');
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const out = {} as SessionRecord;
  for (const k of SESSION_KEYS) out[k] = sessionValueText((json as Record<string, unknown>)[k]);
  notePersonalData(out);
  return out;
}

/**
 * Changes some members of the stored record and writes it back, in the session queue, then runs
 * `andThen` in the same turn. Nothing changes when there is no session, or when `ticket` names a
 * customer who is no longer signed in.
 */
export async function updateSessionRecord(
  change: Partial<SessionRecord>,
  ticket: SessionTicket = sessionTicket(null),
  andThen?: () => Promise<void>,
): Promise<SessionRecord | null> {
  return forCustomer(ticket, 'session record update', async (current) => {
    const next = { ...current, ...change };
    await platform().preferences.setString(PrefKeys.loginSharedPreferences, sessionRecordText(next));
    if (andThen) await andThen();
    return next;
  });
}
