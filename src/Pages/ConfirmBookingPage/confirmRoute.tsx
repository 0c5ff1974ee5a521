import { lazyScreen } from '../../app/lazyScreen';
import { PageSuspense } from '../../app/PageSuspense';
import type { ConfirmBookingScreenProps } from './confirmProps';

// The confirm screen loads when it is first opened (or fetched ahead by book ride), so the
// trip-type sheet stays small.
export const ConfirmBookingScreenLazy = lazyScreen(() => import('./ConfirmBookingScreen'));

/** The confirm screen as a page to push; until its code is here the screen under it stays shown. */
export function confirmBookingScreen(props: ConfirmBookingScreenProps) {
  return (
    <PageSuspense>
      <ConfirmBookingScreenLazy {...props} />
    </PageSuspense>
  );
}
