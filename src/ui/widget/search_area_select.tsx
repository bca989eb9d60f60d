// The "Search Area" drop-down of the tool box and the map's quick controls: every search area,
// handed to the settings when chosen.
import type { ReactNode } from 'react';
import type { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { SearchArea, SearchAreaExt } from '../../repositories/search_area.ts';
import { useSettingsCubit } from '../app_holders.tsx';
import { SettingSelect, type SettingSelectLayout } from './setting_select.tsx';

export function SearchAreaSelect(
  props: SettingSelectLayout & { readonly settings: SettingsStateReady },
): ReactNode {
  // `settings` is taken out here so that only the layout props are spread on `SettingSelect`.
  const { settings, ...layout } = props;
  const settingsCubit = useSettingsCubit();
  // Falls back on the loaded texts where no catalogue context is given.
  const s = useMaybeS() ?? S.current;
  return (
    <SettingSelect
      {...layout}
      label="Search Area"
      value={settings.searchArea.name}
      options={SearchArea.values.map((area) => ({
        value: area.name,
        text: SearchAreaExt.searchAreaTitle(area, s),
      }))}
      onChange={(name) => {
        // Options carry the area's name, so the choice comes back as a string and is looked up
        // again; a name that matches no area gives `METRO`. The value shown follows `settings`, so
        // it changes once the cubit's new state comes back as props.
        const area = SearchArea.values.find((a) => a.name === name) ?? SearchArea.METRO;
        void settingsCubit.searchAreaUpdated(area);
      }}
    />
  );
}
