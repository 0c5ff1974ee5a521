/*
 * Registers a new customer: the typed fields are checked, the one-time code is compared with the
 * one the page holds, and only then is a request sent. Register keeps the state and the flow,
 * while RegisterPage draws it and hands on typing and presses. A press runs from onRegisterPressed
 * through register and registerData to navigations, which decides from the reply whether to sign
 * in. Resend runs beside this and can replace the code in hand, so the code is compared again
 * after the reply.
 */
import { mdiAccount, mdiAccountGroup, mdiEmail, mdiLock, mdiMessageLockOutline } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys, writeSessionRecord } from '../../utils/session';
import { Strings } from '../../utils/Strings';
import { LogoCircle, MdiIcon, PrimaryButton } from '../loginScreen/accountUi';
import { finishSignIn, takeReplyRecord } from '../loginScreen/accountReplies';
import { NO_ACCOUNT_MESSAGE, replyText, sessionFromReply } from '../loginScreen/sessionFromReply';
import { useScreenTitle } from '../../app/screenTitle';

export interface RegisterPageProps {
  /**
   * The number and iSDCode go into both requests as given here; the form has no field to change
   * them.
   */
  mobileNo: string;
  /** The one-time code of the validation reply. */
  mobileCode: string;
  iSDCode: string;
}

/** The e-mail rule, applied to the whole text, letter case as typed. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * These names key the values, the errors and the FIELDS table. A new one needs a starting value in
 * the constructor, which the type demands, and an entry in FIELDS to appear on the page.
 */
export type RegisterField = 'email' | 'name' | 'password' | 'otp' | 'referral';
type Fields = Record<RegisterField, string>;
/**
 * A field in order has no key at all: register counts the keys, so a key holding undefined would
 * still block the request.
 */
type Errors = Partial<Record<RegisterField, string>>;

/** Each field's rule; "empty" means no character at all, so a lone blank passes. */
export function validateRegisterFields(f: Fields): Errors {
  const errors: Errors = {};
  // Asked before the pattern, which refuses an empty text too and would give the other message.
  if (f.email === '') errors.email = 'Email is required!';
  else if (!EMAIL_PATTERN.test(f.email)) errors.email = 'Enter Valid Email Id';
  if (f.name === '') errors.name = 'Name is required!';
  if (f.password === '') errors.password = 'Password is required!';
  if (f.otp === '') errors.otp = 'OTP is required!';
  return errors;
}

interface RegisterData {
  fields: Fields;
  errors: Errors;
  /**
   * One flag for both requests; the overlay shows while it is true.
   */
  isLoading: boolean;
}

export class Register extends ScreenState<RegisterData> {
  /**
   * Empty until getFCM has read the stored key, and also when none is stored; a request sent in
   * that state carries the empty text.
   */
  fcmKey = '';
  /**
   * The reply fields are filled through takeReplyRecord, which is handed this object for both
   * requests. navigations reads them before its first await, so a reply to Resend cannot slip in
   * between.
   */
  status: unknown = null;
  message: unknown = null;
  replyCargo: Record<string, unknown>[] | null = null;
  /** The code the typed one must equal; it lives only here. */
  private smsCode: string;
  /** The opening read of "FCMKey"; tests wait on it. */
  fcmDone: Promise<void> = Promise.resolve();
  /** One request per press of REGISTER and of Resend: a double tap sends once. */
  readonly registerGate = new PressGate();
  /**
   * Separate from registerGate, so a resend may run while a registration is under way.
   */
  readonly resendGate = new PressGate();

  constructor(private readonly props: RegisterPageProps) {
    super({ fields: { email: '', name: '', password: '', otp: '', referral: '' }, errors: {}, isLoading: false });
    // Copied, because a resend replaces it while the props keep the first code.
    this.smsCode = props.mobileCode;
  }

  initState(): void {
    // Started without waiting, so the page need not be held up by the read.
    this.fcmDone = this.getFCM();
    debugLog('country code ' + Strings.countryCode + ', ISDCode ' + this.props.iSDCode);
    const route = this.route;
    if (route) {
      route.setWillPop(() => this.onBack());
      this.own(() => route.setWillPop(null));
    }
  }

