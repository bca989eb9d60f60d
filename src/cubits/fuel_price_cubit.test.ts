/*
 * Drives the price list holder through real settings, location, favourites, nearby and repository
 * objects over fakes, and checks which regions it asks for, which stations it keeps, their order
 * and the states it publishes. world() wires the objects, list() gets a holder from the repository
 * and records its stream, and settle() lets pending promises finish before a check. Stations come
 * from ScriptedApi, which a test scripts before the run that reads it. Holders are collected in a
 * shared array and closed after the test, so that they do not carry on into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FuelPrice } from '../data/fuel_price.ts';
import { perthAt } from '../data/testing/perth_at.ts';
import { vincentyDistance } from '../data/vincenty.ts';
import { captureLogs, Level } from '../logging.ts';
import { FakeCloudFunctions, FakeLocationService, FakePreferenceStore } from '../platform/fakes.ts';
import { FuelWatchRepository } from '../repositories/fuelwatch_repository.ts';
import { SearchArea, SortMode } from '../repositories/search_area.ts';
import { SettingsRepository } from '../repositories/settings_repository.ts';
import { Brand, FuelType, Region } from '../services/config/data/config.ts';
import { FakeConfigService } from '../services/config/testing/fake_config_service.ts';
import {
  FuelWatchApi,
  kMalformedResponse,
  kRequestFailed,
  NetworkException,
} from '../services/fuelwatch/api/fuel_watch_api.ts';
import { NearbyService } from '../services/fuelwatch/firebase/nearby_service.ts';
import { pricesFromFeed } from '../services/fuelwatch/fuel_watch_api_impl.ts';
import { FavouritesCubit } from './favourites_cubit.ts';
import { FuelPriceCubit } from './fuel_price_cubit.ts';
import {
  FuelPriceAwaitingState,
  FuelPriceFailedState,
  FuelPriceInitialState,
  FuelPriceLoadedState,
  FuelPriceLoadingState,
  type FuelPriceState,
} from './fuel_price_cubit_state.ts';
import { LocationCubit } from './location_cubit.ts';
import { SettingsCubit } from './settings_cubit.ts';
import { SortLocationCubit } from './sort_location_cubit.ts';

/**
 * The codes 1 and 4 form the first half of the keys in ScriptedApi.answers. With no fuel stored,
 * the runs below ask for code 1.
 */
const kUnleaded = new FuelType('Unleaded', 1);
const kDiesel = new FuelType('Diesel', 4);
const kKalgoorlie = new Region('Kalgoorlie', true, 8);
/**
 * Half past nine rather than midnight: the area tests expect the feed to be asked for midnight of
 * this day, which shows that the time is dropped on the way.
 */
const kDay = new Date(2024, 4, 10, 9, 30);

const smallConfig = (): FakeConfigService =>
  new FakeConfigService({
    brands: [new Brand('Caltex', 6), new Brand('BP', 5)],
    fuels: [kUnleaded, kDiesel],
    regions: [new Region('Albany', true, 15), kKalgoorlie],
    suburbs: ['MIDLAND', 'PERTH', 'SUBIACO'],
  });

/**
 * Unless told otherwise a station is a BP in PERTH at -31.95, 115.86, the very point the nearby
 * test sees as the device position. Tests that sort by distance therefore have to give
 * coordinates, or their stations tie.
 */
function station(
  tradingName: string,
  fields: { brand?: string; location?: string; price: number; lat?: number; lng?: number },
): FuelPrice {
  return new FuelPrice({
    description: `${tradingName}: ${fields.price}`,
    location: fields.location ?? 'PERTH',
    brand: fields.brand ?? 'BP',
    tradingName,
    phoneNumber: '',
    address: '1 Example Rd',
    price: fields.price,
    latitude: fields.lat ?? -31.95,
    longitude: fields.lng ?? 115.86,
  });
}

/** The stations each region answers with, by default; prices differ so a price sort is defined. */
function defaultFeed(): Map<number, FuelPrice[]> {
  // Builds new records on each call, because runs write date, region and distance onto them.
  // Regions 12 and 56 answer with nothing, and region 27 spells its suburb Midland, which the
  // chosen suburb MIDLAND must still match.
  return new Map([
    [
      25,
      [
        station('Perth Fuels', { location: 'PERTH', price: 190.9, brand: 'Caltex' }),
        station('Subiaco Fuels', { location: 'SUBIACO', price: 185.5 }),
      ],
    ],
    [26, [station('Cannington Fuels', { location: 'CANNINGTON', price: 181.0 })]],
    [27, [station('Midland Fuels', { location: 'Midland', price: 188.2, brand: 'CALTEX' })]],
    [18, [station('Rockingham Fuels', { location: 'ROCKINGHAM', price: 179.9 })]],
    [12, []],
    [56, []],
    [
      8,
      [
        station('Kalgoorlie Fuels', { location: 'KALGOORLIE', price: 199.0 }),
        station('Boulder Fuels', { location: 'BOULDER', price: 197.0 }),
      ],
    ],
  ]);
}

/**
 * A promise settled from outside, so that a test decides when a region answers and can fit another
 * run in between. The two functions must stay declared above the promise: where class fields are
 * defined natively, a later declaration would reset them to undefined after the executor had set
 * them.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * A list is answered at once, an Error is thrown, and a Deferred holds the request open until the
 * test settles it.
 */
type Answer = FuelPrice[] | Error | Deferred<FuelPrice[]>;

