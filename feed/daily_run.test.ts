/*
 * Runs DailyRun from end to end against a local HTTP feed server, an in-memory store and a
 * messenger that records what it is given. Each test fills a table of feed replies, starts a run
 * for the faked time, then checks the stored documents, the requests made, the log lines or the
 * messages. The stored snapshot is also read back through NearbyLookup and compared with an answer
 * built straight from the feed. The server, table and failing regions are shared variables, set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyKey } from '../src/data/history_key.ts';
import { parsePriceHistory } from '../src/data/price_history.ts';
import {
  feedReplyXml,
  type FixtureStation,
} from '../src/services/fuelwatch/testing/feed_fixture.ts';
import { type FeedServer, startFeedServer } from '../src/services/fuelwatch/testing/feed_server.ts';
import type { DaySnapshot } from './day_snapshot.ts';
import { DailyRun, storedStations } from './daily_run.ts';
import { createUpstreamFeedFetch } from './feed_access.ts';
import { createFeedSource, type FeedSource, NearbyLookup } from './nearby.ts';
import { MemoryStore } from './testing/memory_store.ts';
import type { AlertMessage, Messenger } from './tomorrow_alerts.ts';

/**
 * Stations made without coordinates share one spot in Perth, so tests that depend on distance must
 * pass their own.
 */
const station = (
  tradingName: string,
  price: number,
  latitude = -31.9505,
  longitude = 115.8605,
): FixtureStation => ({
  tradingName,
  brand: 'BP',
  location: 'PERTH',
  address: '1 Example Rd',
  phone: '(08) 5550 0001',
  price,
  latitude,
  longitude,
  siteFeatures: '',
});

/** The feed's answers by "day|product|region" (day as the query writes it); anything else is empty. */
type Table = Record<string, readonly FixtureStation[]>;

/**
 * The server's handler reads the table and the failing regions on each request, so a test can
 * change either between two runs.
 */
let feed: FeedServer;
let table: Table;
/**
 * Region codes are held as text because they are compared with the raw query parameter.
 */
let failingRegions: Set<string>;

beforeEach(async () => {
  table = {};
  failingRegions = new Set();
  feed = await startFeedServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
    // This comes before the table lookup, so a failing region answers 503 for every product and
    // day, even where the table has stations for it.
    if (failingRegions.has(query.get('Region') ?? '')) {
      response.writeHead(503).end('busy');
      return;
    }
    const key = `${query.get('Day')}|${query.get('Product')}|${query.get('Region')}`;
    response.writeHead(200, { 'Content-Type': 'text/xml' });
    // A key missing from the table gives a successful reply without stations, which a run must
    // tell apart from a failed one.
    response.end(feedReplyXml(table[key] ?? []));
  });
  // 10:00 on 21 December 2026 in Perth.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked, so the timers that HTTP requests may rely on keep running.
  vi.setSystemTime(new Date('2026-12-21T02:00:00Z'));
});

afterEach(async () => {
  vi.useRealTimers();
  await feed.close();
});

class RecordingMessenger implements Messenger {
  readonly batches: AlertMessage[][] = [];
  /**
   * Topics whose next message is to be reported as failed.
   */
  failOnce = new Set<string>();

  /**
   * Resolves to the topics that failed, as opposed to rejecting, which stands for a whole batch
   * failing.
   */
  send(messages: readonly AlertMessage[]): Promise<readonly string[]> {
    this.batches.push([...messages]);
    // Set.delete returns true only while the topic is still in the set, so a listed topic fails on
    // its first send and goes through on the next.
    const failed = messages.filter((m) => this.failOnce.delete(m.topic)).map((m) => m.topic);
    return Promise.resolve(failed);
  }
}

/**
 * With two products and the two default regions, one day takes four feed requests; the request
 * counts in the tests build on this. The retry pause is zero so that retries don't slow the tests.
 */
function makeRun(
  store: MemoryStore,
  messenger: Messenger = new RecordingMessenger(),
  regions: readonly number[] = [25, 26],
) {
  const lines: string[] = [];
  const run = new DailyRun({
    feed: createUpstreamFeedFetch(feed.origin),
    store,
    messenger,
    log: (line) => lines.push(line),
    regions,
    products: [1, 4],
    retryPauseMs: 0,
  });
  return { run, lines };
}

/**
 * A function, not a constant, so that it picks up the time set by the hooks before each test.
 */
