/*
 * Runs the feed client over a local HTTP server, so redirects, size limits, broken replies and
 * aborts pass through the platform's own fetch. One server serves the whole run: a test installs
 * its reply with `server.handle`, sends a request through `client`, then checks the result and
 * what `server.requests` recorded. The request list and the log capture are shared and reset after
 * each test, but the installed handler stays, so a test that depends on a certain reply must
 * install its own. Expected failures go through `failureOf`, which returns the exception for
 * checks on its message and status.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../logging.ts';
import { type FeedServer, startFeedServer } from '../testing/feed_server.ts';
import { FuelWatchClient, HttpException, withRequestLog } from './fuelwatch_service.ts';

let server: FeedServer;
/**
 * Set just by the tests that capture log lines; for the others it stays undefined and the cleanup
 * skips `stop`.
 */
let logs: ReturnType<typeof captureLogs> | undefined;

beforeAll(async () => {
  server = await startFeedServer((_, response) => response.end());
});
afterAll(() => server.close());
afterEach(() => {
  logs?.stop();
  logs = undefined;
  server.requests.length = 0;
});

/**
 * The default base is worked out at each call, not when the module loads, because `server` is
 * first assigned in `beforeAll`.
 */
const client = (base = `${server.origin}/fuelwatch`) => new FuelWatchClient(globalThis.fetch, base);

async function failureOf(promise: Promise<unknown>): Promise<HttpException> {
  // Success is mapped to undefined, so a request that wrongly succeeds fails the instance check
  // instead of passing unnoticed.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  return error as HttpException;
}

