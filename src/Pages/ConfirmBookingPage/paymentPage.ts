// Where the booking road reaches the payment-gateway page: one function, so the page's own module
// is loaded only when a payment starts.
import type { CcavenuePaytmProps, PaymentResult } from '../CcavenuePaytm/CcavenuePaytmClass';

export type { PaymentResult };
export { resultOfOrder } from '../CcavenuePaytm/paymentCookie';
export type PaymentPageProps = CcavenuePaytmProps;

/** Opens the payment page for an order; yields its result, or null when the customer left it. */
export async function openPaymentPage(props: PaymentPageProps): Promise<PaymentResult | null> {
  const page = await import('../CcavenuePaytm/CcavenuePaytmClass');
  return page.openPaymentPage(props);
}
