import { createElement } from 'react';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState } from '../../app/ScreenState';
import { showToast } from '../../app/Toast';
import { platform } from '../../platform';
import type { ShareAnchor } from '../../platform/share';
import { withSuspense } from '../../app/PageSuspense';
import { globals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { readSessionRecord } from '../../utils/session';
import { firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { listOfLocalNotifications, streams, type PushPayload } from '../../utils/streams';
import { buildFareText, buildShareText, decimalNumber, decodeViaList, isOne, rec, textOf, type BookingRecord, type ViaPoint } from './bookingTexts';
import { CancelledBookingNotice } from './CancelledBookingNotice';
import type { RepaymentFields } from './paymentHandOff';
import { AddGuestDetailsScreenLazy } from './guestDetailsRoute';

// The dialogs load when first opened, so the page paints without their code (text fields, the
// HTML sanitiser, the payment page).
const cancelDialogs = () => import('./BookingCancelDialog');
const billDialog = () => import('./ShowBillDialog');
const fareDialog = () => import('./MyViewGetFareDialog');
const payment = () => import('./paymentHandOff');

export interface BookingDetailsProps {
  /** The booking to show, as the booking service gave its "BookingId". */
  bookingId: string;
  /** Flag, title and body of the push message that opened the page, when one did. */
  flagFromNotification?: string | null;
  headingFromNotification?: string | null;
  payLoadId?: string | null;
  /** The confirm screen's payment choice, handed on by the booking dialog; not used here. */
  radioValue?: number | null;
}

export interface BdetailsData {
  bookingId: string;
  status: unknown;
  bookingJsonCargo: BookingRecord | null;
  reportNotFound: boolean;
  isLoading: boolean;
  isBusy: boolean;
  totalRemainAmount: string | null;
  showPay: boolean;
  viaList: ViaPoint[] | null;
  viaCount: number | null;
  shareText: string;
  fareText: string;
  ibeMemberId: string | null;
  billCargo: BookingRecord | null;
  showShareButtons: boolean;
  trackLinkCargo: BookingRecord | null;
  shareDetailsCargo: BookingRecord | null;
}

const RELOAD_FLAGS = ['100', '102', '103', '104', '105', '-101'];

/**
 * Opens the main screen as the only screen: the one below (and every page over it) closes, so
 * no older main screen keeps listening to pushes or sending requests beneath the new one.
 */
export function openMainScreenAlone(props?: { transferrDrawerIndex?: number; bookingId?: string }): void {
  void Navigator.pushNamedAndRemoveUntil('/UserMainScreen', () => false, props);
}

/** The booking-details page's state: the booking, its reloads and every action of the page. */
export class Bdetails extends ScreenState<BdetailsData> {
  /** The cancel reason typed so far; kept for the page's whole life. */
  readonly reasonController = { text: '' };
  refreshTimer: (() => void) | null = null;
  /** One gate per request button: a press while its request runs is ignored. */
  readonly cancelGate = new PressGate();
  readonly payGate = new PressGate();
  readonly trackShareGate = new PressGate();
  readonly guestShareGate = new PressGate();
  readonly driverShareGate = new PressGate();
  private billInFlight = false;
  /** The last "BookingRepaymentOnline" reply and the order it opened. */
  readonly repayment: RepaymentFields = { repaymentCargo: null, repaymentStatus: null, repaymentMessage: '', payStatus: null, orderId: null, isPaytm: undefined };

  /** The page's element, so the share sheet can point at the page where it is a pop-over. */
  private element: HTMLElement | null = null;

  constructor(readonly widget: BookingDetailsProps) {
    super({
      bookingId: '',
      status: null,
      bookingJsonCargo: null,
      reportNotFound: false,
      isLoading: false,
      isBusy: false,
      totalRemainAmount: null,
      showPay: false,
      viaList: null,
      viaCount: null,
      shareText: '',
      fareText: '',
      ibeMemberId: null,
      billCargo: null,
      showShareButtons: false,
      trackLinkCargo: null,
      shareDetailsCargo: null,
    });
  }

  attachElement(el: HTMLElement | null): void {
    this.element = el;
  }

  private anchor(): ShareAnchor | undefined {
    const r = this.element?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined;
  }

  get bookingId(): string {
    return this.state.bookingId;
  }

  initState(): void {
    this.setState({ bookingId: String(this.widget.bookingId) });
    debugLog('booking details of', this.bookingId);
    for (const entry of listOfLocalNotifications) debugLog('local notification', entry);
    this.own(
      streams.streamControllerGlobal.subscribe({
        next: (payload) => this.onPush(payload),
        error: (e: unknown) => debugLog('push stream error', String(e)),
        complete: () => debugLog('push stream ended'),
      }),
    );
    void this.readSession();
    void this.fareForShare();
    if (this.isIOS()) this.startTimer();
  }

  private isIOS(): boolean {
    try {
      return platform().device.isIOS;
    } catch {
      return false;
    }
  }

  private async readSession(): Promise<void> {
    const session = await readSessionRecord();
    if (!session || this.isDisposed) return;
    this.setState({ ibeMemberId: session.IBEMemberId });
    void this.bookingDetailApi();
  }

  onPush([bookingid, flag, title, body]: PushPayload): void {
    if (this.isDisposed) return;
    if (bookingid !== this.bookingId) {
      debugLog('not same booking id');
      return;
    }
    if (RELOAD_FLAGS.includes(flag)) void this.bookingDetailApi();
    if (flag === '105' && !globals.getBillDetailsManualOpen) void this.getBillDetailsManual();
    if (flag === '-101') this.dialogForCancelledBooking(title, body);
  }

  startTimer(): void {
    const cancel = this.setPeriodic(() => {
      const cargo = this.state.bookingJsonCargo;
      if (!cargo) return;
      if (cargo.ShowCancelButton === '1') void this.bookingDetailApi();
      else {
        cancel();
        this.refreshTimer = null;
      }
    }, 60_000);
    this.refreshTimer = cancel;
  }

  /** The "SearchBookingDetails" form: 19 keys in the method's order. */
  searchForm(): Record<string, string> {
    return {
      OrgID: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      CityId: '0',
      IBEMemberId: this.state.ibeMemberId ?? '',
      BookingId: this.bookingId,
      PNR: '',
      GuestName: '',
      Email: '',
      Mobile: '',
      FromCrdDate: '',
      ToCrdDate: '',
      FromPickDate: '',
      ToPickDate: '',
      VehicleId: '0',
      BookingType: '0',
      Status: '0',
      IsDashboard: '0',
      CorporateGuestId: globals.corporateGuestIdGlobal,
    };
  }

  /** Loads the booking; completes once the request is on its way, the reply is applied when it comes. */
  bookingDetailApi(): Promise<void> {
    const reply = NetworkUtil().post(Strings.globalapiurl + 'SearchBookingDetails', { body: this.searchForm() });
    void reply.then((r) => this.takeBooking(r));
    return Promise.resolve();
  }

  private takeBooking(reply: unknown): void {
    if (this.isDisposed) return;
    const record = firstRecord(reply);
    if (!record) {
      this.setState({ isLoading: false });
      return;
    }
    if (record.Status === '0') {
      this.setState({ status: record.Status, reportNotFound: true, isLoading: false });
      return;
    }
    const remain = decimalNumber(record.TotalRemainAmount);
    const patch: Partial<BdetailsData> = {
      status: record.Status,
      bookingJsonCargo: record,
      isLoading: false,
      totalRemainAmount: record.TotalRemainAmount === undefined ? null : textOf(record.TotalRemainAmount),
      showPay: remain !== null && remain > 0,
      shareText: buildShareText(record),
    };
    const viaText = textOf(record.viaRouteNew);
    if (viaText !== '' && viaText !== '[]') {
      const via = decodeViaList(viaText);
      if (via) {
        patch.viaList = via;
        patch.viaCount = via.length;
      } else debugLog('viaRouteNew is not a list');
    }
    this.setState(patch);
    if (record.IsReceipts === '1' && record.IsRateSubmitted === '0' && !globals.getBillDetailsManualOpen) {
      void this.getBillDetailsManual();
    }
    if (this.widget.flagFromNotification === '105' && !globals.getBillDetailsManualOpen) void this.getBillDetailsManual();
    if (this.widget.flagFromNotification === '-101') {
      this.dialogForCancelledBooking(this.widget.headingFromNotification ?? '', this.widget.payLoadId ?? '');
    }
  }

  /** Fetches the bill and opens the bill dialog when one exists. */
  getBillDetailsManual(): Promise<void> {
    globals.getBillDetailsManualOpen = true;
    this.billInFlight = true;
    this.setState({ isLoading: true });
    const memberId = this.state.ibeMemberId ?? '';
    const reply = NetworkUtil().post(Strings.globalapiurl + 'GetBillDetailsManual', {
      body: { OrgId: Strings.orgId, domainName: Strings.domainName, BookingId: this.bookingId, IbeMemberId: memberId },
    });
    void reply.then((r) => this.takeBill(r, memberId));
    return Promise.resolve();
  }

  private takeBill(reply: unknown, memberId: string): void {
    this.billInFlight = false;
    // A page that closed meanwhile opens no bill, and must not leave the bill flag set for the run.
    if (this.isDisposed) {
      globals.getBillDetailsManualOpen = false;
      return;
    }
    this.setState({ isLoading: false });
    const record = firstRecord(reply);
    if (!record || !isOne(record.Status)) {
      if (record) this.setState({ billCargo: record });
      globals.getBillDetailsManualOpen = false;
      return;
    }
    this.setState({ billCargo: record });
    const mapGetBillDetailsPdf = {
      OrgId: Strings.orgId,
      domainName: Strings.domainName,
      VendorId: Strings.vendorId,
      BookingId: this.bookingId,
      IbeMemberId: memberId,
    };
    void billDialog().then(({ ShowBillDialog }) => {
      // The flag stays set while the dialog's code loads; a page gone meanwhile frees it.
      if (this.isDisposed) {
        globals.getBillDetailsManualOpen = false;
        return;
      }
      void Navigator.showDialog(
        createElement(ShowBillDialog, {
          bookingJsonCargo: this.state.bookingJsonCargo ?? {},
          ibeMemberId: memberId,
          billCargo: record,
          mapGetBillDetailsPdf,
        }),
        { dismissible: false },
      );
    });
  }

  /** "Bill" and the bottom bar of a booking with a receipt; a press while the bill is being fetched is ignored. */
  openBill(): void {
    if (this.billInFlight) return;
    void this.getBillDetailsManual();
  }

  dialogForCancelledBooking(title: string, body: string): void {
    void Navigator.showDialog(createElement(CancelledBookingNotice, { title, body }), { dismissible: false });
  }

  toastMessage(text: string): void {
    showToast(String(text), this.isIOS() ? 1000 : 2000);
  }

  /** Back: to the history page when the page came from there, else the main screen on book ride. */
  _onWillPop = (): boolean => {
    if (!globals.fromHistoryPage) {
      openMainScreenAlone({ transferrDrawerIndex: 1 });
      globals.returnFromViaDataGlobal = null;
      return false;
    }
    globals.fromHistoryPage = false;
    return true;
  };

  _onTapButton = (): Promise<void> => this.bookingDetailApi();

  refresh(): void {
    this.setState({ isLoading: true });
    void this.bookingDetailApi();
  }

  goToDashboard(): void {
    void Navigator.pushNamedAndRemoveUntil('/UserMainScreen', () => false);
  }

  openTracking(): void {
    openMainScreenAlone({ transferrDrawerIndex: 2, bookingId: this.bookingId });
  }

  /** Fetches the booking's fare break-up once, for the text "Share Details" shares. */
  fareForShare(): Promise<void> {
    const reply = NetworkUtil().post(Strings.globalapiurl + 'ViewFare', { body: this.viewFareMap() });
    void reply.then((r) => {
      if (this.isDisposed) return;
      const text = buildFareText(firstRecord(r));
      if (text !== '') this.setState({ fareText: this.state.fareText + text });
    });
    return Promise.resolve();
  }

  viewFareMap(): Record<string, string> {
    return { OrgId: Strings.orgId, DomainName: Strings.domainName, VendorId: Strings.vendorId, BookingId: this.bookingId };
  }

  /** The share-block icon: fetches the tracking link and shares it. */
  pressTrackShare(): void {
    void this.trackShareGate.run(async () => {
      if (this.isDisposed) return;
      this.setState({ isBusy: true });
      await this.shareDetailOfChauffer();
    });
  }

  async shareDetailOfChauffer(): Promise<void> {
    const body = {
      OrgId: Strings.orgId,
      domainName: Strings.domainName,
      VendorId: Strings.vendorId,
      BookingId: this.bookingId,
      DriverId: '0',
      ExpireMinute: '0',
      ShiftFirstStart: '',
      ShiftFirstEnd: '',
      ShiftSeconfStart: '',
      ShiftSecondEnd: '',
    };
    const url = Strings.globalapiurl + 'GetTrackLink';
    debugLog('track link request', url, body);
    try {
      const reply = await NetworkUtil().post(url, { body });
      if (this.isDisposed) return;
      const record = firstRecord(reply);
      if (!record) return;
      this.setState({ trackLinkCargo: record });
      debugLog('track link status', textOf(record.Status));
      // A reply without a link would share the word "null": only a real link goes out.
      const link = textOf(record.Link).trim();
      if (link === '' || link === 'null') {
        debugLog('track link missing');
        return;
      }
      await platform().share.shareText({ text: link, anchor: this.anchor() });
    } finally {
      this.setState({ isBusy: false });
    }
  }

  /** "Share Details": the itinerary text directly followed by the fare text. */
  shareDetails(): void {
    const text = this.state.shareText + this.state.fareText;
    debugLog('share details', text);
    void platform().share.shareText({ text, anchor: this.anchor() }).catch((e: unknown) => debugLog('share failed', String(e)));
  }

  /** "Guest": the service's message for the guest. */
  shareDetailToDriver(): void {
    void this.guestShareGate.run(() => this.shareDetailsRequest('1'));
  }

  /** "Driver": the service's message for the driver. */
  shareDetailToGuest(): void {
    void this.driverShareGate.run(() => this.shareDetailsRequest('0'));
  }

  private async shareDetailsRequest(isGuest: '1' | '0'): Promise<void> {
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'ShareDetails', {
      body: { OrgId: Strings.orgId, domainName: Strings.domainName, VendorId: Strings.vendorId, BookingId: this.bookingId, IsGuest: isGuest },
    });
    if (this.isDisposed) return;
    const record = firstRecord(reply);
    if (!record) return;
    this.setState({ shareDetailsCargo: record });
    if (record.Message === undefined || record.Message === null) return;
    await platform().share.shareText({ text: textOf(record.Message), anchor: this.anchor() });
  }

  _visibilitymethod(): void {
    this.setState({ showShareButtons: !this.state.showShareButtons });
  }

  setReason(text: string): void {
    this.reasonController.text = text;
  }

  /** The cancel-reason dialog. CANCEL is ignored while a cancellation is on its way. */
  _showDialog(): void {
    if (this.cancelGate.busy) return;
    void cancelDialogs().then(({ ReasonDialog }) => {
      if (!this.isDisposed) void Navigator.showDialog(createElement(ReasonDialog, { state: this }));
    });
  }

  cancelBookingDetailsFunc(): void {
    const cancelBookingMap = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      BookingId: this.bookingId,
      Reason: this.reasonController.text,
    };
    debugLog('cancel booking', cancelBookingMap);
    void cancelDialogs().then(({ BookingCancelDialog }) => {
      void Navigator.showDialog(createElement(BookingCancelDialog, { onPressed: this._onTapButton, cancelBookingMap, gate: this.cancelGate }), {
        dismissible: false,
      });
    });
  }

  /** The bottom bar: the bill of a booking with a receipt, else the fare summary. */
  bottomBar(): void {
    const cargo = this.state.bookingJsonCargo;
    if (!cargo) return;
    if (cargo.IsReceipts === '1') this.openBill();
    else {
      const viewFareMap = this.viewFareMap();
      void fareDialog().then(({ MyViewGetFareDialog }) => {
        if (!this.isDisposed) void Navigator.showDialog(createElement(MyViewGetFareDialog, { viewFareMap }));
      });
    }
  }

  /** "Pay": the amount dialog and the payment; ignored while a repayment runs. */
  pressPay(): void {
    if (this.payGate.busy) return;
    void this.payGate.run(async () => (await payment()).payRemainingAmount(this));
  }

  openGuestDetails(): void {
    const r = this.state.bookingJsonCargo;
    if (!r) return;
    void Navigator.push(
      withSuspense(
        createElement(AddGuestDetailsScreenLazy, {
          bookingId: this.bookingId,
          requestId: rec(r, 'PNR'),
          rentalType: rec(r, 'BookTypeName'),
          amount: rec(r, 'Amount'),
          vehicle: rec(r, 'BookVehicleGroupName'),
          status: rec(r, 'BookingStatus'),
          statusDate: rec(r, 'BookingStatusLastDate'),
          pickUp: rec(r, 'PickupLocation'),
          pickUpTime: rec(r, 'PickDate') + ' ' + rec(r, 'PickUpTime'),
          drop: rec(r, 'DropLocation'),
          dropTime: rec(r, 'DropDate'),
          name: rec(r, 'Name'),
          mobile: rec(r, 'Mobile'),
          email: rec(r, 'EmailID'),
          pickAddress: rec(r, 'PickupAdd'),
          dropAddress: rec(r, 'DropAddress'),
          instruction: rec(r, 'Instruction'),
        }),
      ),
    );
  }

  call(number: string): void {
    void platform().launcher.open('tel:' + number);
  }

  dispose(): void {
    globals.returnFromViaDataGlobal = null;
    globals.fromHistoryPage = false;
    // A bill request still out when the page closes must not keep every later bill from opening.
    if (this.billInFlight) {
      this.billInFlight = false;
      globals.getBillDetailsManualOpen = false;
    }
    super.dispose();
  }
}
