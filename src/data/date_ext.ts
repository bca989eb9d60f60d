// The three price days and the 14:30 rule that decides whether tomorrow's prices are out yet, both
// reckoned on Perth's clock.
import { isAfter230InPerth, perthDay } from './perth_clock.ts';

export type FuelDayName = 'Yesterday' | 'Today' | 'Tomorrow';

/** A price day; its text form is "FuelDay.Today" and `offset` is its distance from today in days. */
export class FuelDay {
  static readonly Yesterday = new FuelDay('Yesterday', 0, -1);
  static readonly Today = new FuelDay('Today', 1, 0);
  static readonly Tomorrow = new FuelDay('Tomorrow', 2, 1);
  static readonly values: readonly FuelDay[] = [FuelDay.Yesterday, FuelDay.Today, FuelDay.Tomorrow];

  readonly name: FuelDayName;
  readonly index: number;
  readonly offset: number;

  private constructor(name: FuelDayName, index: number, offset: number) {
    this.name = name;
    this.index = index;
    this.offset = offset;
  }

  toString(): string {
    return `FuelDay.${this.name}`;
  }
}

/**
 * `day`'s Perth calendar date at `now`, as local midnight of that date: the price repository and
 * the feed's Day text read its local date fields, so a device on Sydney time still asks for
 * Perth's day.
 */
export function dateFor(day: FuelDay, now: Date): Date {
  return perthDay(now, day.offset);
}

/** True from 14:30 Perth time to midnight, when FuelWatch has published tomorrow's prices. */
export function isAfter230(date: Date): boolean {
  return isAfter230InPerth(date);
}
