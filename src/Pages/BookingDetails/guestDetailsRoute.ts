import { lazyScreen } from '../../app/lazyScreen';

/** The guest-details page, loaded when the edit icon is first pressed. */
export const AddGuestDetailsScreenLazy = lazyScreen(() => import('../AddGuestDetails/AddGuestDetailsScreen'));
