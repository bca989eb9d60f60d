// What a fill-up really costs where the driver is: the station's price plus the fuel burnt driving
// there and back, spread over the fill.
import type { FuelPrice } from './fuel_price.ts';
import type { LatLng } from './lat_lng.ts';
import { vincentyDistance } from './vincenty.ts';

/** The drawer's fill-up settings: litres bought, and the car's use in litres per 100 km. */
export interface FillUp {
  readonly litres: number;
  readonly fuelUse: number;
}

export const kDefaultFillUp: FillUp = Object.freeze({ litres: 50, fuelUse: 10 });
export const kFillUpLitresRange = [5, 200] as const;
export const kFuelUseRange = [2, 30] as const;

/**
 * The drive's cost in cents a litre of the fill: `2 × km × use / 100` litres burnt there and back,
 * at the station's own price, over the litres bought.
 */
export function driveCost(km: number, price: number, fillUp: FillUp): number {
  return (((2 * km * fillUp.fuelUse) / 100) * price) / fillUp.litres;
}

/** A station with its straight-line distance from the device and its drive cost. */
export interface StationCost {
  readonly station: FuelPrice;
  readonly km: number;
  readonly drive: number;
}

/** Price plus drive: what the station costs a litre, all told. */
export const allTold = (cost: StationCost): number => cost.station.price + cost.drive;

export interface BestValue {
  /** The station with the lowest price plus drive; of equals, the first in the list's order. */
  readonly best: StationCost;
  /** The list's cheapest pump price with its drive, when that is another station. */
  readonly cheapest: StationCost | undefined;
}

/**
 * The best value of `list` after the drive from `device`; none without a position (no distance is
 * made up) or without a station whose distance can be measured.
 */
export function bestValueOf(
  list: readonly FuelPrice[],
  device: LatLng | undefined,
  fillUp: FillUp,
): BestValue | undefined {
  if (device === undefined) return undefined;
  let best: StationCost | undefined;
  let cheapest: StationCost | undefined;
  for (const station of list) {
    // The drive only adds to the pump price, so a station whose pump price alone is no lower than
    // the best all-told cost so far can neither beat it nor be the cheapest (that one is no dearer
    // than the best): it is not measured. A list by price measures only its first few stations.
    if (best !== undefined && station.price >= 0 && station.price >= allTold(best)) continue;
    const metres = vincentyDistance(device, station);
    if (metres === undefined) continue;
    const km = metres / 1000;
    const cost = { station, km, drive: driveCost(km, station.price, fillUp) };
    if (best === undefined || allTold(cost) < allTold(best)) best = cost;
    if (cheapest === undefined || station.price < cheapest.station.price) cheapest = cost;
  }
  if (best === undefined) return undefined;
  return { best, cheapest: cheapest?.station === best.station ? undefined : cheapest };
}

/** What filling up at `station` costs, in dollars: the litres bought, and with the drive. */
export function fillCost(price: number, km: number | undefined, fillUp: FillUp) {
  const pump = (price * fillUp.litres) / 100;
  const drive =
    km === undefined ? undefined : pump + (driveCost(km, price, fillUp) * fillUp.litres) / 100;
  return { pump, withDrive: drive };
}
