// One Perth day of the whole feed in one document: every station once, and each product's prices.
// The daily runs write it; getNearby, the price histories and the alerts read it.
import * as z from 'zod/mini';
import { isPlausiblePrice } from '../src/data/fuel_price.ts';
import { parseJsonWith } from '../src/data/json_with_schema.ts';
import { parseDecimal } from '../src/services/fuelwatch/data/fuel_price.ts';
import type { JsonFuelPrice } from '../src/services/fuelwatch/data/fuel_price.ts';
import { readFeedItems } from '../src/services/fuelwatch/rss_reader.ts';
import type { FeedFetch } from './feed_access.ts';
import { logText } from './log_text.ts';
import {
  coordinate,
  kMaxFailedReplyShare,
  kNearbyProducts,
  kNearbyRegions,
  runLimited,
  usable,
} from './nearby.ts';
import { localDay } from './perth_time.ts';

export interface SnapshotStation {
  readonly tradingName: string;
  readonly region: number;
  readonly brand: string;
  readonly location: string;
  readonly address: string;
  readonly phone: string;
  readonly description: string;
  /** Null when the feed gave no number. */
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * `stations` in the order getNearby's own build meets them (region, then product, then feed order,
 * by each station's first sighting with usable coordinates; those never placed come last);
 * `prices` maps a product code to `[station index, price]` pairs in the feed's order.
 */
export interface DaySnapshot {
  readonly v: 1;
  /** The Perth day, yyyy-mm-dd. */
  readonly day: string;
  readonly stations: readonly SnapshotStation[];
  readonly prices: Readonly<Record<string, readonly (readonly [index: number, price: number])[]>>;
}

const stationSchema = z.object({
  tradingName: z.string(),
  region: z.number(),
  brand: z.string(),
  location: z.string(),
  address: z.string(),
  phone: z.string(),
  description: z.string(),
  latitude: z.nullable(z.number()),
  longitude: z.nullable(z.number()),
});

const snapshotSchema = z.object({
  v: z.literal(1),
  day: z.string(),
  stations: z.array(stationSchema),
  prices: z.record(z.string(), z.array(z.tuple([z.number().check(z.int()), z.number()]))),
});

/** Reads a stored snapshot; undefined when the text is not one. */
export function parseDaySnapshot(text: string): DaySnapshot | undefined {
  const snapshot = parseJsonWith(snapshotSchema, text);
  if (!snapshot) return undefined;
  const count = snapshot.stations.length;
  const inRange = Object.values(snapshot.prices).every((pairs) =>
    pairs.every(([index]) => index >= 0 && index < count),
  );
  return inRange ? snapshot : undefined;
}

/** Too many of a day's feed replies failed for its snapshot to stand for the day. */
export class SnapshotFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotFailedError';
  }
}

export interface SnapshotReadOptions {
  readonly feed: FeedFetch;
  readonly regions?: readonly number[];
  readonly products?: readonly number[];
  /** Feed requests in flight at once. */
  readonly concurrency?: number;
  readonly log?: (line: string) => void;
}

export const kSnapshotConcurrency = 8;

async function readReplyOnce(
  feed: FeedFetch,
  product: number,
  region: number,
  day: Date,
): Promise<readonly JsonFuelPrice[]> {
  const reply = await feed(product, region, day);
  if (reply.status !== 200) throw new Error(`the feed answered HTTP ${reply.status}`);
  return readFeedItems(reply.body);
}

/**
 * One product in one region on one day, read by the app's own feed reader; a failed request or a
 * reply that is not the feed's XML is asked for once more before it fails.
 */
export async function readReplyItems(
  feed: FeedFetch,
  product: number,
  region: number,
  day: Date,
): Promise<readonly JsonFuelPrice[]> {
  try {
    return await readReplyOnce(feed, product, region, day);
  } catch {
    return await readReplyOnce(feed, product, region, day);
  }
}

