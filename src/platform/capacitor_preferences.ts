// The device's preference store over Capacitor Preferences: loaded once into memory, values typed by kind.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from './platform.ts';

/**
 * The plugin calls the store makes: the native plugin on Android and iOS, web_preferences.ts on the
 * web (tests pass an in-memory one).
 */
export type PreferencesBackend = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/** Keeps nothing: for a run whose device store could not be opened. */
const kNoBackend: PreferencesBackend = {
  keys: () => Promise.resolve({ keys: [] }),
  get: () => Promise.resolve({ value: null }),
  set: () => Promise.resolve(),
};

type Entry =
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'list'; readonly v: readonly string[] };

interface KindValue {
  int: number;
  bool: boolean;
  double: number;
  list: readonly string[];
}

/** The stored text of a value: its kind travels with it, so 5 as an int never reads as a double. */
export function encodeEntry(entry: Entry): string {
  return JSON.stringify(entry);
}

/** The value a stored text holds, or undefined for a text that is not one of ours. */
export function decodeEntry(text: string | null): Entry | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'int':
      return Number.isSafeInteger(v) ? { t, v: v as number } : undefined;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : undefined;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : undefined;
    case 'list':
      return Array.isArray(v) && v.every((item) => typeof item === 'string')
        ? { t, v: Object.freeze([...(v as string[])]) }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Kinds are strict: a key reads only as the kind it was written as, so getDouble on a key written
 * with setInt is absent (as is a text that does not decode), and the caller's default applies.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  private readonly _backend: PreferencesBackend;
  private readonly _entries: Map<string, Entry>;

  private constructor(backend: PreferencesBackend, entries: Map<string, Entry>) {
    this._backend = backend;
    this._entries = entries;
  }

  /** Reads every stored key once; later reads are answered from memory. */
  static async load(backend: PreferencesBackend): Promise<CapacitorPreferenceStore> {
    const { keys } = await backend.keys();
    const read = await Promise.all(
      keys.map(async (key) => [key, decodeEntry((await backend.get({ key })).value)] as const),
    );
    const entries = new Map<string, Entry>();
    for (const [key, entry] of read) if (entry) entries.set(key, entry);
    return new CapacitorPreferenceStore(backend, entries);
  }

  /** An empty store that keeps its values in memory only, for as long as the app runs. */
  static memoryOnly(): CapacitorPreferenceStore {
    return new CapacitorPreferenceStore(kNoBackend, new Map());
  }

  private _read<K extends keyof KindValue>(key: string, kind: K): KindValue[K] | undefined {
    const entry = this._entries.get(key);
    return entry?.t === kind ? (entry.v as KindValue[K]) : undefined;
  }

  getInt(key: string): number | undefined {
    return this._read(key, 'int');
  }
  getBool(key: string): boolean | undefined {
    return this._read(key, 'bool');
  }
  getDouble(key: string): number | undefined {
    return this._read(key, 'double');
  }
  getStringList(key: string): string[] | undefined {
    const list = this._read(key, 'list');
    return list ? [...list] : undefined;
  }

  /**
   * Memory first, so the next read sees the value at once; the device store follows. A write the
   * device refuses (its storage full) goes back out of memory too, unless a later one came.
   */
  private async _write(key: string, entry: Entry): Promise<void> {
    const before = this._entries.get(key);
    this._entries.set(key, entry);
    try {
      await this._backend.set({ key, value: encodeEntry(entry) });
    } catch (error) {
      if (this._entries.get(key) === entry) {
        if (before) this._entries.set(key, before);
        else this._entries.delete(key);
      }
      throw error;
    }
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`setInt(${key}): ${value} is not an integer`));
    }
    return this._write(key, { t: 'int', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { t: 'bool', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      return Promise.reject(new RangeError(`setDouble(${key}): ${value} is not a finite number`));
    }
    return this._write(key, { t: 'double', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!value.every((item) => typeof item === 'string')) {
      return Promise.reject(new TypeError(`setStringList(${key}): every item must be text`));
    }
    return this._write(key, { t: 'list', v: Object.freeze([...value]) });
  }
}
