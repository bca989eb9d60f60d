/*
 * Tests the fetching of fuel prices from request to finished records. One group goes over real
 * HTTP to a local server, to cover the query, status codes, size limit, timeout and broken
 * connections. The others use a scripted client that hands over a ready reply, so only the reading
 * of the body is under test. The last group feeds in random and damaged text to show that a call
 * ends in records or in a `NetworkException` with code 1001 or 1002. The server and the log
 * capture are shared, so `afterEach` resets them.
 */
import type { ServerResponse } from 'node:http';
import * as fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { captureLogs } from '../../logging.ts';
import { NetworkException } from './api/fuel_watch_api.ts';
import { FuelWatchImpl, type FuelWatchImplOptions } from './fuel_watch_api_impl.ts';
import { type FeedReply, FuelWatchClient } from './retro/fuelwatch_service.ts';
import { escapeXml, feedFixture } from './testing/feed_fixture.ts';
import { type FeedServer, startFeedServer } from './testing/feed_server.ts';

/**
 * Months count from 0, so this is 5 March 2023 at local midnight, written 5/3/2023 in the query
 * and the warnings.
 */
const kDay = new Date(2023, 2, 5);

let server: FeedServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  // A placeholder answer; the HTTP tests set their own handler before they call.
  server = await startFeedServer((_, response) => response.end());
});
afterAll(() => server.close());
afterEach(() => {
  // Tests that capture no logs leave `logs` as it was: undefined at first, later an earlier
  // capture that is then stopped again.
  logs?.stop();
  // Emptied in place, so the next test counts only its own requests.
  server.requests.length = 0;
});

/**
 * A function rather than a constant, because the server's origin exists only once `beforeAll` has
 * run.
 */
const overHttp = (options?: FuelWatchImplOptions) =>
  new FuelWatchImpl(new FuelWatchClient(globalThis.fetch, `${server.origin}/fuelwatch`), options);

/** A client that answers every request with one reply, or never. */
class ScriptedClient extends FuelWatchClient {
  reply: FeedReply | undefined;
  constructor(reply?: FeedReply) {
    // The transport given to the base class rejects, so a request that got past the override would
    // fail instead of reaching a network.
    super(() => Promise.reject(new TypeError('no network here')), 'http://127.0.0.1/fuelwatch');
    this.reply = reply;
  }
  override getPrices(): Promise<FeedReply> {
    // Without a reply the promise never settles, and the override takes no arguments, so an abort
    // signal has no effect on it.
    return this.reply ? Promise.resolve(this.reply) : new Promise(() => undefined);
  }
}

const withBody = (body: string) =>
  new FuelWatchImpl(new ScriptedClient({ status: 200, statusText: 'OK', body }));

async function failureOf(promise: Promise<unknown>): Promise<NetworkException> {
  // Success maps to undefined, so a call that unexpectedly succeeds fails the instance check
  // below.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NetworkException);
  return error as NetworkException;
}

/**
 * The `ttl` element means the channel has a child even when there are no items.
 */
const rss = (items: string) => `<rss version="2.0"><channel><ttl>720</ttl>${items}</channel></rss>`;
/**
 * Fields are written in insertion order. Values are escaped but element names are not, so the
 * names must be valid XML.
 */
