// Price-list speed: one distance-sorted run of a real price-list holder over 1,000 cached records.
import { FuelPrice } from '../src/data/fuel_price.ts';
import type { LatLng } from '../src/data/lat_lng.ts';
import { Broadcast } from '../src/data/stream.ts';
import { FuelPriceCubit } from '../src/cubits/fuel_price_cubit.ts';
import { LocationCubit } from '../src/cubits/location_cubit.ts';
import { SettingsCubit } from '../src/cubits/settings_cubit.ts';
import { SortLocationCubit } from '../src/cubits/sort_location_cubit.ts';
import { SortLocationStateReady } from '../src/cubits/sort_location_cubit_state.ts';
import { setDebugPrintSink } from '../src/logging.ts';
import {
  FakeCloudFunctions,
  FakeLocationService,
  FakePreferenceStore,
} from '../src/platform/fakes.ts';
import { FuelWatchRepository } from '../src/repositories/fuelwatch_repository.ts';
import { SettingsRepository } from '../src/repositories/settings_repository.ts';
import { ConfigService } from '../src/services/config/api/config_service.ts';
import { Brand, FuelType, type Region } from '../src/services/config/data/config.ts';
import { FuelWatchApi } from '../src/services/fuelwatch/api/fuel_watch_api.ts';
import { NearbyService } from '../src/services/fuelwatch/firebase/nearby_service.ts';
import { kFixtureBrands } from '../src/services/fuelwatch/testing/feed_fixture.ts';
import type { BenchLine } from './run.ts';

const kRecords = 1000;
/**
 * The limit is inclusive: a median of exactly 5 ms still passes.
 */
const kBudgetMs = 5;
/**
 * These runs go through the same path as the measured ones, but their times are thrown away, so
 * that the engine has compiled the hot code before sampling starts.
 */
const kWarmUpRuns = 30;
const kRuns = 400;
/**
 * Records are dealt to these regions in turn, so with 1,000 records the first four hold 167 each
 * and the last two 166.
 */
const kMetroRegions = [25, 26, 27, 18, 12, 56];
const kChosenBrands = ['caltex', 'BP', 'puma'];
const kUnleaded = new FuelType('Unleaded', 1);
/**
 * Months count from zero in Date, so 11 is December. The same day is stamped on the records and
 * asked of the repository.
 */
const kDay = new Date(2026, 11, 21);

// Small seeded generator (mulberry32), so every run measures the same stations.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by zero brings the sum back to an unsigned 32-bit value, so the state wraps
    // instead of growing.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 puts the result in the range from 0 up to, but not including, 1, so an
    // index scaled by an array's length stays inside it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 1,000 stations spread over the metropolitan regions, around Perth. */
function metroFeed(): Map<number, FuelPrice[]> {
  // Each record draws four numbers in a fixed order: brand, price, latitude, longitude. An added
  // or moved draw changes all the stations after it. Prices come out with one decimal: a draw of
  // 0.5 gives 1850, then 185.0.
  const next = random(20261221);
  const feed = new Map<number, FuelPrice[]>(kMetroRegions.map((r) => [r, []]));
  for (let i = 0; i < kRecords; i++) {
    const region = kMetroRegions[i % kMetroRegions.length] as number;
    const record = new FuelPrice({
      description: `Station ${i}`,
      location: 'PERTH',
      brand: kFixtureBrands[Math.floor(next() * kFixtureBrands.length)] as string,
      tradingName: `Station ${i}`,
      phoneNumber: '',
      address: `${i} Example Rd`,
      price: Math.round(1600 + next() * 500) / 10,
      latitude: -32.3 + next() * 0.7,
      longitude: 115.6 + next() * 0.5,
    });
    record.region = region;
    record.fuelCode = kUnleaded.code;
    record.date = kDay;
    feed.get(region)?.push(record);
  }
  return feed;
}

class BenchApi extends FuelWatchApi {
  private readonly _feed = metroFeed();
  async retrievePrices(_date: Date, _fuelCode: number, region: number): Promise<FuelPrice[]> {
    // The array is copied, so a caller that sorts or trims it leaves the feed as it was; the
    // records themselves are shared. An unknown region gives an empty list.
    return [...(this._feed.get(region) ?? [])];
  }
}

