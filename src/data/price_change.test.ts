/*
 * Exercises the day-to-day price comparison: choosing the other day, rounding one difference,
 * pairing two day lists by trading name, and the verdict on filling up or waiting. Records come
 * from a shared helper with fixed defaults, so a case states just the name, price and product code
 * it needs. Expected changes are whole tenths of a cent, later day minus earlier, so a negative
 * one means the price falls.
 */
import { describe, expect, it } from 'vitest';
import { FuelDay } from './date_ext.ts';
import { type FuelPrice } from './fuel_price.ts';
import {
  changeTenths,
  comparisonFor,
  priceChanges,
  verdictOf,
  type VerdictKind,
} from './price_change.ts';
import { stationPrice } from './testing/station_price.ts';

/**
 * The product code is assigned afterwards because the record's constructor fields do not include
 * it; it would otherwise stay at -1.
 */
function station(tradingName: string, price: number, fuelCode = 1): FuelPrice {
  const record = stationPrice(tradingName, price);
  record.fuelCode = fuelCode;
  return record;
}

describe('comparisonFor', () => {
  it.each([
    [FuelDay.Today, false, FuelDay.Yesterday, 'sinceYesterday', false],
    [FuelDay.Today, true, FuelDay.Tomorrow, 'toTomorrow', true],
    [FuelDay.Tomorrow, true, FuelDay.Today, 'toTomorrow', false],
  ])('%s with tomorrow out %s is set against %s, %s', (day, out, other, basis, later) => {
    expect(comparisonFor(day, out)).toEqual({ other, basis, otherIsLater: later });
  });

  it.each([false, true])('gives yesterday nothing to compare with (tomorrow out %s)', (out) => {
    expect(comparisonFor(FuelDay.Yesterday, out)).toBeUndefined();
  });
});

describe('changeTenths', () => {
  // The half-tenth pair swaps its arguments and expects the same size with the opposite sign,
  // since the size is rounded before the sign is put back.
  it.each([
    ['cheaper', 165.9, 168.7, -28],
    ['dearer', 172.7, 168.7, 40],
    ['the same', 168.7, 168.7, 0],
    ['float noise up', 168.7, 165.9, 28],
    ['float noise down', 0.3, 0.1 + 0.2, 0],
    ['a whole cent exactly', 169.7, 168.7, 10],
    ['finer prices, rounded to tenths', 175.36, 170, 54],
    ['half a tenth up, away from zero', 170.05, 170, 1],
    ['half a tenth down, away from zero', 170, 170.05, -1],
    ['less than half a tenth, the same', 170.04, 170, 0],
  ])('%s: %d − %d is %i tenths', (_case, later, earlier, tenths) => {
    const change = changeTenths(later, earlier);
    expect(change).toBe(tenths);
    // Never −0, which would read as cheaper to a sign test.
    expect(Object.is(change, -0)).toBe(false);
  });
});

describe('priceChanges', () => {
  // A goes from 170.0 to 168.7, so -13, and B from 160.5 to 164.5, so 40. C and D are each on one
  // day only and get no entry.
  const yesterday = [station('A', 170.0), station('B', 160.5), station('C', 150.0)];
  const today = [station('A', 168.7), station('B', 164.5), station('D', 155.5)];

  it('gives each station on both days its change, later day minus earlier', () => {
    // Today against yesterday (the other day is earlier) and against today (the other is later).
    expect(priceChanges(today, yesterday, false)).toEqual(
      new Map([
        ['A', -13],
        ['B', 40],
      ]),
    );
    expect(priceChanges(yesterday, today, true)).toEqual(
      new Map([
        ['A', -13],
        ['B', 40],
      ]),
    );
  });

  it.each([
    ['missing on the other day', [station('A', 168.7)], [station('Z', 170)]],
    ['missing on the day shown', [station('Z', 168.7)], [station('A', 170)]],
    ['priced for another fuel on the other day', [station('A', 168.7)], [station('A', 170, 4)]],
    ['with an empty other day', [station('A', 168.7)], []],
  ])('gives no change to a station %s', (_case, list, other) => {
    expect(priceChanges(list, other, false).size).toBe(0);
  });

  it('matches by the exact trading name, taking the first of a repeated one', () => {
    // The lowercase name at 100 must not match, and of the two A records 170 wins over 190, so 171
    // − 170 gives 10 tenths.
    const other = [station('a', 100), station('A', 170), station('A', 190)];
    expect(priceChanges([station('A', 171)], other, false)).toEqual(new Map([['A', 10]]));
  });
});

describe('verdictOf', () => {
  // The threshold is inclusive: 10 tenths either way decides, 9 does not. In the first case the
  // cheapest prices are 168.7 and 165.9, at different positions in their lists, which gives -28.
  it.each<[string, number[], number[], VerdictKind, number]>([
    ['tomorrow 2.8 cheaper', [170, 168.7], [165.9, 171], 'waitForTomorrow', -28],
    ['tomorrow exactly 1.0 cheaper', [168.7], [167.7], 'waitForTomorrow', -10],
    ['tomorrow 0.9 cheaper', [168.7], [167.8], 'aboutTheSame', -9],
    ['the same cheapest price', [168.7, 180], [168.7], 'aboutTheSame', 0],
    ['tomorrow 0.9 dearer', [168.7], [169.6], 'aboutTheSame', 9],
    ['tomorrow exactly 1.0 dearer', [168.7], [169.7], 'fillUpToday', 10],
    ['tomorrow 4.0 dearer', [168.7], [172.7], 'fillUpToday', 40],
    ['float noise at the threshold', [0.1 + 0.2 + 169.4], [168.7], 'waitForTomorrow', -10],
  ])('%s: %j then %j → %s', (_case, todays, tomorrows, kind, tenths) => {
    // The T and M prefixes give the two days different station names, so a verdict cannot depend
    // on a station being in both lists.
    const today = todays.map((p, i) => station(`T${i}`, p));
    const tomorrow = tomorrows.map((p, i) => station(`M${i}`, p));
    const verdict = verdictOf(today, tomorrow);
    expect(verdict?.kind).toBe(kind);
    expect(verdict?.changeTenths).toBe(tenths);
    expect(verdict?.today.price).toBe(Math.min(...todays));
    expect(verdict?.tomorrow.price).toBe(Math.min(...tomorrows));
  });

  it('takes, of equally cheap stations, the first in the list as shown', () => {
    // The toBe checks below compare object identity, so a tie must return the very record that
    // comes first; swapping the two swaps the winner.
    const near = station('Near', 165.9);
    const far = station('Far', 165.9);
    expect(verdictOf([station('T', 170)], [station('X', 170), near, far])?.tomorrow).toBe(near);
    expect(verdictOf([station('T', 170)], [far, near])?.tomorrow).toBe(far);
  });

  it.each([
    ['today is empty', [], [station('M', 165)]],
    ['tomorrow is empty', [station('T', 165)], []],
    ['the days are of other fuels', [station('T', 165, 1)], [station('M', 160, 4)]],
  ])('gives no verdict when %s', (_case, today, tomorrow) => {
    expect(verdictOf(today, tomorrow)).toBeUndefined();
  });
});
