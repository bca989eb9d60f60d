// The SnapshotStore over Cloud Storage (the project's default bucket, through firebase-admin).
import type { SnapshotStore } from '../../feed/snapshot_store.ts';

/** What the store uses of a firebase-admin bucket, so a test can stand in for it. */
export interface BucketLike {
  file(name: string): {
    download(): Promise<[Buffer]>;
    save(
      data: string,
      options: {
        gzip: boolean;
        resumable: boolean;
        contentType: string;
        metadata: { cacheControl: string };
      },
    ): Promise<void>;
  };
}

/**
 * Documents as objects named by their keys, stored gzip-encoded (Cloud Storage then serves them
 * decompressed to clients that do not accept gzip) with their Cache-Control.
 */
export function createStorageStore(bucket: () => BucketLike): SnapshotStore {
  return {
    async read(key) {
      try {
        const [bytes] = await bucket().file(key).download();
        return bytes.toString('utf8');
      } catch (error) {
        if ((error as { code?: unknown }).code === 404) return undefined;
        throw error;
      }
    },
    async write(key, json, { cacheControl }) {
      await bucket().file(key).save(json, {
        gzip: true,
        resumable: false,
        contentType: 'application/json; charset=utf-8',
        metadata: { cacheControl },
      });
    },
  };
}
