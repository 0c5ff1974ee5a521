import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { freshAccountWorld, KNOWN, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { sessionRecordText, SESSION_KEYS, type SessionRecord } from '../../utils/session';
import type { CcavenuePaytmProps as PaymentPageProps, PaymentResult } from '../../Pages/CcavenuePaytm/CcavenuePaytmClass';
import { WalletScreen } from './WalletScreen';

// The payment page is the gateway's web page, tested on its own; here each test decides what it returns.
const payment = vi.hoisted(() => ({
  opened: [] as PaymentPageProps[],
  next: [] as (PaymentResult | null)[],
}));
vi.mock('../../Pages/CcavenuePaytm/CcavenuePaytmClass', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../Pages/CcavenuePaytm/CcavenuePaytmClass')>()),
  openPaymentPage: (props: PaymentPageProps) => {
    payment.opened.push(props);
    return Promise.resolve(payment.next.shift() ?? null);
  },
}));

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const SESSION = Object.fromEntries(SESSION_KEYS.map((k) => [k, ''])) as SessionRecord;
Object.assign(SESSION, { Name: KNOWN.name, IBEMemberId: KNOWN.memberId, MobileNo: KNOWN.mobile });

beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(SESSION));
  payment.opened.length = 0;
  payment.next.length = 0;
});

const profile = (amount: unknown) => ({ method: 'GetProfile', body: { Cargo: [{ Status: 1, Name: KNOWN.name, WalletAmount: amount }] } });
const listOf = (method: string, records: Record<string, unknown>[]) => ({ method, body: { Cargo: records } });

function openWallet(onPressed = () => {}) {
  Navigator.reset(<WalletScreen onPressed={onPressed} />);
  const user = userEvent.setup();
  render(<NavigatorHost />);
  return user;
}

const overlay = () => screen.queryByTestId('busy-overlay');

describe('opening', () => {
  test('the three requests in order with their keys; balance, transactions and, on its tab, the referrals', async () => {
    await service.script(profile('1250.0'));
    const user = openWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(/^0$/);
    expect(await screen.findByText('1250.0')).toBeInTheDocument();
    const cards = await screen.findAllByTestId('transaction-card');
    // The service lists the newest movement first.
    expect(cards.map((c) => c.dataset.kind)).toEqual(['debit', 'credit', 'debit', 'credit']);
    expect(within(cards[0]).getByTestId('amount')).toHaveTextContent('180.00');
    expect(within(cards[0]).getByTestId('debit-icon')).toBeInTheDocument();
    expect(within(cards[1]).getByTestId('credit-icon')).toBeInTheDocument();
    expect(overlay()).toBeNull();

    const requests = (await service.requests()).map((r) => [r.method, r.fields]);
    const list: [string, string][] = [['DomainName', 'demo-cabs.example'], ['MemberId', '1001'], ['OrgId', '101']];
    expect(requests).toEqual([
      ['GetWalletDetails', list],
      ['GetRefrallDetails', list],
      ['GetProfile', [['DomainName', 'demo-cabs.example'], ['OrgId', '101'], ['MemberId', '1001']]],
    ]);

    await user.click(screen.getByRole('tab', { name: 'Referral Details' }));
    const referrals = await screen.findAllByTestId('referral-card');
    expect(referrals).toHaveLength(3);
    // The number 0 shows no amount.
    expect(referrals.map((r) => within(r).queryByTestId('amount')?.textContent ?? null)).toEqual(['100', null, null]);
    await waitFor(() => expect(overlay()).toBeNull());
    // Each tab tap reloads.
    expect(await sent(service, 'GetRefrallDetails')).toHaveLength(2);
  });

  test.each([
    [1, 'list'],
    ['1', 'list'],
    [0, 'empty'],
    ['0', 'empty'],
    [-1, 'spinner'],
    ['2', 'spinner'],
    ['1.0', 'spinner'],
  ])('a transaction reply with Status %j shows the %s, without an overlay', async (status, shown) => {
    await service.script(listOf('GetWalletDetails', [{ Status: status, Message: 'Nothing yet', CreditAmount: '10', DebitAmount: '', Remarks: 'Top-up', CrdDateNew: '01/12/2026' }]));
    openWallet();
    await waitFor(async () => expect(await sent(service, 'GetProfile')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId(`wallet-${shown}`)).toBeInTheDocument());
    if (shown === 'spinner') await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByTestId(`wallet-${shown}`)).toBeInTheDocument();
    expect(overlay()).toBeNull();
    if (shown === 'empty') expect(screen.getByTestId('wallet-empty')).toHaveTextContent('Nothing yet');
  });

  test('an empty list says so instead of spinning', async () => {
    await service.script(listOf('GetWalletDetails', []));
    openWallet();
    const empty = await screen.findByTestId('wallet-empty');
    expect(empty).toHaveTextContent('No transactions found');
    // The picture is the dashboard's own empty-screen asset.
    expect(within(empty).getByTestId('empty-screen-picture').getAttribute('src')).toMatch(/(^|\/)assets\/empty-screen\.png$/);
  });

  test('cards: neither amount shows nothing, a "" credit with a debit is a debit, a text "0" referral shows "0"', async () => {
    await service.script(
      listOf('GetWalletDetails', [
        { Status: 1, CreditAmount: '', DebitAmount: '', Remarks: 'Adjustment', CrdDateNew: '' },
        { Status: 1, CreditAmount: '', DebitAmount: '50', Remarks: 'Ride', CrdDateNew: '' },
        { Status: 1, CreditAmount: '20', DebitAmount: '5', Remarks: 'Both', CrdDateNew: '' },
      ]),
    );
    await service.script(listOf('GetRefrallDetails', [{ Status: 1, RefrallText: 'Joined', Name: 'A', Mobile: '1', JoinDate: 'd', RefrallAmount: '0' }]));
    const user = openWallet();
    const cards = await screen.findAllByTestId('transaction-card');
    expect(cards.map((c) => [c.dataset.kind, within(c).queryByTestId('amount')?.textContent ?? null])).toEqual([
      ['none', null],
      ['debit', '50'],
      ['credit', '20'],
    ]);
    await service.script(listOf('GetRefrallDetails', [{ Status: 1, RefrallText: 'Joined', Name: 'A', Mobile: '1', JoinDate: 'd', RefrallAmount: '0' }]));
    await user.click(screen.getByRole('tab', { name: 'Referral Details' }));
    const [referral] = await screen.findAllByTestId('referral-card');
    expect(within(referral).getByTestId('amount')).toHaveTextContent(/^0$/);
  });

  test('back calls onPressed and the page stays', async () => {
    const onPressed = vi.fn();
    openWallet(onPressed);
    await screen.findAllByTestId('transaction-card');
    await act(() => Navigator.maybePop());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-wallet')).toBeInTheDocument();
  });

  test('a reply that comes after the page closed changes nothing and throws nothing', async () => {
    await service.script({ method: 'GetWalletDetails', delayMs: 300 });
    openWallet();
    await waitFor(async () => expect(await sent(service, 'GetProfile')).toHaveLength(1));
    act(() => {
      Navigator.reset(<div>elsewhere</div>);
    });
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByTestId('page-wallet')).toBeNull();
  });
});

