import { platform } from '../platform';
import { debugLog } from '../app/debugLog';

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

function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The record's text: sixteen members in their fixed order, every value a JSON string. */
export function sessionRecordText(values: Partial<Record<string, unknown>>): string {
  const parts = SESSION_KEYS.map((k) => `"${k}": ${JSON.stringify(valueText(values[k]))}`);
  return `{${parts.join(', ')}}`;
}

/** Writes the session record whole, replacing the previous one. */
export async function writeSessionRecord(values: Partial<Record<string, unknown>>): Promise<void> {
  await platform().preferences.setString(PrefKeys.loginSharedPreferences, sessionRecordText(values));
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
  for (const k of SESSION_KEYS) out[k] = valueText((json as Record<string, unknown>)[k]);
  return out;
}

/** Changes some members of the stored record and writes it back; nothing when there is no session. */
export async function updateSessionRecord(change: Partial<SessionRecord>): Promise<SessionRecord | null> {
  const current = await readSessionRecord();
  if (!current) return null;
  const next = { ...current, ...change };
  await writeSessionRecord(next);
  return next;
}
