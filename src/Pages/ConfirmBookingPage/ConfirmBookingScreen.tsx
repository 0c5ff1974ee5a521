import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Navigator } from '../../app/Navigator';
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { Strings } from '../../utils/Strings';
import { ArrowBackIcon } from '../../UI/BottomSheetTripType/icons';
import { formatDateTime, textForm } from '../../UI/BottomSheetTripType/tripValues';

/** The confirm screen's parameters, all optional, as the trip-type sheet and the vehicle list hand them over. */
export interface ConfirmBookingScreenProps {
  vehicle?: VehicleTypeDetail;
  pickupAddress?: string;
  pickupLat?: string;
  pickupLng?: string;
  dropAddress?: string;
  dropLat?: string;
  dropLng?: string;
  /** The via points as maps; when not given the booking goes out with the via route "[]". */
  listViaRouteMap?: Record<string, string>[];
  totalKm?: string;
  totalMin?: string;
  /** "dd/MM/yyyy" */
  pickupDate?: string;
  /** "HH:mm" */
  pickupTime?: string;
  /** "dd/MM/yyyy", or "" when there is no return. */
  dropDate?: string;
  viaString?: string;
  /** The booking settings map: the first record of the booking-type reply's "Settings". */
  settings?: Record<string, unknown> | null;
  bookButtonCargo?: Record<string, unknown>[] | null;
  selectedDate?: Date | null;
}

function Line({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '10px 16px', borderBottom: '1px solid #eeeeee' }}>
      <div style={{ width: 110, flexShrink: 0, color: '#757575', fontSize: 13 }}>{label}</div>
      <div style={{ fontSize: 14, wordBreak: 'break-word' }} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}

/**
 * The trip handed over for confirmation, shown read-only: what will be booked. Payment choice,
 * wallet, coupon and the booking itself belong to the full confirm screen.
 */
export function ConfirmBookingScreen(props: ConfirmBookingScreenProps) {
  const v = props.vehicle;
  const vias = props.listViaRouteMap ?? [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="confirm-booking">
      <AppBar position="static" sx={{ background: Strings.firstColor.css }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void Navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontSize: 18 }}>
            Confirm Booking
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <Line label="Vehicle" testId="confirm-vehicle">
          {textForm(v?.groupVehicleName)} <span style={{ color: '#757575' }}>{textForm(v?.allVehicleGroupName)}</span>
        </Line>
        <Line label="Trip type" testId="confirm-trip-type">
          {textForm(v?.bookingTypeName)}
        </Line>
        <Line label="Pickup" testId="confirm-pickup">
          {props.pickupAddress ?? ''}
        </Line>
        {props.viaString ? (
          <Line label="Via" testId="confirm-via">
            {props.viaString}
          </Line>
        ) : null}
        <Line label="Drop" testId="confirm-drop">
          {props.dropAddress ?? ''}
        </Line>
        <Line label="Pickup time" testId="confirm-pickup-time">
          {`${props.pickupDate ?? ''} ${props.pickupTime ?? ''}`.trim()}
        </Line>
        {props.dropDate ? (
          <Line label="Return date" testId="confirm-return-date">
            {props.dropDate}
          </Line>
        ) : null}
        <Line label="Distance" testId="confirm-distance">
          {`${props.totalKm ?? ''} KM`}
        </Line>
        <Line label="Duration" testId="confirm-duration">
          {`${props.totalMin ?? ''} min`}
        </Line>
        <Line label="Fare" testId="confirm-fare">
          {'₹ ' + textForm(v?.actualAmount)}
        </Line>
        <Line label="Via points" testId="confirm-via-count">
          {String(vias.length)}
        </Line>
        {props.selectedDate ? (
          <Line label="Selected" testId="confirm-selected-date">
            {formatDateTime(props.selectedDate)}
          </Line>
        ) : null}
      </main>
    </div>
  );
}

export default ConfirmBookingScreen;
