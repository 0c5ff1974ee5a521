// The guest-details page: a summary of the booking above a form of the traveller's details,
// sent with "VendorBidGuestDetailsSubmitt" through a confirmation dialog.
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { useContext, type ReactNode } from 'react';
import { debugLog } from '../../app/debugLog';
import { Navigator, RouteContext, useWillPop } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { readSessionRecord } from '../../utils/session';
import { firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { isOne, textOf } from '../BookingDetails/bookingTexts';
import { DetailIcon } from '../BookingDetails/detailIcons';
import { BarButton, OutcomeCard, outcomeColour, primary } from '../BookingDetails/dialogParts';
import { useScreenTitle } from '../../app/screenTitle';

/**
 * All values are texts, so an absent one is passed as an empty string. The last six fill the form
 * at the start and can be edited; bookingId goes into the request unchanged; the others are only
 * displayed.
 */
export interface AddGuestDetailsScreenProps {
  bookingId: string;
  requestId: string;
  rentalType: string;
  amount: string;
  vehicle: string;
  status: string;
  statusDate: string;
  pickUp: string;
  pickUpTime: string;
  drop: string;
  dropTime: string;
  name: string;
  mobile: string;
  email: string;
  pickAddress: string;
  dropAddress: string;
  instruction: string;
}

type FieldName = 'name' | 'mobile' | 'email' | 'pickAddress' | 'dropAddress' | 'instruction';

/**
 * memberId stays null until the stored session has been read, and for good when there is none.
 */
interface GuestData {
  fields: Record<FieldName, string>;
  memberId: string | null;
}

/**
 * Holds the form's texts and the member id for the page. Typing goes through set, and SUBMIT runs
 * check and then opens the dialog that does the actual sending, so this class never talks to the
 * service itself.
 */
export class GuestDetails extends ScreenState<GuestData> {
  readonly saveGate = new PressGate();

  constructor(readonly widget: AddGuestDetailsScreenProps) {
    super({
      fields: { name: widget.name, mobile: widget.mobile, email: widget.email, pickAddress: widget.pickAddress, dropAddress: widget.dropAddress, instruction: widget.instruction },
      memberId: null,
    });
  }

  initState(): void {
    // The read is not awaited, so the form can be used meanwhile. The page may be gone by the time
    // the record arrives, hence the isDisposed test before the state is touched.
    void readSessionRecord().then((session) => {
      if (!session || this.isDisposed) return;
      // The session record itself stays out of the log.
      debugLog('session record found');
      this.setState({ memberId: session.IBEMemberId });
    });
  }

  set(field: FieldName, text: string): void {
    // Builds a new fields object, so the other five texts have to be copied over. memberId is not
    // part of this update and keeps its value.
    this.setState({ fields: { ...this.state.fields, [field]: text } });
  }

  /** The first failed check's toast, or null when the form may be sent. */
  check(): string | null {
    // The order decides which toast is seen when several fields are wrong. Texts are compared as
    // typed, without trimming, so a name of three spaces passes. The mobile check counts
    // characters: "98765abcd" has 9 and is refused, "98765abcde" has 10 and goes on. Email, drop
    // address and instruction are sent without a check.
    const f = this.state.fields;
    if (f.name === '') return 'Please enter name';
    if (f.mobile === '') return 'Mobile Number should not be Empty';
    if (f.mobile.length < 10) return 'Enter a valid Mobile Number';
    if (f.pickAddress === '') return 'Please enter pick up address';
    return null;
  }

  /** SUBMIT: ignored while an earlier submission is still being answered. */
  submit(): Promise<void> {
    // The gate covers the whole run, including the time the outcome dialog is open, so a double
    // press gives one dialog and one request. A failed check ends the run at once and the customer
    // can try again. The final then drops the gate's own result.
    return this.saveGate.run(async () => {
      const failed = this.check();
      if (failed) {
        Common.toastMessage(failed);
        return;
      }
      await this.guestDetailSubmit();
    }).then(() => undefined);
  }

  /**
   * Taken when the dialog opens, so the request holds the texts of that moment. The order of the
   * keys is the order of the fields in the posted form. A member id that has not been read is sent
   * as an empty text, and ISDCode matches the fixed +91 shown beside the number.
   */
  requestMap(): Record<string, string> {
    const f = this.state.fields;
    return {
      OrgId: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      BookingId: this.widget.bookingId,
      IbeMemberId: this.state.memberId ?? '',
      Name: f.name,
      ISDCode: '+91',
      MobileNo: f.mobile,
      EmailId: f.email,
      Address: f.pickAddress,
      DropAddress: f.dropAddress,
      Instruction: f.instruction,
    };
  }

  async guestDetailSubmit(): Promise<void> {
    // Resolves when the dialog is closed, not when the reply arrives; awaiting it is what keeps
    // saveGate busy until then.
    await Navigator.showDialog(<GuestDetailAddedDialog map={this.requestMap()} />, { dismissible: false });
  }
}

/** How long the confirmation waits for the service before it offers a way back. */
export const GUEST_REPLY_WAIT_MS = 30_000;

/**
 * No record and not failed means still waiting. A record decides the outcome by its Status, while
 * failed without a record means there is no usable answer.
 */
interface AddedData {
  record: Record<string, unknown> | null;
  failed: boolean;
}

/**
 * Sends the form once when the dialog opens and keeps the outcome. Two things race: the reply, and
 * a timer of GUEST_REPLY_WAIT_MS. Whichever comes first ends the progress ring.
 */
export class GuestDetailAddedDialogState extends ScreenState<AddedData> {
  request: Promise<void> = Promise.resolve();

  constructor(readonly props: { map: Record<string, string> }) {
    super({ record: null, failed: false });
  }

  initState(): void {
    // Without an answer the customer is not held on the ring: after a while the dialog gives up.
    this.setTimer(() => {
      // Only marks the dialog as failed; the request itself is not cancelled. If it is answered
      // after, say, 35 seconds and the dialog is still open, send replaces the failure message
      // with the real outcome.
      if (!this.state.record) this.setState({ failed: true });
    }, GUEST_REPLY_WAIT_MS);
    this.request = this.send();
  }

  private async send(): Promise<void> {
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'VendorBidGuestDetailsSubmitt', { body: this.props.map });
    // After the timeout the customer can close the dialog while the request is still running, so
    // the reply may find nothing left to update.
    if (this.isDisposed) return;
    const record = firstRecord(reply);
    debugLog('guest details reply', reply, textOf(record?.Status), textOf(record?.Message));
    if (!record) {
      // A reply without a record is a failure at once, without waiting for the rest of the 30
      // seconds.
      this.setState({ failed: true });
      return;
    }
    // Clears failed as well, as the timer may have set it before this reply came.
    this.setState({ record, failed: false });
  }

  get saved(): boolean {
    // Both 1 and "1" count as saved. With no record the status is undefined, which is not a
    // success, so a timeout takes the failure path.
    return isOne(this.state.record?.Status);
  }

  close(): void {
    // Removing the dialog's own route takes out exactly this one, whereas pop takes whatever is on
    // top, and so serves only when no route is known.
    if (this.route) Navigator.removeRoute(this.route);
    else Navigator.pop();
  }

  /** "Go to BOOKING DETAILS": the booking the reply names, else the one the page was opened for. */
  goToDetails(): void {
    // A missing or blank BookingId falls back to the one sent. For a request for 40001 answered
    // with only Status and Message, the page opened is 40001.
    const named = textOf(this.state.record?.BookingId).trim();
    const bookingId = named !== '' ? named : this.props.map.BookingId;
    // Closed before the push, so that the details page lies directly on the form and going back
    // does not meet the finished dialog.
    this.close();
    void Navigator.pushNamed('/BookingDetails', { bookingId });
  }
}

