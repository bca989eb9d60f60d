// The lists screen's most used settings: sort order, brand filter, search area and fuel product;
// folded, one line naming the fuel, area and sort.
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { isLocationUnavailable } from '../../cubits/location_cubit_state.ts';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { debugPrint, Logger } from '../../logging.ts';
import { SearchAreaExt, SortMode } from '../../repositories/search_area.ts';
import { usePlatform, useService, useSettingsCubit } from '../app_holders.tsx';
import { kTextStyles } from '../themes.ts';
import { useCubitState } from '../util/use_cubit.ts';
import { BrandFilterSwitch } from '../widget/brand_filter_switch.tsx';
import { FuelTypeSelect } from '../widget/fuel_type_select.tsx';
import { SearchAreaSelect } from '../widget/search_area_select.tsx';
import { SortModeSwitch } from '../widget/sort_mode_switch.tsx';
import { Open24HoursSwitch } from './open_24_hours.tsx';

const log = Logger.get('ToolBox');

/** Where the tool box's fold is kept, so the lists open as the driver left them. */
const kToolBoxFoldedKey = 'ToolBoxFolded';

/** Whether the tool box is folded, as last left; the fold is written to the device's store. */
export function useToolBoxFold(): readonly [boolean, (folded: boolean) => void] {
  const platform = usePlatform();
  const [folded, setFolded] = useState(false);
  useEffect(() => {
    let live = true;
    platform.preferences().then(
      (store) => {
        if (live && store.getBool(kToolBoxFoldedKey) === true) setFolded(true);
      },
      (error: unknown) => log.warning('the tool box fold could not be read', error),
    );
    return () => {
      live = false;
    };
  }, [platform]);
  const fold = useCallback(
    (next: boolean): void => {
      setFolded(next);
      platform.preferences().then(
        (store) => store.setBool(kToolBoxFoldedKey, next),
        (error: unknown) => log.warning('the tool box fold could not be kept', error),
      );
    },
    [platform],
  );
  return [folded, fold];
}

const kFoldButtonSx = { width: 48, height: 48, flexShrink: 0 } as const;

export function ToolBox(props: {
  readonly folded: boolean;
  readonly onFold: (folded: boolean) => void;
}): ReactNode {
  const settingsCubit = useSettingsCubit();
  const settings = useCubitState(settingsCubit);
  const location = useCubitState(useService(LocationCubit));
  debugPrint('tool_box: ' + settings.toString());
  // The screen is only reached once the settings are ready.
  if (!(settings instanceof SettingsStateReady)) return null;
  const s = S.current;

  if (props.folded) {
    const byPrice =
      isLocationUnavailable(location) || settings.sortMode !== SortMode.SORT_BY_DISTANCE;
    const summary = [
      settings.fuelType.fuel,
      SearchAreaExt.searchAreaTitle(settings.searchArea, s),
      byPrice ? '$' : 'KM',
    ].join(' · ');
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '16px', pr: '4px', minHeight: 48 }}>
        <Typography variant={kTextStyles.titleMedium} component="p" sx={{ flex: 1, m: 0 }}>
          {summary}
        </Typography>
        <IconButton
          aria-label={s.tool_box_unfold}
          aria-expanded={false}
          onClick={() => props.onFold(false)}
          sx={kFoldButtonSx}
        >
          <ExpandMore />
        </IconButton>
      </Box>
    );
  }

  return (
    <Box
      sx={{
        // The card's height, or more when larger text needs it.
        flex: 1,
        boxSizing: 'border-box',
        p: '16px',
        pr: '32px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      {/* The fold button ends the first row, beside the switches rather than over them. */}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', flexWrap: 'wrap', columnGap: '8px' }}>
        <SortModeSwitch label="Sort" />
        <Box sx={{ flex: 1 }} />
        <BrandFilterSwitch
          label="Brand Filter"
          value={settings.brandFilterEnabled}
          onChanged={(enabled) =>
            void settingsCubit.brandsFilterUpdated(settings.selectedBrands, enabled)
          }
        />
        <IconButton
          aria-label={s.tool_box_fold}
          aria-expanded
          onClick={() => props.onFold(true)}
          sx={{ ...kFoldButtonSx, mt: '-12px', mr: '-16px' }}
        >
          <ExpandLess />
        </IconButton>
      </Box>
      <SearchAreaSelect settings={settings} size="small" />
      <FuelTypeSelect settings={settings} size="small" />
      <Open24HoursSwitch />
    </Box>
  );
}
