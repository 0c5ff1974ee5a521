/*
 * Draws the list of vehicles offered for a trip, under a bar that shows the drop address, the
 * pickup day and time and, when there is one, the return date. The props go into a state object
 * that owns the pickup and does the work behind a tap; the components here just draw. A tap on a
 * row goes to that object, which opens the vehicle's detail sheet, and from there the trip moves
 * on to the confirm page. When a later pickup is confirmed on the way, the state changes and the
 * bar shows the new texts.
 */
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { Navigator } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { AssetImage } from '../BottomSheetTripType/AssetImage';
import { ArrowBackIcon, CalendarIcon, ClockIcon, InfoIcon, SnowflakeIcon, SubtitlesIcon } from '../BottomSheetTripType/icons';
import { FALLBACK_VEHICLE_ICON, fieldTextForm, textForm, vehicleIconPath } from '../BottomSheetTripType/tripValues';
import { CAPTION_GREY, EtaLine, RupeeAmount } from '../BottomSheetTripType/VehicleDetailSheet';
import { OutStationTripTypeClassState } from './OutStationTripTypeClassState';
import { useScreenTitle } from '../../app/screenTitle';

export { OutStationTripTypeClassState } from './OutStationTripTypeClassState';
// The fare summary dialog is opened from this page's detail sheet too.
export { MyGetFareDialog, MyGetFareDialogState } from '../BottomSheetTripType/MyGetFareDialog';

/**
 * Every field may be absent. The fare summary gets "" for missing texts, while the confirm page
 * gets most fields just as they came, undefined included.
 */
export interface OutStationTripTypeClassProps {
  ibeMemberId?: string;
  /**
   * The coordinates travel as text beside their address; this page does no arithmetic on them.
   */
  pickupAddress?: string;
  pickupLat?: string;
  pickupLng?: string;
  dropAddress?: string;
  dropLat?: string;
  dropLng?: string;
  /**
   * The via points. When absent, the confirm page is given an empty list, the fare summary
   * undefined.
   */
  listViaRouteMap?: Record<string, string>[];
  /** The distance billed, as text ("" when the sheet has none). */
  totalKm?: string;
  /**
   * Not shown on this page; it is passed on to the fare summary and the confirm page.
   */
  totalMin?: string;
  /** "dd/MM/yyyy" */
  pickupDate?: string;
  /** "HH:mm" */
  pickupTime?: string;
  /** "dd/MM/yyyy", or "" when there is no return. */
  dropDate?: string;
  /** None when a local package was tapped. */
  viaString?: string;
  /**
   * Anything that is not an array counts as an empty list, so the page then shows its bar and no
   * rows.
   */
  sVehicleDetails?: VehicleTypeDetail[];
  /**
   * Passed through to the confirm page, where it arrives under the name settings.
   */
  settingDetailsCargo?: Record<string, unknown> | null;
  /**
   * Besides going to the confirm page, it is searched with the vehicle's typeId for the additional
   * hours that set the earliest pickup when no driver is near.
   */
  bookButtonCargo?: Record<string, unknown>[] | null;
}

/**
 * A white circle behind a small icon: a 12 px icon in the default 18 px leaves 3 px around it.
 * flexShrink 0 keeps it round when a long address squeezes the row.
 */
