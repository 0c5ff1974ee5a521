import { Suspense } from 'react';
import { Channel, type ChannelSubscription } from '../../app/channel';
import { debugLog, registerSecret } from '../../app/debugLog';
import { Navigator, Route } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import type { PreferenceStore } from '../../platform/preferences';
import { withSuspense } from '../../app/PageSuspense';
import { Common } from '../../utils/Common';
import { globals, resetCustomerGlobals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import {
  PrefKeys,
  endSession,
  forCustomer,
  parseSessionRecord,
  sessionRecordText,
  sessionTicket,
  updateSessionRecord,
  type SessionRecord,
  type SessionTicket,
} from '../../utils/session';
import { firstRecord, messageOf, statusIs, statusOf, textField } from '../../utils/status';
import { forgetNotifications } from '../../utils/pushHandling';
import { streams } from '../../utils/streams';
import { Strings } from '../../utils/Strings';
import { isStatus, usableGuestId, validateEmailid, verificationCodeOf, withoutVerificationCode } from './corporateEmail';
import { BOOK_RIDE_INDEX, LOGOUT_INDEX, buildDrawerItems, type DrawerItem } from './DrawerItem';
import { clearPictureCache, pictureFromFile } from './pictures';
import { clearPaymentResultCookies } from '../CcavenuePaytm/paymentResultCookies';
import type { UserMainScreenProps } from './UserMainScreen';
import { lazyScreen } from '../../app/lazyScreen';

// The corporate dialogs (and the text fields they bring) are not part of the main screen's first
// frame; their code comes when one is opened.
const CorporateEmailDialog = lazyScreen<{ state: _UserScreen }>(() => import('./corporateDialogs').then((m) => ({ default: m.CorporateEmailDialog })));
const CorporateCodeDialog = lazyScreen<{ state: _UserScreen }>(() => import('./corporateDialogs').then((m) => ({ default: m.CorporateCodeDialog })));

const NotificationPageLazy = lazyScreen(() => import('../NotificationPage/NotificationPage'));

/** Every main screen starts on book ride unless it is told otherwise; nothing changes this. */
export const selectedDrawerIndex = BOOK_RIDE_INDEX;

/** The content of a text field, kept by the screen between openings of its dialog. */
export class TextController {
  text = '';
  set(value: string): void {
    this.text = value;
  }
}

/** Runs tasks one after another, so that quick toggles store and emit in the order they were made. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run(task: () => Promise<void>): Promise<void> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

interface UserScreenView {
  _selectedDrawerIndex: number;
  drawerOpen: boolean;
  /** Bumped by every rebuild that changes only fields of the state object. */
  rev: number;
}

type CorporateRegistration = 'RegisterCorporateUserAlreadyExists' | 'RegisterCorporateUserNew';

/** The main screen's state: page switching, drawer, logout, personal/corporate mode and the corporate e-mail verification. */
export class _UserScreen extends ScreenState<UserScreenView> {
  readonly drawerItems: DrawerItem[];
  /** This main screen's mode and refresh streams, made before its first build so its pages listen to them. */
  readonly modeStream = new Channel<boolean>();
  readonly refreshStream = new Channel<string>();

  _prefs: PreferenceStore | null = null;
  _switchedToCorporate: boolean | null = null;
  _localImage: string | null = null;
  /** The picture at `_localImage`, ready to draw. */
  localImageSrc: string | null = null;
  _sessionMap: SessionRecord | null = null;
  _sessionLoaded = false;

  name: string | null = null;
  orgName: string | null = null;
  emailId = '';
  iBEMemberId: string | null = null;
  loginId: string | null = null;
  gCMSenderID: string | null = null;
  gcmKey: string | null = null;
  mobileNo: string | null = null;
  isIBEServiceApps = '0';
  isCorporateApps = '0';
  isCorporate = '0';
  corporateGuestId = '';
  corporateCompanyId = '0';
  corporateEmailId = '';
  corporateEmpId = '';
  corporateCostCode = '';

