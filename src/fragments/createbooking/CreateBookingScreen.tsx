import { createSvgIcon } from '@mui/material/utils';
import { Suspense, useCallback, useEffect, useId, type CSSProperties, type ReactNode } from 'react';
import { whenIdle } from '../../app/idle';
import { lazyScreen } from '../../app/lazyScreen';
import { useScreenState } from '../../app/ScreenState';
import type { Position } from '../../platform/location';
import { MapView } from '../../platform/mapView';
import { CreateBooking, DROP_HINT, preloadTripPages } from './CreateBooking';

export { CreateBooking } from './CreateBooking';

const ModalBottomSheetMenu = lazyScreen(() => import('../../UI/BottomSheetTripType/ModalBottomSheetMenu'));

const AddIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, 'Add');
const MyLocationIcon = createSvgIcon(
  <path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
  'MyLocation',
);
const ArrowForwardIcon = createSvgIcon(<path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />, 'ArrowForward');

export interface CreateBookingScreenProps {
  startLocation?: Position | null;
}

/** The height the trip-type sheet takes at the bottom of the screen. */
const SHEET_HEIGHT = 400;

const box: CSSProperties = {
  height: 38,
  background: '#ffffff',
  borderRadius: 6,
  boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  border: 'none',
  padding: 0,
  font: 'inherit',
  color: '#212121',
  pointerEvents: 'auto',
};

// The boxes' icons are drawn in the page itself. Each SVG picture (an <img>, or a CSS mask) has
// the browser build a document of its own on the page's thread, 10 to 40 ms each at a phone's
// speed, while book ride's first frame is being made. They are the shapes of the app's files of
// the same names (assets/pickupaddress.svg, assets/pickupcalendar.svg, assets/dashboard/viapoints.svg,
// assets/dropaddress.svg).
function BoxIcon({ size = 18, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden focusable="false" style={{ flex: 'none' }}>
      {children}
    </svg>
  );
}

const PICKUP_ICON = (
  <BoxIcon>
    <circle cx="12" cy="12" r="9" fill="#2e7d32" opacity="0.25" />
    <circle cx="12" cy="12" r="5" fill="#2e7d32" />
  </BoxIcon>
);
const PICKUP_TIME_ICON = (
  <BoxIcon size={20}>
    <path
      fill="#2e7d32"
      d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z"
    />
  </BoxIcon>
);
const VIA_ICON = (
  <BoxIcon>
    <circle cx="12" cy="4" r="2.5" fill="#2e7d32" />
    <circle cx="12" cy="12" r="2.5" fill="#f9a825" />
    <circle cx="12" cy="20" r="2.5" fill="#d32f2f" />
    <path d="M12 6.5v3M12 14.5v3" stroke="#757575" strokeWidth="1.5" strokeDasharray="1.5 1.5" />
  </BoxIcon>
);
const DROP_ICON = (
  <BoxIcon>
    <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7z" fill="#d32f2f" />
    <circle cx="12" cy="9" r="2.6" fill="#fff" />
  </BoxIcon>
);
// Material's icons, made once: passed on as the same elements each time, they are skipped when the
// page draws again, which it does at each reply it gets while it starts.
const ADD_STOP_ICON = <AddIcon sx={{ fontSize: 22 }} />;
const MY_LOCATION_ICON = <MyLocationIcon sx={{ fontSize: 23 }} />;
const TRIP_TYPE_ICON = <ArrowForwardIcon />;

function LineBox({ width, icon, text, bold, label, onTap }: { width: string; icon: ReactNode; text: string; bold?: boolean; label: string; onTap: () => void }) {
  // The box is named for what it sets ("Pickup"); the address it shows is its description, read
  // after the name, so the name stays what the customer says to press it.
  const textId = useId();
  return (
    <div style={{ ...box, width, padding: '0 10px', gap: 8 }}>
      {icon}
      <button
        type="button"
        aria-label={label}
        aria-describedby={textId}
        onClick={onTap}
        style={{ flex: 1, minWidth: 0, height: '100%', border: 'none', background: 'none', padding: 0, textAlign: 'left', cursor: 'pointer', font: 'inherit' }}
      >
        <span id={textId} style={{ display: 'block', fontSize: 13, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#212121' }}>
          {text}
        </span>
      </button>
    </div>
  );
}

function IconBox({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...box, width: '10%', minWidth: 38, justifyContent: 'center', cursor: 'pointer' }}>
      {children}
    </button>
  );
}

