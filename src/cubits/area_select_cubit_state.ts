// The states of the area selection page: before the area is known, the highlighted area, saved.
import type { SearchArea } from '../repositories/search_area.ts';

export abstract class AreaSelectState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** Before the current area is known. */
export class AreaSelectInitial extends AreaSelectState {
  equals(other: unknown): boolean {
    return other instanceof AreaSelectInitial;
  }
  toString(): string {
    return 'AreaSelectInitial';
  }
}

/** The page shows the list with `searchArea` highlighted. */
export class AreaSelectStateReady extends AreaSelectState {
  readonly searchArea: SearchArea;

  constructor(searchArea: SearchArea) {
    super();
    this.searchArea = searchArea;
  }

  equals(other: unknown): boolean {
    return other instanceof AreaSelectStateReady && other.searchArea === this.searchArea;
  }
  toString(): string {
    return `AreaSelectStateReady{searchArea: ${this.searchArea.toString()}}`;
  }
}

/** Saving is over; the page may close. */
export class AreaSelectStateDone extends AreaSelectState {
  equals(other: unknown): boolean {
    return other instanceof AreaSelectStateDone;
  }
  toString(): string {
    return 'AreaSelectStateDone';
  }
}
