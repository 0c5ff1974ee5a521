import { createTheme } from '@mui/material/styles';

// The app-wide theme keeps the start colours (black and blue) for the whole run; screens colour
// themselves with the operator's colours through Strings.firstColor and Strings.secondColor.
const orange = { main: '#ff9800', light: '#ffb74d', dark: '#f57c00', contrastText: '#000000' };
const cyan = '#00bcd4';

export function createAppTheme(primary: string, secondary: string) {
  return createTheme({
    palette: {
      primary: { main: primary },
      secondary: { main: secondary },
      warning: orange,
      info: { main: cyan },
    },
    shape: { borderRadius: 4 },
    components: {
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 } } },
      // Button labels show as the app writes them, not in the capitals Material buttons default to.
      MuiButton: { defaultProps: { disableElevation: false }, styleOverrides: { root: { textTransform: 'none' } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: cyan } } },
      MuiAppBar: { defaultProps: { elevation: 4 } },
    },
  });
}
