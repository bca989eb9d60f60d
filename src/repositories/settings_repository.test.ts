/*
 * Exercises SettingsRepository over a fake preference store and a fake configuration, from the
 * values held before init() through loading, setting and failed writes to favourites and alerts.
 * Most tests get their repository from loaded(), which fills the store and awaits init(). Setters
 * return before their write is done, so a test calls settle() before it looks into the store.
 * Persistence is shown by a second repository loading from the same store. Logs are captured
 * afresh for each test, and warnings() tells a value that is refused aloud from one that silently
 * counts as absent.
 */
import { alertTopic } from '../data/history_key.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Favourite } from '../data/favourite.ts';
import { Level, captureLogs } from '../logging.ts';
import { FakePreferenceStore } from '../platform/fakes.ts';
import type { PreferenceStore } from '../platform/platform.ts';
import type { ConfigService } from '../services/config/api/config_service.ts';
import { Brand, FuelType, Region } from '../services/config/data/config.ts';
import { FakeConfigService } from '../services/config/testing/fake_config_service.ts';
import { SearchArea, SortMode, ViewType, type ThemeMode } from './search_area.ts';
import { SettingsRepository, _perth } from './settings_repository.ts';

/**
 * Shared instances, so that tests can ask with toBe whether the repository hands out the
 * configured product itself. Unleaded comes first in the configuration and is the product expected
 * when none is stored.
 */
const unleaded = new FuelType('Unleaded', 1);
const premium = new FuelType('Premium Unleaded', 2);
const diesel = new FuelType('Diesel', 4);

/** The default documents, cut down to what the store looks at. */
const testConfig = (options: { configured?: boolean } = {}): FakeConfigService =>
  new FakeConfigService(
    {
      brands: [new Brand('BP', 5)],
      fuels: [unleaded, premium, diesel],
      regions: [new Region('Albany', true, 15), new Region('Kalgoorlie', true, 8)],
      suburbs: ['PERTH'],
    },
    options,
  );

/**
 * Taken from the fake's constructor so that the two cannot drift apart. A plain number stands for
 * a stored integer and `{ double: n }` for a stored double, a difference a JavaScript number
 * cannot show by itself.
 */
type Initial = ConstructorParameters<typeof FakePreferenceStore>[0];

/**
 * Builds a repository over `initial` and returns it once init() is done, with the store it writes
 * to. The default configuration is created anew for each call, so a test may change its own
 * without touching another's.
 */
async function loaded(
  initial: Initial = {},
  config = testConfig(),
): Promise<{ repo: SettingsRepository; store: FakePreferenceStore }> {
  const store = new FakePreferenceStore(initial);
  const repo = new SettingsRepository(
    () => Promise.resolve(store),
    () => config,
  );
  await repo.init();
  return { repo, store };
}

/** Lets pending promise callbacks (writes, the async signal) run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * The messages of the warnings so far, in the order they were logged; records of other levels are
 * left out.
 */
const warnings = (): string[] =>
  logs.records.filter((r) => r.level === Level.WARNING).map((r) => r.message);

