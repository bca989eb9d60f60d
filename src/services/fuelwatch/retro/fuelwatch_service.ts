// The feed's HTTP client: one GET per day, product and region, and the request/response log line.
import { debugPrint } from '../../../logging.ts';

export const kMaxRedirects = 5;

/** The reply as the feed sent it: a status within 200–299 and the body as text. */
export interface FeedReply {
  readonly status: number;
  /** Absent when the server sent none (HTTP/2 never does). */
  readonly statusText: string | undefined;
  readonly body: string;
}

export interface FeedRequestOptions {
  /** Aborts the request, including the reading of the body; the abort reason is the failure. */
  readonly signal?: AbortSignal;
  /** Reply bodies longer than this many bytes fail instead of being read to the end. */
  readonly maxBytes?: number;
}

/** The HTTP layer's own failure: no connection, a status outside 200–299, too many redirects… */
export class HttpException extends Error {
  /** The reply's status, when the failure is the status. */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'HttpException';
    this.statusCode = statusCode;
  }
}

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A failure's message with its cause's, which is where fetch keeps the useful part. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

function sizeText(bytes: number): string {
  const round = (n: number) => Math.round(n * 10) / 10;
  if (bytes >= 1024 * 1024) return `${round(bytes / (1024 * 1024))} MB`;
  return bytes >= 1024 ? `${round(bytes / 1024)} KB` : `${bytes} bytes`;
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing more is wanted from this reply.
  }
}

/** The body as UTF-8 text; more than `maxBytes` bytes fail with `HttpException`. */
export async function readText(response: Response, maxBytes: number): Promise<string> {
  const tooLarge = () => new HttpException(`Reply too large (more than ${sizeText(maxBytes)})`);
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await discard(response);
    throw tooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  // Malformed UTF-8 becomes U+FFFD rather than failing the reply.
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw new HttpException(`Reply interrupted: ${describe(error)}`);
    }
    if (chunk.done) break;
    total += chunk.value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(decoder.decode(chunk.value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

export class FuelWatchClient {
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _baseUrl: string;

  /** `baseUrl` is the feed site's origin followed by "/fuelwatch" (just "/fuelwatch" same-origin). */
  constructor(fetch: typeof globalThis.fetch, baseUrl: string) {
    this._fetch = fetch;
    this._baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** GET /fuelWatchRSS?Product=…&Region=…&Day=…; fails with `HttpException` for anything but a 2xx. */
  async getPrices(
    product: number,
    region: number,
    day: string,
    options: FeedRequestOptions = {},
  ): Promise<FeedReply> {
    const { signal } = options;
    const query = new URLSearchParams([
      ['Product', String(product)],
      ['Region', String(region)],
      ['Day', day],
    ]);
    try {
      return await this._send(`${this._baseUrl}/fuelWatchRSS?${query.toString()}`, options);
    } catch (error) {
      if (signal?.aborted) {
        throw signal.reason instanceof Error ? signal.reason : new HttpException('Request aborted');
      }
      if (error instanceof HttpException) throw error;
      throw new HttpException(`Connection failed: ${describe(error)}`);
    }
  }

  private async _send(first: string, options: FeedRequestOptions): Promise<FeedReply> {
    const { signal, maxBytes = Number.POSITIVE_INFINITY } = options;
    let url = first;
    // Redirects are followed here rather than by fetch, whose own limit is 20.
    for (let redirects = 0; ; redirects++) {
      let response = await this._fetch(url, { method: 'GET', redirect: 'manual', signal });
      const location = kRedirectStatuses.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location !== null) {
        await discard(response);
        if (redirects === kMaxRedirects) {
          throw new HttpException(`Too many redirects (more than ${kMaxRedirects})`);
        }
        const next = new URL(location, response.url || url);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') {
          throw new HttpException(`Redirect to an unsupported address: ${next.protocol}`);
        }
        url = next.href;
        continue;
      }
      if (response.type === 'opaqueredirect') {
        // Browsers hide a redirect's target from script: let the browser follow it, under its rules.
        response = await this._fetch(url, { method: 'GET', redirect: 'follow', signal });
      }
      if (response.status < 200 || response.status > 299) {
        await discard(response);
        const text = response.statusText ? ` ${response.statusText}` : '';
        throw new HttpException(`The feed answered ${response.status}${text}`, response.status);
      }
      const body = await readText(response, maxBytes);
      return { status: response.status, statusText: response.statusText || undefined, body };
    }
  }
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * The feed client's one interceptor: a line per request and per response (or failure), with the
 * method, URL, status and time taken. Headers and bodies are never printed.
 */
export function withRequestLog(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return async (input, init) => {
    const url = requestUrl(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const started = Date.now();
    debugPrint(`--> ${method} ${url}`);
    try {
      const response = await fetch(input, init);
      const text = response.statusText ? ` ${response.statusText}` : '';
      debugPrint(`<-- ${response.status}${text} ${url} (${Date.now() - started} ms)`);
      return response;
    } catch (error) {
      debugPrint(`<-- failed ${url} (${Date.now() - started} ms): ${describe(error)}`);
      throw error;
    }
  };
}
