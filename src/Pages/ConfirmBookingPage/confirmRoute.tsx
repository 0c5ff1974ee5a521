import { lazyScreen } from '../../app/lazyScreen';
import { PageSuspense } from '../../app/PageSuspense';
import { CONFIRM_PICTURES, warmPictures } from './confirmPictures';
import type { ConfirmBookingScreenProps } from './confirmProps';

// The confirm screen loads when it is first opened (or fetched ahead by book ride), so the
// trip-type sheet stays small. Its pictures are fetched and decoded with its code, so the frame
// that shows the screen does not wait for them.
export const ConfirmBookingScreenLazy = lazyScreen<ConfirmBookingScreenProps>(() =>
  import('./ConfirmBookingScreen').then((m) => {
    warmPictures(CONFIRM_PICTURES);
    return m;
  }),
);

/** The confirm screen as a page to push; until its code is here the screen under it stays shown. */
export function confirmBookingScreen(props: ConfirmBookingScreenProps) {
  return (
    <PageSuspense>
      <ConfirmBookingScreenLazy {...props} />
    </PageSuspense>
  );
}
