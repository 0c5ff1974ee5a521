/*
 * Drives the notification page through the Navigator host on a fake platform, and checks the via
 * summary of a booking card as a plain function. The page takes its own reversed copy of
 * listOfAllNotifications when it opens, so a test pushes its entries before it calls open().
 * Removal goes by identity, hence the shared arrays A, B and C. The list and the fakes are renewed
 * before each test, the Navigator stack by open().
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { listOfAllNotifications } from '../../utils/streams';
import { viaSummaryOf } from '../../UI/DashBoardItems/viaSummary';
import { NotificationPage } from './NotificationPage';

let fakes: FakePlatform;
/**
 * The page reads an entry by position: 1 is the booking id, 3 the title, 4 the body, 5 offers the
 * update when it is '1', and 6 is the time shown.
 */
const A = ['1', '40001', '100', 'A title', 'A body', '0', '01/02/26 10:00'];
const B = ['2', '0', '', 'B title', 'B body', '1', '01/02/26 10:05'];
const C = ['3', '40003', '102', 'C title', 'C body', '0', '01/02/26 10:10'];

beforeEach(() => {
  fakes = installFakePlatform();
  // Emptied in place, because the page imports this same array; leftovers would show up as rows in
  // the next test.
  listOfAllNotifications.length = 0;
  Navigator.configure({ namedRoutes: { '/UserMainScreen': () => <div data-testid="main">main</div> } });
});

function open() {
  Navigator.reset(<div>below</div>);
  void Navigator.push(<NotificationPage />);
  return render(<NavigatorHost />);
}

const titles = () => screen.queryAllByTestId('notification-title').map((t) => t.textContent);

describe('notification page', () => {
  test('no message yet: the app bar over an empty body', () => {
    open();
    expect(screen.getByText('Notification')).toBeInTheDocument();
    expect(screen.queryAllByTestId('notification-row')).toEqual([]);
  });

  test('newest first; removing one keeps a message that arrived while the page was open', async () => {
    listOfAllNotifications.push(A, B, C);
    open();
    expect(titles()).toEqual(['C title', 'B title', 'A title']);
    // D comes after the page took its copy, so it is in the run's list only and gets no row.
    const D = ['4', '40002', '103', 'D title', '', '0', '01/02/26 10:20'];
    listOfAllNotifications.push(D);
    await userEvent.click(within(screen.getAllByTestId('notification-row')[1]).getByRole('button', { name: 'Remove' }));
    expect(titles()).toEqual(['C title', 'A title']);
    expect(listOfAllNotifications).toEqual([A, C, D]);
    // Each press takes away the top row, so the buttons are looked up afresh in every round.
    while (screen.queryAllByRole('button', { name: 'Remove' }).length > 0) await userEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(titles()).toEqual([]);
    expect(listOfAllNotifications).toEqual([D]);
  });

  test('a row about a booking opens it; a row without one does nothing; missing texts show empty', async () => {
    listOfAllNotifications.push(['5', '0', '', '', '', '0', ''], A);
    open();
    const rows = screen.getAllByTestId('notification-row');
    await userEvent.click(rows[1]);
    expect(screen.queryByTestId('booking-details')).toBeNull();
    await userEvent.click(rows[0]);
    expect((await screen.findByTestId('booking-details')).dataset.bookingId).toBe('40001');
  });

  test.each(['{Enter}', ' '])('by keyboard (%s): Tab reaches the rows that open a booking, passing over the one without, and the key opens it', async (key) => {
    listOfAllNotifications.push(A, B);
    open();
    const reached: string[] = [];
    for (let i = 0; i < 5; i++) {
      await userEvent.tab();
      // The icon buttons have no text, so the label is tried first; the two spans of a row run
      // together, giving 'A titleA body'.
      const el = document.activeElement as HTMLElement;
      reached.push(el.getAttribute('aria-label') ?? el.textContent ?? '');
    }
    // Back, then the rows newest first: B's texts are no control (it names no booking), its
    // Remove and Update App are; then A's texts and its Remove.
    expect(reached).toEqual(['Back', 'Remove', 'Update App', 'A titleA body', 'Remove']);
    // The fifth Tab left the focus on A's Remove; one step back is A's texts.
    await userEvent.tab({ shift: true });
    await userEvent.keyboard(key);
    expect((await screen.findByTestId('booking-details')).dataset.bookingId).toBe('40001');
  });

  test('"Update App" asks; "UPDATE" opens the store page, "NO,THANKS" does not', async () => {
    listOfAllNotifications.push(B);
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Update App' }));
    await userEvent.click(await screen.findByRole('button', { name: 'NO,THANKS' }));
    expect(fakes.launcher.storeReviews).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Update App' }));
    expect(screen.getByText('Please, update app to new version.')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'UPDATE' }));
    // Gives the awaiting askForUpdate a turn to reach the launcher after the dialog has closed.
    await act(() => Promise.resolve());
    expect(fakes.launcher.storeReviews).toBe(1);
  });

  test('back puts the main screen in the page\'s place', async () => {
    open();
    await act(() => Navigator.maybePop());
    expect(await screen.findByTestId('main')).toBeInTheDocument();
    // The page was pushed over one element, and back replaces it without popping: two entries
    // before, two after.
    expect(Navigator.stack).toHaveLength(2);
    expect(Navigator.top?.name).toBe('/UserMainScreen');
  });
});

describe('via summary of a booking card', () => {
  // An empty first city gives way to the second, but a second entry leaves the separator even when
  // its city is empty or not a text: 'Agra' with 7 gives 'Agra + '.
  test.each([
    ['[]', null],
    ['', null],
    [undefined, null],
    ['not json', null],
    ['{"viaCity":"Agra"}', null],
    ['[{"viaCity":"Agra"},{"viaCity":"Jaipur"}]', 'Agra + Jaipur'],
    ['[{"viaCity":"Agra"}]', 'Agra'],
    ['[{"viaCity":""},{"viaCity":"Jaipur"}]', 'Jaipur'],
    ['[{"viaCity":"Agra"},{"viaCity":""}]', 'Agra + '],
    ['[{"viaCity":"Agra"},{"viaCity":7}]', 'Agra + '],
  ])('%s gives %s', (text, summary) => {
    expect(viaSummaryOf(text)).toBe(summary);
  });
});
