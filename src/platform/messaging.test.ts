/*
 * Checks the web and native messaging adapters and the notification data filter without a real
 * browser push service, device or backend. A scripted plugin records its calls in order, a made-up
 * window stands in for the browser, and a fake set of cloud functions takes the topic calls. The
 * web helper wires these into one adapter and hands back the parts, so a test can change an answer
 * midway and then compare what was recorded. State lives in those objects, and a test builds its
 * own, so recorded calls do not carry over between cases.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { CallableError } from './cloud_functions.ts';
import { FakeCloudFunctions } from './fakes.ts';
import {
  kMessagingWorker,
  kMessagingWorkerScope,
  kTopicFunction,
  WebMessaging,
} from './messaging.ts';
import { notificationData } from './notification_taps.ts';
import { NativeMessaging } from './native_messaging.ts';
import type { NotificationData } from './platform.ts';

/** The plugin's calls as the adapters make them, with scripted answers. */
class FakePlugin {
  readonly calls: unknown[][] = [];
  supported = true;
  receive = 'granted';
  tapListener: ((event: { notification: { data?: unknown } }) => void) | undefined;

  isSupported() {
    return Promise.resolve({ isSupported: this.supported });
  }
  requestPermissions() {
    return Promise.resolve({ receive: this.receive });
  }
  token = 'push-token';

  getToken(options: unknown) {
    this.calls.push(['getToken', options]);
    return Promise.resolve({ token: this.token });
  }
  /**
   * Changes what getToken answers next, so a test can tell a token asked for again after deletion
   * from one the adapter had kept.
   */
  deleteToken() {
    this.calls.push(['deleteToken']);
    this.token = 'fresh-push-token';
    return Promise.resolve();
  }
  subscribeToTopic(options: unknown) {
    this.calls.push(['subscribeToTopic', options]);
    return Promise.resolve();
  }
  unsubscribeFromTopic(options: unknown) {
    this.calls.push(['unsubscribeFromTopic', options]);
    return Promise.resolve();
  }
  /**
   * Keeps the listener so a test can fire a tap by hand. Removing it only records 'remove';
   * tapListener stays set.
   */
  addListener(name: string, listener: FakePlugin['tapListener']) {
    this.calls.push(['addListener', name]);
    this.tapListener = listener;
    return Promise.resolve({ remove: () => Promise.resolve(this.calls.push(['remove'])) });
  }
  /**
   * An arrow field, because tests pass plugin.asPlugin as a bare function and a method would lose
   * its this.
   */
  asPlugin = (): Promise<FirebaseMessagingPlugin> =>
    Promise.resolve(this as unknown as FirebaseMessagingPlugin);
}

/** A browser window with push, a worker container that records registrations, and an address. */
function browser(href = 'https://pumplark.example/') {
  // A real EventTarget, so a dispatched 'message' event reaches listeners as one from a service
  // worker would.
  const worker = new EventTarget() as EventTarget & {
    registrations: unknown[];
    register(url: string, options: unknown): Promise<unknown>;
  };
  worker.registrations = [];
  worker.register = (url, options) => {
    // The same object is recorded and returned, so a test can match the registration given to
    // getToken with the one made here.
    const registration = { url, options };
    worker.registrations.push(registration);
    return Promise.resolve(registration);
  };
  // PushManager can be empty because availability() just tests that the name is in the window.
  const win = {
    PushManager: class {},
    navigator: { serviceWorker: worker },
    location: { href },
    history: {
      state: null,
      // Stores the address exactly as given, without resolving a relative one as a browser does.
      replaceState(_: unknown, __: string, url: string) {
        win.location.href = url;
      },
    },
  };
  return { win, worker, window: win as unknown as Window };
}

