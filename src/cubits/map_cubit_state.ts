// The map screen's state: where the camera goes, which price day is shown and the stations to mark.
import { listEquals } from './cubit.ts';
import { FuelDay } from '../data/date_ext.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import type { LatLng } from '../data/lat_lng.ts';
import { doubleText } from '../data/number_text.ts';

/** A camera target in degrees, normalised the way map views expect it. */
export class MapCoordinate implements LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /** Latitude clamped into [-90, 90]; a longitude outside [-180, 180) wrapped into it. */
  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapCoordinate &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `LatLng(${doubleText(this.latitude)}, ${doubleText(this.longitude)})`;
  }
}

export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  return new MapCoordinate(latitude, longitude);
}

/** Where the camera goes when the device's position is not to be had: the centre of Perth. */
export const kPerthPosition: MapCoordinate = mapCoordinate(-31.9559, 115.8606);

export class MapState {
  readonly initialZoomShown: boolean;
  readonly position: MapCoordinate;
  readonly zoom: number;
  readonly selectedDay: FuelDay;
  readonly prices: readonly FuelPrice[];

  constructor(
    initialZoomShown: boolean,
    position: MapCoordinate,
    zoom: number,
    selectedDay: FuelDay,
    prices: readonly FuelPrice[],
  ) {
    this.initialZoomShown = initialZoomShown;
    this.position = position;
    this.zoom = zoom;
    this.selectedDay = selectedDay;
    this.prices = Object.freeze([...prices]);
  }

  static initial(): MapState {
    return new MapState(false, kPerthPosition, 4, FuelDay.Today, []);
  }

  /** Only the number of stations counts, so a reload of the same-sized list redraws nothing. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapState &&
      other.selectedDay === this.selectedDay &&
      other.initialZoomShown === this.initialZoomShown &&
      other.position.equals(this.position) &&
      other.zoom === this.zoom &&
      // The count first, as cheap as it was; then the records themselves, so a new list of the same
      // size (another fuel, another day) is never dropped with the old prices left on the map.
      other.prices.length === this.prices.length &&
      listEquals(other.prices, this.prices)
    );
  }

  /** The log line's form: the stations counted, never written out (a day has a thousand). */
  toString(): string {
    return (
      `MapState{initialZoomShown: ${this.initialZoomShown}, position: ${this.position}, ` +
      `zoom: ${doubleText(this.zoom)}, selectedDay: ${this.selectedDay}, ` +
      `prices: ${this.prices.length} records}`
    );
  }
}