/** An item's price, or undefined when it is not a number a station could charge. */
export function itemPrice(item: JsonFuelPrice): number | undefined {
  try {
    const price = parseDecimal(item.price);
    return isPlausiblePrice(price) ? price : undefined;
  } catch {
    return undefined;
  }
}

/** One product in one region as read; `items` undefined when the reply failed. */
export interface Reply {
  readonly product: number;
  readonly region: number;
  readonly items: readonly JsonFuelPrice[] | undefined;
}

/** A reply's place in a day: "product/region". */
export const replyKey = (product: number, region: number): string => `${product}/${region}`;

export interface DayRepliesOptions extends SnapshotReadOptions {
  /** Replies already read for the day: only the jobs not among them are asked. */
  readonly held?: ReadonlyMap<string, Reply>;
  /** Pause before the failed replies are asked a second time, later in the same read. */
  readonly retryPauseMs?: number;
}

export const kRetryPauseMs = 5_000;

/**
 * Every region × product of `dayKey`, the held ones as they are and the rest from the feed. A reply
 * that fails is asked once more after the others (a region's brief failure often passes in
 * seconds); one that fails again comes back with no items, and the failures are logged in one line.
 */
export async function readDayReplies(dayKey: string, options: DayRepliesOptions): Promise<Reply[]> {
  const regions = options.regions ?? kNearbyRegions;
  const products = options.products ?? kNearbyProducts;
  const log = options.log ?? ((line: string) => console.warn(line));
  const day = localDay(dayKey);
  const jobs = regions.flatMap((region) => products.map((product) => ({ product, region })));
  const concurrency = Math.max(1, options.concurrency ?? kSnapshotConcurrency);
  const lastError = new Map<string, string>();
  const ask = (wanted: readonly { product: number; region: number }[]) =>
    runLimited<Reply>(
      wanted.map(({ product, region }) => async () => {
        // A feed that answers at once (the demo's) would otherwise hold the event loop for the whole
        // read; between replies the host serves its requests.
        await new Promise<void>((resolve) => setImmediate(resolve));
        try {
          return {
            product,
            region,
            items: await readReplyOnce(options.feed, product, region, day),
          };
        } catch (error) {
          lastError.set(replyKey(product, region), errorText(error));
          return { product, region, items: undefined };
        }
      }),
      concurrency,
    );
  const got = new Map<string, Reply>();
  for (const [key, reply] of options.held ?? []) if (reply.items) got.set(key, reply);
  for (const reply of await ask(jobs.filter((j) => !got.has(replyKey(j.product, j.region))))) {
    got.set(replyKey(reply.product, reply.region), reply);
  }
  const again = jobs.filter((j) => !got.get(replyKey(j.product, j.region))?.items);
  if (again.length > 0) {
    await new Promise((resolve) => setTimeout(resolve, options.retryPauseMs ?? kRetryPauseMs));
    for (const reply of await ask(again)) got.set(replyKey(reply.product, reply.region), reply);
  }
  const replies = jobs.map(
    ({ product, region }) =>
      got.get(replyKey(product, region)) ?? { product, region, items: undefined },
  );
  const failed = new Map<number, { products: number[]; text: string }>();
  for (const r of replies) {
    if (r.items) continue;
    const entry = failed.get(r.region) ?? {
      products: [],
      text: lastError.get(replyKey(r.product, r.region)) ?? '',
    };
    entry.products.push(r.product);
    failed.set(r.region, entry);
  }
  const failedCount = replies.filter((r) => r.items === undefined).length;
  if (failedCount > 0) {
    const regionsText = [...failed]
      .map(
        ([region, { products: p, text }]) => `region ${region} (products ${p.join(', ')}): ${text}`,
      )
      .join('; ');
    log(
      logText(
        `snapshot ${dayKey}: ${failedCount} of ${jobs.length} feed replies failed twice and were left out: ${regionsText}`,
      ),
    );
  }
  return replies;
}

/**
 * Reads every region × product of `dayKey` into a snapshot. A reply that fails twice is left out
 * and logged, its region's other products kept; an item without a trading name or a usable price
 * is left out and counted in one log line. Past `kMaxFailedReplyShare` failed replies it throws
 * `SnapshotFailedError`, as getNearby's own build does: a day with whole parts missing is not
 * written.
 */
