import { AlertDialogView, showAlertDialog } from '../../app/dialogs';
import { Navigator } from '../../app/Navigator';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import type { DatePickerTheme, DateTimePickerOptions } from '../../utils/kiva_datetime_picker/DatePicker';
import { formatDateTime, isBefore } from './tripValues';

/** "Alert": no driver is near, so the pickup must lie after the earliest time named here. Yields "ok" on OK. */
export function WrongTimeDialog({ earliestPickup }: { earliestPickup: Date }) {
  return (
    <AlertDialogView
      title="Alert"
      content={
        <div style={{ height: 155, display: 'flex', flexDirection: 'column', gap: 4 }} data-testid="wrong-time-text">
          <span>Currently, there is no nearby driver available for the trip, Please select date and time after </span>
          <b data-testid="earliest-pickup">{formatDateTime(earliestPickup)}</b>
          <span> to create a booking request. We will dispatch the required vehicle to you. </span>
        </div>
      }
      actions={[{ label: 'OK', value: 'ok' as const }]}
    />
  );
}

/** A page that applies the earliest-pickup rule, as the rule reads it. */
interface EarliestPickupPage {
  readonly isDisposed: boolean;
  readonly state: { earliestPickup: Date | null; additionalHours: number | null };
}

/**
 * The alert above, then on OK the date-time picker from the earliest pickup, which toasts a time
 * before it while the wheels turn. Nothing opens when the alert goes otherwise or the page has
 * closed meanwhile.
 */
export async function askLaterPickup(
  page: EarliestPickupPage,
  picker: { showDateTimePicker(options: DateTimePickerOptions): void },
  options: { theme: DatePickerTheme; onChanged?: (t: Date) => void; onConfirm: (t: Date) => void },
): Promise<void> {
  const earliest = page.state.earliestPickup ?? Common.getCurrentDate(0);
  const answer = await Navigator.showDialog<'ok'>(<WrongTimeDialog earliestPickup={earliest} />);
  if (answer !== 'ok' || page.isDisposed) return;
  const hours = page.state.additionalHours ?? 0;
  picker.showDateTimePicker({
    showTitleActions: true,
    currentTime: earliest,
    theme: options.theme,
    onChanged: (t) => {
      if (isBefore(t, earliest)) Common.toastMessage('Please select future Date and Time after ' + String(hours) + ' hours');
      options.onChanged?.(t);
    },
    onConfirm: options.onConfirm,
  });
}

/** A pickup confirmed in a picker: a past time becomes the next five minutes, after an alert. */
export async function confirmedPickup(t: Date): Promise<Date> {
  if (isBefore(t, clock.now())) {
    await showAlertDialog({ title: 'Alert', content: 'Please select current or future Date Time.', actions: [{ label: 'OK', value: true }] });
    return Common.getCurrentDate(0);
  }
  return Common.getDateRounded(t, 0);
}