export function GuestDetailAddedDialog(props: { map: Record<string, string> }) {
  const [s, state] = useScreenState(() => new GuestDetailAddedDialogState(props));
  const route = useContext(RouteContext);
  // Refuses every back press, both during the wait and on the outcome, so the dialog is left only
  // by its button. The buttons still work because they go through close, which removes the route.
  useWillPop(route, () => false);
  if (!s.record && !s.failed) {
    return (
      <div role="progressbar" aria-label="Saving guest details">
        <Spinner size={40} color="#ffffff" />
      </div>
    );
  }
  const ok = state.saved;
  // The service's own message is shown for a refusal as well as for a success; the fixed text
  // stands in only when there is no record.
  const message = s.record ? textOf(s.record.Message) : 'Guest details could not be sent. Please try again.';
  return (
    <OutcomeCard ok={ok} message={message}>
      {ok ? <BarButton label="Go to BOOKING DETAILS" onClick={() => state.goToDetails()} /> : <BarButton label="OK" color={outcomeColour(ok)} onClick={() => state.close()} />}
    </OutcomeCard>
  );
}

function Fact({ icon, value, caption, tint }: { icon: string; value: string; caption: string; tint?: boolean }) {
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', margin: '4px 0' }}>
      <DetailIcon asset={icon} color={tint ? '#9e9e9e' : '#424242'} />
      <div>
        <div style={{ fontWeight: 'bold' }}>{value}</div>
        <div style={{ fontSize: 12, color: '#757575' }}>{caption}</div>
      </div>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '4px 0' }}>{children}</div>;
}

