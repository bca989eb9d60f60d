// The SnapshotStore on disk: one gzip file per document under the data folder (key + ".gz").
import { createHash } from 'node:crypto';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import { logText } from '../feed/log_text.ts';
import { setAsideKey, type SnapshotStore } from '../feed/snapshot_store.ts';

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

// Keys are made by the runs, never taken from a request as they are; still, none may leave the folder.
const kSafeKey = /^[a-z0-9][a-z0-9._-]*(\/[a-z0-9][a-z0-9._-]*)*$/;
/** A conditional write's lock older than this was left by a process that died holding it. */
export const kStaleLockMs = 30_000;

let tempCounter = 0;

/**
 * How long a document read stays in memory: the histories route reads the same few documents over
 * and over. This process's own writes update it at once; another server writing the same folder is
 * seen within this time.
 */
export const kReadCacheMs = 5_000;
/** Documents kept in memory at once (histories are about 2 KB each). */
export const kReadCacheEntries = 4_096;

/** The data folder cannot be written: said in so many words, naming the folder, not a system call. */
export class NotWritableError extends Error {
  constructor(dir: string, code: string) {
    super(
      `The data folder ${dir} is not writable (${code}): set DATA_DIR to a folder this user can write`,
    );
    this.name = 'NotWritableError';
  }
}

const codeOf = (error: unknown): string =>
  String((error as NodeJS.ErrnoException | undefined)?.code ?? 'error');

/**
 * A store failure that names the document by its key and the system's error by its code, so a log
 * line never carries the server's own paths.
 */
function storeError(action: string, key: string, error: unknown): Error {
  return new Error(`store: "${key}" could not be ${action} (${codeOf(error)})`);
}

export interface FileStore extends SnapshotStore {
  /** Removes the temporary files of writes cut short (their process is gone); the number removed. */
  sweep(): Promise<number>;
  /** Rejects with NotWritableError when the folder cannot be made or written. */
  checkWritable(): Promise<void>;
}

/**
 * Whether the process that named a temporary file (`<file>.<pid>.<n>.tmp`) may still be writing it:
 * another server sharing the folder may be, this one's earlier life is not.
 */
function writerAlive(name: string): boolean {
  const pid = Number(/\.(\d+)\.\d+\.tmp$/.exec(name)?.[1] ?? Number.NaN);
  if (!Number.isSafeInteger(pid) || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return codeOf(error) === 'EPERM';
  }
}

