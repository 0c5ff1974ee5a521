// The app's one debug log. Every step, request map and reply the app logs goes through here, and
// secrets are masked before anything is kept or printed: values under secret-looking keys in
// logged objects, and any value registered with `registerSecret` wherever it appears in a line.

const SECRET_KEY = /password|passwd|pwd|^pass$|otp|mobilecode|smscode|verif\w*code|^code$|securitycode|token|fcmkey|gcmkey|cookie|secret/i;
const MASK = '***';
const MAX_LINES = 2000;

const secrets = new Set<string>();
const lines: string[] = [];
let printing = true;

/** Values that must never appear in the log in the clear (a push token, a received password). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

function maskObject(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth > 8) return '[deep]';
  seen.add(value);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = SECRET_KEY.test(String(k)) ? MASK : maskObject(v, depth + 1, seen);
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => maskObject(v, depth + 1, seen));
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Date) return value.toISOString();
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? MASK : maskObject(v, depth + 1, seen);
  return out;
}

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part === undefined) return 'undefined';
  if (typeof part === 'number' || typeof part === 'boolean' || typeof part === 'bigint') return String(part);
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(maskObject(part, 0, new WeakSet())) ?? typeof part;
  } catch {
    return Object.prototype.toString.call(part);
  }
}

/** Masks registered secrets and `key=value` / `"key": "value"` pairs with secret-looking keys. */
export function redact(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
  out = out.replace(
    /("?)([A-Za-z_]*(?:password|passwd|pwd|otp|mobilecode|smscode|verif\w*code|token|fcmkey|gcmkey|cookie|secret)[A-Za-z_]*)\1(\s*[:=]\s*)("[^"]*"|[^\s&,;}]+)/gi,
    (_m, q: string, key: string, sep: string) => `${q}${key}${q}${sep}${MASK}`,
  );
  return out;
}

export function debugLog(...parts: unknown[]): void {
  const line = redact(parts.map(textOf).join(' '));
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  // eslint-disable-next-line no-console -- the one place that writes the console
  if (printing) console.debug(line);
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
