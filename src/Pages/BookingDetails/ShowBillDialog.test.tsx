/*
 * Drives the bill dialog through the real navigator against a local test service, with the
 * platform's share sheet replaced by a fake. Each test opens a bill from a hand-made record,
 * presses its buttons and then looks at the screen, the forms the service received, or the files
 * handed to the fake. The service is shared by the whole run, while the account world and the
 * navigator are set up anew before each test. The last cases draw the star row alone, without a
 * dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { freshAccountWorld, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { globals } from '../../utils/globals';
import { parseReply } from '../../utils/jsonText';
import { ShowBillDialog, StarRating } from './ShowBillDialog';

/**
 * Started once in beforeAll and closed in afterAll; the tests script its replies one at a time
 * with times: 1, so a scripted reply is not left over for the next test.
 */
let service: TestService;
let fakes: FakePlatform;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The host is mounted before reset gives it a plain page, over which each bill then opens as a
// dialog.
beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  render(<NavigatorHost />);
  act(() => void Navigator.reset(<div>details</div>));
});

const booking = { BookingId: '40004', BookingStatusLastDate: '01/01/2027 10:00', PickupLocation: 'Cyber City', DropLocation: 'Connaught Place', BookVehicleGroupName: 'Sedan' };
const pdfMap = { OrgId: '101', domainName: 'demo-cabs.example', VendorId: '201', BookingId: '40004', IbeMemberId: '1001' };

/**
 * The global flag is set to true first, so that a test can see the dialog's dispose turn it back
 * to false. The dialog is opened with dismissible false.
 */
function openBill(billCargo: Record<string, unknown>) {
  globals.getBillDetailsManualOpen = true;
  act(() => void Navigator.showDialog(<ShowBillDialog bookingJsonCargo={booking} ibeMemberId="1001" billCargo={billCargo} mapGetBillDetailsPdf={pdfMap} />, { dismissible: false }));
}

