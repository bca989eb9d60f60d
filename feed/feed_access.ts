// The FuelWatch feed as the local server and the cloud functions reach it: the upstream request with
// its limits, and the checks on the three query values that are all a feed request may carry.
import { feedDayText, parseFeedDayText } from '../src/data/feed_day.ts';

export interface FeedReply {
  readonly status: number;
  readonly body: string;
}

/** One feed request: `day` is local midnight of the wanted day, read through its local date fields. */
export type FeedFetch = (product: number, region: number, day: Date) => Promise<FeedReply>;

export const kDefaultFeedOrigin = 'https://www.fuelwatch.wa.gov.au';
/** The whole upstream request, its wait for a free slot included. */
export const kUpstreamTimeoutMs = 20_000;
// A full day of one region is well under 1 MB; the cap, the app's own, keeps a runaway reply out of
// memory. With the limit on requests in flight below, the replies held at once stay under 40 MB.
export const kMaxUpstreamBytes = 5 * 1024 * 1024;
/** Upstream requests in flight at once; the others wait their turn in arrival order. */
export const kMaxUpstreamRequests = 8;
/** Redirects followed, each only within the feed's own origin. */
export const kMaxUpstreamRedirects = 5;

export type FeedFailureKind = 'unreachable' | 'timeout' | 'too-large' | 'redirect';

/**
 * The feed origin did not give a usable reply: nothing answered, it was too slow, too big, or it
 * redirected away from its own origin (or too often).
 */
export class FeedUnavailableError extends Error {
  readonly kind: FeedFailureKind;
  readonly origin: string;

  constructor(
    kind: FeedFailureKind,
    origin: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FeedUnavailableError';
    this.kind = kind;
    this.origin = origin;
  }
}

export interface FeedFetchOptions {
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
  readonly maxConcurrent?: number;
  readonly fetch?: typeof globalThis.fetch;
}

/** Headers of every proxy reply: whatever the feed sent is data, never a page that runs on our origin. */
export const kFeedProxyHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'X-Content-Type-Options': 'nosniff',
};

/** The upstream URL of one request; only this path and these three parameters ever leave the server. */
export function upstreamFeedUrl(
  origin: string,
  product: number,
  region: number,
  day: Date,
): string {
  const query = new URLSearchParams({
    Product: String(product),
    Region: String(region),
    Day: feedDayText(day),
  });
  return `${origin}/fuelwatch/fuelWatchRSS?${query.toString()}`;
}

/** Checks a configured feed origin and reduces it to scheme, host and port. */
export function parseFeedOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `FEED_ORIGIN "${text}" is not a URL; give a scheme and host such as ${kDefaultFeedOrigin}`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`FEED_ORIGIN "${text}" must start with http:// or https://`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    throw new Error(
      `FEED_ORIGIN "${text}" must be a scheme and host only, without a path or query`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`FEED_ORIGIN "${text}" must not carry a user name or password`);
  }
  return url.origin;
}

/**
 * Requests to the feed at `origin` (as `parseFeedOrigin` gives it), each under the time limit, the
 * reply size cap and the limit on requests in flight.
 */
export function createUpstreamFeedFetch(origin: string, options: FeedFetchOptions = {}): FeedFetch {
  const timeoutMs = options.timeoutMs ?? kUpstreamTimeoutMs;
  const maxBytes = options.maxBytes ?? kMaxUpstreamBytes;
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const slots = new Slots(options.maxConcurrent ?? kMaxUpstreamRequests);
  return async (product, region, day) => {
    const signal = AbortSignal.timeout(timeoutMs);
    let release: (() => void) | undefined;
    try {
      release = await slots.acquire(signal);
      return await fetchFollowing(fetchImpl, upstreamFeedUrl(origin, product, region, day), {
        origin,
        signal,
        maxBytes,
      });
    } catch (error) {
      if (error instanceof FeedUnavailableError) throw error;
      if (signal.aborted) {
        throw new FeedUnavailableError(
          'timeout',
          origin,
          `The feed at ${origin} did not answer within ${timeoutMs / 1000} s`,
          { cause: error },
        );
      }
      throw new FeedUnavailableError(
        'unreachable',
        origin,
        `The feed at ${origin} cannot be reached (${failureText(error)})`,
        { cause: error },
      );
    } finally {
      release?.();
    }
  };
}

/** A counting semaphore with a first-come queue; a waiter whose signal aborts leaves the queue. */
class Slots {
  private _free: number;
  private readonly _waiting: (() => void)[] = [];

  constructor(size: number) {
    this._free = Math.max(1, size);
  }

  acquire(signal: AbortSignal): Promise<() => void> {
    if (this._free > 0) {
      this._free--;
      return Promise.resolve(this._releaser());
    }
    return new Promise((resolve, reject) => {
      const grant = (): void => {
        signal.removeEventListener('abort', leave);
        resolve(this._releaser());
      };
      const leave = (): void => {
        const index = this._waiting.indexOf(grant);
        if (index >= 0) this._waiting.splice(index, 1);
        reject(signal.reason);
      };
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      signal.addEventListener('abort', leave, { once: true });
      this._waiting.push(grant);
    });
  }

