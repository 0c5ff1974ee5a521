// The bill of a finished trip: the amount still due, the ratings of vehicle and chauffeur with
// remarks, a thank-you after rating, and the PDF invoice for the share sheet.
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useContext } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { Navigator, RouteContext, useWillPop } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import { Common } from '../../utils/Common';
import { globals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { firstRecord } from '../../utils/status';
import { readableOn } from '../../utils/HexColor';
import { Strings } from '../../utils/Strings';
import { decimalNumber, decodeBase64, invoiceFileName, isOne, isZero, ratingOf, rec, textOf, type BookingRecord } from './bookingTexts';
import { DetailIcon } from './detailIcons';
import { BarButton, Band, Card, primary } from './dialogParts';

/**
 * The trip lines and the BookingId sent with a rating come from bookingJsonCargo; the amount, the
 * ratings and the rated flag come from billCargo. The map is posted unchanged when the invoice is
 * asked for.
 */
export interface ShowBillDialogProps {
  bookingJsonCargo: BookingRecord;
  ibeMemberId: string;
  billCargo: BookingRecord;
  mapGetBillDetailsPdf: Record<string, string>;
}

interface BillData {
  isLoading: boolean;
  /**
   * Set once from the bill when the dialog opens and not changed by a successful rating. It locks
   * the stars and remarks, shows the share button and lets back close the dialog.
   */
  isRateSubmitted: boolean;
  rating1: number;
  rating2: number;
  /**
   * Swaps the bill for the thank-you card inside the same route, so the rule for the back action
   * stays in force.
   */
  showThankYou: boolean;
  remarks: string;
}

/** Fetches the invoice and hands it to the share sheet; runs on after the dialog has gone. */
export async function getBillDetailsPdf(map: Record<string, string>): Promise<void> {
  // Needs nothing from the dialog's state, only the map, which is why both share buttons can close
  // the dialog without waiting for it.
  const reply = await NetworkUtil().post(Strings.globalapiurl + 'GetBillDetailsPdf', { body: map });
  const record = firstRecord(reply);
  // A reply without a record or with a Status other than 1 ends here without a message or a log
  // line.
  if (!record || !isOne(record.Status)) return;
  if (record.PdfInvoice === undefined || record.PdfInvoice === null) {
    debugLog('pdfInvoice is null');
    return;
  }
  // decodeBase64 returns null for a value that is not text, for empty text and for malformed text,
  // so all three end in the log line below.
  const bytes = decodeBase64(record.PdfInvoice);
  if (!bytes) {
    debugLog('pdfInvoice is not valid Base64');
    return;
  }
  // The name goes through invoiceFileName because PNR comes from the service: "DC 1/2" becomes
  // "DC_1_2.pdf", and an empty one becomes "invoice.pdf".
  await platform().share.shareFile({ fileName: invoiceFileName(record.PNR), mimeType: 'application/pdf', data: bytes, title: 'Share Invoice' });
}

export class ShowBillDialogState extends ScreenState<BillData> {
  /** The remarks field's text. */
  readonly comments = { text: '' };
  /**
   * Lets one save run at a time; bottomButton asks it before starting another.
   */
  readonly submitGate = new PressGate();
  request: Promise<void> = Promise.resolve();

  constructor(readonly props: ShowBillDialogProps) {
    const b = props.billCargo;
    // This flag and submits are not opposites: "1" gives rated, "0" gives submits, and a missing
    // or other value gives neither, so the button reads OK while the stars can still be changed.
    const rated = isOne(b.IsRateSubmitted);
    // Ratings that do not read as numbers start at 0, which draws five empty stars. Remarks in the
    // record are taken over only for a rated bill; otherwise the field starts empty.
    super({ isLoading: false, isRateSubmitted: rated, rating1: ratingOf(b.VehicleRate), rating2: ratingOf(b.ChauffeurRate), showThankYou: false, remarks: rated ? textOf(b.Remarks) : '' });
    // The text is held twice: the state's remarks feed the input, and comments.text is what gets
    // sent. Both must be set together, here and in setRemarks.
    this.comments.text = this.state.remarks;
    debugLog('TotalRemainAmount', rec(b, 'TotalRemainAmount'), b, this.state.rating1, this.state.rating2, this.state.remarks);
  }

  /** SUBMIT when the bill has no rating yet; OK otherwise. */
  get submits(): boolean {
    // Reads the bill as it was passed in, not the state, so the button's meaning does not change
    // while the dialog is open.
    return isZero(this.props.billCargo.IsRateSubmitted);
  }

  setRemarks(text: string): void {
    // A rated bill keeps its remarks; the input is also read-only then, and this check holds for
    // other callers.
    if (this.state.isRateSubmitted) return;
    this.comments.text = text;
    this.setState({ remarks: text });
  }

  rate(which: 1 | 2, value: number): void {
    // The stars stay clickable on a rated bill, so this check alone keeps its rating fixed.
    if (this.state.isRateSubmitted) return;
    this.setState(which === 1 ? { rating1: value } : { rating2: value });
  }

  bottomButton(): void {
    if (!this.submits) {
      this.close();
      return;
    }
    // A press during a running save does nothing at all, not even a toast.
    if (this.submitGate.busy) return;
    // Both ratings must be above zero: 3.5 for the vehicle with 0 for the chauffeur gives the
    // toast and sends nothing. Remarks are optional.
    if (this.state.rating1 > 0 && this.state.rating2 > 0) {
      this.setState({ isLoading: true });
      // The gate wraps the whole save, reply handling included, so it stays busy until the outcome
      // is on screen. The promise is kept in request with its result dropped.
      this.request = this.submitGate.run(() => this.saveGuestBookingRatingApi()).then(() => undefined);
    } else {
      Common.toastMessage('Please select Rating..');
    }
  }

  async saveGuestBookingRatingApi(): Promise<void> {
    // The ratings are sent as decimal text, so a tap on the fourth star goes out as "4.0" and a
    // half rating as "3.5".
    const body = {
      OrgId: Strings.orgId,
      domainName: Strings.domainName,
      IbeMemberId: this.props.ibeMemberId,
      BookingId: rec(this.props.bookingJsonCargo, 'BookingId'),
      VehicleRate: Common.doubleText(this.state.rating1),
      ChauffeurRate: Common.doubleText(this.state.rating2),
      Remarks: this.comments.text,
    };
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'SaveGuestBookingRating', { body });
    // The busy overlay is taken off before the reply is looked at, so a null reply leaves the bill
    // ready for another SUBMIT.
    this.setState({ isLoading: false });
    if (reply === null || this.isDisposed) return;
    // A reply without a record gives undefined here, which is not one, and so leads to the alert
    // like a refusal.
    if (isOne(firstRecord(reply)?.Status)) {
      this.setState({ showThankYou: true });
      return;
    }
    // The alert opens above the bill, whose ratings and remarks stay in the state for another try.
    void Navigator.showDialog(<NotSubmittedAlert />);
  }

  shareInvoiceFromBill(): void {
    this.setState({ isLoading: true });
    // The dialog closes first and the fetch starts afterwards, so the invoice is not tied to the
    // dialog's lifetime.
    this.close();
    void getBillDetailsPdf(this.props.mapGetBillDetailsPdf);
  }

  shareInvoiceFromThanks(): void {
    // The fetch is started but not awaited, so the card closes at once while the request goes on.
    void getBillDetailsPdf(this.props.mapGetBillDetailsPdf);
    this.close();
  }

  close(): void {
    // Takes away this dialog's own route, so that an alert lying above it is not closed in its
    // place.
    if (this.route) Navigator.removeRoute(this.route);
    else Navigator.pop();
  }

  dispose(): void {
    // Done in dispose rather than in close, so the flag is cleared whichever way the dialog goes,
    // by a button or by back.
    globals.getBillDetailsManualOpen = false;
    super.dispose();
  }
}

