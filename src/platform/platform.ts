// The one seam through which the app reaches the device and the cloud; `main` builds the real one,
// tests build the fakes of fakes.ts.

export interface Platform {
  readonly os: 'android' | 'ios' | 'web';
  preferences(): Promise<PreferenceStore>; // the shared, loaded store
  readonly fetch: typeof globalThis.fetch; // the feed's transport
  readonly remoteConfig: RemoteConfigClient;
  readonly functions: CloudFunctions;
  readonly crashReporter: CrashReporter;
  readonly location: LocationService;
  readonly connectivity: ConnectivityService;
  readonly urlLauncher: UrlLauncher;
  packageInfo(): Promise<{ version: string }>;
  readonly ads: AdNetwork;
  /**
   * Android's back button. While a listener is subscribed the system's own back handling is off;
   * the returned function unsubscribes it. iOS and the web have no such button: nothing is heard.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as Android's back does on its first page; nothing happens elsewhere. */
  exitApp(): Promise<void>;
  /** The device's own store of the price lists kept for use without a connection. */
  readonly keptLists: KeptListStorage;
  /** Cloud Messaging: tomorrow's-price alerts, one topic per station and product. */
  readonly messaging: Messaging;
  /** The system's share sheet, or the clipboard where there is none. */
  readonly share: ShareService;
}

/** What came of a share: sent on, copied to the clipboard instead, or called off by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareService {
  /** Rejects only when neither a share sheet nor the clipboard would take the text. */
  share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome>;
}

/**
 * Whether alerts can be had: `noProject` when the build has no cloud project to send them (or,
 * on the web, no push key), `unsupported` when this device or browser takes no push messages.
 */
export type MessagingAvailability = 'available' | 'noProject' | 'unsupported';

/** What a tapped notification carries: its data fields, all of them text. */
export type NotificationData = Readonly<Record<string, string>>;

export interface Messaging {
  availability(): Promise<MessagingAvailability>;
  /** Asks the user once; later calls answer from the device's setting without asking. */
  requestPermission(): Promise<'granted' | 'denied'>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** The user tapped one of the app's notifications; the returned function stops listening. */
  onNotificationTapped(listener: (data: NotificationData) => void): () => void;
}

export interface AdNetwork {
  /** Whether a network can serve ads here at all; without one (the web) no slot is laid out. */
  readonly present: boolean;
  initialize(): Promise<void>; // may reject: start-up goes on
  /**
   * Opens an advertisement slot: the banner below a day list, or the larger one of the Tomorrow
   * notice. Events arrive later, never during this call, and none after the handle is closed.
   */
  showBanner(slot: AdSlotKind, listener: AdListener): AdSlotHandle;
}

export type AdSlotKind = 'banner' | 'native';

/** What a slot hears from the network; the value says more (the error's text, the placement). */
export type AdEvent = 'loaded' | 'error' | 'clicked' | 'impression' | 'closed';

export type AdListener = (event: AdEvent, value: string) => void;

/** A slot's box in the viewport, in CSS pixels. */
export interface AdSlotPlacement {
  readonly top: number;
  readonly bottom: number;
}

export interface AdSlotHandle {
  /**
   * Where the slot's box now is, or null while it is out of view. Native ad views draw over the
   * web view, so they follow the box and hide with it.
   */
  place(placement: AdSlotPlacement | null): void;
  /** The slot is gone: its ad is removed and its listener hears nothing more. */
  close(): void;
}

export interface PreferenceStore {
  // a value of another kind than asked reads as absent
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export interface RemoteConfigClient {
  setDefaults(defaults: Record<string, string>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string; // activated value, else the default
}

export interface CloudFunctions {
  call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown>;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean }): Promise<void>;
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
}

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  /** How far off the position may be, in metres, where the platform says. */
  accuracy?: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getLastKnownPosition(): Promise<Position | null>;
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
}

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none';

export interface ConnectivityService {
  checkConnectivity(): Promise<ConnectivityResult>;
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/**
 * A small key-value store on the device (IndexedDB, in the browser and in the native web views
 * alike). Values are plain data: what goes in comes back as a structured clone.
 */
export interface KeptListStorage {
  /** The value under `key`, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  keys(): Promise<string[]>;
  delMany(keys: readonly string[]): Promise<void>;
}

/**
 * The device gives the app no store at all (no IndexedDB, storage blocked, a private window that
 * refuses it): every operation of a `KeptListStorage` fails with this, now and for the app's life.
 */
export class StorageUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
  }
}
