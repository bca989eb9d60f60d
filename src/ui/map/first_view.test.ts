/*
 * Checks, with plain data and no map, that stations are ranked by their distance from the device,
 * that those off the globe are dropped, and that the box is drawn round the ones kept.
 */
import { describe, expect, it } from 'vitest';
import { stationPrice } from '../../data/testing/station_price.ts';
import { firstViewBounds, nearestStations } from './first_view.ts';

const device = { latitude: -31.95, longitude: 115.86 };

describe('the first view', () => {
  it('takes in the device and its five nearest stations, leaving out the far ones', () => {
    // Seven stations a little further east each, and one off the globe.
    const prices = [
      ...Array.from({ length: 7 }, (_, i) =>
        stationPrice(`East ${i}`, 170, { latitude: -31.95, longitude: 115.87 + i / 100 }),
      ),
      stationPrice('Nowhere', 170, { latitude: 999, longitude: 115.86 }),
    ].reverse();
    // The list was reversed, so this order can only come from the sort; East 5 and East 6 fall
    // past the default count.
    expect(nearestStations(device, prices).map((p) => p.tradingName)).toEqual([
      'East 0',
      'East 1',
      'East 2',
      'East 3',
      'East 4',
    ]);
    const bounds = firstViewBounds(device, prices)
      ?.flat()
      .map((v) => Number(v.toFixed(6)));
    // East 4 lies at 115.87 + 0.04 = 115.91, the east edge; rounding hides floating-point error.
    expect(bounds).toEqual([-31.95, 115.86, -31.95, 115.91]);
  });

  it('has nothing to fit before a station with a place is listed', () => {
    expect(firstViewBounds(device, [])).toBeUndefined();
    const lost = stationPrice('Lost', 170, { latitude: 0, longitude: 500 });
    expect(firstViewBounds(device, [lost])).toBeUndefined();
  });
});
