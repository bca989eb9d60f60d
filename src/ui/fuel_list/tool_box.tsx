// The lists screen's most used settings: sort order, brand filter, search area and fuel product.
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useId, type ReactNode } from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { debugPrint } from '../../logging.ts';
import { SearchArea, SearchAreaExt } from '../../repositories/search_area.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';
import { BrandFilterSwitch } from '../widget/brand_filter_switch.tsx';
import { SortModeSwitch } from '../widget/sort_mode_switch.tsx';

export function ToolBox(): ReactNode {
  const settingsCubit = useSettingsCubit();
  const settings = useCubitState(settingsCubit);
  const config = useService(ConfigService);
  const areaId = useId();
  const fuelId = useId();
  debugPrint('tool_box: ' + settings.toString());
  // The screen is only reached once the settings are ready.
  if (!(settings instanceof SettingsStateReady)) return null;

  const fuels = config.fuels;
  const fuelIndex = fuels.findIndex((fuel) => fuel.equals(settings.fuelType));
  return (
    <Box
      sx={{
        height: '100%',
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
      <FormControl fullWidth variant="standard" size="small">
        <InputLabel id={`${areaId}-label`}>Search Area</InputLabel>
        <Select
          labelId={`${areaId}-label`}
          id={areaId}
          value={settings.searchArea.name}
          onChange={(event) => {
            const area =
              SearchArea.values.find((a) => a.name === event.target.value) ?? SearchArea.METRO;
            void settingsCubit.searchAreaUpdated(area);
          }}
        >
          {SearchArea.values.map((area) => (
            <MenuItem key={area.name} value={area.name}>
              {SearchAreaExt.searchAreaTitle(area, S.current)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControl fullWidth variant="standard" size="small">
        <InputLabel id={`${fuelId}-label`}>Fuel Type</InputLabel>
        <Select
          labelId={`${fuelId}-label`}
          id={fuelId}
          value={fuelIndex < 0 ? '' : String(fuelIndex)}
          onChange={(event) => {
            const fuel = fuels[Number(event.target.value)];
            if (fuel) void settingsCubit.fuelTypeUpdated(fuel);
          }}
        >
          {fuels.map((fuel, index) => (
            <MenuItem key={`${fuel.code}:${fuel.fuel}`} value={String(index)}>
              {fuel.fuel}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}
