// One day's price list: waits for the device location, then follows that day's price-list holder.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, keyframes, styled, type Theme } from '@mui/material/styles';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { FuelPriceCubit } from '../../cubits/fuel_price_cubit.ts';
import { PriceComparisonCubit } from '../../cubits/price_comparison_cubit.ts';
import {
  FuelPriceAwaitingState,
  FuelPriceFailedState,
  FuelPriceInitialState,
  FuelPriceLoadedState,
  FuelPriceLoadingState,
} from '../../cubits/fuel_price_cubit_state.ts';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import {
  LocationStateInitial,
  LocationStateLoading,
  LocationStateReady,
  type LocationState,
} from '../../cubits/location_cubit_state.ts';
import { dateFor, FuelDay } from '../../data/date_ext.ts';
import { isoDayText } from '../../data/feed_day.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import type { LatLng } from '../../data/lat_lng.ts';
import { medianAreaFor } from '../../data/median_area.ts';
import type { ChangeBasis } from '../../data/price_change.ts';
import { vincentyDistance } from '../../data/vincenty.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../logging.ts';
import { ViewType } from '../../repositories/search_area.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import {
  useFavouritesCubit,
  useService,
  useSettingsCubit,
  useViewTypeCubit,
} from '../app_holders.tsx';
import { useDayPhase } from '../util/day_phase.ts';
import { useCubitState, useOwnedCubit } from '../util/use_cubit.ts';
import { AwaitingPrices } from './awaiting_prices.tsx';
import { BannerAd } from './banner_ad.tsx';
import {
  CondensedPriceTile,
  kCondensedTileHeight,
  kCondensedTileHeightLarge,
  kCondensedTileHeightPx,
} from './condensed_price_tile.tsx';
import { useFavouriteMenu } from './favourite_menu.tsx';
import { useEmptyReason, type EmptyReason } from './empty_reason.ts';
import { EmptyList, ErrorTileWidget, MissingRegions, OfflineNotSaved } from './lazy_notices.tsx';
import { useOfflineBanner } from './offline_banner.tsx';
import { narrowed, useOpen24Hours } from './open_24_hours.tsx';
import { kLargeTextQuery } from '../themes.ts';
import { NoFavourites } from './no_favourites.tsx';
import { rowsToDraw, useRowWindow, useViewHeightNote } from './list_window.ts';
import { kDividerHeight, RowDivider } from './row_divider.ts';
import {
  kPriceTileHeight,
  kPriceTileHeightLarge,
  kPriceTileHeightPx,
  PriceTile,
  type PriceTileProps,
} from './price_tile.tsx';
import {
  BestValueLines,
  CycleLines,
  favouriteLine,
  VerdictCard,
  VerdictLine,
} from './verdict_card.tsx';

const log = Logger.get('FuelList');

const kPlaceholderRows = 10;

/** Tells the screen how a day's list scrolled, so it can fold the tool box away and back. */
export type ListScrollListener = (day: FuelDay, scroller: HTMLElement) => void;

export const ListScrollContext = createContext<ListScrollListener | undefined>(undefined);

/** Told once the Today list has shown what it first has to show: rows, a notice or a spinner. */
export const TodayShownContext = createContext<(() => void) | undefined>(undefined);

/** The screen's comparison of its day lists, and the time of day the screen was built at. */
export interface DayComparisons {
  readonly cubit: PriceComparisonCubit;
  /** Tomorrow's prices are out: the screen was built at 14:30 or later. */
  readonly tomorrowPublished: boolean;
  /** The screen was built before 6:00, while the pumps still charge yesterday's prices. */
  readonly beforeSix: boolean;
}

/** Lets each day's list show its changes, and the Today list its verdict; none without it. */
export const DayComparisonsContext = createContext<DayComparisons | undefined>(undefined);

// Followed by no list: what the rows read when no screen compares its days.
const kNoComparison = new PriceComparisonCubit();

/** Tells the screen, after this commit, that the Today list shows something final. */
function useTodayShown(day: FuelDay, shown: boolean): void {
  const onShown = useContext(TodayShownContext);
  useEffect(() => {
    if (shown && day === FuelDay.Today) onShown?.();
  }, [shown, day, onShown]);
}

// "LocationStateDenied{forever: true}" → "LocationStateDenied": the text form survives minifying.
function typeName(state: LocationState): string {
  return state.toString().split('{')[0] ?? '';
}

