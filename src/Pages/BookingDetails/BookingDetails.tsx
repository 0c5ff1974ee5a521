// The booking-details page: one booking of the signed-in customer, kept current while shown.
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { Navigator, RouteContext, useWillPop } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { globals } from '../../utils/globals';
import { Bdetails, type BdetailsData, type BookingDetailsProps } from './Bdetails';
import { rec, textOf, type BookingRecord } from './bookingTexts';
import { DetailIcon } from './detailIcons';
import { primary, secondary } from './dialogParts';

export { Bdetails, type BookingDetailsProps };

const KEYFRAMES = `
@keyframes bd-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes bd-fade { from { opacity: 0; } to { opacity: 1; } }
`;

const GREY = '#757575';

function Fact({ icon, value, caption, tint }: { icon: string; value: string; caption: string; tint?: boolean }) {
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', margin: '4px 0' }}>
      <DetailIcon asset={icon} color={tint ? '#9e9e9e' : '#424242'} style={{ marginTop: 2 }} />
      <div>
        <div style={{ fontWeight: 'bold' }}>{value}</div>
        <div style={{ fontSize: 12, color: GREY }}>{caption}</div>
      </div>
    </div>
  );
}

function Line({ icon, children, style }: { icon: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'center', margin: '3px 0', ...style }}>
      <DetailIcon asset={icon} />
      {children}
    </div>
  );
}

function PhoneLink({ number, state, label }: { number: string; state: Bdetails; label: string }) {
  return (
    <ButtonBase aria-label={label} onClick={() => state.call(number)} sx={{ textDecoration: 'underline', color: '#1565c0', fontSize: 14 }}>
      {number}
    </ButtonBase>
  );
}

function SectionBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ background: primary(), color: '#fff', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '6px 12px', marginTop: 8 }}>
      <span style={{ fontWeight: 'bold' }}>{title}</span>
      {children}
    </div>
  );
}

function BookingCard({ r, state }: { r: BookingRecord; state: Bdetails }) {
  const cancelled = rec(r, 'BookingStatusValue') === '-1';
  const otp = r.IsOTP === '1' || r.IsOTP === 1;
  let driver: ReactNode = null;
  if (!cancelled) {
    driver =
      rec(r, 'DriverId') === '' ? (
        <div style={{ textAlign: 'center' }}>
          <DetailIcon asset="assets/BookingDetails/stopwatch.svg" size={30} />
          <div>Waiting for dispatch</div>
        </div>
      ) : (
        <div data-testid="driver-block">
          {rec(r, 'DriverImages') !== '' && <img src={rec(r, 'DriverImages')} alt="" width={48} height={48} style={{ borderRadius: '50%', objectFit: 'cover' }} />}
          <Line icon="person">{rec(r, 'DriverName')}</Line>
          <Line icon="phone">
            <PhoneLink number={rec(r, 'DriverMobileNo')} state={state} label="Call driver" />
          </Line>
          <Line icon="assets/BookingDetails/sedan-car-front.svg">
            {rec(r, 'VehicleModelName')} | {rec(r, 'VehicleGroupName')}
          </Line>
          <div style={{ paddingLeft: 21 }}>{rec(r, 'VehicleNo')}</div>
        </div>
      );
  }
  return (
    <Paper sx={{ m: 1, p: 1.5 }} data-testid="booking-card">
      {cancelled && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <DetailIcon asset="assets/BookingDetails/stopwatch.svg" size={24} />
            <span>Request has been cancelled</span>
          </div>
          <hr />
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1 }}>{driver}</div>
        <div style={{ flex: 1 }}>
          <Line icon="assets/BookingDetails/organization-detail.svg">
            <b>Support Details</b>
          </Line>
          <Line icon="briefcase">{rec(r, 'DispatchVendorCompanyName')}</Line>
          <Line icon="phone">
            <PhoneLink number={rec(r, 'CreateVendorMobileNo')} state={state} label="Call support" />
          </Line>
          <div style={{ display: 'flex', gap: 8, paddingLeft: 12, marginTop: 6 }}>
            {rec(r, 'ShowTrackButton') === '1' && (
              <IconButton aria-label="Track" size="small" onClick={() => state.openTracking()} sx={{ background: '#fff', boxShadow: 1, animation: 'bd-fade 1s linear infinite' }}>
                <DetailIcon asset="assets/BookingDetails/driver-track.svg" size={20} color="#1565c0" />
              </IconButton>
            )}
            {rec(r, 'ShowDriverShareBlock') === '1' && (
              <IconButton aria-label="Share tracking link" size="small" onClick={() => state.pressTrackShare()} sx={{ background: '#2e7d32', '&:hover': { background: '#2e7d32' } }}>
                <DetailIcon asset="share" size={20} color="#fff" />
              </IconButton>
            )}
          </div>
          {otp && (
            <div style={{ display: 'inline-flex', gap: 6, background: '#eee', borderRadius: 6, padding: '2px 8px', marginTop: 6, fontWeight: 'bold' }} data-testid="otp">
              <span>OTP</span>
              <span>{textOf(r.OTPCode)}</span>
            </div>
          )}
        </div>
        <div style={{ width: 0 }} />
      </div>
      <hr />
      <div style={{ display: 'flex' }}>
        <div style={{ width: '45%', borderRight: '1px solid #ddd' }}>
          <Fact icon="assets/dashboard/requestid.svg" value={rec(r, 'PNR')} caption="Request Id" />
          <Fact icon="assets/BookingDetails/trip-type.svg" value={rec(r, 'BookTypeName')} caption="Rental Type" />
        </div>
        <div style={{ paddingLeft: 8, flex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {globals.isACBagsShow === '1' && (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} data-testid="passengers">
                <DetailIcon asset="assets/BookingDetails/passengers.svg" />
                <span style={{ background: '#eee', borderRadius: '50%', minWidth: 20, textAlign: 'center', fontSize: 12 }}>{rec(r, 'NoOfPassenger')}</span>
              </span>
            )}
            <span style={{ flex: 1 }} />
            {rec(r, 'IsReceipts') === '1' && (
              <Button size="small" onClick={() => state.openBill()} startIcon={<DetailIcon asset="assets/BookingDetails/generate-receipt.svg" color={primary()} />}>
                Bill
              </Button>
            )}
          </div>
          <Fact icon="assets/BookingDetails/sedan-car-front.svg" value={rec(r, 'BookVehicleGroupName')} caption="Vehicle" />
        </div>
      </div>
      <Fact icon="assets/BookingDetails/status.svg" value={rec(r, 'BookingStatus')} caption={rec(r, 'BookingStatusLastDate')} />
      {rec(r, 'Instruction') !== '' && <Fact icon="assets/BookingDetails/instruction.svg" value="Instruction" caption={rec(r, 'Instruction')} />}
    </Paper>
  );
}

