// The custom area page's holder: picks suburbs and regions from one filterable list of names and
// hands the choice to the settings on leaving.
import type { ConfigService } from '../services/config/api/config_service.ts';
import {
  CustomSearchInitial,
  CustomSearchStateDone,
  CustomSearchStateReady,
  type CustomSearchState,
} from './custom_search_cubit_state.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import type { SettingsStateReady } from './settings_cubit_state.ts';
import { SettingsDraftCubit, toggleName } from './settings_draft_cubit.ts';

/** Lower-case forms compared code unit by code unit. */
function byLowerCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export class CustomSearchCubit extends SettingsDraftCubit<CustomSearchState> {
  private readonly _configService: ConfigService;
  private _selectedSuburbs: string[] = [];
  private _selectedRegions: string[] = [];
  private _visibleAreas: string[] = [];
  private _filter = '';

  constructor(settingsCubit: SettingsCubit, configService: ConfigService) {
    super(new CustomSearchInitial(), settingsCubit);
    this._configService = configService;
    this._startFromSettings();
  }

  protected _load(settings: SettingsStateReady): void {
    this._selectedSuburbs = [...settings.selectedSuburbs];
    this._selectedRegions = settings.selectedRegions.map((region) => region.name);
    this._visibleAreas = this._filtered();
    this._emitReadyUpdate();
  }

  private _filtered(): string[] {
    const all = this._configService.allAreaNames;
    if (this._filter === '') return [...all];
    // Plain text, not a pattern: "(" and "*" are ordinary characters of area names.
    const wanted = this._filter.toUpperCase();
    return all.filter((name) => name.toUpperCase().includes(wanted));
  }

  async updateFilter(text: string): Promise<void> {
    this._filter = text;
    if (!this._isLoaded) return;
    this._visibleAreas = this._filtered();
    this._emitReadyUpdate();
  }

  async itemClicked(name: string): Promise<void> {
    if (!this._isLoaded) return;
    if (this._configService.suburbs.includes(name)) toggleName(this._selectedSuburbs, name);
    else toggleName(this._selectedRegions, name);
    this._emitReadyUpdate();
  }

  /** Hands the choice to the settings; a failure of that ends here too and Done is not emitted. */
  async save(): Promise<void> {
    await this._saveThen(
      () =>
        this._settingsCubit.customSearchUpdates(
          [...this._selectedSuburbs],
          [...this._selectedRegions],
        ),
      new CustomSearchStateDone(),
    );
  }

  // Each state gets its own lists: the holder's keep changing after a state has been delivered.
  private _emitReadyUpdate(): void {
    const suburbs = Object.freeze([...this._selectedSuburbs]);
    const regions = Object.freeze([...this._selectedRegions]);
    this.emit(
      new CustomSearchStateReady(
        suburbs,
        regions,
        Object.freeze([...suburbs, ...regions].sort(byLowerCase)),
        Object.freeze([...this._visibleAreas]),
      ),
    );
  }
}
