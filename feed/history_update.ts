// Each run adds its day's prices to every station's history of every product it is priced for.
import { historyKey } from '../src/data/history_key.ts';
import {
  type HistoryEntry,
  kHistoryDays,
  parsePriceHistory,
  type PriceHistory,
} from '../src/data/price_history.ts';
import type { DaySnapshot } from './day_snapshot.ts';
import { logText } from './log_text.ts';
import { runLimited } from './nearby.ts';
import { addDays } from './perth_time.ts';
import { historyStoreKey, kStoredCacheControl, type SnapshotStore } from './snapshot_store.ts';

/** History documents read and written at once. */
export const kHistoryConcurrency = 16;

/**
 * `history` with `day`'s price in place of any it had for that day, in date order, keeping only the
 * `kHistoryDays` days that end with the newest entry.
 */
export function withDay(
  history: PriceHistory | undefined,
  tradingName: string,
  fuelCode: number,
  day: string,
  price: number,
): PriceHistory {
  const entries = new Map<string, number>(history?.days ?? []);
  entries.set(day, price);
  const days = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const newest = days[days.length - 1]?.[0] ?? day;
  const oldest = addDays(newest, 1 - kHistoryDays);
  return {
    v: 1,
    tradingName,
    fuelCode,
    days: days.filter(([d]) => d >= oldest).map(([d, p]): HistoryEntry => [d, p]),
  };
}

/** One history document's new days: `[day, price]` pairs for one station and product. */
export interface HistoryUpdate {
  readonly tradingName: string;
  readonly fuelCode: number;
  readonly days: readonly HistoryEntry[];
}

/** The histories a snapshot adds to; two stations of one name share a key, and the first stands. */
export function historyUpdatesOf(snapshot: DaySnapshot): HistoryUpdate[] {
  const updates = new Map<string, HistoryUpdate>();
  for (const [code, pairs] of Object.entries(snapshot.prices)) {
    const fuelCode = Number(code);
    for (const [index, price] of pairs) {
      const station = snapshot.stations[index];
      if (!station) continue;
      const key = historyStoreKey(fuelCode, historyKey(station.tradingName));
      if (!updates.has(key)) {
        updates.set(key, {
          tradingName: station.tradingName,
          fuelCode,
          days: [[snapshot.day, price]],
        });
      }
    }
  }
  return [...updates.values()];
}

/**
 * Reads, updates and writes each history document; one that fails is logged and the rest go on.
 * A stored document that is not a history is set aside and begun again. Resolves to the number
 * written.
 */
export async function writeHistories(
  store: SnapshotStore,
  updates: readonly HistoryUpdate[],
  log: (line: string) => void,
): Promise<number> {
  let failures = 0;
  let firstFailure = '';
  let damaged = 0;
  const written = await runLimited(
    updates.map((update) => async () => {
      const key = historyStoreKey(update.fuelCode, historyKey(update.tradingName));
      try {
        const text = await store.read(key);
        let history = text === undefined ? undefined : parsePriceHistory(text);
        if (text !== undefined && !history) {
          // Kept for a look; the history starts again from what this run has.
          await store.setAside(key);
          damaged++;
        }
        for (const [day, price] of update.days) {
          history = withDay(history, update.tradingName, update.fuelCode, day, price);
        }
        if (history)
          await store.write(key, JSON.stringify(history), { cacheControl: kStoredCacheControl });
        return 1;
      } catch (error) {
        if (failures++ === 0) {
          firstFailure = logText(error instanceof Error ? error.message : String(error), 200);
        }
        return 0;
      }
    }),
    kHistoryConcurrency,
  );
  if (damaged > 0) {
    log(
      `history: ${damaged} stored documents were not histories; set aside under damaged/ and begun again`,
    );
  }
  if (failures > 0) {
    log(
      `history: ${failures} of ${updates.length} documents could not be written (first: ${firstFailure})`,
    );
  }
  return written.reduce((sum: number, n) => sum + n, 0);
}
