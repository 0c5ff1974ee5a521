// The main screen's drawer: the operator's logo, the customer's header in corporate-enabled
// apps (profile, personal or corporate mode) and one row per drawer index. Book ride's first
// frame never shows it open, so its code (Material's modal, slide, list and switch with it)
// loads once the main screen is idle, or at the first press of the menu button.
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { mdiAccountCircle, mdiArrowRight } from '@mdi/js';
import { useId } from 'react';
import { Navigator } from '../../app/Navigator';
import { platform } from '../../platform';
import { globals } from '../../utils/globals';
import { textColorOn } from '../../utils/HexColor';
import { Strings } from '../../utils/Strings';
import { pictureFromValue } from './pictures';
import { AssetIcon, PathIcon } from './screenIcons';
import type { _UserScreen } from './_UserScreen';

const WHITE = '#ffffff';

export interface MainDrawerProps {
  state: _UserScreen;
  open: boolean;
  /** The drawer index of the page on show. */
  selected: number;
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
            <PathIcon path={mdiAccountCircle} color={WHITE} />
          </span>
        )}
        <Typography id={nameId} sx={{ ...white, flex: 1, textAlign: 'left' }} data-testid="header-name">
          {state._sessionLoaded ? (globals.profileName ?? '') : 'Name'}
        </Typography>
        <PathIcon path={mdiArrowRight} color={WHITE} />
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

export default function MainDrawer({ state, open, selected }: MainDrawerProps) {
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

