import { mdiArrowLeft } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import type { FullScreenWebView, PaymentWebViewPort } from '../../platform/paymentWebView';
import { Strings } from '../../utils/Strings';
import { MdiIcon } from '../loginScreen/accountUi';
import { EMPTY_RESULT, readPaymentCookie, type PaymentResult } from './paymentCookie';
import { clearPaymentResultCookies } from './paymentResultCookies';
import { useScreenTitle } from '../../app/screenTitle';

export type { PaymentResult } from './paymentCookie';
export { readPaymentCookie } from './paymentCookie';

export interface CcavenuePaytmProps {
  /** The "OrderId" of the reply that opened the payment order. */
  orderId: string;
  /** True for the "Paytm" gateway; left out for "CCAvenue". */
  paytm?: true;
  /** The signed-in customer's "IBEMemberId". */
  ibeMemberId: string;
  /** The booking being paid; only a new booking's payment gives one. */
  bookingId?: string;
}

export interface CcavenueClassDeps {
  webViews?: PaymentWebViewPort;
  /** Ends the page with its result (undefined: the customer left). Defaults to the page's route. */
  pop?: (result: PaymentResult | undefined) => void;
  /** How long the response page stays visible before its cookie is read. */
  readDelayMs?: number;
}

type Phase = 'paying' | 'reading' | 'done' | 'left';

/** How long the operator's response page stays visible before its cookie is read. */
export const RESULT_READ_DELAY_MS = 5000;

export class CcavenueClassState extends ScreenState<{ phase: Phase }> {
  readonly webViews: PaymentWebViewPort;
  webView: FullScreenWebView | null;
  destroySubscription: (() => void) | null = null;
  urlSubscription: (() => void) | null = null;
  stateSubscription: (() => void) | null = null;
  bookingIdValue = '';
  responsePage = '';
  cookieText: string | null = null;
  resultOrderId = '';
  resultStatus = '';
  resultAmount = '';
  private shown = false;
  /** The close of an earlier view; this page's view opens after it, so that close cannot hit it. */
  private earlierClosed: Promise<void> = Promise.resolve();
  /** Set once a result read has started or the customer has left: later events change nothing. */
  private ending = false;
  /** The last address the view reported is the gateway's response page. */
  private onResponsePage = false;
  /** The order a cookie named when it was not this page's order (for the debug log). */
  private foreignOrderId: string | null = null;
  private readonly readDelayMs: number;
  private readonly popPage: (result: PaymentResult | undefined) => void;

  constructor(
    readonly props: CcavenuePaytmProps,
    deps: CcavenueClassDeps = {},
  ) {
    super({ phase: 'paying' });
    this.webViews = deps.webViews ?? platform().paymentWebView;
    this.webView = this.webViews.controller();
    this.readDelayMs = deps.readDelayMs ?? RESULT_READ_DELAY_MS;
    this.popPage =
      deps.pop ??
      ((result) => {
        if (this.route) Navigator.removeRoute(this.route, result);
      });
  }

  initState(): void {
    this.bookingIdValue = this.props.bookingId ?? '0';
    // An earlier payment's result must not be read as this order's.
    this.earlierClosed = this.webViews
      .closeAny()
      .catch((error: unknown) => debugLog('closing an earlier web view failed', error))
      .then(() => clearPaymentResultCookies(this.webViews));
    this.responsePage = this.props.paytm === true ? 'paytmappsresponsehandler.aspx' : 'ccavenueappsresponse.aspx';
    const view = this.webView;
    if (view) {
      this.destroySubscription = view.onDestroyed(() => debugLog('Payment web view destroyed'));
      this.stateSubscription = view.onLoadState((s) => {
        debugLog('Payment web view state: ' + s);
        if (s === 'finished' && this.onResponsePage) void this.takeCookie();
      });
      this.urlSubscription = view.onUrlChange((url) => this.onUrlChanged(url));
    }
    const route = this.route;
    if (route) {
      route.setWillPop(() => this.onBack());
      this.own(() => route.setWillPop(null));
    }
  }

  /** The operator's request page for this order, each value encoded. */
  requestUrl(): string {
    const e = encodeURIComponent;
    return (
      'https://' +
      Strings.domainName +
      '/PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx?OrgId=' +
      e(Strings.orgId) +
      '&OrderId=' +
      e(this.props.orderId) +
      '&BookingId=' +
      e(this.bookingIdValue) +
      '&IbeMemberId=' +
      e(this.props.ibeMemberId)
    );
  }

  /** The page is first shown: the web view loads the request page in the place left for it. */
  showIn(host: HTMLElement | null): void {
    if (this.shown || this.ending || this.isDisposed || !this.webView) return;
    this.shown = true;
    const url = this.requestUrl();
    const options = { host, title: 'Payment', toolbarColor: hexOf(Strings.firstColor.value) };
    void this.earlierClosed
      .then(() => {
        // The customer may have left meanwhile.
        if (this.ending || this.isDisposed || !this.webView) return;
        return this.webView.open(url, options);
      })
      .catch((error: unknown) => debugLog('the payment web view did not open', error));
  }

