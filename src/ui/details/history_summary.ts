// What a station's price history says in words: the days charted, the period's lowest and highest
// price, and the weekday the station is usually cheapest on.
import { isoDayText } from '../../data/feed_day.ts';
import type { HistoryEntry } from '../../data/price_history.ts';

const kWeekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const kMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const kDayMs = 86_400_000;

/** Noon UTC of a yyyy-mm-dd day: a moment that names that day in every time zone's arithmetic. */
export function dayMoment(day: string): Date {
  return new Date(`${day}T12:00:00Z`);
}

/** The device's calendar day of `date`, moved by `offset` days, as yyyy-mm-dd. */
export function localDayKey(date: Date, offset = 0): string {
  return isoDayText(new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset));
}

/** "Tue 3 Dec". */
export function shortDayText(day: string): string {
  const d = dayMoment(day);
  const weekday = kWeekdays[d.getUTCDay()]?.slice(0, 3) ?? '';
  return `${weekday} ${d.getUTCDate()} ${kMonths[d.getUTCMonth()] ?? ''}`;
}

/** The weekday's name, 0 being Sunday. */
export function weekdayName(weekday: number): string {
  return kWeekdays[weekday] ?? '';
}

/**
 * The history with the prices the details already hold for known days (today's, tomorrow's) put in
 * or over it, oldest first.
 */
export function chartDays(
  history: readonly HistoryEntry[],
  known: readonly HistoryEntry[],
): HistoryEntry[] {
  const byDay = new Map<string, number>(history);
  for (const [day, price] of known) byDay.set(day, price);
  return [...byDay].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface Extremes {
  readonly lowest: HistoryEntry;
  readonly highest: HistoryEntry;
}

/** The lowest and highest price; of equal prices the first day stands. None for no days. */
export function extremes(days: readonly HistoryEntry[]): Extremes | undefined {
  const [first] = days;
  if (!first) return undefined;
  let lowest = first;
  let highest = first;
  for (const entry of days) {
    if (entry[1] < lowest[1]) lowest = entry;
    if (entry[1] > highest[1]) highest = entry;
  }
  return { lowest, highest };
}

/** Monday-based calendar week of a day: days since the Monday of 1970-01-05, whole weeks. */
function weekOf(day: string): number {
  const mondayEpoch = Date.UTC(1970, 0, 5, 12);
  return Math.floor((dayMoment(day).getTime() - mondayEpoch) / (7 * kDayMs));
}

/** Weeks that must agree before the history names a usual day. */
const kMinWeeksCounted = 2;

/**
 * The weekday (0 = Sunday) the station was cheapest on most often, or undefined when the history
 * cannot tell. The rule: each calendar week (Monday to Sunday) with at least two priced days that
 * are not all one price names the weekday of its lowest price, the earliest such day on a tie. The
 * weekday named by the most weeks wins, the earlier in the week (from Monday) on a tie; it takes at
 * least `kMinWeeksCounted` weeks naming a day, so one week's dip is not called a habit.
 */
export function usualCheapestWeekday(days: readonly HistoryEntry[]): number | undefined {
  const weeks = new Map<number, HistoryEntry[]>();
  for (const entry of days) {
    const week = weekOf(entry[0]);
    const list = weeks.get(week);
    if (list) list.push(entry);
    else weeks.set(week, [entry]);
  }
  const votes = new Map<number, number>();
  let counted = 0;
  for (const entries of weeks.values()) {
    const found = extremes(entries);
    if (entries.length < 2 || !found || found.lowest[1] === found.highest[1]) continue;
    const weekday = dayMoment(found.lowest[0]).getUTCDay();
    votes.set(weekday, (votes.get(weekday) ?? 0) + 1);
    counted++;
  }
  if (counted < kMinWeeksCounted) return undefined;
  let best: number | undefined;
  let bestVotes = 0;
  // Monday first, Sunday last: the order a tie is settled in.
  for (const weekday of [1, 2, 3, 4, 5, 6, 0]) {
    const n = votes.get(weekday) ?? 0;
    if (n > bestVotes) {
      best = weekday;
      bestVotes = n;
    }
  }
  return best;
}
