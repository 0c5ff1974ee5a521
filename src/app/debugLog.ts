// The app's one debug log. Every step, request map and reply the app logs goes through here, and
// secrets are masked before anything is kept or printed: values under secret-looking keys in
// logged objects, and any value registered with `registerSecret` wherever it appears in a line.
//
// A debug build (development, or a build made with VITE_DEBUG_BUILD=1, as the local build of
// `npm start` is) copies the log to the console. A release build prints nothing, and the lines
// it keeps lose the customer's personal data as well: phone numbers, e-mail addresses, the
// members of the session record, trip codes and the tokens of links (a tracking link).
//
// Every mask is a single pass over the line: a reply of several megabytes must not block the
// page while it is being logged.

const MASK = '***';
const MAX_LINES = 2000;

const secrets = new Set<string>();
const lines: string[] = [];
let printing = true;

function readDebugBuild(): boolean {
  // Outside Vite (a benchmark run by Node) there are no build settings: count it as a debug build.
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? { DEV: true };
  return env.DEV === true || env.VITE_DEBUG_BUILD === '1';
}

let debugBuild = readDebugBuild();

/** True in a development build and in a build made with the debug setting. */
export function isDebugBuild(): boolean {
  return debugBuild;
}

/** Tests play a release build with `false`. */
export function setDebugBuild(on: boolean): void {
  debugBuild = on;
}

/** Values that must never appear in the log in the clear (a push token, a received password). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

const personalValues = new Set<string>();

/**
 * The customer's own values (a name, a phone number) that a release build keeps out of the log
 * wherever they appear, also in a line that names no key. A debug build shows them.
 */
export function registerPersonalData(value: string | null | undefined): void {
  if (value && value.length >= 3 && value !== 'null') personalValues.add(value);
}

const SECRET_WORDS = ['password', 'passwd', 'pwd', 'otp', 'mobilecode', 'smscode', 'token', 'fcmkey', 'gcmkey', 'cookie', 'secret'];

/** A key of a secret: it contains one of the words above, or "verif" followed later by "code". */
function hasSecretWord(lower: string): boolean {
  for (const w of SECRET_WORDS) if (lower.includes(w)) return true;
  const verif = lower.indexOf('verif');
  return verif >= 0 && lower.lastIndexOf('code') >= verif + 5;
}

/** Object keys: the words above, and a few exact names of codes. */
function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower === 'pass' || lower === 'code' || lower.includes('securitycode') || hasSecretWord(lower);
}

// The customer's own values: the session record's members and the request keys that carry them.
const PERSONAL_KEYS = new Set(
  [
    'Name', 'OrgName', 'EmailId', 'IBEMemberId', 'LoginId', 'GCMSenderID', 'MobileNo', 'IsIBEServiceApps',
    'IsCorporateApps', 'IsCorporate', 'CorporateGuestId', 'CorporateCompanyId', 'CorporateEmailId',
    'CorporateEmpId', 'CorporateCostCode', 'MemberId', 'IbeMemberId', 'Mobile', 'Email', 'EmpId', 'CostCode',
    'StrImage', 'ProfileImages', 'loginSharedPreferences', 'jsonString',
  ].map((k) => k.toLowerCase()),
);

function isPersonalKey(key: string): boolean {
  return PERSONAL_KEYS.has(key.toLowerCase());
}

// The records of a reply repeat the same keys: each key is looked at once and its answer kept.
const KEY_CACHE_SIZE = 4096;
const hiddenKeys = { plain: new Map<string, boolean>(), personal: new Map<string, boolean>() };

function hiddenKey(key: string, personal: boolean): boolean {
  const cache = personal ? hiddenKeys.personal : hiddenKeys.plain;
  let hidden = cache.get(key);
  if (hidden === undefined) {
    hidden = isSecretKey(key) || (personal && isPersonalKey(key));
    if (cache.size >= KEY_CACHE_SIZE) cache.clear();
    cache.set(key, hidden);
  }
  return hidden;
}

function maskObject(value: unknown, depth: number, seen: WeakSet<object>, personal: boolean): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth > 8) return '[deep]';
  seen.add(value);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = hiddenKey(String(k), personal) ? MASK : maskObject(v, depth + 1, seen, personal);
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => maskObject(v, depth + 1, seen, personal));
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Date) return value.toISOString();
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = hiddenKey(k, personal) ? MASK : maskObject(v, depth + 1, seen, personal);
  return out;
}

function textOf(part: unknown, personal: boolean): string {
  if (typeof part === 'string') return part;
  if (part === undefined) return 'undefined';
  if (typeof part === 'number' || typeof part === 'boolean' || typeof part === 'bigint') return String(part);
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(maskObject(part, 0, new WeakSet(), personal)) ?? typeof part;
  } catch {
    return Object.prototype.toString.call(part);
  }
}

