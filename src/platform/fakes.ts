// Small, real, in-memory implementations of the platform seam, for tests and nothing else.
import type {
  AdEvent,
  AdListener,
  AdNetwork,
  AdSlotHandle,
  AdSlotKind,
  AdSlotPlacement,
  CloudFunctions,
  ConnectivityResult,
  ConnectivityService,
  CrashReporter,
  KeptListStorage,
  LocationPermission,
  LocationService,
  Messaging,
  MessagingAvailability,
  NotificationData,
  Platform,
  Position,
  PreferenceStore,
  RemoteConfigClient,
  ShareOutcome,
  ShareService,
  UrlLauncher,
} from './platform.ts';
import { StorageUnavailableError } from './platform.ts';

/**
 * JavaScript has one number type, so the `kind` tag is what keeps an int apart from a double with
 * the same value.
 */
type Stored =
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'double'; value: number }
  | { kind: 'stringList'; value: string[] };

/** A preference map that keeps the kind of each value; `failWrites` makes every write reject. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Stored>();
  failWrites = false;
  /**
   * Every attempted write in order, including those that `failWrites` rejected; `values` holds
   * only what was really stored.
   */
  writes: { key: string; value: unknown }[] = [];

  /**
   * A bare number is seeded as an int, even a fractional one; a double needs the wrapper. So `{
   * rate: 1.5 }` is found by getInt, and `{ rate: { double: 1.5 } }` by getDouble. Seeding
   * bypasses `write`, so `writes` starts empty.
   */
  constructor(initial: Record<string, number | boolean | string[] | { double: number }> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'boolean') this.values.set(key, { kind: 'bool', value });
      else if (typeof value === 'number') this.values.set(key, { kind: 'int', value });
      else if (Array.isArray(value))
        this.values.set(key, { kind: 'stringList', value: [...value] });
      else this.values.set(key, { kind: 'double', value: value.double });
    }
  }

  /**
   * A key stored under another kind reads as if it were absent: after setInt('a', 1),
   * getDouble('a') gives undefined.
   */
  private read<K extends Stored['kind']>(key: string, kind: K): Stored['value'] | undefined {
    const stored = this.values.get(key);
    return stored && stored.kind === kind ? stored.value : undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }
  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'stringList') as string[] | undefined;
    // Hands out a copy, so a caller that edits the list cannot change the stored one.
    return list ? [...list] : undefined;
  }

  private write(key: string, stored: Stored): Promise<void> {
    // Logged before the failure check, so a test can see that a write was tried while the old
    // value stays in `values`.
    this.writes.push({ key, value: stored.value });
    if (this.failWrites) return Promise.reject(new Error(`write of ${key} failed`));
    this.values.set(key, stored);
    return Promise.resolve();
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'int', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'double', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    // The copy guards both the stored entry and the `writes` record, which share this one array,
    // from later edits by the caller.
    return this.write(key, { kind: 'stringList', value: [...value] });
  }
}

/** Remote Config with scriptable remote values; `fetchError` makes fetchAndActivate reject. */
export class FakeRemoteConfig implements RemoteConfigClient {
  defaults: Record<string, string> = {};
  remote: Record<string, string> = {};
  /**
   * A snapshot of `remote` from the last successful fetch. Changing `remote` has no effect on
   * getString until fetchAndActivate runs again.
   */
  private activated: Record<string, string> = {};
  fetchError: Error | undefined;
  fetchCount = 0;

  setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<boolean> {
    // Counts attempts, so a fetch that rejects is included.
    this.fetchCount++;
    if (this.fetchError) return Promise.reject(this.fetchError);
    // Replaces the whole snapshot, so a key removed from `remote` falls back to its default after
    // the next fetch. A failed fetch leaves the earlier snapshot in force.
    this.activated = { ...this.remote };
    return Promise.resolve(true);
  }
  getString(key: string): string {
    return this.activated[key] ?? this.defaults[key] ?? '';
  }
}

/** Answers callable functions with a handler per name; records every call. */
export class FakeCloudFunctions implements CloudFunctions {
  calls: { name: string; data: unknown; options: { timeoutMs: number } }[] = [];
  handlers = new Map<string, (data: unknown) => unknown>();

