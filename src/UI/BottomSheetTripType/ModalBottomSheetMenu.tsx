/*
 * Draws the trip-type sheet of the booking map and turns touches into calls on
 * ModalBottomSheetMenuState, which holds the data and makes the requests. The component picks the
 * no-service view or the main view from that data and lays the busy layer over either of them.
 * Tiles hand their index back to the state, so the arrays drawn here must be the very ones the
 * state looks them up in. Vertical drags are tracked in a ref and passed on as finger positions;
 * the state decides the resulting height.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type PointerEvent } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { useScreenState } from '../../app/ScreenState';
import { Strings } from '../../utils/Strings';
import type { Datepickanddrop, Via } from '../../utils/tripRecords';
import { AssetImage } from './AssetImage';
import { ModalBottomSheetMenuState, type SheetData } from './ModalBottomSheetMenuState';
import { sheetValues } from './sheetValues';
import { PackageTile, TypeTile, VehicleTile, typeCaption } from './tiles';
import { formatDateTime, textForm } from './tripValues';
import { TypeRow } from './TypeRow';

export { ModalBottomSheetMenuState } from './ModalBottomSheetMenuState';

/** The trip-type sheet's parameters, in their order. */
export interface ModalBottomSheetMenuProps {
  /**
   * Called on a vehicle tile tap, once globals.groupVehicleIdPassed holds the group of the tapped
   * vehicle, so the callback can read it there.
   */
  onPressed?: () => void | Promise<void>;
  pickupAddress?: string;
  pickupLat?: string;
  pickupLng?: string;
  dropAddress?: string;
  dropLat?: string;
  dropLng?: string;
  listViaRouteMap?: Record<string, string>[];
  /**
   * Length of the route as driven once. The state doubles it for a round trip without via points,
   * such as 120 to 240.
   */
  totalKm?: number;
  totalMin?: string;
  pickupDateTime?: Date | null;
  pickupDate?: string;
  pickupTime?: string;
  dropDate?: string;
  viaString?: string;
  viaListToCreateItinery?: Via[];
  /**
   * A separate property from pickupDateTime: the two names differ only in the capital U, so check
   * the spelling when passing either.
   */
  pickUpDateTime?: Date | null;
  dropOffDate?: Date | null;
  /**
   * When given, its pickup time goes into the request in place of pickupDateTime, and its trip
   * type is selected once the reply is in.
   */
  tripTypeFrompickDropDatePage?: Datepickanddrop | null;
  /** Called when the sheet closes itself (a drag down or its own close). */
  onClosed?: () => void;
}

