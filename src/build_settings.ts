// The build-time settings (Vite env), read once and checked, so a malformed value stops start-up clearly.
// zod's tree-shakable form: the settings reader sits in the first screen's code.
import * as z from 'zod/mini';

export type BuildOs = 'android' | 'ios' | 'web';

/** One platform's Firebase identifiers; web API keys are identifiers, not secrets. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly authDomain?: string;
  readonly databaseURL?: string;
  readonly storageBucket?: string;
  readonly androidClientId?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

export interface BuildSettings {
  readonly os: BuildOs;
  /** Scheme and host of the FuelWatch site; '' asks the serving origin (our server's proxy). */
  readonly feedOrigin: string;
  /** The feed client's base: the origin followed by "/fuelwatch". */
  readonly feedBaseUrl: string;
  /** Where the demo project's callable functions are served; '' is the serving origin. */
  readonly functionsOrigin: string;
  /**
   * Where the price histories are served (`<origin>/history/...`); '' is the serving origin. The
   * web app is served beside them; a native app asks its project's Hosting site, or the demo's
   * local server at the functions origin.
   */
  readonly historyOrigin: string;
  /** The public VAPID key web push needs for a messaging token; absent, the web has no alerts. */
  readonly webVapidKey?: string;
  /** Firebase identifiers per platform; absent where none are set (the demo project is used). */
  readonly firebase: {
    readonly android?: FirebaseSettings;
    readonly ios?: FirebaseSettings;
    readonly web?: FirebaseSettings;
  };
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
  /** Advertising placement ids; absent by default, and then the slots stay empty. */
  readonly adBannerId?: string;
  readonly adNativeId?: string;
}

export const kFuelWatchOrigin = 'https://www.fuelwatch.wa.gov.au';
export const kFeedPath = '/fuelwatch';
export const kDefaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const kDefaultTileAttribution =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

type Check = (value: string) => string | { readonly problem: string };

const isProblem = (result: unknown): result is { readonly problem: string } =>
  typeof result === 'object' && result !== null && 'problem' in result;

/** An optional variable: blank reads as unset; anything else must pass `check`. */
function optional(check: Check) {
  return z.pipe(
    z.optional(z.string()),
    z.transform((raw: string | undefined, ctx): string | undefined => {
      const value = raw?.trim() ?? '';
      if (value === '') return undefined;
      const result = check(value);
      if (isProblem(result)) {
        // The value itself stays out of the message: some settings are account identifiers.
        ctx.issues.push({ code: 'custom', message: result.problem, input: raw });
        return z.NEVER;
      }
      return result;
    }),
  );
}

const text = optional((value) => value);

const token = optional((value) =>
  /^\S+$/.test(value) ? value : { problem: 'must not contain blanks' },
);

const httpOrigin = optional((value) => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: 'must be an http(s) origin such as https://www.fuelwatch.wa.gov.au' };
  }
  const bare =
    url.username === '' &&
    url.password === '' &&
    (url.pathname === '/' || url.pathname === '') &&
    url.search === '' &&
    url.hash === '' &&
    !value.endsWith('?') &&
    !value.endsWith('#');
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    return {
      problem:
        'must be an http(s) origin (scheme and host, no path), such as https://www.fuelwatch.wa.gov.au',
    };
  }
  return url.origin;
});

const httpsUrl = optional((value) => {
  try {
    if (new URL(value).protocol === 'https:') return value;
  } catch {
    // reported below
  }
  return { problem: 'must be an https URL' };
});

const tileUrl = optional((value) => {
  if (!['{z}', '{x}', '{y}'].every((part) => value.includes(part))) {
    return { problem: 'must contain {z}, {x} and {y}' };
  }
  const sample = value.replace(/\{[a-z]+\}/g, '0');
  try {
    const { protocol } = new URL(sample);
    if (protocol === 'https:' || protocol === 'http:') return value;
  } catch {
    // reported below
  }
  return { problem: 'must be an http(s) URL template' };
});

const pattern = (re: RegExp, problem: string) =>
  optional((value) => (re.test(value) ? value : { problem }));

const projectId = pattern(
  /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
  'must be a Firebase project id (6 to 30 lower-case letters, digits and hyphens)',
);
const senderId = pattern(/^\d+$/, 'must be a number');
const appId = (platform: 'android' | 'ios' | 'web') =>
  pattern(
    new RegExp(`^\\d+:\\d+:${platform}:[0-9a-f]+$`),
    `must be a Firebase ${platform} app id (1:<number>:${platform}:<hex>)`,
  );
const bucket = pattern(/^[a-z0-9][a-z0-9._-]*$/, 'must be a bucket name without a scheme');
const hostName = pattern(/^[a-z0-9][a-z0-9.-]*$/i, 'must be a host name');
const bundleId = pattern(/^[A-Za-z0-9.-]+$/, 'must be a bundle id such as au.example.app');

const kPlatforms = ['android', 'ios', 'web'] as const;
type FirebasePlatform = (typeof kPlatforms)[number];

type Setting = ReturnType<typeof optional>;

/** One Firebase option: the option it fills, the variable that sets it, its check. */
type FirebaseField = readonly [option: keyof FirebaseSettings, variable: string, check: Setting];