const item = (fields: Record<string, string>) =>
  `<item>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`)
    .join('')}</item>`;
/**
 * The smallest item the tests need: the three numbers must parse, while absent text fields read as
 * empty.
 */
const kGood = {
  'trading-name': 'Example Fuels',
  price: '164.9',
  latitude: '-31.75',
  longitude: '115.8',
  phone: '(08) 9000 0001',
};

describe('FuelWatchImpl.retrievePrices over HTTP', () => {
  it('asks for the day, product and region and stamps every record with them', async () => {
    const { xml, stations } = feedFixture(3);
    server.handle((_, response) => response.end(xml));
    const records = await overHttp().retrievePrices(kDay, 2, 25);
    // The day is written without leading zeros and with its slashes encoded as %2F.
    expect(server.requests).toEqual([
      '/fuelwatch/fuelWatchRSS?Product=2&Region=25&Day=5%2F3%2F2023',
    ]);
    expect(records.map((r) => r.tradingName)).toEqual(stations.map((s) => s.tradingName));
    for (const record of records) {
      // `toBe` asks for the caller's own Date object, not an equal copy.
      expect(record.date).toBe(kDay);
      expect(record.fuelCode).toBe(2);
      expect(record.region).toBe(25);
    }
  });

  // The outer code is 1002 in each case. The inner failure survives only as text in `reason`, so
  // the original 204 or 404 has to be read from there. Success codes other than 200 fail as well.
  it.each([
    [204, 'NetworkException{statusCode: 204, reason: No Content}'],
    [203, 'NetworkException{statusCode: 203, reason: Non-Authoritative Information}'],
    [404, 'HttpException: The feed answered 404 Not Found'],
    [500, 'HttpException: The feed answered 500 Internal Server Error'],
  ])('fails with 1002 for status %i', async (status, reason) => {
    server.handle((_, response) => {
      response.writeHead(status);
      // A 204 response has no body in HTTP, so none is sent.
      response.end(status === 204 ? undefined : feedFixture(1).xml);
    });
    const failure = await failureOf(overHttp().retrievePrices(kDay, 1, 25));
    expect(failure.statusCode).toBe(1002);
    expect(failure.reason).toBe(reason);
  });

  // The code depends on how far the reading gets. The HTML page leaves `meta` unclosed, so it is
  // not XML and gives 1002. The XHTML page parses, but its root is not `rss`, so it gives 1001.
  it.each([
    ['an empty body', '', 1002, /^XmlException: 1:0: document must contain a root element\.$/],
    [
      'an HTML page',
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head></html>',
      1002,
      /^XmlException: /,
    ],
    [
      'well-formed XHTML',
      '<html><body><p>Down for maintenance</p></body></html>',
      1001,
      /^Malformed Response$/,
    ],
  ])('fails for %s', async (_, body, code, reason) => {
    server.handle((__, response) => response.end(body));
    const failure = await failureOf(overHttp().retrievePrices(kDay, 1, 25));
    expect(failure.statusCode).toBe(code);
    expect(failure.reason).toMatch(reason);
  });

  it('keeps a record whose text holds malformed UTF-8, with the bytes replaced', async () => {
    const xml = rss(item({ ...kGood, 'trading-name': 'O#Connor' }));
    // The # only marks where the raw bytes go, so it must occur once in the document.
    const [before, after] = xml.split('#') as [string, string];
    server.handle((_, response) =>
      response.end(
        Buffer.concat([Buffer.from(before), Buffer.from([0xe2, 0x80]), Buffer.from(after)]),
      ),
    );
    // E2 80 begins a three-byte sequence that the following "C" cuts short. The decoder puts a
    // single U+FFFD in its place and the record is kept.
    const [record] = await overHttp().retrievePrices(kDay, 1, 25);
    expect(record?.tradingName).toBe('O\uFFFDConnor');
  });

  it.each<[string, FuelWatchImplOptions, (response: ServerResponse) => void, RegExp]>([
    [
      'never answers',
      { timeoutMs: 100 },
      () => undefined,
      /^HttpException: Request timed out after 0\.1 s$/,
    ],
    [
      'sends too much',
      { maxReplyBytes: 1024 },
      (response) => response.end(feedFixture(10).xml),
      /^HttpException: Reply too large \(more than 1 KB\)$/,
    ],
    [
      'stops half way',
      {},
      (response) => {
        // The header promises 100000 bytes but at most 2000 characters follow. The socket is
        // destroyed in the write callback, after the chunk has been handed over, so the client
        // meets the break while reading the body and not while connecting.
        response.writeHead(200, { 'content-length': '100000' });
        response.write(feedFixture(10).xml.slice(0, 2000), () => response.socket?.destroy());
      },
      /^HttpException: Reply interrupted: /,
    ],
  ])('fails with 1002 when the server %s', async (_, options, answer, reason) => {
    server.handle((__, response) => answer(response));
    // The limits are set small to keep the test quick, and the messages convert them: 100 ms is
    // reported as 0.1 s and 1024 bytes as 1 KB.
    const failure = await failureOf(overHttp(options).retrievePrices(kDay, 1, 25));
    expect(failure.statusCode).toBe(1002);
    expect(failure.reason).toMatch(reason);
  });
});

describe('FuelWatchImpl.retrievePrices: reading the reply', () => {
  it('gives one record per item, in order, with the requested stamps over what the items say', async () => {
    // Item A claims another date and product, which the stamps must override. Item C first gets an
    // empty phone element, and `replace` then removes it, so the field is truly absent.
    const body = rss(
      item({ ...kGood, 'trading-name': 'A', date: '2019-01-01', fuelType: '9' }) +
        item({ ...kGood, 'trading-name': 'B' }) +
        item({ ...kGood, 'trading-name': 'C', phone: '' }).replace('<phone></phone>', ''),
    );
    const records = await withBody(body).retrievePrices(kDay, 4, 18);
    expect(records.map((r) => [r.tradingName, r.phoneNumber, r.region, r.fuelCode])).toEqual([
      ['A', '(08) 9000 0001', 18, 4],
      ['B', '(08) 9000 0001', 18, 4],
      ['C', '', 18, 4],
    ]);
    // The requested day replaces the 2019 date of item A.
    expect(records.every((r) => r.date === kDay && r.distance === 0 && !r.isAd)).toBe(true);
  });

  // XML does not mark lists, so no item and a single item are the counts where reading "all items"
  // can go wrong.
  it.each([
    ['no item', rss(''), 0],
    ['a lone item', rss(item(kGood)), 1],
  ])('reads a channel with %s', async (_, body, count) => {
    expect(await withBody(body).retrievePrices(kDay, 1, 25)).toHaveLength(count);
  });

  // One bad item fails the call even when others are good, as the first case shows with a good
  // item ahead of the bad one. Numbers that do not parse and broken XML give 1002 with the inner
  // text; a repeated element or a foreign root is a wrong shape and gives 1001. In the last case,
  // column 227 is the end of the stray tag: 217 characters of good document plus 10. Changing
  // `kGood`, `item` or `rss` shifts that number.
  it.each([
    [
      'an empty price',
      rss(item(kGood) + item({ ...kGood, price: '' })),
      1002,
      'FormatException: Invalid double: ""',
    ],
    [
      'a price that is not a number',
      rss(item({ ...kGood, price: 'n/a' })),
      1002,
      'FormatException: Invalid double: "n/a"',
    ],
    [
      'a missing latitude',
      rss(item({ ...kGood, latitude: '' })),
      1002,
      'FormatException: Invalid double: ""',
    ],
    [
      'two price elements',
      rss(item(kGood).replace('</item>', '<price>170.1</price></item>')),
      1001,
      'Malformed Response',
    ],
    [
      'a root that is not rss',
      '<feed><channel><ttl>1</ttl></channel></feed>',
      1001,
      'Malformed Response',
    ],
    [
      'broken XML',
      `${rss(item(kGood))}</channel>`,
      1002,
      'XmlException: 1:227: unmatched closing tag: channel.',
    ],
  ])('fails the whole call for %s', async (_, body, code, reason) => {
    // The capture has to start before the call, or the warning would be missed.
    logs = captureLogs();
    const failure = await failureOf(withBody(body).retrievePrices(kDay, 1, 25));
    expect([failure.statusCode, failure.reason]).toEqual([code, reason]);
    expect(logs.records).toHaveLength(1);
    const [warning] = logs.records;
    expect(warning?.loggerName).toBe('FuelWatchImpl');
    expect(warning?.level.name).toBe('WARNING');
    // The log names the underlying failure even where the caller sees only "Malformed Response".
    expect(warning?.message).toMatch(
      /^retrievePrices: (FormatException|MalformedFeedError|XmlException): /,
    );
    expect(warning?.stackTrace).toBeTruthy();
  });

  it('logs nothing for a good reply', async () => {
    logs = captureLogs();
    await withBody(rss(item(kGood))).retrievePrices(kDay, 1, 25);
    expect(logs.records).toEqual([]);
  });

  it('times out even when the transport ignores the abort', async () => {
    // The client never settles, so the timeout itself has to end the call; cancelling the request
    // would not be enough.
    const impl = new FuelWatchImpl(new ScriptedClient(), { timeoutMs: 20 });
    const failure = await failureOf(impl.retrievePrices(kDay, 1, 25));
    expect(failure.reason).toBe('HttpException: Request timed out after 0.02 s');
  });
});

describe('FuelWatchImpl.retrievePrices: implausible values', () => {
  // `fields` is spread last, so it can replace any value of the good item.
  const named = (name: string, fields: Record<string, string>) =>
    item({ ...kGood, 'trading-name': name, ...fields });

  // Both bounds are exclusive: 0.1 and 999.9 stay, while 0, -0 and 1000 go. The text 1e999 parses
  // to Infinity, so it is left out like any other value out of range and does not fail the call as
  // unparsable text would.
  it('leaves out every price that is not above 0 and below 1000 cents, with one warning', async () => {
    logs = captureLogs();
    const body = rss(
      named('A', { price: '164.9' }) +
        named('negative', { price: '-50' }) +
        named('B', { price: '999.9' }) +
        named('huge', { price: '1e300' }) +
        named('zero', { price: '0' }) +
        named('thousand', { price: '1000' }) +
        named('overflowing', { price: '1e999' }) +
        named('negative zero', { price: '-0' }) +
        named('C', { price: '0.1' }),
    );
    const records = await withBody(body).retrievePrices(kDay, 1, 25);
    expect(records.map((r) => [r.tradingName, r.price, r.region])).toEqual([
      ['A', 164.9, 25],
      ['B', 999.9, 25],
      ['C', 0.1, 25],
    ]);
    // Six of the nine items are left out, yet there is a single warning that carries the count.
    expect(logs.records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      [
        'FuelWatchImpl',
        'WARNING',
        'retrievePrices: left out 6 of 9 items of product 1, region 25, 5/3/2023: ' +
          'price not above 0 and below 1000',
      ],
    ]);
  });

  it('keeps a station whose coordinates are out of range, without a warning', async () => {
    logs = captureLogs();
    const body = rss(
      named('north of the pole', { latitude: '999' }) +
        named('past the date line', { longitude: '500' }) +
        named('beyond a double', { latitude: '-1e999' }),
    );
    const records = await withBody(body).retrievePrices(kDay, 1, 25);
    // Coordinates must parse but are not checked for range here, so even -Infinity reaches the
    // caller.
    expect(records.map((r) => [r.tradingName, r.latitude, r.longitude])).toEqual([
      ['north of the pole', 999, 115.8],
      ['past the date line', -31.75, 500],
      ['beyond a double', Number.NEGATIVE_INFINITY, 115.8],
    ]);
    expect(logs.records).toEqual([]);
  });
});

describe('FuelWatchImpl.retrievePrices: any reply', () => {
  // Records, or a NetworkException with one of the two codes; never another failure, never a hang.
  async function settles(body: string): Promise<void> {
    let records: FuelPrice[] | undefined;
    try {
      records = await withBody(body).retrievePrices(kDay, 1, 25);
    } catch (error) {
      expect(error).toBeInstanceOf(NetworkException);
      expect([1001, 1002]).toContain((error as NetworkException).statusCode);
      // A `NetworkException` is an accepted outcome, so the run ends here; a failed expectation
      // above would still throw.
      return;
    }
    expect(Array.isArray(records)).toBe(true);
  }

  const logsOff = () => {
    // The capture is stopped by `afterEach`; its records are not examined.
    logs = captureLogs();
  };

  it('settles for any text', async () => {
    logsOff();
    // The 'binary' unit draws from the whole range of code points, control characters included.
    await fc.assert(fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 300 }), settles), {
      numRuns: 300,
    });
  });

  it('settles for any text made of XML pieces', async () => {
    logsOff();
    // Purely random text rarely gets past the first character of an XML parser. Joining up to 40
    // of these pieces reaches nested, unclosed and repeated elements, entities, comments and CDATA
    // sections.
    const piece = fc.constantFrom(
      '<rss>',
      '</rss>',
      '<channel>',
      '</channel>',
      '<item>',
      '</item>',
      '<price>',
      '</price>',
      '1.5',
      '<title>',
      '</title>',
      '&amp;',
      '&',
      '<![CDATA[',
      ']]>',
      '<!--',
      '-->',
      '<?xml version="1.0"?>',
      '<!DOCTYPE rss [<!ENTITY e "x">]>',
      '&e;',
      ' ',
      '\n',
      '<',
      '>',
      '"',
      '/>',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(piece, { maxLength: 40 }).map((p) => p.join('')),
        settles,
      ),
      {
        numRuns: 300,
      },
    );
  });

  it('settles for any mutation of a good reply', async () => {
    logsOff();
    const good = feedFixture(3).xml;
    // Each edit is a position, a number of characters to cut and a text to insert. A position
    // equal to the length appends.
    const mutation = fc.tuple(
      fc.nat({ max: good.length }),
      fc.nat({ max: 40 }),
      fc.string({ maxLength: 12 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 4 }), async (edits) => {
        let body = good;
        // Edits apply one after another to the already changed text, so a position may lie past
        // its end; `slice` clamps it there. With "abcdefgh", position 5, cut 2 and insert "x", the
        // result is "abcdexh".
        for (const [at, cut, insert] of edits)
          body = body.slice(0, at) + insert + body.slice(at + cut);
        await settles(body);
      }),
      { numRuns: 300 },
    );
  });
});
