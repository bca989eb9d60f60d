/*
 * Runs the app built by `createServerApp` against a small temporary build folder and checks its
 * replies, headers and log lines. Most requests go through `app.request`, which calls the app in
 * process without a socket; the last group listens on a real port because its paths must arrive
 * exactly as written. Tests get a new app from `makeApp` together with the list its log lines go
 * to, and many of the proxy tests point the feed at a throwaway HTTP server from `fakeUpstream`,
 * which they must close themselves. The build folder is the state shared between tests: it is made
 * before the first, removed after the last and not changed in between.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, kMaxCallableBodyBytes, type ServerAppOptions } from './app.ts';
import { createFeedFetch } from './feed_source.ts';
import { kBadFeedQueries } from '../feed/testing/bad_feed_queries.ts';
import { setAlertTopic } from '../feed/set_alert_topic.ts';
import { alertTopic } from '../src/data/history_key.ts';
import { logOnlyTopicSubscriber } from './log_only_messaging.ts';

/**
 * Both paths are set in `beforeAll`, so only hooks and test bodies may use them. A `makeApp()`
 * call placed directly in a `describe` body would run while tests are still being collected and
 * pass an undefined `dist`.
 */
let root: string;
let dist: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'pumplark-server-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets', 'animation'), { recursive: true });
  // Lies one level above `dist` as bait: the path traversal tests search replies for its text, so
  // the words "outside the build" must match the ones they look for.
  writeFileSync(join(root, 'package.json'), '{"secret": "outside the build"}');
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pumplark</title>');
  // The caching test expects the long-lived header for this name but `no-cache` for the animation
  // file below the same `assets` folder, so the two names are part of what is tested.
  writeFileSync(join(dist, 'assets', 'index-B3xk9_aZ.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'animation', 'no_internet.json'), '{}');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds an app on the demo feed with a nearby function that finds nothing. The overrides are
 * spread last and so win over the defaults; a test that overrides `log` gets a `lines` array that
 * stays empty.
 */
function makeApp(overrides: Partial<ServerAppOptions> = {}): {
  app: ReturnType<typeof createServerApp>;
  lines: string[];
} {
  // A new array for each app, so a test can count its lines without seeing those of other tests.
  const lines: string[] = [];
  const app = createServerApp({
    feed: createFeedFetch({ kind: 'demo' }),
    nearby: () => Promise.resolve([]),
    dist,
    log: (line) => lines.push(line),
    ...overrides,
  });
  return { app, lines };
}

/**
 * One request as the upstream received it; `url` is the path with its query, still
 * percent-encoded.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

/** A stand-in for the FuelWatch site on 127.0.0.1 that records what reaches it. */
async function fakeUpstream(
  answer: (res: ServerResponse, req: IncomingMessage) => void,
): Promise<{ origin: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    // Recorded before `answer` runs, so a request counts as seen even when the test leaves it
    // unanswered.
    seen.push({ url: req.url ?? '', headers: req.headers });
    answer(res, req);
  });
  // Port 0 lets the system pick a free port, and the real number can be read from `address()` only
  // once the server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end. Tests that leave a reply unanswered or
        // unfinished would hang here if their connections were not cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const kFeedPath = '/fuelwatch/fuelWatchRSS';

describe('feed proxy', () => {
  // Runs on the demo feed; each row gives the query and a part of the message that the 400 reply
  // must contain.
  it.each(kBadFeedQueries)('rejects %s with 400', async (_name, query, message) => {
    const { app } = makeApp();
    const res = await app.request(`${kFeedPath}?${query}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(message);
  });

  // 2028 divides by 4 and not by 100, so 29/2/2028 exists and must get through. The slashes are
  // sent percent-encoded, which the query has to decode before the date is checked.
  it('accepts a real date with or without leading zeros, 29/2 of a leap year included', async () => {
    const { app } = makeApp();
    for (const day of ['5/3/2026', '05/03/2026', '29/2/2028']) {
      const res = await app.request(
        `${kFeedPath}?Product=1&Region=25&Day=${encodeURIComponent(day)}`,
      );
      expect(res.status, day).toBe(200);
      expect(res.headers.get('Content-Type')).toBe('text/xml; charset=utf-8');
      expect(await res.text()).toContain('<rss version="2.0">');
    }
  });

  it('sends the upstream the three values only, with none of the caller’s headers', async () => {
    const upstream = await fakeUpstream((res) => {
      res.writeHead(200, { 'Content-Type': 'text/xml', 'Set-Cookie': 'tracker=1' });
      res.end('<rss><channel><title>t</title></channel></rss>');
    });
    try {
      const { app } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
      });
      // The query mixes the three wanted values with `Debug` and `Host`, and the headers carry
      // values that belong to the client alone; the checks below look for leftovers of both.
      const res = await app.request(
        `${kFeedPath}?Debug=1&Product=2&Region=25&Day=05%2F03%2F2023&Host=evil.example`,
        {
          headers: {
            Cookie: 'session=abc',
            Authorization: 'Bearer secret',
            'X-Forwarded-For': '10.0.0.1',
          },
        },
      );
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('<rss><channel><title>t</title></channel></rss>');
      expect(res.headers.get('Set-Cookie')).toBeNull();
      // Comparing the whole list proves two things: exactly one request went out, and its query
      // was rebuilt rather than copied. `05%2F03%2F2023` arrives as `5%2F3%2F2023`, without the
      // leading zeros, and the extra parameters are gone.
      expect(upstream.seen.map((s) => s.url)).toEqual([
        `${kFeedPath}?Product=2&Region=25&Day=5%2F3%2F2023`,
      ]);
      const headers = upstream.seen[0]?.headers ?? {};
      expect(headers['cookie']).toBeUndefined();
      expect(headers['authorization']).toBeUndefined();
      expect(headers['x-forwarded-for']).toBeUndefined();
      // The host must be that of the upstream address, not one taken over from the client's
      // request or its `Host` parameter.
      expect(headers['host']).toBe(new URL(upstream.origin).host);
    } finally {
      await upstream.close();
    }
  });

  // The upstream's status and body come back unchanged, an empty body included, but not its
  // content type: it says `text/html` and the client must still see `text/xml`.
  it.each([
    [503, 'Service busy'],
    [404, 'no such page'],
    [200, ''],
  ])('passes the upstream status %i through with its body', async (status, body) => {
    const upstream = await fakeUpstream((res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end(body);
    });
    try {
      const { app } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
      });
      const res = await app.request(`${kFeedPath}?Product=1&Region=25&Day=5/3/2026`);
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(body);
      expect(res.headers.get('Content-Type')).toBe('text/xml; charset=utf-8');
    } finally {
      await upstream.close();
    }
  });

  // Near misses of the one forwarded route: the bare prefix, a longer path, the same name in lower
  // case, another method, and a full URL inside the path.
  it.each([
    ['GET', '/fuelwatch'],
    ['GET', '/fuelwatch/'],
    ['GET', '/fuelwatch/other'],
    ['GET', '/fuelwatch/fuelWatchRSS/extra?Product=1&Region=25&Day=5/3/2026'],
    ['GET', '/fuelwatch/fuelwatchrss?Product=1&Region=25&Day=5/3/2026'],
    ['POST', '/fuelwatch/fuelWatchRSS?Product=1&Region=25&Day=5/3/2026'],
    ['GET', '/fuelwatch/https://evil.example/fuelWatchRSS'],
  ])('forwards nothing for %s %s', async (method, path) => {
    const upstream = await fakeUpstream((res) => res.end('upstream'));
    try {
      const { app } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
      });
      const res = await app.request(path, { method });
      expect(res.status).toBe(404);
      // The 404 alone could have come from the upstream side of a forwarded request; the empty
      // list shows that nothing left the server.
      expect(upstream.seen).toEqual([]);
    } finally {
      await upstream.close();
    }
  });

  it('answers 502 when nothing listens at the origin, and says once how to run the demo feed', async () => {
    const upstream = await fakeUpstream((res) => res.end());
    // Opening a server and closing it at once yields an address with a valid port on which nothing
    // listens any more, so the connection is refused.
    await upstream.close();
    const { app, lines } = makeApp({
      feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
    });
    // Two failing requests on the same app: each gets its 502, but the hint with the `npm run
    // demo` command may appear in the log once only.
    for (let i = 0; i < 2; i++) {
      const res = await app.request(`${kFeedPath}?Product=1&Region=25&Day=5/3/2026`);
      expect(res.status).toBe(502);
      expect(await res.text()).toBe('The feed cannot be reached');
    }
    const notices = lines.filter((l) => l.includes('npm run demo'));
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain(`The feed at ${upstream.origin} cannot be reached`);
  });

  it('answers 504 when the upstream takes longer than the limit', async () => {
    const upstream = await fakeUpstream(() => {
      // never answers
    });
    try {
      // The limit is lowered to 100 ms so that the test need not wait out the default one.
      const { app } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }, { timeoutMs: 100 }),
      });
      const res = await app.request(`${kFeedPath}?Product=1&Region=25&Day=5/3/2026`);
      expect(res.status).toBe(504);
    } finally {
      await upstream.close();
    }
  });

  it('answers 502 for a reply over the size cap', async () => {
    // 5000 characters against a cap of 1000 bytes, set through the options to keep the reply
    // small.
    const upstream = await fakeUpstream((res) => res.end('x'.repeat(5000)));
    try {
      const { app } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }, { maxBytes: 1000 }),
      });
      const res = await app.request(`${kFeedPath}?Product=1&Region=25&Day=5/3/2026`);
      expect(res.status).toBe(502);
    } finally {
      await upstream.close();
    }
  });
});

