import { SESSION_KEYS, type SessionRecord } from '../../utils/session';

/** A reply value as text: texts as they are, numbers in decimal form, anything else none. */
export function replyText(record: Record<string, unknown> | null | undefined, key: string): string | null {
  const v = record?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * The session record made from a sign-in or registration reply's first record, with the
 * device's push token as "GcmKey". A reply that lacks one of the fifteen account values, or
 * gives one of another type, makes no record: the stored session must not be replaced by a
 * half-made one.
 */
export function sessionFromReply(record: Record<string, unknown> | null, fcmKey: string | null): SessionRecord | null {
  if (!record) return null;
  const out = {} as SessionRecord;
  for (const key of SESSION_KEYS) {
    if (key === 'GcmKey') {
      out.GcmKey = fcmKey ?? '';
      continue;
    }
    const value = replyText(record, key);
    if (value === null) return null;
    out[key] = value;
  }
  if (out.IBEMemberId.trim() === '') return null;
  return out;
}
