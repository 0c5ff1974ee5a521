import type { ChannelSubscription } from '../../app/channel';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { ScreenState } from '../../app/ScreenState';
import { showToast } from '../../app/Toast';
import { platform } from '../../platform';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys } from '../../utils/session';
import { firstRecord, textField } from '../../utils/status';
import { streams, type PushPayload } from '../../utils/streams';
import { Strings } from '../../utils/Strings';
import { mapText } from '../../UI/BottomSheetTripType/tripValues';
import { pushBookingDetails } from './bookingDetailsRoute';
import type { BookingSettings, PaymentChoice } from './confirmRules';
import { openPaymentPage, resultOfOrder, type PaymentResult } from './paymentPage';
import { isPaid, isFailed, showBookingAlert, showBookingPaymentFailure, showPaymentSuccess } from './paymentDialogs';

export interface BookingSuccessDialogProps {
  paymentChoice: PaymentChoice;
  /** The "VendorCreateBooking" request, posted unchanged. */
  createBookingMap: Record<string, string>;
  /** The booking settings map; the payment hand-off reads its "Status" and "PaymentGateway". */
  setting: BookingSettings | null | undefined;
}

export interface BookingSuccessDialogData {
  createBookingCargo: Record<string, unknown> | null;
  status: unknown;
  message: string | null;
  ibeMemberId: string | null;
  percent: number;
  countdown: number;
  driverNotResponding: boolean;
  orderId: string | null;
  paymentStarted: boolean;
  isPaytm: true | undefined;
  /** The create request had no usable reply: the customer is told to look at the bookings. */
  createUnanswered: boolean;
}

const isNumber = (v: unknown, n: number) => typeof v === 'number' && v === n;

/** The text the customer sees when the create request had no reply: it may or may not have booked. */
export const CREATE_UNANSWERED =
  'We could not hear back about your booking. Please check your bookings before you book again.';

/**
 * The booking dialog: posts the booking once, acts on its "Status", and for a booking that waits
 * for a driver asks again every 10 seconds while the ring counts down.
 */
export class BookingSuccessDialogState extends ScreenState<BookingSuccessDialogData> {
  private bookingTimer: (() => void) | null = null;
  private percentTimer: (() => void) | null = null;
  private retryCount = 1;
  private subscription: ChannelSubscription | null = null;
  /** Booking details is opened once per dialog, whichever reply, push or button comes first. */
  private detailsOpened = false;
  private leaving = false;
  /** Settles when the create reply has been dealt with (tests wait on it). */
  createRequest: Promise<void> = Promise.resolve();
  /** The retry requests sent, in order (tests wait on them). */
  readonly retryRequests: Promise<void>[] = [];

  constructor(readonly widget: BookingSuccessDialogProps) {
    super({
      createBookingCargo: null,
      status: undefined,
      message: null,
      ibeMemberId: null,
      percent: 0.0,
      countdown: 60,
      driverNotResponding: false,
      orderId: null,
      paymentStarted: false,
      isPaytm: undefined,
      createUnanswered: false,
    });
  }

  initState(): void {
    this.subscription = streams.streamControllerGlobal.subscribe({
      next: (event) => this.onPush(event),
      error: (e: unknown) => debugLog('push stream error ' + String(e)),
      complete: () => debugLog('push stream closed'),
    });
    this.own(this.subscription);
    this.timerForCurrentBooking();
    this.timerForPercentIndicator();
    void this.readSession();
    this.createRequest = this.postCreate();
  }

  dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  get bookingId(): string {
    return textField(this.state.createBookingCargo, 'BookingId') ?? '';
  }

  private async readSession(): Promise<void> {
    let text: string | null;
    try {
      text = await platform().preferences.getString(PrefKeys.loginSharedPreferences);
    } catch {
      text = null;
    }
    if (!text || this.isDisposed) return;
    try {
      const session: unknown = JSON.parse(text);
      const id = session !== null && typeof session === 'object' ? textField(session as Record<string, unknown>, 'IBEMemberId') : null;
      this.setState({ ibeMemberId: id });
    } catch {
      debugLog('session record unreadable');
    }
  }

