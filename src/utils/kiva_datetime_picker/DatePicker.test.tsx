/*
 * Drives the pickers through the real navigator and the rendered sheet, using keys, pointer, mouse
 * wheel and buttons as a user would. Each test opens a sheet, turns wheels found by their
 * accessible names, and reads the result from the aria values and from the `onChanged` and
 * `onConfirm` calls. The groups cover the date-time picker, the date picker with limits, and the
 * standard look. A fixed clock and a fresh navigator stack before each test keep labels and stack
 * counts predictable. Wheels settle over time, so most results are awaited.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { showAlertDialog } from '../../app/dialogs';
import { clock } from '../clock';
import { DatePicker, DatePickerTheme, StandardDatePicker } from './DatePicker';

function Home() {
  return <p>home</p>;
}

beforeEach(() => {
  // Months count from 0, so 11 is December. "Today" and the labels without a year depend on this
  // date.
  clock.set(new Date(2026, 11, 16, 10, 0));
  Navigator.reset(<Home />);
  render(<NavigatorHost />);
});

afterEach(() => {
  // Some tests end with their sheet still up, and this takes it down. `void` makes the callback
  // return undefined, so `act` stays synchronous.
  act(() => void Navigator.reset(<Home />));
  clock.reset();
});

/**
 * Gives null when no sheet is up, so it serves for checking both open and closed. It throws if two
 * sheets are up at once.
 */
const sheet = () => screen.queryByTestId('date-picker');
/**
 * Needs an open sheet. The search stays inside it, and the names depend on the picker: "Day" is
 * the left wheel of one and the right wheel of the other.
 */
const wheel = (name: string) => within(sheet()!).getByRole('spinbutton', { name });

function open(fn: () => void) {
  // `act` flushes the navigator's update, so the sheet is in the document when `open` returns.
  act(() => fn());
  expect(sheet()).not.toBeNull();
}