/**
 * Its OK pops only the alert, which is the top route, and returns to the bill beneath.
 */
function NotSubmittedAlert() {
  return (
    <Card label="Data not submitted.">
      <Band>
        <DetailIcon asset="info" size={28} color="#d32f2f" />
      </Band>
      <div style={{ padding: 16, textAlign: 'center', color: '#000' }}>Data not submitted.</div>
      <BarButton label="OK" onClick={() => Navigator.pop()} />
    </Card>
  );
}

/** A row of stars showing `rating`; taps give 1.0 to `starCount`. */
export function StarRating({ starCount, rating, onRatingChanged, label }: { starCount: number; rating: number; onRatingChanged?: (r: number) => void; label: string }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex' }}>
      {Array.from({ length: starCount }, (_, i) => StarRating.buildStar(i, rating, onRatingChanged))}
    </div>
  );
}

// Attached to the component as a plain function, not used as a component of its own; the star's
// index serves as its key.
StarRating.buildStar = (i: number, r: number, onRatingChanged?: (r: number) => void) => {
  // Index i is compared with the rating r. For 2.3, indexes 0 and 1 are full, index 2 is half
  // because it is below 2.3 but above 1.3, and indexes 3 and 4 are empty. A whole rating gives no
  // half star.
  const kind = i >= r ? 'starOutline' : i > r - 1 ? 'starHalf' : 'star';
  // An empty star is drawn in the operator's second colour, darkened where that is too pale for an icon on white.
  const colour = kind === 'starOutline' ? readableOn(Strings.secondColor, undefined, 3).css : primary();
  // The star of the rating given is the pressed one, so a screen reader hears which rating is chosen.
  return (
    <ButtonBase key={i} aria-label={`${i + 1} stars`} aria-pressed={i + 1 === r} data-star={kind} disabled={!onRatingChanged} onClick={() => onRatingChanged?.(i + 1)} sx={{ borderRadius: '50%', p: 0.25 }}>
      <DetailIcon asset={kind} size={24} color={colour} />
    </ButtonBase>
  );
};

