// Placeholder of the payment page until the payment branch lands: the page opens nothing and
// answers as if the customer had left it.
import { debugLog } from '../../app/debugLog';

export type PaymentResult = { OrderId: string; Status: string; Amount: string };

export interface CcavenuePaytmProps {
  orderId: string;
  paytm?: true;
  ibeMemberId: string;
  bookingId?: string;
}

export function openPaymentPage(props: CcavenuePaytmProps): Promise<PaymentResult | null> {
  debugLog('payment page not built in', props.orderId);
  return Promise.resolve(null);
}