function isSettled(state: LocationState): boolean {
  return !(state instanceof LocationStateInitial || state instanceof LocationStateLoading);
}

/** Kilometres from the device to the station in whole metres; −1 when it cannot be measured. */
function distanceFromDevice(device: LatLng | undefined, price: FuelPrice): number {
  if (!device) return -1;
  const metres = vincentyDistance(device, { latitude: price.latitude, longitude: price.longitude });
  return metres === undefined ? -1 : metres / 1000;
}

export function FuelList(props: { day: FuelDay }): ReactNode {
  const location = useCubitState(useService(LocationCubit));
  useEffect(() => {
    log.info('LocationState: ' + typeName(location));
  }, [location]);

  const settled = isSettled(location);
  useTodayShown(props.day, !settled);
  if (!settled) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={S.current.loading_prices} />
      </Box>
    );
  }
  return <DayPrices day={props.day} location={location} />;
}

/**
 * The day's price-list holder, made again only when the calendar day moves on; it follows the
 * settings and the reference location itself, so a new location re-sorts the same holder's list.
 */
function useDayHolder(day: FuelDay): FuelPriceCubit {
  const repository = useService(FuelWatchRepository);
  // Brought back on another calendar day, the page's day is looked up again.
  useDayPhase();
  // The local calendar day: a new one makes a new holder.
  const key = isoDayText(dateFor(day, new Date()));
  return useOwnedCubit(() => {
    const cubit = repository.resultsFor(dateFor(day, new Date()));
    // When the Today list's loaded state arrives, for the performance figures; closing ends it.
    if (day === FuelDay.Today) {
      cubit.stream.listen((next) => {
        if (next instanceof FuelPriceLoadedState) performance.mark('pumplark:list-loaded');
      });
    }
    return cubit;
  }, [repository, day, key]);
}

/** The rows show distances from the device's `location`; the list's order is the holder's. */
function DayPrices(props: { day: FuelDay; location: LocationState }): ReactNode {
  const cubit = useDayHolder(props.day);
  const state = useCubitState(cubit);
  const comparisons = useContext(DayComparisonsContext)?.cubit;
  useEffect(() => comparisons?.follow(props.day, cubit), [comparisons, props.day, cubit]);
  const viewType = useCubitState(useViewTypeCubit()).listViewType;
  const waiting = state instanceof FuelPriceInitialState || state instanceof FuelPriceLoadingState;
  // A loaded list tells once its rows are drawn; an empty one has none to wait for.
  const final =
    state instanceof FuelPriceFailedState ||
    state instanceof FuelPriceAwaitingState ||
    (state instanceof FuelPriceLoadedState && state.data.length === 0);
  useTodayShown(props.day, final);
  const { offline, banner } = useOfflineBanner(props.day, state);
  const open24 = useOpen24Hours();
  const emptyReason = useEmptyReason(open24.on ? () => open24.set(false) : undefined);
  if (waiting) return <Placeholders day={props.day} />;
  if (state instanceof FuelPriceAwaitingState) return <AwaitingPrices state={state} />;
  if (state instanceof FuelPriceFailedState) {
    // Without a connection, the day says what is not kept and offers what is.
    if (offline) return <OfflineNotSaved day={props.day} />;
    return <ErrorTileWidget failure={state.failure} onRetry={() => cubit.retry()} />;
  }
  if (!(state instanceof FuelPriceLoadedState)) return null;
  const { location } = props;
  const device =
    location instanceof LocationStateReady
      ? { latitude: location.latitude, longitude: location.longitude }
      : undefined;
  const condensed = viewType !== ViewType.List;
  const data = narrowed(state.data, open24.on);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {banner}
      {state.missingRegions.length > 0 && <MissingRegions regions={state.missingRegions} />}
      <PriceRows
        // Row heights differ between the two tiles: a fresh list lays them out anew.
        key={condensed ? 'condensed' : 'full'}
        day={props.day}
        data={data}
        device={device}
        condensed={condensed}
        empty={data.length === 0 ? emptyReason : undefined}
      />
      <BannerAd />
    </Box>
  );
}

// The highlight's band sits in the middle of a background twice the list's size; moving that
// background carries the band from the top left corner to the middle of the right edge.
const sweep = keyframes`
  from { background-position: 100% 100%; }
  to { background-position: 0% 50%; }
`;

