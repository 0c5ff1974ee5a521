/*
 * Draws two small dialog panels: a notice that the network is missing and a question asked before
 * leaving the app. Neither keeps state or does work of its own. A button press pops the top entry
 * of the Navigator, and the exit question hands its answer to that pop, so acting on the answer is
 * left to the code that opened the panel. Button colours are read from Strings at each render.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import { Navigator } from '../../app/Navigator';
import { Strings } from '../../utils/Strings';
import { textColorOnCss } from '../../utils/HexColor';

/**
 * Made once at module level, because a component type created during render would be new each time
 * and React would remount the icon.
 */
const WifiOffIcon = createSvgIcon(
  <path d="M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.27 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z" />,
  'WifiOff',
);

/** The no-internet panel: it offers no retry, the next action that needs the network probes again. */
export function NoInternetPanel() {
  return (
    <Paper role="dialog" aria-label="No Internet Connection..." sx={{ borderRadius: 3, p: 3, minWidth: 260, textAlign: 'center' }}>
      <WifiOffIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 600, mt: 1 }}>No Internet Connection...</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5, mb: 2 }}>Please Check Internet</Typography>
      <Button
        variant="contained"
        onClick={() => Navigator.pop()}
        sx={{ background: Strings.firstColor.css, color: '#ffffff', '&:hover': { background: Strings.firstColor.css } }}
      >
        Ok
      </Button>
    </Paper>
  );
}

/**
 * Yes pops true and No pops false; pressing either only closes the panel with that result, and
 * nothing here ends the app.
 */
export function ExitDialog() {
  // The hover style repeats the background, since the button's own hover style would otherwise
  // replace it. The label colour is computed from the same background, as the two buttons use
  // different configured colours.
  const filled = (css: string) => ({ background: css, color: textColorOnCss(css), '&:hover': { background: css } });
  return (
    <Paper role="dialog" aria-label="Are you sure?" elevation={24} sx={{ p: 3, pb: 2, minWidth: 280 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        Are you sure?
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>Do you want to exit an App</Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => Navigator.pop(false)} sx={filled(Strings.secondColor.css)}>
          No
        </Button>
        <Button onClick={() => Navigator.pop(true)} sx={filled(Strings.firstColor.css)}>
          Yes
        </Button>
      </div>
    </Paper>
  );
}
