import { lazy } from 'react';

/** The guest-details page, loaded when the edit icon is first pressed. */
export const AddGuestDetailsScreenLazy = lazy(() => import('../AddGuestDetails/AddGuestDetailsScreen'));
