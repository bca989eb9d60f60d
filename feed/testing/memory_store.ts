// A SnapshotStore in memory for tests, recording every write.
import { setAsideKey, type SnapshotStore, type VersionedDocument } from '../snapshot_store.ts';

export class MemoryStore implements SnapshotStore {
  readonly documents = new Map<string, string>();
  readonly writes: { key: string; cacheControl: string }[] = [];
  /**
   * Counts up across all keys, starting at 1. Text put straight into `documents` gets no entry
   * here, so `readVersioned` gives it "0", a version no `write` can produce.
   */
  private readonly _versions = new Map<string, number>();
  private _nextVersion = 1;

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.documents.get(key));
  }

  write(key: string, json: string, options: { cacheControl: string }): Promise<void> {
    this.documents.set(key, json);
    this._versions.set(key, this._nextVersion++);
    this.writes.push({ key, cacheControl: options.cacheControl });
    return Promise.resolve();
  }

  readVersioned(key: string): Promise<VersionedDocument> {
    const version = this._versions.get(key);
    return Promise.resolve({
      text: this.documents.get(key),
      version: this.documents.has(key) ? String(version ?? 0) : undefined,
    });
  }

  async writeIfUnchanged(
    key: string,
    json: string,
    options: { cacheControl: string },
    version: string | undefined,
  ): Promise<boolean> {
    // Compares versions, not text: rewriting the same JSON still moves the version on and makes an
    // earlier read stale. `undefined` matches only while the key holds no document.
    const current = (await this.readVersioned(key)).version;
    if (current !== version) return false;
    await this.write(key, json, options);
    return true;
  }

  setAside(key: string): Promise<void> {
    const text = this.documents.get(key);
    if (text !== undefined) this.documents.set(setAsideKey(key, new Date()), text);
    this.documents.delete(key);
    // Dropped with the text, so the key reads as none and a conditional write with `undefined`
    // succeeds again. The copy under `damaged/` is not added to `writes`.
    this._versions.delete(key);
    return Promise.resolve();
  }

  json(key: string): unknown {
    const text = this.documents.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
