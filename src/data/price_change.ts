// How a station's price moves from one day to the next, and whether to fill up today or wait.
import { FuelDay } from './date_ext.ts';
import type { FuelPrice } from './fuel_price.ts';

/**
 * What a day's prices are set against: `sinceYesterday` is today's price minus yesterday's,
 * `toTomorrow` is tomorrow's price minus today's.
 */
export type ChangeBasis = 'sinceYesterday' | 'toTomorrow';

/** One station's change as a tile or a price history row shows it. */
export interface PriceChange {
  /** Later day minus earlier, in tenths of a cent. */
  readonly tenths: number;
  readonly basis: ChangeBasis;
}

/** A day list's comparison: the other day it needs and which way the change is read. */
export interface DayComparison {
  readonly other: FuelDay;
  readonly basis: ChangeBasis;
  /** Whether the other day comes after the day shown: the change is always later − earlier. */
  readonly otherIsLater: boolean;
}

/**
 * The comparison a day's list shows, or none. Today looks back at yesterday until tomorrow's
 * prices are out (14:30), then ahead to tomorrow; tomorrow looks back at today; yesterday, whose
 * own yesterday the lists never fetch, shows none.
 */
export function comparisonFor(day: FuelDay, tomorrowPublished: boolean): DayComparison | undefined {
  if (day === FuelDay.Today) {
    return tomorrowPublished
      ? { other: FuelDay.Tomorrow, basis: 'toTomorrow', otherIsLater: true }
      : { other: FuelDay.Yesterday, basis: 'sinceYesterday', otherIsLater: false };
  }
  if (day === FuelDay.Tomorrow) {
    return { other: FuelDay.Today, basis: 'toTomorrow', otherIsLater: false };
  }
  return undefined;
}

/**
 * `later − earlier` in whole tenths of a cent, rounded half away from zero: prices are read from
 * decimal text, so 168.7 − 165.9 is 28 tenths, not 27.999….
 */
export function changeTenths(later: number, earlier: number): number {
  const tenths = Math.round(Math.abs(later - earlier) * 10);
  // Never −0: a change that rounds to nothing is the same price.
  return tenths === 0 ? 0 : Math.sign(later - earlier) * tenths;
}

/**
 * Each station's change between `list` (the day shown) and `other` (the day it is set against),
 * later day minus earlier, in tenths of a cent, keyed by trading name, the key the station details use too. A station missing on either day,
 * or priced for another product there, has no entry.
 */
export function priceChanges(
  list: readonly FuelPrice[],
  other: readonly FuelPrice[],
  otherIsLater: boolean,
): ReadonlyMap<string, number> {
  const others = new Map<string, FuelPrice>();
  // Trading names are unique within a day's product and region; should one repeat, the first wins.
  for (const record of other) {
    if (!others.has(record.tradingName)) others.set(record.tradingName, record);
  }
  const changes = new Map<string, number>();
  for (const record of list) {
    const match = others.get(record.tradingName);
    if (match === undefined || match.fuelCode !== record.fuelCode) continue;
    changes.set(
      record.tradingName,
      otherIsLater
        ? changeTenths(match.price, record.price)
        : changeTenths(record.price, match.price),
    );
  }
  return changes;
}

/** A change is "the same" within this many tenths of a cent; the verdict needs a whole cent. */
export const kVerdictTenths = 10;

export type VerdictKind = 'waitForTomorrow' | 'fillUpToday' | 'aboutTheSame';

export interface Verdict {
  readonly kind: VerdictKind;
  /** The cheapest station of today's list and of tomorrow's. */
  readonly today: FuelPrice;
  readonly tomorrow: FuelPrice;
  /** Tomorrow's cheapest minus today's cheapest, in tenths of a cent. */
  readonly changeTenths: number;
}

/** The cheapest record; of equal prices the first in the list's own order (nearest, by distance). */
export function cheapestOf(list: readonly FuelPrice[]): FuelPrice | undefined {
  let cheapest: FuelPrice | undefined;
  for (const record of list) {
    if (cheapest === undefined || record.price < cheapest.price) cheapest = record;
  }
  return cheapest;
}

/**
 * Fill up today or wait: tomorrow's cheapest against today's cheapest, within the lists as shown
 * (area, product and brands applied). None while either list is empty or of another product.
 */
export function verdictOf(
  today: readonly FuelPrice[],
  tomorrow: readonly FuelPrice[],
): Verdict | undefined {
  const todays = cheapestOf(today);
  const tomorrows = cheapestOf(tomorrow);
  if (todays === undefined || tomorrows === undefined) return undefined;
  if (todays.fuelCode !== tomorrows.fuelCode) return undefined;
  const change = changeTenths(tomorrows.price, todays.price);
  const kind: VerdictKind =
    change <= -kVerdictTenths
      ? 'waitForTomorrow'
      : change >= kVerdictTenths
        ? 'fillUpToday'
        : 'aboutTheSame';
  return { kind, today: todays, tomorrow: tomorrows, changeTenths: change };
}

export interface SmallHoursVerdict {
  /** Fill up now: the pumps charge more than a cent less now than the cheapest from 6:00 am. */
  readonly kind: 'fillUpNow' | 'waitUntilSix';
  /** The cheapest of today's list (prices from 6:00 am) and of yesterday's (what pumps charge now). */
  readonly today: FuelPrice;
  readonly now: FuelPrice;
  /** Today's cheapest minus now's, in tenths of a cent. */
  readonly changeTenths: number;
}

/**
 * Between midnight and 6:00 am: wait for today's prices, or fill up now when now is cheaper by
 * more than a cent. None while either list is empty or of another product.
 */
export function smallHoursVerdict(
  now: readonly FuelPrice[],
  today: readonly FuelPrice[],
): SmallHoursVerdict | undefined {
  const nows = cheapestOf(now);
  const todays = cheapestOf(today);
  if (nows === undefined || todays === undefined || nows.fuelCode !== todays.fuelCode) {
    return undefined;
  }
  const change = changeTenths(todays.price, nows.price);
  return {
    kind: change > kVerdictTenths ? 'fillUpNow' : 'waitUntilSix',
    today: todays,
    now: nows,
    changeTenths: change,
  };
}
