/*
 * Holds the state behind the booking confirmation screen and carries out its actions: choosing a
 * payment, applying a coupon, topping up the wallet, showing the fare and confirming the booking.
 * Mounting starts a read of the stored session, and requests that carry the member id wait for it,
 * so a quick press cannot go out without it. Longer actions run through their own gates, which
 * drop repeated presses while one is under way. After a wait the code checks isDisposed before
 * touching state or opening more dialogs, since the screen may have gone meanwhile. A top-up
 * passes from the amount dialog to a wallet order, then the payment page, then a profile request
 * that refreshes the balance.
 */
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys } from '../../utils/session';
import { cargoOf, firstRecord, textField } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { fareRequestMap } from '../../UI/BottomSheetTripType/fareRequest';
import { MyGetFareDialog } from '../../UI/BottomSheetTripType/MyGetFareDialog';
import { fieldTextForm, mapText, textForm } from '../../UI/BottomSheetTripType/tripValues';
import { BookingSuccessDialog } from './BookingSuccessDialog';
import type { ConfirmBookingScreenProps } from './confirmProps';
import { createBookingRequest, minutesToPickup, numberOf, startOffer, type PaymentChoice, type PaymentOffer } from './confirmRules';
import { openPaymentPage, resultOfOrder, type PaymentResult } from './paymentPage';
import { askCreateBooking, isFailed, isPaid, showInfoNote, showInsufficientAmount, showPaymentFailure, showPaymentSuccess } from './paymentDialogs';
import { showAddMoneyDialog, type AddMoneyDialogHandle } from './addMoneyDialog';
import { pushTermsPage } from './termsRoute';

export interface ConfirmBookingData extends PaymentOffer {
  termsAccepted: boolean;
  couponBoxTicked: boolean;
  canApplyCoupon: boolean;
  couponCode: string;
  sessionData: Record<string, unknown> | undefined;
  /**
   * Undefined until the session is read, and still undefined if there is no usable record;
   * requests then send an empty string.
   */
  ibeMemberId: string | undefined;
  couponCargo: Record<string, unknown>[] | undefined;
  couponStatus: unknown;
  /**
   * Undefined means that no coupon is applied. An empty string still counts as applied, so test
   * against undefined, not for truthiness.
   */
  couponText: string | undefined;
  couponDiscount: unknown;
  /** `couponDiscount` as the reply wrote it, sent as "CouponAmount". */
  couponDiscountText: string;
  isLoading: boolean;
  /**
   * True when the last wallet order named Paytm, otherwise undefined; it is never false.
   */
  isPaytm: true | undefined;
  topUpAmount: string;
}

/** The confirm screen: how the customer pays, the coupon, and the booking request it hands on. */
export class ConfirmBookingState extends ScreenState<ConfirmBookingData> {
  /** Settles once the stored session has been read; requests that carry the member wait for it. */
  sessionRead: Promise<void> = Promise.resolve();
  /** Settles when the last coupon reply has been dealt with (tests wait on it). */
  couponRequest: Promise<void> = Promise.resolve();
  /**
   * The gates are separate because actions nest: a top-up opened from the "insufficient" dialog
   * runs while confirmGate is still held, so a shared gate would swallow the recharge press.
   */
  readonly confirmGate = new PressGate();
  readonly couponGate = new PressGate();
  readonly rechargeGate = new PressGate();
  readonly fareGate = new PressGate();
  /**
   * Set while the amount dialog is open. It blocks a second dialog and lets a recharge close the
   * open one.
   */
  private addMoney: AddMoneyDialogHandle | null = null;

  constructor(readonly widget: ConfirmBookingScreenProps) {
    super({
      termsAccepted: true,
      couponBoxTicked: false,
      canApplyCoupon: true,
      couponCode: '',
      sessionData: undefined,
      ibeMemberId: undefined,
      couponCargo: undefined,
      couponStatus: undefined,
      couponText: undefined,
      couponDiscount: undefined,
      couponDiscountText: '',
      isLoading: false,
      isPaytm: undefined,
      topUpAmount: '',
      // The start rules run as the state is made, so the first paint already shows the right rows.
      ...startOffer(widget.settings, widget.vehicle, () => minutesToPickup(widget.selectedDate, clock.now())),
    });
    const w = widget;
    debugLog('dropDate ' + (w.dropDate ?? ''), 'selectedDate ' + String(w.selectedDate), 'pickupDate ' + (w.pickupDate ?? ''), 'pickupTime ' + (w.pickupTime ?? ''));
  }

