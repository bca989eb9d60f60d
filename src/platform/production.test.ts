// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore } from './capacitor_preferences.ts';
import { EmulatorCloudFunctions } from './cloud_functions.ts';
import { LocalRemoteConfig } from './firebase_remote_config.ts';
import { createPlatform } from './production.ts';

describe('createPlatform in a browser without Firebase settings', () => {
  it('runs as the web app on the demo project, with one shared preference store', async () => {
    const platform = createPlatform('1.2.3');
    expect(platform.os).toBe('web');
    expect(platform.settings.feedBaseUrl).toBe('/fuelwatch');
    expect(platform.firebaseOptions.projectId).toBe('demo-pumplark');
    expect(platform.remoteConfig).toBeInstanceOf(LocalRemoteConfig);
    expect(platform.functions).toBeInstanceOf(EmulatorCloudFunctions);
    await expect(platform.initializeFirebase()).resolves.toBeUndefined();
    await expect(platform.packageInfo()).resolves.toEqual({ version: '1.2.3' });
    await expect(platform.ads.initialize()).rejects.toThrow('No advertising network configured');

    const store = await platform.preferences();
    expect(store).toBeInstanceOf(CapacitorPreferenceStore);
    expect(await platform.preferences()).toBe(store);
    await store.setInt('SortMode', 2);
    // Capacitor's web store is localStorage: a new load (the next visit) reads the value back.
    const reloaded = await CapacitorPreferenceStore.load();
    expect(reloaded.getInt('SortMode')).toBe(2);
  });
});
