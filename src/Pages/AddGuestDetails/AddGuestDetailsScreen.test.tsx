/*
 * Drives the guest-details page, its outcome dialog and the fare summary against a running test
 * service, with pages opened through Navigator as in the app. Each test starts from a fresh
 * account world with a stored session, scripts the service's next reply where it needs a special
 * one, then checks both what the customer sees and which forms the service received. The service,
 * the Navigator stack, the toast history and the debug log are shared between tests, so the setup
 * before each test has to finish before a page is opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import { freshAccountWorld, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { sessionRecordText } from '../../utils/session';
import { MyViewGetFareDialog } from '../BookingDetails/MyViewGetFareDialog';
import { AddGuestDetailsScreen, GUEST_REPLY_WAIT_MS, type AddGuestDetailsScreenProps } from './AddGuestDetailsScreen';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  const fakes = await freshAccountWorld(service);
  // Stored before any page opens, because the guest page reads the session once, when it starts.
  // The IBEMemberId given here is the 1001 expected later in the submitted form.
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText({ IBEMemberId: '1001', Name: 'Asha Verma', MobileNo: '9876543210' }));
  render(<NavigatorHost />);
});

/**
 * These values pass all four checks of the form, so a test can submit at once and override only
 * what it is about. The empty dropTime is what makes the drop-time element absent in the first
 * test.
 */
const props: AddGuestDetailsScreenProps = {
  bookingId: '40001', requestId: 'DC40001', rentalType: 'Point to Point', amount: '540.00', vehicle: 'Sedan', status: 'Booked',
  statusDate: '01/01/2027 10:00', pickUp: 'Connaught Place', pickUpTime: '03/01/2027 09:30', drop: 'Noida', dropTime: '',
  name: 'Asha Verma', mobile: '9876543210', email: 'asha@example.com', pickAddress: 'Connaught Place', dropAddress: 'Noida', instruction: '',
};

/**
 * Leaves two pages on the stack, a plain "details" page with the form above it. The wait for the
 * log line matters: the page stores the member id right after writing it, and a form submitted
 * earlier would carry an empty IbeMemberId.
 */
