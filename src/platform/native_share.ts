// Sharing on Android and iOS: the system's share sheet through the Share plugin.
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareService } from './platform.ts';

export type SharePluginBackend = Pick<SharePlugin, 'share'>;

export class NativeShareService implements ShareService {
  private readonly _plugin: SharePluginBackend;

  constructor(plugin: SharePluginBackend = Share) {
    this._plugin = plugin;
  }

  async share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome> {
    try {
      await this._plugin.share({
        title: content.title,
        text: content.text,
        dialogTitle: content.title,
      });
      return 'shared';
    } catch (error) {
      // Both platforms reject with "Share canceled" when the sheet is dismissed.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
