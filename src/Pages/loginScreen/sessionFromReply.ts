import { SESSION_KEYS, sessionValueText, type SessionRecord } from '../../utils/session';

/** A reply value as text: texts as they are, numbers in decimal form, anything else none. */
export function replyText(record: Record<string, unknown> | null | undefined, key: string): string | null {
  const v = record?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * The session record made from a sign-in or registration reply's first record, with the
 * device's push token as "GcmKey". Each account value is kept in the record's text form, so a
 * value the service leaves out or sends as null (a customer without corporate details, most
 * often) is kept as the text null. Only a record without a usable "IBEMemberId" makes no
 * record: every later request names the customer by it.
 */
export function sessionFromReply(record: Record<string, unknown> | null, fcmKey: string | null): SessionRecord | null {
  if (!record) return null;
  const memberId = replyText(record, 'IBEMemberId');
  if (memberId === null || memberId.trim() === '') return null;
  const out = {} as SessionRecord;
  for (const key of SESSION_KEYS) out[key] = key === 'GcmKey' ? (fcmKey ?? '') : sessionValueText(record[key]);
  return out;
}

/** What the customer is told when a sign-in or registration reply names no account. */
export const NO_ACCOUNT_MESSAGE = 'Your account details could not be read. Please try again.';
