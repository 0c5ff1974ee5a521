/*
 * Checks which toast text is on screen as a fake clock moves. With a host mounted, requests and
 * clock steps run inside `act`, so the state changes they cause reach the DOM before `shown` reads
 * it.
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

const shown = () => screen.queryAllByTestId('toast').map((t) => t.textContent);

describe('toasts', () => {
  test('a new toast replaces the one showing at once and keeps its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('Searching your location...', 2000));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showToast('Incorrect Password Please Try Again.', 2000));
    expect(shown()).toEqual(['Incorrect Password Please Try Again.']);
    // The first toast's end does not take the second one away.
    act(() => void vi.advanceTimersByTime(1000));
    // The clock is at 2500 ms: the first toast's end at 2000 has passed, while the second, started
    // at 1500, runs until 3500.
    expect(shown()).toEqual(['Incorrect Password Please Try Again.']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  test('a burst leaves only its last toast, with nothing queued behind it', () => {
    render(<ToastHost />);
    act(() => {
      showToast('one', 2000);
      showToast('two', 2000);
      showToast('three', 3000);
    });
    expect(shown()).toEqual(['three']);
    act(() => void vi.advanceTimersByTime(3000));
    expect(shown()).toEqual([]);
    act(() => void vi.advanceTimersByTime(10000));
    expect(shown()).toEqual([]);
  });

  // Requests made without a host share one waiting place, so the second overwrites the first. A
  // host still mounted from another test would leave that place empty.
  test('the last toast asked for before the host listened shows once it does', () => {
    showToast('early one', 2000);
    showToast('early two', 2000);
    render(<ToastHost />);
    expect(shown()).toEqual(['early two']);
  });
});
