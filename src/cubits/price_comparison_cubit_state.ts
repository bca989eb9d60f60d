// The day lists side by side: each followed day's loaded prices, and what they say when compared.
import { FuelDay } from '../data/date_ext.ts';
import type { FuelPrice } from '../data/fuel_price.ts';
import {
  comparisonFor,
  priceChanges,
  verdictOf,
  type ChangeBasis,
  type Verdict,
} from '../data/price_change.ts';

/** One day list's changes: how they are read, and each station's change in tenths of a cent. */
export interface DayChanges {
  readonly basis: ChangeBasis;
  readonly byStation: ReadonlyMap<string, number>;
}

export class PriceComparisonState {
  /** The loaded list of each followed day; a day loading, failed or not followed has none. */
  readonly lists: ReadonlyMap<FuelDay, readonly FuelPrice[]>;
  // Worked out on first use: a state is read by every row of a list and never changes.
  private readonly _changes = new Map<string, DayChanges | undefined>();
  private _verdict: { readonly value: Verdict | undefined } | undefined;

  constructor(lists: ReadonlyMap<FuelDay, readonly FuelPrice[]> = new Map()) {
    this.lists = lists;
  }

  /**
   * The changes `day`'s list shows, with tomorrow's prices out or not; none while that day or the
   * day it is set against has no loaded list.
   */
  changesFor(day: FuelDay, tomorrowPublished: boolean): DayChanges | undefined {
    const key = `${day.name}/${tomorrowPublished}`;
    if (this._changes.has(key)) return this._changes.get(key);
    const comparison = comparisonFor(day, tomorrowPublished);
    const list = this.lists.get(day);
    const other = comparison && this.lists.get(comparison.other);
    const changes =
      comparison && list && other
        ? { basis: comparison.basis, byStation: priceChanges(list, other, comparison.otherIsLater) }
        : undefined;
    this._changes.set(key, changes);
    return changes;
  }

  /** Fill up today or wait; none until today's and tomorrow's lists are both loaded and not empty. */
  get verdict(): Verdict | undefined {
    if (this._verdict === undefined) {
      const today = this.lists.get(FuelDay.Today);
      const tomorrow = this.lists.get(FuelDay.Tomorrow);
      this._verdict = { value: today && tomorrow ? verdictOf(today, tomorrow) : undefined };
    }
    return this._verdict.value;
  }

  /** The same lists for the same days: loaded lists are new arrays whenever they change. */
  equals(other: unknown): boolean {
    if (!(other instanceof PriceComparisonState)) return false;
    if (other.lists.size !== this.lists.size) return false;
    for (const [day, list] of this.lists) {
      if (other.lists.get(day) !== list) return false;
    }
    return true;
  }

  toString(): string {
    const days = [...this.lists].map(([day, list]) => `${day.name}: ${list.length}`);
    return `PriceComparisonState{${days.join(', ')}}`;
  }
}
