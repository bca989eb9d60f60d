// The SnapshotStore over Cloud Storage (the project's default bucket, through firebase-admin).
import { setAsideKey, type SnapshotStore } from '../../feed/snapshot_store.ts';

interface SaveOptions {
  gzip: boolean;
  resumable: boolean;
  contentType: string;
  metadata: { cacheControl: string };
  preconditionOpts?: { ifGenerationMatch: number };
}

/** What the store uses of a firebase-admin bucket, so a test can stand in for it. */
export interface BucketLike {
  file(
    name: string,
    options?: { generation?: number },
  ): {
    download(): Promise<[Buffer]>;
    getMetadata(): Promise<readonly [{ generation?: string | number }, ...unknown[]]>;
    save(data: string, options: SaveOptions): Promise<void>;
    move(destination: string): Promise<unknown>;
  };
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | undefined)?.code;

/**
 * Documents as objects named by their keys, stored gzip-encoded (Cloud Storage then serves them
 * decompressed to clients that do not accept gzip) with their Cache-Control. An object's version
 * is its generation, which a conditional save must match.
 */
export function createStorageStore(bucket: () => BucketLike): SnapshotStore {
  const saveOptions = (cacheControl: string): SaveOptions => ({
    gzip: true,
    resumable: false,
    contentType: 'application/json; charset=utf-8',
    metadata: { cacheControl },
  });
  const read = async (key: string, generation?: number): Promise<string | undefined> => {
    try {
      const [bytes] = await bucket()
        .file(key, generation === undefined ? undefined : { generation })
        .download();
      return bytes.toString('utf8');
    } catch (error) {
      if (codeOf(error) === 404) return undefined;
      throw error;
    }
  };
  return {
    read: (key) => read(key),
    async write(key, json, { cacheControl }) {
      await bucket().file(key).save(json, saveOptions(cacheControl));
    },
    async readVersioned(key) {
      let generation: number;
      try {
        const [metadata] = await bucket().file(key).getMetadata();
        generation = Number(metadata.generation);
      } catch (error) {
        if (codeOf(error) === 404) return { text: undefined, version: undefined };
        throw error;
      }
      // That generation's own bytes: a newer write in between cannot pass for the version read.
      const text = await read(key, generation);
      return text === undefined
        ? { text: undefined, version: undefined }
        : { text, version: String(generation) };
    },
    async writeIfUnchanged(key, json, { cacheControl }, version) {
      try {
        await bucket()
          .file(key)
          .save(json, {
            ...saveOptions(cacheControl),
            // Generation 0 matches only when there is no object yet.
            preconditionOpts: { ifGenerationMatch: version === undefined ? 0 : Number(version) },
          });
        return true;
      } catch (error) {
        if (codeOf(error) === 412) return false;
        throw error;
      }
    },
    async setAside(key) {
      try {
        await bucket().file(key).move(setAsideKey(key, new Date()));
      } catch (error) {
        if (codeOf(error) !== 404) throw error;
      }
    },
  };
}
