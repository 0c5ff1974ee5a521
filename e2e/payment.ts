// Browser-test helpers for the payment-gateway page: pay or fail on the local service's
// gateway page inside the app's payment page, and set up orders and the operator's gateway.
import type { FrameLocator, Page } from 'playwright-core';
import type { AppUnderTest } from './harness';

/** The gateway page in the payment page's frame. */
export function gatewayFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="payment-webview"]');
}

/** What the gateway's request page shows: the order id and the amount ("250.00"). */
export async function gatewayOrder(page: Page): Promise<{ orderId: string; amount: string }> {
  const frame = gatewayFrame(page);
  const orderId = (await frame.getByTestId('gateway-order').textContent({ timeout: 20_000 })) ?? '';
  const amount = ((await frame.getByTestId('gateway-amount').textContent()) ?? '').replace(/[^\d.]/g, '');
  return { orderId: orderId.trim(), amount };
}

/**
 * Presses Pay or Fail on the gateway page once it shows, and waits for the response page. The
 * app's payment page then closes about 5 s later with the result: wait with `paymentPageClosed`.
 */
export async function answerOnGateway(page: Page, outcome: 'pay' | 'fail'): Promise<void> {
  const frame = gatewayFrame(page);
  await frame.getByTestId('gateway-amount').waitFor({ timeout: 20_000 });
  await frame.getByRole('button', { name: outcome === 'pay' ? 'Pay' : 'Fail', exact: true }).click();
  await frame.getByText(outcome === 'pay' ? 'Payment successful' : 'Payment failed').waitFor({ timeout: 20_000 });
}

export const payOnGateway = (page: Page) => answerOnGateway(page, 'pay');
export const failOnGateway = (page: Page) => answerOnGateway(page, 'fail');

/** Waits until the payment page has gone (it reads the result 5 s after the response page). */
export async function paymentPageClosed(page: Page): Promise<void> {
  await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 30_000 });
}

async function control(app: AppUnderTest, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(app.url + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return (await reply.json()) as unknown;
}

/** Switches the operator's gateway ("CCAvenue" after every reset). */
export async function setPaymentGateway(app: AppUnderTest, gateway: string): Promise<void> {
  await control(app, '__test/payment-gateway', { gateway });
}

export interface ServiceOrder {
  OrderId: string;
  purpose: 'booking' | 'repayment' | 'wallet';
  memberId: string;
  bookingId?: string;
  amount: number;
  gateway: string;
  state: 'open' | 'paid' | 'failed';
}

/** The payment orders the service holds since its reset. */
export async function serviceOrders(app: AppUnderTest): Promise<ServiceOrder[]> {
  return (await control(app, '__test/orders')) as ServiceOrder[];
}

/** Opens a wallet order for the member through "WalletRecharge"; its order id. */
export async function walletOrder(app: AppUnderTest, memberId: string, amount: string): Promise<string> {
  const reply = await fetch(app.url + 'kivabooker/WalletRecharge', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['MemberId', memberId], ['Amount', amount]]).toString(),
  });
  const record = ((await reply.json()) as { Cargo: { Status: string; OrderId?: string }[] }).Cargo[0];
  if (record?.Status !== '1' || !record.OrderId) throw new Error(`WalletRecharge refused: ${JSON.stringify(record)}`);
  return record.OrderId;
}