describe('SettingsRepository before init', () => {
  // One repository serves all the tests of this group. That works only because init() is never
  // called on it and the refused calls must leave it unchanged.
  const repo = new SettingsRepository(
    () => Promise.resolve(new FakePreferenceStore()),
    () => testConfig(),
  );

  it('holds the values before loading', () => {
    // The code -1 marks the product as not loaded yet; later tests use it to tell that init() has
    // not got as far as the product.
    expect(repo.fuelType).toEqual(new FuelType('Initializing', -1));
    expect(repo.manualLocation).toEqual({ latitude: 0, longitude: 0 });
    expect(repo.nearbyRadius).toBe(10.0);
    expect(repo.searchArea).toBe(SearchArea.METRO);
    expect(repo.sort).toBe(SortMode.SORT_BY_PRICE);
    expect(repo.useManualLocation).toBe(false);
    expect(repo.filterByBrand).toBe(false);
    expect([repo.selectedBrands, repo.selectedSuburbs, repo.selectedRegions]).toEqual([[], [], []]);
  });

  it.each<[string, () => unknown]>([
    ['a setter', () => (repo.sort = SortMode.SORT_BY_DISTANCE)],
    ['themeMode', () => repo.themeMode],
  ])('%s throws a programming error and changes nothing', (_, use) => {
    // Setters and plain getters can only throw on the spot, while the asynchronous methods in the
    // next table must report the same mistake as a rejected promise.
    expect(use).toThrow(/init\(\) must complete first/);
    expect(repo.sort).toBe(SortMode.SORT_BY_PRICE);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['viewType', () => repo.viewType()],
    ['setViewType', () => repo.setViewType(ViewType.Map)],
    ['themeUpdated', () => repo.themeUpdated('dark')],
  ])('%s rejects with a programming error', async (_, use) => {
    await expect(use()).rejects.toThrow(/init\(\) must complete first/);
  });
});