  call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    // Recorded before the handler is looked up, so a call to an unregistered name still shows in
    // `calls`. The timeout is only recorded; a handler that never settles leaves the call pending.
    this.calls.push({ name, data, options });
    const handler = this.handlers.get(name);
    if (!handler) return Promise.reject(new Error(`no function ${name}`));
    try {
      // Promise.resolve adopts a promise the handler returns, so handlers may be synchronous or
      // asynchronous.
      return Promise.resolve(handler(data));
    } catch (e) {
      // This method is not async, so a synchronous throw has to be turned into a rejection by hand
      // for callers to see one kind of failure.
      return Promise.reject(e);
    }
  }
}

export class RecordingCrashReporter implements CrashReporter {
  /**
   * Stays undefined until setCollectionEnabled is called, which lets a test tell "not told yet"
   * from false. Errors are recorded whatever its value.
   */
  collectionEnabled: boolean | undefined;
  errors: { error: unknown; fatal: boolean }[] = [];
  frameworkErrors: { error: unknown; componentStack?: string }[] = [];

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }
  recordError(error: unknown, options: { fatal: boolean }): Promise<void> {
    this.errors.push({ error, fatal: options.fatal });
    return Promise.resolve();
  }
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    // Leaves the property out when there is no component stack, instead of storing an undefined
    // one, so the record also matches under strict equality.
    this.frameworkErrors.push(componentStack === undefined ? { error } : { error, componentStack });
    return Promise.resolve();
  }
}

type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns the throw into a rejection. A function is called afresh for each request,
 * so it can answer differently each time or return a promise that the test settles later.
 */
async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => Promise<T>)();
  return a;
}

/** Scripted location answers; each field may be a value, an Error to throw, or a function. */
export class FakeLocationService implements LocationService {
  enabled: Answer<boolean> = true;
  permission: Answer<LocationPermission> = 'whileInUse';
  requestAnswer: Answer<LocationPermission> = 'whileInUse';
  lastKnown: Answer<Position | null> = { latitude: -31.95, longitude: 115.86 };
  /**
   * By default the last known position succeeds and the current one rejects, so a test of a fresh
   * position has to set this field.
   */
  current: Answer<Position> = new Error('no current position');
  calls: string[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return answer(this.enabled);
  }
  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return answer(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    // Asking does not update `permission`: a later checkPermission still gives the old answer
    // unless the test changes that field too.
    this.calls.push('requestPermission');
    return answer(this.requestAnswer);
  }
  getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    return answer(this.lastKnown);
  }
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position> {
    // The timeout becomes part of the entry, so a 5000 ms request reads `getCurrentPosition:5000`.
    // It is not enforced here.
    this.calls.push(`getCurrentPosition:${options.timeoutMs}`);
    return answer(this.current);
  }
}

/** A connectivity source you can flip with `set`. */
export class FakeConnectivity implements ConnectivityService {
  current: ConnectivityResult;
  /**
   * Affects checkConnectivity alone; `set` still reaches the listeners while this is present.
   */
  checkError: Error | undefined;
  private listeners: ((r: ConnectivityResult) => void)[] = [];

  constructor(current: ConnectivityResult = 'wifi') {
    this.current = current;
  }
  checkConnectivity(): Promise<ConnectivityResult> {
    if (this.checkError) return Promise.reject(this.checkError);
    return Promise.resolve(this.current);
  }
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that stops itself during `set` does not
      // disturb the loop still walking the old one. A function registered twice loses both entries
      // with one stop.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /**
   * Lets a test confirm that code under test has unsubscribed.
   */
  get listenerCount(): number {
    return this.listeners.length;
  }
  set(result: ConnectivityResult): void {
    // Updated before the listeners run, so one that calls checkConnectivity sees the new state.
    // Listeners are told even when the result equals the previous one.
    this.current = result;
    for (const l of this.listeners) l(result);
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  canLaunchAnswer = true;
  asked: string[] = [];
  launched: string[] = [];

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.canLaunchAnswer);
  }
  launch(url: string): Promise<boolean> {
    // Launching ignores `canLaunchAnswer`: the address is recorded and true returned even if
    // canLaunch answered false.
    this.launched.push(url);
    return Promise.resolve(true);
  }
}

