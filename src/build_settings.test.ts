/*
 * Checks how readBuildSettings turns a set of variables into settings: the defaults, the accepted
 * and refused values, and the origins derived from them. Each case passes its own plain object
 * instead of Vite's env and so bypasses the per-platform cache of buildSettings. The cases share
 * no changing state; the Android set below is copied or read, never altered.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings.ts';

/**
 * A complete Android set: the API key, app id, sender id and project id are required together, the
 * database URL and storage bucket are optional.
 */
const kAndroidFirebase = {
  VITE_FIREBASE_ANDROID_API_KEY: 'AIzaSyExampleAndroidKey',
  VITE_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:0a1b2c3d4e5f',
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_ANDROID_PROJECT_ID: 'pumplark-example',
  VITE_FIREBASE_ANDROID_DATABASE_URL: 'https://pumplark-example.firebaseio.com',
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: 'pumplark-example.appspot.com',
};

describe('readBuildSettings', () => {
  // On the web the empty origin leaves a relative base, "/fuelwatch", answered by the serving
  // host. The native platforms default to the public site instead.
  it.each([
    ['web', '', '/fuelwatch'],
    ['android', 'https://www.fuelwatch.wa.gov.au', 'https://www.fuelwatch.wa.gov.au/fuelwatch'],
    ['ios', 'https://www.fuelwatch.wa.gov.au', 'https://www.fuelwatch.wa.gov.au/fuelwatch'],
  ] as const)('defaults on %s: feed origin %j', (os, feedOrigin, feedBaseUrl) => {
    // Vite's own entries and blank variables (as a copied .env.example gives) are no settings.
    const settings = readBuildSettings(
      { MODE: 'production', DEV: false, VITE_FEED_ORIGIN: '', VITE_AD_BANNER_ID: '  ' },
      os,
    );
    // The banner id of two blanks is trimmed to nothing and counts as unset, so no adBannerId
    // appears. The history origin is empty on the native platforms too, as neither a project nor a
    // functions origin is given.
    expect(settings).toEqual({
      os,
      feedOrigin,
      feedBaseUrl,
      functionsOrigin: '',
      historyOrigin: '',
      firebase: {},
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapTileAttribution:
        '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    });
    expect(Object.isFrozen(settings)).toBe(true);
    // Freezing is shallow, so the nested object needs its own freeze and its own check.
    expect(Object.isFrozen(settings.firebase)).toBe(true);
  });

  it('takes set values, the feed origin reduced to scheme and host', () => {
    const settings = readBuildSettings(
      {
        VITE_FEED_ORIGIN: 'http://127.0.0.1:8080/',
        VITE_FUNCTIONS_ORIGIN: 'http://10.0.2.2:8080',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}{r}.png',
        VITE_AD_BANNER_ID: '123_456',
        ...kAndroidFirebase,
      },
      'android',
    );
    expect(settings).toMatchObject({
      feedOrigin: 'http://127.0.0.1:8080',
      feedBaseUrl: 'http://127.0.0.1:8080/fuelwatch',
      functionsOrigin: 'http://10.0.2.2:8080',
      mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}{r}.png',
      adBannerId: '123_456',
      firebase: {
        android: {
          apiKey: 'AIzaSyExampleAndroidKey',
          appId: '1:123456789012:android:0a1b2c3d4e5f',
          messagingSenderId: '123456789012',
          projectId: 'pumplark-example',
          databaseURL: 'https://pumplark-example.firebaseio.com',
          storageBucket: 'pumplark-example.appspot.com',
        },
      },
    });
    // toMatchObject ignores extra properties, so settings that must be absent are checked one by
    // one.
    expect(settings.adNativeId).toBeUndefined();
    expect(settings.firebase.ios).toBeUndefined();
  });

  // "localhost:8080" does parse as a URL, with "localhost:" as its scheme, and is refused for that
  // scheme; a bare host name does not parse at all. The iOS app id is well formed but names the
  // android platform.
  it.each([
    ['VITE_FEED_ORIGIN', 'www.fuelwatch.wa.gov.au'],
    ['VITE_FEED_ORIGIN', 'ftp://www.fuelwatch.wa.gov.au'],
    ['VITE_FEED_ORIGIN', 'https://www.fuelwatch.wa.gov.au/fuelwatch'],
    ['VITE_FEED_ORIGIN', 'https://www.fuelwatch.wa.gov.au?x=1'],
    ['VITE_FEED_ORIGIN', 'https://user:pw@www.fuelwatch.wa.gov.au'],
    ['VITE_FUNCTIONS_ORIGIN', 'localhost:8080'],
    ['VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}.png'],
    ['VITE_MAP_TILE_URL', 'tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['VITE_AD_NATIVE_ID', '123 456'],
    ['VITE_FIREBASE_WEB_PROJECT_ID', 'Pumplark_Example'],
    ['VITE_FIREBASE_ANDROID_DATABASE_URL', 'http://pumplark-example.firebaseio.com'],
    ['VITE_FIREBASE_IOS_APP_ID', '1:123456789012:android:0a1b2c3d4e5f'],
    ['VITE_FIREBASE_WEB_VAPID_KEY', 'BExample key with blanks'],
  ])('rejects a malformed %s (%j), naming the variable', (variable, value) => {
    // Variables of all platforms are checked whichever one is asked for, so the iOS and Android
    // rows fail on web too. This happens before the check for incomplete Firebase sets, which
    // would name a different variable for a lone app id.
    expect(() => readBuildSettings({ [variable]: value }, 'web')).toThrow(
      new RegExp(`^Build setting ${variable} must `),
    );
  });

  it.each([
    ['web with a project', 'web', { ...kAndroidFirebase }, ''],
    ['web with a functions origin', 'web', { VITE_FUNCTIONS_ORIGIN: 'http://10.0.2.2:8080' }, ''],
    ['android with its project', 'android', kAndroidFirebase, 'https://pumplark-example.web.app'],
    [
      'android demo at the local server',
      'android',
      { VITE_FUNCTIONS_ORIGIN: 'http://10.0.2.2:8080' },
      'http://10.0.2.2:8080',
    ],
    // Only Android's project is set: iOS runs the demo and has no local server named.
    ['ios demo without a server', 'ios', kAndroidFirebase, ''],
  ] as const)('asks for histories on %s at %j', (_, os, env, historyOrigin) => {
    expect(readBuildSettings(env, os).historyOrigin).toBe(historyOrigin);
  });

  // The push key is not part of the web's Firebase group, so setting it alone does not demand the
  // required identifiers.
  it('keeps the web push key when one is set', () => {
    const key = 'BJx2c9A_example-PublicKey0123456789';
    expect(readBuildSettings({ VITE_FIREBASE_WEB_VAPID_KEY: key }, 'web').webVapidKey).toBe(key);
  });

  it('rejects a partial Firebase set, naming the first required variable missing', () => {
    // Takes the app id out of a copy. The API key, which is looked at before it, is still there,
    // so the app id is the first gap found.
    const { VITE_FIREBASE_ANDROID_APP_ID: _, ...partial } = kAndroidFirebase;
    expect(() => readBuildSettings(partial, 'android')).toThrow(
      'Build setting VITE_FIREBASE_ANDROID_APP_ID must be set when other VITE_FIREBASE_ANDROID_* settings are.',
    );
  });

  it('keeps the rejected value out of the message', () => {
    // The blank in the key makes it malformed. The lookahead at the start of the pattern fails the
    // test if "secret" occurs anywhere in the message.
    expect(() =>
      readBuildSettings(
        { ...kAndroidFirebase, VITE_FIREBASE_ANDROID_API_KEY: 'AIza secret' },
        'ios',
      ),
    ).toThrow(/^(?!.*secret)Build setting VITE_FIREBASE_ANDROID_API_KEY/);
  });
});