  readonly _emailController = new TextController();
  readonly _otpController = new TextController();
  readonly _empIdController = new TextController();
  readonly _costCodeController = new TextController();
  /** Held in memory only: never shown, stored or logged. */
  _verificationCode: string | null = '';
  _verifyStatus: unknown = null;

  /** Resolves when the start read has ended (tests wait on it). */
  startReadDone: Promise<void> = Promise.resolve();
  private pageRoute: Route;
  private pageRouteIndex: number;
  private loggingOut = false;
  private readonly modeWrites = new SerialQueue();
  /** One request per press: the e-mail's "Send OTP" and the code's "Submit" as one group, "Resend" on its own. */
  readonly corporateGate = new PressGate();
  readonly resendGate = new PressGate();
  /** The customer this screen was opened for; what their late replies may still change. */
  private ticket: SessionTicket = sessionTicket(null);

  constructor(readonly props: UserMainScreenProps) {
    super({ _selectedDrawerIndex: props.transferrDrawerIndex ?? selectedDrawerIndex, drawerOpen: false, rev: 0 });
    this.drawerItems = buildDrawerItems();
    streams.streamControllerAppsModeCorporate = this.modeStream;
    streams.streamControllertoRefreshTracking = this.refreshStream;
    this.pageRouteIndex = this.state._selectedDrawerIndex;
    this.pageRoute = new Route(null);
  }

  initState(): void {
    this.route?.setWillPop(() => this._onWillPop());
    this.own(() => this.route?.setWillPop(null));
    const prefs = platform().preferences;
    this.startReadDone = this.startRead(prefs).catch((e: unknown) => debugLog('main screen start read failed: ' + String(e)));
    const sub: ChannelSubscription = streams.notificationStreamController.subscribe((open) => {
      if (open === true) {
        debugLog('Redirecting to notification page');
        void Navigator.push(withSuspense(<NotificationPageLazy />));
      } else {
        debugLog('Not Redirecting to notification page ');
      }
    });
    this.own(sub);
  }

  rebuild(): void {
    this.setState((s) => ({ rev: s.rev + 1 }));
  }

  get _selectedDrawerIndex(): number {
    return this.state._selectedDrawerIndex;
  }

  /**
   * The page area's own route: the page shown registers its back handler there, and the main
   * screen asks it after closing an open drawer. Each page index gets a fresh one, so a page
   * that has gone leaves no handler behind.
   */
  pageRouteFor(index: number): Route {
    if (index !== this.pageRouteIndex) {
      this.pageRouteIndex = index;
      this.pageRoute = new Route(null);
    }
    return this.pageRoute;
  }

  async _onWillPop(): Promise<boolean> {
    if (this.state.drawerOpen) {
      this.closeDrawer();
      return false;
    }
    return await this.pageRoute.askWillPop();
  }

