import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../src/data/price_history.ts';
import { backtest } from './cycle_backtest.ts';

const day = (i: number): string => new Date(Date.UTC(2026, 8, 23 + i)).toISOString().slice(0, 10);

describe('backtest', () => {
  it('scores a clean weekly cycle: the detector and last week call every jump, never calls none', () => {
    // A jump of 30 c every seventh day, a slide of 5 c a day between.
    const series: HistoryEntry[] = [];
    let price = 170;
    for (let i = 0; i < 90; i++) {
      price += i % 7 === 0 ? 30 : -5;
      series.push([day(i), price]);
    }
    const result = backtest(series);
    expect(result.days).toBe(61);
    expect(result.jumps).toBe(8);
    expect(result.detector).toEqual({ hits: 8, misses: 0, falseAlarms: 0 });
    expect(result.never).toEqual({ hits: 0, misses: 8, falseAlarms: 0 });
    expect(result.lastWeek).toEqual({ hits: 8, misses: 0, falseAlarms: 0 });
  });

  it('scores a jump day that moves: last week is caught out, the detector waits for evidence', () => {
    const series: HistoryEntry[] = [];
    let price = 170;
    for (let i = 0; i < 90; i++) {
      const jump = i < 50 ? i % 7 === 0 : i % 7 === 3;
      price += jump ? 30 : -5;
      series.push([day(i), price]);
    }
    const result = backtest(series);
    expect(result.lastWeek.falseAlarms).toBeGreaterThan(0);
    expect(result.detector.falseAlarms).toBeLessThanOrEqual(result.lastWeek.falseAlarms);
    expect(result.detector.hits + result.detector.misses).toBe(result.jumps);
  });
});
