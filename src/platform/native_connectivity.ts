// The device's connectivity on Android and iOS: the Capacitor Network plugin.
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import type { ConnectivityResult, ConnectivityService } from './platform.ts';

export type NetworkBackend = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The plugin's vocabulary in ours; 'unknown' (a link it cannot name, such as Ethernet) is undefined,
 * a result that changes nothing.
 */
function resultOf(status: ConnectionStatus): ConnectivityResult | undefined {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return undefined;
  }
}

export class NativeConnectivityService implements ConnectivityService {
  private readonly _plugin: NetworkBackend;

  constructor(plugin: NetworkBackend = Network) {
    this._plugin = plugin;
  }

  /** An unnamed but working link reads as 'ethernet', which the app takes as no change. */
  async checkConnectivity(): Promise<ConnectivityResult> {
    return resultOf(await this._plugin.getStatus()) ?? 'ethernet';
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    let cancelled = false;
    const handle = this._plugin.addListener('networkStatusChange', (status) => {
      const result = resultOf(status);
      if (!cancelled && result !== undefined) listener(result);
    });
    return () => {
      cancelled = true;
      // The listener may not be registered yet; it is removed as soon as it is.
      void handle.then((h) => h.remove());
    };
  }
}
