// The nearby radius dialog's holder: maps the slider's nine positions to radii and stores each move.
import { doubleText } from '../data/number_text.ts';
import type { SettingsRepository } from '../repositories/settings_repository.ts';
import { Cubit } from './cubit.ts';
import { NearbyRadiusUpdate, type NearbyRadiusState } from './nearby_radius_cubit_state.ts';
import type { SettingsCubit } from './settings_cubit.ts';

/** The radii the slider offers, in kilometres; slider position i is step i. */
export const kRadiusSteps: readonly number[] = [1, 2, 5, 7.5, 10, 15, 20, 30, 50];

/** "10.0 km" for 10. */
export function radiusLabel(radius: number): string {
  return `${doubleText(radius)} km`;
}

/**
 * The position of the step nearest to `radius`, ties going to the smaller step. Only a value
 * written to the store from outside the app is off the steps (and the store reads one outside their
 * span as absent).
 */
export function nearestStepIndex(radius: number): number {
  const last = kRadiusSteps.length - 1;
  if (radius >= (kRadiusSteps[last] ?? Infinity)) return last;
  let best = 0;
  let bestDistance = Infinity;
  kRadiusSteps.forEach((step, index) => {
    const distance = Math.abs(step - radius);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

export class NearbyRadiusCubit extends Cubit<NearbyRadiusState> {
  private readonly _settings: SettingsRepository;
  private readonly _settingsCubit: Pick<SettingsCubit, 'nearbyRadiusUpdated'>;
  readonly radiusSteps: readonly number[] = kRadiusSteps;

  /** Reads the radius from the store; each move goes through the settings holder. */
  constructor(
    settings: SettingsRepository,
    settingsCubit: Pick<SettingsCubit, 'nearbyRadiusUpdated'>,
  ) {
    super(new NearbyRadiusUpdate(0, ''));
    this._settings = settings;
    this._settingsCubit = settingsCubit;
    // The label tells the radius the lists search with, even one off the steps; the slider
    // stands at the nearest step.
    const stored = settings.nearbyRadius;
    this.emit(new NearbyRadiusUpdate(nearestStepIndex(stored), radiusLabel(stored)));
  }

  /** Stores the radius of slider position `value` at once, and the lists follow it at once. */
  async radiusChanged(value: number): Promise<void> {
    const step = kRadiusSteps[Math.trunc(value)];
    // The slider only gives the whole positions 0 to 8; anything else is not a radius.
    if (step === undefined) return;
    await this._settingsCubit.nearbyRadiusUpdated(step);
    this.emit(new NearbyRadiusUpdate(value, radiusLabel(this._settings.nearbyRadius)));
  }
}
