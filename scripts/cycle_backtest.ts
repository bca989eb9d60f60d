// Backtests the cycle detector's "tomorrow jumps" call on a series of daily medians, day by day and
// using only the days before, against two naive peers.
import { detectCycle, kJumpCents } from '../src/data/price_cycle.ts';
import type { HistoryEntry } from '../src/data/price_history.ts';

/** A rise of this many cents from one day to the next is the jump the call is about. */
export const kCalledJumpCents = 5;
/** The detector is first asked once it could have seen this many weekly cycles. */
const kWarmUpDays = 28;

export interface Score {
  hits: number;
  misses: number;
  falseAlarms: number;
}

export interface Backtest {
  readonly days: number;
  readonly jumps: number;
  readonly detector: Score;
  /** Always "no jump". */
  readonly never: Score;
  /** "The same weekday as last week": a jump tomorrow if there was one a week before it. */
  readonly lastWeek: Score;
}

const dayNo = (day: string): number => Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
const dayText = (no: number): string => new Date(no * 86_400_000).toISOString().slice(0, 10);

function score(s: Score, called: boolean, jumped: boolean): void {
  if (called && jumped) s.hits++;
  else if (jumped) s.misses++;
  else if (called) s.falseAlarms++;
}

/** Each day t with a next day: the call for t + 1 made from the days up to t, scored. */
export function backtest(series: readonly HistoryEntry[]): Backtest {
  const byDay = new Map(series.map(([day, price]) => [dayNo(day), price]));
  const result = {
    days: 0,
    jumps: 0,
    detector: { hits: 0, misses: 0, falseAlarms: 0 },
    never: { hits: 0, misses: 0, falseAlarms: 0 },
    lastWeek: { hits: 0, misses: 0, falseAlarms: 0 },
  };
  const rise = (no: number): number | undefined => {
    const [before, after] = [byDay.get(no - 1), byDay.get(no)];
    return before === undefined || after === undefined ? undefined : after - before;
  };
  for (let t = kWarmUpDays; t < series.length - 1; t++) {
    const today = series[t];
    if (!today) continue;
    const tomorrow = dayNo(today[0]) + 1;
    const change = rise(tomorrow);
    if (change === undefined) continue;
    const jumped = change >= kCalledJumpCents;
    const cycle = detectCycle(series.slice(0, t + 1));
    score(result.detector, cycle.clear && cycle.nextJump === dayText(tomorrow), jumped);
    score(result.never, false, jumped);
    score(result.lastWeek, (rise(tomorrow - 7) ?? 0) >= kCalledJumpCents, jumped);
    result.days++;
    if (jumped) result.jumps++;
  }
  return result;
}

export { kJumpCents };
