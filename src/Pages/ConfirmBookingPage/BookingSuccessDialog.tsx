/*
 * Draws the booking dialog from the fields of its state object, which does the work of creating
 * the booking, waiting for a driver and opening other pages. The view picks one of several faces
 * by testing the state in a fixed order: spinner, waiting for a driver, spinner again while no
 * record exists, an empty placeholder, and finally success. The order is part of the behaviour,
 * since several conditions can hold at once. Button presses go straight back to methods of the
 * state object.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useCallback, type ReactNode } from 'react';
import { useWillPop } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { Strings } from '../../utils/Strings';
import { BookingSuccessDialogState, type BookingSuccessDialogProps } from './BookingSuccessDialogState';
import { CheckIcon } from './confirmIcons';
import { textColorOnCss } from '../../utils/HexColor';

export type { BookingSuccessDialogProps };

/**
 * The label is just the accessible name and is not drawn, so callers put the visible heading among
 * the children.
 */
function Box({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Paper role="dialog" aria-label={label} elevation={24} sx={{ width: 280, minHeight: 240, borderRadius: '12px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 40, background: Strings.firstColor.css, flexShrink: 0 }} />
      <div style={{ flex: 1, padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}>{children}</div>
    </Paper>
  );
}

/**
 * The text colour is computed from the background, so a caller passes one colour and the
 * operator's own colours need no matching text setting.
 */
function Button({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <ButtonBase onClick={onPress} sx={{ background: color, color: textColorOnCss(color), height: 40, px: 1.5, borderRadius: '4px', fontWeight: 500, fontSize: 13 }}>
      {label}
    </ButtonBase>
  );
}

/**
 * Wraps a spinner for the moments without a box and gives it the name "Booking" for screen
 * readers.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <div role="progressbar" aria-label="Booking" style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The booking dialog: creates the booking and shows where it stands. Back is refused throughout. */
export function BookingSuccessDialog(props: BookingSuccessDialogProps) {
  const [s, state] = useScreenState(() => new BookingSuccessDialogState(props));
  // `useCallback` with no dependencies hands `useWillPop` the same function on every render. Since
  // it answers false, the dialog is left through the state object's own methods.
  useWillPop(state.route, useCallback(() => false, []));
  const primary = Strings.firstColor.css;
  const status = s.status;

  // Tested first because a booking that is being paid already has a record: with Status 2 it would
  // otherwise fall through to the success box while the payment is still open.
  if (s.paymentStarted || s.createUnanswered) {
    return (
      <Centred>
        <Spinner size={40} color="#ffffff" />
      </Centred>
    );
  }
  // Only the number 3 means waiting; a record with the text '3' ends in the success box. Within
  // this case `driverNotResponding` swaps the ring for the two buttons. The ring's `percent` is a
  // fraction, clamped to 0..1 and then scaled, so 0.96 is drawn as 96.
  if (typeof status === 'number' && status === 3) {
    return (
      <Box label="Waiting for Driver">
        {s.driverNotResponding ? (
          <>
            <b>Driver Not Responding.</b>
            <div style={{ display: 'flex', gap: 10 }}>
              <Button label="CHANGE VEHICLE" color={Strings.secondColor.css} onPress={() => state.changeVehicle()} />
              <Button label="RETRY" color={primary} onPress={() => state.retry()} />
            </div>
          </>
        ) : (
          <>
            <b>Waiting for Driver....</b>
            <div style={{ position: 'relative', width: 120, height: 120 }}>
              <CircularProgress aria-hidden variant="determinate" value={100} size={120} thickness={4} sx={{ color: '#e0e0e0', position: 'absolute' }} />
              <CircularProgress
                variant="determinate"
                value={Math.min(1, Math.max(0, s.percent)) * 100}
                size={120}
                thickness={4}
                sx={{ color: primary, position: 'absolute' }}
                aria-label="Waiting"
              />
              <b data-testid="countdown" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>
                {s.countdown}
              </b>
            </div>
          </>
        )}
      </Box>
    );
  }
  // No record has been stored yet, so there is nothing to judge. This check also protects the
  // success box below, which reads the record's Message.
  if (!s.createBookingCargo) {
    return (
      <Centred>
        <Spinner size={40} color="#ffffff" />
      </Centred>
    );
  }
  // The text '-1' and the number 0 mean that no booking was made, so neither success nor a spinner
  // may show; a tiny empty element takes their place. The types matter: the number -1 and the text
  // '0' do not match and reach the success box.
  if (status === '-1' || (typeof status === 'number' && status === 0)) return <div style={{ width: 1, height: 1 }} />;
  // The remaining case for any other status. Message comes from the service and may be of any
  // type, so anything but a string is shown as an empty text.
  return (
    <Box label="Success">
      <div style={{ width: 48, height: 48, borderRadius: '50%', background: primary, display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: -36, border: '3px solid #fff' }}>
        <CheckIcon sx={{ color: '#fff' }} />
      </div>
      <b>Success</b>
      <div style={{ textAlign: 'center' }} data-testid="booking-message">
        {typeof s.createBookingCargo.Message === 'string' ? s.createBookingCargo.Message : ''}
      </div>
      <Button label="BOOKING DETAILS" color={primary} onPress={() => state.bookingDetailsPressed()} />
    </Box>
  );
}

export default BookingSuccessDialog;