  openDrawer(): void {
    this.setState({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.setState({ drawerOpen: false });
  }

  private select(index: number): void {
    this.setState({ _selectedDrawerIndex: index });
  }

  _onSelectItem(index: number): void {
    this.select(index);
    this.closeDrawer();
    if (index === LOGOUT_INDEX && !this.loggingOut) void this.logout();
  }

  _onTapButton = (): void => {
    this.select(BOOK_RIDE_INDEX);
  };

  /** The header's profile line. */
  openProfile(): void {
    this.select(4);
    this.closeDrawer();
  }

  /** The dashboard's tracking icon. */
  openTracking(): void {
    this.select(2);
  }

  /** The tracking page's refresh icon. */
  refreshTracking(): void {
    this.refreshStream.next('1');
    this.rebuild();
  }

  onSwitchChanged(value: boolean): void {
    this.rebuild();
    debugLog('SwitchValue');
    debugLog(String(value));
    void this.toggleSelection(value);
  }

  async logout(): Promise<void> {
    this.loggingOut = true;
    // The removals are issued in order and all of them written before the screen goes, so the
    // next start cannot find the customer still signed in; what is in flight for the customer ends.
    const failed = await endSession();
    for (const reason of failed) debugLog('logout: a preference was not removed: ' + String(reason));
    clearPictureCache();
    resetCustomerGlobals();
    // A payment result left in the web view's cookies is not for the next customer.
    await clearPaymentResultCookies();
    await forgetNotifications();
    debugLog('LoggedOut');
    this.replaceWithSignIn();
  }

  private replaceWithSignIn(): void {
    const stack = Navigator.stack;
    const at = this.route ? stack.indexOf(this.route) : -1;
    if (at < 0) {
      void Navigator.pushReplacementNamed('/LoginScreen');
      return;
    }
    const below = new Set(stack.slice(0, at));
    void Navigator.pushNamedAndRemoveUntil('/LoginScreen', (r) => below.has(r));
  }

  private applySession(record: SessionRecord): void {
    this._sessionMap = record;
    this.name = record.Name;
    this.orgName = record.OrgName;
    this.emailId = record.EmailId;
    this.iBEMemberId = record.IBEMemberId;
    this.loginId = record.LoginId;
    this.gCMSenderID = record.GCMSenderID;
    this.gcmKey = record.GcmKey;
    this.mobileNo = record.MobileNo;
    this.isIBEServiceApps = record.IsIBEServiceApps;
    this.isCorporateApps = record.IsCorporateApps;
    this.isCorporate = record.IsCorporate;
    this.corporateGuestId = record.CorporateGuestId;
    this.corporateCompanyId = record.CorporateCompanyId;
    this.corporateEmailId = record.CorporateEmailId;
    this.corporateEmpId = record.CorporateEmpId;
    this.corporateCostCode = record.CorporateCostCode;
  }

  /** Reads the stored mode choice, the profile picture and the session record, and decides the mode. */
  async startRead(prefs: PreferenceStore): Promise<void> {
    this._prefs = prefs;
    this._switchedToCorporate = await platform().preferences.getBool(PrefKeys.SwitchedToCorporate);
    const path = await prefs.getString(PrefKeys.pathName);
    debugLog('localImagPath ' + String(path));
    if (path !== null) {
      debugLog('localImagPath not null on userinterface Page');
      this._localImage = path;
      void pictureFromFile(path).then((src) => {
        this.localImageSrc = src;
        this.rebuild();
      });
    }
    const text = await prefs.getString(PrefKeys.loginSharedPreferences);
    if (!text) return;
    const record = parseSessionRecord(text);
    // The record carries the push token; it must not reach the log in the clear.
    if (record) registerSecret(record.GcmKey);
    debugLog('On UserInterface Page');
    debugLog('jsonString ' + text);
    if (this.isDisposed || !record) return;
    this.ticket = { memberId: record.IBEMemberId, epoch: this.ticket.epoch };
    this.applySession(record);
    this._sessionLoaded = true;
    globals.profileName = record.Name;
    this.rebuild();

    const chosen = this._switchedToCorporate;
    if (chosen === true) {
      globals.isSwitched = true;
      globals.corporateGuestIdGlobal = this.corporateGuestId;
    } else if (chosen === false) {
      globals.isSwitched = false;
      globals.corporateGuestIdGlobal = '0';
    } else if (record.IsCorporate === '1' && record.IsCorporateApps === '1') {
      globals.isSwitched = true;
      globals.corporateGuestIdGlobal = this.corporateGuestId;
    } else if (record.IsIBEServiceApps === '1' && record.IsCorporateApps === '0') {
      globals.corporateGuestIdGlobal = '0';
    }
    this.rebuild();

    debugLog('Shared Preference Data');
    for (const key of ['Name', 'IsIBEServiceApps', 'IsCorporateApps', 'IsCorporate', 'CorporateGuestId'] as const) debugLog(record[key]);
    debugLog(globals.corporateGuestIdGlobal);
  }

  private async storeMode(on: boolean): Promise<void> {
    await this.modeWrites.run(async () => {
      const stored = await forCustomer(this.ticket, 'mode choice', async () => {
        await platform().preferences.setBool(PrefKeys.SwitchedToCorporate, on);
        return true;
      });
      if (stored) debugLog(`SharedPreferences SwitchedToCorporate set to ${on}`);
      if (this._selectedDrawerIndex === BOOK_RIDE_INDEX) this.modeStream.next(on);
    });
  }

  /** The header's mode controls: true asks for corporate mode, false for personal mode. */
  async toggleSelection(value: boolean): Promise<void> {
    if (value && this.isCorporate === '1') {
      globals.corporateGuestIdGlobal = this.corporateGuestId;
      globals.isSwitched = true;
      this.rebuild();
      await this.storeMode(true);
    } else if (value) {
      await this.enterEmailIdFunction();
    } else {
      if (!this.isDisposed) {
        globals.corporateGuestIdGlobal = '0';
        globals.isSwitched = false;
        this.rebuild();
      }
      await this.storeMode(false);
    }
    debugLog('corporateGuestIdGlobal is ' + globals.corporateGuestIdGlobal);
  }

  enterEmailIdFunction(): Promise<unknown> {
    return Navigator.showDialog(
      <Suspense fallback={null}>
        <CorporateEmailDialog state={this} />
      </Suspense>,
      { dismissible: false },
    );
  }

  /** The e-mail dialog's close icon: personal mode shows again, nothing is stored or sent. */
  onEmailDialogClosed(): void {
    if (this.isDisposed) return;
    globals.isSwitched = false;
    this.rebuild();
  }

  validateEmailid(text: string): string | null {
    return validateEmailid(text);
  }

  private corporateRequest(): Record<string, string> {
    return { OrgId: Strings.orgId, DomainName: Strings.domainName, EmailId: this._emailController.text, MemberId: this.iBEMemberId ?? '' };
  }

  async verifyCorporateEmail(): Promise<void> {
    await this.corporateGate.run(() => this.sendVerifyCorporateEmail());
  }

  private async sendVerifyCorporateEmail(): Promise<void> {
    const body = this.corporateRequest();
    debugLog('VerifyCorporateEmail ', body);
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'VerifyCorporateEmail', { body });
    const first = firstRecord(reply);
    const code = verificationCodeOf(first?.VerificationCode);
    if (code) registerSecret(code);
    if (reply === null) return;
    debugLog('VerifyCorporateEmail reply ', withoutVerificationCode(reply));
    if (this.isDisposed) return;
    this._verifyStatus = statusOf(reply);
    this.rebuild();
    debugLog('verifyCorporateEmailstatus ' + String(this._verifyStatus));
    if (statusIs(reply, 0)) {
      const message = messageOf(reply);
      if (message) Common.toastMessage(message);
      return;
    }
    if (!statusIs(reply, 1) && !statusIs(reply, 2)) return;
    if (code === undefined) {
      debugLog('VerifyCorporateEmail: the verification code is of an unexpected kind');
      return;
    }
    this._verificationCode = code;
    this.rebuild();
    void this.enterOTPEmailIdFunction();
  }

  enterOTPEmailIdFunction(): Promise<unknown> {
    if (!this.isDisposed) {
      this._otpController.text = '';
      this.rebuild();
    }
    return Navigator.showDialog(
      <Suspense fallback={null}>
        <CorporateCodeDialog state={this} />
      </Suspense>,
      { dismissible: false },
    );
  }

  validateOTP(text: string): string | null {
    if (text === '') return 'OTP Required';
    return this._verificationCode !== null && this._otpController.text === this._verificationCode ? null : 'OTP not correct';
  }

  /** "Submit" of the code dialog with a right code. */
  submitCode(): void {
    if (isStatus(this._verifyStatus, 1)) void this.registerCorporateUserAlreadyExists();
    else if (isStatus(this._verifyStatus, 2)) void this.registerCorporateUserNew();
  }

  async resendCorporateVerificationCode(): Promise<void> {
    await this.resendGate.run(() => this.sendResendCorporateVerificationCode());
  }

  private async sendResendCorporateVerificationCode(): Promise<void> {
    const body = { ...this.corporateRequest(), VerificationCode: this._verificationCode ?? '' };
    debugLog('ResendCorporateVerificationCode ', { ...this.corporateRequest() });
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'ResendCorporateVerificationCode', { body });
    if (reply === null) return;
    debugLog('ResendCorporateVerificationCode reply ', withoutVerificationCode(reply));
    const message = messageOf(reply);
    if (message) Common.toastMessage(message);
  }

