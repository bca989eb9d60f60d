// The lists screen over real holders, a real price repository and a scripted feed.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { perthAt } from '../../data/testing/perth_at.ts';
import type { FuelPriceCubit } from '../../cubits/fuel_price_cubit.ts';
import type { LocationState } from '../../cubits/location_cubit_state.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import type { ConnectivityResult } from '../../platform/platform.ts';
import {
  createFakePlatform,
  FakeConnectivity,
  FakePreferenceStore,
  type FakePlatform,
} from '../../platform/fakes.ts';
import { kAreaTitles } from '../../cubits/testing/settings_world.ts';
import { fixtureStations } from '../../services/fuelwatch/testing/feed_fixture.ts';
import { kThemeLightData } from '../themes.ts';

// Every module that shares the registry or a class identity comes from one fresh module graph.
async function loadApp() {
  // The names on the left pair with the imports on the right purely by position. A new module has
  // to go in at the same place in both lists and be spread into the returned object as well; a
  // swap gives a name the wrong module.
  const [
    registry,
    l10n,
    searchArea,
    config,
    configService,
    fakeConfigService,
    configCubit,
    settingsRepository,
    settingsCubit,
    locationCubit,
    locationState,
    sortLocationCubit,
    fuelWatchApi,
    fuelWatchRepository,
    fuelPriceCubit,
    nearbyService,
    fuelPrice,
    stream,
    logging,
    appHolders,
    navigation,
    fuelLists,
    fillUpCubit,
  ] = await Promise.all([
    import('../../dependencies/registry.ts'),
    import('../../generated/l10n.ts'),
    import('../../repositories/search_area.ts'),
    import('../../services/config/data/config.ts'),
    import('../../services/config/api/config_service.ts'),
    import('../../services/config/testing/fake_config_service.ts'),
    import('../../cubits/config_cubit.ts'),
    import('../../repositories/settings_repository.ts'),
    import('../../cubits/settings_cubit.ts'),
    import('../../cubits/location_cubit.ts'),
    import('../../cubits/location_cubit_state.ts'),
    import('../../cubits/sort_location_cubit.ts'),
    import('../../services/fuelwatch/api/fuel_watch_api.ts'),
    import('../../repositories/fuelwatch_repository.ts'),
    import('../../cubits/fuel_price_cubit.ts'),
    import('../../services/fuelwatch/firebase/nearby_service.ts'),
    import('../../data/fuel_price.ts'),
    import('../../data/stream.ts'),
    import('../../logging.ts'),
    import('../app_holders.tsx'),
    import('../navigation.tsx'),
    import('./fuel_lists.tsx'),
    import('../../cubits/fill_up_cubit.ts'),
  ]);
  // Flattens every module's exports into one object, so a test can write `app.FuelPrice` without
  // knowing where it lives. If two modules export the same name, the later spread wins without a
  // warning.
  return {
    ...registry,
    ...l10n,
    ...searchArea,
    ...config,
    ...configService,
    ...fakeConfigService,
    ...configCubit,
    ...settingsRepository,
    ...settingsCubit,
    ...locationCubit,
    ...locationState,
    ...sortLocationCubit,
    ...fuelWatchApi,
    ...fuelWatchRepository,
    ...fuelPriceCubit,
    ...nearbyService,
    ...fuelPrice,
    ...stream,
    ...logging,
    ...appHolders,
    ...navigation,
    ...fuelLists,
    ...fillUpCubit,
  };
}

/**
 * Derived from what `loadApp` resolves to, so it follows the import list by itself. Helpers that
 * build app objects take an `App`, because a class from another module graph has a different
 * identity and would fail `instanceof` or a lookup keyed by class.
 */
type App = Awaited<ReturnType<typeof loadApp>>;

/** The feed's answer for one request; a thrown error fails it. */
type Answer = (date: Date, fuelCode: number, region: number) => Promise<FuelPrice[]> | FuelPrice[];

/**
 * How the fake location service behaves for a test. The words also serve as labels: the location
 * test capitalises them to build the state name it expects in the log, so 'denied' has to match
 * `LocationStateDenied`.
 */
type LocationSetup = 'ready' | 'loading' | 'denied' | 'disabled' | 'unavailable';

/**
 * Each option may be left out: the defaults are a ready location, wifi, and three fixture stations
 * for every request. `answer` receives the app first because the prices and exceptions it creates
 * must come from that test's own module graph.
 */
interface SetUpOptions {
  readonly stored?: Record<string, number | boolean | string[]>;
  readonly location?: LocationSetup;
  readonly answer?: (app: App) => Answer;
  readonly connectivity?: ConnectivityResult;
}

/**
 * Doubles as the default position of `station`, so a station built without a position is 0.0 km
 * away.
 */
const kDevice = { latitude: -31.95, longitude: 115.86 };

/**
 * Kept outside `setUp` so that `afterEach` can end the log capture even when a test fails halfway.
 */
let stopLogs: (() => void) | undefined;

/**
 * Builds one whole app for a test: fresh modules, fake platform, holders wired by hand, registry
 * filled, settings initialised, and then the screen rendered. The order matters, since the
 * screen's holders are looked up in the registry and have to be there before the first render. It
 * returns the pieces a test drives or inspects.
 */
