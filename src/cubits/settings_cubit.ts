// The one holder through which screens see and change the user's settings: each change is written to
// the settings store and followed by a complete new snapshot.
import { debugPrint, Logger } from '../logging.ts';
import { SortMode, type SearchArea } from '../repositories/search_area.ts';
import type { SettingsRepository } from '../repositories/settings_repository.ts';
import type { ConfigService } from '../services/config/api/config_service.ts';
import type { FuelType, Region } from '../services/config/data/config.ts';
import { Cubit, firstValue, type Subscription } from './cubit.ts';
import type { LocationCubit } from './location_cubit.ts';
import {
  LocationStateDenied,
  LocationStateDisabled,
  LocationStateReady,
  LocationStateUnavailable,
  type LocationState,
} from './location_cubit_state.ts';
import type { SortLocationCubit } from './sort_location_cubit.ts';
import { SortLocationStateReady } from './sort_location_cubit_state.ts';
import {
  SettingsStateInitial,
  SettingsStateReady,
  type SettingsState,
} from './settings_cubit_state.ts';

const log = Logger.get('SettingsCubit');

/** The first `count` frames of the caller's stack, one per line, without the error line. */
function currentFrames(count: number): string[] {
  const lines = (new Error().stack ?? '').split('\n');
  // V8 opens with the "Error" line; other engines start straight with frames.
  if (lines[0]?.startsWith('Error')) lines.shift();
  // Drop this helper's own frame so the list starts at its caller.
  return lines
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .slice(1, 1 + count);
}

export class SettingsCubit extends Cubit<SettingsState> {
  private readonly _settings: SettingsRepository;
  private readonly _configService: () => ConfigService;
  private readonly _sortLocationCubit: SortLocationCubit;
  private readonly _locationCubit: LocationCubit;
  private _locationSubscription: Subscription | undefined;
  private readonly _unsubscribeWrites: () => void;
  // While the device has no position to give (a fix that did not come in time), the lists can only
  // be in price order; the stored choice stays and returns with the first position.
  private _positionMissing = false;

  constructor(
    settings: SettingsRepository,
    configService: () => ConfigService,
    sortLocationCubit: SortLocationCubit,
    locationCubit: LocationCubit,
  ) {
    super(new SettingsStateInitial());
    this._settings = settings;
    this._configService = configService;
    this._sortLocationCubit = sortLocationCubit;
    this._locationCubit = locationCubit;
    // A setting the device did not keep goes back in the store; the snapshot follows it.
    this._unsubscribeWrites = settings.onWriteFailed(() => {
      if (this.state instanceof SettingsStateReady) this._emitState();
    });
  }

  /** Starts the reference location and the location watch, then emits the first snapshot. */
  async initialize(): Promise<void> {
    const sortLocation = this._sortLocationCubit;
    sortLocation.init();
    if (!(sortLocation.state instanceof SortLocationStateReady)) {
      await firstValue(sortLocation.stream, (s) => s instanceof SortLocationStateReady);
    }
    // The location is often decided before the settings have loaded, so the current state counts
    // exactly as a later one does.
    this._locationSubscription?.cancel();
    this._locationSubscription = this._locationCubit.stream.listen((state) =>
      this._locationChanged(state),
    );
    this._locationChanged(this._locationCubit.state);
    this._emitState();
  }

  /**
   * Refused or switched off: distances could only be measured from a guess, so the sort becomes
   * price, and is saved. No position yet: price order for now, the stored choice kept.
   */
  private _locationChanged(state: LocationState): void {
    if (state instanceof LocationStateDenied || state instanceof LocationStateDisabled) {
      this._positionMissing = false;
      void this.sortTypeUpdated(SortMode.SORT_BY_PRICE);
    } else if (state instanceof LocationStateUnavailable) {
      this._positionMissing = true;
      this._emitState();
    } else if (state instanceof LocationStateReady && this._positionMissing) {
      this._positionMissing = false;
      this._emitState();
    }
  }

  /** Writes the radius of the nearby search and emits it, so the lists search with it at once. */
  async nearbyRadiusUpdated(radius: number): Promise<void> {
    this._settings.nearbyRadius = radius;
    this._emitState();
  }

  async searchAreaUpdated(area: SearchArea): Promise<void> {
    log.info(`searchAreaUpdated: ${area.toString()}`);
    this._settings.searchArea = area;
    this._emitState();
  }

  async fuelTypeUpdated(fuelType: FuelType): Promise<void> {
    this._settings.fuelType = fuelType;
    this._emitState();
  }

  async sortTypeUpdated(sortMode: SortMode): Promise<void> {
    debugPrint(`${this._settings.sort.toString()} -> ${sortMode.toString()}`);
    this._settings.sort = sortMode;
    this._emitState();
  }

  async brandsFilterUpdated(selectedBrands: readonly string[], enabled: boolean): Promise<void> {
    this._settings.filterByBrand = enabled;
    this._settings.selectedBrands = selectedBrands;
    this._emitState();
  }

  /** Region names that match no configured region are dropped. */
  async customSearchUpdates(
    suburbNames: readonly string[],
    regionNames: readonly string[],
  ): Promise<void> {
    this._settings.selectedSuburbs = suburbNames;
    const names = new Set(regionNames);
    this._settings.selectedRegions = this._configService()
      .regions.filter((region) => names.has(region.name))
      .map((region) => region.code);
    this._emitState();
  }

  private _emitState(): void {
    debugPrint(['SettingsCubit: Emitting State', ...currentFrames(4)].join('\n'));
    const settings = this._settings;
    const searchArea = settings.searchArea;
    const fuelType = settings.fuelType;
    const filterByBrand = settings.filterByBrand;
    const selectedBrands = settings.selectedBrands;
    const selectedSuburbs = [...settings.selectedSuburbs];
    const regions = this._configService().regions;
    // A stored code that is no longer configured is dropped: the rest of the custom area still stands.
    const selectedRegions = settings.selectedRegions
      .map((code) => regions.find((region) => region.code === code))
      .filter((region): region is Region => region !== undefined);
    this.emit(
      new SettingsStateReady(
        searchArea,
        fuelType,
        filterByBrand,
        selectedBrands,
        selectedSuburbs,
        selectedRegions,
        this._positionMissing ? SortMode.SORT_BY_PRICE : settings.sort,
        settings.nearbyRadius,
      ),
    );
  }

  override close(): void {
    this._locationSubscription?.cancel();
    this._locationSubscription = undefined;
    this._unsubscribeWrites();
    super.close();
  }
}
