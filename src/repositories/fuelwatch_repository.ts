// The one place prices come from: the feed behind a day cache that lives as long as the process.
// Price-list holders are made by a factory the composition root hands in; the holders' types are the
// only thing of theirs this module names.
import type { FuelPriceCubit } from '../cubits/fuel_price_cubit.ts';
import type { PriceListFactory } from '../cubits/map_cubit.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import { dateTimeText, debugPrint } from '../logging.ts';
import type { FuelWatchApi } from '../services/fuelwatch/api/fuel_watch_api.ts';

type RegionLists = Map<number, readonly FuelPrice[]>;
type ProductLists = Map<number, RegionLists>;

/** Local midnight of the calendar day that `date` falls on. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class FuelWatchRepository {
  private readonly _api: FuelWatchApi;
  private readonly _makePriceList: PriceListFactory<FuelPriceCubit>;
  /** Day (local midnight, as epoch ms) → product code → region code → records in feed order. */
  private readonly _cache = new Map<number, ProductLists>();
  /** Misses now waiting on the feed, so an overlapping miss for the same key joins the first. */
  private readonly _pending = new Map<string, Promise<readonly FuelPrice[]>>();

  /** `makePriceList` makes the price lists `resultsFor` hands out (over this repository). */
  constructor(api: FuelWatchApi, makePriceList: PriceListFactory<FuelPriceCubit>) {
    this._api = api;
    this._makePriceList = makePriceList;
  }

  /** A new price list of the day of `date`, following the settings; the caller owns and closes it. */
  resultsFor(date: Date): FuelPriceCubit {
    return this._makePriceList(date);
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
