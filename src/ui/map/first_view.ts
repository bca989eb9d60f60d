// Where the map first opens when the device's position is known: on it and the nearest stations of
// the list, rather than on the device alone, where one or two pins might be in view.
import type { FuelPrice } from '../../data/fuel_price.ts';
import { isValidLatLng } from '../../data/vincenty.ts';

/** How many of the nearest stations the first view shows. */
export const kFirstViewStations = 5;
/** The closest the first view zooms in, however near the stations are. */
export const kFirstViewMaxZoom = 15;

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** South-west and north-east corners, as Leaflet takes them. */
export type Bounds = [[number, number], [number, number]];

/** A distance that ranks places by nearness; good enough at a city's or a state's scale. */
function nearness(a: Point, b: Point): number {
  const dLat = a.latitude - b.latitude;
  const dLng = (a.longitude - b.longitude) * Math.cos(((a.latitude + b.latitude) * Math.PI) / 360);
  return dLat * dLat + dLng * dLng;
}

/** The `count` stations nearest `device`, nearest first; those with no place on the globe left out. */
export function nearestStations(
  device: Point,
  prices: readonly FuelPrice[],
  count = kFirstViewStations,
): FuelPrice[] {
  return prices
    .filter((price) => isValidLatLng(price))
    .map((price) => ({ price, d: nearness(device, price) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, count)
    .map(({ price }) => price);
}

/** The box around the device and its nearest stations; none while there is no station to show. */
export function firstViewBounds(device: Point, prices: readonly FuelPrice[]): Bounds | undefined {
  const near = nearestStations(device, prices);
  if (near.length === 0) return undefined;
  const points: Point[] = [device, ...near];
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return [
    [Math.min(...lats), Math.min(...lngs)],
    [Math.max(...lats), Math.max(...lngs)],
  ];
}