  async getFCM(): Promise<void> {
    this.fcmKey = (await platform().preferences.getString(PrefKeys.FCMKey)) ?? '';
    debugLog('print gcmkey');
  }

  setField(name: RegisterField, value: string): void {
    // Built from the state as it is at the update, so the other fields keep their values. An error
    // already shown stays until the next press of REGISTER.
    this.setState((s) => ({ fields: { ...s.fields, [name]: value } }));
  }

  /** Back starts again on a new sign-in page, also while a request runs. */
  onBack(): boolean {
    // The replacement already takes this page away, so the answer is false, which keeps the
    // Navigator from popping as well. A disposed state opens nothing more.
    if (!this.isDisposed) void Navigator.pushReplacementNamed('/LoginScreen');
    return false;
  }

  async onRegisterPressed(): Promise<void> {
    await this.registerGate.run(() => this.register());
  }

  private async register(): Promise<void> {
    debugLog('Register');
    const errors = validateRegisterFields(this.state.fields);
    // Set even when there are none, which clears the messages of an earlier press.
    this.setState({ errors });
    if (Object.keys(errors).length > 0) return;
    // Compared exactly and without a request: with 1234 in hand, "1234 " is wrong.
    if (this.state.fields.otp !== this.smsCode) {
      Common.toastMessage('OTP code entered is wrong!');
      return;
    }
    // From here the overlay is up; registerData and navigations take it down wherever they return
    // early, and finishSignIn has the last stretch.
    this.setState({ isLoading: true });
    await this.registerData();
  }

  async registerData(): Promise<void> {
    // Read once, so typing during the request does not change what is sent. The one-time code is
    // not in the body, having been compared already.
    const f = this.state.fields;
    const body = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      Name: f.name,
      EmailId: f.email,
      ISDCode: this.props.iSDCode,
      MobileNo: this.props.mobileNo,
      Password: f.password,
      FCMKey: this.fcmKey,
      RefrallCode: f.referral,
    };
    // Splits the password off for the log line only; the request below still sends the full body.
    const { Password: _left, ...shown } = body;
    debugLog('RegisterBooker ', shown);
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'RegisterBooker', { body });
    // Without a reply the page adds no message of its own; the fields stay filled for another
    // press.
    if (reply === null) {
      this.setState({ isLoading: false });
      return;
    }
    if (!takeReplyRecord(this, 'RegisterBooker', reply)) {
      this.setState({ isLoading: false });
      return;
    }
    await this.navigations(this.status);
  }

  async navigations(status: unknown): Promise<void> {
    const message = replyText(this.replyCargo?.[0], 'Message') ?? '';
    // A strict comparison with the text: a Status of the number 1 is treated as a refusal.
    if (status !== '1') {
      this.setState({ isLoading: false });
      if (message !== '') Common.toastMessage(message);
      return;
    }
    // A reply that names no member signs nobody in, so it is not announced as a success.
    const session = sessionFromReply(this.replyCargo?.[0] ?? null, this.fcmKey);
    if (!session) {
      debugLog('RegisterBooker: the reply names no member; not signed in');
      this.setState({ isLoading: false });
      Common.toastMessage(NO_ACCOUNT_MESSAGE);
      return;
    }
    // Shown before the check below, as the service has accepted the registration whether or not
    // the customer is then signed in here.
    if (message !== '') Common.toastMessage(message);
    // The page stays usable during the request: the code may have been retyped or resent since.
    if (this.state.fields.otp !== this.smsCode || this.isDisposed) {
      // With 1234 in hand and 12349 in the field by now, the page stays open and no session is
      // stored.
      this.setState({ isLoading: false });
      return;
    }
    debugLog('On RegisterPage loginSharedPreferences', session);
    // The session first, then "LoggedIn": a failure between the two must not leave a customer
    // signed in without a session.
    // Both in one turn of the session queue, so no other change of the session comes between them.
    await finishSignIn(this, 'registration', async () => {
      // The flag's write is passed as a function, not as a promise, which would already be running
      // before the record is stored.
      await writeSessionRecord(session, () => platform().preferences.setBool(PrefKeys.LoggedIn, true));
    });
  }

  async resendOTP(): Promise<void> {
    await this.resendGate.run(() => this.sendOTPAgain());
  }

  private async sendOTPAgain(): Promise<void> {
    this.setState({ isLoading: true });
    debugLog('ResendOTP');
    // The body carries the code in hand, so only the name of the step is logged here.
    const body = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      ISDCode: this.props.iSDCode,
      MobileNo: this.props.mobileNo,
      SmsCode: this.smsCode,
    };
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'BookerOTPSend', { body });
    // Lowered before the reply is examined, so the returns below need not do it.
    this.setState({ isLoading: false });
    if (reply === null) return;
    const record = takeReplyRecord(this, 'BookerOTPSend', reply);
    if (!record) return;
    const message = replyText(record, 'Message') ?? '';
    if (message !== '') Common.toastMessage(message);
    const code = replyText(record, 'MobileCode');
    // The old code stays good unless the reply has Status '1' and a code. An empty code in hand
    // could never be matched, because the field rules refuse an empty otp.
    if (record.Status === '1' && code !== null && code !== '') this.smsCode = code;
  }
}

