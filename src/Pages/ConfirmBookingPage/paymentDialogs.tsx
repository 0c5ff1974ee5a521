// The small dialogs of the booking road: the confirmation, the booking alert, the payment result
// dialogs and the notes of the confirm screen. Each closes its own route, so a second tap on a
// button that is already going away cannot close the screen beneath as well.
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { Navigator, RouteContext, type Route } from '../../app/Navigator';
import { Strings } from '../../utils/Strings';
import type { PaymentResult } from './paymentPage';
import { CancelIcon, CheckCircleIcon, ErrorOutlineIcon, HighlightOffIcon, InfoOutlinedIcon } from './confirmIcons';
import { textColorOnCss } from '../../utils/HexColor';

/** A payment result's "Status" counts as paid for the text "1" or the number 1. */
export function isPaid(status: unknown): boolean {
  // Strict comparison, so true, "01", "Success" or a missing status do not count as paid.
  return status === '1' || status === 1;
}

/** ... and as failed for the text "0" or the number 0; anything else is neither. */
export function isFailed(status: unknown): boolean {
  // Not the opposite of isPaid: undefined, "" or "2" give false in both, so a caller that tests
  // only one of them lumps the third case in with the other. Loose equality would not do here,
  // since an empty text equals 0 under it and would read as a failure.
  return status === '0' || status === 0;
}

/**
 * Gives a dialog the function that closes it. It reads the route from context, so it has to be
 * called in a component rendered inside that route; without one the returned function does
 * nothing. The value passed to it becomes what the matching showDialog call yields, and a call
 * without a value yields undefined.
 */
function useClose<T>(): (value?: T) => void {
  const route = useContext(RouteContext);
  return (value?: T) => {
    // Removes this very route instead of popping the top one, so a page opened over the dialog
    // stays where it is.
    if (route) Navigator.removeRoute(route, value);
  };
}

/**
 * A function and not a constant, so Strings.firstColor is read at each render; a constant would
 * keep the colour from the moment the module loaded. The relative position anchors the close icons
 * that some cards place absolutely at the right edge.
 */
const header = (): CSSProperties => ({
  height: 50,
  flexShrink: 0,
  background: Strings.firstColor.css,
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  fontWeight: 'bold',
});

/**
 * The label colour is worked out from the background, so it follows whatever brand colour is
 * passed in. Without a width the button fits its label, but is at least 80 wide.
 */
