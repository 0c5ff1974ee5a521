/*
 * Draws one vehicle group as a sheet with price, distance, pickup and ETA, above a confirm button.
 * It keeps no state: values come in through the props, and the two buttons only call back to the
 * owner, which decides what opens or closes. The ETA line, the rupee amount, the seat mark and the
 * two colours are exported so that other views can show them the same way.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { Strings } from '../../utils/Strings';
import { AssetImage } from './AssetImage';
import { CalendarIcon, InfoIcon, TimerIcon } from './icons';
import { FALLBACK_VEHICLE_ICON, fieldTextForm, formatDateTime, textForm, vehicleIconPath } from './tripValues';
import { readableHex } from '../../utils/HexColor';

// The ETA's green and the captions' grey, darkened just enough to be read on white.
export const ETA_GREEN = readableHex('#4caf50');
export const CAPTION_GREY = readableHex('#9e9e9e');

export interface VehicleDetailSheetProps {
  vehicle: VehicleTypeDetail;
  /** The trip-type sheet draws its own white panel with rounded corners; the vehicle list's copy does not. */
  panel: boolean;
  /** The distance shown, without " KM". */
  distance: string;
  /**
   * The date and time are shown exactly as passed, while the confirm button formats pickupAt
   * itself. Nothing here compares them, so the caller has to keep all three on the same moment.
   */
  pickupDate: string;
  pickupTime: string;
  pickupAt: Date;
  onFareDetails: () => void;
  onConfirm: () => void;
  /** The vehicle list's looser ETA rule. */
  looseEta?: boolean;
}

/**
 * The ETA line. The sheet shows it when both ETA values are non-empty texts; the vehicle list
 * (`loose`) only asks for an ETA text and an ETA value that is not the empty text.
 */
export function EtaLine({ vehicle, size = 12, loose = false }: { vehicle: VehicleTypeDetail; size?: number; loose?: boolean }) {
  // Only eTA is displayed; eTAValue merely helps decide whether the line appears.
  const eta = vehicle.eTA;
  const value = vehicle.eTAValue;
  // These checks hold under both rules. A null or missing eTAValue passes here, because only the
  // empty text is refused.
  if (typeof eta !== 'string' || eta === '' || value === '') return null;
  // The strict rule also wants a text. With an eTA of '5 min' and an eTAValue of 300, the vehicle
  // list's loose form shows the line and the sheet leaves it out.
  if (!loose && typeof value !== 'string') return null;
  return (
    <div style={{ fontSize: size }} data-testid="eta">
      {'ETA: '}
      <b style={{ color: ETA_GREEN }}>{eta}</b>
    </div>
  );
}

/**
 * The amount may be of any type, since textForm turns it into the text shown. The icon has its own
 * size because the symbol is an image and doesn't follow the font size.
 */
export function RupeeAmount({ amount, size, iconSize, bold = false }: { amount: unknown; size: number; iconSize: number; bold?: boolean }) {
  // The image carries ₹ as its alternative text, so the currency is still read out or shown when
  // the picture isn't.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: size, fontWeight: bold ? 'bold' : undefined }}>
      <AssetImage path="assets/Indian_Rupee_symbol.png" width={iconSize} height={iconSize} alt="₹" />
      <span data-testid="amount">{textForm(amount)}</span>
    </span>
  );
}

/**
 * The icon's alternative text is empty, which leaves the title as the only wording that says what
 * the number counts.
 */
export function SeatMark({ count }: { count: unknown }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color: '#757575', fontSize: 12 }} title="Passengers">
      <AssetImage path="assets/ConfirmBooking/carpassengerseat.svg" width={15} height={15} alt="" />
      <span>{textForm(count)}</span>
    </span>
  );
}

/** The vehicle detail sheet: one vehicle group with its price, distance, pickup, "Fare details" and CONFIRM. */
export function VehicleDetailSheet(props: VehicleDetailSheetProps) {
  const { vehicle } = props;
  // Shared by the four lines of the sheet. Wrapping lets a long vehicle name push the price onto a
  // second line instead of squeezing it. The const assertion keeps values such as 'wrap' as
  // literal types, which the style prop requires.
  const row = { display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: 8, padding: '0 12px', minHeight: 28 } as const;
  // The outer box is transparent so that whatever lies behind shows at the panel's rounded
  // corners. Its minimum height of 290 is the 240 of the details plus the 50 of the confirm
  // button. The last row is drawn even when EtaLine returns nothing, so the layout keeps its place
  // for the ETA.
  return (
    <div
      role="dialog"
      aria-label="Vehicle details"
      style={{ minHeight: 290, width: '100vw', maxWidth: '100%', display: 'flex', flexDirection: 'column', background: 'transparent', overflowY: 'auto' }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 240,
          background: props.panel ? '#ffffff' : '#fafafa',
          borderRadius: props.panel ? '10px 10px 0 0' : 0,
        }}
      >
        <AssetImage path={vehicleIconPath(vehicle)} fallback={FALLBACK_VEHICLE_ICON} width={80} height={80} alt="" />
        <div style={{ fontWeight: 'bold', fontSize: 13 }}>{textForm(vehicle.bookingTypeName)}</div>
        <div style={{ minHeight: 120, width: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
          <div style={row}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <span style={{ fontSize: 18 }}>{textForm(vehicle.groupVehicleName)}</span>
              <SeatMark count={vehicle.noPassenger} />
            </span>
            <RupeeAmount amount={fieldTextForm(vehicle, 'actualAmount')} size={16} iconSize={12} />
          </div>
          <div style={row}>
            <span style={{ color: CAPTION_GREY, fontSize: 12 }}>{textForm(vehicle.allVehicleGroupName)}</span>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 14 }} data-testid="detail-distance">
              <AssetImage path="assets/totaldestination.svg" width={20} height={20} alt="" />
              {props.distance + ' KM'}
            </span>
          </div>
          <div style={row}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 13 }}>
              <CalendarIcon sx={{ fontSize: 16 }} />
              <span data-testid="detail-pickup-date">{props.pickupDate}</span>
              <TimerIcon sx={{ fontSize: 16, ml: 1 }} />
              <span data-testid="detail-pickup-time">{props.pickupTime}</span>
            </span>
            <ButtonBase onClick={props.onFareDetails} sx={{ minWidth: 90, minHeight: 30, justifyContent: 'flex-end', gap: '4px', fontSize: 10 }}>
              <InfoIcon sx={{ fontSize: 14 }} />
              Fare details
            </ButtonBase>
          </div>
          <div style={{ ...row, minHeight: 18 }}>
            <EtaLine vehicle={vehicle} loose={props.looseEta} />
          </div>
        </div>
      </div>
      <ButtonBase
        onClick={props.onConfirm}
        sx={{ minHeight: 50, flexShrink: 0, width: '100%', background: Strings.firstColor.css, color: '#fff', display: 'flex', flexDirection: 'column' }}
      >
        <span style={{ minWidth: '90vw', maxWidth: '100%', textAlign: 'center' }}>
          <span style={{ display: 'block', fontSize: 18 }}>{'CONFIRM ' + textForm(vehicle.groupVehicleName)}</span>
          <span style={{ display: 'block', fontSize: 10 }}>{formatDateTime(props.pickupAt)}</span>
        </span>
      </ButtonBase>
    </div>
  );
}
