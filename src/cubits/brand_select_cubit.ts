// The brands page's holder: the brand names the filter lets through and whether it is on, handed to
// the settings on leaving.
import {
  BrandSelectStateInitial,
  BrandSelectStateReady,
  BrandsSelectStateDone,
  type BrandSelectState,
} from './brand_select_cubit_state.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import type { SettingsStateReady } from './settings_cubit_state.ts';
import { SettingsDraftCubit, toggleName } from './settings_draft_cubit.ts';

export class BrandSelectCubit extends SettingsDraftCubit<BrandSelectState> {
  // Names as written, letter case included; one that no configured brand carries stays.
  private readonly _selectedBrands: string[] = [];
  private _enabled = false;

  constructor(settingsCubit: SettingsCubit) {
    super(new BrandSelectStateInitial(), settingsCubit);
    this._startFromSettings();
  }

  protected _load(settings: SettingsStateReady): void {
    this._selectedBrands.push(...settings.selectedBrands);
    this._enabled = settings.brandFilterEnabled;
    this._emitReady();
  }

  private _emitReady(): void {
    this.emit(new BrandSelectStateReady(this._selectedBrands, this._enabled));
  }

  async enabledUpdated(value: boolean): Promise<void> {
    if (!this._isLoaded) return;
    this._enabled = value;
    this._emitReady();
  }

  /** Removes the first occurrence of `name`, or appends it at the end. */
  async brandClicked(name: string): Promise<void> {
    if (!this._isLoaded) return;
    toggleName(this._selectedBrands, name);
    this._emitReady();
  }

  /** Hands selection and flag to the settings; a failure of that ends here and Done is not emitted. */
  async save(): Promise<void> {
    await this._saveThen(
      () => this._settingsCubit.brandsFilterUpdated([...this._selectedBrands], this._enabled),
      new BrandsSelectStateDone(),
    );
  }
}
