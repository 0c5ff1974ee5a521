/*
 * Checks that `parseReply` returns the values JSON.parse returns while `fieldText` still tells
 * 1000.0 from 1000. Most cases decode a short reply, walk to one holder and compare both the
 * number and its text. The kept texts live beside the decoded objects, not in them, so a text can
 * only be asked for with the very holder the reply produced, or with a record it was carried to.
 * The last group covers that carrying and the number formatting underneath it.
 */
import { describe, expect, it } from 'vitest';
import { VehicleTypeDetail } from './BookingTypeCargo';
import { carryKeptTexts, fieldText, keptText, parseReply, realText } from './jsonText';

type Holder = Record<string, unknown>;

describe('parseReply', () => {
  // Both routes through `parseReply` are covered. A reply such as 250.50 or -0 matches no hint and
  // comes straight from JSON.parse, while 1.000000000001 takes the slower reader and still keeps
  // no text, because its value is not whole. 4503599627370496.5 is whole only after rounding to a
  // double, so it gains ".0".
  it.each([
    // [reply, path to the holder, key, value, text form]
    ['{"A":1000}', [], 'A', 1000, '1000'],
    ['{"A":1000.0}', [], 'A', 1000, '1000.0'],
    ['{"A":1000.00}', [], 'A', 1000, '1000.0'],
    ['{"A":1e3}', [], 'A', 1000, '1000.0'],
    ['{"A":1E+3}', [], 'A', 1000, '1000.0'],
    ['{"A":1.5e3}', [], 'A', 1500, '1500.0'],
    ['{"A":15e-1}', [], 'A', 1.5, '1.5'],
    ['{"A":250.50}', [], 'A', 250.5, '250.5'],
    ['{"A":-20.0}', [], 'A', -20, '-20.0'],
    ['{"A":-0.0}', [], 'A', -0, '-0.0'],
    ['{"A":-0}', [], 'A', -0, '0'],
    ['{"A":0.0}', [], 'A', 0, '0.0'],
    ['{"A":1e21}', [], 'A', 1e21, '1e+21'],
    ['{"A":1.0000000000000001}', [], 'A', 1, '1.0'],
    ['{"A":4503599627370496.5}', [], 'A', 4503599627370496, '4503599627370496.0'],
    ['{"A":1.000000000001}', [], 'A', 1.000000000001, '1.000000000001'],
    ['{"A":123456789012345.001}', [], 'A', 123456789012345, '123456789012345.0'],
    ['{"A":1234567.000001}', [], 'A', 1234567.000001, '1234567.000001'],
    ['{"A":12345678901234567}', [], 'A', 12345678901234568, '12345678901234568'],
    ['{"A":"1000.0"}', [], 'A', '1000.0', '1000.0'],
    ['{"A":true,"B":1.0}', [], 'A', true, 'true'],
    ['{"Cargo":[{"Status":1.0,"Amount":99.0}]}', ['Cargo', 0], 'Amount', 99, '99.0'],
    ['{"Cargo":[{"Status":1.0,"Amount":99}]}', ['Cargo', 0], 'Status', 1, '1.0'],
    ['{"L":[1, 2.0 ,3e0,[4.0]]}', ['L'], 1, 2, '2.0'],
    ['{"L":[1, 2.0 ,3e0,[4.0]]}', ['L'], 0, 1, '1'],
    ['{"L":[1, 2.0 ,3e0,[4.0]]}', ['L'], 2, 3, '3.0'],
    ['{"L":[1, 2.0 ,3e0,[4.0]]}', ['L', 3], 0, 4, '4.0'],
    ['{"2":5.0,"1":6,"x":7.0}', [], '2', 5, '5.0'],
    ['{"2":5.0,"1":6,"x":7.0}', [], '1', 6, '6'],
    ['{"A":1.0,"A":1}', [], 'A', 1, '1'],
    ['{"A":1,"A":1.0}', [], 'A', 1, '1.0'],
    ['{"O":{"B":2.0},"C":3}', [], 'C', 3, '3'],
    ['{"s\\"k\\\\":8.0,"t":"a\\"1.0\\\\"}', [], 's"k\\', 8, '8.0'],
    ['{"s\\"k\\\\":8.0,"t":"a\\"1.0\\\\"}', [], 't', 'a"1.0\\', 'a"1.0\\'],
    [' \n{ "A" : 7.0 , "B" : [ ] , "C" : { } } \t', [], 'A', 7, '7.0'],
  ] as [string, (string | number)[], string | number, unknown, string][])('%s: %s %s', (reply, path, key, value, text) => {
    const parsed = parseReply(reply);
    expect(parsed).toEqual(JSON.parse(reply));
    let holder = parsed as Holder;
    // Steps are member names or array indexes: path ['L', 3] reaches the inner array [4.0], whose
    // key 0 then has the text "4.0".
    for (const step of path) holder = holder[String(step)] as Holder;
    // Object.is is needed for the zero rows, since -0 === 0 would hold for either sign.
    expect(Object.is(holder[String(key)], value)).toBe(true);
    expect(fieldText(holder, key)).toBe(text);
  });

  it('leaves a number inside a text and a nested holder alone', () => {
    const parsed = parseReply('{"O":{"B":2.0},"T":"10.0 e5 1e3","N":[{"x":1}]}') as Holder;
    // Reading `O` ends just after its inner 2.0. The reader must clear the last number's text
    // there, or `O` itself would be tagged "2.0".
    expect(keptText(parsed, 'O')).toBeUndefined();
    expect(fieldText(parsed.O, 'B')).toBe('2.0');
    expect(fieldText(parsed, 'T')).toBe('10.0 e5 1e3');
    expect(keptText(parsed, 'N')).toBeUndefined();
  });

  it('gives the same values and member order as JSON.parse, "__proto__" as an own member', () => {
    const reply = '{"__proto__":{"polluted":1.0},"b":[1.0,{"3":2,"1":3.0}],"a":null,"z":false}';
    const parsed = parseReply(reply) as Holder;
    expect(parsed).toEqual(JSON.parse(reply));
    // Names that are not integers keep the order they were written in. The inner "3" and "1" are
    // integer keys, which JavaScript lists in ascending order whichever way the object was built.
    expect(Object.keys(parsed)).toEqual(['__proto__', 'b', 'a', 'z']);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // A fresh object shows whether the shared Object.prototype was touched.
    expect(({} as Holder).polluted).toBeUndefined();
    expect(fieldText(parsed.__proto__, 'polluted')).toBe('1.0');
  });

  it.each(['', '{', '{"A":1.0,}', '[1.0', '{"A":01.0}', '{"A":1.}', '{"A":.5}', 'NaN', '{"A":1.0} x', "{'A':1.0}"])('fails on malformed %j as JSON.parse does', (reply) => {
    expect(() => JSON.parse(reply) as unknown).toThrow(SyntaxError);
    // The error comes from the JSON.parse call at the start of `parseReply`, so the lenient reader
    // never sees these texts.
    expect(() => parseReply(reply)).toThrow(SyntaxError);
  });

  it('keeps a top-level number and text as they are', () => {
    // A top-level number has no holder to remember a text for, so the ".0" is lost here.
    expect(parseReply('1000.0')).toBe(1000);
    expect(parseReply('"1000.0"')).toBe('1000.0');
    expect(parseReply('[]')).toEqual([]);
  });

  it('forgets a kept text once the member holds another value', () => {
    const parsed = parseReply('{"A":1000.0}') as Holder;
    // The entry is not deleted by the assignment. It is only ignored while the member differs,
    // which is why putting 1000 back brings "1000.0" back.
    parsed.A = 5;
    expect(fieldText(parsed, 'A')).toBe('5');
    parsed.A = 1000;
    expect(fieldText(parsed, 'A')).toBe('1000.0');
  });

  it('decodes a large reply with numbers written both ways', () => {
    const record = (i: number, real: boolean) =>
      `{"GroupVehicleId":${i},"GroupVehicleName":"Sedan ${i} 12.0","ActualAmount":${real ? `${1000 + i}.0` : 1000 + i},"Lat":"12.9716","ETAValue":"5 min","Rate":${i}.25}`;
    const parts: string[] = [];
    // Every 50th record writes its amount with ".0". One such number sends the whole reply through
    // the slower reader, so the plain amounts are read by it too.
    for (let i = 0; i < 20_000; i++) parts.push(record(i, i % 50 === 0));
    const cargo = (parseReply(`{"Cargo":[${parts.join(',')}]}`) as { Cargo: Holder[] }).Cargo;
    expect(cargo).toHaveLength(20_000);
    expect(fieldText(cargo[0], 'ActualAmount')).toBe('1000.0');
    expect(fieldText(cargo[1], 'ActualAmount')).toBe('1001');
    expect(fieldText(cargo[1], 'Rate')).toBe('1.25');
    // 19,950 is a multiple of 50, so its amount 1000 + 19950 was written as 20950.0.
    expect(fieldText(cargo[19_950], 'ActualAmount')).toBe('20950.0');
    expect(fieldText(cargo[19_950], 'GroupVehicleName')).toBe('Sedan 19950 12.0');
  });
});

