/*
 * Lets the user choose one way or round trip, a pickup date and time and, for a round trip, a
 * return date. PickDropDate draws what PickDropDateState holds and passes each tap to it. The two
 * picker methods open a dialog whose callbacks write the confirmed date back through setState.
 * They share lastChangeTime, the "now" that a picked time is tested against. Opening the pickup
 * picker clears the return date, so the return has to be chosen after the pickup. CONTINUE tests
 * the state once more and closes the page with a Datepickanddrop.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { CSSProperties } from 'react';
import { debugLog } from '../../app/debugLog';
import { showAlertDialog } from '../../app/dialogs';
import { Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { clock } from '../clock';
import { Common } from '../Common';
import { DatePicker, DatePickerTheme } from '../kiva_datetime_picker/DatePicker';
import { Strings } from '../Strings';
import { Datepickanddrop } from '../tripRecords';
import { AssetIcon } from './AssetIcon';
import { BackAppBar } from './BackAppBar';
import { isWholeDayBefore, isWholeMinuteBefore, logTime, validDate, zoneOffsetHours } from './timeRules';
import { useScreenTitle } from '../../app/screenTitle';
import { readableHex } from '../HexColor';

/**
 * The two dates are only starting values and may be invalid Date objects. A null or invalid
 * dropDate opens the page as one way.
 */
export interface PickDropDateProps {
  pickupAddress: string;
  dropAddress: string;
  pickupDate: Date;
  dropDate: Date | null;
}

export { ArrowBackIcon } from './BackAppBar';

// Material blue, darkened just enough to be read on white.
const BLUE = readableHex('#2196F3');
const GREEN = '#4CAF50';
const RED = '#F44336';
const NAVY = '#000046';
/**
 * Counted as elapsed time from the pickup: 60 * 86,400,000 ms.
 */
const RETURN_WINDOW_MS = 5_184_000_000; // 60 days

export const PICKUP_ICON = 'assets/BookingDetails/guest-detail-icons/guest-pickup-location.svg';
export const DROP_ICON = 'assets/BookingDetails/guest-detail-icons/guest-drop-location.svg';
export const CALENDAR_ICON = 'assets/pickupcalendar.svg';

/**
 * The first two fields change together: 0 goes with 2, and 1 goes with 1. dropDate may still be
 * set while One Way is selected, so radioValue, not dropDate, tells whether there is a return.
 */
interface PickDropDateView {
  /** 0 One Way, 1 Round Trip. */
  radioValue: number;
  /** What CONTINUE returns: 2 one way, 1 round trip. */
  selectedTripType: number;
  pickupDate: Date;
  dropDate: Date | null;
}

/**
 * The offset is cut to whole hours, so a zone at +5:30 is logged as 5.
 */
function logChange(value: Date): void {
  debugLog('change ' + logTime(value) + ' in time zone ' + zoneOffsetHours(value));
}

export class PickDropDateState extends ScreenState<PickDropDateView> {
  /** Now, as of the page's opening, each reported wheel change and each return Done. */
  lastChangeTime: Date;

  constructor(readonly widget: PickDropDateProps) {
    // A caller's date that is not a date (a text that did not parse) counts as none; a pickup
    // is always needed, so it becomes the earliest pickup.
    const pickup = validDate(widget.pickupDate) ?? Common.getCurrentDate(0);
    const drop = validDate(widget.dropDate);
    // A usable return date alone decides the starting choice: with one the page opens as 1/1
    // (round trip), without one as 0/2 (one way).
    super({ radioValue: drop ? 1 : 0, selectedTripType: drop ? 1 : 2, pickupDate: pickup, dropDate: drop });
    this.lastChangeTime = clock.now();
  }

  initState(): void {
    // Logs the caller's raw values, not the state. An invalid pickup is therefore logged as null
    // although the state already holds its replacement.
    debugLog('pickupDate from caller ' + logTime(this.widget.pickupDate));
    debugLog('dropDate from caller ' + logTime(this.widget.dropDate));
  }

  /**
   * Leaves dropDate alone, so going to One Way and back shows the same return date again.
   * Repeating a call with the same value changes nothing, which matters because one tap can reach
   * it through both the label and the radio.
   */
  handleRadioValueChanged(value: number): void {
    this.setState({ radioValue: value, selectedTripType: value !== 0 ? 1 : 2 });
  }

