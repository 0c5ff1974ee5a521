import { mdiArrowRight } from '@mdi/js';
import { memo, useMemo } from 'react';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { platform } from '../../platform';
import { openBookingDetails } from './openBookingDetails';
import { viaSummaryOf } from './viaSummary';

export interface DashBoardItemProps {
  bDetail: BookingDetail;
  /** Set by the history page: its "View Details" returns to the history when booking details is left. */
  fromHistory?: boolean;
  /** The card's place in its list, from 1, and the list's length, for assistive technology. */
  position?: number;
  setSize?: number;
}

/** The card's icons, each with the size it is drawn at (CSS pixels). */
const ICONS = {
  request: { path: 'assets/dashboard/requestid.svg', size: 18 },
  pickup: { path: 'assets/dashboard/pickupaddress.svg', size: 18 },
  via: { path: 'assets/dashboard/viapoints.svg', size: 18 },
  drop: { path: 'assets/dashboard/dropaddress.svg', size: 18 },
  status: { path: 'assets/dashboard/status.svg', size: 20 },
  calendar: { path: 'assets/pickupcalendar.svg', size: 14 },
  arrow: { path: '', size: 18 },
};
type IconName = keyof typeof ICONS;
const ARROW = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#fff" d="${mdiArrowRight}"/></svg>`)}`;

function iconSource(name: IconName): string {
  return name === 'arrow' ? ARROW : platform().assets.url(ICONS[name].path);
}

/**
 * The card's looks as one style sheet, added to the page with the first card: a long list mounts
 * cards while it scrolls, and shared classes (with the icons drawn as backgrounds of the rows, not
 * as elements of their own) keep each mount to a few plain elements.
 */
function cardStyleSheet(iconUrl: (name: IconName) => string = iconSource): string {
  const icon = (name: IconName) => `url("${iconUrl(name)}")`;
  const divider = 'rgba(158,158,158,0.6)';
  return `
.bk-slot{position:absolute;top:0;left:0;width:100%;padding:5px;box-sizing:border-box;contain:layout paint style;will-change:transform}
.bk-card{background:#fff;border-radius:6px;border:1px solid #dcdcdc;padding:10px;cursor:pointer}
.bk-row{padding:3px 0 3px 26px;min-height:18px;font-size:14px;overflow-wrap:anywhere;background:no-repeat 0 3px/18px 18px}
.bk-b{font-weight:bold;font-size:14px}
.bk-cap{font-size:12px;color:#757575}
.bk-request{background-image:${icon('request')}}
.bk-pickup{background-image:${icon('pickup')}}
.bk-via{background-image:${icon('via')}}
.bk-drop{background-image:${icon('drop')}}
.bk-mid{display:flex;flex-wrap:wrap;row-gap:6px;padding:6px 0}
.bk-mid>div{flex:1 1 8em;min-width:0;overflow-wrap:anywhere}
.bk-mid>:first-child{padding-right:8px}
.bk-mid>:last-child{padding-left:8px;border-left:1px solid ${divider}}
.bk-mt{margin-top:4px}
.bk-foot{display:flex;align-items:center;gap:8px;margin-top:2px;padding-top:6px;border-top:1px solid ${divider}}
.bk-status{flex:1;min-width:0;min-height:20px;padding-left:28px;background:${icon('status')} no-repeat left center/20px 20px}
.bk-status>:first-child{font-size:14px;overflow-wrap:anywhere}
.bk-date{display:flex;align-items:center;gap:4px}
.bk-date>span{min-width:0;overflow-wrap:anywhere}
.bk-date::before{content:"";flex:none;width:14px;height:14px;opacity:0.45;background:${icon('calendar')} no-repeat center/14px 14px}
.bk-view{flex:none;display:inline-flex;align-items:center;gap:6px;border:none;border-radius:4px;color:#fff;padding:6px 10px;font-size:13px;font-weight:500;font-family:inherit;cursor:pointer}
.bk-view::after{content:"";width:18px;height:18px;background:${icon('arrow')} no-repeat center/18px 18px}
`;
}

/**
 * An icon drawn once into a bitmap at the screen's density, as a data URL; null where the page
 * cannot draw it. A vector picture is drawn afresh for every card that scrolls into view, a bitmap
 * is only copied.
 */
