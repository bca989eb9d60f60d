// A small JSON document from the app's own server (a station's price history, an area's medians):
// one request with a time limit, its text read up to a cap, and what went wrong told apart.
import type { Logger } from '../logging.ts';
import { HttpException, readText } from '../services/fuelwatch/retro/fuelwatch_service.ts';

/**
 * The document's text; `missing` when the server has none (404); `tooLarge` when it answered with
 * more than any such document could be (asking again would get the same); `unreachable` when it
 * could not be asked (no connection, a time-out, a server fault), which is worth asking again.
 */
export type ServerDocument =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'missing' }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'unreachable' };

export async function fetchServerDocument(
  fetch: typeof globalThis.fetch,
  url: string,
  limits: { readonly timeoutMs: number; readonly maxBytes: number },
  log: Logger,
): Promise<ServerDocument> {
  try {
    const response = await fetch(url, {
      signal: AbortSignal.timeout(limits.timeoutMs),
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 404) return { kind: 'missing' };
      log.warning(`${url}: the server answered ${response.status}`);
      return { kind: 'unreachable' };
    }
    return { kind: 'text', text: await readText(response, limits.maxBytes) };
  } catch (error) {
    log.info(`${url}: ${String(error)}`);
    if (error instanceof HttpException && error.message.startsWith('Reply too large')) {
      return { kind: 'tooLarge' };
    }
    return { kind: 'unreachable' };
  }
}