/** The feed, scripted per product and region; records are stamped as the real feed access does. */
class ScriptedApi extends FuelWatchApi {
  /**
   * Filled before an answer is looked up, so failed and empty requests count as well. A request
   * the repository answers from its cache leaves no entry, which is how the tests tell the two
   * apart.
   */
  readonly calls: { date: Date; fuelCode: number; region: number }[] = [];
  feed = defaultFeed();
  /** Takes precedence over `feed`, keyed "fuelCode/region". */
  readonly answers = new Map<string, Answer>();
  /** Days (local midnight, as epoch ms) FuelWatch answers with nothing, or with this failure. */
  readonly unpublished = new Map<number, Error | undefined>();

  /**
   * Looks first for an unpublished day, then for an answer scripted for this product and region,
   * then in the region's feed; a region found nowhere is empty. The feed takes no account of the
   * product, so a diesel run gets the same stations unless answers holds a key such as 4/25.
   */
  async retrievePrices(date: Date, fuelCode: number, region: number): Promise<FuelPrice[]> {
    this.calls.push({ date, fuelCode, region });
    // Asks has() rather than testing the value, because a day stored with undefined is a real
    // entry: it means an empty reply, not a failure.
    if (this.unpublished.has(date.getTime())) {
      const failure = this.unpublished.get(date.getTime());
      if (failure !== undefined) throw failure;
      return [];
    }
    const answer = this.answers.get(`${fuelCode}/${region}`) ?? this.feed.get(region) ?? [];
    if (answer instanceof Error) throw answer;
    const records = answer instanceof Deferred ? await answer.promise : answer;
    // Stamps the scripted objects themselves, not copies, so a test can read the region or
    // distance from the station it put in. One record scripted for two regions would keep the
    // later stamp.
    for (const record of records) {
      record.date = date;
      record.fuelCode = fuelCode;
      record.region = region;
    }
    // A new array, so that sorting the reply in place cannot reorder the scripted feed and change
    // what a later call returns.
    return [...records];
  }

  get regions(): number[] {
    return this.calls.map((c) => c.region);
  }
}

/**
 * Coordinates and the radius go in as { double: n } even when they are whole, as the radius 5 does
 * below; choices such as SearchArea are plain numbers.
 */
type Stored = Record<string, number | boolean | string[] | { double: number }>;

/**
 * Gives a test both ends of the wiring: the fakes to script before list() is called, and the real
 * holders to change settings, favourites or location afterwards.
 */
interface World {
  readonly api: ScriptedApi;
  readonly functions: FakeCloudFunctions;
  readonly location: FakeLocationService;
  readonly locationCubit: LocationCubit;
  readonly settingsCubit: SettingsCubit;
  readonly repository: FuelWatchRepository;
  readonly favouritesCubit: FavouritesCubit;
  /**
   * What the holders passed to their error callback, in the order of the calls.
   */
  readonly reported: unknown[];
  /** Makes the holder of `kDay` (or `day`) and records every state it publishes. */
  list(day?: Date): { cubit: FuelPriceCubit; states: FuelPriceState[] };
}

const cubits: FuelPriceCubit[] = [];

/**
 * Real settings, location, nearby lookup and repository over fakes. With `ready` false nothing is
 * started: the settings stay initial and the reference location stays unknown.
 */
async function world(stored: Stored = {}, options: { ready?: boolean } = {}): Promise<World> {
  const store = new FakePreferenceStore(stored);
  const config = smallConfig();
  const settingsRepository = new SettingsRepository(
    () => Promise.resolve(store),
    () => config,
  );
  await settingsRepository.init();
  const location = new FakeLocationService();
  const locationCubit = new LocationCubit(location);
  const sortLocationCubit = new SortLocationCubit(settingsRepository, locationCubit);
  const settingsCubit = new SettingsCubit(
    settingsRepository,
    () => config,
    sortLocationCubit,
    locationCubit,
  );
  const functions = new FakeCloudFunctions();
  const nearby = new NearbyService(functions);
  await nearby.init();
  const api = new ScriptedApi();
  const reported: unknown[] = [];
  const favouritesCubit = new FavouritesCubit(settingsRepository);
  await favouritesCubit.initialize();
  // The repository and its factory refer to each other. The arrow reads the constant when a list
  // is asked for, by which time it is set; calling the factory from inside the constructor would
  // throw. The type is written out because TypeScript cannot infer it from an initializer that
  // mentions the constant itself.
  const repository: FuelWatchRepository = new FuelWatchRepository(
    api,
    (date) =>
      new FuelPriceCubit(
        repository,
        settingsCubit,
        date,
        sortLocationCubit,
        nearby,
        (e) => reported.push(e),
        favouritesCubit,
      ),
  );
  if (options.ready ?? true) {
    await settingsCubit.initialize();
    await settle(); // the device position arrives
  }
  return {
    api,
    functions,
    location,
    locationCubit,
    settingsCubit,
    repository,
    favouritesCubit,
    reported,
    // The state the holder already has is not recorded: the area tests find it loading as soon as
    // this returns, yet their list of states holds just the loaded one.
    list(day = kDay) {
      const cubit = repository.resultsFor(day);
      cubits.push(cubit);
      const states: FuelPriceState[] = [];
      cubit.stream.listen((s) => states.push(s));
      return { cubit, states };
    },
  };
}

/** Lets every pending promise chain run out (the fakes answer without timers). */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Throws with the text of the actual state, so a holder that failed or is still waiting is not
 * mistaken for one with an empty list.
 */
function loaded(cubit: FuelPriceCubit): FuelPrice[] {
  const state = cubit.state;
  if (!(state instanceof FuelPriceLoadedState)) throw new Error(`not loaded: ${String(state)}`);
  return [...state.data];
}

