// A station's 90-day price history of one product, fetched from /history/... and kept for the app's life.
import { historyKey } from '../data/history_key.ts';
import { parsePriceHistory, type PriceHistory } from '../data/price_history.ts';
import { Logger } from '../logging.ts';
import { fetchServerDocument } from './server_document.ts';

/** A history is under 2 KB; anything far larger is not one. */
export const kMaxHistoryBytes = 64 * 1024;
export const kHistoryTimeoutMs = 10_000;

/**
 * What a look-up found: the history; `missing` when the server has none for the station (or sent
 * something that is not one); `unreadable` when it sent far more than any history could be;
 * `unreachable` when it could not be asked (no connection, a time-out, a server fault), which is
 * worth asking again later.
 */
export type HistoryResult =
  | { readonly kind: 'loaded'; readonly history: PriceHistory }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'unreachable' };

const kMissing: HistoryResult = Object.freeze({ kind: 'missing' });
const kUnreadable: HistoryResult = Object.freeze({ kind: 'unreadable' });
const kUnreachable: HistoryResult = Object.freeze({ kind: 'unreachable' });

const log = Logger.get('PriceHistoryRepository');

export class PriceHistoryRepository {
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _origin: string;
  private readonly _timeoutMs: number;
  private readonly _maxBytes: number;
  private readonly _cache = new Map<string, Promise<HistoryResult>>();

  /** `origin` is the scheme and host serving /history ('' for the page's own). */
  constructor(
    fetch: typeof globalThis.fetch,
    origin: string,
    options: { timeoutMs?: number; maxBytes?: number } = {},
  ) {
    this._fetch = fetch;
    this._origin = origin.replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? kHistoryTimeoutMs;
    this._maxBytes = options.maxBytes ?? kMaxHistoryBytes;
  }

  /** The station's history of `fuelCode`; one request per station and product while it succeeds. */
  historyFor(tradingName: string, fuelCode: number): Promise<HistoryResult> {
    const url = `${this._origin}/history/${fuelCode}/${historyKey(tradingName)}.json`;
    let result = this._cache.get(url);
    if (!result) {
      result = this._load(url, tradingName, fuelCode);
      this._cache.set(url, result);
      // A failed request is not remembered: the next look asks again.
      void result.then((r) => {
        if (r.kind === 'unreachable') this._cache.delete(url);
      });
    }
    return result;
  }

  private async _load(url: string, tradingName: string, fuelCode: number): Promise<HistoryResult> {
    const limits = { timeoutMs: this._timeoutMs, maxBytes: this._maxBytes };
    const document = await fetchServerDocument(this._fetch, url, limits, log);
    if (document.kind === 'missing') return kMissing;
    // It answered, with more than any history could be: asking again would get the same.
    if (document.kind === 'tooLarge') return kUnreadable;
    if (document.kind === 'unreachable') return kUnreachable;
    const text = document.text;
    const history = parsePriceHistory(text);
    // Two names with one key would be a hash collision; the document names its own station.
    if (!history || history.tradingName !== tradingName || history.fuelCode !== fuelCode) {
      log.warning(`${url}: not a price history of this station`);
      return kMissing;
    }
    return Object.freeze({ kind: 'loaded', history });
  }
}
