// The "Fuel Type" drop-down of the tool box and the map's quick controls: the configured fuel
// products, the chosen one handed to the settings.
import type { ReactNode } from 'react';
import type { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { SettingSelect, type SettingSelectLayout } from './setting_select.tsx';

export function FuelTypeSelect(
  props: SettingSelectLayout & { readonly settings: SettingsStateReady },
): ReactNode {
  const { settings, ...layout } = props;
  const settingsCubit = useSettingsCubit();
  const fuels = useService(ConfigService).fuels;
  // An option's value is its position in the configured list: unique whatever the list holds.
  const index = fuels.findIndex((fuel) => fuel.equals(settings.fuelType));
  return (
    <SettingSelect
      {...layout}
      label="Fuel Type"
      value={index < 0 ? '' : String(index)}
      options={fuels.map((fuel, i) => ({ value: String(i), text: fuel.fuel }))}
      onChange={(value) => {
        const fuel = fuels[Number(value)];
        if (fuel) void settingsCubit.fuelTypeUpdated(fuel);
      }}
    />
  );
}