const names = (records: readonly FuelPrice[]): string[] => records.map((r) => r.tradingName);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  // splice(0) hands over the holders and empties the shared array in one step, so the next test
  // does not close them again. Closing comes before the real timers return, while a pending wait
  // still belongs to the clock that created it.
  for (const cubit of cubits.splice(0)) cubit.close();
  logs.stop();
  // Tests that fake the timers do not restore them. If they stayed faked, settle() in the next
  // test would wait for a timeout that nobody advances.
  vi.useRealTimers();
});

describe('FuelPriceState equality', () => {
  const a = station('A', { price: 1 });
  const b = station('B', { price: 2 });
  // Order counts, and a record built anew with the same fields is a different record, so a list of
  // such records counts as a change. Two failures are equal here in spite of their texts.
  it.each([
    [
      'the same records in the same order',
      new FuelPriceLoadedState([a, b]),
      new FuelPriceLoadedState([a, b]),
      true,
    ],
    [
      'the same records in another order',
      new FuelPriceLoadedState([a, b]),
      new FuelPriceLoadedState([b, a]),
      false,
    ],
    [
      'equal-looking but other records',
      new FuelPriceLoadedState([a]),
      new FuelPriceLoadedState([station('A', { price: 1 })]),
      false,
    ],
    [
      'failures with other texts',
      new FuelPriceFailedState('Malformed Response'),
      new FuelPriceFailedState('timeout'),
      true,
    ],
    ['two loading states', new FuelPriceLoadingState(), new FuelPriceLoadingState(), true],
    ['loading and initial', new FuelPriceLoadingState(), new FuelPriceInitialState(), false],
    [
      'an empty list and a failure',
      new FuelPriceLoadedState([]),
      new FuelPriceFailedState(''),
      false,
    ],
  ])('%s', (_name, x, y, equal) => {
    expect(x.equals(y)).toBe(equal);
    // Checked in both directions, since an equals() that tests the class of its argument can
    // accept a pair one way round and refuse it the other.
    expect(y.equals(x)).toBe(equal);
  });
});

describe('FuelPriceCubit regions and area filters', () => {
  // Regions are expected in request order, stations by rising price. Choosing a suburb asks 25, 26
  // and 27 and then keeps the stations in the chosen suburbs, so Cannington drops out. A region
  // chosen outright is kept whole: with region 8, Boulder Fuels stays although BOULDER is not
  // among the suburbs.
  it.each<{ area: string; stored: Stored; regions: number[]; kept: string[] }>([
    {
      area: 'METRO',
      stored: { SearchArea: 4 },
      regions: [25, 26, 27, 18, 12, 56],
      kept: [
        'Rockingham Fuels',
        'Cannington Fuels',
        'Subiaco Fuels',
        'Midland Fuels',
        'Perth Fuels',
      ],
    },
    {
      area: 'NOR',
      stored: { SearchArea: 0 },
      regions: [25],
      kept: ['Subiaco Fuels', 'Perth Fuels'],
    },
    { area: 'CUSTOM with nothing chosen', stored: { SearchArea: 5 }, regions: [], kept: [] },
    {
      area: 'CUSTOM with only suburbs',
      stored: { SearchArea: 5, CustomSuburbList: ['PERTH', 'MIDLAND'] },
      regions: [25, 26, 27],
      kept: ['Midland Fuels', 'Perth Fuels'],
    },
    {
      area: 'CUSTOM with region 8 and a suburb',
      stored: { SearchArea: 5, CustomSuburbList: ['PERTH'], CustomRegionList: ['8'] },
      regions: [8, 25, 26, 27],
      kept: ['Perth Fuels', 'Boulder Fuels', 'Kalgoorlie Fuels'],
    },
  ])('$area fetches $regions', async ({ stored, regions, kept }) => {
    const w = await world(stored);
    const { cubit, states } = w.list();
    // The settings are ready already, so the holder must be loading by the time list() returns,
    // before any promise has had a chance to run.
    expect(cubit.state).toBeInstanceOf(FuelPriceLoadingState);
    await settle();

    expect(w.api.regions).toEqual(regions);
    const midnight = new Date(2024, 4, 10).getTime();
    expect(w.api.calls.every((c) => c.fuelCode === 1 && c.date.getTime() === midnight)).toBe(true);
    expect(names(loaded(cubit))).toEqual(kept);
    // Two runs start (before and with the reference location); only the newer one publishes.
    expect(states).toEqual([cubit.state]);
    expect(logs.records.map((r) => r.message)).toContain(
      `_updateWithNewSettings: region List [${regions.join(', ')}]`,
    );
  });

  // Without a reference point there is nothing to look around, so no lookup is sent. The run must
  // still end in a loaded, empty list and not hang in the loading state.
  it('NEARBY before a reference location is known lists nothing and asks nobody', async () => {
    const w = await world({}, { ready: false });
    const { cubit } = w.list();
    await w.settingsCubit.searchAreaUpdated(SearchArea.NEARBY);
    await settle();

    expect(loaded(cubit)).toEqual([]);
    expect(w.functions.calls).toEqual([]);
    expect(w.api.calls).toEqual([]);
  });

  it('NEARBY fetches the returned regions and keeps only the returned trading names', async () => {
    const w = await world({ SearchArea: 6, NearbyRadius: { double: 5 } });
    // Region 25 appears twice in this reply but is to be fetched once. Closed Fuels has no record
    // in the feed, so it drops out without counting as a failure.
    w.functions.handlers.set('getNearby', () => [
      { tradingName: 'Perth Fuels', region: 25 },
      { tradingName: 'Midland Fuels', region: 27 },
      { tradingName: 'Closed Fuels', region: 25 },
    ]);
    const { cubit } = w.list();
    await settle();

    expect(w.functions.calls.at(-1)?.data).toEqual({ lat: -31.95, long: 115.86, radius: 5 });
    expect(w.api.regions).toEqual([25, 27]);
    // Subiaco Fuels is in region 25 but not near.
    expect(names(loaded(cubit))).toEqual(['Midland Fuels', 'Perth Fuels']);
    expect(logs.lines).toContain('results Length: 2 : filteredResults Length: 2');
  });
});

