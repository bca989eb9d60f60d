// The local server's routes: the built web app, the feed proxy, the price histories and the callable
// functions getNearby and setAlertTopic.
import { statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import {
  type FeedFetch,
  kFeedProxyHeaders,
  feedResponse,
  FeedUnavailableError,
  parseFeedQuery,
} from '../feed/feed_access.ts';
import { parseMediansRequest } from '../feed/area_medians.ts';
import { kHistoryHeaders, parseHistoryRequest } from '../feed/history_request.ts';
import { errorLine, logText } from '../feed/log_text.ts';
import { compression, keepCompressedAs, keepCompressedText } from './compression.ts';
import { cacheFeedReplies } from './feed_reply_cache.ts';
import type { MedianArea } from '../src/data/area_medians.ts';

export interface ServerAppOptions {
  /** Where the feed replies come from (see feed_source.ts). */
  readonly feed: FeedFetch;
  /** The body of the getNearby callable function: its data in, its result out. */
  readonly nearby: (data: unknown) => Promise<unknown>;
  /** The body of the setAlertTopic callable function; without one the path is not served. */
  readonly alertTopic?: (data: unknown) => Promise<unknown>;
  /** The production build folder; "dist" by default, relative to the working directory. */
  readonly dist?: string;
  /** Origins the map loads its tiles from. */
  readonly tileOrigins?: readonly string[];
  /** The Firebase project the web app talks to, when Firebase is configured for it. */
  readonly firebaseProjectId?: string;
  /** A station's price history document (JSON text), or undefined when there is none. */
  readonly history?: (fuelCode: number, key: string) => Promise<string | undefined>;
  /** An area's daily medians of a product (JSON text), or undefined when there are none. */
  readonly medians?: (fuelCode: number, area: MedianArea) => Promise<string | undefined>;
  /** One line per request and the server's notices; console.log by default. */
  readonly log?: (line: string) => void;
  /** The server's failure notices, which may repeat; `log` by default. */
  readonly warn?: (line: string) => void;
  /** How long the proxy serves a feed reply again before it asks the feed anew; 0 never. */
  readonly feedCacheMs?: number;
}

export const kDefaultTileOrigin = 'https://tile.openstreetmap.org';
export const kMaxCallableBodyBytes = 16 * 1024;

const kImmutable = 'public, max-age=31536000, immutable';
// Vite names what it builds into assets/ as name-hash.ext; anything else there (copied from public/)
// keeps its name across builds and must not be cached for good.
const kHashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[A-Za-z0-9]+)+$/;
const kLooksLikeFile = /\/[^/]*\.[^/]*$/;

/** The Content-Security-Policy directives for the app: everything from our own origin, bar the named. */
export function contentSecurityPolicy(
  tileOrigins: readonly string[],
  firebaseProjectId: string | undefined,
): Record<string, string[]> {
  const connect = ["'self'"];
  if (firebaseProjectId) {
    connect.push(
      'https://firebaseinstallations.googleapis.com',
      'https://firebaseremoteconfig.googleapis.com',
      `https://us-central1-${firebaseProjectId}.cloudfunctions.net`,
      // Web push: the alerts' push token is registered here.
      'https://fcmregistrations.googleapis.com',
    );
  }
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Emotion, MUI's style engine, injects <style> elements at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', ...tileOrigins],
    connectSrc: connect,
    fontSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

// Firebase's callable error statuses and the HTTP status each travels with.
const kCallableStatuses: ReadonlyMap<string, readonly [status: string, http: number]> = new Map([
  ['cancelled', ['CANCELLED', 499]],
  ['unknown', ['UNKNOWN', 500]],
  ['invalid-argument', ['INVALID_ARGUMENT', 400]],
  ['deadline-exceeded', ['DEADLINE_EXCEEDED', 504]],
  ['not-found', ['NOT_FOUND', 404]],
  ['already-exists', ['ALREADY_EXISTS', 409]],
  ['permission-denied', ['PERMISSION_DENIED', 403]],
  ['resource-exhausted', ['RESOURCE_EXHAUSTED', 429]],
  ['failed-precondition', ['FAILED_PRECONDITION', 400]],
  ['aborted', ['ABORTED', 409]],
  ['out-of-range', ['OUT_OF_RANGE', 400]],
  ['unimplemented', ['UNIMPLEMENTED', 501]],
  ['internal', ['INTERNAL', 500]],
  ['unavailable', ['UNAVAILABLE', 503]],
  ['data-loss', ['DATA_LOSS', 500]],
  ['unauthenticated', ['UNAUTHENTICATED', 401]],
]);

