// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore } from './capacitor_preferences.ts';
import { webPreferences } from './web_preferences.ts';

describe('webPreferences', () => {
  afterEach(() => localStorage.clear());

  it("reads what Capacitor's web store wrote on earlier visits, and writes as it does", async () => {
    const capacitor = new PreferencesWeb();
    // The stored text carries a type tag beside the value, here `int` and 2, which `getInt` reads
    // back as 2.
    await capacitor.set({ key: 'SortMode', value: '{"t":"int","v":2}' });
    // Not a preference of ours: another script's entry on the same origin.
    localStorage.setItem('theme', 'dark');

    const store = await CapacitorPreferenceStore.load(webPreferences());
    expect(store.getInt('SortMode')).toBe(2);
    await store.setStringList('FavouriteStations', ['A|1', 'B|2']);

    // The plugin lists both keys, so the two write under the same prefix, and `theme`, which lacks
    // it, stays out. Sorting makes the check independent of storage order.
    expect((await capacitor.keys()).keys.sort()).toEqual(['FavouriteStations', 'SortMode']);
    const again = await CapacitorPreferenceStore.load(capacitor);
    expect(again.getStringList('FavouriteStations')).toEqual(['A|1', 'B|2']);
  });

  it('rejects each call while site storage is blocked', async () => {
    const blocked = (): Storage => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    // Creating the backend does not touch storage. The lookup happens inside each async method,
    // which turns the throw into a rejection that the store's loader can catch.
    const backend = webPreferences(blocked);
    await expect(backend.keys()).rejects.toThrow('Access is denied');
    await expect(backend.get({ key: 'SortMode' })).rejects.toThrow('Access is denied');
    await expect(backend.set({ key: 'SortMode', value: '' })).rejects.toThrow('Access is denied');
  });
});