function web(options: { vapidKey?: string; window?: Window } = {}) {
  const plugin = new FakePlugin();
  const functions = new FakeCloudFunctions();
  functions.handlers.set(kTopicFunction, () => null);
  // The 'in' test keeps an explicit undefined key apart from an omitted one. With ?? the undefined
  // would become 'BPublicKey' and the 'noProject' case could not be reached.
  const messaging = new WebMessaging({
    vapidKey: 'vapidKey' in options ? options.vapidKey : 'BPublicKey',
    firebaseApp: () => Promise.resolve(),
    functions,
    window: options.window ?? browser().window,
    plugin: plugin.asPlugin,
  });
  return { plugin, functions, messaging };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises
 * have run by then.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebMessaging', () => {
  // The checks run in order: key, window, then plugin. The first two rows end before the plugin is
  // asked, so their true has no effect.
  it.each([
    ['without a push key', { vapidKey: undefined }, true, 'noProject'],
    [
      'in a browser without push',
      { window: { navigator: {} } as unknown as Window },
      true,
      'unsupported',
    ],
    ['where Firebase finds no push', {}, false, 'unsupported'],
    ['with a key in a browser with push', {}, true, 'available'],
  ])('is %s: %s', async (_, options, supported, availability) => {
    const { plugin, messaging } = web(options);
    plugin.supported = supported;
    expect(await messaging.availability()).toBe(availability);
  });

  // Both calls share the cached token promise, hence one registration and one getToken for two
  // function calls.
  it('sets topics through the function with one push token, from its own worker', async () => {
    const { win, worker, window } = browser();
    const { plugin, functions, messaging } = web({ window });
    await messaging.subscribe('tomorrow.a-00000001.1');
    await messaging.unsubscribe('tomorrow.b-00000002.1');
    expect(worker.registrations).toEqual([
      { url: kMessagingWorker, options: { scope: kMessagingWorkerScope } },
    ]);
    expect(plugin.calls).toEqual([
      ['getToken', { vapidKey: 'BPublicKey', serviceWorkerRegistration: worker.registrations[0] }],
    ]);
    expect(functions.calls.map((c) => [c.name, c.data])).toEqual([
      [kTopicFunction, { token: 'push-token', topic: 'tomorrow.a-00000001.1', subscribed: true }],
      [kTopicFunction, { token: 'push-token', topic: 'tomorrow.b-00000002.1', subscribed: false }],
    ]);
    expect(win.location.href).toBe('https://pumplark.example/');
  });

  // The last column says whether the token is replaced. The precondition failure counts in either
  // form, as a status or as a code; other failures keep the token.
  it.each([
    ['the emulator', new CallableError('FAILED_PRECONDITION', 'Token not registered'), true],
    [
      "Firebase's SDK",
      Object.assign(new Error('x'), { code: 'functions/failed-precondition' }),
      true,
    ],
    ['a fault of the function', new CallableError('INTERNAL', 'internal'), false],
    ['a lost connection', Object.assign(new Error('x'), { code: 'functions/unavailable' }), false],
  ])(
    'a topic call refused through %s: a stale token is replaced by the next pass (%#)',
    async (_, failure, replaced) => {
      const { plugin, functions, messaging } = web();
      functions.handlers.set(kTopicFunction, () => {
        throw failure;
      });
      // The failed call is not retried: the caller gets the very same error, after the token has
      // been dropped where that applies.
      await expect(messaging.subscribe('tomorrow.a-00000001.1')).rejects.toBe(failure);
      functions.handlers.set(kTopicFunction, () => null);
      await messaging.subscribe('tomorrow.a-00000001.1');

      // For a stale token, the first call sends 'push-token' and fails, deleteToken runs, and the
      // second call sends 'fresh-push-token'. Otherwise the cached 'push-token' goes out twice
      // after a single getToken.
      const tokens = functions.calls.map((c) => (c.data as { token: string }).token);
      expect(tokens).toEqual(
        replaced ? ['push-token', 'fresh-push-token'] : ['push-token', 'push-token'],
      );
      expect(plugin.calls.map((c) => c[0])).toEqual(
        replaced ? ['getToken', 'deleteToken', 'getToken'] : ['getToken'],
      );
    },
  );

  it('hears a tap that opened the app from its address, and later taps from the worker', async () => {
    // The name holds an ampersand, which must stay encoded in the address or it would split the
    // query there.
    const data = { tradingName: "Dave's Fuel & Go", region: '25' };
    const { win, worker, window } = browser(
      `https://pumplark.example/?alert=${encodeURIComponent(JSON.stringify(data))}&x=1`,
    );
    const { messaging } = web({ window });
    const heard: NotificationData[] = [];
    const stop = messaging.onNotificationTapped((d) => heard.push(d));
    // The address no longer holds the tap, so a reload does not open the station again.
    expect(win.location.href).toBe('https://pumplark.example/?x=1');
    // Leaves time for the tap from the address to be heard before the worker's messages, since the
    // last check compares order.
    await nextTask();
    // dispatchEvent runs listeners synchronously, so nothing needs awaiting between these posts.
    // The one with another type and the one after stop() must not be heard.
    const post = (message: unknown) =>
      worker.dispatchEvent(Object.assign(new Event('message'), { data: message }));
    post({ type: 'pumplark:notification-tapped', data: { tradingName: 'B', region: '8' } });
    post({ type: 'something else', data: { tradingName: 'C' } });
    stop();
    post({ type: 'pumplark:notification-tapped', data: { tradingName: 'D' } });
    expect(heard).toEqual([data, { tradingName: 'B', region: '8' }]);
  });
});

describe('NativeMessaging', () => {
  // Anything but 'granted' reads as denied, including a 'prompt' still undecided.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('reads the permission %s as %s', async (receive, answer) => {
    const plugin = new FakePlugin();
    plugin.receive = receive;
    expect(await new NativeMessaging(plugin.asPlugin).requestPermission()).toBe(answer);
  });

  it('joins topics on the device and hears taps until told to stop', async () => {
    const plugin = new FakePlugin();
    const messaging = new NativeMessaging(plugin.asPlugin);
    await messaging.subscribe('tomorrow.a-00000001.1');
    const heard: NotificationData[] = [];
    const stop = messaging.onNotificationTapped((d) => heard.push(d));
    // The plugin arrives through a promise, so tapListener is unset until this wait is over, and
    // the optional call below would then do nothing.
    await nextTask();
    plugin.tapListener?.({ notification: { data: { tradingName: 'A', region: '25', n: 3 } } });
    stop();
    // Removal also goes through promises; without this wait 'remove' might not be recorded yet.
    await nextTask();
    expect(heard).toEqual([{ tradingName: 'A', region: '25' }]);
    expect(plugin.calls).toEqual([
      ['subscribeToTopic', { topic: 'tomorrow.a-00000001.1' }],
      ['addListener', 'notificationActionPerformed'],
      ['remove'],
    ]);
  });
});

describe('notificationData', () => {
  // Input that is not an object gives no fields, and a value that is not text is dropped rather
  // than converted: region 25 as a number disappears, while fuelCode '1' stays.
  it.each([
    [undefined, {}],
    ['text', {}],
    [
      { tradingName: 'A', region: 25, fuelCode: '1' },
      { tradingName: 'A', fuelCode: '1' },
    ],
  ])('keeps the text fields of %j', (data, fields) => {
    expect(notificationData(data)).toEqual(fields);
  });
});
