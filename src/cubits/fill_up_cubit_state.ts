// The fill-up settings as the card and the details weigh a station's drive with them.
import type { FillUp } from '../data/best_value.ts';

export class FillUpState implements FillUp {
  /** Litres bought at a fill-up. */
  readonly litres: number;
  /** The car's fuel use, in litres per 100 km. */
  readonly fuelUse: number;

  constructor(litres: number, fuelUse: number) {
    this.litres = litres;
    this.fuelUse = fuelUse;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FillUpState && other.litres === this.litres && other.fuelUse === this.fuelUse
    );
  }

  toString(): string {
    return `FillUpState{litres: ${this.litres}, fuelUse: ${this.fuelUse}}`;
  }
}
