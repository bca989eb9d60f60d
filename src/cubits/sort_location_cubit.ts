// The reference location for distances: the device's position, or the manual one when that is
// switched on or the device has none to give.
import type { LatLng } from '../data/lat_lng.ts';
import type { SettingsRepository } from '../repositories/settings_repository.ts';
import { Cubit, type Subscription } from './cubit.ts';
import type { LocationCubit } from './location_cubit.ts';
import { LocationStateReady, type LocationState } from './location_cubit_state.ts';
import {
  SortLocationInitial,
  SortLocationStateReady,
  type SortLocationState,
} from './sort_location_cubit_state.ts';

export class SortLocationCubit extends Cubit<SortLocationState> {
  // Read at every use, never cached: the store is the one source of the manual-location setting.
  private readonly _settings: Pick<SettingsRepository, 'useManualLocation' | 'manualLocation'>;
  private readonly _locationCubit: LocationCubit;
  private _lastLocation: LatLng | undefined;
  private _subscription: Subscription | undefined;

  constructor(
    settings: Pick<SettingsRepository, 'useManualLocation' | 'manualLocation'>,
    locationCubit: LocationCubit,
  ) {
    super(new SortLocationInitial());
    this._settings = settings;
    this._locationCubit = locationCubit;
  }

  /** Starts following the device location; the state is ready when this returns. */
  init(): void {
    this.emit(new SortLocationInitial());
    this._locationListener(this._locationCubit.state);
    // A repeated init replaces the subscription rather than adding a second one.
    this._subscription?.cancel();
    this._subscription = this._locationCubit.stream.listen((state) =>
      this._locationListener(state),
    );
    this._emitState();
  }

  private _locationListener(state: LocationState): void {
    this._lastLocation =
      state instanceof LocationStateReady && !this._settings.useManualLocation
        ? { latitude: state.latitude, longitude: state.longitude }
        : this._settings.manualLocation;
    this._emitState();
  }

  private _emitState(): void {
    const location = this._settings.useManualLocation
      ? this._settings.manualLocation
      : (this._lastLocation ?? this._settings.manualLocation);
    this.emit(new SortLocationStateReady(location));
  }

  override close(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    super.close();
  }
}
