// The states of the product page: the fuel shown as chosen, while it is saved, and saved.
import type { FuelType } from '../services/config/data/config.ts';

/**
 * ProductSelectCubit goes from Initial to Ready, then Saving, then Done, and from Saving back to
 * Ready when the save fails. Without any fuel, okPressed leads from Initial straight to Done.
 */
export abstract class ProductSelectState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class ProductSelectStateInitial extends ProductSelectState {
  equals(other: unknown): boolean {
    return other instanceof ProductSelectStateInitial;
  }
  toString(): string {
    return 'ProductSelectStateInitial';
  }
}

export class ProductSelectStateReady extends ProductSelectState {
  readonly fuel: FuelType;

  constructor(fuel: FuelType) {
    super();
    this.fuel = fuel;
  }

  equals(other: unknown): boolean {
    // The class check keeps Ready and Saving unequal even for the same fuel, so starting a save
    // counts as a change; the fuel itself is compared by its own equals, not by identity.
    return other instanceof ProductSelectStateReady && other.fuel.equals(this.fuel);
  }
  toString(): string {
    return `ProductSelectStateReady{fuel: ${this.fuel.toString()}}`;
  }
}

export class ProductSelectStateSaving extends ProductSelectState {
  readonly fuel: FuelType;

  constructor(fuel: FuelType) {
    super();
    this.fuel = fuel;
  }

  equals(other: unknown): boolean {
    return other instanceof ProductSelectStateSaving && other.fuel.equals(this.fuel);
  }
  toString(): string {
    return `ProductSelectStateSaving{fuel: ${this.fuel.toString()}}`;
  }
}

/**
 * Carries no fuel: it follows a completed save, or comes at once when there was no fuel to save.
 */
export class ProductSelectStateDone extends ProductSelectState {
  equals(other: unknown): boolean {
    return other instanceof ProductSelectStateDone;
  }
  toString(): string {
    return 'ProductSelectStateDone';
  }
}
