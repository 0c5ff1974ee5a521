import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { ChannelSubscription } from '../../app/channel';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog, registerSecret } from '../../app/debugLog';
import { firstScreenIcons } from '../../app/firstScreenIcons';
import { showAlertDialog } from '../../app/dialogs';
import { afterPaint } from '../../app/idle';
import { Navigator } from '../../app/Navigator';
import { needsNewPage, reloadKeepingSession } from '../../app/pageReload';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { platform } from '../../platform';
import { NetworkError } from '../../platform/probe';
import { PROFILE_PICTURE_FILE, pictureDataUrl } from '../../fragments/profile/pictureFile';
import { buildSettings } from '../../platform/buildSettings';
import { toastMessage } from '../../utils/toastMessage';
import { ConnectionStatusSingleton } from '../../utils/ConnectionStatusSingleton';
import { globals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { downloadPicture } from '../../utils/pictureDownload';
import { PrefKeys, forCustomer, isCurrentCustomer, writeSessionRecord, type SessionTicket } from '../../utils/session';
import { cargoOf, firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { LogoCircle, MdiIcon, PrimaryButton } from './accountUi';
import { CountryCodePicker } from './CountryCodePicker';
import type { CountryDialCode } from './dialCodes';
import { appPushClient, type PushTokenClient } from './pushToken';
import { NO_ACCOUNT_MESSAGE, replyText, sessionFromReply } from './sessionFromReply';

/** The mobile-number field's rule: ten characters or more, nothing else checked. */
export function validateMobile(text: string): string | null {
  return text.length < 10 ? 'Mobile number too short!' : null;
}

// The password step and the registration page are drawn only after the service has answered
// LOGIN, so their code (with the text fields, menus and popovers they use) is not part of the
// sign-in screen's first frame: it is fetched while the request runs.
const passwordStep = () => import('../LoginPassword/LoginPassword');
const registrationPage = () => import('../RegisterPage/RegisterPage');

/**
 * The next page's code, or null (logged) when it did not arrive: the sign-in screen stays, and
 * LOGIN can be pressed again. Code that no address can bring (the engine keeps refusing a chunk
 * it imports) would fail at every press: the page is loaded again instead.
 */
async function nextPage<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    debugLog('next page not loaded: ' + (e instanceof Error ? e.message : String(e)));
    if (needsNewPage(e)) void reloadKeepingSession('the next page\'s code is refused at every address');
    return null;
  }
}

interface LoginPageData {
  isOnline: boolean;
  isLoading: boolean;
  /** Dial code sent as "ISDCode". */
  iSDCode: string;
  /** The mobile-number field's text. */
  mobileText: string;
  /** The validator's message under the field, after LOGIN. */
  mobileError: string | null;
}