/** The Firebase variables of one platform, e.g. VITE_FIREBASE_IOS_BUNDLE_ID. */
function firebaseFields(platform: FirebasePlatform): readonly FirebaseField[] {
  const v = (name: string): string => `VITE_FIREBASE_${platform.toUpperCase()}_${name}`;
  const common: FirebaseField[] = [
    ['apiKey', v('API_KEY'), token],
    ['appId', v('APP_ID'), appId(platform)],
    ['messagingSenderId', v('MESSAGING_SENDER_ID'), senderId],
    ['projectId', v('PROJECT_ID'), projectId],
    ['storageBucket', v('STORAGE_BUCKET'), bucket],
  ];
  if (platform === 'web') return [...common, ['authDomain', v('AUTH_DOMAIN'), hostName]];
  const native: FirebaseField[] = [...common, ['databaseURL', v('DATABASE_URL'), httpsUrl]];
  if (platform === 'android') return native;
  return [
    ...native,
    ['androidClientId', v('ANDROID_CLIENT_ID'), token],
    ['iosClientId', v('CLIENT_ID'), token],
    ['iosBundleId', v('BUNDLE_ID'), bundleId],
  ];
}

const kRequiredFirebase: readonly (keyof FirebaseSettings)[] = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
];

const kFirebaseFields: Record<FirebasePlatform, readonly FirebaseField[]> = {
  android: firebaseFields('android'),
  ios: firebaseFields('ios'),
  web: firebaseFields('web'),
};

const schema = z.object({
  VITE_FEED_ORIGIN: httpOrigin,
  VITE_FUNCTIONS_ORIGIN: httpOrigin,
  VITE_MAP_TILE_URL: tileUrl,
  VITE_MAP_TILE_ATTRIBUTION: text,
  VITE_AD_BANNER_ID: token,
  VITE_AD_NATIVE_ID: token,
  VITE_FIREBASE_WEB_VAPID_KEY: pattern(
    /^[A-Za-z0-9_-]{20,}$/,
    "must be the web push key pair's public key (base64url)",
  ),
  ...Object.fromEntries(
    kPlatforms.flatMap((platform) =>
      kFirebaseFields[platform].map(([, variable, check]) => [variable, check]),
    ),
  ),
});

type Parsed = Record<string, string | undefined>;

function failure(variable: string, problem: string): Error {
  return new Error(`Build setting ${variable} ${problem}.`);
}

/** One platform's Firebase settings: none when no variable is set, else every required one. */
function firebaseFor(platform: FirebasePlatform, parsed: Parsed): FirebaseSettings | undefined {
  const fields = kFirebaseFields[platform];
  if (fields.every(([, variable]) => parsed[variable] === undefined)) return undefined;
  const options: { -readonly [K in keyof FirebaseSettings]?: string } = {};
  for (const [option, variable] of fields) {
    const value = parsed[variable];
    if (value !== undefined) options[option] = value;
    else if (kRequiredFirebase.includes(option)) {
      const group = `VITE_FIREBASE_${platform.toUpperCase()}_*`;
      throw failure(variable, `must be set when other ${group} settings are`);
    }
  }
  return Object.freeze(options as FirebaseSettings);
}

/**
 * The web app is served beside the histories (our server, or the project's Hosting site). A native
 * app with a project asks that project's default Hosting site; without one, the demo's local server
 * (the functions origin), and with neither the app's own origin, which has none to give.
 */
function historyOriginFor(
  os: BuildOs,
  firebase: BuildSettings['firebase'],
  functionsOrigin: string,
): string {
  if (os === 'web') return '';
  const project = firebase[os]?.projectId;
  return project === undefined ? functionsOrigin : `https://${project}.web.app`;
}

/** Checks `env` and builds the settings for `os`; throws naming the first malformed variable. */
export function readBuildSettings(
  env: Readonly<Record<string, unknown>>,
  os: BuildOs,
): BuildSettings {
  const result = schema.safeParse(env);
  if (!result.success) {
    const issue = result.error.issues[0];
    const variable = String(issue?.path[0] ?? 'value');
    throw failure(variable, issue?.code === 'custom' ? issue.message : 'must be text');
  }
  const parsed = result.data as Parsed;
  const feedOrigin = parsed.VITE_FEED_ORIGIN ?? (os === 'web' ? '' : kFuelWatchOrigin);
  const firebase: { -readonly [P in FirebasePlatform]?: FirebaseSettings } = {};
  for (const platform of kPlatforms) {
    const settings = firebaseFor(platform, parsed);
    if (settings) firebase[platform] = settings;
  }
  const functionsOrigin = parsed.VITE_FUNCTIONS_ORIGIN ?? '';
  const settings: BuildSettings = {
    os,
    feedOrigin,
    feedBaseUrl: feedOrigin + kFeedPath,
    functionsOrigin,
    historyOrigin: historyOriginFor(os, firebase, functionsOrigin),
    firebase: Object.freeze(firebase),
    mapTileUrl: parsed.VITE_MAP_TILE_URL ?? kDefaultTileUrl,
    mapTileAttribution: parsed.VITE_MAP_TILE_ATTRIBUTION ?? kDefaultTileAttribution,
    ...(parsed.VITE_AD_BANNER_ID !== undefined ? { adBannerId: parsed.VITE_AD_BANNER_ID } : {}),
    ...(parsed.VITE_AD_NATIVE_ID !== undefined ? { adNativeId: parsed.VITE_AD_NATIVE_ID } : {}),
    ...(parsed.VITE_FIREBASE_WEB_VAPID_KEY !== undefined
      ? { webVapidKey: parsed.VITE_FIREBASE_WEB_VAPID_KEY }
      : {}),
  };
  return Object.freeze(settings);
}

const readOnce = new Map<BuildOs, BuildSettings>();

/** The running build's settings for `os`, read from Vite's env on first use. */
export function buildSettings(os: BuildOs): BuildSettings {
  let settings = readOnce.get(os);
  if (!settings) {
    settings = readBuildSettings(import.meta.env, os);
    readOnce.set(os, settings);
  }
  return settings;
}
