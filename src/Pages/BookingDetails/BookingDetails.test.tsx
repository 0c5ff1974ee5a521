/*
 * Renders the booking-details page inside a NavigatorHost against a test service and checks what
 * reaches the screen and the service. One service runs for the whole file, while the account
 * world, the stored session and two globals are set anew before each test. Where a test needs a
 * special reply it scripts it before the page asks for it, since the page requests its booking as
 * soon as it has read the session. The cases cover number text, text flags against numeric ones,
 * button names, the automatic bill and an unknown payment gateway.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { freshAccountWorld, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { globals } from '../../utils/globals';
import { sessionRecordText } from '../../utils/session';
import { BookingDetails } from './BookingDetails';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  const fakes = await freshAccountWorld(service);
  // The page reads this record when it starts and requests no booking without it, so it has to be
  // stored before anything is rendered.
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText({ IBEMemberId: '1001', Name: 'Asha Verma' }));
  // Both globals outlive a test; a bill flag left true would keep the automatic bill from opening
  // in the next one.
  globals.getBillDetailsManualOpen = false;
  globals.fromHistoryPage = false;
});

/** The seeded booking as the service answers it. */
async function seeded(bookingId: string): Promise<Record<string, unknown>> {
  // Call this before scripting a reply for the same method, or this request would use up the
  // scripted answer meant for the page.
  const reply = await fetch(service.apiUrl + 'SearchBookingDetails', {
    method: 'POST',
    body: new URLSearchParams({ OrgID: '101', DomainName: 'demo-cabs.example', VendorId: '201', IBEMemberId: '1001', BookingId: bookingId }),
  });
  return ((await reply.json()) as { Cargo: Record<string, unknown>[] }).Cargo[0];
}

/** The next booking load answers `record`, with `rawValues` written into the JSON text as they stand ("1000.0"). */
async function answerOnce(record: Record<string, unknown>, rawValues: Record<string, string> = {}) {
  let text = JSON.stringify({ Cargo: [record] });
  // JSON.stringify would write 1000.0 as 1000, so the raw text is spliced in before the closing
  // brackets: {"Cargo":[{"DriverId":"7"}]} becomes {"Cargo":[{"DriverId":"7","Amount":1000.0}]}.
  // The record needs at least one field of its own, because the inserted text begins with a comma.
  for (const [key, value] of Object.entries(rawValues)) text = text.replace(/}]}$/, `,${JSON.stringify(key)}:${value}}]}`);
  await service.script({ method: 'SearchBookingDetails', raw: text, times: 1 });
}

async function openPage(bookingId: string) {
  render(<NavigatorHost />);
  act(() => void Navigator.reset(<BookingDetails bookingId={bookingId} />));
  // "data-loaded" appears once a booking is held, so this wait spans the session read, the request
  // and the reply.
  await waitFor(() => expect(screen.getByTestId('booking-details').dataset.loaded).toBe(bookingId), { timeout: 5000 });
}