describe('bill dialog', () => {
  test('SUBMIT needs both ratings, sends them once however often pressed, and thanks; back is refused then', async () => {
    // The flag "0" makes the button read SUBMIT, and the chauffeur rating of 0 is what blocks the
    // first press.
    openBill({ Status: '1', TotalRemainAmount: '150.50', IsRateSubmitted: '0', VehicleRate: '3.5', ChauffeurRate: 0, Remarks: '' });
    expect(screen.getByTestId('bill-amount').textContent).toBe('150.50');
    expect(screen.getByText('Please Pay Cash')).toBeInTheDocument();
    expect(screen.queryByText('Share Invoice')).toBeNull();
    const vehicleStars = screen.getByRole('group', { name: 'Vehicle rating' }).querySelectorAll('[data-star]');
    // For 3.5 the stars at index 0 to 2 are full, index 3 is half because 3 lies between 2.5 and
    // 3.5, and index 4 is empty.
    expect(Array.from(vehicleStars).map((s) => s.getAttribute('data-star'))).toEqual(['star', 'star', 'star', 'starHalf', 'starOutline']);
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(toastHistory).toContain('Please select Rating..');
    // Index 3 is the fourth star, which gives a rating of 4 and is sent as "4.0" below.
    fireEvent.click(screen.getByRole('group', { name: 'Chauffeur rating' }).querySelectorAll('button')[3]);
    fireEvent.change(screen.getByLabelText('Remarks'), { target: { value: 'On time' } });
    // The delay keeps the first request open, so the second press comes while the gate is still
    // busy.
    await service.script({ method: 'SaveGuestBookingRating', delayMs: 200, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await screen.findByText('Thank You!');
    const forms = await sent(service, 'SaveGuestBookingRating');
    // One form in the list shows that the second press sent nothing. The comparison covers the
    // order of the fields as well as their values.
    expect(forms).toEqual([[['OrgId', '101'], ['domainName', 'demo-cabs.example'], ['IbeMemberId', '1001'], ['BookingId', '40004'], ['VehicleRate', '3.5'], ['ChauffeurRate', '4.0'], ['Remarks', 'On time']]]);
    // Saving a rating does not change isRateSubmitted in the state, so back stays refused on the
    // thank-you card and OK is the way out.
    await act(() => Navigator.maybePop());
    expect(screen.getByText('Thank You!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Thank You!')).toBeNull());
    expect(globals.getBillDetailsManualOpen).toBe(false);
  });

  test('a refused rating shows "Data not submitted." and keeps the ratings for another SUBMIT', async () => {
    // Status and the flag are numbers here, where the test above uses texts; both forms must work.
    // An amount of 0 hides the cash line.
    openBill({ Status: 1, TotalRemainAmount: 0, IsRateSubmitted: 0, VehicleRate: '4', ChauffeurRate: '5' });
    expect(screen.queryByText('Please Pay Cash')).toBeNull();
    await service.script({ method: 'SaveGuestBookingRating', body: { Cargo: [{ Status: 0, Message: 'No' }] }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await screen.findByText('Data not submitted.');
    // A red information sign heads the alert.
    const sign = screen.getByRole('dialog', { name: 'Data not submitted.' }).querySelector('svg');
    expect([sign?.dataset.asset, sign?.querySelector('path')?.getAttribute('fill')]).toEqual(['info', '#d32f2f']);
    // The service's own message is not shown; the alert has a fixed text.
    expect(screen.queryByText('No')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'OK' })[0]);
    await waitFor(() => expect(screen.queryByText('Data not submitted.')).toBeNull());
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeInTheDocument();
  });

  test('a rated bill: stars fixed, OK closes, back closes, and "Share Invoice" shares the PDF under a safe name', async () => {
    openBill({ Status: '1', TotalRemainAmount: '0.00', IsRateSubmitted: '1', VehicleRate: '4', ChauffeurRate: '5', Remarks: 'Smooth ride' });
    expect(screen.getByLabelText<HTMLInputElement>('Remarks').value).toBe('Smooth ride');
    // The stars of a rated bill stay enabled as buttons; it is the state's rate method that
    // ignores the tap, as the next lines show.
    expect(screen.getByRole('group', { name: 'Vehicle rating' }).querySelectorAll('button')[0]).not.toBeDisabled();
    fireEvent.click(screen.getByRole('group', { name: 'Vehicle rating' }).querySelectorAll('button')[0]);
    expect(screen.getByRole('group', { name: 'Vehicle rating' }).querySelectorAll('[data-star="star"]')).toHaveLength(4);
    // The slash in this PNR becomes an underscore and the leading dots and underscore are then
    // stripped, which leaves DC40004.
    await service.script({ method: 'GetBillDetailsPdf', body: { Cargo: [{ Status: '1', PNR: '../DC40004', PdfInvoice: 'JVBERi0xLjcK' }] }, times: 1 });
    fireEvent.click(screen.getByText('Share Invoice'));
    await waitFor(() => expect(fakes.share.files).toHaveLength(1));
    const call = fakes.share.files[0];
    expect(call).toMatchObject({ fileName: 'DC40004.pdf', mimeType: 'application/pdf', title: 'Share Invoice' });
    expect(Array.from(call.data as Uint8Array).slice(0, 4)).toEqual([0x25, 0x50, 0x44, 0x46]);
    // The bill closes before the invoice is fetched, so the share happens with the dialog already
    // gone.
    expect(screen.queryByRole('dialog', { name: 'Bill Summary' })).toBeNull();

    // A second bill is opened because sharing closed the first; this one tests the back action.
    openBill({ Status: '1', IsRateSubmitted: '1', VehicleRate: '4', ChauffeurRate: '5' });
    await act(() => Navigator.maybePop());
    expect(screen.queryByRole('dialog', { name: 'Bill Summary' })).toBeNull();
  });

  // Both records pass the Status check, once as text and once as a number, and stop at different
  // later checks, each with its own log line.
  test.each([
    ['invalid Base64', { Status: '1', PNR: 'DC1', PdfInvoice: '%%%not base64' }, 'pdfInvoice is not valid Base64'],
    ['no invoice', { Status: 1, PNR: 'DC1' }, 'pdfInvoice is null'],
  ])('an invoice reply with %s shares nothing', async (_name, record, logLine) => {
    openBill({ Status: '1', IsRateSubmitted: '1', VehicleRate: '4', ChauffeurRate: '5' });
    await service.script({ method: 'GetBillDetailsPdf', body: { Cargo: [record] }, times: 1 });
    fireEvent.click(screen.getByText('Share Invoice'));
    // Waiting for the log line matters: the list of shared files is also empty before the reply
    // arrives, so checking it at once would prove nothing.
    await waitFor(() => expect(debugLogLines().some((l) => l.includes(logLine))).toBe(true));
    expect(fakes.share.files).toHaveLength(0);
  });

  test('the amount still to pay keeps the reply\'s text form: 150.0 shows "150.0"', () => {
    // The record is parsed from JSON text because a JavaScript literal 150.0 is just the number
    // 150 and would lose its ".0".
    openBill(parseReply('{"Status": "1", "TotalRemainAmount": 150.0, "IsRateSubmitted": "1"}') as Record<string, unknown>);
    expect(screen.getByTestId('bill-amount').textContent).toBe('150.0');
    expect(screen.getByText('Please Pay Cash')).toBeInTheDocument();
  });

  test('a bill whose rating flag is missing reads OK, lets the stars change, and refuses back', async () => {
    // A missing flag is neither one nor zero, so the bill counts as not rated yet does not submit
    // either. The ratings "x" and null both read as 0.
    openBill({ Status: '1', TotalRemainAmount: 'n/a', VehicleRate: 'x', ChauffeurRate: null });
    expect(screen.getByTestId('bill-amount').textContent).toBe('n/a');
    fireEvent.click(screen.getByRole('group', { name: 'Vehicle rating' }).querySelectorAll('button')[1]);
    expect(screen.getByRole('group', { name: 'Vehicle rating' }).querySelectorAll('[data-star="star"]')).toHaveLength(2);
    await act(() => Navigator.maybePop());
    expect(screen.getByRole('dialog', { name: 'Bill Summary' })).toBeInTheDocument();
    // This OK takes the branch that closes without sending, so no rating is needed.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Bill Summary' })).toBeNull());
  });

  // For 4.2 the last star, index 4, lies between 3.2 and 4.2 and is half: a fraction of any size
  // draws a half star, without rounding.
  test.each([
    [0, ['starOutline', 'starOutline', 'starOutline', 'starOutline', 'starOutline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
    [4.2, ['star', 'star', 'star', 'star', 'starHalf']],
  ])('a rating of %s draws %j', (rating, kinds) => {
    render(<StarRating label="x" starCount={5} rating={rating} />);
    expect(Array.from(screen.getByRole('group', { name: 'x' }).querySelectorAll('[data-star]')).map((e) => e.getAttribute('data-star'))).toEqual(kinds);
  });
});