/** One slot the app opened on the fake network; `fire` plays the network's part. */
export class FakeAdSlot implements AdSlotHandle {
  readonly kind: AdSlotKind;
  placement: AdSlotPlacement | null = null;
  closed = false;
  private readonly _listener: AdListener;

  constructor(kind: AdSlotKind, listener: AdListener) {
    this.kind = kind;
    this._listener = listener;
  }

  place(placement: AdSlotPlacement | null): void {
    this.placement = placement;
  }
  close(): void {
    this.closed = true;
  }
  /** Delivers an event as the network would; a closed slot hears nothing (false). */
  fire(event: AdEvent, value: string): boolean {
    // The return value tells a test whether the event reached the listener, which separates a late
    // event from a delivered one.
    if (this.closed) return false;
    this._listener(event, value);
    return true;
  }
}

/** An ad network whose start-up can be made to fail; it keeps every slot opened on it. */
export class FakeAdNetwork implements AdNetwork {
  /** As a phone's network with its placements; false plays the web, which has none. */
  present = true;
  initializeError: Error | undefined;
  initialized = false;
  readonly slots: FakeAdSlot[] = [];

  initialize(): Promise<void> {
    // Rejects before the flag is set, so `initialized` stays false. Clearing `initializeError`
    // lets a second attempt succeed.
    if (this.initializeError) return Promise.reject(this.initializeError);
    this.initialized = true;
    return Promise.resolve();
  }
  showBanner(slot: AdSlotKind, listener: AdListener): AdSlotHandle {
    const opened = new FakeAdSlot(slot, listener);
    // Closed slots stay in this list, so a test can still inspect them or fire late events;
    // openSlots filters them out.
    this.slots.push(opened);
    return opened;
  }
  /** The slots of `kind` still open. */
  openSlots(kind: AdSlotKind): FakeAdSlot[] {
    return this.slots.filter((s) => s.kind === kind && !s.closed);
  }
}

/** A back button you can press; records each time the app asked to be left. */
export class FakeBackButton {
  exits = 0;
  private _listeners: (() => void)[] = [];

  /**
   * These two are arrow-function fields because createFakePlatform passes them on as bare
   * functions; an ordinary method would lose its `this` there.
   */
  readonly onBackButton = (listener: () => void): (() => void) => {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  };
  readonly exitApp = (): Promise<void> => {
    this.exits++;
    return Promise.resolve();
  };
  get listenerCount(): number {
    return this._listeners.length;
  }
  press(): void {
    // Calls every listener in registration order. Pressing does not itself count as an exit;
    // `exits` grows only when exitApp is called.
    for (const l of this._listeners) l();
  }
}

/**
 * The kept lists' store as a map of structured clones. `unavailable` makes it act as a device with
 * no store (every call fails as the real one does); `failWrites` makes only `set` fail.
 */
export class FakeKeptListStorage implements KeptListStorage {
  readonly values = new Map<string, unknown>();
  unavailable = false;
  failWrites = false;
  calls = 0;

  /**
   * The gate each operation passes first. It counts the call before testing `unavailable`, so
   * `calls` includes the ones that fail.
   */
  private _check(): Promise<void> {
    this.calls++;
    if (this.unavailable) {
      return Promise.reject(new StorageUnavailableError('IndexedDB is not available'));
    }
    return Promise.resolve();
  }

  async get(key: string): Promise<unknown> {
    await this._check();
    // Returns a clone, so edits to the result do not reach the store. A missing key gives
    // undefined.
    return structuredClone(this.values.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    await this._check();
    // Tested after the shared check, so with both flags set the caller gets
    // StorageUnavailableError, not the quota error. The previous value is kept.
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Cloning on the way in cuts the tie to the caller's object. A value that cannot be cloned,
    // such as a function, rejects here and leaves the old entry in place.
    this.values.set(key, structuredClone(value));
  }
  async keys(): Promise<string[]> {
    await this._check();
    return [...this.values.keys()];
  }
  async delMany(keys: readonly string[]): Promise<void> {
    await this._check();
    // Deleting a key that is not there does nothing, so unknown or repeated keys are harmless.
    for (const key of keys) this.values.delete(key);
  }
}

/**
 * Cloud Messaging in memory: the topics subscribed, a permission answer, topics whose calls fail,
 * and `tap` to play a tapped notification.
 */
export class FakeMessaging implements Messaging {
  /**
   * Only availability() reads this; the other calls behave the same whatever it says.
   */
  available: MessagingAvailability = 'available';
  permission: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  readonly topics = new Set<string>();
  /** Topics whose subscribe or unsubscribe rejects. */
  readonly failing = new Set<string>();
  readonly calls: string[] = [];
  private _listeners: ((data: NotificationData) => void)[] = [];

