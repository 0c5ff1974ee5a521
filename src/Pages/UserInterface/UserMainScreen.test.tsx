/*
 * Renders the main screen inside NavigatorHost over a fake platform and drives it as a customer
 * would, through the menu button, drawer rows and system back. Results are read from the page
 * title, test ids, Navigator's stack, the debug log and the stored preferences. Navigator, globals
 * and the streams outlive a single test, so the setup before each one registers the routes and
 * resets the customer's values. Tests that need a signed-in customer store the session first, then
 * call open(), then openDrawer() where the drawer matters.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../app/debugLog';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { globals, resetCustomerGlobals } from '../../utils/globals';
import { sessionRecordText } from '../../utils/session';
import { streams } from '../../utils/streams';
import { UserMainScreen, type UserMainScreenProps } from './UserMainScreen';
import { namedRoutes } from '../../routes';

let fakes: FakePlatform;

/**
 * The overrides are spread last and win, so a test changes a single field by naming it. Flags are
 * the strings '0' and '1', because the drawer compares them with '1' as text.
 */
const session = (over: Record<string, string> = {}) =>
  sessionRecordText({
    Name: 'Asha Verma', OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: '1001', LoginId: '9876543210', GCMSenderID: '',
    GcmKey: 'push-token-1', MobileNo: '9876543210', IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
    CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '', ...over,
  });

beforeEach(() => {
  // The route table the app registers at start: screens open each other by name.
  Navigator.configure({ namedRoutes });
  fakes = installFakePlatform();
  resetCustomerGlobals();
  // Null makes buildDrawerItems fall back to 'Book Ride'; a title left by an earlier test would
  // rename row 1 and break lookups by text.
  globals.menuBookRide = null;
  clearDebugLog();
});

/**
 * The screen is put on Navigator before the host renders, so the host's first frame already has
 * it. Empty props lead to book ride, the default index.
 */
async function open(props: UserMainScreenProps = {}) {
  Navigator.reset(<UserMainScreen {...props} />);
  const user = userEvent.setup();
  render(<NavigatorHost />);
  await screen.findByTestId('main-screen');
  return user;
}

/**
 * The drawer's code loads lazily, so the navigation landmark may appear some time after the press;
 * findByRole waits for it.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  return await screen.findByRole('navigation', { name: 'Main menu' });
}

/**
 * Null means there is no app bar, which is how the tests recognise book ride. The text is not
 * trimmed, so titles such as 'Profile ' must match with their final blank.
 */
const title = () => screen.queryByTestId('page-title')?.textContent ?? null;