describe('SettingsRepository.init', () => {
  it('loads the defaults from an empty store', async () => {
    const { repo, store } = await loaded();
    expect(repo.fuelType).toBe(unleaded);
    expect(repo.searchArea).toBe(SearchArea.METRO);
    expect(repo.filterByBrand).toBe(false);
    expect(repo.selectedBrands).toEqual([]);
    expect(repo.selectedSuburbs).toEqual([]);
    expect(repo.selectedRegions).toEqual([]);
    expect(repo.useManualLocation).toBe(false);
    // Identity, not equality: with nothing stored the repository returns the constant itself,
    // which differs from the 0, 0 held before loading.
    expect(repo.manualLocation).toBe(_perth);
    expect(_perth).toEqual({ latitude: -32.0391738, longitude: 115.6813538 });
    expect(repo.sort).toBe(SortMode.SORT_BY_PRICE);
    expect(repo.nearbyRadius).toBe(10.0);
    // Loading must not write the defaults back, so a device where nothing was chosen keeps an
    // empty store.
    expect(store.writes).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  it('loads every stored key', async () => {
    // Every value differs from its default, so a key that was not read would show up as a wrong
    // value. Regions are stored as text and come back as numbers, '15' as 15.
    const { repo } = await loaded({
      FuelType: 4,
      SearchArea: 6,
      FilterByBrand: true,
      FilterByBrandsList: ['BP', 'Shell'],
      CustomRegionList: ['15', '8'],
      CustomSuburbList: ['PERTH', 'COMO'],
      UseManualLocation: true,
      ManualLat: { double: -31.5 },
      ManualLong: { double: 116.25 },
      SortMode: 2,
      NearbyRadius: { double: 7.5 },
    });
    expect(repo.fuelType).toBe(diesel);
    expect(repo.searchArea).toBe(SearchArea.NEARBY);
    expect(repo.filterByBrand).toBe(true);
    expect(repo.selectedBrands).toEqual(['BP', 'Shell']);
    expect(repo.selectedRegions).toEqual([15, 8]);
    expect(repo.selectedSuburbs).toEqual(['PERTH', 'COMO']);
    expect(repo.useManualLocation).toBe(true);
    expect(repo.manualLocation).toEqual({ latitude: -31.5, longitude: 116.25 });
    expect(repo.sort).toBe(SortMode.SORT_BY_DISTANCE);
    expect(repo.nearbyRadius).toBe(7.5);
  });

  // The stored sort mode is not the enumeration's index: 1 means by price and 2 by distance, one
  // more than SortMode's 0 and 1. An unknown number such as 5 falls back to price.
  it.each([
    [undefined, SortMode.SORT_BY_PRICE],
    [1, SortMode.SORT_BY_PRICE],
    [2, SortMode.SORT_BY_DISTANCE],
    [5, SortMode.SORT_BY_PRICE],
  ])('reads "SortMode" %s as %s', async (stored, expected) => {
    const { repo } = await loaded(stored === undefined ? {} : { SortMode: stored });
    expect(repo.sort).toBe(expected);
  });

  // A position needs both halves. Joining a stored latitude to a default longitude would give a
  // place nobody chose, so one half alone counts as none.
  it.each<[string, Initial]>([
    ['only ManualLat', { ManualLat: { double: -31.5 } }],
    ['only ManualLong', { ManualLong: { double: 116.25 } }],
  ])('falls back to _perth with %s stored', async (_, initial) => {
    const { repo } = await loaded(initial);
    expect(repo.manualLocation).toBe(_perth);
  });

  // Each bad value counts as absent for its own key; the keys loaded after it still load.
  it.each<[string, Initial, (repo: SettingsRepository) => void, RegExp | null]>([
    [
      'a product code that is not configured',
      { FuelType: 99 },
      (r) => expect(r.fuelType).toBe(unleaded),
      /"FuelType" 99 is not configured/,
    ],
    [
      'a search area above 7',
      { SearchArea: 8 },
      (r) => expect(r.searchArea).toBe(SearchArea.METRO),
      /"SearchArea" 8 is out of range/,
    ],
    [
      'a negative search area',
      { SearchArea: -1 },
      (r) => expect(r.searchArea).toBe(SearchArea.METRO),
      /"SearchArea" -1 is out of range/,
    ],
    [
      'a region entry that is not a decimal integer',
      { CustomRegionList: ['15', 'Albany', '0x8', '', '8'] },
      (r) => expect(r.selectedRegions).toEqual([15, 8]),
      /"CustomRegionList" entry "Albany" is not a decimal integer/,
    ],
    [
      'a search area stored as a list',
      { SearchArea: ['2'] },
      (r) => expect(r.searchArea).toBe(SearchArea.METRO),
      null,
    ],
    [
      'a radius stored as an integer',
      { NearbyRadius: 5 },
      (r) => expect(r.nearbyRadius).toBe(10.0),
      null,
    ],
    [
      'a brand filter stored as an integer',
      { FilterByBrand: 1 },
      (r) => expect(r.filterByBrand).toBe(false),
      null,
    ],
    [
      'a region list stored as an integer',
      { CustomRegionList: 15 },
      (r) => expect(r.selectedRegions).toEqual([]),
      null,
    ],
  ])('treats %s as absent', async (_, initial, check, warning) => {
    // "SortMode" is read near the end of the load, so it shows that the load went on.
    const { repo } = await loaded({ ...initial, SortMode: 2 });
    // Each row brings its own check, as the affected setting differs from row to row.
    check(repo);
    expect(repo.sort).toBe(SortMode.SORT_BY_DISTANCE);
    // The region row has three bad entries, 'Albany', '0x8' and '', and names just one of the
    // messages, so the list is searched and not compared whole. A null marks a value stored in the
    // wrong kind, which must read as absent without any warning.
    if (warning)
      expect(warnings()).toEqual(expect.arrayContaining([expect.stringMatching(warning)]));
    else expect(warnings()).toEqual([]);
  });

  // The radius must lie within the dialog's span of steps, all of which the nearby lookup accepts.
  it.each([
    { stored: -5, radius: 10, bad: true },
    { stored: 0, radius: 10, bad: true },
    { stored: 0.5, radius: 10, bad: true },
    { stored: 51, radius: 10, bad: true },
    { stored: 100, radius: 10, bad: true },
    { stored: 1e308, radius: 10, bad: true },
    { stored: NaN, radius: 10, bad: true },
    { stored: Infinity, radius: 10, bad: true },
    { stored: 1, radius: 1, bad: false },
    { stored: 12, radius: 12, bad: false },
    { stored: 50, radius: 50, bad: false },
  ])('reads "NearbyRadius" $stored as $radius', async ({ stored, radius, bad }) => {
    // Both ends belong to the range: 1 and 50 are kept, while 0.5 and 51 give the default of 10.
    // NaN and Infinity have to be refused as well.
    const { repo } = await loaded({ NearbyRadius: { double: stored } });
    expect(repo.nearbyRadius).toBe(radius);
    // The whole list is compared, so a good radius must log nothing and a bad one exactly this
    // line, with the stored number printed as JavaScript prints it.
    expect(warnings()).toEqual(
      bad ? [`init: "NearbyRadius" ${stored} is out of range; using 10.0`] : [],
    );
  });

  it.each([
    { key: 'FillUpLitres', stored: { double: 40 }, value: 40, bad: false },
    { key: 'FillUpLitres', stored: { double: 5 }, value: 5, bad: false },
    { key: 'FillUpLitres', stored: { double: 200 }, value: 200, bad: false },
    { key: 'FillUpLitres', stored: { double: 4.9 }, value: 50, bad: true },
    { key: 'FillUpLitres', stored: { double: NaN }, value: 50, bad: true },
    { key: 'FillUpLitres', stored: ['50'], value: 50, bad: false },
    { key: 'FuelUse', stored: { double: 2 }, value: 2, bad: false },
    { key: 'FuelUse', stored: { double: 7.5 }, value: 7.5, bad: false },
    { key: 'FuelUse', stored: { double: 30.1 }, value: 10, bad: true },
    { key: 'FuelUse', stored: true, value: 10, bad: false },
  ])('reads "$key" $stored as $value', async ({ key, stored, value, bad }) => {
    // The rows show the limits: 5 to 200 litres for the fill-up with 50 as default, and for the
    // fuel use 2 is accepted, 30.1 is not, and the default is 10.
    const { repo } = await loaded({ [key]: stored });
    expect(key === 'FuelUse' ? repo.fuelUse : repo.fillUpLitres).toBe(value);
    // A value of another kind reads as absent: the default, with nothing to say.
    expect(warnings()).toEqual(bad ? [expect.stringMatching(`"${key}" .* is out of range`)] : []);
  });

  it('keeps the initial product when no product is configured, and loads the rest', async () => {
    const config = testConfig();
    // Emptied before loaded() runs init(), because the product is chosen during the load.
    config.fuelList = [];
    const { repo } = await loaded({ SearchArea: 1 }, config);
    expect(repo.fuelType).toEqual(new FuelType('Initializing', -1));
    expect(repo.searchArea).toBe(SearchArea.SOR);
    expect(warnings()).toEqual([expect.stringMatching(/no fuel products configured/)]);
  });

  // With the configuration still unloaded, init() has to hold back: choosing a product now would
  // have no list to look the stored code 4 up in.
  it('waits for the first completed configuration load', async () => {
    const config = testConfig({ configured: false });
    const store = new FakePreferenceStore({ FuelType: 4 });
    const repo = new SettingsRepository(
      () => Promise.resolve(store),
      () => config,
    );
    let done = false;
    // The flag makes the waiting visible, since a pending promise cannot be asked for its state.
    const init = repo.init().then(() => (done = true));
    await settle();
    // A signal that does not report a completed load must not release init().
    config.send(false);
    await settle();
    expect(done).toBe(false);
    expect(repo.fuelType.code).toBe(-1);

    // The list has to be in place before finishLoad(), because init() goes on from there and looks
    // up code 4, which is diesel.
    config.fuelList = [diesel];
    config.finishLoad();
    await init;
    expect(repo.fuelType).toBe(diesel);
  });

  // Fails for a single key in the middle of the load and passes the others on, so a test can tell
  // the settings read before it from those read after it.
  class ThrowingStore extends FakePreferenceStore {
    override getStringList(key: string): string[] | undefined {
      if (key === 'CustomRegionList') throw new Error('store unreadable');
      return super.getStringList(key);
    }
  }

  it('stops at a failing read with a warning and completes', async () => {
    const store = new ThrowingStore({
      FuelType: 2,
      FilterByBrandsList: ['BP'],
      CustomSuburbList: ['PERTH'],
      SortMode: 2,
    });
    const repo = new SettingsRepository(
      () => Promise.resolve(store),
      () => testConfig(),
    );
    await expect(repo.init()).resolves.toBeUndefined();
    // Loaded before the failing step…
    expect(repo.fuelType).toBe(premium);
    // The order of reading matters here: product and brands come before the region list, suburbs,
    // position and sort mode after it. Moving a key across that point in init() changes what this
    // test expects.
    expect(repo.selectedBrands).toEqual(['BP']);
    // …and not after it.
    expect(repo.selectedSuburbs).toEqual([]);
    // Still the position held before loading and not _perth: the step that would set the default
    // was not reached.
    expect(repo.manualLocation).toEqual({ latitude: 0, longitude: 0 });
    expect(repo.sort).toBe(SortMode.SORT_BY_PRICE);

    const record = logs.records.find((r) => r.level === Level.WARNING);
    expect(record?.loggerName).toBe('SettingsRepository');
    expect(record?.message).toBe('init: Error: store unreadable');
    // The error travels with the record, so the log shows where the read failed as well as the
    // message.
    expect(record?.stackTrace).toContain('store unreadable');
  });

  it.each<[string, () => Promise<PreferenceStore>, () => ConfigService, string]>([
    [
      'the preference store cannot be opened',
      () => Promise.reject(new Error('no storage')),
      () => testConfig(),
      'init: Error: no storage',
    ],
    [
      'the configuration service cannot be looked up',
      () => Promise.resolve(new FakePreferenceStore()),
      () => {
        // Thrown directly and not as a rejected promise, so init() is shown to cope with a look-up
        // that fails synchronously too.
        throw new Error('ConfigService is not registered');
      },
      'init: Error: ConfigService is not registered',
    ],
  ])('completes with a warning when %s', async (_, preferences, config, message) => {
    const repo = new SettingsRepository(preferences, config);
    await expect(repo.init()).resolves.toBeUndefined();
    expect(warnings()).toEqual([message]);
    // Neither failure may reject init(), or the app's start would fail with it; the values held
    // before loading simply stay.
    expect(repo.fuelType.code).toBe(-1);
  });
});

describe('SettingsRepository setters', () => {
  // Each row gives the setter, then the key, kind and value expected in the store. The kind
  // matters because a value of another kind reads as absent: a radius of 5 written as an integer
  // would come back as the default 10.
  it.each<[string, (r: SettingsRepository) => void, string, string, unknown]>([
    ['fuelType', (r) => (r.fuelType = diesel), 'FuelType', 'int', 4],
    ['sort by distance', (r) => (r.sort = SortMode.SORT_BY_DISTANCE), 'SortMode', 'int', 2],
    ['sort by price', (r) => (r.sort = SortMode.SORT_BY_PRICE), 'SortMode', 'int', 1],
    ['searchArea', (r) => (r.searchArea = SearchArea.NEARBY), 'SearchArea', 'int', 6],
    ['nearbyRadius', (r) => (r.nearbyRadius = 5), 'NearbyRadius', 'double', 5],
    ['fillUpLitres', (r) => (r.fillUpLitres = 60), 'FillUpLitres', 'double', 60],
    ['fuelUse', (r) => (r.fuelUse = 7.5), 'FuelUse', 'double', 7.5],
    ['filterByBrand', (r) => (r.filterByBrand = true), 'FilterByBrand', 'bool', true],
    [
      'selectedBrands',
      (r) => (r.selectedBrands = ['BP']),
      'FilterByBrandsList',
      'stringList',
      ['BP'],
    ],
    [
      'selectedSuburbs',
      (r) => (r.selectedSuburbs = ['COMO']),
      'CustomSuburbList',
      'stringList',
      ['COMO'],
    ],
    [
      'selectedRegions',
      (r) => (r.selectedRegions = [1, 8]),
      'CustomRegionList',
      'stringList',
      ['1', '8'],
    ],
  ])('%s stores its key in its kind', async (_, set, key, kind, value) => {
    const { repo, store } = await loaded();
    set(repo);
    await settle();
    // The row for sorting by price sets the value the repository already has and still expects a 1
    // in the store, so a setter may not skip an unchanged value.
    expect(store.values.get(key)).toEqual({ kind, value });
  });

  it('stores what a later load reads back', async () => {
    const { repo, store } = await loaded();
    repo.fuelType = diesel;
    repo.searchArea = SearchArea.CUSTOM;
    repo.selectedRegions = [15, 8];
    repo.nearbyRadius = 7.5;
    repo.sort = SortMode.SORT_BY_DISTANCE;
    await settle();

    // Only the store is shared with the first repository, so whatever `again` returns must have
    // been written and read back, not remembered.
    const again = new SettingsRepository(
      () => Promise.resolve(store),
      () => testConfig(),
    );
    await again.init();
    expect(again.fuelType).toBe(diesel);
    expect(again.searchArea).toBe(SearchArea.CUSTOM);
    expect(again.selectedRegions).toEqual([15, 8]);
    expect(again.nearbyRadius).toBe(7.5);
    expect(again.sort).toBe(SortMode.SORT_BY_DISTANCE);
  });

  it('reads a new sort mode back before its write has finished', async () => {
    let finish = (): void => {};
    // Holds each integer write back until `finish` is called, and only then passes the value on to
    // the fake store. Only the latest write can be finished, which is enough for the one made
    // here.
    class SlowStore extends FakePreferenceStore {
      override setInt(key: string, value: number): Promise<void> {
        return new Promise((resolve) => (finish = () => resolve(super.setInt(key, value))));
      }
    }
    const store = new SlowStore();
    const repo = new SettingsRepository(
      () => Promise.resolve(store),
      () => testConfig(),
    );
    await repo.init();
    repo.sort = SortMode.SORT_BY_DISTANCE;
    // The getter answers from memory while the store is still empty, so a view can redraw straight
    // after setting the mode without awaiting the write.
    expect(repo.sort).toBe(SortMode.SORT_BY_DISTANCE);
    expect(store.getInt('SortMode')).toBeUndefined();
    finish();
    await settle();
    expect(store.getInt('SortMode')).toBe(2);
  });

  it('keeps only the second list when a list is set twice', async () => {
    const { repo, store } = await loaded();
    repo.selectedBrands = ['BP', 'Shell'];
    // Set again without waiting for the first write, so both writes are under way together and the
    // later list must be the one that stays.
    repo.selectedBrands = ['Caltex'];
    expect(repo.selectedBrands).toEqual(['Caltex']);
    await settle();
    expect(store.getStringList('FilterByBrandsList')).toEqual(['Caltex']);
  });

  it('hands out frozen copies that later changes do not reach', async () => {
    const { repo } = await loaded();
    const given = ['PERTH'];
    repo.selectedSuburbs = given;
    // Changes the caller's own array after the setter has run; the repository must have taken a
    // copy, or COMO would appear among the suburbs.
    given.push('COMO');
    const copy = repo.selectedSuburbs;
    repo.selectedSuburbs = ['BELMONT'];
    expect(copy).toEqual(['PERTH']);
    // Freezing makes a caller that tries to edit the list in place fail, as such a change would
    // never be stored.
    expect(Object.isFrozen(copy)).toBe(true);
    expect(repo.selectedSuburbs).toEqual(['BELMONT']);
  });

  it('logs a failed write, puts the value back as the device has it and says which key', async () => {
    const { repo, store } = await loaded();
    const failed: string[] = [];
    repo.onWriteFailed((key) => failed.push(key));
    // Stored successfully first, so the failed write below has an earlier list to go back to.
    repo.favourites = [new Favourite('Kept Fuels', 25)];
    await settle();
    store.failWrites = true;
    repo.sort = SortMode.SORT_BY_DISTANCE;
    repo.favourites = [...repo.favourites, new Favourite('Lost Fuels', 26)];
    // The new values are read at once, as ever.
    expect(repo.sort).toBe(SortMode.SORT_BY_DISTANCE);
    // Unlike the setters, setViewType reports its outcome to the caller: false for a failed write,
    // never a rejection.
    await expect(repo.setViewType(ViewType.Map)).resolves.toBe(false);
    await settle();
    // No sort mode was ever stored, so going back means the default. The favourites return to the
    // list of one that did reach the store.
    expect(repo.sort).toBe(SortMode.SORT_BY_PRICE);
    expect(repo.favourites.map((f) => f.tradingName)).toEqual(['Kept Fuels']);
    // The listener hears of each failed key once, in the order the writes were made.
    expect(failed).toEqual(['SortMode', 'Favourites', 'ViewType']);
    expect(warnings()).toEqual([
      'write "SortMode": Error: write of SortMode failed',
      'write "Favourites": Error: write of Favourites failed',
      'write "ViewType": Error: write of ViewType failed',
    ]);
    store.failWrites = false;
    // A failure is not final: once the store works again, the next write succeeds.
    await expect(repo.setViewType(ViewType.Map)).resolves.toBe(true);
  });
});

describe('SettingsRepository theme mode and view type', () => {
  it('reads the theme mode at each call and stores a new one', async () => {
    const { repo, store } = await loaded();
    expect(repo.themeMode).toBe('system');
    await repo.themeUpdated('dark');
    expect(store.getInt('UiTheme')).toBe(2);
    expect(repo.themeMode).toBe('dark');
    // Written past the repository on purpose. Seeing 'light' afterwards proves that the getter
    // reads the store at each call and holds no copy of its own.
    await store.setInt('UiTheme', 1);
    expect(repo.themeMode).toBe('light');
  });

  it('reads the view type at each call and stores a new one', async () => {
    const { repo, store } = await loaded();
    expect(await repo.viewType()).toBe(ViewType.List);
    await repo.setViewType(ViewType.Map);
    // Here the stored number is the index itself, 2 for Map, without the shift that the sort mode
    // has.
    expect(store.getInt('ViewType')).toBe(2);
    expect(await repo.viewType()).toBe(ViewType.Map);
    await repo.setViewType(ViewType.ListCondensed);
    expect(await repo.viewType()).toBe(ViewType.ListCondensed);
  });

  it.each<[Initial, ThemeMode, ViewType]>([
    [{ UiTheme: 3, ViewType: 3 }, 'system', ViewType.List],
    [{ UiTheme: -1, ViewType: -1 }, 'system', ViewType.List],
    [{ UiTheme: true, ViewType: ['2'] }, 'system', ViewType.List],
  ])('treats %o as absent', async (initial, mode, type) => {
    // 3 is one past the last position of both settings, and the third row has values of the wrong
    // kind; each must give the entry at position 0.
    const { repo } = await loaded(initial);
    expect(repo.themeMode).toBe(mode);
    expect(await repo.viewType()).toBe(type);
  });
});

describe('SettingsRepository favourites', () => {
  // A favourite is kept as one JSON text per entry of a string list, which is why a single entry
  // can be damaged while its neighbours stay readable.
  const entry = (value: unknown): string => JSON.stringify(value);
  const good = entry({ tradingName: 'Perth Fuels', region: 25 });

  // Each damaged entry is dropped alone, with a warning naming it; the good ones around it stay.
  it.each<[string, string, RegExp]>([
    ['text that is not JSON', 'Perth Fuels/25', /is not JSON/],
    ['a JSON list', entry(['Perth Fuels', 25]), /is not an object/],
    ['JSON null', 'null', /is not an object/],
    ['a number for the name', entry({ tradingName: 7, region: 25 }), /has no trading name/],
    ['an empty name', entry({ tradingName: '  ', region: 25 }), /has no trading name/],
    ['no region', entry({ tradingName: 'Subiaco Fuels' }), /has no whole-number region/],
    ['a region as text', entry({ tradingName: 'A', region: '25' }), /no whole-number region/],
    ['a fractional region', entry({ tradingName: 'A', region: 2.5 }), /no whole-number region/],
    ['a negative region', entry({ tradingName: 'A', region: -1 }), /no whole-number region/],
    ['a second Perth Fuels', entry({ tradingName: 'Perth Fuels', region: 26 }), /duplicate/],
  ])('drops %s and keeps the rest', async (_, damaged, warning) => {
    const other = entry({ tradingName: 'Boulder Fuels', region: 8 });
    // The damaged entry sits between two good ones, so stopping at it would lose Boulder Fuels. In
    // the duplicate row the regions differ, 25 and 26: the name alone decides, and the first entry
    // wins.
    const { repo } = await loaded({ Favourites: [good, damaged, other], SortMode: 2 });
    expect(repo.favourites.map((f) => [f.tradingName, f.region])).toEqual([
      ['Perth Fuels', 25],
      ['Boulder Fuels', 8],
    ]);
    // Read after the favourites' neighbours in the load: nothing else was lost.
    expect(repo.sort).toBe(SortMode.SORT_BY_DISTANCE);
    expect(warnings()).toEqual([expect.stringMatching(warning)]);
    // The warning quotes the stored text as it was, so the log shows what was dropped.
    expect(warnings()[0]).toContain(damaged);
  });

  it('reads a favourites key of another kind as no favourites', async () => {
    const { repo } = await loaded({ Favourites: 3 });
    expect(repo.favourites).toEqual([]);
  });

  it('stores names with any character, and a later load reads them back', async () => {
    const { repo, store } = await loaded();
    // Quotes, backslashes, braces and a line break would all upset a home-made separator format;
    // they must survive the trip through JSON unchanged.
    const odd = ['Bob\'s "Fuel", Perth', 'Ünïcode ⛽ \\ / {}', 'Line\nbreak'];
    // The index plus one gives each name a region of its own, so a mix-up between entries would be
    // noticed.
    repo.favourites = odd.map((name, i) => new Favourite(name, i + 1));
    expect(repo.favourites.map((f) => f.tradingName)).toEqual(odd);
    await settle();
    expect(store.values.get('Favourites')?.kind).toBe('stringList');

    const again = new SettingsRepository(
      () => Promise.resolve(store),
      () => testConfig(),
    );
    await again.init();
    expect(again.favourites.map((f) => [f.tradingName, f.region])).toEqual(
      odd.map((name, i) => [name, i + 1]),
    );
    expect(warnings()).toEqual([]);
  });
});

describe('SettingsRepository alerts', () => {
  // Built with the app's own function, so the entry has the form the repository accepts when
  // loading.
  const topic = alertTopic("Dave's Fuel", 1);

  it('starts with alerts off and no topics, and reads back what it stored', async () => {
    const { repo, store } = await loaded();
    expect([repo.tomorrowAlerts, repo.alertTopics]).toEqual([false, []]);
    repo.tomorrowAlerts = true;
    repo.alertTopics = [topic];
    await settle();
    const again = new SettingsRepository(
      () => Promise.resolve(store),
      () => testConfig(),
    );
    await again.init();
    // The switch and the list are separate keys, so both have to come back for the alerts to work
    // as before.
    expect([again.tomorrowAlerts, again.alertTopics]).toEqual([true, [topic]]);
  });

  it.each<[string, Initial, boolean, string[]]>([
    ['a switch of another kind', { TomorrowAlerts: 1 }, false, []],
    ['a topic list of another kind', { TomorrowAlerts: true, AlertTopics: 3 }, true, []],
    [
      'entries that are no topics, and a repeat',
      { AlertTopics: [topic, 'tomorrow.Bad Name.1', 'weather', topic] },
      false,
      [topic],
    ],
  ])('drops %s', async (_, initial, enabled, topics) => {
    const { repo } = await loaded({ ...initial, SortMode: 2 });
    // The switch does not depend on the list: an unreadable list leaves it on with no topics. In
    // the last row two of the four entries are no topics and one is a repeat, which leaves a
    // single topic.
    expect([repo.tomorrowAlerts, repo.alertTopics]).toEqual([enabled, topics]);
    expect(repo.sort).toBe(SortMode.SORT_BY_DISTANCE);
  });
});
