// The custom area page's holder: picks suburbs and regions from one filterable list of names and
// hands the choice to the settings on leaving.
import type { ConfigService } from '../services/config/api/config_service.ts';
import { Cubit, type Subscription } from './cubit.ts';
import {
  CustomSearchInitial,
  CustomSearchStateDone,
  CustomSearchStateReady,
  type CustomSearchState,
} from './custom_search_cubit_state.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import { SettingsStateReady, type SettingsState } from './settings_cubit_state.ts';

/** Lower-case forms compared code unit by code unit. */
function byLowerCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Removes the first `name` from `list`, or appends it when absent. */
function toggle(list: string[], name: string): void {
  const index = list.indexOf(name);
  if (index >= 0) list.splice(index, 1);
  else list.push(name);
}

export class CustomSearchCubit extends Cubit<CustomSearchState> {
  private readonly _settingsCubit: SettingsCubit;
  private readonly _configService: ConfigService;
  private _selectedSuburbs: string[] = [];
  private _selectedRegions: string[] = [];
  private _visibleAreas: string[] = [];
  private _filter = '';
  private _loaded = false;
  private _waitForSettings: Subscription | undefined;

  constructor(settingsCubit: SettingsCubit, configService: ConfigService) {
    super(new CustomSearchInitial());
    this._settingsCubit = settingsCubit;
    this._configService = configService;
    const settings = settingsCubit.state;
    if (settings instanceof SettingsStateReady) {
      this._load(settings);
    } else {
      // Only reachable before start-up has finished: wait rather than start from an empty
      // choice, which leaving the page would store over the user's own.
      this._waitForSettings = settingsCubit.stream.listen((state: SettingsState) => {
        if (!(state instanceof SettingsStateReady)) return;
        this._waitForSettings?.cancel();
        this._waitForSettings = undefined;
        this._load(state);
      });
    }
  }

  private _load(settings: SettingsStateReady): void {
    this._selectedSuburbs = [...settings.selectedSuburbs];
    this._selectedRegions = settings.selectedRegions.map((region) => region.name);
    this._visibleAreas = this._filtered();
    this._loaded = true;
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
    if (!this._loaded) return;
    this._visibleAreas = this._filtered();
    this._emitReadyUpdate();
  }

  async itemClicked(name: string): Promise<void> {
    if (!this._loaded) return;
    if (this._configService.suburbs.includes(name)) toggle(this._selectedSuburbs, name);
    else toggle(this._selectedRegions, name);
    this._emitReadyUpdate();
  }

  /** Hands the choice to the settings; a failure of that ends here too and Done is not emitted. */
  async save(): Promise<void> {
    // Before the settings were read there is no choice of the user's to hand over.
    if (this._loaded) {
      await this._settingsCubit.customSearchUpdates(
        [...this._selectedSuburbs],
        [...this._selectedRegions],
      );
    }
    this.emit(new CustomSearchStateDone());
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

  override close(): void {
    this._waitForSettings?.cancel();
    this._waitForSettings = undefined;
    super.close();
  }
}
