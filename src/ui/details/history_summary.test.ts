/*
 * Pins down how a price history turns into words and chart entries: the weekday named as usually
 * cheapest, the entries a chart may show, their merging with known prices, and the way days are
 * written. The weekday cases pass bare price lists through `days`, so a price's place in its list
 * decides its weekday and week. Every date is fixed and none comes from the clock, so the day of
 * the run does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../data/price_history.ts';
import {
  chartDays,
  extremes,
  localDayKey,
  perthDayKey,
  recentDays,
  shortDayText,
  usualCheapestWeekday,
  weekdayName,
} from './history_summary.ts';

/** Consecutive days from Monday 2 December 2024, one price each; null leaves the day out. */
function days(...prices: (number | null)[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  prices.forEach((price, i) => {
    // Built and read back in UTC, so the device's zone cannot shift the key: index 7 gives
    // 2024-12-09, the next Monday.
    const day = new Date(Date.UTC(2024, 11, 2 + i)).toISOString().slice(0, 10);
    // A null still uses up its index, so the prices after a gap keep their weekdays.
    if (price !== null) entries.push([day, price]);
  });
  return entries;
}

//                  Mon  Tue  Wed  Thu  Fri  Sat  Sun
const kTuesdayLow = [180, 170, 175, 178, 185, 184, 182];
const kThursdayLow = [180, 176, 175, 170, 185, 184, 182];

describe('usualCheapestWeekday', () => {
  // Seven places make one calendar week with at most one vote. With one week each, Thursday and
  // Tuesday both have one vote, and Tuesday wins although its week comes later.
  it.each([
    ['Tuesday in both weeks', [...kTuesdayLow, ...kTuesdayLow], 'Tuesday'],
    [
      'two Tuesdays against one Thursday',
      [...kTuesdayLow, ...kThursdayLow, ...kTuesdayLow],
      'Tuesday',
    ],
    ['one week each: the earlier weekday', [...kThursdayLow, ...kTuesdayLow], 'Tuesday'],
    [
      'a tie within a week: its earliest day',
      [...[180, 172, 172, 181, 182, 183, 184], ...kThursdayLow],
      'Tuesday',
    ],
    // Sunday ends the week, so it loses a tie to every other day.
    [
      'Sunday against Monday, one week each',
      [...[171, 175, 176, 177, 178, 179, 170], ...[170, 175, 176, 177, 178, 179, 180]],
      'Monday',
    ],
    ['a flat week does not count', [...Array<number>(7).fill(170), ...kTuesdayLow], undefined],
    ['one week is no habit', kTuesdayLow, undefined],
    // A lone Tuesday in its week says nothing; the missing days leave the week uncounted.
    [
      'a week of one priced day does not count',
      [...kTuesdayLow, null, 150, null, null, null, null, null],
      undefined,
    ],
    ['no days', [], undefined],
  ] as const)('%s', (_, prices, expected) => {
    const weekday = usualCheapestWeekday(days(...prices));
    expect(weekday === undefined ? undefined : weekdayName(weekday)).toBe(expected);
  });
});

describe('the words of a history', () => {
  it('names the lowest and highest price, the first day of a repeated one', () => {
    const found = extremes(days(180, 159.9, 170, 159.9, 189.9, 189.9));
    expect(found?.lowest).toEqual(['2024-12-03', 159.9]);
    expect(found?.highest).toEqual(['2024-12-06', 189.9]);
    expect(extremes([])).toBeUndefined();
  });

  it.each([
    ['2024-12-03', 'Tue 3 Dec'],
    ['2024-12-13', 'Fri 13 Dec'],
    ['2025-01-01', 'Wed 1 Jan'],
  ])('writes %s as %s', (day, text) => {
    expect(shortDayText(day)).toBe(text);
  });

  it("puts the details' own prices in or over the history, in date order", () => {
    // The known prices come out of order on purpose. 172.5 replaces the 171 of 3 December, and 4
    // December stays absent, as gaps are not filled.
    const merged = chartDays(days(170, 171), [
      ['2024-12-05', 168],
      ['2024-12-03', 172.5],
    ]);
    expect(merged).toEqual([
      ['2024-12-02', 170],
      ['2024-12-03', 172.5],
      ['2024-12-05', 168],
    ]);
  });

  it('takes the day of the device, across a month end', () => {
    // Day 31 + 1 overflows into January and carries the year along.
    expect(localDayKey(new Date(2024, 11, 31, 23, 59), 1)).toBe('2025-01-01');
  });
});

describe('what a history may put on the chart', () => {
  it('keeps only the 90 days ending today, with prices the feed could give', () => {
    // Counting 21 December, the 90th day back is 23 September, so the 22nd just misses. 0.0001 is
    // recent enough but no whole tenth of a cent.
    const history: HistoryEntry[] = [
      ['2021-06-01', 150.0],
      ['2026-09-22', 160.0],
      ['2026-09-23', 161.0],
      ['2026-12-20', 0.0001],
      ['2026-12-21', 171.9],
      ['2026-12-22', 172.5],
      ['2099-01-01', 140.0],
    ];
    expect(recentDays(history, '2026-12-21')).toEqual([
      ['2026-09-23', 161.0],
      ['2026-12-21', 171.9],
    ]);
  });

  it.each([
    ['2026-12-01', 2026, 'Tue 1 Dec'],
    ['2021-06-01', 2026, 'Tue 1 Jun 2021'],
    ['2027-01-05', 2026, 'Tue 5 Jan 2027'],
    ['2021-06-01', undefined, 'Tue 1 Jun'],
  ])('names %s in %s as %j', (day, year, text) => {
    expect(shortDayText(day, year)).toBe(text);
  });

  it('takes today in Perth whatever the device’s zone', () => {
    // 23:30 UTC on the 20th is 07:30 on the 21st in Perth.
    expect(perthDayKey(new Date('2026-12-20T23:30:00Z'))).toBe('2026-12-21');
  });
});