describe('text forms of records made from a reply', () => {
  it('carries kept texts to the members named after the reply keys', () => {
    // Only the first letter of a key is lowered, so "ETAValue" becomes `eTAValue`. "Extra" finds
    // no member holding 4, so nothing is carried for it.
    const reply = parseReply('{"ActualAmount":1000.0,"GroupVehicleId":7,"ETAValue":3.0,"TypeId":2.0,"Extra":4.0}');
    const v = VehicleTypeDetail.fromJson(reply);
    expect(fieldText(v, 'actualAmount')).toBe('1000.0');
    expect(fieldText(v, 'groupVehicleId')).toBe('7');
    expect(fieldText(v, 'eTAValue')).toBe('3.0');
    expect(fieldText(v, 'typeId')).toBe('2.0');
    expect(v.typeId).toBe(2);
    expect(fieldText(v, 'extra')).toBe('');
  });

  it('carries nothing to a member that holds another value', () => {
    const from = parseReply('{"Amount":10.0,"Other":2.0}') as Holder;
    // 10 does not match 11, so that text stays behind, while the equal 2 takes "2.0".
    const to = { amount: 11, other: 2 };
    carryKeptTexts(from, to);
    expect(fieldText(to, 'amount')).toBe('11');
    expect(fieldText(to, 'other')).toBe('2.0');
  });

  it.each([
    [1000, '1000.0'],
    [250.5, '250.5'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [Number.NaN, ''],
  ])('realText(%s) is %j', (v, text) => {
    // From 1e21 on String already gives exponent form, so no ".0" is added.
    expect(realText(v)).toBe(text);
  });
});