describe('booking details as the reply wrote it', () => {
  test('"Amount" and "OTPCode" keep their text form: 1000.0 shows "1000.0"', async () => {
    const base = await seeded('40001');
    // Taken out here so that each key stands once in the JSON text after answerOnce appends its
    // raw form.
    const { Amount: _a, OTPCode: _o, ...rest } = base;
    await answerOnce({ ...rest, DriverId: '7', IsOTP: 1 }, { Amount: '1000.0', OTPCode: '5678.0' });
    await openPage('40001');
    expect(screen.getByTestId('amount').textContent).toBe('1000.0');
    expect(screen.getByTestId('otp').textContent).toBe('OTP5678.0');
  });

  test.each([
    ['the text "1" offer', '1', true],
    ['the number 1 do not offer', 1, false],
  ])('"ShowCancelButton", "ShowTrackButton", "ShowDriverShareBlock" and "IsReceipts" as %s their controls', async (_name, flag, offered) => {
    const base = await seeded('40001');
    // "IsRateSubmitted" as "1" keeps the automatic bill closed; with "0" and a receipt its dialog
    // would open over the buttons under test.
    await answerOnce({ ...base, IsRateSubmitted: '1', ShowCancelButton: flag, ShowTrackButton: flag, ShowDriverShareBlock: flag, IsReceipts: flag });
    await openPage('40001');
    const shown = ['CANCEL', 'Track', 'Share tracking link', 'Bill'].map((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown).toEqual([offered, offered, offered, offered]);
  });
});

describe('before a booking is shown', () => {
  /** The page's buttons that assistive technology would announce without a name. */
  const unnamedButtons = () => {
    const named = screen.queryAllByRole('button', { name: /\S/ });
    return screen.queryAllByRole('button').filter((b) => !named.includes(b)).map((b) => b.outerHTML.slice(0, 80));
  };

  test.each([
    ['while the booking loads', { method: 'SearchBookingDetails', delayMs: 1500, times: 1 }, 'details-loading'],
    ['when the service finds no such booking', { method: 'SearchBookingDetails', body: { Cargo: [{ Status: '0', Message: 'No record' }] }, times: 1 }, null],
  ] as const)('%s, every button has a name, the amount\'s included', async (_when, reply, waitFor) => {
    await service.script(reply);
    render(<NavigatorHost />);
    act(() => void Navigator.reset(<BookingDetails bookingId="40001" />));
    // The parameter named waitFor hides the imported helper inside this test, so the waiting is
    // done with the findBy queries.
    if (waitFor) await screen.findByTestId(waitFor);
    else await screen.findByText('Report Not Found', {}, { timeout: 5000 });
    expect(unnamedButtons()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Amount' })).toBeInTheDocument();
  });
});

describe('the automatic bill', () => {
  test.each([
    ['the text "0" opens it', '0', 1],
    ['the number 0 does not', 0, 0],
  ])('a receipt with "IsRateSubmitted" as %s', async (_name, rated, requests) => {
    const base = await seeded('40004');
    await answerOnce({ ...base, IsReceipts: '1', IsRateSubmitted: rated });
    await openPage('40004');
    // The second case expects no request at all, which cannot be waited for, so both cases get the
    // same fixed pause before counting.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(await sent(service, 'GetBillDetailsManual')).toHaveLength(requests);
    expect(screen.queryAllByRole('dialog', { name: 'Bill Summary' })).toHaveLength(requests);
  });

  test('a bill request that finds no bill frees the bill, so the next load opens it', async () => {
    await service.script({ method: 'GetBillDetailsManual', body: { Cargo: [{ Status: '0', Message: 'No bill yet' }] }, times: 1 });
    await openPage('40004');
    await waitFor(async () => expect(await sent(service, 'GetBillDetailsManual')).toHaveLength(1));
    // The flag is also false before the bill is requested, so this check means something only
    // after the request has been counted above.
    await waitFor(() => expect(globals.getBillDetailsManualOpen).toBe(false));
    expect(screen.queryByRole('dialog', { name: 'Bill Summary' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByRole('dialog', { name: 'Bill Summary' });
    expect(await sent(service, 'GetBillDetailsManual')).toHaveLength(2);
  });
});

describe('paying the remaining amount', () => {
  test('a gateway the app does not know: "Service not available" first, then the service\'s message', async () => {
    await openPage('40001');
    await service.script({
      method: 'BookingRepaymentOnline',
      body: { Cargo: [{ Status: '1', PayStatus: '1', Message: 'Pay Rs 540 to finish', OrderId: 'R1', PaymentGateway: 'Stripe' }] },
      times: 1,
    });
    // The history keeps toasts from earlier in the run; only those added from here on are
    // compared.
    const before = toastHistory.length;
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    fireEvent.click(await screen.findByRole('button', { name: 'PAY' }));
    await waitFor(() => expect(toastHistory.slice(before)).toEqual(['Service not available', 'Pay Rs 540 to finish']));
  });
});
