// A page that opens the trip-type sheet for a trip given in the address, without the booking
// map: for working on the sheet, the vehicle list and the fare summary on their own, and for the
// browser tests of those screens. It is built apart from the app (see README) and never ships.
//
//   ?pickup=..&pickupLat=..&pickupLng=..&drop=..&dropLat=..&dropLng=..&km=12&min=30
//   &via=[{"viaCity":..}]&viaString=..&pickupAt=2026-05-01T10:00&dropDate=03/05/2026&tripType=1
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from '../../../app/debugLog';
import { Navigator, NavigatorHost } from '../../../app/Navigator';
import { createAppTheme } from '../../../app/theme';
import { ToastHost } from '../../../app/Toast';
import { platform } from '../../../platform';
import { RootPageState } from '../../../RootPage';
import { Common } from '../../../utils/Common';
import { globals } from '../../../utils/globals';
import { Datepickanddrop } from '../../../utils/tripRecords';
import { ModalBottomSheetMenu, type ModalBottomSheetMenuProps } from '../ModalBottomSheetMenu';
import { parseDayText } from '../tripValues';

/**
 * Turns the query into the sheet's full props, so the page opens even with an empty query: places,
 * distance and minutes have defaults, and the pickup falls back to the current time helper.
 */
function tripFromAddress(query: URLSearchParams): ModalBottomSheetMenuProps {
  // The default applies only to an absent key; "pickup=" yields an empty address.
  const text = (k: string, d = '') => query.get(k) ?? d;
  let via: Record<string, string>[] = [];
  try {
    const parsed: unknown = JSON.parse(text('via', '[]'));
    // The cast checks nothing inside the array. Valid JSON of another shape, such as {}, leaves
    // the list empty without a log line.
    if (Array.isArray(parsed)) via = parsed as Record<string, string>[];
  } catch {
    debugLog('preview: via is not JSON');
  }
  const at = query.get('pickupAt');
  // An unreadable date must be caught here, since the formatted date and time below derive from
  // this value. A date-time without an offset, such as 2026-05-01T10:00, is read as local time.
  const pickupAt = at && !Number.isNaN(new Date(at).getTime()) ? new Date(at) : Common.getCurrentDate(0);
  const dropDate = text('dropDate');
  // An absent key gives 0 and a non-numeric one NaN; neither is 1 or 2, so no date-page record is
  // made below.
  const tripType = Number(query.get('tripType'));
  // The distance is cut to whole kilometres: km=12.7 gives 12, and km=abc gives 0 through the
  // fallback.
  return {
    pickupAddress: text('pickup', 'Connaught Place, New Delhi'),
    pickupLat: text('pickupLat', '28.6315'),
    pickupLng: text('pickupLng', '77.2167'),
    dropAddress: text('drop', 'Indira Gandhi International Airport, New Delhi'),
    dropLat: text('dropLat', '28.5562'),
    dropLng: text('dropLng', '77.1'),
    listViaRouteMap: via,
    totalKm: Number.parseInt(text('km', '16'), 10) || 0,
    totalMin: text('min', '35'),
    pickupDateTime: pickupAt,
    pickupDate: Common.formatDate(pickupAt),
    pickupTime: Common.formatTime(pickupAt),
    dropDate,
    viaString: text('viaString'),
    viaListToCreateItinery: [],
    dropOffDate: parseDayText(dropDate),
    tripTypeFrompickDropDatePage: tripType === 1 || tripType === 2 ? new Datepickanddrop(tripType, pickupAt, parseDayText(dropDate)) : null,
  };
}

function PreviewMap({ trip }: { trip: ModalBottomSheetMenuProps }) {
  // Used as the sheet's key and raised on each reopening, so a reopened sheet is a new instance
  // with fresh state.
  const [open, setOpen] = useState(0);
  // Starts true so the sheet is open on load; closing it swaps in the button that brings it back.
  const [shown, setShown] = useState(true);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: globals.primaryColor.css, color: '#fff', padding: 12 }}>
        <h1 style={{ margin: 0, fontSize: 18 }}>Trip types</h1>
        <div style={{ fontSize: 12 }} data-testid="preview-trip">
          {trip.pickupAddress} → {trip.dropAddress} · {trip.totalKm} km
        </div>
      </header>
      <main style={{ flex: 1, background: '#e8eef1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {shown ? null : (
          <button type="button" onClick={() => (setOpen((n) => n + 1), setShown(true))}>
            Show trip types
          </button>
        )}
      </main>
      {shown ? (
        <ModalBottomSheetMenu
          key={open}
          {...trip}
          onPressed={() => {
            // The booking map asks for free drivers of the group just written, then clears it.
            debugLog('free drivers asked for vehicle group ' + globals.groupVehicleIdPassed);
            // This is shared state, so it is cleared only after the log line above has read it;
            // otherwise the log would show "0".
            globals.groupVehicleIdPassed = '0';
          }}
          onClosed={() => setShown(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Start-up runs in a fixed order: load the configuration, place the page on the navigator, hook
 * the back button, then mount the hosts.
 */
async function start(): Promise<void> {
  // Awaited before anything is drawn, because the theme below reads the global colours just once;
  // a failure here leaves the page blank.
  await new RootPageState().readffileJson();
  const trip = tripFromAddress(new URLSearchParams(location.search));
  // The stack is filled before its host mounts, so the page is there to draw at the first render.
  Navigator.reset(<PreviewMap trip={trip} />);
  platform().device.onBack(() => void Navigator.maybePop());
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <ThemeProvider theme={createAppTheme(globals.primaryColor.css, globals.secondaryColor.css)}>
      <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost />
        <ToastHost />
      </div>
    </ThemeProvider>,
  );
}

void start();
