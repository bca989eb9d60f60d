// The states of the reference-location holder: the point distances are measured from.
import { latLngEquals, latLngText, type LatLng } from '../data/lat_lng.ts';

export abstract class SortLocationState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** `init` has not run. */
export class SortLocationInitial extends SortLocationState {
  /**
   * Carries no data, so two instances are equal and emitting it again over itself changes nothing.
   */
  equals(other: unknown): boolean {
    return other instanceof SortLocationInitial;
  }
  toString(): string {
    return 'SortLocationInitial';
  }
}

/**
 * The state once a reference point is known. Equality goes through `latLngEquals`, so a repeated
 * device position counts as the same state although the listener builds a new object each time.
 */
export class SortLocationStateReady extends SortLocationState {
  readonly location: LatLng;

  constructor(location: LatLng) {
    super();
    this.location = location;
  }

  equals(other: unknown): boolean {
    return other instanceof SortLocationStateReady && latLngEquals(other.location, this.location);
  }
  toString(): string {
    return `SortLocationStateReady{location: ${latLngText(this.location)}}`;
  }
}