describe('layouts', () => {
  test('opened without arguments it shows book ride: no app bar, the menu button, row 1 selected', async () => {
    const user = await open();
    expect(title()).toBeNull();
    const drawer = await openDrawer(user);
    const selected = drawer.querySelectorAll('[aria-current="page"]');
    // Comparing the whole list also proves that no second row is marked as current.
    expect([...selected].map((e) => e.textContent)).toEqual(['Book Ride']);
  });

  test('the drawer lists the eleven entries with their icons; entry 1 takes the operator\'s title', async () => {
    // Set before open() because buildDrawerItems copies the title into the entry when it runs; a
    // later change would not reach entries already built.
    globals.menuBookRide = 'Ride Now';
    const user = await open();
    const drawer = await openDrawer(user);
    const icons = [...drawer.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'));
    expect(icons).toEqual([
      'assets/dashboard.svg', 'assets/menu-icon/bookride.svg', 'assets/tracking.svg', 'assets/history.svg', 'assets/profile.svg', 'assets/wallet.svg',
      'assets/menu-icon/ratecard.svg', 'assets/menu-icon/customersupport.svg', 'assets/menu-icon/offerride.svg', 'assets/menu-icon/about.svg', 'assets/logout.svg',
    ]);
    // Icon and text are siblings inside a row's button, so the icon's parent yields that row's
    // title, in the same order as the icons above.
    const texts = [...drawer.querySelectorAll('[data-icon]')].map((e) => e.parentElement?.textContent);
    expect(texts).toEqual(['Dashboard', 'Ride Now', 'Track & Share', 'History', 'Profile', 'Wallet', 'Rate Card', 'Customer Support', 'Invite & Offer Ride', 'About', 'Logout']);
  });

  test('index 2 with a booking shows the tracking page for it, its title and the refresh icon that tells the tracking page', async () => {
    const user = await open({ transferrDrawerIndex: 2, bookingId: 'B77' });
    expect(title()).toBe('Track & Share');
    expect(await screen.findByTestId('page-tracking')).toHaveAttribute('data-booking-id', 'B77');
    const refreshes: string[] = [];
    // Subscribed after open(), so this is the stream object in place once the screen is built, and
    // the list shows what the one click sends.
    const sub = streams.streamControllertoRefreshTracking.subscribe((v) => refreshes.push(v));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    sub.unsubscribe();
    expect(refreshes).toEqual(['1']);
  });

  // Columns are row text, app-bar title and the page's test id; row and title can differ, as with
  // 'History' and 'Booking History'. Book Ride has no title and Logout leaves the screen, so
  // neither is listed.
  test.each([
    ['Dashboard', 'Dashboard', 'page-dashboard'],
    ['Track & Share', 'Track & Share', 'page-tracking'],
    ['History', 'Booking History', 'page-history'],
    ['Profile', 'Profile ', 'profile-screen'],
    ['Wallet', 'Wallet', 'page-wallet'],
    ['Rate Card', 'Rate Card ', 'page-ratecard'],
    ['Customer Support', 'Customer Support', 'page-customersupport'],
    ['Invite & Offer Ride', 'Invite & Offer Ride', 'page-inviteofferride'],
    ['About', 'About', 'page-about'],
  ])('the row "%s" shows the title "%s" over its page and closes the drawer', async (row, expected, page) => {
    const user = await open();
    await user.click(within(await openDrawer(user)).getByText(row, { exact: true }));
    // The title changes with the index at once, while the page behind it is loaded lazily and the
    // drawer slides out; those two are awaited.
    expect(title()).toBe(expected);
    expect(await screen.findByTestId(page)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
  });

  test('an index without a page shows the title "About" over an empty page area', async () => {
    await open({ transferrDrawerIndex: 42 });
    // 42 matches no case in pageTitle and takes its default, 'About', so the title alone does not
    // prove that the about page is shown.
    expect(title()).toBe('About');
    expect(screen.queryByTestId('page-about')).toBeNull();
  });

  test('the dashboard\'s tracking icon opens track and share', async () => {
    const user = await open({ transferrDrawerIndex: 0 });
    await user.click(screen.getByRole('button', { name: 'Track & Share' }));
    expect(title()).toBe('Track & Share');
  });
});

describe('system back', () => {
  // Index 2 is here without a booking; with one, back leads to the booking's details instead, as
  // the next test shows.
  test.each([0, 3, 4, 5, 6, 7, 8, 9, 2])('on page %i it shows book ride and keeps the main screen', async (index) => {
    await open({ transferrDrawerIndex: index });
    await act(() => Navigator.maybePop());
    expect(title()).toBeNull();
    expect(Navigator.stack).toHaveLength(1);
    expect(fakes.device.exits).toBe(0);
  });

  test('on the tracking page of one booking it opens that booking\'s details over the main screen', async () => {
    await open({ transferrDrawerIndex: 2, bookingId: 'B9' });
    await act(() => Navigator.maybePop());
    expect((await screen.findByTestId('booking-details')).dataset.bookingId).toBe('B9');
    // Two entries mean the details were pushed on top and the main screen still lies beneath them.
    expect(Navigator.stack).toHaveLength(2);
  });

  test('with the drawer open it closes the drawer and nothing else', async () => {
    const user = await open({ transferrDrawerIndex: 5 });
    await openDrawer(user);
    await act(() => Navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
    // Had the same back press also reached the page, book ride would be showing and the title
    // would be null.
    expect(title()).toBe('Wallet');
  });
});

describe('drawer header', () => {
  // The header needs both flags at '1'; either one alone leaves it out.
  test.each([
    ['1', '1', true],
    ['1', '0', false],
    ['0', '1', false],
  ])('IsIBEServiceApps %s and IsCorporateApps %s: header shown %s', async (ibe, corp, shown) => {
    await fakes.preferences.setString('loginSharedPreferences', session({ IsIBEServiceApps: ibe, IsCorporateApps: corp }));
    const user = await open();
    const drawer = await openDrawer(user);
    if (shown) expect(await within(drawer).findByTestId('drawer-header')).toBeInTheDocument();
    else {
      // An absence check passes trivially when made too early, so the log line from loading the
      // preferences is awaited first.
      await waitFor(() => expect(debugLogLines()).toContain('Shared Preference Data'));
      expect(within(drawer).queryByTestId('drawer-header')).toBeNull();
    }
  });

  test('the header shows the session name and the account icon without a picture; its profile line opens the profile', async () => {
    await fakes.preferences.setString('loginSharedPreferences', session());
    const user = await open();
    const drawer = await openDrawer(user);
    expect(await within(drawer).findByText('Asha Verma')).toBeInTheDocument();
    expect(within(drawer).getByTestId('header-account-icon')).toBeInTheDocument();
    // The button's accessible name is its label, 'My profile'; the customer's name is just its
    // description and would not find it.
    await user.click(within(drawer).getByRole('button', { name: 'My profile' }));
    expect(title()).toBe('Profile ');
  });

  test('the picture cropped in this run wins over the stored one; the stored one shows alone', async () => {
    await fakes.preferences.setString('loginSharedPreferences', session());
    await fakes.preferences.setString('pathName', '/documents/localImage');
    // The preference holds a path, and the file at that path holds the base64 text that becomes
    // the image's data URL.
    fakes.files.files.set('/documents/localImage', 'U1RPUkVE');
    const user = await open();
    const drawer = await openDrawer(user);
    await waitFor(() => expect(within(drawer).getByTestId('header-picture').querySelector('img')).toHaveAttribute('src', 'data:image/png;base64,U1RPUkVE'));
    // The header reads this value while rendering, before falling back to the stored picture, so
    // the drawer is closed and reopened to draw it afresh.
    globals.imageB64Global = 'Q1JPUFBFRA==';
    await act(() => Navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
    const again = await openDrawer(user);
    expect(within(again).getByTestId('header-picture').querySelector('img')).toHaveAttribute('src', 'data:image/png;base64,Q1JPUFBFRA==');
  });
});

describe('logout', () => {
  test('removes exactly the five keys, all written before the sign-in screen takes the main screen\'s place, and resets the customer\'s values', async () => {
    const p = fakes.preferences;
    await p.setBool('LoggedIn', true);
    await p.setString('loginSharedPreferences', session());
    await p.setString('FCMKey', 'push-token-1');
    await p.setBool('SwitchedToCorporate', true);
    await p.setString('pathName', '/documents/localImage');
    await p.setString('CountryCode', 'in');
    await p.setString('ImageB64SharedPreferences', 'QUJD');
    const realRemove = p.remove.bind(p);
    const pending = new Set<string>();
    let replacedWhilePending = false;
    // Slows each removal by 30 ms and keeps its key in the pending set until the real removal is
    // done, so a navigation that does not wait for the writes becomes visible.
    p.remove = async (key: string) => {
      pending.add(key);
      await new Promise((r) => setTimeout(r, 30));
      await realRemove(key);
      pending.delete(key);
    };
    // The final state cannot reveal the order of events, so the check runs at each Navigator
    // change and the flag, once true, stays true.
    const unsubscribe = Navigator.subscribe(() => {
      if (Navigator.top?.name === '/LoginScreen' && pending.size > 0) replacedWhilePending = true;
    });
    const user = await open();
    // Corporate mode must have been restored from the preferences first; otherwise the false
    // expected after logout would not prove a reset.
    await waitFor(() => expect(globals.isSwitched).toBe(true));
    globals.profileName = 'Asha Verma';
    await user.click(within(await openDrawer(user)).getByText('Logout'));
    await waitFor(() => expect(Navigator.top?.name).toBe('/LoginScreen'));
    unsubscribe();
    expect(replacedWhilePending).toBe(false);
    expect(Navigator.stack).toHaveLength(1);
    // Seven keys were stored and five removed, leaving the country code and the picture text;
    // sorting makes the storage order irrelevant.
    expect((await p.keys()).sort()).toEqual(['CountryCode', 'ImageB64SharedPreferences']);
    expect(globals).toMatchObject({ isSwitched: false, corporateGuestIdGlobal: '0', corporateEmailIdGlobal: null, profileName: null, imageB64Global: null });
    expect(debugLogLines()).toContain('LoggedOut');
  });
});

describe('streams', () => {
  test('each main screen makes its mode and refresh streams before its pages are built', async () => {
    const before = streams.streamControllerAppsModeCorporate;
    await open();
    // Compares object identity: a reference taken before a main screen opens is not the stream
    // that screen uses.
    expect(streams.streamControllerAppsModeCorporate).not.toBe(before);
  });

  test('true on the notification stream opens the notification page over the main screen; false only logs', async () => {
    await open();
    // False goes first, while the stack still has one entry, so the page that appears later can be
    // put down to the true value.
    act(() => streams.notificationStreamController.next(false));
    expect(debugLogLines()).toContain('Not Redirecting to notification page ');
    expect(Navigator.stack).toHaveLength(1);
    act(() => streams.notificationStreamController.next(true));
    expect(await screen.findByTestId('notification-page')).toBeInTheDocument();
    expect(debugLogLines()).toContain('Redirecting to notification page');
  });
});
