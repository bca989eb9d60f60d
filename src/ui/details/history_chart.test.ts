/*
 * Checks where the chart's labels fall: dayTicks and dateLabel for the date axis, priceScale for
 * the price axis. Tables of cases fix exact date ticks and hold each price range to the same
 * rules, while a fast-check property tries random date ranges and widths. Day strings pass through
 * moment first, since dayTicks takes and returns milliseconds.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dateLabel, dayTicks, priceScale } from './history_chart.ts';
import { dayMoment } from './history_summary.ts';

const kDayMs = 86_400_000;
const moment = (day: string): number => dayMoment(day).getTime();

describe('the date axis', () => {
  it.each([
    [
      '90 days on a phone: the first of each month',
      ['2024-09-23', '2024-12-22'],
      280,
      ['2024-10-01', '2024-11-01', '2024-12-01'],
    ],
    // February's 28 days at 2.2 px a day still leave 60 px; at 2 px they do not.
    [
      'February at 2.2 px a day: monthly',
      ['2025-01-15', '2025-04-15'],
      200,
      ['2025-02-01', '2025-03-01', '2025-04-01'],
    ],
    [
      'February at 2 px a day: every other month',
      ['2025-01-15', '2025-04-15'],
      180,
      ['2025-03-01'],
    ],
    [
      'a year: every quarter',
      ['2024-01-01', '2024-12-31'],
      300,
      ['2024-01-01', '2024-04-01', '2024-07-01', '2024-10-01'],
    ],
    [
      'a wide week: every day, both ends too',
      ['2024-11-28', '2024-12-05'],
      700,
      [
        '2024-11-28',
        '2024-11-29',
        '2024-11-30',
        '2024-12-01',
        '2024-12-02',
        '2024-12-03',
        '2024-12-04',
        '2024-12-05',
      ],
    ],
    [
      'a narrow week: every other day',
      ['2024-11-28', '2024-12-05'],
      300,
      ['2024-11-29', '2024-12-01', '2024-12-03', '2024-12-05'],
    ],
  ] as const)('%s', (_, [from, to], width, days) => {
    // Pixels per day pick the step. Over 280 px, 90 days get about 3.1 px each, so even 14 days
    // fill only 44 px and the ticks turn monthly, beginning in October because 23 September is
    // past the first. Day steps are aligned to the epoch, not to the range's start, so the narrow
    // week begins on 29 November.
    expect(dayTicks(moment(from), moment(to), width)).toEqual(days.map(moment));
  });

  it('labels whole days within the range, never closer than 60 px', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 10_957, max: 47_481 }), // the days of 2000 to 2099
        fc.integer({ min: 1, max: 400 }),
        fc.integer({ min: 120, max: 2000 }),
        (day, span, width) => {
          // Both ends sit at noon UTC, and a span of at least one day keeps the divisor of pxPerMs
          // above zero.
          const from = day * kDayMs + kDayMs / 2;
          const to = from + span * kDayMs;
          const ticks = dayTicks(from, to, width);
          const pxPerMs = width / (to - from);
          ticks.forEach((tick, i) => {
            // Noon UTC, as the days themselves are: the label names the day the point is on.
            expect(tick % kDayMs).toBe(kDayMs / 2);
            expect(tick).toBeGreaterThanOrEqual(from);
            expect(tick).toBeLessThanOrEqual(to);
            const previous = ticks[i - 1];
            if (previous !== undefined) {
              expect((tick - previous) * pxPerMs).toBeGreaterThanOrEqual(60);
            }
          });
        },
      ),
    );
  });

  it.each([
    ['2024-12-03', '3 Dec'],
    ['2025-01-01', '1 Jan'],
    ['2024-02-29', '29 Feb'],
  ])('writes %s as %s', (day, label) => {
    expect(dateLabel(moment(day))).toBe(label);
  });
});

describe('the price axis', () => {
  const kHeight = 182;

  it.each([
    ['a usual quarter', 168.2, 190.1],
    ['a narrow range', 170, 180],
    ['a wide range', 150.3, 210.9],
    ['prices of a few cents', 1.2, 1.9],
    ['thousands', 1000, 5000],
    ['one flat price', 170, 170],
  ])('%s: nice whole steps over the range, 30 px apart at the finest', (_, lowest, highest) => {
    const { min, max, step, ticks } = priceScale(lowest, highest, kHeight);
    expect(String(step)).toMatch(/^[125]0*$/);
    // Strict, because the padding is at least one cent even when the range is narrow or flat.
    expect(min).toBeLessThan(lowest);
    expect(max).toBeGreaterThan(highest);
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    ticks.forEach((tick, i) => {
      expect(tick % step).toBe(0);
      expect(i === 0 || tick - (ticks[i - 1] ?? 0) === step).toBe(true);
    });
    // Labelled from edge to edge: no stretch of the axis without one longer than a step.
    expect((ticks[0] ?? Infinity) - step).toBeLessThan(min);
    // The infinite fallbacks make an empty tick list fail both edge checks instead of slipping
    // through.
    expect((ticks.at(-1) ?? -Infinity) + step).toBeGreaterThan(max);
    const px = (prices: number): number => (prices / (max - min)) * kHeight;
    // For 168.2 to 190.1 the padded range is 24.09 cents, so a step of 5 takes about 37.8 px and 2
    // only 15.1. Steps run 1, 2, 5, 10, so the one below a 5 is found by dividing by 2.5, and
    // below the others by 2.
    expect(px(step)).toBeGreaterThanOrEqual(30);
    // The next finer nice step would have crowded the labels.
    if (step > 1) expect(px(String(step).startsWith('5') ? step / 2.5 : step / 2)).toBeLessThan(30);
  });

  it('puts one flat price mid-axis, a cent either side', () => {
    expect(priceScale(170, 170, kHeight)).toEqual({
      min: 169,
      max: 171,
      step: 1,
      ticks: [169, 170, 171],
    });
  });
});
