// The map screen over the real map holder, a scripted location and price lists the test loads.
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DomUtil, Map as LeafletMap } from 'leaflet';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { perthAt } from '../../data/testing/perth_at.ts';
import { Cubit, type StateStream } from '../../cubits/cubit.ts';
import {
  FuelPriceInitialState,
  FuelPriceLoadedState,
  type FuelPriceState,
} from '../../cubits/fuel_price_cubit_state.ts';
import {
  LocationStateInitial,
  LocationStateReady,
  type LocationState,
} from '../../cubits/location_cubit_state.ts';
import { MapCubit } from '../../cubits/map_cubit.ts';
import type { MapState } from '../../cubits/map_cubit_state.ts';
import { settingsWorld, worldConfig } from '../../cubits/testing/settings_world.ts';
import { UiThemeCubit } from '../../cubits/ui_theme_cubit.ts';
import { ViewTypeCubit } from '../../cubits/view_type_cubit.ts';
import { ViewTypeLoaded } from '../../cubits/view_type_cubit_state.ts';
import { dateFor, FuelDay } from '../../data/date_ext.ts';
import { FuelPrice } from '../../data/fuel_price.ts';
import { registry } from '../../dependencies/registry.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { captureLogs } from '../../logging.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import { ViewType } from '../../repositories/search_area.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { AppHoldersProvider, useViewTypeCubit } from '../app_holders.tsx';
import { AppNavigator } from '../navigation.tsx';
import { kThemeLightData } from '../themes.ts';
import { drawnTexts } from '../testing/canvas_2d_stub.ts';
import { ScreenShownContext } from '../util/screen_shown.ts';
import { TopScaffold } from '../top_scaffold.tsx';
import { useCubitState } from '../util/use_cubit.ts';
import { MapScreen } from './map_screen.tsx';

/**
 * A location holder that asks no platform for a position: it keeps its initial state until a test
 * pushes another, so the test decides whether the location comes before or after the prices.
 */
class ScriptedLocation extends Cubit<LocationState> {
  constructor() {
    super(new LocationStateInitial());
  }
  push(state: LocationState): void {
    this.emit(state);
  }
}

/**
 * One day's price list that fetches nothing and stays in its initial state until `load`. It keeps
 * the date it was asked for, by which the tests pick out the right list when several days are open
 * at once.
 */
class FakePriceList extends Cubit<FuelPriceState> {
  readonly date: Date;
  constructor(date: Date) {
    super(new FuelPriceInitialState());
    this.date = date;
  }
  load(prices: readonly FuelPrice[]): void {
    this.emit(new FuelPriceLoadedState(prices));
  }
}

/** The real map holder, counting the listeners the screen keeps on it. */
class CountingMapCubit extends MapCubit {
  listeners = 0;
  /**
   * The order of these fields matters: this reads the inherited stream before the field below
   * replaces it on the instance. Placed after it, `_base` would be the override itself, and
   * `listen` would call itself without end.
   */
  private readonly _base: StateStream<MapState> = (this as Cubit<MapState>).stream;
  override readonly stream: StateStream<MapState> = {
    listen: (listener) => {
      const sub = this._base.listen(listener);
      this.listeners++;
      // Cancelling the same subscription twice must count down once only, or `listeners` could
      // reach 0 while another subscription is still open.
      let live = true;
      return {
        cancel: () => {
          if (live) this.listeners--;
          live = false;
          sub.cancel();
        },
      };
    },
  };
}

/**
 * Stations share longitude 115.9 and, unless `lat` is given, latitude -31.9, so two made with the
 * defaults lie on one point. The suburb is in capitals, while the screen is expected to show it as
 * "Invented Park".
 */
function station(tradingName: string, brand: string, price: number, lat = -31.9): FuelPrice {
  return new FuelPrice({
    description: '',
    location: 'INVENTED PARK',
    brand,
    tradingName,
    phoneNumber: '',
    address: '1 Made Up St',
    price,
    latitude: lat,
    longitude: 115.9,
  });
}

let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
  // The registry is shared, not made anew for each world, so the config is registered only where
  // none is there yet.
  if (!registry.isRegistered(ConfigService)) {
    registry.registerSingleton(ConfigService, worldConfig());
  }
});

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so user events, polling waits and idle drawing go on
  // without a test having to advance the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Ten in the morning is before 14:30, so a test that sets no other time is offered no Tomorrow,
  // and Today is compared with yesterday.
  vi.setSystemTime(perthAt(2026, 4, 12, 10, 0));
  logs = captureLogs();
});