describe('FuelPriceCubit Favourites area', () => {
  // The stored form of one favourite is a JSON string. Both parts take part in the match, since
  // the same trading name can occur in two regions.
  const fav = (tradingName: string, region: number): string =>
    JSON.stringify({ tradingName, region });

  it('fetches each favourite region once and keeps only the favourites, sorted', async () => {
    const w = await world({
      SearchArea: 7,
      Favourites: [
        fav('Perth Fuels', 25),
        fav('Boulder Fuels', 8),
        fav('Subiaco Fuels', 25),
        // Another region's station of that name is not this favourite.
        fav('Rockingham Fuels', 26),
      ],
    });
    w.api.feed.set(26, [
      station('Cannington Fuels', { price: 181.0 }),
      station('Rockingham Fuels', { price: 170.0 }),
    ]);
    // Cheaper than its namesake in region 26, so it would head the list if the name alone decided.
    // No favourite names region 18, so that region must not even be asked.
    w.api.feed.set(18, [station('Rockingham Fuels', { price: 160.0 })]);
    const { cubit } = w.list();
    await settle();

    // Leaves the request order open and checks that 25, named by two favourites, is asked once.
    // The compare function is needed because the default sort works on text and would put 8 after
    // 26.
    expect([...w.api.regions].sort((a, b) => a - b)).toEqual([8, 25, 26]);
    expect(names(loaded(cubit))).toEqual([
      'Rockingham Fuels',
      'Subiaco Fuels',
      'Perth Fuels',
      'Boulder Fuels',
    ]);
    expect(loaded(cubit)[0]?.region).toBe(26);
  });

  it('sorts by distance and applies the brand filter as every area does', async () => {
    const w = await world({
      SearchArea: 7,
      SortMode: 2,
      UseManualLocation: true,
      ManualLat: { double: -31.95 },
      ManualLong: { double: 115.86 },
      FilterByBrand: true,
      FilterByBrandsList: ['BP'],
      Favourites: [fav('Far BP', 25), fav('Near BP', 25), fav('Caltex Perth', 25)],
    });
    // Caltex Perth is both the cheapest and exactly at the reference point, so it would come first
    // if the brand filter were skipped. Far BP costs less than Near BP, so a price sort would give
    // the reverse of the expected order.
    w.api.feed.set(25, [
      station('Far BP', { price: 150, lat: -32.1, lng: 115.8 }),
      station('Caltex Perth', { price: 140, brand: 'Caltex', lat: -31.95, lng: 115.86 }),
      station('Near BP', { price: 199, lat: -31.951, lng: 115.861 }),
    ]);
    const { cubit } = w.list();
    await settle();

    expect(names(loaded(cubit))).toEqual(['Near BP', 'Far BP']);
  });

  it('with no favourites lists nothing and asks the feed nothing', async () => {
    const w = await world({ SearchArea: 7 });
    const { cubit } = w.list();
    await settle();

    expect(loaded(cubit)).toEqual([]);
    expect(w.api.calls).toEqual([]);
  });

  it('follows the favourites while the area is Favourites, from the cache', async () => {
    const w = await world({ SearchArea: 7, Favourites: [fav('Perth Fuels', 25)] });
    const { cubit } = w.list();
    await settle();
    expect(names(loaded(cubit))).toEqual(['Perth Fuels']);

    // The first run fetched region 25 whole and the favourites filter came after it, so adding
    // Subiaco Fuels needs no new request. The single 25 at the end of the test confirms this.
    await w.favouritesCubit.toggle({ tradingName: 'Subiaco Fuels', region: 25 });
    await settle();
    expect(names(loaded(cubit))).toEqual(['Subiaco Fuels', 'Perth Fuels']);
    await w.favouritesCubit.remove('Perth Fuels');
    await w.favouritesCubit.remove('Subiaco Fuels');
    await settle();
    expect(loaded(cubit)).toEqual([]);
    expect(w.api.regions).toEqual([25]);
  });

  it('does not run again for a favourite changed while another area is chosen', async () => {
    const w = await world({ SearchArea: 0 });
    const { cubit, states } = w.list();
    await settle();
    const before = states.length;

    await w.favouritesCubit.toggle({ tradingName: 'Perth Fuels', region: 25 });
    await settle();
    expect(states).toHaveLength(before);
    expect(names(loaded(cubit))).toEqual(['Subiaco Fuels', 'Perth Fuels']);
  });
});