function isKeyChar(c: number): boolean {
  // A-Z, a-z, _
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isWordChar(c: number): boolean {
  return isKeyChar(c) || isDigit(c);
}

function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0xfeff || c === 0x2028 || c === 0x2029 || (c >= 0x2000 && c <= 0x200a) || c === 0x1680 || c === 0x202f || c === 0x205f || c === 0x3000;
}

/** Ends an unquoted value: white space, "&", ",", ";" or "}". */
function endsValue(c: number): boolean {
  return isSpace(c) || c === 38 || c === 44 || c === 59 || c === 125;
}

const PLAIN_SECRET_WORDS = SECRET_WORDS;

/**
 * Where a secret key in the word `word` (letters, digits, underscores) may start, or -1 when it
 * holds none. A key is letters and underscores that end with the word and contain a secret word;
 * "verif" and a later "code" may have digits between them.
 */
function secretKeyStart(word: string): number {
  const lower = word.toLowerCase();
  let lastRun = lower.length;
  while (lastRun > 0 && !isDigit(lower.charCodeAt(lastRun - 1))) lastRun--;
  const tail = lower.slice(lastRun);
  const plain = tail !== '' && PLAIN_SECRET_WORDS.some((w) => tail.includes(w)) ? lastRun : -1;
  const code = tail.lastIndexOf('code');
  const verif = code < 0 ? -1 : lower.indexOf('verif');
  if (verif < 0 || verif + 5 > lastRun + code) return plain;
  // The key may start where the run of letters holding that "verif" starts.
  let from = verif;
  while (from > 0 && !isDigit(lower.charCodeAt(from - 1))) from--;
  return from;
}

// Every word `secretKeyStart` looks for: a secret word, or the "code" that follows "verif". All are
// letters, so a match never runs past the word it starts in.
const SECRET_HINT = new RegExp(PLAIN_SECRET_WORDS.concat('code').join('|'), 'gi');

/** Where the first secret word at or after `from` starts; the line's length when there is none. */
function nextSecretHint(line: string, from: number): number {
  SECRET_HINT.lastIndex = from;
  const m = SECRET_HINT.exec(line);
  return m ? m.index : line.length;
}

/**
 * Masks the values of `key=value`, `key: value` and `"key": "value"` pairs whose key is hidden.
 * One pass: each character is looked at a bounded number of times, whatever the line holds.
 */
