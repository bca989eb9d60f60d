/*
 * Runs both Remote Config clients against an in-memory SDK, with no Firebase project or network.
 * The fake goes in through the `loadSdk` option, so one test can hold back either the SDK itself
 * or only its fetch answer. The client tests run on fake timers, which lets the ten-second limit
 * pass without a real wait.
 */
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig, Value } from 'firebase/remote-config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FirebaseRemoteConfigClient,
  kRemoteConfigFetchTimeoutMs,
  LocalRemoteConfig,
  type RemoteConfigSdk,
} from './firebase_remote_config.ts';

describe('LocalRemoteConfig', () => {
  it('fails every fetch at once and serves the defaults', async () => {
    const config = new LocalRemoteConfig();
    // The defaults are stored before the promise is returned, so the reads below need no wait.
    void config.setDefaults({ config_fuels: '{"fuels":[]}' });
    await expect(config.fetchAndActivate()).rejects.toThrow(
      'Remote Config is not configured for this build',
    );
    expect([config.getString('config_fuels'), config.getString('config_brands')]).toEqual([
      '{"fuels":[]}',
      '',
    ]);
  });
});

const kApp: FirebaseApp = { name: 'test', options: {}, automaticDataCollectionEnabled: false };
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The SDK's few calls over one in-memory instance; its fetch answers with `answer`. */
class FakeRemoteConfigSdk implements RemoteConfigSdk {
  /**
   * The client writes its time limit and defaults into this object, and `getRemoteConfig` hands
   * out the same one each time, so a test can read back what was written.
   */
  readonly remoteConfig: RemoteConfig = {
    app: kApp,
    settings: { minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 60_000 },
    defaultConfig: {},
    fetchTimeMillis: -1,
    lastFetchStatus: 'no-fetch-yet',
  };
  answer: () => Promise<boolean> = never;

  readonly getRemoteConfig = (): RemoteConfig => this.remoteConfig;
  readonly fetchAndActivate = (): Promise<boolean> => this.answer();
  readonly getValue = (remoteConfig: RemoteConfig, key: string): Value => {
    // A key without a default gives an empty text and the source `static`, on which the client's
    // `getString` turns to its own defaults.
    const text = String(remoteConfig.defaultConfig[key] ?? '');
    return {
      asString: () => text,
      asNumber: () => Number(text),
      asBoolean: () => text === 'true',
      getSource: () => (text === '' ? 'static' : 'default'),
    };
  };
}

describe('FirebaseRemoteConfigClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (sdk: FakeRemoteConfigSdk) => () => Promise<RemoteConfigSdk>]>([
    ['the fetch never answers', (sdk) => () => Promise.resolve(sdk)],
    ['the SDK never loads', () => never],
  ])('gives up after 10 s when %s, on the values in force', async (_case, loadSdk) => {
    const sdk = new FakeRemoteConfigSdk();
    const client = new FirebaseRemoteConfigClient(() => Promise.resolve(kApp), {
      loadSdk: loadSdk(sdk),
    });
    // Not waited for, as at start-up: with no SDK it would never settle.
    void client.setDefaults({ config_fuels: '{"fuels":[]}' });
    let outcome: unknown = 'pending';
    // Both outcomes land in one variable, so `pending` shows that neither has come yet.
    client.fetchAndActivate().then(
      (activated) => (outcome = activated),
      (error: unknown) => (outcome = error),
    );

    // At 9,999 ms the promise must still be open; one more millisecond reaches the limit of
    // 10,000.
    await vi.advanceTimersByTimeAsync(kRemoteConfigFetchTimeoutMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error('Remote Config did not answer within 10 s'));
    // With the SDK loaded, this value comes through its `getValue`; without it, from the client's
    // own copy.
    expect(client.getString('config_fuels')).toBe('{"fuels":[]}');
  });

  it('sets the SDK’s own limit, passes on an answer in time and leaves no timer behind', async () => {
    const sdk = new FakeRemoteConfigSdk();
    sdk.answer = () => Promise.resolve(true);
    const client = new FirebaseRemoteConfigClient(() => Promise.resolve(kApp), {
      loadSdk: () => Promise.resolve(sdk),
    });
    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect(sdk.remoteConfig.settings.fetchTimeoutMillis).toBe(kRemoteConfigFetchTimeoutMs);
    // A timer left running after the fetch has won the race would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