  private _releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this._waiting.shift();
      // A freed slot passes straight to the next in line.
      if (next) next();
      else this._free++;
    };
  }
}

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * One GET with redirects followed by hand: at most `kMaxUpstreamRedirects`, and only to the feed's own
 * origin (scheme, host and port), so the feed can never send the server to fetch another host.
 */
async function fetchFollowing(
  fetchImpl: typeof globalThis.fetch,
  first: string,
  context: { origin: string; signal: AbortSignal; maxBytes: number },
): Promise<FeedReply> {
  const { origin, signal, maxBytes } = context;
  let url = first;
  for (let redirects = 0; ; redirects++) {
    const response = await fetchImpl(url, { signal, redirect: 'manual' });
    const location = kRedirectStatuses.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null && response.type !== 'opaqueredirect') {
      return { status: response.status, body: await readCapped(response, maxBytes, origin) };
    }
    await response.body?.cancel().catch(() => undefined);
    const next = location === null ? undefined : URL.parse(location, url);
    if (next?.origin !== origin) {
      const target = location === null ? 'an address it did not name' : `"${location}"`;
      throw new FeedUnavailableError(
        'redirect',
        origin,
        `The feed at ${origin} redirected to ${target}, outside its own origin; the reply was refused`,
      );
    }
    if (redirects === kMaxUpstreamRedirects) {
      throw new FeedUnavailableError(
        'redirect',
        origin,
        `The feed at ${origin} redirected more than ${kMaxUpstreamRedirects} times; the reply was refused`,
      );
    }
    url = next.href;
  }
}

async function readCapped(response: Response, maxBytes: number, origin: string): Promise<string> {
  const tooLarge = (): FeedUnavailableError =>
    new FeedUnavailableError(
      'too-large',
      origin,
      `The feed at ${origin} sent a reply larger than ${maxBytes} bytes`,
    );
  // A declared length over the cap fails before a byte is read.
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder('utf-8');
  let size = 0;
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

// Node's fetch reports "fetch failed" and keeps the useful part (ECONNREFUSED, ENOTFOUND…) in the cause.
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === 'string'
      ? `${error.message}: ${code}`
      : `${error.message}: ${cause.message}`;
  }
  return error.message;
}

export type FeedQueryResult =
  | { readonly ok: true; readonly product: number; readonly region: number; readonly day: Date }
  | { readonly ok: false; readonly message: string };

const kTwoDigits = /^\d{1,2}$/;

/**
 * Checks a feed request's query: `Product` 1–99, `Region` 0–99, `Day` a real date written d/m/yyyy
 * (leading zeros allowed). Each must appear once; any other parameter is ignored.
 */
export function parseFeedQuery(
  values: (name: string) => readonly string[] | undefined,
): FeedQueryResult {
  const single = (name: string): string | { message: string } => {
    const all = values(name) ?? [];
    if (all.length === 0) return { message: `${name} is missing` };
    if (all.length > 1) return { message: `${name} is given more than once` };
    return all[0] ?? '';
  };
  const product = single('Product');
  if (typeof product !== 'string') return { ok: false, ...product };
  if (!kTwoDigits.test(product) || Number(product) < 1) {
    return { ok: false, message: 'Product must be a whole number from 1 to 99' };
  }
  const region = single('Region');
  if (typeof region !== 'string') return { ok: false, ...region };
  if (!kTwoDigits.test(region)) {
    return { ok: false, message: 'Region must be a whole number from 0 to 99' };
  }
  const dayText = single('Day');
  if (typeof dayText !== 'string') return { ok: false, ...dayText };
  const day = parseFeedDayText(dayText);
  if (!day) return { ok: false, message: 'Day must be a real date written d/m/yyyy' };
  return { ok: true, product: Number(product), region: Number(region), day };
}

/**
 * The feed source behind a fetch function, for code that speaks HTTP to the feed (the app's own feed
 * client). Only the feed's one path answers; the query is checked as the proxy checks it.
 */
export function feedAsFetch(feed: FeedFetch): typeof globalThis.fetch {
  return async (input) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname !== '/fuelwatch/fuelWatchRSS')
      return new Response('Not Found', { status: 404 });
    const query = parseFeedQuery((name) => url.searchParams.getAll(name));
    if (!query.ok) return new Response(query.message, { status: 400 });
    return feedResponse(await feed(query.product, query.region, query.day));
  };
}

// A null-body status cannot carry a body through a Response.
const kNullBodyStatuses = new Set([204, 205, 304]);

/**
 * A feed reply as an HTTP response: the status as it came, the body as UTF-8 XML whatever the feed
 * said it was, under the proxy's script-blocking headers.
 */
export function feedResponse(reply: FeedReply, headers: Record<string, string> = {}): Response {
  return new Response(kNullBodyStatuses.has(reply.status) ? null : reply.body, {
    status: reply.status,
    headers: { ...headers, ...kFeedProxyHeaders, 'Content-Type': 'text/xml; charset=utf-8' },
  });
}
