/*
 * Lets the user choose how long a tracking link stays usable, requests that link from the service
 * and passes it to the platform's share sheet. The drop-down, the shift boxes and the Share button
 * call methods on one state object, whose fields `form()` turns into the request body. Choosing an
 * expiry and picking shift times only change that state; the network is used when Share is
 * pressed. A press then runs through the gate, the post, the check of the reply and the share
 * sheet, and it can end quietly at each of the later steps.
 */
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { debugLog } from '../../app/debugLog';
import { showTimeOfDayPicker } from '../../app/pickerDialogs';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { firstRecord, messageOf, statusOf } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { platform } from '../../platform';
import type { ShareAnchor } from '../../platform/share';

/** The expiry choices of the drop-down, in order: label, minutes sent, shift mode. */
export const EXPIRY_CHOICES: readonly { label: string; minutes: string; shift: boolean }[] = [
  { label: '30 Min', minutes: '30', shift: false },
  { label: '1 Hour', minutes: '60', shift: false },
  { label: '2 Hour', minutes: '120', shift: false },
  { label: '4 Hour', minutes: '240', shift: false },
  { label: '8 Hour', minutes: '480', shift: false },
  { label: '12 Hour', minutes: '720', shift: false },
  { label: '24 Hour', minutes: '1440', shift: false },
  { label: 'Track as per Shift Timing', minutes: '0', shift: true },
];

/**
 * These names are also keys of `ShareDialogData`, which lets `pickShiftTime` write the chosen
 * field through a computed key.
 */
export type ShiftField = 'shiftFirstStart' | 'shiftFirstEnd' | 'shiftSecondStart' | 'shiftSecondEnd';

/**
 * `expireMinute` and `isShiftTiming` follow from `expireChoice` and are changed together with it
 * in `choose`. The four times are plain text, "hh/mm" until one is picked. `trackLinkCargo` is
 * null until a reply brings a record, and that record may still lack a link.
 */
interface ShareDialogData {
  expireChoice: string;
  expireMinute: string;
  isShiftTiming: boolean;
  shiftFirstStart: string;
  shiftFirstEnd: string;
  shiftSecondStart: string;
  shiftSecondEnd: string;
  trackLinkCargo: Record<string, unknown> | null;
}

/** A picked time as sent: hour and minute without leading zeros ("9:5" for 09:05). */
export function shiftText(hour: number, minute: number): string {
  return `${hour}:${minute}`;
}

export class ShareDialogState extends ScreenState<ShareDialogData> {
  /** "Share" ignores presses while its request runs. */
  readonly shareGate = new PressGate();
  /** The last request and share (tests wait on it). */
  lastShare: Promise<void> = Promise.resolve();

  constructor(readonly bookingId: string | null | undefined) {
    // The first three values repeat the first row of `EXPIRY_CHOICES`, so a change to that row has
    // to be made here too.
    super({
      expireChoice: '30 Min',
      expireMinute: '30',
      isShiftTiming: false,
      shiftFirstStart: 'hh/mm',
      shiftFirstEnd: 'hh/mm',
      shiftSecondStart: 'hh/mm',
      shiftSecondEnd: 'hh/mm',
      trackLinkCargo: null,
    });
  }

  /**
   * Looks the label up in `EXPIRY_CHOICES`; an unknown label changes nothing. "2 Hour" gives
   * minutes "120" with shift mode off, the shift row gives "0" with it on. Times already picked
   * are kept, so they are there again when the user returns to shift mode.
   */
  choose(label: string): void {
    const choice = EXPIRY_CHOICES.find((c) => c.label === label);
    if (!choice) return;
    this.setState({ expireChoice: label });
    this.setState({ expireMinute: choice.minutes, isShiftTiming: choice.shift });
  }

  /**
   * The picker opens at the current time. Cancelling it yields no value, and the field keeps what
   * it had, be it an earlier time or "hh/mm".
   */
  async pickShiftTime(field: ShiftField): Promise<void> {
    const now = clock.now();
    const picked = await showTimeOfDayPicker({ hour: now.getHours(), minute: now.getMinutes() });
    if (!picked) return;
    this.setState({ [field]: shiftText(picked.hour, picked.minute) });
  }

  /**
   * A missing or empty booking id is sent as "0". The shift times go along whatever the expiry
   * choice, so an unpicked one is sent as the text "hh/mm".
   */
  form(): Record<string, string> {
    const s = this.state;
    return {
      OrgId: Strings.orgId,
      domainName: Strings.domainName,
      VendorId: Strings.vendorId,
      BookingId: this.bookingId ? this.bookingId : '0',
      DriverId: '0',
      ExpireMinute: s.expireMinute,
      ShiftFirstStart: s.shiftFirstStart,
      ShiftFirstEnd: s.shiftFirstEnd,
      ShiftSeconfStart: s.shiftSecondStart,
      ShiftSecondEnd: s.shiftSecondEnd,
    };
  }

