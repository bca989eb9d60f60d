// The card above the Today list: fill up today or wait for tomorrow, from the cheapest prices of
// the two days' lists as shown; before 14:30, when tomorrow's prices come out.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { FillUpCubit } from '../../cubits/fill_up_cubit.ts';
import type { PriceComparisonCubit } from '../../cubits/price_comparison_cubit.ts';
import type { PriceComparisonState } from '../../cubits/price_comparison_cubit_state.ts';
import { FuelDay } from '../../data/date_ext.ts';
import { bestValueOf, type StationCost } from '../../data/best_value.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import type { LatLng } from '../../data/lat_lng.ts';
import { smallHoursVerdict, type Verdict } from '../../data/price_change.ts';
import { isoDayText } from '../../data/feed_day.ts';
import type { MedianArea } from '../../data/median_area.ts';
import { perthDay } from '../../data/perth_clock.ts';
import { detectCycle, kWeekdayNames, type PriceCycle } from '../../data/price_cycle.ts';
import type { HistoryEntry } from '../../data/price_history.ts';
import { registry } from '../../dependencies/registry.ts';
import { S } from '../../generated/l10n.ts';
import { AreaMediansRepository } from '../../repositories/area_medians_repository.ts';
import { useService } from '../app_holders.tsx';
import { useNavigator } from '../navigation.tsx';
import { kTextStyles } from '../themes.ts';
import { stationText } from '../util/station_text.ts';
import { priceFixed1 } from '../util/ui_utils.ts';
import { whenIdle } from '../util/idle.ts';
import { useCubitState } from '../util/use_cubit.ts';
import { changePhrase, changeText } from './price_tile.tsx';

export interface VerdictCardProps {
  readonly comparison: PriceComparisonCubit;
  /** Whether tomorrow's prices were out when the screen was built (14:30 or later). */
  readonly tomorrowPublished: boolean;
  /** Whether the screen was built before 6:00, while the pumps still charge yesterday's prices. */
  readonly beforeSix: boolean;
  /**
   * Further lines under the verdict's figures (best value near the driver, the cheapest
   * favourites, the price cycle), whichever have something to say.
   */
  readonly children?: ReactNode;
  /** Why today's list is empty: the card says so in one line in place of its verdict. */
  readonly empty?: string | undefined;
}

/** A station as the tiles name it: its brand and its suburb, "Caltex, Halls head". */
export function stationName(price: FuelPrice): string {
  const text = stationText(price);
  return `${text.brand}, ${text.suburb}`;
}

function verdictTitle(verdict: Verdict): string {
  const s = S.current;
  switch (verdict.kind) {
    case 'waitForTomorrow':
      return s.verdict_wait;
    case 'fillUpToday':
      return s.verdict_fill;
    case 'aboutTheSame':
      return s.verdict_same;
  }
}

/** "Cheapest today 168.7 · tomorrow 165.9 (▼ 2.8)"; `change` is how the change is written. */
function verdictFigures(verdict: Verdict, change: string): string {
  return S.current.verdict_figures(
    priceFixed1(verdict.today.price),
    priceFixed1(verdict.tomorrow.price),
    change,
  );
}

/** The verdict's accessible name: what it shows, as shown, then the change in words. */
function verdictLabel(verdict: Verdict): string {
  const phrase = changePhrase({ tenths: verdict.changeTenths, basis: 'toTomorrow' });
  return `${verdictTitle(verdict)}. ${verdictFigures(verdict, changeText(verdict.changeTenths))}, ${phrase}`;
}

function cheapestOf(
  list: readonly FuelPrice[] | undefined,
  isFavourite: (tradingName: string) => boolean,
): FuelPrice | undefined {
  let cheapest: FuelPrice | undefined;
  for (const price of list ?? []) {
    if (isFavourite(price.tradingName) && (cheapest === undefined || price.price < cheapest.price))
      cheapest = price;
  }
  return cheapest;
}

/** A part of a line of the card: words, or a station's name, which the line sets apart. */
export interface LinePart {
  readonly text: string;
  readonly isName: boolean;
}

// Private-use characters, handed to the message in place of the stations' names, so the names can
// be found in its text whatever the words and their order around them.
const kNameMarks = ['\uE000', '\uE001'] as const;