async function setUp(options: SetUpOptions = {}) {
  // Has to run before `loadApp`: otherwise the dynamic imports would return the cached modules,
  // and with them the registry that the previous test filled.
  vi.resetModules();
  const app = await loadApp();
  // The app's own logging module: its records, and a quiet console.
  const logs = app.captureLogs();
  stopLogs = logs.stop;
  // The tests find elements by their English text, so the strings are loaded before anything is
  // rendered.
  await app.S.load(new app.Locale('en', 'US'));

  // `options.stored` is spread last, so a test can override the search area too. With area 0 the
  // heading reads "North of River" and the feed is asked for region 25, which the request checks
  // further down rely on.
  const platform: FakePlatform = createFakePlatform({
    store: new FakePreferenceStore({ SearchArea: 0, ...options.stored }),
  });
  // Swapped in before the platform reaches the provider, so the very first state the screen sees
  // is the requested one and not a change that arrives later.
  (platform as { connectivity: FakeConnectivity }).connectivity = new FakeConnectivity(
    options.connectivity ?? 'wifi',
  );
  const location = platform.location;
  // Set for every case first; the switch below then changes just what its case needs. The fake
  // accepts a position, a function or an `Error` here.
  location.lastKnown = kDevice;
  switch (options.location ?? 'ready') {
    case 'loading':
      // A promise that never settles holds the location in its loading state for the whole test.
      location.lastKnown = () => new Promise(() => {});
      break;
    case 'denied':
      location.permission = 'deniedForever';
      break;
    case 'disabled':
      location.enabled = false;
      break;
    case 'unavailable':
      // Unlike 'denied' and 'disabled', permission and service stay as they were, and the lookup
      // itself is what fails.
      location.lastKnown = new Error('no fix');
      break;
    case 'ready':
      break;
  }

  // The fuel choices offered by the fake config. Unleaded is the one selected at the start, as the
  // heading checks show, and Diesel gives the tool box test something to switch to.
  const fuels = [new app.FuelType('Unleaded', 1), new app.FuelType('Diesel', 4)];
  const answer = options.answer?.(app) ?? (() => stationsOf(app, 3));
  class ScriptedApi extends app.FuelWatchApi {
    /**
     * Being `async`, this turns an error thrown synchronously by `answer` into a rejected promise,
     * so a scripted answer can simply `throw` to fail a request.
     */
    async retrievePrices(date: Date, fuelCode: number, region: number): Promise<FuelPrice[]> {
      return answer(date, fuelCode, region);
    }
  }

  /** Records every price-list holder the screen asks for, with its day. */
  class RecordingRepository extends app.FuelWatchRepository {
    /**
     * One entry for each call, repeats included, in call order. A length of 2 or 3 therefore
     * proves that the screen asked once for each day and did not ask again on a later render.
     */
    readonly made: { date: Date; cubit: FuelPriceCubit }[] = [];
    override resultsFor(date: Date): FuelPriceCubit {
      const cubit = super.resultsFor(date);
      this.made.push({ date, cubit });
      return cubit;
    }
  }

  /** The registered location holder, which a test can move to a new state. */
  class DrivenLocationCubit extends app.LocationCubit {
    /**
     * Opens up the holder's own `emit`, so a test can change the location without going through
     * the fake platform.
     */
    put(state: LocationState): void {
      this.emit(state);
    }
  }

  const config = new app.FakeConfigService({ fuels });
  const { registry } = app;
  const settingsRepository = new app.SettingsRepository(
    () => platform.preferences(),
    () => config,
  );
  // Awaited before the holders below are constructed on top of this repository. They are then
  // built in dependency order: the location first, the sort holder that needs it, and the settings
  // holder that needs both.
  await settingsRepository.init();
  const locationCubit = new DrivenLocationCubit(platform.location);
  const sortLocationCubit = new app.SortLocationCubit(settingsRepository, locationCubit);
  const settingsCubit = new app.SettingsCubit(
    settingsRepository,
    () => config,
    sortLocationCubit,
    locationCubit,
  );
  const nearby = new app.NearbyService(platform.functions);
  const api = new ScriptedApi();
  // The factory refers to `repository` while that constant is still being assigned. This works
  // because the arrow function reads it when a day's holder is made, which happens after the
  // constructor has returned.
  const repository: RecordingRepository = new RecordingRepository(
    api,
    (date) =>
      new app.FuelPriceCubit(
        repository,
        settingsCubit,
        date,
        sortLocationCubit,
        nearby,
        // Recorded with the crash reports in the app; nothing here reads them.
        () => {},
      ),
  );
  // Entries are keyed by the app's own classes. The recording repository and the driven location
  // holder are registered under their base classes, so app code that looks up
  // `FuelWatchRepository` or `LocationCubit` gets the test versions.
  registry.registerSingleton(app.SettingsRepository, settingsRepository);
  registry.registerSingleton(app.FuelWatchApi, api);
  registry.registerSingleton(app.SettingsCubit, settingsCubit);
  registry.registerSingleton(app.FuelWatchRepository, repository);
  registry.registerSingleton(app.ConfigService, config);
  registry.registerSingleton(app.ConfigCubit, new app.ConfigCubit(config, async () => {}));
  registry.registerSingleton(app.LocationCubit, locationCubit);
  registry.registerSingleton(app.SortLocationCubit, sortLocationCubit);
  registry.registerSingleton(app.NearbyService, nearby);
  registry.registerSingleton(app.FillUpCubit, new app.FillUpCubit(settingsRepository));
  // Runs after the registry is complete. The empty `act` that follows flushes pending promises, so
  // the location has reached its state, or stays loading, by the time the screen is first
  // rendered.
  await settingsCubit.initialize();
  // Let the location flow settle before the screen is shown.
  await act(async () => {});

  const { AppHoldersProvider, AppNavigator, FuelLists } = app;
  const view: RenderResult = render(
    <ThemeProvider theme={kThemeLightData}>
      <AppHoldersProvider platform={platform}>
        <AppNavigator
          routes={{
            FUEL_LISTS: () => <FuelLists />,
            DETAILS_SCREEN: (argument) => (
              <p>details of {(argument as FuelPrice | undefined)?.tradingName}</p>
            ),
          }}
          initialRoute="FUEL_LISTS"
        />
      </AppHoldersProvider>
    </ThemeProvider>,
  );
  return { app, logs, platform, repository, settingsCubit, locationCubit, view };
}

function stationsOf(app: App, count: number, seed = 1): FuelPrice[] {
  // Wraps the raw fixture records in the app's own `FuelPrice`. A missing phone number becomes an
  // empty string. The count may be large: the virtualisation tests ask for 1000.
  return fixtureStations(count, seed).map(
    (s) =>
      new app.FuelPrice({
        description: `${s.address}, ${s.location}`,
        location: s.location,
        brand: s.brand,
        tradingName: s.tradingName,
        phoneNumber: s.phone ?? '',
        address: s.address,
        price: s.price,
        latitude: s.latitude,
        longitude: s.longitude,
      }),
  );
}

/**
 * A station with just the name, price and position under the test's control; the address and
 * suburb are the same for all. Comparisons between days use it with the same name on both days, so
 * that the two entries count as one station.
 */
function station(app: App, tradingName: string, price: number, at = kDevice): FuelPrice {
  return new app.FuelPrice({
    description: '',
    location: 'WANNEROO',
    // The brand, which a tile's name starts with, is the station's name here.
    brand: tradingName,
    tradingName,
    phoneNumber: '',
    address: '1 Example Rd',
    price,
    latitude: at.latitude,
    longitude: at.longitude,
  });
}

