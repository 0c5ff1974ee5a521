/*
 * Draws a page header whose back button goes straight to the navigator instead of a callback prop,
 * so leaving this way hands no result to whoever opened the page.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import { Navigator } from '../../app/Navigator';
import { Strings } from '../Strings';

/**
 * Drawn from an inline path, so no icon package is imported for a single arrow.
 */
export const ArrowBackIcon = createSvgIcon(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />, 'ArrowBack');

/** The bar of the trip date pages: a back arrow and the page's title on the app's colour. */
export function BackAppBar({ title }: { title: string }) {
  // The promise from maybePop is dropped on purpose, as the bar does nothing after the pop.
  return (
    <AppBar position="static" sx={{ backgroundColor: Strings.firstColor.css }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void Navigator.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontSize: 20 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