/** `text` cut at the marks, each mark replaced by the name it stands for. */
function partsOf(text: string, names: ReadonlyMap<string, string>): LinePart[] {
  return text
    .split(/([\uE000\uE001])/)
    .filter((part) => part !== '')
    .map((part) => {
      const name = names.get(part);
      return name === undefined ? { text: part, isName: false } : { text: name, isName: true };
    });
}

/**
 * The line under the verdict naming the cheapest favourite of today's and of tomorrow's loaded
 * lists; none unless a favourite is in both.
 */
export function favouriteLine(
  comparison: PriceComparisonState,
  isFavourite: (tradingName: string) => boolean,
): readonly LinePart[] | undefined {
  const today = cheapestOf(comparison.lists.get(FuelDay.Today), isFavourite);
  const tomorrow = cheapestOf(comparison.lists.get(FuelDay.Tomorrow), isFavourite);
  if (today === undefined || tomorrow === undefined) return undefined;
  const s = S.current;
  const [todayPrice, tomorrowPrice] = [priceFixed1(today.price), priceFixed1(tomorrow.price)];
  const [todayMark, tomorrowMark] = kNameMarks;
  const names = new Map([
    [todayMark, stationName(today)],
    [tomorrowMark, stationName(tomorrow)],
  ]);
  const text =
    today.tradingName === tomorrow.tradingName
      ? s.verdict_favourite_same(todayMark, todayPrice, tomorrowPrice)
      : s.verdict_favourite_split(todayMark, todayPrice, tomorrowMark, tomorrowPrice);
  return partsOf(text, names);
}

/**
 * A further line of the card, in the card's own text style. Names are set in bold, so that where
 * a name ends and its price starts reads at a glance, however the line wraps.
 */
export function VerdictLine(props: { readonly children: readonly LinePart[] }): ReactNode {
  return (
    <Typography
      variant={kTextStyles.bodyMedium}
      component="p"
      sx={{ px: '16px', pb: '8px', mt: '-4px' }}
    >
      {props.children.map((part, i) => (part.isName ? <b key={i}>{part.text}</b> : part.text))}
    </Typography>
  );
}

const kCardSx = { mx: '8px', mt: '8px', mb: '2px' } as const;
const kBodySx = { p: '8px 16px', width: '100%', boxSizing: 'border-box' } as const;

/**
 * One status region, there from the start so that what it comes to say is announced. From 14:30
 * it stays empty until both days' lists are loaded and not empty: no verdict from half the data.
 */
export function VerdictCard(props: VerdictCardProps): ReactNode {
  const { comparison, tomorrowPublished, beforeSix, empty } = props;
  return (
    <Box role="status">
      {empty !== undefined ? (
        <Card elevation={2} sx={kCardSx}>
          <Box sx={kBodySx}>
            <Typography variant={kTextStyles.titleMedium} component="p" sx={{ fontWeight: 700 }}>
              {empty}
            </Typography>
          </Box>
        </Card>
      ) : tomorrowPublished ? (
        <TomorrowVerdict comparison={comparison}>{props.children}</TomorrowVerdict>
      ) : beforeSix ? (
        <SmallHours comparison={comparison}>{props.children}</SmallHours>
      ) : (
        <BeforeTomorrow>{props.children}</BeforeTomorrow>
      )}
    </Box>
  );
}

function BeforeTomorrow(props: { readonly children?: ReactNode }): ReactNode {
  const s = S.current;
  return (
    <Card elevation={2} sx={kCardSx}>
      <Box sx={kBodySx}>
        <Typography variant={kTextStyles.titleMedium} component="p" sx={{ fontWeight: 700 }}>
          {s.verdict_before_230}
        </Typography>
      </Box>
      {props.children}
    </Card>
  );
}

/**
 * From midnight to 6:00 the pumps charge yesterday's prices: wait for today's, or fill up now
 * when now is cheaper by more than a cent. The figures come once both lists are loaded.
 */
