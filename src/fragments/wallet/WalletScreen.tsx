/*
 * Shows a customer's wallet: the balance, a tab of money movements, a tab of referrals, and a way
 * to add money through a payment page. One state object holds the replies and the view, and the
 * components below it only draw that state. On opening it reads the session for the member id and
 * then posts three requests without waiting for their replies, so each part of the page fills in
 * on its own. A recharge runs from the amount dialog to an order, then the payment page, then a
 * success or failure dialog. The lists and the recharge share a single busy flag.
 */
import { mdiArchive, mdiArchiveArrowUp, mdiMinus, mdiPlus } from '@mdi/js';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { Navigator, type Route } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { VirtualList } from '../../app/VirtualList';
import { showToast } from '../../app/Toast';
import { platform } from '../../platform';
import { MdiIcon } from '../../Pages/loginScreen/accountUi';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { readSessionRecord } from '../../utils/session';
import { cargoOf, firstRecord, messageOf, statusIs, statusIsText, textField } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { openPaymentPage, type PaymentResult } from '../../Pages/CcavenuePaytm/CcavenuePaytmClass';
import { resultOfOrder } from '../../Pages/CcavenuePaytm/paymentCookie';
import { EmptyScreenPicture } from './EmptyScreenPicture';
import { AddMoneyDialog, TransactionFailureDialog, TransactionSuccessDialog } from './walletDialogs';
import { balanceText, listStatus, referralView, transactionView } from './walletReplies';
import { readableHex } from '../../utils/HexColor';

// Grey (#808080) darkened just enough for 4.5:1 with white, as text on white and under white text.
const GREY = readableHex('#808080');

export interface WalletScreenProps {
  /** Back to book ride; called on system back. */
  onPressed: () => void;
}

type Records = Record<string, unknown>[];

/**
 * The reply fields stay undefined until a first usable reply arrives, which is how the page tells
 * "not answered yet" from "answered with nothing". A status is 1 for a list to draw and 0 for an
 * empty one; any other value, null included, leaves the spinner up.
 */
interface WalletData {
  memberId: string | undefined;
  walletCargo: Records | undefined;
  referralCargo: Records | undefined;
  walletStatus: number | null | undefined;
  referralStatus: number | null | undefined;
  walletMessage: string;
  referralMessage: string;
  showTransactions: boolean;
  profileCargo: Records | undefined;
  /** Unset at first; the busy overlay shows exactly while it is false. */
  notBusy: boolean | undefined;
  /**
   * Either true or undefined, never false: an order for CCAvenue sets it back to undefined, so an
   * earlier Paytm order leaves no trace in the payment page's props.
   */
  isPaytm: true | undefined;
}

type ListKind = 'wallet' | 'referral';

// A reply whose list is empty gives no first record and so no Status; the page then tells the
// customer there is nothing, rather than spinning for good.
const EMPTY_LIST_MESSAGE: Record<ListKind, string> = {
  wallet: 'No transactions found',
  referral: 'No referrals found',
};

export class WalletScreenPayment extends ScreenState<WalletData> {
  /** The add-money field's text; it lives as long as the page, so the dialog shows the last amount. */
  amountController = '';
  /**
   * These three keep what the latest non-null recharge reply held. They are plain fields, not part
   * of the state object, and a null reply leaves them as they were.
   */
  status: unknown = undefined;
  message: unknown = undefined;
  rechargeCargo: Records | undefined = undefined;
  /** The add-money dialog while it is open. */
  addMoneyRoute: Route | null = null;

  /** The add-money dialog tells the page when it opens and closes, so a recharge reply can close it. */
  dialogShown(route: Route | null): () => void {
    this.addMoneyRoute = route;
    return () => {
      // Clears the field only if it still holds this dialog's route, so a late cleanup from an
      // older dialog cannot forget a newer one that has opened since.
      if (this.addMoneyRoute === route) this.addMoneyRoute = null;
    };
  }
  /** One recharge request at a time: a second press of "Add Money" or RETRY while one runs is ignored. */
  readonly rechargeGate = new PressGate();
  /** The opening reads; tests wait on them. */
  opened: Promise<void> = Promise.resolve();
  /** The handling of each list's latest request and of the profile and recharge replies; tests wait on them. */
  walletReply: Promise<void> | null = null;
  referralReply: Promise<void> | null = null;
  /**
   * These start out resolved, so waiting on one before its request was ever made finishes at once
   * instead of hanging.
   */
  profileReply: Promise<void> = Promise.resolve();
  rechargeReply: Promise<void> = Promise.resolve();
  paymentDone: Promise<void> = Promise.resolve();

