// The brands page's holder: the brand names the filter lets through and whether it is on, handed to
// the settings on leaving.
import {
  BrandSelectStateInitial,
  BrandSelectStateReady,
  BrandsSelectStateDone,
  type BrandSelectState,
} from './brand_select_cubit_state.ts';
import { Cubit, type Subscription } from './cubit.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import { SettingsStateReady, type SettingsState } from './settings_cubit_state.ts';

export class BrandSelectCubit extends Cubit<BrandSelectState> {
  // Names as written, letter case included; one that no configured brand carries stays.
  private readonly _selectedBrands: string[] = [];
  private _enabled = false;
  private readonly _settingsCubit: SettingsCubit;
  private _loaded = false;
  private _waitForSettings: Subscription | undefined;

  constructor(settingsCubit: SettingsCubit) {
    super(new BrandSelectStateInitial());
    this._settingsCubit = settingsCubit;
    const settings = settingsCubit.state;
    if (settings instanceof SettingsStateReady) {
      this._load(settings);
    } else {
      // Only reachable before start-up has finished: wait rather than start from an empty
      // selection, which leaving the page would store over the user's own.
      this._waitForSettings = settingsCubit.stream.listen((state: SettingsState) => {
        if (!(state instanceof SettingsStateReady)) return;
        this._waitForSettings?.cancel();
        this._waitForSettings = undefined;
        this._load(state);
      });
    }
  }

  private _load(settings: SettingsStateReady): void {
    this._selectedBrands.push(...settings.selectedBrands);
    this._enabled = settings.brandFilterEnabled;
    this._loaded = true;
    this._emitReady();
  }

  private _emitReady(): void {
    this.emit(new BrandSelectStateReady(this._selectedBrands, this._enabled));
  }

  async enabledUpdated(value: boolean): Promise<void> {
    if (!this._loaded) return;
    this._enabled = value;
    this._emitReady();
  }

  /** Removes the first occurrence of `name`, or appends it at the end. */
  async brandClicked(name: string): Promise<void> {
    if (!this._loaded) return;
    const index = this._selectedBrands.indexOf(name);
    if (index >= 0) this._selectedBrands.splice(index, 1);
    else this._selectedBrands.push(name);
    this._emitReady();
  }

  /** Hands selection and flag to the settings; a failure of that ends here and Done is not emitted. */
  async save(): Promise<void> {
    // Before the settings were read there is no selection of the user's to hand over.
    if (this._loaded) {
      await this._settingsCubit.brandsFilterUpdated([...this._selectedBrands], this._enabled);
    }
    this.emit(new BrandsSelectStateDone());
  }

  override close(): void {
    this._waitForSettings?.cancel();
    this._waitForSettings = undefined;
    super.close();
  }
}