const panel = (name: string): HTMLElement => screen.getByRole('tabpanel', { name });
/**
 * Escapes dots and nothing else, so that "180.0" does not match "18010". Names passed to `named`
 * must not contain other regular expression characters.
 */
const escaped = (text: string): string => text.replace(/[.]/g, '\\.');
/**
 * A tile's name from its brand and price ("Here Fuels, 180.0"): what the tile shows (the price,
 * the change and distance when shown, the brand, address and suburb), then the price in cents a
 * litre, and so on.
 */
const named = (brandAndPrice: string): RegExp => {
  // "Here Fuels, 180.0" becomes `^180\.0 (.+ )?Here Fuels, .+, 180\.0 cents a litre`. The optional
  // group lets a change or a distance stand between price and brand, and the open end allows for a
  // spoken change after the price. The same text therefore matches with or without them.
  const [brand = '', price = ''] = brandAndPrice.split(', ');
  return new RegExp(
    `^${escaped(price)} (.+ )?${escaped(brand)}, .+, ${escaped(price)} cents a litre`,
  );
};
/** A tile's name as brand, price, change: "B Fuels, 164.0, 4.0 cents dearer …". */
const shortName = (name: string): string => {
  // Take "164.0 ▲ 4.0 on yesterday ≅ 0.0 km B Fuels, 1 Example Rd, WANNEROO, 164.0 cents a litre,
  // 4.0 cents dearer than yesterday". The pattern strips the first part down to "B Fuels", the
  // part ending in "cents a litre" gives "164.0", and whatever follows it is the change. Address
  // and suburb are dropped.
  const parts = name.split(', ');
  const spoken = parts.findIndex((part) => / cents a litre$/.test(part));
  const brand = (parts[0] ?? '').replace(
    /^\S+ (?:[▼▲=] \S+ (?:tomorrow |on yesterday )?)?(?:≅ \S+ km )?/,
    '',
  );
  // When no part ends in "cents a litre", `spoken` is -1: the price comes out empty and the slice
  // from 0 appends the whole name, so a failing comparison shows the full label.
  const price = (parts[spoken] ?? '').replace(' cents a litre', '');
  return [brand, price, ...parts.slice(spoken + 1)].join(', ');
};
const today = (): ReturnType<typeof within> => within(panel('Today'));
/** The banner over a list of prices fetched earlier, shown while offline. */
const keptBanner = (): HTMLElement | null => today().queryByText(/^Offline · /);

/** The list's scrolling element: the one around the rows. */
function scrollerOf(list: HTMLElement): HTMLElement {
  // Depends on the scrolling element being the list's direct parent. A wrapper added between the
  // two would make the scroll tests send their events to the wrong element.
  const scroller = list.parentElement;
  if (!scroller) throw new Error('list without a scroller');
  return scroller;
}

/** Scrolls Today's list by hand (jsdom scrolls nothing) and tells whether its tool box is folded. */
async function toolBoxScrolling(): Promise<{
  scrollTo: (top: number, scrollHeight: number) => void;
  folded: () => boolean;
}> {
  const scroller = scrollerOf(await today().findByRole('list'));
  return {
    scrollTo(top, scrollHeight) {
      // Without a layout jsdom reports no useful scroll height, so it is defined on this one
      // element. It must be `configurable`, because each further call defines it again with a new
      // value.
      Object.defineProperty(scroller, 'scrollHeight', { value: scrollHeight, configurable: true });
      // The position is set before the event goes out, since a scroll handler reads the element as
      // it stands at that moment.
      scroller.scrollTop = top;
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    },
    // The folded tool box stays in the document and is marked `inert`. It is located through its
    // Sort switch, which the role query still finds inside an inert element.
    folded: () => screen.getByRole('switch', { name: 'Sort' }).closest('[inert]') !== null,
  };
}

beforeEach(() => {
  // Replaces `Date` and leaves the timers real, so `waitFor` and the `findBy` queries keep
  // polling. It is also why `userEvent` is set up with an `advanceTimers` that does nothing: there
  // is no fake timer clock to move.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At 10:00 tomorrow's prices are not out yet, so by default two days have lists. Tests that need
  // another hour set the clock again before calling `setUp`.
  vi.setSystemTime(perthAt(2026, 11, 21, 10, 0));
  // jsdom lays nothing out: give the lists a viewport and the rows a height to virtualise with.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // The row height behind the figures below: a 700 px viewport holds about six and a half rows of
  // 107 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(107);
});

afterEach(() => {
  // Optional, because `setUp` may have failed before the capture began. Clearing the variable
  // afterwards keeps a later test from stopping an old capture a second time.
  stopLogs?.();
  stopLogs = undefined;
  vi.useRealTimers();
});

