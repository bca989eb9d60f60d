// Remote Config for the app: Firebase's when the build has a Firebase project, else built-in defaults only.
import type { FirebaseApp } from 'firebase/app';
import type {
  RemoteConfig,
  fetchAndActivate,
  getRemoteConfig,
  getValue,
} from 'firebase/remote-config';
import type { RemoteConfigClient } from './platform.ts';

export const kRemoteConfigNotConfigured = 'Remote Config is not configured for this build';

/**
 * How long start-up waits for Remote Config before it goes on with the values in force (the last
 * activated ones, else the defaults). The SDK's own limit is a minute, all the while on the splash.
 */
export const kRemoteConfigFetchTimeoutMs = 10_000;

/** The parts of the Remote Config SDK the client uses; tests hand in a small one of their own. */
export interface RemoteConfigSdk {
  readonly getRemoteConfig: (app: FirebaseApp) => ReturnType<typeof getRemoteConfig>;
  readonly getValue: typeof getValue;
  readonly fetchAndActivate: typeof fetchAndActivate;
}

interface LoadedSdk {
  readonly remoteConfig: RemoteConfig;
  readonly getValue: typeof getValue;
  readonly fetchAndActivate: (remoteConfig: RemoteConfig) => Promise<boolean>;
}

const importSdk = (): Promise<RemoteConfigSdk> => import('firebase/remote-config');

/** Firebase Remote Config, loaded on first use so the SDK stays out of the first screen's code. */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private readonly _app: () => Promise<FirebaseApp>;
  private readonly _loadSdk: () => Promise<RemoteConfigSdk>;
  private readonly _fetchTimeoutMs: number;
  private _defaults: Record<string, string> = {};
  private _sdk: LoadedSdk | undefined;
  private _loading: Promise<LoadedSdk> | undefined;

  constructor(
    app: () => Promise<FirebaseApp>,
    options: {
      readonly loadSdk?: () => Promise<RemoteConfigSdk>;
      readonly fetchTimeoutMs?: number;
    } = {},
  ) {
    this._app = app;
    this._loadSdk = options.loadSdk ?? importSdk;
    this._fetchTimeoutMs = options.fetchTimeoutMs ?? kRemoteConfigFetchTimeoutMs;
  }

  private _load(): Promise<LoadedSdk> {
    this._loading ??= (async () => {
      const sdk = await this._loadSdk();
      const remoteConfig = sdk.getRemoteConfig(await this._app());
      remoteConfig.settings.fetchTimeoutMillis = this._fetchTimeoutMs;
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

  /**
   * Rejects once the time limit has passed, whatever the SDK does: its own limit covers the request
   * only, not loading the SDK nor a promise of its that never settles. The configuration service
   * logs the failure and goes on with the values in force; a late answer still activates, for
   * whoever reads next.
   */
  fetchAndActivate(): Promise<boolean> {
    const ms = this._fetchTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race also takes a late failure of the fetch, so it is never left unhandled.
    return Promise.race([
      this._load().then((sdk) => sdk.fetchAndActivate(sdk.remoteConfig)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          reject,
          ms,
          new Error(`Remote Config did not answer within ${ms / 1000} s`),
        );
      }),
    ]).finally(() => clearTimeout(timer));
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
