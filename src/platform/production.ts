// The running app's platform: browser APIs on the web, Capacitor plugins on Android and iOS (their
// adapters fetched apart, see native_platform.ts), Firebase on demand.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { BuildOs, BuildSettings } from '../build_settings.ts';
import {
  DefaultFirebaseOptions,
  isDemoProject,
  type PlatformFirebaseOptions,
} from '../firebase_options.ts';
import { Logger } from '../logging.ts';
import { createAdNetwork } from './ads.ts';
import { WebShareService } from './share.ts';
import { NoBackButton } from './back_button.ts';
import { builtSettings } from './built_settings.ts';
import { CapacitorPreferenceStore } from './capacitor_preferences.ts';
import { WebConnectivityService } from './connectivity.ts';
import { LogCrashReporter, errorText } from './crash_reporters.ts';
import { FirebaseRemoteConfigClient, LocalRemoteConfig } from './firebase_remote_config.ts';
import { IdbKeptListStorage } from './kept_list_storage.ts';
import { listenForWebTaps } from './notification_taps.ts';
import { WebLocationService } from './location.ts';
import { DeferredMessaging, UnavailableMessaging } from './deferred_messaging.ts';
import type { NativeAdapters } from './native_platform.ts';
import type { CloudFunctions, Platform, PreferenceStore } from './platform.ts';
import { WebUrlLauncher } from './url_launcher.ts';
import { webPreferences } from './web_preferences.ts';

const log = Logger.get('Platform');

// Outside a Vite build (tests, scripts) the define is absent.
const kAppVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

export interface ProductionPlatform extends Platform {
  readonly settings: BuildSettings;
  readonly firebaseOptions: PlatformFirebaseOptions;
  /** Starts the Firebase app (nothing to start for the demo project). */
  initializeFirebase(): Promise<void>;
}

interface ShellWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * The shell the page runs in, told as Capacitor's core tells it: by the bridge the Android or iOS
 * shell puts on the page before any script runs. The core itself is not needed on the web.
 */
export function shellOs(win: ShellWindow): BuildOs {
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** A failure's text; a DOMException (what a blocked storage throws) is not always an Error. */
function failureText(error: unknown): string {
  if (error instanceof DOMException) return `${error.name}: ${error.message}`;
  return errorText(error);
}

/** The options Firebase's JS SDK takes; the native client and bundle ids are not among them. */
function sdkOptions(options: PlatformFirebaseOptions): FirebaseOptions {
  const { apiKey, appId, messagingSenderId, projectId, authDomain, databaseURL, storageBucket } =
    options;
  const sdk: FirebaseOptions = { apiKey, appId, messagingSenderId, projectId };
  if (authDomain !== undefined) sdk.authDomain = authDomain;
  if (databaseURL !== undefined) sdk.databaseURL = databaseURL;
  if (storageBucket !== undefined) sdk.storageBucket = storageBucket;
  return sdk;
}

/**
 * The callable functions, their client fetched with the first call: the first rows need none. A
 * client that could not be fetched is not kept, so the next call tries again.
 */
function lazyCloudFunctions(create: () => Promise<CloudFunctions>): CloudFunctions {
  let client: Promise<CloudFunctions> | undefined;
  return {
    call: async (name, data, options) => {
      client ??= create().catch((error: unknown) => {
        client = undefined;
        throw error;
      });
      return (await client).call(name, data, options);
    },
  };
}

/**
 * The platform of the running app; `appVersion` is the web build's version (native apps know
 * theirs). On Android and iOS the device's adapters are loaded first.
 */
export async function createPlatform(
  appVersion: string = kAppVersion,
): Promise<ProductionPlatform> {
  const os = shellOs(window as ShellWindow);
  const settings = builtSettings(os);
  const firebaseOptions = DefaultFirebaseOptions.currentPlatform(os, settings);
  const demo = isDemoProject(firebaseOptions);
  log.config(
    demo
      ? `Firebase: no project configured for ${os}; using ${firebaseOptions.projectId}`
      : `Firebase: project ${firebaseOptions.projectId}`,
  );
  const native: NativeAdapters | undefined =
    os === 'web' ? undefined : (await import('./native_platform.ts')).nativeAdapters(os, demo);

  let app: Promise<FirebaseApp> | undefined;
  const firebaseApp = (): Promise<FirebaseApp> => {
    app ??= import('firebase/app')
      .then(({ initializeApp }) => initializeApp(sdkOptions(firebaseOptions)))
      .catch((error: unknown) => {
        app = undefined;
        throw error;
      });
    return app;
  };

  let store: Promise<PreferenceStore> | undefined;
  const fetch = globalThis.fetch.bind(globalThis);
  const backButton = native?.backButton ?? new NoBackButton();
  const functions = lazyCloudFunctions(async () => {
    const { EmulatorCloudFunctions, FirebaseCloudFunctions } = await import('./cloud_functions.ts');
    return demo
      ? new EmulatorCloudFunctions(fetch, settings.functionsOrigin, firebaseOptions.projectId)
      : new FirebaseCloudFunctions(firebaseApp);
  });

  return {
    os,
    settings,
    firebaseOptions,
    initializeFirebase: async () => {
      if (!demo) await firebaseApp();
    },
    preferences: () => {
      // A store that cannot be opened (site storage blocked, a failing native store) must not
      // stop the app: it runs on the defaults, and settings changes last until it is closed.
      store ??= CapacitorPreferenceStore.load(native?.preferences ?? webPreferences()).catch(
        (error: unknown) => {
          log.warning(
            `Preferences: the device store could not be opened (${failureText(error)}); ` +
              'settings are kept for this run only',
            error,
          );
          return CapacitorPreferenceStore.memoryOnly();
        },
      );
      return store;
    },
    // With CapacitorHttp on, the native shells route this through the device's own HTTP stack.
    fetch,
    remoteConfig: demo ? new LocalRemoteConfig() : new FirebaseRemoteConfigClient(firebaseApp),
    functions,
    crashReporter: native?.crashReporter ?? new LogCrashReporter(),
    location: native?.location ?? new WebLocationService(navigator),
    connectivity: native?.connectivity ?? new WebConnectivityService(window, navigator),
    urlLauncher: native?.urlLauncher ?? new WebUrlLauncher(window),
    share: native?.share ?? new WebShareService(navigator),
    packageInfo: native?.packageInfo ?? (() => Promise.resolve({ version: appVersion })),
    ads: createAdNetwork(settings),
    onBackButton: (listener) => backButton.onBackButton(listener),
    exitApp: () => backButton.exitApp(),
    // IndexedDB in the browser and in both native web views alike.
    keptLists: new IdbKeptListStorage(),
    // Alerts need a project to send them; the demo project has nobody sending.
    messaging:
      native?.messaging ??
      (demo
        ? new UnavailableMessaging('noProject')
        : new DeferredMessaging(
            async () => {
              const { WebMessaging } = await import('./messaging.ts');
              const { webVapidKey: vapidKey } = settings;
              return new WebMessaging({ vapidKey, firebaseApp, functions, window });
            },
            (listener) => listenForWebTaps(window, listener),
          )),
  };
}
