/*
 * Checks that NativeBackButton passes presses on and lets go of its listener, whether the
 * unsubscribe comes after or before the plugin has answered. The scripted plugin queues each
 * addListener call until answer runs, which puts that order in the test's hands.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type BackButtonPlugin, NativeBackButton } from './native_back_button.ts';

/** The App plugin's listener calls, answered when the test says so. */
class ScriptedPlugin implements BackButtonPlugin {
  listeners = new Set<(event: BackButtonListenerEvent) => void>();
  private _pending: (() => void)[] = [];

  addListener(
    _event: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle> {
    return new Promise((resolve) => {
      this._pending.push(() => {
        this.listeners.add(listener);
        // Removal goes through the handle, so it is possible only once the plugin has answered.
        resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
      });
    });
  }
  exitApp(): Promise<void> {
    return Promise.resolve();
  }
  async answer(): Promise<void> {
    // splice empties the queue first, so no request is answered twice.
    for (const answer of this._pending.splice(0)) answer();
    // Gives promise callbacks waiting on the answer two microtask turns to run before the test
    // goes on.
    await Promise.resolve();
    await Promise.resolve();
  }
  press(): void {
    for (const l of this.listeners) l({ canGoBack: false });
  }
}

describe('NativeBackButton', () => {
  it('passes presses on until unsubscribed', async () => {
    const plugin = new ScriptedPlugin();
    let presses = 0;
    const unsubscribe = new NativeBackButton(plugin).onBackButton(() => presses++);
    await plugin.answer();
    plugin.press();
    expect(presses).toBe(1);

    unsubscribe();
    await plugin.answer();
    plugin.press();
    expect(presses).toBe(1);
    expect(plugin.listeners.size).toBe(0);
  });

  it('lets go of a listener that the plugin adds only after the unsubscribe', async () => {
    const plugin = new ScriptedPlugin();
    const unsubscribe = new NativeBackButton(plugin).onBackButton(() => {});
    // No handle exists yet, so the removal has to follow when the late answer brings one.
    unsubscribe();
    await plugin.answer();
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(0);
  });
});
