import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useState } from 'react';
import { firstScreenIcons } from '../../app/firstScreenIcons';
import { whenIdle } from '../../app/idle';
import { lazyScreen } from '../../app/lazyScreen';
import { RouteContext } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import { useScreenTitle } from '../../app/screenTitle';
import type { Position } from '../../platform/location';
import { CreateBookingScreen } from '../../fragments/createbooking/CreateBookingScreen';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { BOOK_RIDE_INDEX, pageTitle } from './DrawerItem';
import { AssetIcon, PathIcon } from './screenIcons';
import { _UserScreen } from './_UserScreen';

export interface UserMainScreenProps {
  /** Drawer index shown first; book ride (1) when absent. */
  transferrDrawerIndex?: number;
  /** Booking handed to the tracking page. */
  bookingId?: string;
  startLocation?: Position | null;
}

// Book ride is drawn with the main screen; the other drawer pages (and what they bring: lists,
// payment, web pages) load once it is on screen.
const DrawerPages = lazyScreen(() => import('./drawerPages'));

// The drawer is never open in the first frame: its code is fetched once the main screen is idle,
// or by the first press of the menu button, and the drawer opens as soon as it is here.
const MainDrawer = lazyScreen(() => import('./MainDrawer'));
let drawerCodeHere = false;

/**
 * Whether the drawer is to be mounted: once its code is here (fetched when the screen is idle)
 * or once it is asked to open. A fetch that fails while idle shows nothing; the press then asks
 * again, and only that failure shows the page with the retry.
 */
function useDrawerMounted(open: boolean): boolean {
  const [here, setHere] = useState(drawerCodeHere);
  useEffect(() => {
    if (here) return;
    return whenIdle(() => {
      MainDrawer.preload().then(
        () => {
          drawerCodeHere = true;
          setHere(true);
        },
        () => undefined,
      );
    });
  }, [here]);
  return here || open;
}

const WHITE = '#ffffff';

export function UserMainScreen(props: UserMainScreenProps) {
  const [s, state] = useScreenState(() => new _UserScreen(props));
  const index = s._selectedDrawerIndex;
  useScreenTitle(index === BOOK_RIDE_INDEX ? (state.drawerItems[BOOK_RIDE_INDEX]?.title ?? '') : pageTitle(index));
  useEffect(() => whenIdle(() => void DrawerPages.preload().catch(() => undefined)), []);
  const page = (
    <RouteContext.Provider value={state.pageRouteFor(index)}>
      <Suspense fallback={null}>
        {index === BOOK_RIDE_INDEX ? (
          <CreateBookingScreen startLocation={props.startLocation} />
        ) : (
          <DrawerPages index={index} ctx={{ onPressed: state._onTapButton, startLocation: props.startLocation, bookingId: props.bookingId, isSwitched: globals.isSwitched }} />
        )}
      </Suspense>
    </RouteContext.Provider>
  );
  const drawer = useDrawerMounted(s.drawerOpen) && (
    <Suspense fallback={null}>
      <MainDrawer state={state} open={s.drawerOpen} selected={index} />
    </Suspense>
  );

  if (index === BOOK_RIDE_INDEX) {
    return (
      <div style={{ position: 'relative', height: '100%' }} data-testid="main-screen">
        <div style={{ height: '100%' }}>{page}</div>
        <IconButton aria-label="Open menu" onClick={() => state.openDrawer()} sx={{ position: 'absolute', top: 8, left: 8, zIndex: 10 }}>
          <PathIcon path={firstScreenIcons.Menu} color="#000000" />
        </IconButton>
        {drawer}
      </div>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="main-screen">
      <AppBar position="static" elevation={0} sx={{ background: Strings.firstColor.css, color: WHITE }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label="Open menu" edge="start" onClick={() => state.openDrawer()}>
            <PathIcon path={firstScreenIcons.Menu} color={WHITE} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, color: WHITE, whiteSpace: 'pre' }} data-testid="page-title">
            {pageTitle(index)}
          </Typography>
          {index === 0 && (
            <IconButton aria-label="Track & Share" onClick={() => state.openTracking()}>
              <AssetIcon svgpic="assets/tracking.svg" color={WHITE} />
            </IconButton>
          )}
          {index === 2 && (
            <IconButton aria-label="Refresh" onClick={() => state.refreshTracking()}>
              <AssetIcon svgpic="assets/BookingDetails/refresh.svg" color={WHITE} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, position: 'relative', overflow: 'auto' }}>{page}</main>
      {drawer}
    </div>
  );
}

export default UserMainScreen;