function SmallHours(props: {
  readonly comparison: PriceComparisonCubit;
  readonly children?: ReactNode;
}): ReactNode {
  const s = S.current;
  const lists = useCubitState(props.comparison).lists;
  const today = lists.get(FuelDay.Today);
  const now = lists.get(FuelDay.Yesterday);
  const verdict = today && now ? smallHoursVerdict(now, today) : undefined;
  return (
    <Card elevation={2} sx={kCardSx}>
      <Box sx={kBodySx}>
        <Typography variant={kTextStyles.titleLarge} component="p">
          {verdict?.kind === 'fillUpNow' ? s.verdict_fill_now : s.verdict_wait_until_6}
        </Typography>
        {verdict !== undefined && (
          <Typography variant={kTextStyles.bodyMedium} component="p">
            {s.verdict_small_hours_figures(
              priceFixed1(verdict.today.price),
              priceFixed1(verdict.now.price),
              changeText(verdict.changeTenths),
            )}
          </Typography>
        )}
        {verdict?.kind === 'fillUpNow' && (
          <Typography variant={kTextStyles.bodyMedium} component="p">
            {s.verdict_wait_until_6}
          </Typography>
        )}
      </Box>
      {props.children}
    </Card>
  );
}

/** "4.2": a straight-line distance as the card shows it, which it calls "about". */
const kmText = (km: number): string => km.toFixed(1);

/**
 * "Best value near you: Caltex, Perth · about 4.2 km · 171.5", and, when the list's cheapest is
 * another station, what that one costs after its drive. None without the device position.
 */
export function bestValueLines(
  list: readonly FuelPrice[] | undefined,
  device: LatLng | undefined,
  fillUp: { readonly litres: number; readonly fuelUse: number },
): (readonly LinePart[])[] {
  const value = list && bestValueOf(list, device, fillUp);
  if (value === undefined) return [];
  const s = S.current;
  const [mark] = kNameMarks;
  const line = (text: string, cost: StationCost): readonly LinePart[] =>
    partsOf(text, new Map([[mark, stationName(cost.station)]]));
  const { best, cheapest } = value;
  const lines = [
    // The pump price, as its tile shows it: the figure a driver can check on the way in.
    line(s.verdict_best_value(mark, kmText(best.km), priceFixed1(best.station.price)), best),
  ];
  if (cheapest !== undefined) {
    const text = s.verdict_cheapest_drive(
      mark,
      kmText(cheapest.km),
      priceFixed1(cheapest.station.price),
      priceFixed1(cheapest.drive),
    );
    lines.push(line(text, cheapest));
  }
  return lines;
}

/** The best value lines for today's list, weighed with the drawer's fill-up settings. */
export function BestValueLines(props: {
  readonly list: readonly FuelPrice[] | undefined;
  readonly device: LatLng | undefined;
}): ReactNode {
  const fillUp = useCubitState(useService(FillUpCubit));
  return bestValueLines(props.list, props.device, fillUp).map((line, i) => (
    <VerdictLine key={i}>{line}</VerdictLine>
  ));
}

function TomorrowVerdict(props: {
  readonly comparison: PriceComparisonCubit;
  readonly children?: ReactNode;
}): ReactNode {
  const verdict = useCubitState(props.comparison).verdict;
  const navigator = useNavigator();
  if (verdict === undefined) return null;
  return (
    <Card elevation={2} sx={kCardSx}>
      <ButtonBase
        aria-label={verdictLabel(verdict)}
        onClick={() => navigator.pushNamed('DETAILS_SCREEN', verdict.tomorrow)}
        sx={{
          ...kBodySx,
          display: 'block',
          textAlign: 'left',
          '&:hover': { bgcolor: 'action.hover' },
          '&.Mui-focusVisible': { bgcolor: 'action.focus' },
        }}
      >
        <Typography variant={kTextStyles.titleLarge} component="span" sx={{ display: 'block' }}>
          {verdictTitle(verdict)}
        </Typography>{' '}
        <Typography variant={kTextStyles.bodyMedium} component="span" sx={{ display: 'block' }}>
          {verdictFigures(verdict, changeText(verdict.changeTenths))}
        </Typography>
      </ButtonBase>
      {/* Outside the button: its name is the verdict's, and a tap on it opens the verdict's station. */}
      {props.children}
    </Card>
  );
}

/**
 * What the card says of Perth's price cycle: before 2:30 pm the advice (fill up today when the jump
 * is due tomorrow, else that prices keep falling) and the usual cycle; from 2:30 pm, when
 * tomorrow's known prices have the say, the usual cycle alone. Nothing without a clear cycle.
 */