describe('the date-time picker', () => {
  test('Done without a move reports the start day, hour and minute with no seconds, then closes', async () => {
    const onConfirm = vi.fn();
    open(() => DatePicker.showDateTimePicker({ currentTime: new Date(2026, 11, 16, 10, 32, 40), onConfirm }));
    // getByText collapses spaces when it matches, so the three leading spaces of the title are
    // checked through textContent.
    expect(screen.getByText('Enter Pickup Date and Time', { exact: false }).textContent).toBe('   Enter Pickup Date and Time');
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', 'Today');
    expect(wheel('Hour')).toHaveAttribute('aria-valuetext', '10');
    expect(wheel('Minute')).toHaveAttribute('aria-valuetext', '32');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The 40 seconds of the start time are dropped, not rounded up to 10:33.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 11, 16, 10, 32, 0));
    expect(sheet()).toBeNull();
  });

  test('the minute wheel reports every row it passes; the day and hour wheels once when they stop', async () => {
    const onChanged = vi.fn();
    open(() => DatePicker.showDateTimePicker({ currentTime: new Date(2026, 11, 16, 10, 30), onChanged }));
    const minute = wheel('Minute');
    for (let i = 0; i < 5; i++) fireEvent.keyDown(minute, { key: 'ArrowDown' });
    await waitFor(() => expect(minute).toHaveAttribute('aria-valuetext', '35'));
    // Five rows from 30 to 35 give five reports, because this wheel reports on each selection and
    // not on rest.
    expect(onChanged).toHaveBeenCalledTimes(5);
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2026, 11, 16, 10, 35));

    // Clearing the calls lets each wheel's reports be counted from zero.
    onChanged.mockClear();
    const hour = wheel('Hour');
    for (let i = 0; i < 3; i++) fireEvent.keyDown(hour, { key: 'ArrowDown' });
    // The wheel passes 11 and 12 on its way to 13, yet a single report arrives, when it stops.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2026, 11, 16, 13, 35));

    onChanged.mockClear();
    const day = wheel('Day');
    fireEvent.keyDown(day, { key: 'ArrowUp' });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(day).toHaveAttribute('aria-valuetext', 'Tue Dec 15');
    // The earlier turns persist: going back a day keeps 13:35, since all three wheels work on one
    // model.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2026, 11, 15, 13, 35));
  });

  test('the day wheel turns into the past and the future without end', async () => {
    const onChanged = vi.fn();
    open(() => DatePicker.showDateTimePicker({ currentTime: new Date(2026, 11, 16, 10, 30), onChanged }));
    const day = wheel('Day');
    for (let i = 0; i < 30; i++) fireEvent.keyDown(day, { key: 'PageUp' });
    // One PageUp moves 5 rows, so 30 of them reach row -150, counted from the start day at 0. That
    // is 150 days before 16 December.
    await waitFor(() => expect(day).toHaveAttribute('aria-valuenow', '-150'));
    expect(day).toHaveAttribute('aria-valuetext', 'Sun Jul 19');
    // Turn again only once the wheel has come to rest (it reports its stop): a turn made while it
    // still settles is set back when it stops, as on a phone.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    for (let i = 0; i < 80; i++) fireEvent.keyDown(day, { key: 'PageDown' });
    // 80 presses of 5 rows are 400 days forward, and -150 + 400 = 250. The label now carries the
    // year, as the day falls in 2027.
    await waitFor(() => expect(day).toHaveAttribute('aria-valuenow', '250'));
    expect(day).toHaveAttribute('aria-valuetext', 'Mon Aug 23, 2027');
  });

  test('a drag turns a wheel by the rows it moves', async () => {
    const onChanged = vi.fn();
    open(() => DatePicker.showDateTimePicker({ currentTime: new Date(2026, 11, 16, 10, 30), onChanged }));
    const hour = wheel('Hour');
    fireEvent.pointerDown(hour, { pointerId: 1, clientY: 300, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(hour, { pointerId: 1, clientY: 264, pointerType: 'touch' });
    // The pointer has moved up 300 - 228 = 72 pixels, which is two rows of the default 36, so 10
    // becomes 12.
    fireEvent.pointerMove(hour, { pointerId: 1, clientY: 228, pointerType: 'touch' });
    expect(hour).toHaveAttribute('aria-valuetext', '12');
    // The row already shows 12, but while the pointer is down the wheel is not at rest and must
    // not report.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.pointerUp(hour, { pointerId: 1, clientY: 228, pointerType: 'touch' });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect((onChanged.mock.calls[0][0] as Date).getMinutes()).toBe(30);
  });

  test('a mouse wheel notch turns one row', async () => {
    const onChanged = vi.fn();
    open(() => DatePicker.showDateTimePicker({ currentTime: new Date(2026, 11, 16, 10, 30), onChanged }));
    const minute = wheel('Minute');
    // 100 pixels would be almost three rows of 36, yet a notch counts as one row whatever its
    // distance, so two notches give 32.
    fireEvent.wheel(minute, { deltaY: 100, deltaMode: 0 });
    fireEvent.wheel(minute, { deltaY: 100, deltaMode: 0 });
    await waitFor(() => expect(minute).toHaveAttribute('aria-valuetext', '32'));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('Cancel, a tap beside the sheet and back close it without a call', async () => {
    const onChanged = vi.fn();
    const onConfirm = vi.fn();
    for (const close of [
      () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
      () => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!),
      () => void Navigator.maybePop(),
    ]) {
      open(() => DatePicker.showDateTimePicker({ onChanged, onConfirm }));
      // The async form of `act` also lets pending promises settle, which the back case needs
      // because `maybePop` is asynchronous.
      await act(async () => close());
      // The sheet must be gone before the next round, or `open` would find the old one.
      await waitFor(() => expect(sheet()).toBeNull());
    }
    expect(onChanged).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('home')).toBeVisible();
  });

  test('a dialog opened by onConfirm stays open above the screen when the sheet closes', async () => {
    let answered: Promise<unknown> | null = null;
    open(() =>
      DatePicker.showDateTimePicker({
        // In this look `onConfirm` runs before the sheet closes, so the dialog lands above the
        // sheet on the stack. The sheet then removes its own route; popping the top one would take
        // the dialog away instead.
        onConfirm: () => {
          answered = showAlertDialog({ title: 'Alert', content: 'Please select current or further Date Time.', actions: [{ label: 'OK', value: 1 }] });
        },
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(sheet()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Alert' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The promise resolves with the `value` of the pressed action, which shows that the dialog was
    // answered and not dismissed by the closing sheet.
    await expect(answered).resolves.toBe(1);
    expect(Navigator.stack).toHaveLength(1);
  });

  test('the theme sets the heights; without title actions only the wheels show', async () => {
    const theme = new DatePickerTheme({ color: '#F44336', fontWeight: 'bold' }, { color: '#2196F3', fontWeight: 'bold' }, { color: '#000046', fontSize: 18 }, '#ffffff', 200, 94, 36);
    open(() => DatePicker.showDateTimePicker({ theme }));
    // The wheel area of 200 plus the title area of 94.
    expect(sheet()).toHaveStyle({ height: '294px' });
    // The theme's red is too pale for text on white (3.7:1): it shows darkened to 4.5:1, the rest of the style as given.
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({ color: '#db392f', fontWeight: 'bold' });
    expect(screen.getByRole('button', { name: 'Done' })).toHaveStyle({ color: '#1778c2' });
    // The first sheet has to close before the second opens, as the lookups expect a single one.
    await act(async () => void (await Navigator.maybePop()));
    open(() => DatePicker.showDateTimePicker({ theme, showTitleActions: false }));
    // With the actions hidden the title height is left out of the sum, although the theme still
    // sets it.
    expect(sheet()).toHaveStyle({ height: '200px' });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  test('a header too low for the strip keeps the Cancel and Done row whole', () => {
    open(() => DatePicker.showDateTimePicker({ theme: new DatePickerTheme(undefined, undefined, undefined, '#ffffff', 210, 44, 36) }));
    expect(sheet()).toHaveStyle({ height: '254px' });
    // The strip gets what the header has left after the 40-pixel button row: 44 - 40 = 4, instead
    // of its usual 50.
    expect(screen.getByText('Enter Pickup Date and Time', { exact: false })).toHaveStyle({ height: '4px' });
    expect(screen.getByRole('button', { name: 'Done' }).parentElement).toHaveStyle({ height: '40px' });
  });
});

describe('the date picker', () => {
  test('a return date header, and a month wheel limited by maxTime', async () => {
    const onChanged = vi.fn();
    const onConfirm = vi.fn();
    const max = new Date(2027, 1, 15, 10, 35);
    // Any `dropDateSelect` other than null or undefined selects the return title, so `true` has no
    // special meaning.
    open(() => DatePicker.showDatePicker({ currentTime: new Date(2027, 0, 20), maxTime: max, dropDateSelect: true, onChanged, onConfirm }));
    expect(screen.getByText('Enter Return Date', { exact: false }).textContent).toBe('   Enter Return Date');
    expect(wheel('Year')).toHaveAttribute('aria-valuetext', '2027');
    const month = wheel('Month');
    expect(month).toHaveAttribute('aria-valuetext', 'January');
    fireEvent.keyDown(month, { key: 'ArrowDown' });
    // One month on from 20 January is 20 February, past the limit of the 15th. The value becomes
    // the limit itself, including its 10:35.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(max));
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', '15');
    // Rows count from 0, so the 15 days left in February end at row 14.
    expect(wheel('Day')).toHaveAttribute('aria-valuemax', '14');
    // The month list ends at February.
    fireEvent.keyDown(month, { key: 'ArrowDown' });
    // Nothing should change here, so waitFor would pass at once. A real pause gives a wrong move
    // time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(month).toHaveAttribute('aria-valuetext', 'February');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onConfirm).toHaveBeenCalledWith(max);
  });

  test('Done without a move keeps the start value, time of day included', async () => {
    const onConfirm = vi.fn();
    const start = new Date(2026, 11, 17, 10, 35);
    open(() => DatePicker.showDatePicker({ currentTime: start, onConfirm }));
    expect(screen.getByText('Enter Pickup Date and Time', { exact: false })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    // This picker has no time wheels, but the 10:35 it was given must still reach the caller.
    expect(onConfirm).toHaveBeenCalledWith(start);
  });
});

describe('the standard look', () => {
  test('only Cancel and Done above the wheels, and Done closes the sheet before it reports', async () => {
    // Starting at null makes the final check for false also prove that `onConfirm` ran.
    let openWhenReported: boolean | null = null;
    const theme = new DatePickerTheme(undefined, undefined, undefined, '#ffffff', 210, 44, 36);
    open(() =>
      StandardDatePicker.showDateTimePicker({
        theme,
        currentTime: new Date(2026, 11, 16, 10, 30),
        onConfirm: () => {
          // Looks at the stack at the moment of the call. Checking after the click could not tell
          // which came first, since the sheet is gone by then in either look.
          openWhenReported = Navigator.stack.some((r) => r.kind === 'sheet');
        },
      }),
    );
    // Without a strip the button row fills the whole title height of 44, and 210 + 44 = 254.
    expect(sheet()).toHaveStyle({ height: '254px' });
    expect(screen.queryByText('Enter Pickup Date and Time', { exact: false })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(openWhenReported).toBe(false);
  });
});
