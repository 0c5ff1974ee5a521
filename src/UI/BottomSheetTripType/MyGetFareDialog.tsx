import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { dialogMaxHeight, Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { debugLog } from '../../app/debugLog';
import { platform } from '../../platform';
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { fareRequestMap, type FareTrip } from './fareRequest';
import { fareRows, type FareRow } from './fareRows';
import { safeServiceHtml } from '../../utils/safeHtml';
import { mapText } from './tripValues';

export interface MyGetFareDialogProps {
  /** The "VendorGetFare" request body, posted unchanged. */
  getFareMap: Record<string, string>;
}

/** The toast of a fare request that failed. */
export const FARE_NOT_LOADED = 'The fare could not be loaded. Please try again.';

interface FareDialogData {
  fareRecord: Record<string, unknown> | null;
}

export class MyGetFareDialogState extends ScreenState<FareDialogData> {
  /** Settles when the reply has been dealt with (tests wait on it). */
  request: Promise<void> = Promise.resolve();

  constructor(readonly props: MyGetFareDialogProps) {
    super({ fareRecord: null });
  }

  initState(): void {
    this.request = this.getFare();
  }

  async getFare(): Promise<void> {
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'VendorGetFare', { body: this.props.getFareMap });
    debugLog('VendorGetFare reply', reply);
    if (this.isDisposed) return;
    if (reply === null) {
      // A spinner that never ends looks like a tap that did nothing: the dialog goes and says why.
      // Without a connection the client has already said so in its own toast.
      this.close();
      if (!(await this.offline())) Common.toastMessage(FARE_NOT_LOADED);
      return;
    }
    const record = firstRecord(reply);
    if (record) this.setState({ fareRecord: record });
  }

  private async offline(): Promise<boolean> {
    try {
      return (await platform().connectivity.connectionType()) === 'none';
    } catch {
      return false;
    }
  }

  close(): void {
    if (this.route) Navigator.removeRoute(this.route);
    else Navigator.pop();
  }
}

const cell = { padding: 3, fontSize: 14, color: '#000' } as const;

function Row({ row }: { row: FareRow }) {
  switch (row.kind) {
    case 'split':
      return (
        <div style={{ ...cell, display: 'flex', justifyContent: 'space-between', gap: 8 }} data-testid="fare-row">
          <span>{row.label}</span>
          <span>{row.value}</span>
        </div>
      );
    case 'right':
      return (
        <div style={{ ...cell, display: 'flex', justifyContent: 'flex-end', gap: 4 }} data-testid="fare-row">
          <span>{row.label}</span>
          <span>{row.value}</span>
        </div>
      );
    case 'rule':
      return <div role="separator" style={{ height: 1, background: '#9e9e9e', width: row.full ? '100%' : '30vw', alignSelf: row.full ? 'stretch' : 'flex-end' }} />;
    case 'space':
      return <div style={{ height: row.height, flexShrink: 0 }} />;
    case 'estimate':
      return (
        <div style={{ ...cell, textAlign: 'center' }} data-testid="fare-estimate">
          <div style={{ fontSize: 22, fontWeight: 'bold' }}>{row.value}</div>
          <div style={{ fontSize: 12, color: '#616161' }}>Estimated Fare</div>
        </div>
      );
    case 'html':
      return <div style={{ ...cell, fontSize: 12 }} data-testid="fare-information" dangerouslySetInnerHTML={{ __html: safeServiceHtml(row.html) }} />;
  }
}

/** The fare summary: a spinner until the service's estimate is there, then its rows. */
export function MyGetFareDialog(props: MyGetFareDialogProps) {
  const [s, state] = useScreenState(() => new MyGetFareDialogState(props));
  if (!s.fareRecord) {
    return (
      <div role="progressbar" aria-label="Loading fare" style={{ padding: 16 }}>
        <Spinner size={40} color="#ffffff" />
      </div>
    );
  }
  const primary = Strings.firstColor.css;
  const bar = { height: 50, flexShrink: 0, background: primary, color: '#fff', fontWeight: 'bold', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 } as const;
  return (
    <Paper role="dialog" aria-label="Fare Summary" elevation={24} sx={{ height: 550, maxHeight: dialogMaxHeight, width: 'min(380px, 88vw)', borderRadius: '12px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={bar}>Fare Summary</div>
      {/* The rows do not scroll by design; a very long note scrolls rather than being cut off. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 5, display: 'flex', flexDirection: 'column' }}>
        {fareRows(s.fareRecord).map((row, i) => (
          <Row key={i} row={row} />
        ))}
      </div>
      <ButtonBase onClick={() => state.close()} sx={{ ...bar, width: '100%' }}>
        Ok
      </ButtonBase>
    </Paper>
  );
}

/** The fare summary of `vehicle` for the trip as a page holds it; nothing waits for it. */
/** Opens the fare summary; resolves when it has closed. */
export function showGetFareDialog(trip: FareTrip, vehicle: VehicleTypeDetail): Promise<unknown> {
  const map = fareRequestMap(trip, vehicle);
  debugLog('Map Of getFare ' + mapText(map));
  return Navigator.showDialog(<MyGetFareDialog getFareMap={map} />);
}

export default MyGetFareDialog;