describe('FuelWatchClient.getPrices', () => {
  it('sends GET /fuelwatch/fuelWatchRSS with Product, Region and Day form-encoded, in order', async () => {
    server.handle((_, response) => response.end('<rss/>'));
    const reply = await client().getPrices(2, 25, '5/3/2023');
    expect(server.requests).toEqual([
      '/fuelwatch/fuelWatchRSS?Product=2&Region=25&Day=5%2F3%2F2023',
    ]);
    expect(reply).toEqual({ status: 200, statusText: 'OK', body: '<rss/>' });
  });

  // The client accepts all of 200–299; narrowing that to 200 is left to `retrievePrices`. Fetch
  // gives a 204 a null body, for which `readText` returns '' without opening a reader.
  it.each([
    [200, 'OK', 'body'],
    [203, 'Non-Authoritative Information', 'body'],
    [204, 'No Content', ''],
  ])('hands over a %i reply', async (status, statusText, body) => {
    server.handle((_, response) => {
      response.writeHead(status);
      response.end(status === 204 ? undefined : body);
    });
    expect(await client().getPrices(1, 25, '1/1/2024')).toEqual({ status, statusText, body });
  });

  // 304 is a 3xx status but not in `kRedirectStatuses`, so it reaches the status check like 404
  // and 500.
  it.each([
    [404, 'The feed answered 404 Not Found'],
    [500, 'The feed answered 500 Internal Server Error'],
    [304, 'The feed answered 304 Not Modified'],
    [302, 'The feed answered 302 Found'],
  ])('fails for status %i', async (status, message) => {
    // 302 without a Location is not a redirect it can follow.
    server.handle((_, response) => {
      response.writeHead(status);
      response.end();
    });
    const failure = await failureOf(client().getPrices(1, 25, '1/1/2024'));
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    expect(String(failure)).toBe(`HttpException: ${message}`);
  });

  // /hop/<n>/fuelwatch/… redirects to /hop/<n-1>/…, and /hop/0/… answers.
  const hops = (_: unknown, response: ServerResponse, url: string) => {
    const match = /^\/hop\/(\d+)(\/.*)$/.exec(url);
    if (!match) return response.end('no');
    const left = Number(match[1]);
    if (left === 0) return response.end('arrived');
    // Odd counts answer 307 and even ones 301, so a longer chain mixes both. The Location has no
    // host, which makes the client resolve it against the current URL, and `match[2]` carries the
    // query along to the last hop.
    response.writeHead(left % 2 === 0 ? 301 : 307, { location: `/hop/${left - 1}${match[2]}` });
    response.end();
  };

  it.each([1, 5])('follows a chain of %i redirects', async (count) => {
    server.handle((request, response) => hops(request, response, request.url ?? ''));
    const reply = await client(`${server.origin}/hop/${count}/fuelwatch`).getPrices(
      1,
      25,
      '1/1/2024',
    );
    expect(reply.body).toBe('arrived');
    // A chain of 5 asks for hops 5, 4, 3, 2, 1 and 0: five redirects plus the request that is
    // answered.
    expect(server.requests).toHaveLength(count + 1);
    expect(server.requests.at(-1)).toBe(
      '/hop/0/fuelwatch/fuelWatchRSS?Product=1&Region=25&Day=1%2F1%2F2024',
    );
  });

  // Both cases stop after 6 requests: the first one and five followed redirects. From /hop/6 the
  // sixth reply, sent by /hop/1, is one redirect too many, so /hop/0 is not asked. The loop ends
  // by the same counter, as the client does not compare addresses.
  it.each([
    ['a sixth redirect', (origin: string) => `${origin}/hop/6/fuelwatch`, 6],
    ['a redirect loop', (origin: string) => `${origin}/loop/fuelwatch`, 6],
  ])('fails on %s', async (_, base, requests) => {
    server.handle((request, response) => {
      if (request.url?.startsWith('/loop/')) {
        response.writeHead(302, { location: request.url });
        return response.end();
      }
      hops(request, response, request.url ?? '');
    });
    const failure = await failureOf(client(base(server.origin)).getPrices(1, 25, '1/1/2024'));
    expect(failure.message).toBe('Too many redirects (more than 5)');
    expect(server.requests).toHaveLength(requests);
  });

  it('refuses a redirect away from http', async () => {
    server.handle((_, response) => {
      response.writeHead(302, { location: 'file:///etc/passwd' });
      response.end();
    });
    const failure = await failureOf(client().getPrices(1, 25, '1/1/2024'));
    expect(failure.message).toBe('Redirect to an unsupported address: file:');
  });

  it('decodes the body as UTF-8, replacing malformed bytes', async () => {
    server.handle((_, response) => {
      response.end(
        Buffer.concat([
          Buffer.from('O’Connor '),
          Buffer.from([0xc3, 0x28, 0xff]),
          Buffer.from(' ok'),
        ]),
      );
    });
    const { body } = await client().getPrices(1, 25, '1/1/2024');
    expect(body).toBe('O’Connor \uFFFD(\uFFFD ok');
  });

  it('fails when the reply stops half way', async () => {
    server.handle((_, response) => {
      response.writeHead(200, { 'content-length': '1000' });
      // Only 14 of the promised 1000 bytes are sent. Destroying the socket in the write callback
      // lets the headers and that first part go out before, so the failure comes while the body is
      // read, not while connecting.
      response.write('<rss><channel>', () => response.socket?.destroy());
    });
    const failure = await failureOf(client().getPrices(1, 25, '1/1/2024'));
    expect(failure.message).toMatch(/^Reply interrupted: /);
  });

  // A declared 2048 exceeds 1024 and fails before the body is read. With no declared length the
  // comparison is with NaN, which is false, so the byte count in the read loop has to catch it.
  it.each([
    ['declared in advance', { 'content-length': '2048' }],
    ['found while reading', {}],
  ])('fails for a body over the size limit, %s', async (_, headers) => {
    server.handle((_, response) => {
      response.writeHead(200, headers);
      response.end('x'.repeat(2048));
    });
    const failure = await failureOf(client().getPrices(1, 25, '1/1/2024', { maxBytes: 1024 }));
    expect(failure.message).toBe('Reply too large (more than 1 KB)');
  });

  it('fails when nothing listens', async () => {
    // Starting and closing a server yields an address whose port was just given up, so the
    // connection is refused.
    const closed = await startFeedServer(() => undefined);
    await closed.close();
    const failure = await failureOf(
      new FuelWatchClient(globalThis.fetch, `${closed.origin}/fuelwatch`).getPrices(
        1,
        25,
        '1/1/2024',
      ),
    );
    expect(failure.message).toMatch(/^Connection failed: fetch failed \(.*ECONNREFUSED/);
  });

  it('fails with the abort reason when aborted', async () => {
    server.handle(() => undefined);
    const controller = new AbortController();
    const reason = new HttpException('Request timed out after 0.05 s');
    setTimeout(() => controller.abort(reason), 50);
    const failure = await failureOf(
      client().getPrices(1, 25, '1/1/2024', { signal: controller.signal }),
    );
    // Identity, not just an equal message: `getPrices` rethrows an abort reason that is an Error
    // as it is, without wrapping it.
    expect(failure).toBe(reason);
  });
});

describe('withRequestLog', () => {
  it('prints one line per request and one per response', async () => {
    server.handle((_, response) => response.end('<rss/>'));
    logs = captureLogs();
    await new FuelWatchClient(
      withRequestLog(globalThis.fetch),
      `${server.origin}/fuelwatch`,
    ).getPrices(4, 26, '2/2/2024');
    const url = `${server.origin}/fuelwatch/fuelWatchRSS?Product=4&Region=26&Day=2%2F2%2F2024`;
    expect(logs.lines).toHaveLength(2);
    expect(logs.lines[0]).toBe(`--> GET ${url}`);
    // The URL's "?" and "." are escaped because they have a meaning in a pattern; the time taken
    // varies, so any digits pass.
    expect(logs.lines[1]).toMatch(
      new RegExp(`^<-- 200 OK ${url.replace(/[?.]/g, '\\$&')} \\(\\d+ ms\\)$`),
    );
  });

  it('prints the failure of a request that gets no reply', async () => {
    const closed = await startFeedServer(() => undefined);
    await closed.close();
    logs = captureLogs();
    const logged = withRequestLog(globalThis.fetch);
    // The wrapper logs and rethrows fetch's own error; turning it into `HttpException` is the
    // client's part.
    await expect(logged(`${closed.origin}/x`)).rejects.toThrow('fetch failed');
    expect(logs.lines[1]).toMatch(
      /^<-- failed http:\/\/127\.0\.0\.1:\d+\/x \(\d+ ms\): fetch failed \(.*ECONNREFUSED/,
    );
  });
});
