// The main view: the price lists or the map, whichever view type the user chose.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';
import { ViewTypeLoaded } from '../cubits/view_type_cubit_state.ts';
import { ViewType } from '../repositories/search_area.ts';
import { useViewTypeCubit } from './app_holders.tsx';
import { FuelLists } from './fuel_list/fuel_lists.tsx';
import { useCubitState } from './util/use_cubit.ts';

// The map's code (Leaflet among it) loads only when the map is first shown.
const MapScreen = lazy(() => import('./map/map_screen.tsx'));

function MapLoading(): ReactNode {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading map" />
    </Box>
  );
}

export function TopScaffold(): ReactNode {
  const state = useCubitState(useViewTypeCubit());
  // Nothing until the stored view type is known, so the wrong screen never flashes up.
  if (!(state instanceof ViewTypeLoaded)) return null;
  return state.viewType === ViewType.Map ? (
    <Suspense fallback={<MapLoading />}>
      <MapScreen />
    </Suspense>
  ) : (
    <FuelLists />
  );
}