  private async postCreate(): Promise<void> {
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'VendorCreateBooking', { body: this.widget.createBookingMap });
    await this.handleCreateReply(reply);
  }

  /** The create reply; a missing or unreadable one ends the dialog with a word on what to check. */
  async handleCreateReply(reply: unknown): Promise<void> {
    if (this.isDisposed) return;
    const record = firstRecord(reply);
    if (!record) {
      // The booking may exist: sending it again could book twice, so the customer is sent to look.
      this.detailsOpened = true;
      await this.leaveUnanswered();
      return;
    }
    const status = record.Status;
    const message = textField(record, 'Message') ?? '';
    this.setState({ createBookingCargo: record, status, message });
    if (status === '-1' || isNumber(status, 0)) {
      await this._showdialog();
      this.close();
    } else if (isNumber(status, 1)) {
      if (this.widget.paymentChoice === 0) {
        this.stopTimers();
        this.openBookingDetails(this.widget.paymentChoice);
      }
    } else if (isNumber(status, 2)) {
      this.setState({ orderId: textField(record, 'OrderId') });
      await this.paymentRechargeData();
    } else if (isNumber(status, 3)) {
      this.guestCreateBookingRetryFunc('1');
    }
  }

  async _showdialog(): Promise<void> {
    await showBookingAlert(this.state.message ?? '');
  }

  /** Closes the booking dialog itself, wherever it stands in the stack. */
  close(): void {
    this.stopTimers();
    if (this.route) Navigator.removeRoute(this.route);
  }

  guestCreateBookingRetryFunc(isRetry: '1' | '0'): void {
    const map = {
      BookingId: this.bookingId,
      DomainName: Strings.domainName,
      OrgId: Strings.orgId,
      IsRetry: isRetry,
    };
    debugLog(mapText(map));
    const sent = NetworkUtil()
      .post(Strings.globalapiurl + 'GuestCreateBookingRetry', { body: map })
      .then((reply) => this.handleRetryReply(reply));
    this.retryRequests.push(sent);
  }

  /** Each retry reply is judged by itself: only the number 1 means a driver took the booking. */
  handleRetryReply(reply: unknown): void {
    if (this.isDisposed) return;
    if (isNumber(firstRecord(reply)?.Status, 1)) {
      this.stopTimers();
      this.openBookingDetails(undefined);
    }
  }

  timerForCurrentBooking(): void {
    this.bookingTimer?.();
    this.retryCount = 1;
    this.bookingTimer = this.setPeriodic(() => this.onBookingTick(), 10_000);
  }

  private onBookingTick(): void {
    if (!isNumber(this.state.status, 3)) return;
    if (this.retryCount <= 5) {
      this.guestCreateBookingRetryFunc('0');
      this.retryCount += 1;
      return;
    }
    this.stopTimers();
    this.setState({ driverNotResponding: true });
  }

  timerForPercentIndicator(): void {
    this.percentTimer?.();
    this.setState({ percent: 0.0, countdown: 60 });
    this.percentTimer = this.setPeriodic(() => this.onPercentTick(), 1_000);
  }

  private onPercentTick(): void {
    // Rounded to the ring's step, so sixty-odd additions of 0.016 do not drift past the wrap.
    let percent = Math.round((this.state.percent + 0.016) * 1000) / 1000;
    let countdown = this.state.countdown - 1;
    if (percent > 1.0) percent = 0.0;
    if (countdown < 0) countdown = 60;
    this.setState({ percent, countdown });
  }

  stopTimers(): void {
    this.bookingTimer?.();
    this.percentTimer?.();
    this.bookingTimer = null;
    this.percentTimer = null;
  }

  private onPush(event: PushPayload): void {
    if (!this.state.createBookingCargo) return;
    if (event[0] === this.bookingId && event[1] === '101') {
      this.stopTimers();
      this.openBookingDetails(undefined);
    }
  }

  /** RETRY of "Driver Not Responding.": a new wait from the press. */
  retry(): void {
    // A second tap before the view has changed would start a second wait.
    if (!this.state.driverNotResponding) return;
    this.guestCreateBookingRetryFunc('1');
    this.timerForCurrentBooking();
    this.timerForPercentIndicator();
    this.setState({ driverNotResponding: false });
  }

  /** CHANGE VEHICLE: the main screen on book ride takes the dialog's place. */
  changeVehicle(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.stopTimers();
    void Navigator.pushReplacementNamed('/UserMainScreen');
  }

  /** BOOKING DETAILS of the success view. */
  bookingDetailsPressed(): void {
    this.stopTimers();
    this.close();
    this.openBookingDetails(undefined);
  }

  private openBookingDetails(radioValue: number | undefined): void {
    if (this.detailsOpened) return;
    this.detailsOpened = true;
    if (this.bookingId === '') {
      // A reply that named no booking leaves nothing to open; the customer is sent to the list.
      void this.leaveUnanswered();
      return;
    }
    pushBookingDetails({ bookingId: this.bookingId, radioValue });
  }

  private async leaveUnanswered(): Promise<void> {
    this.stopTimers();
    this.setState({ createUnanswered: true });
    await showBookingAlert(CREATE_UNANSWERED);
    this.close();
  }

  /** The booking's own toast: on iOS it stays a second per character. */
  toastMessage(text: string): void {
    let ios: boolean;
    try {
      ios = platform().device.isIOS;
    } catch {
      ios = false;
    }
    showToast(text, ios ? Math.max(1, text.length) * 1000 : 2000);
  }

  /** The payment hand-off of a booking that is paid online. */
  async paymentRechargeData(): Promise<void> {
    this.setState({ paymentStarted: true });
    const setting = this.widget.setting;
    if (isNumber(setting?.Status, 1)) {
      const gateway = setting?.PaymentGateway;
      if (gateway === 'Paytm') {
        this.setState({ isPaytm: true });
        await this.ccAvenuePaymentGateway(this.state.orderId ?? '');
        return;
      }
      if (gateway === 'CCAvenue') {
        this.setState({ isPaytm: undefined });
        await this.ccAvenuePaymentGateway(this.state.orderId ?? '');
        return;
      }
      this.toastMessage('Service not available');
    } else {
      debugLog('payment setting Status ' + String(setting?.Status));
    }
    // No page could open: the booking stands unpaid, so the customer is led to it rather than
    // left on the spinner.
    this.stopTimers();
    await this.transactionFailureDialog();
  }

  async ccAvenuePaymentGateway(orderId: string): Promise<void> {
    this.stopTimers();
    if (orderId === '') {
      debugLog('create reply named no order');
      await this.transactionFailureDialog();
      return;
    }
    const result = resultOfOrder(
      await openPaymentPage({
        orderId,
        ...(this.state.isPaytm ? { paytm: true as const } : {}),
        ibeMemberId: this.state.ibeMemberId ?? '',
        bookingId: this.bookingId,
      }),
      orderId,
    );
    if (this.isDisposed) return;
    this.setState({});
    await this.onPaymentResult(result);
  }

  async onPaymentResult(result: PaymentResult | null): Promise<void> {
    if (result && isPaid(result.Status)) {
      this.stopTimers();
      await this.transactionSuccessDialogCCAvenue(result);
      return;
    }
    // Left, failed, or a result the page could not read: the booking is not paid.
    if (result && !isFailed(result.Status)) debugLog('payment result Status ' + result.Status);
    await this.transactionFailureDialog();
  }

  async transactionSuccessDialogCCAvenue(result: PaymentResult): Promise<void> {
    await showPaymentSuccess(result, () => {
      this.stopTimers();
      this.openBookingDetails(undefined);
    });
    if (this.isDisposed) return;
    this.openBookingDetails(this.widget.paymentChoice);
  }

  async transactionFailureDialog(): Promise<void> {
    const choice = await showBookingPaymentFailure(this.state.message ?? '');
    if (this.isDisposed) return;
    if (choice === 'retry') {
      await this.paymentRechargeData();
      return;
    }
    this.stopTimers();
    this.openBookingDetails(this.widget.paymentChoice);
  }
}
