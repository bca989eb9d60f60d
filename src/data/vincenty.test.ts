import { describe, expect, it } from 'vitest';
import type { LatLng } from './lat_lng.ts';
import { vincentyDistance } from './vincenty.ts';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const dms = (d: number, m: number, s: number): number =>
  Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

/** Great-circle distance on the mean-radius sphere: a different method, good to a few tenths of a per cent. */
function haversine(a: LatLng, b: LatLng): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

const perthCbd = p(-31.9523, 115.8613);

describe('vincentyDistance', () => {
  it.each([
    // Geoscience Australia's worked example: 54972.271 m.
    [
      'Flinders Peak to Buninyong',
      p(dms(-37, 57, 3.7203), dms(144, 25, 29.5244)),
      p(dms(-37, 39, 10.1561), dms(143, 55, 35.3839)),
      54972,
    ],
    // GeographicLib's GeodSolve example: 5551759.400 m.
    ['JFK to Heathrow', p(40.6, -73.8), p(51.6, -0.5), 5551759],
    // The WGS-84 meridian quadrant, 10001965.729 m.
    ['equator to pole', p(0, 0), p(90, 0), 10001966],
    // A quarter of the equator, a·π/2 = 10018754.171 m.
    ['along the equator', p(0, 0), p(0, 90), 10018754],
    // Antipodal along a meridian is well defined: twice the quadrant.
    ['pole to pole', p(-90, 0), p(90, 0), 20003931],
    // Close to, but not within, the region where the method fails: 19936288.579 m.
    ['far but not antipodal', p(0, 0), p(0.5, 179.5), 19936289],
    ['across the date line', p(0, -179.5), p(0, 179.5), 111319],
  ])('%s', (_name, from, to, metres) => {
    expect(vincentyDistance(from, to)).toBe(metres);
    expect(vincentyDistance(to, from)).toBe(metres);
  });

  it.each([
    ['Fremantle', p(-32.0569, 115.7439)],
    ['Joondalup', p(-31.7448, 115.7661)],
    ['Midland', p(-31.8888, 116.0108)],
    ['Kalgoorlie', p(-30.7489, 121.4658)],
    ['Albany', p(-35.0269, 117.8837)],
  ])('Perth CBD to %s agrees with a spherical estimate', (_name, to) => {
    const metres = vincentyDistance(perthCbd, to);
    expect(metres).toBeDefined();
    expect(Number.isInteger(metres)).toBe(true);
    const estimate = haversine(perthCbd, to);
    expect(Math.abs((metres ?? 0) - estimate) / estimate).toBeLessThan(0.005);
  });

  it.each([
    ['equal points', perthCbd, p(-31.9523, 115.8613)],
    ['a pole reached at two longitudes', p(90, 0), p(90, 50)],
    ['the date line seen from both sides', p(-31.95, 180), p(-31.95, -180)],
  ])('gives 0 for %s', (_name, from, to) => {
    expect(vincentyDistance(from, to)).toBe(0);
  });

  it('rounds to the nearest metre', () => {
    // About 213.4 m apart in the CBD.
    expect(vincentyDistance(perthCbd, p(-31.9505, 115.8605))).toBe(213);
  });

  it.each([
    ['exactly antipodal on the equator', p(0, 0), p(0, 180)],
    ['nearly antipodal (no convergence)', p(0, 0), p(0.5, 179.7)],
    ['antipodal on the equator, across the date line', p(0, 10), p(0, -170)],
    ['a NaN latitude', p(Number.NaN, 115.86), perthCbd],
    ['an infinite longitude', perthCbd, p(-31.95, Number.POSITIVE_INFINITY)],
    ['a latitude beyond 90°', p(91, 0), perthCbd],
    ['a latitude below -90°', perthCbd, p(-90.5, 0)],
    // Wrapping would put it next to Perth: a faulty coordinate must not look near.
    ['a longitude beyond 180°', perthCbd, p(-31.9523, 475.8613)],
    ['a longitude below -180°', p(-31.9523, -244.1387), perthCbd],
  ])('cannot compute %s: undefined', (_name, from, to) => {
    expect(vincentyDistance(from, to)).toBeUndefined();
  });
});
