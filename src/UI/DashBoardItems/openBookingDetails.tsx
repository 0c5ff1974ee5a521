import { Suspense } from 'react';
import { Navigator } from '../../app/Navigator';
import { lazyScreen } from '../../app/lazyScreen';
import { Spinner } from '../../app/Spinner';

const BookingDetailsLazy = lazyScreen(() => import('../../Pages/BookingDetails/BookingDetails'));

/** Pushes the booking-details page for one booking, by its id alone (no push-message fields). */
export function openBookingDetails(bookingId: string): Promise<unknown> {
  return Navigator.push(
    <Suspense
      fallback={
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
          <Spinner />
        </div>
      }
    >
      <BookingDetailsLazy bookingId={bookingId} />
    </Suspense>,
  );
}