export function ShowBillDialog(props: ShowBillDialogProps) {
  // s holds the values to draw and state the methods that change them; the buttons below call
  // state and never set values themselves.
  const [s, state] = useScreenState(() => new ShowBillDialogState(props));
  const route = useContext(RouteContext);
  // Back closes the bill only when it already showed the booking as rated.
  useWillPop(route, () => s.isRateSubmitted);
  const b = props.billCargo;
  const r = props.bookingJsonCargo;
  // Shown as the reply wrote it, so 150.0 stays "150.0" and a text such as "n/a" appears as it is;
  // the cash line reads the raw value as a number instead.
  const remain = rec(b, 'TotalRemainAmount');
  // The bill and the thank-you card take turns in one frame, and the busy overlay lies over
  // whichever is showing.
  return (
    // With large text the bill can be taller than the screen: it scrolls within the dialog's room.
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
      {!s.showThankYou ? (
        <Paper role="dialog" aria-label="Bill Summary" elevation={24} sx={{ width: 320, minHeight: 0, overflowX: 'hidden', overflowY: 'auto', borderRadius: '12px' }}>
          <Band>Bill Summary</Band>
          <div style={{ padding: 12, color: '#000' }}>
            <div style={{ fontSize: 28, fontWeight: 'bold', textAlign: 'center' }} data-testid="bill-amount">
              {remain}
            </div>
            {(decimalNumber(b.TotalRemainAmount) ?? 0) > 0 && <div style={{ fontWeight: 'bold', color: '#757575', textAlign: 'center' }}>Please Pay Cash</div>}
            <div style={{ fontSize: 12, fontWeight: 'bold', margin: '6px 0' }}>{rec(r, 'BookingStatusLastDate')}</div>
            {[
              ['assets/mappointer-green.png', rec(r, 'PickupLocation')],
              ['assets/mappointer-red.png', rec(r, 'DropLocation')],
              ['assets/carfront.png', rec(r, 'BookVehicleGroupName')],
            ].map(([img, text]) => (
              <div key={img} style={{ display: 'flex', gap: 6, alignItems: 'center', margin: '4px 0' }}>
                {/* The assets hold no car picture; the car is drawn as an icon. */}
                {img === 'assets/carfront.png' ? (
                  <DetailIcon asset="assets/BookingDetails/sedan-car-front.svg" size={16} />
                ) : (
                  <img src={img} alt="" width={16} height={16} style={{ flex: 'none' }} />
                )}
                {/* Shown whole: a two-line cut would lose most of an address in large text. */}
                <span style={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
              </div>
            ))}
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 }}>
              <span>
                Rate us for Vehicle<span style={{ color: 'red' }}>*</span>
              </span>
              <StarRating label="Vehicle rating" starCount={5} rating={s.rating1} onRatingChanged={(v) => state.rate(1, v)} />
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' }}>
              <span>
                Rate us for Chauffeur<span style={{ color: 'red' }}>*</span>
              </span>
              <StarRating label="Chauffeur rating" starCount={5} rating={s.rating2} onRatingChanged={(v) => state.rate(2, v)} />
            </div>
            <input
              aria-label="Remarks"
              placeholder="Comments and suggetions (optional) : "
              value={s.remarks}
              readOnly={s.isRateSubmitted}
              onChange={(e) => state.setRemarks(e.target.value)}
              style={{ width: '100%', boxSizing: 'border-box', margin: '8px 0', padding: 6, border: 'none', borderBottom: '1px solid #999', fontSize: 14 }}
            />
            {s.isRateSubmitted && (
              <ButtonBase onClick={() => state.shareInvoiceFromBill()} sx={{ background: primary(), color: '#fff', p: 1, borderRadius: 1, gap: 1 }}>
                <DetailIcon asset="share" size={18} color="#fff" />
                Share Invoice
              </ButtonBase>
            )}
          </div>
          <BarButton label={state.submits ? 'SUBMIT' : 'OK'} onClick={() => state.bottomButton()} />
        </Paper>
      ) : (
        <Card label="Thank You!">
          <Band height={70}>
            <DetailIcon asset="checkCircle" size={48} color="#fff" />
          </Band>
          <div style={{ textAlign: 'center', padding: 12, color: '#000' }}>
            <div style={{ fontWeight: 'bold', fontSize: 20 }}>Thank You!</div>
            <div>We&apos;ve received your feedback.</div>
            <ButtonBase onClick={() => state.shareInvoiceFromThanks()} sx={{ background: primary(), color: '#fff', p: 1, mt: 1, borderRadius: 1, gap: 1 }}>
              <DetailIcon asset="share" size={18} color="#fff" />
              Share Invoice
            </ButtonBase>
          </div>
          <BarButton label="OK" onClick={() => state.close()} />
        </Card>
      )}
      <BusyOverlay show={s.isLoading} />
    </div>
  );
}
