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

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

/** Relative luminance (WCAG 2) of a colour's red, green and blue; alpha is not looked at. */
export function luminance(c: Color): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(c.red) + 0.7152 * channel(c.green) + 0.0722 * channel(c.blue);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour for a coloured background, such as a button in the operator's colour: white
 * where white reaches `minimum` (4.5:1, the level for normal text), black otherwise. The operator
 * picks the colours in the settings asset, so a light one still gets readable text.
 */
export function textColorOn(background: Color, minimum = 4.5): string {
  if (contrastRatio(WHITE, background) >= minimum) return '#ffffff';
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? '#000000' : '#ffffff';
}

/**
 * `colour`, darkened as little as needed to reach `minimum` against a light `background` (white
 * unless given): a grey or green caption that is too pale to read stays the same hue.
 */
export function readableOn(colour: Color, background: Color = WHITE, minimum = 4.5): Color {
  let c = colour;
  for (let step = 0; step < 100 && contrastRatio(c, background) < minimum; step++) {
    const f = 0.98;
    c = new Color(((0xff << 24) | (Math.floor(c.red * f) << 16) | (Math.floor(c.green * f) << 8) | Math.floor(c.blue * f)) >>> 0);
  }
  return c;
}

/** The CSS text of a colour as six hex digits, for the few places that are written in hex. */
export function hexText(c: Color): string {
  return '#' + [c.red, c.green, c.blue].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** An opaque colour from CSS text ("#rrggbb" or "rgb(r, g, b)" / "rgba(r, g, b, a)"), or null for any other form. */
function cssColor(text: string): Color | null {
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  // A see-through colour mixes with what lies under it, which this cannot know.
  if (rgb && rgb[4] !== undefined && Number(rgb[4]) < 1) return null;
  if (rgb) return new Color((0xff000000 | (Number(rgb[1]) << 16) | (Number(rgb[2]) << 8) | Number(rgb[3])) >>> 0);
  if (/^#[0-9a-f]{6}$/i.test(text)) return HexColor(text);
  return null;
}

/** `textColorOn` for a background given as CSS text ("#rrggbb" or "rgba(r, g, b, a)"); white when it cannot be read. */
export function textColorOnCss(background: string, minimum = 4.5): string {
  const c = cssColor(background);
  return c ? textColorOn(c, minimum) : '#ffffff';
}

/** `readableOn` for a text colour given as CSS text, on white; a form it cannot read stays as it is. */
export function readableCss(colour: string, minimum = 4.5): string {
  const c = cssColor(colour);
  return c ? hexText(readableOn(c, WHITE, minimum)) : colour;
}

/** `readableOn` for colours written as "#rrggbb": the colour itself when it is readable already. */
export function readableHex(colour: string, background = '#ffffff', minimum = 4.5): string {
  return hexText(readableOn(HexColor(colour), HexColor(background), minimum));
}
