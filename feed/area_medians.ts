// Each run keeps, per area and product, the day's median price of the area's stations: 90 days of
// them are enough to read Perth's price cycle.
import {
  type AreaMedians,
  isMedianArea,
  kMedianAreas,
  type MedianArea,
  parseAreaMedians,
} from '../src/data/area_medians.ts';
import { kHistoryDays } from '../src/data/price_history.ts';
import { type DaySnapshot, itemPrice, readReplyItems } from './day_snapshot.ts';
import type { FeedFetch } from './feed_access.ts';
import { logText } from './log_text.ts';
import { kNearbyProducts } from './nearby.ts';
import { addDays, localDay } from './perth_time.ts';
import { kStoredCacheControl, type SnapshotStore } from './snapshot_store.ts';

/** Store keys are lower case: "medians/1/metro.json". */
export const areaMediansKey = (fuelCode: number, area: MedianArea): string =>
  `medians/${fuelCode}/${area.toLowerCase()}.json`;

/**
 * The median price of `area`'s stations for `fuelCode` on `day` (yyyy-mm-dd), read from the feed
 * region by region; undefined where no station of the area answered with a price.
 */
export async function areaMedianOn(
  feed: FeedFetch,
  fuelCode: number,
  area: MedianArea,
  day: string,
): Promise<number | undefined> {
  const prices: number[] = [];
  for (const region of kMedianAreas[area] ?? []) {
    for (const item of await readReplyItems(feed, fuelCode, region, localDay(day))) {
      const price = itemPrice(item);
      if (price !== undefined) prices.push(price);
    }
  }
  return medianOf(prices);
}

/** The median of `prices`, to a tenth of a cent; undefined for none. */
export function medianOf(prices: readonly number[]): number | undefined {
  if (prices.length === 0) return undefined;
  const sorted = [...prices].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const value =
    sorted.length % 2 === 1
      ? (sorted[mid] ?? 0)
      : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return Math.round(value * 10) / 10;
}

/** One document's new day: the area's median of a product on the snapshot's day. */
export interface MedianUpdate {
  readonly area: MedianArea;
  readonly fuelCode: number;
  readonly day: string;
  readonly median: number;
}

/** The medians of a snapshot, per area and product; an area without a price of a product has none. */
export function areaMediansOf(snapshot: DaySnapshot): MedianUpdate[] {
  const updates: MedianUpdate[] = [];
  for (const [code, pairs] of Object.entries(snapshot.prices)) {
    const fuelCode = Number(code);
    for (const [area, regions] of Object.entries(kMedianAreas) as [MedianArea, number[]][]) {
      const prices = pairs
        .filter(([index]) => regions.includes(snapshot.stations[index]?.region ?? -1))
        .map(([, price]) => price);
      const median = medianOf(prices);
      if (median !== undefined) updates.push({ area, fuelCode, day: snapshot.day, median });
    }
  }
  return updates;
}

/** `medians` with `update`'s day in place of any it had, in date order, the last 90 days. */
export function withMedian(medians: AreaMedians | undefined, update: MedianUpdate): AreaMedians {
  const entries = new Map<string, number>(medians?.days ?? []);
  entries.set(update.day, update.median);
  const days = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const newest = days[days.length - 1]?.[0] ?? update.day;
  const oldest = addDays(newest, 1 - kHistoryDays);
  return {
    v: 1,
    area: update.area,
    fuelCode: update.fuelCode,
    days: days.filter(([d]) => d >= oldest),
  };
}

/**
 * Adds each update to its stored document; a document that fails is logged and the rest go on, a
 * stored one that is not medians is replaced. Resolves to the number written.
 */
export async function writeAreaMedians(
  store: SnapshotStore,
  updates: readonly MedianUpdate[],
  log: (line: string) => void,
): Promise<number> {
  let written = 0;
  for (const update of updates) {
    const key = areaMediansKey(update.fuelCode, update.area);
    try {
      const text = await store.read(key);
      const medians = withMedian(text === undefined ? undefined : parseAreaMedians(text), update);
      await store.write(key, JSON.stringify(medians), { cacheControl: kStoredCacheControl });
      written++;
    } catch (error) {
      log(
        `medians ${key}: ${logText(error instanceof Error ? error.message : String(error), 200)}`,
      );
    }
  }
  return written;
}

export type MediansRequest =
  | { readonly ok: true; readonly fuelCode: number; readonly area: MedianArea }
  | { readonly ok: false; readonly message: string };

/** /medians/<product code>/<area>.json, checked as the history URL is. */
export function parseMediansRequest(product: string, file: string): MediansRequest {
  const fuelCode = /^\d{1,2}$/.test(product) ? Number(product) : Number.NaN;
  if (!kNearbyProducts.includes(fuelCode)) {
    return { ok: false, message: 'The product must be the code of a known fuel' };
  }
  const area = file.endsWith('.json') ? file.slice(0, -'.json'.length) : '';
  if (!isMedianArea(area)) return { ok: false, message: 'The area is not one with medians' };
  return { ok: true, fuelCode, area };
}
