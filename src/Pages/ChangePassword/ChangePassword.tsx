/*
 * Lets a signed-in customer replace a password: a form of three masked fields, checked locally and
 * then sent to the service. Typing goes through `setField` into the state object, and the page
 * redraws from that state. Submitting passes through the press gate to validation, and only an
 * empty error map lets the request go out. The reply's message is shown as a toast, and a Status
 * of the text '1' also opens a confirmation dialog. The entered values stay in the form after the
 * reply.
 */
import { mdiArrowLeft } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { Strings } from '../../utils/Strings';
import { MdiIcon, PrimaryButton } from '../loginScreen/accountUi';
import { takeReplyRecord } from '../loginScreen/accountReplies';
import { replyText } from '../loginScreen/sessionFromReply';
import { useScreenTitle } from '../../app/screenTitle';

export interface ChangePasswordPageProps {
  /** The signed-in customer's member id, sent as "IBEMemberId". */
  iBEMemberId: string;
}

/**
 * These names serve as state keys, error keys and entries of FIELDS, so a new field has to be
 * added in all of those places.
 */
type Field = 'oldPassword' | 'newPassword' | 'reNewPassword';
type Fields = Record<Field, string>;

interface ChangePasswordData {
  fields: Fields;
  /**
   * A missing key means the field has no error; the page tests for `undefined`, not for an empty
   * text.
   */
  errors: Partial<Record<Field, string>>;
}

export class ChangePassword extends ScreenState<ChangePasswordData> {
  /**
   * This class does not assign these three itself. It passes itself to `takeReplyRecord` together
   * with the reply and decides from the record that call returns.
   */
  status: unknown = null;
  message: unknown = null;
  replyCargo: Record<string, unknown>[] | null = null;
  /** One request per press of CHANGE PASSWORD: a double tap sends once. */
  readonly changeGate = new PressGate();

  constructor(private readonly props: ChangePasswordPageProps) {
    super({ fields: { oldPassword: '', newPassword: '', reNewPassword: '' }, errors: {} });
  }

  initState(): void {
    debugLog('change password for member ' + this.props.iBEMemberId);
  }

  setField(name: Field, value: string): void {
    // The updater form builds on the latest fields, so two changes in quick succession are both
    // kept. Errors are left alone: a message stays under its field until the next press validates
    // again.
    this.setState((s) => ({ fields: { ...s.fields, [name]: value } }));
  }

  /**
   * The argument decides only whether the field is empty; the comparison reads both new passwords
   * from the state, so a caller should pass the value already stored there. The match is exact:
   * 'Secret' and 'secret' differ, and so do 'x' and 'x '.
   */
  validateReNewPassword(value: string): string | null {
    if (value === '') return 'New Password is Required';
    return this.state.fields.reNewPassword === this.state.fields.newPassword ? null : 'Entered New Password should be the same';
  }

  async onChangePressed(): Promise<void> {
    await this.changeGate.run(() => this.validateAndChange());
  }

  /**
   * Collects every field's error before stopping, so the customer sees them together. With all
   * three fields empty the map holds three messages.
   */
  private async validateAndChange(): Promise<void> {
    const f = this.state.fields;
    const errors: ChangePasswordData['errors'] = {};
    if (f.oldPassword === '') errors.oldPassword = 'Old Password is Required';
    if (f.newPassword === '') errors.newPassword = 'New Password is Required';
    const third = this.validateReNewPassword(f.reNewPassword);
    if (third !== null) errors.reNewPassword = third;
    // Set even when the map is empty, because that is what removes the messages of an earlier
    // press.
    this.setState({ errors });
    if (Object.keys(errors).length > 0) return;
    debugLog('Validated');
    await this.changePasswordApi();
  }

  /**
   * Does no checking of its own and reads the fields from the state, so `validateAndChange` calls
   * it only after the rules have passed.
   */
  async changePasswordApi(): Promise<void> {
    const f = this.state.fields;
    const body = {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      IBEMemberId: this.props.iBEMemberId,
      Password: f.newPassword,
      OldPassword: f.oldPassword,
    };
    // Takes both passwords out of the copy that is logged. `body` itself stays complete for the
    // request, and any secret added to it later must be left out here as well.
    const { Password: _new, OldPassword: _old, ...shown } = body;
    debugLog('Map pf change Password ', shown);
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'BookerChangePassword', { body });
    // Without a reply or a record the method ends silently: no toast, no dialog, and the fields
    // keep their values.
    if (reply === null) return;
    const record = takeReplyRecord(this, 'BookerChangePassword', reply);
    if (!record) return;
    // A reply without a message is treated like one with an empty message, and neither shows a
    // toast.
    const message = replyText(record, 'Message') ?? '';
    if (message !== '') Common.toastMessage(message);
    // The comparison is strict, so the number 1 does not open the dialog. The customer may have
    // left the page while the request ran; the toast still appears then, but the dialog is held
    // back.
    if (record.Status === '1' && !this.isDisposed) void Navigator.showDialog(<PasswordChangedDialog />);
  }
}

/**
 * Has no button of its own, so it is closed from outside, for example by a tap on the barrier
 * around it.
 */
function PasswordChangedDialog() {
  return (
    <Paper role="dialog" aria-label="Password Changed" elevation={24} sx={{ width: 300, p: 3 }}>
      <Typography variant="h6" component="h2" sx={{ color: Strings.firstColor.css, mb: 1 }}>
        Password Changed
      </Typography>
      <Typography sx={{ color: Strings.firstColor.css }}>Your Password has been changed.</Typography>
    </Paper>
  );
}

/**
 * The order matters beyond the layout: the page gives index 0 the initial focus and the
 * 'current-password' autofill hint, and the others 'new-password'. The old password therefore has
 * to stay first.
 */
const FIELDS: { name: Field; label: string }[] = [
  { name: 'oldPassword', label: 'Enter Old Password' },
  { name: 'newPassword', label: 'Enter New Password' },
  { name: 'reNewPassword', label: 'Re-Enter New Password' },
];

export function ChangePasswordPage(props: ChangePasswordPageProps) {
  const [s, state] = useScreenState(() => new ChangePassword(props));
  useScreenTitle('Change Password');
  return (
    <div data-testid="change-password-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AppBar position="static" sx={{ background: Strings.firstColor.css }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => void Navigator.maybePop()} sx={{ color: '#fff', mr: 1 }}>
            <MdiIcon path={mdiArrowLeft} />
          </IconButton>
          <Typography variant="h6" component="h1">
            Change Password
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Paper sx={{ m: 2, p: 2 }}>
          <form
            noValidate
            style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the app. Handling
              // submit rather than a click also covers the Enter key.
              e.preventDefault();
              void state.onChangePressed();
            }}
          >
            {FIELDS.map((f, i) => (
              <TextField
                key={f.name}
                label={f.label}
                type="password"
                value={s.fields[f.name]}
                onChange={(e) => state.setField(f.name, e.target.value)}
                error={s.errors[f.name] !== undefined}
                helperText={s.errors[f.name] ?? ' '}
                autoFocus={i === 0}
                fullWidth
                slotProps={{ htmlInput: { autoComplete: i === 0 ? 'current-password' : 'new-password' } }}
              />
            ))}
            <PrimaryButton type="submit">CHANGE PASSWORD</PrimaryButton>
          </form>
        </Paper>
      </div>
    </div>
  );
}

export default ChangePasswordPage;
