// The daily runs against what goes wrong in a day: an empty or cut list, a region that fails for a
// while, a run cut short, damaged files, and two runs at once.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyKey } from '../src/data/history_key.ts';
import { parsePriceHistory } from '../src/data/price_history.ts';
import {
  feedReplyXml,
  type FixtureStation,
} from '../src/services/fuelwatch/testing/feed_fixture.ts';
import { type FeedServer, startFeedServer } from '../src/services/fuelwatch/testing/feed_server.ts';
import { createFileStore } from './fs_store.ts';
import type { DaySnapshot } from '../feed/day_snapshot.ts';
import { DailyRun, storedStations } from '../feed/daily_run.ts';
import { createUpstreamFeedFetch, feedAsFetch } from '../feed/feed_access.ts';
import { createFeedSource, NearbyLookup } from '../feed/nearby.ts';
import type { SnapshotStore } from '../feed/snapshot_store.ts';
import { MemoryStore } from '../feed/testing/memory_store.ts';
import type { AlertMessage, Messenger } from '../feed/tomorrow_alerts.ts';

/**
 * Trading name, price and latitude are what vary; the rest is the same for all, so the tests tell
 * stations apart by name.
 */
const station = (tradingName: string, price: number, latitude = -31.95): FixtureStation => ({
  tradingName,
  brand: 'BP',
  location: 'PERTH',
  address: '1 Example Rd',
  phone: '',
  price,
  latitude,
  longitude: 115.86,
  siteFeatures: '',
});

/** `count` stations of one region, a little apart, all within a few km of Perth's centre. */
const stations = (prefix: string, count: number, price = 170): FixtureStation[] =>
  Array.from({ length: count }, (_, i) =>
    station(`${prefix} ${i + 1}`, price + i / 10, -31.95 - i / 1000),
  );

// The feed's answers by "day|product|region" (day as the query writes it); anything else empty.
let table: Record<string, readonly FixtureStation[]>;
/**
 * Region numbers as the query writes them, as strings, that get a 503. The server reads this and
 * `table` at each request, so a test changes the feed between runs by altering them.
 */
let failing: Set<string>;
let feed: FeedServer;
let root: string;

beforeEach(async () => {
  table = {};
  failing = new Set();
  feed = await startFeedServer((request, response) => {
    // The base is there because request.url holds just a path and query, which URL can't parse
    // alone.
    const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
    if (failing.has(query.get('Region') ?? '')) {
      response.writeHead(503).end('busy');
      return;
    }
    // A combination with no entry gets a well-formed empty list with status 200. That is a
    // different case from a failing region: the feed answered, but has no stations.
    const key = `${query.get('Day')}|${query.get('Product')}|${query.get('Region')}`;
    response.writeHead(200, { 'Content-Type': 'text/xml' });
    response.end(feedReplyXml(table[key] ?? []));
  });
  root = mkdtempSync(join(tmpdir(), 'pumplark-recovery-'));
  // Timers stay real: with setTimeout faked too, the messenger's 5 ms pause would never end unless
  // a test advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await feed.close();
  rmSync(root, { recursive: true, force: true });
});

/** Sets the clock to hh:mm in Perth on the given December 2026 day. */
function perthAt(day: number, hour: number, minute: number): Date {
  // Perth is UTC+8 all year, and month 11 is December. An hour before 8 goes negative, which
  // Date.UTC carries into the day before: perthAt(21, 6, 5) is 20 December, 22:05 UTC.
  const at = new Date(Date.UTC(2026, 11, day, hour - 8, minute));
  vi.setSystemTime(at);
  return at;
}

/**
 * Keeps the messages of all sends in one list, so one instance given to two runs shows their
 * combined output.
 */
class CountingMessenger implements Messenger {
  readonly sent: AlertMessage[] = [];

  async send(messages: readonly AlertMessage[]): Promise<readonly string[]> {
    // Gives another run the chance to come between the claim and the send.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.sent.push(...messages);
    return [];
  }
}

