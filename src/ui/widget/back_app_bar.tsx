// The app bar of a page over the main screens: the back control, the title and optional actions.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation.tsx';

export function BackAppBar(props: {
  readonly title: ReactNode;
  readonly actions?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
          <ArrowBack />
        </IconButton>
        {/* Wraps rather than cut short: at a large text size a station's name takes two lines. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{ ml: '16px', flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
