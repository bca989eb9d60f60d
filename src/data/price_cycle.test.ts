/*
 * Checks `detectCycle` against made-up daily prices, both where a weekday rhythm must be found and
 * where the answer must be no clear cycle. `cycling` builds a sawtooth from a rule that picks the
 * jump days, and `noise` roughens it the same way on every run. The expected dates rest on the
 * fixed 90-day window, so moving it shifts them.
 */
import { describe, expect, it } from 'vitest';
import { detectCycle } from './price_cycle.ts';
import type { HistoryEntry } from './price_history.ts';

// 90 days ending Monday 21 December 2026; day 0 is Wednesday 23 September.
const kDays = 90;
const kFirst = Date.UTC(2026, 8, 23);
const dayOf = (i: number): string => new Date(kFirst + i * 86_400_000).toISOString().slice(0, 10);
const weekday = (i: number): number => new Date(kFirst + i * 86_400_000).getUTCDay();

/** A small seeded generator, so a noisy series is the same on every run. */
function noise(seed: number): () => number {
  let state = seed;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the result runs from -0.5 up to, but
    // not including, 0.5.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32 - 0.5;
  };
}

/** A series that jumps by `jump` on the days `isJump` picks and slides by `slide` a day between. */
function cycling(isJump: (i: number) => boolean, jump = 30, slide = 4.5, days = kDays) {
  const wobble = noise(7);
  let price = 170;
  const series: HistoryEntry[] = [];
  for (let i = 0; i < days; i++) {
    price += isJump(i) ? jump : -slide;
    // The wobble goes into the recorded price only, not into `price`, so it does not build up over
    // the days.
    series.push([dayOf(i), Math.round((price + wobble()) * 10) / 10]);
  }
  return series;
}

const wednesdays = (i: number): boolean => weekday(i) === 3;
/**
 * Day 0 is a Wednesday, so the even weeks give days 0, 14, 28 and so on to 84, 16 December.
 */
const fortnightly = (i: number): boolean => weekday(i) === 3 && Math.floor(i / 7) % 2 === 0;

describe('detectCycle', () => {
  // In the moved-day case the last Wednesday jump is day 42 and the first Saturday one day 45:
  // that gap of 3 ends the run, leaving seven Saturdays.
  it.each<[string, HistoryEntry[], Record<string, unknown>]>([
    [
      'a weekly jump of 30 c on Wednesdays',
      cycling(wednesdays),
      // Monday 21 December is the last day: the next jump is Wednesday the 23rd.
      { length: 7, jumpWeekday: 3, jumpCents: 30, cheapestWeekday: 2, nextJump: '2026-12-23' },
    ],
    [
      'fortnightly jumps',
      cycling(fortnightly, 40, 2.8),
      { length: 14, jumpWeekday: 3, jumpCents: 40, cheapestWeekday: 2, nextJump: '2026-12-30' },
    ],
    [
      'a jump day moved from Wednesday to Saturday halfway',
      cycling((i) => (i < 45 ? weekday(i) === 3 : weekday(i) === 6)),
      { length: 7, jumpWeekday: 6, cheapestWeekday: 5, nextJump: '2026-12-26' },
    ],
  ])('reads %s', (_case, series, expected) => {
    expect(detectCycle(series)).toMatchObject({ clear: true, ...expected });
  });

  const wobble = noise(11);
  // The 24-day slice holds jumps on days 70, 77 and 84 only, one short of `kMinCycles`.
  it.each<[string, HistoryEntry[]]>([
    ['a flat series', Array.from({ length: kDays }, (_, i) => [dayOf(i), 180] as const)],
    [
      'noise only, up to 12 c a day either way',
      Array.from({ length: kDays }, (_, i) => [dayOf(i), 180 + 24 * wobble()] as const),
    ],
    [
      'a diesel-like drift',
      Array.from(
        { length: kDays },
        (_, i) => [dayOf(i), 190 + 5 * Math.sin(i / 9) + wobble()] as const,
      ),
    ],
    ['three cycles of history', cycling(wednesdays).slice(-24)],
    ['the jump days moving about', cycling((i) => i % 6 === 2 || i % 11 === 0)],
    ['no history', []],
  ])('says no clear cycle for %s', (_case, series) => {
    expect(detectCycle(series)).toEqual({ clear: false });
  });

  it('says no clear cycle when a noisy week rivals its jumps', () => {
    const wild = noise(3);
    // Jumps of 9 cents barely pass `kJumpCents`, while the added noise reaches 10 cents either
    // way.
    const series = cycling(wednesdays, 9, 0).map(
      ([day, price]) => [day, price + 20 * wild()] as const,
    );
    expect(detectCycle(series)).toEqual({ clear: false });
  });
});
