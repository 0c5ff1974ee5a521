/*
 * Calls the terms page's state object directly, with no rendering: the tests play the web view by
 * reporting finished pages and posting "Toaster" messages, then read the state. Fake timers make
 * the snack queue's clock exact, and both the platform and the debug log start fresh for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { installFakePlatform } from '../../platform/fakes';
import { TermsConditionsPrivacyPoliciesState } from './TermsConditionsPrivacyPolicies';

beforeEach(() => {
  installFakePlatform();
  clearDebugLog();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('terms and privacy page', () => {
  test('the loading layer goes at the first finished page and does not come back', () => {
    const page = new TermsConditionsPrivacyPoliciesState({ url: 'https://demo-cabs.example/TermsAndConditions.aspx', title: 'Terms & Conditions' }).mount();
    expect(page.state.isLoading).toBe(true);
    page.onPageFinished('https://demo-cabs.example/TermsAndConditions.aspx');
    expect(page.state.isLoading).toBe(false);
    page.onPageFinished('https://demo-cabs.example/PrivacyPolicy.aspx');
    expect(page.state.isLoading).toBe(false);
    expect(debugLogLines()).toContain('Page finished loading: https://demo-cabs.example/TermsAndConditions.aspx');
  });

  test('"Toaster" messages show one after another, each for four seconds, exactly as sent', () => {
    const page = new TermsConditionsPrivacyPoliciesState({ url: 'u', title: 't' }).mount();
    const channel = page._toasterJavascriptChannel().Toaster;
    channel('  first <b>one</b>  ');
    channel('second');
    expect(page.state.snacks[0]).toBe('  first <b>one</b>  ');
    vi.advanceTimersByTime(3999);
    expect(page.state.snacks[0]).toBe('  first <b>one</b>  ');
    // The first message's timer starts when it is queued, so it leaves at 3999 + 1 = 4000 ms;
    // "second" gets its own timer at that moment and leaves at 8000 ms.
    vi.advanceTimersByTime(1);
    expect(page.state.snacks).toEqual(['second']);
    vi.advanceTimersByTime(4000);
    expect(page.state.snacks).toEqual([]);
    // With the queue drained, a new message counts as first again and starts a new timer.
    channel('third');
    expect(page.state.snacks).toEqual(['third']);
  });

  test('a page closed while loading ignores a late finished report', () => {
    const page = new TermsConditionsPrivacyPoliciesState({ url: 'u', title: 't' }).mount();
    page.dispose();
    page.onPageFinished('u');
    expect(page.state.isLoading).toBe(true);
  });
});
