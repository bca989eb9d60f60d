// The main view: the price lists or the map, whichever view type the user chose. A screen once built
// stays built behind the other one, hidden and out of reach, so a change of view only uncovers it;
// the map is built there ahead of need, when the browser is idle after the lists first show rows.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { ViewTypeLoaded } from '../cubits/view_type_cubit_state.ts';
import { ViewType } from '../repositories/search_area.ts';
import { usePlatform, useViewTypeCubit } from './app_holders.tsx';
import { MainAppBar } from './drawer/main_app_bar.tsx';
import { fetchDetailsAhead } from './details/details_code.ts';
import { FuelLists } from './fuel_list/fuel_lists.tsx';
import { fetchNoticesAhead } from './fuel_list/lazy_notices.tsx';
import { loadedMapScreen, loadMapScreen } from './map/map_screen_code.ts';
import { SideBySide, SideBySideContext, useWideScreen } from './side_by_side.ts';
import { afterNextPaint, whenIdle } from './util/idle.ts';
import { retryableLazy } from './util/retryable_lazy.tsx';
import { ScreenShownContext } from './util/screen_shown.ts';
import { useCubitState } from './util/use_cubit.ts';
import { PartErrorBoundary } from './widget/error_boundary.tsx';

/** A row of the lists' Today page. */
const kTodayRow = '#fuel-lists-panel-Today [role="listitem"]';

// The map's code when it is wanted before it came ahead of need: fetched on first render.
const LazyMapScreen = retryableLazy(() => loadMapScreen().then((screen) => ({ default: screen })));

function MapLoading(): ReactNode {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading map" />
    </Box>
  );
}

function LazyMap(): ReactNode {
  return (
    <Suspense fallback={<MapLoading />}>
      <LazyMapScreen />
    </Suspense>
  );
}

/** Where the map's code fetched ahead of need has got to. */
type MapCodeAhead = 'waiting' | 'fetching' | 'arrived' | 'failed';

/** The lists show Today's rows, and nothing covers the scaffold (as the splash does at first). */
function listsShowRows(scaffold: HTMLElement | null): boolean {
  return (
    scaffold !== null &&
    scaffold.closest('[inert]') === null &&
    scaffold.querySelector(kTodayRow) !== null
  );
}

/**
 * Runs `task` once `holds()`, asking again whenever the page's elements change (or an element
 * becomes inert or no longer is): nothing runs while the page stands still. Returns the undo.
 */
function whenPageHolds(holds: () => boolean, task: () => void): () => void {
  if (holds()) {
    task();
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (!holds()) return;
    observer.disconnect();
    task();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['inert'] });
  return () => observer.disconnect();
}

/**
 * Fetches the map's code ahead of need while `wanted`: when the browser is idle once the lists show
 * Today's rows, uncovered, never on the way to those rows. A failed fetch is left alone; choosing
 * the map then fetches the code again, with the spinner meanwhile.
 */
function useMapCodeAhead(wanted: boolean, scaffold: RefObject<HTMLElement | null>): MapCodeAhead {
  const [status, setStatus] = useState<MapCodeAhead>('waiting');
  const waiting = wanted && status === 'waiting';
  useEffect(() => {
    if (!waiting) return undefined;
    const fetchCode = (): void => {
      setStatus('fetching');
      loadMapScreen().then(
        // A transition: the hidden map's build gives way to whatever the user does meanwhile.
        () => startTransition(() => setStatus('arrived')),
        () => setStatus('failed'),
      );
    };
    return whenShownThenIdle(() => listsShowRows(scaffold.current), fetchCode);
  }, [waiting, scaffold]);
  return status;
}

/**
 * Runs `task` when the browser is idle after the frame in which `shown()` first holds has been
 * painted: ahead of need, never on the way to what the user is waiting for. Returns the undo.
 */
function whenShownThenIdle(shown: () => boolean, task: () => void): () => void {
  let cancelPaint: (() => void) | undefined;
  let cancelIdle: (() => void) | undefined;
  const stopWatching = whenPageHolds(shown, () => {
    cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(task);
    });
  });
  return () => {
    stopWatching();
    cancelPaint?.();
    cancelIdle?.();
  };
}

/** The map shows its stations, and nothing covers the scaffold. */
function mapShowsStations(scaffold: HTMLElement | null): boolean {
  return (
    scaffold !== null &&
    scaffold.closest('[inert]') === null &&
    scaffold.querySelector('.leaflet-container[data-marker-count]') !== null
  );
}

/**
 * Fetches a station's details' code and the lists' notices' code ahead of need, once the first
 * screen shows its stations.
 */
