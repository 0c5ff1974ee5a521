import { PlaceholderPage } from '../../app/PlaceholderPage';

export interface BookingDetailsProps {
  /** The booking to show. */
  bookingId: string;
  /** Flag, title and body of the push message that led to the page, when one did. */
  flag?: string | null;
  title?: string | null;
  body?: string | null;
  /** Given only by the booking dialog. */
  radioValue?: number | null;
}

export function BookingDetails(props: BookingDetailsProps) {
  return (
    <div style={{ height: '100%' }} data-testid="booking-details" data-booking-id={props.bookingId} data-flag={props.flag ?? undefined}>
      <PlaceholderPage title="Booking Details" />
    </div>
  );
}

export default BookingDetails;
