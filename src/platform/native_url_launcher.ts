// Hands a URI to another app on Android and iOS: the App Launcher plugin.
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from './platform.ts';

export type AppLauncherBackend = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

export class NativeUrlLauncher implements UrlLauncher {
  private readonly _plugin: AppLauncherBackend;

  constructor(plugin: AppLauncherBackend = AppLauncher) {
    this._plugin = plugin;
  }

  async canLaunch(url: string): Promise<boolean> {
    return (await this._plugin.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return (await this._plugin.openUrl({ url })).completed;
  }
}
