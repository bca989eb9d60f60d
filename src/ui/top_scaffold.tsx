// The main view: the price lists or the map, whichever view type the user chose.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';
import { ViewTypeLoaded } from '../cubits/view_type_cubit_state.ts';
import { ViewType } from '../repositories/search_area.ts';
import { usePlatform, useViewTypeCubit } from './app_holders.tsx';
import { MainAppBar } from './drawer/main_app_bar.tsx';
import { FuelLists } from './fuel_list/fuel_lists.tsx';
import { retryableLazy } from './util/retryable_lazy.tsx';
import { useCubitState } from './util/use_cubit.ts';
import { PartErrorBoundary } from './widget/error_boundary.tsx';

// The map's code (Leaflet among it) loads only when the map is first shown.
const MapScreen = retryableLazy(() => import('./map/map_screen.tsx'));

function MapLoading(): ReactNode {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading map" />
    </Box>
  );
}

export function TopScaffold(): ReactNode {
  const state = useCubitState(useViewTypeCubit());
  const { crashReporter } = usePlatform();
  // Nothing until the stored view type is known, so the wrong screen never flashes up.
  if (!(state instanceof ViewTypeLoaded)) return null;
  const isMap = state.viewType === ViewType.Map;
  // Each main screen fails on its own; a new view type starts with a fresh boundary. The app bar
  // stays above a failed screen, so its drawer can still change the view, area or fuel.
  return (
    <PartErrorBoundary
      key={isMap ? 'map' : 'lists'}
      reporter={crashReporter}
      header={<MainAppBar />}
    >
      {isMap ? (
        <Suspense fallback={<MapLoading />}>
          <MapScreen />
        </Suspense>
      ) : (
        <FuelLists />
      )}
    </PartErrorBoundary>
  );
}
