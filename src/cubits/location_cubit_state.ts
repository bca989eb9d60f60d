// The states of the device-location holder: what one run of the location flow decided.

export abstract class LocationState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** No run of the flow has decided anything yet. */
export class LocationStateInitial extends LocationState {
  equals(other: unknown): boolean {
    return other instanceof LocationStateInitial;
  }
  toString(): string {
    return 'LocationStateInitial';
  }
}

/** The permission is granted (or undetermined) and the position query has started. */
export class LocationStateLoading extends LocationState {
  equals(other: unknown): boolean {
    return other instanceof LocationStateLoading;
  }
  toString(): string {
    return 'LocationStateLoading';
  }
}

/** The device's location services are switched off. */
export class LocationStateDisabled extends LocationState {
  equals(other: unknown): boolean {
    return other instanceof LocationStateDisabled;
  }
  toString(): string {
    return 'LocationStateDisabled';
  }
}

/** The permission is refused; `forever` when the platform will not ask again. */
export class LocationStateDenied extends LocationState {
  readonly forever: boolean;

  constructor(forever: boolean) {
    super();
    this.forever = forever;
  }

  equals(other: unknown): boolean {
    return other instanceof LocationStateDenied && other.forever === this.forever;
  }
  toString(): string {
    return `LocationStateDenied{forever: ${this.forever}}`;
  }
}

/** The device's position, in degrees, and how far off it may be, in metres, where that is known. */
export class LocationStateReady extends LocationState {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | undefined;

  constructor(latitude: number, longitude: number, accuracy?: number) {
    super();
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracy = accuracy;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationStateReady &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.accuracy === this.accuracy
    );
  }
  toString(): string {
    return `LocationStateReady{latitude: ${this.latitude}, longitude: ${this.longitude}}`;
  }
}

/** No position could be had: the platform failed or had none to give. Treated like Disabled. */
export class LocationStateUnavailable extends LocationState {
  equals(other: unknown): boolean {
    return other instanceof LocationStateUnavailable;
  }
  toString(): string {
    return 'LocationStateUnavailable';
  }
}

/** The one rule every consumer shares: no device position will come from this run. */
export function isLocationUnavailable(state: LocationState): boolean {
  return (
    state instanceof LocationStateDenied ||
    state instanceof LocationStateDisabled ||
    state instanceof LocationStateUnavailable
  );
}
