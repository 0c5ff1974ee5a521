// The fare break-up of a booking, from "ViewFare", under "Fare Summary".
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { debugLog } from '../../app/debugLog';
import { dialogMaxHeight, Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { safeServiceHtml } from '../../utils/safeHtml';
import { decimalAboveZero, decimalNumber, rec, wholeAboveZero, wholeNumber, type BookingRecord } from './bookingTexts';
import { BarButton, Band } from './dialogParts';

/**
 * The map goes out unchanged as the body of the "ViewFare" request.
 */
export interface MyViewGetFareDialogProps {
  viewFareMap: Record<string, string>;
}

/**
 * Holds the fare record for the dialog. While fareRecord is null the spinner shows; any record,
 * even an empty one, switches to the summary.
 */
export class MyViewGetFareDialogState extends ScreenState<{ fareRecord: BookingRecord | null }> {
  /**
   * The running load, kept so that it can be awaited; it starts out resolved, so waiting on it
   * before initState ends at once.
   */
  request: Promise<void> = Promise.resolve();

  constructor(readonly props: MyViewGetFareDialogProps) {
    super({ fareRecord: null });
  }

  initState(): void {
    this.request = this.load();
  }

  /**
   * A null reply leaves fareRecord null, so the spinner stays. The isDisposed test comes after the
   * await because the dialog can go away while the request runs, and setState must not follow
   * that.
   */
  private async load(): Promise<void> {
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'ViewFare', { body: this.props.viewFareMap });
    debugLog('ViewFare reply', reply);
    if (reply === null || this.isDisposed) return;
    // A reply without a record still opens the summary, with what it can show.
    const record = firstRecord(reply) ?? {};
    this.setState({ fareRecord: record });
    // Status is only logged and does not decide what is shown, whereas buildFareText returns ""
    // unless it is "1".
    debugLog('ViewFare status', rec(record, 'Status'));
    if (record.Status === '1') debugLog('AppsEvents', record.AppsEvents);
  }

  /**
   * Removes the dialog by its own route when it has one, and otherwise pops.
   */
  close(): void {
    if (this.route) Navigator.removeRoute(this.route);
    else Navigator.pop();
  }
}

/**
 * Puts label and value at opposite ends of the row; the other style pushes both to the right edge,
 * for the tax lines.
 */
const split = { display: 'flex', justifyContent: 'space-between', gap: 8, padding: '3px 0', fontSize: 14, color: '#000' } as const;
const right = { display: 'flex', justifyContent: 'flex-end', gap: 4, padding: '3px 0', fontSize: 14, color: '#000' } as const;

