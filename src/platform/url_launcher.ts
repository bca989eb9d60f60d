// Hands a URI on from the web app: a new browser tab (native_url_launcher.ts hands it to another
// app on Android and iOS).
import type { UrlLauncher } from './platform.ts';

/** The part of `window` the web launcher uses. */
export interface WindowOpenerLike {
  open(url: string, target: string): { opener: unknown } | null;
}

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A browser can open web pages only; other schemes (geo:, google.navigation:) are not launchable. */
export class WebUrlLauncher implements UrlLauncher {
  private readonly _window: WindowOpenerLike;

  constructor(window: WindowOpenerLike) {
    this._window = window;
  }

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isWebUrl(url));
  }

  /**
   * With the "noopener" feature window.open always returns null, which would hide a blocked pop-up;
   * so the tab is opened plainly and cut from this page before the new page can run.
   */
  launch(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return Promise.resolve(false);
    const tab = this._window.open(url, '_blank');
    if (!tab) return Promise.resolve(false);
    tab.opener = null;
    return Promise.resolve(true);
  }
}
