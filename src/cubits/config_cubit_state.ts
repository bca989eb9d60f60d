// The states of loading the reference data, as the splash screen follows them.
import type { ConfigService } from '../services/config/api/config_service.ts';

export abstract class ConfigState {
  abstract equals(other: unknown): boolean;
}

/** Created, not started. */
export class ConfigInitialState extends ConfigState {
  override equals(other: unknown): boolean {
    return other instanceof ConfigInitialState;
  }
  override toString(): string {
    return 'ConfigInitialState';
  }
}

/** `init` is running. */
export class ConfigLoadingState extends ConfigState {
  override equals(other: unknown): boolean {
    return other instanceof ConfigLoadingState;
  }
  override toString(): string {
    return 'ConfigLoadingState';
  }
}

/** Loading has finished, whether or not it succeeded; final. */
export class ConfigLoadedState extends ConfigState {
  readonly configService: ConfigService;

  constructor(configService: ConfigService) {
    super();
    this.configService = configService;
  }

  override equals(other: unknown): boolean {
    return other instanceof ConfigLoadedState && other.configService === this.configService;
  }
  override toString(): string {
    return 'ConfigLoadedState';
  }
}

/** The service's `init` failed; `ConfigLoadedState` follows. */
export class ConfigFailedState extends ConfigState {
  override equals(other: unknown): boolean {
    return other instanceof ConfigFailedState;
  }
  override toString(): string {
    return 'ConfigFailedState';
  }
}
