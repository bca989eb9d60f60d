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

/** How long a fresh fix may take when the device has no cached position. */
export const kCurrentPositionTimeoutMs = 10000;

/**
 * After a fix that did not come in time (indoors, say), the flow reports Unavailable, so the lists
 * show, and goes on asking, with more time, this many times: a position that comes late still counts.
 */
export const kLateFixAttempts = 2;
export const kLateFixTimeoutMs = 30000;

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
    let position: Position | null;
    let askedForFix = false;
    try {
      position = await this._location.getLastKnownPosition();
      if (position === null && isLatest()) {
        askedForFix = true;
        position = await this._location.getCurrentPosition({
          timeoutMs: kCurrentPositionTimeoutMs,
        });
      }
    } catch (error) {
      log.warning('Failed To Get Position', error, stackOf(error));
      if (!isLatest()) return;
      this.emit(new LocationStateUnavailable());
      // Only a fresh fix can be slow; a failing cached-position query is the platform's fault.
      if (!askedForFix) return;
      position = await this._lateFix(isLatest);
    }
    if (!isLatest() || position === null) return;
    log.info(`Emitting Ready ${positionText(position)}`);
    this.emit(new LocationStateReady(position.latitude, position.longitude));
  }

  /** A few more, longer tries for a fresh fix; null when none comes or a newer run has started. */
  private async _lateFix(isLatest: () => boolean): Promise<Position | null> {
    for (let attempt = 0; attempt < kLateFixAttempts && isLatest(); attempt++) {
      try {
        return await this._location.getCurrentPosition({ timeoutMs: kLateFixTimeoutMs });
      } catch (error) {
        log.warning('Failed To Get Position', error, stackOf(error));
      }
    }
    return null;
  }
}