  /**
   * "Share": asks for a link and hands it to the share sheet, pointed at `anchor` (the dialog's
   * rectangle) where the sheet is a pop-over; presses while a request runs are ignored.
   */
  shareDetailOfChauffer(anchor?: ShareAnchor): void {
    // Returning here also leaves `lastShare` pointing at the running request, so waiting on it
    // after an ignored press still waits for the real one.
    if (this.shareGate.busy) return;
    this.lastShare = this.shareGate.run(() => this.requestAndShare(anchor)).then(() => undefined);
  }

  private async requestAndShare(anchor: ShareAnchor | undefined): Promise<void> {
    const url = Strings.globalapiurl + 'GetTrackLink';
    const body = this.form();
    debugLog('GetTrackLink ' + url, body);
    const reply = await NetworkUtil().post(url, { body });
    // The dialog may have closed while the request ran, so this is checked after the wait and
    // before state or the share sheet is touched.
    if (reply === null || this.isDisposed) return;
    const first = firstRecord(reply);
    if (!first) {
      debugLog('GetTrackLink: a reply without a link record');
      return;
    }
    this.setState({ trackLinkCargo: first });
    debugLog('GetTrackLink Status ' + JSON.stringify(statusOf(reply)));
    const link = first.Link;
    // Nothing is shared without a link; the service's message says why.
    if (typeof link !== 'string' || link.trim() === '') {
      const message = messageOf(reply);
      if (message) Common.toastMessage(message);
      return;
    }
    // A failing or dismissed share sheet rejects. Catching it here ends the press with a log line
    // and lets `lastShare` resolve.
    try {
      await platform().share.shareText({ text: link, ...(anchor ? { anchor } : {}) });
    } catch (e) {
      debugLog('share sheet: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

/**
 * The accessible name is the field's name, not the time shown, so a box can still be found by the
 * same name after its text changes.
 */
function ShiftBox({ value, name, onTap }: { value: string; name: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={name} onClick={onTap} style={{ flex: 1, height: 34, border: '1px solid #9e9e9e', borderRadius: 6, background: '#fff', fontSize: 14 }}>
      {value}
    </button>
  );
}

/**
 * Drawn once above each pair of boxes, with the same gap and equal shares as the box row, which
 * keeps each caption over its box.
 */
function Captions() {
  return (
    <div style={{ display: 'flex', gap: 12, color: '#757575', fontSize: 13 }}>
      <div style={{ flex: 1, textAlign: 'center' }}>Shift Start Time</div>
      <div style={{ flex: 1, textAlign: 'center' }}>Shift End Time</div>
    </div>
  );
}

/** The tracking-link dialog: how long the link works, then "Share". */
export function ShareDialog({ bookingId }: { bookingId: string | null | undefined }) {
  const [s, state] = useScreenState(() => new ShareDialogState(bookingId));
  const box = useRef<HTMLDivElement>(null);
  // Measured at the moment of the press, so the rectangle matches where the dialog is then; with
  // no element there is no anchor.
  const anchor = (): ShareAnchor | undefined => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : undefined;
  };
  const primary = Strings.firstColor.css;
  return (
    <div ref={box} role="dialog" aria-label="Tracking Link Expire in" style={{ width: 320, height: 330, background: '#fff', borderRadius: 10, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: primary, color: '#fff', fontWeight: 'bold', textAlign: 'center', padding: 14 }}>Tracking Link Expire in</div>
      <div style={{ padding: '10px 14px' }}>
        <select aria-label="Expiry" value={s.expireChoice} onChange={(e) => state.choose(e.target.value)} style={{ width: '100%', height: 38, fontSize: 15 }}>
          {EXPIRY_CHOICES.map((c) => (
            <option key={c.label} value={c.label}>
              {c.label}
            </option>
          ))}
        </select>
      </div>
      <div style={{ flex: 1, padding: '0 14px', display: 'flex', flexDirection: 'column', gap: 6 }} data-testid="shift-area">
        {s.isShiftTiming && (
          <>
            <Captions />
            <div style={{ display: 'flex', gap: 12 }}>
              <ShiftBox name="First shift start" value={s.shiftFirstStart} onTap={() => void state.pickShiftTime('shiftFirstStart')} />
              <ShiftBox name="First shift end" value={s.shiftFirstEnd} onTap={() => void state.pickShiftTime('shiftFirstEnd')} />
            </div>
            <div style={{ height: 1, background: '#e0e0e0', margin: '4px 0' }} />
            <Captions />
            <div style={{ display: 'flex', gap: 12 }}>
              <ShiftBox name="Second shift start" value={s.shiftSecondStart} onTap={() => void state.pickShiftTime('shiftSecondStart')} />
              <ShiftBox name="Second shift end" value={s.shiftSecondEnd} onTap={() => void state.pickShiftTime('shiftSecondEnd')} />
            </div>
          </>
        )}
      </div>
      <Button
        onClick={() => state.shareDetailOfChauffer(anchor())}
        sx={{ borderRadius: 0, height: 48, background: primary, color: '#fff', fontWeight: 'bold', '&:hover': { background: primary } }}
      >
        Share
      </Button>
    </div>
  );
}
