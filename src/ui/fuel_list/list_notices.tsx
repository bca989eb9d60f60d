// What a day list says instead of prices, and the way out it offers: nothing chosen, nothing sold,
// the feed failing, part of the area missing, or the chosen prices not kept for offline use.
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { dateFor, FuelDay } from '../../data/date_ext.ts';
import { brandsLine } from '../../data/station_names.ts';
import { S } from '../../generated/l10n.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import { SearchArea, SearchAreaExt, stdAreas } from '../../repositories/search_area.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import type { FuelType } from '../../services/config/data/config.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import {
  openAreaPage,
  openBrandsPage,
  openCustomAreasPage,
  openProductPage,
} from '../drawer/drawer_pages.tsx';
import { useNavigator, type NavigatorStore } from '../navigation.tsx';
import { kTextStyles } from '../themes.ts';
import { referenceBrands } from '../util/station_text.ts';
import { useCubitState } from '../util/use_cubit.ts';

/** A way out of an empty list: what the button says and what it opens or does. */
interface WayOut {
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

export const kNoticeSx = {
  p: '16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '12px',
  textAlign: 'center',
} as const;

export const kButtonSx = { minHeight: 48, textTransform: 'none' } as const;

function WayOutButtons(props: { readonly ways: readonly WayOut[] }): ReactNode {
  const navigator = useNavigator();
  if (props.ways.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
      {props.ways.map((way, index) => (
        <Button
          key={way.label}
          variant={index === 0 ? 'contained' : 'outlined'}
          color={index === 0 ? 'primary' : 'inherit'}
          onClick={() => way.go(navigator)}
          sx={kButtonSx}
        >
          {way.label}
        </Button>
      ))}
    </Box>
  );
}

/** A loaded list with no station: why, and the way out. */
export function EmptyList(props: { readonly reason: EmptyReason }): ReactNode {
  const { reason } = props;
  return (
    <Box data-testid="empty-list" sx={kNoticeSx}>
      <SearchOff aria-hidden />
      <Typography variant={kTextStyles.titleLarge} component="p" sx={{ m: 0 }}>
        {reason.line}
      </Typography>
      <WayOutButtons ways={reason.ways} />
    </Box>
  );
}

/** The reason for the lists' settings now, or none while they are not ready. */
export function useEmptyReason(open24?: () => void): EmptyReason | undefined {
  const settings = useCubitState(useSettingsCubit());
  if (!(settings instanceof SettingsStateReady)) return undefined;
  return emptyReason(settings, { open24 });
}

/** The metropolitan regions, which the configuration lists as suburbs rather than by name. */
function regionTitle(code: number, config: ConfigService, s: S): string {
  if (code === 25) return s.area_nor_title;
  if (code === 26) return s.area_sor_title;
  if (code === 27) return s.area_eah_title;
  return config.regions.find((region) => region.code === code)?.name ?? `Region ${code}`;
}

/** One line above a list that lacks some of its area's regions, naming them. */
export function MissingRegions(props: { readonly regions: readonly number[] }): ReactNode {
  const config = useService(ConfigService);
  const s = S.current;
  if (props.regions.length === 0) return null;
  const names = props.regions.map((code) => regionTitle(code, config, s)).join(', ');
  return (
    <Box
      role="status"
      sx={{ width: '100%', boxSizing: 'border-box', px: '16px', py: '8px', flexShrink: 0 }}
    >
      <Typography variant={kTextStyles.bodyMedium} component="p" sx={{ m: 0, fontWeight: 600 }}>
        {s.regions_missing(names)}
      </Typography>
    </Box>
  );
}

function dayWord(day: FuelDay, s: S): string {
  if (day === FuelDay.Yesterday) return s.day_yesterday;
  if (day === FuelDay.Tomorrow) return s.day_tomorrow;
  return s.day_today;
}

/** A fuel and standard area whose whole list of the day can be shown without a connection. */
interface SavedChoice {
  readonly fuel: FuelType;
  readonly area: SearchArea;
}

// The areas offered, widest first: one whole area is worth more than its parts.
const kOfferedAreas: readonly SearchArea[] = [
  SearchArea.METRO,
  SearchArea.NOR,
  SearchArea.SOR,
  SearchArea.EAH,
  SearchArea.KB,
];
const kMostOffered = 3;

/** The saved choices of `day`: each fuel's widest standard area whose regions are all kept. */
function useSavedChoices(day: FuelDay): readonly SavedChoice[] | undefined {
  const repository = useService(FuelWatchRepository);
  const config = useService(ConfigService);
  const [choices, setChoices] = useState<readonly SavedChoice[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void repository.servedWithoutFeed(dateFor(day, new Date())).then((kept) => {
      if (!live) return;
      const found: SavedChoice[] = [];
      for (const fuel of config.fuels) {
        const regions = new Set(kept.filter((k) => k.fuelCode === fuel.code).map((k) => k.region));
        const area = kOfferedAreas.find((a) =>
          (stdAreas.get(a) ?? []).every((r) => regions.has(r)),
        );
        if (area !== undefined) found.push({ fuel, area });
      }
      setChoices(found.slice(0, kMostOffered));
    });
    return () => {
      live = false;
    };
  }, [repository, config, day]);
  return choices;
}

/**
 * Offline, with the chosen prices not kept: says so, and offers what is kept, one tap away. The
 * screen around it (app bar, drawer, tool box) stays, so the driver can choose anything else.
 */
export function OfflineNotSaved(props: { readonly day: FuelDay }): ReactNode {
  const settingsCubit = useSettingsCubit();
  const settings = useCubitState(settingsCubit);
  const choices = useSavedChoices(props.day);
  const s = S.current;
  if (!(settings instanceof SettingsStateReady)) return null;
  const word = dayWord(props.day, s);
  return (
    <Box role="status" sx={kNoticeSx}>
      <CloudOff aria-hidden />
      <Typography variant={kTextStyles.titleLarge} component="p" sx={{ m: 0 }}>
        {s.offline_not_saved(settings.fuelType.fuel, word)}
      </Typography>
      {(choices ?? []).map(({ fuel, area }) => (
        <Button
          key={`${fuel.code}/${area.name}`}
          variant="outlined"
          color="inherit"
          sx={kButtonSx}
          onClick={() => {
            void settingsCubit.fuelTypeUpdated(fuel);
            void settingsCubit.searchAreaUpdated(area);
          }}
        >
          {s.offline_saved(fuel.fuel, SearchAreaExt.searchAreaTitle(area, s), word)}
        </Button>
      ))}
    </Box>
  );
}
