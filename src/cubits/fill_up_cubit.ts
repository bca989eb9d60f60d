// The drawer's two fill-up settings, kept in the settings store. Apart from the settings state on
// purpose: a new fill size changes what the card says, not which prices the lists fetch.
import { kFillUpLitresRange, kFuelUseRange } from '../data/best_value.ts';
import type { SettingsRepository } from '../repositories/settings_repository.ts';
import { Cubit } from './cubit.ts';
import { FillUpState } from './fill_up_cubit_state.ts';

const clamp = (value: number, [min, max]: readonly [number, number]): number =>
  Math.min(max, Math.max(min, value));

export class FillUpCubit extends Cubit<FillUpState> {
  private readonly _settings: SettingsRepository;
  private readonly _unsubscribe: () => void;

  /** Reads the loaded settings: made after the settings store has loaded. */
  constructor(settings: SettingsRepository) {
    super(new FillUpState(settings.fillUpLitres, settings.fuelUse));
    this._settings = settings;
    // A write the device refused is undone in the settings; the fields show what was kept.
    this._unsubscribe = settings.onWriteFailed(() =>
      this.emit(new FillUpState(settings.fillUpLitres, settings.fuelUse)),
    );
  }

  override close(): void {
    this._unsubscribe();
    super.close();
  }

  /** Litres bought, held within 5–200; the write is not waited for. */
  async fillUpUpdated(litres: number): Promise<void> {
    if (!Number.isFinite(litres)) return;
    const value = clamp(litres, kFillUpLitresRange);
    this._settings.fillUpLitres = value;
    this.emit(new FillUpState(value, this.state.fuelUse));
    return Promise.resolve();
  }

  /** Litres per 100 km, held within 2–30; the write is not waited for. */
  async fuelUseUpdated(litresPer100Km: number): Promise<void> {
    if (!Number.isFinite(litresPer100Km)) return;
    const value = clamp(litresPer100Km, kFuelUseRange);
    this._settings.fuelUse = value;
    this.emit(new FillUpState(this.state.litres, value));
    return Promise.resolve();
  }
}
