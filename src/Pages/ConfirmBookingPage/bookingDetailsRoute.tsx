import { Suspense } from 'react';
import { lazyScreen } from '../../app/lazyScreen';
import { Spinner } from '../../app/Spinner';
import { Navigator } from '../../app/Navigator';
import { globals } from '../../utils/globals';
import type { BookingDetailsProps } from '../BookingDetails/BookingDetails';

const BookingDetailsLazy = lazyScreen(() => import('../BookingDetails/BookingDetails'));

function Loading() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <Spinner size={36} />
    </div>
  );
}

/**
 * Booking details for a booking just made, pushed over what is on top. A history page visited
 * earlier must not decide where its back leads: from the booking road it goes to the main screen.
 */
export function pushBookingDetails(props: BookingDetailsProps): void {
  globals.fromHistoryPage = false;
  void Navigator.push(
    <Suspense fallback={<Loading />}>
      <BookingDetailsLazy {...props} />
    </Suspense>,
  );
}
