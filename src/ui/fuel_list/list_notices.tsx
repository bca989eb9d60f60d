// What a day list says instead of prices, and the way out it offers: nothing chosen, nothing sold,
// part of the area missing, or the chosen prices not kept for offline use. Rare on a driver's first
// screen, so this code comes apart from it (see lazy_notices.tsx).
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { dateFor, FuelDay } from '../../data/date_ext.ts';
import { S } from '../../generated/l10n.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import { SearchArea, SearchAreaExt, stdAreas } from '../../repositories/search_area.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import type { FuelType } from '../../services/config/data/config.ts';
import { useService, useSettingsCubit } from '../app_holders.tsx';
import { useNavigator } from '../navigation.tsx';
import { kTextStyles } from '../themes.ts';
import { useCubitState } from '../util/use_cubit.ts';
import type { EmptyReason, WayOut } from './empty_reason.ts';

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
