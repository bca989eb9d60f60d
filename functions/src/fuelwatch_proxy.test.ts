/*
 * Tests the feed proxy over real HTTP: requests go from fetch to the proxy on one local port, and
 * from there to a fake upstream on another. The upstream notes each request line in `seen` and
 * replies through `answer`, which a test replaces before it calls. Tests that need another
 * upstream, time limit or warning sink start servers of their own and close them in a finally
 * block.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUpstreamFeedFetch, type FeedFetch } from '../../feed/feed_access.ts';
import { kBadFeedQueries } from '../../feed/testing/bad_feed_queries.ts';
import { createFuelwatchProxy, feedProxyHandler } from './fuelwatch_proxy.ts';

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

async function listen(listener: Listener): Promise<{ origin: string; server: Server }> {
  const server = createServer(listener);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function close(server: Server): Promise<void> {
  // fetch keeps its connections open for reuse, and `server.close` calls back only when every
  // connection has ended, so they are dropped first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** The deployable function itself, behind a real HTTP server on 127.0.0.1. */
async function proxyOver(feed: FeedFetch): Promise<{ origin: string; server: Server }> {
  const fn = createFuelwatchProxy(feed);
  return listen((req, res) => void fn(req as never, res as never));
}

/** A stand-in for the FuelWatch site that records the request lines reaching it. */
let upstream: { origin: string; server: Server };
/**
 * `get` empties `seen` before each request, but `answer` keeps its last value from test to test,
 * so a test that depends on the upstream's reply must set it.
 */
let seen: string[] = [];
let answer: (res: ServerResponse) => void = (res) => res.end('<rss/>');
let proxy: { origin: string; server: Server };

// The upstream has to listen first, because the proxy is built with its origin.
beforeAll(async () => {
  upstream = await listen((req, res) => {
    seen.push(req.url ?? '');
    answer(res);
  });
  proxy = await proxyOver(createUpstreamFeedFetch(upstream.origin));
});

afterAll(async () => {
  await close(proxy.server);
  await close(upstream.server);
});

const kFeedPath = '/fuelwatch/fuelWatchRSS';

async function get(path: string, init?: RequestInit): Promise<Response> {
  seen = [];
  return fetch(`${proxy.origin}${path}`, init);
}

