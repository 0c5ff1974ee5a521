/*
 * Lets the customer search past bookings and shows the result as cards, an empty state or a
 * spinner. The state object holds the filters and the last result. On opening it starts a search,
 * the session read and the two choice lists side by side, and the search waits for a delay and the
 * session before it builds its form. The reply then settles the status, message and list, and the
 * screen chooses what to draw from the status. Changing a filter sends nothing by itself; the next
 * search picks it up.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { format } from 'date-fns';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { showCalendarDatePicker } from '../../app/pickerDialogs';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { platform } from '../../platform';
import { BookingCardList } from '../../UI/DashBoardItems/BookingCardList';
import { addCardStyles } from '../../UI/DashBoardItems/DashBoardItems';
import { bookingRowsOf, firstStatus, rawCargo } from '../../UI/DashBoardItems/bookingRows';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import { globals } from '../../utils/globals';
import { NetworkUtil, formEncode } from '../../utils/NetworkUtil';
import { PrefKeys, parseSessionRecord, type SessionRecord } from '../../utils/session';
import { cargoOf } from '../../utils/status';
import { Strings } from '../../utils/Strings';

export interface HistoryScreenProps {
  /** Shows book ride on the main screen: system back and "CREATE  BOOKING". */
  onPressed: () => void;
}

/** One row of a choice list: the value sent back and the text shown. */
export interface Choice {
  value: string;
  label: string;
}

/**
 * These names are also keys of HistoryData, which lets pickDate and setText write the state
 * through a computed key. Renaming one means renaming the other.
 */
export type DateField = 'fromCreateDate' | 'toCreateDate' | 'fromPickupDate' | 'toPickupDate';
export type TextFilter = 'pnr' | 'guestName' | 'email' | 'mobile';

interface HistoryData {
  /**
   * Kept as received and compared strictly with the texts '0' and '1'; undefined until a reply has
   * given one.
   */
  status: unknown;
  message: string | undefined;
  /**
   * Undefined until a reply's rows have been read. Failed searches and a status of '0' leave it as
   * it was.
   */
  bookingList: BookingDetail[] | undefined;
  fromCreateDate: Date | undefined;
  toCreateDate: Date | undefined;
  fromPickupDate: Date | undefined;
  toPickupDate: Date | undefined;
  pnr: string;
  guestName: string;
  email: string;
  mobile: string;
  sessionLoaded: boolean;
  /**
   * Undefined means not loaded yet, and the choice box then draws only its frame.
   */
  getStatusCargo: Choice[] | undefined;
  getVehicleCargo: Choice[] | undefined;
  /**
   * Undefined means that nothing has been chosen; the form then sends '0'. The same holds for
   * vValue.
   */
  sValue: string | undefined;
  vValue: string | undefined;
  /**
   * Controls the busy layer. It is raised by a SEARCH press, not by the search made on opening.
   */
  isLoading: boolean;
  filterOpen: boolean;
}

/**
 * Months count from 0: the date picker's range runs from 1 August 2000 to 1 January 2101.
 */
export const FIRST_DATE = new Date(2000, 7, 1);
export const LAST_DATE = new Date(2101, 0, 1);

/** A list row's value as text: a text as it is, a number in decimal form; anything else has none. */
function choiceText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  // NaN and the infinities are refused, as their text would be no usable value; 3 gives '3'.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The rows of a choice list that carry a value; a row without a label shows its value. */
export function choicesOf(records: Record<string, unknown>[], valueKey: string, labelKey: string): Choice[] {
  const out: Choice[] = [];
  for (const r of records) {
    // Only a missing value or one of another type drops the row; an empty text still counts as a
    // value.
    const value = choiceText(r[valueKey]);
    if (value === undefined) continue;
    // For example, { StatusCode: '9' } without a label gives value '9' and label '9'.
    out.push({ value, label: choiceText(r[labelKey]) ?? value });
  }
  return out;
}

/**
 * The day form the search fields and date boxes share: 5 January 2026 gives '05/01/2026', no date
 * gives ''.
 */
function dayOrEmpty(d: Date | undefined): string {
  return d ? format(d, 'dd/MM/yyyy') : '';
}

