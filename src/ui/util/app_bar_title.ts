// The title of the main screens' app bars: the fuel and the area once the settings are ready.
import { SettingsStateReady, type SettingsState } from '../../cubits/settings_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { SearchAreaExt, type AreaTitles } from '../../repositories/search_area.ts';
import { useSettingsCubit } from '../app_holders.tsx';
import { useCubitState } from './use_cubit.ts';

/** "Unleaded - Perth Metro Area" for a ready state, else "Pumplark". */
export function appBarTitle(state: SettingsState, s: AreaTitles): string {
  if (!(state instanceof SettingsStateReady)) return 'Pumplark';
  return `${state.fuelType.fuel} - ${SearchAreaExt.searchAreaTitle(state.searchArea, s)}`;
}

/** The title for the current settings state; the view re-renders when it changes. */
export function useAppBarTitle(): string {
  const state = useCubitState(useSettingsCubit());
  const s = useMaybeS() ?? S.current;
  return appBarTitle(state, s);
}