  onUrlChanged(url: string): void {
    debugLog('URL changed: ' + url);
    this.onResponsePage = url.toLowerCase().includes(this.responsePage);
    if (!this.onResponsePage) return;
    // The first report of the response page starts the one read that ends the page.
    if (!this.ending) {
      this.ending = true;
      this.setState({ phase: 'reading' });
      this.setTimer(() => void this.readResult(), this.readDelayMs);
    }
    // The cookie is also read from each load of the response page: a redirect or a reload of that
    // page may clear it before the read that ends the page.
    void this.takeCookie();
  }

  /** Reads the cookie of the loaded page and keeps what it says of this page's order. */
  private async takeCookie(): Promise<void> {
    const view = this.webView;
    if (this.state.phase !== 'reading' || !view) return;
    let text: string | null = null;
    try {
      text = await view.evaluate('document.cookie');
    } catch (error) {
      debugLog('reading the payment result failed', error);
    }
    if (this.state.phase !== 'reading') return;
    this.cookieText = text === null ? null : text.split('"').join('');
    const read = readPaymentCookie(text);
    if (read.OrderId !== this.props.orderId) {
      // Another order's result, or none: it says nothing of this order.
      if (read.OrderId !== '' || read.Status !== '') this.foreignOrderId = read.OrderId;
      return;
    }
    // A paid order stays paid, whatever a later load of the page says.
    if (this.resultStatus === '1' && read.Status !== '1') return;
    const kept = readPaymentCookie(text, { OrderId: this.resultOrderId, Status: this.resultStatus, Amount: this.resultAmount });
    this.resultOrderId = kept.OrderId;
    this.resultStatus = kept.Status;
    this.resultAmount = kept.Amount;
  }

  private async readResult(): Promise<void> {
    const view = this.webView;
    if (this.state.phase !== 'reading' || !view) return;
    await this.takeCookie();
    if (this.state.phase !== 'reading') return;
    if (this.resultOrderId === '') {
      debugLog(
        `Payment result: none for order ${this.props.orderId}` +
          (this.foreignOrderId === null ? '' : ` (the cookie named order ${this.foreignOrderId || '(none)'})`),
      );
    } else {
      // The cookie's other entries stay out of the log.
      debugLog(`Payment result: OrderId ${this.resultOrderId}, Status ${this.resultStatus}, Amount ${this.resultAmount}`);
    }
    const paymentResult: PaymentResult = { OrderId: this.resultOrderId, Status: this.resultStatus, Amount: this.resultAmount };
    await clearPaymentResultCookies(this.webViews);
    try {
      await view.close();
    } catch (error) {
      debugLog('closing the payment web view failed', error);
    }
    // Back during the close has already ended the page.
    if (this.state.phase !== 'reading') return;
    this.setState({ phase: 'done' });
    this.releaseView();
    this.popPage(paymentResult);
  }

  /** System back or the app bar's arrow: the page pops with no result. */
  onBack(): boolean {
    if (this.state.phase === 'done' || this.state.phase === 'left') return true;
    this.ending = true;
    this.setState({ phase: 'left' });
    const view = this.webView;
    this.releaseView();
    if (view) void view.close().catch((error: unknown) => debugLog('closing the payment web view failed', error));
    return true;
  }

  /** Lets go of the app-wide controller before the page pops, so the next page gets a fresh one. */
  private releaseView(): void {
    this.unsubscribe();
    const view = this.webView;
    this.webView = null;
    if (view) this.webViews.release(view);
  }

  private unsubscribe(): void {
    for (const cancel of [this.destroySubscription, this.urlSubscription, this.stateSubscription]) cancel?.();
    this.destroySubscription = this.urlSubscription = this.stateSubscription = null;
  }

  dispose(): void {
    const view = this.webView;
    this.releaseView();
    // A page removed from under its open view must not leave the view covering the app.
    if (view) void view.close().catch(() => undefined);
    super.dispose();
  }
}

function hexOf(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The payment-gateway page: the operator's payment pages for one order, full screen. */
export function CcavenuePaytmClass(props: CcavenuePaytmProps) {
  const [, state] = useScreenState(() => new CcavenueClassState(props));
  useScreenTitle('Payment');
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.showIn(host.current);
  }, [state]);
  return (
    <div data-testid="payment-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar position="static" sx={{ background: Strings.firstColor.css }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => void Navigator.maybePop()} sx={{ color: '#fff', mr: 1 }}>
            <MdiIcon path={mdiArrowLeft} />
          </IconButton>
          <Typography variant="h6" component="h1">
            Payment
          </Typography>
        </Toolbar>
      </AppBar>
      <div ref={host} data-testid="payment-webview-host" style={{ flex: 1, minHeight: 0, position: 'relative' }} />
    </div>
  );
}

/**
 * Pushes the payment page full screen on the app's navigator and completes with its result:
 * the three cookie values, or null when the customer left the page with back.
 */
export async function openPaymentPage(props: CcavenuePaytmProps): Promise<PaymentResult | null> {
  const result = await Navigator.push<PaymentResult>(<CcavenuePaytmClass {...props} />);
  return result ?? null;
}

export { EMPTY_RESULT };
