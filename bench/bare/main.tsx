// The benchmark's yardstick: the same stack with nothing of the app, an app bar, a drawer, a
// text field and a button, built and served the way the app is.
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider theme={createTheme()}>
      <AppBar position="static">
        <Toolbar>
          <Button color="inherit" onClick={() => setOpen(true)}>Menu</Button>
          <Typography variant="h6">Bare page</Typography>
        </Toolbar>
      </AppBar>
      <Drawer open={open} onClose={() => setOpen(false)}>
        <Typography sx={{ p: 2 }}>Drawer item</Typography>
      </Drawer>
      <div data-testid="bare-page" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField label="Mobile" />
        <Button variant="contained">LOGIN</Button>
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
