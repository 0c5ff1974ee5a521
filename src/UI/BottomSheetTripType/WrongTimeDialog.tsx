import { AlertDialogView } from '../../app/dialogs';
import { formatDateTime } from './tripValues';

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
