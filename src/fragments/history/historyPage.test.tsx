/*
 * Runs the booking history page against a test service and checks what it sends and which toasts
 * it leaves. One service serves the whole file, while the login record is written anew before each
 * test. The first test drives the page's state object directly; the second draws the page and
 * works the filter as a customer would. Both wait for the page's own opening search to reach the
 * service before they go on.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { freshAccountWorld, mountAsPage, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { sessionRecordText } from '../../utils/session';
import { History, HistoryScreen } from './history';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  const fakes = await freshAccountWorld(service);
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText({ Name: 'Asha Verma', IBEMemberId: '1001', MobileNo: '9876543210', CorporateGuestId: '0' }));
});

describe('history page', () => {
  test('a reply that comes after the page has closed shows no toast', async () => {
    await service.script({ method: 'SearchBookingDetails', body: { Cargo: [{ Status: '0', Message: 'No Record Found' }] }, delayMs: 600, times: 1 });
    const { state } = mountAsPage(new History({ onPressed: () => {} }));
    await waitFor(async () => expect(await sent(service, 'SearchBookingDetails')).toHaveLength(1), { timeout: 5000 });
    // The 600 ms delay keeps the reply on its way while the page is disposed; awaiting lastSearch
    // then lets the late reply be handled before the toasts are read.
    state.dispose();
    await state.lastSearch;
    expect(toastHistory).not.toContain('No Record Found');
  }, 10000);

  test('the Email filter is a text field with the e-mail keyboard, sent as typed', async () => {
    const user = userEvent.setup();
    Navigator.reset(<HistoryScreen onPressed={() => {}} />);
    render(<NavigatorHost />);
    // The page's own first search goes before the customer's.
    await waitFor(async () => expect(await sent(service, 'SearchBookingDetails')).toHaveLength(1), { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: /Filter/ }));
    const email = screen.getByRole('textbox', { name: 'Email' });
    expect([email.getAttribute('type'), email.getAttribute('inputmode')]).toEqual(['text', 'email']);
    await user.type(email, ' asha@example.com ');
    await user.click(screen.getByRole('button', { name: 'SEARCH' }));
    await waitFor(async () => expect(await sent(service, 'SearchBookingDetails')).toHaveLength(2), { timeout: 8000 });
    // The last request's name and value pairs become an object here; the spaces around the address
    // must still be in it, as nothing is trimmed.
    const last = Object.fromEntries((await sent(service, 'SearchBookingDetails')).at(-1)!);
    expect(last.Email).toBe(' asha@example.com ');
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }, 15000);
});
