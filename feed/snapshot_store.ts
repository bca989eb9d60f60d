// Where the daily runs keep what they make: the day snapshots, the price histories and the record of
// the alerts sent. Cloud Storage when deployed, a folder on disk locally, memory in tests.

/**
 * A flat store of JSON documents under slash-separated keys ("snapshots/2026-12-21.json"). Writers
 * keep each document gzip-encoded with its Cache-Control, so a CDN can serve it as it is; readers get
 * the JSON text back.
 */
export interface SnapshotStore {
  /** The document's text, or undefined when there is none under `key`. */
  read(key: string): Promise<string | undefined>;
  write(key: string, json: string, options: { readonly cacheControl: string }): Promise<void>;
}

/** A day snapshot or a history may be rewritten by the next run (06:05, 14:35): short lives. */
export const kStoredCacheControl = 'public, max-age=300, s-maxage=1800';
/** The alerts record is read by the runs alone. */
export const kPrivateCacheControl = 'private, no-store';

export const snapshotKey = (dayKey: string): string => `snapshots/${dayKey}.json`;
export const historyStoreKey = (fuelCode: number, stationKey: string): string =>
  `history/${fuelCode}/${stationKey}.json`;
export const alertsSentKey = (dayKey: string): string => `alerts/${dayKey}.json`;