  /**
   * Without settings this is an empty object, so flags read as undefined and tests such as
   * ShowAppsWallet === 1 simply fail.
   */
  get settings(): Record<string, unknown> {
    return this.widget.settings ?? {};
  }

  initState(): void {
    // The promise is stored, not awaited, so the screen can appear at once and later requests can
    // wait on it.
    this.sessionRead = this.readSession();
  }

  /**
   * A failed read or broken JSON is absorbed here, so code awaiting sessionRead carries on with no
   * member instead of failing.
   */
  private async readSession(): Promise<void> {
    let text: string | null;
    try {
      text = await platform().preferences.getString(PrefKeys.loginSharedPreferences);
    } catch {
      text = null;
    }
    // A missing or empty record means there is no session to load, and the screen may have closed
    // during the read.
    if (!text || this.isDisposed) return;
    try {
      const json: unknown = JSON.parse(text);
      // typeof also gives "object" for null and arrays, so both are ruled out before the value is
      // treated as a record.
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
      const sessionData = json as Record<string, unknown>;
      this.setState({ sessionData, ibeMemberId: textField(sessionData, 'IBEMemberId') ?? undefined });
    } catch {
      debugLog('session record unreadable');
    }
  }

  /**
   * Choice 0 hides the wallet box and stops wallet use. Choices 1 and 2 can show the box but do
   * not restore the tick, so going 0 then 2 leaves walletUse false. Choice 3 changes nothing but
   * the choice itself.
   */
  handleRadioValueChanged(value: PaymentChoice): void {
    this.setState({ paymentChoice: value });
    if (value === 0) {
      this.setState({ walletBoxShown: false, walletUse: false });
    } else if (value === 1 || value === 2) {
      if (this.settings.ShowAppsWallet === 1) this.setState({ walletBoxShown: true, walletPaymentOffered: false });
    }
  }

  setTermsAccepted(v: boolean): void {
    this.setState({ termsAccepted: v });
  }

  setWalletUse(v: boolean): void {
    this.setState({ walletUse: v });
  }

  setCouponCode(text: string): void {
    this.setState({ couponCode: text });
  }

  async onCouponBoxChanged(ticked: boolean): Promise<void> {
    if (ticked) {
      this.setState({ couponBoxTicked: true });
      return;
    }
    // While a coupon is applied the box must stay ticked, as unticking would hide a discount still
    // going into the booking request.
    if (this.state.couponText !== undefined) {
      await showInfoNote('Please firstly remove the COUPON CODE.');
      return;
    }
    this.setState({ couponBoxTicked: false });
  }

  /** APPLY or REMOVE. */
  async onCouponButton(): Promise<void> {
    // A false canApplyCoupon means the button reads as REMOVE. Text, discount and code are cleared
    // together, so the next booking request carries no coupon and an amount of "0".
    if (!this.state.canApplyCoupon) {
      this.setState({ couponText: undefined, couponDiscount: undefined, couponDiscountText: '', canApplyCoupon: true, couponCode: '' });
      return;
    }
    await this.couponGate.run(async () => {
      if (this.state.couponCode === '') {
        Common.toastMessage('Please enter a Coupon Code.');
        return;
      }
      // Loading is switched on here and off in guestCouponValidateApi, both when a record arrives
      // and when none does.
      this.setState({ isLoading: true });
      this.couponRequest = this.guestCouponValidateApi();
      await this.couponRequest;
    });
  }

