// A day's price list over kept lists: where its prices come from, and asking the feed again once
// the connection is back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FuelPrice } from '../data/fuel_price.ts';
import { captureLogs } from '../logging.ts';
import {
  FakeCloudFunctions,
  FakeConnectivity,
  FakeKeptListStorage,
  FakeLocationService,
} from '../platform/fakes.ts';
import { FuelWatchRepository } from '../repositories/fuelwatch_repository.ts';
import { KeptLists } from '../repositories/kept_lists.ts';
import { FuelWatchApi, NetworkException } from '../services/fuelwatch/api/fuel_watch_api.ts';
import { NearbyService } from '../services/fuelwatch/firebase/nearby_service.ts';
import { ConnectivityCubit } from './connectivity_cubit.ts';
import { FuelPriceCubit } from './fuel_price_cubit.ts';
import { FuelPriceFailedState, FuelPriceLoadedState } from './fuel_price_cubit_state.ts';
import { LocationCubit } from './location_cubit.ts';
import { SortLocationCubit } from './sort_location_cubit.ts';
import { settingsWorld } from './testing/settings_world.ts';
import { stationPrice } from '../data/testing/station_price.ts';

/**
 * Months count from 0, so 11 is December. The three times share one day: a list kept at 6:12 is
 * older than one fetched at 10:00, which lets a test tell from `savedAt` which part of a mixed
 * list set the time.
 */
const kDay = new Date(2026, 11, 21, 10);
const kKeptAt = new Date(2026, 11, 21, 6, 12);
const kNow = new Date(2026, 11, 21, 10, 0);
// South of River: regions 26 and 18.
const kSouthOfRiver = { SearchArea: 1 };

/**
 * Builds a new error for each refused fetch. Being a `NetworkException`, it reaches the cubit's
 * error reports only while the device is online.
 */
const unreachable = (): NetworkException =>
  new NetworkException(1002, 'HttpException: Connection failed: Failed to fetch');

/**
 * Place, brand and coordinates are the same for every station, so in these tests only name and
 * price tell records apart.
 */
const station = (tradingName: string, price: number): FuelPrice =>
  stationPrice(tradingName, price, {
    location: 'CANNINGTON',
    brand: 'BP',
    latitude: -32.01,
    longitude: 115.93,
  });

/** A feed that answers each region from `answers`, or fails as an unreachable one. */
class RegionFeed extends FuelWatchApi {
  online = true;
  calls = 0;
  /**
   * Functions rather than ready lists, so each fetch gets new record objects and nothing a cubit
   * writes on a record carries over to the next fetch. Region 26 comes first here but is dearer
   * (181 against 179.9), so a list sorted by price shows region 18's station first.
   */
  readonly answers = new Map<number, () => FuelPrice[]>([
    [26, () => [station('Cannington Fuels', 181)]],
    [18, () => [station('Rockingham Fuels', 179.9)]],
  ]);
  /** Regions that cannot be reached even while online. */
  readonly down = new Set<number>();

