// Asks the device whether location is on and permitted, and reports where the device is.
import { Logger } from '../logging.ts';
import type { LocationService, Position } from '../platform/platform.ts';
import { Cubit } from './cubit.ts';
import {
  LocationStateDenied,
  LocationStateDisabled,
  LocationStateInitial,
  LocationStateLoading,
  LocationStateReady,
  LocationStateUnavailable,
  type LocationState,
} from './location_cubit_state.ts';

export { isLocationUnavailable } from './location_cubit_state.ts';

/** How long a fresh fix may take when the device has no cached position. */
export const kCurrentPositionTimeoutMs = 10000;

const log = Logger.get('LocationCubit');

function positionText(p: Position): string {
  return `Latitude: ${p.latitude}, Longitude: ${p.longitude}`;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class LocationCubit extends Cubit<LocationState> {
  private readonly _location: LocationService;
  // Counts started runs; only the latest may emit, so a slow older run cannot overwrite a newer one.
  private _run = 0;

  constructor(location: LocationService) {
    super(new LocationStateInitial());
    this._location = location;
    void this.init();
  }

  /** Runs the whole location flow once; never rejects, and always ends in a decided state. */
  async init(): Promise<void> {
    const run = ++this._run;
    const isLatest = (): boolean => run === this._run && !this.isClosed;

    try {
      const enabled = await this._location.isLocationServiceEnabled();
      if (!isLatest()) return;
      if (!enabled) {
        this.emit(new LocationStateDisabled());
        return;
      }
      let permission = await this._location.checkPermission();
      if (!isLatest()) return;
      if (permission === 'deniedForever') {
        this.emit(new LocationStateDenied(true));
        return;
      }
      if (permission === 'denied') {
        permission = await this._location.requestPermission();
        if (!isLatest()) return;
        if (permission === 'denied' || permission === 'deniedForever') {
          this.emit(new LocationStateDenied(permission === 'deniedForever'));
          return;
        }
      }
    } catch (error) {
      // Includes a permission request refused because another one is open.
      log.warning('Failed To Check Location', error, stackOf(error));
      if (isLatest()) this.emit(new LocationStateUnavailable());
      return;
    }

    this.emit(new LocationStateLoading());
    try {
      const position =
        (await this._location.getLastKnownPosition()) ??
        (isLatest()
          ? await this._location.getCurrentPosition({ timeoutMs: kCurrentPositionTimeoutMs })
          : null);
      if (!isLatest() || position === null) return;
      log.info(`Emitting Ready ${positionText(position)}`);
      this.emit(new LocationStateReady(position.latitude, position.longitude));
    } catch (error) {
      log.warning('Failed To Get Position', error, stackOf(error));
      if (isLatest()) this.emit(new LocationStateUnavailable());
    }
  }
}
