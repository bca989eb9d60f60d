// The station's last 90 days of one product: a chart, its lowest and highest price and its usual
// cheapest day in words, or a line saying why there is no chart.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type Theme, useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DetailsLoaded } from '../../cubits/details_cubit_state.ts';
import { isoDayText } from '../../data/feed_day.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { perthDay } from '../../data/perth_clock.ts';
import { doubleText } from '../../data/number_text.ts';
import type { HistoryEntry } from '../../data/price_history.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../logging.ts';
import {
  type HistoryResult,
  PriceHistoryRepository,
} from '../../repositories/price_history_repository.ts';
import { useService } from '../app_holders.tsx';
import { kTextStyles, primaryTextColor } from '../themes.ts';
import {
  chartDays,
  extremes,
  perthDayKey,
  recentDays,
  shortDayText,
  usualCheapestWeekday,
  weekdayName,
} from './history_summary.ts';
import { loadedHistoryChart, loadHistoryChart } from './history_chart_code.ts';
import type { ChartColors, ChartHandle, drawChart as drawHistoryChart } from './history_chart.ts';

const log = Logger.get('PriceHistory');
const kChartHeight = 220;
const kNoPrice = -1;

/** Loads the history once per station and product; undefined while it is on its way. */
function useHistory(station: FuelPrice): HistoryResult | undefined {
  const repository = useService(PriceHistoryRepository);
  const [result, setResult] = useState<{ key: string; value: HistoryResult }>();
  const key = `${station.fuelCode}/${station.tradingName}`;
  useEffect(() => {
    let live = true;
    repository.historyFor(station.tradingName, station.fuelCode).then(
      (value) => live && setResult({ key, value }),
      (error: unknown) => log.warning('history', error),
    );
    return () => {
      live = false;
    };
  }, [repository, station, key]);
  return result?.key === key ? result.value : undefined;
}

export function PriceHistorySection(props: {
  readonly station: FuelPrice;
  readonly state: DetailsLoaded;
}): ReactNode {
  const { state } = props;
  const s = S.current;
  const result = useHistory(props.station);
  // Read on each render: the details gather their prices again on a new day (or after 14:30).
  const now = new Date();
  // Perth's days, as the history keys them.
  const today = perthDayKey(now);
  const tomorrow = isoDayText(perthDay(now, 1));
  const currentYear = Number(today.slice(0, 4));
  const { todaysPrice, tomorrowsPrice } = state;
  // One array per history and prices, so the chart is drawn again only when they change.
  const days = useMemo(() => {
    const known: HistoryEntry[] = [];
    if (todaysPrice !== kNoPrice) known.push([today, todaysPrice]);
    if (tomorrowsPrice !== kNoPrice) known.push([tomorrow, tomorrowsPrice]);
    return result?.kind === 'loaded'
      ? chartDays(recentDays(result.history.days, today), known)
      : [];
  }, [result, today, tomorrow, todaysPrice, tomorrowsPrice]);
  if (result === undefined) return null;
  const found = extremes(days);
  const usual = usualCheapestWeekday(days);

  return (
    <Box sx={{ width: '100%', mt: '16px' }}>
      <Typography variant={kTextStyles.titleLarge} component="h3" sx={{ px: '8px' }}>
        {s.history_title}
      </Typography>
      {days.length < 2 || !found ? (
        <Typography variant={kTextStyles.titleMedium} component="p" sx={{ p: '8px' }}>
          {result.kind === 'unreachable'
            ? s.history_offline
            : result.kind === 'unreadable'
              ? s.history_unreadable
              : s.history_missing}
        </Typography>
      ) : (
        <>
          <HistoryChart days={days} today={today} tomorrow={tomorrow} label={s.history_chart} />
          <ChartKey today={todaysPrice !== kNoPrice} tomorrow={tomorrowsPrice !== kNoPrice} />
          <Typography variant={kTextStyles.titleMedium} component="p" sx={{ px: '8px', pt: '8px' }}>
            {s.history_range(
              doubleText(found.lowest[1]),
              shortDayText(found.lowest[0], currentYear),
              doubleText(found.highest[1]),
              shortDayText(found.highest[0], currentYear),
            )}
          </Typography>
          {usual !== undefined && (
            <Typography variant={kTextStyles.titleMedium} component="p" sx={{ px: '8px' }}>
              {s.history_usual_day(weekdayName(usual))}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

/** What the chart's two marks stand for; the rows above give the prices themselves. */
function ChartKey(props: { readonly today: boolean; readonly tomorrow: boolean }): ReactNode {
  if (!props.today && !props.tomorrow) return null;
  return (
    <Typography
      variant={kTextStyles.bodyMedium}
      component="p"
      aria-hidden="true"
      sx={{ px: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '16px' }}
    >
      {props.today && <span>● Today</span>}
      {props.tomorrow && <span>○ Tomorrow</span>}
    </Typography>
  );
}

/** The line in the primary hue as small text needs it; the marks in the text's own colour. */
function chartColors(theme: Theme): ChartColors {
  return {
    line: primaryTextColor(theme),
    text: theme.palette.text.primary,
    grid: theme.palette.divider,
    surface: theme.palette.background.paper,
  };
}

function HistoryChart(props: {
  readonly days: readonly HistoryEntry[];
  readonly today: string;
  readonly tomorrow: string;
  readonly label: string;
}): ReactNode {
  const { days, today, tomorrow } = props;
  const theme = useTheme();
  const hostRef = useRef<HTMLDivElement>(null);

  // Before the frame is painted: with its code here (fetched ahead), the chart is drawn in the
  // frame that shows its box, not in a frame of its own after it.
  useLayoutEffect(() => {
    const host = hostRef.current;
    // The chart follows its box's width; where that cannot be watched the words stand alone.
    if (!host || typeof ResizeObserver === 'undefined') return undefined;
    let chart: ChartHandle | undefined;
    let live = true;
    const observer = new ResizeObserver(() => {
      if (host.clientWidth > 0) chart?.resize(host.clientWidth);
    });
    const draw = ({ drawChart }: { readonly drawChart: typeof drawHistoryChart }): void => {
      if (!live) return;
      chart = drawChart(host, {
        days,
        today,
        tomorrow,
        colors: chartColors(theme),
        fontFamily: theme.typography.fontFamily ?? 'sans-serif',
        width: host.clientWidth,
        height: kChartHeight,
      });
      observer.observe(host);
    };
    const code = loadedHistoryChart();
    if (code) draw(code);
    else
      loadHistoryChart().then(draw, (error: unknown) =>
        log.warning('the chart could not be loaded', error),
      );
    return () => {
      live = false;
      observer.disconnect();
      chart?.destroy();
    };
  }, [days, today, tomorrow, theme]);

  return (
    <Box
      ref={hostRef}
      role="img"
      aria-label={props.label}
      sx={{ width: '100%', minHeight: kChartHeight, overflow: 'hidden' }}
    />
  );
}
