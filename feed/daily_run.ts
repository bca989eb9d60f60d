// The daily runs: at 06:05 Perth time today's snapshot and histories; at 14:35 tomorrow's, and the
// tomorrow's-price alerts; and, every 10 minutes in the hour after each, the catch-up that finishes
// what a run could not. Free of Firebase and of the file system: the hosts hand in the feed, the
// store and the messenger.
import { areaMediansOf, writeAreaMedians } from './area_medians.ts';
import {
  assembleSnapshot,
  type DaySnapshot,
  parseDaySnapshot,
  readDayReplies,
  type Reply,
  replyKey,
} from './day_snapshot.ts';
import type { FeedFetch } from './feed_access.ts';
import { type HistoryUpdate, historyUpdatesOf, writeHistories } from './history_update.ts';
import { logText } from './log_text.ts';
import type { StoredStation } from './nearby.ts';
import { addDays, perthDayKey, perthMinutes } from './perth_time.ts';
import {
  kPrivateCacheControl,
  kStoredCacheControl,
  runRecordKey,
  snapshotKey,
  type SnapshotStore,
} from './snapshot_store.ts';
import { alertMessages, type Messenger, sendAlerts } from './tomorrow_alerts.ts';

/** The runs' times of day in Perth: today's prices are out by 06:00, tomorrow's at 14:30. */
export const kTodayRunAt = { hour: 6, minute: 5 } as const;
export const kTomorrowRunAt = { hour: 14, minute: 35 } as const;
/** How often the catch-up looks for unfinished work. */
export const kCatchUpEveryMs = 10 * 60_000;
/** Today's run is tried again for an hour after 06:05; tomorrow's until 16:00. */
export const kTodayRetryUntil = { hour: 7, minute: 5 } as const;
export const kTomorrowRetryUntil = { hour: 16, minute: 0 } as const;
/**
 * A day read with fewer stations than the last full day by more than this share is not kept: the
 * feed answering early with an empty or cut list would otherwise stand for the whole day.
 */
export const kMaxStationShortfall = 0.1;
/** How far back a full day still tells how many stations to expect. */
export const kReferenceDays = 7;
/** How far back getNearby looks for a kept snapshot when the day has none yet. */
export const kStoredListDays = 7;

export interface DailyRunOptions {
  readonly feed: FeedFetch;
  readonly store: SnapshotStore;
  readonly messenger: Messenger;
  readonly log: (line: string) => void;
  readonly regions?: readonly number[];
  readonly products?: readonly number[];
  /** Told each time a day's snapshot is kept, so a cached station list can follow it. */
  readonly onKept?: (dayKey: string) => void;
  /** Pause before a day's failed replies are asked again within the run. */
  readonly retryPauseMs?: number;
}

/**
 * What a run leaves for the ones after it, written as its last step: the snapshot kept, every step
 * after it done. `missing` lists the replies ("product/region") that failed, which a later try asks
 * for again; `alerts` is whether tomorrow's alerts all went out.
 */
interface RunRecord {
  readonly v: 1;
  readonly day: string;
  readonly stations: number;
  readonly missing: readonly string[];
  readonly alerts?: boolean;
}

function parseRunRecord(text: string | undefined): RunRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<RunRecord> | null;
    if (
      value?.v === 1 &&
      typeof value.day === 'string' &&
      typeof value.stations === 'number' &&
      Array.isArray(value.missing) &&
      value.missing.every((m) => typeof m === 'string')
    ) {
      return value as RunRecord;
    }
  } catch {
    // Read as no record: the day counts as unfinished and is run again, which is safe.
  }
  return undefined;
}

/** What one try at a day came to. */
export type DayOutcome =
  | { readonly kind: 'complete' | 'partial' | 'unfinished'; readonly snapshot: DaySnapshot }
  | { readonly kind: 'short'; readonly stations: number; readonly expected: number };

/**
 * A day's stored snapshot; undefined when none is stored, or when the stored one is damaged, which
 * is then set aside and logged.
 */
export async function readStoredSnapshot(
  store: SnapshotStore,
  dayKey: string,
  log: (line: string) => void,
): Promise<DaySnapshot | undefined> {
  const key = snapshotKey(dayKey);
  const text = await store.read(key);
  if (text === undefined) return undefined;
  const snapshot = parseDaySnapshot(text);
  if (!snapshot) {
    await store.setAside(key);
    log(
      `snapshot ${dayKey}: the stored document is not a snapshot; it is set aside under damaged/`,
    );
  }
  return snapshot;
}

/**
 * getNearby's stored stations: the newest kept snapshot from `dayKey` back `kStoredListDays` days,
 * so a day whose run has not finished still answers from the day before.
 */