/**
 * Builds a new DailyRun at each call. Two calls with one store share the stored data and the feed
 * but no run object, which is how the tests play a restart or two runs at once. `lines` fills with
 * the run's log as it goes.
 */
function runOn(
  store: SnapshotStore,
  options: {
    messenger?: Messenger;
    onKept?: (day: string) => void;
    regions?: readonly number[];
  } = {},
) {
  const lines: string[] = [];
  const run = new DailyRun({
    feed: createUpstreamFeedFetch(feed.origin),
    store,
    messenger: options.messenger ?? new CountingMessenger(),
    log: (line) => lines.push(line),
    regions: options.regions ?? [25, 26],
    products: [1],
    retryPauseMs: 0,
    ...(options.onKept ? { onKept: options.onKept } : {}),
  });
  return { run, lines };
}

const snapshotOf = (store: MemoryStore, day: string) =>
  store.json(`snapshots/${day}.json`) as DaySnapshot | undefined;
/**
 * The dates in one station's history for product 1, in stored order. The file is found by the key
 * made from the trading name.
 */
const historyDays = async (store: SnapshotStore, name: string) =>
  parsePriceHistory((await store.read(`history/1/${historyKey(name)}.json`)) ?? '')?.days.map(
    ([day]) => day,
  );
/**
 * Centred where `stations` begins and wide enough for all the stations in the lookup test, so the
 * number found equals the number in the list that answers.
 */
const near = { lat: -31.95, long: 115.86, radius: 20 };

describe('a day the feed answers empty or cut short', () => {
  it('is not kept; the run tries again, and getNearby moves to each snapshot kept', async () => {
    const store = new MemoryStore();
    const lookup = new NearbyLookup({
      feed: createFeedSource(
        feedAsFetch(createUpstreamFeedFetch(feed.origin)),
        'http://x/fuelwatch',
      ),
      stored: storedStations(store, () => undefined),
      regions: [25, 26],
      products: [1],
    });
    const messenger = new CountingMessenger();
    // Each snapshot kept makes the lookup refresh; the rejected lists below must therefore leave
    // its answer at 20.
    const { run, lines } = runOn(store, { messenger, onKept: () => lookup.refresh() });
    table['21/12/2026|1|25'] = stations('North', 10);
    table['21/12/2026|1|26'] = stations('South', 10);
    await run.today(perthAt(21, 6, 5));
    expect(await lookup.getNearby(near)).toHaveLength(20);

    // 14:35: tomorrow's list is empty; at 14:45 half of it.
    await run.tomorrow(perthAt(21, 14, 35));
    table['22/12/2026|1|25'] = stations('North', 10, 168);
    await run.catchUp(perthAt(21, 14, 45));
    // Neither try may leave a trace: a stored short list would pass for the whole day, and alerts
    // sent from it would miss the southern stations.
    expect(snapshotOf(store, '2026-12-22')).toBeUndefined();
    expect(messenger.sent).toHaveLength(0);
    expect(lines.join('\n')).toMatch(/snapshot 2026-12-22: 0 stations against 20 .*not kept/);
    expect(lines.join('\n')).toMatch(/snapshot 2026-12-22: 10 stations against 20 .*not kept/);

    // After midnight the day before's list still answers.
    expect(await lookup.getNearby(near)).toHaveLength(20);

    // 06:05: the full list, with a station that is new today, which getNearby then finds.
    table['22/12/2026|1|26'] = [...stations('South', 10, 168), station('New Fuels', 160)];
    // Moves the clock alone. The date is now the 22nd, which has no snapshot yet, so the 20
    // stations found still come from the 21st.
    perthAt(22, 0, 30);
    expect(await lookup.getNearby(near)).toHaveLength(20);
    await run.today(perthAt(22, 6, 5));
    perthAt(22, 7, 0);
    // The result is ignored because the new list may arrive after this call returns; the next step
    // polls until 10 northern and 11 southern stations are found.
    await lookup.getNearby(near);
    await vi.waitFor(async () => expect(await lookup.getNearby(near)).toHaveLength(21));
    expect(snapshotOf(store, '2026-12-22')?.stations).toHaveLength(21);
  });

  it('sends tomorrow’s alerts once the retry before 16:00 finds the whole list', async () => {
    const store = new MemoryStore();
    const messenger = new CountingMessenger();
    const { run } = runOn(store, { messenger });
    // Region 26 has no entry on either day, so its empty answer is normal here: ten stations are
    // the whole list, and the 22nd starts with none.
    table['21/12/2026|1|25'] = stations('North', 10);
    await run.today(perthAt(21, 6, 5));
    await run.tomorrow(perthAt(21, 14, 35));
    expect(messenger.sent).toHaveLength(0);
    table['22/12/2026|1|25'] = stations('North', 10, 168);
    await run.catchUp(perthAt(21, 14, 55));
    // Ten stations with one product make ten messages.
    expect(messenger.sent).toHaveLength(10);
    // Done: the tries that follow send nothing more.
    await run.catchUp(perthAt(21, 15, 5));
    expect(messenger.sent).toHaveLength(10);
  });
});

