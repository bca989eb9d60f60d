// Perth's wall clock, whatever zone the device is set to: FuelWatch's days start at midnight in
// Perth, its prices at 6:00 am there, and tomorrow's come out at 2:30 pm there.

const kPerthClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Australia/Perth',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** Perth's calendar fields at a moment; `month` counts from 1. */
export interface PerthTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export function perthTime(now: Date): PerthTime {
  const fields: Record<string, number> = {};
  for (const part of kPerthClock.formatToParts(now)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields['year'] ?? 1970,
    month: fields['month'] ?? 1,
    day: fields['day'] ?? 1,
    hour: fields['hour'] ?? 0,
    minute: fields['minute'] ?? 0,
    second: fields['second'] ?? 0,
  };
}

/** Minutes since Perth's midnight. */
export function perthMinuteOfDay(now: Date): number {
  const t = perthTime(now);
  return t.hour * 60 + t.minute;
}

/**
 * The Perth calendar day `offset` days from the one at `now`, as the device's local midnight of
 * that date: the form the price cache and the feed's Day text read a day in (their local date
 * fields are Perth's date).
 */
export function perthDay(now: Date, offset = 0): Date {
  const t = perthTime(now);
  return new Date(t.year, t.month - 1, t.day + offset);
}

const k6am = 6 * 60;
const k230pm = 14 * 60 + 30;
const kMinuteMs = 60_000;
const kDayMinutes = 24 * 60;

/** Before 6:00 am in Perth: the pumps still charge yesterday's prices. */
export function isBeforeSix(now: Date): boolean {
  return perthMinuteOfDay(now) < k6am;
}

/** From 2:30 pm in Perth to midnight, when FuelWatch has published tomorrow's prices. */
export function isAfter230InPerth(now: Date): boolean {
  return perthMinuteOfDay(now) >= k230pm;
}

/**
 * Milliseconds from `now` to the next turn of the price day in Perth: midnight, 6:00 am or 2:30 pm.
 * Never 0, so a timer set for it lands just past the turn.
 */
export function msUntilNextTurn(now: Date): number {
  const t = perthTime(now);
  const nowMs = ((t.hour * 60 + t.minute) * 60 + t.second) * 1000 + now.getMilliseconds();
  // Perth keeps no daylight saving: its days are always 24 hours long.
  const turns = [k6am, k230pm, kDayMinutes].map((minutes) => minutes * kMinuteMs);
  const next = turns.find((at) => at > nowMs) ?? kDayMinutes * kMinuteMs;
  return next - nowMs;
}

/** "2:40 pm": a Perth time of day as a WA driver reads it. */
export function perthClockText(at: Date): string {
  const t = perthTime(at);
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour12}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'am' : 'pm'}`;
}