export function storedStations(
  store: SnapshotStore,
  log: (line: string) => void,
): (dayKey: string) => Promise<readonly StoredStation[] | undefined> {
  return async (dayKey) => {
    for (let back = 0; back <= kStoredListDays; back++) {
      const snapshot = await readStoredSnapshot(store, addDays(dayKey, -back), log);
      if (snapshot && snapshot.stations.length > 0) return snapshot.stations;
    }
    return undefined;
  };
}

const kMaxHeldDays = 3;

export class DailyRun {
  private readonly _options: DailyRunOptions;
  // The last read's good replies per day, so a later try asks the feed only for what failed.
  private readonly _held = new Map<string, Map<string, Reply>>();

  constructor(options: DailyRunOptions) {
    this._options = options;
  }

  /**
   * Reads `dayKey` from the feed (only the failed replies when `retry` and the last read is held),
   * keeps its snapshot unless it is short of the last full day, and adds it to the histories; the
   * day's run record is written last.
   */
  async snapshotDay(dayKey: string, retry = false): Promise<DayOutcome> {
    const { feed, store, log, regions, products } = this._options;
    const started = performance.now();
    if (!retry) this._held.delete(dayKey);
    const replies = await readDayReplies(dayKey, {
      feed,
      log,
      ...(regions ? { regions } : {}),
      ...(products ? { products } : {}),
      ...(this._held.has(dayKey) ? { held: this._held.get(dayKey) } : {}),
      ...(this._options.retryPauseMs !== undefined
        ? { retryPauseMs: this._options.retryPauseMs }
        : {}),
    });
    const snapshot = assembleSnapshot(dayKey, replies, log);
    const missing = replies.filter((r) => !r.items).map((r) => replyKey(r.product, r.region));
    this._hold(dayKey, replies, missing.length > 0);

    const expected = await this._expectedStations(dayKey);
    const count = snapshot.stations.length;
    if (count === 0 || count < expected * (1 - kMaxStationShortfall)) {
      log(
        `snapshot ${dayKey}: ${count} stations against ${expected} on the last full day; not kept, tried again later`,
      );
      return { kind: 'short', stations: count, expected };
    }

    const previous = parseRunRecord(await store.read(runRecordKey(dayKey)));
    const before = previous ? await readStoredSnapshot(store, dayKey, log) : undefined;
    if (before && previous?.missing.length === 0 && missing.length > 0) {
      // A day's prices are fixed once published: a read with gaps adds nothing to a whole one.
      log(`snapshot ${dayKey}: ${missing.length} replies failed; the day's whole snapshot stays`);
      return { kind: 'complete', snapshot: before };
    }
    await store.write(snapshotKey(dayKey), JSON.stringify(snapshot), {
      cacheControl: kStoredCacheControl,
    });
    this._options.onKept?.(dayKey);
    const written = await this._daySteps(snapshot, before);
    if (written === undefined) {
      log(`snapshot ${dayKey}: kept, but not every step after it finished; tried again later`);
      return { kind: 'unfinished', snapshot };
    }
    await this._writeRecord({ v: 1, day: dayKey, stations: count, missing });
    const ms = Math.round(performance.now() - started);
    log(
      `snapshot ${dayKey}: ${count} stations, ${written} histories updated in ${ms} ms` +
        (missing.length > 0 ? `; ${missing.length} replies to ask again` : ''),
    );
    return { kind: missing.length > 0 ? 'partial' : 'complete', snapshot };
  }

  /**
   * What each kept day adds to beyond its snapshot, one step after another. `before` is the day's
   * snapshot of the last finished run, when there was one: only what changed since is written
   * again. Resolves to the number of histories written, or undefined when a step could not finish
   * (a full disk, say): the day then gets no record, and the catch-up runs it again.
   */
  private async _daySteps(
    snapshot: DaySnapshot,
    before: DaySnapshot | undefined,
  ): Promise<number | undefined> {
    const { store, log } = this._options;
    const updates = changedUpdates(snapshot, before);
    const written = await writeHistories(store, updates, log);
    if (written < updates.length) return undefined;
    const medians = areaMediansOf(snapshot);
    if ((await writeAreaMedians(store, medians, log)) < medians.length) return undefined;
    return written;
  }

  /** The 06:05 run: today's snapshot and histories. */
  async today(now: Date): Promise<void> {
    await this.snapshotDay(perthDayKey(now));
  }

  /** The 14:35 run: tomorrow's snapshot and histories, then the alerts against today's prices. */
  async tomorrow(now: Date): Promise<void> {
    await this._tomorrowDay(now, false);
  }

