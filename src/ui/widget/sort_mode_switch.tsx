// The "KM / $" switch between sorting by distance and by price; fixed on price without a position.
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { isLocationUnavailable } from '../../cubits/location_cubit_state.ts';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { SortMode } from '../../repositories/search_area.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';

// Neither position means "off", so both look alike: secondary thumb on a primary track, and no
// check mark; the "KM" and "$" on either side say which order is chosen.
const kLiveColours = {
  '& .MuiSwitch-switchBase .MuiSwitch-thumb, & .MuiSwitch-switchBase.Mui-checked .MuiSwitch-thumb':
    {
      bgcolor: 'secondary.main',
      backgroundImage: 'none',
    },
  '& .MuiSwitch-track, & .Mui-checked + .MuiSwitch-track': {
    bgcolor: 'primary.main',
    opacity: 0.5,
  },
} as const;

// Not available: a grey thumb (the onSecondary colour) on a faded track.
const kUnavailableColours = {
  '& .MuiSwitch-switchBase .MuiSwitch-thumb, & .MuiSwitch-switchBase.Mui-checked .MuiSwitch-thumb':
    {
      bgcolor: 'secondary.contrastText',
      backgroundImage: 'none',
    },
  '& .MuiSwitch-track, & .Mui-checked + .MuiSwitch-track, & .Mui-disabled + .MuiSwitch-track': {
    bgcolor: 'primary.main',
    opacity: 0.12,
  },
  '& .MuiSwitch-switchBase.Mui-disabled .MuiSwitch-thumb': { opacity: 0.5 },
} as const;

/**
 * Keeps no position of its own: the thumb is worked out from the settings and location states on
 * each render, and a flip only asks the settings cubit for the other mode, so the thumb stays put
 * until that cubit's state changes.
 */
export function SortModeSwitch(props: { label: ReactNode }): ReactNode {
  const settingsCubit = useSettingsCubit();
  const settings = useCubitState(settingsCubit);
  const location = useCubitState(useService(LocationCubit));
  // Unique to each mounted switch, so two on one page don't name their inputs by the same label.
  const labelId = useId();
  // Overrides the sort mode for display only; nothing is written to the settings, so a stored
  // distance mode shows again once the location is available.
  const unavailable = isLocationUnavailable(location);
  // False until the settings are ready, which puts the switch on price; the instanceof test must
  // come first, as it narrows the state to the one read for sortMode.
  const byDistance =
    settings instanceof SettingsStateReady && settings.sortMode === SortMode.SORT_BY_DISTANCE;
  // Checked is the "$" end: with a location and distance chosen, checked is false || !true, so
  // false, the "KM" end; flipping it then passes true and requests SORT_BY_PRICE.
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography id={labelId} variant="body2" component="span">
        {props.label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="body2" component="span">
          KM
        </Typography>
        <Switch
          checked={unavailable || !byDistance}
          disabled={unavailable}
          onChange={(_event, checked) =>
            void settingsCubit.sortTypeUpdated(
              checked ? SortMode.SORT_BY_PRICE : SortMode.SORT_BY_DISTANCE,
            )
          }
          sx={unavailable ? kUnavailableColours : kLiveColours}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
        <Typography variant="body2" component="span">
          $
        </Typography>
      </Box>
    </Box>
  );
}