class BenchConfig extends ConfigService {
  private readonly _configured = new Broadcast<boolean>();
  init(): Promise<void> {
    return Promise.resolve();
  }
  get brands(): readonly Brand[] {
    return kFixtureBrands.map((name, i) => new Brand(name, i));
  }
  get fuels(): readonly FuelType[] {
    return [kUnleaded];
  }
  get regions(): readonly Region[] {
    return [];
  }
  get suburbs(): readonly string[] {
    return [];
  }
  get allAreaNames(): readonly string[] {
    return [];
  }
  get isConfigured(): boolean {
    return true;
  }
  get isConfiguredStream(): Broadcast<boolean> {
    return this._configured;
  }
}

/** The reference location, moved by hand: each move starts one run of the list. */
class MovableSortLocation extends SortLocationCubit {
  moveTo(location: LatLng): void {
    this.emit(new SortLocationStateReady(location));
  }
}

export async function run(): Promise<BenchLine[]> {
  // A run's last console line marks its end; the list itself may not change between two runs.
  let runEnded: (() => void) | undefined;
  // Stays at -1 until a result line has been seen, which the check after the runs also rejects.
  let kept = -1;
  const restoreSink = setDebugPrintSink((line) => {
    // This pattern is the only signal that a run has ended: if the logged wording changes, the
    // wait in oneRun never finishes. A line ending in "filteredResults Length: 420" sets kept to
    // 420.
    const match = /^results Length: (\d+) : filteredResults Length: (\d+)$/.exec(line);
    if (!match) return;
    kept = Number(match[2]);
    runEnded?.();
  });
  try {
    const store = new FakePreferenceStore({
      SearchArea: 4,
      FilterByBrand: true,
      FilterByBrandsList: kChosenBrands,
      SortMode: 2,
    });
    const config = new BenchConfig();
    const settings = new SettingsRepository(
      () => Promise.resolve(store),
      () => config,
    );
    await settings.init();
    const locationCubit = new LocationCubit(new FakeLocationService());
    const sortLocation = new MovableSortLocation(settings, locationCubit);
    const settingsCubit = new SettingsCubit(settings, () => config, sortLocation, locationCubit);
    await settingsCubit.initialize();
    const nearby = new NearbyService(new FakeCloudFunctions());
    await nearby.init();
    // The factory refers to the repository being built, so it can only be called once the
    // constructor has returned.
    const repository: FuelWatchRepository = new FuelWatchRepository(
      new BenchApi(),
      (date) =>
        new FuelPriceCubit(repository, settingsCubit, date, sortLocation, nearby, (error) => {
          throw error;
        }),
    );
    const list = repository.resultsFor(kDay);

    const oneRun = async (i: number): Promise<number> => {
      // The resolver is in place before the location moves, because a result line printed during
      // the move itself would otherwise be missed.
      const ended = new Promise<void>((resolve) => {
        runEnded = resolve;
      });
      // The six points repeat in a cycle and neighbours always differ: run 0 uses -31.95, 115.86
      // and run 1 uses -31.85, 115.81.
      const start = performance.now();
      // Alternating points, so every run measures and re-orders the whole list.
      sortLocation.moveTo({ latitude: -31.95 + (i % 2) * 0.1, longitude: 115.86 - (i % 3) * 0.05 });
      await ended;
      return performance.now() - start;
    };
    // Runs go strictly one after another, since they share the single runEnded slot.
    for (let i = 0; i < kWarmUpRuns; i++) await oneRun(i);
    const samples: number[] = [];
    for (let i = 0; i < kRuns; i++) samples.push(await oneRun(i));
    list.close();
    // Keeping nothing, or all 1,000, would mean the brand filter was not really exercised, so the
    // timing is refused.
    if (kept <= 0 || kept >= kRecords) throw new Error(`brand filter kept ${kept} records`);

    const ms = median(samples);
    return [
      {
        figure:
          `price list: brand filter (${kChosenBrands.length} brands) + distance sort of ` +
          `${kRecords.toLocaleString('en-AU')} cached records (${kept} kept), median of ${kRuns}`,
        value: `${ms.toFixed(2)} ms`,
        budget: `≤ ${kBudgetMs} ms`,
        pass: ms <= kBudgetMs,
      },
    ];
  } finally {
    // The sink is replaced through a shared setter, so it is put back even when a run throws.
    restoreSink();
  }
}

function median(samples: readonly number[]): number {
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With 400 samples mid is 200, so the result is the mean of the sorted values at 199 and 200.
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
