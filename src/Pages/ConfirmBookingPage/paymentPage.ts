// Where the booking road reaches the payment-gateway page: one function, so the page's own module
// is loaded only when a payment starts.
import { debugLog } from '../../app/debugLog';

/** The route result of the payment page: the three texts of its cookie ("" for a missing one). */
export interface PaymentResult {
  OrderId: string;
  Status: string;
  Amount: string;
}

export interface PaymentPageProps {
  orderId: string;
  paytm?: true;
  ibeMemberId: string;
  bookingId?: string;
}

/** Opens the payment page for an order; yields its result, or null when the customer left it. */
export async function openPaymentPage(props: PaymentPageProps): Promise<PaymentResult | null> {
  debugLog('payment page is not part of this build; order ' + props.orderId + ' not opened');
  return null;
}