describe('fuelwatchProxy', () => {
  // The local server's table: the same checks answer the same way.
  it.each(kBadFeedQueries)('rejects %s with 400', async (_name, query, message) => {
    const res = await get(`${kFeedPath}?${query}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(message);
    // A refused query must be stopped before the upstream is contacted, not merely answered with
    // 400 afterwards.
    expect(seen).toEqual([]);
  });

  it('sends the upstream the three values only, and its status and body back as XML', async () => {
    answer = (res) => {
      res.writeHead(503, { 'Content-Type': 'text/html', 'Set-Cookie': 'tracker=1' });
      res.end('Service busy');
    };
    const res = await get(`${kFeedPath}?Debug=1&Product=2&Region=25&Day=05%2F03%2F2023`, {
      headers: { Cookie: 'session=abc', Authorization: 'Bearer secret' },
    });
    expect(res.status).toBe(503);
    expect(await res.text()).toBe('Service busy');
    expect(res.headers.get('Content-Type')).toBe('text/xml; charset=utf-8');
    expect(res.headers.get('Cache-Control')).toBe('no-cache');
    expect(res.headers.get('Set-Cookie')).toBeNull();
    // `Debug` is dropped and the day is rebuilt from its parsed parts: 05%2F03%2F2023 arrives as
    // 5%2F3%2F2023.
    expect(seen).toEqual([`${kFeedPath}?Product=2&Region=25&Day=5%2F3%2F2023`]);
  });

  it.each([
    ['GET', '/fuelwatch', 404],
    ['GET', '/fuelwatch/other', 404],
    ['GET', '/fuelwatch/fuelWatchRSS/extra?Product=1&Region=25&Day=5/3/2026', 404],
    ['GET', '/fuelwatch/fuelwatchrss?Product=1&Region=25&Day=5/3/2026', 404],
    ['GET', '/fuelwatch/https://evil.example/fuelWatchRSS', 404],
    ['POST', '/fuelwatch/fuelWatchRSS?Product=1&Region=25&Day=5/3/2026', 405],
  ])('forwards nothing for %s %s', async (method, path, status) => {
    const res = await get(path, { method });
    expect(res.status).toBe(status);
    expect(seen).toEqual([]);
  });

  it.each([
    ['the feed reply', 'GET', `${kFeedPath}?Product=1&Region=25&Day=5/3/2026`, 200],
    ['a refused query', 'GET', `${kFeedPath}?Product=1`, 400],
    ['another path', 'GET', '/fuelwatch/other', 404],
    ['another method', 'POST', `${kFeedPath}?Product=1&Region=25&Day=5/3/2026`, 405],
  ])('serves %s under a policy that runs nothing', async (_name, method, path, status) => {
    // The upstream replies with a type and a body that a browser would run as a page, so the
    // headers checked below have to come from the proxy itself.
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/xhtml+xml' });
      res.end('<html xmlns="http://www.w3.org/1999/xhtml"><script>alert(1)</script></html>');
    };
    const res = await get(path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Security-Policy')).toBe("default-src 'none'; sandbox");
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    if (status === 200) expect(res.headers.get('Content-Type')).toBe('text/xml; charset=utf-8');
  });

  it('refuses a redirect away from the feed origin with 502 and one escaped warning', async () => {
    const warnings: string[] = [];
    // This handler gets its own warning callback, so the logged lines can be collected and
    // compared.
    const guarded = await listen(
      (req, res) =>
        void feedProxyHandler(createUpstreamFeedFetch(upstream.origin), (line) =>
          warnings.push(line),
        )(req, res),
    );
    // Stands in for an internal service the feed origin points at.
    const reached: string[] = [];
    const internal = await listen((req, res) => {
      reached.push(req.url ?? '');
      res.end('secret');
    });
    answer = (res) => res.writeHead(302, { Location: `${internal.origin}/latest/` }).end();
    try {
      const res = await fetch(`${guarded.origin}${kFeedPath}?Product=1&Region=25&Day=5/3/2026`);
      expect(res.status).toBe(502);
      expect(await res.text()).not.toContain('secret');
      expect(res.headers.get('Content-Security-Policy')).toBe("default-src 'none'; sandbox");
      // fetch follows redirects by default, so an empty list shows two things: the proxy did not
      // follow the redirect, and it did not hand it to the client either.
      expect(reached).toEqual([]);
      // Exactly one warning is expected, with the target in quotes.
      expect(warnings).toEqual([
        expect.stringContaining(`redirected to "${internal.origin}/latest/"`),
      ]);
    } finally {
      await close(guarded.server);
      await close(internal.server);
    }
  });

  it.each([
    ['cannot be reached', 'unreachable', 502],
    ['is too slow', 'timeout', 504],
  ] as const)('answers when the upstream %s', async (_name, kind, status) => {
    // A port that was just closed refuses; a server that never answers runs out the time limit.
    const silent = await listen(() => {});
    // The origin stays usable as text after the server closes, which gives the unreachable case a
    // port where nothing listens.
    const origin = silent.origin;
    if (kind === 'unreachable') await close(silent.server);
    // The 50 ms limit lets the silent server run into the timeout quickly, giving 504; a refused
    // connection fails at once and gives 502.
    const failing = await proxyOver(createUpstreamFeedFetch(origin, { timeoutMs: 50 }));
    try {
      const res = await fetch(`${failing.origin}${kFeedPath}?Product=1&Region=25&Day=5/3/2026`);
      expect(res.status).toBe(status);
    } finally {
      await close(failing.server);
      // In the unreachable case this server was already closed before the request. In the timeout
      // case it may still hold the unanswered connection, which `close` drops.
      if (kind === 'timeout') await close(silent.server);
    }
  });
});
