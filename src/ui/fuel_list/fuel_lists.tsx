// The main lists screen: app bar, day tabs, the folding tool box and the three swipeable day lists.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ConnectivityCubit } from '../../cubits/connectivity_cubit.ts';
import { PriceComparisonCubit } from '../../cubits/price_comparison_cubit.ts';
import { dateFor, FuelDay, isAfter230 } from '../../data/date_ext.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import { usePlatform, useService, useSettingsCubit } from '../app_holders.tsx';
import { isBeforeSix } from '../../data/perth_clock.ts';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { isMedianArea } from '../../data/median_area.ts';
import { MainAppBar } from '../drawer/main_app_bar.tsx';
import { useTellChosenDay } from '../side_by_side.ts';
import { afterNextPaint } from '../util/idle.ts';
import { useDayPhase } from '../util/day_phase.ts';
import { useCubitState, useOwnedCubit } from '../util/use_cubit.ts';
import { Before230 } from './before_230.tsx';
import { DayTabs, type DayTab } from './day_tabs.tsx';
import {
  DayComparisonsContext,
  FuelList,
  ListScrollContext,
  TodayShownContext,
  type DayComparisons,
  type ListScrollListener,
} from './fuel_list.tsx';
import { NoInternetError } from './no_internet_error.tsx';
import { OfflineListsContext, type OfflineLists } from './offline_banner.tsx';
import { Open24HoursProvider } from './open_24_hours.tsx';
import { ToolBox, useToolBoxFold } from './tool_box.tsx';
import { prefetchMedians } from './verdict_card.tsx';

// The tool box's height at the default text size; larger text makes it as tall as its contents.
const kToolBoxMinHeight = 200;
const kToolBoxTransitionMs = 200;
// The lists' card never gets shorter than the Today card and a row at any text size (a row is
// 101 px at the default size, 248 px at 200 %). Where the window is too short for the tabs, the
// tool box and that much list (a phone held sideways, large text on a small phone), the screen
// below the app bar scrolls instead, so the prices can always be brought into view.
const kListsMinHeight = 'max(180px, 12rem)';
// A swipe has ended once the pager has not moved for this long (where `scrollend` is missing).
const kPagerSettleMs = 120;
// A page more than half in view is the one a swipe settles on.
const kInViewRatio = 0.5;

const kDays: readonly FuelDay[] = FuelDay.values;
const kTodayIndex = FuelDay.Today.index;
const tabId = (day: FuelDay): string => `fuel-lists-tab-${day.name}`;
const panelId = (day: FuelDay): string => `fuel-lists-panel-${day.name}`;
const kDayTabs: readonly DayTab[] = kDays.map((day) => ({
  label: day.name,
  id: tabId(day),
  panelId: panelId(day),
}));

/** A page slides into view, or jumps there when the device asks for less motion. */
function scrollBehavior(): ScrollBehavior {
  const still =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return still ? 'auto' : 'smooth';
}

const DayList = memo(FuelList);
const MemoToolBox = memo(ToolBox);
const MemoBefore230 = memo(Before230);

/** The screen's own connectivity holder, made on mount and closed on unmount; true only for 0. */
function useOffline(): boolean {
  const connectivity = usePlatform().connectivity;
  const cubit = useOwnedCubit(() => new ConnectivityCubit(connectivity), [connectivity]);
  // A new holder starts with the connection not yet known, which counts as online.
  return useCubitState(cubit).connectivity === 0;
}

/**
 * Whether, while `asked`, no list of any of the three days can be shown without the feed; false
 * until that is known, and whenever not asked.
 */
function useNothingKept(asked: boolean): boolean {
  const repository = useService(FuelWatchRepository);
  const [nothing, setNothing] = useState(false);
  useEffect(() => {
    if (!asked) return undefined;
    let live = true;
    const now = new Date();
    void Promise.all(kDays.map((day) => repository.servedWithoutFeed(dateFor(day, now)))).then(
      (days) => {
        if (live) setNothing(days.every((kept) => kept.length === 0));
      },
    );
    return () => {
      live = false;
      setNothing(false);
    };
  }, [asked, repository]);
  return asked && nothing;
}

