// Where the daily runs keep what they make: the day snapshots, the price histories, the runs' own
// records and the record of the alerts sent. Cloud Storage when deployed, a folder on disk locally,
// memory in tests.

/** A document as read for a conditional rewrite: its text and the version that rewrite must match. */
export interface VersionedDocument {
  /** Undefined when there is no document under the key. */
  readonly text: string | undefined;
  /** Undefined when there is no document; otherwise an opaque mark of this very content. */
  readonly version: string | undefined;
}

/**
 * A flat store of JSON documents under slash-separated keys ("snapshots/2026-12-21.json"). Writers
 * keep each document gzip-encoded with its Cache-Control, so a CDN can serve it as it is; readers get
 * the JSON text back. A document whose bytes cannot be decoded reads as none: the store sets it
 * aside and says so once.
 */
export interface SnapshotStore {
  /** The document's text, or undefined when there is none under `key`. */
  read(key: string): Promise<string | undefined>;
  write(key: string, json: string, options: { readonly cacheControl: string }): Promise<void>;
  /** The document with its version, for `writeIfUnchanged`. */
  readVersioned(key: string): Promise<VersionedDocument>;
  /**
   * Writes `json` only if the document is still the one read as `version` (undefined: still none);
   * false when another writer came first, and nothing was written.
   */
  writeIfUnchanged(
    key: string,
    json: string,
    options: { readonly cacheControl: string },
    version: string | undefined,
  ): Promise<boolean>;
  /**
   * Moves a damaged document out of the way: kept for inspection under `damaged/`, no longer read
   * or served under its key.
   */
  setAside(key: string): Promise<void>;
}

/** A day snapshot or a history may be rewritten by the next run (06:05, 14:35): short lives. */
export const kStoredCacheControl = 'public, max-age=300, s-maxage=1800';
/** The alerts record and the runs' records are read by the runs alone. */
export const kPrivateCacheControl = 'private, no-store';

export const snapshotKey = (dayKey: string): string => `snapshots/${dayKey}.json`;
export const historyStoreKey = (fuelCode: number, stationKey: string): string =>
  `history/${fuelCode}/${stationKey}.json`;
export const alertsSentKey = (dayKey: string): string => `alerts/${dayKey}.json`;
export const runRecordKey = (dayKey: string): string => `runs/${dayKey}.json`;
/** Where `setAside` keeps a damaged document: the key under damaged/, stamped with the time. */
export const setAsideKey = (key: string, at: Date): string =>
  `damaged/${key.replace(/\.json$/, '')}.${at.toISOString().replace(/[:.]/g, '-').toLowerCase()}.json`;