  /**
   * The trip type stays as it is when the return date is cleared, so on a round trip CONTINUE
   * refuses until a return date is picked again.
   */
  pickupDatePicker80(): void {
    // The return date goes before the picker opens, so it is gone also when the pick is cancelled.
    this.setState({ dropDate: null });
    debugLog('Pick date');
    DatePicker.showDateTimePicker({
      showTitleActions: true,
      currentTime: this.state.pickupDate,
      theme: new DatePickerTheme(
        { color: RED, fontWeight: 'bold' },
        { color: BLUE, fontWeight: 'bold' },
        { color: NAVY, fontSize: 18 },
        '#ffffff',
        200,
        94,
        36,
      ),
      // Only warns. The state keeps the old pickup until onConfirm, and lastChangeTime must be
      // refreshed before the test that reads it.
      onChanged: (t) => {
        this.lastChangeTime = clock.now();
        logChange(t);
        if (isWholeMinuteBefore(t, this.lastChangeTime)) Common.toastMessage('Please select future Date and Time');
      },
      onConfirm: (t) => {
        // Tested against the last recorded time, not a fresh reading of the clock. With 10:00:30
        // recorded, 10:00:00 is 30 seconds early, cuts to 0 minutes and passes; 09:59:30 is a full
        // minute early, gives -1 and is refused.
        if (isWholeMinuteBefore(t, this.lastChangeTime)) {
          void showAlertDialog({
            title: 'Alert',
            content: 'Please select current or further Date Time.',
            actions: [{ label: 'OK', value: true }],
          }).then(() => {
            // Runs once the dialog has closed; until then the state still holds the previous
            // pickup.
            const now = Common.getCurrentDate(0);
            this.setState({ pickupDate: now });
            debugLog('pickupDate ' + logTime(now));
          });
        } else {
          // The state gets the result of getDateRounded, not the wheel value t itself.
          const picked = Common.getDateRounded(t, 0);
          this.setState({ pickupDate: picked });
          debugLog('pickupDate ' + logTime(picked));
        }
        // Reached on both branches. After a refusal it is logged before the replacement pickup,
        // which waits for the dialog.
        debugLog('confirm Pick ' + logTime(t));
      },
    });
  }

  dropDatePicker80(): void {
    debugLog('Drop date');
    // The latest selectable time is built from this pickup: 1 March 10:00 gives 30 April 10:00 if
    // no clock change lies between. Without a return date the wheels start at the pickup.
    const pickup = this.state.pickupDate;
    DatePicker.showDatePicker({
      dropDateSelect: true,
      showTitleActions: true,
      maxTime: new Date(pickup.getTime() + RETURN_WINDOW_MS),
      currentTime: this.state.dropDate ?? pickup,
      theme: new DatePickerTheme(
        { color: Strings.secondColor.css, fontWeight: 'bold' },
        { color: Strings.firstColor.css, fontWeight: 'bold' },
        { color: NAVY, fontSize: 18 },
        '#ffffff',
        200,
        94,
        36,
      ),
      onChanged: (d) => {
        this.lastChangeTime = clock.now();
        logChange(d);
        // Here the day is compared with now, while onConfirm compares it with the pickup. At
        // 15:00, today at 00:00 is 15 hours back, cuts to 0 days and passes; yesterday at 00:00 is
        // 39 hours back and brings the message.
        if (isWholeDayBefore(d, this.lastChangeTime)) Common.toastMessage('Please select future Date');
      },
      onConfirm: (d) => {
        this.lastChangeTime = clock.now();
        const pickupNow = this.state.pickupDate;
        // A return a whole day or more before the pickup is replaced by the pickup without a
        // message. For a pickup on 10 May 18:00, 9 May 00:00 (-42 hours, -1 day) is replaced,
        // while 10 May 00:00 (-18 hours, 0 days) is kept.
        const drop = isWholeDayBefore(d, pickupNow) ? pickupNow : d;
        this.setState({ dropDate: drop });
        debugLog('_dropOffDate ' + logTime(drop));
      },
    });
  }

  /** CONTINUE: the checks of the chosen trip type, then the page closes with its result. */
  continuePressed(): void {
    const { radioValue, selectedTripType, pickupDate, dropDate } = this.state;
    if (radioValue === 1) {
      if (!dropDate) {
        Common.toastMessage('Please Enter drop date.');
        return;
      }
      // The constructor does not compare the caller's two dates, so a return before the pickup can
      // still arrive here untouched by the picker. A return on the pickup day passes.
      if (isWholeDayBefore(dropDate, pickupDate)) {
        Common.toastMessage('Please Enter drop date greater than pickupdate.');
        return;
      }
      this.close(new Datepickanddrop(selectedTripType, pickupDate, dropDate));
      return;
    }
    // One way hands back null even if the state still holds a return date from an earlier choice.
    this.close(new Datepickanddrop(selectedTripType, pickupDate, null));
  }

  /**
   * Does nothing once the state is disposed. A known route is removed by reference, so the result
   * goes with this page's own route; pop is the fallback when there is none.
   */
  private close(result: Datepickanddrop): void {
    if (this.isDisposed) return;
    if (this.route) Navigator.removeRoute(this.route, result);
    else Navigator.pop(result);
  }
}

