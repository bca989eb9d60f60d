// The map screen: the selected day's stations on a map, the day selector and the quick controls.
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import { useTheme } from '@mui/material/styles';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { circle, circleMarker, type Layer } from 'leaflet';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { LocationStateReady } from '../../cubits/location_cubit_state.ts';
import { MapChangesCubit } from '../../cubits/map_changes_cubit.ts';
import type { MapCubit } from '../../cubits/map_cubit.ts';
import { MapState } from '../../cubits/map_cubit_state.ts';
import type { DayChanges } from '../../cubits/price_comparison_cubit_state.ts';
import { FuelDay, isAfter230 } from '../../data/date_ext.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { builtSettings } from '../../platform/built_settings.ts';
import { useFavouritesCubit, useMapCubit, usePlatform } from '../app_holders.tsx';
import { MainAppBar } from '../drawer/main_app_bar.tsx';
import { changeBasisWord, changePhrase, changeText } from '../fuel_list/price_tile.tsx';
import { useNavigator } from '../navigation.tsx';
import { useSideBySide, type SideBySide } from '../side_by_side.ts';
import { changeColor, kMinTarget } from '../themes.ts';
import { afterNextPaint } from '../util/idle.ts';
import { useBuildSteps } from '../util/build_steps.ts';
import { useScreenShown } from '../util/screen_shown.ts';
import { useDayPhase } from '../util/day_phase.ts';
import { useCubitState, useOwnedCubit } from '../util/use_cubit.ts';
import { ControlSheet } from './control_sheet.tsx';
import { kPanelClosedHeightCss, PanelController, panelClosedHeightPx } from './panel_physics.ts';
import { SlideUpPanel } from './slide_up_panel.tsx';
import { firstViewBounds, kFirstViewMaxZoom } from './first_view.ts';
import { usePointedStation } from './pointed_station.ts';
import { StationMarkers } from './markers.tsx';
import { updateMarkers } from './station_marker.ts';
import {
  kNoChanges,
  kStationPopupClass,
  prefersReducedMotion,
  type ChangeOf,
  type PopupInsets,
} from './station_popup.ts';
import { StationPopups } from './station_popups.ts';

// The initial state's camera stands in until the location has decided where the map starts.
const kUndecidedCamera = MapState.initial();

function awaitsFirstMove(state: MapState): boolean {
  if (state.initialZoomShown) return false;
  // Prices may load before the location settles; a move to the stand-in would use up the first
  // move, and the map would never go to the user's location.
  return !(
    state.position.equals(kUndecidedCamera.position) && state.zoom === kUndecidedCamera.zoom
  );
}

/**
 * Hands the new map view to the holder, and makes the first camera move: for each state that still
 * awaits it, the camera flies to the state's target, and the holder hears when it is done. A map
 * built hidden behind the lists goes there at once: nobody would see the flight.
 */