describe('FuelPriceCubit brand filter', () => {
  // A brand matches as a whole and without regard to case: caltex keeps Caltex and CALTEX but not
  // Caltex Woolworths. With the filter on, an empty choice keeps nothing; with it off, the chosen
  // brands have no effect.
  it.each([
    { enabled: true, brands: ['caltex'], kept: ['Caltex Perth', 'CALTEX Midland'] },
    { enabled: true, brands: [], kept: [] },
    {
      enabled: false,
      brands: ['caltex'],
      kept: ['Woolworths Midvale', 'Caltex Perth', 'CALTEX Midland', 'BP Subiaco'],
    },
  ])('on: $enabled, brands $brands', async ({ enabled, brands, kept }) => {
    const w = await world({ SearchArea: 0, FilterByBrand: enabled, FilterByBrandsList: brands });
    w.api.feed.set(25, [
      station('BP Subiaco', { price: 189, brand: 'BP' }),
      station('CALTEX Midland', { price: 188, brand: 'CALTEX' }),
      station('Caltex Perth', { price: 187, brand: 'Caltex' }),
      station('Woolworths Midvale', { price: 186, brand: 'Caltex Woolworths' }),
    ]);
    const { cubit } = w.list();
    await settle();

    expect(names(loaded(cubit))).toEqual(kept);
    const filterLog = logs.records.find((r) => r.message.startsWith('_filterResultsByBrand: '));
    expect(filterLog).toMatchObject({
      level: Level.INFO,
      loggerName: 'FuelPriceCubit',
      message: `_filterResultsByBrand: ${enabled}`,
    });
  });
});

describe('FuelPriceCubit distance sort', () => {
  const kHere = { latitude: -31.95, longitude: 115.86 };

  it('writes whole metres from the reference location and sorts by them, unmeasurable last', async () => {
    const w = await world({
      SearchArea: 0,
      SortMode: 2,
      UseManualLocation: true,
      ManualLat: { double: kHere.latitude },
      ManualLong: { double: kHere.longitude },
    });
    const far = station('Far Fuels', { price: 150, lat: -32.1, lng: 115.8 });
    const near = station('Near Fuels', { price: 199, lat: -31.951, lng: 115.861 });
    const broken = station('Broken Fuels', { price: 100, lat: Number.NaN, lng: 115.86 });
    const here = station('Here Fuels', { price: 198, lat: kHere.latitude, lng: kHere.longitude });
    // A leftover value that this run cannot replace, because a NaN latitude cannot be measured.
    // Taken at its word, 4321 m would rank the station ahead of Far Fuels, so its last place shows
    // that the sort goes by the coordinates and not by the old number.
    broken.distance = 4321;
    w.api.feed.set(25, [far, broken, near, here]);
    const { cubit } = w.list();
    await settle();

    expect(names(loaded(cubit))).toEqual(['Here Fuels', 'Near Fuels', 'Far Fuels', 'Broken Fuels']);
    expect(here.distance).toBe(0);
    expect(near.distance).toBe(vincentyDistance(kHere, near));
    // The 0.15 degrees of latitude between the two points are already about 16.6 km, so a value of
    // 15000 or less would point to a wrong unit or a wrong reference point.
    expect(Number.isInteger(far.distance) && far.distance > 15000).toBe(true);
    expect(broken.distance).toBe(4321);
    expect(logs.lines).toContain('CurrentLocation - LatLng(-31.95, 115.86)');
    expect(w.reported).toEqual([]);
  });

  // Mode 2 ranks by distance, mode 1 by price: 150, 160, 180, 199. Latitude 999 and longitude
  // 475.86 cannot be measured, which puts Pole Fuels and Wrapped Fuels last by distance but has no
  // bearing on their place by price.
  it.each([
    [2, ['Near Fuels', 'Far Fuels', 'Pole Fuels', 'Wrapped Fuels']],
    [1, ['Pole Fuels', 'Wrapped Fuels', 'Far Fuels', 'Near Fuels']],
  ])(
    'with SortMode %i, lists a read reply without implausible prices, unmeasurable stations last',
    async (sortMode, order) => {
      const w = await world({
        SearchArea: 0,
        SortMode: sortMode,
        UseManualLocation: true,
        ManualLat: { double: kHere.latitude },
        ManualLong: { double: kHere.longitude },
      });
      const item = (name: string, price: string, lat: number, lng: number) =>
        `<item><trading-name>${name}</trading-name><price>${price}</price>` +
        `<latitude>${lat}</latitude><longitude>${lng}</longitude></item>`;
      // Negative Fuels and Huge Fuels sit exactly at the reference point, so they would lead the
      // distance order if their prices did not rule them out; -50 would lead the price order too.
      const body =
        '<rss><channel>' +
        item('Far Fuels', '180', -32.1, 115.8) +
        item('Negative Fuels', '-50', kHere.latitude, kHere.longitude) +
        item('Pole Fuels', '150', 999, 115.86) +
        item('Huge Fuels', '1e300', kHere.latitude, kHere.longitude) +
        // 360° east of here: wrapped, it would be the nearest station.
        item('Wrapped Fuels', '160', kHere.latitude, kHere.longitude + 360) +
        item('Near Fuels', '199', -31.951, 115.861) +
        '</channel></rss>';
      // The text goes through the feed reader and then the holder, so the expected names depend on
      // both working together.
      w.api.feed.set(25, pricesFromFeed(body, kDay, 1, 25));
      const { cubit } = w.list();
      await settle();

      expect(names(loaded(cubit))).toEqual(order);
      expect(w.reported).toEqual([]);
    },
  );

  it('re-sorts when the reference location moves', async () => {
    const w = await world({ SearchArea: 0, SortMode: 2 });
    const east = station('East Fuels', { price: 150, lat: -31.95, lng: 116.0 });
    const west = station('West Fuels', { price: 190, lat: -31.95, lng: 115.7 });
    w.api.feed.set(25, [west, east]);
    w.location.lastKnown = { latitude: -31.95, longitude: 115.99 };
    await w.locationCubit.init();
    const { cubit } = w.list();
    await settle();
    expect(names(loaded(cubit))).toEqual(['East Fuels', 'West Fuels']);

    // East Fuels is also the cheaper of the two, so a price sort would have produced the first
    // order as well. The reversal after this move is what proves that distance decides.
    w.location.lastKnown = { latitude: -31.95, longitude: 115.71 };
    await w.locationCubit.init();
    await settle();

    expect(names(loaded(cubit))).toEqual(['West Fuels', 'East Fuels']);
    expect(logs.lines.filter((l) => l.startsWith('Update Location: ')).at(-1)).toBe(
      'Update Location: SortLocationStateReady{location: LatLng(-31.95, 115.71)}',
    );
  });

  it('without a reference location keeps fetch order and every distance', async () => {
    const w = await world({}, { ready: false });
    const dear = station('Dear Fuels', { price: 199 });
    const cheap = station('Cheap Fuels', { price: 150 });
    // By these distances, 77 against 0, and by price too, Cheap Fuels would come first. Seeing
    // Dear Fuels first therefore shows that no sort took place and the fetch order was kept.
    dear.distance = 77;
    w.api.feed.set(25, [dear, cheap]);
    const { cubit } = w.list();
    // An update makes the settings ready even though initialize() never ran. The location was not
    // started either, so the run goes ahead with a null reference point.
    await w.settingsCubit.searchAreaUpdated(SearchArea.NOR);
    await w.settingsCubit.sortTypeUpdated(SortMode.SORT_BY_DISTANCE);
    await settle();

    expect(names(loaded(cubit))).toEqual(['Dear Fuels', 'Cheap Fuels']);
    expect([dear.distance, cheap.distance]).toEqual([77, 0]);
    expect(logs.lines).toContain('CurrentLocation - null');
  });
});