/**
 * The test's document lays nothing out: this gives the map a phone's size, so its pins are drawn
 * (a map of no size draws none, and moves its camera without gliding).
 */
function givePhoneSize(): void {
  // This returns a plain function rather than an arrow because the getter's `this` must be the
  // element being measured. Only Leaflet's container gets the length; other elements report 0.
  const size = (length: number) =>
    function (this: HTMLElement): number {
      return this.classList.contains('leaflet-container') ? length : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(412));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(700));
}

afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/** The map screen, or the lists in its place once the view type says so. */
function Switchable(): ReactNode {
  const state = useCubitState(useViewTypeCubit());
  // A state that is not yet `ViewTypeLoaded` counts as the map, so the map screen is built from
  // the first render and leaves only when another view type is set.
  const lists = state instanceof ViewTypeLoaded && state.viewType !== ViewType.Map;
  return lists ? <p>The lists</p> : <MapScreen />;
}

interface WorldOptions {
  readonly settingsReady?: boolean;
  readonly switchable?: boolean;
  /** The screen is built hidden behind the lists. */
  readonly hidden?: boolean;
  /** Runs once the holder exists, before the screen is shown. */
  readonly beforeShown?: (location: ScriptedLocation, lists: readonly FakePriceList[]) => void;
}

/**
 * Builds fresh settings, holders and a fake platform, then renders the screen inside the app's
 * providers and navigator. What it returns lets a test push a location, load a day's prices and
 * see which station was opened.
 */
