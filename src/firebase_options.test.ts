/*
 * Checks how the Firebase options of a platform are chosen, using two build settings made once for
 * the whole file: one with values for Android, iOS and web, and one with none. The filled settings
 * must give exactly the chosen platform's values, and the empty ones the demo project. A platform
 * outside those three must be refused even with filled settings. The tests only read the shared
 * settings, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings.ts';
import { DefaultFirebaseOptions, UnsupportedError, isDemoProject } from './firebase_options.ts';

/**
 * Keys and app ids differ by platform, so a set taken from the wrong platform fails the
 * comparison. The optional values are spread unevenly: a storage bucket only for Android, a
 * database URL only for iOS, an auth domain only for web.
 */
const configured = readBuildSettings(
  {
    VITE_FIREBASE_WEB_API_KEY: 'web-key',
    VITE_FIREBASE_WEB_APP_ID: '1:42:web:abc',
    VITE_FIREBASE_WEB_MESSAGING_SENDER_ID: '42',
    VITE_FIREBASE_WEB_PROJECT_ID: 'pumplark-example',
    VITE_FIREBASE_WEB_AUTH_DOMAIN: 'pumplark-example.firebaseapp.com',
    VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
    VITE_FIREBASE_ANDROID_APP_ID: '1:42:android:abc',
    VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '42',
    VITE_FIREBASE_ANDROID_PROJECT_ID: 'pumplark-example',
    VITE_FIREBASE_ANDROID_STORAGE_BUCKET: 'pumplark-example.appspot.com',
    VITE_FIREBASE_IOS_API_KEY: 'ios-key',
    VITE_FIREBASE_IOS_APP_ID: '1:42:ios:abc',
    VITE_FIREBASE_IOS_MESSAGING_SENDER_ID: '42',
    VITE_FIREBASE_IOS_PROJECT_ID: 'pumplark-example',
    VITE_FIREBASE_IOS_DATABASE_URL: 'https://pumplark-example.firebaseio.com',
    VITE_FIREBASE_IOS_ANDROID_CLIENT_ID: '42-android.apps.googleusercontent.com',
    VITE_FIREBASE_IOS_CLIENT_ID: '42-ios.apps.googleusercontent.com',
    VITE_FIREBASE_IOS_BUNDLE_ID: 'au.example.pumplark',
  },
  'web',
);
const unconfigured = readBuildSettings({}, 'web');

// An option without a setting is left out of the result, which is why Android is expected to have
// no database URL although its key list allows one.
describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    [
      'android',
      {
        apiKey: 'android-key',
        appId: '1:42:android:abc',
        messagingSenderId: '42',
        projectId: 'pumplark-example',
        storageBucket: 'pumplark-example.appspot.com',
      },
    ],
    [
      'ios',
      {
        apiKey: 'ios-key',
        appId: '1:42:ios:abc',
        messagingSenderId: '42',
        projectId: 'pumplark-example',
        databaseURL: 'https://pumplark-example.firebaseio.com',
        androidClientId: '42-android.apps.googleusercontent.com',
        iosClientId: '42-ios.apps.googleusercontent.com',
        iosBundleId: 'au.example.pumplark',
      },
    ],
    [
      'web',
      {
        apiKey: 'web-key',
        appId: '1:42:web:abc',
        messagingSenderId: '42',
        projectId: 'pumplark-example',
        authDomain: 'pumplark-example.firebaseapp.com',
      },
    ],
  ])('gives the %s set from the build settings', (platform, expected) => {
    const options = DefaultFirebaseOptions.currentPlatform(platform, configured);
    expect(options).toEqual(expected);
    expect(isDemoProject(options)).toBe(false);
  });

  it.each(['android', 'ios', 'web'])('falls back to the demo project on %s', (platform) => {
    const options = DefaultFirebaseOptions.currentPlatform(platform, unconfigured);
    expect(options.projectId).toBe('demo-pumplark');
    // The platform sits between colons in the demo app id, as in
    // 1:000000000000:ios:0000000000000000, so this shows which platform the demo set was made for.
    expect(options.appId).toContain(`:${platform}:`);
    expect(isDemoProject(options)).toBe(true);
  });

  // The first three names are listed as unconfigured and are named in their message; fuchsia is in
  // no list and reaches the general error at the end.
  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('refuses %s', (platform, message) => {
    // Wrapped in a function so that `expect` makes the call itself and can catch the error; each
    // of the two checks below calls it afresh.
    const read = () => DefaultFirebaseOptions.currentPlatform(platform, configured);
    expect(read).toThrow(UnsupportedError);
    expect(read).toThrow(message);
  });
});