  async guestCouponValidateApi(): Promise<void> {
    // The member id goes with the request, so the stored session must have been read first.
    await this.sessionRead;
    const v = this.widget.vehicle;
    const map = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      Coupon: this.state.couponCode,
      BookingType: fieldTextForm(v, 'bookingTypeId'),
      PickupDate: this.widget.pickupDate ?? '',
      IbeMemberId: this.state.ibeMemberId ?? '',
      TotalAmount: fieldTextForm(v, 'actualAmount'),
    };
    debugLog('GuestCouponValidate ' + mapText(map));
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'GuestCouponValidate', { body: map });
    debugLog(reply);
    // The screen may have closed while the request was in flight, and its state must not be set
    // after that.
    if (this.isDisposed) return;
    const record = firstRecord(reply);
    // With no record nothing was decided, so the typed code is kept and the customer can press
    // APPLY again.
    if (!record) {
      this.setState({ isLoading: false });
      return;
    }
    const couponCargo = cargoOf(reply);
    const couponStatus = record.Status;
    this.setState({ couponCargo, couponStatus, isLoading: false });
    if (couponStatus === 0 || couponStatus === '0') {
      // "0" in either form is a refusal; taking the text for a yes would apply a code the service refused.
      void showInfoNote(textField(record, 'Message') ?? '');
    } else {
      // Marking the coupon as applied turns the button into REMOVE. A reply of SAVE100 with 100
      // makes the booking request carry Coupon "SAVE100" and CouponAmount "100".
      this.setState({ canApplyCoupon: false, couponText: textField(record, 'CouponText') ?? '', couponDiscount: record.DiscountCouponAmount, couponDiscountText: fieldTextForm(record, 'DiscountCouponAmount') });
    }
    debugLog('couponRest ' + JSON.stringify(couponCargo), couponStatus);
  }

  /** The fare summary; it asks the service itself, so a second tap while it opens is ignored. */
  async getFareInfoDialogFunc(vehicle: VehicleTypeDetail): Promise<void> {
    await this.fareGate.run(async () => {
      const w = this.widget;
      // Date and time are both formatted from this one value, so they agree: 13 May 2026 09:00
      // gives "13/05/2026" and "09:00". With no pickup selected, the current time is used.
      const when = w.selectedDate ?? clock.now();
      const map = fareRequestMap(
        {
          pickupAddress: w.pickupAddress ?? '',
          dropAddress: w.dropAddress ?? '',
          pickupLat: w.pickupLat ?? '',
          pickupLng: w.pickupLng ?? '',
          dropLat: w.dropLat ?? '',
          dropLng: w.dropLng ?? '',
          pickupDate: Common.formatDate(when),
          pickupTime: Common.formatTime(when),
          dropDate: w.dropDate ?? '',
          km: textForm(w.totalKm),
          totalMin: textForm(w.totalMin),
          listViaRouteMap: w.listViaRouteMap,
        },
        vehicle,
      );
      debugLog('Map Of getFare ' + mapText(map));
      // Awaiting the dialog keeps the gate held until it closes, which is what stops a second tap
      // from stacking another summary.
      await Navigator.showDialog(<MyGetFareDialog getFareMap={map} />);
    });
  }

  /** CONFIRM BOOKING. */
  async onConfirmBooking(): Promise<void> {
    // The checks run in order: terms first, then the wallet balance, then the question. The gate
    // is held through the dialogs awaited here, so a double tap asks once.
    await this.confirmGate.run(async () => {
      if (!this.state.termsAccepted) {
        Common.toastMessage('Please check the terms and conditions.');
        return;
      }
      // A balance or fare that cannot be read as a number counts as 0.
      const balance = numberOf(textForm(this.state.walletAmount)) ?? 0;
      const fare = numberOf(this.widget.vehicle?.actualAmount) ?? 0;
      // The balance matters for choice 3 alone. With 500 against a fare of 540 the booking stops
      // here, while 540 against 540 goes on.
      if (this.state.paymentChoice === 3 && balance < fare) {
        const choice = await showInsufficientAmount();
        // After a top-up the run ends without booking; the customer presses CONFIRM BOOKING again,
        // and the balance is compared afresh.
        if (choice === 'add' && !this.isDisposed) await this.addMoneyDialog();
        return;
      }
      if (this.widget.vehicle) await this._createBookingFunc(this.widget.vehicle);
    });
  }

  async _createBookingFunc(vehicle: VehicleTypeDetail): Promise<void> {
    await this.createBookDialogFunc(vehicle);
  }

  /** The booking request from the state at the press, the last question, then the booking dialog. */
  async createBookDialogFunc(vehicle: VehicleTypeDetail): Promise<void> {
    // A press before the stored session was read would send the booking without its member.
    await this.sessionRead;
    if (this.isDisposed) return;
    // The request is built before the question is asked, so the booking that gets confirmed is the
    // one that stood when the question appeared.
    const map = this.bookingRequest(vehicle);
    debugLog('Map Of createBooking ' + mapText(map));
    if (!(await askCreateBooking()) || this.isDisposed) return;
    // Not awaited, so the press ends and the gate opens while the booking dialog is still up. That
    // dialog is shown as not dismissible.
    void Navigator.showDialog(<BookingSuccessDialog paymentChoice={this.state.paymentChoice} createBookingMap={map} setting={this.widget.settings} />, { dismissible: false });
  }

  /**
   * Reads the state without changing it, so it can be called at any moment. The member id comes
   * straight from the session record and is empty if the session has not been read.
   */
  bookingRequest(vehicle: VehicleTypeDetail): Record<string, string> {
    const w = this.widget;
    const s = this.state;
    return createBookingRequest({
      ibeMemberId: s.sessionData ? (textField(s.sessionData, 'IBEMemberId') ?? '') : '',
      pickupAddress: w.pickupAddress ?? '',
      dropAddress: w.dropAddress ?? '',
      pickupLat: w.pickupLat ?? '',
      pickupLng: w.pickupLng ?? '',
      dropLat: w.dropLat ?? '',
      dropLng: w.dropLng ?? '',
      selectedDate: w.selectedDate ?? clock.now(),
      dropDate: w.dropDate ?? '',
      // The screen's vehicle and the one CONFIRM BOOKING hands in are the same record.
      vehicle,
      bookStatus: s.bookStatus,
      totalKm: textForm(w.totalKm),
      totalMin: textForm(w.totalMin),
      paymentChoice: s.paymentChoice,
      walletBoxShown: s.walletBoxShown,
      walletUse: s.walletUse,
      advancePercentage: this.settings.AdvancePercentage,
      couponText: s.couponText,
      couponDiscountText: s.couponDiscountText,
      listViaRouteMap: w.listViaRouteMap,
    });
  }

  openTerms(which: 'terms' | 'privacy'): void {
    if (which === 'terms') {
      debugLog('You clicked on me! Terms & Conditions');
      pushTermsPage(textForm(this.settings.TermsPageUrl), 'Terms & Conditions');
    } else {
      debugLog('You clicked on me! Privacy Policy');
      pushTermsPage(textForm(this.settings.PrivacyPageUrl), 'Privacy Policy');
    }
  }

  setTopUpAmount(text: string): void {
    this.setState({ topUpAmount: text });
  }

  /** The top-up amount dialog; settles when it has closed. */
  async addMoneyDialog(): Promise<void> {
    // A second tap before the dialog has covered the screen opens no second dialog.
    if (this.addMoney) return;
    // The handle is stored before anything is awaited, so a second call in the same moment already
    // finds it. The dialog receives this state object to work with.
    this.addMoney = showAddMoneyDialog(this);
    // Settles whether the customer closes the dialog or rechargeOnce does. Clearing the handle
    // afterwards is what allows the dialog to be opened again.
    await this.addMoney.closed;
    this.addMoney = null;
  }

  /** "Add Money" of the amount dialog. */
  async onAddMoneyPressed(): Promise<void> {
    debugLog('top-up amount ' + this.state.topUpAmount);
    // The amount field can be left empty, so that case is caught before any order is requested.
    if (this.state.topUpAmount === '') {
      Common.toastMessage('Please enter a valid amount.');
      return;
    }
    await this.walletRechargeData();
  }

  /**
   * Asks for a wallet order and pays it. Presses while one runs are ignored, so one press makes
   * one order; RETRY after a failed payment asks for a new order once the run has ended.
   */
  async walletRechargeData(): Promise<void> {
    // Each attempt goes through the gate separately, and the loop repeats only on "retry". A
    // refusal, a payment or a closed screen ends it.
    while ((await this.rechargeGate.run(() => this.rechargeOnce())) === 'retry' && !this.isDisposed) {
      // RETRY: the same amount, a new order.
    }
  }

  /**
   * One attempt at a top-up. It yields "retry" only from the failure dialog; a missing record, a
   * refusal or an unknown gateway yields undefined and ends the run.
   */
  private async rechargeOnce(): Promise<'retry' | undefined> {
    await this.sessionRead;
    const map = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      MemberId: this.state.ibeMemberId ?? '',
      Amount: this.state.topUpAmount,
    };
    debugLog(mapText(map));
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'WalletRecharge', { body: map });
    const record = firstRecord(reply);
    if (!record || this.isDisposed) return undefined;
    // Only the text "1" is accepted. The number 1 is handled as a refusal and its message is
    // shown, unlike the coupon reply, where both forms of 0 are recognised.
    if (record.Status !== '1') {
      Common.toastMessage(textField(record, 'Message') ?? '');
      return undefined;
    }
    const gateway = record.PaymentGateway;
    // The names are compared exactly, so "paytm" in lower case gives the toast and opens no page.
    if (gateway !== 'Paytm' && gateway !== 'CCAvenue') {
      Common.toastMessage('Service not available');
      return undefined;
    }
    // Written on each order, so a CCAvenue order after a Paytm one does not keep the earlier flag.
    this.setState({ isPaytm: gateway === 'Paytm' ? true : undefined });
    // The amount dialog is closed before the payment page opens. On a retry it has normally gone
    // already, hence the optional call.
    this.addMoney?.close();
    return this.ccAvenuePaymentGateway(textField(record, 'OrderId') ?? '');
  }

  /** The payment page for a top-up order; yields "retry" when the customer chose RETRY after a failure. */
  async ccAvenuePaymentGateway(orderId: string): Promise<'retry' | undefined> {
    // The paytm key is added only for a Paytm order and is otherwise left out altogether. The
    // order id goes to the page and again to resultOfOrder with the page's answer.
    const result = resultOfOrder(
      await openPaymentPage({
        orderId,
        ...(this.state.isPaytm ? { paytm: true as const } : {}),
        ibeMemberId: this.state.ibeMemberId ?? '',
      }),
      orderId,
    );
    // Without a result for this order no dialog is shown and the run ends.
    if (this.isDisposed || !result) return undefined;
    if (isFailed(result.Status)) return this.transactionFailureDialog();
    // The profile request is started but not awaited, so the success dialog appears at once while
    // the balance refreshes behind it. A status that is neither failed nor paid shows no dialog.
    if (isPaid(result.Status)) {
      this._getProfile();
      await this.transactionSuccessDialogCCAvenue(result);
    }
    return undefined;
  }

  async transactionSuccessDialogCCAvenue(result: PaymentResult): Promise<void> {
    await showPaymentSuccess(result, (close) => close());
  }

  async transactionFailureDialog(): Promise<'retry' | undefined> {
    return showPaymentFailure();
  }

  _getProfile(): void {
    const map = { DomainName: Strings.domainName, OrgId: Strings.orgId, MemberId: this.state.ibeMemberId ?? '' };
    void NetworkUtil()
      .post(Strings.globalapiurl + 'GetProfile', { body: map })
      .then((reply) => {
        const record = firstRecord(reply);
        // The raw balance and its text form are replaced together so they cannot drift apart;
        // onConfirmBooking compares the raw one with the fare. Without a record the old balance
        // stays.
        if (record && !this.isDisposed) this.setState({ walletAmount: record.WalletAmount, walletAmountText: fieldTextForm(record, 'WalletAmount') });
      });
  }
}