function NoServiceView({ height, message }: { height: number; message: string | null }) {
  return (
    <div
      style={{ height, width: '100%', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}
      data-testid="no-service"
    >
      <AssetImage path="assets/no-service-available.png" width={90} height={90} style={{ borderRadius: '50%' }} alt="" />
      <div style={{ color: '#9e9e9e', fontSize: 15, textAlign: 'center', padding: '0 16px' }}>{message ?? 'No Service'}</div>
      {/* The button has no action of its own: the customer changes the address on the map above. */}
      <Button variant="contained" disableElevation sx={{ background: Strings.firstColor.css, color: '#fff' }}>
        Change Address
      </Button>
      <div style={{ height: 50 }} />
    </div>
  );
}

/**
 * The parts below the list take 2 + 98 + 50 = 150 px at their smallest, so a 450 px sheet leaves
 * 300 for the list. When the CONFIRM bar is hidden, a blank strip of the same 50 px keeps the type
 * row from moving.
 */
function MainView({ s, state, height }: { s: SheetData; state: ModalBottomSheetMenuState; height: number }) {
  // While a LOCAL tile is chosen its index wins over the selected type. The ?? matters: index 0 is
  // a valid tile and must not fall through.
  const highlighted = sheetValues.localSelect ?? s.selectedTypeIndex;
  return (
    <div style={{ height, width: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {/* Large text makes the type row and the CONFIRM bar taller: the list gives way and scrolls. */}
      <div style={{ height: s.listHeight, flexShrink: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }} data-testid="sheet-list">
        {s.showLocalList ? (
          <div role="group" aria-label="Local packages">
            {s.localPackages.map((p, i) => (
              <PackageTile key={i} pkg={p} selected={i === s.selectedPackageIndex} onTap={() => void state.onPackageTap(i)} />
            ))}
          </div>
        ) : s.dataLoaded ? (
          <div role="group" aria-label="Vehicles" style={{ background: '#fff', borderRadius: '10px 10px 0 0' }}>
            {s.typeVehicles.map((v, i) => (
              <VehicleTile key={i} vehicle={v} selected={i === s.selectedVehicleIndex} onTap={() => void state.onVehicleTileTap(i)} />
            ))}
            <div role="separator" style={{ height: 1, background: '#e0e0e0' }} />
          </div>
        ) : null}
      </div>
      <div role="separator" style={{ height: 2, flexShrink: 0, background: '#e0e0e0' }} />
      <div style={{ minHeight: 98, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        {s.dataLoaded ? (
          <TypeRow>
            {s.bookingTypes.map((t, i) => (
              <TypeTile key={i} type={t} caption={typeCaption(t, s.localPackageName)} highlighted={i === highlighted} onTap={() => void state.onTypeTileTap(i)} />
            ))}
          </TypeRow>
        ) : null}
      </div>
      {s.dataLoaded && s.showConfirmRow ? (
        <div style={{ minHeight: 50, flexShrink: 0, background: Strings.firstColor.css, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <ButtonBase onClick={() => void state.onConfirmPressed()} sx={{ minWidth: '80%', maxWidth: '85%', minHeight: 50, color: '#fff', display: 'flex', flexDirection: 'column', textAlign: 'center' }} data-testid="sheet-confirm">
            <span style={{ fontSize: 18 }}>{s.selectedVehicle ? 'CONFIRM ' + textForm(s.selectedVehicle.groupVehicleName) : 'CONFIRM'}</span>
            <span style={{ fontSize: 10 }}>{formatDateTime(s.pickupAt)}</span>
          </ButtonBase>
          <ButtonBase
            onClick={() => void state.onCalendarPressed()}
            aria-label="Pickup date and time"
            sx={{ width: '10%', height: 34, background: 'rgba(255,255,255,0.7)', borderRadius: '7px 7px 0 0', alignSelf: 'flex-end' }}
          >
            <AssetImage path="assets/pickupcalendar.svg" width={16} height={16} />
          </ButtonBase>
        </div>
      ) : (
        <div style={{ height: 50, flexShrink: 0 }} />
      )}
    </div>
  );
}

interface DragTrack {
  pointerId: number;
  /**
   * Where the press began. It is not moved along with the finger, so slow drags made of many small
   * steps still add up to the threshold.
   */
  x0: number;
  y0: number;
  dragging: boolean;
}

/** The trip-type sheet at the bottom of the booking map. */
export function ModalBottomSheetMenu(props: ModalBottomSheetMenuProps) {
  const [s, state] = useScreenState(() => new ModalBottomSheetMenuState(props));
  const drag = useRef<DragTrack | null>(null);
  const height = state.viewHeight;

  // A vertical drag resizes the sheet; it is told apart from a tap by moving first, so taps on
  // the tiles and buttons still land where they are.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger's press replaces the track of the first, whose later moves then fail the
    // pointerId check.
    drag.current = { pointerId: e.pointerId, x0: e.clientX, y0: e.clientY, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      const dy = Math.abs(e.clientY - d.y0);
      // Moves of under 8 px, or more sideways than vertical, stay undecided: 10 down and 4 across
      // starts a drag, 10 down and 12 across does not. Later moves are measured from the start
      // again.
      if (dy < 8 || dy < Math.abs(e.clientX - d.x0)) return;
      d.dragging = true;
      try {
        // Capture keeps the moves coming when the finger leaves the sheet. It waits until the drag
        // is certain, because capturing at the press could take the click away from a tile.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still follows the events that come.
      }
    }
    // Passes the absolute position, not a step: at y 394 in a window 844 high the wanted height is
    // 450.
    state.onDragUpdate(e.clientY, window.innerHeight);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  return (
    <div
      role="region"
      aria-label="Trip type"
      data-testid="trip-type-sheet-view"
      style={{ position: 'relative', height, width: '100%', background: '#fff', touchAction: 'pan-x', overflow: 'hidden', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A native drag of a picture or of selected text would cancel the pointer and end the resize.
      onDragStart={(e) => e.preventDefault()}
    >
      {s.serviceAvailable ? <MainView s={s} state={state} height={height} /> : <NoServiceView height={height} message={s.noServiceMessage} />}
      <BusyOverlay show={s.isLoading} />
    </div>
  );
}

export default ModalBottomSheetMenu;
