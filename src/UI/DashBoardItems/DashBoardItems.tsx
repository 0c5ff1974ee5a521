import { mdiArrowRight } from '@mdi/js';
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { AssetIcon } from './AssetIcon';
import { openBookingDetails } from './openBookingDetails';
import { viaSummaryOf } from './viaSummary';

export interface DashBoardItemProps {
  bDetail: BookingDetail;
  /** Set by the history page: its "View Details" returns to the history when booking details is left. */
  fromHistory?: boolean;
}

const GREY = '#9e9e9e';
const caption: CSSProperties = { fontSize: 12, color: '#757575' };
const bold: CSSProperties = { fontWeight: 'bold', fontSize: 14 };
const viewDetailsStyle: CSSProperties = {
  flex: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  border: 'none',
  borderRadius: 4,
  color: '#fff',
  padding: '6px 10px',
  fontSize: 13,
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
};
// A border rather than a shadow: shadows are costly to paint for every card that scrolls by.
const cardStyle: CSSProperties = { background: '#fff', borderRadius: 6, border: '1px solid #dcdcdc', padding: 10, cursor: 'pointer' };

function Row({ icon, children, testId }: { icon: string; children: ReactNode; testId: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '3px 0' }} data-testid={testId}>
      <AssetIcon svgpic={icon} size={18} />
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: 14 }}>{children}</div>
    </div>
  );
}

/**
 * One booking of a booking list, as the dashboard and the history show it. A tap on the card
 * opens the booking's details; "View Details" does the same and, on a history card, first marks
 * that the details were opened from the history.
 */
export const DashBoardItemClass = memo(function DashBoardItemClass({ bDetail, fromHistory }: DashBoardItemProps) {
  // Worked out from the card's own booking each time it is given another one.
  const viaSummary = useMemo(() => viaSummaryOf(bDetail.viaRouteNew), [bDetail.viaRouteNew]);
  const bookingId = bDetail.bookingId ?? '';
  const open = () => void openBookingDetails(bookingId);
  const viewDetails = () => {
    if (fromHistory === true) globals.fromHistoryPage = true;
    open();
  };
  return (
    <div
      role="article"
      aria-label={`Booking ${bDetail.pNR ?? ''}`}
      data-testid="booking-card"
      data-booking-id={bookingId}
      onClick={open}
      style={cardStyle}
    >
      <Row icon="assets/dashboard/requestid.svg" testId="card-request">
        <span style={bold}>
          Request Id : {bDetail.pNR ?? ''}, {bDetail.city ?? ''}
        </span>
      </Row>
      <Row icon="assets/dashboard/pickupaddress.svg" testId="card-pickup">
        {bDetail.pickupLocation ?? ''}
      </Row>
      {viaSummary !== null && (
        <Row icon="assets/dashboard/viapoints.svg" testId="card-via">
          {viaSummary}
        </Row>
      )}
      <Row icon="assets/dashboard/dropaddress.svg" testId="card-drop">
        {bDetail.dropLocation ?? ''}
      </Row>
      <div style={{ display: 'flex', padding: '6px 0' }}>
        <div style={{ flex: 1, paddingRight: 8 }}>
          <div style={bold} data-testid="card-pickup-time">
            {bDetail.pickDate ?? ''}
            {bDetail.pickUpTime ?? ''}
          </div>
          <div style={caption}>Pickup Date &amp; Time</div>
          <div style={{ ...bold, marginTop: 4 }} data-testid="card-vehicle">
            {bDetail.vehicleGroupName ?? ''}
          </div>
          <div style={caption}>Vehicle</div>
        </div>
        <div style={{ width: 1, background: GREY, opacity: 0.6 }} />
        <div style={{ flex: 1, paddingLeft: 8 }}>
          <div style={bold} data-testid="card-type">
            {bDetail.bookTypeName ?? ''}
          </div>
          <div style={caption}>Booking Type</div>
        </div>
      </div>
      <div style={{ height: 1, background: GREY, opacity: 0.6, margin: '2px 0 6px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {/* The status icon is drawn blue and the calendar grey as plain pictures: a tint by mask
            costs a repaint of every card that scrolls into view. */}
        <AssetIcon svgpic="assets/dashboard/status.svg" size={20} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, overflowWrap: 'anywhere' }} data-testid="card-status">
            {bDetail.bookingStatus ?? ''}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, ...caption }}>
            <span style={{ opacity: 0.45, display: 'inline-flex' }}>
              <AssetIcon svgpic="assets/pickupcalendar.svg" size={14} />
            </span>
            <span data-testid="card-status-date">{bDetail.bookingStatusLastDate ?? ''}</span>
          </div>
        </div>
        {/* A plain button: a long list mounts many cards while it scrolls, and each must be cheap. */}
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            viewDetails();
          }}
          style={{ ...viewDetailsStyle, background: Strings.firstColor.css }}
        >
          View Details
          <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden style={{ fill: '#fff' }}>
            <path d={mdiArrowRight} />
          </svg>
        </button>
      </div>
    </div>
  );
});
