// Remote Config for the app: Firebase's when the build has a Firebase project, else built-in defaults only.
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig, getValue } from 'firebase/remote-config';
import type { RemoteConfigClient } from './platform.ts';

export const kRemoteConfigNotConfigured = 'Remote Config is not configured for this build';

interface LoadedSdk {
  readonly remoteConfig: RemoteConfig;
  readonly getValue: typeof getValue;
  readonly fetchAndActivate: (remoteConfig: RemoteConfig) => Promise<boolean>;
}

/** Firebase Remote Config, loaded on first use so the SDK stays out of the first screen's code. */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private readonly _app: () => Promise<FirebaseApp>;
  private _defaults: Record<string, string> = {};
  private _sdk: LoadedSdk | undefined;
  private _loading: Promise<LoadedSdk> | undefined;

  constructor(app: () => Promise<FirebaseApp>) {
    this._app = app;
  }

  private _load(): Promise<LoadedSdk> {
    this._loading ??= (async () => {
      const sdk = await import('firebase/remote-config');
      const remoteConfig = sdk.getRemoteConfig(await this._app());
      remoteConfig.defaultConfig = { ...this._defaults };
      this._sdk = {
        remoteConfig,
        getValue: sdk.getValue,
        fetchAndActivate: sdk.fetchAndActivate,
      };
      return this._sdk;
    })().catch((error: unknown) => {
      // A later fetch tries again rather than repeating this failure forever.
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }

  /**
   * The defaults apply at once (getString falls back to them until the SDK has loaded); a failure
   * to load the SDK is not reported here but by fetchAndActivate, which needs it.
   */
  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this._defaults = { ...defaults };
    try {
      const sdk = await this._load();
      sdk.remoteConfig.defaultConfig = { ...this._defaults };
    } catch {
      // fetchAndActivate rejects with this same failure; the local defaults already stand
    }
  }

  async fetchAndActivate(): Promise<boolean> {
    const sdk = await this._load();
    return sdk.fetchAndActivate(sdk.remoteConfig);
  }

  getString(key: string): string {
    const sdk = this._sdk;
    if (sdk) {
      const value = sdk.getValue(sdk.remoteConfig, key);
      if (value.getSource() !== 'static') return value.asString();
    }
    return this._defaults[key] ?? '';
  }
}

/** For a build without a Firebase project: no network request, the defaults are the values. */
export class LocalRemoteConfig implements RemoteConfigClient {
  private _defaults: Record<string, string> = {};

  setDefaults(defaults: Record<string, string>): Promise<void> {
    this._defaults = { ...defaults };
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<boolean> {
    return Promise.reject(new Error(kRemoteConfigNotConfigured));
  }

  getString(key: string): string {
    return this._defaults[key] ?? '';
  }
}
