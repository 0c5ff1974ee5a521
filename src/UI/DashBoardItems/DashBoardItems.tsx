import { mdiArrowRight } from '@mdi/js';
import Button from '@mui/material/Button';
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { MdiIcon } from '../../Pages/loginScreen/accountUi';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { historyNavigation } from '../../utils/fromHistoryPage';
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
    if (fromHistory === true) historyNavigation.fromHistoryPage = true;
    open();
  };
  return (
    <div
      role="article"
      aria-label={`Booking ${bDetail.pNR ?? ''}`}
      data-testid="booking-card"
      data-booking-id={bookingId}
      onClick={open}
      style={{ background: '#fff', borderRadius: 6, boxShadow: '0 1px 3px rgba(0,0,0,0.25)', padding: 10, cursor: 'pointer' }}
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
        <AssetIcon svgpic="assets/dashboard/status.svg" color="#1976d2" size={20} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, overflowWrap: 'anywhere' }} data-testid="card-status">
            {bDetail.bookingStatus ?? ''}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, ...caption }}>
            <AssetIcon svgpic="assets/pickupcalendar.svg" color={GREY} size={14} />
            <span data-testid="card-status-date">{bDetail.bookingStatusLastDate ?? ''}</span>
          </div>
        </div>
        <Button
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            viewDetails();
          }}
          endIcon={<MdiIcon path={mdiArrowRight} sx={{ color: '#fff' }} />}
          sx={{ background: Strings.firstColor.css, color: '#fff', '&:hover': { background: Strings.firstColor.css }, flex: 'none' }}
        >
          View Details
        </Button>
      </div>
    </div>
  );
});
