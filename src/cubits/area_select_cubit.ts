// The area selection page's holder: the highlighted area, written to the settings on leaving.
import { SearchArea } from '../repositories/search_area.ts';
import { Cubit } from './cubit.ts';
import {
  AreaSelectInitial,
  AreaSelectStateDone,
  AreaSelectStateReady,
  type AreaSelectState,
} from './area_select_cubit_state.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import { SettingsStateReady } from './settings_cubit_state.ts';

export class AreaSelectCubit extends Cubit<AreaSelectState> {
  private readonly _settingsCubit: SettingsCubit;
  private _searchArea: SearchArea;
  // Set by the first highlight of another area and never cleared, so coming back to the saved
  // area still writes it.
  private _changed = false;

  constructor(settingsCubit: SettingsCubit) {
    super(new AreaSelectInitial());
    this._settingsCubit = settingsCubit;
    const settings = settingsCubit.state;
    this._searchArea =
      settings instanceof SettingsStateReady ? settings.searchArea : SearchArea.METRO;
    this.emit(new AreaSelectStateReady(this._searchArea));
  }

  async searchAreaUpdated(area: SearchArea): Promise<void> {
    if (area === this._searchArea) return;
    this._changed = true;
    this._searchArea = area;
    this.emit(new AreaSelectStateReady(area));
  }

  /** A failure of the settings update ends here too, and Done is then not emitted. */
  async saveChanges(): Promise<void> {
    if (this._changed) await this._settingsCubit.searchAreaUpdated(this._searchArea);
    this.emit(new AreaSelectStateDone());
  }
}