/**
 * The summary on top shows the props as they came and does not follow edits in the form; the
 * inputs below show the texts held in GuestDetails.
 */
export function AddGuestDetailsScreen(props: AddGuestDetailsScreenProps) {
  const [s, state] = useScreenState(() => new GuestDetails(props));
  useScreenTitle('Add Guest Details');
  const f = s.fields;
  // A plain function and not a component: a component created here would be a new type on each
  // render, and React would remount the input and lose the focus after each letter. extra is
  // spread last, so it can override the defaults.
  const field = (name: FieldName, label: string, extra: Record<string, unknown> = {}) => (
    <TextField variant="standard" fullWidth label={label} value={f[name]} onChange={(e) => state.set(name, e.target.value)} sx={{ my: 0.5 }} {...extra} />
  );
  // SUBMIT lies outside the form element, and the form's own submit event is cancelled, so Enter
  // in a field neither reloads the page nor sends anything. The mobile input accepts at most 10
  // characters and check asks for at least 10, so a typed number has exactly 10. An empty dropTime
  // leaves out both its icon and its text.
  return (
    <div data-testid="add-guest-details" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar position="static" sx={{ background: primary() }}>
        <Toolbar>
          <IconButton aria-label="Back" edge="start" onClick={() => void Navigator.maybePop()}>
            <DetailIcon asset="back" size={24} color="#fff" />
          </IconButton>
          <span style={{ fontSize: 20 }}>Add Guest Details</span>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto', padding: 12 }}>
        <div style={{ display: 'flex' }}>
          <div style={{ width: '45vw', borderRight: '1px solid #ccc' }}>
            <Fact icon="assets/dashboard/requestid.svg" value={props.requestId} caption="Request Id" />
            <Fact icon="assets/BookingDetails/trip-type.svg" value={props.rentalType} caption="Rental Type" tint />
          </div>
          <div style={{ paddingLeft: 8 }}>
            <Fact icon="assets/wallet.svg" value={props.amount} caption="Your requested amount" />
            <Fact icon="assets/BookingDetails/sedan-car-front.svg" value={props.vehicle} caption="Vehicle" tint />
          </div>
        </div>
        <Fact icon="assets/BookingDetails/status.svg" value={props.status} caption={props.statusDate} />
        <hr />
        <div style={{ fontWeight: 'bold' }}>PickUp Location</div>
        <Row>
          <DetailIcon asset="assets/BookingDetails/pickupaddress.svg" />
          <span style={{ width: '50vw' }}>{props.pickUp}</span>
          <DetailIcon asset="assets/pickupcalendar.svg" color="#9e9e9e" />
          <span>{props.pickUpTime}</span>
        </Row>
        <div style={{ fontWeight: 'bold' }}>Drop Location</div>
        <Row>
          <DetailIcon asset="assets/dropaddress.svg" />
          <span style={{ width: '50vw' }}>{props.drop}</span>
          {props.dropTime ? (
            <>
              <DetailIcon asset="assets/BookingDetails/dropcalendar.svg" />
              <span data-testid="drop-time">{props.dropTime}</span>
            </>
          ) : (
            <span style={{ height: 0 }} />
          )}
        </Row>
        <hr style={{ borderColor: '#eee' }} />
        <form onSubmit={(e) => e.preventDefault()}>
          {field('name', 'Name *')}
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
            <span style={{ paddingBottom: 6 }}>+91</span>
            {field('mobile', 'Mobile Number *', { type: 'tel', slotProps: { htmlInput: { maxLength: 10 } } })}
          </div>
          {field('pickAddress', 'Pickup Address *', { autoFocus: true })}
          {field('dropAddress', 'Drop Address')}
          {field('instruction', 'Instruction')}
          {field('email', 'Email ID', { type: 'email' })}
        </form>
      </div>
      <ButtonBase onClick={() => void state.submit()} sx={{ background: primary(), color: '#fff', minHeight: 50, fontWeight: 'bold' }}>
        SUBMIT
      </ButtonBase>
    </div>
  );
}

export default AddGuestDetailsScreen;
