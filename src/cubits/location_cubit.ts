// Asks the device whether location is on and permitted, and reports where the device is.
import { Logger } from '../logging.ts';
import type { LocationService, Position } from '../platform/platform.ts';
import { Cubit, type Subscription } from './cubit.ts';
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

/** Whether a run of the flow got past the permission step: Loading, and what a position query gave. */
function permissionSettled(state: LocationState): boolean {
  return (
    !(state instanceof LocationStateInitial) &&
    !(state instanceof LocationStateDisabled) &&
    !(state instanceof LocationStateDenied)
  );
}

export class LocationCubit extends Cubit<LocationState> {
  private readonly _location: LocationService;
  private readonly _knownFrom: Cubit<LocationState> | undefined;
  private _waitForKnown: Subscription | undefined;
  // Counts started runs; only the latest may emit, so a slow older run cannot overwrite a newer one.
  private _run = 0;

  /**
   * With `knownFrom`, another holder's flow decides whether location is on and permitted, and this
   * one only asks the device for a position: the user is asked for the permission once per run of
   * the app, whoever needs the position.
   */
  constructor(location: LocationService, knownFrom?: Cubit<LocationState>) {
    super(new LocationStateInitial());
    this._location = location;
    this._knownFrom = knownFrom;
    void this.init();
  }

  /** Runs the whole location flow once; never rejects, and always ends in a decided state. */
  async init(): Promise<void> {
    const run = ++this._run;
    const isLatest = (): boolean => run === this._run && !this.isClosed;
    const decided =
      this._knownFrom === undefined
        ? await this._askPermission(isLatest)
        : await this._permissionOf(this._knownFrom);
    if (!isLatest()) return;
    if (decided !== undefined) {
      this.emit(decided);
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
    this.emit(new LocationStateReady(position.latitude, position.longitude, position.accuracy));
  }

  /**
   * Whether location is on and permitted, asking the user once if needed: undefined when it is,
   * else the state that ends the flow.
   */
  private async _askPermission(isLatest: () => boolean): Promise<LocationState | undefined> {
    try {
      const enabled = await this._location.isLocationServiceEnabled();
      if (!enabled) return new LocationStateDisabled();
      if (!isLatest()) return undefined;
      let permission = await this._location.checkPermission();
      if (permission === 'deniedForever') return new LocationStateDenied(true);
      if (permission === 'denied') {
        if (!isLatest()) return undefined;
        permission = await this._location.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') {
          return new LocationStateDenied(permission === 'deniedForever');
        }
      }
      return undefined;
    } catch (error) {
      // Includes a permission request refused because another one is open.
      log.warning('Failed To Check Location', error, stackOf(error));
      return new LocationStateUnavailable();
    }
  }

  /** What the other holder's flow decided about the permission, once it has decided. */
  private async _permissionOf(other: Cubit<LocationState>): Promise<LocationState | undefined> {
    let state = other.state;
    if (state instanceof LocationStateInitial) {
      state = await new Promise<LocationState>((resolve) => {
        this._waitForKnown = other.stream.listen((next) => {
          if (next instanceof LocationStateInitial) return;
          this._waitForKnown?.cancel();
          resolve(next);
        });
      });
    }
    return permissionSettled(state) ? undefined : state;
  }

  override close(): void {
    this._waitForKnown?.cancel();
    super.close();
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
