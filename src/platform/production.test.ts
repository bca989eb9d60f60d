// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../logging.ts';
import { CapacitorPreferenceStore } from './capacitor_preferences.ts';
import { LogCrashReporter } from './crash_reporters.ts';
import { LocalRemoteConfig } from './firebase_remote_config.ts';
import { NativeConnectivityService } from './native_connectivity.ts';
import { NativeLocationService } from './native_location.ts';
import { NativeUrlLauncher } from './native_url_launcher.ts';
import { createPlatform, shellOs } from './production.ts';
import { webPreferences } from './web_preferences.ts';

describe('createPlatform in a browser without Firebase settings', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs as the web app on the demo project, with one shared preference store', async () => {
    const requests: string[] = [];
    // The stub has to be in place before `createPlatform`, which binds `globalThis.fetch` while it
    // builds the platform; a later stub would leave the functions client on the old one.
    vi.stubGlobal('fetch', async (url: string) => {
      requests.push(url);
      return Response.json({ result: 'pong' });
    });
    const platform = await createPlatform('1.2.3');
    expect(platform.os).toBe('web');
    expect(platform.settings.feedBaseUrl).toBe('/fuelwatch');
    expect(platform.firebaseOptions.projectId).toBe('demo-pumplark');
    expect(platform.remoteConfig).toBeInstanceOf(LocalRemoteConfig);
    // The demo project's functions are the local emulator's, at the serving origin.
    await expect(platform.functions.call('ping', null, { timeoutMs: 1000 })).resolves.toBe('pong');
    // Exactly one entry also shows that building the platform sent nothing through `fetch`. The
    // callable client itself is created with this first call.
    expect(requests).toEqual(['/demo-pumplark/us-central1/ping']);
    // With the demo project `initializeFirebase` returns without asking for the Firebase app, so
    // this resolves although no real settings exist.
    await expect(platform.initializeFirebase()).resolves.toBeUndefined();
    await expect(platform.packageInfo()).resolves.toEqual({ version: '1.2.3' });
    await expect(platform.ads.initialize()).rejects.toThrow('No advertising network configured');

    const store = await platform.preferences();
    expect(store).toBeInstanceOf(CapacitorPreferenceStore);
    // Identity matters here: `preferences` keeps the promise of its first load, so all callers
    // share one store and see each other's changes.
    expect(await platform.preferences()).toBe(store);
    await store.setInt('SortMode', 2);
    // Capacitor's web store is localStorage: a new load (the next visit) reads the value back.
    const reloaded = await CapacitorPreferenceStore.load(webPreferences());
    expect(reloaded.getInt('SortMode')).toBe(2);
  });
});

describe('createPlatform with site storage blocked', () => {
  // Blocking is simulated by redefining the property on `window`. If it had a descriptor of its
  // own, that is put back; otherwise deleting the override lets an inherited one show again. Both
  // ways need the override to be configurable.
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage');
  afterEach(() => {
    if (own) Object.defineProperty(window, 'localStorage', own);
    else Reflect.deleteProperty(window, 'localStorage');
  });

  it('opens an empty store in memory with one warning, and keeps changes for the run', async () => {
    // What a browser does when the user blocks site data: reading localStorage throws.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter throws on access, before any storage method can be called, so the failure
      // arises inside the first `keys` call and rejects the load.
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    const logs = captureLogs();
    try {
      const requests: string[] = [];
      vi.stubGlobal('fetch', async (url: string) => {
        requests.push(url);
        return Response.json({ result: 'pong' });
      });
      const platform = await createPlatform('1.2.3');
      const store = await platform.preferences();
      // The fallback store is shared just as an opened one is. If each call made a new one, the
      // `SortMode` set below would be lost to the next caller.
      expect(await platform.preferences()).toBe(store);
      expect(store.getInt('SortMode')).toBeUndefined();
      await store.setInt('SortMode', 2);
      expect(store.getInt('SortMode')).toBe(2);

      // `createPlatform` also logs a config record about the demo project, so the records are
      // narrowed by level first. One warning for two `preferences` calls shows that the failed
      // load is not repeated.
      const warnings = logs.records.filter((r) => r.level.name === 'WARNING');
      expect(warnings.map((r) => r.message)).toEqual([
        expect.stringMatching(/^Preferences: the device store could not be opened \(SecurityError/),
      ]);
    } finally {
      logs.stop();
    }
  });
});

describe('createPlatform in the Android shell without Firebase settings', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("runs on the device's own adapters, fetched apart, and sends nothing to a project", async () => {
    // `shellOs` looks for the bridge at the very start of `createPlatform`, so it must exist by
    // then; being truthy is enough.
    vi.stubGlobal('androidBridge', { postMessage: () => {} });
    const platform = await createPlatform('1.2.3');
    expect(platform.os).toBe('android');
    expect(platform.location).toBeInstanceOf(NativeLocationService);
    expect(platform.connectivity).toBeInstanceOf(NativeConnectivityService);
    expect(platform.urlLauncher).toBeInstanceOf(NativeUrlLauncher);
    // The demo project: no Crashlytics, no alerts.
    expect(platform.crashReporter).toBeInstanceOf(LogCrashReporter);
    await expect(platform.messaging.availability()).resolves.toBe('noProject');
  });
});

describe('shellOs', () => {
  // The third row has `webkit.messageHandlers` but no `bridge` in it, so testing for `webkit`
  // alone would take Safari for the iOS shell.
  it.each([
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari, which has other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ['a browser', {}, 'web'],
  ])('tells %s by its bridge', (_, win, os) => {
    expect(shellOs(win)).toBe(os);
  });
});