  availability(): Promise<MessagingAvailability> {
    return Promise.resolve(this.available);
  }
  requestPermission(): Promise<'granted' | 'denied'> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }
  subscribe(topic: string): Promise<void> {
    // Logged before the failure check, so `calls` shows attempts while `topics` shows what took
    // effect.
    this.calls.push(`subscribe ${topic}`);
    if (this.failing.has(topic)) return Promise.reject(new Error(`subscribe ${topic} failed`));
    // A set, so subscribing twice to one topic leaves one entry here but two in `calls`.
    this.topics.add(topic);
    return Promise.resolve();
  }
  unsubscribe(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    // A failed unsubscribe leaves the topic in `topics`, so it still counts as subscribed.
    if (this.failing.has(topic)) return Promise.reject(new Error(`unsubscribe ${topic} failed`));
    this.topics.delete(topic);
    return Promise.resolve();
  }
  onNotificationTapped(listener: (data: NotificationData) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }
  tap(data: NotificationData): void {
    // Reaches only the listeners present now; a tap with none registered is not kept for later
    // ones.
    for (const l of this._listeners) l(data);
  }
}

/** Records what was shared and answers as told: the share sheet, the clipboard, or a failure. */
export class FakeShareService implements ShareService {
  readonly shared: { readonly title: string; readonly text: string }[] = [];
  answer: ShareOutcome | Error = 'shared';

  share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome> {
    const answer = this.answer;
    // Unlike the fakes that log attempts, a failure here records nothing: `shared` grows only when
    // the answer is an outcome.
    if (answer instanceof Error) return Promise.reject(answer);
    this.shared.push({ title: content.title, text: content.text });
    return Promise.resolve(answer);
  }
}

/**
 * Narrows the platform's members to their fakes, so tests reach the scripting fields and records
 * without casts. `store` and `backButton` expose the objects behind preferences(), onBackButton
 * and exitApp.
 */
export interface FakePlatform extends Platform {
  readonly store: FakePreferenceStore;
  readonly remoteConfig: FakeRemoteConfig;
  readonly functions: FakeCloudFunctions;
  readonly crashReporter: RecordingCrashReporter;
  readonly location: FakeLocationService;
  readonly connectivity: FakeConnectivity;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly ads: FakeAdNetwork;
  readonly backButton: FakeBackButton;
  readonly keptLists: FakeKeptListStorage;
  readonly messaging: FakeMessaging;
  readonly share: FakeShareService;
}

/** A whole fake platform; `fetch` defaults to one that fails, so no test reaches the network. */
export function createFakePlatform(
  options: { fetch?: typeof globalThis.fetch; store?: FakePreferenceStore; version?: string } = {},
): FakePlatform {
  // One instance serves both `store` and preferences(), so what the app writes through the seam is
  // visible in `store.values`. Passing the same store to two platforms can play a restart with
  // kept preferences.
  const store = options.store ?? new FakePreferenceStore();
  const backButton = new FakeBackButton();
  return {
    os: 'web',
    store,
    // Resolves to the same store on each call, so separate callers see each other's writes.
    preferences: () => Promise.resolve(store),
    fetch:
      options.fetch ?? (() => Promise.reject(new TypeError('fetch is not available in tests'))),
    remoteConfig: new FakeRemoteConfig(),
    functions: new FakeCloudFunctions(),
    crashReporter: new RecordingCrashReporter(),
    location: new FakeLocationService(),
    connectivity: new FakeConnectivity(),
    urlLauncher: new RecordingUrlLauncher(),
    packageInfo: () => Promise.resolve({ version: options.version ?? '0.0.0-test' }),
    ads: new FakeAdNetwork(),
    backButton,
    onBackButton: backButton.onBackButton,
    exitApp: backButton.exitApp,
    keptLists: new FakeKeptListStorage(),
    messaging: new FakeMessaging(),
    share: new FakeShareService(),
  };
}
