// The product page's holder: the fuel chosen on the page, handed to the settings on leaving.
import type { ConfigService } from '../services/config/api/config_service.ts';
import type { FuelType } from '../services/config/data/config.ts';
import { kDefaultFuelCode } from '../services/config/data/default_config.ts';
import { Cubit } from './cubit.ts';
import {
  ProductSelectStateDone,
  ProductSelectStateInitial,
  ProductSelectStateReady,
  ProductSelectStateSaving,
  type ProductSelectState,
} from './product_select_cubit_state.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import { SettingsStateReady } from './settings_cubit_state.ts';

export class ProductSelectCubit extends Cubit<ProductSelectState> {
  private readonly _settingsCubit: SettingsCubit;
  private _selectedFuel: FuelType | undefined;

  constructor(settingsCubit: SettingsCubit, configService: ConfigService) {
    super(new ProductSelectStateInitial());
    this._settingsCubit = settingsCubit;
    const settings = settingsCubit.state;
    if (settings instanceof SettingsStateReady) {
      this._selectedFuel = settings.fuelType;
    } else {
      const fuels = configService.fuels;
      this._selectedFuel = fuels.find((f) => f.code === kDefaultFuelCode) ?? fuels[0];
    }
    // With no fuel configured at all there is nothing to choose: the page stays in its first state.
    if (this._selectedFuel) this.emit(new ProductSelectStateReady(this._selectedFuel));
  }

  get selectedFuel(): FuelType | undefined {
    return this._selectedFuel;
  }

  async selectFuel(fuel: FuelType): Promise<void> {
    if (this._selectedFuel?.equals(fuel)) return;
    this._selectedFuel = fuel;
    this.emit(new ProductSelectStateReady(fuel));
  }

  /** Saves the chosen fuel; on failure the page shows the choice again and the failure goes on. */
  async okPressed(): Promise<void> {
    const fuel = this._selectedFuel;
    if (fuel) {
      this.emit(new ProductSelectStateSaving(fuel));
      try {
        await this._settingsCubit.fuelTypeUpdated(fuel);
      } catch (error) {
        this.emit(new ProductSelectStateReady(this._selectedFuel ?? fuel));
        throw error;
      }
    }
    this.emit(new ProductSelectStateDone());
  }
}
