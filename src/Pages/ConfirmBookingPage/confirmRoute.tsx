import { Suspense } from 'react';
import { lazyScreen } from '../../app/lazyScreen';
import { Spinner } from '../../app/Spinner';
import type { ConfirmBookingScreenProps } from './ConfirmBookingScreen';

// The confirm screen loads when it is first opened, so the trip-type sheet stays small.
const ConfirmBookingScreenLazy = lazyScreen(() => import('./ConfirmBookingScreen'));

function Loading() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <Spinner size={36} />
    </div>
  );
}

/** The confirm screen as a page to push. */
export function confirmBookingScreen(props: ConfirmBookingScreenProps) {
  return (
    <Suspense fallback={<Loading />}>
      <ConfirmBookingScreenLazy {...props} />
    </Suspense>
  );
}
