// The demo's price histories reach back 90 days from the first look: a station's history is filled
// in from the demo feed (deterministic by date) when it is first asked for, so the server starts as
// fast as ever and a chart has its days at once.
import {
  areaMedianOn,
  areaMediansKey,
  type MedianUpdate,
  writeAreaMedians,
} from '../feed/area_medians.ts';
import { type DaySnapshot, itemPrice, readReplyItems } from '../feed/day_snapshot.ts';
import { readStoredSnapshot } from '../feed/daily_run.ts';
import type { FeedFetch } from '../feed/feed_access.ts';
import { type HistoryUpdate, writeHistories } from '../feed/history_update.ts';
import { addDays, localDay, perthDayKey } from '../feed/perth_time.ts';
import { historyStoreKey, type SnapshotStore } from '../feed/snapshot_store.ts';
import { historyKey } from '../src/data/history_key.ts';
import type { MedianArea } from '../src/data/area_medians.ts';
import { type HistoryEntry, kHistoryDays } from '../src/data/price_history.ts';

/** Stations whose filling is remembered; past it the least recently asked is forgotten. */
export const kMaxRememberedKeys = 4_096;

export interface DemoHistoryOptions {
  readonly feed: FeedFetch;
  readonly store: SnapshotStore;
  /** Settles once the run under way has written today's snapshot. */
  readonly idle: () => Promise<void>;
  readonly log: (line: string) => void;
}

/** The history route's reader: the stored document, after its past days are filled in once. */
export function createDemoHistory(
  options: DemoHistoryOptions,
): (fuelCode: number, key: string) => Promise<string | undefined> {
  const { store, log } = options;
  const filled = new Map<string, Promise<void>>();
  // Today's snapshot, read once for all the stations first looked at today; none stored is not kept.
  let todays: { day: string; snapshot: Promise<DaySnapshot | undefined> } | undefined;
  const todaysSnapshot = async (): Promise<{ day: string; snapshot?: DaySnapshot }> => {
    await options.idle();
    const day = perthDayKey(new Date());
    if (todays?.day !== day) {
      const entry = { day, snapshot: readStoredSnapshot(store, day, log) };
      todays = entry;
      void entry.snapshot.then(
        (snapshot) => {
          if (!snapshot && todays === entry) todays = undefined;
        },
        () => {
          if (todays === entry) todays = undefined;
        },
      );
    }
    const snapshot = await todays.snapshot;
    return snapshot ? { day, snapshot } : { day };
  };
  return async (fuelCode, key) => {
    const storeKey = historyStoreKey(fuelCode, key);
    let backfill = filled.get(storeKey);
    if (backfill) {
      // Most recently asked last, so the oldest is the one to forget.
      filled.delete(storeKey);
      filled.set(storeKey, backfill);
    } else {
      backfill = todaysSnapshot().then((today) => fillPastDays(options, today, fuelCode, key));
      filled.set(storeKey, backfill);
      backfill.catch(() => filled.delete(storeKey));
      // Any well-formed key may be asked for, so the memory of them is bounded.
      while (filled.size > kMaxRememberedKeys) {
        const oldest = filled.keys().next().value;
        if (oldest === undefined) break;
        filled.delete(oldest);
      }
    }
    await backfill;
    return store.read(storeKey);
  };
}

async function fillPastDays(
  options: DemoHistoryOptions,
  { day: today, snapshot }: { day: string; snapshot?: DaySnapshot },
  fuelCode: number,
  key: string,
): Promise<void> {
  const { feed, store, log } = options;
  const priced = new Set((snapshot?.prices[String(fuelCode)] ?? []).map(([index]) => index));
  const index = snapshot?.stations.findIndex(
    (s, i) => priced.has(i) && historyKey(s.tradingName) === key,
  );
  const station = index === undefined ? undefined : snapshot?.stations[index];
  if (!station) return;
  const days: HistoryEntry[] = [];
  for (let back = kHistoryDays - 1; back >= 1; back--) {
    const day = addDays(today, -back);
    const items = await readReplyItems(feed, fuelCode, station.region, localDay(day));
    const item = items.find((i) => i.tradingName === station.tradingName);
    const price = item && itemPrice(item);
    if (price !== undefined) days.push([day, price]);
  }
  const update: HistoryUpdate = { tradingName: station.tradingName, fuelCode, days };
  await writeHistories(store, [update], log);
}

/**
 * The medians route's reader for the demo: an area's document, its past 90 days filled in from the
 * demo feed when it is first asked for (the daily run adds each new day as it comes).
 */
export function createDemoMedians(
  options: DemoHistoryOptions,
): (fuelCode: number, area: MedianArea) => Promise<string | undefined> {
  const { store } = options;
  const filled = new Map<string, Promise<void>>();
  return async (fuelCode, area) => {
    const key = areaMediansKey(fuelCode, area);
    let backfill = filled.get(key);
    if (!backfill) {
      backfill = options.idle().then(() => fillPastMedians(options, fuelCode, area));
      filled.set(key, backfill);
      backfill.catch(() => filled.delete(key));
    }
    await backfill;
    return store.read(key);
  };
}

async function fillPastMedians(
  options: DemoHistoryOptions,
  fuelCode: number,
  area: MedianArea,
): Promise<void> {
  const { feed, store, log } = options;
  const today = perthDayKey(new Date());
  const updates: MedianUpdate[] = [];
  for (let back = kHistoryDays - 1; back >= 1; back--) {
    const day = addDays(today, -back);
    const median = await areaMedianOn(feed, fuelCode, area, day);
    if (median !== undefined) updates.push({ area, fuelCode, day, median });
  }
  await writeAreaMedians(store, updates, log);
}
