// The states of the station details holder: nothing yet, then the station's three prices.
import { doubleText } from '../data/number_text.ts';

export abstract class DetailsState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** The prices are not gathered yet (or could not be). */
export class DetailsInitial extends DetailsState {
  equals(other: unknown): boolean {
    return other instanceof DetailsInitial;
  }
  toString(): string {
    return 'DetailsInitial';
  }
}

/** The product's name and the station's prices; -1 stands for no price that day. */
export class DetailsLoaded extends DetailsState {
  readonly fuelName: string;
  readonly yesterdaysPrice: number;
  readonly todaysPrice: number;
  readonly tomorrowsPrice: number;

  constructor(
    fuelName: string,
    yesterdaysPrice: number,
    todaysPrice: number,
    tomorrowsPrice: number,
  ) {
    super();
    this.fuelName = fuelName;
    this.yesterdaysPrice = yesterdaysPrice;
    this.todaysPrice = todaysPrice;
    this.tomorrowsPrice = tomorrowsPrice;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DetailsLoaded &&
      other.fuelName === this.fuelName &&
      other.yesterdaysPrice === this.yesterdaysPrice &&
      other.todaysPrice === this.todaysPrice &&
      other.tomorrowsPrice === this.tomorrowsPrice
    );
  }

  toString(): string {
    return (
      `DetailsLoaded{fuelName: ${this.fuelName}, ` +
      `yesterdaysPrice: ${doubleText(this.yesterdaysPrice)}, ` +
      `todaysPrice: ${doubleText(this.todaysPrice)}, ` +
      `tomorrowsPrice: ${doubleText(this.tomorrowsPrice)}}`
    );
  }
}