function maskPairs(line: string, personal: boolean): string {
  const n = line.length;
  const out: string[] = [];
  let copied = 0;
  let i = 0;
  // Once a search for a closing quote has failed, no later one can succeed.
  let noQuoteAfter = n;
  // Where the next secret word (or "code") starts at or after the last place searched from.
  let nextHint = -1;
  while (i < n) {
    if (!isWordChar(line.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < n && isWordChar(line.charCodeAt(i))) i++;
    const end = i;
    // A word holds a secret key only where it holds a secret word: most words are passed over
    // without being copied or lowered.
    if (nextHint < start) nextHint = nextSecretHint(line, start);
    const hinted = nextHint < end;
    if (!hinted && !personal) continue;
    const word = line.slice(start, end);
    let keyStart = hinted ? secretKeyStart(word) : -1;
    if (keyStart < 0 && personal && isPersonalKey(word)) keyStart = 0;
    if (keyStart < 0) continue;
    // A quoted key ("key") is closed right after it; an unquoted one goes straight on to its
    // separator. The opening quote cannot be one that closed the value masked before it.
    let j = end;
    if (keyStart === 0 && start > copied && line.charCodeAt(start - 1) === 34 && line.charCodeAt(end) === 34) j = end + 1;
    while (j < n && isSpace(line.charCodeAt(j))) j++;
    const sep = line.charCodeAt(j);
    if (sep !== 58 && sep !== 61) continue;
    j++;
    while (j < n && isSpace(line.charCodeAt(j))) j++;
    if (j >= n) continue;
    let valueEnd = -1;
    if (line.charCodeAt(j) === 34 && j + 1 < noQuoteAfter) {
      const close = line.indexOf('"', j + 1);
      if (close >= 0) valueEnd = close + 1;
      else noQuoteAfter = j + 1;
    }
    if (valueEnd < 0) {
      let k = j;
      while (k < n && !endsValue(line.charCodeAt(k))) k++;
      if (k === j) continue;
      valueEnd = k;
    }
    out.push(line.slice(copied, j), MASK);
    copied = valueEnd;
    i = valueEnd;
  }
  if (copied === 0) return line;
  out.push(line.slice(copied));
  return out.join('');
}

function isMailLocal(c: number): boolean {
  return isKeyChar(c) || isDigit(c) || c === 46 || c === 37 || c === 43 || c === 45;
}

function isMailDomain(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || isDigit(c) || c === 46 || c === 45;
}

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

// A link's token (a tracking link's last part) is a long run that mixes letters and digits; words
// and numbers do not.
const TOKEN_LENGTH = 16;

/**
 * Masks e-mail addresses, runs of eight digits or more (phone numbers) and runs of letters and
 * digits long enough to be a link's token, in one pass.
 */
function maskContacts(line: string): string {
  const n = line.length;
  const out: string[] = [];
  let copied = 0;
  let i = 0;
  while (i < n) {
    const c = line.charCodeAt(i);
    if (isDigit(c) || isLetter(c)) {
      const start = i;
      let letters = 0;
      let digits = 0;
      while (i < n) {
        const d = line.charCodeAt(i);
        if (isDigit(d)) digits++;
        else if (isLetter(d)) letters++;
        else break;
        i++;
      }
      if (i - start >= TOKEN_LENGTH && letters > 0 && digits > 0) {
        out.push(line.slice(copied, start), MASK);
        copied = i;
        continue;
      }
      if (digits < 8) continue;
      for (let j = start; j < i; ) {
        if (!isDigit(line.charCodeAt(j))) {
          j++;
          continue;
        }
        const from = j;
        while (j < i && isDigit(line.charCodeAt(j))) j++;
        if (j - from >= 8) {
          out.push(line.slice(copied, from), MASK);
          copied = j;
        }
      }
      continue;
    }
    if (c === 64) {
      let left = i;
      while (left > copied && isMailLocal(line.charCodeAt(left - 1))) left--;
      let right = i + 1;
      let dot = false;
      while (right < n && isMailDomain(line.charCodeAt(right))) {
        if (line.charCodeAt(right) === 46) dot = true;
        right++;
      }
      if (left < i && dot) {
        out.push(line.slice(copied, left), MASK);
        copied = right;
      }
      i = right;
      continue;
    }
    i++;
  }
  if (copied === 0) return line;
  out.push(line.slice(copied));
  return out.join('');
}

// A trip code: the value after "OTP" (or a word that starts with it, "OTPCode") or "trip code",
// with or without ":", "=", "-" or "is" between, as booking records and share messages give it.
// A JSON text's "\n" before the word counts as a line break. The value must hold a digit, so
// "OTP row" stays as it is.
const TRIP_CODE_WORD = /(?<=^|[^A-Za-z0-9_]|\\[nrt])(?:otp[a-z]*|trip[ \t]{1,3}code)(?![A-Za-z0-9_])/gi;

function isBlank(c: number): boolean {
  return c === 32 || c === 9;
}

/** One pass: after each word the scan goes on from where its value ended. */
function maskTripCodes(line: string): string {
  const n = line.length;
  const out: string[] = [];
  let copied = 0;
  TRIP_CODE_WORD.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = TRIP_CODE_WORD.exec(line)) !== null) {
    let j = m.index + m[0].length;
    while (j < n && isBlank(line.charCodeAt(j))) j++;
    const sep = line.charCodeAt(j);
    if (sep === 58 || sep === 61 || sep === 45) j++;
    else if ((sep === 105 || sep === 73) && (line.charCodeAt(j + 1) | 32) === 115 && !isWordChar(line.charCodeAt(j + 2))) j += 2;
    while (j < n && isBlank(line.charCodeAt(j))) j++;
    if (line.charCodeAt(j) === 34) j++;
    const from = j;
    let digits = 0;
    while (j < n && (isDigit(line.charCodeAt(j)) || isLetter(line.charCodeAt(j)))) {
      if (isDigit(line.charCodeAt(j))) digits++;
      j++;
    }
    if (digits > 0) {
      out.push(line.slice(copied, from), MASK);
      copied = j;
    }
    TRIP_CODE_WORD.lastIndex = Math.max(j, TRIP_CODE_WORD.lastIndex);
  }
  if (copied === 0) return line;
  out.push(line.slice(copied));
  return out.join('');
}

function redactLine(line: string, personal: boolean): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
  if (personal) {
    for (const v of personalValues) {
      if (out.includes(v)) out = out.split(v).join(MASK);
    }
  }
  out = maskPairs(out, personal);
  return personal ? maskContacts(maskTripCodes(out)) : out;
}

/** Masks registered secrets and `key=value` / `"key": "value"` pairs with secret-looking keys. */
export function redact(line: string): string {
  return redactLine(line, !debugBuild);
}

export function debugLog(...parts: unknown[]): void {
  const personal = !debugBuild;
  const line = redactLine(parts.map((p) => textOf(p, personal)).join(' '), personal);
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  // eslint-disable-next-line no-console -- the one place that writes the console
  if (printing && debugBuild) console.debug(line);
}

/** What the log holds in this run, oldest first (tests read it). */
export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

/** Tests turn the console copy off to keep their output readable. */
export function setDebugLogPrinting(on: boolean): void {
  printing = on;
}