function MapViewController(props: { mapCubit: MapCubit; popupInsets: () => PopupInsets }): null {
  const { mapCubit, popupInsets } = props;
  const map = useMap();
  const shown = useRef(true);
  const isShown = useScreenShown();
  useEffect(() => {
    shown.current = isShown;
  }, [isShown]);
  useEffect(() => {
    let live = true;
    // Whether the view still waits to take in the nearest stations: the first move came before
    // the day's list, and the user has not moved the map since.
    let fitWanted = false;
    const finished = (): void => mapCubit.initialAnimationComplete();
    const gliding = (): boolean => shown.current && !prefersReducedMotion();
    /** The view on the device and its nearest stations; false while there is none to show. */
    const fitStations = (state: MapState): boolean => {
      const device = mapCubit.locationCubit.state;
      if (!(device instanceof LocationStateReady)) return false;
      const bounds = firstViewBounds(device, state.prices);
      if (!bounds) return false;
      const insets = popupInsets();
      const options = {
        maxZoom: kFirstViewMaxZoom,
        paddingTopLeft: [kFitMargin, insets.top] as [number, number],
        paddingBottomRight: [kFitMargin, insets.bottom] as [number, number],
      };
      if (gliding()) map.flyToBounds(bounds, options);
      else map.fitBounds(bounds, { ...options, animate: false });
      return true;
    };
    const move = (state: MapState): void => {
      if (fitWanted && state.prices.length > 0) {
        queueMicrotask(() => {
          if (live && fitWanted) fitWanted = !fitStations(state);
        });
      }
      if (!awaitsFirstMove(state)) return;
      // After this state's render, as the view would after drawing it.
      queueMicrotask(() => {
        if (!live) return;
        map.once('moveend', finished);
        if (mapCubit.locationCubit.state instanceof LocationStateReady) {
          fitWanted = !fitStations(state);
          if (!fitWanted) return;
        }
        const target: [number, number] = [state.position.latitude, state.position.longitude];
        // Seen, it flies, unless the device asks for less motion; hidden, it goes at once.
        if (gliding()) map.flyTo(target, state.zoom);
        else map.setView(target, state.zoom, { animate: false });
      });
    };
    // A user who moves the map before the stations come keeps the view they chose.
    const container = map.getContainer();
    const userMoved = (): void => {
      fitWanted = false;
    };
    for (const type of kUserMoves) container.addEventListener(type, userMoved, { passive: true });
    let delivered = false;
    // Listening before mapReady, so the state it may emit already finds the map.
    const subscription = mapCubit.stream.listen((state) => {
      delivered = true;
      move(state);
    });
    mapCubit.mapReady();
    // A state that arrived while the view was being made (and that mapReady repeated, so it was
    // dropped as equal) still needs its move.
    if (!delivered) move(mapCubit.state);
    // Leaflet measures its box only on window resizes; the panel and app bar change it too.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(map.getContainer());
    return () => {
      live = false;
      subscription.cancel();
      resize?.disconnect();
      map.off('moveend', finished);
      for (const type of kUserMoves) container.removeEventListener(type, userMoved);
    };
  }, [map, mapCubit, popupInsets]);
  return null;
}

// What a user does to move the map: a press, a turn of the wheel, a key.
const kUserMoves = ['pointerdown', 'wheel', 'keydown'] as const;
// Room left and right of the first view's stations, so no pin touches the edge.
const kFitMargin = 24;

/**
 * The device's position on the map: a dot, and a faint circle as wide as the position may be off,
 * where the platform says. Drawn under the price pins; nothing to tap.
 */
