// The deployed web app's feed proxy, "fuelwatchProxy": Firebase Hosting sends /fuelwatch/** here. It
// keeps the local server's rules: one path, three checked values, nothing else forwarded.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import {
  type FeedFetch,
  feedResponse,
  FeedUnavailableError,
  kFeedProxyHeaders,
  parseFeedQuery,
} from '../../feed/feed_access.ts';
import { LogLines, logText } from '../../feed/log_text.ts';

const kFeedPath = '/fuelwatch/fuelWatchRSS';

// The proxy's own answers carry the same script-blocking headers as the feed's replies.
const text = (status: number, body: string, headers: Record<string, string> = {}): Response =>
  new Response(body, {
    status,
    headers: { ...headers, ...kFeedProxyHeaders, 'Content-Type': 'text/plain; charset=utf-8' },
  });

// An outage fails every request alike: its warning is written once, then counted.
const warnings = new LogLines((line) => logger.warn(line));

/** The answer to one request; only GET of the feed's one path ever reaches `feed`. */
export async function answerFeedRequest(
  method: string,
  url: string,
  feed: FeedFetch,
  warn: (line: string) => void = (line) => warnings.repeat(line),
): Promise<Response> {
  // The host is never looked at: only the path and the query of the request are read.
  const target = new URL(url, 'http://proxy.invalid');
  if (target.pathname !== kFeedPath) return text(404, 'Not Found');
  if (method !== 'GET' && method !== 'HEAD')
    return text(405, 'Method Not Allowed', { Allow: 'GET' });
  const query = parseFeedQuery((name) => target.searchParams.getAll(name));
  if (!query.ok) return text(400, query.message);
  try {
    const reply = await feed(query.product, query.region, query.day);
    return feedResponse(reply, { 'Cache-Control': 'no-cache' });
  } catch (error) {
    if (!(error instanceof FeedUnavailableError)) throw error;
    warn(logText(error.message));
    if (error.kind === 'timeout') return text(504, 'The feed did not answer in time');
    if (error.kind === 'too-large') return text(502, 'The feed sent a reply that is too large');
    if (error.kind === 'redirect') {
      return text(502, 'The feed redirected to an address that is not followed');
    }
    return text(502, 'The feed cannot be reached');
  }
}

/** Writes a fetch Response through Node's response (the Functions runtime hands us Express's). */
async function send(response: Response, res: ServerResponse, head: boolean): Promise<void> {
  const body = head ? '' : await response.text();
  res.writeHead(response.status, Object.fromEntries(response.headers));
  res.end(body);
}

/** The request handler over `feed`, as a plain Node listener; `warn` gets the proxy's log lines. */
export function feedProxyHandler(feed: FeedFetch, warn?: (line: string) => void) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    const response = await answerFeedRequest(method, req.url ?? '/', feed, warn);
    await send(response, res, method === 'HEAD');
  };
}

/** The deployable function; public, since Hosting calls it for every visitor of the web app. */
export function createFuelwatchProxy(feed: FeedFetch, warn?: (line: string) => void) {
  return onRequest(
    {
      region: 'us-central1',
      invoker: 'public',
      // The upstream time limit is 20 s; a few instances are plenty for one feed.
      timeoutSeconds: 30,
      maxInstances: 10,
      memory: '256MiB',
    },
    feedProxyHandler(feed, warn),
  );
}
