/** The payment page's route result: the three values the operator's response page leaves in its cookie. */
export type PaymentResult = { OrderId: string; Status: string; Amount: string };

export const EMPTY_RESULT: PaymentResult = { OrderId: '', Status: '', Amount: '' };

/**
 * Reads "OrderId", "Status" and "Amount" from a cookie text. Double quotes are dropped (the web
 * view may hand the text back quoted); entries split at ";" and then at "=", name and value
 * trimmed, a value cut at a second "="; names compared with case, a later entry winning. Values
 * the text does not carry stay as they were in `previous`; no text, or an empty one, changes nothing.
 */
export function readPaymentCookie(text: string | null | undefined, previous: PaymentResult = EMPTY_RESULT): PaymentResult {
  const out: PaymentResult = { OrderId: previous.OrderId, Status: previous.Status, Amount: previous.Amount };
  const cookie = (text ?? '').split('"').join('');
  if (cookie === '') return out;
  for (const entry of cookie.split(';')) {
    const pieces = entry.split('=');
    if (pieces.length < 2) continue;
    const name = pieces[0].trim();
    const value = pieces[1].trim();
    if (name === 'OrderId') out.OrderId = value;
    else if (name === 'Status') out.Status = value;
    else if (name === 'Amount') out.Amount = value;
  }
  return out;
}

/** The cookies in which the operator's response page leaves a payment's result. */
export const RESULT_COOKIES = ['OrderId', 'Status', 'Amount'] as const;

/**
 * The payment page's result when it is the result of `orderId`, else null (as if the customer
 * had left the page): a result of another order, or one without an order, says nothing of this one.
 */
export function resultOfOrder(result: PaymentResult | null | undefined, orderId: string): PaymentResult | null {
  if (!result) return null;
  return result.OrderId !== '' && result.OrderId === orderId ? result : null;
}
