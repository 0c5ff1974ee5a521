// The booking-details page: one booking of the signed-in customer, kept current while shown.
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { Navigator, RouteContext, useWillPop } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { globals } from '../../utils/globals';
import { Bdetails, type BdetailsData, type BookingDetailsProps } from './Bdetails';
import { rec, type BookingRecord } from './bookingTexts';
import { DetailIcon } from './detailIcons';
import { primary, secondary, textOnPrimary, textOnSecondary } from './dialogParts';
import { useScreenTitle } from '../../app/screenTitle';

/**
 * Lets importers take the page, its state class and its props type from one module. The props type
 * vanishes when compiled, while Bdetails stays a real value at run time.
 */
export { Bdetails, type BookingDetailsProps };

// Plain elements with one small style sheet: the page paints at once after a tap, without the
// component library's first-use style work.
const SHEET = `
@keyframes bd-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes bd-fade { from { opacity: 0; } to { opacity: 1; } }
.bd-btn { border: 0; background: none; font: inherit; color: inherit; cursor: pointer; padding: 6px 8px; display: inline-flex; align-items: center; gap: 4px; }
.bd-icon { border: 0; background: none; cursor: pointer; padding: 8px; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center; }
.bd-fab { border: 0; cursor: pointer; border-radius: 50%; color: #fff; font: inherit; font-size: 13px; box-shadow: 0 3px 6px rgba(0,0,0,0.3); display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box; padding: 0 6px; white-space: nowrap; aspect-ratio: 1; }
.bd-card { margin: 8px; padding: 12px; background: #fff; border-radius: 4px; box-shadow: 0 1px 3px rgba(0,0,0,0.2); }
.bd-link { border: 0; background: none; font: inherit; font-size: 14px; cursor: pointer; color: #1565c0; text-decoration: underline; padding: 0; }
`;

/**
 * Used for the small captions in the white booking card. It has a contrast of about 4.6 to 1 on
 * white, so a lighter grey would drop below the 4.5 usually asked for small text.
 */
const GREY = '#757575';

/**
 * The bold value stands above its caption, and callers choose which is which: the status row puts
 * the status date in the caption, and the instruction row uses a fixed word as its value with the
 * booking's own text beneath.
 */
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

/**
 * The children become flex items beside the icon, so separate elements may wrap one by one while a
 * plain run of text stays one item. The caller's style is spread last and therefore wins over the
 * defaults here.
 */
function Line({ icon, children, style }: { icon: string; children: ReactNode; style?: CSSProperties }) {
  // With large text a line's parts (an address, then its date) go on below one another.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', margin: '3px 0', ...style }}>
      <DetailIcon asset={icon} />
      {children}
    </div>
  );
}

/**
 * The aria-label replaces the visible number for screen readers, so the number is repeated in it:
 * "Call guest" with 123 is announced as "Call guest 123". With an empty number the button has no
 * visible text, and the label alone still gives it a name.
 */
function PhoneLink({ number, state, label }: { number: string; state: Bdetails; label: string }) {
  return (
    <button type="button" className="bd-link" aria-label={number ? `${label} ${number}` : label} onClick={() => state.call(number)}>
      {number}
    </button>
  );
}

/**
 * Children go to the right edge because the row spreads its items apart. A child of false, as for
 * the pencil of a cancelled booking, renders nothing and leaves the title alone at the left.
 */
function SectionBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ background: primary(), color: '#fff', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '6px 12px', marginTop: 8 }}>
      <span style={{ fontWeight: 'bold' }}>{title}</span>
      {children}
    </div>
  );
}

/**
 * Turns one booking record into the top card. It keeps no state of its own: what is shown follows
 * from the record and one global, and each press is handed to the Bdetails object, which does the
 * requests, dialogs and navigation.
 */