  constructor(private readonly props: WalletScreenProps) {
    super({
      memberId: undefined,
      walletCargo: undefined,
      referralCargo: undefined,
      walletStatus: undefined,
      referralStatus: undefined,
      walletMessage: '',
      referralMessage: '',
      showTransactions: true,
      profileCargo: undefined,
      notBusy: undefined,
      isPaytm: undefined,
    });
  }

  initState(): void {
    this.answerBack(() => this.props.onPressed());
    this.opened = this.open();
  }

  /**
   * Runs the opening sequence. A session that can't be read is logged and not fatal: the member id
   * then stays undefined and the requests go out with an empty one.
   */
  private async open(): Promise<void> {
    let session = null;
    try {
      session = await readSessionRecord();
    } catch (e) {
      debugLog('session record not read: ' + String(e));
    }
    // The page may have been closed during the session read; stopping here keeps a closed page
    // from sending its three requests.
    if (this.isDisposed) return;
    if (session) this.setState({ memberId: session.IBEMemberId });
    // This await does not wait for the list itself, since the method returns an already resolved
    // promise. It only keeps the order of sending: wallet list, referrals, profile. The tests
    // check that order.
    await this._getWalletDetails();
    this._getRefrallDetails();
    await this._getProfile();
  }

  private get memberId(): string {
    return this.state.memberId ?? '';
  }

  /**
   * The order of the keys matters to the tests, which compare the sent fields as an ordered list:
   * here MemberId comes before OrgId, while the profile request has them the other way round.
   */
  private listBody(): Record<string, string> {
    return { DomainName: Strings.domainName, MemberId: this.memberId, OrgId: Strings.orgId };
  }

  /** Posts "GetWalletDetails"; completes once the request is handed over, the reply is applied later. */
  _getWalletDetails(): Promise<void> {
    this.walletReply = this.requestList('wallet', 'GetWalletDetails');
    return Promise.resolve();
  }

  _getRefrallDetails(): void {
    this.referralReply = this.requestList('referral', 'GetRefrallDetails');
  }

  /**
   * Requests on their way, per list. It is a count and not a flag because the reload after a paid
   * recharge posts without looking here, so two wallet requests can overlap; the first to finish
   * must not make the list look idle.
   */
  private readonly inFlight: Record<ListKind, number> = { wallet: 0, referral: 0 };

  private async requestList(kind: ListKind, method: string): Promise<void> {
    const body = this.listBody();
    debugLog(`Map for ${method} `, body, ' ');
    this.inFlight[kind]++;
    let reply: unknown;
    try {
      // The count goes down in the finally block, so a request that throws does not block later
      // tab taps from reloading.
      reply = await NetworkUtil().post(Strings.globalapiurl + method, { body });
    } finally {
      this.inFlight[kind]--;
    }
    this.applyList(kind, reply);
  }

  private applyList(kind: ListKind, reply: unknown): void {
    debugLog(kind === 'wallet' ? 'GetWalletDetails reply' : 'GetRefrallDetails reply', reply);
    // A null reply only lifts the overlay. The list, message and status of the last good reply
    // stay on screen.
    if (reply === null) {
      this.setState({ notBusy: true });
      return;
    }
    const list = cargoOf(reply);
    // Tells a list that is really empty from a reply without a list. For { Cargo: [] } the status
    // becomes 0 and the message "No transactions found" or "No referrals found"; a reply whose
    // Cargo is no array goes through messageOf and listStatus instead.
    const empty = list.length === 0 && Array.isArray((reply as { Cargo?: unknown } | null)?.Cargo);
    const message = empty ? EMPTY_LIST_MESSAGE[kind] : messageOf(reply);
    const status = empty ? 0 : listStatus(reply);
    if (kind === 'wallet') {
      this.setState({ walletCargo: list, walletMessage: message, notBusy: true });
      this.setState({ walletStatus: status });
    } else {
      this.setState({ referralCargo: list, referralMessage: message, notBusy: true });
      this.setState({ referralStatus: status });
    }
  }