describe('FuelLists', () => {
  // The rows sit on either side of the 2:30 pm boundary: 14:29 still shows the notice, and 14:30
  // itself already counts as published.
  it.each([
    [14, 29, false],
    [14, 30, true],
    [15, 0, true],
  ])('built at %i:%i, the Tomorrow tab shows its list: %s', async (hour, minute, published) => {
    vi.setSystemTime(perthAt(2026, 11, 21, hour, minute));
    const { repository } = await setUp();
    await today().findAllByRole('listitem');
    const tomorrow = within(panel('Tomorrow'));
    // The other days are built once Today's rows show.
    await waitFor(() => expect(repository.made).toHaveLength(published ? 3 : 2));
    // Days of the month stand for the three tabs: 20 is yesterday, 21 today and 22 tomorrow. They
    // are sorted before comparing, so the order in which the days are built is not part of the
    // check.
    const asked = repository.made.map((m) => m.date.getDate());
    if (published) {
      expect(await tomorrow.findAllByRole('listitem')).toHaveLength(3);
      expect(tomorrow.queryByText(/Tomorrow's Prices/)).toBeNull();
      expect(asked.sort()).toEqual([20, 21, 22]);
    } else {
      expect(tomorrow.getByText(/Tomorrow's Prices/)).toHaveTextContent(
        "Tomorrow's Prices Available after 2:30 pm",
      );
      expect(tomorrow.queryAllByRole('listitem')).toHaveLength(0);
      expect(asked.sort()).toEqual([20, 21]);
    }
  });

  it('waits with a spinner on every tab while the location is loading, fetching nothing', async () => {
    // After 2:30 pm Tomorrow has a list to wait for as well; earlier in the day it would show its
    // notice instead of a spinner.
    vi.setSystemTime(perthAt(2026, 11, 21, 15, 0));
    const { repository } = await setUp({ location: 'loading' });
    for (const name of ['Yesterday', 'Today', 'Tomorrow']) {
      // The other days are built once Today shows its spinner.
      const spinner = await within(panel(name)).findByRole('progressbar', {
        name: 'Loading prices',
      });
      expect(spinner).not.toHaveAttribute('aria-busy');
    }
    // No holder was even requested. This is what separates waiting for a location from waiting for
    // prices, where the holders exist and placeholder rows are shown.
    expect(repository.made).toHaveLength(0);
  });

  it('shows placeholder rows while the prices load, saying "Loading prices" once', async () => {
    // The location is ready here and the feed never answers, so Today stays at the stage between
    // asking for prices and receiving them.
    const { repository } = await setUp({ answer: () => () => new Promise(() => {}) });
    const status = today().getByRole('status', { name: 'Loading prices' });
    expect(status).toHaveTextContent(/^Loading prices$/);
    // The placeholder rows are hidden from assistive technology as a whole.
    const rows = status.querySelectorAll('[aria-hidden="true"] > *');
    expect(rows.length).toBeGreaterThan(1);
    expect(repository.made.length).toBeGreaterThan(0);
  });

  it('shows an empty list area with the banner slot below for a day without prices', async () => {
    await setUp({ answer: () => () => [] });
    const banner = await today().findByTestId('banner-ad');
    expect(today().getByRole('list')).toBeEmptyDOMElement();
    // The banner slot is a sibling that follows the scroller, not a child of it, so it stays in
    // place while the rows scroll.
    expect(banner.previousElementSibling).toBe(scrollerOf(today().getByRole('list')));
    expect(today().queryByRole('progressbar')).toBeNull();
    expect(today().queryByRole('status', { name: 'Loading prices' })).toBeNull();
  });

  // Without a position the switch falls back to price and is disabled. With one, the stored mode
  // decides: `SortMode` 2 turns the "$" side off, meaning sort by distance, and nothing stored
  // means sort by price. In both of those cases it can be operated.
  it.each<[LocationSetup, Record<string, number>, boolean, boolean]>([
    ['denied', {}, true, true],
    ['disabled', {}, true, true],
    ['unavailable', {}, true, true],
    ['ready', { SortMode: 2 }, false, false],
    ['ready', {}, true, false],
  ])(
    'location %s, stored %j: sort on "$" %s, disabled %s',
    async (location, stored, onPrice, disabled) => {
      const { logs } = await setUp({
        location,
        stored,
        // One station stands exactly at the device and the other a tenth of a degree of latitude
        // south. A degree is roughly 111 km, which gives the 0.0 km and 11.1 km expected below.
        answer: (app) => () => [
          station(app, 'Here Fuels', 180),
          station(app, 'Far Fuels', 190, { latitude: -32.05, longitude: 115.86 }),
        ],
      });
      const tile = await today().findByRole('button', { name: named('Here Fuels, 180.0') });
      const far = today().getByRole('button', { name: named('Far Fuels, 190.0') });
      const sort = screen.getByRole('switch', { name: 'Sort' });
      expect(sort).toHaveProperty('checked', onPrice);
      if (disabled) expect(sort).toBeDisabled();
      else expect(sort).toBeEnabled();
      if (location === 'ready') {
        // Whole metres from the device, shown in kilometres.
        expect(tile).toHaveTextContent('≅ 0.0 km');
        expect(far).toHaveTextContent('≅ 11.1 km');
      } else {
        expect(tile).not.toHaveTextContent('≅');
        expect(far).not.toHaveTextContent('≅');
      }
      const stateName = `LocationState${location.charAt(0).toUpperCase()}${location.slice(1)}`;
      expect(logs.records.map((r) => `${r.loggerName}: ${r.message}`)).toContain(
        `FuelList: LocationState: ${stateName}`,
      );
    },
  );

  // The same 175.36 is rounded to one decimal in view type 0 and written with two in view type 1.
  // `named` checks the figure in both the visible and the spoken part of the tile's name.
  it.each([
    [0, '175.4'],
    [1, '175.36'],
  ])('view type %i shows its own tile', async (viewType, shown) => {
    await setUp({
      stored: { ViewType: viewType },
      answer: (app) => () => [station(app, 'Exact Fuels', 175.36)],
    });
    expect(
      await today().findByRole('button', { name: named(`Exact Fuels, ${shown}`) }),
    ).toBeVisible();
  });

  it('switches the area from the tool box, and the app bar follows', async () => {
    const { app, settingsCubit } = await setUp();
    // The spy still calls the real method, so the choice takes effect and the heading can be
    // checked after it. The other tool box test works the same way.
    const updated = vi.spyOn(settingsCubit, 'searchAreaUpdated');
    const user = userEvent.setup({ advanceTimers: () => {} });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Unleaded - North of River',
    );
    await user.click(screen.getByRole('combobox', { name: /Search Area/ }));
    // The first opening waits for the menu code.
    const options = (await screen.findAllByRole('option', {}, { timeout: 5000 })).map(
      (o) => o.textContent,
    );
    expect(options).toEqual(kAreaTitles);
    await user.click(screen.getByRole('option', { name: 'Perth Metro Area' }));
    expect(updated).toHaveBeenCalledWith(app.SearchArea.METRO);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Unleaded - Perth Metro Area',
    );
  });

  it('hands the other tool box choices to the settings', async () => {
    const { app, settingsCubit } = await setUp();
    const user = userEvent.setup({ advanceTimers: () => {} });
    const brands = vi.spyOn(settingsCubit, 'brandsFilterUpdated');
    const sort = vi.spyOn(settingsCubit, 'sortTypeUpdated');
    const fuel = vi.spyOn(settingsCubit, 'fuelTypeUpdated');

    // With no brands stored, switching the filter on hands over an empty selection together with
    // the new switch position.
    await user.click(screen.getByRole('switch', { name: 'Brand Filter' }));
    expect(brands).toHaveBeenCalledWith([], true);
    expect(screen.getByRole('switch', { name: 'Brand Filter' })).toBeChecked();

    await user.click(screen.getByRole('switch', { name: 'Sort' }));
    expect(sort).toHaveBeenCalledWith(app.SortMode.SORT_BY_DISTANCE);
    expect(screen.getByRole('switch', { name: 'Sort' })).not.toBeChecked();

    await user.click(screen.getByRole('combobox', { name: /Fuel Type/ }));
    await user.click(await screen.findByRole('option', { name: 'Diesel' }, { timeout: 5000 }));
    // Arguments are compared by value, so a newly built `FuelType` matches the instance taken from
    // the config.
    expect(fuel).toHaveBeenCalledWith(new app.FuelType('Diesel', 4));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Diesel - North of River');
  });

  it('shows only the error row on a day whose prices failed; the other days are unaffected', async () => {
    await setUp({
      answer: (app) => (date) => {
        // Day 20 is yesterday. Failing one date and answering the others shows that each day's
        // list succeeds or fails by itself.
        if (date.getDate() === 20) throw new app.NetworkException(1001, 'Malformed Response');
        return [station(app, 'Good Fuels', 170)];
      },
    });
    const yesterday = within(panel('Yesterday'));
    const alert = await yesterday.findByRole('alert');
    // The row words the failure for the user, and the exception's own text must not appear in it.
    expect(alert).toHaveTextContent('FuelWatch sent something we could not read');
    expect(alert).not.toHaveTextContent('Malformed Response');
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeVisible();
    // An exact list of the day's buttons: it proves that no price tile is left beside the retry
    // button.
    expect(yesterday.getAllByRole('button').map((b) => b.textContent)).toEqual(['Try again']);
    expect(yesterday.queryByTestId('banner-ad')).toBeNull();
    expect(await today().findByRole('button', { name: named('Good Fuels, 170.0') })).toBeVisible();
    expect(today().getByTestId('banner-ad')).toBeInTheDocument();
  });

  it('offline with nothing to show, gives way to the no-connection view and comes back by itself', async () => {
    // Read afresh at every request, so the same scripted feed can fail first and recover later.
    let online = false;
    const { platform, view } = await setUp({
      connectivity: 'none',
      answer: (app) => () => {
        if (!online) throw new app.NetworkException(1002, 'HttpException: Connection failed');
        return [station(app, 'Good Fuels', 170)];
      },
    });
    expect(await screen.findByRole('img', { name: 'No internet connection' })).toBeVisible();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();

    // Must flip before the connectivity event below. That event is what makes the screen fetch
    // again, and a feed still failing at that moment would keep the list empty.
    online = true;
    act(() => platform.connectivity.set('mobile'));
    expect(screen.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByRole('img', { name: 'No internet connection' })).toBeNull();
    expect(await today().findByRole('button', { name: named('Good Fuels, 170.0') })).toBeVisible();
    expect(keptBanner()).toBeNull();

    view.unmount();
    // Gives cleanup that finishes in a promise the chance to run before the listener count is
    // read. A count of zero shows that the screen unsubscribed when it was unmounted.
    await act(async () => {});
    expect(platform.connectivity.listenerCount).toBe(0);
  });

  it('offline with prices in hand, keeps the lists under a banner until the connection is back', async () => {
    // Written with Perth's +08:00 offset. The banner takes its "saved at" time from this clock, so
    // 06:12 turns up as 6:12 am.
    vi.setSystemTime(new Date('2026-12-21T06:12:00+08:00'));
    const { platform } = await setUp({
      connectivity: 'none',
      answer: (app) => () => [station(app, 'Good Fuels', 170)],
    });
    expect(await today().findByRole('button', { name: named('Good Fuels, 170.0') })).toBeVisible();
    expect(keptBanner()).toHaveTextContent(
      "Offline · prices saved at 6:12 am · today's prices hold until 6:00 am tomorrow",
    );
    expect(keptBanner()?.closest('[role="status"]')).not.toBeNull();
    expect(screen.getByRole('tablist')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'No internet connection' })).toBeNull();

    // The banner goes as soon as the connection returns, without waiting for new prices, and the
    // rows already on screen stay.
    act(() => platform.connectivity.set('wifi'));
    expect(keptBanner()).toBeNull();
    expect(today().getByRole('button', { name: named('Good Fuels, 170.0') })).toBeVisible();
  });

  it('keeps its day holders through a location update; the rows measure from the new position', async () => {
    const far = { latitude: -32.05, longitude: 115.86 };
    const { app, repository, locationCubit, view } = await setUp({
      answer: (app) => () => [station(app, 'Here Fuels', 180), station(app, 'Far Fuels', 190, far)],
    });
    const tile = (name: string): HTMLElement => today().getByRole('button', { name: named(name) });
    await today().findAllByRole('listitem');
    expect(tile('Here Fuels, 180.0')).toHaveTextContent('≅ 0.0 km');
    // Yesterday and Today; at 10:00 Tomorrow has no holder. The list of holders is taken after
    // this wait, because one taken earlier could miss the day that is built second.
    await waitFor(() => expect(repository.made).toHaveLength(2));
    const holders = repository.made.map((m) => m.cubit);

    // Renders that change no input keep the holders.
    await userEvent
      .setup({ advanceTimers: () => {} })
      .click(screen.getByRole('tab', { name: 'Yesterday' }));
    expect(screen.getByRole('tab', { name: 'Yesterday' })).toHaveAttribute('aria-selected', 'true');

    // Moves the device to the second station, so the two distances must trade places: 0.0 km
    // becomes 11.1 km and the reverse.
    act(() => locationCubit.put(new app.LocationStateReady(far.latitude, far.longitude)));
    await waitFor(() => expect(tile('Far Fuels, 190.0')).toHaveTextContent('≅ 0.0 km'));
    expect(tile('Here Fuels, 180.0')).toHaveTextContent('≅ 11.1 km');
    // The holders follow the location themselves: none is closed and none is made anew.
    expect(repository.made.map((m) => m.cubit)).toEqual(holders);
    expect(holders.some((c) => c.isClosed)).toBe(false);

    // The screen owns the holders it asked for. They have to survive re-renders and location
    // changes, and every one of them has to be closed once the screen is gone.
    view.unmount();
    await act(async () => {});
    expect(holders.every((c) => c.isClosed)).toBe(true);
  });

  it('keeps a long day list virtualised', async () => {
    await setUp({ answer: (app) => () => stationsOf(app, 1000) });
    const rows = await today().findAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(0);
    // A loose upper bound, far above the seven or so rows in view and far below 1000, so that
    // small changes in how many extra rows are drawn do not break the test.
    expect(rows.length).toBeLessThanOrEqual(60);
    expect(rows[0]).toHaveAttribute('aria-setsize', '1000');
  });

  // With the 700 px viewport, a list 5000 high has 4300 px to scroll and one 900 high has just
  // 200. The short list leaves the tool box open even when scrolled to its very end.
  it.each([
    [5000, true],
    [900, false],
  ])(
    'folds the tool box on scrolling down a list %i high (%s) and brings it back on scrolling up',
    async (scrollHeight, folds) => {
      await setUp({ answer: (app) => () => stationsOf(app, 40) });
      const { scrollTo, folded } = await toolBoxScrolling();
      scrollTo(120, scrollHeight);
      expect(folded()).toBe(folds);
      scrollTo(200, scrollHeight);
      expect(folded()).toBe(folds);
      // Ten pixels upwards are enough to bring the tool box back.
      scrollTo(190, scrollHeight);
      expect(folded()).toBe(false);
    },
  );

  it('keeps the tool box folded while the list it made taller pulls its end back up', async () => {
    await setUp({ answer: (app) => () => stationsOf(app, 40) });
    const { scrollTo, folded } = await toolBoxScrolling();
    // Scrolled to the end (700 high viewport): the tool box folds and the viewport grows by 200.
    scrollTo(4300, 5000);
    expect(folded()).toBe(true);
    // The mocked viewport stays at 700, so its growth by 200 is expressed as a scroll height that
    // is 200 smaller. The new end is 4800 - 700 = 4100: the position fell from 4300 without the
    // user scrolling up, and the tool box must not take that for an upward scroll.
    scrollTo(4100, 4800);
    expect(folded()).toBe(true);
    // Now 100 px above the new end, which is a real scroll upwards.
    scrollTo(4000, 4800);
    expect(folded()).toBe(false);
  });
});

