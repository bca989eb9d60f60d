// The daily runs: at 06:05 Perth time today's snapshot and histories; at 14:35 tomorrow's, and the
// tomorrow's-price alerts. Free of Firebase and of the file system: the hosts hand in the feed, the
// store and the messenger.
import { type DaySnapshot, parseDaySnapshot, readDaySnapshot } from './day_snapshot.ts';
import type { FeedFetch } from './feed_access.ts';
import { historyUpdatesOf, writeHistories } from './history_update.ts';
import type { StoredStation } from './nearby.ts';
import { addDays, perthDayKey } from './perth_time.ts';
import { kStoredCacheControl, snapshotKey, type SnapshotStore } from './snapshot_store.ts';
import { alertMessages, type Messenger, sendAlerts } from './tomorrow_alerts.ts';

/** The runs' times of day in Perth: today's prices are out by 06:00, tomorrow's at 14:30. */
export const kTodayRunAt = { hour: 6, minute: 5 } as const;
export const kTomorrowRunAt = { hour: 14, minute: 35 } as const;

export interface DailyRunOptions {
  readonly feed: FeedFetch;
  readonly store: SnapshotStore;
  readonly messenger: Messenger;
  readonly log: (line: string) => void;
  readonly regions?: readonly number[];
  readonly products?: readonly number[];
}

/** A day's stored snapshot; undefined when none is stored or the stored one is unreadable. */
export async function readStoredSnapshot(
  store: SnapshotStore,
  dayKey: string,
  log: (line: string) => void,
): Promise<DaySnapshot | undefined> {
  const text = await store.read(snapshotKey(dayKey));
  if (text === undefined) return undefined;
  const snapshot = parseDaySnapshot(text);
  if (!snapshot) log(`snapshot ${dayKey}: the stored document is not a snapshot and is ignored`);
  return snapshot;
}

/** getNearby's stored stations: the day's snapshot from `store`. */
export function storedStations(
  store: SnapshotStore,
  log: (line: string) => void,
): (dayKey: string) => Promise<readonly StoredStation[] | undefined> {
  return async (dayKey) => (await readStoredSnapshot(store, dayKey, log))?.stations;
}

export class DailyRun {
  private readonly _options: DailyRunOptions;

  constructor(options: DailyRunOptions) {
    this._options = options;
  }

  /** Reads `dayKey` from the feed, writes its snapshot and adds it to the histories. */
  async snapshotDay(dayKey: string): Promise<DaySnapshot> {
    const { feed, store, log, regions, products } = this._options;
    const started = performance.now();
    const snapshot = await readDaySnapshot(dayKey, {
      feed,
      log,
      ...(regions ? { regions } : {}),
      ...(products ? { products } : {}),
    });
    await store.write(snapshotKey(dayKey), JSON.stringify(snapshot), {
      cacheControl: kStoredCacheControl,
    });
    const written = await writeHistories(store, historyUpdatesOf(snapshot), log);
    const ms = Math.round(performance.now() - started);
    log(
      `snapshot ${dayKey}: ${snapshot.stations.length} stations, ${written} histories updated in ${ms} ms`,
    );
    return snapshot;
  }

  /** The 06:05 run: today's snapshot and histories. */
  async today(now: Date): Promise<void> {
    await this.snapshotDay(perthDayKey(now));
  }

  /** Today's snapshot, unless one is stored already (the local server's run at start). */
  async todayIfMissing(now: Date): Promise<void> {
    const day = perthDayKey(now);
    if ((await this._options.store.read(snapshotKey(day))) === undefined)
      await this.snapshotDay(day);
  }

  /** The 14:35 run: tomorrow's snapshot and histories, then the alerts against today's prices. */
  async tomorrow(now: Date): Promise<void> {
    const { store, messenger, log } = this._options;
    const today = perthDayKey(now);
    const tomorrowKey = addDays(today, 1);
    const tomorrow = await this.snapshotDay(tomorrowKey);
    const todays = (await readStoredSnapshot(store, today, log)) ?? (await this.snapshotDay(today));
    const { sent, failed } = await sendAlerts({
      day: tomorrowKey,
      messages: alertMessages(todays, tomorrow),
      store,
      messenger,
      log,
    });
    log(`alerts ${tomorrowKey}: ${sent} sent${failed > 0 ? `, ${failed} failed` : ''}`);
  }
}