const ROW: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '6px 0' };
/**
 * The auto margin keeps the date and its box at the right edge even when they wrap onto their own
 * line, where space-between would put a single item at the left.
 */
const CONTROL: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, marginLeft: 'auto' };

function CalendarBox({ color, label, onPress }: { color: string; label: string; onPress: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{ width: 43, height: 43, flex: 'none', borderRadius: '7px', backgroundColor: 'rgba(0, 0, 0, 0.12)' }}
    >
      <AssetIcon path={CALENDAR_ICON} size={16} color={color} />
    </ButtonBase>
  );
}

function AddressRow({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
      <AssetIcon path={icon} size={16} color={color} />
      <Typography
        sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {text}
      </Typography>
    </div>
  );
}

/**
 * The radio carries the label as its accessible name, and the visible text is hidden from screen
 * readers so that it is not read twice.
 */
function TripChoice({ value, label, selected, onChoose }: { value: number; label: string; selected: boolean; onChoose: (v: number) => void }) {
  return (
    <label style={{ width: '45vw', maxWidth: '45%', display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={() => onChoose(value)}>
      <Radio checked={selected} value={value} onChange={() => onChoose(value)} slotProps={{ input: { 'aria-label': label } }} sx={{ '&.Mui-checked': { color: Strings.firstColor.css } }} />
      <span aria-hidden>{label}</span>
    </label>
  );
}

/** Pushed as a full page; closes with a Datepickanddrop on continue, or nothing on back. */
export function PickDropDate(props: PickDropDateProps) {
  // Dates and trip type are drawn from s, since they change on the page; the addresses come
  // straight from props.
  const [s, state] = useScreenState(() => new PickDropDateState(props));
  useScreenTitle('Select Trip type');
  const primary = Strings.firstColor.css;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fafafa' }}>
      <BackAppBar title="Select Trip type" />
      <main style={{ flex: 1, overflowY: 'auto', padding: 8 }}>
        <Paper sx={{ p: 1.5, mb: 1 }}>
          <AddressRow icon={PICKUP_ICON} color={GREEN} text={props.pickupAddress} />
          <AddressRow icon={DROP_ICON} color={RED} text={props.dropAddress} />
        </Paper>
        <Paper sx={{ p: 1, mb: 1 }} role="radiogroup" aria-label="Trip type">
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <TripChoice value={0} label="One Way" selected={s.radioValue === 0} onChoose={(v) => state.handleRadioValueChanged(v)} />
            <TripChoice value={1} label="Round Trip" selected={s.radioValue === 1} onChoose={(v) => state.handleRadioValueChanged(v)} />
          </div>
        </Paper>
        <Paper sx={{ p: 1.5 }}>
          {/* On a narrow screen the date and its calendar box go under the label rather than past the edge. */}
          <div style={ROW}>
            <Typography component="span" sx={{ fontWeight: 'bold', whiteSpace: 'pre' }}>
              {'Pickup Date and Time '}
            </Typography>
            <div style={CONTROL}>
              <ButtonBase aria-label="Pickup date and time" onClick={() => state.pickupDatePicker80()} sx={{ width: '33vw', justifyContent: 'flex-end', color: BLUE, fontSize: 14 }}>
                {format(s.pickupDate, 'dd/MM/yyyy HH:mm')}
              </ButtonBase>
              <CalendarBox color={GREEN} label="Choose pickup date and time" onPress={() => state.pickupDatePicker80()} />
            </div>
          </div>
          {s.radioValue === 1 && (
            <div style={ROW}>
              <Typography component="span" sx={{ fontWeight: 'bold', whiteSpace: 'pre' }}>
                {'Return Date '}
              </Typography>
              <div style={CONTROL}>
                <ButtonBase
                  aria-label="Return date"
                  onClick={() => state.dropDatePicker80()}
                  sx={{ width: '33vw', justifyContent: 'flex-end', color: BLUE, fontSize: 14, fontWeight: s.dropDate ? 'normal' : 'bold' }}
                >
                  {s.dropDate ? format(s.dropDate, 'dd/MM/yyyy') : 'SELECT'}
                </ButtonBase>
                <CalendarBox color={RED} label="Choose return date" onPress={() => state.dropDatePicker80()} />
              </div>
            </div>
          )}
        </Paper>
      </main>
      <div style={{ background: '#ffffff', padding: 8 }}>
        <Button fullWidth variant="contained" onClick={() => state.continuePressed()} sx={{ backgroundColor: primary, color: '#ffffff', height: 48 }}>
          CONTINUE
        </Button>
      </div>
    </div>
  );
}

export default PickDropDate;
