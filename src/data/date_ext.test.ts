/*
 * Checks the 14:30 cut-off and the shift from one price day to its neighbours, using fixed local
 * times.
 */
import { describe, expect, it } from 'vitest';
import { dateFor, FuelDay, isAfter230 } from './date_ext.ts';

describe('isAfter230', () => {
  it.each<[string, number, number, number, boolean]>([
    ['00:00', 0, 0, 0, false],
    ['14:29:59', 14, 29, 59, false],
    ['14:30:00', 14, 30, 0, true],
    ['14:59', 14, 59, 0, true],
    ['13:45', 13, 45, 0, false],
    ['15:00', 15, 0, 0, true],
    ['23:59', 23, 59, 59, true],
  ])('%s local time → %s', (_label, h, m, s, expected) => {
    // The 999 milliseconds put the second row at 14:29:59.999, the last instant that is still
    // false.
    expect(isAfter230(new Date(2024, 2, 5, h, m, s, 999))).toBe(expected);
  });
});

describe('FuelDay', () => {
  // The last day of December (months count from 0), so Tomorrow must cross into 2025.
  const now = new Date(2024, 11, 31, 9, 15, 0);

  it.each([
    [FuelDay.Yesterday, 'FuelDay.Yesterday', new Date(2024, 11, 30, 9, 15, 0)],
    [FuelDay.Today, 'FuelDay.Today', now],
    [FuelDay.Tomorrow, 'FuelDay.Tomorrow', new Date(2025, 0, 1, 9, 15, 0)],
  ])('%s is the moment 24 h × offset away', (day, text, expected) => {
    expect(String(day)).toBe(text);
    expect(dateFor(day, now).getTime()).toBe(expected.getTime());
  });
});