export async function readDaySnapshot(
  dayKey: string,
  options: DayRepliesOptions,
): Promise<DaySnapshot> {
  return assembleSnapshot(dayKey, await readDayReplies(dayKey, options), options.log);
}

/** The snapshot of a day's replies; throws SnapshotFailedError when too many of them failed. */
export function assembleSnapshot(
  dayKey: string,
  replies: readonly Reply[],
  log: (line: string) => void = (line) => console.warn(line),
): DaySnapshot {
  const failedCount = replies.filter((r) => r.items === undefined).length;
  if (failedCount > Math.floor(replies.length * kMaxFailedReplyShare)) {
    throw new SnapshotFailedError(
      `snapshot ${dayKey}: more than ${kMaxFailedReplyShare * 100} % of the feed replies failed; nothing was written`,
    );
  }
  return assemble(dayKey, replies, log);
}

function assemble(
  dayKey: string,
  replies: readonly Reply[],
  log: (line: string) => void,
): DaySnapshot {
  // First usable sighting, as getNearby's build keeps it; stations never placed wait at the end.
  const placed = new Map<string, SnapshotStation>();
  const unplaced = new Map<string, SnapshotStation>();
  const priced: { product: number; key: string; price: number }[] = [];
  let skipped = 0;
  for (const { product, region, items } of replies) {
    for (const item of items ?? []) {
      const price = itemPrice(item);
      if (item.tradingName.trim() === '' || price === undefined) {
        skipped++;
        // A station without a usable price still counts as a station, as it does for getNearby.
        if (item.tradingName.trim() === '') continue;
      }
      const key = `${region}\u0000${item.tradingName}`;
      const station = stationOf(item, region);
      if (!placed.has(key)) {
        if (
          usable({
            tradingName: station.tradingName,
            latitude: station.latitude ?? NaN,
            longitude: station.longitude ?? NaN,
          })
        ) {
          placed.set(key, station);
          unplaced.delete(key);
        } else if (!unplaced.has(key)) {
          unplaced.set(key, station);
        }
      }
      if (price !== undefined) priced.push({ product, key, price });
    }
  }
  if (skipped > 0) {
    log(`snapshot ${dayKey}: ${skipped} feed items had no trading name or no usable price`);
  }
  const stations = [...placed.values(), ...unplaced.values()];
  const indexOf = new Map<string, number>();
  [...placed.keys(), ...unplaced.keys()].forEach((key, index) => indexOf.set(key, index));
  const prices: Record<string, [number, number][]> = {};
  for (const { product, key, price } of priced) {
    const index = indexOf.get(key);
    if (index !== undefined) (prices[String(product)] ??= []).push([index, price]);
  }
  return { v: 1, day: dayKey, stations, prices };
}

function stationOf(item: JsonFuelPrice, region: number): SnapshotStation {
  const latitude = coordinate(item.latitude);
  const longitude = coordinate(item.longitude);
  return {
    tradingName: item.tradingName,
    region,
    brand: item.brand,
    location: item.location,
    address: item.address,
    phone: item.phone,
    description: item.description,
    latitude: Number.isFinite(latitude) ? latitude : null,
    longitude: Number.isFinite(longitude) ? longitude : null,
  };
}

function errorText(error: unknown): string {
  return logText(error instanceof Error ? error.message : String(error), 200);
}

/** Each product's prices of a snapshot by trading name, for comparing two days. */
export function pricesByName(
  snapshot: DaySnapshot,
  fuelCode: number,
): ReadonlyMap<string, { station: SnapshotStation; price: number }> {
  const byName = new Map<string, { station: SnapshotStation; price: number }>();
  for (const [index, price] of snapshot.prices[String(fuelCode)] ?? []) {
    const station = snapshot.stations[index];
    if (station && !byName.has(station.tradingName))
      byName.set(station.tradingName, { station, price });
  }
  return byName;
}