// Read by assistive technology only: the placeholders say it without words.
const VisuallyHidden = styled('span')({
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
});

/**
 * Ten rows under a highlight sweeping from the top left towards the centre right. The list says
 * "Loading prices" once, as a status; the rows themselves are hidden from assistive technology.
 */
function Placeholders(props: { day: FuelDay }): ReactNode {
  // Where the rows will be: the list's first frame draws the rows that fit here.
  const noteHeight = useViewHeightNote(props.day.name);
  return (
    <Box
      ref={noteHeight}
      role="status"
      aria-label={S.current.loading_prices}
      sx={{ position: 'relative', overflow: 'hidden', height: '100%' }}
    >
      <VisuallyHidden>{S.current.loading_prices}</VisuallyHidden>
      <Box aria-hidden sx={{ display: 'contents' }}>
        {Array.from({ length: kPlaceholderRows }, (_, i) => (
          // A still block in the page's colour, with the divider's gap below it.
          <Box
            key={i}
            sx={{ height: 96, bgcolor: 'background.default', mb: `${kDividerHeight}px` }}
          />
        ))}
      </Box>
      <Box
        aria-hidden
        sx={(theme: Theme) => ({
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundImage: `linear-gradient(110deg, transparent 40%, ${alpha(theme.palette.secondary.main, 0.3)} 50%, transparent 60%)`,
          backgroundSize: '200% 200%',
          backgroundRepeat: 'no-repeat',
          animation: `${sweep} 3s linear infinite`,
        })}
      />
    </Box>
  );
}

const PriceRow = memo(function PriceRow(props: {
  price: FuelPrice;
  distance: number;
  /** Tenths of a cent, read by `basis`; undefined without a change to show. */
  change: number | undefined;
  basis: ChangeBasis | undefined;
  condensed: boolean;
  divider: boolean;
  favourite: boolean;
  onContextMenu: PriceTileProps['onContextMenu'];
}): ReactNode {
  const { price, distance, condensed, divider, basis, favourite, onContextMenu } = props;
  const change =
    props.change === undefined || basis === undefined ? undefined : { tenths: props.change, basis };
  const Tile = condensed ? CondensedPriceTile : PriceTile;
  return (
    <>
      <Tile
        price={price}
        distance={distance}
        change={change}
        favourite={favourite}
        onContextMenu={onContextMenu}
      />
      {divider && <RowDivider aria-hidden />}
    </>
  );
});

// Rows drawn beyond each edge of the view, so a fling or a Tab to the next row finds it there.
const kOverscanRows = 4;

/**
 * A row's height as CSS: the tile's, which follows the text size, and the divider under it. The
 * tile's height comes from `--tile-height`, which the scroller sets for the layout its width and
 * text size call for.
 */
const kRowHeight = `calc(var(--tile-height) + ${kDividerHeight}px)`;

/** The scroller's setting of `--tile-height` for its rows, at every text size. */
function tileHeights(condensed: boolean) {
  return {
    containerType: 'inline-size',
    '& > [role="list"]': { '--tile-height': condensed ? kCondensedTileHeight : kPriceTileHeight },
    [kLargeTextQuery]: {
      '& > [role="list"]': {
        '--tile-height': condensed ? kCondensedTileHeightLarge : kPriceTileHeightLarge,
      },
    },
  } as const;
}

/** The row's index of the element inside it, or undefined outside every row. */
function rowIndexOf(target: EventTarget | null): number | undefined {
  const row = target instanceof Element ? target.closest('[aria-posinset]') : null;
  const position = Number(row?.getAttribute('aria-posinset'));
  return position > 0 ? position - 1 : undefined;
}

