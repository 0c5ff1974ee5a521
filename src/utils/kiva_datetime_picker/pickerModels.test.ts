/*
 * Checks both picker models through their public methods, without rendering a wheel. Where the
 * result depends on the current time, the test sets the shared clock first, and the hook below
 * resets it after each test. Single rows are read by index, while wheelBounds turns a column's
 * text function into its first and last row. Dates are built and compared in local time, so the
 * expected values do not hang on the machine's time zone.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { clock } from '../clock';
import { DatePickerModel, DateTimePickerModel } from './pickerModels';
import { wheelBounds } from './Wheel';

afterEach(() => clock.reset());

describe('day, hour and minute wheels', () => {
  test('the day wheel is endless both ways and names today, other days and other years', () => {
    clock.set(new Date(2026, 11, 16, 9, 0));
    // Clock and start differ in the hour but share the calendar day, which is enough for row 0 to
    // read "Today".
    const m = new DateTimePickerModel(new Date(2026, 11, 16, 10, 32, 40));
    expect(m.leftStringAtIndex(0)).toBe('Today');
    expect(m.leftStringAtIndex(-1)).toBe('Tue Dec 15');
    expect(m.leftStringAtIndex(1)).toBe('Thur Dec 17');
    // Row 16 is December 16 + 16 = 32, which Date carries over to January 1 of the next year.
    expect(m.leftStringAtIndex(16)).toBe('Fri Jan 01, 2027');
    expect(m.leftStringAtIndex(-100000)).not.toBeNull();
    expect(m.leftStringAtIndex(100000)).not.toBeNull();
    // A text at row -1 is what makes wheelBounds report an endless list.
    expect(wheelBounds((i) => m.leftStringAtIndex(i))).toEqual([-Infinity, Infinity]);
  });

  test('a start in another year shows its year on the start row', () => {
    clock.set(new Date(2026, 5, 1));
    const m = new DateTimePickerModel(new Date(2027, 0, 1, 8, 0));
    // The year is judged against the clock, not against the start value, so even row 0 carries it.
    expect(m.leftStringAtIndex(0)).toBe('Fri Jan 01, 2027');
  });

  test('hours and minutes in two digits with a colon between; widths 4, 1, 1', () => {
    const m = new DateTimePickerModel(new Date(2026, 11, 16, 7, 5));
    expect([m.middleStringAtIndex(0), m.middleStringAtIndex(23), m.middleStringAtIndex(24)]).toEqual(['00', '23', null]);
    expect([m.rightStringAtIndex(0), m.rightStringAtIndex(59), m.rightStringAtIndex(60), m.rightStringAtIndex(-1)]).toEqual(['00', '59', null, null]);
    // Counting stops at the first null, row 60, so the last row is 59.
    expect(wheelBounds((i) => m.rightStringAtIndex(i))).toEqual([0, 59]);
    expect(m.layoutProportions()).toEqual([4, 1, 1]);
    expect(m.rightDivider()).toBe(':');
    // The day index is a distance from the start day, hence 0; the other two are the hour and the
    // minute themselves.
    expect([m.currentLeftIndex(), m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([0, 7, 5]);
  });

  test('the value is the chosen day at the chosen hour and minute with no seconds', () => {
    const m = new DateTimePickerModel(new Date(2026, 11, 16, 10, 32, 40, 500));
    // The 40.5 seconds of the start are dropped although no wheel has moved.
    expect(m.finalTime()).toEqual(new Date(2026, 11, 16, 10, 32, 0, 0));
    m.setLeftIndex(-3);
    m.setMiddleIndex(23);
    m.setRightIndex(59);
    // December 16 - 3 gives the 13th.
    expect(m.finalTime()).toEqual(new Date(2026, 11, 13, 23, 59, 0, 0));
  });

  test('no start value, or one that is not a date, starts at now', () => {
    clock.set(new Date(2026, 2, 15, 14, 30, 10));
    expect(new DateTimePickerModel().finalTime()).toEqual(new Date(2026, 2, 15, 14, 30));
    // An unreadable text still yields a Date object, so the model has to look at its time value to
    // fall back to the clock.
    expect(new DateTimePickerModel(new Date('not a date')).finalTime()).toEqual(new Date(2026, 2, 15, 14, 30));
  });
});

describe('year, month and day wheels', () => {
  test('without a move the value is the start value, time of day included', () => {
    const start = new Date(2026, 11, 17, 10, 35);
    expect(new DatePickerModel({ currentTime: start }).finalTime()).toEqual(start);
  });

  test('default limits are 1 January 1970 to 31 December 2049', () => {
    const m = new DatePickerModel({ currentTime: new Date(2026, 0, 20) });
    expect(m.leftStringAtIndex(0)).toBe('1970');
    // 2049 - 1970 = 79, so 80 years sit on rows 0 to 79.
    expect(wheelBounds((i) => m.leftStringAtIndex(i))).toEqual([0, 79]);
    expect(m.currentLeftIndex()).toBe(56);
    expect(m.middleStringAtIndex(0)).toBe('January');
    expect(m.rightStringAtIndex(0)).toBe('1');
    expect(wheelBounds((i) => m.rightStringAtIndex(i))).toEqual([0, 30]);
    expect(m.layoutProportions()).toEqual([1, 1, 1]);
    expect(m.rightDivider()).toBe('');
  });

  test('a start after maxTime opens at maxTime; before minTime at minTime', () => {
    const max = new Date(2027, 1, 15, 10, 35);
    // The limit comes back with its own time of day, 10:35.
    expect(new DatePickerModel({ currentTime: new Date(2027, 5, 1), maxTime: max }).finalTime()).toEqual(max);
    const min = new Date(2026, 2, 15, 14, 30);
    expect(new DatePickerModel({ currentTime: new Date(2026, 0, 1), minTime: min }).finalTime()).toEqual(min);
  });

  test('choosing the month of maxTime clamps to maxTime and shortens the day list', () => {
    const max = new Date(2027, 1, 15, 10, 35);
    const m = new DatePickerModel({ currentTime: new Date(2027, 0, 20, 9, 0), maxTime: max });
    expect(m.middleStringAtIndex(1)).toBe('February');
    expect(m.middleStringAtIndex(2)).toBeNull();
    m.setMiddleIndex(1);
    // January 20 becomes February 20 at 00:00, which lies after the limit and is pulled back to
    // it.
    expect(m.finalTime()).toEqual(max);
    expect(wheelBounds((i) => m.rightStringAtIndex(i))).toEqual([0, 14]);
    // The day wheel was not touched, yet its index falls from 19 to 14 with the clamped date.
    expect(m.currentRightIndex()).toBe(14);
  });

  test('a moved wheel gives 00:00, and a day the new month lacks becomes its last day', () => {
    const m = new DatePickerModel({ currentTime: new Date(2027, 0, 31, 18, 45) });
    m.setMiddleIndex(1);
    // Without the cap at 28, Date would turn February 31 into March 3.
    expect(m.finalTime()).toEqual(new Date(2027, 1, 28, 0, 0));
    const leap = new DatePickerModel({ currentTime: new Date(2028, 1, 29, 12, 0) });
    leap.setLeftIndex(leap.currentLeftIndex() + 1);
    expect(leap.finalTime()).toEqual(new Date(2029, 1, 28));
  });

  test('choosing a day before minTime gives minTime itself', () => {
    const min = new Date(2026, 2, 15, 14, 30);
    const m = new DatePickerModel({ currentTime: new Date(2026, 2, 20), minTime: min });
    expect(m.rightStringAtIndex(0)).toBe('15');
    // Row 0 means March 15 at 00:00, which is earlier than 14:30 and so is clamped.
    m.setRightIndex(0);
    expect(m.finalTime()).toEqual(min);
  });

  test('the first year lists only the months and days from minTime on', () => {
    const m = new DatePickerModel({ currentTime: new Date(2026, 2, 20), minTime: new Date(2026, 2, 15), maxTime: new Date(2026, 4, 10) });
    expect(wheelBounds((i) => m.leftStringAtIndex(i))).toEqual([0, 0]);
    // Rows count from March, so May is row 2 and row 3 would already pass the limit.
    expect([m.middleStringAtIndex(0), m.middleStringAtIndex(2), m.middleStringAtIndex(3)]).toEqual(['March', 'May', null]);
    expect(m.currentMiddleIndex()).toBe(0);
    // The 20th counted from the 15th is row 5.
    expect(m.currentRightIndex()).toBe(5);
  });
});