describe('feed proxy with an origin that cannot be trusted', () => {
  const kQuery = `${kFeedPath}?Product=1&Region=25&Day=5/3/2026`;
  const kHopPath = /^\/hop\/(\d+)$/;

  /** An upstream whose feed path redirects to `location`; /hop/N redirects on N more times, /hop/0 answers. */
  const redirecting = (location: (origin: string) => string) => {
    // The port is unknown until the server listens, yet the handler needs the origin to build its
    // redirect. The handler therefore reads this variable at request time, and it is filled before
    // the caller gets hold of the upstream.
    let origin = '';
    const started = fakeUpstream((res, req) => {
      // Example: a feed path that redirects to `/hop/2` goes on to `/hop/1` and then `/hop/0`,
      // which answers. Any path that is not a hop, the feed path among them, gets the 301 to the
      // target.
      const hop = kHopPath.exec(req.url ?? '');
      if (hop?.[1] === '0') res.end('<rss>after the hops</rss>');
      else if (hop) res.writeHead(302, { Location: `/hop/${Number(hop[1]) - 1}` }).end();
      else res.writeHead(301, { Location: location(origin) }).end();
    });
    return started.then((upstream) => {
      origin = upstream.origin;
      return upstream;
    });
  };

  // Each row computes the redirect target from the upstream's own origin and that of a second
  // server. The last row counts hops: the feed path redirects to `/hop/5`, and hops 5 down to 1
  // redirect again, which makes six redirects, one more than is followed.
  it.each<[string, (origin: string, other: string) => string]>([
    ['another origin', (_origin, other) => `${other}${kFeedPath}?Product=1&Region=25&Day=5/3/2026`],
    ['another port of the same host', (origin) => origin.replace(/:\d+$/, ':1')],
    ['another scheme on the same host', (origin) => `${origin.replace('http:', 'https:')}/x`],
    ['an address that does not parse', () => 'http://[::1'],
    ['its own origin, six times', () => '/hop/5'],
  ])('refuses a redirect to %s with 502 and a plain log line', async (_name, target) => {
    const other = await fakeUpstream((res) => res.end('<rss>from elsewhere</rss>'));
    const upstream = await redirecting((origin) => target(origin, other.origin));
    try {
      const { app, lines } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
      });
      const res = await app.request(kQuery);
      expect(res.status).toBe(502);
      expect(await res.text()).not.toContain('from elsewhere');
      // Refusing to show the other server's reply is not enough; the request to it must not be
      // made at all.
      expect(other.seen).toEqual([]);
      // Request lines start with the method, so dropping those with `GET ` leaves just the notice
      // about the redirect.
      const notices = lines.filter((l) => !l.startsWith('GET '));
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatch(/^The feed at http:\/\/127\.0\.0\.1:\d+ redirected .*refused$/);
    } finally {
      await other.close();
      await upstream.close();
    }
  });

  it('follows up to five redirects within its own origin', async () => {
    const upstream = await redirecting(() => '/hop/4');
    try {
      const { app } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
      });
      const res = await app.request(kQuery);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('<rss>after the hops</rss>');
      // One request for the feed path plus `/hop/4` down to `/hop/0` makes six requests, joined by
      // five redirects, the most that is allowed.
      expect(upstream.seen.map((s) => s.url)).toHaveLength(6);
    } finally {
      await upstream.close();
    }
  });

  // Covers refusals and failures as well as feed replies, since a browser may open any of these
  // addresses as a page. The policy differs from the one on the app's own pages, which must let
  // its scripts run.
  it.each([
    ['the feed reply', 'demo', kQuery, 200],
    ['a refused query', 'demo', `${kFeedPath}?Product=1`, 400],
    ['another path', 'demo', '/fuelwatch/other', 404],
    ['the bare prefix', 'demo', '/fuelwatch', 404],
    ['an XHTML reply with a script', 'xhtml', kQuery, 200],
    ['an origin that is down', 'down', kQuery, 502],
  ] as const)('serves %s under a policy that runs nothing', async (_name, kind, path, status) => {
    const upstream = await fakeUpstream((res) => {
      res.writeHead(200, { 'Content-Type': 'application/xhtml+xml' });
      res.end('<html xmlns="http://www.w3.org/1999/xhtml"><script>alert(1)</script></html>');
    });
    // For this row the upstream is closed before the request, so that its port refuses the
    // connection; the `finally` block then leaves it alone.
    if (kind === 'down') await upstream.close();
    try {
      const { app } = makeApp(
        kind === 'demo'
          ? {}
          : { feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }) },
      );
      const res = await app.request(path);
      expect(res.status).toBe(status);
      expect(res.headers.get('Content-Security-Policy')).toBe("default-src 'none'; sandbox");
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
      // The upstream declared XHTML, which a browser would render along with its script; the reply
      // must carry the XML type instead.
      if (status === 200) expect(res.headers.get('Content-Type')).toBe('text/xml; charset=utf-8');
    } finally {
      if (kind !== 'down') await upstream.close();
    }
  });

  it('answers 502 for a reply past 5 MB without waiting for its end', async () => {
    // 6 MB in chunks, without a declared length, and the reply never ends.
    const upstream = await fakeUpstream((res) => {
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      // 96 chunks of 64 KiB are 6 MiB, over the default cap of 5 MiB. As `end` is never called,
      // code that waited for the whole reply before measuring it would run into a timeout and not
      // give this 502.
      const chunk = 'x'.repeat(64 * 1024);
      for (let i = 0; i < 96; i++) res.write(chunk);
    });
    try {
      const { app, lines } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
      });
      const res = await app.request(kQuery);
      expect(res.status).toBe(502);
      expect(lines.some((l) => l.includes(`larger than ${5 * 1024 * 1024} bytes`))).toBe(true);
    } finally {
      await upstream.close();
    }
  });

  it('sends at most eight requests upstream at once, the rest in turn', async () => {
    let inFlight = 0;
    let most = 0;
    const held: ServerResponse[] = [];
    const upstream = await fakeUpstream((res) => {
      // Counts requests that arrived and have no finished reply yet, and keeps the highest count.
      // Replies are held back in `held`, so that the proxy's own limit is what decides how many
      // pile up.
      inFlight++;
      most = Math.max(most, inFlight);
      res.on('finish', () => inFlight--);
      held.push(res);
    });
    try {
      const { app } = makeApp({
        feed: createFeedFetch({ kind: 'upstream', origin: upstream.origin }),
      });
      // The requests are started without being awaited, because the loop below has to answer them.
      // Each asks for another region, so no two ask for the same thing.
      const replies = Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          app.request(`${kFeedPath}?Product=1&Region=${i}&Day=5/3/2026`),
        ),
      );
      // Whenever a full batch waits, give any further request a moment to arrive, then answer all
      // that came; so on until every request got through.
      while (upstream.seen.length < 20 || held.length > 0) {
        // With a limit of eight the 20 requests come as batches of 8, 8 and 4. The last batch
        // never reaches eight, so the second condition lets it go once all 20 have arrived. The 30
        // ms pause gives a ninth request time to show up, which would raise `most`.
        if (held.length >= 8 || (held.length > 0 && upstream.seen.length === 20)) {
          await new Promise((resolve) => setTimeout(resolve, 30));
          // `splice(0)` empties the list while handing over its contents, so no response is ended
          // twice and the loop can see that nothing is left.
          for (const res of held.splice(0)) res.end('<rss/>');
        }
        // Gives the event loop a turn so that sockets are served; a loop that did not yield this
        // way would keep the requests it waits for from arriving.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect((await replies).map((r) => r.status)).toEqual(new Array(20).fill(200));
      // Exactly eight, so the test fails for a limit that lets through more and also if the proxy
      // sends fewer at once than it may.
      expect(most).toBe(8);
    } finally {
      await upstream.close();
    }
  });

  it('keeps feed and client text to one escaped line in the log', async () => {
    const { app, lines } = makeApp({
      // The message holds a real line break followed by text shaped like a request line. Written
      // out as it is, it would look like a second log entry.
      nearby: () => Promise.reject(new Error('Invalid double: "1\nGET /forged-line 200 0ms"')),
    });
    const res = await app.request('/demo-pumplark/us-central1/getNearby', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data": {}}',
    });
    expect(res.status).toBe(500);
    expect(lines.every((l) => !/[\n\r]/.test(l))).toBe(true);
    // The expected text has a backslash and an `n` where the error had the line break: the content
    // is kept, in escaped form.
    expect(lines.some((l) => l.includes('Invalid double: "1\\nGET /forged-line 200 0ms"'))).toBe(
      true,
    );
  });
});

