/*
 * Runs SettingsCubit with a real repository and reference location over a fake store, a fake
 * configuration and a location holder that the tests script. Most tests seed the store, call
 * initialize, then call an update or push a location state, and compare three records: the
 * snapshots in states, the writes in store.writes and the captured log lines. Keeping them apart
 * matters because an update can write without emitting, when the new snapshot equals the last, and
 * a missing position can change the snapshot without writing. The last group checks the snapshot's
 * equality, which decides what gets emitted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, Level } from '../logging.ts';
import { FakePreferenceStore } from '../platform/fakes.ts';
import { SearchArea, SortMode } from '../repositories/search_area.ts';
import { SettingsRepository } from '../repositories/settings_repository.ts';
import { Brand, FuelType, Region } from '../services/config/data/config.ts';
import { FakeConfigService } from '../services/config/testing/fake_config_service.ts';
import {
  LocationStateDenied,
  LocationStateDisabled,
  LocationStateLoading,
  LocationStateReady,
  LocationStateUnavailable,
  type LocationState,
} from './location_cubit_state.ts';
import { SettingsCubit } from './settings_cubit.ts';
import {
  SettingsStateInitial,
  SettingsStateReady,
  type SettingsState,
} from './settings_cubit_state.ts';
import { SortLocationCubit } from './sort_location_cubit.ts';
import { ScriptedLocationCubit } from './testing/scripted_location_cubit.ts';

const unleaded = new FuelType('Unleaded', 1);
const diesel = new FuelType('Diesel', 4);
/**
 * Shared instances on purpose: snapshots must carry the configured region objects themselves,
 * which the toBe checks and the equality table test by identity. The store holds only the codes.
 */
const albany = new Region('Albany', true, 15);
const broome = new Region('Broome', true, 7);
const kalgoorlie = new Region('Kalgoorlie', true, 8);

/** The configuration documents, already loaded. */
const testConfig = (): FakeConfigService =>
  new FakeConfigService({
    brands: [new Brand('BP', 5)],
    fuels: [unleaded, new FuelType('Premium Unleaded', 2), diesel],
    regions: [albany, broome, kalgoorlie],
    suburbs: ['PERTH', 'SUBIACO'],
  });

/** A reference location whose `init` gets going only when the test says so. */
class LateSortLocationCubit extends SortLocationCubit {
  /**
   * Doing nothing here leaves the reference location short of ready, so initialize calls init and
   * then waits on the stream until start runs the real one.
   */
  override init(): void {}
  start(): void {
    super.init();
  }
}

/**
 * Returns a cubit that has not been initialized, so a test can still push a location state or
 * issue an update first. A number wrapped as { double } seeds a double, a bare one an integer
 * setting. With late, the reference location waits for start.
 */
async function setup(
  stored: Record<string, number | boolean | string[] | { double: number }> = {},
  options: { late?: boolean } = {},
) {
  const store = new FakePreferenceStore(stored);
  const config = testConfig();
  const repo = new SettingsRepository(
    () => Promise.resolve(store),
    () => config,
  );
  await repo.init();
  // Anything written during loading is left out, so later expectations list only what the test
  // itself caused.
  store.writes = [];
  const location = new ScriptedLocationCubit();
  const sortLocation = options.late
    ? new LateSortLocationCubit(repo, location)
    : new SortLocationCubit(repo, location);
  const cubit = new SettingsCubit(repo, () => config, sortLocation, location);
  const states: SettingsState[] = [];
  // Listening starts before initialize, which makes the first snapshot states[0]; the initial
  // state is not replayed to a new listener.
  cubit.stream.listen((s) => states.push(s));
  return { store, repo, location, sortLocation, cubit, states };
}

/**
 * Narrows the type for the field checks and fails with the state's text when no snapshot has been
 * emitted yet.
 */
