// A SnapshotStore in memory for tests, recording every write.
import type { SnapshotStore } from '../snapshot_store.ts';

/**
 * Keeps each document's text in a Map by key, so a repeated write replaces the text but still
 * appends to `writes`. Filling `documents` directly leaves no entry in `writes`, and `json` parses
 * a stored text for assertions.
 */
export class MemoryStore implements SnapshotStore {
  readonly documents = new Map<string, string>();
  readonly writes: { key: string; cacheControl: string }[] = [];

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.documents.get(key));
  }

  write(key: string, json: string, options: { cacheControl: string }): Promise<void> {
    this.documents.set(key, json);
    this.writes.push({ key, cacheControl: options.cacheControl });
    return Promise.resolve();
  }

  json(key: string): unknown {
    const text = this.documents.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