function BookingCard({ r, state }: { r: BookingRecord; state: Bdetails }) {
  // The status value is compared as text, and "-1" marks a cancelled booking. Details and
  // BookingDetails make the same test for the pencil, Pay and the Share button, so a change to
  // this rule has to be made in all three places.
  const cancelled = rec(r, 'BookingStatusValue') === '-1';
  // The code is shown for both the text "1" and the number 1, unlike the Track, tracking-link and
  // Bill controls, which compare with the text "1" alone.
  const otp = r.IsOTP === '1' || r.IsOTP === 1;
  // Stays null for a cancelled booking: its column is then empty, and the notice at the top of the
  // card takes the place of the driver.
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
  // Track, the tracking link and Bill each need their flag to be exactly the text "1"; the number
  // 1 leaves them out, and the tests hold the page to this. The passenger count differs in that it
  // hangs on globals.isACBagsShow and not on the booking. Bill goes through openBill, which
  // ignores a press while a bill is still being fetched.
  return (
    <div className="bd-card" data-testid="booking-card">
      {cancelled && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <DetailIcon asset="assets/BookingDetails/stopwatch.svg" size={24} />
            <span>Request has been cancelled</span>
          </div>
          <hr />
        </>
      )}
      {/* With large text the driver and support columns stand one above the other, so that phone
          numbers and the code keep whole on their lines. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: '1 1 9em', minWidth: 0, overflowWrap: 'anywhere' }}>{driver}</div>
        <div style={{ flex: '1 1 9em', minWidth: 0, overflowWrap: 'anywhere' }}>
          <Line icon="assets/BookingDetails/organization-detail.svg">
            <b>Support Details</b>
          </Line>
          <Line icon="briefcase">{rec(r, 'DispatchVendorCompanyName')}</Line>
          <Line icon="phone">
            <PhoneLink number={rec(r, 'CreateVendorMobileNo')} state={state} label="Call support" />
          </Line>
          <div style={{ display: 'flex', gap: 8, paddingLeft: 12, marginTop: 6 }}>
            {r.ShowTrackButton === '1' && (
              <button type="button" className="bd-icon" aria-label="Track" onClick={() => state.openTracking()} style={{ background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', animation: 'bd-fade 1s linear infinite', padding: 5 }}>
                <DetailIcon asset="assets/BookingDetails/driver-track.svg" size={20} color="#1565c0" />
              </button>
            )}
            {r.ShowDriverShareBlock === '1' && (
              <button type="button" className="bd-icon" aria-label="Share tracking link" onClick={() => state.pressTrackShare()} style={{ background: '#2e7d32', padding: 5 }}>
                <DetailIcon asset="share" size={20} color="#fff" />
              </button>
            )}
          </div>
          {otp && (
            <div style={{ display: 'inline-flex', gap: 6, background: '#eee', borderRadius: 6, padding: '2px 8px', marginTop: 6, fontWeight: 'bold' }} data-testid="otp">
              <span>OTP</span>
              <span>{rec(r, 'OTPCode')}</span>
            </div>
          )}
        </div>
        <div style={{ width: 0 }} />
      </div>
      <hr />
      {/* Each column keeps room for a request id on one line; with large text they wrap. */}
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        <div style={{ width: '45%', minWidth: '8em', overflowWrap: 'anywhere', borderRight: '1px solid #ddd' }}>
          <Fact icon="assets/dashboard/requestid.svg" value={rec(r, 'PNR')} caption="Request Id" />
          <Fact icon="assets/BookingDetails/trip-type.svg" value={rec(r, 'BookTypeName')} caption="Rental Type" />
        </div>
        <div style={{ paddingLeft: 8, flex: 1, minWidth: '8em', overflowWrap: 'anywhere' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            {globals.isACBagsShow === '1' && (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} data-testid="passengers">
                <DetailIcon asset="assets/BookingDetails/passengers.svg" />
                <span style={{ background: '#eee', borderRadius: '50%', minWidth: 20, textAlign: 'center', fontSize: 12 }}>{rec(r, 'NoOfPassenger')}</span>
              </span>
            )}
            <span style={{ flex: 1 }} />
            {r.IsReceipts === '1' && (
              <button type="button" className="bd-btn" onClick={() => state.openBill()} style={{ color: primary() }}>
                <DetailIcon asset="assets/BookingDetails/generate-receipt.svg" color={primary()} />
                Bill
              </button>
            )}
          </div>
          <Fact icon="assets/BookingDetails/sedan-car-front.svg" value={rec(r, 'BookVehicleGroupName')} caption="Vehicle" />
        </div>
      </div>
      <Fact icon="assets/BookingDetails/status.svg" value={rec(r, 'BookingStatus')} caption={rec(r, 'BookingStatusLastDate')} />
      {rec(r, 'Instruction') !== '' && <Fact icon="assets/BookingDetails/instruction.svg" value="Instruction" caption={rec(r, 'Instruction')} />}
    </div>
  );
}

