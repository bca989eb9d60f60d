// The app bar of a page over the main screens: the back control, the title and optional actions.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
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
      {/* Where large text leaves the title too little room beside the actions, they go below it. */}
      <Toolbar sx={{ flexWrap: 'wrap' }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
          <ArrowBack />
        </IconButton>
        {/* Wraps rather than cut short: at a large text size a station's name takes two lines. Its
            words stay whole, unless one is wider than the bar. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{
            ml: '16px',
            flex: '1 1 0',
            maxWidth: 'calc(100% - 64px)',
            overflowWrap: 'break-word',
          }}
        >
          {props.title}
        </Typography>
        {props.actions && <Box sx={{ ml: 'auto' }}>{props.actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
