// Stand-ins for the drawer pages that later features build. Each shows an empty page area under
// the main screen's app bar and already answers system back as its page will: it calls
// `onPressed` and the customer stays on the main screen.
import { Navigator } from '../../app/Navigator';
import { withSuspense } from '../../routes';
import { lazyScreen } from '../../app/lazyScreen';
import { useDrawerPageBack } from './drawerPageBack';

const BookingDetailsLazy = lazyScreen(() => import('../BookingDetails/BookingDetails'));

export interface DrawerPageProps {
  onPressed: () => void;
}

function EmptyPage({ name, onPressed }: DrawerPageProps & { name: string }) {
  useDrawerPageBack(onPressed);
  return <div data-testid={`page-${name}`} style={{ height: '100%' }} />;
}

export function DashboardScreen(props: DrawerPageProps) {
  return <EmptyPage name="dashboard" {...props} />;
}

export interface TrackingScreenProps extends DrawerPageProps {
  bookingId?: string | null;
}

export function TrackingScreen({ onPressed, bookingId }: TrackingScreenProps) {
  // Shown for one booking, back opens that booking's details instead.
  useDrawerPageBack(() => {
    if (bookingId) void Navigator.push(withSuspense(<BookingDetailsLazy bookingId={bookingId} />));
    else onPressed();
  });
  return <div data-testid="page-tracking" data-booking-id={bookingId ?? undefined} style={{ height: '100%' }} />;
}

export function HistoryScreen(props: DrawerPageProps) {
  return <EmptyPage name="history" {...props} />;
}

export { WalletScreen } from '../../fragments/wallet/WalletScreen';

export { RateCard } from '../../fragments/RateCard/RateCard';

export { CustomerSupport } from '../../fragments/customerSupport/CustomerSupport';

export { InviteOfferRide } from '../../fragments/InviteOfferRide/InviteOfferRide';

export { AboutScreen } from '../../fragments/about/AboutScreen';