  /** Posts "GetProfile"; completes once the request is handed over. */
  _getProfile(): Promise<void> {
    const body = { DomainName: Strings.domainName, OrgId: Strings.orgId, MemberId: this.memberId };
    debugLog('Map for GetProfile ', body, ' ');
    // Leaves the busy flag alone, because the overlay follows the lists and the recharge. On a
    // null reply the balance shown before is kept.
    this.profileReply = NetworkUtil()
      .post(Strings.globalapiurl + 'GetProfile', { body })
      .then((reply) => {
        debugLog('GetProfile reply', reply);
        if (reply === null) return;
        debugLog('ProfileStatus', firstRecord(reply)?.Status);
        this.setState({ profileCargo: cargoOf(reply) });
      });
    return Promise.resolve();
  }

  /** The page's own toast: one second on iOS. */
  toastMessage(text: string): void {
    // If the platform can't be asked, the toast falls back to the two seconds used everywhere but
    // on iOS.
    let ios: boolean;
    try {
      ios = platform().device.isIOS;
    } catch {
      ios = false;
    }
    showToast(text, ios ? 1000 : 2000);
  }

  balance(): string {
    return balanceText(this.state.profileCargo);
  }

  // A tab tapped again while its reload is on its way waits for that reload rather than
  // sending another.
  selectTransactions(): void {
    // Raises the overlay even when no new request is sent; the reply already on its way lowers it
    // again.
    this.setState({ showTransactions: true, notBusy: false });
    if (!this.inFlight.wallet) void this._getWalletDetails();
  }

  selectReferrals(): void {
    this.setState({ showTransactions: false, notBusy: false });
    if (!this.inFlight.referral) this._getRefrallDetails();
  }

  setAmountText(text: string): void {
    this.amountController = text;
  }

  addMoneyDialog(): Promise<void> {
    return Navigator.showDialog(<AddMoneyDialog wallet={this} />).then(() => undefined);
  }

  /** "Add Money" in the add-money dialog. */
  addMoneyPressed(): void {
    // Tested before anything else, so a second press neither shows the toast nor touches the
    // overlay. Only an empty amount is stopped here: "0" is sent, and the service decides about
    // it.
    if (this.rechargeGate.busy) return;
    if (this.amountController === '') {
      this.toastMessage('Please enter a valid amount.');
      return;
    }
    this.setState({ notBusy: false });
    void this.walletRechargeData();
  }

  /** Posts "WalletRecharge" with the amount as typed and applies the reply; a press while one runs is ignored. */
  walletRechargeData(): Promise<void> {
    if (this.rechargeGate.busy) return Promise.resolve();
    // The amount is read when the request is built, not passed in. That is why RETRY, which calls
    // this method directly, orders again with the same amount; it also skips the overlay that "Add
    // Money" raises first.
    const done = this.rechargeGate.run(async () => {
      const body = { OrgId: Strings.orgId, DomainName: Strings.domainName, MemberId: this.memberId, Amount: this.amountController };
      debugLog('Map for WalletRecharge ', body, ' ');
      const reply = await NetworkUtil().post(Strings.globalapiurl + 'WalletRecharge', { body });
      this.applyRecharge(reply);
    });
    this.rechargeReply = done.then(() => undefined);
    return Promise.resolve();
  }

  private applyRecharge(reply: unknown): void {
    debugLog('WalletRecharge reply', reply);
    // Without this check a reply arriving after the customer left would open the payment page over
    // whatever screen came next.
    if (this.isDisposed) return;
    if (reply === null) {
      this.setState({ notBusy: true });
      return;
    }
    this.rechargeCargo = cargoOf(reply);
    const record = firstRecord(reply);
    this.status = record?.Status;
    this.message = record?.Message;
    debugLog('WalletRecharge status', this.status, this.message);
    // Only the text "1" counts as accepted here. The number 1 is treated as a refusal: its message
    // is shown, and the add-money dialog stays open for another try.
    if (!statusIsText(reply, '1')) {
      this.toastMessage(messageOf(reply));
      this.setState({ notBusy: true });
      return;
    }
    const gateway = record?.PaymentGateway;
    // The match is exact, including case: "paytm" ends in "Service not available" and opens no
    // payment page.
    if (gateway !== 'Paytm' && gateway !== 'CCAvenue') {
      this.toastMessage('Service not available');
      this.setState({ notBusy: true });
      return;
    }
    this.setState({ notBusy: false, isPaytm: gateway === 'Paytm' ? true : undefined });
    const orderId = textField(record, 'OrderId') ?? '';
    // The dialog is removed by its own route, not by popping whatever is on top. If the customer
    // closed it before the reply, there is nothing to remove and the payment still goes ahead.
    if (this.addMoneyRoute) Navigator.removeRoute(this.addMoneyRoute);
    // Not awaited, so the gated recharge step ends while the payment page is still open.
    this.paymentDone = this.ccAvenuePaymentGateway(orderId);
  }