function Details({ s, state }: { s: BdetailsData; state: Bdetails }) {
  const r = s.bookingJsonCargo!;
  const cancelled = rec(r, 'BookingStatusValue') === '-1';
  return (
    <div style={{ overflowY: 'auto', height: '100%', paddingBottom: 140 }}>
      <BookingCard r={r} state={state} />
      <SectionBar title="Itinerary Details">
        <ButtonBase onClick={() => state.shareDetails()} sx={{ color: '#fff', gap: 0.5, fontSize: 14 }}>
          <DetailIcon asset="assets/BookingDetails/share-itinerary-detail.svg" color="#fff" />
          Share Details
        </ButtonBase>
      </SectionBar>
      <div style={{ padding: '4px 12px' }}>
        <Line icon="assets/BookingDetails/pickupaddress.svg">
          <span style={{ maxWidth: '50%' }}>{rec(r, 'PickupLocation')}</span>
          <DetailIcon asset="assets/pickupcalendar.svg" />
          <span>{rec(r, 'PickDate') + ' ' + rec(r, 'PickUpTime')}</span>
        </Line>
        {s.viaList &&
          Array.from({ length: s.viaCount ?? 0 }, (_, i) => (
            <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'center', margin: '3px 0' }} data-testid="via-row">
              <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', width: 15 }} aria-hidden>
                <span style={{ width: 5, height: 5, borderRadius: '50%', background: 'red' }} />
                <span style={{ width: 1, height: 8, background: 'red' }} />
                <span style={{ width: 5, height: 5, borderRadius: '50%', background: 'red' }} />
              </span>
              <span style={{ maxWidth: '60%' }}>{s.viaList?.[i]?.viaCity}</span>
              <span>{s.viaList?.[i]?.viaDate}</span>
            </div>
          ))}
        {rec(r, 'DropLocation') !== '' && (
          <Line icon="assets/dropaddress.svg">
            <span style={{ maxWidth: '50%' }}>{rec(r, 'DropLocation')}</span>
            {rec(r, 'DropDate') !== '' && (
              <>
                <DetailIcon asset="assets/BookingDetails/dropcalendar.svg" />
                <span>{rec(r, 'DropDate')}</span>
              </>
            )}
          </Line>
        )}
      </div>
      <SectionBar title="Guest Details">
        {!cancelled && (
          <IconButton aria-label="Edit guest details" size="small" onClick={() => state.openGuestDetails()}>
            <DetailIcon asset="pencil" size={18} color="#fff" />
          </IconButton>
        )}
      </SectionBar>
      <div style={{ padding: '4px 12px' }}>
        <Line icon="person">{rec(r, 'Name')}</Line>
        <Line icon="phone">
          <PhoneLink number={rec(r, 'Mobile')} state={state} label="Call guest" />
        </Line>
        <Line icon="assets/BookingDetails/guest-detail-icons/guest-pickup-location.svg">{rec(r, 'PickupAdd')}</Line>
        {rec(r, 'DropAddress') !== '' && <Line icon="assets/BookingDetails/guest-detail-icons/guest-drop-location.svg">{rec(r, 'DropAddress')}</Line>}
        <Line icon="email">{rec(r, 'EmailID')}</Line>
      </div>
    </div>
  );
}