/** The book-ride page: the map, the trip's lines over it, and the trip-type sheet once pickup and drop are known. */
export function CreateBookingScreen(props: CreateBookingScreenProps) {
  const [s, state] = useScreenState(() => new CreateBooking(props));
  // Once the map is up and the page idle, the code of the sheet and of the pages it leads to is
  // fetched, so that they open at once.
  useEffect(() => whenIdle(() => void Promise.allSettled([ModalBottomSheetMenu.preload(), preloadTripPages()])), []);
  // One callback for the page's life: the map draws again only when its own props change, not on
  // each change of the page (an address that arrives, a line typed).
  const onMapCreated = useCallback((c: Parameters<CreateBooking['_onMapCreated']>[0]) => state._onMapCreated(c), [state]);
  const mapHeight = s.sheetShown ? `calc(100% - ${SHEET_HEIGHT}px)` : '100%';
  return (
    // Clipped, not hidden: a box that hides its overflow can still be scrolled by the browser, and
    // a tap on a booking type cut off at the row's edge would shift the whole page sideways to
    // bring it into view (the address boxes reach past the right edge).
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }} data-testid="create-booking" data-sheet-shown={String(s.sheetShown)}>
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, height: mapHeight }}>
        <MapView initialCameraPosition={CreateBooking._kGooglePlex} onMapCreated={onMapCreated} height="100%" />
      </div>
      {/* As wide as the page, so that the boxes' percentages are of the screen width. */}
      <div style={{ position: 'absolute', left: 16, top: 55, width: '100%', display: 'flex', flexDirection: 'column', gap: 5, pointerEvents: 'none' }}>
        <div style={{ display: 'flex', gap: 2, pointerEvents: 'auto' }}>
          <LineBox
            width="80%"
            icon={PICKUP_ICON}
            text={s.pickupController}
            label="Pickup"
            onTap={() => void state.pickupSearch()}
          />
          <IconBox label="Pickup time" onTap={() => void state.calendarAction()}>
            {PICKUP_TIME_ICON}
          </IconBox>
        </div>
        {s.viaString !== '' && (
          <div style={{ display: 'flex', pointerEvents: 'auto' }}>
            <LineBox
              width="90%"
              icon={VIA_ICON}
              text={s.viaString}
              label="Via"
              onTap={() => void state._awaitCreateItineryFunc()}
            />
          </div>
        )}
        <div style={{ display: 'flex', gap: 2, pointerEvents: 'auto' }}>
          <LineBox
            width="80%"
            icon={DROP_ICON}
            text={s.dropController}
            bold={s.dropController === DROP_HINT}
            label="Drop"
            onTap={() => void state.dropSearch()}
          />
          <IconBox label="Add a stop" onTap={() => void state._awaitCreateItineryFunc()}>
            {ADD_STOP_ICON}
          </IconBox>
        </div>
        <div style={{ display: 'flex' }}>
          <div style={{ width: '80%' }} />
          <IconBox label="My location" onTap={() => void state.myLocation()}>
            {MY_LOCATION_ICON}
          </IconBox>
        </div>
      </div>
      {s.pickupSet && s.dropSet && !s.sheetShown && (
        <button
          type="button"
          aria-label="Choose the trip type"
          onClick={() => void state._showBottomSheet()}
          style={{ ...box, position: 'absolute', right: 20, bottom: 16, width: '10%', minWidth: 38, justifyContent: 'center', cursor: 'pointer' }}
        >
          {TRIP_TYPE_ICON}
        </button>
      )}
      {s.sheetMarker && s.sheetProps && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2, background: '#ffffff', boxShadow: '0 -2px 8px rgba(0,0,0,0.2)' }} data-testid="trip-type-sheet">
          <Suspense fallback={<div style={{ height: SHEET_HEIGHT }} />}>
            <ModalBottomSheetMenu key={s.sheetKey} {...s.sheetProps} onClosed={() => state.onSheetClosed(s.sheetKey)} />
          </Suspense>
        </div>
      )}
    </div>
  );
}

export default CreateBookingScreen;