/** Booking history: a search over the customer's bookings by dates, reference, guest, vehicle type and status. */
export class History extends ScreenState<HistoryData> {
  sessionData: SessionRecord | null = null;
  /**
   * Replaced in initState by the real read. That read catches its own errors, so a search waiting
   * here goes on even when no session could be read.
   */
  private sessionDone: Promise<void> = Promise.resolve();
  /** SEARCH ignores presses while its search runs. */
  readonly searchGate = new PressGate();
  /** The last search (tests wait on it). */
  lastSearch: Promise<void> = Promise.resolve();
  listsLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly props: HistoryScreenProps) {
    // One reading for both ends of the pickup range, so they cannot fall on different days around
    // midnight. The first search thus covers today's pickups.
    const now = clock.now();
    super({
      status: undefined,
      message: undefined,
      bookingList: undefined,
      fromCreateDate: undefined,
      toCreateDate: undefined,
      fromPickupDate: now,
      toPickupDate: now,
      pnr: '',
      guestName: '',
      email: '',
      mobile: '',
      sessionLoaded: false,
      getStatusCargo: undefined,
      getVehicleCargo: undefined,
      sValue: undefined,
      vValue: undefined,
      isLoading: false,
      filterOpen: false,
    });
  }

  initState(): void {
    this.answerBack(() => this.props.onPressed());
    // Started before sessionDone is assigned, which works because _getDetails looks at that field
    // only after its delay, when this method has long finished. Its progress shows as the spinner
    // in the results area, since the status is still undefined.
    this.lastSearch = this._getDetails();
    this.sessionDone = this._sharedPreferenceData();
    // The two lists load independently of the search, so a slow list does not hold back the
    // results.
    this.listsLoaded = Promise.all([this._getAllStatus(), this._getAllVehicleType()]).then(() => undefined);
    // Shared with other pages through globals; it is set here each time the page opens, and
    // nothing in this class clears it.
    globals.fromHistoryPage = true;
    this.setState({});
  }

  async _sharedPreferenceData(): Promise<void> {
    try {
      const record = parseSessionRecord(await platform().preferences.getString(PrefKeys.loginSharedPreferences));
      // Without a record, or after the page has closed, sessionLoaded stays false and the form
      // sends an empty IBEMemberId.
      if (!record || this.isDisposed) return;
      // Stored before the flag is raised, so whoever sees sessionLoaded true also finds the
      // record.
      this.sessionData = record;
      this.setState({ sessionLoaded: true });
    } catch (e) {
      debugLog('history: session not read: ' + String(e));
    }
  }

  async _getAllStatus(): Promise<void> {
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'GetAllStatus', { body: { orgid: Strings.orgId } });
    // A null reply leaves the list undefined, so the status box stays an empty frame.
    if (reply === null) return;
    this.setState({ getStatusCargo: choicesOf(cargoOf(reply), 'StatusCode', 'Discriptions') });
  }

  async _getAllVehicleType(): Promise<void> {
    // Set before the request, so the vehicle box already draws its select with the hint "All"
    // while the list loads, and keeps doing so if the reply is null. The status box has no such
    // start value.
    this.state.getVehicleCargo = [];
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'GetAllVehicleType', { body: { orgid: Strings.orgId } });
    if (reply === null) return;
    this.setState({ getVehicleCargo: choicesOf(cargoOf(reply), 'VehicleModelId', 'VehicleModelName') });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(resolve, ms));
  }

  /** The search form, from the filters as they stand now. */
  searchForm(): Record<string, string> {
    const s = this.state;
    // Unset filters still send their keys: dates and texts as '', vehicle and status as '0'. With
    // status '6' chosen and no vehicle, the form carries Status '6' and VehicleId '0'. Email and
    // Mobile come from the filter fields, not from the session; only IBEMemberId is taken from
    // there.
    return {
      OrgID: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      CityId: '0',
      IBEMemberId: s.sessionLoaded ? (this.sessionData?.IBEMemberId ?? '') : '',
      BookingId: '0',
      PNR: s.pnr,
      GuestName: s.guestName,
      Email: s.email,
      Mobile: s.mobile,
      FromCrdDate: dayOrEmpty(s.fromCreateDate),
      ToCrdDate: dayOrEmpty(s.toCreateDate),
      FromPickDate: dayOrEmpty(s.fromPickupDate),
      ToPickDate: dayOrEmpty(s.toPickupDate),
      VehicleId: s.vValue ?? '0',
      BookingType: '0',
      Status: s.sValue ?? '0',
      IsDashboard: '0',
      CorporateGuestId: globals.corporateGuestIdGlobal,
    };
  }

  /** One search: 2 seconds' wait (and the session read), the request, the reply. */
  async _getDetails(): Promise<void> {
    await this.wait(2000);
    // The search carries the customer's identity: it must not leave before the session is read.
    await this.sessionDone;
    // The page may have closed during the two waits; then no request is sent.
    if (this.isDisposed) return;
    // Built after the waits, so a filter changed during the 2 seconds is still part of this
    // search.
    const form = this.searchForm();
    debugLog('SearchBookingDetails', form);
    let body: unknown;
    // Covers the request and the reading of its JSON alike. A failure in either lowers the busy
    // flag and leaves the status and list as they were.
    try {
      const reply = await fetch(Strings.globalapiurl + 'SearchBookingDetails', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formEncode(form),
      });
      body = (await reply.json()) as unknown;
    } catch (e) {
      debugLog('history search failed: ' + (e instanceof Error ? e.message : String(e)));
      this.setState({ isLoading: false });
      return;
    }
    this.applyReply(body);
  }

  /**
   * Takes any body, since it comes from the network unchecked. A reply without records changes
   * only the busy flag; status '0' gives a message; any other status has its rows read. Each of
   * these paths lowers isLoading, otherwise the busy layer would stay over the page.
   */
  applyReply(body: unknown): void {
    // A reply for a page that has closed shows nothing.
    if (this.isDisposed) return;
    const cargo = rawCargo(body);
    // The reply's bookings carry trip codes: only their number and the status reach the log.
    if (!cargo || cargo.length === 0) {
      debugLog('history search: a reply without bookings or status');
      this.setState({ isLoading: false });
      return;
    }
    const status = firstStatus(cargo);
    debugLog(`history search: Status ${JSON.stringify(status)}, ${cargo.length} record(s)`);
    // Only the text '0' counts. The number 0 goes on to the reading of rows.
    if (status === '0') {
      const first = cargo[0] as Record<string, unknown>;
      // A missing message, or one that is not text, becomes '' for both the toast and the empty
      // state.
      const message = typeof first.Message === 'string' ? first.Message : '';
      // bookingList is left alone; the screen chooses by status, so an earlier list is not drawn
      // while the status is '0'.
      this.setState({ isLoading: false, status, message });
      Common.toastMessage(message);
      return;
    }
    let rows: BookingDetail[];
    try {
      // Two kinds of bad row: those listed in `refused` are skipped and logged while the rest are
      // shown, whereas a throw gives up the whole reply.
      const read = bookingRowsOf(cargo);
      rows = read.rows;
      if (read.refused.length > 0) debugLog('history: bookings left out: ' + read.refused.join('; '));
    } catch (e) {
      // The new status is taken all the same; the earlier list stays.
      debugLog('history: bookings unreadable: ' + (e instanceof Error ? e.message : String(e)));
      this.setState({ isLoading: false, status });
      return;
    }
    // One update for the status and its list, so a long list is drawn once.
    this.setState({ isLoading: false, status, bookingList: rows });
    debugLog(`history: ${rows.length} bookings`);
  }

  /** SEARCH: the busy layer, then a search; presses while it runs are ignored. */
  search(): Promise<void> | undefined {
    // Checked before the state is touched, so an ignored press has no effect and gets undefined
    // instead of a promise.
    if (this.searchGate.busy) return undefined;
    this.setState({ isLoading: true });
    // The gate stays busy for the full run, including the 2 second delay. The final then drops the
    // gate's own result, so callers get a plain Promise<void>.
    const run = this.searchGate.run(() => this._getDetails()).then(() => undefined);
    this.lastSearch = run;
    return run;
  }

  /**
   * The dialog opens on today, whatever the field holds, and closing it without a choice keeps the
   * earlier date.
   */
  async pickDate(field: DateField): Promise<void> {
    const picked = await showCalendarDatePicker({ initialDate: clock.now(), firstDate: FIRST_DATE, lastDate: LAST_DATE });
    if (!picked) return;
    debugLog(`${field} ${format(picked, 'dd/MM/yyyy')}`);
    // The computed key lets one method serve all four date fields.
    this.setState({ [field]: picked });
  }

  /**
   * Stores the text exactly as typed, without trimming; the form sends it in the same way.
   */
  setText(field: TextFilter, value: string): void {
    this.setState({ [field]: value });
  }

  chooseVehicle(value: string): void {
    debugLog('vehicle type ' + value);
    this.setState({ vValue: value });
  }

  chooseStatus(value: string): void {
    debugLog('status ' + value);
    this.setState({ sValue: value });
  }

  toggleFilter(): void {
    // Works from the state passed in, so it flips the value current at the time of the update.
    this.setState((s) => ({ filterOpen: !s.filterOpen }));
  }
}

