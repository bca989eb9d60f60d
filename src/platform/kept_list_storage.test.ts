/*
 * Checks that each storage operation rejects with `StorageUnavailableError` where IndexedDB does
 * not exist, using one storage object for all four calls.
 */
import { describe, expect, it } from 'vitest';
import { IdbKeptListStorage } from './kept_list_storage.ts';
import { StorageUnavailableError } from './platform.ts';

describe('IdbKeptListStorage', () => {
  it('without IndexedDB, fails every operation as a store that is not available', async () => {
    expect(typeof indexedDB).toBe('undefined');
    const storage = new IdbKeptListStorage();
    await expect(storage.get('2026-12-21/1/25')).rejects.toBeInstanceOf(StorageUnavailableError);
    await expect(storage.set('2026-12-21/1/25', {})).rejects.toBeInstanceOf(
      StorageUnavailableError,
    );
    await expect(storage.keys()).rejects.toBeInstanceOf(StorageUnavailableError);
    // The list must hold a key, since an empty one returns before the database is opened.
    await expect(storage.delMany(['2026-12-21/1/25'])).rejects.toBeInstanceOf(
      StorageUnavailableError,
    );
  });
});
