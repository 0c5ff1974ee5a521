import Button from '@mui/material/Button';
import { useRef } from 'react';
import { debugLog } from '../../app/debugLog';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { platform } from '../../platform';
import { BookingCardList } from '../../UI/DashBoardItems/BookingCardList';
import { addCardStyles } from '../../UI/DashBoardItems/DashBoardItems';
import { bookingRowsOf, firstStatus, rawCargo } from '../../UI/DashBoardItems/bookingRows';
import { PullToRefresh } from '../../UI/DashBoardItems/PullToRefresh';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { globals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys, parseSessionRecord, type SessionRecord } from '../../utils/session';
import { Strings } from '../../utils/Strings';

export interface DashboardScreenProps {
  /** Shows book ride on the main screen: system back and "CREATE BOOKING". */
  onPressed: () => void;
}

interface DashData {
  /** "Status" of the first record of the last reply handled, as received. */
  status: unknown;
  isLoading: boolean;
  bookings: BookingDetail[] | null;
}

/** The dashboard: the customer's current bookings as booking cards. */
export class DashItems extends ScreenState<DashData> {
  sessionMap: SessionRecord | null = null;
  sessionRead = false;
  /** The session read started with the page; every list request waits for it. */
  private sessionDone: Promise<void> = Promise.resolve();
  /** The handling of the last list reply (tests wait on it). */
  lastReply: Promise<void> = Promise.resolve();

  constructor(private readonly props: DashboardScreenProps) {
    super({ status: undefined, isLoading: false, bookings: null });
  }

  initState(): void {
    this.answerBack(() => this.props.onPressed());
    this.setState({ isLoading: true });
    this.sessionDone = this._sharedPreferenceData();
    void this._getDetails();
  }

  async _sharedPreferenceData(): Promise<void> {
    try {
      const text = await platform().preferences.getString(PrefKeys.loginSharedPreferences);
      const record = parseSessionRecord(text);
      if (!record) return;
      this.sessionMap = record;
      this.sessionRead = true;
      this.setState({});
    } catch (e) {
      debugLog('dashboard: session not read: ' + String(e));
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(resolve, ms));
  }

  /** Waits 2 seconds (and for the session read), then asks for the list; the reply is handled when it comes. */
  async _getDetails(): Promise<void> {
    await this.wait(2000);
    // The request carries the customer's identity: it must not leave before the session is read.
    await this.sessionDone;
    if (this.isDisposed) return;
    const session = this.sessionRead ? this.sessionMap : null;
    const body: Record<string, string> = {
      OrgID: Strings.orgId,
      DomainName: Strings.domainName,
      VendorId: Strings.vendorId,
      CityId: '0',
      IBEMemberId: session?.IBEMemberId ?? '',
      BookingId: '0',
      PNR: '',
      GuestName: '',
      Email: session?.EmailId ?? '',
      Mobile: session?.MobileNo ?? '',
      FromCrdDate: '',
      ToCrdDate: '',
      FromPickDate: '',
      ToPickDate: '',
      VehicleId: '0',
      BookingType: '0',
      Status: '0',
      IsDashboard: '1',
      CorporateGuestId: globals.corporateGuestIdGlobal,
    };
    this.lastReply = NetworkUtil()
      .post(Strings.globalapiurl + 'SearchBookingDetails', { body })
      .then((reply) => this.onReply(reply));
  }

  onReply(reply: unknown): void {
    if (reply === null || this.isDisposed) return;
    const cargo = rawCargo(reply);
    const status = firstStatus(cargo);
    this.setState({ status });
    if (status === '0') {
      this.setState({ isLoading: false });
      return;
    }
    if (cargo === null) {
      debugLog('dashboard: a reply without "Cargo"');
      return;
    }
    let rows: BookingDetail[];
    try {
      const read = bookingRowsOf(cargo);
      rows = read.rows;
      if (read.refused.length > 0) debugLog('dashboard: bookings left out: ' + read.refused.join('; '));
    } catch (e) {
      debugLog('dashboard: bookings unreadable: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    debugLog(`dashboard: ${rows.length} bookings`);
    this.setState({ bookings: rows.reverse(), isLoading: false });
  }
}

function EmptyDashboard({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16, boxSizing: 'border-box' }} data-testid="dashboard-empty">
      <img src={platform().assets.url('assets/empty-screen.png')} alt="" style={{ height: 120 }} />
      <div style={{ fontSize: 18, fontWeight: 'bold' }}>The Dashboard is Empty</div>
      <div style={{ color: '#9e9e9e' }}>Let&apos;s Start with Create Booking.</div>
      <Button onClick={onPressed} sx={{ background: Strings.firstColor.css, color: '#fff', '&:hover': { background: Strings.firstColor.css }, px: 3 }}>
        CREATE BOOKING
      </Button>
    </div>
  );
}

export function DashboardScreen(props: DashboardScreenProps) {
  // The cards' looks (and their icons' bitmaps) are made while the search is on its way.
  addCardStyles();
  const [s, state] = useScreenState(() => new DashItems(props));
  const scroller = useRef<HTMLDivElement>(null);
  let body;
  if (s.isLoading) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="dashboard-loading">
        <Spinner color={Strings.firstColor.css} />
      </div>
    );
  } else {
    let content;
    // An empty list says the same as "Status" "0": there is nothing to show.
    if (s.status === '0' || s.bookings?.length === 0) content = <EmptyDashboard onPressed={props.onPressed} />;
    else if (!s.bookings) content = <div style={{ padding: 40, textAlign: 'center' }}>Loading...</div>;
    else content = <BookingCardList bookings={s.bookings} scroller={scroller} />;
    body = (
      <PullToRefresh scroller={scroller} onRefresh={() => state._getDetails()} color={Strings.firstColor.css}>
        {content}
      </PullToRefresh>
    );
  }
  return (
    <div data-testid="page-dashboard" style={{ height: '100%', background: '#f2f2f2' }}>
      {body}
    </div>
  );
}

export default DashboardScreen;
