// Booking-service replies are JSON, and the service tells a whole number (1000) from a real number
// with a whole value (1000.0, 1e3). JSON.parse gives the same JavaScript number for both, so the
// text form the app shows and sends back would lose the ".0". `parseReply` decodes a reply and
// remembers, for every object or array member that was written as such a real number, its text
// form; `fieldText` gives a member's text form with that kept. Values stay plain numbers, so every
// comparison (a Status 1.0 is 1) works as before.

interface KeptText {
  value: number;
  text: string;
}

/** Per object or array: member name (an index as text for arrays) → the real number and its text. */
const keptTexts = new WeakMap<object, Map<string, KeptText>>();

/**
 * Somewhere in the text a number that may be a real number with a whole value once read as a
 * double: a fraction of zeros (1000.0), an exponent (1e3), a fraction of 8 digits and more
 * (1.0000000000000001), or 9 digits and more before the point (123456789012345.001,
 * 4503599627370496.5), where a double has too few bits left for a small fraction. When a reply
 * has none (the usual case), JSON.parse's result is all there is to it. A match inside a string
 * only costs the slower read; it never changes a value.
 */
const WHOLE_REAL_HINT = /\.(?:0+(?![0-9])|\d{8})|\d(?:[eE][-+]?\d|\d{8}\.)/;

/** The text of a real number: shortest form, a whole value with ".0" (1000.0, -0.0, 1e+21). */
export function realText(v: number): string {
  if (!Number.isFinite(v)) return '';
  if (!Number.isInteger(v) || Math.abs(v) >= 1e21) return String(v);
  return (Object.is(v, -0) ? '-0' : String(v)) + '.0';
}

/** A reply value as text: texts unchanged, numbers in decimal form, booleans as true/false, else "". */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

function keep(holder: object, key: string, value: number, text: string): void {
  let texts = keptTexts.get(holder);
  if (!texts) {
    texts = new Map();
    keptTexts.set(holder, texts);
  }
  texts.set(key, { value, text });
}

/**
 * The text the reply wrote for `holder[key]` when that is a real number with a whole value
 * ("1000.0"), as long as the member still holds that number; undefined otherwise.
 */
export function keptText(holder: unknown, key: string | number): string | undefined {
  if (holder === null || typeof holder !== 'object') return undefined;
  const k = String(key);
  const kept = keptTexts.get(holder)?.get(k);
  if (!kept) return undefined;
  return Object.is((holder as Record<string, unknown>)[k], kept.value) ? kept.text : undefined;
}

/** A member of a reply record as text, in the form the reply wrote it: 1000 "1000", 1000.0 "1000.0". */
export function fieldText(holder: unknown, key: string | number): string {
  const kept = keptText(holder, key);
  if (kept !== undefined) return kept;
  if (holder === null || typeof holder !== 'object') return '';
  return valueText((holder as Record<string, unknown>)[String(key)]);
}

/**
 * Carries the kept texts of `from` over to a record made from it, whose members are named like the
 * reply's keys with a lower-case first letter ("ActualAmount" → `actualAmount`). Only a member that
 * holds the very same number takes the text.
 */
export function carryKeptTexts(from: unknown, to: object): void {
  if (from === null || typeof from !== 'object') return;
  const texts = keptTexts.get(from);
  if (!texts) return;
  const target = to as Record<string, unknown>;
  for (const [key, kept] of texts) {
    if (!Object.is((from as Record<string, unknown>)[key], kept.value)) continue;
    const member = key.charAt(0).toLowerCase() + key.slice(1);
    if (Object.is(target[member], kept.value)) keep(to, member, kept.value, kept.text);
  }
}

/**
 * Decodes a reply like JSON.parse (the same values, the same SyntaxError for a malformed text) and
 * keeps the text form of each member written as a real number with a whole value.
 */
export function parseReply(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!WHOLE_REAL_HINT.test(text)) return value;
  // The text is known to be well-formed JSON here, so the reader below needs no error handling.
  return new WellFormedReader(text).read();
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Reads JSON that JSON.parse has already accepted, keeping whole real numbers' texts. */
class WellFormedReader {
  private pos = 0;
  /** The text form of the last number read when it was a whole real number; null otherwise. */
  private lastRealText: string | null = null;

  constructor(private readonly s: string) {}

  read(): unknown {
    return this.value();
  }

  private skipSpace(): void {
    const s = this.s;
    let p = this.pos;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  private value(): unknown {
    this.skipSpace();
    this.lastRealText = null;
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: { // {
        const o = this.object();
        this.lastRealText = null;
        return o;
      }
      case 0x5b: { // [
        const a = this.array();
        this.lastRealText = null;
        return a;
      }
      case QUOTE:
        return this.string();
      case 0x74: // true
        this.pos += 4;
        return true;
      case 0x66: // false
        this.pos += 5;
        return false;
      case 0x6e: // null
        this.pos += 4;
        return null;
      default:
        return this.number();
    }
  }

  private object(): Record<string, unknown> {
    const o: Record<string, unknown> = {};
    this.pos++;
    this.skipSpace();
    if (this.s.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return o;
    }
    for (;;) {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      this.pos++; // :
      const v = this.value();
      if (key === '__proto__') {
        // JSON.parse makes "__proto__" an own member; a plain assignment would set the prototype.
        Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
      } else {
        o[key] = v;
      }
      if (this.lastRealText !== null) keep(o, key, v as number, this.lastRealText);
      else keptTexts.get(o)?.delete(key); // a later duplicate key wins, as with JSON.parse
      this.skipSpace();
      if (this.s.charCodeAt(this.pos++) === 0x7d) return o;
    }
  }

  private array(): unknown[] {
    const a: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (this.s.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return a;
    }
    for (;;) {
      const v = this.value();
      if (this.lastRealText !== null) keep(a, String(a.length), v as number, this.lastRealText);
      a.push(v);
      this.skipSpace();
      if (this.s.charCodeAt(this.pos++) === 0x5d) return a;
    }
  }

  private string(): string {
    const s = this.s;
    const start = this.pos;
    let end = s.indexOf('"', start + 1);
    let escaped = false;
    for (;;) {
      // A quote preceded by an odd number of backslashes belongs to the text.
      let b = end - 1;
      while (s.charCodeAt(b) === BACKSLASH) b--;
      if ((end - 1 - b) % 2 === 0) break;
      escaped = true;
      end = s.indexOf('"', end + 1);
    }
    this.pos = end + 1;
    this.lastRealText = null;
    const body = s.slice(start + 1, end);
    if (!escaped && body.indexOf('\\') < 0) return body;
    return JSON.parse(s.slice(start, end + 1)) as string;
  }

  private number(): number {
    const s = this.s;
    const start = this.pos;
    let p = start;
    let real = false;
    for (;;) {
      const c = s.charCodeAt(p);
      if ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b) p++;
      else if (c === 0x2e || c === 0x65 || c === 0x45) {
        real = true;
        p++;
      } else break;
    }
    this.pos = p;
    const v = Number(s.slice(start, p));
    this.lastRealText = real && Number.isInteger(v) ? realText(v) : null;
    return v;
  }
}
