import type { CSSProperties } from 'react';

/** The picker's look: Cancel style, Done style, item style, background, wheel area, title area and item heights. */
export class DatePickerTheme {
  constructor(
    public cancelStyle: CSSProperties = { color: '#000000', fontSize: 16 },
    public doneStyle: CSSProperties = { color: '#007aff', fontSize: 16 },
    public itemStyle: CSSProperties = { color: '#000046', fontSize: 18 },
    public backgroundColor: string = '#ffffff',
    public containerHeight: number = 210,
    public titleHeight: number = 44,
    public itemHeight: number = 36,
  ) {}
}

export interface DateTimePickerOptions {
  showTitleActions?: boolean;
  onChanged?: (date: Date) => void;
  onConfirm?: (date: Date) => void;
  currentTime?: Date;
  minTime?: Date;
  maxTime?: Date;
  locale?: string;
  theme?: DatePickerTheme;
}

export const DatePicker = {
  /** Opens the date-time picker over the screen and returns at once. */
  showDateTimePicker(_options: DateTimePickerOptions): void {},
  /** Opens the date picker over the screen and returns at once. */
  showDatePicker(_options: DateTimePickerOptions): void {},
};
