// The one place prices come from: the feed behind a day cache that lives as long as the process,
// and the lists kept on the device for when the feed cannot be reached.
// Price-list holders are made by a factory the composition root hands in; the holders' types are the
// only thing of theirs this module names.
import type { FuelPriceCubit } from '../cubits/fuel_price_cubit.ts';
import type { PriceListFactory } from '../cubits/map_cubit.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import { perthDay } from '../data/perth_clock.ts';
import { dateTimeText, debugPrint, Logger } from '../logging.ts';
import {
  type FuelWatchApi,
  kRequestFailed,
  NetworkException,
} from '../services/fuelwatch/api/fuel_watch_api.ts';
import type { KeptChoice } from './kept_lists.ts';
import type { KeptListsAccess } from './lazy_kept_lists.ts';

const log = Logger.get('FuelWatchRepository');

/** One region's list as the repository hands it out. */
export interface ServedList {
  /** Read-only; the records are shared with the day cache (or new ones, for a kept list). */
  readonly records: readonly FuelPrice[];
  /** When the list was fetched from the feed. */
  readonly savedAt: Date;
  /** The feed could not be reached, so the list is the one kept on the device. */
  readonly kept: boolean;
}

interface CachedList {
  readonly records: readonly FuelPrice[];
  readonly savedAt: Date;
}

type RegionLists = Map<number, CachedList>;
type ProductLists = Map<number, RegionLists>;

/** Local midnight of the calendar day that `date` falls on. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// The HTTP layer's failures that mean no answer came: no connection, none in time, one cut off,
// or a server error (the proxy's own when it cannot reach the feed).
const kUnreachable =
  /^HttpException: (Connection failed|Request timed out|Reply interrupted|The feed answered 5\d\d)/;

/**
 * Whether a failed fetch means the feed could not be reached. A reply that came but could not be
 * used (not XML, items of the wrong shape, a refused request, too large) is not one: the feed was
 * reached, and a kept list would hide its fault.
 */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof NetworkException &&
    error.statusCode === kRequestFailed &&
    kUnreachable.test(error.reason)
  );
}

export class FuelWatchRepository {
  private readonly _api: FuelWatchApi;
  private readonly _makePriceList: PriceListFactory<FuelPriceCubit>;
  private readonly _keptLists: KeptListsAccess | undefined;
  private readonly _now: () => Date;
  /** Day (local midnight, as epoch ms) → product code → region code → records in feed order. */
  private readonly _cache = new Map<number, ProductLists>();
  /** Misses now waiting on the feed, so an overlapping miss for the same key joins the first. */
  private readonly _pending = new Map<string, Promise<ServedList>>();

  /**
   * `makePriceList` makes the price lists `resultsFor` hands out (over this repository). Every list
   * fetched is also kept in `keptLists`, which serves it again when the feed cannot be reached.
   */
  constructor(
    api: FuelWatchApi,
    makePriceList: PriceListFactory<FuelPriceCubit>,
    keptLists?: KeptListsAccess,
    now: () => Date = () => new Date(),
  ) {
    this._api = api;
    this._makePriceList = makePriceList;
    this._keptLists = keptLists;
    this._now = now;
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
    return (await this.fetchList(date, fuelCode, region)).records;
  }

  /**
   * As `fetchResults`, with when the list was fetched. When the feed cannot be reached and a list
   * of that day, product and region is kept on the device, that list is served instead; it does
   * not enter the day cache, so the next request asks the feed again.
   */
  async fetchList(date: Date, fuelCode: number, region: number): Promise<ServedList> {
    const day = localMidnight(date);
    debugPrint(`Cache lookup ${dateTimeText(day)}, ${fuelCode}, ${region} `);
    const cached = this._cache.get(day.getTime())?.get(fuelCode)?.get(region);
    if (cached !== undefined) {
      debugPrint(`Results from Cache Length: ${cached.records.length}`);
      return { records: Object.freeze([...cached.records]), savedAt: cached.savedAt, kept: false };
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

  /**
   * The products and regions whose lists of the calendar day of `date` can be served without the
   * feed: fetched in this run, or kept on the device. Never rejects.
   */
  async servedWithoutFeed(date: Date): Promise<KeptChoice[]> {
    const day = localMidnight(date);
    const choices = new Map<string, KeptChoice>();
    const add = (choice: KeptChoice): void => {
      choices.set(`${choice.fuelCode}/${choice.region}`, choice);
    };
    for (const [fuelCode, regions] of this._cache.get(day.getTime()) ?? []) {
      for (const region of regions.keys()) add({ fuelCode, region });
    }
    for (const choice of (await this._keptLists?.keptFor(day)) ?? []) add(choice);
    return [...choices.values()];
  }

  private async _fetchAndStore(day: Date, fuelCode: number, region: number): Promise<ServedList> {
    let records: readonly FuelPrice[];
    try {
      records = Object.freeze(await this._api.retrievePrices(day, fuelCode, region));
    } catch (error) {
      // A failure leaves the cache as it was, so the next request fetches again.
      const kept = isUnreachable(error)
        ? await this._keptLists?.read(day, fuelCode, region)
        : undefined;
      if (kept === undefined) throw error;
      log.info(
        `The feed cannot be reached: serving the list of ${dateTimeText(day)}, ${fuelCode}, ` +
          `${region} kept at ${dateTimeText(kept.savedAt)}`,
      );
      return { records: Object.freeze(kept.records), savedAt: kept.savedAt, kept: true };
    }
    const savedAt = new Date();
    // An empty list of today or tomorrow may only mean FuelWatch has not published the day yet:
    // it is not kept, so asking again asks the feed.
    if (records.length === 0 && day.getTime() >= perthDay(this._now()).getTime()) {
      return { records, savedAt, kept: false };
    }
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
    regions.set(region, { records, savedAt });
    const keptLists = this._keptLists;
    if (keptLists !== undefined) {
      // After the list has reached whoever asked for it: keeping it never holds up a list.
      setTimeout(() => void keptLists.keep(day, fuelCode, region, records, savedAt), 0);
    }
    return { records, savedAt, kept: false };
  }
}
