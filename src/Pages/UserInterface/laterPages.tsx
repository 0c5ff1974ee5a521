// Stand-ins for the drawer pages that later features build. Each shows an empty page area under
// the main screen's app bar and already answers system back as its page will: it calls
// `onPressed` and the customer stays on the main screen.
import { useDrawerPageBack } from './drawerPageBack';

export interface DrawerPageProps {
  onPressed: () => void;
}

function EmptyPage({ name, onPressed }: DrawerPageProps & { name: string }) {
  useDrawerPageBack(onPressed);
  return <div data-testid={`page-${name}`} style={{ height: '100%' }} />;
}

export { DashboardScreen } from '../../fragments/dashboard/dashboard';
export { TrackingScreen, type TrackingScreenProps } from '../../fragments/tracking/tracking';
export { HistoryScreen } from '../../fragments/history/history';

export function WalletScreen(props: DrawerPageProps) {
  return <EmptyPage name="wallet" {...props} />;
}

export function RateCard(props: DrawerPageProps) {
  return <EmptyPage name="ratecard" {...props} />;
}

export function CustomerSupport(props: DrawerPageProps) {
  return <EmptyPage name="customersupport" {...props} />;
}

export function InviteOfferRide(props: DrawerPageProps) {
  return <EmptyPage name="inviteofferride" {...props} />;
}

export function AboutScreen(props: DrawerPageProps) {
  return <EmptyPage name="about" {...props} />;
}
