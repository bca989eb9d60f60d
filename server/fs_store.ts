// The SnapshotStore on disk: one gzip file per document under the data folder (key + ".gz").
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import type { SnapshotStore } from '../feed/snapshot_store.ts';

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

// Keys are made by the runs, never taken from a request as they are; still, none may leave the folder.
const kSafeKey = /^[a-z0-9][a-z0-9._-]*(\/[a-z0-9][a-z0-9._-]*)*$/;

let tempCounter = 0;

/** Documents under `dir`; Cache-Control is the serving route's business here, so it is not kept. */
export function createFileStore(dir: string): SnapshotStore {
  const pathOf = (key: string): string => {
    if (!kSafeKey.test(key) || key.split('/').includes('..')) {
      throw new Error(`"${key}" is not a store key`);
    }
    return join(dir, `${key}.gz`);
  };
  return {
    async read(key) {
      let bytes: Buffer;
      try {
        bytes = await readFile(pathOf(key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
      return (await gunzipAsync(bytes)).toString('utf8');
    },
    async write(key, json) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      // Written aside and renamed into place: a reader never sees half a document, and two servers
      // sharing the folder never interleave their bytes.
      const temp = `${path}.${process.pid}.${tempCounter++}.tmp`;
      await writeFile(temp, await gzipAsync(json));
      await rename(temp, path);
    },
  };
}
