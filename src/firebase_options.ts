// The Firebase options of the platform the app runs on, from the build settings (a demo project without them).
import type { BuildSettings, FirebaseSettings } from './build_settings.ts';

/** The options of one platform; the iOS set also carries its client and bundle ids. */
export type PlatformFirebaseOptions = FirebaseSettings;

/** Thrown for a platform this build has no Firebase options for. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

export const kDemoProjectId = 'demo-pumplark';

// Placeholders, not credentials: with a demo- project nothing reaches Firebase's servers.
function demoOptions(platform: 'android' | 'ios' | 'web'): PlatformFirebaseOptions {
  return Object.freeze({
    apiKey: 'demo-api-key',
    appId: `1:000000000000:${platform}:0000000000000000`,
    messagingSenderId: '000000000000',
    projectId: kDemoProjectId,
  });
}

const kUnconfigured = new Set(['macos', 'windows', 'linux']);

const pick = <K extends keyof FirebaseSettings>(
  settings: FirebaseSettings,
  keys: readonly K[],
): Pick<FirebaseSettings, K> => {
  const options: Partial<Pick<FirebaseSettings, K>> = {};
  for (const key of keys) if (settings[key] !== undefined) options[key] = settings[key];
  return Object.freeze(options) as Pick<FirebaseSettings, K>;
};

const kAndroidKeys = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
] as const;
const kIosKeys = [...kAndroidKeys, 'androidClientId', 'iosClientId', 'iosBundleId'] as const;
const kWebKeys = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'authDomain',
  'storageBucket',
] as const;

export class DefaultFirebaseOptions {
  /** The option set for `platform` (a platform name such as "android"); throws when unsupported. */
  static currentPlatform(
    platform: string,
    settings: Pick<BuildSettings, 'firebase'>,
  ): PlatformFirebaseOptions {
    switch (platform) {
      case 'android': {
        const android = settings.firebase.android;
        return android ? pick(android, kAndroidKeys) : demoOptions('android');
      }
      case 'ios': {
        const ios = settings.firebase.ios;
        return ios ? pick(ios, kIosKeys) : demoOptions('ios');
      }
      case 'web': {
        const web = settings.firebase.web;
        return web ? pick(web, kWebKeys) : demoOptions('web');
      }
    }
    if (kUnconfigured.has(platform)) {
      throw new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${platform}.`,
      );
    }
    throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

/** A demo- project is never reached over the network: emulator paths and built-in defaults instead. */
export function isDemoProject(options: { readonly projectId: string }): boolean {
  return options.projectId.startsWith('demo-');
}
