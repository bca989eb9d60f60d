// The kept price lists' store on the device: IndexedDB through idb-keyval, opened on first use.
import type * as IdbKeyvalModule from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { type KeptListStorage, StorageUnavailableError } from './platform.ts';

type IdbKeyval = typeof IdbKeyvalModule;

interface OpenStore {
  readonly idb: IdbKeyval;
  readonly store: UseStore;
}

/** The database and object store the kept lists live in, apart from anything else on the origin. */
export const kKeptListsDatabase = 'pumplark';
export const kKeptListsStore = 'kept-lists';

function describe(error: unknown): string {
  if (error instanceof DOMException) return `${error.name}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

export class IdbKeptListStorage implements KeptListStorage {
  private _opened: Promise<OpenStore> | undefined;

  async get(key: string): Promise<unknown> {
    const { idb, store } = await this._open();
    return idb.get(key, store);
  }

  async set(key: string, value: unknown): Promise<void> {
    const { idb, store } = await this._open();
    await idb.set(key, value, store);
  }

  async keys(): Promise<string[]> {
    const { idb, store } = await this._open();
    const keys = await idb.keys(store);
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async delMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const { idb, store } = await this._open();
    await idb.delMany([...keys], store);
  }

  /**
   * One attempt for the app's life. The library is fetched apart from the first screen's code, and
   * a first read proves the database opens: a blocked one fails here rather than on each use.
   */
  private _open(): Promise<OpenStore> {
    this._opened ??= (async () => {
      if (typeof indexedDB === 'undefined') {
        throw new StorageUnavailableError('IndexedDB is not available');
      }
      try {
        const idb = await import('idb-keyval');
        const store = idb.createStore(kKeptListsDatabase, kKeptListsStore);
        await store('readonly', (objects) => idb.promisifyRequest(objects.count()));
        return { idb, store };
      } catch (error) {
        throw new StorageUnavailableError(`IndexedDB cannot be opened (${describe(error)})`, {
          cause: error,
        });
      }
    })();
    return this._opened;
  }
}
