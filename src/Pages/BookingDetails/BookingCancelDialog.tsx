// Cancelling a booking: the reason dialog, then the dialog that sends the cancellation and shows
// the service's answer.
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import type { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { cargoOf, firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import type { Bdetails } from './Bdetails';
import { isOne, textOf } from './bookingTexts';
import { BarButton, OutcomeCard, outcomeColour, primary, secondary, textOnSecondary } from './dialogParts';

/** "Tell us why?": the reason, kept by the page so a second opening shows it again. */
export function ReasonDialog({ state }: { state: Bdetails }) {
  // Starts from the reason the page kept, so reopening the dialog shows the earlier text. This
  // copy only drives the input; yes() checks the page's copy.
  const [text, setText] = useState(state.reasonController.text);
  const yes = () => {
    // The length is taken as typed, spaces included: "late" (4) brings the toast and leaves the
    // dialog open, "delay" (5) goes on.
    if (state.reasonController.text.length > 4) {
      // The pop takes no route argument, so it has to come before the next step can put a dialog
      // of its own on top.
      Navigator.pop();
      state.cancelBookingDetailsFunc();
    } else {
      state.toastMessage('Reason should be more than 4 characters');
    }
  };
  return (
    <Paper role="dialog" aria-label="Tell us why?" elevation={24} sx={{ width: 300, p: 2 }}>
      <div style={{ textAlign: 'center', fontWeight: 'bold', marginBottom: 8 }}>Tell us why?</div>
      <Divider />
      <TextField
        autoFocus
        fullWidth
        variant="standard"
        label="Enter reason"
        value={text}
        onChange={(e) => {
          // Both copies change on each keystroke: without this one yes() would judge an old
          // reason, without the local one the field would not show the typing.
          state.setReason(e.target.value);
          setText(e.target.value);
        }}
        sx={{ my: 2 }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <Button variant="contained" sx={{ background: secondary(), color: textOnSecondary(), flex: 1 }} onClick={() => Navigator.pop()}>
          NO
        </Button>
        <Button variant="contained" sx={{ background: primary(), color: '#fff', flex: 1 }} onClick={yes}>
          YES
        </Button>
      </div>
    </Paper>
  );
}

export interface BookingCancelDialogProps {
  /** Run once the service has answered: the page reloads its booking. */
  onPressed: () => unknown;
  /**
   * Posted unchanged as the body of the cancel request.
   */
  cancelBookingMap: Record<string, string>;
  /** The page's gate of CANCEL: held while the cancellation is on its way. */
  gate: PressGate;
}

interface CancelData {
  /**
   * Null means that no answer has been taken in yet; the dialog shows its spinner for exactly that
   * long.
   */
  replyCargo: Record<string, unknown>[] | null;
  replyStatus: unknown;
  replyMessage: string | null;
}

export class BookingCancelDialogState extends ScreenState<CancelData> {
  /**
   * Settles when the gated send is over. It starts out resolved, so it can be awaited even before
   * initState has run.
   */
  request: Promise<void> = Promise.resolve();

  constructor(readonly props: BookingCancelDialogProps) {
    super({ replyCargo: null, replyStatus: null, replyMessage: null });
  }

  initState(): void {
    // Sending starts as the screen state comes up, with no further tap. Going through the gate
    // ties the page's CANCEL to this request until it ends.
    this.request = this.props.gate.run(() => this.send()).then(() => undefined);
  }

  private async send(): Promise<void> {
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'VendorCancelBooking', { body: this.props.cancelBookingMap });
    // Closed with back before the answer: the answer changes nothing.
    if (this.isDisposed) return;
    const record = firstRecord(reply);
    if (!record) return;
    const message = textOf(record.Message);
    // The three values go in together, so the dialog passes from spinner to outcome with its
    // status and message already in place.
    this.setState({ replyCargo: cargoOf(reply), replyStatus: record.Status, replyMessage: message });
    debugLog('cancel status', textOf(record.Status));
    // Runs for a refused cancellation too, as the status is not looked at here. The reload is not
    // awaited, so the toast does not wait for it.
    void this.props.onPressed();
    Common.toastMessage(message);
  }

  get cancelled(): boolean {
    return isOne(this.state.replyStatus);
  }

  close(): void {
    const done = this.cancelled;
    // Naming its own route removes this dialog even if something else lies on top; a plain pop is
    // left for when no route is known.
    if (this.route) Navigator.removeRoute(this.route);
    else Navigator.pop();
    // Only a successful cancellation leaves for the dashboard. The predicate answers false for
    // whatever route it is asked about, so no earlier page is picked out to be kept.
    if (done) void Navigator.pushNamedAndRemoveUntil('/UserMainScreen', () => false);
  }
}

export function BookingCancelDialog(props: BookingCancelDialogProps) {
  const [s, state] = useScreenState(() => new BookingCancelDialogState(props));
  if (s.replyCargo === null) {
    return (
      <div role="progressbar" aria-label="Cancelling" data-testid="cancel-waiting">
        <Spinner size={40} color="#ffffff" />
      </div>
    );
  }
  const ok = state.cancelled;
  return (
    <OutcomeCard ok={ok} message={s.replyMessage}>
      <BarButton label={ok ? 'GO TO DASHBOARD' : 'VIEW DETAILS'} color={outcomeColour(ok)} onClick={() => state.close()} />
    </OutcomeCard>
  );
}