function callableError(
  status: string,
  httpStatus: number,
  message: string,
  details?: unknown,
): Response {
  const error: Record<string, unknown> = { status, message };
  if (details !== undefined) error['details'] = details;
  return new Response(JSON.stringify({ error }), {
    status: httpStatus,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

const invalidArgument = (message: string): Response =>
  callableError('INVALID_ARGUMENT', 400, message);

export function createServerApp(options: ServerAppOptions): Hono {
  const dist = options.dist ?? 'dist';
  const log = options.log ?? ((line: string) => console.log(line));
  const warn = options.warn ?? log;
  const app = new Hono();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const ms = Math.round(performance.now() - started);
    // The raw path, still percent-encoded, so nothing a client sends can break the log line.
    const path = logText(new URL(c.req.url).pathname);
    log(`${logText(c.req.method, 20)} ${path} ${c.res.status} ${ms}ms`);
  });
  // Outside every other layer but the log: it sees each reply with all its headers.
  app.use('*', compression());
  const feed =
    (options.feedCacheMs ?? 0) > 0
      ? cacheFeedReplies(options.feed, options.feedCacheMs)
      : options.feed;

  // Registered before the page headers so that it runs after them: a proxy reply is the feed's text
  // served from our origin, and nothing in it may run, whatever the page policy allows.
  const proxyHeaders = async (c: Context, next: () => Promise<void>): Promise<void> => {
    await next();
    for (const [name, value] of Object.entries(kFeedProxyHeaders)) c.res.headers.set(name, value);
  };
  app.use('/fuelwatch', proxyHeaders);
  app.use('/fuelwatch/*', proxyHeaders);

  app.use(
    '*',
    secureHeaders({
      contentSecurityPolicy: contentSecurityPolicy(
        options.tileOrigins ?? [kDefaultTileOrigin],
        options.firebaseProjectId,
      ),
      referrerPolicy: 'no-referrer',
      xFrameOptions: 'DENY',
      // Served over plain HTTP on 127.0.0.1 by default; HSTS belongs to whoever terminates TLS.
      strictTransportSecurity: false,
      permissionsPolicy: { geolocation: ['self'], camera: [], microphone: [] },
    }),
  );

  app.onError((error, c) => {
    warn(`Request failed: ${errorLine(error)}`);
    return c.text('Internal Server Error', 500);
  });
  app.notFound((c) => c.text('Not Found', 404));

  // The feed proxy. The outage notice is logged once until the origin answers again.
  let feedDown = false;
  app.get('/fuelwatch/fuelWatchRSS', async (c) => {
    const query = parseFeedQuery((name) => c.req.queries(name));
    if (!query.ok) return c.text(query.message, 400);
    let reply;
    try {
      reply = await feed(query.product, query.region, query.day);
    } catch (error) {
      if (!(error instanceof FeedUnavailableError)) throw error;
      // The origin answered, but not with a reply we serve: said plainly, every time.
      if (error.kind === 'too-large' || error.kind === 'redirect') {
        warn(logText(error.message));
        return error.kind === 'redirect'
          ? c.text('The feed redirected to an address that is not followed', 502)
          : c.text('The feed sent a reply that is too large', 502);
      }
      if (!feedDown) {
        feedDown = true;
        log(
          `${logText(error.message)}. Check the connection, or run \`npm run demo\` to use the built-in demo feed.`,
        );
      }
      if (error.kind === 'timeout') return c.text('The feed did not answer in time', 504);
      return c.text('The feed cannot be reached', 502);
    }
    feedDown = false;
    if ('stamp' in reply && typeof reply.stamp === 'string')
      keepCompressedAs(c, `feed:${reply.stamp}`);
    return feedResponse(reply, { 'Cache-Control': 'no-cache' });
  });
  app.all('/fuelwatch', (c) => c.text('Not Found', 404));
  app.all('/fuelwatch/*', (c) => c.text('Not Found', 404));

  // The callable functions in the Functions emulator's path form, which the web app uses without a
  // Firebase project.
  hostCallable(app, 'getNearby', options.nearby, warn);
  if (options.alertTopic) hostCallable(app, 'setAlertTopic', options.alertTopic, warn);

  // Price histories, as the deployed site serves them: /history/<product code>/<history key>.json.
  app.get('/history/:product/:file', async (c) => {
    const request = parseHistoryRequest(c.req.param('product'), c.req.param('file'));
    if (!request.ok) return c.text(request.message, 400);
    const text = await options.history?.(request.fuelCode, request.key);
    if (text === undefined) return c.text('Not Found', 404, { 'Cache-Control': 'no-cache' });
    keepCompressedText(c, text);
    return c.body(text, 200, { ...kHistoryHeaders });
  });
  app.all('/history/*', (c) => c.text('Not Found', 404));

  // An area's daily medians, served as the histories are: /medians/<product code>/<area>.json.
  app.get('/medians/:product/:file', async (c) => {
    const request = parseMediansRequest(c.req.param('product'), c.req.param('file'));
    if (!request.ok) return c.text(request.message, 400);
    const text = await options.medians?.(request.fuelCode, request.area);
    if (text === undefined) return c.text('Not Found', 404, { 'Cache-Control': 'no-cache' });
    keepCompressedText(c, text);
    return c.body(text, 200, { ...kHistoryHeaders });
  });
  app.all('/medians/*', (c) => c.text('Not Found', 404));

  app.use(
    '*',
    serveStatic({
      root: dist,
      onFound: (path, c) => {
        keepFileCompressed(c, path);
        c.header(
          'Cache-Control',
          kHashedAsset.test(new URL(c.req.url).pathname) ? kImmutable : 'no-cache',
        );
      },
    }),
  );
  // App routes (no file extension) get the app's page; a missing file stays a 404.
  const indexPage = serveStatic({
    root: dist,
    path: 'index.html',
    onFound: (path, c) => {
      keepFileCompressed(c, path);
      c.header('Cache-Control', 'no-cache');
    },
  });
  app.get('*', async (c: Context, next) => {
    if (kLooksLikeFile.test(c.req.path)) return c.text('Not Found', 404);
    return indexPage(c, next);
  });

  return app;
}

/** A built file's compressed form is kept as long as the file is the same: path, size and time. */
function keepFileCompressed(c: Context, path: string): void {
  try {
    const stats = statSync(path);
    keepCompressedAs(c, `file:${path}:${stats.size}:${stats.mtimeMs}`);
  } catch {
    // Gone since it was found: served as it comes, not kept.
  }
}

// A body that hands out the same frozen answer again (getNearby's) is written out once.
const kReplyTexts = new WeakMap<object, string>();

function replyText(result: unknown): string {
  const frozen = typeof result === 'object' && result !== null && Object.isFrozen(result);
  const known = frozen ? kReplyTexts.get(result) : undefined;
  if (known !== undefined) return known;
  const text = JSON.stringify({ result: result ?? null });
  if (frozen) kReplyTexts.set(result, text);
  return text;
}

/**
 * A callable request's body as text, at most `kMaxCallableBodyBytes`; undefined past it. Read
 * straight from Node's request where the server has one: building a web Request just to read a
 * few hundred bytes would cost more than the function's own work.
 */
async function callableBody(c: Context): Promise<string | undefined> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const chunks: Uint8Array[] = [];
  let size = 0;
  const take = (chunk: Uint8Array): boolean => {
    size += chunk.byteLength;
    if (size > kMaxCallableBodyBytes) return false;
    chunks.push(chunk);
    return true;
  };
  if (incoming && !incoming.readableDidRead) {
    const whole = await new Promise<boolean>((resolve, reject) => {
      let over = false;
      // Past the cap the rest is read and dropped, so the connection stays fit for the answer.
      incoming.on('data', (chunk: Buffer) => {
        if (!over && !take(chunk)) over = true;
      });
      incoming.once('end', () => resolve(!over));
      incoming.once('error', reject);
    });
    if (!whole) return undefined;
  } else {
    const reader = c.req.raw.body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      if (!take(next.value)) {
        await reader?.cancel().catch(() => undefined);
        return undefined;
      }
    }
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Serves `body` as the callable function `name`: {"data": …} in, {"result": …} or {"error": …} out. */
function hostCallable(
  app: Hono,
  name: string,
  body: (data: unknown) => Promise<unknown>,
  warn: (line: string) => void,
): void {
  const path = `/:projectId{[a-z0-9-]+}/us-central1/${name}`;
  const tooLarge = (): Response =>
    invalidArgument(`Request body is larger than ${kMaxCallableBodyBytes} bytes`);
  app.post(path, async (c) => {
    const declared = Number(c.req.header('Content-Length') ?? 0);
    if (declared > kMaxCallableBodyBytes) return tooLarge();
    const type = c.req.header('Content-Type')?.split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') return invalidArgument('Request body must be JSON');
    const text = await callableBody(c);
    if (text === undefined) return tooLarge();
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      return invalidArgument('Request body is not valid JSON');
    }
    if (
      typeof request !== 'object' ||
      request === null ||
      Array.isArray(request) ||
      !('data' in request)
    ) {
      return invalidArgument('Request body must be an object with "data"');
    }
    try {
      const text = replyText(await body(request.data));
      keepCompressedText(c, text);
      return c.body(text, 200, { 'Content-Type': 'application/json' });
    } catch (error) {
      return callableFailure(name, error, warn);
    }
  });
  app.all(path, (c) => c.text('Method Not Allowed', 405, { Allow: 'POST' }));
}

function callableFailure(name: string, error: unknown, warn: (line: string) => void): Response {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const known = typeof code === 'string' ? kCallableStatuses.get(code) : undefined;
  if (known) {
    const message = error instanceof Error ? error.message : known[0];
    const details = (error as { details?: unknown }).details;
    return callableError(known[0], known[1], message, details);
  }
  // Like Firebase: an unexpected failure is logged here and the caller learns only that it happened.
  warn(`${name} failed: ${errorLine(error)}`);
  return callableError('INTERNAL', 500, 'INTERNAL');
}
