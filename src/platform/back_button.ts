// Android's back button and leaving the app, over the App plugin; iOS and the web have neither.
import { App, type BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Logger } from '../logging.ts';
import type { BuildOs } from '../build_settings.ts';

const log = Logger.get('BackButton');

/** The App plugin calls the back button needs (tests pass a recording one). */
export interface BackButtonPlugin {
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export interface BackButton {
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

/** Android: while a listener is subscribed the system's own back handling is off. */
export class NativeBackButton implements BackButton {
  private readonly _plugin: BackButtonPlugin;

  constructor(plugin: BackButtonPlugin = App) {
    this._plugin = plugin;
  }

  onBackButton(listener: () => void): () => void {
    let subscribed = true;
    let handle: PluginListenerHandle | undefined;
    const remove = (h: PluginListenerHandle): void => {
      h.remove().catch((error: unknown) => log.warning('The back button stayed subscribed', error));
    };
    this._plugin
      .addListener('backButton', () => listener())
      .then(
        (h) => {
          // Unsubscribed before the plugin answered: let go of the listener it has just added.
          if (subscribed) handle = h;
          else remove(h);
        },
        (error: unknown) => log.warning('The back button could not be subscribed', error),
      );
    return () => {
      if (!subscribed) return;
      subscribed = false;
      if (handle) remove(handle);
    };
  }

  exitApp(): Promise<void> {
    return this._plugin.exitApp();
  }
}

/** iOS has no back button, and the web's is the browser's own, which the page history serves. */
export class NoBackButton implements BackButton {
  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

export function createBackButton(os: BuildOs): BackButton {
  return os === 'android' ? new NativeBackButton() : new NoBackButton();
}
