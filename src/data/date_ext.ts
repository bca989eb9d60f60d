// The three price days and the 14:30 rule that decides whether tomorrow's prices are out yet.

const kDayMs = 24 * 60 * 60 * 1000;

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
 * A moment within `day`: `now` moved by whole 24-hour periods. The price repository reduces it to
 * its calendar day, so the time of day carried along does not matter.
 */
export function dateFor(day: FuelDay, now: Date): Date {
  return new Date(now.getTime() + day.offset * kDayMs);
}

/** True from 14:30 local time to midnight, when FuelWatch has published tomorrow's prices. */
export function isAfter230(date: Date): boolean {
  const hour = date.getHours();
  return hour > 14 || (hour === 14 && date.getMinutes() >= 30);
}