  async registerCorporateUserAlreadyExists(): Promise<void> {
    await this.corporateGate.run(() => this.registerCorporate('RegisterCorporateUserAlreadyExists', {}));
  }

  async registerCorporateUserNew(): Promise<void> {
    await this.corporateGate.run(() =>
      this.registerCorporate('RegisterCorporateUserNew', { EmpId: this._empIdController.text, CostCode: this._costCodeController.text }),
    );
  }

  private async registerCorporate(method: CorporateRegistration, extra: Record<string, string>): Promise<void> {
    const url = Strings.globalapiurl + method;
    const body = { ...this.corporateRequest(), VerificationCode: this._verificationCode ?? '', ...extra };
    debugLog(method + ' ', { ...this.corporateRequest(), ...extra });
    debugLog(`url ${method} ${url}`);
    const reply = await NetworkUtil().post(url, { body });
    debugLog(method + ' reply ', withoutVerificationCode(reply));
    if (reply === null || this.isDisposed) return;
    const first = firstRecord(reply);
    if (!first) return;
    // Only a reply that names the customer's corporate guest id turns corporate mode on; a
    // refusal shows its message and changes nothing.
    const guestId = textField(first, 'CorporateGuestId');
    if (!usableGuestId(guestId)) {
      debugLog(`${method}: no corporate guest id in the reply`);
      const message = messageOf(reply);
      if (message) Common.toastMessage(message);
      return;
    }
    const text = (key: string) => textField(first, key) ?? 'null';
    this.isCorporate = text('IsCorporate');
    this.corporateGuestId = guestId;
    this.corporateCompanyId = text('CorporateCompanyId');
    this.corporateEmailId = text('CorporateEmailId');
    this.corporateEmpId = text('CorporateEmpId');
    this.corporateCostCode = text('CorporateCostCode');
    globals.corporateGuestIdGlobal = guestId;
    globals.isSwitched = true;
    this.rebuild();
    await this.saveSharedPreferences();
  }

