// The lists screen's most used settings: sort order, brand filter, search area and fuel product.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { debugPrint } from '../../logging.ts';
import { useSettingsCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';
import { BrandFilterSwitch } from '../widget/brand_filter_switch.tsx';
import { FuelTypeSelect } from '../widget/fuel_type_select.tsx';
import { SearchAreaSelect } from '../widget/search_area_select.tsx';
import { SortModeSwitch } from '../widget/sort_mode_switch.tsx';

export function ToolBox(): ReactNode {
  const settingsCubit = useSettingsCubit();
  const settings = useCubitState(settingsCubit);
  debugPrint('tool_box: ' + settings.toString());
  // The screen is only reached once the settings are ready.
  if (!(settings instanceof SettingsStateReady)) return null;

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
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <SortModeSwitch label="Sort" />
        <BrandFilterSwitch
          label="Brand Filter"
          value={settings.brandFilterEnabled}
          onChanged={(enabled) =>
            void settingsCubit.brandsFilterUpdated(settings.selectedBrands, enabled)
          }
        />
      </Box>
      <SearchAreaSelect settings={settings} size="small" />
      <FuelTypeSelect settings={settings} size="small" />
    </Box>
  );
}
