/*
 * Runs withDay over a table of cases, each giving a stored history, the day to add and the days
 * expected back. The helpers build the histories with a price of 170 or another fixture value,
 * while the added price is 171.9 in each case, so that figure in an expected list marks the new
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryEntry, kHistoryDays, type PriceHistory } from '../src/data/price_history.ts';
import { withDay } from './history_update.ts';
import { addDays } from './perth_time.ts';

const history = (days: HistoryEntry[]): PriceHistory => ({
  v: 1,
  tradingName: 'Central Fuels Perth',
  fuelCode: 1,
  days,
});

/** `count` consecutive days ending with `last`, each priced 170. */
const daysEnding = (last: string, count: number): HistoryEntry[] =>
  Array.from({ length: count }, (_, i): HistoryEntry => [addDays(last, i + 1 - count), 170]);

describe('withDay', () => {
  // In the gap case the window ends at 2026-12-21 and starts 89 days earlier, on 2026-09-23, so
  // 2026-09-22 is the first day to go.
  it.each([
    ['starts a history', undefined, '2026-12-21', [['2026-12-21', 171.9]]],
    [
      'replaces the same day',
      history([
        ['2026-12-20', 168],
        ['2026-12-21', 170],
      ]),
      '2026-12-21',
      [
        ['2026-12-20', 168],
        ['2026-12-21', 171.9],
      ],
    ],
    [
      'puts a late day in date order',
      history([
        ['2026-12-19', 168],
        ['2026-12-21', 170],
      ]),
      '2026-12-20',
      [
        ['2026-12-19', 168],
        ['2026-12-20', 171.9],
        ['2026-12-21', 170],
      ],
    ],
    [
      'drops the day that falls out of the 90 (across a year end)',
      history(daysEnding('2027-01-10', kHistoryDays)),
      '2027-01-11',
      [...daysEnding('2027-01-10', kHistoryDays - 1), ['2027-01-11', 171.9]],
    ],
    [
      'drops every day older than 90 after a gap',
      history([
        ['2026-01-01', 150],
        ['2026-09-22', 160],
        ['2026-09-23', 161],
      ]),
      '2026-12-21',
      [
        ['2026-09-23', 161],
        ['2026-12-21', 171.9],
      ],
    ],
  ])('%s', (_name, before, day, days) => {
    const after = withDay(before, 'Central Fuels Perth', 1, day, 171.9);
    expect(after.days).toEqual(days);
    // A limit on entries as well as the exact list, since the window counts calendar days and
    // holds one entry a day.
    expect(after.days.length).toBeLessThanOrEqual(kHistoryDays);
  });
});
