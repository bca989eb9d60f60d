/*
 * Exercises the price repository at two depths. The first group, but for its last test, puts a
 * hand-answered feed under it, so a test decides when each request settles and can count the
 * calls; that shows the day cache and the sharing of overlapping misses. The second runs the real
 * feed access over a scripted client, with kept lists in a fake storage and a faked date, to show
 * when a kept list stands in for the feed. There a second repository over the same storage acts as
 * a restart, since the day cache lives inside the repository object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FuelPrice } from '../data/fuel_price.ts';
import { captureLogs } from '../logging.ts';
import { FakeKeptListStorage } from '../platform/fakes.ts';
import { FuelWatchApi, NetworkException } from '../services/fuelwatch/api/fuel_watch_api.ts';
import { FuelWatchImpl } from '../services/fuelwatch/fuel_watch_api_impl.ts';
import {
  type FeedReply,
  FuelWatchClient,
  HttpException,
} from '../services/fuelwatch/retro/fuelwatch_service.ts';
import { feedFixture } from '../services/fuelwatch/testing/feed_fixture.ts';
import { FuelWatchRepository } from './fuelwatch_repository.ts';
import { keptListKey, KeptLists } from './kept_lists.ts';

/**
 * One request to the feed: what was asked, and the two functions that settle its promise later.
 */
interface Call {
  readonly date: Date;
  readonly fuelCode: number;
  readonly region: number;
  resolve(records: FuelPrice[]): void;
  reject(error: unknown): void;
}

/** A feed whose every call waits until the test answers it. */
class PendingApi extends FuelWatchApi {
  readonly calls: Call[] = [];

  override retrievePrices(date: Date, fuelCode: number, region: number): Promise<FuelPrice[]> {
    // The executor runs at once, and the repository reaches this method before its first await.
    // The call is therefore recorded by the time `fetchResults` returns its promise, and tests can
    // answer it without waiting.
    return new Promise((resolve, reject) => {
      this.calls.push({ date, fuelCode, region, resolve, reject });
    });
  }

  /** Answers the latest call with `count` records. */
  answer(count: number): FuelPrice[] {
    // Prices rise by one from 160: a count of 2 gives Station 0 at 160 and Station 1 at 161.
    const records = Array.from(
      { length: count },
      (_, i) =>
        new FuelPrice({
          description: '',
          location: 'WANNEROO',
          brand: 'Caltex',
          tradingName: `Station ${i}`,
          phoneNumber: '',
          address: '',
          price: 160 + i,
          latitude: -31.7,
          longitude: 115.8,
        }),
    );
    // Only the newest call is settled; earlier unanswered ones stay pending. The array returned is
    // the very one the repository receives, and it freezes that array in place.
    this.calls.at(-1)?.resolve(records);
    return records;
  }
}

/** The real feed access over a client that always sends the same reply. */
class FixedReplyClient extends FuelWatchClient {
  private readonly _body: string;
  constructor(body: string) {
    // The fetch handed to the base class rejects, so a request that got past the override below
    // would fail without touching the network.
    super(() => Promise.reject(new TypeError('no network here')), 'http://127.0.0.1/fuelwatch');
    this._body = body;
  }
  override getPrices(): Promise<FeedReply> {
    return Promise.resolve({ status: 200, statusText: 'OK', body: this._body });
  }
}

// The price-list factory plays no part in fetching; these tests give none.
const kUnused = undefined as never;
/**
 * No kept lists and the real clock: a failure has nothing to fall back on, and the 2023 days used
 * below are long past, so even their empty lists are cached.
 */
const repositoryOver = (feed: FuelWatchApi) => new FuelWatchRepository(feed, kUnused);

let api: PendingApi;
let repository: FuelWatchRepository;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  api = new PendingApi();
  repository = repositoryOver(api);
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** Starts a fetch, answers the feed call it makes with `count` records, and waits for the list. */
async function fetchAnswered(date: Date, count: number, fuelCode = 2, region = 25) {
  // Not awaited yet, because the list cannot arrive until the next line answers the call. This
  // works only for a miss: on a hit no new call is made, and the answer would go to an older one.
  const pending = repository.fetchResults(date, fuelCode, region);
  const records = api.answer(count);
  return { list: await pending, records };
}

