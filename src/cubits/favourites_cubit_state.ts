// The favourite stations, as every view that marks or lists them sees them.
import type { Favourite } from '../data/favourite.ts';
import { listEquals } from './cubit.ts';

export class FavouritesState {
  /** In the order they were added. */
  readonly favourites: readonly Favourite[];

  constructor(favourites: readonly Favourite[]) {
    this.favourites = Object.freeze([...favourites]);
  }

  /** Whether the station of this trading name is a favourite (the trading name is its key). */
  isFavourite(tradingName: string): boolean {
    return this.favourites.some((f) => f.tradingName === tradingName);
  }

  /** The same favourites in the same order. */
  equals(other: unknown): boolean {
    return other instanceof FavouritesState && listEquals(this.favourites, other.favourites);
  }

  toString(): string {
    return `FavouritesState{favourites: [${this.favourites.join(', ')}]}`;
  }
}