/** Documents under `dir`; Cache-Control is the serving route's business here, so it is not kept. */
export function createFileStore(
  dir: string,
  options: { readonly log?: (line: string) => void } = {},
): FileStore {
  const log = options.log ?? ((line: string) => console.warn(line));
  const pathOf = (key: string): string => {
    if (!kSafeKey.test(key) || key.split('/').includes('..')) {
      throw new Error(`"${logText(key, 100)}" is not a store key`);
    }
    return join(dir, `${key}.gz`);
  };
  // One conditional write per key at a time in this process; the lock file covers other processes.
  const inProcess = new Map<string, Promise<unknown>>();
  const recent = new Map<string, { at: number; text: string }>();
  const remember = (key: string, text: string | undefined): void => {
    recent.delete(key);
    if (text === undefined) return;
    recent.set(key, { at: Date.now(), text });
    while (recent.size > kReadCacheEntries) {
      const oldest = recent.keys().next().value;
      if (oldest === undefined) break;
      recent.delete(oldest);
    }
  };

  const readBytes = async (key: string): Promise<Buffer | undefined> => {
    const path = pathOf(key);
    try {
      return await readFile(path);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') return undefined;
      throw storeError('read', key, error);
    }
  };
  const decode = async (key: string, bytes: Buffer): Promise<string | undefined> => {
    try {
      return (await gunzipAsync(bytes)).toString('utf8');
    } catch {
      // A write cut short by a crash or a full disk: keep it for a look, serve it no more.
      await setAside(key);
      log(`store: "${key}" was damaged (not a whole gzip file) and is set aside under damaged/`);
      return undefined;
    }
  };
  const writeAtomically = async (path: string, key: string, json: string): Promise<void> => {
    // Written aside and renamed into place: a reader never sees half a document, and two servers
    // sharing the folder never interleave their bytes.
    const temp = `${path}.${process.pid}.${tempCounter++}.tmp`;
    try {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(temp, await gzipAsync(json));
      await rename(temp, path);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw storeError('written', key, error);
    }
  };
  const setAside = async (key: string): Promise<void> => {
    const from = pathOf(key);
    recent.delete(key);
    const to = join(dir, `${setAsideKey(key, new Date())}.gz`);
    try {
      await mkdir(dirname(to), { recursive: true });
      await rename(from, to);
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') throw storeError('set aside', key, error);
    }
  };
  const version = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('base64url');

  const lock = async (path: string, key: string): Promise<() => Promise<void>> => {
    const lockPath = `${path}.lock`;
    await mkdir(dirname(path), { recursive: true });
    for (;;) {
      try {
        const handle = await open(lockPath, 'wx');
        await handle.close();
        return () => unlink(lockPath).catch(() => undefined);
      } catch (error) {
        if (codeOf(error) !== 'EEXIST') throw storeError('locked', key, error);
        const age = await stat(lockPath).then(
          (s) => Date.now() - s.mtimeMs,
          () => 0,
        );
        if (age > kStaleLockMs) await unlink(lockPath).catch(() => undefined);
        else await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };

  return {
    async read(key) {
      const hit = recent.get(key);
      if (hit && Date.now() - hit.at < kReadCacheMs) return hit.text;
      const bytes = await readBytes(key);
      const text = bytes === undefined ? undefined : await decode(key, bytes);
      remember(key, text);
      return text;
    },
    async write(key, json) {
      recent.delete(key);
      await writeAtomically(pathOf(key), key, json);
      remember(key, json);
    },
    async readVersioned(key) {
      const bytes = await readBytes(key);
      if (bytes === undefined) return { text: undefined, version: undefined };
      const text = await decode(key, bytes);
      return text === undefined
        ? { text: undefined, version: undefined }
        : { text, version: version(bytes) };
    },
    async writeIfUnchanged(key, json, _options, expected) {
      const path = pathOf(key);
      const before = inProcess.get(key) ?? Promise.resolve();
      const turn = before.then(async () => {
        const unlock = await lock(path, key);
        try {
          const bytes = await readBytes(key);
          const current = bytes === undefined ? undefined : version(bytes);
          if (current !== expected) return false;
          recent.delete(key);
          await writeAtomically(path, key, json);
          remember(key, json);
          return true;
        } finally {
          await unlock();
        }
      });
      const settled = turn.catch(() => undefined);
      inProcess.set(key, settled);
      void settled.then(() => {
        if (inProcess.get(key) === settled) inProcess.delete(key);
      });
      return turn;
    },
    setAside,
    async sweep() {
      let removed = 0;
      const walk = async (folder: string): Promise<void> => {
        let entries;
        try {
          entries = await readdir(folder, { withFileTypes: true });
        } catch (error) {
          if (codeOf(error) === 'ENOENT') return;
          throw error;
        }
        for (const entry of entries) {
          const path = join(folder, entry.name);
          if (entry.isDirectory()) await walk(path);
          else if (entry.name.endsWith('.tmp') && !writerAlive(entry.name)) {
            await rm(path, { force: true });
            removed++;
          }
        }
      };
      await walk(dir);
      return removed;
    },
    async checkWritable() {
      const probe = join(dir, `.writable-${process.pid}`);
      try {
        await mkdir(dir, { recursive: true });
        await writeFile(probe, '');
        await rm(probe, { force: true });
      } catch (error) {
        throw new NotWritableError(dir, codeOf(error));
      }
    },
  };
}