export function BookingDetails(props: BookingDetailsProps) {
  const [s, state] = useScreenState(() => new Bdetails(props));
  const route = useContext(RouteContext);
  useWillPop(route, state._onWillPop);
  const r = s.bookingJsonCargo;
  const cancelled = rec(r, 'BookingStatusValue') === '-1';
  const offerPay = !!r && !cancelled && s.showPay;
  let body: ReactNode;
  if (s.reportNotFound) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 12 }}>
        <div>Report Not Found</div>
        <Button variant="contained" sx={{ background: primary(), color: '#fff' }} onClick={() => state.goToDashboard()}>
          Go to Dashboard
        </Button>
      </div>
    );
  } else if (!r) {
    body = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }} data-testid="details-loading">
        <Spinner size={40} color={primary()} />
      </div>
    );
  } else {
    body = <Details s={s} state={state} />;
  }
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fafafa', position: 'relative' }}
      data-testid="booking-details"
      data-booking-id={props.bookingId}
      data-flag={props.flagFromNotification ?? undefined}
      data-loaded={r ? rec(r, 'BookingId') : undefined}
    >
      <style>{KEYFRAMES}</style>
      <AppBar position="static" sx={{ background: primary() }}>
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <IconButton aria-label="Back" edge="start" onClick={() => void Navigator.maybePop()}>
            <DetailIcon asset="back" size={24} color="#fff" />
          </IconButton>
          <span style={{ fontSize: 20 }}>Booking Details</span>
          {r && rec(r, 'ShowCancelButton') === '1' ? (
            <Button sx={{ color: '#fff' }} onClick={() => state._showDialog()}>
              CANCEL
            </Button>
          ) : (
            <span />
          )}
          <IconButton aria-label="Refresh" onClick={() => state.refresh()}>
            <DetailIcon asset="assets/BookingDetails/refresh.svg" size={24} color="#fff" />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      <div style={{ position: 'absolute', right: 16, bottom: 72, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8 }}>
        {s.showShareButtons && (
          <Fab size="small" aria-label="Guest" onClick={() => state.shareDetailToDriver()} sx={{ background: '#ef6c00', color: '#fff', fontSize: 10 }}>
            Guest
          </Fab>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {s.showShareButtons && (
            <Fab size="small" aria-label="Driver" onClick={() => state.shareDetailToGuest()} sx={{ background: '#2e7d32', color: '#fff', fontSize: 10 }}>
              Driver
            </Fab>
          )}
          {r && !cancelled && (
            <Fab aria-label="Share" onClick={() => state._visibilitymethod()} sx={{ background: '#1565c0', color: '#fff' }}>
              <span style={{ display: 'inline-block', animation: s.showShareButtons ? 'bd-turn 6s linear infinite' : undefined }}>Share</span>
            </Fab>
          )}
        </div>
      </div>
      <ButtonBase
        component="div"
        role="button"
        aria-label="Amount"
        onClick={() => state.bottomBar()}
        sx={{ background: primary(), color: '#fff', minHeight: 56, width: '100%', gap: 1, justifyContent: 'center' }}
      >
        <DetailIcon asset="assets/BookingDetails/lock-amount.svg" size={20} color="#fff" />
        {r && <span data-testid="amount">{textOf(r.Amount)}</span>}
        {offerPay && (
          <Button
            variant="contained"
            onClick={(e) => {
              e.stopPropagation();
              state.pressPay();
            }}
            sx={{ ml: 2, background: secondary(), color: '#fff' }}
          >
            Pay
          </Button>
        )}
      </ButtonBase>
      <BusyOverlay show={s.isLoading || s.isBusy} />
    </div>
  );
}

export default BookingDetails;
