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
  readonly topics: readonly string[];
}

async function readSent(store: SnapshotStore, day: string): Promise<Set<string>> {
  const text = await store.read(alertsSentKey(day));
  if (text === undefined) return new Set();
  const record = JSON.parse(text) as Partial<SentRecord>;
  return new Set(
    Array.isArray(record.topics) ? record.topics.filter((t) => typeof t === 'string') : [],
  );
}

/**
 * Sends what has not been sent for `day` yet, in batches; a batch's failed messages are tried once
 * more, and those that fail again are logged and left for a later run of the same day. The record
 * of what went out is written after every batch, so a run cut short sends nothing twice either.
 */
export async function sendAlerts(options: {
  readonly day: string;
  readonly messages: readonly AlertMessage[];
  readonly store: SnapshotStore;
  readonly messenger: Messenger;
  readonly log: (line: string) => void;
}): Promise<{ sent: number; failed: number }> {
  const { day, store, messenger, log } = options;
  const sent = await readSent(store, day);
  const due = options.messages.filter((m) => !sent.has(m.topic));
  let failed = 0;
  for (let start = 0; start < due.length; start += kMaxBatch) {
    const batch = due.slice(start, start + kMaxBatch);
    let failedTopics = await sendBatch(messenger, batch, log);
    if (failedTopics.size > 0) {
      failedTopics = await sendBatch(
        messenger,
        batch.filter((m) => failedTopics.has(m.topic)),
        log,
      );
    }
    for (const m of batch) if (!failedTopics.has(m.topic)) sent.add(m.topic);
    failed += failedTopics.size;
    const record: SentRecord = { v: 1, day, topics: [...sent] };
    await store.write(alertsSentKey(day), JSON.stringify(record), {
      cacheControl: kPrivateCacheControl,
    });
  }
  if (failed > 0)
    log(
      `alerts ${day}: ${failed} of ${due.length} messages failed twice; a later run may send them`,
    );
  return { sent: due.length - failed, failed };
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
