// Tomorrow's-price alerts: one message per station and product priced for tomorrow, to that pair's
// topic, each sent once a day however often the run is repeated.
import { alertTopic } from '../src/data/history_key.ts';
import { changeTenths } from '../src/data/price_change.ts';
import { kDefaultFuels } from '../src/services/config/data/default_config.ts';
import { type DaySnapshot, pricesByName } from './day_snapshot.ts';
import { logText } from './log_text.ts';
import { alertsSentKey, kPrivateCacheControl, type SnapshotStore } from './snapshot_store.ts';

/**
 * What a tap on an alert needs to open its station: the station as the app's favourites name it
 * (trading name and feed region code) and the product. Cloud Messaging carries text values only.
 */
export type AlertData = Readonly<Record<'tradingName' | 'region' | 'fuelCode', string>>;

export interface AlertMessage {
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  readonly data: AlertData;
}

/** Sends one batch (at most `kMaxBatch` messages); resolves to the topics whose message failed. */
export interface Messenger {
  send(messages: readonly AlertMessage[]): Promise<readonly string[]>;
}

/** Cloud Messaging's limit on one sendEach call. */
export const kMaxBatch = 500;

/** "▼ 2.8 on today", "▲ 4.0 on today" or "Same as today": tomorrow minus today. */
export function changeText(tenths: number): string {
  if (tenths === 0) return 'Same as today';
  return `${tenths < 0 ? '▼' : '▲'} ${(Math.abs(tenths) / 10).toFixed(1)} on today`;
}

/** Every message for tomorrow's prices, set against today's where the station had one. */
export function alertMessages(
  today: DaySnapshot | undefined,
  tomorrow: DaySnapshot,
): AlertMessage[] {
  const messages: AlertMessage[] = [];
  for (const { fuel, code } of kDefaultFuels) {
    const todays = today ? pricesByName(today, code) : new Map<string, { price: number }>();
    for (const [name, { station, price }] of pricesByName(tomorrow, code)) {
      const before = todays.get(name)?.price;
      messages.push({
        topic: alertTopic(name, code),
        title: `${name}: ${fuel} tomorrow ${price.toFixed(1)}`,
        body: before === undefined ? 'Not priced today' : changeText(changeTenths(price, before)),
        // Tomorrow's list of this region and product holds the station, so a tap always finds it.
        data: { tradingName: name, region: String(station.region), fuelCode: String(code) },
      });
    }
  }
  return messages;
}

interface SentRecord {
  readonly v: 1;
  readonly day: string;
  /** The topics sent, and those claimed by a run that is sending them. */
  readonly topics: readonly string[];
}

/** The record's topics; a record that is not one is set aside, logged, and read as none sent. */
async function readSent(
  store: SnapshotStore,
  day: string,
  log: (line: string) => void,
): Promise<{ topics: Set<string>; version: string | undefined }> {
  const key = alertsSentKey(day);
  for (;;) {
    const { text, version } = await store.readVersioned(key);
    if (text === undefined) return { topics: new Set(), version };
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      record = undefined;
    }
    const topics = (record as Partial<SentRecord> | null | undefined)?.topics;
    if (Array.isArray(topics)) {
      return { topics: new Set(topics.filter((t) => typeof t === 'string')), version };
    }
    await store.setAside(key);
    log(`alerts ${day}: the record of alerts sent was damaged; it is set aside under damaged/`);
  }
}

/**
 * Changes the record by `change` with a compare-and-set, reading again when another run wrote in
 * between; resolves to the topics `change` chose (what this run may send).
 */
async function updateSent(
  store: SnapshotStore,
  day: string,
  log: (line: string) => void,
  change: (topics: Set<string>) => readonly string[],
): Promise<readonly string[]> {
  for (;;) {
    const { topics, version } = await readSent(store, day, log);
    const chosen = change(topics);
    if (chosen.length === 0) return chosen;
    const record: SentRecord = { v: 1, day, topics: [...topics] };
    const written = await store.writeIfUnchanged(
      alertsSentKey(day),
      JSON.stringify(record),
      { cacheControl: kPrivateCacheControl },
      version,
    );
    if (written) return chosen;
  }
}

/**
 * Sends what has not been sent for `day` yet, in batches. Each batch is claimed in the store's
 * record before it goes out, by a compare-and-set, so two runs at once never send one message
 * twice: the second finds the batch claimed and moves on. A batch's failed messages are tried once
 * more, and those that fail again are released from the record, logged, and left for a later run
 * of the same day. A run cut short between claim and send loses that batch rather than sending it
 * twice.
 */
export async function sendAlerts(options: {
  readonly day: string;
  readonly messages: readonly AlertMessage[];
  readonly store: SnapshotStore;
  readonly messenger: Messenger;
  readonly log: (line: string) => void;
}): Promise<{ sent: number; failed: number }> {
  const { day, store, messenger, log } = options;
  const byTopic = new Map(options.messages.map((m) => [m.topic, m]));
  let sent = 0;
  let failed = 0;
  const givenUp = new Set<string>();
  for (;;) {
    const claimed = await updateSent(store, day, log, (topics) => {
      const batch: string[] = [];
      for (const topic of byTopic.keys()) {
        if (batch.length === kMaxBatch) break;
        if (!topics.has(topic) && !givenUp.has(topic)) batch.push(topic);
      }
      for (const topic of batch) topics.add(topic);
      return batch;
    });
    if (claimed.length === 0) break;
    const batch = claimed.flatMap((topic) => byTopic.get(topic) ?? []);
    let failedTopics = await sendBatch(messenger, batch, log);
    if (failedTopics.size > 0) {
      failedTopics = await sendBatch(
        messenger,
        batch.filter((m) => failedTopics.has(m.topic)),
        log,
      );
    }
    sent += batch.length - failedTopics.size;
    failed += failedTopics.size;
    if (failedTopics.size > 0) {
      for (const topic of failedTopics) givenUp.add(topic);
      await updateSent(store, day, log, (topics) => {
        const released = [...failedTopics].filter((t) => topics.delete(t));
        return released;
      });
    }
  }
  if (failed > 0)
    log(
      `alerts ${day}: ${failed} of ${sent + failed} messages failed twice; a later run may send them`,
    );
  return { sent, failed };
}

/** One batch; a batch that fails as a whole fails every one of its topics. */
async function sendBatch(
  messenger: Messenger,
  batch: readonly AlertMessage[],
  log: (line: string) => void,
): Promise<Set<string>> {
  try {
    return new Set(await messenger.send(batch));
  } catch (error) {
    log(logText(`alerts: a batch of ${batch.length} messages failed: ${String(error)}`));
    return new Set(batch.map((m) => m.topic));
  }
}
