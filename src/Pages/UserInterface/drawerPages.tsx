// Which page the main screen shows for each drawer index. Every page but book ride gets the
// main screen's `onPressed`, which brings the customer back to book ride.
import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from '../../app/lazyScreen';
import type { Position } from '../../platform/location';
import {
  AboutScreen,
  CustomerSupport,
  DashboardScreen,
  HistoryScreen,
  InviteOfferRide,
  RateCard,
  TrackingScreen,
  WalletScreen,
} from './laterPages';
import { ProfileScreen } from '../../fragments/profile/ProfileScreen';

// The map screen is the heaviest page; it loads when book ride is first shown.
export const CreateBookingScreen = lazyScreen(() => import('../../fragments/createbooking/CreateBookingScreen'));

export interface DrawerPageContext {
  onPressed: () => void;
  startLocation: Position | null | undefined;
  bookingId: string | null | undefined;
  /** Corporate mode as it is when the page is built. */
  isSwitched: boolean;
}

/** The page for a drawer index, or null for logout and any index without a page. */
export function drawerPage(index: number, ctx: DrawerPageContext): ReactNode {
  const { onPressed } = ctx;
  switch (index) {
    case 0:
      return <DashboardScreen onPressed={onPressed} />;
    case 1:
      return (
        <Suspense fallback={null}>
          <CreateBookingScreen startLocation={ctx.startLocation} />
        </Suspense>
      );
    case 2:
      return <TrackingScreen onPressed={onPressed} bookingId={ctx.bookingId} />;
    case 3:
      return <HistoryScreen onPressed={onPressed} />;
    case 4:
      return <ProfileScreen isSwitched={ctx.isSwitched} onPressed={onPressed} />;
    case 5:
      return <WalletScreen onPressed={onPressed} />;
    case 6:
      return <RateCard onPressed={onPressed} />;
    case 7:
      return <CustomerSupport onPressed={onPressed} />;
    case 8:
      return <InviteOfferRide onPressed={onPressed} />;
    case 9:
      return <AboutScreen onPressed={onPressed} />;
    default:
      return null;
  }
}

/** The page area of the main screen for a drawer index other than book ride, loaded apart from it. */
export default function DrawerPageView({ index, ctx }: { index: number; ctx: DrawerPageContext }) {
  return <>{drawerPage(index, ctx)}</>;
}