describe('FuelLists comparing the days', () => {
  /** Each day's stations by the day of the month, and every feed request as "day/region". */
  function days(prices: Record<number, [string, number][]>) {
    // Filled in as requests arrive, so a test can read it at the end. A day that is missing from
    // `prices` gets an empty list and not an error, and its request is still recorded.
    const requests: string[] = [];
    const answer = (app: App) => (date: Date, _fuel: number, region: number) => {
      requests.push(`${date.getDate()}/${region}`);
      return (prices[date.getDate()] ?? []).map(([name, price]) => station(app, name, price));
    };
    return { requests, answer };
  }

  // Returns the tiles in the order shown, so these checks cover the sorting too. Tiles are picked
  // by " Fuels, " in their name, so every station here must be called "… Fuels"; the verdict
  // button has no such text and is left out.
  const names = async (day: string): Promise<string[]> =>
    (await within(panel(day)).findAllByRole('button', { name: / Fuels, / })).map((tile) =>
      shortName(tile.getAttribute('aria-label') ?? ''),
    );

  it('at 10:00 shows on Today the change since yesterday, from the two lists already fetched', async () => {
    // Covers each kind of station: A falls from 171.5 to 168.7 (2.8 cheaper), B rises from 160 to
    // 164 (4.0 dearer), C exists only yesterday and D only today. D has nothing to be compared
    // with, so its tile carries no change.
    const feed = days({
      20: [
        ['A Fuels', 171.5],
        ['B Fuels', 160],
        ['C Fuels', 150],
      ],
      21: [
        ['D Fuels', 155],
        ['B Fuels', 164],
        ['A Fuels', 168.7],
      ],
    });
    await setUp({ answer: feed.answer });
    await waitFor(async () =>
      expect(await names('Today')).toEqual([
        'D Fuels, 155.0',
        'B Fuels, 164.0, 4.0 cents dearer than yesterday',
        'A Fuels, 168.7, 2.8 cents cheaper than yesterday',
      ]),
    );
    expect(await names('Yesterday')).toEqual([
      'C Fuels, 150.0',
      'B Fuels, 160.0',
      'A Fuels, 171.5',
    ]);
    expect(today().getByRole('button', { name: named('A Fuels, 168.7') })).toHaveTextContent(
      '168.7 ▼ 2.8 on yesterday',
    );
    // Text content joins neighbouring elements without a space, hence "pmBest".
    expect(today().getByRole('status')).toHaveTextContent(/^Tomorrow's prices from 2:30 pmBest/);
    // One request per day and no more: the comparison works from the lists already fetched for the
    // tabs. The lists are sorted because the order of arrival does not matter.
    expect(feed.requests.sort()).toEqual(['20/25', '21/25']);
  });

  it('at 15:00 shows the change to tomorrow on Today and Tomorrow, and the verdict', async () => {
    vi.setSystemTime(perthAt(2026, 11, 21, 15, 0));
    // Once tomorrow is published the comparison looks forward: A goes from 168.7 to 165.9 and B
    // from 170 to 174. Yesterday's 150 for A has no influence on Today, and its own tile shows no
    // change.
    const feed = days({
      20: [['A Fuels', 150]],
      21: [
        ['A Fuels', 168.7],
        ['B Fuels', 170],
      ],
      22: [
        ['A Fuels', 165.9],
        ['B Fuels', 174],
      ],
    });
    await setUp({ answer: feed.answer });
    const user = userEvent.setup({ advanceTimers: () => {} });
    await waitFor(async () =>
      expect(await names('Today')).toEqual([
        'A Fuels, 168.7, 2.8 cents cheaper tomorrow',
        'B Fuels, 170.0, 4.0 cents dearer tomorrow',
      ]),
    );
    expect(await names('Tomorrow')).toEqual([
      'A Fuels, 165.9, 2.8 cents cheaper tomorrow',
      'B Fuels, 174.0, 4.0 cents dearer tomorrow',
    ]);
    expect(await names('Yesterday')).toEqual(['A Fuels, 150.0']);
    expect(feed.requests.sort()).toEqual(['20/25', '21/25', '22/25']);

    // Compares the cheapest of each day, 168.7 today with 165.9 tomorrow. The saving of 2.8 makes
    // the advice to wait.
    const verdict = within(today().getByRole('status')).getByRole('button', {
      name: 'Wait for tomorrow. Cheapest today 168.7 · tomorrow 165.9 (▼ 2.8), 2.8 cents cheaper tomorrow',
    });
    expect(verdict).toHaveTextContent('Cheapest today 168.7 · tomorrow 165.9 (▼ 2.8)');
    // Opens the station behind the verdict, here A Fuels; the stub details route prints its name.
    await user.click(verdict);
    expect(screen.getByText('details of A Fuels')).toBeVisible();
  });

  it('at 15:00 with tomorrow failed says when it asks again, and shows Today without changes and no verdict', async () => {
    vi.setSystemTime(perthAt(2026, 11, 21, 15, 0));
    const feed = days({ 21: [['A Fuels', 168.7]], 22: [['A Fuels', 160]] });
    await setUp({
      answer: (app) => {
        const answer = feed.answer(app);
        return (date, fuel, region) => {
          // Thrown before the scripted answer is reached, so the price listed for day 22 is never
          // delivered. The clock stands at 15:00, and the message names a next attempt five
          // minutes later.
          if (date.getDate() === 22) throw new app.NetworkException(1002, 'feed down');
          return answer(date, fuel, region);
        };
      },
    });
    await within(panel('Tomorrow')).findByText(
      "FuelWatch has not published tomorrow's prices yet · checking again at 3:05 pm",
    );
    expect(await names('Today')).toEqual(['A Fuels, 168.7']);
    // The status region itself stays in place and is merely empty: no verdict, since there is no
    // second day to compare with.
    expect(today().getByRole('status')).toBeEmptyDOMElement();
  });

  it('brought back into view the next morning, shows that day as Today and the notice for Tomorrow', async () => {
    vi.setSystemTime(perthAt(2026, 11, 21, 21, 0));
    const feed = days({
      20: [['A Fuels', 150]],
      21: [['A Fuels', 168.7]],
      22: [['A Fuels', 165.9]],
    });
    await setUp({ answer: feed.answer });
    // Tomorrow's list has to be in before the clock moves on. It is the list that must reappear
    // under Today the next morning without another request.
    await waitFor(async () =>
      expect(await names('Tomorrow')).toEqual(['A Fuels, 165.9, 2.8 cents cheaper tomorrow']),
    );

    // The phone was locked overnight; the app comes back at 7:00.
    vi.setSystemTime(perthAt(2026, 11, 22, 7, 0));
    // Changing the clock notifies nobody. This event, which a browser sends when a page becomes
    // visible again, is what makes the screen look at the date.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(async () =>
      expect(await names('Today')).toEqual(['A Fuels, 165.9, 2.8 cents cheaper than yesterday']),
    );
    expect(await names('Yesterday')).toEqual(['A Fuels, 168.7']);
    expect(within(panel('Tomorrow')).getByText(/Tomorrow's Prices/)).toBeVisible();
    expect(today().getByRole('status')).toHaveTextContent(/^Tomorrow's prices from 2:30 pmBest/);
    // The days it already had come from memory: nothing more is asked.
    expect(feed.requests.sort()).toEqual(['20/25', '21/25', '22/25']);
  });

  // Before 6:00 am the pumps still charge yesterday's prices, so day 20 supplies "now" and day 21
  // the price from 6:00. From 160 to 168.7 is a rise of 8.7 and says to fill up; from 168 the rise
  // is 0.7 and the advice is to wait.
  it.each([
    [160, 'Fill up now', '(▲ 8.7)'],
    [168, "Wait until 6:00 am: today's prices start then", '(▲ 0.7)'],
  ])(
    'at 3:00, with the pumps at %s now, says %j with the change from now',
    async (now, title, change) => {
      vi.setSystemTime(perthAt(2026, 11, 21, 3, 0));
      const feed = days({ 20: [['A Fuels', now]], 21: [['A Fuels', 168.7]] });
      await setUp({ answer: feed.answer });
      await waitFor(() =>
        expect(today().getByRole('status')).toHaveTextContent(
          `${title}Cheapest from 6:00 am 168.7 · now ${now.toFixed(1)} ${change}`,
        ),
      );
      expect(today().getByRole('status')).not.toHaveTextContent("Tomorrow's prices");
    },
  );
});

/** An observer the test reports to by hand: it keeps its targets and hands entries to its callback. */
class HandObserver<Entry extends { readonly target: Element }, Observer> {
  /**
   * A set, so observing the same element twice still delivers one entry for it.
   */
  private readonly targets = new Set<Element>();
  private readonly callback: (entries: Entry[], observer: Observer) => void;

  constructor(callback: (entries: Entry[], observer: Observer) => void) {
    this.callback = callback;
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    // The observer remains in its class's `all` list, but without targets `deliver` passes it
    // over.
    this.targets.clear();
  }

  /** Hands `entry` to each of `observers` that watches its target. */
  static deliver<Entry extends { readonly target: Element }, Observer>(
    observers: readonly HandObserver<Entry, Observer>[],
    entry: Entry,
  ): void {
    for (const observer of observers) {
      if (observer.targets.has(entry.target)) {
        // The callback gets the observer itself as its second argument, as with a real one. The
        // cast is needed because this class implements only part of the browser's type.
        observer.callback([entry], observer as unknown as Observer);
      }
    }
  }
}

/** A resize observer the test reports to by hand, as the browser does after a layout. */
class HandResizeObserver extends HandObserver<ResizeObserverEntry, ResizeObserver> {
  /**
   * Collects each instance at construction, which is how a test can reach observers that the app
   * creates internally. It is emptied before each test, so that no report goes to the observers of
   * an earlier screen.
   */
  static all: HandResizeObserver[] = [];

  constructor(callback: ResizeObserverCallback) {
    super(callback);
    HandResizeObserver.all.push(this);
  }

  static report(target: Element, width: number, height: number): void {
    // The browser hands box sizes over as arrays, so these are arrays too. Content and border box
    // are given the same size, as for an element without padding or border.
    const size = [{ inlineSize: width, blockSize: height }];
    const entry = {
      target,
      contentRect: { width, height },
      borderBoxSize: size,
      contentBoxSize: size,
    } as unknown as ResizeObserverEntry;
    HandObserver.deliver(HandResizeObserver.all, entry);
  }
}

/** An intersection observer the test tells by hand how much of a target is in view. */
class HandIntersectionObserver extends HandObserver<
  IntersectionObserverEntry,
  IntersectionObserver
> {
  static all: HandIntersectionObserver[] = [];

  constructor(callback: IntersectionObserverCallback) {
    super(callback);
    HandIntersectionObserver.all.push(this);
  }

  static show(target: Element, ratio: number): void {
    // `isIntersecting` follows from the ratio, so a ratio of 0 reports the target as out of view.
    // The rectangle is a fixed filler size and does not depend on the target.
    const entry = {
      target,
      isIntersecting: ratio > 0,
      intersectionRatio: ratio,
      boundingClientRect: { width: 400, height: 600 },
    } as unknown as IntersectionObserverEntry;
    HandObserver.deliver(HandIntersectionObserver.all, entry);
  }
}

describe('FuelLists laid out by the browser', () => {
  beforeEach(() => {
    HandResizeObserver.all = [];
    HandIntersectionObserver.all = [];
    // Installed before `setUp` imports the app, so the stubs are in place for modules that look
    // for these globals on loading as well as for components that use them later.
    vi.stubGlobal('ResizeObserver', HandResizeObserver);
    vi.stubGlobal('IntersectionObserver', HandIntersectionObserver);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const pagerOf = (): HTMLElement => {
    // The pages are direct children of the element that scrolls sideways, so the pager is found
    // from a page.
    const pager = panel('Today').parentElement;
    if (!pager) throw new Error('a day page outside the pager');
    return pager;
  };
  const selected = (): string | null => screen.getByRole('tab', { selected: true }).textContent;

  it('opens on Today at the width the pager is given, and a swipe settles on the page in view', async () => {
    // These spies record, in `mock.contexts`, which element each access was made on. That lets the
    // end of the test tell whether the pager's own layout was ever read.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const readLeft = vi.spyOn(Element.prototype, 'scrollLeft', 'get');
    const setLeft = vi.spyOn(Element.prototype, 'scrollLeft', 'set');
    await setUp();
    await today().findAllByRole('listitem');
    const pager = pagerOf();
    /** The pager's position as last set; reading it back would count as the app's read. */
    const pagerLeft = (): number | undefined =>
      setLeft.mock.calls.filter((_call, i) => setLeft.mock.contexts[i] === pager).pop()?.[0];

    // Today is the second of three pages, so at a width of 350 the pager has to stand at 1 × 350 =
    // 350.
    act(() => HandResizeObserver.report(pager, 350, 600));
    expect(pagerLeft()).toBe(350);
    // The end of the scroll that put it there changes nothing.
    act(() => {
      pager.dispatchEvent(new Event('scrollend'));
    });
    expect(selected()).toBe('Today');

    // A swipe: Yesterday's page comes more than half into view, and the swipe ends.
    act(() => HandIntersectionObserver.show(panel('Yesterday'), 0.6));
    // The reported ratio tells which page is in view, and the end of the scroll is the moment the
    // selected tab follows it.
    act(() => {
      pager.dispatchEvent(new Event('scrollend'));
    });
    expect(selected()).toBe('Yesterday');

    // A tab moves the pager by the width it was given.
    await userEvent
      .setup({ advanceTimers: () => {} })
      .click(screen.getByRole('tab', { name: 'Tomorrow' }));
    // Tomorrow is the third page: 2 × 350 = 700.
    expect(pagerLeft()).toBe(700);
    expect(selected()).toBe('Tomorrow');

    // Sizes and positions came from the observers: the pager's layout was never read.
    expect(width.mock.contexts).not.toContain(pager);
    expect(readLeft.mock.contexts).not.toContain(pager);
  });

  it('settles where a busy page saw the scroll end before the observer saw where it ended', async () => {
    await setUp();
    await today().findAllByRole('listitem');
    const pager = pagerOf();
    act(() => HandResizeObserver.report(pager, 350, 600));
    // Both events go out within one `act`, with no observer report in between, as when a busy page
    // handles them together.
    const scrolledAndEnded = (): void =>
      act(() => {
        pager.dispatchEvent(new Event('scroll'));
        pager.dispatchEvent(new Event('scrollend'));
      });

    // A tab's own scroll, seen only at its end: the tab stays, and the late report agrees.
    await userEvent
      .setup({ advanceTimers: () => {} })
      .click(screen.getByRole('tab', { name: 'Tomorrow' }));
    // At this point the observer has reported nothing for Tomorrow. The scroll's end by itself
    // must not send the selection back to an older page.
    scrolledAndEnded();
    expect(selected()).toBe('Tomorrow');
    act(() => HandIntersectionObserver.show(panel('Tomorrow'), 1));
    expect(selected()).toBe('Tomorrow');

    // A swipe back, its end seen first: the tabs follow once the observer reports the page.
    scrolledAndEnded();
    // The swipe has ended, but which page it ended on is not known yet, so the selection stays
    // where it was.
    expect(selected()).toBe('Tomorrow');
    // The late report settles the swipe without a second `scrollend`.
    act(() => HandIntersectionObserver.show(panel('Today'), 0.7));
    expect(selected()).toBe('Today');
  });

  it('draws the rows in the list’s view as measured, and keeps the focused row drawn', async () => {
    await setUp({ answer: (app) => () => stationsOf(app, 1000) });
    const list = await today().findByRole('list');
    const scroller = scrollerOf(list);
    const positions = (): number[] =>
      within(list)
        .getAllByRole('listitem')
        .map((row) => Number(row.getAttribute('aria-posinset')));
    // Both ends are included: `range(1, 7)` gives seven numbers.
    const range = (from: number, to: number): number[] =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i);

    // 300 px of 107 px rows: 3 in view, and 4 more below.
    act(() => {
      // Two separate measurements: the viewport, 300 px high, and the whole list at 107 000 px.
      // 300 / 107 is about 2.8, so three rows are at least partly in view.
      HandResizeObserver.report(scroller, 400, 300);
      HandResizeObserver.report(list, 400, 1000 * 107);
    });
    expect(positions()).toEqual(range(1, 7));

    // Focus is placed on a row that the scroll below takes far out of view. If that row were
    // removed from the document, the browser would drop the focus and a keyboard user would lose
    // their place.
    const first = within(list).getAllByRole('button')[0];
    act(() => first?.focus());
    // 50 000 / 107 is about 467.3, so the first row in view is number 468. The lower edge, 50 300
    // / 107, is about 470.1 and falls in row 471. Four more on either side give 464 to 475.
    scroller.scrollTop = 50_000;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Rows 468 to 471 are in view, with 4 more either side; the focused first row stays.
    expect(positions()).toEqual([1, ...range(464, 475)]);
    expect(document.activeElement).toBe(first);

    // Once focus leaves it, the first row is no longer held and goes like any other row out of
    // range.
    act(() => first?.blur());
    expect(positions()).toEqual(range(464, 475));
  });
});
