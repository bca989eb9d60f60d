// The brands page: the brand filter switch and the brands it lets through; leaving saves both.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import { useCallback, type ReactNode } from 'react';
import { BrandSelectCubit } from '../../cubits/brand_select_cubit.ts';
import { BrandSelectStateReady } from '../../cubits/brand_select_cubit_state.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';
import { BrandFilterSwitch } from '../widget/brand_filter_switch.tsx';
import { CheckRow } from './check_row.tsx';
import { SelectionPage, usePageCubit, useSaveOnLeave } from './settings_page.tsx';

/**
 * Ticks and the switch change only the cubit's state; a back runs save once for both. Each change
 * renders again from the new state, so the title's count follows at once.
 */
export function BrandSelectPage(): ReactNode {
  const settingsCubit = useSettingsCubit();
  const config = useService(ConfigService);
  const cubit = usePageCubit(() => new BrandSelectCubit(settingsCubit));
  const state = useCubitState(cubit);
  // Stays the same function while the cubit does. An inline arrow would be new on each render and
  // defeat the memoised CheckRow, drawing all rows again for one tick.
  const onToggle = useCallback((name: string) => void cubit.brandClicked(name), [cubit]);
  useSaveOnLeave(() => cubit.save(), 'BrandSelectPage');

  // Has to come after the hooks above, because React needs them called in the same order on every
  // render.
  if (!(state instanceof BrandSelectStateReady)) return <SelectionPage title="Brands" />;

  // A set for the lookup in each row. The title counts the list instead, so names without a row
  // are included: Gone Fuels and BP give 2 with one tick.
  const selected = new Set(state.selectedBrands);
  return (
    <SelectionPage
      title={`Brands ${state.selectedBrands.length} Selected`}
      actions={
        <Box
          sx={{
            mr: '32px',
            // The switch's own primary colour would vanish on the primary app bar.
            '& .MuiSwitch-switchBase.Mui-checked': { color: 'secondary.main' },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: 'secondary.main' },
          }}
        >
          <BrandFilterSwitch
            value={state.enabled}
            onChanged={(value) => void cubit.enabledUpdated(value)}
          />
        </Box>
      }
    >
      <List aria-label="Brands">
        {config.brands.map((brand, index) => (
          <CheckRow
            key={`${index}:${brand.brandName}`}
            name={brand.brandName}
            checked={selected.has(brand.brandName)}
            // While the filter is off the rows keep showing their checks but cannot be changed.
            disabled={!state.enabled}
            onToggle={onToggle}
          />
        ))}
      </List>
    </SelectionPage>
  );
}
