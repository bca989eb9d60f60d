// FuelWatch days and the daily runs' times, in Perth's calendar whatever zone the host runs in.
import { isoDayText } from '../src/data/feed_day.ts';

const kPerthClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Australia/Perth',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const kIsoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

function perthParts(now: Date): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const part of kPerthClock.formatToParts(now)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return fields;
}

/** The Perth date at `now` as yyyy-mm-dd: the key of a day's snapshot and of a history entry. */
export function perthDayKey(now: Date): string {
  const p = perthParts(now);
  return isoDayText(new Date(p['year'] ?? 0, (p['month'] ?? 0) - 1, p['day'] ?? 0));
}

/** The day `days` after (or before) the yyyy-mm-dd `key`. */
export function addDays(key: string, days: number): string {
  const day = localDay(key);
  day.setDate(day.getDate() + days);
  return isoDayText(day);
}

/** Local midnight of the yyyy-mm-dd `key`: the form the feed access takes a day in. */
export function localDay(key: string): Date {
  const match = kIsoDay.exec(key);
  if (!match) throw new RangeError(`"${key}" is not a yyyy-mm-dd day`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Milliseconds from `now` to the next hh:mm in Perth (a full day when it is hh:mm:00 now). */
export function msUntilPerthTime(now: Date, hour: number, minute: number): number {
  const p = perthParts(now);
  const nowMs =
    (((p['hour'] ?? 0) * 60 + (p['minute'] ?? 0)) * 60 + (p['second'] ?? 0)) * 1000 +
    now.getMilliseconds();
  const atMs = (hour * 60 + minute) * 60_000;
  const day = 86_400_000;
  // Perth keeps no daylight saving, so a day there is always 24 hours.
  return ((atMs - nowMs + day - 1) % day) + 1;
}

/** Minutes since midnight in Perth at `now`. */
export function perthMinutes(now: Date): number {
  const p = perthParts(now);
  return (p['hour'] ?? 0) * 60 + (p['minute'] ?? 0);
}