describe('FuelPriceCubit failures', () => {
  // One failed region must not cost the others their place: the list loads and names region 18 as
  // missing, whether the cause lies with the feed or is an unexpected TypeError.
  it.each([
    { name: 'a feed failure', error: new NetworkException(kRequestFailed, 'Connection refused') },
    { name: 'a fault other than the feed', error: new TypeError('price is not a number') },
  ])('$name in one region keeps the others listed and names it', async ({ error }) => {
    const w = await world({ SearchArea: 1 }); // SOR: 26 and 18
    w.api.feed.set(26, [station('South Fuels', { price: 170 })]);
    w.api.answers.set('1/18', error);
    const { cubit } = w.list();
    await settle();

    expect(names(loaded(cubit))).toEqual(['South Fuels']);
    expect((cubit.state as FuelPriceLoadedState).missingRegions).toEqual([18]);
    // The reason goes to the log and the crash reports, not to the list.
    expect(w.reported).toEqual([error]);
    const warning = logs.records.find((r) => r.level === Level.WARNING);
    expect(warning?.message).toBe(`region 18 failed: ${String(error)}`);
    expect(warning?.stackTrace).toBe(error.stack);
  });

  // Of these three, the malformed reply alone counts as unreadable; the TypeError is grouped with
  // the failed request as unreachable.
  it.each([
    [new NetworkException(kMalformedResponse, 'Malformed Response'), 'unreadable'],
    [new NetworkException(kRequestFailed, 'HttpException: 502 Bad Gateway'), 'unreachable'],
    [new TypeError('price is not a number'), 'unreachable'],
  ])('every region failing with %s fails the list as %s', async (error, failure) => {
    const w = await world({ SearchArea: 0 }); // NOR: 25
    w.api.answers.set('1/25', error);
    const { cubit, states } = w.list();
    await settle();

    // The state carries the bare reason. A message such as NetworkException{statusCode: 1, reason:
    // timeout} is cut down to timeout by the pattern, while the TypeError's message does not match
    // and passes through unchanged.
    expect(cubit.state).toEqual(
      new FuelPriceFailedState(
        error.message.replace(/^NetworkException\{statusCode: \d+, reason: (.*)\}$/, '$1'),
        failure as 'unreadable',
      ),
    );
    expect(states.some((s) => s instanceof FuelPriceLoadedState)).toBe(false);
    expect(w.reported).toEqual([error]);
  });

  it('waits for every region and, when all fail, shows the failure that came first', async () => {
    const w = await world({ SearchArea: 1 }); // SOR: 26 and 18
    // Region 26 is asked before 18 but settles after it, so the expected text shows that the first
    // failure is chosen by time of arrival, not by request order.
    const late = new Deferred<FuelPrice[]>();
    w.api.answers.set('1/26', late);
    w.api.answers.set('1/18', new NetworkException(kMalformedResponse, 'Malformed Response'));
    const { cubit } = w.list();
    await settle();
    // Region 18 has failed by now, but 26 is still open and could bring stations, so it is too
    // early to call the whole list failed.
    expect(cubit.state).toBeInstanceOf(FuelPriceLoadingState);

    late.reject(new NetworkException(kRequestFailed, 'Connection refused'));
    await settle();

    expect(cubit.state).toEqual(new FuelPriceFailedState('Malformed Response', 'unreadable'));
  });

  it('tries again at once when asked', async () => {
    const w = await world({ SearchArea: 0 });
    w.api.answers.set('1/25', new NetworkException(kRequestFailed, 'Connection refused'));
    const { cubit } = w.list();
    await settle();
    expect(cubit.state).toBeInstanceOf(FuelPriceFailedState);

    w.api.answers.delete('1/25');
    // No setting has changed, so retry() is what starts the second run. The failed answer was not
    // kept, hence the second request for region 25.
    cubit.retry();
    await settle();

    expect(names(loaded(cubit)).sort()).toEqual(['Perth Fuels', 'Subiaco Fuels']);
    expect(w.api.regions).toEqual([25, 25]);
  });

  it('a failing nearby lookup ends in a readable failure, and is reported', async () => {
    const w = await world({ SearchArea: 6 });
    // The lookup decides which regions to ask, so its failure ends the run before the feed is
    // called.
    w.functions.handlers.set('getNearby', () => {
      throw new Error('deadline-exceeded');
    });
    const { cubit } = w.list();
    await settle();

    expect(cubit.state).toBeInstanceOf(FuelPriceFailedState);
    expect((cubit.state as FuelPriceFailedState).message).toBe(
      'Nearby stations could not be found: deadline-exceeded',
    );
    expect(w.reported).toHaveLength(1);
    expect(w.api.calls).toEqual([]);
  });

  it('the next run tries the failed region again', async () => {
    const w = await world({ SearchArea: 0 });
    w.api.answers.set('1/25', new NetworkException(kRequestFailed, 'Connection refused'));
    const { cubit } = w.list();
    await settle();
    expect(cubit.state).toBeInstanceOf(FuelPriceFailedState);

    w.api.answers.delete('1/25');
    // Another sort order needs no new prices, but the run it starts still asks for a region that
    // has none because it failed.
    await w.settingsCubit.sortTypeUpdated(SortMode.SORT_BY_DISTANCE);
    await settle();

    // Put in name order before comparing, because both stations lie on the same default point and
    // tie by distance.
    expect(names(loaded(cubit)).sort()).toEqual(['Perth Fuels', 'Subiaco Fuels']);
    expect(w.api.regions).toEqual([25, 25]);
  });
});

