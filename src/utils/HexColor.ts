/** A colour as a 32-bit ARGB value, with its CSS form. */
export class Color {
  constructor(readonly value: number) {}
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** CSS colour text, e.g. "rgba(255, 0, 0, 1)". */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Math.round((this.alpha / 255) * 1000) / 1000})`;
  }
  toString(): string {
    return this.css;
  }
}

export class HexColorError extends Error {}

/**
 * A colour from hex text: "#" removed, six digits made opaque, eight keep their own alpha.
 * Fewer than seven digits give a fully transparent colour; text that is not hex throws.
 */
export function HexColor(text: string): Color {
  let hex = String(text).toUpperCase().split('#').join('');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9A-F]+$/.test(hex)) throw new HexColorError(`not a hex colour: ${JSON.stringify(text)}`);
  // Keep the low 32 bits, as an integer parse would.
  const low = hex.length > 8 ? hex.slice(-8) : hex;
  return new Color(parseInt(low, 16) >>> 0);
}