const label: CSSProperties = { fontSize: 13, color: '#424242', padding: '2px 0' };
/**
 * A minWidth of 0 lets a half shrink below the width of its content; without it a wide input could
 * push the two halves out of balance.
 */
const half: CSSProperties = { flex: 1, minWidth: 0 };

function Halves({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <div style={half}>{left}</div>
      <div style={half}>{right}</div>
    </div>
  );
}

const Gap = () => <div style={{ height: 8 }} />;

/**
 * The date is added to the accessible name, because the aria-label replaces the button's visible
 * text for screen readers.
 */
function DateBox({ value, name, onTap }: { value: Date | undefined; name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={value ? `${name} ${dayOrEmpty(value)}` : name}
      onClick={onTap}
      style={{ width: '100%', height: 35, border: '1px solid #9e9e9e', borderRadius: 4, background: '#fff', textAlign: 'left', padding: '0 8px', fontSize: 14 }}
    >
      {dayOrEmpty(value)}
    </button>
  );
}

/**
 * While nothing is chosen, a hidden and disabled option with value '' carries the hint, so the
 * select shows it but it cannot be picked. Once a value is chosen that option is gone. The rows
 * use their index as key, because values from the service may repeat.
 */
function ChoiceBox({ name, choices, value, hint, onChoose }: { name: string; choices: Choice[] | undefined; value: string | undefined; hint: string; onChoose: (v: string) => void }) {
  return (
    <div style={{ height: 40, border: '1px solid #9e9e9e', borderRadius: 4, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
      {choices && (
        <select
          aria-label={name}
          value={value ?? ''}
          onChange={(e) => onChoose(e.target.value)}
          style={{ width: '100%', height: '100%', border: 'none', background: 'transparent', fontSize: 12, padding: '0 6px' }}
        >
          {value === undefined && (
            <option value="" disabled hidden>
              {hint}
            </option>
          )}
          {choices.map((c, i) => (
            <option key={i} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}

function Filters({ s, state }: { s: HistoryData; state: History }) {
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and the input would lose focus while typing. inputMode only affects the
  // on-screen keyboard.
  const text = (field: TextFilter, name: string, type: string, inputMode?: 'email') => (
    <TextField
      size="small"
      fullWidth
      type={type}
      value={s[field]}
      onChange={(e) => state.setText(field, e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': name, inputMode } }}
    />
  );
  return (
    <div style={{ background: '#fff', margin: 5, borderRadius: 6, boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }} data-testid="history-filter">
      <button
        type="button"
        aria-expanded={s.filterOpen}
        onClick={() => state.toggleFilter()}
        style={{ width: '100%', border: 'none', background: 'transparent', padding: 12, textAlign: 'left', fontWeight: 'bold', fontSize: 16, display: 'flex', justifyContent: 'space-between' }}
      >
        Filter <span aria-hidden>{s.filterOpen ? '▲' : '▼'}</span>
      </button>
      {s.filterOpen && (
        <div style={{ padding: '0 12px 12px' }}>
          <Halves left={<div style={label}>From Create Date:</div>} right={<div style={label}>To Create Date:</div>} />
          <Halves
            left={<DateBox name="From Create Date" value={s.fromCreateDate} onTap={() => void state.pickDate('fromCreateDate')} />}
            right={<DateBox name="To Create Date" value={s.toCreateDate} onTap={() => void state.pickDate('toCreateDate')} />}
          />
          <Gap />
          <Halves left={<div style={label}>From Pickup Date:</div>} right={<div style={label}>To Pickup Date:</div>} />
          <Halves
            left={<DateBox name="From Pickup Date" value={s.fromPickupDate} onTap={() => void state.pickDate('fromPickupDate')} />}
            right={<DateBox name="To Pickup Date" value={s.toPickupDate} onTap={() => void state.pickDate('toPickupDate')} />}
          />
          <Gap />
          <Halves left={<div style={label}>Booking Id:</div>} right={<div style={label}>Email:</div>} />
          {/* The e-mail keyboard on a plain text field: an e-mail field trims what is typed, and the filter goes as typed. */}
          <Halves left={text('pnr', 'Booking Id', 'text')} right={text('email', 'Email', 'text', 'email')} />
          <Gap />
          <Halves left={<div style={label}>Guest Name:</div>} right={<div style={label}>Mobile No:</div>} />
          <Halves left={text('guestName', 'Guest Name', 'text')} right={text('mobile', 'Mobile No', 'tel')} />
          <Gap />
          <Halves left={<div style={label}>Vehicle Type:</div>} right={<div style={label}>Status:</div>} />
          <Halves
            left={<ChoiceBox name="Vehicle Type" choices={s.getVehicleCargo} value={s.vValue} hint="All" onChoose={(v) => state.chooseVehicle(v)} />}
            right={<ChoiceBox name="Status" choices={s.getStatusCargo} value={s.sValue} hint={s.getStatusCargo?.[0]?.label ?? ''} onChoose={(v) => state.chooseStatus(v)} />}
          />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
            <Button onClick={() => void state.search()} sx={{ background: Strings.firstColor.css, color: '#fff', '&:hover': { background: Strings.firstColor.css }, px: 4 }}>
              SEARCH
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The message is undefined until a reply with status '0' has brought one; the line is then drawn
 * empty.
 */
function EmptyHistory({ message, onPressed }: { message: string | undefined; onPressed: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 16, paddingTop: '10vw' }} data-testid="history-empty">
      <img src={platform().assets.url('assets/empty-screen.png')} alt="" style={{ height: 100 }} />
      <div data-testid="history-message">{message ?? ''}</div>
      <div style={{ color: '#9e9e9e' }}>Use Filter For More Information</div>
      <Button onClick={onPressed} sx={{ background: Strings.firstColor.css, color: '#fff', minWidth: 110, minHeight: 40, whiteSpace: 'pre', '&:hover': { background: Strings.firstColor.css } }}>
        {'CREATE  BOOKING'}
      </Button>
    </div>
  );
}

export function HistoryScreen(props: HistoryScreenProps) {
  // The cards' looks (and their icons' bitmaps) are made while the search is on its way.
  addCardStyles();
  const [s, state] = useScreenState(() => new History(props));
  // The element that scrolls the filter and the results together; the card list is given it, so it
  // works with the page's scrolling and has none of its own here.
  const scroller = useRef<HTMLDivElement>(null);
  // Measured once through the lazy initialiser, so a later resize does not move the spinner. A
  // window 390 wide gives 195, the same as the fallback used without a window.
  const [spinnerGap] = useState(() => (typeof window === 'undefined' ? 195 : window.innerWidth / 2));
  let results;
  // Status '1' without a list can follow a reply whose rows could not be read, so it is handled
  // here to keep the card list from getting undefined.
  if (s.status === undefined || (s.status === '1' && !s.bookingList)) {
    results = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: spinnerGap }} data-testid="history-loading">
        <Spinner color={Strings.firstColor.css} />
      </div>
    );
  } else if (s.status === '1' && s.bookingList) {
    results = <BookingCardList bookings={s.bookingList} fromHistory scroller={scroller} />;
  } else {
    // Takes every other status: '0' with its message, but also the number 1 or an unknown text
    // such as '7'.
    results = <EmptyHistory message={s.message} onPressed={props.onPressed} />;
  }
  // The busy layer is placed beside the scrolling element, not inside it, so it does not move away
  // with the content.
  return (
    <div data-testid="page-history" style={{ height: '100%', position: 'relative', background: '#f2f2f2' }}>
      <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }} data-testid="history-scroll">
        <Filters s={s} state={state} />
        {results}
      </div>
      <BusyOverlay show={s.isLoading} />
    </div>
  );
}

export default HistoryScreen;
