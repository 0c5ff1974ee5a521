/*
 * Draws the password step of sign-in and runs its two actions, logging in and asking for a
 * forgotten password. The view renders the snapshot held by a LoginPState and hands typing,
 * submits and clicks back to it. A login press passes through a gate to a check on the page and
 * then to finishSignIn, which is given the write of the logged-in preference. The forgot-password
 * press passes through a second gate to a POST, whose answer opens in a dialog.
 */
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys } from '../../utils/session';
import { cargoOf, firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { LogoCircle, PrimaryButton } from '../loginScreen/accountUi';
import { finishSignIn } from '../loginScreen/accountReplies';
import { replyText } from '../loginScreen/sessionFromReply';

export interface LoginPasswordProps {
  /** The number typed on the sign-in page. */
  mobileNo: string;
  /** The validation reply's "Password"; never shown, logged or stored. None when the reply carried none: then nothing matches. */
  passWord: string | null;
  /**
   * Goes out with the forgot-password request; the login check does not use it.
   */
  iSDCode: string;
}

interface LoginPData {
  passwordText: string;
  /**
   * Null means no error; the field then gets a single space as helper text, which keeps that row's
   * height so the form does not jump.
   */
  passwordError: string | null;
  isLoading: boolean;
}

export class LoginPState extends ScreenState<LoginPData> {
  forgetCargo: Record<string, unknown>[] | null = null;
  /** One press at a time for LOGIN and for Forgot Password: a double tap acts once. */
  readonly loginGate = new PressGate();
  /**
   * Separate from loginGate, so a forgot-password request still running does not hold back LOGIN.
   */
  readonly forgetGate = new PressGate();

  constructor(private readonly props: LoginPasswordProps) {
    super({ passwordText: '', passwordError: null, isLoading: false });
  }

  initState(): void {
    debugLog('ISDCode on the password step: ' + this.props.iSDCode);
    const route = this.route;
    if (route) {
      route.setWillPop(() => this.onBack());
      this.own(() => route.setWillPop(null));
    }
  }

  setPasswordText(text: string): void {
    this.setState({ passwordText: text });
  }

  /** Back starts the sign-in again on a new sign-in page. */
  onBack(): boolean {
    if (!this.isDisposed) void Navigator.pushReplacementNamed('/LoginScreen');
    // The replacement above does the leaving, so the handler answers false instead of also
    // approving a pop.
    return false;
  }

  async onLoginPressed(): Promise<void> {
    // The gate is handed the promise of the whole check, finishSignIn included, not just its
    // start.
    await this.loginGate.run(() => this.checkPassword());
  }

  private async checkPassword(): Promise<void> {
    const typed = this.state.passwordText;
    // Only the empty text gets the error under the field. Nothing is trimmed, so a single space
    // goes on to the comparison and its toast.
    if (typed === '') {
      this.setState({ passwordError: 'Enter Password!' });
      return;
    }
    // Typing does not clear an earlier "Enter Password!", so it is removed here before the
    // comparison.
    this.setState({ passwordError: null });
    if (this.props.passWord === null || typed !== this.props.passWord) {
      debugLog('password step: the password does not match');
      Common.toastMessage('Incorrect Password Please Try Again.');
      return;
    }
    this.setState({ isLoading: true });
    // The preference write is passed as a function, so it runs when finishSignIn calls it, not
    // while the arguments are built.
    await finishSignIn(this, '"LoggedIn"', () => platform().preferences.setBool(PrefKeys.LoggedIn, true));
  }

  async forgetPasswordApi(): Promise<void> {
    await this.forgetGate.run(() => this.sendForgetPassword());
  }

  private async sendForgetPassword(): Promise<void> {
    const body = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      ISDCode: this.props.iSDCode,
      MobileNo: this.props.mobileNo,
    };
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'BookerForgetPassword', { body });
    // The page may have been left while the request ran; without the second test the dialog would
    // open over another screen.
    if (reply === null || this.isDisposed) return;
    this.forgetCargo = cargoOf(reply);
    const record = firstRecord(reply);
    debugLog('BookerForgetPassword status: ' + String(replyText(record, 'Status')));
    // A reply without a record ends here with no dialog, while a record without "Message" opens
    // one with empty text.
    if (!record) return;
    // The answer shows whatever it says, also nothing: the customer still sees that it came.
    void Navigator.showDialog(<ForgetAnswerDialog message={replyText(record, 'Message') ?? ''} />);
  }
}

function ForgetAnswerDialog({ message }: { message: string }) {
  // The dialog has no title: the service's answer names it, or the link's text when it is empty.
  const messageId = useId();
  return (
    <Paper
      role="dialog"
      aria-labelledby={message === '' ? undefined : messageId}
      aria-label={message === '' ? 'Forgot Password ?' : undefined}
      elevation={24}
      sx={{ width: 300, borderRadius: 3, overflow: 'hidden' }}
    >
      <Typography id={messageId} sx={{ p: 3, textAlign: 'center' }}>{message}</Typography>
      <button
        type="button"
        onClick={() => Navigator.pop()}
        style={{ display: 'block', width: '100%', border: 0, padding: 14, background: Strings.firstColor.css, color: '#fff', fontSize: 16, cursor: 'pointer' }}
      >
        OK
      </button>
    </Paper>
  );
}

export function LoginPassword(props: LoginPasswordProps) {
  // Passed as a factory, so a render, such as the one after each keystroke, does not itself
  // construct a state.
  const [s, state] = useScreenState(() => new LoginPState(props));
  return (
    <div data-testid="password-screen" style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }}>
      <div style={{ padding: '48px 24px 24px' }}>
        <LogoCircle size={180} />
        <form
          noValidate
          style={{ marginTop: 40, display: 'flex', flexDirection: 'column', gap: 8 }}
          onSubmit={(e) => {
            // Stops the browser's own form submit, which would reload the page and lose the state.
            // Enter in the field and the LOGIN button both arrive here.
            e.preventDefault();
            void state.onLoginPressed();
          }}
        >
          <TextField
            label="Password"
            type="password"
            value={s.passwordText}
            onChange={(e) => state.setPasswordText(e.target.value)}
            error={s.passwordError !== null}
            helperText={s.passwordError ?? ' '}
            autoFocus
            fullWidth
            slotProps={{ htmlInput: { autoComplete: 'current-password' } }}
          />
          <div style={{ textAlign: 'right' }}>
            <span
              role="button"
              tabIndex={0}
              onClick={() => void state.forgetPasswordApi()}
              onKeyDown={(e) => {
                // A span with the button role gets no click from the keyboard, so Enter is handled
                // here and takes the same gated path.
                if (e.key === 'Enter') void state.forgetPasswordApi();
              }}
              style={{ color: '#757575', cursor: 'pointer', fontSize: 14 }}
            >
              Forgot Password ?
            </span>
          </div>
          <PrimaryButton type="submit" sx={{ mt: 3 }}>
            LOGIN
          </PrimaryButton>
        </form>
      </div>
      <BusyOverlay show={s.isLoading} />
    </div>
  );
}

export default LoginPassword;
