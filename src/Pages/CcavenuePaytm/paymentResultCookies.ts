import { debugLog } from '../../app/debugLog';
import { platform } from '../../platform';
import type { PaymentWebViewPort } from '../../platform/paymentWebView';
import { Strings } from '../../utils/Strings';
import { RESULT_COOKIES } from './paymentCookie';

/**
 * Expires the payment result cookies of the operator's site, so that no later payment page and
 * no later customer can read an earlier payment's result. Never fails.
 */
export async function clearPaymentResultCookies(webViews: PaymentWebViewPort = platform().paymentWebView): Promise<void> {
  try {
    await webViews.clearCookies('https://' + Strings.domainName + '/', RESULT_COOKIES);
  } catch (error) {
    debugLog('clearing the payment result cookies failed', error);
  }
}
