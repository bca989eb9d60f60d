// The adapters of the Android and iOS shells, in a chunk of their own: the web app never fetches
// it, and the shells load it from the app's own files before anything else is made.
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import type { BuildOs } from '../build_settings.ts';
import { NoBackButton, type BackButton } from './back_button.ts';
import type { PreferencesBackend } from './capacitor_preferences.ts';
import { LogCrashReporter } from './crash_reporters.ts';
import { CrashlyticsReporter } from './crashlytics_reporter.ts';
import { UnavailableMessaging } from './deferred_messaging.ts';
import { NativeBackButton } from './native_back_button.ts';
import { NativeConnectivityService } from './native_connectivity.ts';
import { NativeLocationService } from './native_location.ts';
import { NativeMessaging } from './native_messaging.ts';
import { NativeShareService } from './native_share.ts';
import { NativeUrlLauncher } from './native_url_launcher.ts';
import type { Platform } from './platform.ts';

export interface NativeAdapters extends Pick<
  Platform,
  | 'crashReporter'
  | 'location'
  | 'connectivity'
  | 'urlLauncher'
  | 'messaging'
  | 'packageInfo'
  | 'share'
> {
  readonly preferences: PreferencesBackend;
  readonly backButton: BackButton;
}

/** The device's own facilities; without a Firebase project (`demo`) nothing is sent to one. */
export function nativeAdapters(os: Exclude<BuildOs, 'web'>, demo: boolean): NativeAdapters {
  return {
    preferences: Preferences,
    // Without a Firebase project for this platform Crashlytics has nowhere to send a report.
    crashReporter: demo ? new LogCrashReporter() : new CrashlyticsReporter(),
    location: new NativeLocationService(),
    connectivity: new NativeConnectivityService(),
    urlLauncher: new NativeUrlLauncher(),
    share: new NativeShareService(),
    // Alerts need a project to send them; the demo project has nobody sending.
    messaging: demo ? new UnavailableMessaging('noProject') : new NativeMessaging(),
    packageInfo: async () => ({ version: (await App.getInfo()).version }),
    // Only Android has a back button.
    backButton: os === 'android' ? new NativeBackButton() : new NoBackButton(),
  };
}