async function bitmapOf(source: string, size: number, density: number): Promise<string | null> {
  if (typeof Image === 'undefined' || typeof document === 'undefined') return null;
  const picture = new Image();
  if (typeof picture.decode !== 'function') return null;
  picture.src = source;
  try {
    await picture.decode();
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  const side = Math.max(1, Math.round(size * density));
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(picture, 0, 0, side, side);
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

let sheet: HTMLStyleElement | null = null;

/** Adds the cards' style sheet to the page once, then swaps its icons for bitmaps as they are drawn. */
export function addCardStyles(): void {
  if (sheet || typeof document === 'undefined') return;
  const added = document.createElement('style');
  added.dataset.sheet = 'booking-card';
  added.textContent = cardStyleSheet();
  document.head.appendChild(added);
  sheet = added;
  const density = Math.min(4, Math.max(1, Math.ceil(window.devicePixelRatio || 1)));
  const names = Object.keys(ICONS) as IconName[];
  void Promise.all(names.map((name) => bitmapOf(iconSource(name), ICONS[name].size, density))).then((bitmaps) => {
    const drawn = new Map(names.map((name, i) => [name, bitmaps[i]]));
    // An icon that could not be drawn keeps its own picture.
    if (sheet === added && bitmaps.some((b) => b !== null)) added.textContent = cardStyleSheet((name) => drawn.get(name) ?? iconSource(name));
  });
}

/**
 * One booking of a booking list, as the dashboard and the history show it. A tap on the card
 * opens the booking's details; "View Details" does the same and, on a history card, first marks
 * that the details were opened from the history.
 */
export const DashBoardItemClass = memo(function DashBoardItemClass({ bDetail, fromHistory, position, setSize }: DashBoardItemProps) {
  // Worked out from the card's own booking each time it is given another one.
  addCardStyles();
  const viaSummary = useMemo(() => viaSummaryOf(bDetail.viaRouteNew), [bDetail.viaRouteNew]);
  const bookingId = bDetail.bookingId ?? '';
  const open = () => void openBookingDetails(bookingId);
  const viewDetails = () => {
    if (fromHistory === true) globals.fromHistoryPage = true;
    open();
  };
  return (
    <div role="article" aria-label={`Booking ${bDetail.pNR ?? ''}`} aria-posinset={position} aria-setsize={setSize} data-testid="booking-card" data-booking-id={bookingId} onClick={open} className="bk-card">
      <div className="bk-row bk-request bk-b" data-testid="card-request">
        Request Id : {bDetail.pNR ?? ''}, {bDetail.city ?? ''}
      </div>
      <div className="bk-row bk-pickup" data-testid="card-pickup">
        {bDetail.pickupLocation ?? ''}
      </div>
      {viaSummary !== null && (
        <div className="bk-row bk-via" data-testid="card-via">
          {viaSummary}
        </div>
      )}
      <div className="bk-row bk-drop" data-testid="card-drop">
        {bDetail.dropLocation ?? ''}
      </div>
      <div className="bk-mid">
        <div>
          <div className="bk-b" data-testid="card-pickup-time">
            {bDetail.pickDate ?? ''}
            {bDetail.pickUpTime ?? ''}
          </div>
          <div className="bk-cap">Pickup Date &amp; Time</div>
          <div className="bk-b bk-mt" data-testid="card-vehicle">
            {bDetail.vehicleGroupName ?? ''}
          </div>
          <div className="bk-cap">Vehicle</div>
        </div>
        <div>
          <div className="bk-b" data-testid="card-type">
            {bDetail.bookTypeName ?? ''}
          </div>
          <div className="bk-cap">Booking Type</div>
        </div>
      </div>
      <div className="bk-foot">
        <div className="bk-status">
          <div data-testid="card-status">{bDetail.bookingStatus ?? ''}</div>
          <div className="bk-cap bk-date">
            <span data-testid="card-status-date">{bDetail.bookingStatusLastDate ?? ''}</span>
          </div>
        </div>
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            viewDetails();
          }}
          className="bk-view"
          style={{ background: Strings.firstColor.css }}
        >
          View Details
        </button>
      </div>
    </div>
  );
});
