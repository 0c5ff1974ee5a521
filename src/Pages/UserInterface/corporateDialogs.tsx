/*
 * Two dialogs for confirming a corporate e-mail address: one takes the address, the other takes
 * the code sent to it. Both work on the screen state passed in: its controllers supply the first
 * text of each field and receive every edit, while local React state drives what is drawn. A
 * submit runs the state's validator, shows its message if there is one, and otherwise closes the
 * dialog before handing control back to the state. The follow-up calls get no arguments, so the
 * typed text has to be in the controllers by then.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiClose } from '@mdi/js';
import { useContext, useState, type FormEvent } from 'react';
import { Navigator, RouteContext } from '../../app/Navigator';
import { Strings } from '../../utils/Strings';
import { isStatus } from './corporateEmail';
import type { _UserScreen } from './_UserScreen';

/**
 * Shows only a glyph, so `label` is the button's accessible name.
 */
function CloseIcon({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ p: 0.5 }}>
      <SvgIcon sx={{ fontSize: 30 }}>
        <path d={mdiClose} />
      </SvgIcon>
    </IconButton>
  );
}

/**
 * A function rather than a constant, so `Strings.firstColor` is read at each render and not once
 * when the module loads. The hover rule repeats the background because MUI would otherwise change
 * it under the pointer.
 */
const actionButton = () => ({ color: '#fff', textTransform: 'none', background: Strings.firstColor.css, '&:hover': { background: Strings.firstColor.css } });

/** Asks for the official e-mail address; "Send OTP" starts the verification. */
export function CorporateEmailDialog({ state }: { state: _UserScreen }) {
  const route = useContext(RouteContext);
  // The controller's text is read only on mount; later changes made to it elsewhere do not reach
  // this field.
  const [email, setEmail] = useState(state._emailController.text);
  const [error, setError] = useState<string | null>(null);
  const close = () => {
    // Without a surrounding route there is nothing to remove, and closing does nothing.
    if (route) Navigator.removeRoute(route);
  };
  const onSend = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    const problem = state.validateEmailid(email);
    // Set even when it is null, so a message from an earlier attempt goes away once the address
    // passes.
    setError(problem);
    if (problem) return;
    close();
    // Not awaited: the dialog is already closed by the time the verification finishes.
    void state.verifyCorporateEmail();
  };
  return (
    <Paper role="dialog" aria-label="Corporate e-mail" sx={{ width: 320, p: 2 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CloseIcon
          label="Close"
          onClick={() => {
            close();
            // Runs only for the close button; a successful send closes without it.
            state.onEmailDialogClosed();
          }}
        />
      </div>
      <form onSubmit={onSend} noValidate>
        <TextField
          label="Enter Email Id"
          // The e-mail keyboard on a plain text field: an e-mail field trims what is typed, and the address goes as typed.
          type="text"
          slotProps={{ htmlInput: { inputMode: 'email' } }}
          fullWidth
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
            // Keeps the controller in step with the field, so a dialog opened again on the same
            // state starts with this text.
            state._emailController.set(e.target.value);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          sx={{ mb: 2 }}
        />
        <Button type="submit" fullWidth sx={{ ...actionButton(), height: 50 }}>
          Send OTP
        </Button>
      </form>
    </Paper>
  );
}

/** Asks for the code sent to the official address, and for the employee details of a new corporate user. */
export function CorporateCodeDialog({ state }: { state: _UserScreen }) {
  const route = useContext(RouteContext);
  const [otp, setOtp] = useState(state._otpController.text);
  const [empId, setEmpId] = useState(state._empIdController.text);
  const [costCode, setCostCode] = useState(state._costCodeController.text);
  const [error, setError] = useState<string | null>(null);
  // Status 2 matches as the number 2 or the text "2". It adds the employee fields and raises the
  // minimum height from 260 to 400.
  const newUser = isStatus(state._verifyStatus, 2);
  const close = () => {
    if (route) Navigator.removeRoute(route);
  };
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // Only the code is checked here; the employee id and cost code stay in their controllers as
    // typed.
    const problem = state.validateOTP(otp);
    setError(problem);
    if (problem) return;
    close();
    state.submitCode();
  };
  return (
    <Paper role="dialog" aria-label="Corporate verification code" sx={{ width: 320, p: 2, minHeight: newUser ? 400 : 260 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <Typography sx={{ flex: 1, fontSize: 15 }}>Enter the OTP which we sent you in your official email id</Typography>
        <CloseIcon label="Close" onClick={close} />
      </div>
      <form onSubmit={onSubmit} noValidate>
        <Typography sx={{ fontWeight: 'bold', my: 1.5, wordBreak: 'break-all' }}>{state._emailController.text}</Typography>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 12 }}>
          <TextField
            label="Enter OTP*"
            type="password"
            autoComplete="one-time-code"
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            value={otp}
            onChange={(e) => {
              setOtp(e.target.value);
              state._otpController.set(e.target.value);
            }}
            error={error !== null}
            helperText={error ?? undefined}
            sx={{ flex: 1 }}
          />
          <Button onClick={() => void state.resendCorporateVerificationCode()} sx={{ ...actionButton(), mt: 1 }}>
            Resend
          </Button>
        </div>
        {newUser && (
          <>
            <TextField
              label="Enter Employee Id"
              fullWidth
              value={empId}
              onChange={(e) => {
                setEmpId(e.target.value);
                state._empIdController.set(e.target.value);
              }}
              sx={{ mb: 1.5 }}
            />
            <TextField
              label="Enter Cost Code"
              fullWidth
              value={costCode}
              onChange={(e) => {
                setCostCode(e.target.value);
                state._costCodeController.set(e.target.value);
              }}
              sx={{ mb: 1.5 }}
            />
          </>
        )}
        <Button type="submit" fullWidth sx={{ ...actionButton(), height: 50 }}>
          Submit
        </Button>
      </form>
    </Paper>
  );
}