/**
 * The order here is the order on the page, and the first entry gets the focus. The one-time code
 * has the password type, so it is masked and gets the same autocomplete value as the password.
 */
const FIELDS: { name: RegisterField; label: string; icon: string; type: string; inputMode?: 'email' }[] = [
  // The e-mail keyboard on a plain text field: an e-mail field trims what is typed, and the address goes as typed.
  { name: 'email', label: 'Email Id *', icon: mdiEmail, type: 'text', inputMode: 'email' },
  { name: 'name', label: 'Name *', icon: mdiAccount, type: 'text' },
  { name: 'password', label: 'Password *', icon: mdiLock, type: 'password' },
  { name: 'otp', label: 'Enter OTP Code *', icon: mdiMessageLockOutline, type: 'password' },
  { name: 'referral', label: 'Referral Code', icon: mdiAccountGroup, type: 'text' },
];

export function RegisterPage(props: RegisterPageProps) {
  const [s, state] = useScreenState(() => new Register(props));
  useScreenTitle('CREATE ACCOUNT');
  return (
    <div data-testid="register-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AppBar position="static" sx={{ background: Strings.firstColor.css }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            CREATE ACCOUNT
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <Paper sx={{ m: 2, p: 2 }}>
          <LogoCircle size={110} />
          <form
            noValidate
            style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 4 }}
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself and loading a new page. Enter in
              // a field and the button both arrive here, so both go through the gate.
              e.preventDefault();
              void state.onRegisterPressed();
            }}
          >
            {FIELDS.map((f, i) => (
              <div key={f.name} style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
                <MdiIcon path={f.icon} sx={{ mt: 2, color: '#616161' }} />
                <TextField
                  label={f.label}
                  type={f.type}
                  value={s.fields[f.name]}
                  onChange={(e) => state.setField(f.name, e.target.value)}
                  error={s.errors[f.name] !== undefined}
                  helperText={s.errors[f.name] ?? ' '}
                  autoFocus={i === 0}
                  fullWidth
                  slotProps={{ htmlInput: { inputMode: f.inputMode, autoComplete: f.type === 'password' ? 'new-password' : 'off' } }}
                />
              </div>
            ))}
            <Typography variant="body2" sx={{ textAlign: 'center', my: 1 }}>
              {"Didn't received the OTP? "}
              <span
                role="button"
                tabIndex={0}
                onClick={() => void state.resendOTP()}
                onKeyDown={(e) => {
                  // A span does not turn Enter into a click as a button does, so the key is
                  // handled here.
                  if (e.key === 'Enter') void state.resendOTP();
                }}
                style={{ color: Strings.firstColor.css, fontWeight: 600, cursor: 'pointer' }}
              >
                Resend
              </span>
            </Typography>
            <PrimaryButton type="submit">REGISTER</PrimaryButton>
          </form>
        </Paper>
        <BusyOverlay show={s.isLoading} />
      </div>
    </div>
  );
}

export default RegisterPage;
