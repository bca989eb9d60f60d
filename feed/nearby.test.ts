/*
 * Tests the nearby-station lookup at two levels. The first groups run the lookup on an in-memory
 * feed that records its calls and can fail or hold replies, which makes request counts, sharing
 * and failure limits countable. The last group reads a local HTTP server through the real feed
 * reader and finally joins reader and lookup. The tests share the notice list and a faked date,
 * both set up before each test, while timers stay real so that network calls and short waits still
 * run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vincentyDistance } from '../src/data/vincenty.ts';
import {
  kMalformedResponse,
  NetworkException,
} from '../src/services/fuelwatch/api/fuel_watch_api.ts';
import { feedReplyXml, fixtureStations } from '../src/services/fuelwatch/testing/feed_fixture.ts';
import {
  createFeedSource,
  type FeedStation,
  InvalidArgumentError,
  NearbyLookup,
  kNearbyProducts,
  kNearbyRegions,
} from './nearby.ts';

/** A feed that answers from a table keyed by product and region, recording every request. */
class FakeFeed {
  /**
   * Keyed "product/region", as is `failing`. A pair without an entry answers an empty list, not an
   * error.
   */
  readonly items = new Map<string, FeedStation[]>();
  readonly calls: { product: number; region: number; day: string }[] = [];
  readonly failing = new Set<string>();
  /**
   * While this is undefined a request goes straight on; a pending promise holds each request that
   * has started, so they pile up to whatever limit the lookup keeps.
   */
  gate: Promise<void> | undefined;
  inFlight = 0;
  maxInFlight = 0;

  /**
   * Replaces the pair's list, so a second call for the same pair drops the first stations. Returns
   * the feed for chaining.
   */
  add(product: number, region: number, ...stations: FeedStation[]): this {
    this.items.set(`${product}/${region}`, stations);
    return this;
  }

  /**
   * An arrow property, because tests hand over `feed.source` on its own and a plain method would
   * lose its `this`.
   */
  readonly source = async (product: number, region: number, day: Date): Promise<FeedStation[]> => {
    const key = `${product}/${region}`;
    // Recorded before the gate and the failure check, so failed and held requests count too.
    // `toDateString` reads the local date fields, the ones that carry the wanted day.
    this.calls.push({ product, region, day: day.toDateString() });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // Awaiting yields even without a gate, so requests started together overlap and show in
      // `maxInFlight`.
      await this.gate;
      if (this.failing.has(key)) throw new Error(`feed failed for ${key}`);
      return this.items.get(key) ?? [];
    } finally {
      // In `finally`, so a request that fails also leaves the count.
      this.inFlight--;
    }
  };
}

const station = (tradingName: string, latitude: number, longitude: number): FeedStation => ({
  tradingName,
  latitude,
  longitude,
});

const perthCbd = { lat: -31.9523, long: 115.8613 };
const central = station('Central Fuels Perth', -31.9505, 115.8605); // about 213 m
const fremantle = station('Harbour Fuels Fremantle', -32.0569, 115.7439); // 16049 m
const midland = station('Midland Gas', -31.8888, 116.0108); // 15795 m
const kalgoorlie = station('Goldfields Fuel', -30.7489, 121.4658); // about 540 km
/**
 * Not a number is how the feed reader reports coordinates it cannot read, so this stands for a
 * real reply's bad item.
 */
const unplaced = station('No Coordinates', Number.NaN, Number.NaN);

/** Two products in four regions; Central sells both, Midland only LPG. */
function perthFeed(): FakeFeed {
  // Region 8 repeats the name of the region 25 station at another place, and region 25 holds one
  // item without coordinates. Each test on this feed therefore meets a duplicate name and an
  // unusable item, which the expected counts below include.
  return new FakeFeed()
    .add(1, 25, central, unplaced)
    .add(4, 25, central)
    .add(1, 26, fremantle)
    .add(5, 27, midland)
    .add(1, 8, kalgoorlie, station('Central Fuels Perth', -30.75, 121.47));
}

const regions = [25, 26, 27, 8];
const products = [1, 4, 5];
/**
 * 4 regions × 3 products = 12 requests for one full build; the failure shares below are parts of
 * this 12.
 */
const jobCount = regions.length * products.length;

// The lookups' notices, for the tests that read them.
let notices: string[] = [];