function Line({ label, value, keepRight }: { label: string; value: string; keepRight?: boolean }) {
  return (
    <div style={keepRight ? right : split} data-testid="fare-line">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The fare lines of a record, top to bottom; a line whose condition fails is left out. */
export function fareLines(f: BookingRecord): ReactNode[] {
  // Conditions parse the raw field, but the text shown is the reply's own, so nothing is rounded
  // or reformatted.
  const v = (k: string) => rec(f, k);
  // Only the exact text "true" selects the tax layout; any other value gives the centred estimate
  // near the end.
  const gst = f.IsGST === 'true';
  const estimated = typeof f.EstimatedFare === 'number' ? f.EstimatedFare : decimalNumber(f.EstimatedFare);
  // Both 4 and "4" read as 4; "4.0" is not a whole number, gives null and hides the per-minute
  // lines.
  const typeId = wholeNumber(f.TypeId);
  const perMinute = typeId === 4 || typeId === 5;
  const out: ReactNode[] = [];
  const add = (when: boolean, node: ReactNode) => {
    if (when) out.push(node);
  };
  // Whole-number test: "10" shows the line, while "0", "10.5" and an absent value leave it out.
  add(wholeAboveZero(f.MinKm), <Line key="1" label="Includes KM of usage" value={v('MinKm')} />);
  add(wholeAboveZero(f.MinHours), <Line key="2" label="Includes Hours of usage : " value={v('MinHours')} />);
  out.push(<hr key="3" style={{ border: 0, borderTop: '1px solid #ccc', margin: '4px 0' }} />);
  add(decimalAboveZero(f.BaseFare), <Line key="4" label="Base Fare : " value={v('BaseFare')} />);
  // The label only spells out the product; the value is the service's own amount. ExtraKm "12",
  // rate "10" and amount "120" give "Extra Km Amount (12*10) :" and 120.
  add(decimalAboveZero(f.ExtraKm), <Line key="5" label={'Extra Km Amount (' + v('ExtraKm') + '*' + v('ExtraKmRate') + ') :'} value={v('ExtraKmAmount')} />);
  add(decimalAboveZero(f.ExtraHoursAmount), <Line key="6" label={'Extra Hour Amount (' + v('ExtraHours') + '*' + v('ExtraHoursRate') + ') :'} value={v('ExtraHoursAmount')} />);
  add(decimalAboveZero(f.TADAAmount), <Line key="7" label={'TA/DA Amount ( ' + v('TotalDays') + '*' + v('TADARate') + ') :'} value={v('TADAAmount')} />);
  add(decimalAboveZero(f.NightAmount), <Line key="8" label={'Night Amount ( ' + v('NightCount') + '*' + v('NightRate') + ') :'} value={v('NightAmount')} />);
  // Used twice in one list, so each call passes its own key.
  const rule = (key: string) => <div key={key} style={{ marginLeft: 'auto', width: '30%', height: 1, background: '#999' }} data-testid="short-rule" />;
  add(gst, rule('9'));
  add(gst && decimalAboveZero(f.CGST), <Line key="10" keepRight label="CGST : " value={v('CGST')} />);
  add(gst && decimalAboveZero(f.SGST), <Line key="11" keepRight label="SGST : " value={v('SGST')} />);
  add(gst && decimalAboveZero(f.IGST), <Line key="12" keepRight label="IGST : " value={v('IGST')} />);
  add(gst, rule('13'));
  // With tax the estimate is a line here, and only above zero; without tax the centred block shows
  // it whatever its value.
  add(gst && (estimated ?? 0) > 0, <Line key="14" keepRight label="Estimated Fare : " value={v('EstimatedFare')} />);
  out.push(<div key="15" style={{ height: 1, background: '#999', margin: '4px 0' }} />);
  add(decimalAboveZero(f.ExtraKmRate), <Line key="16" label="Extra Rate Per Km :" value={v('ExtraKmRate')} />);
  add(decimalAboveZero(f.ExtraHoursRate), <Line key="17" label="Extra Rate Per Hour :" value={v('ExtraHoursRate')} />);
  // The per-minute rates need TypeId 4 or 5 here; the shared fare text lists them for any type.
  add(perMinute && decimalAboveZero(f.RidingMinRate), <Line key="18" label="Riding Charges Per Minute : " value={v('RidingMinRate')} />);
  add(perMinute && decimalAboveZero(f.WaitingMinRate), <Line key="19" label="Waiting Charges Per Minutes : " value={v('WaitingMinRate')} />);
  out.push(<div key="20" style={{ height: 10 }} />);
  add(
    !gst,
    <div key="21" style={{ textAlign: 'center', color: '#000' }} data-testid="estimated-block">
      <div style={{ fontSize: 22, fontWeight: 'bold' }}>{v('EstimatedFare')}</div>
      <div>Estimated Fare</div>
    </div>,
  );
  out.push(<div key="22" style={{ height: 10 }} />);
  // React inserts this string as markup without escaping it, so the service's text has to pass
  // through safeServiceHtml first.
  out.push(<div key="23" data-testid="fare-information" style={{ fontSize: 13 }} dangerouslySetInnerHTML={{ __html: safeServiceHtml(f.Information) }} />);
  return out;
}

export function MyViewGetFareDialog(props: MyViewGetFareDialogProps) {
  const [s, state] = useScreenState(() => new MyViewGetFareDialogState(props));
  // Tests for null, not for emptiness: the {} stored for a reply without a record is truthy and
  // opens the summary.
  if (!s.fareRecord) {
    return (
      <div role="progressbar" aria-label="Loading fare">
        <Spinner size={40} color="#ffffff" />
      </div>
    );
  }
  // The height is fixed but capped by dialogMaxHeight; only the middle part scrolls, so the band
  // and the button stay in view.
  return (
    <Paper role="dialog" aria-label="Fare Summary" elevation={24} sx={{ width: 340, height: 550, maxHeight: dialogMaxHeight, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Band>Fare Summary</Band>
      <div style={{ padding: 10, flex: 1, overflowY: 'auto' }}>{fareLines(s.fareRecord)}</div>
      <BarButton label="Ok" height={50} onClick={() => state.close()} />
    </Paper>
  );
}