  /** Opens the payment page for the order and acts on what it returns. */
  async ccAvenuePaymentGateway(orderId: string): Promise<void> {
    let result: PaymentResult | null;
    try {
      // A result counts only if it names this order: with W9001 sent out, a paid result for W8000
      // or for an empty order id becomes no result, and only the overlay goes. A payment page that
      // throws ends the same way.
      result = resultOfOrder(await openPaymentPage({ orderId, paytm: this.state.isPaytm, ibeMemberId: this.memberId }), orderId);
    } catch (e) {
      debugLog('payment page failed: ' + String(e));
      result = null;
    }
    debugLog('payment result', result);
    this.setState({ notBusy: true });
    if (this.isDisposed || !result) return;
    // The bare status is wrapped in the shape of a service reply so that statusIs can judge it.
    // "0" leads to the failure dialog and "1" to the success dialog; "2" matches neither, so
    // nothing more happens.
    const wrapped = { Cargo: [{ Status: result.Status as unknown }] };
    if (statusIs(wrapped, 0)) {
      this.transactionFailureDialog();
    } else if (statusIs(wrapped, 1)) {
      // Both reloads are only handed over here, so the success dialog opens without waiting for
      // the new balance and shows the amount from the payment result.
      await this._getProfile();
      await this._getWalletDetails();
      this.transactionSuccessDialogCCAvenue(result);
    }
  }

  transactionSuccessDialogCCAvenue(result: PaymentResult): void {
    void Navigator.showDialog(<TransactionSuccessDialog amount={result.Amount ?? ''} />);
  }

  transactionFailureDialog(): void {
    void Navigator.showDialog(<TransactionFailureDialog onRetry={() => void this.walletRechargeData()} />);
  }
}

const GREEN = '#2e7d32';
const RED = '#c62828';

/**
 * A row can hold both amounts, and transactionView settles which one counts. A credit of "20" with
 * a debit of "5" draws as a credit of 20, an empty credit with a debit of "50" as a debit of 50,
 * and two empty amounts draw neither icon nor figure.
 */
