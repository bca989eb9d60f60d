// Messaging adapters that need no messaging code: a build or device without alerts, and the web's
// messaging, whose code comes with the first alert call (never on the way to the first prices).
import type { Messaging, MessagingAvailability, NotificationData } from './platform.ts';

/** A build or device without alerts: nothing is asked, nothing subscribed, no tap heard. */
export class UnavailableMessaging implements Messaging {
  private readonly _reason: Exclude<MessagingAvailability, 'available'>;

  constructor(reason: Exclude<MessagingAvailability, 'available'>) {
    this._reason = reason;
  }
  availability(): Promise<MessagingAvailability> {
    return Promise.resolve(this._reason);
  }
  requestPermission(): Promise<'granted' | 'denied'> {
    return Promise.resolve('denied');
  }
  subscribe(): Promise<void> {
    return Promise.reject(new Error(`Cloud Messaging is not available (${this._reason})`));
  }
  unsubscribe(): Promise<void> {
    return this.subscribe();
  }
  onNotificationTapped(): () => void {
    return () => {};
  }
}

/**
 * A messaging adapter whose code is fetched with the first alert call (a failed fetch is tried again
 * by the next); taps are heard from the start by `listenForTaps`, which needs none of that code.
 */
export class DeferredMessaging implements Messaging {
  private readonly _load: () => Promise<Messaging>;
  private readonly _listenForTaps: Messaging['onNotificationTapped'];
  private _loading: Promise<Messaging> | undefined;

  constructor(load: () => Promise<Messaging>, listenForTaps: Messaging['onNotificationTapped']) {
    this._load = load;
    this._listenForTaps = listenForTaps;
  }

  private _messaging(): Promise<Messaging> {
    this._loading ??= this._load().catch((error: unknown) => {
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }

  availability(): Promise<MessagingAvailability> {
    return this._messaging().then((messaging) => messaging.availability());
  }
  requestPermission(): Promise<'granted' | 'denied'> {
    return this._messaging().then((messaging) => messaging.requestPermission());
  }
  subscribe(topic: string): Promise<void> {
    return this._messaging().then((messaging) => messaging.subscribe(topic));
  }
  unsubscribe(topic: string): Promise<void> {
    return this._messaging().then((messaging) => messaging.unsubscribe(topic));
  }
  onNotificationTapped(listener: (data: NotificationData) => void): () => void {
    return this._listenForTaps(listener);
  }
}
