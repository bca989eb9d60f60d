// Android's back button and leaving the app, over the App plugin.
import { App, type BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Logger } from '../logging.ts';
import type { BackButton } from './back_button.ts';

const log = Logger.get('BackButton');

/** The App plugin calls the back button needs (tests pass a recording one). */
export interface BackButtonPlugin {
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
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