async function openGuestPage(over: Partial<AddGuestDetailsScreenProps> = {}) {
  act(() => void Navigator.reset(<div>details</div>));
  act(() => void Navigator.push(<AddGuestDetailsScreen {...props} {...over} />));
  await screen.findByText('Add Guest Details');
  await waitFor(() => expect(debugLogLines().some((l) => l.includes('session record found'))).toBe(true));
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('guest details', () => {
  test('the checks run in order, exactly on empty texts and the length of the mobile number', async () => {
    await openGuestPage({ name: '', mobile: '', pickAddress: '' });
    const submit = () => fireEvent.click(screen.getByText('SUBMIT'));
    // The cases build on each other, since earlier texts stay in the form. Three spaces count as a
    // name, so the second case stops at the mobile number, which is still empty. Nine characters
    // are too few, while ten pass even with letters among them, so the last case reaches the empty
    // pickup address.
    const cases: [string, string, string][] = [
      ['Name *', '', 'Please enter name'],
      ['Name *', '   ', 'Mobile Number should not be Empty'],
      ['Mobile Number *', '98765abcd', 'Enter a valid Mobile Number'],
      ['Mobile Number *', '98765abcde', 'Please enter pick up address'],
    ];
    for (const [label, value, toast] of cases) {
      type(label, value);
      // Emptied in place, because this is the array the toast module itself exports. The
      // comparison with a one-item list then also proves that a submit shows a single toast.
      toastHistory.length = 0;
      submit();
      await waitFor(() => expect(toastHistory).toEqual([toast]));
    }
    expect(await sent(service, 'VendorBidGuestDetailsSubmitt')).toHaveLength(0);
    expect(screen.queryByTestId('drop-time')).toBeNull();
    // The session record itself is never written to the log.
    expect(debugLogLines().some((l) => l.includes('"IBEMemberId"'))).toBe(false);
  });

  test('saved details: one request with the twelve keys, "Success", and details of the booking the reply names', async () => {
    await openGuestPage();
    type('Name *', 'Neha Rao');
    type('Mobile Number *', '9898989898');
    type('Instruction', 'Call at gate');
    // The delay keeps the first request unanswered while the second click arrives, so the single
    // form found later shows that the page's gate dropped that click.
    await service.script({ method: 'VendorBidGuestDetailsSubmitt', delayMs: 200, times: 1 });
    fireEvent.click(screen.getByText('SUBMIT'));
    fireEvent.click(screen.getByText('SUBMIT'));
    await screen.findByText('Guest details saved successfully');
    // A back press must not close the outcome: the dialog refuses the pop, so "Success" is still
    // there afterwards.
    await act(() => Navigator.maybePop());
    expect(screen.getByText('Success')).toBeInTheDocument();
    const forms = await sent(service, 'VendorBidGuestDetailsSubmitt');
    // The outer list has one element, meaning one request. The inner pairs are compared in order,
    // so moving a key in requestMap breaks this test.
    expect(forms).toEqual([[
      ['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['VendorId', '201'], ['BookingId', '40001'], ['IbeMemberId', '1001'], ['Name', 'Neha Rao'],
      ['ISDCode', '+91'], ['MobileNo', '9898989898'], ['EmailId', 'asha@example.com'], ['Address', 'Connaught Place'], ['DropAddress', 'Noida'], ['Instruction', 'Call at gate'],
    ]]);
    fireEvent.click(screen.getByText('Go to BOOKING DETAILS'));
    const details = await screen.findByTestId('booking-details');
    expect(details.dataset.bookingId).toBe('40001');
    // The three are the "details" page, the form and the booking details. The outcome dialog was
    // removed before the new page was pushed.
    expect(Navigator.stack).toHaveLength(3);
  });

  test('a refusal shows "Fail" with its message and leads back to the form; a reply without a booking id falls back to the page\'s', async () => {
    await openGuestPage();
    await service.script({ method: 'VendorBidGuestDetailsSubmitt', body: { Cargo: [{ Status: '0', Message: 'Cannot change now' }] }, times: 1 });
    fireEvent.click(screen.getByText('SUBMIT'));
    await screen.findByText('Cannot change now');
    expect(screen.getByText('Fail')).toBeInTheDocument();
    expect(screen.queryByText('Go to BOOKING DETAILS')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    // The form takes no new submission until the dialog has closed, so the second attempt below
    // has to wait for this.
    await waitFor(() => expect(screen.queryByText('Fail')).toBeNull());

    // Status is the number 1 here and the text "0" above, so both kinds have to be understood.
    // With no BookingId in the record, the id 40001 can only come from the page's own request.
    await service.script({ method: 'VendorBidGuestDetailsSubmitt', body: { Cargo: [{ Status: 1, Message: 'Saved' }] }, times: 1 });
    fireEvent.click(screen.getByText('SUBMIT'));
    fireEvent.click(await screen.findByText('Go to BOOKING DETAILS'));
    expect((await screen.findByTestId('booking-details')).dataset.bookingId).toBe('40001');
  });

  test('no reply does not hold the customer on the ring', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling of
    // findBy and waitFor keeps working while the long wait can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await openGuestPage();
      // At 120 seconds the reply comes long after the 30 second limit, so only the dialog's own
      // timer can end the wait.
      await service.script({ method: 'VendorBidGuestDetailsSubmitt', delayMs: 120_000, times: 1 });
      fireEvent.click(screen.getByText('SUBMIT'));
      await screen.findByRole('progressbar', { name: 'Saving guest details' });
      // Goes 10 ms past the limit to be sure the timer has fired, inside act so that the resulting
      // render is done before the next check.
      await act(() => vi.advanceTimersByTimeAsync(GUEST_REPLY_WAIT_MS + 10));
      await screen.findByText('Guest details could not be sent. Please try again.');
      fireEvent.click(screen.getByText('OK'));
      await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Saving guest details' })).toBeNull());
      expect(screen.getByText('Add Guest Details')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('fare summary', () => {
  test('taxed fare: the tax lines between the rules, no estimate block, and the information without scripts', async () => {
    await service.script({
      method: 'ViewFare',
      body: { Cargo: [{ Status: '1', MinKm: '80', MinHours: '0', BaseFare: '250.75', ExtraKm: '0', ExtraKmAmount: '200', IsGST: 'true', CGST: '0', SGST: '0', IGST: '54', EstimatedFare: 1500, TypeId: '3', RidingMinRate: '2', Information: '<p>Tolls extra<img src=x onerror="window.hacked=1"><script>window.hacked=1</script></p>' }] },
      times: 1,
    });
    act(() => void Navigator.reset(<div>details</div>));
    act(() => void Navigator.showDialog(<MyViewGetFareDialog viewFareMap={{ OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', BookingId: '40001' }} />));
    await screen.findByText('Fare Summary');
    // Amounts of "0" give no line: MinHours, CGST and SGST are missing from the expected list, and
    // so is the extra-kilometre charge, with ExtraKm at 0 although its amount is 200.
    const lines = screen.getAllByTestId('fare-line').map((l) => l.textContent);
    expect(lines).toEqual(['Includes KM of usage80', 'Base Fare : 250.75', 'IGST : 54', 'Estimated Fare : 1500']);
    expect(screen.queryByTestId('estimated-block')).toBeNull();
    const info = screen.getByTestId('fare-information');
    // The exact text shows that the script's content is gone along with its tag; dropping the tags
    // alone would leave "window.hacked=1" behind "Tolls extra".
    expect(info.textContent).toBe('Tolls extra');
    expect(info.innerHTML).not.toMatch(/script|onerror|img/);
    fireEvent.click(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText('Fare Summary')).toBeNull());
  });

  test('a reply without a record still opens the summary and closes with Ok', async () => {
    await service.script({ method: 'ViewFare', body: { Cargo: [] }, times: 1 });
    act(() => void Navigator.reset(<div>details</div>));
    act(() => void Navigator.showDialog(<MyViewGetFareDialog viewFareMap={{ OrgId: '101', DomainName: 'demo-cabs.example', VendorId: '201', BookingId: '1' }} />));
    await screen.findByText('Fare Summary');
    // Without a record the estimate block is shown, the opposite of the taxed fare above.
    expect(screen.getByTestId('estimated-block')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText('Fare Summary')).toBeNull());
  });
});
