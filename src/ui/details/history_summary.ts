// What a station's price history says in words: the days charted, the period's lowest and highest
// price, and the weekday the station is usually cheapest on.
import { isoDayText } from '../../data/feed_day.ts';
import { isPlausiblePrice } from '../../data/fuel_price.ts';
import { type HistoryEntry, kHistoryDays } from '../../data/price_history.ts';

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

/** "Tue 3 Dec"; "Tue 1 Jun 2021" for a day outside `currentYear`, when that is given. */
export function shortDayText(day: string, currentYear?: number): string {
  const d = dayMoment(day);
  const weekday = kWeekdays[d.getUTCDay()]?.slice(0, 3) ?? '';
  const text = `${weekday} ${d.getUTCDate()} ${kMonths[d.getUTCMonth()] ?? ''}`;
  const year = d.getUTCFullYear();
  return currentYear === undefined || year === currentYear ? text : `${text} ${year}`;
}

const kPerthDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Australia/Perth',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** FuelWatch's date at `now`, Perth's, whatever the device's time zone: yyyy-mm-dd. */
export function perthDayKey(now: Date): string {
  return kPerthDate.format(now);
}

/** A price the feed could have given: above 0 and below 1000, in tenths of a cent. */
function isFeedPrice(price: number): boolean {
  return isPlausiblePrice(price) && Math.abs(price * 10 - Math.round(price * 10)) < 1e-6;
}

/**
 * A history's entries that a chart of "the last 90 days" may show: days within the 90 that end
 * with `today` and prices the feed could have given. A history comes from a server, and a day
 * years back or ahead, or a price of a hundredth of a cent, is no part of the station's last 90 days.
 */
export function recentDays(days: readonly HistoryEntry[], today: string): HistoryEntry[] {
  const [y = 0, m = 1, d = 1] = today.split('-').map(Number);
  const oldest = isoDayText(new Date(y, m - 1, d - (kHistoryDays - 1)));
  return days.filter(([day, price]) => day >= oldest && day <= today && isFeedPrice(price));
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
