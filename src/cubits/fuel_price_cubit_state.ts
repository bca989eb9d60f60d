// The states of one day's price list: before the first run, fetching, the list, or why it failed.
import type { FuelPrice } from '../data/fuel_price.ts';

export abstract class FuelPriceState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** Before the first run. */
export class FuelPriceInitialState extends FuelPriceState {
  equals(other: unknown): boolean {
    return other instanceof FuelPriceInitialState;
  }
  toString(): string {
    return 'FuelPriceInitialState';
  }
}

/** A run is fetching. */
export class FuelPriceLoadingState extends FuelPriceState {
  equals(other: unknown): boolean {
    return other instanceof FuelPriceLoadingState;
  }
  toString(): string {
    return 'FuelPriceLoadingState';
  }
}

/** Where a loaded list's prices come from. */
export interface PriceListOrigin {
  /** When the oldest of the list's parts was fetched from the feed. */
  readonly savedAt: Date;
  /** Some part is a list kept on the device, served because the feed could not be reached. */
  readonly kept: boolean;
}

/** The filtered, sorted list of the latest run that succeeded. */
export class FuelPriceLoadedState extends FuelPriceState {
  readonly data: readonly FuelPrice[];
  /** Undefined for a list made of no feed list at all (an area without regions). */
  readonly origin: PriceListOrigin | undefined;

  /** Regions of the area whose prices could not be fetched: the list is the others' stations. */
  readonly missingRegions: readonly number[];

  constructor(
    data: readonly FuelPrice[],
    origin?: PriceListOrigin,
    missingRegions: readonly number[] = [],
  ) {
    super();
    this.data = Object.freeze([...data]);
    this.origin = origin;
    this.missingRegions = Object.freeze([...missingRegions]);
  }

  /**
   * The same record objects in the same order (records are shared, never copied, so identity),
   * from the same origin.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof FuelPriceLoadedState)) return false;
    if (other.data.length !== this.data.length) return false;
    if (other.origin?.kept !== this.origin?.kept) return false;
    if (other.origin?.savedAt.getTime() !== this.origin?.savedAt.getTime()) return false;
    if (other.missingRegions.join() !== this.missingRegions.join()) return false;
    return this.data.every((record, i) => record === other.data[i]);
  }

  toString(): string {
    return `FuelPriceLoadedState{data: ${this.data.length} records}`;
  }
}

/**
 * Why a list has no prices, as a driver would be told: the feed could not be reached (or anything
 * else stood in the way), or it answered with something that could not be read.
 */
export type FuelPriceFailure = 'unreachable' | 'unreadable';

/** A run failed; `message` is the technical reason, for the log; `failure` is what the screen says. */
export class FuelPriceFailedState extends FuelPriceState {
  readonly message: string;
  readonly failure: FuelPriceFailure;

  constructor(message: string, failure: FuelPriceFailure = 'unreachable') {
    super();
    this.message = message;
    this.failure = failure;
  }

  /** By kind alone: a second failure with another text while one is shown is not news. */
  equals(other: unknown): boolean {
    return other instanceof FuelPriceFailedState;
  }

  toString(): string {
    return `FuelPriceFailedState{message: ${this.message}}`;
  }
}

/**
 * FuelWatch has not published the day's prices yet (an empty or failed list where prices are
 * due): the list asks again at `nextAttempt`.
 */
export class FuelPriceAwaitingState extends FuelPriceState {
  readonly day: 'today' | 'tomorrow';
  readonly nextAttempt: Date;

  constructor(day: 'today' | 'tomorrow', nextAttempt: Date) {
    super();
    this.day = day;
    this.nextAttempt = nextAttempt;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FuelPriceAwaitingState &&
      other.day === this.day &&
      other.nextAttempt.getTime() === this.nextAttempt.getTime()
    );
  }

  toString(): string {
    return `FuelPriceAwaitingState{day: ${this.day}, nextAttempt: ${this.nextAttempt.toISOString()}}`;
  }
}