function ready(state: SettingsState): SettingsStateReady {
  if (!(state instanceof SettingsStateReady)) throw new Error(`not ready: ${state.toString()}`);
  return state;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('SettingsCubit.initialize', () => {
  it('emits the first snapshot of an empty store', async () => {
    const { cubit, states } = await setup();
    expect(cubit.state).toBeInstanceOf(SettingsStateInitial);
    await cubit.initialize();

    expect(states.map(String)).toEqual([
      'SettingsStateReady{searchArea: SearchArea.METRO, fuelType: FuelType{fuel: Unleaded, code: 1}, ' +
        'brandFilterEnabled: false, selectedBrands: [], selectedSuburbs: [], selectedRegions: [], ' +
        'sortMode: SortMode.SORT_BY_PRICE, nearbyRadius: 10.0}',
    ]);
    // The header and the stack frames are a single debugPrint call, so they arrive as one captured
    // entry and have to be split here.
    const [header, ...frames] = (logs.lines.at(-1) ?? '').split('\n');
    expect(header).toBe('SettingsCubit: Emitting State');
    expect(frames).toHaveLength(4);
    // currentFrames drops its own frame, so the list starts with the method that called it.
    expect(frames[0]).toContain('_emitState');
  });

  it('drops a stored custom region code that is no longer configured', async () => {
    const { cubit } = await setup({ CustomRegionList: ['99', '8', '15'] });
    await cubit.initialize();
    // 99 matches no configured region and drops out, while the others keep the stored order, 8
    // before 15. Reading does not sort them into configured order.
    expect(ready(cubit.state).selectedRegions).toEqual([kalgoorlie, albany]);
    expect(ready(cubit.state).selectedRegions[0]).toBe(kalgoorlie);
  });

  it('lets an update issued while it waits emit first', async () => {
    const { cubit, sortLocation, location, store, states } = await setup(
      { SortMode: 2 },
      { late: true },
    );
    let initialized = false;
    // Not awaited, because initialize is now held up by the reference location; awaiting it here
    // would never finish, as start comes later in this test.
    const initializing = cubit.initialize().then(() => (initialized = true));
    await cubit.fuelTypeUpdated(diesel);
    // An update does not need initialize to have finished: it reads the repository directly and
    // emits a full snapshot.
    expect(states.map((s) => ready(s).fuelType)).toEqual([diesel]);
    expect(initialized).toBe(false);

    (sortLocation as LateSortLocationCubit).start();
    await initializing;
    expect(states).toHaveLength(1); // its own snapshot equals the update's
    // The location watch is on now.
    store.writes = [];
    // The subscription is made only after the wait, so a price write in answer to this push shows
    // that initialize went on to its end.
    location.push(new LocationStateDisabled());
    expect(store.writes).toEqual([{ key: 'SortMode', value: 1 }]);
  });
});

describe('SettingsCubit location watch', () => {
  it.each<[string, LocationState]>([
    ['LocationStateDisabled', new LocationStateDisabled()],
    ['LocationStateDenied', new LocationStateDenied(false)],
  ])('%s while sorting by distance switches to price and persists it', async (_name, state) => {
    const { cubit, location, store, states } = await setup({ SortMode: 2 });
    await cubit.initialize();
    expect(ready(cubit.state).sortMode).toBe(SortMode.SORT_BY_DISTANCE);

    location.push(state);
    // No await is needed after the push: sortTypeUpdated is async but has no await inside, so the
    // write and the snapshot are done before push returns.
    expect(store.writes).toEqual([{ key: 'SortMode', value: 1 }]);
    expect(states.map((s) => ready(s).sortMode)).toEqual([
      SortMode.SORT_BY_DISTANCE,
      SortMode.SORT_BY_PRICE,
    ]);
    // The old mode is read from the repository for this line before the new one is stored; the
    // other order would print price twice.
    expect(logs.lines).toContain('SortMode.SORT_BY_DISTANCE -> SortMode.SORT_BY_PRICE');
  });

  it('while already sorting by price, emits nothing new', async () => {
    const { cubit, location, states } = await setup();
    await cubit.initialize();
    // The price mode is stored again, but the resulting snapshot equals the last one and is not
    // emitted.
    location.push(new LocationStateDisabled());
    expect(states).toHaveLength(1);
  });

  it.each<[string, LocationState]>([
    ['LocationStateLoading', new LocationStateLoading()],
    ['LocationStateReady', new LocationStateReady(-31.95, 115.86)],
  ])('%s leaves the sort alone', async (_name, state) => {
    const { cubit, location, store } = await setup({ SortMode: 2 });
    await cubit.initialize();
    // Loading matches no branch of the watch, and a ready position matters only after a missing
    // one, so neither touches the sort.
    location.push(state);
    expect(store.writes).toEqual([]);
    expect(ready(cubit.state).sortMode).toBe(SortMode.SORT_BY_DISTANCE);
  });

  // At launch the location flow usually settles before the settings have loaded.
  it.each<{ name: string; state: LocationState; sortMode: SortMode; writes: unknown[] }>([
    {
      name: 'LocationStateDisabled',
      state: new LocationStateDisabled(),
      sortMode: SortMode.SORT_BY_PRICE,
      writes: [{ key: 'SortMode', value: 1 }],
    },
    {
      name: 'LocationStateDenied',
      state: new LocationStateDenied(true),
      sortMode: SortMode.SORT_BY_PRICE,
      writes: [{ key: 'SortMode', value: 1 }],
    },
    {
      name: 'LocationStateUnavailable',
      state: new LocationStateUnavailable(),
      sortMode: SortMode.SORT_BY_PRICE,
      writes: [],
    },
    {
      name: 'LocationStateReady',
      state: new LocationStateReady(-31.95, 115.86),
      sortMode: SortMode.SORT_BY_DISTANCE,
      writes: [],
    },
  ])(
    'treats $name, current when it subscribes, as a later one',
    async ({ state, sortMode, writes }) => {
      const { cubit, location, store, states } = await setup({ SortMode: 2 });
      // Pushed before anyone listens, so the cubit can learn of it only by reading the current
      // state in initialize.
      location.push(state);
      await cubit.initialize();
      // One snapshot even where the location handler emits too: the one initialize emits
      // afterwards is equal and is dropped. Distance order is therefore never shown first when the
      // position is refused or missing.
      expect(states.map((s) => ready(s).sortMode)).toEqual([sortMode]);
      expect(store.writes).toEqual(writes);
    },
  );

  it('without a position shows price order, keeps the stored choice and returns to it', async () => {
    const { cubit, location, store, repo, states } = await setup({ SortMode: 2 });
    await cubit.initialize();

    location.push(new LocationStateUnavailable());
    expect(ready(cubit.state).sortMode).toBe(SortMode.SORT_BY_PRICE);
    // Only the snapshot is overridden while the position is missing; the repository still holds
    // distance, which is what makes the return possible.
    expect(repo.sort).toBe(SortMode.SORT_BY_DISTANCE);
    // Other changes meanwhile still carry the order the rows can have.
    await cubit.fuelTypeUpdated(diesel);
    expect(ready(cubit.state).sortMode).toBe(SortMode.SORT_BY_PRICE);

    // Loading does not clear the missing mark, so price order holds until a position really
    // arrives.
    location.push(new LocationStateLoading());
    expect(ready(cubit.state).sortMode).toBe(SortMode.SORT_BY_PRICE);
    location.push(new LocationStateReady(-31.95, 115.86));
    // In turn: the first snapshot, the missing position, the fuel change and the arrived position.
    // Loading adds none.
    expect(states.map((s) => ready(s).sortMode)).toEqual([
      SortMode.SORT_BY_DISTANCE,
      SortMode.SORT_BY_PRICE,
      SortMode.SORT_BY_PRICE,
      SortMode.SORT_BY_DISTANCE,
    ]);
    expect(store.writes).toEqual([{ key: 'FuelType', value: 4 }]);
  });

  it('a refusal after a missing position still switches to price for good', async () => {
    const { cubit, location, store } = await setup({ SortMode: 2 });
    await cubit.initialize();
    location.push(new LocationStateUnavailable());
    // Denied clears the missing mark and stores price, so the position pushed below finds no kept
    // choice to bring back.
    location.push(new LocationStateDenied(false));
    expect(store.writes).toEqual([{ key: 'SortMode', value: 1 }]);
    location.push(new LocationStateReady(-31.95, 115.86));
    expect(ready(cubit.state).sortMode).toBe(SortMode.SORT_BY_PRICE);
  });

  it('stops watching when closed', async () => {
    const { cubit, location, store } = await setup({ SortMode: 2 });
    await cubit.initialize();
    cubit.close();
    // Without the cancelled subscription this push would still write price to the store.
    location.push(new LocationStateDisabled());
    expect(store.writes).toEqual([]);
  });
});

describe('SettingsCubit updates', () => {
  it('searchAreaUpdated writes and logs even when nothing changes, emitting only a change', async () => {
    const { cubit, store, states } = await setup();
    await cubit.initialize();

    // METRO is already the area of an empty store, so this call changes nothing yet must still
    // write and log.
    await cubit.searchAreaUpdated(SearchArea.METRO);
    expect(store.writes).toEqual([{ key: 'SearchArea', value: 4 }]);
    expect(logs.records.map((r) => [r.loggerName, r.level, r.message])).toContainEqual([
      'SettingsCubit',
      Level.INFO,
      'searchAreaUpdated: SearchArea.METRO',
    ]);
    expect(states).toHaveLength(1);

    await cubit.searchAreaUpdated(SearchArea.NEARBY);
    expect(states.map((s) => ready(s).searchArea)).toEqual([SearchArea.METRO, SearchArea.NEARBY]);
  });

  it('customSearchUpdates stores the suburbs and the configured codes in configured order', async () => {
    const { cubit, store, repo } = await setup();
    await cubit.initialize();
    await cubit.customSearchUpdates(['PERTH'], ['Kalgoorlie', 'Atlantis', 'Albany']);

    // The filter walks the configured regions, not the names passed in, so Albany (15) comes
    // before Kalgoorlie (8) although it was named last. Atlantis matches nothing and is dropped.
    expect(store.writes).toEqual([
      { key: 'CustomSuburbList', value: ['PERTH'] },
      { key: 'CustomRegionList', value: ['15', '8'] },
    ]);
    // The store keeps the codes as strings; the repository hands them back as numbers.
    expect(repo.selectedRegions).toEqual([15, 8]);
    const state = ready(cubit.state);
    expect(state.selectedSuburbs).toEqual(['PERTH']);
    expect(state.selectedRegions).toEqual([albany, kalgoorlie]);
    expect(state.selectedRegions[1]).toBe(kalgoorlie);
  });

  it.each<{ name: string; run: (c: SettingsCubit) => Promise<void>; expected: string }>([
    {
      name: 'brandsFilterUpdated([], true)',
      run: (c) => c.brandsFilterUpdated([], true),
      expected: 'brandFilterEnabled: true, selectedBrands: []',
    },
    {
      name: "brandsFilterUpdated(['BP', 'Caltex'], false)",
      run: (c) => c.brandsFilterUpdated(['BP', 'Caltex'], false),
      expected: 'brandFilterEnabled: false, selectedBrands: [BP, Caltex]',
    },
    {
      name: 'fuelTypeUpdated(Diesel)',
      run: (c) => c.fuelTypeUpdated(diesel),
      expected: 'fuelType: FuelType{fuel: Diesel, code: 4}',
    },
    {
      name: 'sortTypeUpdated(SORT_BY_DISTANCE)',
      run: (c) => c.sortTypeUpdated(SortMode.SORT_BY_DISTANCE),
      expected: 'sortMode: SortMode.SORT_BY_DISTANCE',
    },
  ])('$name emits a snapshot with the change', async ({ run, expected }) => {
    // The seeded brand gives the first two rows something to replace, so even an empty selection
    // differs from the first snapshot and is emitted.
    const { cubit, states } = await setup({ FilterByBrandsList: ['Shell'] });
    await cubit.initialize();
    await run(cubit);
    expect(states).toHaveLength(2);
    expect(String(states[1])).toContain(expected);
  });

  it('sortTypeUpdated prints the old and the new mode and persists the new one', async () => {
    const { cubit, store } = await setup();
    await cubit.initialize();
    await cubit.sortTypeUpdated(SortMode.SORT_BY_DISTANCE);
    expect(logs.lines).toContain('SortMode.SORT_BY_PRICE -> SortMode.SORT_BY_DISTANCE');
    expect(store.writes).toEqual([{ key: 'SortMode', value: 2 }]);
  });

  it('nearbyRadiusUpdated stores the radius and emits it at once', async () => {
    const { cubit, store, repo, states } = await setup({ SearchArea: 6 });
    await cubit.initialize();
    await cubit.nearbyRadiusUpdated(7.5);
    expect(store.writes).toEqual([{ key: 'NearbyRadius', value: 7.5 }]);
    expect(repo.nearbyRadius).toBe(7.5);
    expect(states.map((s) => ready(s).nearbyRadius)).toEqual([10, 7.5]);
  });

  it('carries a radius written to the store directly into the next snapshot', async () => {
    const { cubit, repo } = await setup();
    await cubit.initialize();
    // Setting the repository emits nothing by itself. The update below stores the fuel already
    // chosen, but its snapshot rereads the whole repository and so picks up 25.
    repo.nearbyRadius = 25;
    await cubit.fuelTypeUpdated(unleaded);
    expect(String(cubit.state)).toMatch(/nearbyRadius: 25\.0}$/);
  });
});

describe('SettingsStateReady equality', () => {
  // Fixes the fields that no row varies. The default brand list is a new array on each call, so
  // the equal row also shows that lists are compared by their contents.
  const make = (fuel: FuelType, regions: readonly Region[], brands: readonly string[] = []) =>
    new SettingsStateReady(
      SearchArea.CUSTOM,
      fuel,
      false,
      brands,
      [],
      regions,
      SortMode.SORT_BY_PRICE,
      10,
    );

  it.each<[string, SettingsStateReady, boolean]>([
    [
      'an equal product record and the same regions',
      make(new FuelType('Unleaded', 1), [albany, broome]),
      true,
    ],
    [
      'a region record with the same fields',
      make(unleaded, [new Region('Albany', true, 15), broome]),
      false,
    ],
    ['the regions in another order', make(unleaded, [broome, albany]), false],
    ['another brand list', make(unleaded, [albany, broome], ['BP']), false],
  ])('against %s: %s', (_name, other, expected) => {
    // Fuel counts by value, but regions count by identity and position: a new Region with the same
    // fields makes the snapshots differ, and so do the same two regions swapped.
    expect(make(unleaded, [albany, broome]).equals(other)).toBe(expected);
  });
});