function TransactionCard({ record, place }: { record: Record<string, unknown>; place: Place }) {
  const t = transactionView(record);
  return (
    <Card testId="transaction-card" kind={t.kind} place={place}>
      <div style={{ width: '10%', display: 'flex', justifyContent: 'center' }}>
        {t.kind === 'credit' && <MdiIcon path={mdiArchive} sx={{ color: GREEN }} data-testid="credit-icon" />}
        {t.kind === 'debit' && <MdiIcon path={mdiArchiveArrowUp} sx={{ color: RED }} data-testid="debit-icon" />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: '#000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t.remarks}
        </Typography>
        <Typography sx={{ color: GREY, fontSize: 12 }}>{t.date}</Typography>
      </div>
      <div style={{ width: '15%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 60 }}>
        {t.kind !== 'none' && (
          <>
            <MdiIcon path={t.kind === 'credit' ? mdiPlus : mdiMinus} sx={{ color: t.kind === 'credit' ? GREEN : RED, fontSize: 16 }} />
            <span data-testid="amount" style={{ textAlign: 'right' }}>
              {t.amount}
            </span>
          </>
        )}
      </div>
    </Card>
  );
}

/**
 * The amount column stays blank when the view gives null. The number 0 ends up so, while the text
 * "0" is drawn as 0.
 */
function ReferralCard({ record, place }: { record: Record<string, unknown>; place: Place }) {
  const r = referralView(record);
  return (
    <Card testId="referral-card" place={place}>
      <div style={{ width: '10%', display: 'flex', justifyContent: 'center' }}>
        <MdiIcon path={mdiArchive} sx={{ color: GREEN }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 12 }}>
        <div style={{ fontWeight: 700, color: '#000' }}>{r.text}</div>
        <div>{r.name}</div>
        <div>{r.mobile}</div>
        <div style={{ color: GREY }}>{r.joinDate}</div>
      </div>
      <div style={{ width: '15%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 60 }}>
        {r.amount !== null && (
          <>
            <MdiIcon path={mdiPlus} sx={{ color: GREEN, fontSize: 16 }} />
            <span data-testid="amount">{r.amount}</span>
          </>
        )}
      </div>
    </Card>
  );
}

/** Where a card stands in its list, for assistive technology: the list shows only the cards near the screen. */
interface Place {
  position: number;
  setSize: number;
}

/**
 * Defined once outside the components, so the list gets the same function on each render.
 */
const transactionCard = (record: Record<string, unknown>, position: number, setSize: number) => <TransactionCard record={record} place={{ position, setSize }} />;
const referralCard = (record: Record<string, unknown>, position: number, setSize: number) => <ReferralCard record={record} place={{ position, setSize }} />;

function Card({ children, testId, kind, place }: { children: ReactNode; testId: string; kind?: string; place: Place }) {
  return (
    <div
      role="article"
      aria-posinset={place.position}
      aria-setsize={place.setSize}
      data-testid={testId}
      data-kind={kind}
      style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#fff', margin: '6px 8px', padding: '10px 8px', borderRadius: 4, boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}
    >
      {children}
    </div>
  );
}

// A card's height before it has been measured; a long remark takes a second line.
const ESTIMATED_CARD_HEIGHT = 72;

/** A wallet's list: only the cards near the screen exist, so ten thousand movements scroll like ten. */
function WalletList({ list, card }: { list: Records; card: (r: Record<string, unknown>, position: number, setSize: number) => ReactNode }) {
  // The element that scrolls is shared with the virtual list through this ref, so both must point
  // at the same div.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="wallet-list" style={{ flex: 1, overflowY: 'auto' }}>
      <VirtualList items={list} scroller={scroller} estimatedItemHeight={ESTIMATED_CARD_HEIGHT} renderItem={card} testId="wallet-feed" />
    </div>
  );
}

/**
 * Picks one of three views and needs both a list and a status to leave the spinner. Status 1 draws
 * the cards and 0 the picture with the message; -1 or a missing status keeps spinning, without the
 * overlay.
 */
function TabContent({ list, status, message, grey, card }: { list: Records | undefined; status: number | null | undefined; message: string; grey: boolean; card: (r: Record<string, unknown>, position: number, setSize: number) => ReactNode }) {
  if (list !== undefined && status === 1) return <WalletList list={list} card={card} />;
  if (list !== undefined && status === 0) {
    return (
      <div data-testid="wallet-empty" style={{ height: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyScreenPicture size={250} />
        <Typography sx={{ color: grey ? GREY : 'text.primary', textAlign: 'center', px: 2 }}>{message}</Typography>
      </div>
    );
  }
  return (
    <div data-testid="wallet-spinner" style={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={36} color={Strings.firstColor.css} />
    </div>
  );
}

export function WalletScreen(props: WalletScreenProps) {
  const [s, state] = useScreenState(() => new WalletScreenPayment(props));
  const first = Strings.firstColor.css;
  const tab = (label: string, selected: boolean, onClick: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      style={{ width: '50%', height: 50, border: 0, color: '#fff', fontSize: 15, background: selected ? first : GREY, cursor: 'pointer', font: 'inherit' }}
    >
      <span style={{ fontSize: 15 }}>{label}</span>
    </button>
  );
  // The two tab contents carry different keys, so React builds a new one on each switch and a
  // scroll position in one list is not carried over to the other.
  return (
    <div data-testid="page-wallet" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 0 12px', background: '#fff' }}>
        <Typography>Balance</Typography>
        <Typography data-testid="wallet-balance" sx={{ fontSize: 40, lineHeight: 1.2 }}>
          {state.balance()}
        </Typography>
        <Button
          variant="contained"
          onClick={() => void state.addMoneyDialog()}
          sx={{ mt: 1, background: first, color: '#fff', '&:hover': { background: first } }}
        >
          Add Money
        </Button>
      </div>
      <div role="tablist" style={{ display: 'flex', height: 50, flexShrink: 0 }}>
        {tab('Transaction Details', s.showTransactions, () => state.selectTransactions())}
        {tab('Referral Details', !s.showTransactions, () => state.selectReferrals())}
      </div>
      {s.showTransactions ? (
        <TabContent key="transactions" list={s.walletCargo} status={s.walletStatus} message={s.walletMessage} grey card={transactionCard} />
      ) : (
        <TabContent key="referrals" list={s.referralCargo} status={s.referralStatus} message={s.referralMessage} grey={false} card={referralCard} />
      )}
      <BusyOverlay show={s.notBusy === false} />
    </div>
  );
}

export default WalletScreen;
