// The web's preference store: localStorage, in the layout of Capacitor Preferences' web code (each
// key under "CapacitorStorage."), so the settings of every earlier visit read as they were. Our own
// few lines rather than the plugin's, which would bring Capacitor's core into the first screen.
import type { PreferencesBackend } from './capacitor_preferences.ts';

const kPrefix = 'CapacitorStorage.';

/** The store over `storage`, looked up on each call: a blocked one throws, and the call rejects. */
export function webPreferences(
  storage: () => Storage = () => window.localStorage,
): PreferencesBackend {
  return {
    keys: async () => {
      const all = storage();
      const keys: string[] = [];
      for (let i = 0; i < all.length; i++) {
        const key = all.key(i);
        if (key?.startsWith(kPrefix)) keys.push(key.slice(kPrefix.length));
      }
      return { keys };
    },
    get: async ({ key }) => ({ value: storage().getItem(kPrefix + key) }),
    set: async ({ key, value }) => {
      storage().setItem(kPrefix + key, value);
    },
  };
}
