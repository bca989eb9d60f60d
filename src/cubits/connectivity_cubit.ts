// Reports whether the device has a network connection: one check at creation, then every change.
import { Logger } from '../logging.ts';
import type { ConnectivityResult, ConnectivityService } from '../platform/platform.ts';
import { Cubit } from './cubit.ts';
import { ConnectivityState } from './connectivity_cubit_state.ts';

export class ConnectivityCubit extends Cubit<ConnectivityState> {
  private readonly _log = Logger.get('ConnectivityCubit');
  private readonly _connectivity: ConnectivityService;
  private _unsubscribe: (() => void) | undefined;

  constructor(connectivity: ConnectivityService) {
    super(new ConnectivityState(2));
    this._connectivity = connectivity;
    void this._init();
  }

  private async _init(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this._connectivity.checkConnectivity();
    } catch (error) {
      // Unknown stays unknown, which the lists read as online: better than hiding them over a probe.
      this._log.warning('checkConnectivity failed', error);
      return;
    }
    // A holder dropped while the check ran must not leave a subscription behind.
    if (this.isClosed) return;
    this._unsubscribe = this._connectivity.onConnectivityChanged((r) => this._update(r));
    this._update(result);
  }

  private _update(result: ConnectivityResult): void {
    this._log.info(`ConnectivityResult.${result}`);
    switch (result) {
      case 'wifi':
      case 'mobile':
        this.emit(new ConnectivityState(1));
        break;
      case 'none':
        this.emit(new ConnectivityState(0));
        break;
      case 'ethernet':
      case 'bluetooth':
        // Neither says whether the internet is reachable; the last known value stands.
        break;
    }
  }

  override close(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    super.close();
  }
}