function Dot({ children, size = 18 }: { children: ReactNode; size?: number }) {
  return (
    <span style={{ width: size, height: size, borderRadius: '50%', background: '#fff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {children}
    </span>
  );
}

/**
 * The address is cut with an ellipsis on one line; that needs minWidth 0 on the boxes around it,
 * since a flex item otherwise refuses to get narrower than its text. An undefined or empty
 * dropDate leaves the return part out altogether.
 */
function Header({ dropAddress, pickupDate, pickupTime, dropDate }: { dropAddress: string; pickupDate: string; pickupTime: string; dropDate: string | undefined }) {
  const text = { color: '#fff', fontSize: 12 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <Dot>
          <AssetImage path="assets/dropaddress.svg" width={12} height={12} />
        </Dot>
        <span style={{ ...text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="list-drop">
          {dropAddress}
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <Dot>
            <CalendarIcon sx={{ fontSize: 12, color: '#4caf50' }} />
          </Dot>
          <span style={text} data-testid="list-pickup-date">
            {pickupDate}
          </span>
          <Dot>
            <ClockIcon sx={{ fontSize: 12, color: '#4caf50' }} />
          </Dot>
          <span style={text} data-testid="list-pickup-time">
            {pickupTime}
          </span>
        </span>
        {dropDate ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Dot>
              <CalendarIcon sx={{ fontSize: 12, color: '#f44336' }} />
            </Dot>
            <span style={text} data-testid="list-return-date">
              {dropDate}
            </span>
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Takes finished text, so the caller turns a vehicle field into text first.
 */
function Mark({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color: CAPTION_GREY, fontSize: 12 }}>
      {icon}
      {text}
    </span>
  );
}

/**
 * The whole row is a single button, so a tap on "Fare details" does the same as a tap anywhere
 * else on it. The contents are spans because HTML allows no block elements such as div inside a
 * button. The width gives up 12 px to make room for the 6 px margin on both sides.
 */
function VehicleRow({ vehicle, onTap }: { vehicle: VehicleTypeDetail; onTap: () => void }) {
  // The setting is compared as text: a number 1 would not switch it on. It governs the AC and the
  // bags marks together; the seat mark shows either way.
  const acBags = globals.isACBagsShow === '1';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="vehicle-row"
      sx={{ minHeight: 100, width: 'calc(100% - 12px)', m: '6px', p: '6px', background: '#fff', borderRadius: '4px', display: 'flex', alignItems: 'stretch', gap: 1, textAlign: 'left', boxSizing: 'border-box', boxShadow: 1 }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <AssetImage path={vehicleIconPath(vehicle)} fallback={FALLBACK_VEHICLE_ICON} width="18vw" height="18vw" style={{ maxHeight: 60 }} />
        <span style={{ fontWeight: 'bold', fontSize: 12 }}>{textForm(vehicle.bookingTypeName)}</span>
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
        <span style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontWeight: 'bold', fontSize: 14 }}>{textForm(vehicle.groupVehicleName)}</span>
            <span style={{ fontWeight: 'bold', fontSize: 11, color: CAPTION_GREY }}>{textForm(vehicle.allVehicleGroupName)}</span>
            <EtaLine vehicle={vehicle} loose />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <RupeeAmount amount={fieldTextForm(vehicle, 'actualAmount')} size={13} iconSize={10} bold />
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 8 }}>
              <InfoIcon sx={{ fontSize: 12 }} />
              Fare details
            </span>
          </span>
        </span>
        <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 }} data-testid="vehicle-marks">
          {acBags ? <Mark icon={<SnowflakeIcon sx={{ fontSize: 16 }} />} text="AC" /> : null}
          <Mark icon={<AssetImage path="assets/ConfirmBooking/carpassengerseat.svg" width={15} height={15} />} text={textForm(vehicle.vehicleNameSeat)} />
          {acBags ? <Mark icon={<SubtitlesIcon sx={{ fontSize: 16 }} />} text="2 bags" /> : null}
        </span>
      </span>
    </ButtonBase>
  );
}

/** The vehicle list page of round trips, one-way trips and local packages. */
export function OutStationTripTypeClass(props: OutStationTripTypeClassProps) {
  // s is the current data, state the object with the methods. The bar must take the pickup from s,
  // not from the props: the props keep the texts first handed in, which are wrong once a later
  // pickup is confirmed or when they could not be read as a date.
  const [s, state] = useScreenState(() => new OutStationTripTypeClassState(props));
  useScreenTitle(props.dropAddress ?? '');
  // The column fills the height and main scrolls inside it, so the bar stays in place. Back goes
  // through maybePop, which lets the route's back handler refuse.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="vehicle-list-page">
      <AppBar position="static" sx={{ background: Strings.firstColor.css }}>
        <Toolbar sx={{ gap: 1, minHeight: 64 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void Navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Header dropAddress={props.dropAddress ?? ''} pickupDate={s.pickupDate} pickupTime={s.pickupTime} dropDate={props.dropDate} />
        </Toolbar>
      </AppBar>
      <main aria-label="Vehicles" style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', background: 'rgba(0,0,0,0.26)' }}>
        {state.vehicles.map((v, i) => (
          <VehicleRow key={i} vehicle={v} onTap={() => void state.onRowTap(v)} />
        ))}
      </main>
    </div>
  );
}

export default OutStationTripTypeClass;
