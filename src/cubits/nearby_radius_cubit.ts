// The nearby radius dialog's holder: maps the slider's nine positions to radii and stores each move.
import { doubleText } from '../data/number_text.ts';
import type { SettingsRepository } from '../repositories/settings_repository.ts';
import { Cubit } from './cubit.ts';
import { NearbyRadiusUpdate, type NearbyRadiusState } from './nearby_radius_cubit_state.ts';

/** The radii the slider offers, in kilometres; slider position i is step i. */
export const kRadiusSteps: readonly number[] = [1, 2, 5, 7.5, 10, 15, 20, 30, 50];

/** "10.0 Km" for 10. */
export function radiusLabel(radius: number): string {
  return `${doubleText(radius)} Km`;
}

/**
 * The position of the step nearest to `radius`, ties going to the smaller step. Only a value
 * written to the store from outside the app is off the steps.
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
  readonly radiusSteps: readonly number[] = kRadiusSteps;

  constructor(settings: SettingsRepository) {
    super(new NearbyRadiusUpdate(0, ''));
    this._settings = settings;
    const stored = settings.nearbyRadius;
    const position = nearestStepIndex(stored);
    const shown = kRadiusSteps.includes(stored) ? stored : (kRadiusSteps[position] ?? stored);
    this.emit(new NearbyRadiusUpdate(position, radiusLabel(shown)));
  }

  /** Stores the radius of slider position `value` at once; the settings holder is not told. */
  async radiusChanged(value: number): Promise<void> {
    const step = kRadiusSteps[Math.trunc(value)];
    // The slider only gives the whole positions 0 to 8; anything else is not a radius.
    if (step === undefined) return;
    this._settings.nearbyRadius = step;
    this.emit(new NearbyRadiusUpdate(value, radiusLabel(this._settings.nearbyRadius)));
  }
}
