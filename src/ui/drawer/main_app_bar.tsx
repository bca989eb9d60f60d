// The app bar of both main screens: the menu button that opens the drawer, and the title rule.
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useSideBySide } from '../side_by_side.ts';
import { useAppBarTitle } from '../util/app_bar_title.ts';
import { useScreenShown } from '../util/screen_shown.ts';
import { LazyDrawerMenu } from './lazy_drawer_menu.tsx';

export function MainAppBar(): ReactNode {
  const title = useAppBarTitle();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer goes with its screen when the other one is shown (the view changed), at once as when
  // the screen went; it comes back closed.
  const shown = useScreenShown();
  // Side by side, the main view's own app bar stands over both screens.
  const beside = useSideBySide() !== undefined;
  if (!shown && drawerOpen) setDrawerOpen(false);
  if (beside) return null;
  return (
    <>
      <AppBar position="static" elevation={16}>
        <Toolbar sx={{ minHeight: 56, '@media (min-width:0px)': { minHeight: 56 } }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open navigation menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          {/* Wraps rather than cut short: at a large text size the title takes two lines. */}
          <Typography variant="h6" component="h1" sx={{ ml: '16px', overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {shown && <LazyDrawerMenu open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
    </>
  );
}
