// Sharing on the web: the Web Share API where the browser has it, else the clipboard.
import type { ShareOutcome, ShareService } from './platform.ts';

/** The parts of `navigator` sharing uses; either may be missing. */
export interface ShareNavigator {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly clipboard?: Pick<Clipboard, 'writeText'> | undefined;
}

/** A share the user dismissed, which is no failure. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export class WebShareService implements ShareService {
  private readonly _navigator: ShareNavigator;

  constructor(navigator: ShareNavigator) {
    this._navigator = navigator;
  }

  async share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome> {
    const share = this._navigator.share;
    if (typeof share === 'function') {
      try {
        await share.call(this._navigator, { title: content.title, text: content.text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // A browser that has the API but refuses this share (no user gesture left, a policy):
        // the clipboard still serves.
      }
    }
    const clipboard = this._navigator.clipboard;
    if (clipboard === undefined) throw new Error('Neither sharing nor the clipboard is available');
    await clipboard.writeText(content.text);
    return 'copied';
  }
}
