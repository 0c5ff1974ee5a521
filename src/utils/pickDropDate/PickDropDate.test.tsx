/*
 * Checks the whole-minute and whole-day time rules on their own, then drives the trip-type and
 * date page through the navigator as a customer would. openPage pushes the page and keeps its
 * promise in a shared variable; the helpers turn wheels and press Done, and CONTINUE or a back
 * step settles the promise that the test awaits. The clock stands at 16 December 2026, 10:32:40,
 * and many expected values follow from that, seconds included.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { installFakePlatform } from '../../platform/fakes';
import { clock } from '../clock';
import type { Datepickanddrop } from '../tripRecords';
import { PickDropDate } from './PickDropDate';
import { isWholeDayBefore, isWholeMinuteBefore, parseDayText } from './timeRules';

/**
 * Its text shows that the date page has gone and the screen below is visible again.
 */
function Home() {
  return <p>map</p>;
}

/**
 * Belongs to the page opened last: a second openPage replaces it, so a test has to await the first
 * result before opening another page.
 */
let result: Promise<Datepickanddrop | undefined>;

function openPage(pickupDate: Date, dropDate: Date | null = null) {
  act(() => {
    result = Navigator.push<Datepickanddrop>(
      <PickDropDate pickupAddress="Pune, Maharashtra, India" dropAddress="Mumbai, Maharashtra, India" pickupDate={pickupDate} dropDate={dropDate} />,
    );
  });
}

/**
 * Yields null once the picker is closed, which tests use as a check. The wheel and done helpers
 * assume it is open.
 */
const picker = () => screen.queryByTestId('date-picker');
const wheel = (name: string) => within(picker()!).getByRole('spinbutton', { name });
const pickupText = () => screen.getByRole('button', { name: 'Pickup date and time' }).textContent;
/**
 * Tells two states apart: null when the return row is not on the page, as with One Way, and
 * "SELECT" when it is there without a date.
 */
const returnText = () => screen.queryByRole('button', { name: 'Return date' })?.textContent ?? null;

/**
 * ArrowUp lowers a wheel's value and ArrowDown raises it: four times ArrowUp on minute 35 gives
 * 31. The expected text is what the wheel must reach before the test goes on; pressing Done while
 * it still moves could use an old value.
 */
async function turn(name: string, key: string, times: number, expected: string) {
  const w = wheel(name);
  for (let i = 0; i < times; i++) fireEvent.keyDown(w, { key });
  await waitFor(() => expect(w).toHaveAttribute('aria-valuetext', expected));
  // Let the wheel come to rest, so the picker's model has the value.
  await act(() => new Promise((r) => setTimeout(r, 200)));
}

async function done() {
  await userEvent.click(within(picker()!).getByRole('button', { name: 'Done' }));
}

beforeEach(() => {
  installFakePlatform();
  toastHistory.length = 0;
  // The 40 seconds are there for a reason: 10:32 has then begun less than a minute ago, while
  // 10:31 is already more than a minute past.
  clock.set(new Date(2026, 11, 16, 10, 32, 40));
  Navigator.reset(<Home />);
  render(<NavigatorHost />);
});

afterEach(() => {
  // Takes down pages and pickers that a test left open, so they do not carry over into the next
  // one.
  act(() => void Navigator.reset(<Home />));
  clock.reset();
});

describe('time tests', () => {
  // Differences are cut down to whole minutes: 40 seconds make none and 100 seconds make one. A
  // value of the current minute therefore does not count as past.
  test.each([
    ['40 s earlier', new Date(2026, 0, 1, 10, 32, 0), new Date(2026, 0, 1, 10, 32, 40), false],
    ['100 s earlier', new Date(2026, 0, 1, 10, 31, 0), new Date(2026, 0, 1, 10, 32, 40), true],
    ['later', new Date(2026, 0, 1, 10, 40), new Date(2026, 0, 1, 10, 32, 40), false],
  ])('a minute before: %s', (_name, value, ref, before) => {
    expect(isWholeMinuteBefore(value, ref)).toBe(before);
  });

  // The same cut with whole days: 23 hours make none, 24 make one, and midnight is 14.5 hours
  // before 14:30, so the same day never counts as the day before.
  test.each([
    ['23 h earlier', new Date(2026, 2, 14, 15, 30), new Date(2026, 2, 15, 14, 30), false],
    ['24 h earlier', new Date(2026, 2, 14, 14, 30), new Date(2026, 2, 15, 14, 30), true],
    ['the same day at 00:00', new Date(2026, 2, 15), new Date(2026, 2, 15, 14, 30), false],
  ])('a day before: %s', (_name, value, ref, before) => {
    expect(isWholeDayBefore(value, ref)).toBe(before);
  });

  // Day and month need two digits, a time part is not accepted, and day 32 is refused where a Date
  // built from numbers would roll over into February.
  test.each(['', '32/01/2026', '1/2/2026', 'tomorrow', '15/03/2026 10:00'])('the day text %j does not parse', (text) => {
    expect(parseDayText(text)).toBeNull();
  });

  test('a day text parses to that day at 00:00', () => {
    expect(parseDayText('05/03/2027')).toEqual(new Date(2027, 2, 5));
  });
});

