// Cloud Messaging for tomorrow's-price alerts on the web (native_messaging.ts has Android's and
// iOS's): the Capacitor Firebase plugin's push token, with topics set by the project's callable
// function (browsers cannot join topics themselves) and public/firebase-messaging-sw.js showing
// the messages.
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type {
  CloudFunctions,
  Messaging,
  MessagingAvailability,
  NotificationData,
} from './platform.ts';

import { listenForWebTaps } from './notification_taps.ts';

type Plugin = FirebaseMessagingPlugin;

/** The plugin, loaded with the first alert call, never with the first screen. */
export const loadPlugin = (): Promise<Plugin> =>
  import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

export const kMessagingWorker = '/firebase-messaging-sw.js';
// Its own scope, so it never meets the app's offline worker at "/".
export const kMessagingWorkerScope = '/firebase-cloud-messaging-push-scope';
export const kTopicFunction = 'setAlertTopic';
const kTopicTimeoutMs = 10_000;

/**
 * The function's answer to a token that must be replaced: FAILED_PRECONDITION, as the emulator's
 * client gives its status and Firebase's SDK its code.
 */
function isTokenToReplace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, code } = error as { status?: unknown; code?: unknown };
  return status === 'FAILED_PRECONDITION' || code === 'functions/failed-precondition';
}

export interface WebMessagingOptions {
  readonly vapidKey: string | undefined;
  /** Starts the Firebase app the plugin's web side works in. */
  readonly firebaseApp: () => Promise<unknown>;
  readonly functions: CloudFunctions;
  readonly window: Window;
  readonly plugin?: () => Promise<Plugin>;
}

/** The web: a push token from the plugin; the project's function puts it in and out of topics. */
export class WebMessaging implements Messaging {
  private readonly _options: WebMessagingOptions;
  private readonly _plugin: () => Promise<Plugin>;
  private _token: Promise<string> | undefined;

  constructor(options: WebMessagingOptions) {
    this._options = options;
    this._plugin = async () => {
      await options.firebaseApp();
      return (options.plugin ?? loadPlugin)();
    };
  }

  async availability(): Promise<MessagingAvailability> {
    if (this._options.vapidKey === undefined) return 'noProject';
    const { navigator } = this._options.window;
    if (!('serviceWorker' in navigator) || !('PushManager' in this._options.window)) {
      return 'unsupported';
    }
    const { isSupported } = await (await this._plugin()).isSupported();
    return isSupported ? 'available' : 'unsupported';
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    const { receive } = await (await this._plugin()).requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  }

  subscribe(topic: string): Promise<void> {
    return this._setTopic(topic, true);
  }

  unsubscribe(topic: string): Promise<void> {
    return this._setTopic(topic, false);
  }

  private async _setTopic(topic: string, subscribed: boolean): Promise<void> {
    const pending = this._pushToken();
    const token = await pending;
    try {
      await this._options.functions.call(
        kTopicFunction,
        { token, topic, subscribed },
        { timeoutMs: kTopicTimeoutMs },
      );
    } catch (error) {
      if (isTokenToReplace(error) && this._token === pending) await this._forgetToken();
      throw error;
    }
  }

  /**
   * The function no longer knows the token: it is forgotten here and by the plugin, which would
   * otherwise hand the same one back, so the next pass gets a fresh one.
   */
  private async _forgetToken(): Promise<void> {
    this._token = undefined;
    try {
      await (await this._plugin()).deleteToken();
    } catch {
      // A token that cannot be deleted is still not used again here; the next one is asked for.
    }
  }

  private _pushToken(): Promise<string> {
    this._token ??= (async () => {
      const registration = await this._options.window.navigator.serviceWorker.register(
        kMessagingWorker,
        { scope: kMessagingWorkerScope },
      );
      const { token } = await (
        await this._plugin()
      ).getToken({ vapidKey: this._options.vapidKey, serviceWorkerRegistration: registration });
      return token;
    })().catch((error: unknown) => {
      this._token = undefined;
      throw error;
    });
    return this._token;
  }

  onNotificationTapped(listener: (data: NotificationData) => void): () => void {
    return listenForWebTaps(this._options.window, listener);
  }
}