export function cycleLines(
  cycle: PriceCycle,
  tomorrowKey: string,
  tomorrowPublished: boolean,
): { readonly advice?: string; readonly usual: string } | undefined {
  if (!cycle.clear) return undefined;
  const s = S.current;
  const weekday = (day: number): string => kWeekdayNames[day] ?? '';
  const usual = s.cycle_usual(
    weekday(cycle.jumpWeekday),
    String(cycle.jumpCents),
    weekday(cycle.cheapestWeekday),
  );
  if (tomorrowPublished) return { usual };
  const advice =
    cycle.nextJump === tomorrowKey
      ? s.cycle_jump_due
      : s.cycle_keep_falling(weekday(cycle.cheapestWeekday));
  return { advice, usual };
}

/** The medians repository, when the app has one (a view tested without one reads no cycle). */
const mediansRepository = (): AreaMediansRepository | undefined =>
  registry.isRegistered(AreaMediansRepository) ? registry.get(AreaMediansRepository) : undefined;

// The cycle of each medians series read, as of a day: the card is drawn again with every list that
// loads, and the medians stay the same all day.
const cycles = new WeakMap<
  readonly HistoryEntry[],
  { readonly today: string; readonly cycle: PriceCycle }
>();

/** The cycle of `days` as of `today`: a day ahead (tomorrow's median) is no part of the pattern. */
function cycleAsOf(days: readonly HistoryEntry[], today: string): PriceCycle {
  const known = cycles.get(days);
  if (known?.today === today) return known.cycle;
  const cycle = detectCycle(days.filter(([day]) => day <= today));
  cycles.set(days, { today, cycle });
  return cycle;
}

/**
 * Asks for an area's medians ahead of the card, and reads their cycle once the browser is idle, so
 * the card has both when it is first drawn with the list's rows.
 */
export function prefetchMedians(area: MedianArea, fuelCode: number): void {
  const today = isoDayText(perthDay(new Date()));
  void mediansRepository()
    ?.mediansFor(area, fuelCode, today)
    .then((medians) => {
      if (medians) whenIdle(() => cycleAsOf(medians.days, today));
    });
}

/** The area's medians as served today; none while they come, or when there are none. */
function useMedians(area: MedianArea | undefined, fuelCode: number, day: string) {
  const key = `${area ?? ''}/${fuelCode}/${day}`;
  const loaded =
    area === undefined ? undefined : mediansRepository()?.loaded(area, fuelCode, day)?.days;
  const [found, setFound] = useState<{ key: string; days: readonly HistoryEntry[] }>();
  useEffect(() => {
    const repository = mediansRepository();
    if (area === undefined || repository === undefined || loaded !== undefined) return undefined;
    let current = true;
    void repository.mediansFor(area, fuelCode, day).then((medians) => {
      if (current && medians) setFound({ key, days: medians.days });
    });
    return () => {
      current = false;
    };
  }, [area, fuelCode, day, key, loaded]);
  return loaded ?? (found?.key === key ? found.days : undefined);
}

/** The card's lines on the price cycle of `area` (the area the list's stations lie in). */
export function CycleLines(props: {
  readonly area: MedianArea | undefined;
  readonly fuelCode: number;
  readonly tomorrowPublished: boolean;
}): ReactNode {
  const now = new Date();
  const today = isoDayText(perthDay(now));
  const days = useMedians(props.area, props.fuelCode, today);
  // Read as of today: a day ahead (tomorrow's median, kept from 2:35 pm) is no part of the pattern.
  const lines =
    days &&
    cycleLines(cycleAsOf(days, today), isoDayText(perthDay(now, 1)), props.tomorrowPublished);
  if (lines === undefined) return null;
  return (
    <>
      {lines.advice !== undefined && (
        <Typography
          variant={kTextStyles.titleMedium}
          component="p"
          sx={{ px: '16px', pb: '4px', mt: '-4px', fontWeight: 700 }}
        >
          {lines.advice}
        </Typography>
      )}
      <VerdictLine>{[{ text: lines.usual, isName: false }]}</VerdictLine>
    </>
  );
}
