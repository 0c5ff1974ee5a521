// The drawer's and app bar's vector icons, taken from the Material Design Icons set. Each asset
// file under public/assets is made from these paths by `npx tsx scripts/drawer-icons.ts`, and a
// test keeps the files and the paths in step.
import {
  mdiAccountCircle,
  mdiCar,
  mdiCardText,
  mdiFaceAgent,
  mdiGift,
  mdiHistory,
  mdiInformation,
  mdiLogout,
  mdiMapMarkerPath,
  mdiRefresh,
  mdiViewDashboard,
  mdiWallet,
} from '@mdi/js';

export const ASSET_ICONS: Readonly<Record<string, string>> = {
  'assets/dashboard.svg': mdiViewDashboard,
  'assets/menu-icon/bookride.svg': mdiCar,
  'assets/tracking.svg': mdiMapMarkerPath,
  'assets/history.svg': mdiHistory,
  'assets/profile.svg': mdiAccountCircle,
  'assets/wallet.svg': mdiWallet,
  'assets/menu-icon/ratecard.svg': mdiCardText,
  'assets/menu-icon/customersupport.svg': mdiFaceAgent,
  'assets/menu-icon/offerride.svg': mdiGift,
  'assets/menu-icon/about.svg': mdiInformation,
  'assets/logout.svg': mdiLogout,
  'assets/BookingDetails/refresh.svg': mdiRefresh,
};

/** The text of an icon's asset file: one path on a 24 by 24 view box, in black so it can be tinted. */
export function iconSvg(path: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="#000000" d="${path}"/></svg>\n`;
}
