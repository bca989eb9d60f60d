// The strip above a day list whose prices were kept from an earlier fetch: when, and for which day.
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import {
  FuelPriceFailedState,
  FuelPriceLoadedState,
  type FuelPriceState,
} from '../../cubits/fuel_price_cubit_state.ts';
import { FuelDay } from '../../data/date_ext.ts';
import { S } from '../../generated/l10n.ts';
import { kDarkScheme, kLightScheme, kTextStyles } from '../themes.ts';

let perthClock: Intl.DateTimeFormat | undefined;

/** "6:12 am": the time of day in Perth, where the feed's days and its 6:00 am start are. */
export function perthTimeText(time: Date): string {
  perthClock ??= new Intl.DateTimeFormat('en-AU', {
    timeZone: 'Australia/Perth',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  });
  const parts = perthClock.formatToParts(time);
  const part = (type: 'hour' | 'minute' | 'dayPeriod'): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  // Written the one way the app writes every time, whatever the platform's day-period style.
  const period = part('dayPeriod').toLowerCase().replace(/\./g, '');
  return `${part('hour')}:${part('minute')} ${period}`;
}

/** The banner's text for the list of `day`, saved at `savedAt`. */
function offlineBannerText(day: FuelDay, savedAt: Date): string {
  const time = perthTimeText(savedAt);
  const s = S.current;
  if (day === FuelDay.Yesterday) return s.kept_prices_yesterday(time);
  if (day === FuelDay.Tomorrow) return s.kept_prices_tomorrow(time);
  return s.kept_prices_today(time);
}

function onBackground(theme: Theme): string {
  return (theme.palette.mode === 'dark' ? kDarkScheme : kLightScheme).onBackground;
}

export function OfflineBanner(props: { readonly day: FuelDay; readonly savedAt: Date }): ReactNode {
  return (
    <Box
      role="status"
      sx={(theme: Theme) => ({
        width: '100%',
        boxSizing: 'border-box',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '8px',
        // A faint wash of the text colour: the text itself keeps its full contrast in both themes.
        bgcolor: alpha(onBackground(theme), 0.08),
        color: onBackground(theme),
      })}
    >
      <CloudOff aria-hidden sx={{ color: 'inherit', fontSize: '20px', flexShrink: 0 }} />
      <Typography variant={kTextStyles.bodyMedium} component="p" sx={{ m: 0, fontWeight: 600 }}>
        {offlineBannerText(props.day, props.savedAt)}
      </Typography>
    </Box>
  );
}

/** What the lists screen tells its day lists about the connection, and hears back from Today's. */
export interface OfflineLists {
  /** The device reports no connection. */
  readonly offline: boolean;
  /** Today's list tells whether it failed: offline, that leaves the screen nothing to show. */
  readonly todayFailed: (failed: boolean) => void;
}

export const OfflineListsContext = createContext<OfflineLists>({
  offline: false,
  todayFailed: () => {},
});

/**
 * For one day's list in `state`: whether the device is offline, and the banner to show above its
 * rows. Kept prices always get one; prices fetched earlier in this run get one while offline.
 */
export function useOfflineBanner(
  day: FuelDay,
  state: FuelPriceState,
): { readonly offline: boolean; readonly banner: ReactNode } {
  const { offline, todayFailed } = useContext(OfflineListsContext);
  const failed = state instanceof FuelPriceFailedState;
  // Before the frame is drawn, so a failed Today gives way to the no-connection view at once.
  useLayoutEffect(() => {
    if (day === FuelDay.Today) todayFailed(failed);
  }, [day, failed, todayFailed]);
  const origin = state instanceof FuelPriceLoadedState ? state.origin : undefined;
  const shown = origin !== undefined && (origin.kept || offline);
  return {
    offline,
    banner: shown ? <OfflineBanner day={day} savedAt={origin.savedAt} /> : null,
  };
}
