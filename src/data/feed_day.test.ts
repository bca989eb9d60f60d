/*
 * Checks the two feed day-text functions against fixed dates and then against each other. Fixed
 * cases pin the unpadded d/m/yyyy text and which texts the reader takes or refuses; a property
 * test then feeds written text back into the reader for random times.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { feedDayText, parseFeedDayText } from './feed_day.ts';

describe('feedDayText', () => {
  it.each([
    [new Date(2023, 2, 5), '5/3/2023'],
    [new Date(2023, 10, 15), '15/11/2023'],
    [new Date(2024, 0, 1, 23, 59), '1/1/2024'],
    [new Date(2023, 11, 31), '31/12/2023'],
  ])('%s → %s', (date, text) => {
    expect(feedDayText(date)).toBe(text);
  });
});

describe('parseFeedDayText', () => {
  it.each([
    ['5/3/2023', new Date(2023, 2, 5)],
    ['05/03/2023', new Date(2023, 2, 5)],
    ['29/2/2024', new Date(2024, 1, 29)],
    ['31/12/2023', new Date(2023, 11, 31)],
  ])('reads %s as local midnight of that day', (text, day) => {
    expect(parseFeedDayText(text)).toEqual(day);
  });

  it.each([
    '31/2/2026',
    '29/2/2026',
    '1/13/2026',
    '0/3/2026',
    '5/0/2026',
    '5/3/26',
    '2026-03-05',
    '5/3/2026/../x',
    ' 5/3/2026',
    '',
  ])('refuses %j', (text) => {
    expect(parseFeedDayText(text)).toBeUndefined();
  });

  it('reads back every day it writes, as local midnight of that day', async () => {
    // Dates stay within the years 1000 to 9999 because the reader takes exactly four year digits;
    // the year 999 would be written with three and refused.
    await fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (time) => {
          const midnight = new Date(time.getFullYear(), time.getMonth(), time.getDate());
          expect(parseFeedDayText(feedDayText(time))).toEqual(midnight);
        },
      ),
    );
  });
});