describe('a region that fails for a while at 06:05', () => {
  it('is asked again every 10 minutes, alone, and completes the day and its histories', async () => {
    const store = new MemoryStore();
    // One failed region of four is within the share of replies a day may miss.
    const { run } = runOn(store, { regions: [25, 26, 27, 28] });
    // Regions 27 and 28 have no entry either, but their empty replies count as answers; region 26
    // is the one that fails.
    table['21/12/2026|1|25'] = stations('North', 10);
    table['21/12/2026|1|26'] = stations('South', 3);
    failing.add('26');
    await run.today(perthAt(21, 6, 5));
    expect(snapshotOf(store, '2026-12-21')?.stations).toHaveLength(10);
    // Asked twice in the run: once in turn, once after the others.
    expect(feed.requests.filter((url) => url.includes('Region=26'))).toHaveLength(2);

    // Region 26 still fails at this try. The request count is taken after it, so the next slice
    // holds the 06:25 requests alone.
    await run.catchUp(perthAt(21, 6, 15));
    failing.clear();
    const before = feed.requests.length;
    await run.catchUp(perthAt(21, 6, 25));
    // One region times one product is one request; asking region 25 again would add a second.
    expect(feed.requests.slice(before)).toEqual([expect.stringContaining('Region=26')]);
    expect(snapshotOf(store, '2026-12-21')?.stations).toHaveLength(13);
    // The late stations need their history entry too, not just their place in the snapshot of 10 +
    // 3 stations.
    expect(await historyDays(store, 'South 1')).toEqual(['2026-12-21']);

    // With the day complete, a further try must send the feed nothing.
    await run.catchUp(perthAt(21, 6, 35));
    expect(feed.requests.length).toBe(before + 1);
  });
});