const now = () => new Date();

describe('the daily snapshot', () => {
  it('reads every region and product of the day into one snapshot and each station’s histories', async () => {
    // The same station is served for products 1 and 4 and must end up as one station with two
    // prices.
    const shared = station('Central Fuels Perth', 171.9);
    table['21/12/2026|1|25'] = [shared, station('Sample & Co Perth', 169.5, -31.96, 115.87)];
    table['21/12/2026|4|25'] = [{ ...shared, price: 185.3 }];
    table['21/12/2026|1|26'] = [
      station('Harbour Fuels Fremantle', 174.1, -32.0569, 115.7439),
      station('Priceless', Number.NaN),
    ];
    const store = new MemoryStore();
    const { run, lines } = makeRun(store);

    await run.today(now());

    const snapshot = store.json('snapshots/2026-12-21.json') as DaySnapshot;
    expect(snapshot.day).toBe('2026-12-21');
    // Priceless stays in the list although its price is not a number; it is only missing from the
    // prices below.
    expect(snapshot.stations.map((s) => [s.tradingName, s.region])).toEqual([
      ['Central Fuels Perth', 25],
      ['Sample & Co Perth', 25],
      ['Harbour Fuels Fremantle', 26],
      ['Priceless', 26],
    ]);
    expect(snapshot.stations[1]).toMatchObject({
      brand: 'BP',
      latitude: -31.96,
      longitude: 115.87,
    });
    // Each pair is a station's index in the stations list and its price, so index 0 under both
    // products is Central Fuels Perth.
    expect(snapshot.prices).toEqual({
      '1': [
        [0, 171.9],
        [1, 169.5],
        [2, 174.1],
      ],
      '4': [[0, 185.3]],
    });
    expect(lines.join('\n')).toMatch(
      /snapshot 2026-12-21: 1 feed items had no trading name or no usable price/,
    );

    const history = parsePriceHistory(
      store.documents.get(`history/4/${historyKey('Central Fuels Perth')}.json`) ?? '',
    );
    expect(history).toEqual({
      v: 1,
      tradingName: 'Central Fuels Perth',
      fuelCode: 4,
      days: [['2026-12-21', 185.3]],
    });
    expect(store.documents.has(`history/1/${historyKey('Priceless')}.json`)).toBe(false);
    // What the app reads may be kept by a CDN for a while; the run's own record is private.
    for (const { key, cacheControl } of store.writes) {
      // The key stands on both sides so that a failed comparison shows which document it was.
      expect([key, cacheControl]).toEqual([
        key,
        key.startsWith('runs/')
          ? 'private, no-store'
          : expect.stringMatching(/^public, max-age=\d+/),
      ]);
    }
    // Each reply asked for once.
    expect(feed.requests).toHaveLength(4);
  });

  it('leaves out a region that fails twice, logs it and writes the rest', async () => {
    table['21/12/2026|1|25'] = [station('Central Fuels Perth', 171.9)];
    failingRegions.add('26');
    const store = new MemoryStore();
    table['21/12/2026|4|27'] = [station('Midland Gas', 183.9, -31.8888, 116.0108)];
    // Four regions and two products make eight replies. The two that fail are exactly a quarter,
    // which is still within the limit for writing.
    const { run, lines } = makeRun(store, undefined, [25, 26, 27, 28]);

    await run.today(now());

    const snapshot = store.json('snapshots/2026-12-21.json') as DaySnapshot;
    // Region 28 is absent because its replies were empty, not because they failed.
    expect(snapshot.stations.map((s) => s.region)).toEqual([25, 27]);
    // Every reply of region 26 retried once: 2 products × 2 tries, and one try of each other.
    expect(feed.requests.filter((url) => url.includes('Region=26'))).toHaveLength(4);
    // Region 26 accounts for four requests and the other three regions for two each.
    expect(feed.requests).toHaveLength(10);
    expect(lines.join('\n')).toMatch(
      /snapshot 2026-12-21: 2 of 8 feed replies failed twice and were left out: region 26 \(products 1, 4\): the feed answered HTTP 503/,
    );
  });

  // All four replies fail here, and the store must stay empty, without even the run's own record.
  it('writes nothing when more than a quarter of the replies fail', async () => {
    failingRegions.add('25');
    failingRegions.add('26');
    const store = new MemoryStore();
    const { run } = makeRun(store);
    await expect(run.today(now())).rejects.toThrow(/nothing was written/);
    expect(store.documents.size).toBe(0);
  });

  it('replaces a day it runs again and keeps the days before it', async () => {
    const store = new MemoryStore();
    const { run } = makeRun(store);
    table['20/12/2026|1|25'] = [station('Central Fuels Perth', 168.0)];
    // Stores the earlier day directly, so the history already has an entry before today's first
    // run.
    await run.snapshotDay('2026-12-20');
    table['21/12/2026|1|25'] = [station('Central Fuels Perth', 171.9)];
    await run.today(now());
    table['21/12/2026|1|25'] = [station('Central Fuels Perth', 170.4)];
    await run.today(now());
    const history = store.json(`history/1/${historyKey('Central Fuels Perth')}.json`);
    // The second run's 170.4 takes the place of 171.9, leaving one entry for the day.
    expect(history).toMatchObject({
      days: [
        ['2026-12-20', 168.0],
        ['2026-12-21', 170.4],
      ],
    });
  });
});