function ColourButton({ label, color, onPress, width, bold }: { label: string; color: string; onPress: () => void; width?: number | string; bold?: boolean }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{ background: color, color: textColorOnCss(color), height: 45, minWidth: 80, width: width ?? 'auto', px: 2, borderRadius: '4px', fontWeight: bold ? 'bold' : 500, fontSize: 14 }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Frame shared by the dialogs here; the label becomes the dialog's accessible name for screen
 * readers and tests. The width has a floor of 260, so the default 200 is drawn as 260. The height
 * is only a minimum, so a long message from the service makes the card grow instead of being cut
 * off.
 */
function Card({ label, width = 200, height, children }: { label: string; width?: number; height?: number; children: ReactNode }) {
  return (
    <Paper role="dialog" aria-label={label} elevation={24} sx={{ width: Math.max(width, 260), minHeight: height, borderRadius: '12px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Paper>
  );
}

function Badge({ children }: { children: ReactNode }) {
  // The height must come after the spread to win over the header's 50. At 70 the 56 pixel circle
  // has 7 pixels free above and below.
  return (
    <div style={{ ...header(), height: 70 }}>
      <div style={{ width: 56, height: 56, borderRadius: '50%', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * Only draws the alert and leaves closing to onOk, so it needs no route of its own.
 */
function AlertBox({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <Card label="Alert" height={210}>
      <Badge>
        <ErrorOutlineIcon sx={{ color: Strings.firstColor.css, fontSize: 44 }} />
      </Badge>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, flex: 1 }}>
        <b>Alert</b>
        <div style={{ textAlign: 'center' }} data-testid="alert-message">
          {message}
        </div>
        <ColourButton label="OK" color={Strings.secondColor.css} onPress={onOk} />
      </div>
    </Card>
  );
}

function BookingAlert({ message }: { message: string }) {
  const close = useClose();
  // The arrow drops the click event, which ColourButton hands on to its handler at run time.
  // Passing close itself would make that event the result of the route.
  return <AlertBox message={message} onOk={() => close()} />;
}

/** The booking dialog's "Alert": the service's message and "OK"; a tap outside closes it too. */
export async function showBookingAlert(message: string): Promise<void> {
  // The result is thrown away, so OK and a tap outside look the same to the caller; the promise
  // only tells that the alert has gone.
  await Navigator.showDialog(<BookingAlert message={message} />, { dismissible: true });
}

/**
 * Both buttons close with an explicit boolean, which askCreateBooking reads as the answer.
 */
function ConfirmQuestion() {
  const close = useClose<boolean>();
  return (
    <Card label="Alert">
      <Badge>
        <ErrorOutlineIcon sx={{ color: Strings.firstColor.css, fontSize: 44 }} />
      </Badge>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <b>Alert</b>
        <div style={{ textAlign: 'center' }}>Are you sure you want to create booking?</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <ColourButton label="NO" color={Strings.secondColor.css} onPress={() => close(false)} />
          <ColourButton label="YES" color={Strings.firstColor.css} onPress={() => close(true)} />
        </div>
      </div>
    </Card>
  );
}

/** "Are you sure you want to create booking?"; true only for YES. A tap outside does not close it. */
export async function askCreateBooking(): Promise<boolean> {
  // Comparing with true turns undefined, the result of a close without an answer, into false, so
  // no booking follows from a dialog that was merely left.
  return (await Navigator.showDialog<boolean>(<ConfirmQuestion />, { dismissible: false })) === true;
}

/**
 * The note has no title, so its whole text also serves as the accessible name of the card.
 */
function InfoNote({ text }: { text: string }) {
  const close = useClose();
  return (
    <Card label={text}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <InfoOutlinedIcon sx={{ fontSize: 36, color: Strings.firstColor.css }} />
        <div style={{ textAlign: 'center' }} data-testid="info-note">
          {text}
        </div>
        <ColourButton label="OK" color={Strings.firstColor.css} onPress={() => close()} />
      </div>
    </Card>
  );
}

/** The confirm screen's coupon notes: an information icon, the text and "OK". */
export async function showInfoNote(text: string): Promise<void> {
  await Navigator.showDialog(<InfoNote text={text} />, { dismissible: true });
}

/**
 * Cancel closes without a value, just as a tap outside does, so the caller has two outcomes to
 * handle: "add" and undefined. The dialog does not open the top-up itself.
 */
function Insufficient() {
  const close = useClose<'add'>();
  return (
    <Card label="Insufficient Amount!">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <b style={{ textAlign: 'center' }}>Insufficient Amount!</b>
        <div>Please recharge your wallet</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <ColourButton label="Add Money" color={Strings.firstColor.css} onPress={() => close('add')} />
          <ColourButton label="Cancel" color={Strings.secondColor.css} onPress={() => close()} />
        </div>
      </div>
    </Card>
  );
}

/** "Insufficient Amount!"; yields "add" for "Add Money". */
export async function showInsufficientAmount(): Promise<'add' | undefined> {
  return Navigator.showDialog<'add'>(<Insufficient />, { dismissible: true });
}

/**
 * The value is cut with an ellipsis after two lines. Line clamping works only with the hidden
 * overflow, the -webkit-box display and the vertical orientation together; dropping one of them
 * brings the full text back.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 6, padding: '4px 12px' }}>
      <span style={{ color: '#616161' }}>{label}</span>
      <span style={{ fontWeight: 'bold', overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{value}</span>
    </div>
  );
}

/**
 * The icon closes the card's own route, while DONE only calls onDone and closes nothing by itself.
 * The status row stays blank unless isPaid accepts the result, but the instruction and the tick
 * are fixed, so the card is meant for a result already checked by the caller.
 */
function SuccessCard({ result, onDone }: { result: PaymentResult; onDone: () => void }) {
  const close = useClose();
  return (
    <Card label="PAYMENT STATUS" height={320}>
      <div style={header()}>
        PAYMENT STATUS
        <ButtonBase aria-label="Close" onClick={() => close()} sx={{ position: 'absolute', right: 8, color: '#fff', borderRadius: '50%' }}>
          <CancelIcon />
        </ButtonBase>
      </div>
      <Row label="Status :" value={isPaid(result.Status) ? 'Success' : ''} />
      <Row label="Amount :" value={result.Amount} />
      <Row label="Instruction :" value="Txn Success" />
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <CheckCircleIcon sx={{ color: '#2E7D32', fontSize: 70 }} />
      </div>
      <div style={{ padding: '0 12px 12px' }}>
        <ColourButton label="DONE" color={Strings.firstColor.css} onPress={onDone} width="100%" />
      </div>
    </Card>
  );
}

/**
 * "PAYMENT STATUS" after a paid order. DONE runs `onDone` (which may open a page over the dialog,
 * or close it); the icon, a tap outside and back close it. Settles once it has closed.
 */
export async function showPaymentSuccess(result: PaymentResult, onDone: (close: () => void) => void): Promise<void> {
  // The route does not exist yet when closeIt is built, so it is kept in an object that closeIt
  // reads at the time of the press.
  const holder: { route?: Route } = {};
  // Handed to onDone so the caller decides when the dialog goes. It names the route, so it also
  // works when onDone has put a page on top; a plain pop would take that page away instead.
  const closeIt = () => {
    if (holder.route) Navigator.removeRoute(holder.route);
  };
  // Not awaited yet: the promise settles only after closing, and the route has to be recorded
  // while the dialog is open.
  const shown = Navigator.showDialog(<SuccessCard result={result} onDone={() => onDone(closeIt)} />, { dismissible: true });
  // Must follow showDialog directly, with no await between them. It relies on the new dialog being
  // the top route at this point; read later, the top could be another page and closeIt would
  // remove the wrong one.
  holder.route = Navigator.top;
  await shown;
}

/**
 * Shows the caller's message above a fixed failure text and only reports the choice; paying again
 * or opening the booking is left to the caller.
 */
function BookingFailureCard({ message }: { message: string }) {
  const close = useClose<'retry' | 'view'>();
  return (
    <Card label="BOOKING STATUS" height={300}>
      <div style={{ ...header(), fontSize: 20, fontWeight: 'normal' }}>BOOKING STATUS</div>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <div style={{ fontWeight: 'bold', fontSize: 15, textAlign: 'center' }}>{message}</div>
        <HighlightOffIcon sx={{ color: '#C62828', fontSize: 64 }} />
        <div>Transaction Failed</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <ColourButton label="RETRY" color={Strings.firstColor.css} onPress={() => close('retry')} width={120} />
          <ColourButton label="VIEW BOOKING" color={Strings.firstColor.css} onPress={() => close('view')} width={120} />
        </div>
      </div>
    </Card>
  );
}

/** The booking dialog's failure dialog; a tap outside does not close it, back does (undefined). */
export async function showBookingPaymentFailure(message: string): Promise<'retry' | 'view' | undefined> {
  // Three outcomes reach the caller. Undefined means the customer went back without choosing, and
  // should not be taken for either button.
  return Navigator.showDialog<'retry' | 'view'>(<BookingFailureCard message={message} />, { dismissible: false });
}

/**
 * Differs from the booking failure card in having a close icon, a fixed text and a single choice.
 * The icon yields undefined, so only RETRY starts another attempt.
 */
function FailureCard() {
  const close = useClose<'retry'>();
  return (
    <Card label="PAYMENT STATUS" height={300}>
      <div style={{ ...header(), fontSize: 20, fontWeight: 'normal' }}>
        PAYMENT STATUS
        <ButtonBase aria-label="Close" onClick={() => close()} sx={{ position: 'absolute', right: 8, color: '#fff', borderRadius: '50%' }}>
          <CancelIcon />
        </ButtonBase>
      </div>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <div style={{ textAlign: 'center' }}>Transaction Failed</div>
        <HighlightOffIcon sx={{ color: '#C62828', fontSize: 64 }} />
        <ColourButton label="RETRY" color={Strings.firstColor.css} onPress={() => close('retry')} width="100%" bold />
      </div>
    </Card>
  );
}

/** "PAYMENT STATUS" after a failed payment of the top-up; yields "retry" for RETRY. */
export async function showPaymentFailure(): Promise<'retry' | undefined> {
  // A tap outside gives undefined too, the same as the close icon.
  return Navigator.showDialog<'retry'>(<FailureCard />, { dismissible: true });
}