describe('a run cut short', () => {
  it('is finished at the restart, every history with its day', async () => {
    const files = createFileStore(join(root, 'data'), { log: () => undefined });
    table['21/12/2026|1|25'] = stations('North', 30);
    // The process dies while the histories are written: their writes never come back.
    let historyWrites = 0;
    // Takes over the file store's methods and replaces write. Five history writes go through; from
    // the sixth on, the promise never settles, so the run hangs there as if killed, with neither
    // an error nor a clean end.
    const dying: SnapshotStore = {
      ...files,
      write: (key, json, options) => {
        if (key.startsWith('history/') && ++historyWrites > 5) return new Promise(() => undefined);
        return files.write(key, json, options);
      },
    };
    // Not awaited, since this run can't finish; the wait below ends once the sixth history write
    // has been tried.
    void runOn(dying).run.today(perthAt(21, 6, 5));
    await vi.waitFor(() => expect(historyWrites).toBeGreaterThan(5));
    // The snapshot is on disk before the histories are done. A restart that took its presence as
    // proof of a finished day would leave most of the 30 histories without the 21st.
    expect(await files.read('snapshots/2026-12-21.json')).toBeDefined();

    // A new store over the same folder, so the second run knows only what reached the disk.
    const restarted = runOn(createFileStore(join(root, 'data'), { log: () => undefined }));
    // The second argument is given here and in the full-disk test, where a new DailyRun takes over
    // a day left unfinished; the periodic tries leave it out.
    await restarted.run.catchUp(perthAt(21, 9, 0), true);
    for (let i = 1; i <= 30; i++) {
      expect(await historyDays(files, `North ${i}`)).toEqual(['2026-12-21']);
    }
  });

  it('is finished after a full disk, and what a write left behind is removed at start', async () => {
    const dir = join(root, 'data');
    const files = createFileStore(dir, { log: () => undefined });
    table['21/12/2026|1|25'] = stations('North', 20);
    let full = true;
    // Unlike the hanging store above, this one rejects, and just for the history keys that contain
    // "-1", so some histories are written and others are not. `full` is read at each write, so
    // clearing it mends the same store.
    const disk: SnapshotStore = {
      ...files,
      write: (key, json, options) =>
        full && key.startsWith('history/') && key.includes('-1')
          ? Promise.reject(new Error('ENOSPC: no space left on device'))
          : files.write(key, json, options),
    };
    // The await also checks that rejected writes don't make the whole run reject.
    await runOn(disk).run.today(perthAt(21, 6, 5));
    full = false;
    await runOn(disk).run.catchUp(perthAt(21, 9, 0), true);
    for (let i = 1; i <= 20; i++) {
      expect(await historyDays(files, `North ${i}`)).toEqual(['2026-12-21']);
    }

    // A crashed process's temporary files go; a live one's (this process's parent) stay.
    const left = join(dir, 'history', '1', `x.json.gz.999999999.0.tmp`);
    // The number after ".gz." is a process id. The parent process is alive while the test runs,
    // whereas 999999999 is taken to belong to no process.
    const live = join(dir, 'history', '1', `y.json.gz.${process.ppid}.0.tmp`);
    writeFileSync(left, 'half');
    writeFileSync(live, 'in flight');
    // sweep resolves to the number of files it removed: the one left behind, not the live one.
    await expect(files.sweep()).resolves.toBe(1);
    expect(readdirSync(join(dir, 'history', '1')).filter((n) => n.endsWith('.tmp'))).toEqual([
      `y.json.gz.${process.ppid}.0.tmp`,
    ]);
  });
});