async function world(options: WorldOptions = {}) {
  const settings = await settingsWorld({ ViewType: 2 }, { ready: options.settingsReady ?? true });
  const platform = createFakePlatform({ store: settings.store });
  const location = new ScriptedLocation();
  const lists: FakePriceList[] = [];
  // The map holder calls this for each day's list it wants. The lists are kept in the order asked
  // for, closed ones included, so `lastList` has to filter them.
  const mapCubit = new CountingMapCubit(location, (date) => {
    const list = new FakePriceList(date);
    lists.push(list);
    return list;
  });
  options.beforeShown?.(location, lists);
  const opened: unknown[] = [];
  const holders = {
    settingsCubit: settings.settingsCubit,
    uiThemeCubit: new UiThemeCubit(settings.repository),
    viewTypeCubit: new ViewTypeCubit(settings.repository),
    mapCubit,
  };
  const screen = options.switchable ? <Switchable /> : <MapScreen />;
  // Being hidden is told through the context alone: the screen is still rendered into the
  // document, so a test can query its map as usual.
  const main = options.hidden ? (
    <ScreenShownContext.Provider value={false}>{screen}</ScreenShownContext.Provider>
  ) : (
    screen
  );
  const view = render(
    <ThemeProvider theme={kThemeLightData}>
      <AppHoldersProvider platform={platform} {...holders}>
        <AppNavigator
          routes={{
            FUEL_LISTS: () => main,
            // The details route only records the price it was given, which lets a test check the
            // very station that was handed over without building the real details screen.
            DETAILS_SCREEN: (price) => {
              opened.push(price);
              return <p>Station details</p>;
            },
          }}
          initialRoute="FUEL_LISTS"
        />
      </AppHoldersProvider>
    </ThemeProvider>,
  );
  // The map's own list: the last one asked for the day it shows and still open (the popups'
  // changes ask for the day that day is set against, through the same holder).
  const lastList = (): FakePriceList => {
    // The day is worked out at each call from the holder's state and the clock, so after a change
    // of day this looks for the new day's list. `getTime` is needed because two `Date` objects are
    // never equal by `===`.
    const shown = dateFor(mapCubit.state.selectedDay, new Date()).getTime();
    const list = lists.findLast((l) => !l.isClosed && l.date.getTime() === shown);
    // Throwing makes a test stop here instead of loading into nothing, and lets `vi.waitFor` treat
    // a list not yet asked for as a reason to try again.
    if (!list) throw new Error('no price list asked for');
    return list;
  };
  return { ...settings, ...holders, location, lists, lastList, opened, view };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Pins are painted and so have no elements of their own to query. The helpers below read the texts
 * recorded for this canvas instead; it is null until the pane holds one.
 */
const pinCanvas = (): Element | null =>
  document.querySelector('.leaflet-pumplark-price-pins-pane canvas');

/** The labels drawn on the map's pins: the prices, dearest first, then the cheapest's tag. */
const pinLabels = (): string[] => drawnTexts(pinCanvas()).map((t) => t.text);

/** Waits for `count` stations on the map, drawn; the map's container says how many. */
async function expectStations(count: number): Promise<void> {
  await vi.waitFor(() =>
    expect(document.querySelector('.leaflet-container')).toHaveAttribute(
      'data-marker-count',
      String(count),
    ),
  );
}

/** Taps the map where the pin labelled `price` was drawn, as a finger would. */
function tapPin(price: string): void {
  const canvas = pinCanvas();
  // The first label with this text is taken, so a station to be tapped needs a price no other pin
  // shows.
  const label = drawnTexts(canvas).find((t) => t.text === price);
  const mapPane = document.querySelector<HTMLElement>('.leaflet-map-pane');
  if (!(canvas instanceof HTMLElement) || !label || !mapPane) {
    throw new Error(`no pin labelled ${price}`);
  }
  // From the canvas's own pixels to the map's: the canvas and the pane it moves in are offset.
  const at = DomUtil.getPosition(canvas).add(DomUtil.getPosition(mapPane));
  // A label drawn at 200, 300 on a canvas offset by -40, -70, in a pane moved by 10, 0, is clicked
  // at 170, 230. With no layout, the map's own corner is at 0, 0, so nothing more is added.
  fireEvent.click(canvas, { clientX: label.x + at.x, clientY: label.y + at.y });
}

/** The popup opened last (a closed one fades out for a moment). */
function popupContent(): HTMLElement {
  // Leaflet appends a new popup after those already in its pane, so the last in document order is
  // the newest.
  const content = [...document.querySelectorAll<HTMLElement>('.leaflet-popup-content')].at(-1);
  if (!content) throw new Error('no popup open');
  return content;
}

const dayGroup = () => within(screen.getByRole('group', { name: 'Day' }));

describe('MapScreen', () => {
  it('marks one station per trading name; the popup shows brand, suburb and price and opens the station', async () => {
    givePhoneSize();
    const w = await world();
    const later = station('Invented Fuels', 'Caltex', 185.5, -32.1);
    act(() =>
      w
        .lastList()
        .load([
          station('Invented Fuels', 'Caltex', 189.9),
          station('Made Up Gas', 'BP', 190),
          later,
        ]),
    );
    // The log counts the prices loaded, before the two with one trading name are merged: 3 are
    // logged, 2 are shown.
    expect(logs.lines).toContain('Updating Map Markers 3');
    // One pin for Invented Fuels, at its later price; the two lie close, so its label is on top.
    await expectStations(2);
    expect(pinLabels()).toContain('185.5');
    tapPin('185.5');
    expect(popupContent()).toHaveTextContent('Caltex Invented Park 185.5');
    fireEvent.click(within(popupContent()).getByRole('button', { name: /, Invented Fuels, / }));
    // `toEqual` compares contents, and the price 185.5 and latitude -32.1 tell this entry from the
    // first one of the same name.
    expect(w.opened).toEqual([later]);
    expect(screen.getByText('Station details')).toBeVisible();
  });

  it("gives the popup the station's change against yesterday, as its tile does, once yesterday's list is in", async () => {
    givePhoneSize();
    const w = await world();
    act(() => w.lastList().load([station('Invented Fuels', 'Caltex', 185.5)]));
    await expectStations(1);
    tapPin('185.5');
    // The pattern is anchored at both ends because a plain string matches any part of the text,
    // and would pass even if a change were already shown.
    expect(popupContent()).toHaveTextContent(/^Caltex Invented Park 185\.5$/);

    // Before 14:30 Today is set against yesterday, asked for through the map's own holder.
    const yesterday = w.lists.find((l) => l.date.getDate() === 11 && !l.isClosed);
    act(() => yesterday?.load([station('Invented Fuels', 'Caltex', 187)]));
    // 185.5 today less 187 yesterday is -1.5, shown as a fall of 1.5. The popup is not tapped
    // again: the one already open has to take in the new list.
    expect(popupContent()).toHaveTextContent('Caltex Invented Park 185.5 ▼ 1.5 on yesterday');
  });

  it('lists the stations on the map cheapest first, a step at a time, and opens the chosen one as a tap would', async () => {
    const w = await world();
    // Dearest first in list order; 60 stations, more than one step of the list.
    const prices = Array.from({ length: 60 }, (_, i) =>
      station(`Station ${i}`, 'Caltex', 230 - i, -31.5 - i / 100),
    );
    act(() => w.lastList().load(prices));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Quick Controls' }));
    await user.click(screen.getByRole('button', { name: 'Stations on the map' }));
    const menu = within(screen.getByRole('menu', { name: 'Stations on the map' }));
    const names = (): string[] =>
      menu.getAllByRole('menuitem').map((item) => item.getAttribute('aria-label') ?? '');
    // The first step shows 50 stations, and the item for more makes 51. Station i costs 230 - i,
    // so Station 59 leads at 171.0 and the fiftieth is Station 10 at 220.0.
    expect(names()).toHaveLength(51);
    expect(names()[0]).toBe('Caltex, 1 Made Up St, Invented Park, 171.0 cents a litre');
    expect(names()[49]).toMatch(/^Caltex, .+, 220\.0 cents/);
    expect(menu.getByRole('menuitem', { name: 'Show 10 more' })).toBeVisible();

    await user.click(menu.getByRole('menuitem', { name: 'Show 10 more' }));
    // The remaining 10 stations take the place of the item that was pressed, 50 + 10 = 60, and no
    // further step is offered.
    expect(names()).toHaveLength(60);
    expect(names()[50]).toMatch(/^Caltex, .+, 221\.0 cents/);
    // The pressed item is gone, so focus has to move to the first station it revealed; a keyboard
    // user then goes on from where the last step ended.
    expect(document.activeElement?.getAttribute('aria-label')).toBe(names()[50]);

    await user.click(menu.getAllByRole('menuitem')[0] as HTMLElement);
    // `popupContent` throws while no popup is open, which `waitFor` takes as not yet; the popup
    // need not be there as soon as the item is clicked.
    const button = await vi.waitFor(() =>
      within(popupContent()).getByRole('button', { name: /, Station 59, / }),
    );
    expect(popupContent()).toHaveTextContent('Caltex Invented Park 171.0');
    expect(button).toHaveFocus();
    fireEvent.keyDown(button, { key: 'Escape' });
    // Focus returns to the panel's title rather than to the list, because choosing a station
    // closed the panel and its rows are inert while it is closed.
    expect(screen.getByRole('button', { name: 'Quick Controls' })).toHaveFocus();
  });

  it('shows no markers while the new day loads, then that day', async () => {
    givePhoneSize();
    const w = await world();
    act(() => w.lastList().load([station('Invented Fuels', 'Caltex', 189.9)]));
    await expectStations(1);
    // A spy made this way still calls the real method, so the day does change.
    const daySelected = vi.spyOn(w.mapCubit, 'daySelected');

    await userEvent.click(dayGroup().getByRole('button', { name: 'Yesterday' }));
    expect(daySelected).toHaveBeenCalledWith(FuelDay.Yesterday);
    // The old day's pins must go at once, before the new list has loaded, or its prices would
    // stand under the wrong day.
    await expectStations(0);
    expect(dayGroup().getByRole('button', { name: 'Yesterday' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await vi.waitFor(() => expect(w.lastList().date.getDate()).toBe(11));
    act(() =>
      w.lastList().load([station('Made Up Gas', 'BP', 170), station('Pretend Petrol', 'BP', 171)]),
    );
    await expectStations(2);
  });

  // The first two rows lie a minute either side of 14:30, when Tomorrow begins to be offered; the
  // last is the final minute of the same day.
  it.each([
    [14, 29, ['Yesterday', 'Today']],
    [14, 30, ['Yesterday', 'Today', 'Tomorrow']],
    [23, 59, ['Yesterday', 'Today', 'Tomorrow']],
  ])('at %i:%i offers the days %j', async (hour, minute, days) => {
    vi.setSystemTime(perthAt(2026, 4, 12, hour, minute));
    await world();
    const buttons = dayGroup().getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(days);
    expect(dayGroup().getByRole('button', { name: 'Today' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('moves to the new Today once Tomorrow is no longer offered', async () => {
    vi.setSystemTime(perthAt(2026, 4, 12, 15, 0));
    const w = await world();
    await userEvent.click(dayGroup().getByRole('button', { name: 'Tomorrow' }));
    await vi.waitFor(() => expect(w.lists).toHaveLength(2));
    // Taken before the clock moves: after midnight Tomorrow means a day later, for which no list
    // was asked, and `lastList` would throw.
    const tomorrow = w.lastList();

    // Past midnight the next render offers no Tomorrow, and the map shows the new day's Today.
    vi.setSystemTime(perthAt(2026, 4, 13, 0, 5));
    // Moving the clock renders nothing by itself. This load causes the render that notices the new
    // day; the buttons change with it, while the holder's move to Today is waited for.
    act(() => tomorrow.load([station('Invented Fuels', 'Caltex', 189.9)]));
    expect(
      dayGroup()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Yesterday', 'Today']);
    await vi.waitFor(() =>
      expect(dayGroup().getByRole('button', { name: 'Today' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    expect(w.mapCubit.state.selectedDay).toBe(FuelDay.Today);
    await vi.waitFor(() => expect(w.lastList().date.getDate()).toBe(13));
  });

  const kHere = new LocationStateReady(-32.05, 115.75);
  const kPrices = [station('Invented Fuels', 'Caltex', 189.9)];

  // Each row gives a name, the world's options and the steps to take once the screen is shown. The
  // outcome must be the same whether the location comes first, the prices come first or both are
  // there before the first render.
  it.each<[string, WorldOptions, (w: World) => void]>([
    ['the location settles after the view is made', {}, (w) => w.location.push(kHere)],
    [
      'the prices load first and the location later',
      {},
      (w) => {
        w.lastList().load(kPrices);
        w.location.push(kHere);
      },
    ],
    [
      'both arrive before the view is made',
      {
        beforeShown: (location, lists) => {
          location.push(kHere);
          lists.at(-1)?.load(kPrices);
        },
      },
      () => {},
    ],
  ])(
    'takes in the device and its nearest stations once when %s, then tells the holder',
    async (_, options, steps) => {
      // The screen makes its own map and gives the test no handle on it, so the prototype is
      // watched. This comes before `world`, as the last case may move the camera during the first
      // render.
      const flyToBounds = vi.spyOn(LeafletMap.prototype, 'flyToBounds');
      const complete = vi.spyOn(MapCubit.prototype, 'initialAnimationComplete');
      const w = await world(options);
      expect(logs.lines).toContain('Map Ready');
      act(() => steps(w));
      // An empty async `act` lets waiting promise callbacks, and the renders they cause, finish
      // before the next step.
      await act(async () => {});
      // Where the location came first, the stations are taken in as they come.
      act(() => w.lastList().load(kPrices));
      await act(async () => {});
      // The station lies north and east of the device, so the box's south-west corner is the
      // device itself and its north-east corner the station.
      expect(flyToBounds.mock.calls.map((c) => c[0])).toEqual([
        [
          [-32.05, 115.75],
          [-31.9, 115.9],
        ],
      ]);
      // This is `kFirstViewMaxZoom`; without a limit, a station right beside the device would
      // bring the map in as close as it goes.
      expect(flyToBounds.mock.calls[0]?.[1]).toMatchObject({ maxZoom: 15 });
      expect(complete).toHaveBeenCalledTimes(1);

      // A longer list arriving later must not move the camera again: the first view is taken once,
      // and the count of calls below stays at 1.
      act(() => w.lastList().load([...kPrices, station('Made Up Gas', 'BP', 190)]));
      await act(async () => {});
      expect(w.mapCubit.state.initialZoomShown).toBe(true);
      expect(flyToBounds).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the view a user chose before the stations came', async () => {
    const flyTo = vi.spyOn(LeafletMap.prototype, 'flyTo');
    const flyToBounds = vi.spyOn(LeafletMap.prototype, 'flyToBounds');
    const w = await world();
    act(() => w.location.push(kHere));
    await act(async () => {});
    // With a location but no stations yet, the map goes to the device alone. `slice` leaves out
    // the call's options, which do not matter here.
    expect(flyTo.mock.calls.map((c) => c.slice(0, 2))).toEqual([[[-32.05, 115.75], 15]]);
    const container = document.querySelector('.leaflet-container');
    // A press is enough to count as the user taking over the view; no drag is needed. The event
    // does not bubble, so it goes to the container itself.
    act(() => {
      container?.dispatchEvent(new Event('pointerdown'));
    });
    act(() => w.lastList().load(kPrices));
    await act(async () => {});
    expect(flyToBounds).not.toHaveBeenCalled();
  });

  it('built hidden, fetches no tiles, goes to the settled location at once and tells the holder', async () => {
    givePhoneSize();
    const flyTo = vi.spyOn(LeafletMap.prototype, 'flyTo');
    const setView = vi.spyOn(LeafletMap.prototype, 'setView');
    const w = await world({ hidden: true });
    // Built ahead in idle time, step by step, up to the pins.
    await vi.waitFor(() =>
      expect(document.querySelector('.leaflet-container[data-marker-count]')).not.toBeNull(),
    );
    // Forgets any `setView` made while the map was being built, so the check below sees only the
    // move the location caused.
    setView.mockClear();
    act(() => w.location.push(kHere));
    await act(async () => {});
    // A glide that nobody can see is not wanted: a hidden map jumps with `setView` instead.
    expect(flyTo).not.toHaveBeenCalled();
    expect(setView.mock.calls.map((c) => c.slice(0, 2))).toEqual([[[-32.05, 115.75], 15]]);
    act(() => w.lastList().load(kPrices));
    expect(w.mapCubit.state.initialZoomShown).toBe(true);
    // No tile layer: its attribution would name the tiles' source.
    expect(document.querySelector('.leaflet-control-attribution')).not.toHaveTextContent(
      'OpenStreetMap',
    );
    // Drawn in idle time, as the map is hidden.
    await expectStations(1);
  });

  it('leaving closes its subscriptions and the map; the holder lives on, and a new view is made ready again', async () => {
    const w = await world({ switchable: true });
    act(() => w.location.push(new LocationStateReady(-32.05, 115.75)));
    await act(async () => {});
    // Checked first, so that the 0 after leaving shows subscriptions being cancelled rather than
    // never made.
    expect(w.mapCubit.listeners).toBeGreaterThan(0);
    // Watched only from here, after the first view was made ready, so the single call expected
    // later belongs to the second.
    const mapReady = vi.spyOn(w.mapCubit, 'mapReady');

    await act(() => w.viewTypeCubit.setViewType(ViewType.List));
    expect(screen.getByText('The lists')).toBeVisible();
    expect(document.querySelector('.leaflet-container')).toBeNull();
    expect(w.mapCubit.listeners).toBe(0);
    // The holder is given to the screen from outside and must outlive it; closing it here would
    // leave the next map view without a working one.
    expect(w.mapCubit.isClosed).toBe(false);

    const flyTo = vi.spyOn(LeafletMap.prototype, 'flyTo');
    await act(() => w.viewTypeCubit.setViewType(ViewType.Map));
    expect(document.querySelector('.leaflet-container')).not.toBeNull();
    expect(mapReady).toHaveBeenCalledTimes(1);
    await act(async () => {});
    // The location is still settled when the view returns, yet the map must not glide to the
    // device a second time.
    expect(flyTo).not.toHaveBeenCalled();
  });

  it('titles the app bar from the settings and opens the drawer from its menu button', async () => {
    await world();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Unleaded - Perth Metro Area',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The text must match in full, and the title bar reads otherwise here, so this can only be
    // found once the drawer is open.
    expect(await screen.findByText('Pumplark')).toBeVisible();
  });

  it('is titled "Pumplark" with an empty panel while the settings are not ready', async () => {
    await world({ settingsReady: false });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Pumplark$/);
    // The quick controls return null until the settings are ready, which leaves the panel without
    // any content.
    expect(screen.getByTestId('slide-up-panel')).toBeEmptyDOMElement();
    // The controls log the settings' state before they return null, so the line is there even
    // though nothing is drawn.
    expect(logs.lines).toContain('SettingsStateInitial');
  });
});

describe('TopScaffold', () => {
  it('loads the map screen for the map view, with a spinner meanwhile', async () => {
    const settings = await settingsWorld({ ViewType: 2 });
    const platform = createFakePlatform({ store: settings.store });
    render(
      <ThemeProvider theme={kThemeLightData}>
        <AppHoldersProvider
          platform={platform}
          settingsCubit={settings.settingsCubit}
          viewTypeCubit={new ViewTypeCubit(settings.repository)}
          mapCubit={new MapCubit(new ScriptedLocation(), (date) => new FakePriceList(date))}
        >
          <AppNavigator routes={{ FUEL_LISTS: () => <TopScaffold /> }} initialRoute="FUEL_LISTS" />
        </AppHoldersProvider>
      </ThemeProvider>,
    );
    // The spinner has to be looked for before the day buttons, since it goes once the map screen
    // is in place.
    expect(await screen.findByRole('progressbar', { name: 'Loading map' })).toBeVisible();
    // `findByRole` gives up after a second by default; loading the screen and building its map may
    // take longer.
    expect(await screen.findByRole('group', { name: 'Day' }, { timeout: 5000 })).toBeVisible();
    expect(document.querySelector('.leaflet-container')).not.toBeNull();
  });
});