describe('getNearby callable', () => {
  // The content type is a parameter because one of the refusal cases sends a form body.
  const call = (app: ReturnType<typeof createServerApp>, body: string, type = 'application/json') =>
    app.request('/demo-pumplark/us-central1/getNearby', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });

  it('hands the data to the function and answers its result', async () => {
    const received: unknown[] = [];
    const { app } = makeApp({
      nearby: (data) => {
        received.push(data);
        return Promise.resolve([{ tradingName: 'Sample & Co Perth', region: 25 }]);
      },
    });
    const res = await call(
      app,
      JSON.stringify({ data: { lat: -31.95, long: 115.86, radius: 10 } }),
    );
    expect(res.status).toBe(200);
    // The protocol wraps both ways: the function receives the value under `data` without its
    // wrapper, and what it returns comes back under `result`.
    expect(await res.json()).toEqual({
      result: [{ tradingName: 'Sample & Co Perth', region: 25 }],
    });
    expect(received).toEqual([{ lat: -31.95, long: 115.86, radius: 10 }]);
  });

  // The oversized body has a string as long as the whole cap; the JSON around it, `{"data":""}`,
  // adds 11 more characters and takes it over the limit.
  it.each([
    ['a body that is not JSON', '{"data": ', 'application/json', 'not valid JSON'],
    ['a body without data', '{"lat": 1}', 'application/json', '"data"'],
    ['a JSON array', '[1]', 'application/json', '"data"'],
    ['a form body', 'data=1', 'application/x-www-form-urlencoded', 'must be JSON'],
    [
      'a body over the cap',
      JSON.stringify({ data: 'x'.repeat(kMaxCallableBodyBytes) }),
      'application/json',
      'larger than',
    ],
  ])(
    'answers INVALID_ARGUMENT for %s without calling the function',
    async (_name, body, type, message) => {
      // Counts calls so that a refusal made only after the function had run would fail the test,
      // even with the right reply.
      let calls = 0;
      const { app } = makeApp({
        nearby: () => {
          calls++;
          return Promise.resolve([]);
        },
      });
      const res = await call(app, body, type);
      expect(res.status).toBe(400);
      const json = (await res.json()) as { error: { status: string; message: string } };
      expect(json.error.status).toBe('INVALID_ARGUMENT');
      expect(json.error.message).toContain(message);
      expect(calls).toBe(0);
    },
  );

  it('maps an error with code invalid-argument to INVALID_ARGUMENT with its message', async () => {
    const { app } = makeApp({
      // The stub rejects whatever it is given, so this tests the mapping and not the radius check:
      // the `code` property on the error is what turns it into a 400 with its message passed on.
      nearby: () =>
        Promise.reject(
          Object.assign(new Error('"radius" must be above 0'), { code: 'invalid-argument' }),
        ),
    });
    const res = await call(app, JSON.stringify({ data: { lat: 0, long: 0, radius: -1 } }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: { status: 'INVALID_ARGUMENT', message: '"radius" must be above 0' },
    });
  });

  it('answers INTERNAL for an unexpected failure, keeping its text in the log only', async () => {
    const { app, lines } = makeApp({ nearby: () => Promise.reject(new Error('disk on fire')) });
    const res = await call(app, JSON.stringify({ data: {} }));
    expect(res.status).toBe(500);
    // The client learns only the status word; the error's own text, which may describe the
    // server's inner state, goes to the log.
    expect(await res.json()).toEqual({ error: { status: 'INTERNAL', message: 'INTERNAL' } });
    expect(lines.some((l) => l.includes('disk on fire'))).toBe(true);
  });

  it('answers a missing result as null and refuses other methods', async () => {
    const { app } = makeApp({ nearby: () => Promise.resolve(undefined) });
    // JSON has no `undefined`, and a property with that value would be dropped, leaving a reply
    // without `result`. The request also shows that `data` may be null, whereas a body lacking
    // `data` is refused.
    expect(await (await call(app, '{"data": null}')).json()).toEqual({ result: null });
    const get = await app.request('/demo-pumplark/us-central1/getNearby');
    expect(get.status).toBe(405);
  });
});