const lookupOn = (feed: FakeFeed, concurrency?: number): NearbyLookup =>
  new NearbyLookup({
    feed: feed.source,
    regions,
    products,
    // Looks up `notices` when a line arrives, so it writes to the array the current test was
    // given.
    log: (line) => notices.push(line),
    ...(concurrency !== undefined ? { concurrency } : {}),
  });

beforeEach(() => {
  notices = [];
  // Only the clock: the feed test below speaks real HTTP.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-21T02:00:00Z')); // 10:00 in Perth
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NearbyLookup input', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'lat=-31.95'],
    ['a list', [-31.95, 115.86, 10]],
    ['a number', 5],
    ['no lat', { long: 115.86, radius: 10 }],
    ['no long', { lat: -31.95, radius: 10 }],
    ['no radius', { lat: -31.95, long: 115.86 }],
    ['lat as text', { lat: '-31.95', long: 115.86, radius: 10 }],
    ['lat NaN', { lat: Number.NaN, long: 115.86, radius: 10 }],
    ['lat above 90', { lat: 90.5, long: 115.86, radius: 10 }],
    ['lat below -90', { lat: -91, long: 115.86, radius: 10 }],
    ['long above 180', { lat: -31.95, long: 180.1, radius: 10 }],
    ['long infinite', { lat: -31.95, long: Number.NEGATIVE_INFINITY, radius: 10 }],
    ['radius 0', { lat: -31.95, long: 115.86, radius: 0 }],
    ['radius negative', { lat: -31.95, long: 115.86, radius: -5 }],
    ['radius above 100', { lat: -31.95, long: 115.86, radius: 100.01 }],
    ['radius as text', { lat: -31.95, long: 115.86, radius: '10' }],
    ['radius null', { lat: -31.95, long: 115.86, radius: null }],
  ])('rejects %s as invalid-argument without reading the feed', async (_name, data) => {
    const feed = perthFeed();
    // Turns the rejection into a value so that both its class and its code can be checked. Should
    // the call succeed, the value is a list and the class check fails.
    const error = await lookupOn(feed)
      .getNearby(data)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ code: 'invalid-argument' });
    expect(feed.calls).toHaveLength(0);
  });

  // Both ends of each coordinate range and the radius of exactly 100 are allowed, where 90.5,
  // 180.1 and 100.01 above are refused.
  it.each([
    ['the extremes', { lat: 90, long: -180, radius: 100 }],
    ['a tiny radius', { lat: -90, long: 180, radius: 0.001 }],
    ['extra fields', { lat: -31.95, long: 115.86, radius: 10, unit: 'km' }],
  ])('accepts %s', async (_name, data) => {
    await expect(lookupOn(perthFeed()).getNearby(data)).resolves.toBeInstanceOf(Array);
  });
});

describe('NearbyLookup search', () => {
  // Central is listed under products 1 and 4 but comes back once. Midland at 15795 m precedes
  // Fremantle at 16049 m although its region is asked later, so the order comes from distance and
  // not from the feed.
  it('returns each station within the radius once, nearest first', async () => {
    const result = await lookupOn(perthFeed()).getNearby({ ...perthCbd, radius: 20 });
    expect(result).toEqual([
      { tradingName: 'Central Fuels Perth', region: 25 },
      { tradingName: 'Midland Gas', region: 27 },
      { tradingName: 'Harbour Fuels Fremantle', region: 26 },
    ]);
  });

  // The search centre is the region 8 station's own position, distance 0, so it leads. Its
  // namesake in region 25 lies hundreds of kilometres off and must neither appear nor absorb this
  // one, which is why the region is part of the result.
  it('keeps a trading name that occurs in two regions as two stations', async () => {
    const result = await lookupOn(perthFeed()).getNearby({
      lat: -30.75,
      long: 121.47,
      radius: 100,
    });
    expect(result).toEqual([
      { tradingName: 'Central Fuels Perth', region: 8 },
      { tradingName: 'Goldfields Fuel', region: 8 },
    ]);
  });

  it('answers an empty list where no station is near', async () => {
    expect(await lookupOn(perthFeed()).getNearby({ lat: -20, long: 130, radius: 100 })).toEqual([]);
  });

  it('counts a station exactly on the radius as within it', async () => {
    // Measured in metres, while the radius is given in kilometres, hence the division by 1000
    // below. The `?? 0` only satisfies the type, since an undefined distance already fails the
    // next check.
    const metres = vincentyDistance(
      { latitude: perthCbd.lat, longitude: perthCbd.long },
      fremantle,
    );
    expect(metres).toBeDefined();
    const lookup = lookupOn(perthFeed());
    const names = async (radius: number): Promise<string[]> =>
      (await lookup.getNearby({ ...perthCbd, radius })).map((s) => s.tradingName);
    expect(await names((metres ?? 0) / 1000)).toContain(fremantle.tradingName);
    // One metre less and the station drops out, so the limit is tested from both sides.
    expect(await names(((metres ?? 0) - 1) / 1000)).not.toContain(fremantle.tradingName);
  });
});

