/*
 * Checks that the deferred adapter runs its loader on the first alert call, shares that one load
 * among later calls, and drops a rejected load so the next call starts another. Tap listeners take
 * a separate route that must leave the load counter at zero.
 */
import { describe, expect, it } from 'vitest';
import { DeferredMessaging, UnavailableMessaging } from './deferred_messaging.ts';
import type { Messaging, NotificationData } from './platform.ts';

/**
 * A tap source that registers nothing and hands back a no-op stop function, for tests where taps
 * play no part.
 */
const noTaps = () => () => {};

describe('DeferredMessaging', () => {
  it('fetches its code once, with the first call, and answers from it', async () => {
    let loads = 0;
    const messaging = new DeferredMessaging(() => {
      loads += 1;
      return Promise.resolve(new UnavailableMessaging('noProject'));
    }, noTaps);
    expect(loads).toBe(0);
    expect(await messaging.availability()).toBe('noProject');
    expect(await messaging.requestPermission()).toBe('denied');
    // This rejection comes from the loaded UnavailableMessaging, so it shows the call was
    // forwarded rather than refused by the wrapper.
    await expect(messaging.subscribe('t')).rejects.toThrow('not available');
    expect(loads).toBe(1);
  });

  it('fetches again after a failed fetch', async () => {
    const answers: Array<() => Promise<Messaging>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(new UnavailableMessaging('unsupported')),
    ];
    // Each load takes the next scripted answer: the first rejects, the second resolves. A third
    // load would find the list empty and throw.
    const messaging = new DeferredMessaging(() => answers.shift()!(), noTaps);
    await expect(messaging.availability()).rejects.toThrow('offline');
    expect(await messaging.availability()).toBe('unsupported');
  });

  it('hears taps from the start without fetching the code', () => {
    let loads = 0;
    const listeners: Array<(data: NotificationData) => void> = [];
    const messaging = new DeferredMessaging(
      () => {
        loads += 1;
        return Promise.resolve(new UnavailableMessaging('noProject'));
      },
      (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    );
    const heard: NotificationData[] = [];
    const stop = messaging.onNotificationTapped((data) => heard.push(data));
    for (const listener of listeners) listener({ station: 'a' });
    stop();
    expect([heard, listeners.length, loads]).toEqual([[{ station: 'a' }], 0, 0]);
  });
});
