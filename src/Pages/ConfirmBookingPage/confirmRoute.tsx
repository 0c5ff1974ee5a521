import { Suspense } from 'react';
import { lazyScreen } from '../../app/lazyScreen';
import { Spinner } from '../../app/Spinner';
import type { ConfirmBookingScreenProps } from './confirmProps';

// The confirm screen's code stays out of the start-up bundle; it is fetched while the customer is
// still choosing a vehicle, so CONFIRM does not wait for the network.
const ConfirmBookingScreenLazy = lazyScreen(() => import('./ConfirmBookingScreen'));

function prefetch(): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  const start = () => void ConfirmBookingScreenLazy.preload().catch(() => undefined);
  if (idle) idle(start, { timeout: 2000 });
  else setTimeout(start, 500);
}

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') prefetch();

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