describe('setAlertTopic callable', () => {
  const token = 'fGx1Kq3ZxRk:APA91bHx7_Z-qQw9RtY';
  // Made with the same function the app's own code provides, so the test keeps to the valid topic
  // form without spelling it out.
  const topic = alertTopic('Sample & Co Perth', 4);
  const call = (app: ReturnType<typeof createServerApp>, data: unknown) =>
    app.request('/demo-pumplark/us-central1/setAlertTopic', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    });
  // Collects the lines of the subscriber and of `setAlertTopic` in one list of its own, apart from
  // the app's request log, and returns them through a function so that they are read after the
  // call.
  const withSubscriber = () => {
    const logged: string[] = [];
    const log = (line: string) => logged.push(line);
    const subscriber = logOnlyTopicSubscriber(log);
    const { app } = makeApp({ alertTopic: (data) => setAlertTopic(data, { subscriber, log }) });
    return { app, logged: () => logged.join('\n') };
  };

  it('answers a change of topic in the callable protocol, logging the token by its tag only', async () => {
    const { app, logged } = withSubscriber();
    const res = await call(app, { token, topic, subscribed: true });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ result: { topic, subscribed: true } });
    // The tag is the token's last six characters, enough to match log lines with each other; the
    // check after it makes sure the full token appears nowhere in them.
    expect(logged()).toContain(`token …${token.slice(-6)} joins ${topic}`);
    expect(logged()).not.toContain(token);
  });

  it('answers a request for another topic with INVALID_ARGUMENT', async () => {
    const { app } = withSubscriber();
    // Well formed as a string but not a topic that `alertTopic` makes; the message has to name the
    // field at fault.
    const res = await call(app, { token, topic: 'all-devices', subscribed: true });
    expect(res.status).toBe(400);
    const json = (await res.json()) as { error: { status: string; message: string } };
    expect(json.error.status).toBe('INVALID_ARGUMENT');
    expect(json.error.message).toContain('"topic"');
  });

  it('answers a token that must be replaced with FAILED_PRECONDITION', async () => {
    const { app } = makeApp({
      alertTopic: (data) =>
        setAlertTopic(data, {
          subscriber: {
            // An unusable token is reported as a resolved value, not as a rejection, so
            // `setAlertTopic` has to turn it into an error itself. The HTTP status is 400 as for a
            // bad argument; only the `status` word tells the client to get a new token.
            subscribe: () => Promise.resolve('unregistered-token'),
            unsubscribe: () => Promise.resolve('unregistered-token'),
          },
          log: () => {},
        }),
    });
    const res = await call(app, { token, topic, subscribed: true });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe(
      'FAILED_PRECONDITION',
    );
  });

  it('is not served without a body, and names itself when it fails', async () => {
    // `makeApp` passes no `alertTopic` by default, and without it the route does not exist, hence
    // 404 rather than an error from the function.
    expect((await call(makeApp().app, { token, topic, subscribed: true })).status).toBe(404);
    const { app, lines } = makeApp({ alertTopic: () => Promise.reject(new Error('no route')) });
    expect((await call(app, {})).status).toBe(500);
    // Two callables share the same error handling, so the log line has to say which one failed.
    expect(lines.some((l) => l.startsWith('setAlertTopic failed: Error: no route'))).toBe(true);
  });
});

