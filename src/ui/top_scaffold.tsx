// The main view: the price lists or the map, whichever view type the user chose.
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ViewTypeLoaded } from '../cubits/view_type_cubit_state.ts';
import { ViewType } from '../repositories/search_area.ts';
import { useViewTypeCubit } from './app_holders.tsx';
import { DrawerMenu } from './drawer/drawer_menu.tsx';
import { FuelLists } from './fuel_list/fuel_lists.tsx';
import { useAppBarTitle } from './util/app_bar_title.ts';
import { useCubitState } from './util/use_cubit.ts';

/**
 * Stands in for the map screen until it exists. It keeps the drawer, so the user can always switch
 * back to a list.
 */
function MapNotAvailable(): ReactNode {
  const title = useAppBarTitle();
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={16}>
        <Toolbar sx={{ minHeight: 56, '@media (min-width:0px)': { minHeight: 56 } }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>The map view is not available yet.</Typography>
      <DrawerMenu open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}

export function TopScaffold(): ReactNode {
  const state = useCubitState(useViewTypeCubit());
  // Nothing until the stored view type is known, so the wrong screen never flashes up.
  if (!(state instanceof ViewTypeLoaded)) return null;
  return state.viewType === ViewType.Map ? <MapNotAvailable /> : <FuelLists />;
}