describe('the trip-type and date page', () => {
  // The first page is popped before the second opens, so the queries find a single page. The pop
  // also shows that leaving without CONTINUE gives undefined.
  test('opened with a return date it starts on Round Trip; without one on One Way', async () => {
    openPage(new Date(2026, 11, 17, 10, 35), new Date(2026, 11, 20));
    expect(screen.getByRole('radio', { name: 'Round Trip' })).toBeChecked();
    expect(returnText()).toBe('20/12/2026');
    expect(screen.getByText('Select Trip type')).toBeVisible();
    expect(screen.getByText('Pune, Maharashtra, India')).toBeVisible();
    await act(async () => void (await Navigator.maybePop()));
    await expect(result).resolves.toBeUndefined();

    openPage(new Date(2026, 11, 17, 10, 35));
    expect(screen.getByRole('radio', { name: 'One Way' })).toBeChecked();
    expect(returnText()).toBeNull();
  });

  // The return date stays in the page's state while One Way hides it, so it has to be dropped when
  // the result is built. Trip type 2 is One Way; the round-trip tests below expect 1.
  test('One Way returns the pickup and no return date, whatever return date the page holds', async () => {
    const pickup = new Date(2026, 11, 17, 10, 35);
    openPage(pickup, new Date(2026, 11, 20));
    await userEvent.click(screen.getByText('One Way'));
    expect(returnText()).toBeNull();
    // Switching back shows the return date again: the switch changes no date.
    await userEvent.click(screen.getByText('Round Trip'));
    expect(returnText()).toBe('20/12/2026');
    await userEvent.click(screen.getByText('One Way'));
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    const r = await result;
    expect(r).toMatchObject({ tripType: 2, date1: pickup, date2: null });
  });

  // The return date is cleared when the picker opens, not when a pick is confirmed. Cancel
  // therefore keeps the old pickup but cannot bring the return date back.
  test('a pickup tap clears the return date even when the pick is then cancelled', async () => {
    openPage(new Date(2026, 11, 17, 10, 35), new Date(2026, 11, 20));
    await userEvent.click(screen.getByRole('button', { name: 'Choose pickup date and time' }));
    expect(screen.getByText('Enter Pickup Date and Time', { exact: false })).toBeVisible();
    await userEvent.click(within(picker()!).getByRole('button', { name: 'Cancel' }));
    expect(picker()).toBeNull();
    expect(pickupText()).toBe('17/12/2026 10:35');
    expect(returnText()).toBe('SELECT');
  });

  // 10:32:00 is 40 seconds before the clock, which is no whole minute, so it passes as current.
  // Minute 32 is then rounded up to 35.
  test('Done on a minute less than a minute ago passes and is rounded up to five minutes', async () => {
    openPage(new Date(2026, 11, 16, 10, 32));
    await userEvent.click(screen.getByRole('button', { name: 'Pickup date and time' }));
    await done();
    expect(pickupText()).toBe('16/12/2026 10:35');
  });

  // Four steps up from 10:35 give 10:31, which is 100 seconds past and so one whole minute: the
  // toast comes while turning and the Alert on Done.
  test('Done on a time a minute or more in the past: the Alert, then now rounded up with its seconds', async () => {
    openPage(new Date(2026, 11, 16, 10, 35));
    await userEvent.click(screen.getByRole('button', { name: 'Pickup date and time' }));
    await turn('Minute', 'ArrowUp', 4, '31');
    expect(toastHistory).toContain('Please select future Date and Time');
    await done();
    expect(picker()).toBeNull();
    const alert = screen.getByRole('dialog', { name: 'Alert' });
    expect(alert).toHaveTextContent('Please select current or further Date Time.');
    // Moved on by ten seconds while the Alert is open, to show that OK reads the clock afresh:
    // 10:32:50 becomes 10:35:50, with the seconds kept.
    clock.set(new Date(2026, 11, 16, 10, 32, 50));
    await userEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect((await result)?.date1).toEqual(new Date(2026, 11, 16, 10, 35, 50));
  });

  // Rounding must not push a minute that is already a multiple of five on to the next one: 10:45
  // stays 10:45 and does not become 10:50.
  test('a future pick on a whole five minutes stays as it is', async () => {
    openPage(new Date(2026, 11, 17, 10, 45));
    await userEvent.click(screen.getByRole('button', { name: 'Pickup date and time' }));
    await done();
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect((await result)?.date1).toEqual(new Date(2026, 11, 17, 10, 45));
  });

  // Sixty days after 17 December are 14 to the end of the month, 31 in January and 15 in February,
  // so the limit is 15 February 2027. Moving the year to 2027 goes past that, and the month and
  // day wheels are brought back to it. The picked limit carries the pickup's time, 10:35.
  test('the return picker goes no later than 60 days after the pickup', async () => {
    openPage(new Date(2026, 11, 17, 10, 35));
    await userEvent.click(screen.getByText('Round Trip'));
    expect(returnText()).toBe('SELECT');
    await userEvent.click(screen.getByRole('button', { name: 'Choose return date' }));
    expect(screen.getByText('Enter Return Date', { exact: false })).toBeVisible();
    // The year wheel counts from 1970, so its highest position is 57 for 2027.
    expect(wheel('Year')).toHaveAttribute('aria-valuemax', String(2027 - 1970));
    await turn('Year', 'ArrowDown', 1, '2027');
    expect(wheel('Month')).toHaveAttribute('aria-valuetext', 'February');
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', '15');
    await done();
    expect(returnText()).toBe('15/02/2027');
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(await result).toMatchObject({ tripType: 1, date1: new Date(2026, 11, 17, 10, 35), date2: new Date(2027, 1, 15, 10, 35) });
  });

  // 17 December lies before the pickup but still ahead of the clock, so turning there gives no
  // warning; Done then puts the pickup in its place. A pick of the 18th means midnight, 10 hours
  // 35 minutes before the pickup, which is less than a whole day and passes.
  test('a return on the pickup day is that day at 00:00 and passes; the day before becomes the pickup', async () => {
    const pickup = new Date(2026, 11, 18, 10, 35);
    openPage(pickup, new Date(2026, 11, 20));
    await userEvent.click(screen.getByRole('button', { name: 'Return date' }));
    await turn('Day', 'ArrowUp', 3, '17');
    expect(toastHistory).not.toContain('Please select future Date');
    await done();
    expect(returnText()).toBe('18/12/2026');
    await userEvent.click(screen.getByRole('button', { name: 'Return date' }));
    // The wheel is moved away and back because Done without a move would keep the date already
    // held, and the midnight value would not be tested.
    await turn('Day', 'ArrowDown', 1, '19');
    await turn('Day', 'ArrowUp', 1, '18');
    await done();
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(await result).toMatchObject({ tripType: 1, date1: pickup, date2: new Date(2026, 11, 18, 0, 0) });
  });

  // Midnight of 15 December is more than a whole day behind the clock on the 16th, so the wheel
  // warns. Done does not take that day, and the row shows the 17th again.
  test('the return day wheel turned two days into the past warns', async () => {
    openPage(new Date(2026, 11, 17, 10, 35), new Date(2026, 11, 17));
    await userEvent.click(screen.getByRole('button', { name: 'Return date' }));
    await turn('Day', 'ArrowUp', 2, '15');
    expect(toastHistory).toContain('Please select future Date');
    await done();
    expect(returnText()).toBe('17/12/2026');
  });

  // The time 09:00 is the telltale: a day picked on the wheels would come back with another time,
  // so an equal value means the old date was left untouched.
  test('Done on the return picker without a move keeps the previous return date', async () => {
    openPage(new Date(2026, 11, 17, 10, 35), new Date(2026, 11, 21, 9, 0));
    await userEvent.click(screen.getByRole('button', { name: 'Return date' }));
    await done();
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect((await result)?.date2).toEqual(new Date(2026, 11, 21, 9, 0));
  });

  // The second return date is exactly 24 hours before the pickup, the smallest gap that counts as
  // a whole day. The toast history is not emptied between the two pages, so the second check looks
  // for its text among the others.
  test('CONTINUE on Round Trip refuses a missing return date and one a day or more before the pickup', async () => {
    openPage(new Date(2026, 11, 17, 10, 35));
    await userEvent.click(screen.getByText('Round Trip'));
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(toastHistory).toEqual(['Please Enter drop date.']);
    await act(async () => void (await Navigator.maybePop()));

    openPage(new Date(2026, 11, 17, 10, 35), new Date(2026, 11, 16, 10, 35));
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(toastHistory).toContain('Please Enter drop date greater than pickupdate.');
    // The page is still there after the refusal, so the customer can correct the date.
    expect(screen.getByText('Select Trip type')).toBeVisible();
  });

  // Back pops the page without a value, so the caller gets undefined and can tell leaving from a
  // confirmed choice.
  test('back returns nothing, whatever was chosen', async () => {
    openPage(new Date(2026, 11, 17, 10, 35));
    await userEvent.click(screen.getByText('Round Trip'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('map')).toBeVisible();
  });

  // An invalid Date is still an object, so a mere null check would let it through. The pickup
  // falls back to the clock rounded up, 10:32:40 to 10:35:40; the row shows no seconds, but the
  // result keeps them.
  test('dates that are not dates are taken as none: the earliest pickup and no return', async () => {
    openPage(new Date('x'), new Date('y'));
    expect(pickupText()).toBe('16/12/2026 10:35');
    expect(screen.getByRole('radio', { name: 'One Way' })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(await result).toMatchObject({ tripType: 2, date1: new Date(2026, 11, 16, 10, 35, 40), date2: null });
  });
});