/** Where a profile picture address from the service points: absolute, or relative to the service. */
export function pictureAddress(text: string): URL | null {
  try {
    const base = new URL(Strings.globalapiurl, typeof document !== 'undefined' ? document.baseURI : undefined);
    const url = new URL(text.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

let downloads = 0;

/**
 * Downloads the customer's picture into the documents directory and records its path under
 * "pathName". The file is fetched beside the old one first, so that a failed or wrong download
 * leaves the old picture in place; each download has a part file of its own, so a late one cannot
 * mix its bytes into the next one's. The picture is kept only while the customer it was fetched
 * for is still signed in.
 */
export async function downloadProfilePicture(address: URL, ticket: SessionTicket): Promise<boolean> {
  const files = platform().files;
  const path = (await files.documentsPath()) + PROFILE_PICTURE_FILE;
  downloads += 1;
  const part = `${path}.${downloads}.download`;
  try {
    debugLog('profile picture download started');
    await downloadPicture(address.href, part);
    const base64 = await files.readBase64(part);
    if (!base64 || !pictureDataUrl(base64)) throw new Error('the downloaded file is not a picture');
    const kept = await forCustomer(ticket, 'profile picture download', async () => {
      await files.writeBase64(path, base64);
      await platform().preferences.setString(PrefKeys.pathName, path);
      return true;
    });
    if (!kept) return false;
    debugLog(`profile picture download done: ${Math.floor((base64.length * 3) / 4)} bytes received`);
    return true;
  } catch (e) {
    debugLog('profile picture download failed: ' + (e instanceof Error ? e.message : String(e)));
    return false;
  } finally {
    await files.remove(part);
  }
}

export class LoginPageState extends ScreenState<LoginPageData> {
  fcmKey: string | null = null;
  connectionSubscription: ChannelSubscription | null = null;
  validateCargo: Record<string, unknown>[] | null = null;
  status: unknown = null;
  message: unknown = null;
  /** The last token check; tests wait on it. */
  fcmDone: Promise<void> = Promise.resolve();
  /** The last profile fetch started after a sign-in; tests wait on it. */
  profileDone: Promise<void> = Promise.resolve();

  constructor(private readonly pushClient: PushTokenClient | null = appPushClient()) {
    super({ isOnline: true, isLoading: false, iSDCode: Strings.countryCode, mobileText: '', mobileError: null });
  }

  initState(): void {
    void this.checkFirstConnection();
    this.fcmDone = this.getFCM();
    this.connectionSubscription = this.own(
      ConnectionStatusSingleton.getInstance().connectionChange.subscribe((online) => this.connectionChanged(online)),
    );
    const route = this.route;
    if (route) {
      route.setWillPop(() => this._onWillPop());
      this.own(() => route.setWillPop(null));
    }
  }

  async checkFirstConnection(): Promise<void> {
    try {
      const found = await platform().probe.lookup(buildSettings.probeHost);
      if (found.length > 0 && found[0].rawAddress.length > 0) this.setState({ isOnline: true });
    } catch (e) {
      // Only a failed lookup means offline; anything else leaves the page as it is.
      if (e instanceof NetworkError) this.setState({ isOnline: false });
      else debugLog('connectivity probe: ' + String(e));
    }
  }

  connectionChanged(online: boolean): void {
    this.setState({ isOnline: online });
  }

  async getFCM(): Promise<void> {
    const prefs = platform().preferences;
    this.fcmKey = (await prefs.getString(PrefKeys.FCMKey)) ?? '';
    if (this.fcmKey !== '' || !this.pushClient) return;
    try {
      const token = await this.pushClient.getToken();
      if (!token) return;
      registerSecret(token);
      this.fcmKey = token;
      await prefs.setString(PrefKeys.FCMKey, token);
    } catch (e) {
      debugLog('push token not available: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  _onCountryChange(country: CountryDialCode): void {
    this.setState({ iSDCode: country.dialCode });
  }

  setMobileText(text: string): void {
    this.setState({ mobileText: text });
  }

  /** LOGIN's press gate: a press while its request runs is ignored, so a double tap sends once. */
  readonly loginGate = new PressGate();

  /** LOGIN: the field's rule first, then the request. */
  async onLoginPressed(): Promise<void> {
    await this.loginGate.run(async () => {
      const error = validateMobile(this.state.mobileText);
      this.setState({ mobileError: error });
      if (error) return;
      this.setState({ isLoading: true });
      void passwordStep().catch(() => undefined);
      void registrationPage().catch(() => undefined);
      await this.loginData();
    });
  }

  async loginData(): Promise<void> {
    const mobileNo = this.state.mobileText;
    const body = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      ISDCode: this.state.iSDCode,
      MobileNo: mobileNo,
      FCMKey: this.fcmKey ?? '',
    };
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'BookerMobileValidate', { body });
    this.setState({ isLoading: false });
    if (reply === null || this.isDisposed) return;
    const hasCargo = Array.isArray((reply as { Cargo?: unknown } | null)?.Cargo);
    this.validateCargo = hasCargo ? cargoOf(reply) : null;
    if (!this.validateCargo) return;
    const first = firstRecord(reply);
    if (!first) {
      debugLog('BookerMobileValidate: no record in the reply');
      return;
    }
    this.status = first.Status;
    this.message = first.Message;
    await this.navigations(this.status, mobileNo);
  }

  /** Acts on the validation's "Status", compared as text. `mobileNo` is the number that was sent. */
  async navigations(status: unknown, mobileNo: string): Promise<void> {
    const record = this.validateCargo?.[0] ?? null;
    if (status === '1') {
      // A reply without "Password" still signs the number in up to the password step, where
      // no typed password can match; one of another type is no usable reply at all.
      const passWord = record?.Password === undefined ? null : replyText(record, 'Password');
      if (passWord === null && record?.Password !== undefined) {
        debugLog('BookerMobileValidate: the reply\'s "Password" is no text; nothing stored');
        return;
      }
      const session = sessionFromReply(record, this.fcmKey);
      if (!session) {
        debugLog('BookerMobileValidate: the reply names no member; nothing stored');
        toastMessage(NO_ACCOUNT_MESSAGE);
        return;
      }
      toastMessage('Please enter Password');
      let ticket: SessionTicket;
      try {
        ticket = await writeSessionRecord(session);
      } catch (e) {
        debugLog('session record not stored: ' + String(e));
        return;
      }
      this.profileDone = this._getProfile(ticket);
      const step = await nextPage(passwordStep);
      if (!step) return;
      const { LoginPassword } = step;
      this.replaceWith(<LoginPassword mobileNo={mobileNo} passWord={passWord} iSDCode={this.state.iSDCode} />);
    } else if (status === '2') {
      // Without a code the registration page still opens: its "Resend" fetches one, and no
      // typed code matches until then.
      const mobileCode = replyText(record, 'MobileCode') ?? '';
      if (mobileCode === '') debugLog('BookerMobileValidate: the reply carries no code');
      const text = replyText(record, 'Message') ?? '';
      if (text !== '') toastMessage(text);
      const page = await nextPage(registrationPage);
      if (!page) return;
      const { RegisterPage } = page;
      this.replaceWith(<RegisterPage mobileNo={mobileNo} mobileCode={mobileCode} iSDCode={this.state.iSDCode} />);
    } else if (status === '0') {
      debugLog('BookerMobileValidate: ' + (replyText(record, 'Message') ?? ''));
    }
  }

  /** Puts `page` in this page's place, closing anything (a dialog) that lies over it first. */
  private replaceWith(page: ReactNode): void {
    if (this.isDisposed) return;
    const route = this.route;
    if (route && Navigator.stack.includes(route)) Navigator.popUntil((r) => r === route);
    void Navigator.pushReplacement(page);
  }

  /**
   * Fetches the profile for its picture; it goes on after the page has been replaced, and does
   * nothing more once the customer it was asked for has signed out.
   */
  async _getProfile(ticket: SessionTicket): Promise<void> {
    const body = { DomainName: Strings.domainName, OrgId: Strings.orgId, MemberId: ticket.memberId ?? '' };
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'GetProfile', { body });
    if (reply === null) return;
    if (!(await isCurrentCustomer(ticket))) {
      debugLog('GetProfile: the customer it was asked for is no longer signed in; the reply is dropped');
      return;
    }
    const text = replyText(firstRecord(reply), 'ProfileImages');
    if (text === null || text.trim() === '') return;
    const address = pictureAddress(text);
    if (!address) {
      debugLog('profile picture address not usable: ' + text);
      return;
    }
    await downloadProfilePicture(address, ticket);
  }

  async _onWillPop(): Promise<boolean> {
    const leave = await showAlertDialog<boolean>({
      title: 'Are you sure?',
      content: 'Do you want to exit an App',
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    });
    if (leave === true) platform().device.exitApp();
    return false;
  }
}

function OfflinePanel() {
  return (
    <div
      data-testid="offline-panel"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}
    >
      <LogoCircle size={90} />
      <MdiIcon path={firstScreenIcons.WifiOff} sx={{ fontSize: 48, color: '#555' }} />
      <Typography variant="h6">No Internet Connection...</Typography>
      <Typography variant="body2">Checking Internet</Typography>
      <Spinner size={28} color={Strings.firstColor.css} />
    </div>
  );
}

export function LoginScreen() {
  const [s, state] = useScreenState(() => new LoginPageState());
  const mobileField = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  // The field takes the focus once the screen has been painted: focusing while the first frame
  // is made would force a layout of the whole page inside that frame.
  useEffect(() => afterPaint(() => mobileField.current?.focus()), []);
  if (!s.isOnline) return <OfflinePanel />;
  return (
    <div data-testid="login-screen" style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }}>
      <div style={{ padding: '48px 24px 24px' }}>
        <LogoCircle size={180} />
        <form
          noValidate
          style={{ marginTop: 40, display: 'flex', flexDirection: 'column', gap: 24 }}
          onSubmit={(e) => {
            e.preventDefault();
            void state.onLoginPressed();
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <div style={{ paddingTop: 8 }}>
              <CountryCodePicker initial={globals.countryCodeGlobal ?? Strings.countryCode} onChanged={(c) => state._onCountryChange(c)} />
            </div>
            {/* A text field made of its parts: Material's TextField also carries the select
                menu and its popover, which the sign-in screen's first frame would wait for. */}
            <FormControl fullWidth error={s.mobileError !== null}>
              <InputLabel htmlFor={fieldId}>Mobile</InputLabel>
              <OutlinedInput
                id={fieldId}
                label="Mobile"
                value={s.mobileText}
                onChange={(e) => state.setMobileText(e.target.value)}
                inputRef={mobileField}
                type="tel"
                inputProps={{ inputMode: 'numeric', autoComplete: 'tel-national', 'aria-describedby': `${fieldId}-helper` }}
              />
              <FormHelperText id={`${fieldId}-helper`}>{s.mobileError ?? ' '}</FormHelperText>
            </FormControl>
          </div>
          <PrimaryButton type="submit">LOGIN</PrimaryButton>
        </form>
      </div>
      <BusyOverlay show={s.isLoading} />
    </div>
  );
}

export default LoginScreen;
