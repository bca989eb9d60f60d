// The device's location on the web: the browser's Geolocation API (native_location.ts has the
// Android and iOS one).
import type { LocationPermission, LocationService, Position } from './platform.ts';

/** How long a last-known-position request may wait for a fix when none is cached. */
export const kLastKnownTimeoutMs = 10_000;

/**
 * How long the browser's permission prompt is waited for. A prompt the user leaves open, or one
 * closed without a choice in a browser that then never answers (Firefox), would keep the lists
 * waiting for a location for good; past this the permission counts as not given this time.
 */
export const kPromptAnswerMs = 15_000;

/** A failed position request; `code` is the platform's own (a number on the web, text on native). */
export class LocationError extends Error {
  readonly code: string | number;

  constructor(code: string | number, message: string) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
}

/** The parts of the browser's `navigator` the web adapter uses. */
export interface NavigatorLike {
  readonly geolocation?: {
    getCurrentPosition(
      success: (position: {
        coords: { latitude: number; longitude: number; accuracy?: number };
      }) => void,
      failure?: (error: { code: number; message: string }) => void,
      options?: PositionOptions,
    ): void;
  };
  readonly permissions?: {
    query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
  };
}

// GeolocationPositionError's codes.
const kWebPermissionDenied = 1;
const kWebPositionUnavailable = 2;
const kWebTimeout = 3;

/** A position as the platform gave it, with its accuracy where that is a usable distance. */
export function withAccuracy(coords: {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}): Position {
  const { latitude, longitude, accuracy } = coords;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
    ? { latitude, longitude, accuracy }
    : { latitude, longitude };
}

export class WebLocationService implements LocationService {
  private readonly _navigator: NavigatorLike;

  constructor(navigator: NavigatorLike) {
    this._navigator = navigator;
  }

  /** A browser cannot tell whether the device's location is switched off; only if it has the API. */
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this._navigator.geolocation !== undefined);
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._navigator.permissions;
    if (!permissions) return 'unableToDetermine';
    let state: string;
    try {
      ({ state } = await permissions.query({ name: 'geolocation' }));
    } catch {
      // Browsers that have the Permissions API but do not know "geolocation" in it.
      return 'unableToDetermine';
    }
    switch (state) {
      case 'granted':
        return 'whileInUse';
      case 'prompt':
        return 'denied';
      case 'denied':
        return 'deniedForever';
      default:
        return 'unableToDetermine';
    }
  }

  /**
   * A browser asks only when a position is requested, so this makes one request, and waits for
   * the user's answer no longer than `kPromptAnswerMs`.
   */
  async requestPermission(): Promise<LocationPermission> {
    const outcome = await this._promptOutcome();
    if (this._navigator.permissions) {
      const permission = await this.checkPermission();
      if (permission !== 'unableToDetermine') return permission;
    }
    // Without the Permissions API the request's outcome is all there is; a browser asks once.
    if (outcome === 'refused') return 'deniedForever';
    if (outcome === 'unanswered') return 'denied';
    return this._navigator.geolocation ? 'whileInUse' : 'unableToDetermine';
  }

  private async _promptOutcome(): Promise<'granted' | 'refused' | 'failed' | 'unanswered'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<'unanswered'>((resolve) => {
      timer = setTimeout(() => resolve('unanswered'), kPromptAnswerMs);
    });
    const answered = this._position({ maximumAge: Infinity }).then(
      () => 'granted' as const,
      (error: unknown) =>
        error instanceof LocationError && error.code === kWebPermissionDenied
          ? ('refused' as const)
          : ('failed' as const),
    );
    try {
      return await Promise.race([answered, unanswered]);
    } finally {
      clearTimeout(timer);
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (!this._navigator.geolocation) return null;
    try {
      return await this._position({
        maximumAge: Infinity,
        timeout: kLastKnownTimeoutMs,
        enableHighAccuracy: false,
      });
    } catch (error) {
      if (
        error instanceof LocationError &&
        (error.code === kWebPositionUnavailable || error.code === kWebTimeout)
      ) {
        return null;
      }
      throw error;
    }
  }

  getCurrentPosition(options: { timeoutMs: number }): Promise<Position> {
    return this._position({ maximumAge: 0, timeout: options.timeoutMs, enableHighAccuracy: false });
  }

  private _position(options: PositionOptions): Promise<Position> {
    const geolocation = this._navigator.geolocation;
    if (!geolocation) {
      return Promise.reject(
        new LocationError(kWebPositionUnavailable, 'Geolocation is not available'),
      );
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve(withAccuracy(coords)),
        (error) => reject(new LocationError(error.code, error.message)),
        options,
      );
    });
  }
}
