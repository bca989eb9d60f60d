// The native shells' settings: Capacitor copies them into android/ and ios/ on every `cap sync`.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'au.pumplark.app',
  appName: 'Pumplark',
  webDir: 'dist',
  // `webContentsDebuggingEnabled` stays unset on both platforms: the WebView's debugging then
  // follows the native build type, on in debug builds and off in release builds.
  android: {
    allowMixedContent: false,
  },
  experimental: {
    ios: {
      spm: {
        // The plugin's package is named like Firebase's own, which Swift Package Manager refuses
        // unless the plugin is reached through a link of a different name.
        packageOptions: { '@capacitor-firebase/crashlytics': { symlink: true } },
      },
    },
  },
  plugins: {
    // The feed is fetched by the device's own HTTP stack, which needs no CORS from FuelWatch.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
