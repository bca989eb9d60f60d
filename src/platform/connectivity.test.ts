/*
 * Checks that the web and the native connectivity services reduce their sources to the app's few
 * connectivity results. The web one is driven by events on a bare EventTarget, the native one by a
 * scripted backend whose listeners the test calls directly. Both are tested for a single check and
 * for a subscription that ends when its returned function is called.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { WebConnectivityService } from './connectivity.ts';
import { NativeConnectivityService, type NetworkBackend } from './native_connectivity.ts';
import type { ConnectivityResult } from './platform.ts';

describe('WebConnectivityService', () => {
  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('checks navigator.onLine %s as %s', async (onLine, expected) => {
    const service = new WebConnectivityService(new EventTarget(), { onLine });
    await expect(service.checkConnectivity()).resolves.toBe(expected);
  });

  it('reports online as wifi and offline as none until unsubscribed', () => {
    const window = new EventTarget();
    const service = new WebConnectivityService(window, { onLine: true });
    const seen: ConnectivityResult[] = [];
    const stop = service.onConnectivityChanged((r) => seen.push(r));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // A repeated event is passed on again, not merged, which is why the expected list ends in two
    // 'wifi' entries.
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi', 'wifi']);
  });
});

/** The Network plugin's status and change events, with a listener handle that resolves later. */
class ScriptedNetwork implements NetworkBackend {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  listeners: ConnectionStatusChangeListener[] = [];
  removed = 0;

  getStatus() {
    return Promise.resolve(this.status);
  }
  addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    // The listener is active at once, while the handle that can remove it arrives only through a
    // promise.
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.removed++;
        // Builds a new array, so an emit that is looping over the old one is not disturbed.
        this.listeners = this.listeners.filter((l) => l !== listener);
        return Promise.resolve();
      },
    });
  }
  emit(status: ConnectionStatus) {
    for (const l of this.listeners) l(status);
  }
}

describe('NativeConnectivityService', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
    // A working link the plugin cannot name: a result the app takes as no change.
    [{ connected: true, connectionType: 'unknown' }, 'ethernet'],
  ] as const)('checks %j as %s', async (status, expected) => {
    const network = new ScriptedNetwork();
    network.status = status;
    await expect(new NativeConnectivityService(network).checkConnectivity()).resolves.toBe(
      expected,
    );
  });

  it('maps changes, skips unknown ones, and removes its listener when unsubscribed', async () => {
    const network = new ScriptedNetwork();
    const seen: ConnectivityResult[] = [];
    const stop = new NativeConnectivityService(network).onConnectivityChanged((r) => seen.push(r));
    // Of the three events before stop(), cellular becomes 'mobile', the unnamed connected link is
    // dropped, and the lost link becomes 'none'.
    network.emit({ connected: true, connectionType: 'cellular' });
    network.emit({ connected: true, connectionType: 'unknown' });
    network.emit({ connected: false, connectionType: 'none' });
    stop();
    // No promise callback has run since stop(), so the listener is still registered here. The
    // missing 'wifi' in the expected list shows that the service must silence itself without
    // waiting for the removal.
    network.emit({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual(['mobile', 'none']);
    // Removal needs the handle's promise to settle first, hence the poll.
    await expect.poll(() => network.removed).toBe(1);
    expect(network.listeners).toEqual([]);
  });
});