function PriceRows(props: {
  day: FuelDay;
  data: readonly FuelPrice[];
  device: LatLng | undefined;
  condensed: boolean;
  /** Why the list is empty; the card says it in one line, the list with its way out. */
  empty: EmptyReason | undefined;
}): ReactNode {
  const { day, data, device, condensed, empty } = props;
  const onListScroll = useContext(ListScrollContext);
  const comparisons = useContext(DayComparisonsContext);
  const comparison = useCubitState(comparisons?.cubit ?? kNoComparison);
  const changes = comparison.changesFor(day, comparisons?.tomorrowPublished ?? false);
  // One subscription for the list: each row is told whether it is a favourite.
  const favourites = useCubitState(useFavouritesCubit());
  const favouriteMenu = useFavouriteMenu((name) => favourites.isFavourite(name));
  const settings = useCubitState(useSettingsCubit());
  const areaName = settings instanceof SettingsStateReady ? settings.searchArea.name : '';
  const fuelCode = settings instanceof SettingsStateReady ? settings.fuelType.code : 0;
  // Every row has the same height, set in CSS: nothing is measured while the rows are drawn.
  const rowHeight = kRowHeight;
  const { range, scrollerRef, headerRef, listRef, onScroll } = useRowWindow(
    day.name,
    data.length,
    (condensed ? kCondensedTileHeightPx : kPriceTileHeightPx) + kDividerHeight,
    kOverscanRows,
  );
  // The row holding the focus stays drawn when it scrolls out of view, so the focus stays on it.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const rows = rowsToDraw(
    range,
    focused !== undefined && focused < data.length ? focused : undefined,
  );
  const hasRows = rows.length > 0;
  // The verdict scrolls with the rows, above them. It is drawn again only when what it reads
  // changes, not as the rows scroll or the focus moves among them.
  const emptyLine = empty?.line;
  const header = useMemo(() => {
    if (day !== FuelDay.Today || comparisons === undefined) return null;
    const favourite = favouriteLine(comparison, (name) => favourites.isFavourite(name));
    const cycleArea = medianAreaFor(areaName, [...new Set(data.map((price) => price.region))]);
    return (
      // A block of its own, so the card's margins count in its height.
      <div ref={headerRef} style={{ display: 'flow-root' }}>
        <VerdictCard
          comparison={comparisons.cubit}
          tomorrowPublished={comparisons.tomorrowPublished}
          beforeSix={comparisons.beforeSix}
          empty={emptyLine}
        >
          <CycleLines
            area={cycleArea}
            fuelCode={fuelCode}
            tomorrowPublished={comparisons.tomorrowPublished}
          />
          <BestValueLines list={comparison.lists.get(FuelDay.Today)} device={device} />
          {favourite !== undefined && <VerdictLine>{favourite}</VerdictLine>}
        </VerdictCard>
      </div>
    );
  }, [
    day,
    comparisons,
    comparison,
    favourites,
    areaName,
    data,
    headerRef,
    emptyLine,
    fuelCode,
    device,
  ]);
  // When the Today list first shows its rows, for the performance figures.
  useEffect(() => {
    if (hasRows && day === FuelDay.Today) performance.mark('pumplark:first-row');
  }, [hasRows, day]);
  useTodayShown(day, hasRows);
  return (
    <Box
      ref={scrollerRef}
      onScroll={(event) => {
        onScroll(event);
        onListScroll?.(day, event.currentTarget);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        ...tileHeights(condensed),
      }}
    >
      {header}
      {empty !== undefined &&
        (empty.ways.length === 0 ? <NoFavourites /> : <EmptyList reason={empty} />)}
      <div
        ref={listRef}
        role="list"
        onFocus={(event) => setFocused(rowIndexOf(event.target))}
        onBlur={(event) => {
          if (rowIndexOf(event.relatedTarget) === undefined) setFocused(undefined);
        }}
        style={{
          position: 'relative',
          width: '100%',
          height: `calc(${data.length} * ${rowHeight})`,
        }}
      >
        {rows.map((index) => {
          const price = data[index];
          if (!price) return null;
          return (
            <div
              key={index}
              role="listitem"
              // Beside the map, the station the pointer or the focus is on is highlighted there.
              data-station={price.tradingName}
              aria-setsize={data.length}
              aria-posinset={index + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: rowHeight,
                transform: `translateY(calc(${index} * ${rowHeight}))`,
              }}
            >
              <PriceRow
                price={price}
                distance={distanceFromDevice(device, price)}
                change={changes?.byStation.get(price.tradingName)}
                basis={changes?.basis}
                condensed={condensed}
                divider={index < data.length - 1}
                favourite={favourites.isFavourite(price.tradingName)}
                onContextMenu={favouriteMenu.open}
              />
            </div>
          );
        })}
      </div>
      {favouriteMenu.menu}
    </Box>
  );
}