describe('FuelPriceCubit overlapping runs', () => {
  it.each(['resolves', 'fails'])(
    'a slow run for old settings that %s after a newer one leaves the newer list',
    async (ending) => {
      const w = await world({ SearchArea: 0 });
      const slow = new Deferred<FuelPrice[]>();
      // Product 1 stays open while product 4 answers at once, so the older run is the one that
      // finishes last.
      w.api.answers.set('1/25', slow);
      w.api.answers.set('4/25', [station('Diesel Fuels', { price: 170 })]);
      const { cubit, states } = w.list();
      await settle();
      expect(cubit.state).toBeInstanceOf(FuelPriceLoadingState);

      await w.settingsCubit.fuelTypeUpdated(kDiesel);
      await settle();
      const dieselList = cubit.state;
      expect(names(loaded(cubit))).toEqual(['Diesel Fuels']);

      if (ending === 'resolves') slow.resolve([station('Unleaded Fuels', { price: 180 })]);
      else slow.reject(new NetworkException(kRequestFailed, 'timeout'));
      await settle();

      // toBe asks for the very same object, so a late replacement would show even if it looked
      // alike. The empty report list adds that the failure of an outdated run is dropped, not
      // reported.
      expect(cubit.state).toBe(dieselList);
      expect(states.at(-1)).toBe(dieselList);
      expect(w.reported).toEqual([]);
    },
  );
});

describe('FuelPriceCubit lifecycle', () => {
  it('waits up to 5 s for ready settings, then follows the ones that come later', async () => {
    // The clock can be faked this early because ready is false. Otherwise world() would stop in
    // settle(), waiting for a timeout that nobody advances.
    vi.useFakeTimers();
    const w = await world({}, { ready: false });
    const { cubit } = w.list();

    // Stops one millisecond short of the limit; the next step crosses it, so the two timer counts
    // pin the 5 s from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
    // Running out of time is not a failure. The holder is back to showing nothing but still
    // follows the settings, which is why the update below brings a list.
    expect(cubit.state).toBeInstanceOf(FuelPriceInitialState);

    await w.settingsCubit.searchAreaUpdated(SearchArea.NOR);
    await vi.advanceTimersByTimeAsync(0);

    expect(
      logs.lines.some((l) => l.startsWith('listen: SettingsStateReady{searchArea: SearchArea.NOR')),
    ).toBe(true);
    expect(names(loaded(cubit))).toEqual(['Subiaco Fuels', 'Perth Fuels']);
  });

  it('starts as soon as the settings become ready within the wait', async () => {
    vi.useFakeTimers();
    const w = await world({}, { ready: false });
    const { cubit } = w.list();
    await vi.advanceTimersByTimeAsync(2000);

    await w.settingsCubit.searchAreaUpdated(SearchArea.NOR);
    await vi.advanceTimersByTimeAsync(0);

    // The settings came after 2 s, so the remaining 3 s must be cancelled and not left to fire
    // during the run.
    expect(vi.getTimerCount()).toBe(0);
    expect(names(loaded(cubit))).toEqual(['Subiaco Fuels', 'Perth Fuels']);
    // The ready state ended the wait; the subscription that prints starts only after it.
    expect(logs.lines.some((l) => l.startsWith('listen: '))).toBe(false);
  });

  it('close() during the wait cancels it and starts nothing later', async () => {
    vi.useFakeTimers();
    const w = await world({}, { ready: false });
    const { cubit, states } = w.list();
    cubit.close();
    // Checked before time moves on, so the timer has to be cancelled by close() itself, not merely
    // ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);

    // Ready settings and the end of the 5 s are the two ways out of the wait; both happen after
    // closing, and neither may start a run.
    await w.settingsCubit.searchAreaUpdated(SearchArea.NOR);
    await vi.advanceTimersByTimeAsync(5000);

    expect(states).toEqual([]);
    expect(w.api.calls).toEqual([]);
  });

  it('close() drops the run in flight and stops following the settings', async () => {
    const w = await world({ SearchArea: 0 });
    const slow = new Deferred<FuelPrice[]>();
    w.api.answers.set('1/25', slow);
    const { cubit, states } = w.list();
    await settle();
    const before = states.length;

    // After this come three things that would otherwise publish or start a run: the open answer
    // arrives, the fuel type changes and the location is read again. The state stays at loading,
    // and no request for product 4 goes out.
    cubit.close();
    slow.resolve([station('Late Fuels', { price: 180 })]);
    await w.settingsCubit.fuelTypeUpdated(kDiesel);
    await w.locationCubit.init();
    await settle();

    expect(states).toHaveLength(before);
    expect(cubit.state).toBeInstanceOf(FuelPriceLoadingState);
    expect(w.api.calls.some((c) => c.fuelCode === 4)).toBe(false);
  });
});