describe('FuelWatchRepository.fetchResults', () => {
  it('fetches a day once: 08:00, then 23:59 of the same day is a hit', async () => {
    // Months count from 0, so this is 5 March 2023.
    const { list: first, records } = await fetchAnswered(new Date(2023, 2, 5, 8, 0), 2);
    const second = await repository.fetchResults(new Date(2023, 2, 5, 23, 59, 59, 999), 2, 25);

    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]?.date).toEqual(new Date(2023, 2, 5));
    // A hit hands out a fresh copy of the list, while the records in it are the same objects.
    expect(second).not.toBe(first);
    second.forEach((record, i) => expect(record).toBe(records[i]));
    expect(logs.lines).toEqual([
      'Cache lookup 2023-03-05 00:00:00.000, 2, 25 ',
      'Cache Miss',
      'Cache lookup 2023-03-05 00:00:00.000, 2, 25 ',
      'Results from Cache Length: 2',
    ]);
  });

  // Each row changes one part of the key and leaves the other two. The differing lengths, 1 and 3,
  // then tell which list came back.
  it.each([
    ['the next day', new Date(2023, 2, 6, 0, 0), 2, 25],
    ['another product', new Date(2023, 2, 5, 12), 4, 25],
    ['another region', new Date(2023, 2, 5, 12), 2, 26],
  ])('keeps %s apart', async (_, date, fuelCode, region) => {
    await fetchAnswered(new Date(2023, 2, 5, 8), 1);
    await fetchAnswered(date, 3, fuelCode, region);
    expect(api.calls).toHaveLength(2);
    expect(await repository.fetchResults(new Date(2023, 2, 5, 9), 2, 25)).toHaveLength(1);
    expect(await repository.fetchResults(date, fuelCode, region)).toHaveLength(3);
    // Still two calls: both reads above were served from the cache.
    expect(api.calls).toHaveLength(2);
  });

  it('caches an empty answer', async () => {
    await fetchAnswered(new Date(2023, 2, 5), 0);
    // An empty array is not undefined, so the look-up counts it as a hit.
    expect(await repository.fetchResults(new Date(2023, 2, 5, 18), 2, 25)).toEqual([]);
    expect(api.calls).toHaveLength(1);
    expect(logs.lines.at(-1)).toBe('Results from Cache Length: 0');
  });

  it.each([
    ['today', new Date(2023, 2, 5)],
    ['tomorrow', new Date(2023, 2, 6)],
  ])('keeps no empty answer for %s, which may not be published yet', async (_, day) => {
    // 3:00 pm on 5 March in Perth.
    repository = new FuelWatchRepository(api, kUnused, undefined, () => {
      // The day is compared with the Perth day of this clock. Both 5 and 6 March are at or after 5
      // March, so an empty list of either is returned but not stored.
      return new Date('2023-03-05T15:00:00+08:00');
    });
    await fetchAnswered(day, 0);
    const again = repository.fetchResults(day, 2, 25);
    // There is a second call to answer only because the empty list was not cached; otherwise
    // `again` would resolve to an empty list.
    api.answer(2);
    expect(await again).toHaveLength(2);
    expect(api.calls).toHaveLength(2);
  });

  it('caches nothing on failure, so the next request fetches again', async () => {
    const failure = new NetworkException(1002, 'HttpException: The feed answered 500');
    const first = repository.fetchResults(new Date(2023, 2, 5), 2, 25);
    api.calls[0]?.reject(failure);
    // The reason is one that counts as unreachable, but this repository has no kept lists, so the
    // same error object is thrown on.
    await expect(first).rejects.toBe(failure);

    const { list } = await fetchAnswered(new Date(2023, 2, 5), 1);
    expect(list).toHaveLength(1);
    expect(api.calls).toHaveLength(2);
  });

  it('lets overlapping misses for one key share one feed call', async () => {
    const a = repository.fetchResults(new Date(2023, 2, 5, 8), 2, 25);
    // 08:00 and 09:00 both reduce to midnight of 5 March, so this request finds the first one's
    // pending promise and joins it.
    const b = repository.fetchResults(new Date(2023, 2, 5, 9), 2, 25);
    expect(api.calls).toHaveLength(1);
    const records = api.answer(2);
    const [listA, listB] = await Promise.all([a, b]);
    // Both callers receive the one result, so the list is the same object and not a copy as on a
    // later hit.
    expect(listA).toBe(listB);
    expect([...listA]).toEqual(records);

    // The pending entry is gone once the call has settled; this request is answered from the day
    // cache.
    await repository.fetchResults(new Date(2023, 2, 5, 10), 2, 25);
    expect(api.calls).toHaveLength(1);
  });

  it('fails every overlapping miss of a failed call, and fetches again after', async () => {
    const a = repository.fetchResults(new Date(2023, 2, 5), 2, 25);
    const b = repository.fetchResults(new Date(2023, 2, 5), 2, 25);
    const failure = new NetworkException(1001, 'Malformed Response');
    // One rejection reaches both callers, since they wait on the same promise.
    api.calls[0]?.reject(failure);
    await expect(a).rejects.toBe(failure);
    await expect(b).rejects.toBe(failure);

    // Left unanswered on purpose: the call is recorded at once, which is all the count needs. It
    // is a new call because the pending entry is removed before the failure reaches the callers.
    void repository.fetchResults(new Date(2023, 2, 5), 2, 25);
    expect(api.calls).toHaveLength(2);
  });

  it('returns lists that cannot be changed, on a miss and on a hit', async () => {
    const { list: miss } = await fetchAnswered(new Date(2023, 2, 5), 2);
    const hit = await repository.fetchResults(new Date(2023, 2, 5), 2, 25);
    for (const list of [miss, hit]) {
      // The casts only get past the readonly type. What throws is the frozen array, both the
      // cached one and the copy made for a hit.
      expect(() => (list as FuelPrice[]).push(list[0] as FuelPrice)).toThrow(TypeError);
      expect(() => (list as FuelPrice[]).splice(0, 1)).toThrow(TypeError);
    }
    expect(await repository.fetchResults(new Date(2023, 2, 5), 2, 25)).toHaveLength(2);
  });

  it('gives records stamped with local midnight of the day asked for', async () => {
    // The real feed access is used here because it is what turns the XML into records and stamps
    // them; the hand-answered feed would return its records as made.
    const repo = repositoryOver(new FuelWatchImpl(new FixedReplyClient(feedFixture(2).xml)));
    const list = await repo.fetchResults(new Date(2023, 10, 15, 16, 45, 12, 345), 4, 18);
    expect(list).toHaveLength(2);
    for (const record of list) {
      expect(record.date).toEqual(new Date(2023, 10, 15));
      expect([record.fuelCode, record.region]).toEqual([4, 18]);
    }
  });
});

