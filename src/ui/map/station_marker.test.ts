/*
 * Checks that `updateMarkers` turns feed prices into markers and leaves out stations whose
 * coordinates are off the globe. Each test builds its prices with `at`, while log capture runs
 * around it so the logged lines can be compared too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { stationPrice } from '../../data/testing/station_price.ts';
import { captureLogs } from '../../logging.ts';
import { updateMarkers } from './station_marker.ts';

const at = (tradingName: string, latitude: number, longitude: number): FuelPrice =>
  stationPrice(tradingName, 189.9, { location: 'PERTH', brand: 'BP', latitude, longitude });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('updateMarkers', () => {
  it('marks a station where the feed puts it, with its brand, suburb and price', () => {
    const [marker] = updateMarkers([at('Perth Fuels', -31.95, 115.86)]);
    expect(marker).toMatchObject({
      id: 'Perth Fuels',
      title: 'BP',
      suburb: 'Perth',
      snippet: '189.9',
    });
    expect([marker?.position.latitude, marker?.position.longitude]).toEqual([-31.95, 115.86]);
  });

  // Both limits are inclusive. The longitude -244.14 is the telling case: wrapped by 360 it
  // becomes 115.86, a believable place, so it must be rejected before a map coordinate is made.
  it.each<[string, boolean, number, number]>([
    ['at the edges of the globe', true, -90, 180],
    ['at the other edges', true, 90, -180],
    ['with a latitude of 999', false, 999, 115.86],
    ['with a latitude below -90', false, -90.5, 115.86],
    ['with a longitude of 500', false, -31.95, 500],
    ['with a longitude below -180', false, -31.95, -244.14],
    ['with a NaN latitude', false, Number.NaN, 115.86],
    ['with an infinite longitude', false, -31.95, Number.NEGATIVE_INFINITY],
  ])('a station %s gets a marker: %s', (_, marked, latitude, longitude) => {
    const markers = updateMarkers([
      at('Odd Fuels', latitude, longitude),
      at('Good Fuels', -32, 116),
    ]);
    // The good station comes second, so this also shows that a skipped station doesn't end the
    // loop.
    expect(markers.map((m) => m.id)).toEqual(marked ? ['Odd Fuels', 'Good Fuels'] : ['Good Fuels']);
    // The count is logged before any coordinates are checked, so it stays 2 when one station is
    // dropped.
    expect(logs.lines).toEqual(['Updating Map Markers 2']);
  });
});
