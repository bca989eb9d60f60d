// The device's connectivity on the web: the browser's online state (native_connectivity.ts has the
// Android and iOS one).
import type { ConnectivityResult, ConnectivityService } from './platform.ts';

/** The parts of `window` and `navigator` the web adapter uses. */
export interface OnlineEventsLike {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** A browser only knows online or not; online reads as Wi-Fi. */
export class WebConnectivityService implements ConnectivityService {
  private readonly _window: OnlineEventsLike;
  private readonly _navigator: { readonly onLine: boolean };

  constructor(window: OnlineEventsLike, navigator: { readonly onLine: boolean }) {
    this._window = window;
    this._navigator = navigator;
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this._navigator.onLine ? 'wifi' : 'none');
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const online = (): void => listener('wifi');
    const offline = (): void => listener('none');
    this._window.addEventListener('online', online);
    this._window.addEventListener('offline', offline);
    return () => {
      this._window.removeEventListener('online', online);
      this._window.removeEventListener('offline', offline);
    };
  }
}