describe('NearbyLookup day list', () => {
  it('builds once per Perth day and again on the next one', async () => {
    const feed = perthFeed();
    const lookup = lookupOn(feed);

    vi.setSystemTime(new Date('2026-12-21T15:59:59Z')); // 23:59:59 on the 21st in Perth
    await lookup.getNearby({ ...perthCbd, radius: 5 });
    // Another centre and radius on the same day: the count stays at 12 because the day's list is
    // reused, not the first answer.
    await lookup.getNearby({ lat: -32.05, long: 115.74, radius: 30 });
    expect(feed.calls).toHaveLength(jobCount);
    expect(new Set(feed.calls.map((c) => c.day))).toEqual(new Set(['Mon Dec 21 2026']));

    // Already the 22nd in Perth while it is still the 21st in UTC: the 21st's list answers at
    // once while the 22nd's is built, and the 22nd's answers from then on.
    vi.setSystemTime(new Date('2026-12-21T16:00:00Z'));
    await lookup.getNearby({ ...perthCbd, radius: 5 });
    // The call above may return before the new build has asked for everything, so the test waits
    // for 12 + 12 = 24 requests.
    await vi.waitFor(() => expect(feed.calls).toHaveLength(2 * jobCount));
    expect(feed.calls.at(-1)?.day).toBe('Tue Dec 22 2026');
    await lookup.getNearby({ ...perthCbd, radius: 5 });
    expect(feed.calls).toHaveLength(2 * jobCount);
  });

  it('shares one build between overlapping calls, a few requests at a time', async () => {
    const feed = perthFeed();
    let open = (): void => {};
    feed.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const lookup = lookupOn(feed, 3);

    const first = lookup.getNearby({ ...perthCbd, radius: 1 });
    const second = lookup.getNearby({ ...perthCbd, radius: 20 });
    // A real timer turn lets both calls start and fill the request slots before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open();

    expect((await first).map((s) => s.tradingName)).toEqual(['Central Fuels Perth']);
    expect(await second).toHaveLength(3);
    // Two separate builds would make 24 requests. The radii differ, so what the calls share is the
    // list, and each still gets its own answer.
    expect(feed.calls).toHaveLength(jobCount);
    // Exactly 3: the limit is reached as well as kept.
    expect(feed.maxInFlight).toBe(3);
  });

  it('leaves out a failed reply and bad items, builds from the rest and says so once', async () => {
    const feed = perthFeed()
      .add(4, 26, station('', -32.05, 115.75), station('Off The Globe', 999, 115.75), fremantle)
      .add(5, 26, station('Harbour Fuels Fremantle', Number.NaN, Number.NaN));
    // 2 failures of 12 stay under a quarter, so the list is still built.
    feed.failing.add('5/27').add('1/8');
    const lookup = lookupOn(feed);

    // Midland sells only LPG, whose reply failed; the bad items are not stations, and a bad
    // sighting of Fremantle does not hide its good one.
    expect(await lookup.getNearby({ ...perthCbd, radius: 20 })).toEqual([
      { tradingName: 'Central Fuels Perth', region: 25 },
      { tradingName: 'Harbour Fuels Fremantle', region: 26 },
    ]);
    // The 4 items are the one without coordinates in the base feed, the blank name, the latitude
    // of 999 and the Fremantle sighting without coordinates.
    expect(notices).toEqual([
      `getNearby: the day's list leaves out what it could not read: 2 of ${jobCount} feed replies ` +
        'failed (1× feed failed for 5/27; 1× feed failed for 1/8); ' +
        '4 feed items had no name or no usable coordinates',
    ]);
    // The list is kept for the day: the next call reads nothing.
    await lookup.getNearby({ ...perthCbd, radius: 5 });
    expect(feed.calls).toHaveLength(jobCount);
  });

  it('fails the call when more than a quarter of the replies fail, and builds afresh on the next call', async () => {
    const feed = perthFeed();
    // 4 of 12 replies: one more than a quarter.
    for (const key of ['1/25', '4/25', '5/25', '1/26']) feed.failing.add(key);
    // One request at a time makes the order repeatable, so the last recorded call shows where the
    // build stopped.
    const lookup = lookupOn(feed, 1);

    await expect(lookup.getNearby({ ...perthCbd, radius: 20 })).rejects.toThrow(
      'feed failed for 1/26',
    );
    // One at a time, nothing starts after the failure that passed the share.
    expect(feed.calls.at(-1)).toMatchObject({ product: 1, region: 26 });
    expect(notices).toEqual([
      expect.stringMatching(/^getNearby: more than 25 % of the 12 feed replies failed/),
    ]);
    // Counted before the feed recovers: the next call must add a full 12, which shows that nothing
    // of the failed build is reused.
    const callsBefore = feed.calls.length;

    feed.failing.clear();
    expect(await lookup.getNearby({ ...perthCbd, radius: 20 })).toHaveLength(3);
    expect(feed.calls).toHaveLength(callsBefore + jobCount);
  });

  // 3 of 12 is exactly 25 %, which is still allowed. Central survives through product 1 and
  // Midland through product 5, so no station is lost.
  it('builds despite a quarter of the replies failing', async () => {
    const feed = perthFeed();
    for (const key of ['4/25', '5/25', '1/27']) feed.failing.add(key);
    const names = (await lookupOn(feed).getNearby({ ...perthCbd, radius: 20 })).map(
      (s) => s.tradingName,
    );
    expect(names).toEqual(['Central Fuels Perth', 'Midland Gas', 'Harbour Fuels Fremantle']);
  });

  it('asks for every product in every default region', async () => {
    const feed = new FakeFeed();
    // No regions or products are given, so the lookup's defaults apply.
    await new NearbyLookup({ feed: feed.source }).getNearby({ ...perthCbd, radius: 5 });

    expect(kNearbyRegions).toEqual(expect.arrayContaining([25, 26, 27, 15, 8, 56, 58]));
    expect(kNearbyRegions).not.toContain(52);
    expect(kNearbyRegions).toHaveLength(57);
    expect(kNearbyProducts).toEqual(expect.arrayContaining([1, 4]));
    // Distinct pairs equal to the full product shows that none is missing; the equal call count
    // below shows that none is asked twice.
    expect(new Set(feed.calls.map((c) => `${c.product}/${c.region}`)).size).toBe(
      kNearbyRegions.length * kNearbyProducts.length,
    );
    expect(feed.calls).toHaveLength(kNearbyRegions.length * kNearbyProducts.length);
  });
});

