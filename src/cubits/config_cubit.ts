// Runs the configuration load after start-up and reports its progress to the splash screen.
import { debugPrint, Logger } from '../logging.ts';
import type { ConfigService } from '../services/config/api/config_service.ts';
import { Cubit } from './cubit.ts';
import {
  ConfigFailedState,
  ConfigInitialState,
  ConfigLoadedState,
  ConfigLoadingState,
  type ConfigState,
} from './config_cubit_state.ts';

const _log = Logger.get('ConfigCubit');

export class ConfigCubit extends Cubit<ConfigState> {
  readonly configService: ConfigService;
  private readonly _createServices: () => Promise<void>;

  /** `createServices` is start-up's once-only registry fill; after start-up it returns at once. */
  constructor(configService: ConfigService, createServices: () => Promise<void>) {
    super(new ConfigInitialState());
    this.configService = configService;
    this._createServices = createServices;
  }

  async init(): Promise<void> {
    debugPrint('ConfigCubit: init');
    this.emit(new ConfigLoadingState());
    try {
      await this._createServices();
    } catch (e) {
      // Still finish, so nothing waits on a load that will never end; start-up's guard records it.
      this.emit(new ConfigFailedState());
      this.emit(new ConfigLoadedState(this.configService));
      throw e;
    }
    try {
      await this.configService.whenLoaded();
    } catch (e) {
      _log.warning('init failed', e);
      this.emit(new ConfigFailedState());
    }
    this.emit(new ConfigLoadedState(this.configService));
  }
}
