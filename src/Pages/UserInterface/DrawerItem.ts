import { globals } from '../../utils/globals';

/** One drawer entry: its text and the asset path of its vector icon. */
export class DrawerItem {
  constructor(
    readonly title: string,
    readonly svgpic: string,
  ) {}
}

export const LOGOUT_INDEX = 10;
export const BOOK_RIDE_INDEX = 1;

/** The eleven entries, in drawer order; entry 1 takes the operator's menu title as it is now. */
export function buildDrawerItems(): DrawerItem[] {
  return [
    new DrawerItem('Dashboard', 'assets/dashboard.svg'),
    new DrawerItem(globals.menuBookRide || 'Book Ride', 'assets/menu-icon/bookride.svg'),
    new DrawerItem('Track & Share', 'assets/tracking.svg'),
    new DrawerItem('History', 'assets/history.svg'),
    new DrawerItem('Profile', 'assets/profile.svg'),
    new DrawerItem('Wallet', 'assets/wallet.svg'),
    new DrawerItem('Rate Card', 'assets/menu-icon/ratecard.svg'),
    new DrawerItem('Customer Support', 'assets/menu-icon/customersupport.svg'),
    new DrawerItem('Invite & Offer Ride', 'assets/menu-icon/offerride.svg'),
    new DrawerItem('About', 'assets/menu-icon/about.svg'),
    new DrawerItem('Logout', 'assets/logout.svg'),
  ];
}

/** The app-bar title over each page but book ride; two of them end in a blank. */
export function pageTitle(index: number): string {
  switch (index) {
    case 0:
      return 'Dashboard';
    case 2:
      return 'Track & Share';
    case 3:
      return 'Booking History';
    case 4:
      return 'Profile ';
    case 5:
      return 'Wallet';
    case 6:
      return 'Rate Card ';
    case 7:
      return 'Customer Support';
    case 8:
      return 'Invite & Offer Ride';
    default:
      return 'About';
  }
}