/**
 * Inserts its values unescaped, so a character reference in the price reaches the XML reader as
 * written and `&#10;` decodes to a line feed. The price also goes into the title.
 */
const item = (name: string, price: string, latitude: string, longitude: string): string =>
  `<item><title>${price}: ${name}</title><brand>BP</brand><price>${price}</price>` +
  `<trading-name>${name}</trading-name><latitude>${latitude}</latitude>` +
  `<longitude>${longitude}</longitude></item>`;

/** Replies by region: a busy feed, one that is not XML, and one with a hostile price. */
const kOddReplies = new Map([
  ['99', { status: 503, body: 'busy' }],
  ['97', { status: 200, body: '<rss version="2.0"><channel><item><title>cut off' }],
  [
    '98',
    {
      status: 200,
      body:
        '<rss version="2.0"><channel><title>FuelWatch</title>' +
        item('Forged Price Fuels', '1&#10;GET /forged-line 200 0ms', '-31.9500', '115.8600') +
        item('Plain Fuels', '189.9', '-31.9510', '115.8610') +
        item('Nowhere Fuels', '185.9', 'north', '115.8610') +
        '</channel></rss>',
    },
  ],
]);

describe('createFeedSource', () => {
  let server: Server;
  let baseUrl: string;
  const queries: string[] = [];
  const stations = fixtureStations(3, 7);

  beforeEach(async () => {
    // Emptied in place, since the handler and the tests hold the same array.
    queries.length = 0;
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Keeps the query percent-encoded as sent, so a test sees the day's slashes as `%2F`.
      queries.push(`${url.pathname}?${url.search.slice(1)}`);
      // Only regions 97 to 99 have a special reply; any other region gets the fixture stations.
      const reply = kOddReplies.get(url.searchParams.get('Region') ?? '');
      if (reply) {
        res.writeHead(reply.status, { 'Content-Type': 'text/xml' }).end(reply.body);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(feedReplyXml(stations));
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens; the
    // address must not be read earlier.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/fuelwatch`;
  });
  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('asks the feed for one product, region and day and reads its items', async () => {
    const feed = createFeedSource(fetch, baseUrl);
    // Months count from 0, so 11 is December, and the day goes out as 5/12/2026 without leading
    // zeros.
    const items = await feed(4, 25, new Date(2026, 11, 5));
    expect(queries).toEqual(['/fuelwatch/fuelWatchRSS?Product=4&Region=25&Day=5%2F12%2F2026']);
    expect(items.map((s) => [s.tradingName, s.latitude, s.longitude])).toEqual(
      stations.map((s) => [s.tradingName, s.latitude, s.longitude]),
    );
  });

  it('rejects with the feed failure', async () => {
    const feed = createFeedSource(fetch, baseUrl);
    await expect(feed(1, 99, new Date(2026, 11, 5))).rejects.toBeInstanceOf(NetworkException);
  });

  it('reads only names and coordinates, so a price the reader cannot parse fails nothing', async () => {
    const feed = createFeedSource(fetch, baseUrl);
    // The latitude "north" comes back as not a number instead of failing the reply; dropping that
    // station is left to the lookup.
    const items = await feed(1, 98, new Date(2026, 11, 5));
    expect(items).toEqual([
      { tradingName: 'Forged Price Fuels', latitude: -31.95, longitude: 115.86 },
      { tradingName: 'Plain Fuels', latitude: -31.951, longitude: 115.861 },
      { tradingName: 'Nowhere Fuels', latitude: Number.NaN, longitude: 115.861 },
    ]);
  });

  it('rejects a reply that is not the feed as malformed', async () => {
    const feed = createFeedSource(fetch, baseUrl);
    // The status is 200 but the XML breaks off inside a title, so the failure comes from reading
    // the body.
    await expect(feed(1, 97, new Date(2026, 11, 5))).rejects.toMatchObject({
      statusCode: kMalformedResponse,
    });
  });

  it('builds the list past a failed region and a hostile item, and logs no forged line', async () => {
    // Region 97 is the one failure: 1 of 5 is 20 %, under the quarter that would fail the build.
    const lookup = new NearbyLookup({
      feed: createFeedSource(fetch, baseUrl),
      regions: [25, 26, 27, 98, 97],
      products: [1],
      log: (line) => notices.push(line),
    });
    const result = await lookup.getNearby({ lat: -31.9505, long: 115.8605, radius: 1 });
    // Only the two nearest are compared, leaving room for fixture stations within the same
    // kilometre.
    expect(result.slice(0, 2)).toEqual([
      { tradingName: 'Forged Price Fuels', region: 98 },
      { tradingName: 'Plain Fuels', region: 98 },
    ]);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain(
      '1 of 5 feed replies failed (1× NetworkException{statusCode: 1001',
    );
    expect(notices[0]).toContain('1 feed items had no name or no usable coordinates');
    // Matches the forged text only at the start of a line, where it would stand if the price's
    // line feed had reached the log.
    expect(notices.join('\n')).not.toMatch(/(^|\n)GET \/forged-line/);
  });

  it('serves a lookup end to end', async () => {
    const lookup = new NearbyLookup({
      feed: createFeedSource(fetch, baseUrl),
      regions: [25],
      products: [1],
    });
    const [first] = stations;
    // Centred on the first fixture station with a radius of 100 m, so that station must be found;
    // others may be near it, hence the check for containing it.
    const result = await lookup.getNearby({
      lat: first?.latitude,
      long: first?.longitude,
      radius: 0.1,
    });
    expect(result).toContainEqual({ tradingName: first?.tradingName, region: 25 });
    // Perth's date on the faked clock: 10:00 on 21 December 2026.
    expect(queries).toEqual(['/fuelwatch/fuelWatchRSS?Product=1&Region=25&Day=21%2F12%2F2026']);
  });
});