describe('damaged files', () => {
  // The three cases fail at different depths: gzip data that ends too soon, sound gzip around JSON
  // that breaks off inside an array, and sound JSON that holds null instead of a record.
  it.each([
    ['a truncated snapshot of today', 'snapshots/2026-12-21.json.gz', 'cut'],
    ['an alerts record that is not JSON', 'alerts/2026-12-22.json.gz', 'json'],
    ['an alerts record that is null', 'alerts/2026-12-22.json.gz', 'null'],
  ])('%s: the 14:35 run sets it aside, rebuilds and sends the alerts', async (_, file, damage) => {
    const dir = join(root, 'data');
    const lines: string[] = [];
    const files = createFileStore(dir, { log: (line) => lines.push(line) });
    table['21/12/2026|1|25'] = stations('North', 4);
    table['22/12/2026|1|25'] = stations('North', 4, 168);
    const messenger = new CountingMessenger();
    const { run, lines: runLines } = runOn(files, { messenger });
    // Writes today's snapshot first, so the damage below replaces a good file in the first case.
    // The alerts record is for the 22nd, so in the other two the damaged file is there before the
    // run that needs it.
    await run.today(perthAt(21, 6, 5));
    const { gzipSync } = await import('node:zlib');
    const whole = gzipSync(damage === 'null' ? 'null' : '{"v":1,"topics":[');
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    // Twelve bytes are the 10-byte gzip header and two bytes of data: enough to look like gzip,
    // too few to unpack.
    writeFileSync(join(dir, file), damage === 'cut' ? whole.subarray(0, 12) : whole);

    await run.tomorrow(perthAt(21, 14, 35));
    expect(messenger.sent).toHaveLength(4);
    // 170 today against 168 tomorrow is 2.0 down. With the snapshot of today damaged, this figure
    // shows that today's prices were fetched again.
    expect(messenger.sent[0]?.body).toMatch(/▼ 2\.0 on today/);
    expect(readdirSync(join(dir, 'damaged'), { recursive: true }).join(' ')).toMatch(
      file.startsWith('snapshots') ? /2026-12-21\..+\.json\.gz/ : /2026-12-22\..+\.json\.gz/,
    );
    // Both logs are searched together, so the damage must be reported once in total, not once by
    // the store and again by the run.
    expect([...lines, ...runLines].filter((l) => /damaged/.test(l))).toHaveLength(1);
  });

  it('a truncated history is set aside and begun again by the next run', async () => {
    const dir = join(root, 'data');
    const files = createFileStore(dir, { log: () => undefined });
    table['21/12/2026|1|25'] = stations('North', 2);
    await runOn(files).run.today(perthAt(21, 6, 5));
    // One of two histories is damaged, so the other can show that the harm stays with its own
    // file.
    const path = join(dir, 'history', '1', `${historyKey('North 1')}.json.gz`);
    // Cut short by a crash: the server that reads it next is a new process.
    writeFileSync(path, Buffer.from([0x1f, 0x8b, 0x08]));
    const restarted = createFileStore(dir, { log: () => undefined });
    await expect(
      restarted.read(`history/1/${historyKey('North 1')}.json`),
    ).resolves.toBeUndefined();
    table['22/12/2026|1|25'] = stations('North', 2);
    await runOn(restarted).run.today(perthAt(22, 6, 5));
    // The 21st is lost for North 1, whose history begins again at the 22nd; North 2 keeps both
    // days.
    expect(await historyDays(restarted, 'North 1')).toEqual(['2026-12-22']);
    expect(await historyDays(restarted, 'North 2')).toEqual(['2026-12-21', '2026-12-22']);
  });
});

describe('two 14:35 runs at once', () => {
  it.each([
    ['in memory', () => new MemoryStore()],
    ['in a folder', () => createFileStore(join(root, 'data'), { log: () => undefined })],
  ])('%s send exactly one message per station and product', async (_, makeStore) => {
    // One store object for all three runs, since the claim that stops double sending has to be
    // visible to both 14:35 runs.
    const store = makeStore();
    table['21/12/2026|1|25'] = stations('North', 600);
    table['22/12/2026|1|25'] = stations('North', 600, 168);
    table['22/12/2026|1|26'] = stations('South', 700, 168);
    await runOn(store).run.today(perthAt(21, 6, 5));
    const messenger = new CountingMessenger();
    // Sets the faked clock, so each new Date() below reads 14:35.
    perthAt(21, 14, 35);
    // Both runs share one messenger, and its pause before recording leaves room for the other run
    // to step in between claim and send.
    await Promise.all([
      runOn(store, { messenger }).run.tomorrow(new Date()),
      runOn(store, { messenger }).run.tomorrow(new Date()),
    ]);
    const topics = messenger.sent.map((m) => m.topic);
    // 600 northern and 700 southern stations make 1300. The southern ones are absent from today's
    // list and still count. The length catches a message missing or sent twice; the set shows that
    // no topic repeats.
    expect(topics).toHaveLength(1300);
    expect(new Set(topics).size).toBe(1300);
  });
});
