/*
 * Checks which toast text is on screen at which millisecond, by mounting the host and sending it
 * requests through `showToast`. Fake timers drive both the timeouts and `Date.now()`, which the
 * host compares when it plans a toast's end, so the two move together. Most cases are rows of a
 * table, each played as one timeline of requests and checks. The module remembers whether a host
 * is listening, so the last test needs the earlier hosts unmounted before it starts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast, ToastHost } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty array means no toast; the query for all matches would also reveal two toasts drawn
 * together.
 */
const shown = () => screen.queryAllByTestId('toast').map((t) => t.textContent);

describe('toasts', () => {
  test('a new toast replaces the one showing at once and keeps its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('Searching your location...', 2000));
    // 1500 ms is past the 1000 ms moment, so the next request finds -500 ms left and takes over
    // without a timer.
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showToast('Incorrect Password Please Try Again.', 2000));
    expect(shown()).toEqual(['Incorrect Password Please Try Again.']);
    // The first toast's end does not take the second one away.
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toEqual(['Incorrect Password Please Try Again.']);
    // The clock goes from 2500 to 3500 ms, exactly the second toast's start at 1500 plus its 2000.
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  // Each case: the toasts asked for ([ms from the start, text, its time]) and what shows when ([ms, text or null]).
  const timelines: { name: string; asks: [number, string, number][]; seen: [number, string | null][] }[] = [
    {
      name: 'one press asking for two shows both, the first for a moment, the second for its full time',
      asks: [[0, 'Service not available', 2000], [0, 'Pay 2410.00 for booking DC40003', 2000]],
      seen: [[0, 'Service not available'], [999, 'Service not available'], [1000, 'Pay 2410.00 for booking DC40003'], [2999, 'Pay 2410.00 for booking DC40003'], [3000, null]],
    },
    {
      name: 'a burst shows each of its toasts in turn, and nothing more once the last has gone',
      asks: [[0, 'one', 2000], [0, 'two', 2000], [0, 'three', 3000]],
      seen: [[0, 'one'], [1000, 'two'], [1999, 'two'], [2000, 'three'], [4999, 'three'], [5000, null], [15000, null]],
    },
    {
      name: 'a toast asked for before the one showing has had its moment waits for the rest of it',
      asks: [[0, 'Please select future Date', 2000], [400, 'Required Date selected', 2000]],
      seen: [[999, 'Please select future Date'], [1000, 'Required Date selected'], [2999, 'Required Date selected'], [3000, null]],
    },
    {
      name: 'a toast shorter than the moment hands over when its own time is up',
      asks: [[0, 'short', 700], [0, 'next', 2000]],
      seen: [[699, 'short'], [700, 'next'], [2699, 'next'], [2700, null]],
    },
    {
      name: 'the text showing, asked for again, starts its time again and does not show twice',
      asks: [[0, 'Please Check Internet Connection', 2000], [300, 'Please Check Internet Connection', 2000], [600, 'Please Check Internet Connection', 2000]],
      seen: [[2599, 'Please Check Internet Connection'], [2600, null], [10000, null]],
    },
    {
      name: 'the text last in line, asked for again, is not put in line twice',
      asks: [[0, 'first', 2000], [100, 'second', 2000], [200, 'second', 2000]],
      seen: [[1000, 'second'], [2999, 'second'], [3000, null]],
    },
  ];

  test.each(timelines)('$name', ({ asks, seen }) => {
    render(<ToastHost />);
    // The sort is stable and requests are listed first, so at equal times they run in their
    // written order, before any check.
    const steps = [
      ...asks.map(([at, text, ms]) => ({ at, run: () => act(() => showToast(text, ms)) })),
      ...seen.map(([at, text]) => ({ at, run: () => expect(shown(), `at ${String(at)} ms`).toEqual(text === null ? [] : [text]) })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const step of steps) {
      // Step times count from the start, so only the difference is advanced: from 999 to 1000 is 1
      // ms, enough to fire the handover.
      act(() => void vi.advanceTimersByTime(step.at - now));
      now = step.at;
      step.run();
    }
  });

  test('the last toast asked for before the host listened shows once it does', () => {
    // With no host, one variable holds the request, so the second call overwrites the first.
    showToast('early one', 2000);
    showToast('early two', 2000);
    render(<ToastHost />);
    expect(shown()).toEqual(['early two']);
  });
});