/** The real feed access over a client whose every request ends as `reply` says. */
class ScriptedClient extends FuelWatchClient {
  /**
   * Can be replaced between requests, so one client can answer first and be out of reach later.
   */
  reply: () => Promise<FeedReply>;
  constructor(reply: () => Promise<FeedReply>) {
    super(() => Promise.reject(new TypeError('no network here')), 'http://127.0.0.1/fuelwatch');
    this.reply = reply;
  }
  override getPrices(): Promise<FeedReply> {
    return this.reply();
  }
}

const ok = (body: string) => () => Promise.resolve({ status: 200, statusText: 'OK', body });
/**
 * The rejected promise is made only when the client is asked. Made in the test table instead, it
 * would be an unhandled rejection before its test ran.
 */
const failing = (error: Error) => () => Promise.reject(error);

describe('FuelWatchRepository with kept lists', () => {
  // 21 December 2026 at 10:00; the list is fetched at 06:12 that day, so the two times cannot be
  // mistaken for each other.
  const kDay = new Date(2026, 11, 21, 10);
  const kFetchedAt = new Date(2026, 11, 21, 6, 12);
  let storage: FakeKeptListStorage;
  let client: ScriptedClient;
  let kept: FuelWatchRepository;

  beforeEach(() => {
    // Only Date is faked. The repository keeps a list from a zero-delay `setTimeout`, which has to
    // go on running by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(kFetchedAt);
    storage = new FakeKeptListStorage();
    client = new ScriptedClient(ok(feedFixture(3).xml));
    kept = new FuelWatchRepository(new FuelWatchImpl(client), kUnused, new KeptLists(storage));
  });
  afterEach(() => vi.useRealTimers());

  /** Fetches the day once from the feed and waits until its list is kept. */
  async function keepOnce(): Promise<readonly FuelPrice[]> {
    const served = await kept.fetchList(kDay, 4, 25);
    expect(served).toMatchObject({ savedAt: kFetchedAt, kept: false });
    // The list is handed over before it is kept, so the storage may still be empty when the fetch
    // resolves.
    await vi.waitFor(() => expect(storage.values.has(keptListKey(kDay, 4, 25))).toBe(true));
    return served.records;
  }

  it('keeps what it fetched, and a hit tells when it was fetched', async () => {
    const records = await keepOnce();
    vi.setSystemTime(new Date(2026, 11, 21, 9));
    // At 09:00 the hit still tells 06:12, the time stored with the cached list. `kept` is false
    // because the list came from the day cache, not the device.
    expect(await kept.fetchList(kDay, 4, 25)).toMatchObject({ savedAt: kFetchedAt, kept: false });

    const again = await new KeptLists(storage).read(kDay, 4, 25);
    expect(again?.savedAt).toEqual(kFetchedAt);
    expect(again?.records.map((r) => [r.tradingName, r.price])).toEqual(
      records.map((r) => [r.tradingName, r.price]),
    );
  });

  // The feed access puts "HttpException: " before these messages, and the repository matches the
  // result by its opening words. The 502 row matches as any 5xx answer does.
  it.each([
    ['no connection', new HttpException('Connection failed: Failed to fetch')],
    ['no answer in time', new HttpException('Request timed out after 30 s')],
    ['a gateway that cannot reach it', new HttpException('The feed answered 502 Bad Gateway', 502)],
  ])('serves the kept list when the feed cannot be reached: %s', async (_, failure) => {
    const records = await keepOnce();
    // A new run of the app: the day cache is empty, only the kept lists remain.
    const later = new FuelWatchRepository(
      new FuelWatchImpl(client),
      kUnused,
      new KeptLists(storage),
    );
    client.reply = failing(failure);

    const served = await later.fetchList(new Date(2026, 11, 21, 23), 4, 25);
    expect(served).toMatchObject({ savedAt: kFetchedAt, kept: true });
    expect(served.records.map((r) => r.tradingName)).toEqual(records.map((r) => r.tradingName));
    // The kept list was not cached, so this asks the feed again, fails again and falls back a
    // second time.
    expect(await later.fetchResults(kDay, 4, 25)).toHaveLength(records.length);

    // Not cached: once the feed answers again, its list is the one served.
    client.reply = ok(feedFixture(1).xml);
    expect(await later.fetchList(kDay, 4, 25)).toMatchObject({ kept: false });
  });

  // The first two rows arrive with status 200 and fail in reading. The 404 is outside the 5xx
  // pattern, and the size message is not among the openings that mean no answer came.
  it.each([
    ['broken XML', ok('<rss><channel><item><title>')],
    ['items of the wrong shape', ok('<rss><channel><item><title>x</title></item></channel></rss>')],
    ['a refusal', failing(new HttpException('The feed answered 404 Not Found', 404))],
    ['too large', failing(new HttpException('Reply too large (more than 5 MB)'))],
  ])('fails as before on a reply that came but is %s, though a list is kept', async (_, reply) => {
    await keepOnce();
    const later = new FuelWatchRepository(
      new FuelWatchImpl(client),
      kUnused,
      new KeptLists(storage),
    );
    client.reply = reply;
    await expect(later.fetchList(kDay, 4, 25)).rejects.toBeInstanceOf(NetworkException);
  });

  it('fails with the feed failure when the feed cannot be reached and nothing is kept', async () => {
    client.reply = failing(new HttpException('Connection failed: Failed to fetch'));
    // With nothing to read from the storage, the original failure is thrown on. Its reason shows
    // the prefix that the unreachable pattern relies on.
    await expect(kept.fetchList(kDay, 4, 25)).rejects.toMatchObject({
      statusCode: 1002,
      reason: 'HttpException: Connection failed: Failed to fetch',
    });
  });
});