describe('getNearby over the stored snapshot', () => {
  // Far Fuels lies about 4.5 km from this point and the Fremantle station about 16 km, so the
  // radius keeps the first and drops the second.
  const request = { lat: -31.9523, long: 115.8613, radius: 5 };

  it('answers from the day’s snapshot without a feed call, as the build from the feed would', async () => {
    // Listed out of distance order on purpose. Unplaced Fuels has latitude 95 here, which is not
    // on the globe, so this item cannot place it.
    table['21/12/2026|1|25'] = [
      station('Far Fuels', 172, -31.99, 115.88),
      station('Unplaced Fuels', 171, 95, 115.86),
      station('Central Fuels Perth', 171.9),
    ];
    table['21/12/2026|4|25'] = [station('Unplaced Fuels', 188, -31.951, 115.861)];
    table['21/12/2026|1|26'] = [station('Harbour Fuels Fremantle', 174.1, -32.0569, 115.7439)];
    const store = new MemoryStore();
    await makeRun(store).run.today(now());
    const feedCalls: number[] = [];
    // Any use of the feed is both counted and rejected, so a fallback to it cannot go unnoticed.
    const counting: FeedSource = (_product, region) => {
      feedCalls.push(region);
      return Promise.reject(new Error('the feed was asked'));
    };
    const fromSnapshot = new NearbyLookup({
      feed: counting,
      stored: storedStations(store, () => undefined),
    });

    const answer = await fromSnapshot.getNearby(request);
    await fromSnapshot.getNearby(request);

    // Nearest first: about 0.15 km, 0.2 km and 4.5 km.
    expect(answer).toEqual([
      // Placed by its diesel item, as the build places it.
      { tradingName: 'Unplaced Fuels', region: 25 },
      { tradingName: 'Central Fuels Perth', region: 25 },
      { tradingName: 'Far Fuels', region: 25 },
    ]);
    expect(feedCalls).toEqual([]);
    // The same request, built from the feed server's replies without a stored source, must give
    // the same stations in the same order.
    const built = new NearbyLookup({
      feed: createFeedSource(globalThis.fetch, `${feed.origin}/fuelwatch`),
      regions: [25, 26],
      products: [1, 4],
      log: () => undefined,
    });
    await expect(built.getNearby(request)).resolves.toEqual(answer);
  });

  it('builds from the feed when no snapshot is stored, and keeps its errors', async () => {
    const store = new MemoryStore();
    const feedCalls: number[] = [];
    const source: FeedSource = (_product, region) => {
      feedCalls.push(region);
      return Promise.resolve(
        region === 25
          ? [{ tradingName: 'Central Fuels Perth', latitude: -31.9505, longitude: 115.8605 }]
          : [],
      );
    };
    const lookup = new NearbyLookup({
      feed: source,
      regions: [25, 26],
      products: [1],
      stored: storedStations(store, () => undefined),
    });
    await expect(lookup.getNearby(request)).resolves.toEqual([
      { tradingName: 'Central Fuels Perth', region: 25 },
    ]);
    // One product over two regions means one call per region, made because the store is empty.
    expect(feedCalls).toEqual([25, 26]);
    // A radius of 500 is refused with the same error code even though a stored source is
    // configured.
    await expect(lookup.getNearby({ ...request, radius: 500 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('tomorrow’s alerts', () => {
  // Runs after the outer hook, so it replaces the morning time and fills the freshly emptied
  // table.
  beforeEach(() => {
    // 14:35 in Perth.
    vi.setSystemTime(new Date('2026-12-21T06:35:00Z'));
    table['21/12/2026|1|25'] = [
      station('Central Fuels Perth', 171.9),
      station('Sample & Co Perth', 169.5),
      station("O'Malley's Fuel", 170.0),
    ];
    // New Fuels has no price today, and Harbour Fuels below has one only for tomorrow, so neither
    // has anything to compare with.
    table['22/12/2026|1|25'] = [
      station('Central Fuels Perth', 169.1),
      station('Sample & Co Perth', 173.5),
      station("O'Malley's Fuel", 170.0),
      station('New Fuels', 168.8),
    ];
    table['22/12/2026|4|26'] = [station('Harbour Fuels Fremantle', 190.4)];
  });

  it('sends one message per station and product priced tomorrow, against today’s price', async () => {
    const store = new MemoryStore();
    const messenger = new RecordingMessenger();
    await makeRun(store, messenger).run.tomorrow(now());

    expect(messenger.batches).toHaveLength(1);
    const byTitle = (messenger.batches[0] ?? []).map((m) => [m.title, m.body]);
    // The change is tomorrow's price less today's, shown without a sign and to one decimal: 169.1
    // against 171.9 gives ▼ 2.8.
    expect(byTitle).toEqual([
      ['Central Fuels Perth: Unleaded tomorrow 169.1', '▼ 2.8 on today'],
      ['Sample & Co Perth: Unleaded tomorrow 173.5', '▲ 4.0 on today'],
      ["O'Malley's Fuel: Unleaded tomorrow 170.0", 'Same as today'],
      ['New Fuels: Unleaded tomorrow 168.8', 'Not priced today'],
      ['Harbour Fuels Fremantle: Diesel tomorrow 190.4', 'Not priced today'],
    ]);
    // The topic joins the station's history key and the product code, so each product of a station
    // has its own.
    expect(messenger.batches[0]?.[0]?.topic).toBe(
      `tomorrow.${historyKey('Central Fuels Perth')}.1`,
    );
    // Tomorrow's snapshot and today's, which was missing, are both stored.
    expect(store.documents.has('snapshots/2026-12-22.json')).toBe(true);
    expect(store.documents.has('snapshots/2026-12-21.json')).toBe(true);
  });

  it('sends nothing twice on a second run of the same day, and retries a failed message once', async () => {
    const store = new MemoryStore();
    const messenger = new RecordingMessenger();
    const topic = `tomorrow.${historyKey('New Fuels')}.1`;
    messenger.failOnce.add(topic);
    const { run } = makeRun(store, messenger);

    await run.tomorrow(now());
    // All five messages go out first, then the failed one alone, within the same run.
    expect(messenger.batches.map((b) => b.length)).toEqual([5, 1]);
    expect(messenger.batches[1]?.[0]?.topic).toBe(topic);

    // A station that appears in the feed after the first run shows that the second run reads
    // tomorrow's prices again.
    table['22/12/2026|1|25'] = [...(table['22/12/2026|1|25'] ?? []), station('Late Fuels', 167.7)];
    await run.tomorrow(now());
    // Skips the first run's two batches. The message that succeeded on its retry counts as sent,
    // so only the new station is left.
    expect(messenger.batches.slice(2).map((b) => b.map((m) => m.title))).toEqual([
      ['Late Fuels: Unleaded tomorrow 167.7'],
    ]);
  });

  it('tries a batch that fails as a whole once more, then logs and leaves it for a later run', async () => {
    const store = new MemoryStore();
    let calls = 0;
    // Rejects the whole call instead of naming failed topics, so no message of the batch is known
    // to have gone out.
    const down: Messenger = {
      send: () => {
        calls++;
        return Promise.reject(new Error('messaging unavailable'));
      },
    };
    const { run, lines } = makeRun(store, down);
    await run.tomorrow(now());
    // The first attempt and a single retry; the run itself still resolves.
    expect(calls).toBe(2);
    expect(lines.join('\n')).toMatch(/alerts 2026-12-22: 5 of 5 messages failed twice/);

    // A new run over the same store sends all five, so messages that failed twice were not
    // recorded as sent.
    const messenger = new RecordingMessenger();
    await makeRun(store, messenger).run.tomorrow(now());
    expect(messenger.batches.flat()).toHaveLength(5);
  });
});
