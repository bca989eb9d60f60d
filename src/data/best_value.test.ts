/*
 * Checks the cost of a fill-up once the drive is counted, from the drive's cents a litre, through
 * the choice of the best station, to the total in dollars. The stations sit at fixed points about
 * 1 km and 65 km from one device position, so the drive alone can turn the order of their prices
 * around.
 */
import { describe, expect, it } from 'vitest';
import { bestValueOf, driveCost, fillCost, kDefaultFillUp } from './best_value.ts';
import { stationPrice } from './testing/station_price.ts';
import { vincentyDistance } from './vincenty.ts';

describe('driveCost', () => {
  // For 65 km at 10 L/100 km the return trip burns 13 L, which at 170 is 2210 cents: 44.2 a litre
  // over 50 L, but 442 over 5 L.
  it.each([
    // km, price, fill, use → cents a litre of the fill
    [0, 170, 50, 10, 0],
    [65, 170, 50, 10, 44.2],
    [65, 170, 5, 10, 442],
    [65, 170, 200, 10, 11.05],
    [65, 170, 50, 2, 8.84],
    [65, 170, 50, 30, 132.6],
    [4.2, 171.5, 50, 10, 2.8812],
  ])('%s km at %s, %s L at %s L/100 km: %s', (km, price, litres, fuelUse, cents) => {
    expect(driveCost(km, price, { litres, fuelUse })).toBeCloseTo(cents, 6);
  });
});

describe('bestValueOf', () => {
  const device = { latitude: -31.95, longitude: 115.86 };
  // About 1 km and about 65 km south of the device.
  const near = { latitude: -31.959, longitude: 115.86 };
  const far = { latitude: -32.535, longitude: 115.745 };

  it('weighs the drive: a dearer station nearby beats the cheapest far away', () => {
    // The far station costs about 170.7 + 44.4 = 215.1 all told, the near one about 174.9 + 0.7 =
    // 175.6.
    const cheapest = stationPrice('Halls Head', 170.7, far);
    const nearby = stationPrice('Perth', 174.9, near);
    const value = bestValueOf([cheapest, nearby], device, kDefaultFillUp);
    expect(value?.best.station).toBe(nearby);
    expect(value?.cheapest?.station).toBe(cheapest);
    const km = (vincentyDistance(device, far) ?? 0) / 1000;
    expect(value?.cheapest?.km).toBeCloseTo(km, 6);
    expect(value?.cheapest?.drive).toBeCloseTo(driveCost(km, 170.7, kDefaultFillUp), 6);
  });

  it('names no other cheapest when the best value is the cheapest too', () => {
    const value = bestValueOf([stationPrice('A', 170, near)], device, kDefaultFillUp);
    expect(value?.best.station.tradingName).toBe('A');
    expect(value?.cheapest).toBeUndefined();
  });

  it('keeps the earlier of two equal stations, as the list orders them', () => {
    // Both cost the same all told, and only a strictly lower cost replaces the best so far, so the
    // list's order decides.
    const first = stationPrice('First', 170, near);
    const second = stationPrice('Second', 170, near);
    expect(bestValueOf([first, second], device, kDefaultFillUp)?.best.station).toBe(first);
    expect(bestValueOf([second, first], device, kDefaultFillUp)?.best.station).toBe(second);
  });

  it('says nothing without a position, or without a station to measure', () => {
    expect(bestValueOf([stationPrice('A', 170)], undefined, kDefaultFillUp)).toBeUndefined();
    // With an empty list no station is ever measured, so there is no best to return.
    expect(bestValueOf([], device, kDefaultFillUp)).toBeUndefined();
  });
});

describe('fillCost', () => {
  it('is the pump price of the litres, and with the drive when the distance is known', () => {
    // An unknown distance leaves `withDrive` undefined instead of counting the drive as free; the
    // pump part is 170.7 × 50 / 100.
    expect(fillCost(170.7, undefined, kDefaultFillUp)).toEqual({
      pump: 85.35,
      withDrive: undefined,
    });
    const cost = fillCost(170.7, 2.2, kDefaultFillUp);
    expect(cost.pump).toBeCloseTo(85.35, 6);
    // 0.44 L burnt there and back at 170.7.
    expect(cost.withDrive).toBeCloseTo(85.35 + 0.44 * 1.707, 6);
  });
});
