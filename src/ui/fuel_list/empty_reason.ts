// Why a loaded day list is empty, in one line, and the ways out it offers: nothing chosen to look
// for (no brands, no areas), or nothing sold there.
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { brandsLine } from '../../data/station_names.ts';
import { S } from '../../generated/l10n.ts';
import { SearchArea, SearchAreaExt } from '../../repositories/search_area.ts';
import { useSettingsCubit } from '../app_holders.tsx';
import {
  openAreaPage,
  openBrandsPage,
  openCustomAreasPage,
  openProductPage,
} from '../drawer/drawer_pages.tsx';
import type { NavigatorStore } from '../navigation.tsx';
import { referenceBrands } from '../util/station_text.ts';
import { useCubitState } from '../util/use_cubit.ts';

/** A way out of an empty list: what the button says and what it opens or does. */
export interface WayOut {
  readonly label: string;
  readonly go: (navigator: NavigatorStore) => void;
}

/** Why a loaded list is empty, in one line, and the ways out of it. */
export interface EmptyReason {
  readonly line: string;
  readonly ways: readonly WayOut[];
}

/**
 * Why the list for `settings` has no station: nothing chosen to look for (no brands, no areas),
 * or nothing sold there. `open24` is on while the list is narrowed to stations open 24 hours.
 */
export function emptyReason(
  settings: SettingsStateReady,
  options: { readonly open24?: (() => void) | undefined } = {},
): EmptyReason {
  const s = S.current;
  const brands: WayOut = { label: s.empty_choose_brands, go: openBrandsPage };
  const areas: WayOut = { label: s.empty_choose_areas, go: openCustomAreasPage };
  const custom = settings.searchArea === SearchArea.CUSTOM;
  if (settings.searchArea === SearchArea.FAVOURITES) {
    return { line: s.no_favourites, ways: [] };
  }
  if (settings.brandFilterEnabled && settings.selectedBrands.length === 0) {
    return { line: s.empty_no_brands, ways: [brands] };
  }
  if (custom && settings.selectedRegions.length === 0 && settings.selectedSuburbs.length === 0) {
    return { line: s.empty_no_areas, ways: [areas] };
  }
  const showAll = options.open24;
  if (showAll !== undefined) {
    return { line: s.empty_no_24_hours, ways: [{ label: s.show_all_hours, go: () => showAll() }] };
  }
  const area = SearchAreaExt.searchAreaTitle(settings.searchArea, s);
  const fuel = settings.fuelType.fuel;
  const otherArea: WayOut = custom ? areas : { label: s.empty_other_area, go: openAreaPage };
  const otherFuel: WayOut = { label: s.empty_other_fuel, go: openProductPage };
  if (settings.brandFilterEnabled) {
    const names = brandsLine(settings.selectedBrands, referenceBrands());
    return {
      line: s.empty_no_brand_station(names, area, fuel),
      ways: [brands, otherArea, otherFuel],
    };
  }
  return { line: s.empty_no_station(area, fuel), ways: [otherArea, otherFuel] };
}

/** The reason for the lists' settings now, or none while they are not ready. */
export function useEmptyReason(open24?: () => void): EmptyReason | undefined {
  const settings = useCubitState(useSettingsCubit());
  if (!(settings instanceof SettingsStateReady)) return undefined;
  return emptyReason(settings, { open24 });
}