async function openAddMoney(user: ReturnType<typeof userEvent.setup>) {
  await screen.findAllByTestId('transaction-card');
  await user.click(screen.getByRole('button', { name: 'Add Money' }));
  return await screen.findByRole('dialog', { name: 'Add Money to Recharge Wallet' });
}

const recharge = (record: Record<string, unknown>, delayMs?: number) => ({ method: 'WalletRecharge', body: { Cargo: [record] }, delayMs });
const OK_CCAVENUE = { Status: '1', Message: '', PaymentGateway: 'CCAvenue', OrderId: 'W9001' };

describe('recharge', () => {
  test('the field takes digits only: a paste of "12.50" is refused whole, and a refused key says "Whole rupees only"', async () => {
    const user = openWallet();
    const dialog = await openAddMoney(user);
    const field = within(dialog).getByLabelText('Enter Amount');
    await user.type(field, '75');
    await user.paste('12.50');
    await user.type(field, 'a-');
    expect(field).toHaveValue('75');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Whole rupees only');
    // Typed key by key, 12.50 loses its point, and the note stays until the field is emptied.
    await user.clear(field);
    expect(within(dialog).queryByText('Whole rupees only')).toBeNull();
    await user.type(field, '12.50');
    expect(field).toHaveValue('1250');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Whole rupees only');
  });

  test('an empty amount gives the toast and sends nothing', async () => {
    const user = openWallet();
    const dialog = await openAddMoney(user);
    await user.click(within(dialog).getByRole('button', { name: 'Add Money' }));
    expect(toastHistory).toContain('Please enter a valid amount.');
    expect(await sent(service, 'WalletRecharge')).toHaveLength(0);
  });

  test('a double press sends one order; the payment page gets the order, and a paid result reloads balance and list behind the success dialog', async () => {
    await service.script(recharge({ ...OK_CCAVENUE, PaymentGateway: 'Paytm' }, 200));
    payment.next.push({ OrderId: 'W9001', Status: '1', Amount: '500' });
    const user = openWallet();
    const dialog = await openAddMoney(user);
    await user.type(within(dialog).getByLabelText('Enter Amount'), '500');
    const add = within(dialog).getByRole('button', { name: 'Add Money' });
    await user.dblClick(add);
    expect(overlay()).not.toBeNull();
    const success = await screen.findByRole('dialog', { name: 'PAYMENT STATUS' });
    expect(within(success).getByTestId('paid-amount')).toHaveTextContent('500');
    expect(within(success).getByText('Txn Success')).toBeInTheDocument();
    expect(payment.opened).toEqual([{ orderId: 'W9001', paytm: true, ibeMemberId: '1001' }]);
    expect(screen.queryByRole('dialog', { name: 'Add Money to Recharge Wallet' })).toBeNull();
    // Balance and list are asked again behind the dialog; the test waits until both have answered.
    await waitFor(async () => expect(await sent(service, 'GetProfile')).toHaveLength(2));
    await waitFor(async () => expect(await sent(service, 'GetWalletDetails')).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await sent(service, 'WalletRecharge')).toEqual([[['OrgId', '101'], ['DomainName', 'demo-cabs.example'], ['MemberId', '1001'], ['Amount', '500']]]);
    expect(overlay()).toBeNull();
    await user.click(within(success).getByRole('button', { name: 'DONE' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each([
    ['another order', { OrderId: 'W8000', Status: '1', Amount: '100.00' }],
    ['no order', { OrderId: '', Status: '1', Amount: '100.00' }],
  ])('a paid result of %s is no result for this order: only the overlay goes', async (_name, result) => {
    await service.script(recharge(OK_CCAVENUE));
    payment.next.push(result);
    const user = openWallet();
    const dialog = await openAddMoney(user);
    await user.type(within(dialog).getByLabelText('Enter Amount'), '2000');
    await user.click(within(dialog).getByRole('button', { name: 'Add Money' }));
    await waitFor(() => expect(payment.opened).toHaveLength(1));
    await waitFor(() => expect(overlay()).toBeNull());
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await sent(service, 'GetProfile')).toHaveLength(1);
  });

  test.each([
    ['the number 1', { Status: 1, Message: 'Recharge is closed today', PaymentGateway: 'CCAvenue', OrderId: 'X' }, 'Recharge is closed today'],
    ['a lower-case gateway', { Status: '1', Message: '', PaymentGateway: 'paytm', OrderId: 'X' }, 'Service not available'],
    ['a refusal', { Status: '0', Message: 'Amount too high' }, 'Amount too high'],
  ])('%s: its toast, no payment page, the dialog stays for another try', async (_name, record, toast) => {
    await service.script(recharge(record));
    const user = openWallet();
    const dialog = await openAddMoney(user);
    await user.type(within(dialog).getByLabelText('Enter Amount'), '0');
    await user.click(within(dialog).getByRole('button', { name: 'Add Money' }));
    await waitFor(() => expect(toastHistory).toContain(toast));
    await waitFor(() => expect(overlay()).toBeNull());
    expect(payment.opened).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Add Money to Recharge Wallet' })).toBeInTheDocument();
  });

  test('a failed payment: the failure dialog; RETRY asks for a new order with the same amount, without the overlay', async () => {
    await service.script(recharge(OK_CCAVENUE));
    await service.script(recharge({ ...OK_CCAVENUE, OrderId: 'W9002' }, 150));
    payment.next.push({ OrderId: 'W9001', Status: '0', Amount: '300' }, null);
    const user = openWallet();
    const dialog = await openAddMoney(user);
    await user.type(within(dialog).getByLabelText('Enter Amount'), '300');
    await user.click(within(dialog).getByRole('button', { name: 'Add Money' }));
    const failure = await screen.findByRole('dialog', { name: 'PAYMENT STATUS' });
    expect(within(failure).getByText('Transaction Failed')).toBeInTheDocument();
    await user.click(within(failure).getByRole('button', { name: 'RETRY' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(overlay()).toBeNull();
    await waitFor(() => expect(payment.opened.map((p) => p.orderId)).toEqual(['W9001', 'W9002']));
    expect(payment.opened[1].paytm).toBeUndefined();
    const amounts = (await sent(service, 'WalletRecharge')).map((f) => f[3]);
    expect(amounts).toEqual([['Amount', '300'], ['Amount', '300']]);
    // The page was left without a result: only the overlay goes.
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a recharge reply that comes after the page closed opens no payment page', async () => {
    await service.script(recharge(OK_CCAVENUE, 300));
    const user = openWallet();
    const dialog = await openAddMoney(user);
    await user.type(within(dialog).getByLabelText('Enter Amount'), '90');
    await user.click(within(dialog).getByRole('button', { name: 'Add Money' }));
    act(() => {
      Navigator.reset(<div>book ride</div>);
    });
    await waitFor(async () => expect(await sent(service, 'WalletRecharge')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 450));
    expect(payment.opened).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the dialog opened again shows the amount typed last; a dialog closed before the reply still leads to the payment page', async () => {
    await service.script(recharge(OK_CCAVENUE, 300));
    payment.next.push({ OrderId: 'W9001', Status: '2', Amount: '' });
    const user = openWallet();
    let dialog = await openAddMoney(user);
    await user.type(within(dialog).getByLabelText('Enter Amount'), '42');
    await user.click(within(dialog).getByRole('button', { name: 'Add Money' }));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(payment.opened).toHaveLength(1));
    // Status "2": nothing more than the overlay going.
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    dialog = await openAddMoney(user);
    expect(within(dialog).getByLabelText('Enter Amount')).toHaveValue('42');
  });
});