/**
 * The scrolling body for a loaded booking: the card, the itinerary and the guest. It takes both
 * the state snapshot, for what to draw, and the Bdetails object, for what a press does.
 */
function Details({ s, state }: { s: BdetailsData; state: Bdetails }) {
  // The assertion relies on BookingDetails rendering this component only in the branch where the
  // booking is not null. Rendering it from anywhere else needs the same check first.
  const r = s.bookingJsonCargo!;
  const cancelled = rec(r, 'BookingStatusValue') === '-1';
  // Via rows come from viaList and viaCount, which takeBooking sets together: a decoded list of 2
  // points gives indexes 0 and 1, hence two rows, and null gives none. The drop date sits inside
  // the drop location's condition, so a date without a location is not shown. A cancelled booking
  // loses the pencil, yet its guest details stay readable.
  return (
    // The room at the end lets the last rows scroll up clear of the floating share buttons (open
    // or closed); it lies inside the scrolling area, which is exactly as high as its place.
    <div style={{ overflowY: 'auto', height: '100%', boxSizing: 'border-box', paddingBottom: 140 }}>
      <BookingCard r={r} state={state} />
      <SectionBar title="Itinerary Details">
        <button type="button" className="bd-btn" onClick={() => state.shareDetails()} style={{ color: '#fff', fontSize: 14 }}>
          <DetailIcon asset="assets/BookingDetails/share-itinerary-detail.svg" color="#fff" />
          Share Details
        </button>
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
          <button type="button" className="bd-icon" aria-label="Edit guest details" onClick={() => state.openGuestDetails()} style={{ padding: 2 }}>
            <DetailIcon asset="pencil" size={18} color="#fff" />
          </button>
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

/**
 * Joins the page's drawing to Bdetails. Presses call methods on state, these change its data, and
 * the new snapshot s decides what is drawn next. Pushes and the periodic reload arrive by the same
 * path, so nothing here has to fetch or keep booking data. The component chooses between the
 * not-found, loading and loaded bodies, while the header, share buttons and bottom bar stay around
 * all three.
 */
export function BookingDetails(props: BookingDetailsProps) {
  // s is the data to draw from and state the object with the actions. Bdetails keeps the props it
  // was built with, among them the notification fields it reads again at each booking reply.
  const [s, state] = useScreenState(() => new Bdetails(props));
  useScreenTitle('Booking Details');
  const route = useContext(RouteContext);
  // _onWillPop is an arrow property, so it keeps its this when handed over bare. It returns true
  // to let the page close towards the history page; otherwise it opens the main screen itself and
  // returns false, since that call already removes this page.
  useWillPop(route, state._onWillPop);
  const r = s.bookingJsonCargo;
  // Also computed while r is still null, when it says nothing about a booking. That is why Pay and
  // the Share button test r as well and do not rely on this value alone.
  const cancelled = rec(r, 'BookingStatusValue') === '-1';
  // showPay is worked out in takeBooking from "TotalRemainAmount": 540 left to pay makes it true,
  // while 0 or a value that is not a number makes it false. A cancelled booking gets no Pay button
  // even if an amount remains.
  const offerPay = !!r && !cancelled && s.showPay;
  let body: ReactNode;
  // Tested before the missing booking, because a "not found" reply sets this flag without storing
  // a record. In the other order a first load that finds nothing would show the spinner instead of
  // the message and its way out.
  if (s.reportNotFound) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 12 }}>
        <div>Report Not Found</div>
        <button type="button" className="bd-btn" style={{ background: primary(), color: '#fff', borderRadius: 4, padding: '8px 16px' }} onClick={() => state.goToDashboard()}>
          Go to Dashboard
        </button>
      </div>
    );
  } else if (!r) {
    // Shown until a first booking is held. Later reloads keep the old record in place, so a
    // refresh leaves the details on screen and puts the BusyOverlay over them instead of coming
    // back here.
    body = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }} data-testid="details-loading">
        <Spinner size={40} color={primary()} />
      </div>
    );
  } else {
    // Here r is known to be set, which Details depends on when it reads the booking from s.
    body = <Details s={s} state={state} />;
  }
  // The root is positioned so that the floating share buttons are placed against the page, and its
  // element gives the share sheet its anchor. React calls an inline ref with null and then the
  // element again on re-render, which is fine because attachElement just stores it. The body's
  // minHeight of 0 lets it shrink below its content, so Details scrolls and the bars stay put. Go
  // by the flag sent, not the method names, for the share buttons: Guest ends in IsGuest "1" and
  // Driver in "0".
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fafafa', position: 'relative' }}
      ref={(el) => state.attachElement(el)}
      data-testid="booking-details"
      data-booking-id={props.bookingId}
      data-flag={props.flagFromNotification ?? undefined}
      data-loaded={r ? rec(r, 'BookingId') : undefined}
    >
      <style>{SHEET}</style>
      <header style={{ background: primary(), color: '#fff', minHeight: 56, display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px', boxShadow: '0 2px 4px rgba(0,0,0,0.3)' }}>
        <button type="button" className="bd-icon" aria-label="Back" onClick={() => void Navigator.maybePop()}>
          <DetailIcon asset="back" size={24} color="#fff" />
        </button>
        <span style={{ fontSize: 20 }}>Booking Details</span>
        {r && r.ShowCancelButton === '1' ? (
          <button type="button" className="bd-btn" style={{ color: '#fff', fontWeight: 500 }} onClick={() => state._showDialog()}>
            CANCEL
          </button>
        ) : (
          <span />
        )}
        <button type="button" className="bd-icon" aria-label="Refresh" onClick={() => state.refresh()}>
          <DetailIcon asset="assets/BookingDetails/refresh.svg" size={24} color="#fff" />
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      {/* Round buttons that grow with their labels: with large text a label, turning or not, stays
          inside its circle instead of reaching over the page beside it. */}
      <div style={{ position: 'absolute', right: 16, bottom: 72, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8 }}>
        {s.showShareButtons && (
          <button type="button" className="bd-fab" aria-label="Guest" onClick={() => state.shareDetailToDriver()} style={{ background: '#ef6c00', minWidth: 44, fontSize: 11 }}>
            Guest
          </button>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {s.showShareButtons && (
            <button type="button" className="bd-fab" aria-label="Driver" onClick={() => state.shareDetailToGuest()} style={{ background: '#2e7d32', minWidth: 44, fontSize: 11 }}>
              Driver
            </button>
          )}
          {r && !cancelled && (
            <button type="button" className="bd-fab" aria-label="Share" onClick={() => state._visibilitymethod()} style={{ background: '#1565c0', minWidth: 56 }}>
              <span style={{ display: 'inline-block', animation: s.showShareButtons ? 'bd-turn 6s linear infinite' : undefined }}>Share</span>
            </button>
          )}
        </div>
      </div>
      {/* The whole bar opens the fare summary under a finger; the keyboard and screen readers get it as the amount's button, beside Pay. */}
      <div
        onClick={() => state.bottomBar()}
        style={{ background: primary(), color: textOnPrimary(), minHeight: 56, width: '100%', display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'center', cursor: 'pointer' }}
      >
        <button
          type="button"
          className="bd-btn"
          onClick={(e) => {
            // The surrounding bar has the same click action. If the click bubbled up, one press
            // would run bottomBar twice, and a booking without a receipt would get two fare
            // dialogs.
            e.stopPropagation();
            // Opens the bill for a booking with a receipt and the fare summary otherwise. Before a
            // booking is loaded it returns at once, so the button can be present from the start.
            state.bottomBar();
          }}
          // Until a booking is shown the button holds only the lock icon: it needs a name of its own.
          aria-label={r ? undefined : 'Amount'}
          style={{ gap: 8 }}
        >
          <DetailIcon asset="assets/BookingDetails/lock-amount.svg" size={20} color={textOnPrimary()} />
          {r && <span data-testid="amount">{rec(r, 'Amount')}</span>}
        </button>
        {offerPay && (
          <button
            type="button"
            className="bd-btn"
            onClick={(e) => {
              // Without this the press would also reach the bar and open the fare summary or the
              // bill alongside the payment.
              e.stopPropagation();
              // Repeated presses need no guard here: pressPay ignores them while its gate is busy,
              // and the payment code is loaded on the first press.
              state.pressPay();
            }}
            style={{ marginLeft: 16, background: secondary(), color: textOnSecondary(), borderRadius: 4, padding: '6px 16px', fontWeight: 500 }}
          >
            Pay
          </button>
        )}
      </div>
      <BusyOverlay show={s.isLoading || s.isBusy} />
    </div>
  );
}

/**
 * The same component as the named export. A default export is the form React.lazy expects from a
 * dynamically imported module.
 */
export default BookingDetails;
