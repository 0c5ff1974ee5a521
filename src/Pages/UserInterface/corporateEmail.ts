// Checks of the corporate e-mail verification that need no screen.

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** None for a valid address, else the message shown under the field. */
export function validateEmailid(text: string): string | null {
  return EMAIL.test(text) ? null : 'Enter Valid Email Id';
}

/** "Status" of a verification reply as it was kept: the text or the number. */
export function isStatus(status: unknown, value: number): boolean {
  return status === String(value) || status === value;
}

/**
 * The code a verification reply carries: a text as it is, a number as its text, null when the
 * reply has none, and undefined for any other kind of value (the flow then stops).
 */
export function verificationCodeOf(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A guest id that can stand for corporate mode: present, and neither "0" nor the text "null". */
export function usableGuestId(id: string | null): id is string {
  if (id === null) return false;
  const t = id.trim();
  return t !== '' && t !== '0' && t.toLowerCase() !== 'null';
}

/** A reply for the debug log: the same, with every "VerificationCode" left out. */
export function withoutVerificationCode(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply.map(withoutVerificationCode);
  if (reply === null || typeof reply !== 'object') return reply;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(reply)) if (k !== 'VerificationCode') out[k] = withoutVerificationCode(v);
  return out;
}