/**
 * Without a connection the lists stay, with their app bar, drawer and tool box, while anything is
 * kept on the device: a list without its prices says so and offers what is kept. Only where
 * nothing at all is kept does the no-connection view take the whole screen's place until a
 * connection is back.
 */
export function FuelLists(): ReactNode {
  const offline = useOffline();
  const [todayFailed, setTodayFailed] = useState(false);
  const lists = useMemo<OfflineLists>(() => ({ offline, todayFailed: setTodayFailed }), [offline]);
  const nothingKept = useNothingKept(offline && todayFailed);
  if (nothingKept) return <NoInternetError />;
  return (
    <OfflineListsContext.Provider value={lists}>
      <ListsScreen />
    </OfflineListsContext.Provider>
  );
}

function ListsScreen(): ReactNode {
  // Built again as the day turns over (midnight, 6:00, 14:30 in Perth) while the screen is open.
  useDayPhase();
  const now = new Date();
  const tomorrowPublished = isAfter230(now);
  const beforeSix = isBeforeSix(now);
  // A standard area's medians are asked for with its lists, so the card reads the price cycle
  // in the frame that first shows the rows.
  const settings = useCubitState(useSettingsCubit());
  const area = settings instanceof SettingsStateReady ? settings.searchArea.name : '';
  const fuelCode = settings instanceof SettingsStateReady ? settings.fuelType.code : 0;
  useEffect(() => {
    if (isMedianArea(area)) prefetchMedians(area, fuelCode);
  }, [area, fuelCode]);
  // The day lists compared with each other, from the lists the screen loads anyway.
  const comparisonCubit = useOwnedCubit(() => new PriceComparisonCubit(), []);
  const comparisons = useMemo<DayComparisons>(
    () => ({ cubit: comparisonCubit, tomorrowPublished, beforeSix }),
    [comparisonCubit, tomorrowPublished, beforeSix],
  );
  const [tab, setTab] = useState(kTodayIndex);
  const [toolBoxFolded, foldToolBox] = useToolBoxFold();
  const [toolBoxShown, setToolBoxShown] = useState(true);
  // Beside the map, the map shows the chosen day, and the tool box has a column of its own.
  const besideMap = useTellChosenDay(kDays[tab] ?? FuelDay.Today);
  const toolBoxOut = toolBoxShown || besideMap;
  // Today's list is built alone first; the other days follow once it shows, or once one is asked for.
  const [allDays, setAllDays] = useState(false);
  const afterPaint = useRef<() => void>(undefined);
  const showAllDays = useCallback(() => {
    if (afterPaint.current) return;
    // After the frame that draws Today, so its rows are on screen before the other days are built.
    afterPaint.current = afterNextPaint(() => setAllDays(true));
  }, []);
  useEffect(
    () => () => {
      afterPaint.current?.();
      afterPaint.current = undefined;
    },
    [],
  );

  const pagerRef = useRef<HTMLDivElement>(null);
  const toolBoxRef = useRef<HTMLDivElement>(null);
  // The pager's width as its resize observer last gave it; 0 until it has been laid out.
  const pagerWidth = useRef(0);
  // The page the pager's intersection observer last saw mostly in view.
  const pageInView = useRef(kTodayIndex);
  const tabRef = useRef(tab);
  const shownRef = useRef(toolBoxShown);
  const lastTops = useRef(new Map<FuelDay, number>());
  const pagerTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Between a scroll event and the end of that scroll.
  const pagerMoving = useRef(false);
  // The page a tab's own scroll of the pager is going to, until that scroll ends.
  const scrollingTo = useRef<number | undefined>(undefined);

  const showToolBox = useCallback((shown: boolean) => {
    if (shownRef.current === shown) return;
    shownRef.current = shown;
    setToolBoxShown(shown);
  }, []);

  // The tool box's height as laid out, never below its height at the default text size.
  const toolBoxHeight = useCallback(
    () => Math.max(toolBoxRef.current?.offsetHeight ?? 0, kToolBoxMinHeight),
    [],
  );

  const onListScroll = useCallback<ListScrollListener>(
    (day, scroller) => {
      const top = scroller.scrollTop;
      const previous = lastTops.current.get(day) ?? 0;
      lastTops.current.set(day, top);
      if (kDays[tabRef.current] !== day) return;
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (top <= 0) {
        showToolBox(true);
      } else if (top < previous) {
        // A folding tool box makes the list taller, and the browser pulls a list scrolled to its
        // end back onto the new end: a move up that ends on the bottom edge is not the user's.
        if (top < max - 1) showToolBox(true);
      } else if (top > previous && max > toolBoxHeight()) {
        // Fold only when the list stays scrollable without it, so scrolling up can bring it back.
        showToolBox(false);
      }
    },
    [showToolBox, toolBoxHeight],
  );

  /** Shows `index`'s page; the tabs follow a swipe and a swipe follows the tabs. */
  const selectTab = useCallback(
    (index: number, scroll: boolean) => {
      if (index !== kTodayIndex) setAllDays(true);
      if (index !== tabRef.current) {
        tabRef.current = index;
        setTab(index);
        // The list now in view may be at its top, where the user could not scroll up.
        showToolBox(true);
      }
      const pager = pagerRef.current;
      if (!scroll || !pager) return;
      // The scroll this starts ends on `index`, whatever the observer last saw on its way there.
      if (index !== pageInView.current) scrollingTo.current = index;
      // Where no resize observer reports the width, it is read once the user asks for a page.
      const left = index * (pagerWidth.current || pager.clientWidth);
      if (typeof pager.scrollTo === 'function')
        pager.scrollTo({ left, behavior: scrollBehavior() });
      else pager.scrollLeft = left;
    },
    [showToolBox],
  );

  // The page in view comes from the intersection observer: reading the pager's position here
  // would make the browser lay out whatever changed since the last frame, at once.
  //
  // A page slides in off the main thread, so where the app is busy meanwhile (building what it
  // builds ahead of need), the scroll and its end can reach the page in one frame, before the
  // observer has seen where it ended: a tab's own scroll then settles on the tab it was started
  // for, and a swipe whose end came first is settled when the observer reports it.
  const settle = useCallback(() => {
    if (pageInView.current !== tabRef.current) selectTab(pageInView.current, false);
  }, [selectTab]);

  const settlePager = useCallback(() => {
    clearTimeout(pagerTimer.current);
    pagerMoving.current = false;
    if (scrollingTo.current !== undefined) pageInView.current = scrollingTo.current;
    scrollingTo.current = undefined;
    settle();
  }, [settle]);

  const onPagerScroll = useCallback(() => {
    pagerMoving.current = true;
    clearTimeout(pagerTimer.current);
    pagerTimer.current = setTimeout(settlePager, kPagerSettleMs);
  }, [settlePager]);

  // The pager opens on Today and stays on the selected page when its width changes. Its resize
  // observer's first report comes after the first layout and before that frame is painted, so
  // Today is what the first frame shows.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return undefined;
    pager.addEventListener('scrollend', settlePager);
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const width = entries[entries.length - 1]?.contentRect.width ?? 0;
            // Only a new width moves the pages; the height changes whenever the tool box folds.
            if (width === 0 || width === pagerWidth.current) return;
            pagerWidth.current = width;
            pageInView.current = tabRef.current;
            pager.scrollLeft = tabRef.current * width;
          });
    resize?.observe(pager);
    const pages = Array.from(pager.children);
    const intersection =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                const index = pages.indexOf(entry.target);
                const shown = entry.isIntersecting && entry.intersectionRatio >= kInViewRatio;
                if (shown && index >= 0 && entry.boundingClientRect.width > 0) {
                  pageInView.current = index;
                }
              }
              if (!pagerMoving.current && scrollingTo.current === undefined) settle();
            },
            { root: pager, threshold: kInViewRatio },
          );
    for (const page of pages) intersection?.observe(page);
    return () => {
      pager.removeEventListener('scrollend', settlePager);
      resize?.disconnect();
      intersection?.disconnect();
      clearTimeout(pagerTimer.current);
    };
  }, [settlePager, settle]);

  const pages: readonly ReactNode[] = [
    allDays && <DayList key="y" day={FuelDay.Yesterday} />,
    <DayList key="t" day={FuelDay.Today} />,
    allDays &&
      (tomorrowPublished ? <DayList key="m" day={FuelDay.Tomorrow} /> : <MemoBefore230 key="b" />),
  ];

  return (
    <Open24HoursProvider comparison={comparisonCubit}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <MainAppBar />
        <Box
          component="main"
          // Beside the map, laid out by side_by_side.css.
          data-lists-part="main"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
          }}
        >
          <Card elevation={8} data-lists-part="tabs" sx={{ m: '8px', flexShrink: 0 }}>
            <DayTabs
              tabs={kDayTabs}
              value={tab}
              label="Day"
              onChange={(index) => selectTab(index, true)}
            />
          </Card>
          {/* One grid row of 1fr or 0fr: the fold follows the tool box's height at any text size. */}
          <Box
            inert={!toolBoxOut}
            data-lists-part="tools"
            sx={{
              flexShrink: 0,
              display: 'grid',
              gridTemplateRows: toolBoxOut ? '1fr' : '0fr',
              overflow: 'hidden',
              transition: `grid-template-rows ${kToolBoxTransitionMs}ms ease-out`,
            }}
          >
            <Box sx={{ minHeight: 0 }}>
              <Card
                ref={toolBoxRef}
                elevation={4}
                sx={{
                  mx: '8px',
                  minHeight: toolBoxFolded ? 0 : kToolBoxMinHeight,
                  display: 'flex',
                  flexDirection: 'column',
                  transform: toolBoxOut ? 'none' : 'translateY(-100%)',
                  transition: `transform ${kToolBoxTransitionMs}ms ease-out`,
                }}
              >
                <MemoToolBox folded={toolBoxFolded} onFold={foldToolBox} />
              </Card>
            </Box>
          </Box>
          <Card
            elevation={4}
            data-lists-part="list"
            sx={{ mx: '8px', flex: 1, minHeight: kListsMinHeight }}
          >
            <TodayShownContext.Provider value={showAllDays}>
              <DayComparisonsContext.Provider value={comparisons}>
                <ListScrollContext.Provider value={onListScroll}>
                  <Box
                    ref={pagerRef}
                    onScroll={onPagerScroll}
                    sx={{
                      height: '100%',
                      display: 'flex',
                      overflowX: 'auto',
                      overflowY: 'hidden',
                      scrollSnapType: 'x mandatory',
                      overscrollBehaviorX: 'contain',
                      scrollbarWidth: 'none',
                      '&::-webkit-scrollbar': { display: 'none' },
                    }}
                  >
                    {kDays.map((day, index) => (
                      <Box
                        key={day.name}
                        role="tabpanel"
                        id={panelId(day)}
                        aria-labelledby={tabId(day)}
                        inert={index !== tab}
                        // Reachable itself, as a tab page is: the Tomorrow notice and an error row hold
                        // nothing else to focus, and the pager scrolls to the page that has the focus.
                        tabIndex={0}
                        sx={{
                          flex: '0 0 100%',
                          minWidth: 0,
                          height: '100%',
                          scrollSnapAlign: 'start',
                          scrollSnapStop: 'always',
                        }}
                      >
                        {pages[index]}
                      </Box>
                    ))}
                  </Box>
                </ListScrollContext.Provider>
              </DayComparisonsContext.Provider>
            </TodayShownContext.Provider>
          </Card>
        </Box>
      </Box>
    </Open24HoursProvider>
  );
}
