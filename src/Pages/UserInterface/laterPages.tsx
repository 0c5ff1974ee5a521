// The drawer pages the main screen shows in its page area, gathered in one place for
// drawerPages.tsx. Each answers system back through `onPressed` (see drawerPageBack.ts).
export interface DrawerPageProps {
  onPressed: () => void;
}

export { DashboardScreen } from '../../fragments/dashboard/dashboard';
export { TrackingScreen, type TrackingScreenProps } from '../../fragments/tracking/tracking';
export { HistoryScreen } from '../../fragments/history/history';
export { WalletScreen } from '../../fragments/wallet/WalletScreen';
export { RateCard } from '../../fragments/RateCard/RateCard';
export { CustomerSupport } from '../../fragments/customerSupport/CustomerSupport';
export { InviteOfferRide } from '../../fragments/InviteOfferRide/InviteOfferRide';
export { AboutScreen } from '../../fragments/about/AboutScreen';
