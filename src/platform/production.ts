// The running app's platform: Capacitor plugins on Android and iOS, browser APIs on the web, Firebase on demand.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { BuildOs, BuildSettings } from '../build_settings.ts';
import {
  DefaultFirebaseOptions,
  isDemoProject,
  type PlatformFirebaseOptions,
} from '../firebase_options.ts';
import { Logger } from '../logging.ts';
import { createAdNetwork } from './ads.ts';
import { createBackButton } from './back_button.ts';
import { builtSettings } from './built_settings.ts';
import { CapacitorPreferenceStore, devicePreferences } from './capacitor_preferences.ts';
import { NativeConnectivityService, WebConnectivityService } from './connectivity.ts';
import { CrashlyticsReporter, LogCrashReporter, errorText } from './crash_reporters.ts';
import { FirebaseRemoteConfigClient, LocalRemoteConfig } from './firebase_remote_config.ts';
import { IdbKeptListStorage } from './kept_list_storage.ts';
import { NativeLocationService, WebLocationService } from './location.ts';
import { NativeMessaging, UnavailableMessaging, WebMessaging } from './messaging.ts';
import type { CloudFunctions, Platform, PreferenceStore } from './platform.ts';
import { NativeUrlLauncher, WebUrlLauncher } from './url_launcher.ts';

const log = Logger.get('Platform');

// Outside a Vite build (tests, scripts) the define is absent.
const kAppVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

export interface ProductionPlatform extends Platform {
  readonly settings: BuildSettings;
  readonly firebaseOptions: PlatformFirebaseOptions;
  /** Starts the Firebase app (nothing to start for the demo project). */
  initializeFirebase(): Promise<void>;
}

/** Capacitor's platform name in ours: anything that is not Android or iOS runs as the web app. */
export function osOf(platform: string): BuildOs {
  return platform === 'android' || platform === 'ios' ? platform : 'web';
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

/** The platform of the running app; `appVersion` is the web build's version (native apps know theirs). */
export function createPlatform(appVersion: string = kAppVersion): ProductionPlatform {
  const os = osOf(Capacitor.getPlatform());
  const settings = builtSettings(os);
  const firebaseOptions = DefaultFirebaseOptions.currentPlatform(os, settings);
  const demo = isDemoProject(firebaseOptions);
  const native = os !== 'web';
  log.config(
    demo
      ? `Firebase: no project configured for ${os}; using ${firebaseOptions.projectId}`
      : `Firebase: project ${firebaseOptions.projectId}`,
  );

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
  const backButton = createBackButton(os);
  const functions = lazyCloudFunctions(async () => {
    const { EmulatorCloudFunctions, FirebaseCloudFunctions } = await import('./cloud_functions.ts');
    return demo
      ? new EmulatorCloudFunctions(fetch, settings.functionsOrigin, firebaseOptions.projectId)
      : new FirebaseCloudFunctions(firebaseApp);
  });
  // Alerts need a project to send them; the demo project has nobody sending.
  const messaging = demo
    ? new UnavailableMessaging('noProject')
    : native
      ? new NativeMessaging()
      : new WebMessaging({ vapidKey: settings.webVapidKey, firebaseApp, functions, window });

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
      store ??= CapacitorPreferenceStore.load(devicePreferences(native)).catch((error: unknown) => {
        log.warning(
          `Preferences: the device store could not be opened (${failureText(error)}); ` +
            'settings are kept for this run only',
          error,
        );
        return CapacitorPreferenceStore.memoryOnly();
      });
      return store;
    },
    // With CapacitorHttp on, the native shells route this through the device's own HTTP stack.
    fetch,
    remoteConfig: demo ? new LocalRemoteConfig() : new FirebaseRemoteConfigClient(firebaseApp),
    functions,
    // Without a Firebase project for this platform Crashlytics has nowhere to send a report.
    crashReporter: native && !demo ? new CrashlyticsReporter() : new LogCrashReporter(),
    location: native ? new NativeLocationService() : new WebLocationService(navigator),
    connectivity: native
      ? new NativeConnectivityService()
      : new WebConnectivityService(window, navigator),
    urlLauncher: native ? new NativeUrlLauncher() : new WebUrlLauncher(window),
    packageInfo: async () => ({ version: native ? (await App.getInfo()).version : appVersion }),
    ads: createAdNetwork(settings),
    onBackButton: (listener) => backButton.onBackButton(listener),
    exitApp: () => backButton.exitApp(),
    // IndexedDB in the browser and in both native web views alike.
    keptLists: new IdbKeptListStorage(),
    messaging,
  };
}
