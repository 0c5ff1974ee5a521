/*
 * Checks the colour helpers by measuring contrast on their results, so the expectations rest on
 * the ratio and not on exact shades. Text on a background is either white or black, while a pale
 * text colour is darkened in small steps.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, HexColor, readableCss, readableHex, textColorOn, textColorOnCss } from './HexColor';

describe('readable colours', () => {
  test.each([
    // colour, background, what text on it becomes
    ['#1B5E20', '#ffffff'],
    ['#FFB300', '#000000'],
    ['#F44336', '#000000'],
    ['#0D47A1', '#ffffff'],
    ['#FFFFFF', '#000000'],
  ])('text on %s is %s', (background, text) => {
    // For #FFB300 white reaches only about 1.8:1 and black about 11.7:1, so black is chosen.
    expect(textColorOn(HexColor(background))).toBe(text);
    expect(textColorOnCss(HexColor(background).css)).toBe(text);
    expect(contrastRatio(HexColor(background), HexColor(text))).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['#4caf50', '#ffffff', 4.5],
    ['#9e9e9e', '#ffffff', 4.5],
    ['#808080', '#eeeeee', 4.5],
    ['#FFB300', '#ffffff', 3],
  ])('%s on %s is darkened just enough to reach %s:1', (colour, background, minimum) => {
    const out = HexColor(readableHex(colour, background, minimum));
    expect(contrastRatio(out, HexColor(background))).toBeGreaterThanOrEqual(minimum);
    // One step less dark would not have been enough: the hue is kept as close as it can be.
    const lighter = HexColor(
      '#' + [out.red, out.green, out.blue].map((v) => Math.min(255, Math.ceil(v / 0.98)).toString(16).padStart(2, '0')).join(''),
    );
    // Darkening rounds each channel down, so dividing by 0.98 can rebuild a slightly darker colour
    // than the real previous step; the 0.3 absorbs that.
    expect(contrastRatio(lighter, HexColor(background))).toBeLessThan(minimum + 0.3);
  });

  test('a colour readable already, a see-through one and a named one stay as they are', () => {
    expect(readableHex('#1b5e20')).toBe('#1b5e20');
    // An alpha below 1 is not parsed, so the text comes back untouched; alpha 1 below is treated
    // as opaque and darkened.
    expect(readableCss('rgba(0, 0, 0, 0.54)')).toBe('rgba(0, 0, 0, 0.54)');
    expect(readableCss('blue')).toBe('blue');
    expect(readableCss('rgba(255, 179, 0, 1)')).toBe(readableHex('#ffb300'));
  });
});
