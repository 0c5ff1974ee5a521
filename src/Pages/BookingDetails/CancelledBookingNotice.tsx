import { Navigator } from '../../app/Navigator';
import { BarButton, Band, Card } from './dialogParts';

/** The notice that a booking was cancelled, with the push message's title and body. */
export function CancelledBookingNotice({ title, body }: { title: string; body: string }) {
  return (
    <Card label="Booking cancelled notice">
      <Band>{title}</Band>
      <div style={{ padding: 16, color: '#000' }}>{body}</div>
      <BarButton label="OK" onClick={() => Navigator.pop()} />
    </Card>
  );
}
