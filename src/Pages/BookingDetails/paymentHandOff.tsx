// Paying the remaining amount of a booking: the amount dialog, the repayment order, the payment
// page and its result dialogs.
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { openPaymentPage } from '../CcavenuePaytm/CcavenuePaytmClass';
import { resultOfOrder } from '../CcavenuePaytm/paymentCookie';
import type { Bdetails } from './Bdetails';
import { isOne, isZero, rec, textOf, type BookingRecord } from './bookingTexts';
import { PaymentAmountDialog, PaymentNotice, TransactionFailureDialog, TransactionSuccessDialog } from './paymentDialogs';

export interface RepaymentFields {
  repaymentCargo: BookingRecord | null;
  repaymentStatus: unknown;
  repaymentMessage: string;
  payStatus: unknown;
  orderId: unknown;
  isPaytm: true | undefined;
}

/** "Pay": confirms the amount, then asks for the order and pays it. Ends when the whole payment has. */
export async function payRemainingAmount(page: Bdetails): Promise<void> {
  const amount = rec(page.state.bookingJsonCargo, 'TotalRemainAmount');
  const confirmed = await Navigator.showDialog<boolean>(<PaymentAmountDialog amount={amount} />);
  if (confirmed !== true || page.isDisposed) return;
  page.setState({ isBusy: true });
  await bookingRepaymentOnlineAPI(page);
}

export async function bookingRepaymentOnlineAPI(page: Bdetails): Promise<void> {
  const body = {
    OrgId: Strings.orgId,
    DomainName: Strings.domainName,
    BookingId: page.bookingId,
    IBEMemberId: page.state.ibeMemberId ?? '',
    AmountToPay: page.state.totalRemainAmount === null ? '0' : rec(page.state.bookingJsonCargo, 'TotalRemainAmount'),
  };
  const reply = await NetworkUtil().post(Strings.globalapiurl + 'BookingRepaymentOnline', { body });
  if (page.isDisposed) return;
  const record = firstRecord(reply);
  if (!record) {
    page.setState({ isBusy: false });
    return;
  }
  const r = page.repayment;
  r.repaymentCargo = record;
  page.setState({ isBusy: false });
  r.repaymentStatus = record.Status;
  r.repaymentMessage = textOf(record.Message);
  r.payStatus = record.PayStatus;
  if (r.repaymentStatus === '1' && r.payStatus === '1') {
    r.orderId = record.OrderId;
    page.setState({ isBusy: true });
    // The gateway step runs first: a gateway the app does not know says "Service not available",
    // and the service's own message follows it; the toast host shows the two in turn.
    const paying = paymentRechargeData(page);
    page.toastMessage(r.repaymentMessage);
    await paying;
    return;
  }
  void Navigator.showDialog<boolean>(<PaymentNotice message={r.repaymentMessage} />).then((ok) => {
    if (ok === true && !page.isDisposed) void page.bookingDetailApi();
  });
  page.toastMessage(r.repaymentMessage);
}

/** Chooses the gateway of the stored order and pays it; RETRY of a failed payment comes back here. */
export async function paymentRechargeData(page: Bdetails): Promise<void> {
  const r = page.repayment;
  if (r.repaymentStatus !== '1') {
    debugLog('repayment status', textOf(r.repaymentStatus));
    page.setState({ isBusy: false });
    return;
  }
  const gateway = rec(r.repaymentCargo, 'PaymentGateway');
  if (gateway === 'Paytm') {
    r.isPaytm = true;
  } else if (gateway === 'CCAvenue') {
    r.isPaytm = undefined;
    page.setState({ isBusy: true });
  } else {
    page.toastMessage('Service not available');
    page.setState({ isBusy: false });
    return;
  }
  await ccAvenuePaymentGateway(page, textOf(r.orderId));
}

export async function ccAvenuePaymentGateway(page: Bdetails, orderId: string): Promise<void> {
  const result = resultOfOrder(await openPaymentPage({ orderId, paytm: page.repayment.isPaytm, ibeMemberId: page.state.ibeMemberId ?? '' }), orderId);
  if (page.isDisposed) return;
  page.setState({ isBusy: false });
  if (!result) return;
  if (isZero(result.Status)) {
    const retry = await Navigator.showDialog<boolean>(<TransactionFailureDialog />);
    if (retry === true && !page.isDisposed) await paymentRechargeData(page);
    return;
  }
  if (isOne(result.Status)) {
    await Navigator.showDialog(<TransactionSuccessDialog result={result} />);
    // However the dialog closes, the page shows what the service now says is still due, so an
    // old amount never invites a second payment.
    if (!page.isDisposed) void page.bookingDetailApi();
  }
}
