/*
 * Covers the small helpers that the screens build on: colours, pickup times, the stored session,
 * reply statuses and the operator's strings. Most cases are tables of input and expected result.
 * The session tests install a new fake platform each time because they write and read a stored
 * record.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { Common } from './Common';
import { globals } from './globals';
import { HexColor } from './HexColor';
import { parseSessionRecord, readSessionRecord, sessionRecordText, SESSION_KEYS, updateSessionRecord, writeSessionRecord } from './session';
import { statusIs, statusIsNumber, statusIsText, statusText } from './status';
import { Strings } from './Strings';

describe('HexColor', () => {
  // Six digits gain an opaque FF, and eight keep their own alpha. Three digits are not expanded in
  // the CSS way: #abc is just the number 0xabc, with alpha 0.
  test.each([
    ['#FF0000', 0xffff0000],
    ['00ff00', 0xff00ff00],
    ['#80112233', 0x80112233],
    ['#abc', 0x00000abc],
    ['##0000FF', 0xff0000ff],
  ])('%s', (text, argb) => {
    expect(HexColor(text).value).toBe(argb);
  });

  test('text that is not hex throws', () => {
    expect(() => HexColor('#GGHHII')).toThrow();
    // Empty text fails because the pattern needs at least one hex digit.
    expect(() => HexColor('')).toThrow();
  });

  test('css form keeps alpha', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(HexColor('#80FF0000').css).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('earliest pickup rounding', () => {
  const at = (h: number, m: number, s: number) => new Date(2026, 11, 21, h, m, s);
  // Minute 59 leaves 4 over a multiple of five, so one minute is added and 10:59:59 becomes
  // 11:00:59. Seconds never cause rounding: 10:00:30 stays as it is. The last row carries over
  // midnight into the next day.
  test.each([
    [at(10, 0, 30), 0, at(10, 0, 30)],
    [at(10, 59, 59), 0, at(11, 0, 59)],
    [at(9, 2, 0), 2, at(11, 5, 0)],
    [at(10, 1, 5), 0, at(10, 5, 5)],
    [at(10, 5, 40), 0, at(10, 5, 40)],
    [at(23, 58, 10), 0, new Date(2026, 11, 22, 0, 0, 10)],
  ])('%s + %i h', (time, hours, expected) => {
    expect(Common.getDateRounded(time, hours).getTime()).toBe(expected.getTime());
  });

  test('the given time is not changed', () => {
    const t = at(9, 2, 0);
    Common.getDateRounded(t, 3);
    expect(t.getTime()).toBe(at(9, 2, 0).getTime());
  });

  test('doubles keep a fractional part', () => {
    expect(Common.doubleText(77)).toBe('77.0');
    expect(Common.doubleText(28.5342)).toBe('28.5342');
  });
});

describe('session record', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  test('written whole in key order with every value a JSON string', () => {
    const text = sessionRecordText({ Name: 'A "quoted" \\ name', IBEMemberId: 1001, MobileNo: '98' });
    expect(Object.keys(JSON.parse(text) as object)).toEqual([...SESSION_KEYS]);
    // The exact text matters here, including the space after each colon and comma; a parsed
    // comparison would not notice a change in it.
    expect(text.startsWith('{"Name": "A \\"quoted\\" \\\\ name", "OrgName": "null", ')).toBe(true);
    const back = parseSessionRecord(text)!;
    expect(back.Name).toBe('A "quoted" \\ name');
    expect(back.IBEMemberId).toBe('1001');
    // A member that was not given is stored as the text 'null', so it reads back as that string
    // and not as a null value.
    expect(back.CorporateCostCode).toBe('null');
  });

  // '[1,2]' is valid JSON but an array, which must not pass for a session record.
  test.each([[null], [''], ['not json'], ['[1,2]']])('%j reads as no session', (text) => {
    expect(parseSessionRecord(text)).toBeNull();
  });

  test('an update changes only the given members of the stored record', async () => {
    await writeSessionRecord({ Name: 'Asha', IBEMemberId: '1001', CorporateGuestId: '5001' });
    await updateSessionRecord({ Name: 'Asha V' });
    const r = await readSessionRecord();
    expect(r?.Name).toBe('Asha V');
    expect(r?.CorporateGuestId).toBe('5001');
  });
});

describe('status helpers', () => {
  const reply = (s: unknown) => ({ Cargo: [{ Status: s, Message: 'm' }] });
  // The columns are the status, whether it matches as text, whether it matches as a number, and
  // whether `statusIs` accepts it. Text '1' and number 1 each satisfy just one strict helper but
  // both satisfy `statusIs`.
  test.each([
    ['1', true, false, true],
    [1, false, true, true],
    ['0', false, false, false],
    [null, false, false, false],
  ])('Status %j', (s, asText, asNumber, either) => {
    expect(statusIsText(reply(s), '1')).toBe(asText);
    expect(statusIsNumber(reply(s), 1)).toBe(asNumber);
    expect(statusIs(reply(s), 1)).toBe(either);
  });

  // The status is missing at a different depth in these rows: no object at all, a `Cargo` that is
  // not a list, an empty list, or a null first row.
  test.each([[null], ['x'], [{ Cargo: 'no' }], [{ Cargo: [] }], [[1]], [{ Cargo: [null] }]])('odd reply %j has no status', (r) => {
    expect(statusText(r)).toBeNull();
    expect(statusIs(r, 1)).toBe(false);
  });
});

describe('Strings', () => {
  test('a value is copied at its first read and keeps that copy', () => {
    // An earlier read would have fixed `orgId` already, so the copies are dropped before the
    // global is set.
    Strings.resetForTests();
    globals.orgIdglobal = '101';
    expect(Strings.orgId).toBe('101');
    globals.orgIdglobal = '999';
    expect(Strings.orgId).toBe('101');
  });
});