function DevicePosition(props: { mapCubit: MapCubit }): null {
  const map = useMap();
  const device = useCubitState(props.mapCubit.locationCubit);
  const theme = useTheme();
  const s = useMaybeS() ?? S.current;
  const label = s.map_you_are_here;
  useEffect(() => {
    if (!(device instanceof LocationStateReady)) return undefined;
    const at: [number, number] = [device.latitude, device.longitude];
    const colour = theme.palette.info.main;
    const layers: Layer[] = [];
    if (device.accuracy !== undefined && device.accuracy > 0) {
      layers.push(
        circle(at, {
          radius: device.accuracy,
          color: colour,
          weight: 1,
          fillColor: colour,
          fillOpacity: 0.12,
          interactive: false,
        }),
      );
    }
    const dot = circleMarker(at, {
      radius: 8,
      color: theme.palette.background.paper,
      weight: 3,
      fillColor: colour,
      fillOpacity: 1,
      interactive: false,
    });
    layers.push(dot);
    for (const layer of layers) layer.addTo(map);
    const element = dot.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', label);
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [map, device, theme, label]);
  return null;
}

/**
 * The map's tiles, from the first time the map is shown: a map built behind the lists that is never
 * opened fetches none. Uncovered, it shows its pins first; the tiles, which come over the network
 * anyway, are asked for after that frame.
 */
function MapTiles(props: { url: string; attribution: string }): ReactNode {
  const shown = useScreenShown();
  const [wanted, setWanted] = useState(shown);
  useEffect(() => {
    if (!shown || wanted) return undefined;
    return afterNextPaint(() => setWanted(true));
  }, [shown, wanted]);
  return wanted ? <TileLayer url={props.url} attribution={props.attribution} /> : null;
}

// Leaflet's zoom buttons sit 10 px in from the map's top left corner, two of our 48 px targets in a
// bar with 2 px borders and a 1 px line between them.
const kZoomControlRight = 10 + kMinTarget + 4;
const kZoomControlBottom = 10 + 2 * kMinTarget + 5;
const kDaySelectorTop = 16;
const kControlGap = 8;

/**
 * Whether the day selector, centred, would reach over the zoom buttons (large text on a narrow
 * map): the selector then goes below them.
 */
function useCrowdedByZoom(row: RefObject<HTMLElement | null>): boolean {
  const [crowded, setCrowded] = useState(false);
  useEffect(() => {
    const element = row.current;
    const selector = element?.firstElementChild;
    if (!element || !(selector instanceof HTMLElement) || typeof ResizeObserver === 'undefined') {
      return undefined;
    }
    const observer = new ResizeObserver(() =>
      setCrowded(
        selector.offsetWidth + 2 * (kZoomControlRight + kControlGap) > element.clientWidth,
      ),
    );
    observer.observe(element);
    observer.observe(selector);
    return () => observer.disconnect();
  }, [row]);
  return crowded;
}

/**
 * A row over the top of the map with its one child centred in it, below the zoom buttons where it
 * would reach over them.
 */
function CentredOverMap(props: {
  row: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}): ReactNode {
  const { row } = props;
  const crowded = useCrowdedByZoom(row);
  return (
    <Box
      ref={row}
      sx={{
        position: 'absolute',
        top: crowded ? kZoomControlBottom + kControlGap : kDaySelectorTop,
        left: 0,
        right: 0,
        zIndex: 1,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {props.children}
    </Box>
  );
}

/** Yesterday and Today, and Tomorrow once its prices are out; the shown day is selected. */
function DaySelector(props: {
  selectedDay: FuelDay;
  onSelected: (day: FuelDay) => void;
  /** The row the selector is centred in, for what needs to know where it is. */
  row: RefObject<HTMLDivElement | null>;
}): ReactNode {
  // The Tomorrow segment appears at 14:30 Perth time, with the map left open or brought back.
  useDayPhase();
  const days = isAfter230(new Date()) ? FuelDay.values : [FuelDay.Yesterday, FuelDay.Today];
  // A Tomorrow chosen after 14:30 and shown past midnight has no segment: none is selected.
  const selected = days.includes(props.selectedDay) ? props.selectedDay.name : null;
  return (
    <CentredOverMap row={props.row}>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label="Day"
        value={selected}
        onChange={(_event, name: string | null) => {
          const day = days.find((d) => d.name === name);
          if (day) props.onSelected(day);
        }}
        sx={{
          pointerEvents: 'auto',
          bgcolor: 'background.paper',
          boxShadow: 2,
          // Filled, so the chosen day stands out in both themes (blue grey text on black does not).
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            bgcolor: 'secondary.main',
            color: 'secondary.contrastText',
          },
        }}
      >
        {days.map((day) => (
          <ToggleButton key={day.name} value={day.name} sx={{ px: 2 }}>
            {day.name}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </CentredOverMap>
  );
}

// Built behind the lists, the screen comes in steps, each in a task of its own: its frame and day
// selector, the quick controls, Leaflet's map (its layout read and its panes made), the view on
// the device and the first stations, the map's tiles, and the stations' pins.
const kControlsStep = 1;
const kMapStep = 2;
const kViewStep = 3;
const kTilesStep = 4;
const kPinsStep = 5;

/**
 * Beside the lists, which choose the day: the day whose prices the map shows, named as the day
 * tabs and the day selector name it.
 */
function DayCaption(props: { day: FuelDay; row: RefObject<HTMLDivElement | null> }): ReactNode {
  return (
    <CentredOverMap row={props.row}>
      <Box
        component="p"
        sx={{
          m: 0,
          px: 2,
          py: 1,
          borderRadius: 1,
          boxShadow: 2,
          bgcolor: 'background.paper',
          color: 'text.primary',
          typography: 'body2',
          fontWeight: 700,
        }}
      >
        {props.day.name}
      </Box>
    </CentredOverMap>
  );
}

// A store that never changes, for the map that stands alone.
const neverChanges = (): (() => void) => () => {};

/**
 * The day the map beside the lists shows: the lists' chosen day, or Today while the Tomorrow tab
 * has only the notice that tomorrow's prices come at 2:30 pm.
 */
function useListsDay(beside: SideBySide | undefined): FuelDay | undefined {
  useDayPhase();
  const chosen = useSyncExternalStore(beside?.subscribe ?? neverChanges, () => beside?.day);
  if (chosen === FuelDay.Tomorrow && !isAfter230(new Date())) return FuelDay.Today;
  return chosen;
}

/** Each station's change as its popup shows it: the figure and words of its tile. */
function changesOf(changes: DayChanges | undefined): ChangeOf {
  if (!changes) return kNoChanges;
  const basis = changeBasisWord(changes.basis);
  return (id) => {
    const tenths = changes.byStation.get(id);
    if (tenths === undefined) return undefined;
    const direction = tenths < 0 ? 'cheaper' : tenths > 0 ? 'dearer' : 'same';
    const said = changePhrase({ tenths, basis: changes.basis });
    return { figure: changeText(tenths), basis, direction, said };
  };
}

/**
 * The map with the day's markers, redrawn from each map state. `beside` the lists, it shows their
 * chosen day and highlights the station pointed at there.
 */
function MapArea(props: {
  popups: StationPopups;
  beside?: SideBySide | undefined;
  /** How far the build has come (see the steps above). */
  built: number;
}): ReactNode {
  const { beside, built } = props;
  const mapCubit = useMapCubit();
  const state = useCubitState(mapCubit);
  const changesCubit = useOwnedCubit(
    () => new MapChangesCubit(mapCubit, mapCubit.resultsFor),
    [mapCubit],
  );
  const changes = useCubitState(changesCubit);
  const changeOf = useMemo(() => changesOf(changes), [changes]);
  // On another day, or on the other side of 14:30, the day's list is looked up again.
  const phase = useDayPhase();
  useEffect(() => {
    void mapCubit.clockChecked();
    changesCubit.clockChecked();
  }, [mapCubit, changesCubit, phase]);
  const listsDay = useListsDay(beside);
  useEffect(() => {
    if (listsDay) void mapCubit.daySelected(listsDay);
  }, [mapCubit, listsDay]);
  const highlighted = usePointedStation(beside !== undefined);
  const navigator = useNavigator();
  const os = usePlatform().os;
  const area = useRef<HTMLDivElement>(null);
  const selectorRow = useRef<HTMLDivElement>(null);
  // A popup opens clear of the day selector above and of the closed quick controls below.
  const popupInsets = useCallback((): PopupInsets => {
    const selector = selectorRow.current?.firstElementChild;
    const areaTop = area.current?.getBoundingClientRect().top;
    const top =
      selector && areaTop !== undefined
        ? selector.getBoundingClientRect().bottom - areaTop + kControlGap
        : kDaySelectorTop;
    return { top, bottom: (beside ? 0 : panelClosedHeightPx()) + kControlGap };
  }, [beside]);
  const tiles = useMemo(() => builtSettings(os), [os]);
  // The view opens where the state stands when it is made; later states move it by flying.
  const [camera] = useState(() => ({ position: state.position, zoom: state.zoom }));
  // Zooms and fades jump to their end where the device asks for less motion.
  const [animated] = useState(() => !prefersReducedMotion());
  const markers = useMemo(() => updateMarkers(state.prices), [state.prices]);
  const theme = useTheme();
  const colours = useMemo(
    () => ({
      stroke: theme.palette.background.paper,
      text: theme.palette.text.primary,
    }),
    [theme],
  );
  const s = useMaybeS() ?? S.current;
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const texts = useMemo(
    () => ({ cheapest: s.map_cheapest, fontFamily }),
    [s.map_cheapest, fontFamily],
  );
  const openDetails = useCallback(
    (price: FuelPrice) => navigator.pushNamed('DETAILS_SCREEN', price),
    [navigator],
  );
  // A new predicate for each new set of favourites, so the pins are drawn again with their stars.
  const favourites = useCubitState(useFavouritesCubit());
  const isFavourite = useCallback(
    (tradingName: string) => favourites.isFavourite(tradingName),
    [favourites],
  );

  return (
    <>
      <Box
        ref={area}
        sx={{
          position: 'absolute',
          inset: 0,
          // Keeps Leaflet's own layers below the day selector, the backdrop and the panel.
          zIndex: 0,
          isolation: 'isolate',
          // The attribution and other bottom controls stay above the closed panel.
          '& .leaflet-bottom': { bottom: beside ? 0 : kPanelClosedHeightCss },
          // Leaflet's zoom buttons and the popup's close button take a finger's 48 × 48 px.
          '& .leaflet-control-zoom.leaflet-bar a': {
            width: kMinTarget,
            height: kMinTarget,
            lineHeight: `${kMinTarget}px`,
          },
          '& .leaflet-popup a.leaflet-popup-close-button': {
            width: kMinTarget,
            height: kMinTarget,
            font: `24px/${kMinTarget}px Tahoma, Verdana, sans-serif`,
          },
          '& .leaflet-popup-content-wrapper, & .leaflet-popup-tip': {
            bgcolor: 'background.paper',
            color: 'text.primary',
          },
          [`& .${kStationPopupClass}`]: {
            display: 'block',
            textAlign: 'left',
            font: 'inherit',
            color: 'inherit',
            background: 'none',
            border: 0,
            borderRadius: 1,
            p: 0.5,
            cursor: 'pointer',
            '&:hover': { bgcolor: 'action.hover' },
            '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid' },
          },
          [`& .${kStationPopupClass}-title`]: {
            display: 'block',
            typography: 'body1',
            fontWeight: 700,
          },
          [`& .${kStationPopupClass}-text`]: { display: 'block', typography: 'body2' },
          [`& .${kStationPopupClass}-price-line`]: { display: 'block' },
          [`& .${kStationPopupClass}-price`]: { typography: 'body1', fontWeight: 700 },
          // The change as its tile shows it: coloured by its direction, its arrow saying the same.
          [`& .${kStationPopupClass}-change`]: {
            typography: 'body2',
            fontWeight: 700,
            color: changeColor(theme, 0),
            '&[data-change="cheaper"]': { color: changeColor(theme, -1) },
            '&[data-change="dearer"]': { color: changeColor(theme, 1) },
          },
          // The 48 px close button stands in the popup's corner: the name keeps clear of it.
          '& .leaflet-popup-content': { marginRight: `${kMinTarget}px` },
        }}
      >
        {built >= kMapStep && (
          <MapContainer
            center={[camera.position.latitude, camera.position.longitude]}
            zoom={camera.zoom}
            zoomAnimation={animated}
            fadeAnimation={animated}
            markerZoomAnimation={animated}
            style={{ height: '100%', width: '100%' }}
          >
            {built >= kTilesStep && (
              <MapTiles url={tiles.mapTileUrl} attribution={tiles.mapTileAttribution} />
            )}
            {built >= kViewStep && (
              <>
                <MapViewController mapCubit={mapCubit} popupInsets={popupInsets} />
                <DevicePosition mapCubit={mapCubit} />
              </>
            )}
            {built >= kPinsStep && (
              <StationMarkers
                markers={markers}
                onOpen={openDetails}
                colours={colours}
                texts={texts}
                isFavourite={isFavourite}
                popups={props.popups}
                popupInsets={popupInsets}
                highlighted={highlighted}
                changeOf={changeOf}
              />
            )}
          </MapContainer>
        )}
      </Box>
      {beside ? (
        <DayCaption row={selectorRow} day={state.selectedDay} />
      ) : (
        <DaySelector
          row={selectorRow}
          selectedDay={state.selectedDay}
          onSelected={(day) => void mapCubit.daySelected(day)}
        />
      )}
    </>
  );
}

export function MapScreen(): ReactNode {
  const built = useBuildSteps(kPinsStep, useScreenShown());
  // A new screen starts with the panel closed.
  const [panel] = useState(() => new PanelController());
  const [popups] = useState(() => new StationPopups());
  const beside = useSideBySide();
  const s = useMaybeS() ?? S.current;
  // Beside the lists, whose app bar, tool box and day tabs serve both, the map stands alone: no app
  // bar, day selector or quick controls, and a part of the page rather than its main part. The
  // same elements either way, so a window widened or narrowed past 900 px keeps its map view.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <MainAppBar />
      <Box
        role={beside ? 'region' : 'main'}
        aria-label={beside ? s.map_stations : undefined}
        sx={{ position: 'relative', flex: 1, minHeight: 0 }}
      >
        <SlideUpPanel
          controller={panel}
          panel={
            beside || built < kControlsStep ? undefined : (
              <ControlSheet controller={panel} popups={popups} />
            )
          }
        >
          <MapArea popups={popups} beside={beside} built={built} />
        </SlideUpPanel>
      </Box>
    </Box>
  );
}

export default MapScreen;