describe('static app', () => {
  // No files exist for the last two paths. They are routes that the client resolves itself, so the
  // server answers with the app page, which must be revalidated for a new build to be noticed.
  it.each([
    ['/', 'no-cache'],
    ['/fuel-lists', 'no-cache'],
    ['/details/station', 'no-cache'],
  ])('serves the app page for %s', async (path, cache) => {
    const { app } = makeApp();
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Pumplark</title>');
    expect(res.headers.get('Cache-Control')).toBe(cache);
    expect(res.headers.get('Content-Type')).toContain('text/html');
  });

  // 31536000 seconds are 365 days. The first two files both lie below `assets` yet are cached
  // differently, so the folder alone does not decide; the one with the hash-like name may be kept
  // without asking again.
  it.each([
    ['/assets/index-B3xk9_aZ.js', 'public, max-age=31536000, immutable'],
    ['/assets/animation/no_internet.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as %s', async (path, cache) => {
    const { app } = makeApp();
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe(cache);
  });

  it.each(['/assets/missing-AAAAAAAA.js', '/missing.png', '/images/bp.png'])(
    'answers 404 for the missing file %s',
    async (path) => {
      const { app } = makeApp();
      const res = await app.request(path);
      expect(res.status).toBe(404);
      // Unlike the extensionless routes, a missing file must not fall back to the app page: a
      // browser would otherwise receive HTML where it asked for a script or an image.
      expect(await res.text()).not.toContain('Pumplark');
    },
  );

  it('puts the security headers on pages, files and errors', async () => {
    const { app } = makeApp();
    // One path for each kind of reply: the page itself, a file, an error and a client route. They
    // may take different ways through the server but must carry the same headers.
    for (const path of ['/', '/assets/index-B3xk9_aZ.js', '/missing.png', '/fuel-lists']) {
      const res = await app.request(path);
      const csp = res.headers.get('Content-Security-Policy') ?? '';
      expect(csp, path).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(res.headers.get('Referrer-Policy')).toBe('no-referrer');
    }
  });

  it('lets images come from the tile origin and connections reach Firebase only when it is configured', async () => {
    const csp = async (options: Partial<ServerAppOptions>): Promise<string> =>
      (await makeApp(options).app.request('/')).headers.get('Content-Security-Policy') ?? '';
    const plain = await csp({ tileOrigins: ['https://tiles.example.org'] });
    expect(plain).toContain("img-src 'self' data: https://tiles.example.org");
    // The semicolon matters: it shows that the directive ends after `'self'`, so no Firebase
    // address follows while no project id is set.
    expect(plain).toContain("connect-src 'self';");
    const firebase = await csp({ firebaseProjectId: 'pumplark-prod' });
    // No tile origins are passed here, so this also checks the default one. The project id goes
    // into the functions host name, as in `us-central1-pumplark-prod`.
    expect(firebase).toContain('https://tile.openstreetmap.org');
    expect(firebase).toContain('https://firebaseremoteconfig.googleapis.com');
    expect(firebase).toContain('https://us-central1-pumplark-prod.cloudfunctions.net');
  });

  it('logs one line per request with method, path, status and time', async () => {
    const { app, lines } = makeApp();
    await app.request('/missing.png');
    await app.request('/%0Aforged');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^GET \/missing\.png 404 \d+ms$/);
    // `%0A` is an encoded line break. The path is logged as it was sent, not decoded, so the two
    // requests give two lines.
    expect(lines[1]).toMatch(/^GET \/%0Aforged 200 \d+ms$/);
  });
});

describe('path traversal over a real socket', () => {
  let server: ReturnType<typeof serve>;
  let port = 0;

  // The file's outer `beforeAll` runs before this one, so `dist` is already set when the app is
  // made. The promise resolves in the listening callback, after `port` has its value, so no test
  // can connect to port 0.
  beforeAll(async () => {
    const { app } = makeApp();
    await new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
        port = info.port;
        resolve();
      });
    });
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Raw request lines: an HTTP client library would tidy the paths before sending them.
  function rawGet(path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // `Connection: close` makes the server end the socket after its reply. Without it the
        // connection could stay open, and the `end` event that completes the promise would be late
        // in coming.
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      });
      let reply = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (reply += chunk));
      socket.on('end', () => resolve(reply));
      socket.on('error', reject);
    });
  }

  // The same climb in several spellings: plain, with `%2e` for the dot, `%2f` for the slash and
  // `%5c` for the backslash. In `%252e` the percent sign itself is encoded, so one decoding gives
  // `%2e` and only a second would give a dot.
  it.each([
    '/../package.json',
    '/assets/../../package.json',
    '/..%2fpackage.json',
    '/%2e%2e/package.json',
    '/%2e%2e%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/%252e%252e/package.json',
    '//../package.json',
  ])('never serves a file outside the build for %s', async (path) => {
    const reply = await rawGet(path);
    // A 200 is allowed because a path without a matching file may be answered with the app page.
    // What decides is the next check, that the bait file's text is not in the reply.
    expect(reply).toMatch(/^HTTP\/1\.1 (200|400|404) /);
    expect(reply).not.toContain('outside the build');
  });
});
