import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFeedFetch, type FeedFetch } from '../../server/feed_source.ts';
import { createFuelwatchProxy } from './fuelwatch_proxy.ts';

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

async function listen(listener: Listener): Promise<{ origin: string; server: Server }> {
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function close(server: Server): Promise<void> {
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
let seen: string[] = [];
let answer: (res: ServerResponse) => void = (res) => res.end('<rss/>');
let proxy: { origin: string; server: Server };

beforeAll(async () => {
  upstream = await listen((req, res) => {
    seen.push(req.url ?? '');
    answer(res);
  });
  proxy = await proxyOver(createFeedFetch({ kind: 'upstream', origin: upstream.origin }));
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
  it.each([
    ['Product missing', 'Region=25&Day=5/3/2026', 'Product is missing'],
    ['Region missing', 'Product=1&Day=5/3/2026', 'Region is missing'],
    ['Day missing', 'Product=1&Region=25', 'Day is missing'],
    ['Product not a number', 'Product=one&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product 0', 'Product=0&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product 100', 'Product=100&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product negative', 'Product=-1&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product with a fraction', 'Product=1.5&Region=25&Day=5/3/2026', 'Product must be'],
    ['Region 100', 'Product=1&Region=100&Day=5/3/2026', 'Region must be'],
    ['Region empty', 'Product=1&Region=&Day=5/3/2026', 'Region must be'],
    [
      'Region twice',
      'Product=1&Region=25&Region=26&Day=5/3/2026',
      'Region is given more than once',
    ],
    ['Day not a date', 'Product=1&Region=25&Day=today', 'Day must be'],
    ['Day 31/2', 'Product=1&Region=25&Day=31/2/2026', 'Day must be'],
    ['Day 29/2 outside a leap year', 'Product=1&Region=25&Day=29/2/2026', 'Day must be'],
    ['Day month 13', 'Product=1&Region=25&Day=1/13/2026', 'Day must be'],
    ['Day 0', 'Product=1&Region=25&Day=0/3/2026', 'Day must be'],
    ['Day two-digit year', 'Product=1&Region=25&Day=5/3/26', 'Day must be'],
    ['Day in ISO form', 'Product=1&Region=25&Day=2026-03-05', 'Day must be'],
    ['a path in Product', 'Product=1/../../x&Region=25&Day=5/3/2026', 'Product must be'],
    ['a path in Day', 'Product=1&Region=25&Day=5/3/2026/../../admin', 'Day must be'],
    ['an encoded path in Region', 'Product=1&Region=..%2F..%2F25&Day=5/3/2026', 'Region must be'],
  ])('rejects %s with 400', async (_name, query, message) => {
    const res = await get(`${kFeedPath}?${query}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(message);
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
    ['cannot be reached', 'unreachable', 502],
    ['is too slow', 'timeout', 504],
  ] as const)('answers when the upstream %s', async (_name, kind, status) => {
    // A port that was just closed refuses; a server that never answers runs out the time limit.
    const silent = await listen(() => {});
    const origin = silent.origin;
    if (kind === 'unreachable') await close(silent.server);
    const failing = await proxyOver(
      createFeedFetch({ kind: 'upstream', origin }, { timeoutMs: 50 }),
    );
    try {
      const res = await fetch(`${failing.origin}${kFeedPath}?Product=1&Region=25&Day=5/3/2026`);
      expect(res.status).toBe(status);
    } finally {
      await close(failing.server);
      if (kind === 'timeout') await close(silent.server);
    }
  });
});
