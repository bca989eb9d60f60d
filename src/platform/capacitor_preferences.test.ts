/*
 * Checks the preference store against an in-memory backend that can delay or refuse writes. Values
 * go in through the typed setters, and are then read back from the same store, from a second store
 * loaded over the same backend, or from the backend's raw texts. Comparing these shows what lives
 * in memory, what reached the device and what survives a reload.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore, type PreferencesBackend } from './capacitor_preferences.ts';

/** The plugin's three calls over a map of texts; `hold` keeps writes pending until released. */
class MemoryPreferences implements PreferencesBackend {
  readonly texts = new Map<string, string>();
  hold = false;
  /** Every write is refused, as a full storage refuses it. */
  full = false;
  /**
   * Writes waiting for `release`, each of which stores its text and then resolves its promise.
   */
  private readonly _held: (() => void)[] = [];

  constructor(texts: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(texts)) this.texts.set(key, value);
  }
  keys() {
    return Promise.resolve({ keys: [...this.texts.keys()] });
  }
  get({ key }: { key: string }) {
    return Promise.resolve({ value: this.texts.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    // Refuses before touching `texts`, so the old text stays, and does so even while `hold` is
    // set.
    if (this.full)
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const write = () => void this.texts.set(key, value);
    if (!this.hold) {
      write();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this._held.push(() => (write(), resolve())));
  }
  release() {
    // `splice(0)` empties the queue as it hands the writes over, so a second `release` cannot run
    // them again.
    for (const finish of this._held.splice(0)) finish();
  }
}

describe('CapacitorPreferenceStore', () => {
  it('keeps every kind across a reload, each readable only as its own kind', async () => {
    const backend = new MemoryPreferences();
    const store = await CapacitorPreferenceStore.load(backend);
    await store.setInt('FuelType', 5);
    await store.setBool('FilterByBrand', true);
    await store.setDouble('NearbyRadius', 10);
    await store.setStringList('CustomRegionList', ['15', '8']);
    // An empty list is a value of its own and must come back as `[]`, not as absent.
    await store.setStringList('CustomSuburbList', []);

    const reloaded = await CapacitorPreferenceStore.load(backend);
    // Reads one key as every kind, in the order int, bool, double, list; only the kind it was
    // written as may answer.
    const read = (key: string) => [
      reloaded.getInt(key),
      reloaded.getBool(key),
      reloaded.getDouble(key),
      reloaded.getStringList(key),
    ];
    expect(read('FuelType')).toEqual([5, undefined, undefined, undefined]);
    expect(read('FilterByBrand')).toEqual([undefined, true, undefined, undefined]);
    // JSON writes the double 10 just like an int, so only the stored `t` keeps `getInt` from
    // answering.
    expect(read('NearbyRadius')).toEqual([undefined, undefined, 10, undefined]);
    expect(read('CustomRegionList')).toEqual([undefined, undefined, undefined, ['15', '8']]);
    expect(read('CustomSuburbList')).toEqual([undefined, undefined, undefined, []]);
    expect(read('Missing')).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['plain text', 'Diesel'],
    ['a bare number', '5'],
    ['JSON null', 'null'],
    ['an unknown kind', '{"t":"string","v":"x"}'],
    ['an int that is not whole', '{"t":"int","v":1.5}'],
    ['an int without a value', '{"t":"int"}'],
    ['a double that is text', '{"t":"double","v":"1.5"}'],
    ['a bool that is a number', '{"t":"bool","v":1}'],
    ['a list of numbers', '{"t":"list","v":[1,8]}'],
  ])('reads a stored text of %s as absent, and loads the other keys', async (_, text) => {
    // The odd text sits beside a good one, so a decoding error that escaped would fail the load
    // and lose `SortMode` too.
    const backend = new MemoryPreferences({ Odd: text, SortMode: '{"t":"int","v":2}' });
    const store = await CapacitorPreferenceStore.load(backend);
    expect([
      store.getInt('Odd'),
      store.getBool('Odd'),
      store.getDouble('Odd'),
      store.getStringList('Odd'),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    expect(store.getInt('SortMode')).toBe(2);
  });

  it('answers from memory at once, before the device write finishes', async () => {
    const backend = new MemoryPreferences();
    const store = await CapacitorPreferenceStore.load(backend);
    backend.hold = true;
    const write = store.setInt('SortMode', 2);
    // Read without awaiting the write: the setter updates memory before its first `await`, while
    // the backend still lacks the key.
    expect(store.getInt('SortMode')).toBe(2);
    expect(backend.texts.has('SortMode')).toBe(false);
    backend.release();
    await write;
    expect(backend.texts.get('SortMode')).toBe('{"t":"int","v":2}');
  });

  it('forgets a write the device refused, so reads say what the device holds', async () => {
    const backend = new MemoryPreferences({ SortMode: '{"t":"int","v":1}' });
    const store = await CapacitorPreferenceStore.load(backend);
    backend.full = true;
    // The two writes cover both ways back: `SortMode` had a value and returns to 1, while
    // `FilterByBrand` had none and is deleted again.
    await expect(store.setInt('SortMode', 2)).rejects.toThrow(/quota/);
    await expect(store.setBool('FilterByBrand', true)).rejects.toThrow(/quota/);
    expect(store.getInt('SortMode')).toBe(1);
    expect(store.getBool('FilterByBrand')).toBeUndefined();
  });

  it('hands out copies of lists', async () => {
    const store = await CapacitorPreferenceStore.load(new MemoryPreferences());
    const brands = ['BP', 'Shell'];
    await store.setStringList('FilterByBrandsList', brands);
    // Changes the caller's array after storing it, then the array handed out. Neither may show,
    // since the store copies on the way in and on the way out.
    brands.push('Caltex');
    store.getStringList('FilterByBrandsList')?.push('Gull');
    expect(store.getStringList('FilterByBrandsList')).toEqual(['BP', 'Shell']);
  });

  it.each([
    ['an int that is not whole', (s: CapacitorPreferenceStore) => s.setInt('FuelType', 1.5)],
    ['a double that is not finite', (s: CapacitorPreferenceStore) => s.setDouble('ManualLat', NaN)],
  ])('refuses %s and keeps the earlier value', async (_, write) => {
    const backend = new MemoryPreferences({
      FuelType: '{"t":"int","v":4}',
      ManualLat: '{"t":"double","v":-31.95}',
    });
    const store = await CapacitorPreferenceStore.load(backend);
    // The setters reject before memory or the backend is touched, so nothing has to be undone. The
    // error comes as a rejected promise, not as a direct throw.
    await expect(write(store)).rejects.toThrow(RangeError);
    expect([store.getInt('FuelType'), store.getDouble('ManualLat')]).toEqual([4, -31.95]);
    expect(backend.texts.get('FuelType')).toBe('{"t":"int","v":4}');
  });
});
