// The history URL, /history/<product code>/<history key>.json, checked the same way by the local
// server and the deployed function.
import { isHistoryKey } from '../src/data/history_key.ts';
import { kNearbyProducts } from './nearby.ts';
import { kStoredCacheControl } from './snapshot_store.ts';

/**
 * The longest file segment the route reads: a history key is at most 49 characters (a 40-character
 * slug, a hyphen, 8 hex digits) and ".json"; the rest is margin. Anything longer is no key.
 */
export const kMaxHistoryFileLength = 80;

export type HistoryRequest =
  | { readonly ok: true; readonly fuelCode: number; readonly key: string }
  | { readonly ok: false; readonly message: string };

/** `product` and `file` as the path's two segments after /history/. */
export function parseHistoryRequest(product: string, file: string): HistoryRequest {
  const fuelCode = /^\d{1,2}$/.test(product) ? Number(product) : Number.NaN;
  if (!kNearbyProducts.includes(fuelCode)) {
    return { ok: false, message: 'The product must be the code of a known fuel' };
  }
  if (file.length > kMaxHistoryFileLength)
    return { ok: false, message: 'The station key is not one' };
  const key = file.endsWith('.json') ? file.slice(0, -'.json'.length) : '';
  if (!isHistoryKey(key)) return { ok: false, message: 'The station key is not one' };
  return { ok: true, fuelCode, key };
}

/** A history reply's headers: kept by the CDN and the browser for a short while, as stored. */
export const kHistoryHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': kStoredCacheControl,
  'Content-Type': 'application/json; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
};