describe('FuelPriceCubit prices not published yet', () => {
  // The Perth day of the clock below, and the next: as the lists are asked for them.
  const kToday = new Date(2024, 4, 10);
  const kTomorrow = new Date(2024, 4, 11);
  // The number of requests in one Metro run: 25, 26, 27, 18, 12 and 56. Multiples of it count the
  // attempts.
  const kMetroRegions = 6;

  /** A Metro world whose clock stands at `hh:mm` Perth time on 10 May, with timers under control. */
  async function at(hour: number, minute: number): Promise<World> {
    const w = await world({ SearchArea: 4 });
    // Comes after world(), whose settle() needs a real setTimeout. Naming just these three leaves
    // the other timing functions real; Date has to be among them because the time of day decides
    // whether the list waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(perthAt(2024, 4, 10, hour, minute));
    return w;
  }
  // Folds the day and the next attempt into one string, so one comparison checks both. Any other
  // state falls back to its own text, which then shows up in the failed comparison.
  const awaiting = (state: FuelPriceState): string =>
    state instanceof FuelPriceAwaitingState
      ? `${state.day} ${state.nextAttempt.toISOString()}`
      : String(state);

  it.each([
    ['empty', undefined],
    ['failed', new NetworkException(kRequestFailed, 'HttpException: The feed answered 503')],
  ])(
    'a Tomorrow list %s at 14:31 asks again every 5 minutes until the prices are out',
    async (_, failure) => {
      const w = await at(14, 31);
      w.api.unpublished.set(kTomorrow.getTime(), failure);
      const { cubit, states } = w.list(kTomorrow);
      await vi.advanceTimersByTimeAsync(0);
      expect(awaiting(cubit.state)).toBe(`tomorrow ${perthAt(2024, 4, 10, 14, 36).toISOString()}`);
      expect(w.api.calls).toHaveLength(kMetroRegions);

      // An attempt asks all six regions again, so neither the empty nor the failed answers of the
      // previous one were kept in the cache.
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(awaiting(cubit.state)).toBe(`tomorrow ${perthAt(2024, 4, 10, 14, 41).toISOString()}`);
      expect(w.api.calls).toHaveLength(2 * kMetroRegions);

      w.api.unpublished.clear();
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      // Regions 25, 26, 27 and 18 bring 2, 1, 1 and 1 stations; 12 and 56 bring none.
      expect(loaded(cubit)).toHaveLength(5);
      expect(w.api.calls).toHaveLength(3 * kMetroRegions);
      // The attempts keep the notice up: no placeholders in between.
      const first = states.findIndex((state) => state instanceof FuelPriceAwaitingState);
      expect(states.slice(first).some((state) => state instanceof FuelPriceLoadingState)).toBe(
        false,
      );
      // Half an hour would have room for six more attempts if they went on once the prices were
      // in.
      await vi.advanceTimersByTimeAsync(30 * 60_000);
      expect(w.api.calls).toHaveLength(3 * kMetroRegions);
    },
  );

  it('gives up at 6:00 pm: an empty Tomorrow then is an empty list', async () => {
    // Five minutes on from 17:56 is 18:01, past the limit, so no further attempt is planned and
    // the empty list is shown at once.
    const w = await at(17, 56);
    w.api.unpublished.set(kTomorrow.getTime(), undefined);
    const { cubit } = w.list(kTomorrow);
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded(cubit)).toEqual([]);
  });

  it.each([
    ['had stations yesterday, waits for them', true, 'today'],
    ['had none yesterday either, is an empty list', false, 'FuelPriceLoadedState{data: 0 records}'],
  ])('an empty Today list at 6:02 that %s', async (_, hadStations, expected) => {
    const w = await at(6, 2);
    w.api.unpublished.set(kToday.getTime(), undefined);
    if (!hadStations) w.api.unpublished.set(new Date(2024, 4, 9).getTime(), undefined);
    const { cubit } = w.list(kToday);
    await vi.advanceTimersByTimeAsync(0);
    // Matches the beginning only, which leaves the time of the next attempt open. The braces in
    // the second pattern cannot be read as a repeat count, so they match literally.
    expect(awaiting(cubit.state)).toMatch(new RegExp(`^${expected}`));
  });

  it('closing the list stops its attempts', async () => {
    const w = await at(15, 0);
    w.api.unpublished.set(kTomorrow.getTime(), undefined);
    const { cubit } = w.list(kTomorrow);
    await vi.advanceTimersByTimeAsync(0);
    cubit.close();
    // The hour ends at 16:00, well before 6:00 pm, and would have room for twelve more attempts.
    // That the count stays at one run is therefore due to closing, not to the evening limit.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(w.api.calls).toHaveLength(kMetroRegions);
  });
});
