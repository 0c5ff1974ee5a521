import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useId } from 'react';
import { firstScreenIcons } from '../../app/firstScreenIcons';
import { whenIdle } from '../../app/idle';
import { lazyScreen } from '../../app/lazyScreen';
import { Navigator, RouteContext } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import { useScreenTitle } from '../../app/screenTitle';
import { platform } from '../../platform';
import type { Position } from '../../platform/location';
import { CreateBookingScreen } from '../../fragments/createbooking/CreateBookingScreen';
import { globals } from '../../utils/globals';
import { textColorOn } from '../../utils/HexColor';
import { Strings } from '../../utils/Strings';
import { BOOK_RIDE_INDEX, pageTitle } from './DrawerItem';
import { pictureFromValue } from './pictures';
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

const WHITE = '#ffffff';

/** A vector icon of the app's assets, tinted with `color`. */
function AssetIcon({ svgpic, color, size = 24 }: { svgpic: string; color: string; size?: number }) {
  const url = `url("${platform().assets.url(svgpic)}")`;
  return (
    <span
      aria-hidden
      data-icon={svgpic}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}

function PathIcon({ path, color }: { path: string; color: string }) {
  return (
    <SvgIcon sx={{ color }}>
      <path d={path} />
    </SvgIcon>
  );
}

function DrawerHeader({ state }: { state: _UserScreen }) {
  const picture = pictureFromValue(globals.imageB64Global) ?? state.localImageSrc;
  const white = { color: WHITE, fontWeight: 'bold' } as const;
  // Named for where it leads; the customer's name it shows is read as its description.
  const nameId = useId();
  return (
    <div style={{ background: Strings.firstColor.css, padding: '8px 12px' }} data-testid="drawer-header">
      <ButtonBase onClick={() => state.openProfile()} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1 }} aria-label="My profile" aria-describedby={nameId}>
        {picture ? (
          <Avatar src={picture} alt="" sx={{ bgcolor: WHITE }} data-testid="header-picture" />
        ) : (
          <span data-testid="header-account-icon" style={{ display: 'flex' }}>
            <PathIcon path={firstScreenIcons.AccountCircle} color={WHITE} />
          </span>
        )}
        <Typography id={nameId} sx={{ ...white, flex: 1, textAlign: 'left' }} data-testid="header-name">
          {state._sessionLoaded ? (globals.profileName ?? '') : 'Name'}
        </Typography>
        <PathIcon path={firstScreenIcons.ArrowRight} color={WHITE} />
      </ButtonBase>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' }}>
        <ButtonBase onClick={() => void state.toggleSelection(false)}>
          <Typography sx={white}>Personal</Typography>
        </ButtonBase>
        <Switch
          checked={globals.isSwitched}
          onChange={(_e, on) => state.onSwitchChanged(on)}
          slotProps={{ input: { 'aria-label': 'Corporate mode' } }}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-thumb': { color: Strings.secondColor.css } }}
        />
        <ButtonBase onClick={() => void state.toggleSelection(true)}>
          <Typography sx={white}>Corporate</Typography>
        </ButtonBase>
      </div>
    </div>
  );
}

function MainDrawer({ state, open, selected }: { state: _UserScreen; open: boolean; selected: number }) {
  const primary = Strings.firstColor.css;
  const secondary = Strings.secondColor.css;
  const onSecondary = textColorOn(Strings.secondColor);
  return (
    <Drawer
      open={open}
      // The drawer keeps Escape from reaching the page's own listener, so it hands the key on as
      // system back: the main screen's back handler closes an open drawer first.
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') void Navigator.maybePop();
        else state.closeDrawer();
      }}
      ModalProps={{ disablePortal: true }}
      slotProps={{ paper: { 'aria-label': 'Main menu', sx: { background: primary, width: 290 } } }}
    >
      <nav aria-label="Main menu" style={{ overflowY: 'auto' }}>
        <div style={{ height: 8 }} />
        <img src={platform().assets.url('assets/menulogo.png')} alt="" style={{ display: 'block', maxWidth: '100%', margin: '0 auto' }} />
        {state.isIBEServiceApps === '1' && state.isCorporateApps === '1' && <DrawerHeader state={state} />}
        <List disablePadding>
          {state.drawerItems.map((item, i) => (
            <li key={i}>
            <ListItemButton
              selected={i === selected}
              aria-current={i === selected ? 'page' : undefined}
              onClick={() => state._onSelectItem(i)}
              sx={{
                gap: 2,
                background: i === selected ? secondary : primary,
                '&.Mui-selected, &.Mui-selected:hover': { background: secondary },
                '&:hover': { background: i === selected ? secondary : primary },
              }}
            >
              <AssetIcon svgpic={item.svgpic} color={i === selected ? onSecondary : WHITE} />
              <Typography sx={{ color: i === selected ? onSecondary : WHITE }}>{item.title}</Typography>
            </ListItemButton>
            </li>
          ))}
        </List>
        <Divider />
      </nav>
    </Drawer>
  );
}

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
  const drawer = <MainDrawer state={state} open={s.drawerOpen} selected={index} />;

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
