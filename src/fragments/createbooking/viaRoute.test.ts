/*
 * Pins the exact text of the via route and of the joined address line, including spaces, quoting
 * and empty values.
 */
import { describe, expect, test } from 'vitest';
import { Via } from '../../utils/tripRecords';
import { viaRouteMaps, viaRouteText, viaStringOf } from './viaRoute';

describe('via route', () => {
  test('one via without a date, character for character', () => {
    expect(viaRouteText(viaRouteMaps([new Via('A', null, 1.5, 2.5)]))).toBe('[{"viaCity": "A", "viaDate": "", "vialat": "1.5", "viaLng": "2.5"}]');
  });

  test('no via is "[]"', () => {
    expect(viaRouteText(viaRouteMaps([]))).toBe('[]');
  });

  test('a date, whole-number coordinates and an address with quotes and a backslash stay valid JSON', () => {
    // Date counts months from 0, so month 2 is March and the expected day is 05/03/2027. Whole
    // coordinates keep one decimal: 27 becomes 27.0.
    const via = new Via('Hotel "Taj" \\ Agra\n', new Date(2027, 2, 5, 10, 30), 27, 78);
    const text = viaRouteText(viaRouteMaps([via, new Via('B', null, -0.5, 100.25)]));
    expect(JSON.parse(text)).toEqual([
      { viaCity: 'Hotel "Taj" \\ Agra\n', viaDate: '05/03/2027', vialat: '27.0', viaLng: '78.0' },
      { viaCity: 'B', viaDate: '', vialat: '-0.5', viaLng: '100.25' },
    ]);
    // The quotes are part of each key, because viaRouteText adds none itself.
    expect(Object.keys(viaRouteMaps([via])[0])).toEqual(['"viaCity"', '"viaDate"', '"vialat"', '"viaLng"']);
  });

  // An empty running text is replaced, not joined, so '' then 'B' gives 'B', while 'A' then ''
  // still adds the separator.
  test.each([
    [['A'], 'A'],
    [[''], ''],
    [['A', 'B'], 'A + B'],
    [['', 'B'], 'B'],
    [['A', ''], 'A + '],
  ])('addresses %j show as %j', (addresses, shown) => {
    expect(viaStringOf(addresses.map((a) => new Via(a)))).toBe(shown);
  });
});