  /**
   * Finishes what the runs left undone: a day not kept, replies still missing, alerts not all
   * sent. In the hour after 06:05 for today and from 14:35 to 16:00 for tomorrow; at a restart
   * (`restart`), whatever the time, so a run cut short is finished, idempotently.
   */
  async catchUp(now: Date, restart = false): Promise<void> {
    const { store } = this._options;
    const today = perthDayKey(now);
    const minutes = perthMinutes(now);
    const at = (t: { hour: number; minute: number }): number => t.hour * 60 + t.minute;
    const inToday = minutes >= at(kTodayRunAt) && minutes < at(kTodayRetryUntil);
    if (restart || inToday) {
      const record = parseRunRecord(await store.read(runRecordKey(today)));
      const kept = record && (await readStoredSnapshot(store, today, this._options.log));
      if (!record || record.missing.length > 0 || !kept) await this.snapshotDay(today, true);
    }
    const afterTomorrowRun = minutes >= at(kTomorrowRunAt);
    if (afterTomorrowRun && (restart || minutes < at(kTomorrowRetryUntil))) {
      const tomorrowKey = addDays(today, 1);
      const record = parseRunRecord(await store.read(runRecordKey(tomorrowKey)));
      const kept = record && (await readStoredSnapshot(store, tomorrowKey, this._options.log));
      if (!record || record.missing.length > 0 || record.alerts !== true || !kept) {
        await this._tomorrowDay(now, true);
      }
    }
  }

  private async _tomorrowDay(now: Date, retry: boolean): Promise<void> {
    const { store, messenger, log } = this._options;
    const today = perthDayKey(now);
    const tomorrowKey = addDays(today, 1);
    const record = retry ? parseRunRecord(await store.read(runRecordKey(tomorrowKey))) : undefined;
    let tomorrow: DaySnapshot | undefined;
    let finished = true;
    if (record && record.missing.length === 0) {
      // Kept whole already; only its alerts are left to send.
      tomorrow = await readStoredSnapshot(store, tomorrowKey, log);
    }
    if (!tomorrow) {
      const outcome = await this.snapshotDay(tomorrowKey, retry);
      if (outcome.kind === 'short') return;
      tomorrow = outcome.snapshot;
      finished = outcome.kind !== 'unfinished';
    }
    const missing = parseRunRecord(await store.read(runRecordKey(tomorrowKey)))?.missing ?? [];
    let todays = await readStoredSnapshot(store, today, log);
    if (!todays) {
      const outcome = await this.snapshotDay(today, retry);
      todays = outcome.kind === 'short' ? undefined : outcome.snapshot;
    }
    const { sent, failed } = await sendAlerts({
      day: tomorrowKey,
      messages: alertMessages(todays, tomorrow),
      store,
      messenger,
      log,
    });
    log(`alerts ${tomorrowKey}: ${sent} sent${failed > 0 ? `, ${failed} failed` : ''}`);
    if (!finished) return;
    await this._writeRecord({
      v: 1,
      day: tomorrowKey,
      stations: tomorrow.stations.length,
      missing,
      alerts: failed === 0,
    });
  }

  /** The stations of the newest full day within `kReferenceDays` (this one included); 0 for none. */
  private async _expectedStations(dayKey: string): Promise<number> {
    for (let back = 0; back <= kReferenceDays; back++) {
      const record = parseRunRecord(
        await this._options.store.read(runRecordKey(addDays(dayKey, -back))),
      );
      if (record && record.missing.length === 0) return record.stations;
    }
    return 0;
  }

  private _hold(dayKey: string, replies: readonly Reply[], anyFailed: boolean): void {
    this._held.delete(dayKey);
    // A day read whole needs nothing held; one with failures keeps its good replies for the retry.
    if (anyFailed) {
      this._held.set(dayKey, new Map(replies.map((r) => [replyKey(r.product, r.region), r])));
      while (this._held.size > kMaxHeldDays) {
        const oldest = this._held.keys().next().value;
        if (oldest === undefined) break;
        this._held.delete(oldest);
      }
    }
  }

  private async _writeRecord(record: RunRecord): Promise<void> {
    try {
      await this._options.store.write(runRecordKey(record.day), JSON.stringify(record), {
        cacheControl: kPrivateCacheControl,
      });
    } catch (error) {
      // Without its record the day counts as unfinished, and the next catch-up runs it again.
      this._options.log(
        logText(
          `run ${record.day}: the run record could not be written: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    }
  }
}

/** The history updates of `snapshot` whose price differs from `before`'s for the same day. */
function changedUpdates(snapshot: DaySnapshot, before: DaySnapshot | undefined): HistoryUpdate[] {
  const updates = historyUpdatesOf(snapshot);
  if (!before) return updates;
  const had = new Set(
    historyUpdatesOf(before).map(
      (u) => `${u.fuelCode}\u0000${u.tradingName}\u0000${u.days[0]?.[1]}`,
    ),
  );
  return updates.filter(
    (u) => !had.has(`${u.fuelCode}\u0000${u.tradingName}\u0000${u.days[0]?.[1]}`),
  );
}