function useCodeAhead(scaffold: RefObject<HTMLElement | null>): void {
  useEffect(
    () =>
      whenShownThenIdle(
        () => listsShowRows(scaffold.current) || mapShowsStations(scaffold.current),
        () => {
          fetchDetailsAhead();
          fetchNoticesAhead();
        },
      ),
    [scaffold],
  );
}

/**
 * The map screen: at once when its code came ahead of need; after the spinner while that code is
 * still on its way; otherwise fetched now, with the spinner meanwhile and the error row (and its
 * "Try again") if it cannot come. The choice is made once, so the screen is never made twice.
 */
function MapScreenSlot(props: { readonly codeOnItsWay: boolean }): ReactNode {
  const { codeOnItsWay } = props;
  const pick = (): ComponentType => loadedMapScreen() ?? LazyMap;
  const [Screen, setScreen] = useState<ComponentType | undefined>(() =>
    codeOnItsWay ? undefined : pick(),
  );
  if (Screen === undefined && !codeOnItsWay) {
    const picked = pick();
    setScreen(() => picked);
  }
  if (Screen === undefined) return <MapLoading />;
  return <Screen />;
}

/**
 * One main screen in the scaffold's single cell: shown, or kept behind the other one, hidden, inert
 * and not announced. A hidden screen keeps its full size, so showing it needs no new layout. Side
 * by side, each shows in a cell of its own (`name` places it).
 */
function ScreenLayer(props: {
  readonly name: 'lists' | 'map';
  readonly shown: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const { shown } = props;
  return (
    <Box
      data-screen={props.name}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      // Inherited when shown: a scaffold hidden as a whole (under the splash) stays hidden.
      style={shown ? undefined : { visibility: 'hidden' }}
      sx={{ gridArea: '1 / 1', minWidth: 0 }}
    >
      <ScreenShownContext.Provider value={shown}>{props.children}</ScreenShownContext.Provider>
    </Box>
  );
}

export function TopScaffold(): ReactNode {
  const state = useCubitState(useViewTypeCubit());
  const { crashReporter } = usePlatform();
  const scaffold = useRef<HTMLDivElement>(null);
  const known = state instanceof ViewTypeLoaded;
  // On a wide screen both screens show, side by side, whichever view type is chosen; the lists tell
  // the map their chosen day, from one link for the scaffold's life.
  const wide = useWideScreen();
  const [link] = useState(() => new SideBySide());
  const isMap = known && state.viewType === ViewType.Map;
  const [built, setBuilt] = useState({ lists: false, map: false });
  const mapCode = useMapCodeAhead(known && !isMap && !built.map, scaffold);
  useCodeAhead(scaffold);
  const listsBuilt = built.lists || (known && (!isMap || wide));
  const mapBuilt = built.map || isMap || (known && wide) || mapCode === 'arrived';
  if (listsBuilt !== built.lists || mapBuilt !== built.map) {
    setBuilt({ lists: listsBuilt, map: mapBuilt });
  }
  const codeOnItsWay = mapCode === 'fetching';

  // Each main screen fails on its own: a failing map leaves the lists as they are, and the other
  // way round. The app bar stays above a failed screen, so its drawer can still change the view,
  // area or fuel. Made once, so a change of view re-renders neither screen.
  const lists = useMemo(
    () => (
      <PartErrorBoundary reporter={crashReporter} header={<MainAppBar />}>
        <FuelLists />
      </PartErrorBoundary>
    ),
    [crashReporter],
  );
  const map = useMemo(
    () => (
      <PartErrorBoundary reporter={crashReporter} header={<MainAppBar />}>
        <MapScreenSlot codeOnItsWay={codeOnItsWay} />
      </PartErrorBoundary>
    ),
    [crashReporter, codeOnItsWay],
  );

  // Nothing until the stored view type is known, so the wrong screen never flashes up.
  if (!known) return null;
  return (
    <Box ref={scaffold} data-main-view sx={{ display: 'grid' }}>
      {/* Side by side, one app bar over both screens, whose own then stand down. */}
      {wide && <MainAppBar />}
      <SideBySideContext.Provider value={wide ? link : undefined}>
        {listsBuilt && (
          <ScreenLayer key="lists" name="lists" shown={wide || !isMap}>
            {lists}
          </ScreenLayer>
        )}
        {mapBuilt && (
          <ScreenLayer key="map" name="map" shown={wide || isMap}>
            {map}
          </ScreenLayer>
        )}
      </SideBySideContext.Provider>
    </Box>
  );
}
