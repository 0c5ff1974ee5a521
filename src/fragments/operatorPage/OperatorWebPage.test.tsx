import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform } from '../../platform/fakes';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { AboutScreen } from '../about/AboutScreen';
import type { WebPageProps } from '../pagePorts';
import { RateCard } from '../RateCard/RateCard';

// The embedded web view: the test sees what the page asked of it and plays its events.
const views = vi.hoisted(() => [] as WebPageProps[]);
vi.mock('../pagePorts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../pagePorts')>()),
  WebPage: (props: WebPageProps) => {
    views.push(props);
    return <div data-testid="web-view" />;
  },
}));

const view = () => views[views.length - 1];

beforeEach(() => {
  installFakePlatform();
  clearDebugLog();
  views.length = 0;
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
    act(() => view().onPageFinished?.('https://demo-cabs.example/appsfare.aspx'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(debugLogLines()).toContain('Page finished loading: https://demo-cabs.example/appsfare.aspx');
    act(() => view().onPageFinished?.('https://demo-cabs.example/other.aspx'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  test('messages on "Toaster" show one after another, four seconds each; an empty one shows an empty snack bar', () => {
    vi.useFakeTimers();
    open('about');
    const toaster = view().channels!.Toaster;
    act(() => {
      toaster('Fares updated');
      toaster('');
      toaster('Call us');
    });
    const snack = () => screen.queryByRole('alert')?.textContent ?? null;
    expect(snack()).toBe('Fares updated');
    act(() => vi.advanceTimersByTime(3900));
    expect(snack()).toBe('Fares updated');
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
    act(() => vi.advanceTimersByTime(21000));
    expect(screen.getByRole('alert')).toHaveTextContent('This page is not loading.');
    await act(() => Navigator.maybePop());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-ratecard')).toBeInTheDocument();
  });
});