  /**
   * A region without an entry in `answers` resolves to an empty list; only `online` and `down`
   * make a fetch reject.
   */
  retrievePrices(_date: Date, _fuelCode: number, region: number): Promise<FuelPrice[]> {
    this.calls++;
    if (!this.online || this.down.has(region)) return Promise.reject(unreachable());
    return Promise.resolve(this.answers.get(region)?.() ?? []);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so a run that waits on nothing but promises has ended by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let logs: ReturnType<typeof captureLogs>;
const cubits: FuelPriceCubit[] = [];
beforeEach(() => {
  logs = captureLogs();
  // Only `Date` is faked. The timers stay real because `settle` waits on `setTimeout` and would
  // otherwise never resolve, while the frozen clock lets a fetch time be compared exactly with
  // `kNow`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(kNow);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the cubits over, so none is closed again after a
  // later test. Closing cancels their subscriptions and any pending retry timer.
  for (const cubit of cubits.splice(0)) cubit.close();
  vi.useRealTimers();
  logs.stop();
});

async function world() {
  const { repository: settings, settingsCubit } = await settingsWorld(kSouthOfRiver);
  const sortLocationCubit = new SortLocationCubit(
    settings,
    new LocationCubit(new FakeLocationService()),
  );
  const nearby = new NearbyService(new FakeCloudFunctions());
  const feed = new RegionFeed();
  const storage = new FakeKeptListStorage();
  const keptLists = new KeptLists(storage);
  const device = new FakeConnectivity('wifi');
  const reported: unknown[] = [];
  const connectivity = new ConnectivityCubit(device);
  // The factory refers to the repository being built, which works as long as it is first called
  // after the constructor has returned. That self-reference is also why the constant needs its
  // written type.
  const repository: FuelWatchRepository = new FuelWatchRepository(
    feed,
    (date) =>
      new FuelPriceCubit(
        repository,
        settingsCubit,
        date,
        sortLocationCubit,
        nearby,
        (error) => reported.push(error),
        undefined,
        connectivity,
      ),
    keptLists,
  );
  await settle();
  return {
    feed,
    reported,
    keptLists,
    device,
    list: async (day = kDay) => {
      const cubit = repository.resultsFor(day);
      cubits.push(cubit);
      await settle();
      return cubit;
    },
  };
}

/**
 * Narrows the state for the checks that follow; on any other state the thrown text names what the
 * cubit held instead.
 */
function loaded(cubit: FuelPriceCubit): FuelPriceLoadedState {
  if (!(cubit.state instanceof FuelPriceLoadedState)) throw new Error(String(cubit.state));
  return cubit.state;
}

const names = (state: FuelPriceLoadedState): string[] => state.data.map((r) => r.tradingName);

describe('FuelPriceCubit over kept lists', () => {
  it('tells a list fetched from the feed by its fetch time, and as not kept', async () => {
    const { list } = await world();
    const state = loaded(await list());
    expect(names(state)).toEqual(['Rockingham Fuels', 'Cannington Fuels']);
    expect(state.origin).toEqual({ savedAt: kNow, kept: false });
  });

  // Region 18 comes from the list kept at 6:12 and region 26 from the feed at 10:00. The joined
  // origin takes the earlier time, and one kept part is enough to mark the whole as kept.
  it('with one region out of reach, shows its kept list and the time the oldest part was saved', async () => {
    const { feed, keptLists, list } = await world();
    await keptLists.keep(kDay, 1, 18, [station('Kept Rockingham Fuels', 178.5)], kKeptAt);
    feed.down.add(18);

    const state = loaded(await list());
    expect(names(state)).toEqual(['Kept Rockingham Fuels', 'Cannington Fuels']);
    expect(state.origin).toEqual({ savedAt: kKeptAt, kept: true });
  });

  // One failure out of two regions does not fail the list: `_fetchAll` throws only when as many
  // regions are missing as were asked for.
  it('lists the others when a region is out of reach and nothing of it is kept', async () => {
    const { feed, list, reported } = await world();
    feed.down.add(18);
    const state = loaded(await list());
    expect(names(state)).toEqual(['Cannington Fuels']);
    expect(state.missingRegions).toEqual([18]);
    // Online, a feed that cannot be reached is worth a report.
    expect(reported).toHaveLength(1);
  });

  it('fails when no region can be reached and nothing is kept, and reports nothing offline', async () => {
    const { feed, device, list, reported } = await world();
    // Set before the list is made, so that its run counts as offline and the failure stays out of
    // the reports.
    device.set('none');
    feed.online = false;
    const cubit = await list();
    expect(cubit.state).toBeInstanceOf(FuelPriceFailedState);
    expect(reported).toEqual([]);
  });

  it('back online, asks the feed again for a kept list and a failed one, not for a fetched one', async () => {
    const { feed, keptLists, device, list } = await world();
    device.set('none');
    feed.online = false;
    await keptLists.keep(kDay, 1, 26, [station('Kept Cannington Fuels', 180)], kKeptAt);
    await keptLists.keep(kDay, 1, 18, [station('Kept Rockingham Fuels', 178.5)], kKeptAt);
    const kept = await list();
    expect(loaded(kept).origin?.kept).toBe(true);
    // Nothing is kept of the day before.
    const failed = await list(new Date(2026, 11, 20, 10));
    expect(failed.state).toBeInstanceOf(FuelPriceFailedState);

    // The feed has to answer before the device comes back, since the change of connectivity is
    // what starts the new runs.
    feed.online = true;
    device.set('wifi');
    await settle();
    for (const cubit of [kept, failed]) {
      expect(names(loaded(cubit))).toEqual(['Rockingham Fuels', 'Cannington Fuels']);
      expect(loaded(cubit).origin).toEqual({ savedAt: kNow, kept: false });
    }

    // Both now hold what the feed said: neither going offline nor coming back runs them again.
    const states: unknown[] = [];
    // Any new run would first emit a loading state, so an empty `states` shows that none was
    // started, not merely that the result came out the same.
    kept.stream.listen((state) => states.push(state));
    failed.stream.listen((state) => states.push(state));
    // Going offline first matters: the cubit reacts only to a change from offline to online, so
    // `mobile` alone would not reach the check on the list's origin.
    device.set('none');
    device.set('mobile');
    await settle();
    expect(states).toEqual([]);
  });
});
