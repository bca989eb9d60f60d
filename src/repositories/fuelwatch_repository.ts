// The one place prices come from: the feed behind a day cache that lives as long as the process.
// The price-list factory is the one place a repository reaches up to a holder: it makes them.
import { FuelPriceCubit } from '../cubits/fuel_price_cubit.ts';
import type { SettingsCubit } from '../cubits/settings_cubit.ts';
import type { SortLocationCubit } from '../cubits/sort_location_cubit.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import { debugPrint } from '../logging.ts';
import type { FuelWatchApi } from '../services/fuelwatch/api/fuel_watch_api.ts';
import type { NearbyService } from '../services/fuelwatch/firebase/nearby_service.ts';

type RegionLists = Map<number, readonly FuelPrice[]>;
type ProductLists = Map<number, RegionLists>;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A date-time as yyyy-mm-dd hh:mm:ss.mmm, local time. */
function dateTimeText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
    pad(time.getMilliseconds(), 3)
  );
}

/** Local midnight of the calendar day that `date` falls on. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class FuelWatchRepository {
  private readonly _api: FuelWatchApi;
  // Used only by `resultsFor`, which hands them to every price list it makes.
  private readonly _settingsCubit: SettingsCubit;
  private readonly _sortLocationCubit: SortLocationCubit;
  private readonly _nearbyService: NearbyService;
  private readonly _reportError: (error: unknown) => void;
  /** Day (local midnight, as epoch ms) → product code → region code → records in feed order. */
  private readonly _cache = new Map<number, ProductLists>();
  /** Misses now waiting on the feed, so an overlapping miss for the same key joins the first. */
  private readonly _pending = new Map<string, Promise<readonly FuelPrice[]>>();

  /** `reportError` records a price list's faults (not its feed failures) with the crash reports. */
  constructor(
    api: FuelWatchApi,
    settingsCubit: SettingsCubit,
    sortLocationCubit: SortLocationCubit,
    nearbyService: NearbyService,
    reportError: (error: unknown) => void,
  ) {
    this._api = api;
    this._settingsCubit = settingsCubit;
    this._sortLocationCubit = sortLocationCubit;
    this._nearbyService = nearbyService;
    this._reportError = reportError;
  }

  /** A new price list of the day of `date`, following the settings; the caller owns and closes it. */
  resultsFor(date: Date): FuelPriceCubit {
    return new FuelPriceCubit(
      this,
      this._settingsCubit,
      date,
      this._sortLocationCubit,
      this._nearbyService,
      this._reportError,
    );
  }

  /**
   * The prices of one product in one region on the calendar day of `date`. The list is read-only:
   * a copy on a hit, the cached list itself on a miss; its records are the cached objects.
   */
  async fetchResults(date: Date, fuelCode: number, region: number): Promise<readonly FuelPrice[]> {
    const day = localMidnight(date);
    debugPrint(`Cache lookup ${dateTimeText(day)}, ${fuelCode}, ${region} `);
    const cached = this._cache.get(day.getTime())?.get(fuelCode)?.get(region);
    if (cached !== undefined) {
      debugPrint(`Results from Cache Length: ${cached.length}`);
      return Object.freeze([...cached]);
    }
    debugPrint('Cache Miss');
    const key = `${day.getTime()}/${fuelCode}/${region}`;
    let pending = this._pending.get(key);
    if (pending === undefined) {
      pending = this._fetchAndStore(day, fuelCode, region).finally(() => {
        this._pending.delete(key);
      });
      this._pending.set(key, pending);
    }
    return pending;
  }

  private async _fetchAndStore(
    day: Date,
    fuelCode: number,
    region: number,
  ): Promise<readonly FuelPrice[]> {
    // A failure leaves the cache as it was, so the next request fetches again.
    const list = Object.freeze(await this._api.retrievePrices(day, fuelCode, region));
    let products = this._cache.get(day.getTime());
    if (products === undefined) {
      products = new Map();
      this._cache.set(day.getTime(), products);
    }
    let regions = products.get(fuelCode);
    if (regions === undefined) {
      regions = new Map();
      products.set(fuelCode, regions);
    }
    regions.set(region, list);
    return list;
  }
}
