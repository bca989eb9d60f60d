// Perth's petrol price cycle read from an area's daily median prices: a jump on one weekday, weekly
// or fortnightly, then a slide to the cheapest day before the next. Says "no clear cycle" rather
// than guess: too little history, a flat or noisy series, or one that does not jump on a weekday.
import type { HistoryEntry } from './price_history.ts';

/** A day-on-day rise of at least this many cents counts as a jump. */
export const kJumpCents = 8;
/** A cycle is read only from at least this many jumps in a row on its weekday. */
export const kMinCycles = 4;
/** A jump must stand this many times above the day-to-day movement of the other days. */
const kJumpOverNoise = 3;

export type PriceCycle =
  | { readonly clear: false }
  | {
      readonly clear: true;
      /** Days from one jump to the next: 7, or 14 in a fortnightly stretch. */
      readonly length: 7 | 14;
      /** 0 is Sunday. */
      readonly jumpWeekday: number;
      /** The usual jump, in whole cents. */
      readonly jumpCents: number;
      readonly cheapestWeekday: number;
      /** yyyy-mm-dd: the first expected jump after the series' last day. */
      readonly nextJump: string;
    };

const kNone: PriceCycle = Object.freeze({ clear: false });
const kDayMs = 86_400_000;

const dayNo = (day: string): number => Math.round(Date.parse(`${day}T00:00:00Z`) / kDayMs);
const dayText = (no: number): string => new Date(no * kDayMs).toISOString().slice(0, 10);
const weekdayOf = (no: number): number => (((no + 4) % 7) + 7) % 7; // 1 January 1970 was a Thursday

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The most common value; of equals, the one met last (the recent cycles count most). */
function mode(values: readonly number[]): number | undefined {
  const counts = new Map<number, number>();
  let best: number | undefined;
  for (const value of values) {
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    if (best === undefined || count >= (counts.get(best) ?? 0)) best = value;
  }
  return best;
}

/**
 * The cycle of `days` (oldest first, one price a day, gaps allowed), as of its last day. Only the
 * run of jumps that ends with the latest one counts: a series that moved its jump day reads by its
 * new day once that has held for `kMinCycles` cycles.
 */
export function detectCycle(days: readonly HistoryEntry[]): PriceCycle {
  const series = days.map(([day, price]) => ({ no: dayNo(day), price }));
  const last = series[series.length - 1];
  if (last === undefined) return kNone;
  const jumps: { no: number; rise: number }[] = [];
  const calm: number[] = [];
  for (let i = 1; i < series.length; i++) {
    const [before, after] = [series[i - 1], series[i]];
    if (!before || !after || after.no - before.no !== 1) continue;
    const rise = after.price - before.price;
    if (rise >= kJumpCents) jumps.push({ no: after.no, rise });
    else calm.push(Math.abs(rise));
  }
  const latest = jumps[jumps.length - 1];
  if (latest === undefined) return kNone;
  // The run of jumps on the latest jump's weekday, 7 or 14 days apart, back from the latest.
  const run = [latest];
  for (let i = jumps.length - 2; i >= 0; i--) {
    const jump = jumps[i];
    const next = run[0];
    if (!jump || !next) break;
    const gap = next.no - jump.no;
    if (gap !== 7 && gap !== 14) break;
    run.unshift(jump);
  }
  if (run.length < kMinCycles) return kNone;
  const jumpCents = median(run.map((j) => j.rise));
  // Noise that rivals the jumps is no cycle, whatever its weekdays.
  if (calm.length > 0 && jumpCents < kJumpOverNoise * Math.max(median(calm), 1)) return kNone;
  // Between jumps prices slide: the cheapest day of each cycle, by its weekday.
  const cheapest: number[] = [];
  for (let i = 1; i < run.length; i++) {
    const [from, to] = [run[i - 1], run[i]];
    if (!from || !to) continue;
    let low: { no: number; price: number } | undefined;
    for (const point of series) {
      if (point.no < from.no || point.no >= to.no) continue;
      if (low === undefined || point.price <= low.price) low = point;
    }
    if (low) cheapest.push(weekdayOf(low.no));
  }
  const cheapestWeekday = mode(cheapest);
  if (cheapestWeekday === undefined) return kNone;
  const before = run[run.length - 2];
  const length: 7 | 14 = before !== undefined && latest.no - before.no === 14 ? 14 : 7;
  let next = latest.no + length;
  while (next <= last.no) next += length;
  return {
    clear: true,
    length,
    jumpWeekday: weekdayOf(latest.no),
    jumpCents: Math.round(jumpCents),
    cheapestWeekday,
    nextJump: dayText(next),
  };
}

export const kWeekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