  /**
   * Writes the corporate result into the stored session record. Only the six corporate members
   * change: the others are taken from the record as it is stored now, so a name the profile page
   * changed meanwhile is kept.
   */
  async saveSharedPreferences(): Promise<void> {
    const change: Partial<SessionRecord> = {
      IsCorporate: this.isCorporate,
      CorporateGuestId: this.corporateGuestId,
      CorporateCompanyId: this.corporateCompanyId,
      CorporateEmailId: this.corporateEmailId,
      CorporateEmpId: this.corporateEmpId,
      CorporateCostCode: this.corporateCostCode,
    };
    globals.corporateCostCodeGlobal = this.corporateCostCode;
    globals.corporateEmpIdGlobal = this.corporateEmpId;
    globals.corporateEmailIdGlobal = this.corporateEmailId;
    this.rebuild();
    debugLog('On Userinterface page loginSharedPreferences going to save');
    // The record and the mode choice in one turn of the session queue, for this customer only.
    const record = await updateSessionRecord(change, this.ticket, () => platform().preferences.setBool(PrefKeys.SwitchedToCorporate, true));
    if (!record) {
      debugLog('no session record to update: the customer is no longer signed in');
      return;
    }
    debugLog(sessionRecordText(record));
    if (!this.isDisposed) {
      this.applySession(record);
      this.rebuild();
    }
    debugLog('SharedPreferences SwitchedToCorporate set to true');
  }
}
