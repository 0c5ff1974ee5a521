/*
 * Turns wheel row numbers into texts and dates for two kinds of picker behind one interface. The
 * day-and-time model keeps a fixed start and three independent indexes, and joins them only when
 * the value is asked for. The year-month-day model instead holds one current date: each setter
 * builds a new date, clamps it to the limits and derives all three indexes again. Moving one of
 * its wheels can therefore change the rows and indexes of the others, so texts and indexes must be
 * read again after a set.
 */
import { clock } from '../clock';

/** The English texts of the picker; the app opens it in English only. */
export const english = {
  cancel: 'Cancel',
  done: 'Done',
  today: 'Today',
  // Thursday is written with four letters, as the picker has always shown it.
  shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat'],
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};

/** What the wheels of a picker read: three columns of texts, their indexes and the value they give. */
export interface BasePickerModel {
  /**
   * Null marks a row outside the column; a caller finds the end of a list by it.
   */
  leftStringAtIndex(index: number): string | null;
  middleStringAtIndex(index: number): string | null;
  rightStringAtIndex(index: number): string | null;
  /**
   * Indexes are positions in a column, not calendar values: with a minTime of March 15, row 0 of
   * the day column is the 15th while that month is chosen.
   */
  currentLeftIndex(): number;
  currentMiddleIndex(): number;
  currentRightIndex(): number;
  /**
   * Pass an index whose text is not null; the setters here do not check it themselves.
   */
  setLeftIndex(index: number): void;
  setMiddleIndex(index: number): void;
  setRightIndex(index: number): void;
  /** Relative widths of the three wheels. */
  layoutProportions(): [number, number, number];
  /** Text between the middle and the right wheel. */
  rightDivider(): string;
  /** The date-time the current indexes give. */
  finalTime(): Date;
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * A Date made from unreadable text is still a Date, but its time is NaN. Every comparison with NaN
 * is false, so such a value would pass through a clamp unnoticed.
 */
function isValid(d: Date | null | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Months count from 0, and day 0 of the next month is the last day of this one: (2028, 1) asks for
 * March 0, which is February 29. December works too, as month 12 rolls into the next year.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Day, hour and minute wheels; the day wheel goes on without end both ways. */
export class DateTimePickerModel implements BasePickerModel {
  /**
   * Stays fixed for the model's life, because the day index is counted from it.
   */
  private readonly start: Date;
  private left = 0;
  private middle: number;
  private right: number;

  constructor(currentTime?: Date | null, readonly locale: string = 'en') {
    // Copied, so that a caller changing its own Date later does not move the wheels.
    this.start = isValid(currentTime) ? new Date(currentTime.getTime()) : clock.now();
    this.middle = this.start.getHours();
    this.right = this.start.getMinutes();
  }

  private day(index: number): Date {
    // Calendar days, so a change of summer time does not shift the day.
    return new Date(this.start.getFullYear(), this.start.getMonth(), this.start.getDate() + index);
  }

  /** The day text: "Today", else for example "Wed Dec 16", with ", 2027" outside the current year. */
  leftStringAtIndex(index: number): string | null {
    // There is no range check on purpose of the endless list: negative and large rows both get a
    // text.
    if (!Number.isInteger(index)) return null;
    const d = this.day(index);
    // Read on each call, so "Today" follows the clock rather than the start value.
    const now = clock.now();
    if (sameDay(d, now)) return english.today;
    const text = `${english.shortWeekdays[d.getDay()]} ${english.shortMonths[d.getMonth()]} ${two(d.getDate())}`;
    return d.getFullYear() === now.getFullYear() ? text : `${text}, ${d.getFullYear()}`;
  }

  middleStringAtIndex(index: number): string | null {
    return Number.isInteger(index) && index >= 0 && index < 24 ? two(index) : null;
  }

  rightStringAtIndex(index: number): string | null {
    return Number.isInteger(index) && index >= 0 && index < 60 ? two(index) : null;
  }

  currentLeftIndex(): number {
    return this.left;
  }
  currentMiddleIndex(): number {
    return this.middle;
  }
  currentRightIndex(): number {
    return this.right;
  }
  setLeftIndex(index: number): void {
    this.left = index;
  }
  setMiddleIndex(index: number): void {
    this.middle = index;
  }
  setRightIndex(index: number): void {
    this.right = index;
  }

  layoutProportions(): [number, number, number] {
    return [4, 1, 1];
  }

  rightDivider(): string {
    return ':';
  }

  finalTime(): Date {
    const d = this.day(this.left);
    // The date is a fresh one from day(), so changing it in place leaves the start alone.
    d.setHours(this.middle, this.right, 0, 0);
    return d;
  }
}

/** Year, month and day wheels within `minTime` and `maxTime`. */
export class DatePickerModel implements BasePickerModel {
  /**
   * Both limits are inclusive and keep their time of day; the default upper one is the very start
   * of its day.
   */
  readonly minTime: Date;
  readonly maxTime: Date;
  private current: Date;
  private left = 0;
  private middle = 0;
  private right = 0;

  constructor(options: { currentTime?: Date | null; minTime?: Date | null; maxTime?: Date | null; locale?: string } = {}) {
    this.maxTime = isValid(options.maxTime) ? new Date(options.maxTime.getTime()) : new Date(2049, 11, 31);
    this.minTime = isValid(options.minTime) ? new Date(options.minTime.getTime()) : new Date(1970, 0, 1);
    const start = isValid(options.currentTime) ? new Date(options.currentTime.getTime()) : clock.now();
    // Clamping has to come before the indexes are derived, since they are distances from minTime
    // and would be negative for an earlier date.
    this.current = this.clamp(start);
    this.syncIndexes();
  }

  /**
   * Compares exact moments, not days: March 15 at 00:00 against a minTime of March 15 at 14:30
   * gives 14:30. Limits are returned as copies.
   */
  private clamp(d: Date): Date {
    if (d.getTime() > this.maxTime.getTime()) return new Date(this.maxTime.getTime());
    if (d.getTime() < this.minTime.getTime()) return new Date(this.minTime.getTime());
    return d;
  }

  /**
   * The texts, the setters and syncIndexes all count months from here; if one used another base,
   * the row shown and the date given would drift apart.
   */
  private minMonthOf(year: number): number {
    return year === this.minTime.getFullYear() ? this.minTime.getMonth() : 0;
  }

  private maxMonthOf(year: number): number {
    return year === this.maxTime.getFullYear() ? this.maxTime.getMonth() : 11;
  }

  /**
   * Both year and month must match, so that March of a later year starts at the 1st again.
   */
  private minDayOf(year: number, month: number): number {
    return year === this.minTime.getFullYear() && month === this.minTime.getMonth() ? this.minTime.getDate() : 1;
  }

  private maxDayOf(year: number, month: number): number {
    return year === this.maxTime.getFullYear() && month === this.maxTime.getMonth() ? this.maxTime.getDate() : daysInMonth(year, month);
  }

  /**
   * With a minTime of March 15, 2026, the date March 20, 2026 gives 0, 0, 5, while March 20, 2027
   * gives 1, 2, 19, because January and the 1st are then row 0.
   */
  private syncIndexes(): void {
    const y = this.current.getFullYear();
    const m = this.current.getMonth();
    this.left = y - this.minTime.getFullYear();
    this.middle = m - this.minMonthOf(y);
    this.right = this.current.getDate() - this.minDayOf(y, m);
  }

  leftStringAtIndex(index: number): string | null {
    const year = this.minTime.getFullYear() + index;
    if (!Number.isInteger(index) || index < 0 || year > this.maxTime.getFullYear()) return null;
    return String(year).padStart(4, '0');
  }

  middleStringAtIndex(index: number): string | null {
    // The month list depends on the chosen year, and only the first and last years can be cut
    // short.
    const y = this.current.getFullYear();
    const month = this.minMonthOf(y) + index;
    if (!Number.isInteger(index) || index < 0 || month > this.maxMonthOf(y)) return null;
    return english.months[month];
  }

  rightStringAtIndex(index: number): string | null {
    const y = this.current.getFullYear();
    const m = this.current.getMonth();
    const day = this.minDayOf(y, m) + index;
    if (!Number.isInteger(index) || index < 0 || day > this.maxDayOf(y, m)) return null;
    return String(day);
  }

  currentLeftIndex(): number {
    return this.left;
  }
  currentMiddleIndex(): number {
    return this.middle;
  }
  currentRightIndex(): number {
    return this.right;
  }

  // A moved wheel gives the chosen day at 00:00; a day the new month lacks becomes its last day.
  setLeftIndex(index: number): void {
    const year = this.minTime.getFullYear() + index;
    // The calendar month is kept, not its row: with a minTime in March 2026, going from May 2026
    // to 2027 stays in May although its row changes from 2 to 4.
    const month = this.current.getMonth();
    // Capped before the Date is built, or February 29 taken to 2029 would roll over to March 1.
    const day = Math.min(this.current.getDate(), daysInMonth(year, month));
    this.current = this.clamp(new Date(year, month, day));
    this.syncIndexes();
  }

  setMiddleIndex(index: number): void {
    const year = this.current.getFullYear();
    const month = this.minMonthOf(year) + index;
    const day = Math.min(this.current.getDate(), daysInMonth(year, month));
    // The new month may lie partly outside the limits, so the day can still move here.
    this.current = this.clamp(new Date(year, month, day));
    this.syncIndexes();
  }

  setRightIndex(index: number): void {
    const year = this.current.getFullYear();
    const month = this.current.getMonth();
    // No cap is needed for a listed row, as the day column ends with the month or at maxTime.
    this.current = this.clamp(new Date(year, month, this.minDayOf(year, month) + index));
    this.syncIndexes();
  }

  layoutProportions(): [number, number, number] {
    return [1, 1, 1];
  }

  rightDivider(): string {
    return '';
  }

  finalTime(): Date {
    // A copy, so that a caller can change the result without moving the model's date away from its
    // indexes.
    return new Date(this.current.getTime());
  }
}
