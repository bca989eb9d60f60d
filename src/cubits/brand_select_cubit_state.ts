// The states of the brands page: the selected brand names and the filter flag, then saved.
import { listEquals } from './cubit.ts';

/**
 * Subclasses define equality by value, which lets a repeated state be recognised though each emit
 * builds a new object.
 */
export abstract class BrandSelectState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class BrandSelectStateInitial extends BrandSelectState {
  equals(other: unknown): boolean {
    return other instanceof BrandSelectStateInitial;
  }
  toString(): string {
    return 'BrandSelectStateInitial';
  }
}

export class BrandSelectStateReady extends BrandSelectState {
  readonly selectedBrands: readonly string[];
  readonly enabled: boolean;

  constructor(selectedBrands: readonly string[], enabled: boolean) {
    super();
    // The cubit passes its own working list and edits it in place. Without this copy, a click
    // would also alter states already emitted, and the old and new state would compare equal.
    this.selectedBrands = Object.freeze([...selectedBrands]);
    this.enabled = enabled;
  }

  /**
   * The order of names matters: [BP, Shell] and [Shell, BP] are different states.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BrandSelectStateReady &&
      listEquals(other.selectedBrands, this.selectedBrands) &&
      other.enabled === this.enabled &&
      other.selectedBrands.length === this.selectedBrands.length
    );
  }
  toString(): string {
    return `BrandSelectStateReady{selectedBrands: [${this.selectedBrands.join(', ')}], enabled: ${this.enabled}}`;
  }
}

/**
 * Carries no data, so any two instances are equal.
 */
export class BrandsSelectStateDone extends BrandSelectState {
  equals(other: unknown): boolean {
    return other instanceof BrandsSelectStateDone;
  }
  toString(): string {
    return 'BrandsSelectStateDone';
  }
}
