/*
 * Checks the rate card and about pages through a fake platform whose web view keeps the props it
 * was given and lets the test play page events. Each test calls open to mount one page in the
 * navigator, then reads the view's props or fires finish and post, and looks for the overlay,
 * snack bar or notice on screen. Tests that depend on time switch to fake timers before open, so
 * that the timers the page starts are under their control.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { AboutScreen } from '../about/AboutScreen';
import { RateCard } from '../RateCard/RateCard';

let fakes: FakePlatform;
// The embedded web view: the test sees what the page asked of it and plays its events.
const view = () => fakes.webPages.last!.props;
/**
 * A function, not a value: no view exists until open has rendered one, and the fakes are replaced
 * before each test.
 */
const handle = () => fakes.webPages.last!;

beforeEach(() => {
  fakes = installFakePlatform();
  clearDebugLog();
  globals.domainNameglobal = 'demo-cabs.example';
  globals.vendorIdglobal = '201';
  Strings.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

function open(page: 'rate' | 'about', onPressed = () => {}) {
  Navigator.reset(page === 'rate' ? <RateCard onPressed={onPressed} /> : <AboutScreen onPressed={onPressed} />);
  render(<NavigatorHost />);
}

describe('rate card and about', () => {
  test.each([
    ['rate', '201', 'https://demo-cabs.example/appsfare.aspx'],
    ['about', '201', 'https://demo-cabs.example/AppsBookerAboutUs.aspx?VendorId=201'],
    ['about', 'A&B 7', 'https://demo-cabs.example/AppsBookerAboutUs.aspx?VendorId=A&B 7'],
  ] as const)('%s with vendor %j loads %s, scripts on, the one channel "Toaster"', (page, vendor, address) => {
    globals.vendorIdglobal = vendor;
    Strings.resetForTests();
    open(page);
    expect(view().url).toBe(address);
    expect(view().javascript).toBe('unrestricted');
    expect(Object.keys(view().channels ?? {})).toEqual(['Toaster']);
  });

  test('the overlay shows until the first page has finished; later pages run without it', () => {
    open('rate');
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    act(() => handle().finish());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(debugLogLines()).toContain('Page finished loading: https://demo-cabs.example/appsfare.aspx');
    // A second finish only sets isLoading to false again; nothing in the page state turns it back
    // on.
    act(() => handle().finish('https://demo-cabs.example/other.aspx'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  test('messages on "Toaster" show one after another, four seconds each; an empty one shows an empty snack bar', () => {
    vi.useFakeTimers();
    open('about');
    act(() => {
      handle().post('Toaster', 'Fares updated');
      handle().post('Toaster', '');
      // The page has no channel of this name, so the text must not join the queue between the
      // empty message and the last one.
      handle().post('Elsewhere', 'not ours');
      handle().post('Toaster', 'Call us');
    });
    const snack = () => screen.queryByRole('alert')?.textContent ?? null;
    expect(snack()).toBe('Fares updated');
    act(() => vi.advanceTimersByTime(3900));
    expect(snack()).toBe('Fares updated');
    // 3900 + 200 = 4100 ms passes the 4000 ms limit, so the first message closes and the empty one
    // is taken from the queue. Ending the act here renders it and starts its own four seconds
    // before time moves on.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('alert')).toHaveTextContent(/^$/);
    act(() => vi.advanceTimersByTime(4500));
    expect(snack()).toBe('Call us');
  });

  test('a page that never finishes: after a while the customer is told, and back still leads to book ride', async () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    open('rate', onPressed);
    // 21000 ms is past the 20000 ms limit with isLoading still true, because finish was never
    // played.
    act(() => vi.advanceTimersByTime(21000));
    expect(screen.getByRole('alert')).toHaveTextContent('This page is not loading.');
    await act(() => Navigator.maybePop());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-ratecard')).toBeInTheDocument();
  });
});
